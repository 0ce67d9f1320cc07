// Storing the game as a manual, updating it and collecting it, also from the screen's question
// before a new game, through the real repositories and service client to a recording responder
// on loopback.
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChessCoordinate, ChessFen, encrypt, type ChessLibrary } from '@xq/core';
import { testDeployment, useTestDeployment } from '@xq/core/testing';
import { captureLog, gameWith, ScriptedEngine, settle, type Game } from '../../../../test/robot_battle_harness';
import { dialogStore } from '../../../util/dialog_store';
import { RobotBattleCommands } from '../view/robot_battle_commands';
import type { RobotBattleScreenServices } from '../view/robot_battle_screen_services';

// 16 December 2026, 14:05:09 local time.
const clock = new Date(2026, 11, 16, 14, 5, 9).getTime();

/**
 * One responder serves the whole suite and outlives the single games, so its request record has to
 * be emptied before each test.
 */
let responder: Responder;
/** The reply envelopes still to give, in order; "drop" ends the connection without a reply. */
let replies: string[] = [];
let engine: ScriptedEngine;
let game: Game;

beforeAll(async () => {
  useTestDeployment();
  responder = await startResponder({
    api: (_request, response) => {
      // A request that finds the script used up gets a refusal code instead of hanging, so a call
      // the test did not plan shows up as a failed operation.
      const next = replies.shift() ?? '{"code":"-9","msg":"no reply scripted"}';
      // Closing the socket without status or body gives the client a connection error, a different
      // path from a refusal with a code.
      if (next === 'drop') return void response.destroy();
      // Scripted refusals also travel encrypted and with HTTP status 200; success or failure is
      // told by the code inside the envelope.
      reply(response, 200, encrypt(testDeployment.payloadKey, next));
    },
  });
});
afterAll(() => responder.close());

