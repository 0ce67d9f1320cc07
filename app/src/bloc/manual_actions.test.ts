// The manual actions of the lists over a real NetworkRepository and a recording responder,
// with recording ports in place of the view.
import {
  ChessLibrary,
  ChessManual,
  chessPositionMapToJson,
  Favorites,
  fromPgn,
  getDecryptedPLXChessManual,
  getInitPositions,
  type ChessManualFileType,
  type ChessManualWithTree,
} from '@xq/core';
import { startRecordingApi, type RecordingApi } from '@xq/service_client/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { zhHansTexts } from '../generated/intl/messages_zh_hans_cn';
import { ChessManualRepository } from '../repository/chess_manual_repository';
import { FavoritesRepository } from '../repository/favorites_repository';
import type { ExportTarget } from '../platform/manual_files';
import { treeOf } from '../../test/manual_fixtures';
import { saveManualFile } from './list_handoffs';
import { collect, copyManual, copyToPersonalLibrary, exportManual, manualFileName, openManual, type ManualActionPorts, type OpenEditorArgs } from './manual_actions';

/**
 * The standard opening position with red to move ("w"). The PGN test expects the first position it
 * reads back to have exactly this FEN.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
// The detail's tree: two moves, which the list row does not carry.
const treeText = chessPositionMapToJson(treeOf(['h2e2', 'h9g7']));
/**
 * Its id 11 equals the chessLibraryId of the manual and of the list row; the copy tests override
 * it with 12 to get a different target.
 */
const libraryJson = { id: 11, name: '开局', isDefault: false, description: null, createTime: 1, isPublic: false, userId: 7, state: 2, stateNote: null, locked: false, count: 1, author: null, parentId: null, level: 1 };
/**
 * The wire form of the manual with id 21. Its numeric manualResult 1 has to come out of the
 * exported PGN as 'redPlayerWin'.
 */
const manualJson = { data: treeText, manualType: 0, manualResult: 1, id: 21, createTime: 1, chessLibraryId: 11, title: '对局', redPlayer: '甲', blackPlayer: '乙', isPublic: false };
/**
 * A successful detail envelope. Passing null gives a detail without a title, which matters for
 * export because the file name is taken from the detail and not from the row.
 */
const detailReply = (title: string | null = '对局') => JSON.stringify({ code: '0', data: { chessManual: { ...manualJson, title }, chessLibrary: libraryJson } });

/** A row of a list: the header without the tree. */
function manual(title: string | undefined): ChessManual {
  // With chessPositionMap undefined, moves that turn up in an export or a copy can only have come
  // from the fetched detail. The id 21 is what the request bodies are checked for.
  return new ChessManual({
    id: 21,
    chessPositionMap: undefined,
    createTime: 1,
    title,
    game: '联赛',
    redPlayer: '甲',
    blackPlayer: '乙',
    gameTime: undefined,
    chessLibraryId: 11,
    chessLibraryName: undefined,
    manualType: 'complete',
    manualResult: 'redPlayerWin',
    author: undefined,
    isPublic: false,
    version: 1,
  });
}

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the describe
 * blocks are being collected. All tests share the one instance, including its list of seen
 * requests.
 */
let api: RecordingApi;
beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

/**
 * What the actions did to the view, in call order for the lists. Each call of ports() starts a
 * fresh record, so two sets of ports in one test do not mix.
 */
interface Recorded {
  toasts: string[];
  loadings: number;
  opened: OpenEditorArgs[];
  copied: ChessManualWithTree[];
  sounds: number;
}

/**
 * An answer left out stands for the user cancelling that picker, since the picker then resolves to
 * undefined. Only `shown` has another default: the page counts as open.
 */
function ports(answers: { library?: ChessLibrary; folder?: Favorites; format?: ChessManualFileType; target?: ExportTarget; shown?: boolean } = {}) {
  const network = api.network();
  const seen: Recorded = { toasts: [], loadings: 0, opened: [], copied: [], sounds: 0 };
  const p: ManualActionPorts = {
    network,
    manuals: new ChessManualRepository(network),
    favorites: new FavoritesRepository(network),
    toast: (m) => void seen.toasts.push(m),
    // Runs the work at once and passes on its result or its rejection, so the actions' own catch
    // blocks still see a thrown error.
    loading: async (work) => {
      seen.loadings++;
      return work();
    },
    // `??` keeps an explicit false; `||` would turn it back into true and the closed-page case
    // could not be set up.
    isShown: () => answers.shown ?? true,
    pickLibrary: async () => answers.library,
    pickFavorites: async () => answers.folder,
    pickFormat: async () => answers.format,
    // Only the folder choice is replaced. The real saveManualFile generates the text and turns a
    // missing target into 'cancelled' and a throwing write into 'failed'.
    saveManualFile: (m, type, name) => saveManualFile({ chooseExportTarget: async () => answers.target }, '选择导出目录', m, type, name),
    copyManualText: async (m) => void seen.copied.push(m),
    playOk: () => void seen.sounds++,
    showProperty: () => undefined,
    openEditor: (args) => void seen.opened.push(args),
  };
  return { p, seen };
}

