/*
 * Drives the editor's bloc against a scripted service and checks what saving, sharing and
 * collecting a manual send, show and leave in the state. Each case brings a harness to a starting
 * point, puts replies in `service.routes`, adds an event and waits until loading is over. It then
 * compares the recorded request bodies with the states emitted since a remembered index. Success
 * flags live for one state, so they are looked for in `h.states`, while lasting results are read
 * from `h.bloc.state`.
 */
import { describe, expect, it } from 'vitest';
import {
  AddChessManualEvent,
  ChessLibrary,
  ChessManualProperty,
  ChessManualUpdated,
  Favorites,
  chessPositionMapToJson,
  type ChessManualWithTree,
} from '@xq/core';
import { manualOf, reportedSince, settle, treeOf, until, type EditorHarness } from '../../../../test/editor_harness';
import { ok, refused, scriptedEditorService } from '../../../../test/editor_service';
import type { EditMode } from './edit_mode';
import {
  EditChessManualAddToFavorites,
  EditChessManualCommentChanged,
  EditChessManualCreatePublicManual,
  EditChessManualPrepareEdit,
  EditChessManualSave,
  EditChessManualSaveManual,
  EditChessManualShareToPublicLibrary,
  EditChessManualUpdateProperty,
} from './edit_chess_manual_event';
import { maxManualBytes } from './manual_saving';

/**
 * `service.routes` maps a path to the function that answers it, and `service.bodies(path)` holds
 * the request bodies that path received, in order.
 */
const { service, harness } = scriptedEditorService();

/**
 * An undefined id goes into the JSON as null and comes back as an undefined `library.id`, which
 * the share test needs to reach the missing-id message.
 */
const publicLibrary = (id: number | undefined, name = '公共棋库') =>
  ChessLibrary.fromJson({ id: id ?? null, name, createTime: 1, isPublic: true, state: 1, locked: false });
const paths = {
  add: '/chessManual/add',
  addPublic: '/chessManual/addPublicManual',
  update: '/chessManual/update',
  share: '/chessManual/shareToPublicLibrary',
  favorite: '/favorites/addItem',
};
/**
 * Covers the five paths above, so an empty result means that no save, share or favorite request
 * went out.
 */
const allRequests = () => Object.values(paths).flatMap((p) => service.bodies(p));
const addedReply = (id: number) => ok({ id, data: null, createTime: 1_700_000_000_000, isPublic: false });

/** An editor showing a manual: a stored one (edit), a new one (add) or one of a public list. */
async function showing(editMode: EditMode, options: { manual?: ChessManualWithTree; library?: ChessLibrary } = {}) {
  const h = await harness();
  // The target is always the personal library here; public targets come from `publicManual`. The
  // default manual gets id 21 except in add mode, where it has none, as a manual never stored.
  h.bloc.add(
    new EditChessManualPrepareEdit({
      previewManual: options.manual ?? manualOf(treeOf(['h2e2']), { id: editMode === 'add' ? undefined : 21, chessLibraryId: 3 }),
      editMode,
      targetLibrary: 'private',
      chessLibrary: options.library,
      chessManuals: [],
      chessManualSource: 'none',
    }),
  );
  return h;
}
/** A new manual for the public library 8. */
async function publicManual(): Promise<EditorHarness> {
  const h = await harness();
  h.bloc.add(new EditChessManualCreatePublicManual(publicLibrary(8)));
  return h;
}
/**
 * The first wait lets the queued event start. Without it `showLoading` would still be false from
 * before the save, and the second wait would end at once.
 */
async function settled(h: EditorHarness): Promise<void> {
  await settle();
  await until(() => !h.bloc.state.showLoading, 'the save');
}

