// The page of one favourites folder: its items, edit mode with the selection, moving and
// deleting items, renaming and deleting the folder, and opening an item.
import { IonBackButton, IonButtons, IonContent, IonFooter, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { FavoritesItemType, ManualLibrary, type Favorites, type FavoritesItem } from '@xq/core';
import { pushForResult, usePageResult } from '../../../app/page_result';
import { useBlocListener, useBlocState } from '../../../bloc/bloc_hooks';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import { ChessManualSource } from '../../../editor/edit_chess_manual/bloc/editor_enums';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import { showConfirmDialog } from '../../../util/dialog';
import { unknownErrorText, useMounted } from '../../../util/service_call';
import { useShortToast } from '../../../util/toast';
import '../../../util/ui_helper.css';
import { useS } from '../../../generated/localizations';
import { EmptyList } from '../../../widget/empty_list';
import { FavoriteListItem } from '../../../widget/favorite_list_item';
import { selectFavoritesFolder } from '../../../widget/favorites_selector';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import { useLoadingSwitch } from '../../../util/screen_ports';
import { showUpdateFavoritesName } from '../../../widget/update_favorites_name_dialog';
import { FavoriteItemsBloc, favoriteItemsTexts } from '../bloc/favorite_items_bloc';
import {
  FavoriteItemsInitial,
  FavoritesAddItem,
  FavoritesClearAll,
  FavoritesDeleteDir,
  FavoritesDeleteSelected,
  FavoritesEditModeChanged,
  FavoritesGetDetailAndDoWhat,
  FavoritesMoveItems,
  FavoritesRemoveItem,
  FavoritesSelectAll,
  FavoritesUpdateNameSuccess,
} from '../bloc/favorite_items_event';
import { FavoritesOp } from '../bloc/favorite_items_state';
import { ManualItemsPage } from './manual_items_page';
import './favorite_items_page.css';

/** Where a folder holds nothing yet: how things come in. */
const emptyFolderText = (): string => '在棋库或棋谱上长按，选择「收藏」即可放入这个目录';

/**
 * Pairs the provider with `useBloc`, so the view below gets the bloc made in `FavoriteItemsPage`
 * without a prop.
 */
const FavoriteItemsBlocScope = createLazyBlocProvider<FavoriteItemsBloc>('FavoriteItemsBloc');

/** Closes with true once the folder was deleted, with nothing otherwise. */
export function FavoriteItemsPage({ favorites, create }: { favorites: Favorites; create?: () => FavoriteItemsBloc }) {
  return (
    <FavoriteItemsBlocScope.Provider
      create={() => {
        const bloc = create?.() ?? new FavoriteItemsBloc();
        // Adding the event next to the construction ties one load to each bloc made; the view
        // never has to ask for it.
        bloc.add(new FavoriteItemsInitial(favorites));
        return bloc;
      }}
    >
      <FavoriteItemsView favorites={favorites} />
    </FavoriteItemsBlocScope.Provider>
  );
}

/**
 * Used for deleting items and for deleting the folder alike; cancelling only closes the dialog.
 */
const confirmDelete = (onConfirm: () => void) =>
  void showConfirmDialog({
    title: '提示',
    content: '确定删除吗？',
    onCancel: (dialog) => dialog.close(),
    onConfirm: (dialog) => {
      // Closing comes first, so the dialog does not stay open if the action throws.
      dialog.close();
      onConfirm();
    },
  });

/**
 * `favorites` is the folder as it was when the page opened and serves for its id. The current name
 * lives in `state.currentFavorites`, which a rename replaces, so the title is read from there.
 */
function FavoriteItemsView({ favorites }: { favorites: Favorites }) {
  const bloc = FavoriteItemsBlocScope.useBloc();
  const state = useBlocState(bloc);
  const page = usePageResult();
  const mounted = useMounted();
  const toast = useShortToast();
  const s = useS();
  const ports = useManualActionPorts();
  const setLoading = useLoadingSwitch();

  // Compares the state before and after each change, so one-time effects run on the transition and
  // not on every render. Each signal's second, clearing emission passes through here without
  // effect.
  useBlocListener(bloc, ({ currentState: before, nextState: next }) => {
    // The signal goes from undefined or false to true and then to false; only the step to true
    // closes the page.
    if (before.deletedFavoritesSuccess !== next.deletedFavoritesSuccess && next.deletedFavoritesSuccess === true) page.pop(true);
    if (before.op !== next.op && next.op !== FavoritesOp.none) {
      // `op` decides what opens, not the presence of a record: a manual fetched earlier is still
      // in the state when a library is opened later.
      if (next.op === FavoritesOp.openManualDetail && next.chessManualDetail) {
        const detail = next.chessManualDetail;
        // The library comes from the fetched detail, which may differ from item to item in a
        // folder.
        ports.openEditor({
          manual: detail.chessManual,
          editMode: EditMode.edit,
          targetLibrary: ManualLibrary.private,
          library: detail.chessLibrary,
          manuals: [],
          source: ChessManualSource.none,
        });
      } else if (next.op === FavoritesOp.openChessLibrary && next.chessLibrary) {
        void pushForResult(<ManualItemsPage chessLibrary={next.chessLibrary} />);
      }
    }
    // Switches the indicator only when the flag changes, so other emissions during a running call
    // leave it alone.
    if (before.showLoading !== next.showLoading) setLoading(next.showLoading);
    // The text is undefined when the service refused without a message and the handler had no
    // fallback, as with loading and moving; the general text is shown then.
    if (!before.showError && next.showError) toast(next.error ?? unknownErrorText());
  });

  const openDetail = (item: FavoritesItem) => {
    // Items of any other type send nothing. This matters because the bloc treats everything that
    // is not a manual as a library.
    if (item.type === FavoritesItemType.manual) bloc.add(new FavoritesGetDetailAndDoWhat(item, FavoritesOp.openManualDetail));
    else if (item.type === FavoritesItemType.library) bloc.add(new FavoritesGetDetailAndDoWhat(item, FavoritesOp.openChessLibrary));
  };

  const tapItem = (item: FavoritesItem) => {
    // Reads `bloc.state` rather than the rendered `state`, so the choice rests on the newest
    // selection. In edit mode a first tap on an item selects it and a second one unselects it;
    // outside edit mode a tap opens it.
    if (!bloc.state.isEditMode) openDetail(item);
    else if (bloc.state.isSelected(item)) bloc.add(new FavoritesRemoveItem(item));
    else bloc.add(new FavoritesAddItem(item));
  };

  const tryToUpdateDirName = async () => {
    const current = bloc.state.currentFavorites;
    if (!current) return;
    // The dialog may stay open for long, so the page must still be mounted when the name arrives.
    // Undefined means there is no new name, and the title stays.
    const name = await showUpdateFavoritesName(current);
    if (name !== undefined && mounted()) bloc.add(new FavoritesUpdateNameSuccess(name));
  };

  const tryToDeleteSelected = () => {
    // Checked before the dialog, so nobody is asked to confirm deleting nothing. The bloc makes
    // the same check with the same text.
    if (bloc.state.selectedItems.length === 0) toast(favoriteItemsTexts.nothingToDelete);
    else confirmDelete(() => bloc.add(FavoritesDeleteSelected.instance));
  };

  const tryToMoveItems = async () => {
    // The bloc's move handler does not test for an empty selection, so this check has to come
    // before the event.
    if (bloc.state.selectedItems.length === 0) {
      toast(favoriteItemsTexts.nothingToMove);
      return;
    }
    const target = await selectFavoritesFolder();
    // Choosing the folder on show is ignored: with folder 5 open and 5 chosen, the bloc would take
    // the items off the list although they still belong there. The selection is read after the
    // wait, so it is the one current when the folder was picked.
    if (target && target.id !== favorites.id && mounted()) bloc.add(new FavoritesMoveItems(bloc.state.selectedItems, target));
  };

  // The empty notice needs three things: a folder is set, no call is running and the list is
  // empty. This keeps it away before the first event and during loading. Labels come from the
  // rendered `state`, while click handlers read `bloc.state` at the moment of the click. The
  // select-all button follows the last such command, not a count: after selecting all and
  // unselecting one item it still clears the selection.
  return (
    <IonPage data-testid="page-favoriteItems">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle data-testid="favorite-items-title">{state.currentFavorites?.name ?? ''}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="plm-favorite-items-body">
          <div className="plm-favorite-items-actions">
            <button type="button" data-testid="favorite-items-delete-dir" onClick={() => confirmDelete(() => bloc.add(new FavoritesDeleteDir(favorites)))}>
              删除目录
            </button>
            <button type="button" data-testid="favorite-items-edit" onClick={() => bloc.add(new FavoritesEditModeChanged(!bloc.state.isEditMode))}>
              {state.isEditMode ? '完成' : '编辑'}
            </button>
          </div>
          <div className="plm-favorite-items-list" data-testid="favorite-items">
            {state.items.map((item) => (
              <FavoriteListItem key={item.id} item={item} isEditMode={state.isEditMode} isSelected={state.isSelected(item)} onTap={() => tapItem(item)} />
            ))}
            {state.currentFavorites !== undefined && !state.showLoading && state.items.length === 0 && (
              <div className="plm-paged-list-empty" data-testid="favorite-items-empty">
                <EmptyList title={s.recordIsEmpty} subtitle={emptyFolderText()} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
      {state.isEditMode && (
        <IonFooter className="plm-favorite-items-bar" data-testid="favorite-items-bar">
          <button
            type="button"
            data-testid="favorite-items-select-all"
            onClick={() => bloc.add(bloc.state.isSelectAllMode ? FavoritesClearAll.instance : FavoritesSelectAll.instance)}
          >
            {state.isSelectAllMode ? '取消全选' : '全选'}
          </button>
          <button type="button" data-testid="favorite-items-rename" onClick={() => void tryToUpdateDirName()}>
            改名
          </button>
          <button type="button" data-testid="favorite-items-delete" onClick={tryToDeleteSelected}>
            删除
          </button>
          <button type="button" data-testid="favorite-items-move" onClick={() => void tryToMoveItems()}>
            移动到
          </button>
        </IonFooter>
      )}
    </IonPage>
  );
}
