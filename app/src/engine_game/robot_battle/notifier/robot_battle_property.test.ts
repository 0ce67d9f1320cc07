// Random sequences of what a user does during a game, against an engine that answers every
// search (some stopped ones late): the line stays a chain of positions each reached from the
// one before, the board shows a position of it, and once the engine has answered and nobody
// plays for the engine any more, the game is not left waiting for it.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, ChessFen, MoveException, MoveLegality } from '@xq/core';
import type { ChessPlayer } from '@xq/core';
import { seededRandom } from '@xq/core/testing/board';
import { captureLog, elapse, fenOfPositionLine, gameWith, infoLine, ScriptedEngine, settle, fakeGameClocks, type Game } from '../../../../test/robot_battle_harness';

/**
 * Undefined between runs, so that a test failing before its engine exists does not close the
 * previous one a second time.
 */
let engine: ScriptedEngine | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await engine?.close();
  engine = undefined;
  vi.restoreAllMocks();
});

/**
 * Moves as four-character codes, origin then target, such as `h2e2`; empty when the side to move
 * has no legal move.
 */
function legalMoves(fen: string): string[] {
  return new MoveLegality(new ChessFen({ initFen: fen })).legalMoves().map((m) => m.item.coordinate.toCode() + m.to.toCode());
}

/**
 * Replays the line from its first position: each later one must name its predecessor as parent,
 * and its last step must be legal there and give exactly its FEN text.
 */
function checkLine(game: Game): void {
  const s = game.state;
  const line = s.currentPositions;
  expect(line[0]!.parentId).toBeUndefined();
  for (let i = 1; i < line.length; i++) {
    const position = line[i]!;
    expect(position.parentId).toBe(line[i - 1]!.id);
    const code = position.lastStep!.code;
    const before = new ChessFen({ initFen: line[i - 1]!.fen });
    expect(legalMoves(before.toString())).toContain(code);
    expect(before.move(ChessCoordinate.fromCode(code), ChessCoordinate.fromCode(code.slice(2)))!.fen.toString()).toBe(position.fen);
  }
  expect(s.currentIndex).toBeGreaterThanOrEqual(0);
  const shown = new ChessFen({ initFen: s.currentPosition.fen });
  expect(s.currentHand).toBe(shown.currentHand);
  // During a move animation the items may differ from the position shown, so they are compared
  // only outside it. The order of the pieces counts too.
  if (s.autoMoveStatus !== 'moving') expect(s.items.map((i) => i.coordinate.toCode() + i.piece.code)).toEqual(shown.chessPieceItems.map((i) => i.coordinate.toCode() + i.piece.code));
}

/**
 * All choices, the engine's answers included, draw from one seeded sequence. Adding an operation
 * or an extra draw therefore changes what every seed plays.
 */
async function run(seed: number, steps: number): Promise<void> {
  const random = seededRandom(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  engine = await ScriptedEngine.create({
    stopAnswerMs: random() < 0.5 ? 50 : 0,
    // Scores run from -300 to 300: a draw of 0.25 gives 150 - 300 = -150. A side without moves is
    // answered with `(none)`.
    autoAnswer: (search) => {
      const moves = legalMoves(fenOfPositionLine(search.position));
      const move = moves.length ? pick(moves) : '(none)';
      return [infoLine(Math.round(random() * 600 - 300), moves.length ? move : ''), `bestmove ${move}`];
    },
  });
  const game = gameWith(engine, { moveDelay: pick([0, 300]) });
  const n = game.notifier;
  let refused: MoveException | undefined;
  // Returns no promise, so the step goes on while the tap is pending. A refusal is kept for the
  // cutting operation below; any other error becomes an unhandled rejection, which fails the test
  // run.
  const tap = (code: string) => {
    n.boardTap(ChessCoordinate.fromCode(code)).catch((error: unknown) => {
      if (!(error instanceof MoveException)) throw error;
      refused = error;
    });
  };
  // Moves and the passing of time come most often; a new game seldom.
  const play = () => {
      // Taken from the position shown, not the line's last, so after stepping back this attempts a
      // move in the middle of the line.
      const moves = legalMoves(game.state.currentPosition.fen);
      if (moves.length === 0) return;
      const move = pick(moves);
      tap(move.slice(0, 2));
      return settle().then(() => tap(move.slice(2)));
  };
  const wait = () => elapse(Math.floor(random() * 800));
  // Repeated entries are weights: of 28 entries five play and four wait. A restart, which also
  // needs a draw below 0.3, comes about 150 / 28 × 0.3 ≈ 1.6 times in a run.
  const operations: (() => unknown)[] = [
    play,
    play,
    play,
    play,
    play,
    wait,
    wait,
    wait,
    wait,
    () => tap(`${'abcdefghi'[Math.floor(random() * 9)]}${Math.floor(random() * 10)}`),
    () => {
      // The refusal is never cleared, so it may be stale by now, with another selection or line; a
      // `MoveException` is then an accepted outcome.
      if (refused?.errorType !== 'middleMoveChanged') return;
      try {
        n.deleteMovesAndContinue(refused.coordinate);
      } catch (error) {
        if (!(error instanceof MoveException)) throw error;
      }
    },
    () => n.undoMove(),
    () => n.goToStart(),
    () => n.goToPrevious(),
    () => n.goToNext(),
    () => n.goToEnd(),
    () => n.onPositionTap(pick(game.state.currentPositions)),
    () => void n.startAutoPlay(),
    () => n.stopAutoPlay(),
    () => random() < 0.3 && n.restart(),
    () => random() < 0.3 && n.createNewPosition('3ak4/9/4b4/9/2p6/9/9/4B4/4A4/3K5 w - - 0 0'),
    () => n.requestEngineHint(),
    () => n.requestDraw(),
    () => n.setShowAnalysisBar(!game.state.showAnalysisBar),
    () => n.setShowAuxiliaryArrow(!game.state.showAuxiliaryArrow),
    () => game.players.setRedPlayer(pick<ChessPlayer>(['human', 'robot'])),
    () => game.players.setBlackPlayer(pick<ChessPlayer>(['human', 'robot'])),
    () => n.updateAutoMoveStatus(!game.state.isAutoMoving),
  ];
  for (let i = 0; i < steps; i++) {
    await pick(operations)();
    await settle();
    checkLine(game);
  }
  // Nobody plays for the engine or replays any more: whatever was asked is answered and applied.
  game.players.resetPlayersToBothHuman();
  n.stopAutoPlay();
  // Advances the faked clock far enough for delayed moves, late stop answers and animations to
  // finish before the final state is judged.
  await elapse(6000);
  checkLine(game);
  expect(game.state.engineState).toBe('idle');
  expect(game.state.drawStatus).not.toBe('drawing');
  // `initial` is allowed for a game in which no move was animated; `moving` would mean an
  // animation whose end never arrived.
  expect(['initial', 'complete']).toContain(game.state.autoMoveStatus);
}

describe('random play keeps the game sound', () => {
  // Each seed is a test of its own, so a failure names the seed that repeats it.
  it.each(Array.from({ length: 25 }, (_, i) => [i + 1]))('seed %i', async (seed) => {
    captureLog();
    fakeGameClocks();
    await run(seed, 150);
  });
});
