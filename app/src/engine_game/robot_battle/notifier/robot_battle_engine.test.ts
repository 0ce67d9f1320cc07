// The engine's moves, hints, analysis values and arrows, pauses, draw offers and the answers
// of an engine that is not ready, against the scripted engine on fake clocks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, MoveException } from '@xq/core';
import { EngineInfo } from '../../../engine/engine';
import {
  captureLog,
  elapse,
  fenOfPositionLine,
  gameWith,
  infoLine,
  ScriptedEngine,
  settle,
  fakeGameClocks,
  type Game,
  type GameOptions,
  type ScriptedEngineOptions,
} from '../../../../test/robot_battle_harness';
import { blackArrowColor, readEngineInfo, redArrowColor } from './battle_line';

/**
 * Ranks run from black's back rank, 9, down to red's, 0, and "w" gives red the move. One test
 * compares the engine's position line with this text character by character, so it must stay equal
 * to the FEN a default game starts from.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
/** Black to move and mated: rook b9 checks along rank 9, rook a8 holds rank 8. */
const blackMated = '1R2k4/R8/9/9/9/9/9/9/9/3K5 b - - 0 0';
/**
 * Squares are a file letter and a rank counted from red's side: h2 is red's right-hand cannon, h9
 * a black horse.
 */
const at = (code: string) => ChessCoordinate.fromCode(code);

/**
 * Undefined between tests, because the test that only reads an info line never creates an engine;
 * the clean-up therefore closes it with an optional call.
 */
let engine: ScriptedEngine | undefined;
let game: Game;

/**
 * Each test builds its own engine and game here, since the options differ. Without options red is
 * the human and black the robot, with a move delay of 300 ms. The engine is both stored, so that
 * the clean-up can close it, and returned, so that the test has a value that is never undefined.
 */
async function setUp(options: GameOptions = {}, engineOptions: ScriptedEngineOptions & { started?: boolean } = {}): Promise<ScriptedEngine> {
  engine = await ScriptedEngine.create(engineOptions);
  game = gameWith(engine, options);
  return engine;
}

// The clocks are faked before the test body calls setUp, so the game's delays are scheduled on
// them and pass only when a test advances them.
beforeEach(() => {
  captureLog();
  fakeGameClocks();
});

// Real timers come back before the engine is closed: awaiting a close that needed a timer would
// hang on a faked clock that nobody advances any more.
afterEach(async () => {
  vi.useRealTimers();
  await engine?.close();
  engine = undefined;
  vi.restoreAllMocks();
});

/** Plays a human move (two taps); the game goes on waiting for the move delay. */
async function move(code: string): Promise<void> {
  // "h2e2" becomes a tap on h2, which selects the piece, and a tap on e2, which moves it.
  for (const square of [code.slice(0, 2), code.slice(2)]) {
    // The tap is not awaited, because its promise may last through the move delay, which passes
    // only when the test advances the clock. A refusal is therefore thrown from a detached promise
    // and shows up as an unhandled rejection naming the move, not as an exception at the caller's
    // await.
    game.notifier.boardTap(at(square)).catch((error: unknown) => {
      throw error instanceof MoveException ? new Error(`refused ${code}: ${error.message}`) : error;
    });
    // Lets the selecting tap take effect before the second one arrives.
    await settle();
  }
}

/** The texts of every message pulse so far. */
function pulses(): string[] {
  // Each emitted state with showError set counts once, so the exact lists expected below also
  // prove that no message was sent twice.
  return game.states.filter((s) => s.showError).map((s) => s.error!);
}

