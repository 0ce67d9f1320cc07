// The manuals of one public library, 20 at a time, with the manual actions of the lists.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { ManualLibrary, type ChessLibrary, type ChessManual } from '@xq/core';
import { add } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { LoadFailedPage } from '../../../app/fallback_pages';
import { lazyNamed, LoadBoundary } from '../../../app/lazy_page';
import { pushForResult } from '../../../app/page_result';
import { ChessManualSource } from '../../../editor/edit_chess_manual/bloc/editor_enums';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import { useS } from '../../../generated/localizations';
import '../../../util/ui_helper.css';
import { ChessManualItem } from '../../../widget/chess_manual_item';
import { EmptyList } from '../../../widget/empty_list';
import { firstPageAloud } from '../../../bloc/list_pages';
import { startPublicManual, useManualActionPorts } from '../../../bloc/list_handoffs';
import type { PressPoint } from '../../../util/long_press';
import { openManual, runSharedManualAction } from '../../../bloc/manual_actions';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, useFirstLoadAfterFrame, useEmptyOnceLoaded, usePagedListState } from '../../../widget/paged_list/paged_list_controller';
import { showPopupMenu } from '../../../widget/popup_menu';
import { SearchEntry } from '../../../widget/search_entry';
import { publicListConfig, publicManualPage, publicManualPageSize } from './public_pages';
import './public_library.css';

/**
 * The dynamic import keeps the search code out of this page's own load. The string has to equal
 * the export's name. The component is created once at module level, since a new one on each render
 * would make React mount the search page afresh.
 */
const AdvancedSearchPage = lazyNamed(() => import('../../../manual_search/advanced_search/view/advanced_search_page'), 'AdvancedSearchPage');

/** The manual search as a page of its own; its code comes in when it opens, or the page offers to fetch it again. */
function openAdvancedSearch(): void {
  // Nothing is expected back from the search, so the result is dropped. The boundary around the
  // page gives a failed load of its code a retry.
  void pushForResult(
    <LoadBoundary failed={(retry) => <LoadFailedPage retry={retry} />}>
      <AdvancedSearchPage isHomeTab={false} />
    </LoadBoundary>,
  );
}

/**
 * Lists one public library through a controller whose very first fetch differs from the later
 * ones. Tapping a manual opens it in the editor with the loaded list; a long press offers the
 * other actions.
 */
export function PublicChessManualList({ chessLibrary }: { chessLibrary: ChessLibrary }) {
  const s = useS();
  const ports = useManualActionPorts();
  // A ref rather than state: `fetchPage` is created once and must see the current value, and
  // changing it should not render the page again.
  const first = useRef(true);
  // The controller is made once and captures the first `chessLibrary`, so showing another library
  // takes a new page.
  const [controller] = useState(
    () =>
      new PagedListController<ChessManual>({
        config: publicListConfig(publicManualPageSize),
        fetchPage: (pageNumber) => {
          // From the second fetch on, requests go this way, whether they ask for a later page or
          // for page 1 again.
          if (!first.current) return publicManualPage(ports.network, chessLibrary, pageNumber);
          // Lowered before the request starts, not after it succeeds, so the loading indicator run
          // happens once even if it fails; another try then uses the ordinary fetch above.
          first.current = false;
          // The first load runs under the loading indicator and tells what went wrong.
          return firstPageAloud(
            ports,
            () => ports.network.getPublicManualsInLibrary(chessLibrary.id!, 1, publicManualPageSize, ''),
            s.unknownError,
            `public manuals of library ${chessLibrary.id}`,
          );
        },
      }),
  );
  const state = usePagedListState(controller);
  // Once shown, the empty view stays: it has no pull to reload.
  const emptyShown = useEmptyOnceLoaded(state);

  // This starts the first load; the component has no other call that does.
  useFirstLoadAfterFrame(controller);

  // Unlike the personal list, which opens its manuals with `EditMode.edit`, this one uses
  // `EditMode.add` with the private library as the target. The page number and size must describe
  // the same list as `manuals`: 40 manuals loaded at 20 a page go with page number 2.
  const open = (manual: ChessManual) =>
    openManual(ports, manual, {
      editMode: EditMode.add,
      targetLibrary: ManualLibrary.private,
      manuals: controller.state.items,
      source: ChessManualSource.publicLibrary,
      pageNumber: controller.state.pageNumber,
      pageSize: publicManualPageSize,
    });

  // Shows the actions for one manual. Closing the menu leaves the choice undefined, which the last
  // branch excludes.
  const showMenu = async (manual: ChessManual, point: PressPoint) => {
    const choice = await showPopupMenu(point, [
      { key: 'create', label: s.createManual },
      { key: 'preview', label: s.previewManual },
      { key: 'copyToPersonal', label: s.copyToPersonalLibrary },
      { key: 'export', label: s.export },
      { key: 'copy', label: s.copyManual },
      { key: 'property', label: s.manualProperty },
      { key: 'collect', label: '收藏' },
    ] as const);
    // Creating starts from the library, as the header button does, and does not use the pressed
    // manual. Preview is the same as a tap.
    if (choice === 'create') startPublicManual(chessLibrary);
    else if (choice === 'preview') await open(manual);
    else if (choice !== undefined) await runSharedManualAction(choice, ports, manual, s);
  };

  // Once the empty view is up it takes the place of the whole `PagedList`, while the search entry
  // above stays usable. Until then the list carries the same view as its own `empty`. The first
  // row sits 8 below the top, the others 10 apart.
  return (
    <IonPage data-testid="page-publicChessManualList">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>{chessLibrary.name}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={s.createManual} data-testid="create-public-manual" onClick={() => startPublicManual(chessLibrary)}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="plm-library-page">
        <div className="plm-public-body">
          <SearchEntry hint={s.search} onTap={openAdvancedSearch} />
          <div className="plm-public-list">
            {emptyShown ? (
              <EmptyList title={s.recordIsEmpty} subtitle={s.noManualsInLibrary} />
            ) : (
              <PagedList controller={controller} testId="public-manual-list" empty={<EmptyList title={s.recordIsEmpty} subtitle={s.noManualsInLibrary} />}>
                {state.items.map((manual, index) => (
                  <ChessManualItem
                    key={manual.id}
                    marginTop={index === 0 ? 8 : 10}
                    chessManual={manual}
                    onTap={() => void open(manual)}
                    onLongPress={(point) => void showMenu(manual, point)}
                  />
                ))}
              </PagedList>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
