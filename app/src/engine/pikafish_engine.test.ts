/*
 * Drives PikafishEngine over an in-memory library in place of the WebAssembly engine. What the
 * driver sends is read from library.written, and engine output is fed in through emit, which
 * returns once the log shows that the lines arrived. The library, settings and log are shared
 * variables set up before each test, and the bridge of one test must have ended before the next
 * opens its own. The group with a failed start therefore has to stay last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessStep, logger } from '@xq/core';
import { Pikafish } from '@xq/pikafish_engine';
import { InMemoryPikafishLibrary } from '@xq/pikafish_engine/testing';
import { EngineConfig } from '../model/engine_config';
import type { EngineInfo} from './engine';
import { Bestmove, NoBestmove, type Response } from './engine';
import { PikafishEngine, searchTime } from './pikafish_engine';
import { PositionProjector } from './position_projector';

const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
const info = 'info depth 5 seldepth 6 multipv 1 score cp 20 nodes 900 nps 9000 hashfull 0 tbhits 0 time 100 pv h2e2 h9g7';

let logged: string[];
let library: InMemoryPikafishLibrary;
let config: EngineConfig;
let bridge: Pikafish | undefined;

/**
 * Keeps the bridge the driver opened, so that afterEach can wait for its end.
 */
function openBridge(): Pikafish {
  bridge = new Pikafish(library);
  return bridge;
}

function log(): string {
  return logged.join('');
}

/**
 * Starts a driver and then empties the written lines, so tests see only what follows startup and
 * not its "uci". The short real timer replaces the driver's long wait and still lets the event
 * loop run between looks.
 */
async function startedEngine(): Promise<PikafishEngine> {
  const engine = new PikafishEngine({
    openBridge,
    readEngineConfig: () => config,
    sleep: () => new Promise((resolve) => setTimeout(resolve, 1)),
  });
  await engine.startup();
  library.written.length = 0;
  return engine;
}

/**
 * The start position followed by a quiet red move. The second fen is a mere label: with no
 * capture, the expected command consists of the start position plus the move h2e2.
 */
function projector(): PositionProjector {
  const positions = [{ fen: start }, { fen: 'f1', lastStep: new ChessStep('red', 'h2e2', '', 'move') }];
  const p = new PositionProjector(positions[1]!);
  p.updatePositions(positions);
  return p;
}

/** Output lines reach the driver through the bridge's ports: wait until they did. */
async function emit(...lines: string[]): Promise<void> {
  // Each line is expected to leave at least one log entry: with 5 entries before and 3 lines sent,
  // the wait ends at 8 or more. The count may go beyond that, as an info line that does not parse
  // is logged a second time as an error.
  const count = logged.length;
  library.emit(lines.map((l) => `${l}\n`).join(''));
  await vi.waitFor(() => expect(logged.length).toBeGreaterThanOrEqual(count + lines.length));
}

