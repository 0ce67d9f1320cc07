// Board taps of a game against the engine: the ordered refusals, the rules, a move from the
// middle of the line, sounds and the game's end by mate or stalemate.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, MoveException } from '@xq/core';
import type { MoveErrorType } from '@xq/core';
import { captureLog, elapse, gameWith, ScriptedEngine, settle, fakeGameClocks, type Game } from '../../../../test/robot_battle_harness';
import { RobotBattleState } from './robot_battle_state';

const at = (code: string) => ChessCoordinate.fromCode(code);

let engine: ScriptedEngine;
let game: Game;

// The clocks are replaced before the engine and the game exist, so timers they start run on the
// faked time that elapse() moves on.
beforeEach(async () => {
  captureLog();
  fakeGameClocks();
  engine = await ScriptedEngine.create();
});

afterEach(async () => {
  // Real timers return before the engine is closed, so the awaited close cannot hang on a clock
  // that nobody advances any more.
  vi.useRealTimers();
  await engine.close();
  vi.restoreAllMocks();
});

/**
 * Taps the squares in order, as the board does: each tap is handed over and the test goes on
 * while a move waits for the move delay or the engine. Returns the last tap's refusal.
 */
async function tap(...codes: string[]): Promise<MoveException | undefined> {
  let refusal: MoveException | undefined;
  for (const code of codes) {
    // Reset before each tap, so a refusal of an earlier tap is not returned as that of the last
    // one.
    refusal = undefined;
    // Awaiting the tap would block, because its promise can stay open until the delay or the
    // engine's answer. An error other than a refusal is thrown again and surfaces as an unhandled
    // rejection, which fails the run.
    game.notifier.boardTap(at(code)).catch((error: unknown) => {
      if (!(error instanceof MoveException)) throw error;
      refusal = error;
    });
    // Gives a refusal time to reach the handler above before the next tap or the return.
    await settle();
  }
  return refusal;
}

function bothHuman(): void {
  game.players.resetPlayersToBothHuman();
}

describe('a tap is refused in the documented order', () => {
  // Each row brings the game into the situation, then taps `taps`; the last tap must be refused.
  const rows: [string, () => Promise<void>, string[], MoveErrorType, string][] = [
    [
      'the engine thinks',
      async () => {
        // The wait lets the move delay pass, so the search has been requested. Without it the
        // robot is to move but not yet thinking, which is the situation of the robotShouldMove
        // row.
        await tap('h2', 'e2');
        await elapse(300);
        expect(game.state.engineState).toBe('thinking');
      },
      ['a0'],
      'engineIsThinking',
      '引擎正在思考中，请稍后...',
    ],
    [
      'a piece is being moved',
      async () => {
        await tap('h2', 'e2');
        await elapse(300);
        // The engine has answered, so it no longer counts as thinking; its move is still being
        // shown, and that alone must block the tap.
        await engine.reply('h9g7');
        expect(game.state.autoMoveStatus).toBe('moving');
      },
      ['a0'],
      'autoMoving',
      '棋子正在移动中，请稍后...',
    ],
    ['the robot is to move', () => tap('h2', 'e2').then(() => undefined), ['a9'], 'robotShouldMove', '当前轮到机器人行棋！'],
    ['an opponent piece while the last-moved piece is highlighted', async () => (bothHuman(), void (await tap('h2', 'e2'))), ['a0'], 'invalidState', '异常状态！'],
    ['an opponent piece with nothing selected', async () => {}, ['a9'], 'otherSideShouldMove', '轮到红方行棋'],
    ['an empty square with nothing selected', async () => {}, ['e4'], 'invalidEmptyPosition', '你还没有选中棋子'],
    ['an empty square while the last-moved piece is highlighted', async () => (bothHuman(), void (await tap('h2', 'e2'))), ['e4'], 'otherSideShouldMove', '轮到黑方行棋！'],
    ['a move the rules forbid', async () => {}, ['a0', 'a5'], 'notConformMoveRule', '不符合象棋规则！'],
    [
      'a move the position cannot make',
      async () => {
        // A selection that no longer stands on the board: only a stale state can hold one.
        const s = game.state;
        // A copy of the cannon on h2 is placed on h4, where the board has no piece. One step to h5
        // fits the way a cannon moves, so the rule check lets it pass and the move fails on the
        // position itself.
        const stale = s.items.find((i) => i.coordinate.equals(at('h2')))!.copyWith(at('h4'));
        // The cast reaches the notifier's setState, since no sequence of taps leads to such a
        // selection.
        (game.notifier as unknown as { setState(s: RobotBattleState): void }).setState(s.copyWith({ selectedPieceItem: stale }));
      },
      ['h5'],
      'moveFailed',
      '移动失败！',
    ],
    [
      'another move at an earlier position of the line',
      async () => {
        // The recorded first move is h2e2. The row then plays b2e2: same target square, but
        // another cannon, so it counts as a different move and not as a step along the line.
        bothHuman();
        await tap('h2', 'e2', 'h9g7'.slice(0, 2), 'g7');
        game.notifier.goToStart();
      },
      ['b2', 'e2'],
      'middleMoveChanged',
      '中间局面发生了变化！',
    ],
  ];

  it.each(rows)('%s', async (_name, arrange, taps, type, message) => {
    game = gameWith(engine, { boardAnimates: false });
    await arrange();
    // Taken after the arrangement, so it already holds the moves made there.
    const before = game.state;
    const refusal = await tap(...taps);
    expect(refusal?.errorType).toBe(type);
    expect(refusal?.message).toBe(message);
    expect(refusal?.coordinate.equals(at(taps.at(-1)!))).toBe(true);
    // A refusal leaves the state as it was after the taps before it.
    if (taps.length === 1) expect(game.state).toBe(before);
  });
});

