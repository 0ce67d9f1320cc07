// The manual editor's screen: as the home screen's first tab, or pushed by the screens that open
// a manual. All editing lives in the page's own controller; the page draws its state and
// answers its signals in a listener that sees every emitted state.
import { IonMenuButton, IonPage, useIonLoading, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { eventBus, UndoRedoEvent } from '@xq/core';
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useNavigator } from '../../../app/navigation';
import { pushForResult, usePageResult } from '../../../app/page_result';
import { useBlocListener, useBlocSelector } from '../../../bloc/bloc_hooks';
import { createLazyBlocProvider } from '../../../bloc/lazy_bloc_provider';
import { homeMenuId } from '../../../shell/chess_home/view/home_drawer';
import { useS } from '../../../generated/localizations';
import { AudioManager } from '../../../manager/audio_manager';
import { ConfigManager } from '../../../manager/config_manager';
import { UserManagerImpl } from '../../../manager/user_manager';
import { deviceClipboard } from '../../../platform/clipboard_access';
import { platformManualFiles } from '../../../platform/manual_files_platform';
import { guardUnsavedWork } from '../../../platform/unsaved_work';
import { showConfirmDialog, showTipDialog } from '../../../util/dialog';
import { useShortToast } from '../../../util/toast';
import { registerListHandoffs } from '../../../bloc/list_handoffs';
import { boardImageAddress, defaultBoardImage } from '../../../widget/chess_board/board_background';
import { serviceOrigin } from '../../../widget/chess_board/use_board_skin';
import { useWideWindow } from '../../../widget/wide_window';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import {
  EditChessManualChangeStepsChanged,
  EditChessManualCreatePublicManual,
  EditChessManualPrepareEdit,
  EditChessManualCommentChanged,
  EditChessManualReorderStep,
  EditChessManualSave,
  EditChessManualSelectChangeStep,
  EditChessManualUpdateProperty,
} from '../bloc/edit_chess_manual_event';
import type { ChessPosition } from '@xq/core';
import { ChangeMoveSelector } from './change_move_selector';
import { createEditChessManualBloc } from './editor_bloc_factory';
import { EditorBoardArea, type EditorBoardPlace } from './editor_board_area';
import { noteAreaPlace } from './editor_board_layout';
import { editorDialogs, editorPickers } from './editor_dialogs';
import * as flows from './editor_flows';
import { EditorBottomBar, type MenuActions } from './editor_menus';
import { editorOpeners } from './editor_openers';
import { reactionsOf } from './editor_reactions';
import { MoreEntries } from './editor_more_entries';
import { useEditorMusic } from './editor_music';
import { useHomeTabEditor } from './editor_home_tab';
import { MoveList } from './move_list';
import { MoreMenu } from './more_menu';
import { NoteView } from './note_area';
import './edit_chess_manual.css';

const { Provider, useBloc } = createLazyBlocProvider<EditChessManualBloc>('EditChessManualBloc');

/** The page's controller, for the views below it. */
export const useEditChessManualBloc = useBloc;

/** Pushes an editor page whose controller `ready` hands its manual to. */
function pushEditor(ready: (bloc: EditChessManualBloc) => void): void {
  // The page's result is not awaited, so whoever opens a manual this way gets nothing back from
  // this call.
  void pushForResult(<EditChessManualPage isHomeTab={false} onReady={ready} />);
}

// The library, search, favourites and request screens open their manuals in a pushed editor.
registerListHandoffs({
  // Registered when this module loads, so the other screens depend on it having been imported. The
  // new page's controller does not exist yet when a manual is opened, so the event is wrapped in a
  // callback that `onReady` later calls with it.
  openEditor: (a) =>
    pushEditor((bloc) =>
      bloc.add(
        new EditChessManualPrepareEdit({
          previewManual: a.manual,
          editMode: a.editMode,
          targetLibrary: a.targetLibrary,
          chessLibrary: a.library,
          chessManuals: a.manuals,
          chessManualSource: a.source,
          currentPage: a.pageNumber,
          searchParams: a.searchParams,
          pageSize: a.pageSize,
        }),
      ),
    ),
  startPublicManual: (library) => pushEditor((bloc) => bloc.add(new EditChessManualCreatePublicManual(library))),
});

export interface EditChessManualPageProps {
  isHomeTab: boolean;
  /** Runs once after the first frame, with the page's controller: the opener adds the manual to show. */
  onReady?: (bloc: EditChessManualBloc) => void;
}