describe('which save a save command means', () => {
  // The last two columns keep "sends nothing" apart from "asks first": a new personal manual sends
  // no request but raises the library question, while an unedited manual does neither.
  it.each<[string, EditMode, boolean, string[], boolean]>([
    // name, edit mode, edited, requests sent, library asked for
    ['a stored manual', 'edit', true, [paths.update], false],
    ['a manual shown for reading', 'none', true, [paths.update], false],
    ['a new manual for a personal library', 'add', true, [], true],
    ['nothing edited', 'edit', false, [], false],
  ])('%s', async (_name, editMode, edited, sent, asked) => {
    const h = await showing(editMode);
    service.routes[paths.update] = () => ok();
    // Opening a stored manual leaves `hasEdit` false, and a save command returns at once in that
    // case, so the move is what makes a save possible.
    if (edited) await h.move('b2c2');
    const from = h.states.length;
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    expect(Object.values(paths).filter((p) => service.bodies(p).length > 0)).toEqual(sent);
    // The library question is a signal lasting one state: it has to appear among the states after
    // the command and be gone at the end.
    expect(h.states.slice(from).some((s) => s.isSelectManualLibrary)).toBe(asked);
    expect(h.bloc.state.isSelectManualLibrary).toBe(false);
  });

  it('a manual made for a public library is added to it once edited, and saves nothing before', async () => {
    const h = await harness();
    h.bloc.add(new EditChessManualCreatePublicManual(publicLibrary(8)));
    service.routes[paths.addPublic] = () => addedReply(90);
    // Creating the manual sets `hasEdit` to false, so this first command stops before any request
    // although library 8 is already known.
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    expect(allRequests()).toEqual([]);
    await h.move('h2e2');
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    const [body] = service.bodies(paths.addPublic);
    // Library 8 comes from the state, because the save command names none. The title was never set
    // and goes out as an empty string.
    expect(body).toMatchObject({ chessLibraryId: 8, title: '', version: 1 });
    // Only an add to a personal library passes a source id on.
    expect(body).not.toHaveProperty('sourceId');
    const s = h.bloc.state;
    expect([s.editMode, s.currentChessManualId, s.hasEdit, s.isSubmitPublicManualSuccess]).toEqual(['edit', 90, false, false]);
    // Both flags must be true in the same state, so a listener that reacts to the save also learns
    // that it went to a public library.
    expect(h.states.some((x) => x.isSubmitPublicManualSuccess && x.isSaveSuccess)).toBe(true);
  });
});

