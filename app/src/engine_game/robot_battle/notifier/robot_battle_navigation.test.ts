// Looking back over the line, the replay, undo, continuing from an earlier position and new games.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, MoveException } from '@xq/core';
import { captureLog, elapse, gameWith, ScriptedEngine, settle, fakeGameClocks, type Game } from '../../../../test/robot_battle_harness';
import type { RobotBattleState } from './robot_battle_state';

/**
 * Red is to move. Restart must bring back exactly this FEN, and the engine must be sent it
 * unchanged, so it has to match the game's own starting position.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
const at = (code: string) => ChessCoordinate.fromCode(code);

let engine: ScriptedEngine;
let game: Game;
/**
 * The captured log lines; some commands report through the log alone, with no message state to
 * look at.
 */
let log: string[];

// Each test starts from one position with red human, black played by a started engine and a move
// delay of 300 ms. Tests about the line itself make both sides human first.
beforeEach(async () => {
  log = captureLog();
  fakeGameClocks();
  engine = await ScriptedEngine.create();
  game = gameWith(engine);
});

// The real clock returns before the engine closes, so the awaited close cannot be left waiting on
// a faked timer.
afterEach(async () => {
  vi.useRealTimers();
  await engine.close();
  vi.restoreAllMocks();
});

/** Plays moves as taps; refusals fail the test. */
async function play(...moves: string[]): Promise<void> {
  for (const code of moves) {
    for (const square of [code.slice(0, 2), code.slice(2)]) {
      let refusal: unknown;
      // The tap is not awaited, since its promise may run on into the move delay. The refusal is
      // kept in a variable and thrown after settling, inside the awaited call, so the failure
      // points at the move that caused it.
      game.notifier.boardTap(at(square)).catch((error: unknown) => (refusal = error));
      await settle();
      if (refusal) throw refusal instanceof MoveException ? new Error(`${code}: ${refusal.message}`) : refusal;
    }
  }
}

/**
 * The order is start, previous, end, next, and the expected arrays below rely on it. The default
 * is read at each call, so it is the state of that moment.
 */
function flags(s: RobotBattleState = game.state): boolean[] {
  return [s.canGoToStart, s.canGoToPrevious, s.canGoToEnd, s.canGoToNext];
}

function pulses(): string[] {
  return game.states.filter((s) => s.showError).map((s) => s.error!);
}

/** A line of five positions played by two humans. */
async function fivePositions(): Promise<void> {
  // Both sides must be human before the first move; otherwise the robot would be asked to answer
  // h2e2. The four moves give indexes 0 to 4, red to move at the even ones, with the last position
  // shown.
  game.players.resetPlayersToBothHuman();
  await play('h2e2', 'h9g7', 'h0g2', 'i9h9');
}

describe('stepping through the line', () => {
  it('refuses to go past either end', async () => {
    // A new game's only position is both the first and the last, so all four commands are refused,
    // each with the message of its own end.
    game.notifier.goToStart();
    game.notifier.goToPrevious();
    game.notifier.goToNext();
    game.notifier.goToEnd();
    expect(pulses()).toEqual(['已经是第一步', '已经是第一步', '已经是最后一步', '已经是最后一步']);
  });

  it('the first position has no mark and its own side to move; a later one marks the move that led there', async () => {
    await fivePositions();
    game.notifier.goToStart();
    expect(game.state.currentPosition).toBe(game.state.currentPositions[0]);
    // No move led to the first position, so marks left from the one shown before have to be
    // cleared.
    expect(game.state.selectedPieceItem).toBeUndefined();
    expect(game.state.fromCoordinate).toBeUndefined();
    expect(game.state.currentHand).toBe('red');
    expect(flags()).toEqual([false, false, true, true]);
    game.notifier.goToEnd();
    game.notifier.goToPrevious();
    // Index 3 was reached by h0g2: the mark is the horse now on g2 together with the square it
    // left, h0, and black is to move next.
    expect(game.state.currentPosition).toBe(game.state.currentPositions[3]);
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('g2');
    expect(game.state.fromCoordinate?.toCode()).toBe('h0');
    expect(game.state.currentHand).toBe('black');
    expect(flags()).toEqual([true, true, true, true]);
    // Three steps back from index 3 reach index 0 one at a time; the marks must vanish on this
    // path too, not just with goToStart.
    game.notifier.goToPrevious();
    game.notifier.goToPrevious();
    game.notifier.goToPrevious();
    expect(game.state.selectedPieceItem).toBeUndefined();
    expect(game.state.fromCoordinate).toBeUndefined();
  });

  it('steps forward with an animation whose end plays the move sound', async () => {
    await fivePositions();
    game.notifier.goToStart();
    // Empties the list in place, dropping the sounds of the moves played before, so the one
    // expected below comes from this step.
    game.sounds.length = 0;
    game.notifier.goToNext();
    // The new position is shown at once; only the status and the sound wait 300 ms for the
    // animation.
    expect(game.state).toMatchObject({ autoMoveStatus: 'moving', currentPosition: game.state.currentPositions[1] });
    expect(game.state.previousItems).toHaveLength(32);
    expect(game.state.autoMoveInfo?.to.toCode()).toBe('e2');
    await elapse(300);
    expect(game.state.autoMoveStatus).toBe('complete');
    expect(game.sounds).toEqual(['move']);
  });

  it('a tap in the move list shows that position and makes both sides human; the current one only logs', async () => {
    game.players.resetPlayersToBothHuman();
    await play('h2e2');
    // Black is to move, so handing it to the robot starts a search.
    await game.players.setBlackPlayer('robot');
    await elapse(1);
    // The robot thinks: the list does not switch.
    await game.notifier.onPositionTap(game.state.currentPositions[0]!);
    expect(pulses().at(-1)).toBe('引擎正在思考中，请稍后...');
    await engine.reply('h9g7');
    await elapse(300);
    // The shown position is the last one, index 2: tapping it changes nothing and leaves only a
    // log line.
    await game.notifier.onPositionTap(game.state.currentPosition);
    expect(log.join('')).toContain('[RobotBattleNotifier] onPositionTap: currentPosition.id == position.id');
    await game.notifier.onPositionTap(game.state.currentPositions[1]!);
    expect(game.state.currentPosition).toBe(game.state.currentPositions[1]);
    // Black is to move at index 1. Were black still the robot's, looking at the list would leave
    // the turn with the engine.
    expect(game.players.state).toMatchObject({ redPlayer: 'human', blackPlayer: 'human' });
  });
});

