// The public libraries matching a text, 5 at a time. The signed-in user's own libraries can be
// edited and deleted from here as well.
import { IonContent, IonPage } from '@ionic/react';
import { FavoritesItemType, type ChessLibrary } from '@xq/core';
import { useEffect, useState } from 'react';
import { pushForResult } from '../../../app/page_result';
import { CreateChessLibrary } from '../../create_chess_library/view/create_chess_library_page';
import { useS } from '../../../generated/localizations';
import { UserManagerImpl } from '../../../manager/user_manager';
import { PublicChessManualList } from '../../public_library/view/public_chess_manual_list';
import { publicLibraryPage, publicListConfig } from '../../public_library/view/public_pages';
import { buildAppBar } from '../../../util/ui_helper';
import { ChessLibraryItem } from '../../../widget/chess_library_item';
import { EmptyList } from '../../../widget/empty_list';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import type { PressPoint } from '../../../util/long_press';
import { collect, deleteLibraryAfterAsking } from '../../../bloc/manual_actions';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, useEmptyOnceLoaded, usePagedListState } from '../../../widget/paged_list/paged_list_controller';
import { showPopupMenu, type MenuEntry } from '../../../widget/popup_menu';
import '../../public_library/view/public_library.css';

/**
 * Goes both into the list's config and into the request, and the two must agree because a page
 * shorter than this ends the list: 12 matches arrive as 5, 5 and 2, and the 2 stops further
 * loading.
 */
const searchPageSize = 5;

/** Edit and delete are offered only for the signed-in user's own libraries, which are not public. */
function canManage(library: ChessLibrary, userId: number | undefined): boolean {
  // The check for undefined is needed on its own: without it a library carrying no userId would
  // equal a user id that is not known yet, and edit and delete would be offered for it.
  return !library.isPublic && userId !== undefined && library.userId === userId;
}

export function SearchChessLibraryResult({ keyword }: { keyword: string | undefined }) {
  const s = useS();
  const ports = useManualActionPorts();
  const [userId, setUserId] = useState<number | undefined>(undefined);
  // Built once per mounted page, so the closures keep the keyword, ports and texts of the first
  // render. A different keyword needs a newly pushed page; passing a new prop would not reach the
  // requests.
  const [controller] = useState(
    () =>
      new PagedListController<ChessLibrary>({
        config: publicListConfig(searchPageSize),
        fetchPage: (pageNumber) => publicLibraryPage(ports.network, pageNumber, searchPageSize, keyword, s.unknownError),
        // A failure that arrives after the page was left, or that has no message, stays silent.
        onFailure: (failure) => ports.isShown() && failure.message !== undefined && ports.toast(failure.message),
      }),
  );
  const state = usePagedListState(controller);
  const emptyShown = useEmptyOnceLoaded(state);

  useEffect(() => {
    controller.reload(false);
    const session = UserManagerImpl.instance;
    // The id arrives later than the first render. Until then canManage answers false and a long
    // press offers collecting alone; isShown drops an answer that comes after the page was left.
    if (session.isLogin) void session.userId().then((id) => ports.isShown() && setUserId(id));
    return () => controller.dispose();
  }, [controller, ports]);

  // Filters by id, so the entry goes even if an edit or a reload has put another object with that
  // id in its place meanwhile.
  const deleteLibrary = (library: ChessLibrary) =>
    deleteLibraryAfterAsking(ports, library, s, () => controller.edit((items) => items.filter((l) => l.id !== library.id)));

  // Leaving the form without a result keeps the list as it is. Otherwise B in [A, B, C] is swapped
  // for its edited record at the same position, without asking the service again, so it stays even
  // if it no longer matches the keyword.
  const editLibrary = async (library: ChessLibrary) => {
    const edited = await pushForResult<ChessLibrary>(<CreateChessLibrary library={library} />);
    // The same record, not an equal one: after a reload the entry is gone and nothing changes.
    if (edited) controller.edit((items) => items.map((l) => (l === library ? edited : l)));
  };

  const showMenu = async (library: ChessLibrary, point: PressPoint) => {
    const own = canManage(library, userId);
    const entries: MenuEntry<'delete' | 'edit' | 'collect'>[] = [
      ...(own ? [{ key: 'delete' as const, label: s.delete }, { key: 'edit' as const, label: s.edit }] : []),
      { key: 'collect', label: '收藏' },
    ];
    const choice = await showPopupMenu(point, entries);
    // An answer other than the three keys passes all the tests and changes nothing.
    if (choice === 'delete') deleteLibrary(library);
    else if (choice === 'edit') await editLibrary(library);
    else if (choice === 'collect') await collect(ports, library.id!, FavoritesItemType.library);
  };

  return (
    <IonPage data-testid="page-searchChessLibraryResult">
      {buildAppBar('搜索结果')}
      <IonContent scrollY={false} className="plm-library-page">
        {emptyShown ? (
          <EmptyList title={s.recordIsEmpty} subtitle="搜索匹配记录为空" />
        ) : (
          <PagedList controller={controller} testId="library-search-list" empty={<EmptyList title={s.recordIsEmpty} subtitle="搜索匹配记录为空" />}>
            {state.items.map((library) => (
              <ChessLibraryItem
                key={library.id}
                chessLibrary={library}
                onTap={() => void pushForResult(<PublicChessManualList chessLibrary={library} />)}
                onLongPress={(point) => void showMenu(library, point)}
              />
            ))}
          </PagedList>
        )}
      </IonContent>
    </IonPage>
  );
}