describe('selecting', () => {
  beforeEach(() => {
    game = gameWith(engine);
  });

  it('selects an own piece with its target squares and the click sound; the same piece again keeps them', async () => {
    await tap('h2');
    const points = game.state.availablePoints.map((c) => c.toCode()).sort();
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('h2');
    // From h2 the cannon slides sideways to e2, and it captures the horse on h9 by jumping the
    // single piece between them, the cannon on h7.
    expect(points).toContain('e2');
    expect(points).toContain('h9');
    expect(game.sounds).toEqual(['click']);
    // A second tap on the selected piece does not deselect it.
    await tap('h2');
    expect(game.state.availablePoints.map((c) => c.toCode()).sort()).toEqual(points);
    await tap('b0');
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('b0');
    // The horse on b0 could also head for d1, but the elephant on c0 blocks that way.
    expect(game.state.availablePoints.map((c) => c.toCode()).sort()).toEqual(['a2', 'c2']);
  });

  it.each([
    // Red in check from the rook on e5: the rook on a1 may only block on e1, the king only step aside.
    ['a piece that can only lift the check', '3k5/9/9/9/4r4/9/9/9/R8/4K4 w - - 0 0', 'a1', ['e1']],
    // d0 would face the black king.
    ['the king in check', '3k5/9/9/9/4r4/9/9/9/R8/4K4 w - - 0 0', 'e0', ['f0']],
    ['a piece that cannot lift the check', '3k5/9/9/9/4r4/9/9/9/9/R3K4 w - - 0 0', 'a0', []],
    // Not in check, the rook on e1 stands between the kings' files: it may move only along e.
    ['a piece pinned to its king', '4k4/9/9/9/9/9/9/4r4/4R4/4K4 w - - 0 0', 'e1', ['e2']],
  ])('%s: its target squares are the legal moves only', async (_name, fen, square, targets) => {
    bothHuman();
    await game.notifier.createNewPosition(fen);
    await tap(square);
    // A piece without a legal move is still selected, as in the a0 row; its list of targets is
    // just empty.
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe(square);
    // The lists are compared in full, so a surplus square fails as well. For the pinned rook, e2
    // is the capture of the rook that pins it.
    expect(game.state.availablePoints.map((c) => c.toCode()).sort()).toEqual(targets);
  });

  it("with the opponent's last-moved piece highlighted, an own piece is selected with the click sound", async () => {
    bothHuman();
    await tap('h2', 'e2');
    // One field serves two purposes: right after a move it holds the piece that moved, here Red's,
    // while Black is to move. A tap must therefore not take it for Black's selection.
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('e2');
    expect(game.state.fromCoordinate?.toCode()).toBe('h2');
    game.sounds.length = 0;
    await tap('b9');
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('b9');
    // The from-square belongs to the last move's marking, so it goes as soon as a new piece is
    // chosen.
    expect(game.state.fromCoordinate).toBeUndefined();
    expect(game.sounds).toEqual(['click']);
  });
});