export function EditChessManualPage({ isHomeTab, onReady }: EditChessManualPageProps) {
  // The view is a component of its own because `useBloc` has to be called below the provider.
  const view = (
    <Provider create={createEditChessManualBloc}>
      <EditChessManualView isHomeTab={isHomeTab} onReady={onReady} />
    </Provider>
  );
  // A pushed editor is a page of the navigation stack and needs its own `IonPage`; as a home tab
  // it is returned without one.
  return isHomeTab ? view : <IonPage data-testid="page-editChessManual">{view}</IonPage>;
}

function TitleBar({ bloc, isHomeTab, onBack }: { bloc: EditChessManualBloc; isHomeTab: boolean; onBack: () => void }) {
  const s = useS();
  const title = useBlocSelector(bloc, (st) => st.chessManualProperty.title);
  // Counted from one: on the start position of a line of four the title shows 1/4. The match is by
  // id, since a note replaces the position object but keeps its id. Without a current position, or
  // when it is not on the line, the result is 0.
  const place = useBlocSelector(bloc, (st) => (st.currentPosition ? st.currentPositions.findIndex((p) => p.id === st.currentPosition!.id) + 1 : 0));
  // Includes the start position, so it is one more than the number of moves on the line.
  const count = useBlocSelector(bloc, (st) => st.currentPositions.length);
  return (
    <div className="plm-editor-title-bar" data-testid="editor-title-bar">
      <div className="plm-editor-bar-row">
        {isHomeTab ? (
          <IonMenuButton menu={homeMenuId} data-testid="menu-button" className="plm-editor-bar-button" style={{ color: '#fff' }} />
        ) : (
          <button type="button" className="plm-editor-bar-button" aria-label="返回" data-testid="editor-back" onClick={onBack}>
            ←
          </button>
        )}
        <div className="plm-editor-title" data-testid="editor-title">
          <span className="plm-editor-title-text">{title?.trim() ? title : s.noTitle}</span>
          <span>
            （{place}/{count}）
          </span>
        </div>
      </div>
    </div>
  );
}

/** The note of the current position, in its own area between the title bar and the board's column. */
function NoteArea({ bloc, boardHeight, onTap }: { bloc: EditChessManualBloc; boardHeight: number; onTap: () => void }) {
  const note = useBlocSelector(bloc, (st) => st.currentPosition?.comment);
  const format = useBlocSelector(bloc, (st) => st.notePreviewForamt);
  // A missing note and an empty one both leave the area out.
  if (!note) return null;
  return (
    <div className="plm-note-area" data-testid="note-area" style={noteAreaPlace(boardHeight)} onClick={onTap}>
      <NoteView note={note} format={format} />
    </div>
  );
}

