// Who plays each side, the board's turning, and the registry slots of the game.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, ChessCoordinate } from '@xq/core';
import { captureLog, elapse, gameWith, ScriptedEngine, settle, fakeGameClocks, type Game, type GameOptions } from '../../../../test/robot_battle_harness';
import { robotBattleBoardProvider, robotBattleGameStateProvider } from './robot_battle_providers';

/**
 * Shared by the tests of this file and replaced by `setUp`. A test has to call `setUp` first, or
 * `afterEach` would close an engine that is missing or already closed.
 */
let engine: ScriptedEngine;
let game: Game;

async function setUp(options: GameOptions = {}): Promise<void> {
  captureLog();
  fakeGameClocks();
  engine = await ScriptedEngine.create();
  game = gameWith(engine, options);
}

// Real timers return before the close is awaited, so that closing cannot hang on a faked clock
// nobody advances any more.
afterEach(async () => {
  vi.useRealTimers();
  await engine.close();
  vi.restoreAllMocks();
});

/**
 * Reads through the registry on each call: a flip replaces the frozen state object, and the slot
 * itself can be released and rebuilt.
 */
const isFlip = () => game.registry.read(robotBattleBoardProvider).state.isFlip;

describe('choosing the players', () => {
  it('the robot for red against a human black turns the board and starts its move at once', async () => {
    await setUp();
    // The default is a human red and a robot black, so this gives two humans, a pair for which
    // `_flipFor` leaves the board as it is.
    await game.players.setBlackPlayer('human');
    expect(isFlip()).toBe(false);
    await game.players.setRedPlayer('robot');
    expect(isFlip()).toBe(true);
    // `setRedPlayer` does not await the engine request, and no time is advanced here, so the
    // search must have begun without any move delay.
    expect(engine.searches).toHaveLength(1);
    expect(game.state.engineState).toBe('thinking');
  });

  it('with auto flip off no choice turns the board', async () => {
    await setUp({ autoFlip: false });
    await game.players.setRedPlayer('robot');
    // Two robots would not turn the board anyway; this second choice, robot red against human
    // black, is the one that would with auto flip on.
    await game.players.setBlackPlayer('human');
    expect(isFlip()).toBe(false);
  });

  it('the robot for black against a human red turns the board back; two robots keep the orientation', async () => {
    await setUp({ moveDelay: 0 });
    await game.players.setBlackPlayer('human');
    await game.players.setRedPlayer('robot');
    expect(isFlip()).toBe(true);
    await engine.reply('h2e2');
    await elapse(300);
    // Two humans again match neither case of `_flipFor`, so the board is still turned after this
    // call and the next one turns it back.
    await game.players.setRedPlayer('human');
    await game.players.setBlackPlayer('robot');
    expect(isFlip()).toBe(false);
    await settle();
    // Black is to move and now the robot's: its search started without the move delay.
    expect(engine.last.kind).toBe('searching');
    await game.players.setRedPlayer('robot');
    expect(isFlip()).toBe(false);
    expect(game.players.state).toMatchObject({ redPlayer: 'robot', blackPlayer: 'robot' });
  });

  it('choosing the human for the side the engine searches for does not stop the search; its move is played', async () => {
    await setUp();
    await game.notifier.boardTap(ChessCoordinate.fromCode('h2'));
    void game.notifier.boardTap(ChessCoordinate.fromCode('e2'));
    await elapse(300);
    expect(game.state.engineState).toBe('thinking');
    // Black is to move but now human, so `_tryToRequestAutoMove` asks for nothing new, while the
    // search under way still delivers h9g7.
    await game.players.setBlackPlayer('human');
    expect(engine.stops).toBe(0);
    await engine.reply('h9g7');
    expect(game.state.currentPositions.at(-1)!.lastStep?.code).toBe('h9g7');
  });
});

describe('the registry slots', () => {
  it('the board is built from the settings of the moment once no view watches it', async () => {
    const config = AppConfig.createDefault().copyWith({ useCustomBoardImage: true, customBoardImage: 'https://img.example/a.png' });
    await setUp({ config });
    const stop = game.registry.watch(robotBattleBoardProvider, () => {});
    await game.players.setBlackPlayer('human');
    await game.players.setRedPlayer('robot');
    expect(game.registry.read(robotBattleBoardProvider).state).toMatchObject({ isFlip: true, useCustomImage: true, customImage: 'https://img.example/a.png' });
    game.settings.config = config.copyWith({ customBoardImage: 'https://img.example/b.png' });
    stop();
    // The slot is dropped in a microtask after its last watcher leaves, not inside `stop()`.
    await Promise.resolve();
    expect(game.registry.holds(robotBattleBoardProvider)).toBe(false);
    // The players are still robot against human, yet the flip is gone: it lived only in the
    // released state, and a rebuilt board starts unflipped until a player is chosen again.
    const rebuilt = game.registry.read(robotBattleBoardProvider).state;
    expect(rebuilt).toMatchObject({ isFlip: false, customImage: 'https://img.example/b.png' });
  });

  it('without a settings record the board has no image and the default skin', async () => {
    await setUp({ config: undefined });
    expect(game.registry.read(robotBattleBoardProvider).state).toMatchObject({ useCustomImage: false, customImage: undefined, customChessBoardConfig: undefined });
  });

  it('a finished game stays finished when the views that watched it are gone', async () => {
    await setUp();
    const stop = game.registry.watch(robotBattleGameStateProvider, () => {});
    game.notifier.resign();
    stop();
    // The same wait releases the board's slot in the test above; this slot is not marked
    // `releasedWhenUnwatched`, so its state survives.
    await Promise.resolve();
    expect(game.registry.read(robotBattleGameStateProvider).state.gameState).toBe('finished');
    await game.notifier.requestRobotMove();
    expect(engine.searches).toEqual([]);
  });
});
