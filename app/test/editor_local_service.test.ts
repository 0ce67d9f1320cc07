// The editor's saving, loading, paging and collecting through its own NetworkRepository
// against the local service: what the controller sends is what the service keeps and returns.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Favorites} from '@xq/core';
import { ChessManualProperty, chessPositionMapToJson, getInitPositions, logger, type ChessLibrary } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { startLocalService, type LocalService } from '@xq/service/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import {
  EditChessManualAddToFavorites,
  EditChessManualGoToNextManual,
  EditChessManualGoToNextPage,
  EditChessManualNewManual,
  EditChessManualPrepareEdit,
  EditChessManualSave,
  EditChessManualSaveManual,
  EditChessManualSelectManual,
  EditChessManualUpdateProperty,
} from '../src/editor/edit_chess_manual/bloc/edit_chess_manual_event';
import { editorHarness, manualOf, reportedSince, settle, until, type EditorHarness } from './editor_harness';

/**
 * Set once in beforeAll and shared by the tests below. The library is shared too, so manuals saved
 * by one test are still in it when the next one runs.
 */
let service: LocalService;
/**
 * Still undefined while the sign-in requests go out. The client gets a function that reads this
 * variable when called, so it can be built before the token exists.
 */
let token: string;
let userId: number;
let network: NetworkRepository;
let library: ChessLibrary;

beforeAll(async () => {
  useTestDeployment();
  logger.attachSink({ write() {} });
  service = await startLocalService();
  network = new NetworkRepository(new PLMClient({ apiRoot: service.api, token: async () => token }));
  // The last eight digits of the clock, padded so the number keeps its length: a remainder of
  // 12345 becomes 00012345.
  const phone = `139${String(Date.now() % 1e8).padStart(8, '0')}`;
  await network.sendSms(phone, 'login');
  // The code can be asked for only after sendSms has finished. The non-null assertion makes a
  // refused login fail here, in the set-up, and not later inside a test.
  const login = (await network.loginWithPhone(phone, await service.lastCode(phone))).data!;
  token = login.token;
  userId = login.userId;
  library = (await network.addChessLibrary(undefined, '编辑器测试', undefined)).data!;
}, 60_000);
// The optional call covers a failed start, where service was never assigned.
afterAll(() => service?.stop());

/**
 * Harnesses still to be closed. Closing one also removes its temporary settings folder, so each
 * editor has to be registered here.
 */
let open: EditorHarness[] = [];
afterEach(async () => {
  for (const h of open) await h.close();
  open = [];
});

/**
 * Opens an editor on the account signed in above; the session's user id and the token have to
 * belong together. A test may open several, such as a writer and a reader that share nothing but
 * the service.
 */
async function editor(): Promise<EditorHarness> {
  const h = await editorHarness({ apiRoot: service.api, token: () => token, userId });
  open.push(h);
  return h;
}
/**
 * Returns at once when loading has not begun, since the flag is then still false. Callers
 * therefore settle first, which lets the handler raise it.
 */
const done = (h: EditorHarness) => until(() => !h.bloc.state.showLoading, 'the service');