function EditChessManualView({ isHomeTab, onReady }: EditChessManualPageProps) {
  const bloc = useBloc();
  const s = useS();
  const toast = useShortToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  const navigator = useNavigator();
  const page = usePageResult();
  // Read by callbacks that finish after a wait, when the page may already be gone. A ref gives
  // them the present value, where a state variable would be frozen at the render that created
  // them.
  const mounted = useRef(true);
  const [undo, setUndo] = useState({ canUndo: false, canRedo: false });
  // The positions and the button's box as they were when the controller asked for the selector;
  // `undefined` means it is closed.
  const [selector, setSelector] = useState<{ positions: readonly ChessPosition[]; anchor: DOMRect | undefined } | undefined>(undefined);
  const [moveList, setMoveList] = useState(false);
  const [more, setMore] = useState(false);
  // Zero until the board area reports its size through `onPlace`. The column width is passed to
  // the style sheet only once it is above zero.
  const [place, setPlace] = useState<EditorBoardPlace>({ boardHeight: 0, columnWidth: 0 });
  const wide = useWideWindow();
  // Handed to the bottom bar, and measured at the moment the selector opens.
  const nextStepRef = useRef<HTMLDivElement | null>(null);
  // Two separate gates: the end of initialisation shows the bottom bar, while the board, the note
  // and the move list wait for a current position.
  const ready = useBlocSelector(bloc, (st) => st.isInitDone);
  const hasPosition = useBlocSelector(bloc, (st) => st.currentPosition !== undefined);
  const useImage = useBlocSelector(bloc, (st) => st.useCustomBoardImage);
  const image = useBlocSelector(bloc, (st) => st.customBoardImage);

  const session = UserManagerImpl.instance;
  // Memoised, so the flows and the home tab hook get the same object across renders until one of
  // the dependencies changes.
  const ports = useMemo<flows.EditorFlowPorts>(() => {
    const platform = platformManualFiles();
    return {
      bloc,
      s,
      files: platform.files,
      permission: platform.permission,
      clipboard: deviceClipboard,
      dialogs: editorDialogs(s, toast),
      pickers: editorPickers((name) => navigator.pushNamed(name)),
      session,
      audio: AudioManager.singleton,
      // Evaluated at each call, so a flow that waited for a file or a dialog learns whether both
      // the view and its controller are still there.
      isMounted: () => mounted.current && !bloc.isClosed,
    };
  }, [bloc, s, toast, navigator, session]);

  useEffect(() => {
    // Set again here and not just by `useRef`: in React's strict mode the effect is cleaned up and
    // run again on the same ref, which would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A reload or a closed tab asks first while the manual has changes to save.
  useEffect(() => guardUnsavedWork(() => bloc.state.hasEdit), [bloc]);

  // Undo and redo flags of this page's own controller only.
  useEffect(() => {
    // The event bus is shared, and the home tab's editor can be alive below a pushed one; without
    // the comparison of `source` one page's undo buttons would follow the other's history.
    const sub = eventBus.on(UndoRedoEvent, (e) => {
      if (e.source === bloc && mounted.current) setUndo({ canUndo: e.canUndo, canRedo: e.canRedo });
    });
    return () => sub.cancel();
  }, [bloc]);

  useEffect(() => {
    if (!onReady) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The zero timeout inside the frame callback puts `onReady` behind the drawing of that frame.
    // Both handles are kept because the page can go away before the frame as well as between the
    // frame and the timeout.
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => onReady(bloc), 0)));
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closePage = () => {
    // The home tab was not pushed, so there is nothing to pop.
    if (!isHomeTab) page.pop();
  };

  useBlocListener(bloc, ({ currentState, nextState }) => {
    // One state change can call for several reactions; they are carried out in the order given.
    for (const r of reactionsOf(currentState, nextState)) {
      switch (r.kind) {
        case 'hint':
          toast(r.text);
          break;
        case 'loading':
          if (r.on) void presentLoading({ cssClass: 'plm-loading' });
          else {
            // The toasts on show now go with the loading; a message that follows stays.
            for (const shown of document.querySelectorAll('ion-toast')) void (shown as HTMLIonToastElement).dismiss();
            void dismissLoading();
          }
          break;
        case 'saved':
          // After a save made to leave, the page closes instead of showing the message. The
          // callback below runs in both cases.
          if (r.op === 'pop') closePage();
          else toast(s.chessManualSaved);
          r.callback?.();
          break;
        case 'error':
          toast(r.text ?? s.unknownError);
          break;
        case 'submittedToPublic':
          showTipDialog(s.tipSubmitPublicManualSuccess);
          break;
        case 'selectLibrary':
          void flows.selectChessLibraryAndSave(ports);
          break;
        case 'selector':
          // The box is undefined while the bottom bar is not on screen; the selector then opens in
          // the top left corner.
          setSelector({ positions: r.positions, anchor: nextStepRef.current?.getBoundingClientRect() });
          break;
        case 'wrongStep':
          void AudioManager.singleton.play('error');
          break;
      }
    }
  });

  const tryBack = async () => {
    // Asks the controller directly, so an edit made since the last render counts too.
    if (!bloc.state.hasEdit) return closePage();
    // Not cancelable, so the user has to choose between saving and not saving; there is no way to
    // dismiss the question from the dialog itself.
    const save = await showConfirmDialog<boolean>({
      title: s.prompt,
      content: s.tipManualChanged,
      confirmButtonText: s.save,
      cancelButtonText: s.noSave,
      cancelable: false,
      onConfirm: (d) => d.close(true),
      onCancel: (d) => d.close(false),
    });
    // The page may have been left while the dialog was open.
    if (!mounted.current) return;
    // Saving does not close the page here. The listener above does that once the `saved` reaction
    // with the op `pop` arrives, and until then the editor stays open with its changes.
    if (save) bloc.add(new EditChessManualSave('pop'));
    else closePage();
  };

  // The device's back button on a pushed editor asks about unsaved changes first.
  const shown = useRef(true);
  // Ionic keeps a page mounted below the one pushed over it. This flag stops a covered editor from
  // answering the back button meant for the page on top.
  useIonViewDidEnter(() => {
    shown.current = true;
  });
  useIonViewWillLeave(() => {
    shown.current = false;
  });
  // Without a dependency list the listener is replaced after every render, so it calls the latest
  // `tryBack`. The home tab adds none and leaves the button to the app.
  useEffect(() => {
    if (isHomeTab) return;
    const onBack = (event: Event) => {
      if (!shown.current) return;
      // Ionic runs the registered handler with the highest priority: 20 comes before its own page
      // navigation at 0, and after open overlays at 100, so a dialog is closed first.
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(20, () => void tryBack());
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  });

  const rootRef = useRef<HTMLDivElement | null>(null);
  useEditorMusic(rootRef, isHomeTab);
  useHomeTabEditor(isHomeTab, bloc, ports);

  // For dialogs that answer `undefined` when there is nothing to apply. The test is against
  // `undefined` and not for truth, because an empty string is a real answer: it clears a note.
  const afterWait = <T,>(value: T | undefined, then: (v: T) => void) => {
    if (value !== undefined && mounted.current) then(value);
  };
  const actions: MenuActions = {
    save: () => flows.save(ports),
    importFile: () => void flows.openManualFile(ports),
    exportFile: () => void flows.exportManual(ports),
    showMoveList: () => setMoveList(true),
    // The properties are read when the entry is tapped, not when the menu was drawn.
    propertyDialog: () => void editorOpeners.propertyDialog(bloc.state.chessManualProperty).then((p) => afterWait(p, (v) => bloc.add(new EditChessManualUpdateProperty(v)))),
    changeSkin: () => navigator.pushNamed('/changeSkin'),
    settings: () => navigator.pushNamed('/settings'),
    positionEditor: () => void flows.setUpPosition(ports, (fen) => editorOpeners.positionEditor(fen)),
    // `openNote` is declared further down; as a function declaration it is hoisted and can be used
    // here.
    noteEditor: () => openNote('edit'),
    more: () => setMore(true),
  };
  function openNote(tab: 'edit' | 'preview') {
    const current = bloc.state.currentPosition;
    if (!current) return;
    // The event carries only the text, so the note goes to whichever position is current when the
    // event is added.
    void editorOpeners.noteDialog(tab, current.comment ?? '').then((text) => afterWait(text, (v) => bloc.add(new EditChessManualCommentChanged(v))));
  }

  const background = boardImageAddress(useImage, image, serviceOrigin(), `${import.meta.env.BASE_URL}${defaultBoardImage}`);
  return (
    <div
      className={`plm-editor${wide ? ' plm-wide' : ''}`}
      ref={rootRef}
      data-testid={isHomeTab ? 'editor-home' : 'editor-pushed'}
      style={place.columnWidth > 0 ? ({ '--plm-editor-column': `${place.columnWidth}px` } as CSSProperties) : undefined}
    >
      {hasPosition && <img className="plm-editor-backdrop" src={background} alt="" data-testid="editor-backdrop" />}
      {hasPosition && <EditorBoardArea bloc={bloc} onPlace={setPlace} />}
      <TitleBar bloc={bloc} isHomeTab={isHomeTab} onBack={() => void tryBack()} />
      {hasPosition && <NoteArea bloc={bloc} boardHeight={place.boardHeight} onTap={() => openNote('preview')} />}
      {ready && <EditorBottomBar bloc={bloc} canUndo={undo.canUndo} canRedo={undo.canRedo} actions={actions} nextStepRef={nextStepRef} />}
      {moveList && hasPosition && (
        <div className="plm-editor-board-area" style={{ zIndex: 3 }}>
          <MoveList bloc={bloc} close={() => setMoveList(false)} />
        </div>
      )}
      {selector && (
        <ChangeMoveSelector
          positions={selector.positions}
          anchor={selector.anchor}
          close={() => setSelector(undefined)}
          callbacks={{
            // The picked position comes from the list the selector opened with; the controller
            // checks that it still continues from the current one and drops it otherwise.
            onSelected: (p) => bloc.add(new EditChessManualSelectChangeStep(p)),
            onKept: (kept) => bloc.add(new EditChessManualChangeStepsChanged(kept)),
            // The old index is not needed, since the controller finds the move by its id. The new
            // one can lie past the end: dragging the first entry 400 pixels gives round(6.67), so
            // 7, which the controller takes as the last place.
            onMoved: (p, _from, to) => {
              // Reordering needs a signed-in user; otherwise the login screen opens and no event
              // is sent. Selecting and removing have no such condition here.
              if (!session.isLogin) return navigator.pushNamed('/login');
              if (mounted.current) bloc.add(new EditChessManualReorderStep(p, to));
            },
          }}
        />
      )}
      {more && (
        <MoreMenu
          practice={bloc.state.stimulateBattleEnabled}
          fromList={bloc.state.chessManualSource !== 'none'}
          isPublic={bloc.state.isPublicManual}
          close={() => setMore(false)}
          onSelect={(entry) => MoreEntries.run(entry, { bloc, ports, navigator, config: ConfigManager.instance, openers: editorOpeners, isMounted: () => mounted.current })}
        />
      )}
    </div>
  );
}