beforeEach(async () => {
  captureLog();
  // Emptied in place, since the array belongs to the responder.
  responder.seen.length = 0;
  replies = [];
  engine = await ScriptedEngine.create();
  const network = new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/api`, token: async () => 'tok' }));
  // The fixed clock makes the title and the game time predictable, and a move delay of 0 spares
  // the tests any waiting.
  game = gameWith(engine, { now: () => clock, moveDelay: 0, network });
  // With two humans, play() can tap moves for both colours without an engine move coming in
  // between.
  game.players.resetPlayersToBothHuman();
});

afterEach(async () => {
  await engine.close();
  vi.restoreAllMocks();
});

/**
 * Makes each move with two taps: for h2e2 the first takes the leading square h2 from the whole
 * code, the second gets e2 from slice(2). Settling after each move lets its follow-up work finish
 * before the next.
 */
async function play(...moves: string[]): Promise<void> {
  for (const code of moves) {
    await game.notifier.boardTap(ChessCoordinate.fromCode(code));
    await game.notifier.boardTap(ChessCoordinate.fromCode(code.slice(2)));
    await settle();
  }
}

/** What the service was sent: path and the deciphered body. */
function requests(): { path: string; body: Record<string, unknown> }[] {
  return responder.seen.map((r) => ({ path: r.path, body: r.json as Record<string, unknown> }));
}

/** Each message pulse with the fields published with it. */
function pulses(): { text: string; hasEdit: boolean; id: number | undefined }[] {
  // The state that drops the message has showError false, so each message is counted once,
  // together with the id and edit flag that listeners saw at that moment.
  return game.states.filter((s) => s.showError).map((s) => ({ text: s.error!, hasEdit: s.hasEdit, id: s.currentChessManualId }));
}

function loadingChanges(): boolean[] {
  // Keeps the states whose flag differs from the one before, the first being compared with false:
  // false, true, true, false gives [true, false].
  return game.states.filter((s, i) => s.showLoading !== (game.states[i - 1]?.showLoading ?? false)).map((s) => s.showLoading);
}

const stored = '{"code":"0","data":{"id":41,"createTime":7,"isPublic":false,"data":""}}';

describe('storing the game as a new manual', () => {
  it('stores the line as the main line with the header of the moment, and remembers the id', async () => {
    await play('h2e2', 'h9g7', 'h0g2', 'i9h9');
    // The seat changes after the moves, so blackPlayer in the request proves that the names are
    // read at storing time. Four half-moves were played, so it is Red's turn and the robot has
    // nothing to answer.
    await game.players.setBlackPlayer('robot');
    replies = [stored];
    expect(await game.notifier.addToLibray({ id: 12 })).toBe(true);
    const [request] = requests();
    expect(request!.path).toBe('/api/chessManual/add');
    // The moves travel as JSON text within the JSON body; taking them out lets the header be
    // compared as a whole, so an extra field would fail too.
    const { data, ...header } = request!.body;
    // The digits of the title are the clock's two-digit year, month, day, hour and minute; the
    // seconds are dropped.
    expect(header).toEqual({
      chessLibraryId: 12,
      title: '人机对战2612161405',
      game: '人机对战',
      redPlayer: '人类',
      blackPlayer: '机器人',
      gameTime: clock,
      manualType: 0,
      manualResult: 0,
      version: 1,
      sourceId: null,
    });
    const tree = JSON.parse(data as string) as Record<string, { id: string }[]>;
    // The keys are depths in the line, counted from the first position: four moves make five
    // positions, 0 to 4.
    expect(Object.keys(tree)).toEqual(['0', '1', '2', '3', '4']);
    // Each depth holds a list with a single position, because a played game has no side lines.
    expect(Object.values(tree).map((list) => list.map((p) => p.id))).toEqual(game.state.currentPositions.map((p) => [p.id]));
    expect(game.state).toMatchObject({ currentChessManualId: 41, hasEdit: false, showLoading: false });
    // The message comes in a state that already has the new id and the cleared edit flag, so a
    // listener reacting to it reads finished data.
    expect(pulses()).toEqual([{ text: '棋谱已保存', hasEdit: false, id: 41 }]);
    expect(loadingChanges()).toEqual([true, false]);
  });

  it('after a first store, storing again updates that manual', async () => {
    await play('h2e2');
    // The update needs no data in its reply; the bare success code is enough.
    replies = [stored, '{"code":"0"}'];
    await game.notifier.addToLibray({ id: 12 });
    await play('h9g7');
    expect(game.state.hasEdit).toBe(true);
    expect(await game.notifier.saveManual()).toBe(true);
    const [, update] = requests();
    expect(update!.path).toBe('/api/chessManual/update');
    expect(update!.body).toMatchObject({ id: 41, title: '人机对战2612161405', redPlayer: '人类', blackPlayer: '人类' });
    // One move before the first store and one after it make three positions: the update sends the
    // whole line, not just the new move.
    expect(Object.keys(JSON.parse(update!.body['data'] as string) as object)).toEqual(['0', '1', '2']);
    expect(game.state.hasEdit).toBe(false);
  });

  it('records the result of a finished game', async () => {
    await play('h2e2');
    game.notifier.resign();
    replies = [stored];
    await game.notifier.addToLibray({ id: 3 });
    // The running game above was sent with 0; after the resignation the same call sends 1.
    expect(requests()[0]!.body['manualResult']).toBe(1);
  });

  // In the first row the code reports success, yet without data there is no id to remember, so it
  // counts as a failure.
  const failures: [string, string, string][] = [
    ['the service gives no manual back', '{"code":"0"}', '棋谱保存失败！'],
    ['the service refuses with its message', '{"code":"5001","msg":"棋库不存在"}', '棋库不存在'],
    ['the service refuses without one', '{"code":"5001"}', '保存棋谱失败'],
    ['the connection fails', 'drop', ''],
  ];
  it.each(failures)('keeps the game unstored when %s', async (_name, envelope, text) => {
    await play('h2e2');
    replies = [envelope];
    expect(await game.notifier.addToLibray({ id: 12 })).toBe(false);
    const [pulse] = pulses();
    // A row without an expected wording asks only that some message was shown.
    if (text) expect(pulse!.text).toBe(text);
    else expect(pulse!.text.length).toBeGreaterThan(0);
    expect(pulse).toMatchObject({ hasEdit: true, id: undefined });
    expect(game.state.showLoading).toBe(false);
  });

  it('an update the service refuses keeps the game unstored', async () => {
    replies = [stored, '{"code":"5001","msg":"棋谱不存在"}'];
    await game.notifier.addToLibray({ id: 12 });
    await play('h2e2');
    expect(await game.notifier.saveManual()).toBe(false);
    // The service's own text is replaced by a fixed one here, unlike in a refused first store. The
    // id stays 41, so the game is still tied to its manual.
    expect(pulses().at(-1)).toEqual({ text: '棋谱更新失败', hasEdit: true, id: 41 });
  });

  it('a new game is no longer the stored manual', async () => {
    replies = [stored];
    await game.notifier.addToLibray({ id: 12 });
    await game.notifier.restart();
    expect(game.state.currentChessManualId).toBeUndefined();
    // The new game counts as unsaved although no move was made in it.
    expect(game.state.hasEdit).toBe(true);
  });
});

describe('"保存" before a new game', () => {
  const refusedStore = '{"code":"5001","msg":"棋库不存在"}';
  const setUp = '3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1';

  /** Runs the screen's command, answering "保存" to the question about the unsaved moves. */
  async function saveFirst(command: 'restart' | 'createPosition', library: number | undefined): Promise<void> {
    // Stands in for the screen with the two questions these commands can ask; an undefined library
    // plays the user leaving the choice.
    const services = {
      chooseLibrary: async () => (library === undefined ? undefined : ({ id: library } as ChessLibrary)),
      editPosition: async () => new ChessFen({ initFen: setUp }),
    } as unknown as RobotBattleScreenServices;
    // Not awaited yet: the command stays pending until the dialog is answered below, so awaiting
    // it here would never end.
    const done = new RobotBattleCommands(game.registry, services, () => true)[command]();
    await vi.waitFor(() => expect(dialogStore.dialogs.at(-1)?.content).toBe('你的棋谱尚未保存，是否先保存？'));
    dialogStore.dialogs.at(-1)!.buttons.find((b) => b.label === '保存')!.onTap();
    await done;
  }

  // Each: the command, the library picked, the replies, whether the game was stored before.
  it.each<[string, 'restart' | 'createPosition', number | undefined, string[], boolean]>([
    ['the library choice is left', 'restart', undefined, [], false],
    ['the service refuses the store', 'restart', 12, [refusedStore], false],
    ['the connection fails', 'restart', 12, ['drop'], false],
    ['the service refuses the update of the stored game', 'restart', 12, ['{"code":"5001","msg":"棋谱不存在"}'], true],
    ['the store of a game before a set-up position fails', 'createPosition', 12, [refusedStore], false],
  ])('keeps the game when %s', async (_name, command, library, envelopes, storedBefore) => {
    // Storing before the moves gives the game an id, so the later save goes out as an update; the
    // moves then make it unsaved again and bring up the question.
    if (storedBefore) {
      replies = [stored];
      await game.notifier.addToLibray({ id: 12 });
    }
    await play('h2e2', 'h9g7');
    const kept = game.state;
    replies = envelopes;
    await saveFirst(command, library);
    // The very same array, so the line was neither replaced nor rebuilt.
    expect(game.state.currentPositions).toBe(kept.currentPositions);
    expect(game.state).toMatchObject({ initFen: kept.initFen, hasEdit: true, currentChessManualId: storedBefore ? 41 : undefined, showLoading: false });
    // One request for the earlier store and one for the attempted save, unless the library choice
    // was left: the first row gives 0, the update row 1 + 1 = 2.
    expect(requests().length).toBe((storedBefore ? 1 : 0) + (library === undefined ? 0 : 1));
    expect(dialogStore.dialogs).toHaveLength(0);
  });

  it.each<['restart' | 'createPosition', string]>([
    ['restart', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0'],
    ['createPosition', setUp],
  ])('%s after a store that succeeded starts the new game', async (command, fen) => {
    await play('h2e2', 'h9g7');
    replies = [stored];
    await saveFirst(command, 12);
    // The old game is sent once; starting the new one sends nothing.
    expect(requests().map((r) => r.path)).toEqual(['/api/chessManual/add']);
    expect(game.state.currentPositions).toHaveLength(1);
    expect(game.state.initFen).toBe(fen);
    expect(game.state.currentChessManualId).toBeUndefined();
  });
});

describe('collecting the game', () => {
  it('before the game was stored asks for that and sends nothing', async () => {
    await game.notifier.addToFavorites({ id: 5 });
    expect(pulses()).toEqual([{ text: '请先保存棋谱', hasEdit: false, id: undefined }]);
    expect(requests()).toEqual([]);
  });

  const outcomes: [string, string, string][] = [
    ['the service takes it', '{"code":"0","data":{"id":9,"type":1,"itemId":41,"createTime":1,"favoritesId":5,"extra":"{}"}}', '收藏成功'],
    ['the service refuses with a message', '{"code":"7","msg":"已经收藏过了"}', '已经收藏过了'],
    ['the service refuses without a message', '{"code":"7"}', '收藏失败'],
  ];
  it.each(outcomes)('adds the stored manual to the folder: %s', async (_name, envelope, text) => {
    // The replies are used in order, first for the store and then for the collecting.
    replies = [stored, envelope];
    await game.notifier.addToLibray({ id: 12 });
    await game.notifier.addToFavorites({ id: 5 });
    // itemId is the id the service gave out when the game was stored, which is why an unstored
    // game cannot be collected.
    expect(requests()[1]).toEqual({ path: '/api/favorites/addItem', body: { favoritesId: 5, itemId: 41, itemType: 1 } });
    expect(pulses().at(-1)!.text).toBe(text);
    expect(game.state.showLoading).toBe(false);
  });
});