describe('the engine plays its side', () => {
  it('searches after the move delay, then plays and animates the move', async () => {
    const e = await setUp();
    await move('h2e2');
    // The default delay is 300 ms: at 250 nothing may have been asked, and the next 50 complete
    // it.
    await elapse(250);
    expect(e.searches).toEqual([]);
    await elapse(50);
    expect(e.last).toMatchObject({ kind: 'searching', movetime: 1000 });
    // The position sent, with its moves played out, must be the position on the board after h2e2,
    // not the one before it.
    expect(fenOfPositionLine(e.last.position)).toBe(game.state.currentPosition.fen);
    expect(game.state.engineState).toBe('thinking');
    await e.reply('h9g7');
    // The turn passes to red as soon as the answer is played, while the piece is still being
    // animated; only autoMoveStatus waits for the animation.
    expect(game.state).toMatchObject({ autoMoveStatus: 'moving', engineState: 'idle', currentHand: 'red', hasEdit: true });
    // The pieces as they stood before the move are kept for the animation. Neither h2e2 nor h9g7
    // captures, so all 32 are there.
    expect(game.state.previousItems).toHaveLength(32);
    expect(game.state.autoMoveInfo?.from.toCode()).toBe('h9');
    expect(game.state.autoMoveInfo?.duration).toBe(300);
    // Index 0 is the start and index 1 the position after h2e2, so the engine's position must hang
    // from index 1.
    expect(game.state.currentPosition.parentId).toBe(game.state.currentPositions[1]!.id);
    await elapse(300);
    expect(game.state.autoMoveStatus).toBe('complete');
    expect(game.sounds.at(-1)).toBe('move');
  });

  it('with a move delay of 0 asks at once', async () => {
    // No clock is advanced in this test: the search has to start within the settling that follows
    // the taps.
    const e = await setUp({ moveDelay: 0 });
    await move('h2e2');
    expect(e.searches).toHaveLength(1);
  });

  it('stops a running hint search and waits a second before its own search', async () => {
    const e = await setUp();
    await game.notifier.setShowAnalysisBar(true);
    // Finishes the hint for the start position, so the one stop counted below can only belong to
    // the hint for the position after h2e2.
    await e.reply('h2e2', infoLine(20, 'h2e2 h9g7'));
    await move('h2e2');
    expect(e.searches.map((s) => s.kind)).toEqual(['hinting', 'hinting']);
    // The end of the move delay stops the hint but does not search yet. The second is counted from
    // that stop: 950 ms later there are still two searches, and at 1000 the robot's own is the
    // third.
    await elapse(300);
    expect(e.stops).toBe(1);
    await elapse(950);
    expect(e.searches).toHaveLength(2);
    await elapse(50);
    expect(e.searches.map((s) => s.kind)).toEqual(['hinting', 'hinting', 'searching']);
  });

  it("enables the commands to the first and previous positions after the engine's first move", async () => {
    const e = await setUp();
    // Black is a robot already, so this makes the engine play both sides. Red is to move, and the
    // search starts at once, without the move delay.
    await game.players.setRedPlayer('robot');
    expect(game.state.engineState).toBe('thinking');
    await e.reply('h2e2');
    // The line now has two positions and the last is shown, so there is a way back but none
    // forward.
    expect([game.state.canGoToStart, game.state.canGoToPrevious, game.state.canGoToEnd, game.state.canGoToNext]).toEqual([true, true, false, false]);
  });

  it('plays only a move the core rules allow; others are reported and leave the game as it was', async () => {
    const e = await setUp();
    await move('h2e2');
    await elapse(300);
    // After h2e2 the square e5 is empty, which has a message of its own; the two refusals below
    // find a piece and share the general one. A refused answer is not followed by a new search, so
    // each further attempt needs requestRobotMove.
    await e.reply('e5e4');
    expect(game.state).toMatchObject({ engineState: 'idle', autoMoveStatus: 'complete' });
    // A red piece for black, and a black rook through its own pawn.
    await game.notifier.requestRobotMove();
    await e.reply('a0a1');
    await game.notifier.requestRobotMove();
    await e.reply('a9a5');
    expect(pulses()).toEqual(['移动失败，找不到目标棋子，e5e4', '移动失败，a0a1', '移动失败，a9a5']);
    expect(game.state.currentPositions).toHaveLength(2);
    expect(game.state.engineState).toBe('idle');
  });

  // Three ways for an answer to carry no move. None of them may leave the engine marked as
  // thinking, or the game would stay blocked.
  it.each([['bestmove (none)'], ['bestmove '], ['nobestmove']])('"%s" frees the engine, completes the move and lets the situation check end the game', async (answer) => {
    const e = await setUp();
    // Black is to move and played by the robot, so setting up the position starts the search
    // without a tap.
    await game.notifier.createNewPosition(blackMated);
    expect(game.state.engineState).toBe('thinking');
    e.answer(e.last, answer);
    await settle();
    expect(game.state).toMatchObject({ engineState: 'idle', autoMoveStatus: 'complete' });
    // The result comes from the position itself: black is mated, so red wins, whatever the wording
    // of the answer.
    expect(game.gameState).toMatchObject({ gameState: 'finished', gameResult: 'redWin' });
  });

  it('is asked only while the last position of the line is shown, and again on coming back to it', async () => {
    const e = await setUp();
    await move('h2e2');
    await elapse(300);
    await e.reply('h9g7');
    await elapse(300);
    // The line has four positions now and it is the robot's turn, with its request waiting out the
    // delay.
    await move('b0c2');
    // The user looks back during the move delay: the delayed request finds an earlier position shown.
    game.notifier.goToPrevious();
    await elapse(300);
    expect(e.searches).toHaveLength(1);
    expect(game.state.engineState).toBe('idle');
    // Coming back to the end asks at once; the 300 ms are not waited for again.
    game.notifier.goToEnd();
    await settle();
    expect(e.searches).toHaveLength(2);
    expect(fenOfPositionLine(e.last.position)).toBe(game.state.currentPositions.at(-1)!.fen);
  });

  it('plays an answer on the position it was searched for, even when the user looked back meanwhile', async () => {
    const e = await setUp();
    await move('h2e2');
    await elapse(300);
    // Looking back does not stop the running search. Its answer is added after index 1, the
    // position it was searched for, and not after the shown index 0; the board then jumps to the
    // new position.
    game.notifier.goToStart();
    await e.reply('h9g7');
    const line = game.state.currentPositions;
    expect(line).toHaveLength(3);
    expect(line[2]!.parentId).toBe(line[1]!.id);
    expect(game.state.currentPosition).toBe(line[2]);
  });
});