describe('the replay', () => {
  it('from the first of five positions shows four animated steps, one per interval, then ends itself', async () => {
    await fivePositions();
    game.notifier.goToStart();
    // Kept without awaiting, because the first step comes only after an interval of 1000 ms that
    // the test has to advance: at 950 the index is still 0.
    const replay = game.notifier.startAutoPlay();
    await elapse(950);
    expect(game.state.currentIndex).toBe(0);
    await elapse(50);
    // The promise is fulfilled by the time the first step is shown, while the replay itself goes
    // on, so awaiting it does not mean that the replay is over.
    await replay;
    for (let j = 1; j <= 4; j++) {
      expect(game.state.currentIndex).toBe(j);
      expect(game.state.isAutoPlaying).toBe(true);
      // The replay counts as running on the last position too, j = 4, though the commands forward
      // are already off there.
      expect(flags()).toEqual([true, true, j < 4, j < 4]);
      expect(game.state.currentHand).toBe(j % 2 === 1 ? 'black' : 'red');
      // One step costs 300 ms of animation and 1000 ms of interval; after the fourth, this same
      // time lets the replay notice the end and stop.
      await elapse(300 + 1000);
    }
    expect(game.state.isAutoPlaying).toBe(false);
    expect(game.state.currentIndex).toBe(4);
    expect(flags()).toEqual([true, true, false, false]);
  });

  it('makes both sides human when the robot played one; stopping it during an interval ends it there', async () => {
    await play('h2e2');
    await elapse(300);
    await engine.reply('h9g7');
    await elapse(300);
    game.notifier.goToStart();
    void game.notifier.startAutoPlay();
    // Checked without advancing the clock: the sides change when the replay starts, not at its
    // first step, so the robot cannot be asked in between.
    expect(game.players.state).toMatchObject({ redPlayer: 'human', blackPlayer: 'human' });
    // The first interval of 1000 ms and the 300 ms animation, so the stop falls in the interval
    // before the second step.
    await elapse(1300);
    expect(game.state.currentIndex).toBe(1);
    game.notifier.stopAutoPlay();
    await elapse(3000);
    expect(game.state.currentIndex).toBe(1);
    expect(game.state.isAutoPlaying).toBe(false);
    // Index 1 of three positions has neighbours on both sides, so all four commands are on again
    // after the stop.
    expect(flags()).toEqual([true, true, true, true]);
  });

  it('is refused at the end of the line', async () => {
    await game.notifier.startAutoPlay();
    expect(pulses()).toEqual(['已经是最后一步']);
  });
});

