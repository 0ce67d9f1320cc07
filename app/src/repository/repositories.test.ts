// The library, manual and favourites repositories over a real NetworkRepository and a
// recording responder: what they send, and where they do more than pass a reply on.
import { BusinessException, chessPositionMapFromJson } from '@xq/core';
import { startRecordingApi, type RecordingApi } from '@xq/service_client/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChessLibraryRepository } from './chess_library_repository';
import { ChessManualRepository } from './chess_manual_repository';
import { FavoritesRepository } from './favorites_repository';

/**
 * The opening position of xiangqi in FEN: ten ranks separated by slashes, then the side to move.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';
/**
 * The smallest tree: one root node under key "0", with no parent and no last step. A test below
 * compares it as text, so the order of its keys matters.
 */
const treeText = `{"0":[{"id":"p0","fen":"${start}","comment":null,"lastStep":null,"parentId":null}]}`;

/**
 * One recording service for all suites here. Its list of seen requests keeps growing, so the tests
 * compare counts before and after rather than absolute ones.
 */
let api: RecordingApi;
beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

/**
 * A function, because `api` is set only once the file's `beforeAll` has run; a constant would read
 * it too early.
 */
const network = () => api.network();

/** Answers the next request with `envelope` and returns the request text that `call` sent. */
async function sent(envelope: string, call: () => Promise<unknown>): Promise<string | undefined> {
  // The answer has to be in place before the call, which sends its request right away.
  api.answer(envelope);
  const before = api.responder.seen.length;
  await call();
  // Exactly one request per call: none at all fails here, and so does a second one.
  expect(api.responder.seen.length).toBe(before + 1);
  return api.lastBody();
}

describe('ChessLibraryRepository', () => {
  let libraries: ChessLibraryRepository;
  // `void` keeps the hook from returning the assigned repository to the test runner.
  beforeAll(() => void (libraries = new ChessLibraryRepository(network())));

  it('asks for the top level with a null parent, and a library by its id', async () => {
    expect(await sent('{"code":"0","data":[]}', () => libraries.getPersonalLibraries())).toBe('{"id":null}');
    expect(await sent('{"code":"0","data":[]}', () => libraries.getPersonalLibraries(11))).toBe('{"id":11}');
  });

  // The comparison is on the raw text, so key order counts: the arguments go in as description,
  // name, parentId and come out as parentId, name, description. An empty description is sent as ""
  // and not as null.
  it('adds a library with the service order of its keys', async () => {
    const text = await sent('{"code":"0","data":{"id":5,"name":"新","default":false,"createTime":1}}', () =>
      libraries.addChessLibrary({ description: '', name: '新', parentId: 11 }),
    );
    expect(text).toBe('{"parentId":11,"name":"新","description":""}');
  });

  it('synchronizes at once, without a request', async () => {
    const before = api.responder.seen.length;
    expect(await libraries.synchronize()).toBe(true);
    expect(api.responder.seen.length).toBe(before);
  });
});

describe('ChessManualRepository', () => {
  let manuals: ChessManualRepository;
  beforeAll(() => void (manuals = new ChessManualRepository(network())));
  const page = '{"code":"0","data":{"data":[],"totalCount":0}}';

  // Neither call gives a page size, so both show the repository's default of 20.
  it('asks for pages of 20 whatever page is wanted; the public list never sends a keyword', async () => {
    expect(await sent(page, () => manuals.getPersonalManualsInLibrary(11, 3))).toBe(
      '{"id":11,"pageNumber":3,"pageSize":20,"sortColumn":null,"ascending":false}',
    );
    expect(await sent(page, () => manuals.getPublicManualsInLibrary(31, 2))).toBe('{"id":31,"pageNumber":2,"pageSize":20,"keyword":null}');
  });

  it('searches with only a page number as just the page', async () => {
    expect(await sent(page, () => manuals.searchManuals(1))).toBe('{"pageNumber":1,"pageSize":20}');
  });

  // The fields shared by the cases below. Title and source are left out so that each test adds
  // what it needs.
  const header = { chessLibraryId: 11, chessPositionMap: chessPositionMapFromJson(treeText), manualType: 'complete', manualResult: 'unknown' } as const;

  it('adds a manual with its tree written as JSON text and returns the stored one', async () => {
    // The tree travels as JSON text inside JSON, so `JSON.stringify` is applied to a string here
    // to quote and escape it.
    api.answer(`{"code":"0","msg":"ok","data":{"id":40,"createTime":7,"isPublic":false,"data":${JSON.stringify(treeText)}}}`);
    const stored = await manuals.addChessManual({ ...header, title: '新谱' });
    expect(JSON.parse(api.lastBody()!)).toMatchObject({ chessLibraryId: 11, data: treeText, title: '新谱', sourceId: null, version: 1 });
    // The reply above has neither a title nor a library id; both are filled in from what was sent.
    expect(stored).toMatchObject({ id: 40, title: '新谱', chessLibraryId: 11 });
    expect(stored?.chessPositionMap.get(0)?.[0]?.fen).toBe(start);
  });

  // A success without data is not treated as a refusal: the result is undefined and nothing is
  // raised.
  it('returns nothing for a success without a manual', async () => {
    api.answer('{"code":"0"}');
    expect(await manuals.addChessManual({ ...header, sourceId: 21 })).toBeUndefined();
    expect(JSON.parse(api.lastBody()!).sourceId).toBe(21);
  });

  // Null and "" both lead to the default text, since the repository picks it with `||`; with `??`
  // the empty message would come through.
  it.each([
    ['with its message', '{"code":"2001","msg":"棋库已满"}', '棋库已满'],
    ['without a message', '{"code":"2001","msg":null}', '保存棋谱失败'],
    ['with an empty message', '{"code":"-9","msg":""}', '保存棋谱失败'],
  ])('raises a refusal %s', async (_how, envelope, text) => {
    api.answer(envelope);
    await expect(manuals.addChessManual(header)).rejects.toThrow(text);
  });

  // This code is raised by the service client itself, before `addChessManual` can look at the
  // response. The second call gets the same answer again without it being set anew.
  it('passes the service client exceptions on unchanged', async () => {
    api.answer('{"code":"1004","msg":"请先登录"}');
    await expect(manuals.addChessManual(header)).rejects.toBeInstanceOf(BusinessException);
    await expect(manuals.deleteChessManual(1)).rejects.toMatchObject({ code: '1004', msg: '请先登录' });
  });
});

describe('FavoritesRepository', () => {
  let favorites: FavoritesRepository;
  beforeAll(() => void (favorites = new FavoritesRepository(network())));

  it('posts an empty selection as an empty list', async () => {
    expect(await sent('{"code":"0"}', () => favorites.moveItemsTo(4, []))).toBe('{"ids":[],"favoritesId":4}');
    expect(await sent('{"code":"0"}', () => favorites.deleteItems([]))).toBe('{"ids":[]}');
  });

  // The same code 2001 that makes `addChessManual` throw comes back here as an ordinary response.
  it('passes replies on unchanged', async () => {
    api.answer('{"code":"2001","msg":"名称重复"}');
    const response = await favorites.updateFavoritesName(3, '新名');
    expect([response.code, response.msg, api.lastBody()]).toEqual(['2001', '名称重复', '{"id":3,"name":"新名"}']);
  });
});
