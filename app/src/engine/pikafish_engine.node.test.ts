// The real WebAssembly engine through the bridge and the driver, in Node. Each search is
// held to about a second; the whole file takes some ten seconds.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, ChessFen, isLegalMove, logger } from '@xq/core';
import { Pikafish } from '@xq/pikafish_engine';
import { nodeEngineLibrary } from '@xq/pikafish_engine/node';
import { EngineConfig } from '../model/engine_config';
import { Bestmove, EngineInfo, type Response } from './engine';
import { PikafishEngine } from './pikafish_engine';
import { PositionProjector, type ProjectedPosition } from './position_projector';

const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
// Black to move after both sides brought their knights out and red centred a cannon.
const middleGame = 'r1bakab1r/9/1cn3nc1/p1p1p1p1p/9/2P6/P3P1P1P/1CN1C1N2/9/R1BAKAB1R b - - 0 0';

let bridge: Pikafish;
let engine: PikafishEngine;
let config = new EngineConfig(1, false, 2, 16, 20);
const logged: string[] = [];

interface Search {
  responses: Response[];
  bestmove: Promise<{ move: string | undefined; at: number }>;
}

/** The positions of a game played from `fen`, as the game controller keeps them. */
function game(fen: string, ...codes: string[]): ProjectedPosition[] {
  const positions: ProjectedPosition[] = [{ fen }];
  let current = new ChessFen({ initFen: fen });
  for (const code of codes) {
    const next = current.move(ChessCoordinate.fromCode(code.slice(0, 2)), ChessCoordinate.fromCode(code.slice(2, 4)))!;
    current = next.fen;
    positions.push({ fen: current.toString(), lastStep: current.currentStep });
  }
  return positions;
}

function search(positions: ProjectedPosition[], hint = false): Search {
  const responses: Response[] = [];
  let done!: (value: { move: string | undefined; at: number }) => void;
  const bestmove = new Promise<{ move: string | undefined; at: number }>((resolve) => (done = resolve));
  const projector = new PositionProjector(positions.at(-1)!);
  projector.updatePositions(positions);
  const callback = (r: Response) => {
    responses.push(r);
    if (r instanceof Bestmove) done({ move: r.bestmove, at: performance.now() });
  };
  void (hint ? engine.goHint(projector, callback) : engine.go(projector, callback));
  return { responses, bestmove };
}

function progress(responses: Response[]): EngineInfo[] {
  return responses.filter((r): r is EngineInfo => r instanceof EngineInfo && r.info.has('depth'));
}

/** A legal move of the side to move, by the core rules. */
function isLegal(fenText: string, move: string): boolean {
  const fen = new ChessFen({ initFen: fenText });
  const item = fen.getPieceItem(ChessCoordinate.fromCode(move.slice(0, 2)));
  return item !== undefined && item.piece.hand === fen.currentHand && isLegalMove(fen, item, ChessCoordinate.fromCode(move.slice(2, 4)));
}

beforeAll(async () => {
  logger.attachSink({ write: (text) => logged.push(text) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  engine = new PikafishEngine({
    openBridge: () => (bridge = new Pikafish(nodeEngineLibrary())),
    readEngineConfig: () => config,
  });
  await engine.startup();
  await engine.applyConfig();
}, 30_000);

afterAll(async () => {
  bridge.stdin = 'quit';
  await vi.waitFor(() => expect(bridge.state.value).toBe('disposed'), { timeout: 10_000 });
  vi.restoreAllMocks();
});

describe('the real engine through the driver', () => {
  it.each([
    ['the start position', game(start)],
    ['a middle-game position', game(middleGame)],
    // Moves after the last capture reach the engine in its own ranks; black is to move.
    ['a game with a capture and moves after it', game(start, 'h2h9', 'i9h9', 'h0g2', 'b9c7', 'b0c2')],
  ])('answers a one-second search from %s with a legal move and progress lines that parse', async (_name, positions) => {
    const fen = positions.at(-1)!.fen;
    const s = search(positions);
    const { move } = await s.bestmove;
    expect(move).toMatch(/^[a-i][0-9][a-i][0-9]$/);
    expect(isLegal(fen, move!)).toBe(true);
    expect(isLegal(fen, 'a0a5')).toBe(false);
    const lines = progress(s.responses);
    expect(lines.length).toBeGreaterThan(3);
    for (const info of lines) {
      expect(info.info.size).toBe(10);
      expect(info.pv[0]).toMatch(/^[a-i][0-9][a-i][0-9]$/);
    }
    // Every progress line the engine printed reached the callback whole.
    expect(logged.join('')).not.toMatch(/\*\*\* Not match: info depth \d+ seldepth/);
    expect(engine.state).toBe('ready');
  }, 15_000);

  it('after a stop during a long search, a new search gets only its own answer', async () => {
    config = new EngineConfig(60, false, 2, 16, 20);
    const long = search(game(start));
    await vi.waitFor(() => expect(progress(long.responses).length).toBeGreaterThan(0), { timeout: 10_000 });
    await engine.stop();
    const heardBeforeStop = long.responses.length;
    config = new EngineConfig(1, false, 2, 16, 20);
    // No pause: the stopped search's answer arrives while the new one runs.
    const sentAt = performance.now();
    const next = search(game(middleGame), true);
    expect(engine.state).toBe('hinting');
    const { move, at } = await next.bestmove;
    expect(at - sentAt).toBeGreaterThan(900);
    expect(isLegal(middleGame, move!)).toBe(true);
    expect(long.responses.length).toBe(heardBeforeStop);
    expect(next.responses.filter((r) => r instanceof Bestmove)).toHaveLength(1);
    expect(logged.join('').match(/engine=> bestmove/g)!.length).toBe(5);
    expect(engine.state).toBe('ready');
  }, 20_000);
});