describe('undo', () => {
  it('with three positions leaves only the first, with no marks and all navigation off', async () => {
    await play('h2e2');
    await elapse(300);
    await engine.reply('h9g7');
    await elapse(300);
    const first = game.state.currentPositions[0];
    await game.notifier.undoMove();
    // Undo takes back two moves, the robot's and the human's, so three positions leave one and the
    // human is to move again.
    expect(game.state.currentPositions).toEqual([first]);
    expect(game.state.currentPosition).toBe(first);
    expect(game.state.selectedPieceItem).toBeUndefined();
    expect(game.state.fromCoordinate).toBeUndefined();
    expect(game.state.currentHand).toBe('red');
    expect(flags()).toEqual([false, false, false, false]);
  });

  it('takes back the last two moves whatever position is shown', async () => {
    await fivePositions();
    game.notifier.goToStart();
    await game.notifier.undoMove();
    // Two moves are counted from the end of the line and not from the shown index 0: five
    // positions become three, and the new last one is shown, marked by h9g7.
    expect(game.state.currentPositions).toHaveLength(3);
    expect(game.state.currentPosition).toBe(game.state.currentPositions[2]);
    expect(game.state.selectedPieceItem?.coordinate.toCode()).toBe('g7');
    expect(flags()).toEqual([true, true, false, false]);
  });

  // Several rows meet more than one reason, which fixes the order of the checks. After resigning
  // there is a single position, yet the finished game is reported; while the engine thinks it is
  // also the robot's turn; and in the move delay there are only two positions, yet the turn is
  // named.
  const refusals: [string, () => Promise<void>, string][] = [
    ['the game is over', async () => (game.notifier.resign(), undefined), '游戏已结束！'],
    ['the engine thinks', async () => (await play('h2e2'), await elapse(300)), '引擎正在思考中，请稍后...'],
    ['the robot is to move', async () => void (await play('h2e2')), '当前轮到电脑行棋，不能悔棋！'],
    ['fewer than three positions', async () => {}, '局面数少于3，无法完成悔棋操作！！！'],
  ];
  it.each(refusals)('is refused when %s', async (_name, arrange, text) => {
    await arrange();
    const line = game.state.currentPositions;
    await game.notifier.undoMove();
    expect(pulses().at(-1)).toBe(text);
    // The very same array, not an equal copy: a refused undo must not touch the line.
    expect(game.state.currentPositions).toBe(line);
  });
});

describe('continuing from an earlier position', () => {
  it('deletes the later moves, plays the move, and the game is in progress again; the robot moves at once', async () => {
    await play('h2e2');
    await elapse(300);
    await engine.reply('h9g7');
    await elapse(300);
    // Ends the game first, to show that continuing from an earlier position reopens it and clears
    // the result.
    game.notifier.resign();
    game.notifier.goToStart();
    let refusal: MoveException | undefined;
    await game.notifier.boardTap(at('b2'));
    // A move from an earlier position is not played but refused with its own error type, so that
    // the later moves are not lost without a decision. The error carries the target square.
    await game.notifier.boardTap(at('e2')).catch((error: MoveException) => (refusal = error));
    expect(refusal?.errorType).toBe('middleMoveChanged');
    const first = game.state.currentPositions[0]!;
    // Needs only the target, e2, because the piece on b2 is still selected from the first tap; the
    // selection must survive the refusal.
    game.notifier.deleteMovesAndContinue(refusal!.coordinate);
    const line = game.state.currentPositions;
    expect(line).toHaveLength(2);
    expect(line[1]!.parentId).toBe(first.id);
    expect(line[1]!.lastStep?.code).toBe('b2e2');
    expect(game.gameState).toMatchObject({ gameState: 'inProgress', gameResult: undefined });
    await settle();
    // One search for h9g7 and one now. The clock has not been advanced, so the robot answers here
    // without the usual 300 ms.
    expect(engine.searches).toHaveLength(2);
    expect(game.state.engineState).toBe('thinking');
  });

  it('without a selection only reports it', async () => {
    // Nothing was tapped before, so there is no piece to move; the call reports this instead of
    // throwing.
    game.notifier.deleteMovesAndContinue(at('e2'));
    expect(pulses()).toEqual(['移动失败，未选中棋子！！！']);
  });
});