describe('the editor against the local service', () => {
  it('adds a new manual, updates it, and reads back the same tree and header', async () => {
    const h = await editor();
    for (const m of ['h2e2', 'h9g7', 'h0g2']) await h.move(m);
    h.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '本地服务', redPlayer: '甲', manualResult: 'draw', manualType: 'middle' })));
    // Marks where the save begins, so that only messages reported from here on are checked.
    const from = h.states.length;
    h.bloc.add(new EditChessManualSaveManual(library.id));
    await settle();
    await done(h);
    expect(reportedSince(h, from)).toEqual([]);
    const id = h.bloc.state.currentChessManualId!;
    // The first save turns the new manual into one being edited, with its id known. The later save
    // relies on this to update the same manual.
    expect([h.bloc.state.editMode, h.bloc.state.hasEdit]).toEqual(['edit', false]);

    await h.move('b9c7');
    h.bloc.add(new EditChessManualSave('none'));
    await settle();
    await done(h);
    expect(h.bloc.state.hasEdit).toBe(false);
    // Taken as text before the second editor opens. The reader's tree has to give exactly this
    // text, so a change of order or of any written field shows up.
    const sentTree = chessPositionMapToJson(h.bloc.state.chessPositionMap);

    const reader = await editor();
    // This manual carries only the id, with an empty tree and no title. Whatever the reader shows
    // afterwards must have come from the service.
    reader.bloc.add(new EditChessManualSelectManual(manualOf(undefined, { id })));
    await settle();
    await done(reader);
    const s = reader.bloc.state;
    expect(chessPositionMapToJson(s.chessPositionMap)).toBe(sentTree);
    expect([s.chessManualProperty.title, s.chessManualProperty.redPlayer, s.chessManualProperty.manualResult, s.chessManualProperty.manualType]).toEqual([
      '本地服务',
      '甲',
      'draw',
      'middle',
    ]);
    // The start position was reached by no move, hence the leading undefined. The last entry,
    // b9c7, proves that the second save reached the service.
    expect(s.currentPositions.map((p) => p.lastStep?.code)).toEqual([undefined, 'h2e2', 'h9g7', 'h0g2', 'b9c7']);
  });

  it('pages on through the library it came from, by the list’s own page size, each manual with its moves', async () => {
    const h = await editor();
    for (let i = 0; i < 3; i++) {
      h.bloc.add(new EditChessManualNewManual());
      // Each manual gets a different single move, which later serves to tell which manual is open.
      await h.move(['h2e2', 'b2e2', 'h0g2'][i]!);
      h.bloc.add(new EditChessManualSaveManual(library.id));
      await settle();
      await done(h);
    }
    // Page 1 with two rows. The newest manual comes first, so this page holds h0g2 and b2e2, and
    // h2e2 opens page 2.
    const page1 = (await network.getPersonalManualsInLibrary(library.id!, 1, 2)).data!.data;
    // The rows of a list carry no tree.
    expect(page1.map((m) => m.chessPositionMap)).toEqual([undefined, undefined]);
    const reader = await editor();
    // The tree is fetched separately because the preview manual needs its moves, which the list
    // rows lack.
    const first = (await network.getChessManualDetail(page1[0]!.id!)).data!.chessManual;
    // The page size must equal the one used to fetch page1. With a larger size, page 2 would start
    // further down the list and skip manuals.
    reader.bloc.add(new EditChessManualPrepareEdit({ previewManual: first, editMode: 'edit', targetLibrary: 'private', chessLibrary: library, chessManuals: page1, chessManualSource: 'personalLibrary', pageSize: 2 }));
    const moves = () => reader.bloc.state.currentPositions.map((p) => p.lastStep?.code);
    // Read without any wait after the event, so the preview's moves must be in the state as soon
    // as add returns.
    expect(moves()).toEqual([undefined, 'h0g2']);
    reader.bloc.add(new EditChessManualGoToNextManual());
    // Both conditions are needed: the loading flag is also false before the handler starts, and
    // the id alone does not show that loading has ended.
    await until(() => reader.bloc.state.currentChessManualId === page1[1]!.id && !reader.bloc.state.showLoading, 'the next manual');
    expect(moves()).toEqual([undefined, 'b2e2']);
    reader.bloc.add(new EditChessManualGoToNextPage());
    await until(() => reader.bloc.state.currentPage === 2 && !reader.bloc.state.showLoading, 'the next page');
    const page2 = (await network.getPersonalManualsInLibrary(library.id!, 2, 2)).data!.data;
    expect(reader.bloc.state.chessManuals.map((m) => m.id)).toEqual(page2.map((m) => m.id));
    // Turning the page also opens the first manual of the new page.
    expect(reader.bloc.state.currentChessManualId).toBe(page2[0]!.id);
    expect(moves()).toEqual([undefined, 'h2e2']);

    // A new header saved on the manual paged to keeps its stored moves.
    reader.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '翻页后改名' })));
    reader.bloc.add(new EditChessManualSave('none'));
    await settle();
    await done(reader);
    // Read straight from the service, so the check does not depend on what the editor holds in
    // memory.
    const kept = (await network.getChessManualDetail(page2[0]!.id!)).data!.chessManual;
    expect([kept.title, getInitPositions(kept.chessPositionMap).map((p) => p.lastStep?.code)]).toEqual(['翻页后改名', [undefined, 'h2e2']]);
  });

  it('collects a stored manual into a favourites folder', async () => {
    const folder: Favorites = (await network.addFavorites(`收藏${Date.now() % 1000}`)).data!;
    const h = await editor();
    await h.move('h2e2');
    // Stored first, because the folder entry refers to the manual by the id that saving gives it.
    h.bloc.add(new EditChessManualSaveManual(library.id));
    await settle();
    await done(h);
    const from = h.states.length;
    h.bloc.add(new EditChessManualAddToFavorites(folder));
    await settle();
    await done(h);
    // The error signal carries the success message as well, so one entry is expected here, where
    // the saving test expects none.
    expect(reportedSince(h, from)).toEqual(['收藏成功']);
    const items = (await network.getFavoritesItems(folder.id)).data!;
    expect(items.map((i) => [i.itemId, i.type])).toEqual([[h.bloc.state.currentChessManualId, 1]]);
  });
});
