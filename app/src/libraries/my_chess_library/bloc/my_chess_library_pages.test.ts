/*
 * Checks how one level of the personal libraries is fetched and how parents are compared. The
 * fetching cases set a canned reply for each of the two paths, run one fetch through a small
 * wrapper, and compare the outcome, the reported messages and the paths that were asked. One
 * recording API is started before the cases and shared by them, so the wrapper notes how many
 * requests were seen before its call and looks only at those that came after. The comparison of
 * parents needs no request.
 */
import { ChessLibrary } from '@xq/core';
import { startRecordingApi, type RecordingApi } from '@xq/service_client/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchLevelPage, sameParent } from './my_chess_library_pages';

const libraryJson = (id: number) => ({ id, name: `库${id}`, createTime: 1, isPublic: false, state: 2, locked: false });
const manualJson = (id: number) => ({ data: null, manualType: 0, manualResult: 0, id, createTime: 1, chessLibraryId: 11, isPublic: false });
/**
 * The level that the cases inside a library open; its id 11 is what the page 2 request body must
 * carry.
 */
const shown = ChessLibrary.fromJson(libraryJson(11));

/**
 * Assigned in `beforeAll`, so it can be used inside hooks and cases but not in the `it.each`
 * table, which is built earlier.
 */
let api: RecordingApi;
beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

function answer(libraries: string, manuals: string) {
  api.answerPath('/chessLibrary/personalLibrariesIn', libraries);
  api.answerPath('/chessManual/getPersonalManualsInLibrary', manuals);
}

/**
 * Within this module the name hides the global `fetch`. Leaving out `current` stands for a level
 * with no libraries on show yet.
 */
async function fetch(library: ChessLibrary | undefined, page: number, current?: ChessLibrary[]) {
  const reports: string[] = [];
  const before = api.responder.seen.length;
  const outcome = await fetchLevelPage(api.network(), library, page, (m) => reports.push(m), () => current);
  const paths = api.pathsSince(before);
  return { outcome, reports, paths };
}

const ok = (data: unknown) => JSON.stringify({ code: '0', data });

describe('a level of the personal libraries', () => {
  it('at the top level asks for the libraries only', async () => {
    // The manuals get a reply too, though they must not be asked for; the check of the paths
    // proves that they were not.
    answer(ok([libraryJson(1), libraryJson(2)]), ok({ data: [], totalCount: 0 }));
    const { outcome, paths } = await fetch(undefined, 1);
    expect(paths).toEqual(['/chessLibrary/personalLibrariesIn']);
    expect(outcome).toMatchObject({ ok: true, items: [], head: [{ id: 1 }, { id: 2 }] });
    // A missing library id goes out as an explicit null.
    expect(api.lastBody()).toBe('{"id":null}');
  });

  it('inside a library brings page 1 of 10 manuals with the sub-libraries', async () => {
    answer(ok([libraryJson(21)]), ok({ data: [manualJson(1), manualJson(2)], totalCount: 2 }));
    const { outcome, paths } = await fetch(shown, 1);
    expect(paths).toEqual(['/chessLibrary/personalLibrariesIn', '/chessManual/getPersonalManualsInLibrary']);
    expect(outcome).toMatchObject({ ok: true, items: [{ id: 1 }, { id: 2 }], head: [{ id: 21 }] });
  });

  it('asks for a later page of manuals alone', async () => {
    answer(ok([]), ok({ data: [manualJson(11)], totalCount: 11 }));
    const { outcome, paths } = await fetch(shown, 2);
    expect(paths).toEqual(['/chessManual/getPersonalManualsInLibrary']);
    expect(api.lastBody()).toBe('{"id":11,"pageNumber":2,"pageSize":10,"sortColumn":null,"ascending":false}');
    // There is no `head` here, since a later page says nothing about the libraries.
    expect(outcome).toEqual({ ok: true, items: [expect.objectContaining({ id: 11 })] });
  });

  // After the two replies come the expected messages, library ids and manual ids. `undefined`
  // means the list failed and must be left alone, while `[]` means it arrived empty and replaces
  // the old one.
  it.each([
    ['the libraries refused', '{"code":"2001","msg":"不行"}', ok({ data: [manualJson(3)], totalCount: 1 }), ['不行'], undefined, [3]],
    ['the libraries refused without a message', '{"code":"2001"}', ok({ data: [], totalCount: 0 }), ['获取棋库列表失败'], undefined, []],
    ['the manuals refused', ok([libraryJson(21)]), '{"code":"2001"}', ['获取棋谱列表失败'], [21], undefined],
    ['both refused', '{"code":"2001","msg":"甲"}', '{"code":"2001","msg":"乙"}', ['甲', '乙'], undefined, undefined],
    ['a page that cannot be read', ok([libraryJson(22)]), ok({ data: [{ id: 'x' }], totalCount: 1 }), ['"manualType": expected an integer, got missing'], [22], undefined],
  ])('when %s, each list that arrived still replaces its own', async (_what, libraries, manuals, reports, head, items) => {
    answer(libraries, manuals);
    const result = await fetch(shown, 1);
    expect(result.outcome.ok).toBe(false);
    const outcome = result.outcome as { head?: ChessLibrary[]; items?: { id?: number }[] };
    expect(outcome.head?.map((l) => l.id)).toEqual(head);
    expect(outcome.items?.map((m) => m.id)).toEqual(items);
    // The order is fixed whichever reply comes first: both are awaited, then the libraries'
    // message is reported before the manuals', as 甲 before 乙.
    expect(result.reports).toEqual(reports);
  });

  it('at the top level a refused library list brings nothing', async () => {
    answer('{"code":"2001"}', ok({ data: [manualJson(1)], totalCount: 1 }));
    const { outcome, paths } = await fetch(undefined, 1);
    expect(paths).toEqual(['/chessLibrary/personalLibrariesIn']);
    // The top level has no manuals to replace, so `items` is undefined too, although only the
    // library request failed.
    expect(outcome).toEqual({ ok: false, head: undefined, items: undefined });
  });

  it('keeps the libraries on show when a success brings no list', async () => {
    answer('{"code":"0"}', ok({ data: null, totalCount: 0 }));
    const current = [ChessLibrary.fromJson(libraryJson(5))];
    const { outcome } = await fetch(shown, 1, current);
    // The two missing lists differ: absent libraries fall back to the current ones, while null
    // manuals become an empty list.
    expect(outcome).toEqual({ ok: true, items: [], head: current });
  });

  it('compares parents with the top level as none', () => {
    // `shown` has id 11, so only 11 matches it; 12 and the top level do not.
    expect([sameParent(undefined, undefined), sameParent(11, shown), sameParent(undefined, shown), sameParent(12, shown)]).toEqual([true, true, false, false]);
  });
});
