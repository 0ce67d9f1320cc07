// The personal libraries, one level per page: the top level (the home tab and "/myChessLibrary")
// shows the user's libraries; a library shows its sub-libraries and then its manuals, paged.
import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  AddChessLibraryEvent,
  errorText,
  eventBus,
  FavoritesItemType,
  logger,
  ManualLibrary,
  MyChessLibraryChanged,
  MyChessLibraryEventType,
  type ChessLibrary,
  type ChessManual,
} from '@xq/core';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { pushForResult } from '../../../app/page_result';
import { homeMenuId } from '../../../shell/chess_home/view/home_drawer';
import { CreateChessLibrary } from '../../create_chess_library/view/create_chess_library_page';
import { ChessManualSource } from '../../../editor/edit_chess_manual/bloc/editor_enums';
import { EditMode } from '../../../editor/edit_chess_manual/bloc/edit_mode';
import { useS } from '../../../generated/localizations';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import { showDeleteDialog } from '../../../util/dialog';
import '../../../util/ui_helper.css';
import { ChessLibraryItem } from '../../../widget/chess_library_item';
import { ChessManualItem } from '../../../widget/chess_manual_item';
import { EmptyList } from '../../../widget/empty_list';
import { useManualActionPorts } from '../../../bloc/list_handoffs';
import { collect, deleteLibraryAfterAsking, openManual, runSharedManualAction, type ManualActionPorts, type SharedManualAction } from '../../../bloc/manual_actions';
import { PagedList } from '../../../widget/paged_list/paged_list';
import { PagedListController, usePagedListState } from '../../../widget/paged_list/paged_list_controller';
import { showPopupMenu } from '../../../widget/popup_menu';
import type { PressPoint } from '../../../util/long_press';
import { fetchLevelPage, personalListConfig, personalPageSize, sameParent } from '../bloc/my_chess_library_pages';
import './my_chess_library_page.css';

/**
 * The items are the level's manuals, which are paged; the head is its sub-libraries, which come
 * with page 1. `edit` takes a separate function for each, so one can change without the other.
 */
type Controller = PagedListController<ChessManual, readonly ChessLibrary[]>;

/** Where a library holds no manual yet: how one comes in. */
const howToAddManuals = (): string => '在打谱页编辑好棋谱，点「菜单」→「保存棋谱」并选择这个棋库，棋谱就会保存到这里';

/**
 * `library` decides what is loaded and listed, while `asHomeTab` changes only the leading button
 * and whether the content gets an `IonPage` around it.
 */
export interface MyChessLibraryProps {
  /** The library shown; none for the top level. */
  library?: ChessLibrary;
  /** The home screen's tab: its leading button opens the drawer. */
  asHomeTab?: boolean;
}

/**
 * Shows one level and keeps its lists in one controller. A tap on a library pushes another
 * `MyChessLibrary`, so several levels can be open at once, each with its own controller; they
 * learn of each other's changes through the event bus.
 */
