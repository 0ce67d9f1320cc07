// The hits of a manual search, 20 at a time, with the manual actions of the lists. Opening a
// hit hands the editor the hits on show and the conditions, so it can page on through them.
import { IonContent, IonPage } from '@ionic/react';
import { ManualLibrary, type ChessManual, type ChessManualVO } from '@xq/core';
import type { SearchParams } from '@xq/service_client';
import { useRef, useState } from 'react';
import { ChessManualSource } from '../../../editor/edit_chess_manual/bloc/editor_enums';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import { useS } from '../../../generated/localizations';
import { UserManagerImpl } from '../../../manager/user_manager';
import { buildAppBar } from '../../../util/ui_helper';
import { ChessManualItem } from '../../../widget/chess_manual_item';
import { EmptyList } from '../../../widget/empty_list';
import { firstPageAloud, quietPage } from '../../../bloc/list_pages';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import type { PressPoint } from '../../../util/long_press';
import { openManual, runSharedManualAction } from '../../../bloc/manual_actions';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, useFirstLoadAfterFrame, usePagedListState } from '../../../widget/paged_list/paged_list_controller';
import type { PagedListConfig } from '../../../widget/paged_list/paged_list_model';
import { showPopupMenu } from '../../../widget/popup_menu';
import { searchManualPage } from '../manual_search_request';
import './manual_search_result.css';

const searchPageSize = 20;
const searchListConfig: PagedListConfig = { pageSize: searchPageSize, reloadMarksEnd: true, loadMore: true };

/** The conditions, each absent or given, under the names of `SearchParams`. */
export function ManualSearchResultPage(props: SearchParams) {
  const s = useS();
  const ports = useManualActionPorts();
  // The conditions as the page was opened with them; they never change on it.
  const [conditions] = useState<SearchParams>(() => ({
    fen: props.fen,
    title: props.title,
    keyword: props.keyword,
    game: props.game,
    redPlayer: props.redPlayer,
    blackPlayer: props.blackPlayer,
    manualTypes: props.manualTypes,
    manualResults: props.manualResults,
    author: props.author,
    source: props.source,
    libraryName: props.libraryName,
  }));
  const first = useRef(true);
  const [emptyShown, setEmptyShown] = useState(false);
  const [controller] = useState(
    () =>
      new PagedListController<ChessManualVO>({
        config: searchListConfig,
        fetchPage: async (pageNumber) => {
          const request = () => searchManualPage(ports.manuals, UserManagerImpl.instance, conditions, pageNumber);
          // Reloads and further pages tell only in the header or footer.
          if (!first.current) return quietPage(request, `manual search, page ${pageNumber}`);
          first.current = false;
          const outcome = await firstPageAloud(ports, request, s.unknownError, 'manual search');
          // Only the first search shows the empty view; a reload that finds nothing empties the list.
          if (outcome.ok && outcome.items.length === 0 && ports.isShown()) setEmptyShown(true);
          return outcome;
        },
      }),
  );
  const state = usePagedListState(controller);

  useFirstLoadAfterFrame(controller);

  const _openManual = (manual: ChessManual) =>
    // The editor gets the manual without its library: a hit may come from any library.
    openManual({ ...ports, openEditor: (args) => ports.openEditor({ ...args, library: undefined }) }, manual, {
      editMode: EditMode.edit,
      targetLibrary: manual.isPublic ? ManualLibrary.public : ManualLibrary.private,
      manuals: controller.state.items.map((hit) => hit.chessManual),
      source: ChessManualSource.search,
      // The last page loaded, so that the editor's next page follows the hits on show.
      pageNumber: controller.state.pageNumber,
      searchParams: { ...conditions },
    });

  const _showPopMenu = async (manual: ChessManual, point: PressPoint) => {
    const choice = await showPopupMenu(point, [
      { key: 'open', label: '打开' },
      ...(manual.isPublic ? [{ key: 'copyToPersonal', label: s.copyToPersonalLibrary } as const] : []),
      { key: 'export', label: s.export },
      { key: 'copy', label: s.copyManual },
      { key: 'property', label: s.manualProperty },
      { key: 'collect', label: '收藏' },
    ] as const);
    if (choice === 'open') await _openManual(manual);
    else if (choice !== undefined) await runSharedManualAction(choice, ports, manual, s);
  };

  return (
    <IonPage data-testid="page-manualSearchResult">
      {buildAppBar('搜索结果')}
      <IonContent scrollY={false} className="plm-search-result-page">
        {emptyShown ? (
          <EmptyList title={s.recordIsEmpty} subtitle="未搜索到匹配记录" />
        ) : (
          <PagedList controller={controller} testId="search-result-list" empty={<EmptyList title={s.recordIsEmpty} subtitle="未搜索到匹配记录" />}>
            {state.items.map((hit, index) => (
              <ChessManualItem
                key={hit.chessManual.id}
                marginTop={index === 0 ? 8 : 10}
                chessManual={hit.chessManual}
                onTap={() => void _openManual(hit.chessManual)}
                onLongPress={(point) => void _showPopMenu(hit.chessManual, point)}
              />
            ))}
          </PagedList>
        )}
      </IonContent>
    </IonPage>
  );
}