describe('hints and the analysis values', () => {
  it('turns the score to Red\'s side: 150 with black to move is −150', async () => {
    const e = await setUp();
    await move('h2e2');
    await elapse(300);
    // Only a progress line is sent, with no final move, so the values must be taken over while the
    // search is still running.
    e.answer(e.last, infoLine(150, 'h9g7'));
    await settle();
    // The engine scores from the side to move, here black, so the sign is turned. With red to move
    // the same 150 would stay 150. A cpOrMate of 0 goes with a score in centipawns.
    expect(game.state.engineResponseInfo).toEqual({ depth: 10, nodes: 5000, time: 100, score: -150, cpOrMate: 0 });
  });

  it('draws one arrow per hinted move, coloured by the side making it, skipping a malformed entry', () => {
    const info = EngineInfo.parse(infoLine(30, 'h2e2 h9g7 h0g2 i9h9 b0c2 b9c7 a0a1'));
    // The arguments after the info are the position, the side to move and the largest number of
    // entries read: of the seven moves the last two give no arrow. Colours alternate from the side
    // to move.
    const arrows = readEngineInfo(info, start, 'red', 5)!.arrows;
    expect(arrows.map((a) => a.from.toCode() + a.to.toCode())).toEqual(['h2e2', 'h9g7', 'h0g2', 'i9h9', 'b0c2']);
    expect(arrows.map((a) => a.color?.value)).toEqual([redArrowColor, blackArrowColor, redArrowColor, blackArrowColor, redArrowColor]);
    // A five-character entry counts towards the five but gives no arrow; later colours still follow the moves played.
    const odd = readEngineInfo(EngineInfo.parse(infoLine(30, 'h2e2 h9g7x h9g7 h0g2 i9h9 b0c2')), start, 'red', 5)!.arrows;
    expect(odd.map((a) => [a.from.toCode() + a.to.toCode(), a.color?.value === redArrowColor ? 'red' : 'black'])).toEqual([
      ['h2e2', 'red'],
      ['h9g7', 'black'],
      ['h0g2', 'red'],
      ['i9h9', 'black'],
    ]);
    // An info without any line gives undefined and not an empty result, so callers have to check
    // for it.
    expect(readEngineInfo(new EngineInfo(), start, 'red', 5)).toBeUndefined();
  });

  it('switching the arrows on asks for a hint on the human\'s turn, not while the robot is to move', async () => {
    const e = await setUp();
    await game.notifier.setShowAuxiliaryArrow(true);
    await settle();
    expect(e.searches.map((s) => s.kind)).toEqual(['hinting']);
    await e.reply('h2e2', infoLine(20, 'h2e2 h9g7'));
    // One arrow for each of the two moves in the answer.
    expect(game.state.auxiliaryArrows).toHaveLength(2);
    await move('h2e2');
    // A move switches the arrows off; on again during the robot's turn asks nothing more.
    expect(game.state.showAuxiliaryArrow).toBe(false);
    await game.notifier.setShowAuxiliaryArrow(true);
    // Still the first hint alone: the robot's search is waiting for its delay, and a hint now
    // would only have to be stopped for it.
    expect(e.searches).toHaveLength(1);
    await elapse(300);
    e.answer(e.last, infoLine(-40, 'h9g7 h0g2'));
    await settle();
    // The robot's own search feeds the arrows as well. Black is to move there, so the first arrow
    // is black's.
    expect(game.state.auxiliaryArrows.map((a) => a.color?.value)).toEqual([blackArrowColor, redArrowColor]);
  });

  it('switching the analysis bar on while the engine thinks is refused', async () => {
    await setUp();
    await move('h2e2');
    await elapse(300);
    await game.notifier.setShowAnalysisBar(true);
    expect(pulses()).toEqual(['引擎正在思考中，请稍后...']);
    // The refusal leaves the switch as it was, so the bar does not show up later by itself.
    expect(game.state.showAnalysisBar).toBe(false);
  });

  it('drops a progress line of a hint whose position is no longer shown', async () => {
    const e = await setUp();
    // With two humans no robot search can replace the hint, so the progress line really belongs to
    // a hint.
    game.players.resetPlayersToBothHuman();
    await game.notifier.setShowAnalysisBar(true);
    // Answered without a progress line, so the first hint leaves no values behind that could be
    // mistaken for those of the late line.
    await e.reply('h2e2');
    await move('h2e2');
    expect(e.last.kind).toBe('hinting');
    game.notifier.goToPrevious();
    e.answer(e.last, infoLine(80, 'h9g7 h0g2'));
    await settle();
    expect(game.state.engineResponseInfo).toBeUndefined();
    expect(game.state.auxiliaryArrows).toEqual([]);
  });

  it('describes the line cut at the shown position', async () => {
    const e = await setUp();
    game.players.resetPlayersToBothHuman();
    await move('h2e2');
    await move('h9g7');
    game.notifier.goToPrevious();
    await game.notifier.setShowAnalysisBar(true);
    // The engine gets the starting position and the moves up to the one shown; h9g7, which lies
    // after it, is left out.
    expect(e.last.position).toBe(`position fen ${start} moves h2e2`);
  });
});

