// The manuals of a library kept in a favourites folder, ten a page, public or personal as the
// library is; a tapped manual opens in a new editor page.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { errorText, logger, ManualLibrary, type ChessLibrary, type ChessManual } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import { useEffect, useState } from 'react';
import { ChessManualSource } from '../../../editor/edit_chess_manual/bloc/editor_enums';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import '../../../util/ui_helper.css';
import { ChessManualItem } from '../../../widget/chess_manual_item';
import { EmptyList } from '../../../widget/empty_list';
import { useS } from '../../../generated/localizations';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import type { ManualActionPorts } from '../../../bloc/manual_actions';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, usePagedListState } from '../../../widget/paged_list/paged_list_controller';
import type { PagedListConfig, PageOutcome } from '../../../widget/paged_list/paged_list_model';
import './favorite_items_page.css';

const manualItemsPageSize = 10;
// A short first page still offers to load more, though its footer says there is no more.
const manualItemsConfig: PagedListConfig = { pageSize: manualItemsPageSize, reloadMarksEnd: false, loadMore: true };

const listFailedText = (): string => '获取棋谱列表失败';
const detailFailedText = (): string => '获取棋谱详情失败';

/** One page of the library's manuals, from the public or the personal list as the library is. */
async function manualItemsPage(network: NetworkRepository, library: ChessLibrary, pageNumber: number): Promise<PageOutcome<ChessManual>> {
  const response = library.isPublic
    ? await network.getPublicManualsInLibrary(library.id!, pageNumber, manualItemsPageSize, '')
    : await network.getPersonalManualsInLibrary(library.id!, pageNumber, manualItemsPageSize);
  return response.isSuccessful ? { ok: true, items: response.data?.data ?? [] } : { ok: false, message: response.msg || listFailedText() };
}

/** Opens the manual in a new editor page, with this page's library rather than the one in the reply. */
async function openManualOfLibrary(ports: ManualActionPorts, manual: ChessManual, library: ChessLibrary): Promise<void> {
  try {
    const response = await ports.loading(() => ports.manuals.getChessManualDetail(manual.id!));
    if (!response.isSuccessful) {
      if (ports.isShown()) ports.toast(response.msg || detailFailedText());
      return;
    }
    const detail = response.data;
    if (!detail || !ports.isShown()) return;
    ports.openEditor({ manual: detail.chessManual, editMode: EditMode.edit, targetLibrary: ManualLibrary.private, library, manuals: [], source: ChessManualSource.none });
  } catch (error) {
    if (ports.isShown()) ports.toast(errorText(error));
  }
}

export function ManualItemsPage({ chessLibrary }: { chessLibrary: ChessLibrary }) {
  const s = useS();
  const ports = useManualActionPorts();
  const [controller] = useState(() => {
    let first = true;
    return new PagedListController<ChessManual>({
      config: manualItemsConfig,
      fetchPage: (pageNumber) => {
        const fetch = () => manualItemsPage(ports.network, chessLibrary, pageNumber);
        if (!first) return fetch();
        // The first load runs under the loading indicator.
        first = false;
        return ports.loading(fetch);
      },
      onFailure: (failure) => {
        if (failure.error !== undefined) logger.error(`manuals of favourite library ${chessLibrary.id}: ${errorText(failure.error)}`);
        ports.toast(failure.message ?? listFailedText());
      },
    });
  });
  const state = usePagedListState(controller);

  useEffect(() => {
    controller.reload(false);
    return () => controller.dispose();
  }, [controller]);

  return (
    <IonPage data-testid="page-manualItems">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{chessLibrary.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="plm-favorite-items-body">
          <PagedList controller={controller} testId="manual-items-list" empty={<EmptyList title={s.recordIsEmpty} subtitle={s.noManualsInLibrary} />}>
            {state.items.map((manual, index) => (
              <ChessManualItem key={manual.id} marginTop={index === 0 ? 8 : 10} chessManual={manual} onTap={() => void openManualOfLibrary(ports, manual, chessLibrary)} />
            ))}
          </PagedList>
        </div>
      </IonContent>
    </IonPage>
  );
}