describe('the rules decide a move', () => {
  const rows: [string, string, string, string, boolean][] = [
    ['a legal move', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0', 'h2', 'e2', true],
    ['a move the piece cannot make', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0', 'b0', 'b1', false],
    ['a move that leaves the own king attacked', '3k5/9/9/9/9/9/9/4r4/4R4/4K4 w - - 0 0', 'e1', 'd1', false],
    ['a move that makes the kings face each other', '4k4/9/9/9/9/9/9/9/4R4/4K4 w - - 0 0', 'e1', 'd1', false],
    ['a move that does not lift a check', '3k5/9/9/9/4r4/9/9/9/R8/4K4 w - - 0 0', 'a1', 'a2', false],
    ['a move that lifts the check', '3k5/9/9/9/4r4/9/9/9/R8/4K4 w - - 0 0', 'a1', 'e1', true],
  ];

  it.each(rows)('%s', async (_name, fen, from, to, allowed) => {
    game = gameWith(engine, { boardAnimates: false });
    bothHuman();
    await game.notifier.createNewPosition(fen);
    const refusal = await tap(from, to);
    if (allowed) {
      expect(refusal).toBeUndefined();
      expect(game.state.currentPositions).toHaveLength(2);
      expect(game.state.currentPosition.lastStep?.code).toBe(from + to);
    } else {
      // Leaving the own king attacked or facing the other king is reported with the same type as a
      // move the piece cannot make.
      expect(refusal?.errorType).toBe('notConformMoveRule');
      expect(game.state.currentPositions).toHaveLength(1);
    }
  });
});

describe('a move extends the line', () => {
  beforeEach(() => {
    game = gameWith(engine, { boardAnimates: false });
    bothHuman();
  });

  it('appends a position whose parent is the one before, marks the move and has something to store', async () => {
    await tap('h2', 'e2');
    const [first, second] = game.state.currentPositions;
    expect(second!.parentId).toBe(first!.id);
    // The position shown is the element of the line itself, not a copy.
    expect(game.state.currentPosition).toBe(second);
    expect(game.state.currentHand).toBe('black');
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('e2');
    expect(game.state.fromCoordinate?.toCode()).toBe('h2');
    // The moved piece stays marked, but its target squares must go, or the board would offer moves
    // for the side that has just moved.
    expect(game.state.availablePoints).toEqual([]);
    expect(game.state.hasEdit).toBe(true);
    // After one move the position shown is the last of two: there is a way back but none forward.
    expect([game.state.canGoToStart, game.state.canGoToPrevious, game.state.canGoToEnd, game.state.canGoToNext]).toEqual([true, true, false, false]);
    expect(game.sounds).toEqual(['click', 'move']);
  });

  it('a capture plays the capture sound; a check plays the move sound and then the check sound', async () => {
    await tap('h2', 'h9');
    // The first sound is the click of the selection. The capture sound replaces the move sound and
    // does not follow it.
    expect(game.sounds.slice(1)).toEqual(['eat']);
    await game.notifier.createNewPosition('3k5/9/9/9/9/9/9/9/9/R3K4 w - - 0 0');
    game.sounds.length = 0;
    await tap('a0', 'a9');
    // The check sound comes after the move sound, so the test settles once more before it reads
    // the list.
    await settle();
    expect(game.sounds).toEqual(['click', 'move', 'check']);
  });

  it('at an earlier position, the recorded next move steps forward without a sound; another move is refused', async () => {
    // Three half-moves make a line of four positions; back at the start, the move recorded next is
    // h2e2.
    await tap('h2', 'e2', 'h9', 'g7', 'b0', 'c2');
    const line = game.state.currentPositions;
    game.notifier.goToStart();
    game.sounds.length = 0;
    // The same move as the recorded one steps to index 1 and keeps the array, so the two later
    // positions survive.
    await tap('h2', 'e2');
    expect(game.state.currentPositions).toBe(line);
    expect(game.state.currentPosition).toBe(line[1]);
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('e2');
    expect(game.state.fromCoordinate?.toCode()).toBe('h2');
    expect([game.state.canGoToEnd, game.state.canGoToNext]).toEqual([true, true]);
    expect(game.sounds).toEqual(['click']);
    // Black's recorded answer is h9g7, so b9c7 would cut off the rest of the line and is refused.
    const refusal = await tap('b9', 'c7');
    expect(refusal?.errorType).toBe('middleMoveChanged');
    // The selection stays for the change prompt.
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('b9');
    expect(game.state.currentPositions).toBe(line);
  });
});

describe('the game ends by mate or stalemate', () => {
  it('mating the robot ends the game before the robot is asked; the mate and win sounds play', async () => {
    game = gameWith(engine);
    await game.notifier.createNewPosition('4k4/R8/9/9/9/9/9/9/9/1R1K5 w - - 0 0');
    // The rook on a8 already covers the rank below the king; the one arriving on b9 checks along
    // the top rank, so e9 has no way out.
    await tap('b0', 'b9');
    // Far longer than the 300 after which the robot starts thinking elsewhere in these tests, so
    // the empty search list below shows that it was not asked at all.
    await elapse(1500);
    expect(game.gameState.gameState).toBe('finished');
    expect(game.gameState.gameResult).toBe('redWin');
    expect(game.sounds).toEqual(['click', 'move', 'mate', 'win']);
    expect(engine.searches).toEqual([]);
  });

  it('stalemate is a loss for the side without a move', async () => {
    game = gameWith(engine);
    await game.notifier.createNewPosition('4k4/9/4P4/9/9/9/9/9/2R2R3/4K4 w - - 0 0');
    // The rooks on d1 and f1 cover d9 and f9, and the pawn on e7 covers e8. The king is not in
    // check but has no move, and the mate sound is used here too.
    await tap('c1', 'd1');
    await elapse(1500);
    expect(game.gameState).toMatchObject({ gameState: 'finished', gameResult: 'redWin' });
    expect(game.sounds.slice(-2)).toEqual(['mate', 'win']);
    expect(engine.searches).toEqual([]);
  });

  it('a human mated by the robot hears the lose sound', async () => {
    game = gameWith(engine);
    // Black's rooks mate red on its back rank with b9-b0.
    await game.notifier.createNewPosition('1r1k5/9/9/9/9/9/9/9/r8/4K4 w - - 0 0');
    await tap('e0', 'f0');
    await elapse(300);
    expect(game.state.engineState).toBe('thinking');
    game.sounds.length = 0;
    await engine.reply('b9b0');
    // Leaves time for the engine's move to be shown and judged; the result sound comes after both.
    await elapse(400);
    expect(game.gameState).toMatchObject({ gameState: 'finished', gameResult: 'blackWin' });
    expect(game.sounds).toEqual(['move', 'mate', 'lose']);
  });
});

describe('an analysis that finishes after the user moved on', () => {
  it('ends the game for the side to move in the judged position, whatever position is shown', async () => {
    game = gameWith(engine, { holdAnalyses: true });
    bothHuman();
    await game.notifier.createNewPosition('4k4/R8/9/9/9/9/9/9/9/1R1K5 w - - 0 0');
    await tap('b0', 'b9');
    // Stepping back shows the position before the mate, with Red to move. Judging by the side
    // shown would make Red the loser, so redWin proves that the verdict uses the analysed
    // position.
    game.notifier.goToPrevious();
    expect(game.state.currentHand).toBe('red');
    await game.releaseAnalyses();
    expect(game.gameState).toMatchObject({ gameState: 'finished', gameResult: 'redWin' });
  });

  it('ends nothing when its position was taken back meanwhile', async () => {
    game = gameWith(engine, { holdAnalyses: true });
    bothHuman();
    await game.notifier.createNewPosition('4k4/R8/9/9/9/9/9/9/8p/1R1K5 w - - 0 0');
    // Three half-moves give four positions, the last one a mate whose analysis is still held back.
    await tap('b0', 'b1', 'i1', 'h1', 'b1', 'b9');
    // The undo takes back two half-moves, from four positions to two, so the mated position has
    // left the line before its verdict arrives.
    await game.notifier.undoMove();
    expect(game.state.currentPositions).toHaveLength(2);
    await game.releaseAnalyses();
    expect(game.gameState.gameState).toBe('inProgress');
  });
});

describe('the message pulse', () => {
  it('is seen as a raise and a drop, again for the same text', async () => {
    game = gameWith(engine);
    game.notifier.goToStart();
    game.notifier.goToStart();
    const pulses = game.states.map((s) => [s.showError, s.error]);
    // The drop lowers the flag but keeps the text. Without it the second raise would equal the
    // state before, and the repeated message could go unnoticed.
    expect(pulses).toEqual([
      [true, '已经是第一步'],
      [false, '已经是第一步'],
      [true, '已经是第一步'],
      [false, '已经是第一步'],
    ]);
  });
});

describe('the records', () => {
  it('copyWith keeps a field given as nothing; only the clear helpers empty one', () => {
    const s = RobotBattleState.initial().copyWith({ currentChessManualId: 7, fromCoordinate: at('h2') });
    // The very same object comes back, so a call that changes nothing gives listeners nothing to
    // react to.
    expect(s.copyWith({ currentChessManualId: undefined, fromCoordinate: undefined })).toBe(s);
    expect(s.copyWith({ hasEdit: false })).toBe(s);
    expect(s.clearManualId().currentChessManualId).toBeUndefined();
    expect(s.clearManualId().fromCoordinate?.toCode()).toBe('h2');
    // initial() builds a new position on every call, so the line and position of s are put in;
    // equality then shows that both cleared fields are back at their defaults.
    expect(s.clearManualId().clearFromCoordinate().equals(RobotBattleState.initial().copyWith({ currentPosition: s.currentPosition, currentPositions: s.currentPositions }))).toBe(true);
  });
});