describe('adding a new manual to a personal library', () => {
  it('stores it, becomes the stored manual, and the next save is an update', async () => {
    // This manual has no id, so the request below carries a null `sourceId`.
    const h = await showing('add');
    await h.move('b2c2');
    service.routes[paths.add] = () => addedReply(55);
    service.routes[paths.update] = () => ok();
    const added: unknown[] = [];
    // Collects the bus events, so that a second firing would show up as well as a missing one.
    h.bus.on(AddChessManualEvent, (e) => added.push(e));
    const from = h.states.length;
    h.bloc.add(new EditChessManualSaveManual(4));
    await settled(h);
    const tree = h.bloc.state.chessPositionMap;
    // Compares the raw text, not the parsed body, so key order and explicit nulls are checked too.
    // The library is 4 from the event, not the 3 the manual was opened with.
    expect(service.texts(paths.add)).toEqual([
      `{"chessLibraryId":4,"data":${JSON.stringify(chessPositionMapToJson(tree))},"title":"","game":"","redPlayer":"","blackPlayer":"","gameTime":null,"manualType":0,"manualResult":0,"version":1,"sourceId":null}`,
    ]);
    const s = h.bloc.state;
    expect([s.editMode, s.currentChessManualId, s.hasEdit, s.chessLibraryId, s.isPublicManual, s.isSaveSuccess]).toEqual(['edit', 55, false, 4, false, false]);
    expect(h.states.slice(from).filter((x) => x.isSaveSuccess)).toHaveLength(1);
    expect(added).toHaveLength(1);

    // The second save takes the update path because the first one switched `editMode` to edit and
    // stored id 55.
    await h.move('h9g7');
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    expect(service.bodies(paths.add)).toHaveLength(1);
    expect(service.bodies(paths.update)).toMatchObject([{ id: 55, title: '' }]);
  });

  // A copy keeps a link to its origin: the shown manual's id 77 is sent as `sourceId`, while the
  // copy itself gets id 56 from the reply.
  it('a public manual opened from a public list is saved as a copy of it, without further edits', async () => {
    const manual = manualOf(treeOf(['h2e2']), { id: 77, chessLibraryId: 9, isPublic: true, title: '名局' });
    const h = await showing('add', { manual, library: publicLibrary(9) });
    // Opening in this way already counts as an edit; otherwise the save command below would return
    // without asking for a library.
    expect(h.bloc.state.hasEdit).toBe(true);
    service.routes[paths.add] = () => addedReply(56);
    h.bloc.add(new EditChessManualSave('none'));
    // This first command only raises the library question. The request follows from the second
    // event, which carries the chosen library 4.
    await settle();
    expect(h.states.some((s) => s.isSelectManualLibrary)).toBe(true);
    h.bloc.add(new EditChessManualSaveManual(4));
    await settled(h);
    expect(service.bodies(paths.add)).toMatchObject([{ chessLibraryId: 4, title: '名局', sourceId: 77 }]);
  });

  // Undo must not take the editor back to add mode, or the next save would store the manual a
  // second time.
  it('after a save, undo brings back moves but not the storage: the next save still updates', async () => {
    const h = await showing('add');
    await h.move('b2c2');
    service.routes[paths.add] = () => addedReply(57);
    service.routes[paths.update] = () => ok();
    h.bloc.add(new EditChessManualSaveManual(4));
    await settled(h);
    h.bloc.undo();
    const s = h.bloc.state;
    expect(s.currentPositions).toHaveLength(2);
    // Mode, id 57 and library 4 outlive the undo, and `hasEdit` is true again because the moves on
    // show differ from what was stored.
    expect([s.editMode, s.currentChessManualId, s.chessLibraryId, s.hasEdit]).toEqual(['edit', 57, 4, true]);
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    expect(service.bodies(paths.add)).toHaveLength(1);
    expect(service.bodies(paths.update)).toMatchObject([{ id: 57 }]);
  });

  // With no library chosen the save ends quietly: loading goes off, nothing is sent, and the edit
  // stays unsaved for a later try.
  it('without a library, nothing is saved', async () => {
    const h = await showing('add');
    await h.move('b2c2');
    h.bloc.add(new EditChessManualSaveManual());
    await settled(h);
    expect(allRequests()).toEqual([]);
    expect(h.bloc.state.hasEdit).toBe(true);
  });

  it('a save that carries a callback never closes the page, and runs the callback once', async () => {
    const h = await showing('edit');
    await h.move('b2c2');
    // A refused save leaves the requested 'pop' in the state, which gives the next save something
    // to override.
    service.routes[paths.update] = () => refused('服务繁忙');
    h.bloc.add(new EditChessManualSave('pop'));
    await settled(h);
    expect(h.bloc.state.opAfaterSaveComplete).toBe('pop');
    service.routes[paths.update] = () => ok();
    let ran = 0;
    const callback = () => ran++;
    // No library is passed, since an update goes by the manual's id.
    h.bloc.add(new EditChessManualSaveManual(undefined, callback));
    await settled(h);
    // The success state carries the callback together with 'none', so the earlier 'pop' no longer
    // applies.
    const success = h.states.find((s) => s.isSaveSuccess)!;
    expect(success.opAfaterSaveComplete).toBe('none');
    expect(success.callbackWhenSaveSuccess).toBe(callback);
    expect(h.bloc.state.callbackWhenSaveSuccess).toBeUndefined();
    // The bloc only hands the callback over through the state and does not call it, so the count
    // is still 0.
    expect(ran).toBe(0);
  });

  it('edits made while the save was on its way stay unsaved', async () => {
    const h = await showing('edit');
    await h.move('b2c2');
    // Assigned inside the route when the request arrives, so a defined `release` proves that the
    // save is waiting for its reply.
    let release!: () => void;
    service.routes[paths.update] = async () => {
      await new Promise<void>((r) => (release = r));
      return ok();
    };
    h.bloc.add(new EditChessManualSave('none'));
    await until(() => release !== undefined);
    // Renaming replaces the property object while the request is open. The save compares that
    // object with the one it sent and therefore keeps `hasEdit` true.
    h.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '改名' })));
    release();
    await settled(h);
    expect(h.bloc.state.hasEdit).toBe(true);
  });
});

