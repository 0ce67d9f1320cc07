// The libraries that users published, 20 at a time. As the route "/publicLibraryList" with the
// argument true it is a picker: a tap on a library closes it with that library.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { FavoritesItemType, type ChessLibrary } from '@xq/core';
import { useEffect, useState } from 'react';
import { pushForResult, usePageResult } from '../../../app/page_result';
import { homeMenuId } from '../../../shell/chess_home/view/home_drawer';
import { showChessLibraryDetail } from '../../chess_library_detail/view/chess_library_detail_page';
import { useS } from '../../../generated/localizations';
import { UserManagerImpl } from '../../../manager/user_manager';
import { SearchChessLibraryPage } from '../../search_chess_library/view/search_chess_library_page';
import '../../../util/ui_helper.css';
import { ChessLibraryItem } from '../../../widget/chess_library_item';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import { collect } from '../../../bloc/manual_actions';
import { useOnReturn } from '../../../app/page_return';
import { EmptyList } from '../../../widget/empty_list';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, usePagedListState } from '../../../widget/paged_list/paged_list_controller';
import { showPopupMenu } from '../../../widget/popup_menu';
import { SearchEntry } from '../../../widget/search_entry';
import { PublicChessManualList } from './public_chess_manual_list';
import { publicLibraryPage, publicListConfig } from './public_pages';
import './public_library.css';

/**
 * The flags are independent, but `selectMode` wins for the leading button: a picker shows the back
 * button even when `asHomeTab` is set.
 */
export interface PublicLibraryListPageProps {
  /** A tap closes the page with the library instead of opening it. */
  selectMode?: boolean;
  /** The home screen's tab: its leading button opens the drawer. */
  asHomeTab?: boolean;
}

/**
 * Pages through the public libraries and either opens the tapped one or returns it to the opener.
 * The list starts over whenever the user comes back to the page, so rows seen before may have
 * moved.
 */
export function PublicLibraryListPage({ selectMode = false, asHomeTab = false }: PublicLibraryListPageProps) {
  const s = useS();
  const page = usePageResult();
  const ports = useManualActionPorts();
  const [controller] = useState(
    () =>
      new PagedListController<ChessLibrary>({
        config: publicListConfig(20),
        // The 20 has to equal the page size in the config above, since the controller counts in
        // one and the service is asked for the other. `undefined` means no search text, and the
        // last argument is the text for a failure without its own.
        fetchPage: (pageNumber) => publicLibraryPage(ports.network, pageNumber, 20, undefined, s.unknownError),
        // A failure without a message stays silent, and so does one that arrives when the page is
        // no longer shown.
        onFailure: (failure) => ports.isShown() && failure.message !== undefined && ports.toast(failure.message),
      }),
  );
  const state = usePagedListState(controller);

  // Loads page 1 on mount and disposes the controller on unmount. The controller never changes, so
  // this runs once per mounted page.
  useEffect(() => {
    controller.reload(false);
    return () => controller.dispose();
  }, [controller]);
  // Coming back from a library or the search starts again from page 1.
  useOnReturn(() => controller.reload(false));

  // Collecting needs a user. Without a login the login page opens and the action ends there; after
  // logging in, the user has to choose it again.
  const tryToCollect = async (library: ChessLibrary) => {
    if (!UserManagerImpl.instance.isLogin) {
      await pushForResult('/login');
      return;
    }
    await collect(ports, library.id!, FavoritesItemType.library);
  };

  // Both actions are offered in select mode too. Closing the menu matches neither branch.
  const showMenu = async (library: ChessLibrary, point: { x: number; y: number }) => {
    const choice = await showPopupMenu(point, [
      { key: 'collect', label: '收藏' },
      { key: 'detail', label: '详情' },
    ] as const);
    if (choice === 'collect') await tryToCollect(library);
    else if (choice === 'detail') await showChessLibraryDetail(library, false);
  };

  // In select mode the opener waiting on this page receives the library. Otherwise the library's
  // manuals open on top and their result is ignored; coming back from them triggers the reload
  // above.
  const open = (library: ChessLibrary) => {
    if (selectMode) page.pop(library);
    else void pushForResult(<PublicChessManualList chessLibrary={library} />);
  };

  // The search entry stands outside the `PagedList`, so it stays in place while the list scrolls
  // or is empty.
  const content = (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">{!selectMode && asHomeTab ? <IonMenuButton menu={homeMenuId} data-testid="menu-button" /> : <IonBackButton />}</IonButtons>
          <IonTitle>{s.publicLibrary}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="plm-library-page">
        <div className="plm-public-body">
          <SearchEntry hint={s.chessLibrarySearchHint} onTap={() => void pushForResult(<SearchChessLibraryPage />)} />
          <div className="plm-divider" />
          <div className="plm-public-list">
            <PagedList controller={controller} testId="public-library-list" empty={<EmptyList title={s.recordIsEmpty} subtitle="暂无公共棋库" />}>
              {state.items.map((library) => (
                <ChessLibraryItem key={library.id} chessLibrary={library} onTap={() => open(library)} onLongPress={(point) => void showMenu(library, point)} />
              ))}
            </PagedList>
          </div>
        </div>
      </IonContent>
    </>
  );
  // As the home tab the content goes without its own `IonPage`, because it sits inside the home
  // page. Otherwise the page carries the mode as a data attribute.
  return asHomeTab ? content : <IonPage data-testid="page-publicLibraryList" data-select-mode={selectMode}>{content}</IonPage>;
}