export function MyChessLibrary({ library, asHomeTab = false }: MyChessLibraryProps) {
  const s = useS();
  const ports = useManualActionPorts();
  const [network] = useState(() => sharedNetworkRepository());
  // Built once per mounted page, with the `library` of the first render captured in its config and
  // `fetchPage`. A page therefore has to stay with one library; another level is a new page, not a
  // changed prop.
  const [controller] = useState((): Controller => {
    const made: Controller = new PagedListController({
      config: personalListConfig(library),
      // The head is passed as a function and read after the replies are in, so a library added or
      // removed while the request ran is still there or gone when the reply brings no list.
      // Failures are toasted only while the page is shown.
      fetchPage: (pageNumber) =>
        fetchLevelPage(network, library, pageNumber, (message) => ports.isShown() && ports.toast(message), () => made.state.head),
    });
    return made;
  });
  const state = usePagedListState(controller);
  // The head is undefined until a first page has brought one, hence the empty list.
  const libraries = state.head ?? [];

  useEffect(() => {
    controller.reload(false);
    // Every open level reloads after a manual was deleted, and the level that shows a new library's parent.
    const changed = eventBus.on(MyChessLibraryChanged, () => controller.reload(true));
    // A new library at the top level has no `parentId` and matches the level without a `library`;
    // one with `parentId` 11 matches only the level of library 11.
    const added = eventBus.on(AddChessLibraryEvent, (e) => {
      if (sameParent(e.chessLibrary.parentId, library)) controller.reload(true);
    });
    // The subscriptions end before the controller is disposed, so no event can ask a disposed
    // controller to reload.
    return () => {
      changed.cancel();
      added.cancel();
      controller.dispose();
    };
  }, [controller, library]);

  // `parent` is this level's library when the header button is used, but the pressed row when the
  // menu is used. In the second case the new library belongs one level down: created under 21
  // while 11 is on show, it has `parentId` 21 and is not appended here.
  const addLibrary = async (parent: ChessLibrary | undefined) => {
    const created = await pushForResult<ChessLibrary>(<CreateChessLibrary parent={parent} />);
    if (created && sameParent(created.parentId, library)) controller.edit(undefined, (head) => [...(head ?? []), created]);
  };

  // The editor returns a library only after a successful save. The edited copy then takes the
  // place of the pressed one, so the row keeps its position and no reload is needed.
  const editLibrary = async (pressed: ChessLibrary) => {
    const edited = await pushForResult<ChessLibrary>(<CreateChessLibrary parent={library} library={pressed} />);
    if (edited) controller.edit(undefined, (head) => head?.map((l) => (l === pressed ? edited : l)));
  };

  // The last argument is the change to this level's list: it drops the library by id and leaves
  // the manuals untouched.
  const deleteLibrary = (pressed: ChessLibrary) =>
    deleteLibraryAfterAsking(ports, pressed, s, () => controller.edit(undefined, (head) => head?.filter((l) => l.id !== pressed.id)));

  const deleteManual = (manual: ChessManual) =>
    showDeleteDialog({
      title: s.confirmDeleteManual,
      content: s.tipDeleteManual,
      onCancel: (dialog) => dialog.close(),
      onConfirm: (dialog) => {
        // The dialog goes first, so the loading indicator and a possible toast are not shown
        // together with it.
        dialog.close();
        // The dialog's callback does not wait for the request. Errors from it are caught inside
        // this function, because nobody handles the promise it returns.
        void (async () => {
          try {
            const deleted = await ports.loading(() => ports.manuals.deleteChessManual(manual.id!));
            if (deleted) {
              // The row disappears at once through the local edit; the event after it makes the
              // open levels, this one included, reload from the service.
              controller.edit((items) => items.filter((m) => m.id !== manual.id));
              eventBus.fire(new MyChessLibraryChanged(MyChessLibraryEventType.deleteManual));
            } else if (ports.isShown()) {
              ports.toast(s.deleteManualFailure);
            }
          } catch (error) {
            logger.error(`delete a manual: ${errorText(error)}`);
            ports.toast(errorText(error));
          }
        })();
      },
    });

  // Asks for the target library first and sends nothing when none was picked.
  const moveManual = async (manual: ChessManual) => {
    const target = await ports.pickLibrary();
    // Moving a manual to the library it is in does nothing.
    if (!target || target.id === library?.id) return;
    try {
      const moved = await ports.loading(() => ports.manuals.updateChessManualLibrary(manual.id!, target.id!));
      // The manual now belongs to another library, so its row leaves this list, but only after the
      // service has confirmed the move. A plain refusal gets the general text, a thrown error its
      // own.
      if (moved) controller.edit((items) => items.filter((m) => m.id !== manual.id));
      else if (ports.isShown()) ports.toast(s.moveManualFailure);
    } catch (error) {
      logger.error(`move a manual: ${errorText(error)}`);
      ports.toast(errorText(error));
    }
  };

  // Hands the editor the whole loaded list besides the tapped manual. With two full pages loaded
  // that is 20 manuals with page number 2 and size 10, so page 3 comes next.
  const open = (manual: ChessManual) =>
    openManual(ports, manual, {
      editMode: EditMode.edit,
      targetLibrary: ManualLibrary.private,
      manuals: controller.state.items,
      source: ChessManualSource.personalLibrary,
      // The last page loaded and the list's size, so that the editor's next page follows the manuals on show.
      pageNumber: controller.state.pageNumber,
      pageSize: personalPageSize,
    });

  // Closing the menu without a choice matches no branch and does nothing. `as const` keeps the
  // keys as literal types, so a misspelt key in the comparisons below does not compile.
  const libraryMenu = async (pressed: ChessLibrary, point: PressPoint) => {
    const choice = await showPopupMenu(point, [
      { key: 'new', label: s.newFile },
      { key: 'delete', label: s.delete },
      { key: 'edit', label: s.edit },
      { key: 'collect', label: '收藏' },
    ] as const);
    // The pressed library becomes the parent here, not the library of this level.
    if (choice === 'new') await addLibrary(pressed);
    else if (choice === 'delete') deleteLibrary(pressed);
    else if (choice === 'edit') await editLibrary(pressed);
    else if (choice === 'collect') await collect(ports, pressed.id!, FavoritesItemType.library);
  };

  const manualMenu = async (manual: ChessManual, point: PressPoint) => {
    const choice = await showPopupMenu(point, [
      { key: 'open', label: s.open },
      { key: 'delete', label: s.delete },
      { key: 'move', label: s.moveToLibrary },
      { key: 'export', label: s.export },
      { key: 'copy', label: s.copyManual },
      { key: 'property', label: s.manualProperty },
      { key: 'collect', label: '收藏' },
    ] as const);
    // The three actions that need this page's list are passed in; the others are shared with the
    // other manual lists.
    await runManualChoice(choice, manual, ports, s, { open, deleteManual, moveManual });
  };

  // The manuals' caption appears only inside a library that has some. At the top level `empty` is
  // undefined, because the hint about saving manuals makes sense only inside a library.
  const content = (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">{asHomeTab ? <IonMenuButton menu={homeMenuId} data-testid="menu-button" /> : <IonBackButton />}</IonButtons>
          <IonTitle>{library ? library.name : s.myChessLibrary}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={s.addLibrary} data-testid="add-library" onClick={() => void addLibrary(library)}>
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="plm-library-page">
        <PagedList controller={controller} testId="my-library-list" empty={library && <EmptyList title={s.noManualsInLibrary} subtitle={howToAddManuals()} />}>
          {libraries.length > 0 && <div className="plm-section-caption">棋库</div>}
          {libraries.map((l) => (
            <ChessLibraryItem
              key={`library-${l.id}`}
              chessLibrary={l}
              onTap={() => void pushForResult(<MyChessLibrary library={l} />)}
              onLongPress={(point) => void libraryMenu(l, point)}
            />
          ))}
          {library && state.items.length > 0 && <div className="plm-section-caption">棋谱</div>}
          {state.items.map((m) => (
            <ChessManualItem key={`manual-${m.id}`} marginTop={8} chessManual={m} onTap={() => void open(m)} onLongPress={(point) => void manualMenu(m, point)} />
          ))}
        </PagedList>
      </IonContent>
    </>
  );
  // The home tab sits inside the home page; every other level is a page of its own.
  return asHomeTab ? content : <IonPage data-testid="page-myChessLibrary">{content}</IonPage>;
}

/**
 * `undefined` stands for a menu closed without a choice. `SharedManualAction` has to cover the
 * remaining menu keys, or the call in `manualMenu` does not compile.
 */
type ManualChoice = 'open' | 'delete' | 'move' | SharedManualAction | undefined;

/**
 * Sends a menu choice to its action. It lives outside the component, so everything it needs comes
 * in as arguments.
 */
async function runManualChoice(
  choice: ManualChoice,
  manual: ChessManual,
  ports: ManualActionPorts,
  s: ReturnType<typeof useS>,
  page: { open(m: ChessManual): Promise<void>; deleteManual(m: ChessManual): void; moveManual(m: ChessManual): Promise<void> },
): Promise<void> {
  if (choice === 'open') return page.open(manual);
  if (choice === 'delete') return page.deleteManual(manual);
  if (choice === 'move') return page.moveManual(manual);
  // With the three page actions returned above and `undefined` excluded, the type has narrowed to
  // `SharedManualAction`.
  if (choice !== undefined) return runSharedManualAction(choice, ports, manual, s);
}