describe('an engine that is not ready', () => {
  it('gives "引擎未就绪": a move request goes back to idle, a draw offer is refused, a hint asks nothing', async () => {
    const e = await setUp({}, { started: false });
    await move('h2e2');
    await elapse(300);
    expect(game.state.engineState).toBe('idle');
    // Black is to move, and while the robot plays black a hint would not be asked for at all; as a
    // human's turn it gets as far as the engine check.
    game.players.resetPlayersToBothHuman();
    await game.notifier.setShowAnalysisBar(true);
    await game.notifier.requestDraw();
    expect(game.state.drawStatus).toBe('rejected');
    // One message each for the robot's move, the hint and the draw offer.
    expect(pulses()).toEqual(['引擎未就绪', '引擎未就绪', '引擎未就绪']);
    expect(e.searches).toEqual([]);
  });
});

describe('a page where the engine can never start', () => {
  it('says so: the engine\'s turn goes to a human, a draw offer and a hint are answered at once, nothing searches', async () => {
    const e = await setUp({ engineCanRun: false }, { started: false });
    await move('h2e2');
    await elapse(300);
    expect(game.state.engineState).toBe('idle');
    // Unlike an engine that is merely not ready, one that can never run gives up its side, so the
    // game can go on by hand; h9g7 below is played by a human for black.
    expect(game.players.state.blackPlayer).toBe('human');
    await move('h9g7');
    expect(game.state.currentPositions).toHaveLength(3);
    // It is red's turn, so handing black back to the robot asks for nothing and adds no message.
    await game.players.setBlackPlayer('robot');
    await game.notifier.requestDraw();
    // The offer is not even taken up: the status stays "none", where an engine that is not ready
    // gives "rejected".
    expect(game.state.drawStatus).toBe('none');
    await game.notifier.setShowAnalysisBar(true);
    expect(pulses()).toEqual(['当前环境无法运行引擎，改由双方人类行棋', '当前环境无法运行引擎', '当前环境无法运行引擎']);
    expect(e.searches).toEqual([]);
  });
});