beforeEach(() => {
  logged = [];
  logger.attachSink({ write: (text) => logged.push(text) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  library = new InMemoryPikafishLibrary();
  // The arguments are the time limit, ponder, threads, hash and skill level, in that order.
  config = new EngineConfig(3000, true, 4, 16, 20);
});

afterEach(async () => {
  // Ending the library lets the bridge reach a final state. Either final state will do, and a test
  // that opened no bridge skips the wait.
  library.exit(0);
  // The bridge must see its end before the next test may make one.
  if (bridge) await vi.waitFor(() => expect(['disposed', 'error']).toContain(bridge!.state.value));
  bridge = undefined;
  vi.restoreAllMocks();
});

describe('PikafishEngine start and settings', () => {
  it('waits for the bridge, says "uci", and goes on without a network file', async () => {
    let looks = 0;
    const engine = new PikafishEngine({
      openBridge,
      readEngineConfig: () => config,
      // Returns at once, so the test does not spend real seconds, while checking that the driver
      // asked for a wait of 1000 ms.
      sleep: async (ms) => {
        expect(ms).toBe(1000);
        looks++;
      },
    });
    expect(engine.state).toBe('free');
    await engine.startup();
    expect(looks).toBeGreaterThan(0);
    // Only "uci" is written: without a network file there is no EvalFile option to send.
    expect(library.written).toEqual(['uci']);
    expect(engine.state).toBe('ready');
    expect(log()).toContain('No network file is shipped');
  });

  // The options are listed in the order they must be sent. In the second row a stored hash of 2048
  // goes out as 1024, while the 16 threads pass unchanged.
  it.each([
    ['the stored values', new EngineConfig(3000, true, 4, 64, 18), ['Threads value 4', 'Hash value 64', 'Ponder value true', 'Skill Level value 18']],
    ['a hash the engine cannot allocate, held to its maximum', new EngineConfig(3000, true, 16, 2048, 20), ['Threads value 16', 'Hash value 1024', 'Ponder value true', 'Skill Level value 20']],
    ['ponder off', new EngineConfig(3000, false, 1, 16, 1), ['Threads value 1', 'Hash value 16', 'Ponder value false', 'Skill Level value 1']],
  ])('applyConfig writes exactly its five lines: %s', async (_name, stored, options) => {
    config = stored;
    const engine = await startedEngine();
    await engine.applyConfig();
    expect(library.written).toEqual([...options.map((o) => `setoption name ${o}`), 'ucinewgame']);
    // With ponder off, applyConfig also goes through stopPonder, which merely logs when the engine
    // is idle; with ponder on, that entry must be absent.
    expect(log().includes('[PikafishEngine] stopPonder: ready')).toBe(!stored.ponder);
    expect(engine.state).toBe('ready');
  });

  it('applyConfig sends one thread where the page is not cross-origin isolated', async () => {
    vi.stubGlobal('crossOriginIsolated', false);
    config = new EngineConfig(3000, true, 8, 16, 20);
    const engine = await startedEngine();
    await engine.applyConfig();
    expect(library.written[0]).toBe('setoption name Threads value 1');
    // The reduction applies to the line sent, not to the settings: the stored 8 stays for a page
    // that can use it.
    expect(config.threads).toBe(8);
    vi.unstubAllGlobals();
  });
});

describe('searchTime', () => {
  // The limit carries no unit, and the rows fix where its meaning switches: 90 is taken as seconds
  // and gives 90000 ms, while 91 is already milliseconds and stays 91.
  it.each([
    [3000, 3000],
    [90, 90000],
    [91, 91],
    [1, 1000],
  ])('a time limit of %i searches %i ms', (limit, ms) => {
    expect(searchTime(limit)).toBe(ms);
  });
});

describe('PikafishEngine searches', () => {
  it('go sends the projected position and a timed search, and is searching at once', async () => {
    const engine = await startedEngine();
    // The promise is not awaited on purpose: the state and both commands must be in place as soon
    // as the call returns.
    void engine.go(projector(), () => {});
    expect(engine.state).toBe('searching');
    expect(library.written).toEqual([`position fen ${start} moves h2e2`, 'go movetime 3000']);
  });

  it('go after a capture sends the position without " moves "', async () => {
    const engine = await startedEngine();
    // A step of kind "eat" makes the position after it the new base, so its fen is sent alone and
    // the capture h2h9 does not appear as a move.
    const positions = [{ fen: start }, { fen: 'after', lastStep: new ChessStep('red', 'h2h9', '', 'eat') }];
    const p = new PositionProjector(positions[1]!);
    p.updatePositions(positions);
    void engine.goHint(p, () => {});
    expect(engine.state).toBe('hinting');
    expect(library.written).toEqual(['position fen after', 'go movetime 3000']);
  });

  it('hands progress and the final answer to the callback, then is ready', async () => {
    const engine = await startedEngine();
    const heard: Response[] = [];
    let stateInCallback: string | undefined;
    void engine.go(projector(), (r) => {
      heard.push(r);
      // Taken inside the callback, because the state changes only after the callback has returned:
      // it reads searching there and ready afterwards.
      if (r instanceof Bestmove) stateInCallback = engine.state;
    });
    await emit('info string hello', info, 'bestmove h9g7 ponder h0g2');
    expect(heard.map((r) => r.constructor.name)).toEqual(['EngineInfo', 'EngineInfo', 'Bestmove']);
    // An info line without search fields is still handed over, as an EngineInfo with an empty map,
    // so a receiver has to check for the field it wants.
    expect((heard[0] as EngineInfo).info.size).toBe(0);
    expect((heard[1] as EngineInfo).pv).toEqual(['h2e2', 'h9g7']);
    expect((heard[2] as Bestmove).bestmove).toBe('h9g7');
    expect(stateInCallback).toBe('searching');
    expect(engine.state).toBe('ready');
    expect(log()).toContain('engine=> bestmove h9g7 ponder h0g2');
  });

  it('a "nobestmove" gives the callback a NoBestmove and the state ready', async () => {
    const engine = await startedEngine();
    const heard: Response[] = [];
    void engine.goHint(projector(), (r) => heard.push(r));
    await emit('nobestmove');
    expect(heard).toHaveLength(1);
    expect(heard[0]).toBeInstanceOf(NoBestmove);
    expect(engine.state).toBe('ready');
  });

  it('stop when idle only logs', async () => {
    const engine = await startedEngine();
    await engine.stop();
    expect(library.written).toEqual([]);
    expect(log()).toContain('[PikafishEngine] stop: ready');
  });

  // After a stop the engine still owes an answer, which may come when the next search is already
  // running. Output up to and including that late bestmove must be dropped.
  it('the answer of a stopped search never reaches the next search', async () => {
    const engine = await startedEngine();
    const first: Response[] = [];
    const second: Response[] = [];
    void engine.go(projector(), (r) => first.push(r));
    await engine.stop();
    expect(engine.state).toBe('ready');
    void engine.go(projector(), (r) => second.push(r));
    // The new search added a position and a go line, which puts "stop" third from the end.
    expect(library.written.at(-3)).toBe('stop');
    // The stopped search answers late, after the new one was sent.
    await emit(info, 'bestmove a0a1');
    expect(first).toEqual([]);
    expect(second).toEqual([]);
    // The late a0a1 must not end the second search; only the following h9g7 does.
    expect(engine.state).toBe('searching');
    await emit(info, 'bestmove h9g7');
    expect(second.map((r) => r.constructor.name)).toEqual(['EngineInfo', 'Bestmove']);
    expect((second[1] as Bestmove).bestmove).toBe('h9g7');
    expect(engine.state).toBe('ready');
  });

  // The error must not escape into the handling of engine output, or the state would stay
  // searching.
  it('a failing callback is logged and the search still ends', async () => {
    const engine = await startedEngine();
    void engine.go(projector(), () => {
      throw new Error('view gone');
    });
    await emit('bestmove h9g7');
    expect(engine.state).toBe('ready');
    expect(log()).toContain('view gone');
  });
});

// Last: a bridge whose engine failed to start keeps the process-wide slot.
describe('PikafishEngine over an engine that failed to start', () => {
  it('applyConfig logs a bridge that is not ready and completes', async () => {
    // This init result leaves the bridge in its starting state, so it cannot take commands.
    library = new InMemoryPikafishLibrary({ initResult: 1 });
    const engine = new PikafishEngine({ openBridge, readEngineConfig: () => config });
    // The failure is logged and not thrown, so a caller of applyConfig learns of it only through
    // the log; no option was sent.
    await expect(engine.applyConfig()).resolves.toBeUndefined();
    expect(log()).toContain('[PikafishEngine] applyConfig error: StateError: Pikafish is not ready (PikafishState.starting)');
    expect(library.written).toEqual([]);
  });
});