describe('new games', () => {
  it.each([
    ['the engine plays both sides', '引擎正在自动行棋中，请先暂停！'],
    ['the engine thinks', '引擎正在思考中，请稍后...'],
    ['a draw offer is judged', '正在向引擎求和中，请稍后...'],
  ])('restart is refused while %s', async (name, text) => {
    // The row's name chooses how the blocking state is reached, so the names in the table and in
    // these branches must stay the same.
    if (name === 'the engine plays both sides') {
      await game.players.setRedPlayer('robot');
      // Leaves the first move animated, with the engine playing both sides but not thinking, so
      // the first message applies and not the second.
      await engine.reply('h2e2');
    } else if (name === 'the engine thinks') {
      await play('h2e2');
      await elapse(300);
    } else {
      void game.notifier.requestDraw();
      await settle();
    }
    const line = game.state.currentPositions;
    await game.notifier.restart();
    expect(pulses().at(-1)).toBe(text);
    // The refused restart keeps the same array, so the running game is untouched.
    expect(game.state.currentPositions).toBe(line);
  });

  it('restart after a pause starts a new game, in progress and unstored; with red played by the robot its move starts at once', async () => {
    await game.players.setRedPlayer('robot');
    await engine.reply('h2e2');
    // Both sides are robots here, and restart is refused while they play on, so the pause has to
    // come first.
    await game.notifier.updateAutoMoveStatus(false);
    game.notifier.resign();
    await game.notifier.restart();
    expect(game.state.initFen).toBe(start);
    expect(game.state.currentPositions).toHaveLength(1);
    // The new search runs although isAutoMoving is false: the pause state belonged to the old
    // game. A game without a manual id counts as edited.
    expect(game.state).toMatchObject({ engineState: 'thinking', isAutoMoving: false, autoMoveStatus: 'initial', hasEdit: true, currentChessManualId: undefined });
    expect(game.gameState).toMatchObject({ gameState: 'inProgress', gameResult: undefined });
    expect(engine.last.position).toBe(`position fen ${start}`);
  });

  it('a set-up position with black to move and black played by the robot starts its move at once', async () => {
    const fen = '4k4/9/9/9/9/9/9/9/4R4/3K5 b - - 0 0';
    await game.notifier.createNewPosition(fen);
    expect(game.state).toMatchObject({ initFen: fen, currentHand: 'black', engineState: 'thinking' });
    // No tap and no delay come before this search; the set-up position goes out as it is, with no
    // moves after it.
    expect(engine.last.position).toBe(`position fen ${fen}`);
  });

  it('a new game stops a running replay and a search of the old game, which then touch nothing', async () => {
    await fivePositions();
    game.notifier.goToStart();
    void game.notifier.startAutoPlay();
    // Inside the replay's first interval of 1000 ms, so a step is still pending when the new game
    // begins; the 3000 ms below would let it fire.
    await elapse(500);
    const fen = '4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 0';
    await game.notifier.createNewPosition(fen);
    await elapse(3000);
    expect(game.state.currentPositions).toHaveLength(1);
    expect(game.state.isAutoPlaying).toBe(false);
    // A robot move waiting for its delay, and one being searched, never reach the new game.
    await game.players.setBlackPlayer('robot');
    await play('e1e2');
    // 200 of the 300 ms delay have passed, so the new game arrives before the old request reaches
    // the engine, and no search is ever made for it.
    await elapse(200);
    await game.notifier.createNewPosition(fen);
    await elapse(2000);
    expect(engine.searches).toEqual([]);
    await play('e1e2');
    // This time the delay is completed, so the new game meets a running search: it is stopped
    // once, and its answer must not add a position.
    await elapse(300);
    expect(game.state.engineState).toBe('thinking');
    await game.notifier.createNewPosition(fen);
    await elapse(2000);
    expect(engine.stops).toBe(1);
    expect(game.state.currentPositions).toHaveLength(1);
    expect(game.state.engineState).toBe('idle');
  });

  it.each([
    ['the hint arrows on', true, 1],
    ['both hint switches off', false, 0],
  ])('a set-up position with a human to move asks for a hint with %s', async (_name, arrows, hints) => {
    if (arrows) {
      await game.notifier.setShowAuxiliaryArrow(true);
      await settle();
      // Finishes the first hint, so the count taken below starts with an idle engine.
      await engine.reply('h2e2');
    }
    const before = engine.searches.length;
    await game.notifier.createNewPosition('4k4/9/9/9/9/9/9/9/4R4/3K5 w - - 0 0');
    await settle();
    // Setting up a position keeps the arrows switched on, so it asks for one hint of its own; with
    // both switches off the engine is left alone.
    expect(engine.searches.length - before).toBe(hints);
  });

  it('after a game ended and a new one started, there is no result until the new one ends', async () => {
    game.notifier.resign();
    // The side to move is the one that resigns: red here, so black wins.
    expect(game.gameState).toMatchObject({ gameState: 'finished', gameResult: 'blackWin' });
    expect(game.sounds.at(-1)).toBe('lose');
    await game.notifier.restart();
    expect(game.gameState.gameResult).toBeUndefined();
  });

  it('resigning with black to move records a win for red and plays the lose sound', async () => {
    game.players.resetPlayersToBothHuman();
    await play('h2e2');
    game.notifier.resign();
    expect(game.gameState).toMatchObject({ gameState: 'finished', gameResult: 'redWin' });
    // The sound follows the act of resigning and not the colour: red wins this time, and it is
    // still the losing one.
    expect(game.sounds.at(-1)).toBe('lose');
  });
});
