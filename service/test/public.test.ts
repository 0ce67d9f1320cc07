// Public libraries, publication requests and their review by the administrator's tool.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { getInitPositions } from '@xq/core';
import type { NetworkRepository } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runReviewCommand } from '../src/cli/request_review';
import { TestService } from './harness';
import { publicLibrary } from './fixtures';
import { gameTree, manualFields } from './trees';

/**
 * Promise form of execFile, which rejects when the child exits with a non-zero code, so a failing
 * tool run fails the awaiting test by itself.
 */
const run = promisify(execFile);

/**
 * Replaced before each test, so helpers must read it when they are called and must not keep a copy
 * from load time.
 */
let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
// The arrow returns what stop() gives back, so if that is a promise vitest waits for it before the
// next test starts.
afterEach(() => t.stop());

/** Runs the administrator's tool as its own process on the test database. */
async function tool(...args: string[]): Promise<string> {
  // The directory above this test directory. The script is looked up under it, while the tsx
  // binary comes from the node_modules one level higher still, so moving this file breaks both
  // paths.
  const root = path.join(import.meta.dirname, '..');
  // The test's database settings are spread last and so win over equal names in the inherited
  // environment. Without that the child process could open whatever database the developer's shell
  // points to. Nothing here passes the test clock, so times written by this process are not
  // t.time.
  const { stdout } = await run(path.join(root, '..', 'node_modules', '.bin', 'tsx'), [path.join(root, 'src', 'cli', 'requests.ts'), ...args], {
    env: { ...process.env, ...t.databaseEnv },
  });
  return stdout;
}

describe('public libraries', () => {
  // The listing is read through a repository without a signed-in user, which is what makes
  // "everybody" part of the check.
  it('are listed to everybody, with the keyword matching name or description without regard to case', async () => {
    await publicLibrary(t.store, 'Classic 名局');
    await publicLibrary(t.store, '残局集');
    const anonymous = t.repository();
    // Returns names in the order of the reply, so the expectations below also pin the order: the
    // library created first comes first.
    const names = async (keyword?: string) => (await anonymous.getPublicLibraryList(1, 20, keyword)).data!.data!.map((l) => l.name);
    expect(await names()).toEqual(['Classic 名局', '残局集']);
    // An empty keyword behaves like a missing one and restricts nothing.
    expect(await names('')).toEqual(['Classic 名局', '残局集']);
    expect(await names('classic')).toEqual(['Classic 名局']);
    // Neither name holds this keyword, so both hits have to come from the description.
    expect(await names('大家')).toEqual(['Classic 名局', '残局集']);
    // The percent sign is matched as a plain character. Taken as a LIKE wildcard it would return
    // both libraries.
    expect(await names('%')).toEqual([]);
    // Posted directly to check the reply's fields. With one row a page, page 2 skips the first
    // library and holds the second, while totalCount still counts both. The null keyword is
    // accepted as no restriction.
    const page = await anonymous.client.post('/chessLibrary/publicLibraryList', { body: { pageNumber: 2, pageSize: 1, keyword: null } });
    expect(page.data).toMatchObject({ totalCount: 2, data: [{ name: '残局集', isPublic: true, author: '棋谱馆', count: 0 }] });
  });
});

