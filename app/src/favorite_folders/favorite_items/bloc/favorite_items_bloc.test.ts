// The items controller of a favourites folder over the local service.
import { Favorites, FavoritesItem, logger } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { startLocalService, type LocalService } from '@xq/service/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { enciphered, reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { addLibrary, addManuals, signedIn } from '../../../../test/service_session';
import { ChessLibraryRepository } from '../../../repository/chess_library_repository';
import { ChessManualRepository } from '../../../repository/chess_manual_repository';
import { FavoritesRepository } from '../../../repository/favorites_repository';
import { FavoriteItemsBloc, type FavoriteItemsRepositories } from './favorite_items_bloc';
import {
  FavoriteItemsInitial,
  type FavoriteItemsEvent,
  FavoritesAddItem,
  FavoritesClearAll,
  FavoritesDeleteDir,
  FavoritesDeleteSelected,
  FavoritesEditModeChanged,
  FavoritesGetDetailAndDoWhat,
  FavoritesMoveItems,
  FavoritesRemoveItem,
  FavoritesSelectAll,
  FavoritesUpdateNameSuccess,
} from './favorite_items_event';
import { FavoritesOp, type FavoriteItemsState } from './favorite_items_state';

let service: LocalService;
let responder: Responder;
/**
 * The id must stay 5, since the responder recognises the request by that number in its text.
 */
const libraryJson = { id: 5, name: '库', isDefault: false, createTime: 1, isPublic: false, userId: 1, state: 2, locked: false, count: 0 };
beforeAll(async () => {
  useTestDeployment();
  // Both servers start side by side, and the tests use them only after both are up.
  [service, responder] = await Promise.all([
    startLocalService(),
    // What the local service never says: a detail that succeeds without its record.
    startResponder({
      // Each call is answered as a success with code '0'; only the detail of library 5 carries
      // data, and all else gets null.
      api: (q, r) =>
        reply(r, 200, enciphered({ code: '0', msg: null, data: q.path.endsWith('/chessLibrary/detail') && q.text?.includes('"id":5') ? libraryJson : null })),
    }),
  ]);
}, 60_000);
// The optional calls let the teardown run even if the start failed and left one of the variables
// unset.
afterAll(() => Promise.all([service?.stop(), responder?.close()]));
// Removes the spy on the shared logger, so that it does not reach into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * The three repositories share one network repository, and so one session.
 */
function repositories(network: NetworkRepository): FavoriteItemsRepositories {
  return { favorites: new FavoritesRepository(network), manuals: new ChessManualRepository(network), libraries: new ChessLibraryRepository(network) };
}

/** Runs the event and, when it started a service call, waits for its end; the states it emitted. */
async function run(bloc: FavoriteItemsBloc, event: FavoriteItemsEvent): Promise<FavoriteItemsState[]> {
  const states: FavoriteItemsState[] = [];
  // Listening begins before the event is added, because the first states can be emitted during add
  // itself.
  const stop = bloc.listen((t) => states.push(t.nextState));
  bloc.add(event);
  // This relies on the loading state being set by the time add returns. An event refused without a
  // call shows no loading and passes straight through. The second listener is never removed, but
  // resolving a settled promise again does nothing.
  if (bloc.state.showLoading) await new Promise<void>((done) => bloc.listen((t) => !t.nextState.showLoading && done()));
  stop();
  return states;
}

const ids = (items: readonly FavoritesItem[]) => items.map((i) => i.id);
/**
 * The error text stays in the state after showError falls back to false, so only states with the
 * flag raised are counted. One failure thus yields one entry.
 */
const pulses = (states: readonly FavoriteItemsState[]) => states.filter((s) => s.showError).map((s) => s.error);

