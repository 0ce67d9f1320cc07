/*
 * Drives the host-backed library without a real worker: the recording host keeps what the library
 * posts, and the test plays the engine by firing the callbacks the library registered. A fresh
 * host and library are made before each case. The cases follow one engine life: start, commands
 * translated on the way in, output translated on the way out, then a normal end or a failed start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineHostLibrary, type EngineHost, type HostCommand, type HostMessage } from './engine_host_library';

/** An engine worker that records what it is told; the test speaks for the engine. */
class RecordingHost implements EngineHost {
  readonly commands: HostCommand[] = [];
  terminated = false;
  /**
   * Both callbacks are unset until the library calls listen, which happens inside pikafish_init.
   * say and crash therefore need an init call first.
   */
  private _onMessage: ((m: HostMessage) => void) | undefined;
  private _onFailure: ((e: unknown) => void) | undefined;

  post(command: HostCommand): void {
    this.commands.push(command);
  }
  listen(onMessage: (m: HostMessage) => void, onFailure: (e: unknown) => void): void {
    this._onMessage = onMessage;
    this._onFailure = onFailure;
  }
  terminate(): void {
    this.terminated = true;
  }
  say(message: HostMessage): void {
    this._onMessage!(message);
  }
  crash(error: unknown): void {
    this._onFailure!(error);
  }
  /**
   * Drops the start command, so expectations compare engine text alone.
   */
  lines(): string[] {
    return this.commands.flatMap((c) => (c.kind === 'line' ? [c.text] : []));
  }
}

let host: RecordingHost;
let library: EngineHostLibrary;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new RecordingHost();
  library = new EngineHostLibrary(() => host);
});

async function started(): Promise<void> {
  // The promise is kept and awaited only after "started" is said: awaiting it straight away would
  // hang, since that message is what settles it.
  const init = library.pikafish_init();
  host.say({ kind: 'started' });
  expect(await init).toBe(0);
}

describe('EngineHostLibrary', () => {
  it('starts the engine and selects Xiangqi before anything else, and again after every "uci"', async () => {
    await started();
    expect(host.commands[0]).toEqual({ kind: 'start' });
    library.pikafish_stdin_write('uci\n');
    library.pikafish_stdin_write('position startpos moves h2e2 h9g7\n');
    // The first selection answers "started", the second follows "uci". Ranks go up by one: h2e2 is
    // posted as h3e3, h9g7 as h10g8.
    expect(host.lines()).toEqual([
      'setoption name UCI_Variant value xiangqi',
      'uci',
      'setoption name UCI_Variant value xiangqi',
      'position startpos moves h3e3 h10g8',
    ]);
  });

  it('reads output lines in the system dialect, as pieces ending in line feeds', async () => {
    await started();
    // Read before any output exists, so the next line goes straight to this waiting reader. The
    // two lines said later find no reader and come back joined as one piece.
    const first = library.pikafish_stdout_read();
    host.say({ kind: 'line', text: 'bestmove h10g8 ponder b1c3' });
    expect(await first).toBe('bestmove h9g7 ponder b0c2\n');
    host.say({ kind: 'line', text: 'info depth 1 seldepth 1 multipv 1 score cp 5 nodes 9 nps 9 tbhits 0 time 1 pv a4a5' });
    host.say({ kind: 'line', text: 'uciok' });
    expect(await library.pikafish_stdout_read()).toBe(
      'info depth 1 seldepth 1 multipv 1 score cp 5 nodes 9 nps 9 hashfull 0 tbhits 0 time 1 pv a3a4\nuciok\n',
    );
  });

  it('ends with the engine: the exit code, the rest of the output, then no more, and the worker stopped', async () => {
    await started();
    const main = library.pikafish_main();
    // Nobody is reading yet, so this line is queued and must outlive the exit that follows.
    host.say({ kind: 'line', text: 'last' });
    host.say({ kind: 'exit', code: 0 });
    expect(await main).toBe(0);
    expect(host.terminated).toBe(true);
    expect(await library.pikafish_stdout_read()).toBe('last\n');
    expect(await library.pikafish_stdout_read()).toBeNull();
    library.pikafish_stdin_write('isready\n');
    expect(host.lines()).not.toContain('isready');
  });

  it.each([
    ['an engine that does not load', (h: RecordingHost) => h.say({ kind: 'failed', error: 'no SharedArrayBuffer' })],
    ['a worker that crashes', (h: RecordingHost) => h.crash(new Error('boom'))],
  ])('reports %s as a failed start', async (_name, fail) => {
    const init = library.pikafish_init();
    fail(host);
    expect(await init).toBe(1);
    // The failure was stored as exit code 1, so main answers without waiting.
    expect(await library.pikafish_main()).toBe(1);
    expect(await library.pikafish_stdout_read()).toBeNull();
  });

  it('a worker that cannot be made fails the start', async () => {
    const broken = new EngineHostLibrary(() => {
      throw new Error('no Worker here');
    });
    expect(await broken.pikafish_init()).toBe(1);
  });
});
