// The real engine plays both sides of a game from a position near mate, with no move delay,
// through the driver and the game controller, to the end.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { ChessCoordinate, ChessFen, isLegalMove } from '@xq/core';
import { Pikafish } from '@xq/pikafish_engine';
import { nodeEngineLibrary } from '@xq/pikafish_engine/node';
import { captureLog, gameWith } from '../../../../test/robot_battle_harness';
import { PikafishEngine } from '../../../engine/pikafish_engine';
import { EngineConfig } from '../../../model/engine_config';

// Red to move: rook b0 to b9 mates; black has a rook to fight back with if red misses it.
const nearMate = '4k4/R8/9/9/9/9/9/9/1r7/1R1K5 w - - 0 0';

let bridge: Pikafish;
let driver: PikafishEngine;
const errors: unknown[] = [];

beforeAll(async () => {
  captureLog();
  process.on('unhandledRejection', (reason) => errors.push(reason));
  driver = new PikafishEngine({
    openBridge: () => (bridge = new Pikafish(nodeEngineLibrary())),
    // 300 ms a move.
    readEngineConfig: () => new EngineConfig(300, false, 1, 16, 20),
  });
  await driver.startup();
  await driver.applyConfig();
}, 30_000);

afterAll(async () => {
  bridge.stdin = 'quit';
  await vi.waitFor(() => expect(bridge.state.value).toBe('disposed'), { timeout: 10_000 });
  vi.restoreAllMocks();
});

it('a game of the engine against itself ends finished with its result, every move legal', async () => {
  const game = gameWith({ driver }, { moveDelay: 0 });
  await game.notifier.createNewPosition(nearMate);
  await game.players.setRedPlayer('robot');
  await vi.waitFor(() => expect(game.gameState.gameState).toBe('finished'), { timeout: 40_000, interval: 100 });
  expect(game.gameState.gameResult).toBeDefined();
  const line = game.state.currentPositions;
  expect(line.length).toBeGreaterThan(1);
  for (let i = 1; i < line.length; i++) {
    const before = new ChessFen({ initFen: line[i - 1]!.fen });
    const code = line[i]!.lastStep!.code;
    const piece = before.getPieceItem(ChessCoordinate.fromCode(code))!;
    expect(piece.piece.hand, code).toBe(before.currentHand);
    expect(isLegalMove(before, piece, ChessCoordinate.fromCode(code.slice(2))), code).toBe(true);
    expect(line[i]!.parentId).toBe(line[i - 1]!.id);
  }
  // The winner is the side that made the last move.
  expect(game.gameState.gameResult).toBe(line.at(-1)!.lastStep!.chessHand === 'red' ? 'redWin' : 'blackWin');
  await vi.waitFor(() => expect(game.state.engineState).toBe('idle'));
  expect(game.states.filter((s) => s.showError).map((s) => s.error)).toEqual([]);
  expect(errors).toEqual([]);
}, 60_000);
