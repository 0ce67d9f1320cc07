/*
 * Tests the line splitter alone, then the whole bridge over an in-memory engine that emits output
 * and exits on command. The bridge reports through message ports, so state changes and lines
 * arrive later than the call that caused them, and the tests wait for them by polling. Because one
 * process allows one live bridge, each bridge test ends its engine before the next begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryPikafishLibrary } from '../test/in_memory_library';
import { Pikafish, splitOutput } from './pikafish';
import type { PikafishState } from './pikafish_state';

// The bridge prints its diagnostics to the console.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('splitOutput', () => {
  it('joins a line cut across two pieces and leaves an empty carry', () => {
    const first = splitOutput('', 'info dep');
    expect(first).toEqual({ lines: [], carry: 'info dep' });
    // The carry "info dep" is put before "th 1", giving "info depth 1". The piece ends in a line
    // feed, so nothing is left to carry.
    const second = splitOutput(first.carry, 'th 1\nbestmove h2e2\n');
    expect(second).toEqual({ lines: ['info depth 1', 'bestmove h2e2'], carry: '' });
  });

  it('keeps empty lines and carries the text after the last line feed', () => {
    expect(splitOutput('', 'a\n\nb')).toEqual({ lines: ['a', ''], carry: 'b' });
  });

  it('keeps a carriage return as part of its line', () => {
    expect(splitOutput('', 'uciok\r\n')).toEqual({ lines: ['uciok\r'], carry: '' });
  });
});

function untilState(bridge: Pikafish, wanted: PikafishState): Promise<void> {
  // Polls until the state matches, and fails the test if it does not within vitest's time limit.
  return vi.waitFor(() => expect(bridge.state.value).toBe(wanted));
}

function collect(bridge: Pikafish): { lines: string[]; closed: () => boolean } {
  // The array is filled as lines arrive, so a caller can check it again later; closed is a
  // function because a plain boolean would be copied at return.
  const lines: string[] = [];
  let closed = false;
  bridge.stdout.listen(
    (line) => lines.push(line),
    () => (closed = true),
  );
  return { lines, closed: () => closed };
}

describe('Pikafish', () => {
  let library: InMemoryPikafishLibrary | undefined;
  let bridge: Pikafish | undefined;
  // Each test ends its engine, so that the next may make a bridge.
  afterEach(async () => {
    // Harmless for a test that already ended its engine: the main promise is settled, so a second
    // code changes nothing.
    library?.exit(0);
    if (bridge) await vi.waitFor(() => expect(['disposed', 'error']).toContain(bridge!.state.value));
  });
  function open(): { bridge: Pikafish; engine: InMemoryPikafishLibrary } {
    const engine = new InMemoryPikafishLibrary();
    library = engine;
    bridge = new Pikafish(engine);
    return { bridge, engine };
  }

  it('refuses writes until started, then writes each line with its line feed', async () => {
    const { bridge, engine } = open();
    // Start-up awaits the library's init, so right after construction the state is still
    // "starting".
    expect(() => (bridge.stdin = 'uci')).toThrow('Pikafish is not ready (PikafishState.starting)');
    await untilState(bridge, 'ready');
    bridge.stdin = 'uci';
    bridge.stdin = 'isready';
    expect(engine.written).toEqual(['uci', 'isready']);
  });

  it('delivers whole lines in order and never a tail without line feed', async () => {
    const { bridge, engine } = open();
    const out = collect(bridge);
    await untilState(bridge, 'ready');
    engine.emit('id name E\nuci');
    engine.emit('ok\n\nbestmo');
    engine.emit('ve h2e2 ponder h9g7');
    // The carry goes from "uci" to "bestmo" to a tail that never gets its line feed. Waiting here
    // before the exit matters: lines cross a port, and clean-up closes the stream, after which
    // late lines are dropped.
    await vi.waitFor(() => expect(out.lines).toEqual(['id name E', 'uciok', '']));
    engine.exit(0);
    await untilState(bridge, 'disposed');
    expect(out.lines).toEqual(['id name E', 'uciok', '']);
    expect(out.closed()).toBe(true);
  });

  it('allows one live bridge, and a new one after the main loop ended', async () => {
    const { bridge, engine } = open();
    // The constructor throws before it touches the slot, so the first bridge goes on and still
    // reaches "ready".
    expect(() => new Pikafish(new InMemoryPikafishLibrary())).toThrow('Multiple instances are not supported, yet.');
    await untilState(bridge, 'ready');
    engine.exit(0);
    await untilState(bridge, 'disposed');
    const { bridge: next } = open();
    await untilState(next, 'ready');
  });

  it.each([
    [0, 'disposed'],
    [3, 'error'],
  ] as const)('a main loop ending with %i leaves %s and closes the output', async (code, state) => {
    const { bridge, engine } = open();
    const out = collect(bridge);
    const changes: PikafishState[] = [];
    // Added while the state is still "starting", so the change to "ready" is recorded too.
    bridge.state.addListener(() => changes.push(bridge.state.value));
    await untilState(bridge, 'ready');
    engine.exit(code);
    await untilState(bridge, state);
    // Exactly two changes: the exit moves the state from "ready" straight to its final value, 0 to
    // "disposed" and 3 to "error".
    expect(changes).toEqual(['ready', state]);
    expect(out.closed()).toBe(true);
    expect(() => (bridge.stdin = 'uci')).toThrow(`Pikafish is not ready (PikafishState.${state})`);
  });
});

describe('Pikafish whose engine fails to start', () => {
  // Last in this file: a bridge whose start failed keeps the process-wide slot.
  it('ends in error, prints the failure code and refuses writes', async () => {
    const log = vi.mocked(console.log);
    const bridge = new Pikafish(new InMemoryPikafishLibrary({ initResult: 7 }));
    await untilState(bridge, 'error');
    // The start code appears only in this log line; the state says just "error".
    expect(log).toHaveBeenCalledWith('[pikafish] initResult=7');
    expect(() => (bridge.stdin = 'uci')).toThrow('Pikafish is not ready (PikafishState.error)');
  });
});