/** A user with a folder "收藏" holding three manuals and a library (newest first), and the default folder. */
async function folderWithItems() {
  const user = await signedIn(service);
  const repos = repositories(user.repository);
  const libraryId = await addLibrary(user.repository, '开局库');
  const manuals = await addManuals(user.repository, libraryId, 3);
  const folder = (await repos.favorites.addFavorites('收藏')).data!;
  const defaultFolder = (await repos.favorites.getFavoritesList()).data!.find((f) => f.isDefault)!;
  // The additions are awaited one by one, so the order is fixed: the manuals go in as type 1, then
  // the library as type 2. Newest first, the library leads and the manuals follow in reverse.
  for (const id of manuals) await repos.favorites.addFavoritesItem(folder.id, id, 1);
  await repos.favorites.addFavoritesItem(folder.id, libraryId, 2);
  const bloc = new FavoriteItemsBloc(repos);
  // The states of the first load are kept, so a test can look at the loading phase after the fact.
  const loaded = await run(bloc, new FavoriteItemsInitial(folder));
  return { user, repos, bloc, folder, defaultFolder, manuals, libraryId, loaded };
}

describe('FavoriteItemsBloc', () => {
  it('loads the folder: loading, then the items in the service order, with the folder as the current one', async () => {
    const { bloc, folder, loaded, libraryId, manuals } = await folderWithItems();
    expect(loaded[0]).toMatchObject({ showLoading: true, items: [], currentFavorites: folder });
    expect(loaded.at(-1)!.showLoading).toBe(false);
    // reverse works on the fresh array made by map, so the manuals list keeps its own order.
    expect(bloc.state.items.map((i) => [i.type, i.itemId])).toEqual([[2, libraryId], ...manuals.map((id) => [1, id]).reverse()]);
  });

  it('the selection follows the taps, select all and clear all, and leaving edit mode', async () => {
    const { bloc } = await folderWithItems();
    const [a, b, c, d] = bloc.state.items;
    // Each row holds the step, the event, the selection expected after it, the select-all flag and
    // the edit flag. The rows build on one another and cannot be reordered. The flag is not worked
    // out from the selection: deselecting b leaves three of four items selected with the flag
    // still true, and clear all resets it.
    const steps: [string, FavoriteItemsEvent, FavoritesItem[], boolean, boolean][] = [
      ['enter edit mode', new FavoritesEditModeChanged(true), [], false, true],
      ['tap a', new FavoritesAddItem(a!), [a!], false, true],
      ['tap c', new FavoritesAddItem(c!), [a!, c!], false, true],
      ['tap a again', new FavoritesRemoveItem(a!), [c!], false, true],
      ['select all', FavoritesSelectAll.instance, [a!, b!, c!, d!], true, true],
      ['deselect b keeps "取消全选"', new FavoritesRemoveItem(b!), [a!, c!, d!], true, true],
      ['clear all', FavoritesClearAll.instance, [], false, true],
      ['select all again', FavoritesSelectAll.instance, [a!, b!, c!, d!], true, true],
      ['leave edit mode', new FavoritesEditModeChanged(false), [], false, false],
      ['enter again', new FavoritesEditModeChanged(true), [], false, true],
    ];
    for (const [what, event, selected, selectAll, editMode] of steps) {
      bloc.add(event);
      // The step's name is passed as the message, so a failure in the loop tells which row it was.
      expect([ids(bloc.state.selectedItems), bloc.state.isSelectAllMode, bloc.state.isEditMode], what).toEqual([ids(selected), selectAll, editMode]);
    }
    // An item already selected, or one not selected, emits nothing; items are one by id.
    bloc.add(new FavoritesAddItem(a!));
    // Listening starts after a has been selected, so that change is not recorded and the list must
    // stay empty.
    const states: FavoriteItemsState[] = [];
    bloc.listen((t) => states.push(t.nextState));
    // This item has a's id but another type and other values; it still counts as already selected.
    bloc.add(new FavoritesAddItem(new FavoritesItem(a!.id, 9, 0, 0, 0, undefined)));
    bloc.add(new FavoritesRemoveItem(b!));
    expect(states).toEqual([]);
  });

  it('deletes the selection on the service, keeps the order of the rest and stays in edit mode; nothing selected is refused without a call', async () => {
    const { bloc, repos, folder } = await folderWithItems();
    bloc.add(new FavoritesEditModeChanged(true));
    // Edit mode is on but nothing is selected. The error is raised and lowered at once, and
    // showLoading stays false in both states, which shows that no call was started.
    const refused = await run(bloc, FavoritesDeleteSelected.instance);
    expect(refused.map((s) => [s.showError, s.error, s.showLoading])).toEqual([
      [true, '未选择任何棋谱', false],
      [false, '未选择任何棋谱', false],
    ]);
    const [a, b, c, d] = bloc.state.items;
    // The items are selected as c, then a, against the list's order; what remains must still read
    // b, d.
    bloc.add(new FavoritesAddItem(c!));
    bloc.add(new FavoritesAddItem(a!));
    await run(bloc, FavoritesDeleteSelected.instance);
    expect([ids(bloc.state.items), bloc.state.selectedItems, bloc.state.isEditMode]).toEqual([ids([b!, d!]), [], true]);
    // Reads the folder again from the service, so the deletion is proved there and not just in the
    // bloc's own list.
    expect(ids((await repos.favorites.getFavoritesItems(folder.id)).data!)).toEqual(ids([b!, d!]));
  });

  it('moves the carried items to another folder; a refusal keeps the list and tells the service message', async () => {
    const { bloc, repos, defaultFolder } = await folderWithItems();
    const [a, b, c] = bloc.state.items;
    bloc.add(new FavoritesEditModeChanged(true));
    bloc.add(new FavoritesAddItem(b!));
    // Only b is selected, yet both b and c move: the event's own items decide, not the selection.
    // The selection is empty afterwards.
    await run(bloc, new FavoritesMoveItems([b!, c!], defaultFolder));
    expect([ids(bloc.state.items).includes(b!.id), ids(bloc.state.items).includes(c!.id), bloc.state.selectedItems]).toEqual([false, false, []]);
    // Both sides are sorted because the order in the target folder is not what is tested here.
    expect(ids((await repos.favorites.getFavoritesItems(defaultFolder.id)).data!).sort()).toEqual([b!.id, c!.id].sort());

    // An id far above the default folder's stands for a folder the service does not accept as a
    // target.
    const elsewhere = new Favorites(defaultFolder.id + 100_000, '别人的', 0, 0, false);
    const states = await run(bloc, new FavoritesMoveItems([a!], elsewhere));
    expect(pulses(states)).toEqual(['收藏夹不存在']);
    expect(ids(bloc.state.items)).toContain(a!.id);
  });

  it('keeps the default folder without a call, and deletes another folder: the page is told once', async () => {
    const { bloc, repos, folder, defaultFolder } = await folderWithItems();
    // The default folder is refused in the same way as an empty selection: one error pulse and no
    // loading.
    const kept = await run(bloc, new FavoritesDeleteDir(defaultFolder));
    expect(kept.map((s) => [s.showError, s.error, s.showLoading])).toEqual([
      [true, '不能删除默认目录', false],
      [false, '不能删除默认目录', false],
    ]);
    // A rename first: the folder the page was opened with is the one deleted.
    bloc.add(new FavoritesUpdateNameSuccess('新名'));
    expect(bloc.state.currentFavorites).toMatchObject({ id: folder.id, name: '新名', isDefault: false });
    // The folder object passed still has its old name, while the bloc holds the renamed one.
    const deleted = await run(bloc, new FavoritesDeleteDir(folder));
    // States in which the flag is undefined are dropped. Of the rest only the first is true, so a
    // page that reacts to true acts once, although more states follow.
    expect(deleted.map((s) => s.deletedFavoritesSuccess).filter((v) => v !== undefined)).toEqual([true, false, false]);
    expect((await repos.favorites.getFavoritesList()).data!.map((f) => f.id)).not.toContain(folder.id);
  });

  it('fetches the detail of a manual or a library and signals the open once; a deleted manual tells the service message', async () => {
    const { bloc, user, manuals, libraryId } = await folderWithItems();
    const library = bloc.state.items.find((i) => i.type === 2)!;
    const manual = bloc.state.items.find((i) => i.itemId === manuals[0])!;
    const opened = await run(bloc, new FavoritesGetDetailAndDoWhat(manual, FavoritesOp.openManualDetail));
    // The four states are the loading one, the one that signals the open, and two with the signal
    // already withdrawn. The operation must appear exactly once, or the page would open the detail
    // again.
    expect(opened.map((s) => s.op)).toEqual([FavoritesOp.none, FavoritesOp.openManualDetail, FavoritesOp.none, FavoritesOp.none]);
    expect(bloc.state.chessManualDetail?.chessManual).toMatchObject({ id: manuals[0], title: '对局1' });
    await run(bloc, new FavoritesGetDetailAndDoWhat(library, FavoritesOp.openChessLibrary));
    expect(bloc.state.chessLibrary).toMatchObject({ id: libraryId, name: '开局库' });

    // The manual is deleted directly through the repository, so the bloc still lists it and asks
    // for a detail that is gone.
    expect(await user.repository.deleteChessManual(manuals[0]!)).toBe(true);
    const gone = await run(bloc, new FavoritesGetDetailAndDoWhat(manual, FavoritesOp.openManualDetail));
    expect(pulses(gone)).toHaveLength(1);
    expect(pulses(gone)[0]).not.toBe('');
    // A failed fetch must not signal the open at any point, even though an earlier one succeeded
    // and left its detail in the bloc.
    expect(gone.map((s) => s.op).every((op) => op === FavoritesOp.none)).toBe(true);
  });

  it('a detail reply without its record opens nothing, also after an earlier open', async () => {
    const network = new NetworkRepository(new PLMClient({ apiRoot: `${responder.origin}/api`, token: async () => 't' }));
    const bloc = new FavoriteItemsBloc(repositories(network));
    // The item is of type 2 with itemId 5, the one library the responder has a record for.
    await run(bloc, new FavoritesGetDetailAndDoWhat(new FavoritesItem(1, 2, 5, 0, 1, undefined), FavoritesOp.openChessLibrary));
    expect(bloc.state.chessLibrary?.id).toBe(5);
    // Both items ask for id 6, once as a library and once as a manual, and get a success with null
    // data. By now the bloc has already opened library 5, so signalling an open here could show
    // that earlier record.
    for (const item of [new FavoritesItem(2, 2, 6, 0, 1, undefined), new FavoritesItem(3, 1, 6, 0, 1, undefined)]) {
      const states = await run(bloc, new FavoritesGetDetailAndDoWhat(item, item.type === 1 ? FavoritesOp.openManualDetail : FavoritesOp.openChessLibrary));
      // Two states are expected, with neither an open nor an error: a reply without its record
      // ends the loading quietly.
      expect(states.map((s) => [s.op, s.showError])).toEqual([
        [FavoritesOp.none, false],
        [FavoritesOp.none, false],
      ]);
    }
  });

  it('a failed first load tells why and leaves the folder empty; a rename without a folder is logged', async () => {
    const user = await signedIn(service);
    const bloc = new FavoriteItemsBloc(repositories(user.repository));
    const logged = vi.spyOn(logger, 'error');
    // No folder has been loaded yet, so there is nothing to rename. The spy has to be in place
    // before this, because the event is handled during add.
    bloc.add(new FavoritesUpdateNameSuccess('名'));
    expect(logged).toHaveBeenCalledWith('current favorites is null...');
    const states = await run(bloc, new FavoriteItemsInitial(new Favorites(987_654_321, '不存在', 0, 0, false)));
    expect(pulses(states)).toEqual(['收藏夹不存在']);
    expect([bloc.state.items, bloc.state.showLoading]).toEqual([[], false]);

    // This client has no token to send. The load must still end with a single, non-empty message;
    // its wording is left open.
    const signedOut = new FavoriteItemsBloc(repositories(new NetworkRepository(new PLMClient({ apiRoot: service.api, token: async () => undefined }))));
    const thrown = await run(signedOut, new FavoriteItemsInitial(new Favorites(1, '默认', 0, 0, true)));
    expect(pulses(thrown)).toHaveLength(1);
    expect(pulses(thrown)[0]).toBeTruthy();
  });
});