const lastBody = () => api.lastBody();

// Puts back a bare success without data before each test, so that an envelope set by one test does
// not answer the requests of the next.
beforeEach(() => {
  api.answer('{"code":"0"}');
});

describe('opening a manual', () => {
  // `as const` keeps the strings as literal types, which the unions in OpenEditorArgs require.
  const context = { editMode: 'edit', targetLibrary: 'private', manuals: [], source: 'personalLibrary' } as const;

  it('fetches the detail and opens the editor with its manual and library', async () => {
    api.answer(detailReply());
    const { p, seen } = ports();
    await openManual(p, manual('对局'), context);
    expect(lastBody()).toBe('{"id":21}');
    expect(seen.opened).toHaveLength(1);
    // A partial match: the context must arrive unchanged, while the library and the manual come
    // from the reply and may carry further fields.
    expect(seen.opened[0]).toMatchObject({ ...context, library: { id: 11, name: '开局' }, manual: { id: 21, title: '对局' } });
    expect([seen.loadings, seen.toasts]).toEqual([1, []]);
  });

  // The second case has no msg, so the fixed text takes over. In the third the request succeeded
  // but there is no detail to open, and that passes without a toast.
  it.each([
    ['a refusal with its message', '{"code":"2001","msg":"棋谱不存在"}', ['棋谱不存在']],
    ['a refusal without one', '{"code":"2001"}', ['获取棋谱详情失败！']],
    ['a success without a detail', '{"code":"0"}', []],
  ])('opens nothing on %s', async (_what, envelope, toasts) => {
    api.answer(envelope);
    const { p, seen } = ports();
    await openManual(p, manual('对局'), context);
    expect([seen.opened, seen.toasts]).toEqual([[], toasts]);
  });

  // The reply itself is good; fetchDetail drops it because isShown() is false by the time it
  // arrives.
  it('opens nothing once the list has gone', async () => {
    api.answer(detailReply());
    const { p, seen } = ports({ shown: false });
    await openManual(p, manual('对局'), context);
    expect(seen.opened).toEqual([]);
  });
});

describe('copying to a personal library', () => {
  // Id 12 differs from the row's own library 11, so the request body proves that the picked
  // library is sent.
  const target = ChessLibrary.fromJson({ ...libraryJson, id: 12 });

  // On success the service's "ok" is ignored for the localized text; on a refusal its message
  // wins, and the localized one is only the fallback.
  it.each([
    ['success', '{"code":"0","msg":"ok"}', '拷贝到个人棋库成功，可以在个人棋库中查看'],
    ['a refusal', '{"code":"2001","msg":"棋库已锁定"}', '棋库已锁定'],
    ['a refusal without a message', '{"code":"2001"}', '拷贝到个人棋库失败'],
  ])('tells of %s', async (_what, envelope, toast) => {
    api.answer(envelope);
    const { p, seen } = ports({ library: target });
    await copyToPersonalLibrary(p, manual('对局'), zhHansTexts);
    // Compared as a string, so the order of the keys counts as well as their values.
    expect(lastBody()).toBe('{"chessManualId":21,"chessLibraryId":12}');
    expect(seen.toasts).toEqual([toast]);
  });

  it('sends nothing when no library is chosen', async () => {
    // The responder's list keeps growing across the tests, so "nothing sent" means an unchanged
    // length, not zero.
    const before = api.responder.seen.length;
    const { p, seen } = ports();
    await copyToPersonalLibrary(p, manual('对局'), zhHansTexts);
    expect([api.responder.seen.length, seen.toasts]).toEqual([before, []]);
  });
});

/** A folder that keeps what is written there. */
function memoryTarget(fail = false) {
  const written = new Map<string, string>();
  const target: ExportTarget = {
    canList: true,
    exists: async (name) => written.has(name),
    async writeText(name, text) {
      // Throws before the map is touched, so a failed write leaves no entry behind.
      if (fail) throw new Error('disk full');
      written.set(name, text);
    },
  };
  return { target, written };
}