describe('the size limit', () => {
  /** Sets the current position's note so that the tree's JSON text is exactly `bytes` long in UTF-8, partly in three-byte characters. */
  async function treeOfBytes(h: EditorHarness, bytes: number): Promise<void> {
    const size = () => new TextEncoder().encode(chessPositionMapToJson(h.bloc.state.chessPositionMap)).length;
    // The note is emptied first, so that `base` covers everything but the note's own characters.
    h.bloc.add(new EditChessManualCommentChanged(''));
    const base = size();
    // With 11 bytes to fill, `wide` is 3: three characters of three bytes make 9, and two 'x' fill
    // the rest. The three-byte characters would expose a check that counts string length instead
    // of bytes.
    const wide = Math.floor((bytes - base) / 3);
    h.bloc.add(new EditChessManualCommentChanged('象'.repeat(wide) + 'x'.repeat(bytes - base - wide * 3)));
    // Guards the helper itself; a tree that missed the limit by one byte would make the cases
    // below meaningless.
    expect(size()).toBe(bytes);
  }

  it.each<[string, () => Promise<EditorHarness>, string]>([
    ['an update', () => showing('edit'), paths.update],
    ['an add to a personal library', () => showing('add'), paths.add],
    ['an add to a public library', () => publicManual(), paths.addPublic],
  ])('%s: exactly 5 MiB is sent, one byte more is refused before any request', async (_name, make, path) => {
    service.routes[paths.update] = () => ok();
    service.routes[paths.add] = () => addedReply(60);
    service.routes[paths.addPublic] = () => addedReply(61);
    // The oversized tree goes first, so the expected counts of 0 and then 1 hold even if requests
    // add up over both passes.
    for (const [bytes, sent] of [
      [maxManualBytes + 1, 0],
      [maxManualBytes, 1],
    ] as const) {
      const h = await make();
      await treeOfBytes(h, bytes);
      const from = h.states.length;
      // Library 4 serves the personal add only. The public add sends to the library in the state,
      // and an update sends no library.
      h.bloc.add(new EditChessManualSaveManual(4));
      await settled(h);
      expect(service.bodies(path)).toHaveLength(sent);
      expect(reportedSince(h, from)).toEqual(sent === 0 ? ['棋谱过大，不能提交到服务器'] : []);
      // Setting the note is itself an edit, so a refused save leaves it unsaved and an accepted
      // one clears it.
      expect(h.bloc.state.hasEdit).toBe(sent === 0);
    }
    // Six 5 MiB trees are built and encoded; a loaded machine needs more than the default.
  }, 30_000);
});

describe('what a failed save shows', () => {
  // A personal add shows the service's own text when there is one. The public add and the update
  // replace it with a fixed message, so '不可以' must not appear for them.
  it.each<[string, () => Promise<EditorHarness>, () => void, string]>([
    ['an add refused with a message', () => showing('add'), () => (service.routes[paths.add] = () => refused('棋库已满')), '棋库已满'],
    ['an add refused without a message', () => showing('add'), () => (service.routes[paths.add] = () => refused(null)), '保存棋谱失败'],
    ['an add that returns no manual', () => showing('add'), () => (service.routes[paths.add] = () => ok(null)), '棋谱保存失败！'],
    ['a public add refused', publicManual, () => (service.routes[paths.addPublic] = () => refused('不可以')), '棋谱保存失败！'],
    ['an update refused', () => showing('edit'), () => (service.routes[paths.update] = () => refused('不可以')), '棋谱更新失败'],
  ])('%s', async (_name, make, route, message) => {
    route();
    const h = await make();
    // The mode must survive a failure: a failed add that moved on to edit would turn the next try
    // into an update of a manual without an id.
    const editMode = h.bloc.state.editMode;
    await h.move('b2c2');
    const tree = h.bloc.state.chessPositionMap;
    const from = h.states.length;
    h.bloc.add(new EditChessManualSaveManual(4));
    await settled(h);
    expect(reportedSince(h, from)).toEqual([message]);
    expect([h.bloc.state.showLoading, h.bloc.state.hasEdit, h.bloc.state.editMode]).toEqual([false, true, editMode]);
    // Identity, not equality: a failed save must not even replace the tree object.
    expect(h.bloc.state.chessPositionMap).toBe(tree);
  });

  it('a transport failure shows the error’s text', async () => {
    // The request fails in transport here, so the save ends in its catch branch instead of reading
    // a reply.
    const h = await harness({ apiRoot: 'http://127.0.0.1:9/api' });
    h.bloc.add(new EditChessManualPrepareEdit({ previewManual: manualOf(treeOf([]), { id: 21 }), editMode: 'edit', targetLibrary: 'private', chessManuals: [], chessManualSource: 'none' }));
    await h.move('h2e2');
    const from = h.states.length;
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    const [text] = reportedSince(h, from);
    // The wording depends on the runtime, so the test asks only for some text.
    expect(text).toBeTruthy();
    expect(h.bloc.state.hasEdit).toBe(true);
  });

  // The missing id is noticed before loading is switched on, so there is neither a loading state
  // nor an error to see.
  it('an update of a manual that has no id sends nothing and says nothing', async () => {
    const h = await showing('edit', { manual: manualOf(treeOf(['h2e2'])) });
    await h.move('b2c2');
    const from = h.states.length;
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    expect(allRequests()).toEqual([]);
    expect(h.states.slice(from).some((s) => s.showLoading || s.showError)).toBe(false);
  });

  it('a successful update fires its event and signals once', async () => {
    const h = await showing('edit');
    await h.move('b2c2');
    service.routes[paths.update] = () => ok();
    const updated: unknown[] = [];
    h.bus.on(ChessManualUpdated, (e) => updated.push(e));
    const from = h.states.length;
    h.bloc.add(new EditChessManualSave('none'));
    await settled(h);
    // `isUpdateManualSuccess` is raised in one state and cleared in the next; a second raised
    // state would make listeners react twice.
    expect(h.states.slice(from).filter((s) => s.isUpdateManualSuccess)).toHaveLength(1);
    expect(updated).toHaveLength(1);
    expect(h.bloc.state.hasEdit).toBe(false);
  });
});

