// The manual search screen: the home screen's tab "高级搜索", or a page of its own pushed from
// the public manual list. A switch picks the fast search or the search by conditions; both
// pages stay alive under it, so what was entered on either survives switching.
import { IonContent, IonPage } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import { useBlocSelector } from '../../../bloc/bloc_hooks';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import { HomeTabAppBar } from '../../../shell/chess_home/view/home_tab_app_bar';
import { useS } from '../../../generated/localizations';
import { buildAppBar } from '../../../util/ui_helper';
import { AdvancedSearchBloc, AdvancedSearchTab, AdvancedSearchTabChanged } from '../bloc/advanced_search_bloc';
import { AdvancedSearchTabPage } from './advanced_search_tab_page';
import { FastSearchPage } from './fast_search_page';
import { IonSegment, IonSegmentButton } from '../../../widget/ionic_controls';
import './advanced_search.css';

const { Provider, useBloc: useAdvancedSearchBloc } = createLazyBlocProvider<AdvancedSearchBloc>('AdvancedSearchBloc');

/** `isHomeTab`: shown as the home screen's tab (with the drawer's menu button), not pushed. */
export function AdvancedSearchPage({ isHomeTab }: { isHomeTab: boolean }) {
  return (
    <Provider create={() => new AdvancedSearchBloc()}>
      <AdvancedSearchView isHomeTab={isHomeTab} />
    </Provider>
  );
}

function TabFrame({ children }: { children: ReactNode }) {
  return (
    <div className="ion-page" data-testid="page-advancedSearch">
      {children}
    </div>
  );
}

function PageFrame({ children }: { children: ReactNode }) {
  return <IonPage data-testid="page-advancedSearch">{children}</IonPage>;
}

// Built once: switching tabs re-renders only the switch and the stack around them.
const FastSearch = memo(FastSearchPage);
const SearchByConditions = memo(AdvancedSearchTabPage);

function AdvancedSearchView({ isHomeTab }: { isHomeTab: boolean }) {
  const s = useS();
  const bloc = useAdvancedSearchBloc();
  const tab = useBlocSelector(bloc, (state) => state.tab);
  const Frame = isHomeTab ? TabFrame : PageFrame;
  return (
    <Frame>
      {isHomeTab ? <HomeTabAppBar title={s.advancedSearch} /> : buildAppBar(s.advancedSearch)}
      <IonContent scrollY={false} className="plm-search-content">
        <div className="plm-search-screen">
          <IonSegment
            className="plm-search-switch"
            value={tab}
            data-testid="search-tabs"
            onIonChange={(e) => {
              const chosen = AdvancedSearchTab.fromName(String(e.detail.value ?? ''));
              if (chosen !== undefined) bloc.add(new AdvancedSearchTabChanged(chosen));
            }}
          >
            <IonSegmentButton value={AdvancedSearchTab.fast} data-testid="search-tab-fast">
              {s.fastSearch}
            </IonSegmentButton>
            <IonSegmentButton value={AdvancedSearchTab.advanced} data-testid="search-tab-advanced">
              {s.advancedSearch}
            </IonSegmentButton>
          </IonSegment>
          <div className="plm-search-stack">
            <div className="plm-search-tab-page" hidden={tab !== AdvancedSearchTab.fast} data-testid="search-page-fast">
              <FastSearch />
            </div>
            <div className="plm-search-tab-page" hidden={tab !== AdvancedSearchTab.advanced} data-testid="search-page-advanced">
              <SearchByConditions />
            </div>
          </div>
        </div>
      </IonContent>
    </Frame>
  );
}