describe('export', () => {
  // Missing, empty and blank titles all give the no-title name. Characters such as "/", ":" and
  // "?" are dropped, so "a/b:c?" becomes "abc", and ".." falls back to the no-title name too.
  it.each([
    ['对局', 'pgn', '对局.pgn'],
    ['对局', 'plx', '对局.plx'],
    [undefined, 'pgn', '无标题.pgn'],
    ['', 'plx', '无标题.plx'],
    ['   ', 'pgn', '无标题.pgn'],
    ['a/b:c?', 'pgn', 'abc.pgn'],
    ['..', 'plx', '无标题.plx'],
  ] as const)('names the file of title %j as %j', (title, type, name) => {
    expect(manualFileName(manual(title), type, zhHansTexts)).toBe(`${name}`);
  });

  it('fetches the detail of a list row and writes its main line as PGN that reads back, and plays the sound', async () => {
    api.answer(detailReply(null));
    const { target, written } = memoryTarget();
    const { p, seen } = ports({ format: 'pgn', target });
    await exportManual(p, manual(undefined), zhHansTexts);
    expect(lastBody()).toBe('{"id":21}');
    const read = fromPgn(written.get('无标题.pgn')!);
    expect(read?.property).toMatchObject({ redPlayer: '甲', blackPlayer: '乙', manualResult: 'redPlayerWin' });
    // Three positions for two moves: the starting one has no last step, hence the leading
    // undefined.
    expect(read?.positions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7']);
    expect(read?.positions[0]?.fen).toBe(start);
    // One loading, because only the detail fetch runs under the indicator. A saved file is
    // announced by the sound alone, without a toast.
    expect([seen.loadings, seen.sounds, seen.toasts]).toEqual([1, 1, []]);
  });

  it('writes the whole tree of the detail as PLX', async () => {
    api.answer(detailReply());
    const { target, written } = memoryTarget();
    await exportManual(ports({ format: 'plx', target }).p, manual('对局'), zhHansTexts);
    const read = getDecryptedPLXChessManual(written.get('对局.plx')!).toChessManual();
    // The starting position plus the two moves of the fixture.
    expect(getInitPositions(read.chessPositionMap).length).toBe(3);
  });

  it.each([
    ['a refusal with its message', '{"code":"2001","msg":"棋谱不存在"}', ['棋谱不存在']],
    ['a refusal without one', '{"code":"2001"}', ['获取棋谱详情失败！']],
    ['a success without a detail', '{"code":"0"}', []],
  ])('writes nothing on %s of the detail', async (_what, envelope, toasts) => {
    api.answer(envelope);
    const { target, written } = memoryTarget();
    const { p, seen } = ports({ format: 'pgn', target });
    await exportManual(p, manual('对局'), zhHansTexts);
    // A missing detail ends the export before the folder is asked for, so there is neither a file
    // nor a sound.
    expect([[...written.keys()], seen.toasts, seen.sounds]).toEqual([[], toasts, 0]);
  });

  it('tells of a failed write and does nothing when no format or folder is chosen', async () => {
    api.answer(detailReply());
    const failing = ports({ format: 'plx', target: memoryTarget(true).target });
    await exportManual(failing.p, manual('对局'), zhHansTexts);
    expect([failing.seen.toasts, failing.seen.sounds]).toEqual([['导出棋谱失败'], 0]);
    // Counted after the failing export, which has already fetched its detail. Without a format the
    // action stops before any request, so the number must not move.
    const before = api.responder.seen.length;
    const noFormat = ports({ target: memoryTarget().target });
    await exportManual(noFormat.p, manual('对局'), zhHansTexts);
    expect(api.responder.seen.length).toBe(before);
    // Here the detail is fetched and the export stops at the folder choice: 'cancelled' leads to
    // neither a toast nor a sound.
    const noFolder = ports({ format: 'pgn' });
    await exportManual(noFolder.p, manual('对局'), zhHansTexts);
    expect([noFormat.seen.toasts, noFolder.seen.toasts, noFolder.seen.sounds]).toEqual([[], [], 0]);
  });
});

describe('copy and collect', () => {
  it('copies the detail\'s manual with its tree and plays the sound', async () => {
    api.answer(detailReply());
    const { p, seen } = ports();
    await copyManual(p, manual('对局'));
    // The map holds one entry per position, so two moves make a size of 3.
    expect([seen.copied.length, seen.copied[0]?.chessPositionMap.size, seen.sounds]).toEqual([1, 3, 1]);
  });

  const folder = Favorites.fromJson({ id: 3, name: '默认', createTime: 1, userId: 7, isDefault: true });

  it.each([
    ['success', `{"code":"0","data":{"id":8,"type":2,"itemId":11,"createTime":1,"favoritesId":3}}`, '收藏成功'],
    ['a refusal', '{"code":"2001","msg":"已收藏"}', '已收藏'],
    ['a refusal without a message', '{"code":"2001"}', '收藏失败'],
  ])('collects a library: %s', async (_what, envelope, toast) => {
    api.answer(envelope);
    const { p, seen } = ports({ folder });
    // The item id and type go into the request as given, next to the id 3 of the picked folder.
    await collect(p, 11, 2);
    expect(lastBody()).toBe('{"favoritesId":3,"itemId":11,"itemType":2}');
    expect(seen.toasts).toEqual([toast]);
  });

  it('sends nothing when no folder is chosen', async () => {
    const before = api.responder.seen.length;
    const { p } = ports();
    await collect(p, 11, 2);
    expect(api.responder.seen.length).toBe(before);
  });
});
