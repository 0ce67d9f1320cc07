// Picks one personal library, browsing the nested libraries like folders; a folder can be
// created on the way. Pushed as a page (`pickLibrary`) or shown as a dialog (`pickLibraryInDialog`).
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { errorText, type ChessLibrary } from '@xq/core';
import { arrowBack, checkmark, close as closeIcon, folder, folderOpenOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { presentForResult, pushForResult, usePageResult, usePageSteps } from '../../../app/page_result';
import { CreateChessLibrary } from '../../create_chess_library/view/create_chess_library_page';
import { ChessLibraryRepository } from '../../../repository/chess_library_repository';
import { sharedNetworkRepository } from '../../../repository/shared_network_repository';
import '../../../util/ui_helper.css';
import { useScreenPorts } from '../../../util/screen_ports';
import {
  initialSelectorState,
  isSelected,
  reduceSelector,
  type ChessLibrarySelectorEvent,
  type ChessLibrarySelectorState,
} from '../bloc/chess_library_selector_reducer';
import { OverlayDialog } from '../../../widget/overlay_dialog';
import './chess_library_selector.css';

// Above the home screen's own handler, so that back walks up the folders first.
const backPriority = 20;

/** Pushes the selector as a page; completes with the chosen library, or nothing. */
export function pickLibrary(): Promise<ChessLibrary | undefined> {
  // Completes when `SelectorPage` pops itself with the library, or with nothing.
  return pushForResult<ChessLibrary>(<SelectorPage />);
}

/** Shows the selector as a dialog that a tap outside does not close. */
export function pickLibraryInDialog(): Promise<ChessLibrary | undefined> {
  // A dismissal of the dialog calls `close` without a library, so the caller gets the same
  // undefined as from the close button.
  return presentForResult<ChessLibrary>((close) => (
    <OverlayDialog className="plm-selector-dialog" testId="library-selector-dialog" barrierDismissible={false} onDismiss={() => close()}>
      <ChessLibrarySelector onClose={close} />
    </OverlayDialog>
  ));
}

function SelectorPage() {
  const page = usePageResult();
  return (
    <IonPage data-testid="page-chessLibrarySelector">
      <ChessLibrarySelector onClose={(library) => page.pop(library)} />
    </IonPage>
  );
}

/**
 * The selector itself, the same for page and dialog; the host decides through `onClose` what
 * closing means. The rules live in the reducer, while this component carries out the effects and
 * keeps the browser history in step with the path.
 */
function ChessLibrarySelector({ onClose }: { onClose: (library?: ChessLibrary) => void }) {
  const ports = useScreenPorts();
  // Made once in the state initialiser: `dispatch` depends on it, so a new repository per render
  // would make a new `dispatch` each time.
  const [repository] = useState(() => new ChessLibraryRepository(sharedNetworkRepository()));
  const [state, setState] = useState<ChessLibrarySelectorState>(initialSelectorState);
  // The newest state, ahead of the render. Two events sent before React renders again build on
  // each other, where the `state` of a closure would lose the first.
  const current = useRef(state);
  // Read through refs, so that `dispatch` stays one function for the page's life.
  const live = useRef({ onClose, ports });
  // Renewed on each render, so a reply that arrives later uses the current `onClose` and `ports`.
  live.current = { onClose, ports };

  // Runs one event through the reducer, stores the new state, then carries out the effect. A load
  // comes back through here as a `loaded` event, so replies follow the same path as taps.
  const dispatch = useCallback(
    (event: ChessLibrarySelectorEvent) => {
      const { onClose, ports } = live.current;
      const step = reduceSelector(current.current, event);
      // Set before the effect runs, so that whatever the effect dispatches starts from this step's
      // state.
      current.current = step.state;
      setState(step.state);
      const effect = step.effect;
      if (effect?.kind === 'close') onClose(effect.result);
      if (effect?.kind === 'load') {
        void (async () => {
          // Stays undefined when the request fails or throws, which tells the reducer to keep the
          // rows on show. A successful answer without data becomes an empty list instead, and that
          // does clear them.
          let libraries: ChessLibrary[] | undefined;
          try {
            const response = await ports.loading(() => repository.getPersonalLibraries(effect.parentId));
            if (response.isSuccessful) libraries = response.data ?? [];
            else ports.toast(response.msg || '获取棋谱列表失败');
          } catch (error) {
            ports.toast(errorText(error));
          }
          // Sent after a failure too, since this event is what ends `loading`. The generation lets
          // the reducer drop the reply if another folder was opened or left meanwhile.
          if (ports.isShown()) dispatch({ type: 'loaded', generation: effect.generation, libraries });
        })();
      }
    },
    [repository],
  );

  // `dispatch` keeps its identity, so re-rendering does not send `start` again, which would reload
  // the folder on show.
  useEffect(() => dispatch({ type: 'start' }), [dispatch]);

  // Every folder opened is a step in the history, so that the browser's back goes up a folder.
  const steps = usePageSteps(() => dispatch({ type: 'back' }));
  // One history step per folder keeps the steps equal in number to `path`: with 1 and then 11 open
  // there are two.
  const open = (library: ChessLibrary) => {
    dispatch({ type: 'open', library });
    steps.push();
  };
  // Inside a folder only the history is moved; the callback given to `usePageSteps` then sends
  // `back`. Dispatching here as well would go up two folders for one tap. At the top level no step
  // is left to take, so `back` goes straight to the reducer, which closes with nothing.
  const goBack = useCallback(() => {
    if (current.current.path.length > 0) steps.back();
    else dispatch({ type: 'back' });
  }, [steps, dispatch]);

  useEffect(() => {
    const onBack = (event: Event) => {
      // Ionic runs the handler with the highest priority. `goBack` does not call the next one, so
      // handlers below it do not see this press.
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(backPriority, goBack);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [goBack]);

  // The parent is read at the tap and is undefined at the top level. A created library is appended
  // to the rows without a reload; leaving the page without creating changes nothing.
  const createFolder = async () => {
    const created = await pushForResult<ChessLibrary>(<CreateChessLibrary parent={current.current.current} />);
    if (created && ports.isShown()) dispatch({ type: 'created', library: created });
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonTitle>选择棋库</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="plm-white-page">
        <div className="plm-selector-rows" data-testid="selector-rows">
          {state.libraries.map((library) => (
            <SelectorRow
              key={library.id}
              library={library}
              ticked={isSelected(state, library)}
              onOpen={() => open(library)}
              onTick={(ticked) => dispatch({ type: 'tick', library, ticked })}
            />
          ))}
        </div>
        <div className="plm-selector-bar">
          <button aria-label="返回上一级" data-testid="selector-back" onClick={goBack}>
            <IonIcon icon={arrowBack} />
          </button>
          <button aria-label="新建目录" data-testid="selector-new" onClick={() => void createFolder()}>
            <IonIcon icon={folderOpenOutline} />
          </button>
          <button aria-label="确定" data-testid="selector-done" disabled={!state.selected} onClick={() => dispatch({ type: 'done' })}>
            <IonIcon icon={checkmark} />
          </button>
          <button aria-label="关闭" data-testid="selector-close" onClick={() => dispatch({ type: 'close' })}>
            <IonIcon icon={closeIcon} />
          </button>
        </div>
      </IonContent>
    </>
  );
}

/**
 * The row has two separate targets: the texts open the folder and the button ticks it. The button
 * lies beside the `open` element, not in it, so a tick does not also open. The row keeps no state
 * of its own: it reports the wanted value, and ticking another row moves the single selection
 * there.
 */
function SelectorRow({ library, ticked, onOpen, onTick }: { library: ChessLibrary; ticked: boolean; onOpen: () => void; onTick: (ticked: boolean) => void }) {
  return (
    <div className="plm-selector-row" data-testid="selector-row" data-library-id={library.id}>
      <div className="open" onClick={onOpen}>
        <IonIcon icon={folder} className="folder" aria-hidden="true" />
        <div className="texts">
          <div className="name">{library.name}</div>
          <div className="description">{library.description ?? ''}</div>
        </div>
      </div>
      <button
        className={`tick${ticked ? ' ticked' : ''}`}
        role="checkbox"
        aria-checked={ticked}
        aria-label={library.name}
        data-testid="selector-tick"
        onClick={() => onTick(!ticked)}
      >
        {ticked && <IonIcon icon={checkmark} />}
      </button>
    </div>
  );
}