describe('engine against engine', () => {
  it('pauses: neither the stopped search nor a finished animation starts the next move; continuing asks for it', async () => {
    const e = await setUp({ moveDelay: 300 });
    await game.players.setBlackPlayer('robot');
    await game.players.setRedPlayer('robot');
    await e.reply('h2e2');
    expect(game.state.isAutoMoving).toBe(true);
    // Pause while the move is animated: its end does not lead to the next request.
    await game.notifier.updateAutoMoveStatus(false);
    // Longer than the 300 ms animation and the 300 ms delay together, so a request that survived
    // the pause would have shown up.
    await elapse(2000);
    expect(e.searches).toHaveLength(1);
    expect(game.state.engineState).toBe('idle');
    await game.notifier.updateAutoMoveStatus(true);
    // Continuing asks at once, without another move delay.
    expect(e.searches).toHaveLength(2);
    expect(game.state.engineState).toBe('thinking');
    // Pause while the engine thinks: the search is stopped and its answer is lost.
    const stops = e.stops;
    await game.notifier.updateAutoMoveStatus(false);
    expect(e.stops).toBe(stops + 1);
    await elapse(2000);
    // Two positions are the start and h2e2: the answer of the stopped search added nothing.
    expect(game.state.currentPositions).toHaveLength(2);
    expect(game.state.engineState).toBe('idle');
  });

  // The number is how long to wait after the animation has ended: 0 leaves the move animated, 1000
  // lands inside the move delay of 3000 ms.
  it.each([
    ['while its move is animated', 0],
    ['in the move delay', 1000],
  ])('both sides handed to a human %s end it: restart and the move list take their commands again', async (_, animated) => {
    const e = await setUp({ moveDelay: 3000 });
    await game.players.setRedPlayer('robot');
    await e.reply('h2e2');
    if (animated > 0) {
      // Ends the animation by hand. The call is not awaited because it goes on into the move
      // delay, which needs the clock advanced below.
      void game.notifier.onAutoMoveCompleted();
      await elapse(animated);
    }
    expect(game.state.isAutoMoving).toBe(true);
    // Black, to move, first: red's robot is not asked, and no engine move would end the game.
    await game.players.setBlackPlayer('human');
    expect(game.state.isAutoMoving).toBe(false);
    await game.players.setRedPlayer('human');
    // Runs past the 3000 ms delay, to show that the request waiting in it was dropped and not just
    // late.
    await elapse(4000);
    expect(e.searches).toHaveLength(1);
    expect(game.state.isAutoMoving).toBe(false);
    // Restart is refused while the engine plays both sides, so these commands working, with no
    // message at the end, shows that the state was really left.
    await game.notifier.onPositionTap(game.state.currentPositions[0]!);
    expect(game.state.currentPosition).toBe(game.state.currentPositions[0]);
    await game.notifier.restart();
    expect(game.state.currentPositions).toHaveLength(1);
    expect(pulses()).toEqual([]);
  });

  it('a second pause or continue in a row only logs', async () => {
    await setUp();
    const before = game.states.length;
    await game.notifier.updateAutoMoveStatus(false);
    // No state at all is emitted when the value does not change, so listeners are not woken for
    // nothing.
    expect(game.states.length).toBe(before);
  });
});