describe('a publication request', () => {
  // Follows one shared manual through its whole life: personal original, public copy under review,
  // approval by the tool, public listing, and finally a copy in another user's library.
  it('keeps a shared manual to its owner until the tool approves it, then lists it for everybody', async () => {
    const pub = await publicLibrary(t.store);
    const a = await t.user('13800138000');
    const b = await t.user('13900139000');
    const g = gameTree();
    const mine = (await a.repo.addChessManual(manualFields((await a.repo.getPersonalLibraries()).data![0]!.id!, g.json, { title: '我的名局' }))).data!;
    // Sharing leaves the original in the personal library and makes a second manual in the public
    // one. The reply names no id for it, so the test has to learn it from the request below.
    const shared = await a.repo.shareToPublicLibrary({ chessManualId: mine.id!, data: g.json, chessLibraryId: pub, title: '我的名局', manualType: 0, manualResult: 1 });
    expect(shared).toMatchObject({ code: '0', data: undefined, msg: undefined });

    // The first argument picks the approval state: 1 is under review, 2 approved, 3 rejected. The
    // same request is expected to move between these lists as it is decided.
    const [request] = (await a.repo.getPagingApps(1, 1)).data!;
    expect(request).toMatchObject({ type: 2, itemName: '我的名局', approvalState: 1, itemLocked: false, approvalTime: undefined });
    const copyId = request!.itemId!;
    // The request must point to the copy. Were it the original, approving it would publish the
    // owner's personal manual.
    expect(copyId).not.toBe(mine.id);
    // Waiting: the owner sees it, nobody else does, the library lists it not.
    expect((await a.repo.getChessManualDetail(copyId)).data!.chessManual).toMatchObject({ isPublic: true, chessLibraryId: pub });
    // The second user gets the same words as for a manual that does not exist, so the reply does
    // not give away that one is waiting.
    expect((await b.repo.getChessManualDetail(copyId)).msg).toBe('棋谱不存在');
    // The listing and the search have to apply the review state on their own; hiding the detail
    // would not keep the title out of either.
    expect((await t.repository().getPublicManualsInLibrary(pub, 1, 20)).data!.data).toEqual([]);
    expect((await b.repo.searchManuals(1, { fen: g.variationBoard })).data!.data).toEqual([]);

    t.advance(1000);
    // Runs the command inside the test process on the same store, with the time handed in, and
    // gets the output back as an array of lines.
    expect(await runReviewCommand(t.store, ['list'], t.time)).toEqual([`#${request!.id} reviewing manual ${copyId} "我的名局" by user ${a.userId}`]);
    // The real command line is exercised once here, to cover its argument handling and its access
    // to the database. The comparison is by containment because stdout may carry more than the
    // line itself.
    expect(await tool('approve', String(request!.id))).toContain(`#${request!.id} approved`);

    const listed = (await t.repository().getPublicManualsInLibrary(pub, 1, 20)).data!.data!;
    // The author shown is derived from the owner's id, not from the phone number the account was
    // opened with.
    expect(listed.map((m) => [m.id, m.title, m.author])).toEqual([[copyId, '我的名局', `用户${a.userId}`]]);
    // The original holds the same board, yet the second user's search returns the copy alone:
    // approval opens the copy and leaves the personal manual closed.
    expect((await b.repo.searchManuals(1, { fen: g.variationBoard })).data!.data!.map((h) => h.chessManual.id)).toEqual([copyId]);
    expect((await t.repository().getChessLibraryDetail(pub)).data!.count).toBe(1);
    // Approval changes the state of the existing request, so it appears under state 2 with its old
    // id and is gone from state 1.
    const [approved] = (await a.repo.getPagingApps(2, 1)).data!;
    expect(approved).toMatchObject({ id: request!.id, approvalState: 2 });
    // The tool ran in another process with a time of its own, so the exact value cannot be known
    // here. Tests that need an exact time call runReviewCommand with one.
    expect(approved!.approvalTime).toBeGreaterThan(0);
    expect((await a.repo.getPagingApps(1, 1)).data).toEqual([]);

    // Another user copies it into a personal library of their own.
    const bLib = (await b.repo.getPersonalLibraries()).data![0]!.id!;
    // Copying needs the manual to be visible to the copier, which it is only since the approval
    // above.
    expect((await b.repo.copyToPersonalLibrary(copyId, bLib)).code).toBe('0');
    expect((await b.repo.getPersonalManualsInLibrary(bLib, 1, 20)).data!.data!.map((m) => m.title)).toEqual(['我的名局']);
    // The tool runs as a process of its own, which takes a while on a loaded machine.
  }, 30_000);

  // A listed manual can have two versions at once: the approved one for the public and the changed
  // one for its owner and the reviewer. The test checks detail, listing and board search in each
  // phase, because a version leaking through any one of them would publish unreviewed content.
  it('of a listed manual returns to review when its owner changes it, the approved manual staying listed meanwhile', async () => {
    const pub = await publicLibrary(t.store);
    const a = await t.user('13800138000');
    const b = await t.user('13900139000');
    const first = gameTree();
    // The two trees open with different moves, h2e2 and b2e2, so their main boards differ and a
    // search by board shows which version is indexed.
    const second = gameTree('b2e2');
    const added = (await a.repo.addPublicChessManual(manualFields(pub, first.json, { title: '初版' }))).data!;
    const [request] = (await a.repo.getPagingApps(1, 1)).data!;
    // The first approval makes the manual listed; without it the later change would be an edit of
    // a waiting manual, which is another case.
    await runReviewCommand(t.store, ['approve', String(request!.id)], t.time);
    // Body of a raw update. Title and data change together, so a reply that mixes the title of one
    // version with the moves of the other is noticed.
    const update = (title: string, data: string) => ({ id: added.id, data, title, game: null, redPlayer: null, blackPlayer: null, gameTime: null, manualType: 0, manualResult: 0 });
    // Reduces a detail reply to its title and the code of the first move, enough to tell which
    // version this reader was given.
    const seen = async (repo: NetworkRepository) => {
      const { chessManual } = (await repo.getChessManualDetail(added.id!)).data!;
      return [chessManual.title, getInitPositions(chessManual.chessPositionMap)[1]?.lastStep?.code];
    };
    const listedTitles = async () => (await t.repository().getPublicManualsInLibrary(pub, 1, 20)).data!.data.map((m) => m.title);
    const found = async (fen: string) => (await b.repo.searchManuals(1, { fen })).data!.data.map((h) => h.chessManual.title);

    // The owner's change: back to review under its new title; everybody else keeps the approved manual.
    expect((await t.post('/chessManual/update', update('改版<b>粗</b>', second.json), a.token)).code).toBe('0');
    // The whole list is compared, so a second request for the same manual would fail here: the old
    // request is reopened under its id and its approval time cleared. The markup in the title
    // comes back exactly as typed.
    expect((await a.repo.getPagingApps(1, 1)).data).toEqual([expect.objectContaining({ id: request!.id, approvalState: 1, itemName: '改版<b>粗</b>', approvalTime: undefined })]);
    expect(await seen(b.repo)).toEqual(['初版', 'h2e2']);
    expect(await seen(t.repository())).toEqual(['初版', 'h2e2']);
    // The owner alone reads the waiting version, from the same id under which the others read the
    // approved one.
    expect(await seen(a.repo)).toEqual(['改版<b>粗</b>', 'b2e2']);
    expect(await listedTitles()).toEqual(['初版']);
    expect(await found(first.mainBoard)).toEqual(['初版']);
    // The board of the waiting version must not be searchable yet, or its content would show
    // before the review.
    expect(await found(second.mainBoard)).toEqual([]);
    // A second change before the review takes the first one's place.
    expect((await t.post('/chessManual/update', update('改版', second.json), a.token)).code).toBe('0');
    // One line for two changes: the request carries the latest title, and no entry is left for the
    // change that was replaced.
    expect(await runReviewCommand(t.store, ['list'], t.time)).toEqual([`#${request!.id} reviewing manual ${added.id} "改版" by user ${a.userId}`]);

    // A time one past t.time marks this approval, so the check of approvalTime below cannot pass
    // on the value of the first one.
    await runReviewCommand(t.store, ['approve', String(request!.id)], t.time + 1);
    expect(await seen(b.repo)).toEqual(['改版', 'b2e2']);
    expect(await listedTitles()).toEqual(['改版']);
    // The index has to swap boards at approval: the old main board finds nothing any more and the
    // new one finds the manual.
    expect([await found(first.mainBoard), await found(second.mainBoard)]).toEqual([[], ['改版']]);
    expect((await a.repo.getPagingApps(2, 1)).data).toEqual([expect.objectContaining({ id: request!.id, itemName: '改版', approvalTime: t.time + 1 })]);

    // A rejected change is dropped: the manual stays listed as approved, for its owner too.
    expect((await t.post('/chessManual/update', update('三版', first.json), a.token)).code).toBe('0');
    // Everything after the id is the note for the owner. It comes back as stateNote.
    await runReviewCommand(t.store, ['reject', String(request!.id), '改动不当'], t.time + 2);
    // The item name falls back from the rejected title to the approved one, since the request
    // names what the manual is now.
    expect((await a.repo.getPagingApps(3, 1)).data).toEqual([expect.objectContaining({ id: request!.id, stateNote: '改动不当', itemName: '改版' })]);
    expect([await seen(a.repo), await seen(b.repo), await listedTitles()]).toEqual([['改版', 'b2e2'], ['改版', 'b2e2'], ['改版']]);
  });

  // Also covers the commands' refusals: a missing id, a request that is already decided and an id
  // that no request has.
  it('rejected with a note stays hidden, and a locked item refuses changes', async () => {
    const pub = await publicLibrary(t.store);
    const a = await t.user('13800138000');
    const g = gameTree();
    const added = (await a.repo.addPublicChessManual(manualFields(pub, g.json, { title: '' }))).data!;
    expect(added).toMatchObject({ isPublic: true, chessLibraryId: pub });
    const [request] = (await a.repo.getPagingApps(0, 1)).data!;
    // The manual was added with an empty title, so the request shows a placeholder name in its
    // place.
    expect(request).toMatchObject({ itemName: '无标题', itemId: added.id });

    expect(await runReviewCommand(t.store, ['lock', String(request!.id)], t.time)).toEqual([expect.stringContaining('locked')]);
    expect((await a.repo.getPagingApps(0, 1)).data![0]!.itemLocked).toBe(true);
    const update = { id: added.id, data: g.json, title: '改', game: null, redPlayer: null, blackPlayer: null, gameTime: null, manualType: 0, manualResult: 0 };
    // A lock stops even the owner, with a message of its own. The same body is sent again after
    // the unlock and accepted, which proves that the lock and not the body was refused.
    expect(await t.post('/chessManual/update', update, a.token)).toMatchObject({ msg: '该棋谱已被锁定，无法修改' });
    await runReviewCommand(t.store, ['unlock', String(request!.id)], t.time);
    expect((await t.post('/chessManual/update', update, a.token)).code).toBe('0');
    // A change made while the manual still waits renames the pending request; it stays the one
    // being reviewed.
    expect((await a.repo.getPagingApps(0, 1)).data![0]!.itemName).toBe('改');

    // Without an id the command throws its usage text and decides nothing, so the request is still
    // open for the next line.
    await expect(runReviewCommand(t.store, ['reject'], t.time)).rejects.toThrow('Usage');
    await runReviewCommand(t.store, ['reject', String(request!.id), '与已有棋谱重复'], t.time + 5);
    const [rejected] = (await a.repo.getPagingApps(3, 1)).data!;
    expect(rejected).toMatchObject({ approvalState: 3, stateNote: '与已有棋谱重复', approvalTime: t.time + 5 });
    expect((await t.repository().getPublicManualsInLibrary(pub, 1, 20)).data!.data).toEqual([]);
    // A decision is final for the tool: approving after a rejection throws instead of listing the
    // manual.
    await expect(runReviewCommand(t.store, ['approve', String(request!.id)], t.time)).rejects.toThrow(`Request #${request!.id} is already rejected`);
    await expect(runReviewCommand(t.store, ['approve', '9999'], t.time)).rejects.toThrow('There is no request #9999');
  });

  // Libraries go through the same requests as manuals but with fewer commands: they can be filed,
  // locked and unlocked, while approve refuses them.
  it('rejects without a note, and files, locks and unlocks a request for a personal library', async () => {
    const pub = await publicLibrary(t.store);
    const a = await t.user('13800138000');
    await a.repo.addPublicChessManual(manualFields(pub, gameTree().json, { title: '待审' }));
    const [manualRequest] = (await a.repo.getPagingApps(1, 1)).data!;
    await runReviewCommand(t.store, ['reject', String(manualRequest!.id)], t.time);
    // With no note given the field is absent, not an empty text.
    expect((await a.repo.getPagingApps(3, 1)).data![0]).toMatchObject({ id: manualRequest!.id, approvalState: 3, stateNote: undefined });

    const library = (await a.repo.addChessLibrary(undefined, '我的开局', undefined)).data!;
    expect(await runReviewCommand(t.store, ['file-library', String(library.id)], t.time)).toEqual([expect.stringContaining('reviewing library')]);
    // A library can have one open request at a time. A second filing throws, so the list read
    // below holds a single request.
    await expect(runReviewCommand(t.store, ['file-library', String(library.id)], t.time)).rejects.toThrow('has a request under review already');
    // The id exists but belongs to a public library, which the command treats like an unknown one.
    await expect(runReviewCommand(t.store, ['file-library', String(pub)], t.time)).rejects.toThrow(`There is no personal library #${pub}`);
    const [libraryRequest] = (await a.repo.getPagingApps(1, 1)).data!;
    // Type 1 marks a request about a library, type 2 one about a manual. Ids of the two kinds come
    // from different things, so itemId has a meaning only together with the type.
    expect(libraryRequest).toMatchObject({ type: 1, itemId: library.id, itemName: '我的开局', itemLocked: false });

    await runReviewCommand(t.store, ['lock', String(libraryRequest!.id)], t.time);
    expect((await a.repo.getChessLibraryDetail(library.id!)).data!.locked).toBe(true);
    expect((await a.repo.getPagingApps(1, 1)).data![0]!.itemLocked).toBe(true);
    // The repository reports the refused change as false and does not throw, so a caller has to
    // look at the result.
    expect(await a.repo.updateChessLibrary(library.id!, '改名', undefined)).toBe(false);
    await runReviewCommand(t.store, ['unlock', String(libraryRequest!.id)], t.time);
    expect(await a.repo.updateChessLibrary(library.id!, '改名', undefined)).toBe(true);
    // The request names the library as it is now.
    expect((await a.repo.getPagingApps(1, 1)).data![0]).toMatchObject({ itemName: '改名', itemLocked: false });
    await expect(runReviewCommand(t.store, ['approve', String(libraryRequest!.id)], t.time)).rejects.toThrow('is not about a manual');
  });

  // The target is given as a function because a personal library's id exists only once the user
  // has been created inside the test.
  it.each([
    ['a personal library', async (repo: NetworkRepository) => (await repo.getPersonalLibraries()).data![0]!.id!],
    ['no library', async () => 123_456],
  ])('refuses to take a manual into %s', async (_what, library) => {
    const a = await t.user('13800138000');
    const body = { ...manualFields(await library(a.repo), gameTree().json), game: '', redPlayer: '', blackPlayer: '', gameTime: null, manualType: 0, manualResult: 0, version: 1 };
    // Both cases must give this same reply: a personal library, even the user's own, is no valid
    // target and is not told apart from an id without a library.
    expect(await t.post('/chessManual/addPublicManual', body, a.token)).toEqual({ code: '1001', msg: '公共棋库不存在', data: null });
    // The app's reading of that reply carries the code only.
    expect((await a.repo.addPublicChessManual(manualFields(await library(a.repo), gameTree().json))).code).toBe('1001');
  });
});