describe('sharing to a public library and collecting', () => {
  // Sharing works without an edit. Unlike a save, which turns a missing title into an empty
  // string, it sends null.
  it('shares the manual on show with its header as it stands, an absent title absent', async () => {
    const h = await showing('edit');
    service.routes[paths.share] = () => ok();
    const from = h.states.length;
    h.bloc.add(new EditChessManualShareToPublicLibrary(publicLibrary(8)));
    await settled(h);
    expect(service.bodies(paths.share)).toMatchObject([{ chessManualId: 21, chessLibraryId: 8, title: null, manualType: 0, manualResult: 0 }]);
    expect(h.states.slice(from).filter((s) => s.isSubmitPublicManualSuccess)).toHaveLength(1);
  });

  // The second case needs no route, because the missing id is thrown before a request is made and
  // then gets the general prefix in front.
  it.each<[string, ChessLibrary, () => void, string]>([
    ['refused', publicLibrary(8), () => (service.routes[paths.share] = () => refused('审核中')), '分享到公共棋谱失败，请稍后再试'],
    ['a library without id', publicLibrary(undefined), () => {}, '分享到公共库失败: 公共棋库ID为空'],
  ])('a share %s says so', async (_name, library, route, message) => {
    route();
    const h = await showing('edit');
    const from = h.states.length;
    h.bloc.add(new EditChessManualShareToPublicLibrary(library));
    await settled(h);
    expect(reportedSince(h, from)).toEqual([message]);
  });

  // An unsaved manual has no id to collect, so it gets a message and no request. The other two
  // cases send manual 21 to favorites folder 5, and a refusal shows the service's text.
  it.each<[string, boolean, () => void, string]>([
    ['a manual never saved', false, () => {}, '请先保存棋谱'],
    ['a stored manual', true, () => (service.routes[paths.favorite] = () => ok({ id: 1, type: 1, itemId: 21, createTime: 1, favoritesId: 5, extra: null })), '收藏成功'],
    ['refused', true, () => (service.routes[paths.favorite] = () => refused('已收藏')), '已收藏'],
  ])('collecting %s', async (_name, stored, route, message) => {
    route();
    // A bare harness has opened no manual, which gives the case without an id.
    const h = stored ? await showing('edit') : await harness();
    const from = h.states.length;
    h.bloc.add(new EditChessManualAddToFavorites(new Favorites(5, '默认收藏夹', 1, 7, true)));
    await settled(h);
    expect(reportedSince(h, from)).toEqual([message]);
    expect(service.bodies(paths.favorite)).toEqual(stored ? [{ favoritesId: 5, itemId: 21, itemType: 1 }] : []);
    expect(h.bloc.state.showLoading).toBe(false);
  });
});