describe('a draw offer', () => {
  // The limit lies just above −200: −199 is accepted and −200 is not, and a score in the offering
  // side's favour is accepted too. A mate score is refused even when its number, here 3, would
  // pass as centipawns.
  const rows: [string, string, 'accepted' | 'rejected'][] = [
    ['−199 centipawns', infoLine(-199, 'h2e2'), 'accepted'],
    ['−200 centipawns', infoLine(-200, 'h2e2'), 'rejected'],
    ['350 centipawns', infoLine(350, 'h2e2'), 'accepted'],
    ['a mate score', infoLine(3, 'h2e2', { mate: true }), 'rejected'],
    ['no progress line with a depth', 'info string nothing', 'rejected'],
  ];

  it.each(rows)('last score %s', async (_name, line, outcome) => {
    const e = await setUp();
    await game.notifier.requestDraw();
    expect(game.state.drawStatus).toBe('drawing');
    expect(e.last.kind).toBe('hinting');
    // The −900 comes first and would be refused on its own, so the accepted rows prove that the
    // last score decides.
    await e.reply('h2e2', infoLine(-900, 'h2e2'), line);
    expect(game.state.drawStatus).toBe(outcome);
    // Only an accepted offer ends the game; after a refusal play goes on.
    expect(game.gameState.gameState).toBe(outcome === 'accepted' ? 'finished' : 'inProgress');
    if (outcome === 'accepted') {
      expect(game.gameState.gameResult).toBe('draw');
      expect(game.sounds.at(-1)).toBe('draw');
    }
  });

  it('is refused when the engine gives no answer within the think time and five seconds', async () => {
    await setUp({ engineConfig: undefined });
    await game.notifier.requestDraw();
    // The think time is 1000 ms, so the limit is 1000 + 5000 = 6000: at 5950 the offer is still
    // open, at 6050 it is refused.
    await elapse(5950);
    expect(game.state.drawStatus).toBe('drawing');
    await elapse(100);
    expect(game.state.drawStatus).toBe('rejected');
  });
});

describe('racing answers of stopped searches', () => {
  it('a late answer to a stopped hint never becomes the robot\'s move, and a draw offered during a hint is judged once, on its own search', async () => {
    // A stopped search still answers, 50 ms after the stop, so its answer arrives when the game
    // has already moved on.
    const e = await setUp({}, { stopAnswerMs: 50 });
    await game.notifier.setShowAnalysisBar(true);
    await e.reply('h2e2');
    await move('h2e2');
    // The hint for black's position runs; the robot's search stops it after the delay.
    await elapse(300);
    // The stopped hint answers 50 ms into this second, before the robot's own search begins; that
    // answer must not be played.
    await elapse(1000);
    expect(e.last.kind).toBe('searching');
    await e.reply('b9c7', infoLine(10, 'b9c7'));
    await elapse(300);
    expect(game.state.currentPositions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'b9c7']);

    // Red's turn: a hint runs when the draw is offered.
    await game.notifier.requestEngineHint();
    expect(e.last.kind).toBe('hinting');
    await game.notifier.requestDraw();
    // The stopped hint's answer arrives while the draw search runs; judged on it, the offer would fail for want of a score.
    await elapse(60);
    expect(game.state.drawStatus).toBe('drawing');
    await e.reply('h0g2', infoLine(15, 'h0g2'));
    // Judged on the draw search's own 15, which is above the limit.
    expect(game.state.drawStatus).toBe('accepted');
    // Keeps the states where the status differs from the one before, the first state included; a
    // second judgement would add an entry.
    expect(game.states.filter((s, i) => s.drawStatus !== game.states[i - 1]?.drawStatus).map((s) => s.drawStatus)).toEqual(['none', 'drawing', 'accepted']);
  });
});
