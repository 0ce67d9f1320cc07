/*
 * Turns the message traffic of an engine worker into promise-based init, main, write and read
 * calls. Init opens the host, listens and posts the start command; the messages coming back settle
 * the start, deliver translated output or end the engine. Written text goes out line by line in
 * the engine's dialect, while reads drain queued output or wait for some. The stored exit code
 * marks the end for all of them: from then on input and new output are dropped, and reads give
 * what is still queued, then null.
 */
import { lineFromEngine, lineToEngine } from './engine_dialect';
import type { PikafishLibrary } from './ffi';

// The engine runs in a worker of its own (a Web Worker in the browser, a worker thread
// in Node) that speaks these plain messages.
export type HostCommand = { kind: 'start' } | { kind: 'line'; text: string };
export type HostMessage =
  | { kind: 'started' }
  | { kind: 'failed'; error: string }
  | { kind: 'line'; text: string }
  | { kind: 'exit'; code: number };

export interface EngineHost {
  post(command: HostCommand): void;
  /** `onFailure` hears a host that crashed or could not load. */
  listen(onMessage: (message: HostMessage) => void, onFailure: (error: unknown) => void): void;
  terminate(): void;
}

const selectXiangqi = 'setoption name UCI_Variant value xiangqi';

/**
 * Checks the payload as well as the kind, because worker messages arrive untyped: an exit whose
 * code is the string "0" is rejected, so the exit code is a number whenever it is set.
 */
function isHostMessage(value: unknown): value is HostMessage {
  if (value === null || typeof value !== 'object') return false;
  const m = value as Record<string, unknown>;
  switch (m['kind']) {
    case 'started':
      return true;
    case 'failed':
      return typeof m['error'] === 'string';
    case 'line':
      return typeof m['text'] === 'string';
    case 'exit':
      return typeof m['code'] === 'number';
    default:
      return false;
  }
}

/** The four engine functions over an engine host; the only place that knows which engine runs. */
export class EngineHostLibrary implements PikafishLibrary {
  private _host: EngineHost | undefined;
  private _pieces: string[] = [];
  /**
   * Holds a single resolver, so a caller must let one read finish before starting the next.
   */
  private _waitingReader: ((piece: string | null) => void) | undefined;
  private _exitCode: number | undefined;
  private readonly _exitWaiters: ((code: number) => void)[] = [];

  constructor(private readonly _openHost: () => EngineHost) {}

  pikafish_init(): Promise<number> {
    // The host is kept even after the engine ended, so one library object starts at most one
    // engine; a second call gets 1 and leaves the first alone.
    if (this._host) return Promise.resolve(1);
    let host: EngineHost;
    try {
      host = this._openHost();
    } catch (error) {
      console.log('[pikafish] the engine worker did not open:', error);
      return Promise.resolve(1);
    }
    this._host = host;
    return new Promise<number>((resolve) => {
      host.listen(
        (message) => {
          if (!isHostMessage(message)) {
            console.log('[pikafish] unexpected message from the engine worker:', message);
            return;
          }
          switch (message.kind) {
            case 'started':
              // Xiangqi before anything else the engine reads.
              host.post({ kind: 'line', text: selectXiangqi });
              resolve(0);
              break;
            case 'failed':
              console.log('[pikafish] the engine did not load:', message.error);
              // A promise settles once, so this 1 counts only if "started" has not come before.
              // The same holds for the failure callback below: a crash after a good start shows up
              // through main, not through init.
              resolve(1);
              this._end(1);
              break;
            case 'line':
              this._pushPiece(`${lineFromEngine(message.text)}\n`);
              break;
            case 'exit':
              this._end(message.code);
              break;
          }
        },
        (error) => {
          console.log('[pikafish] the engine worker failed:', error);
          resolve(1);
          this._end(1);
        },
      );
      // Posted after listen, so that the callbacks are in place before the worker can answer.
      host.post({ kind: 'start' });
    });
  }

  pikafish_main(): Promise<number> {
    if (this._exitCode !== undefined) return Promise.resolve(this._exitCode);
    return new Promise((resolve) => this._exitWaiters.push(resolve));
  }

  pikafish_stdin_write(text: string): number {
    const host = this._host;
    if (!host || this._exitCode !== undefined) return 0;
    const lines = text.split('\n');
    // "uci\n" splits into "uci" and an empty string; without this the engine would get an extra
    // empty line after each command.
    if (lines.at(-1) === '') lines.pop();
    for (const line of lines) {
      host.post({ kind: 'line', text: lineToEngine(line) });
      // "uci" puts the engine back to its default game, chess.
      if (line.trim() === 'uci') host.post({ kind: 'line', text: selectXiangqi });
    }
    return text.length;
  }

  pikafish_stdout_read(): Promise<string | null> {
    // Queued output is checked before the exit code, so the last lines are still delivered after
    // the engine ended.
    if (this._pieces.length > 0) return Promise.resolve(this._takePieces());
    if (this._exitCode !== undefined) return Promise.resolve(null);
    return new Promise((resolve) => (this._waitingReader = resolve));
  }

  private _takePieces(): string {
    const text = this._pieces.join('');
    this._pieces = [];
    return text;
  }

  private _pushPiece(piece: string): void {
    if (this._exitCode !== undefined) return;
    this._pieces.push(piece);
    // A waiting reader takes the piece at once, so a reader waits only while the queue is empty.
    const reader = this._waitingReader;
    if (reader) {
      this._waitingReader = undefined;
      reader(this._takePieces());
    }
  }

  private _end(code: number): void {
    // The first end wins: a later exit message or worker failure cannot change the code or stop
    // the host twice.
    if (this._exitCode !== undefined) return;
    this._exitCode = code;
    // The engine's threads would keep the worker (and a Node process) alive.
    this._host?.terminate();
    for (const waiter of this._exitWaiters.splice(0)) waiter(code);
    const reader = this._waitingReader;
    if (reader && this._pieces.length === 0) {
      this._waitingReader = undefined;
      reader(null);
    }
  }
}
