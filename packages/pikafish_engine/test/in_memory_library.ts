import type { PikafishLibrary } from '../src/ffi';

/**
 * A stand-in engine library for tests: records what is written, gives out the output
 * pieces it is handed, and ends when told. `respond` lets a test answer each line.
 */
export class InMemoryPikafishLibrary implements PikafishLibrary {
  /** Every line written, without its line feed. */
  readonly written: string[] = [];
  private _pieces: string[] = [];
  private _reader: ((piece: string | null) => void) | undefined;
  private _exitCode: number | undefined;
  private _mainWaiter: ((code: number) => void) | undefined;

  constructor(
    private readonly _options: {
      initResult?: number;
      respond?: (line: string, library: InMemoryPikafishLibrary) => void;
    } = {},
  ) {}

  async pikafish_init(): Promise<number> {
    return this._options.initResult ?? 0;
  }

  pikafish_main(): Promise<number> {
    if (this._exitCode !== undefined) return Promise.resolve(this._exitCode);
    return new Promise((resolve) => (this._mainWaiter = resolve));
  }

  pikafish_stdin_write(text: string): number {
    for (const line of text.split('\n').slice(0, -1)) {
      this.written.push(line);
      this._options.respond?.(line, this);
    }
    return text.length;
  }

  pikafish_stdout_read(): Promise<string | null> {
    if (this._pieces.length > 0) return Promise.resolve(this._pieces.shift()!);
    if (this._exitCode !== undefined) return Promise.resolve(null);
    return new Promise((resolve) => (this._reader = resolve));
  }

  /** Hands out one piece of output, as the engine would print it. */
  emit(piece: string): void {
    const reader = this._reader;
    if (reader) {
      this._reader = undefined;
      reader(piece);
    } else {
      this._pieces.push(piece);
    }
  }

  /** Ends the engine's main loop with `code`; the output ends after what was emitted. */
  exit(code: number): void {
    this._exitCode = code;
    this._mainWaiter?.(code);
    const reader = this._reader;
    if (reader) {
      this._reader = undefined;
      reader(null);
    }
  }
}
