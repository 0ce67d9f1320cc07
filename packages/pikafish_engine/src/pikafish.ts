import type { PikafishLibrary } from './ffi';
import { LineStreamController, type LineStream } from './line_stream';
import { _PikafishState, PikafishState, type StateListenable } from './pikafish_state';

/** Thrown for a call the bridge's state does not allow. */
class StateError extends Error {
  override name = 'StateError';
}

/**
 * Cuts engine output into lines. Output comes in pieces that need not end at a line
 * end: the text after the last "\n" is carried into the next piece.
 */
export function splitOutput(carry: string, piece: string): { lines: string[]; carry: string } {
  const pieces = (carry + piece).split('\n');
  const rest = pieces.pop() ?? '';
  return { lines: pieces, carry: rest };
}

interface PortSubscription {
  cancel(): void;
}

function listenOnPort(port: MessagePort, onMessage: (data: unknown) => void): PortSubscription {
  port.onmessage = (event: MessageEvent) => onMessage(event.data);
  return {
    cancel() {
      port.onmessage = null;
      port.close();
    },
  };
}

// The process-wide slot of the live bridge.
const slot: { live?: Pikafish | undefined } = {};

/**
 * The engine beside the application: its main loop and an output reader run as tasks of
 * their own and report through ports; lines go in by a direct call. At most one lives.
 */
export class Pikafish {
  private readonly _state = new _PikafishState();
  private readonly _stdoutController = new LineStreamController();
  private readonly _mainPort = new MessageChannel();
  private readonly _stdoutPort = new MessageChannel();
  private readonly _mainSubscription: PortSubscription;
  private readonly _stdoutSubscription: PortSubscription;
  private readonly _library: PikafishLibrary;

  constructor(library: PikafishLibrary) {
    if (slot.live) throw new StateError('Multiple instances are not supported, yet.');
    this._library = library;
    slot.live = this;

    this._mainSubscription = listenOnPort(this._mainPort.port1, (message) => {
      this._cleanUp(typeof message === 'number' && Number.isInteger(message) ? message : 1);
    });
    this._stdoutSubscription = listenOnPort(this._stdoutPort.port1, (message) => {
      if (typeof message === 'string') this._stdoutController.add(message);
      else console.log('[pikafish] unexpected message from the output worker:', message);
    });

    this._spawnIsolates([this._mainPort.port2, this._stdoutPort.port2]).then(
      (started) => this._state._setValue(started ? 'ready' : 'error'),
      (error: unknown) => {
        console.log('[pikafish] the start-up worker failed:', error);
        this._cleanUp(1);
      },
    );
  }

  get state(): StateListenable {
    return this._state;
  }

  get stdout(): LineStream {
    return this._stdoutController.stream;
  }

  /** Writes one line to the engine; the line feed is added here. */
  set stdin(line: string) {
    const state = this._state.value;
    if (state !== 'ready') throw new StateError(`Pikafish is not ready (${PikafishState.toText(state)})`);
    this._library.pikafish_stdin_write(`${line}\n`);
  }

  private async _spawnIsolates([mainPort, stdoutPort]: [MessagePort, MessagePort]): Promise<boolean> {
    const initResult = await this._library.pikafish_init();
    if (initResult !== 0) {
      console.log(`[pikafish] initResult=${initResult}`);
      return false;
    }
    try {
      void this._isolateStdout(stdoutPort);
    } catch (error) {
      console.log('[pikafish] the output worker did not start:', error);
      return false;
    }
    try {
      void this._isolateMain(mainPort);
    } catch (error) {
      console.log('[pikafish] the main worker did not start:', error);
      return false;
    }
    return true;
  }

  private async _isolateMain(port: MessagePort): Promise<void> {
    let code: number | string;
    try {
      code = await this._library.pikafish_main();
    } catch (error) {
      // Not an exit code: the bridge ends in error.
      code = String(error);
    }
    port.postMessage(code);
    console.log(`[pikafish] nativeMain returns ${code}`);
  }

  private async _isolateStdout(port: MessagePort): Promise<void> {
    let carry = '';
    for (;;) {
      let piece: string | null;
      try {
        piece = await this._library.pikafish_stdout_read();
      } catch (error) {
        console.log('[pikafish] the output worker failed:', error);
        return;
      }
      if (piece === null) {
        console.log('[pikafish] nativeStdoutRead returns NULL');
        return;
      }
      const split = splitOutput(carry, piece);
      carry = split.carry;
      for (const line of split.lines) port.postMessage(line);
    }
  }

  private _cleanUp(code: number): void {
    this._stdoutController.close();
    this._mainSubscription.cancel();
    this._stdoutSubscription.cancel();
    this._state._setValue(code !== 0 ? 'error' : 'disposed');
    if (slot.live === this) slot.live = undefined;
  }
}
