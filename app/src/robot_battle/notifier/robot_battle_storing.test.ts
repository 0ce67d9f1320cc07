// Storing the game as a manual, updating it and collecting it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, HttpDataResponse } from '@xq/core';
import { captureLog, gameWith, ScriptedEngine, settle, type Game } from '../../../test/robot_battle_harness';

// 16 December 2026, 14:05:09 local time.
const clock = new Date(2026, 11, 16, 14, 5, 9).getTime();

let engine: ScriptedEngine;
let game: Game;

// Every test gets a fresh engine and game. The fixed clock makes the stored title and time
// predictable, and with both sides human the tests can tap moves for red and black alike.
beforeEach(async () => {
  captureLog();
  engine = await ScriptedEngine.create();
  game = gameWith(engine, { now: () => clock, moveDelay: 0 });
  game.players.resetPlayersToBothHuman();
});

afterEach(async () => {
  await engine.close();
  vi.restoreAllMocks();
});

/**
 * Plays moves such as 'h2e2' as two taps. The first passes the whole code and relies on fromCode
 * reading its first two characters, h2; the second passes the tail, e2. Settling after each move
 * lets pending work finish before the next tap.
 */
async function play(...moves: string[]): Promise<void> {
  for (const code of moves) {
    await game.notifier.boardTap(ChessCoordinate.fromCode(code));
    await game.notifier.boardTap(ChessCoordinate.fromCode(code.slice(2)));
    await settle();
  }
}

/** Each message pulse with the fields published with it. */
function pulses(): { text: string; hasEdit: boolean; id: number | undefined }[] {
  // The edit flag and the id are taken from the very state that raised the message, so a test can
  // tell whether they were already up to date when the message appeared.
  return game.states.filter((s) => s.showError).map((s) => ({ text: s.error!, hasEdit: s.hasEdit, id: s.currentChessManualId }));
}

/**
 * Reduces the states to the changes of the loading flag, counting it as false before the first
 * state. Flags of false, true, true, false give [true, false].
 */
function loadingChanges(): boolean[] {
  return game.states.filter((s, i) => s.showLoading !== (game.states[i - 1]?.showLoading ?? false)).map((s) => s.showLoading);
}

describe('storing the game as a new manual', () => {
  it('stores the line as the main line with the header of the moment, and remembers the id', async () => {
    await play('h2e2', 'h9g7', 'h0g2', 'i9h9');
    // Changed only after the moves, so the header must show the players at the time of storing.
    // Four half-moves have been played and red is to move, so the robot has no turn here.
    await game.players.setBlackPlayer('robot');
    expect(await game.notifier.addToLibray({ id: 12 })).toBe(true);
    const [call] = game.manuals.calls;
    expect(call!.op).toBe('add');
    // The arguments are positional: the library id comes first and the result last, at index 8,
    // which a later test reads directly.
    const [libraryId, tree, title, name, red, black, gameTime, type, result] = call!.args as [number, Map<number, unknown[]>, ...unknown[]];
    expect(libraryId).toBe(12);
    // Five keys for four moves: key 0 holds the starting position. One entry under each key means
    // the line has no variations.
    expect([...tree.keys()]).toEqual([0, 1, 2, 3, 4]);
    expect([...tree.values()].map((list) => list.length)).toEqual([1, 1, 1, 1, 1]);
    expect([...tree.values()].map((list) => list[0])).toEqual(game.state.currentPositions);
    // The title is the name followed by year, month, day, hour and minute in two digits each: 26
    // 12 16 14 05. The 9 seconds of the clock are left out.
    expect([title, name, red, black, gameTime, type, result]).toEqual(['人机对战2612161405', '人机对战', '人类', '机器人', clock, 'complete', 'unknown']);
    expect(game.state).toMatchObject({ currentChessManualId: 41, hasEdit: false, showLoading: false });
    expect(pulses()).toEqual([{ text: '棋谱保存成功！', hasEdit: false, id: 41 }]);
    expect(loadingChanges()).toEqual([true, false]);
  });

  it('after a first store, storing again updates the manual with the returned id', async () => {
    await play('h2e2');
    await game.notifier.addToLibray({ id: 12 });
    await play('h9g7');
    expect(game.state.hasEdit).toBe(true);
    expect(await game.notifier.saveManual()).toBe(true);
    // The first argument changes its meaning with the operation: the library id 12 for an add, the
    // manual id 41 for an update.
    expect(game.manuals.calls.map((c) => [c.op, c.args[0]])).toEqual([
      ['add', 12],
      ['update', 41],
    ]);
    // The update sends the whole tree again, not just the new move: the start and two moves make
    // three entries.
    expect((game.manuals.calls[1]!.args[1] as Map<number, unknown>).size).toBe(3);
    expect(game.state.hasEdit).toBe(false);
  });

  it('records the result of a finished game', async () => {
    await play('h2e2');
    // After red's single move black is to play, so the resignation is black's and red wins.
    game.notifier.resign();
    await game.notifier.addToLibray({ id: 3 });
    expect(game.manuals.calls[0]!.args[8]).toBe('redPlayerWin');
  });

  // The arrangements are functions because this table is built before beforeEach has made a game;
  // each runs inside its own test.
  const failures: [string, () => void, string][] = [
    ['the service gives no manual back', () => (game.manuals.addResult = async () => undefined), '棋谱保存失败！'],
    [
      'the service refuses',
      () =>
        (game.manuals.addResult = async () => {
          throw new Error('棋库不存在');
        }),
      '棋库不存在',
    ],
  ];
  it.each(failures)('keeps the game unstored when %s', async (_name, arrange, text) => {
    await play('h2e2');
    arrange();
    // Both kinds of failure end as false, never as a rejected promise, and leave the edit flag set
    // and the id empty.
    expect(await game.notifier.addToLibray({ id: 12 })).toBe(false);
    expect(pulses()).toEqual([{ text, hasEdit: true, id: undefined }]);
    expect(game.state.showLoading).toBe(false);
  });

  it('an update the service refuses keeps the game unstored', async () => {
    await game.notifier.addToLibray({ id: 12 });
    await play('h2e2');
    game.manuals.updateResult = async () => false;
    expect(await game.notifier.saveManual()).toBe(false);
    // The id from the first store survives the refusal, so the game still belongs to manual 41
    // while its changes count as unstored.
    expect(pulses().at(-1)).toEqual({ text: '棋谱更新失败', hasEdit: true, id: 41 });
  });

  it('a new game is no longer the stored manual', async () => {
    await game.notifier.addToLibray({ id: 12 });
    await game.notifier.restart();
    // Storing again updates the manual whose id is remembered. If the id outlived a restart, the
    // new game would be written over the old one.
    expect(game.state.currentChessManualId).toBeUndefined();
    expect(game.state.hasEdit).toBe(true);
  });
});

describe('collecting the game', () => {
  it('before the game was stored asks for that and calls nothing', async () => {
    await game.notifier.addToFavorites({ id: 5 });
    expect(pulses()).toEqual([{ text: '请先保存棋谱', hasEdit: false, id: undefined }]);
    expect(game.favorites.calls).toEqual([]);
  });

  // Code '0' is success. On any other code here the service's message is shown, or a fixed text
  // when it sends none; a thrown error shows its own message.
  const replies: [string, () => Promise<HttpDataResponse<unknown>>, string][] = [
    ['the service takes it', async () => new HttpDataResponse({ code: '0', data: {} }), '收藏成功'],
    ['the service refuses with a message', async () => new HttpDataResponse({ code: '1', msg: '已经收藏过了' }), '已经收藏过了'],
    ['the service refuses without a message', async () => new HttpDataResponse({ code: '1' }), '收藏失败'],
    [
      'the call fails',
      async () => {
        throw new Error('连接超时，请检查网络连接是否正常');
      },
      '连接超时，请检查网络连接是否正常',
    ],
  ];
  it.each(replies)('adds the stored manual to the folder: %s', async (_name, result, text) => {
    await game.notifier.addToLibray({ id: 12 });
    // Set after the store, which must succeed first to give the game the id 41 expected in the
    // call below.
    game.favorites.result = result;
    await game.notifier.addToFavorites({ id: 5 });
    expect(game.favorites.calls).toEqual([[5, 41, 1]]);
    // Storing has already published a message of its own, so only the last one belongs to the
    // collecting.
    expect(pulses().at(-1)!.text).toBe(text);
    expect(game.state.showLoading).toBe(false);
  });
});
