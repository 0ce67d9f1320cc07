/*
 * Drives the editor's controller through its events and checks what comes to stand in place of the
 * manual on show: one handed over by another screen, loaded from the list or a page, newly made,
 * pasted, or read from a file. A scripted service answers the requests and keeps their bodies,
 * while the harness records each emitted state. Tests therefore compare the final state, the
 * messages reported since a remembered point, and the requests sent. Two rules run through the
 * cases: a replacement starts a new undo history and, for the loading and replacing events tested
 * for it, ends the practice game, while a refusal changes neither.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { SearchParams } from '@xq/service_client';
import { describe, expect, it } from 'vitest';
import { ChessFen, ChessLibrary, ChessManual, ChessManualProperty, toPLXChessManual, type PickedFile, type ChessManualWithTree } from '@xq/core';
import { manualOf, reportedSince, settle, treeOf, until, type EditorHarness } from '../../../../test/editor_harness';
import { ok, refused, scriptedEditorService, wireDetail, wireManual, wirePage } from '../../../../test/editor_service';
import type { BackgroundJob, BackgroundJobRunner } from '../../../platform/background_job_table';
import { startInlineJob } from '../../../../test/inline_jobs';
import type { EditMode } from './edit_mode';
import {
  EditChessManualAddManual,
  type EditChessManualEvent,
  EditChessManualGoToNextManual,
  EditChessManualGoToNextPage,
  EditChessManualGoToPreviousManual,
  EditChessManualGoToPreviousPage,
  EditChessManualNewManual,
  EditChessManualOpenManualFile,
  EditChessManualPrepareEdit,
  EditChessManualSave,
  EditChessManualSelectFirstManual,
  EditChessManualSelectManual,
  EditChessManualUpdateAutoPlayStatus,
  EditChessManualUpdateInitialPosition,
} from './edit_chess_manual_event';
import type { ChessManualSource } from './editor_enums';

const fixtures = resolve(import.meta.dirname, '../../../../test/fixtures/manuals');
/**
 * Tests assign a reply per path in `service.routes` and read the requests sent to a path with
 * `service.bodies`.
 */
const { service, harness } = scriptedEditorService();

const library = (id: number, name = '我的棋库') => ChessLibrary.fromJson({ id, name, createTime: 1, isPublic: false, state: 0, locked: false });
/**
 * Three moves make a line of four positions, the first of which has no step.
 */
const line = ['h2e2', 'h9g7', 'b2c2'];
/**
 * The given fields come last, so a test can override the library id 3.
 */
const stored = (id: number, fields: Parameters<typeof manualOf>[1] = {}) => manualOf(treeOf(line), { id, chessLibraryId: 3, ...fields });
/**
 * The next and previous cases rely on this order: 11 is the first manual, 13 the last.
 */
const list = [stored(11), stored(12), stored(13)];

/**
 * Sends the opening event with plain defaults: an edit of a private manual that belongs to no
 * list. The arguments are spread last and win over them.
 */
function prepare(h: EditorHarness, args: Partial<EditChessManualPrepareEdit['args']> & { previewManual: ChessManual }): void {
  h.bloc.add(
    new EditChessManualPrepareEdit({
      editMode: 'edit',
      targetLibrary: 'private',
      chessManuals: [],
      chessManualSource: 'none',
      ...args,
    }),
  );
}

describe('a manual handed over by the screen that opened the editor', () => {
  const search: SearchParams = { title: '中炮', manualTypes: ['middle'], source: 2 };
  // The two public library rows differ only in whether the manual is public, and that alone
  // decides `hasEdit`.
  it.each<[string, EditMode, 'private' | 'public', boolean, ChessLibrary | undefined, ChessManualSource, number | undefined, SearchParams | undefined, boolean]>([
    // name, edit mode, target, manual public, library, source, page, search, hasEdit
    ['a personal library list', 'edit', 'private', false, library(3), 'personalLibrary', undefined, undefined, false],
    ['a public library list, public manual', 'add', 'private', true, library(4, '公共棋库'), 'publicLibrary', 1, undefined, true],
    ['a public library list, manual not public', 'add', 'private', false, library(4, '公共棋库'), 'publicLibrary', 1, undefined, false],
    ['search results', 'edit', 'public', true, undefined, 'search', undefined, search, false],
    ['a publication request', 'edit', 'public', false, library(4), 'none', undefined, undefined, false],
    ['a favourites folder', 'edit', 'private', false, library(3), 'none', undefined, undefined, false],
  ])('from %s', async (_name, editMode, targetLibrary, isPublic, chessLibrary, source, page, searchParams, hasEdit) => {
    const h = await harness();
    // The manual carries library id 5 while the handed-over libraries are 3 and 4, so the checks
    // below can tell the two sources apart.
    const manual = stored(21, { isPublic, chessLibraryId: 5 });
    const manuals = source === 'none' ? [] : list;
    prepare(h, { previewManual: manual, editMode, targetLibrary, chessLibrary, chessManuals: manuals, chessManualSource: source, currentPage: page, searchParams });
    const s = h.bloc.state;
    // The library id is the manual's own 5, not the id of the library it was opened from.
    expect([s.editMode, s.hasEdit, s.isPublicManual, s.currentChessManualId, s.chessLibraryId]).toEqual([editMode, hasEdit, isPublic, 21, 5]);
    // The name, in contrast, comes from the handed-over library and is undefined without one.
    expect(s.chessLibraryName).toBe(chessLibrary?.name);
    // A page that was not given reads as 1.
    expect([s.chessManualSource, s.chessManuals, s.currentPage, s.searchParams]).toEqual([source, manuals, page ?? 1, searchParams]);
    // Two rows ask for the public target, and the state still holds the private one.
    expect(s.targetLibrary).toBe('private');
    expect(s.currentPositions.map((p) => p.lastStep?.code)).toEqual([undefined, ...line]);
    // The same object as in the line, not merely an equal one.
    expect(s.currentPosition).toBe(s.currentPositions[0]);
    // At the start there are neither siblings nor arrows, although a continuation exists.
    expect([s.changePositions, s.moveArrows, s.canGoToStart, s.canGoToEnd]).toEqual([[], [], false, true]);
    expect(h.bloc.canUndo).toBe(false);
  });

  it('is the first undo point, so that its first edit can be undone', async () => {
    const h = await harness();
    prepare(h, { previewManual: stored(21) });
    // Kept by reference for the identity check after the undo.
    const opened = h.bloc.state.chessPositionMap;
    await h.move('b0c2');
    expect(h.bloc.canUndo).toBe(true);
    h.bloc.undo();
    // Undo brings back the very same map, so an edit must work on a copy; one that changed the map
    // in place would fail in the lines that follow it.
    expect(h.bloc.state.chessPositionMap).toBe(opened);
    expect(h.bloc.canUndo).toBe(false);
  });

  it('a manual without positions shows no position, and nothing of the one before', async () => {
    const h = await harness();
    // Leaves a position and last-move marks behind, which the empty manual must not inherit.
    await h.move('h2e2');
    prepare(h, { previewManual: manualOf(undefined, { id: 30 }) });
    const s = h.bloc.state;
    // The marks are checked too: left over, they would point at a move of the earlier manual.
    expect([s.currentPosition, s.currentPositions, s.lastChessCoordinate]).toEqual([undefined, [], undefined]);
    expect([s.canGoToStart, s.canGoToEnd, s.canGoToNextStep]).toEqual([false, false, false]);
  });
});

describe('loading a manual of the list', () => {
  // Answers detail requests for the given ids and refuses all others, so `serve({})` refuses every
  // one.
  function serve(manuals: Record<number, Record<string, unknown>>) {
    service.routes['/chessManual/detail'] = (b) => (manuals[b.id as number] ? ok(wireDetail(manuals[b.id as number]!)) : refused('棋谱不存在'));
  }

  it('fetches the detail and shows it for reading, as a new first undo point, practice switched off', async () => {
    const h = await harness();
    prepare(h, { previewManual: list[0]!, chessManuals: list, chessManualSource: 'personalLibrary' });
    // An edit and a running practice game come first, so that the load has something to reset.
    await h.move('b0c2');
    h.config.updateStimulateBattleEnabled(true);
    serve({ 12: wireManual(12, treeOf(['c3c4', 'c6c5']), { title: '第二局', redPlayer: '红' }) });
    h.bloc.add(new EditChessManualSelectManual(list[1]!));
    // The flag is already up when `add` returns, before the service has answered.
    expect(h.bloc.state.showLoading).toBe(true);
    await until(() => !h.bloc.state.showLoading, 'the load');
    const s = h.bloc.state;
    expect(service.bodies('/chessManual/detail')).toEqual([{ id: 12 }]);
    // A manual from a personal library opens for reading, and the earlier edit no longer counts as
    // a change.
    expect([s.editMode, s.currentChessManualId, s.hasEdit, s.chessManualProperty.title, s.chessManualProperty.redPlayer]).toEqual(['none', 12, false, '第二局', '红']);
    expect(s.currentPositions.map((p) => p.lastStep?.code)).toEqual([undefined, 'c3c4', 'c6c5']);
    expect([s.lastChessCoordinate, s.activeChessPiece, s.autoMoveStatus]).toEqual([undefined, undefined, 'initial']);
    // The move made before the load cannot be undone into the loaded manual.
    expect(h.bloc.canUndo).toBe(false);
    expect(h.config.stimulateBattleEnabled).toBe(false);
  });

  // Three ways to reach manual 12, which must all end in the same state.
  it.each<[string, (h: EditorHarness) => void]>([
    ['the next manual', (h) => h.bloc.add(new EditChessManualGoToNextManual())],
    ['a manual picked from the list', (h) => h.bloc.add(new EditChessManualSelectManual(list[1]!))],
    ['the first manual of the next page', (h) => h.bloc.add(new EditChessManualGoToNextPage())],
  ])('%s of a public library is saved as the user’s own copy, as the first one', async (_name, load) => {
    const h = await harness();
    const opened = stored(11, { isPublic: true, chessLibraryId: 4 });
    prepare(h, { previewManual: opened, editMode: 'add', chessManuals: list, chessManualSource: 'publicLibrary', chessLibrary: library(4, '公共棋库'), currentPage: 1 });
    serve({ 12: wireManual(12, treeOf(['c3c4']), { isPublic: true, chessLibraryId: 4 }) });
    // The page route answers with the same manual as the detail route, because the paging case
    // gets it from there.
    service.routes['/chessManual/publicManualsV2'] = () => ok(wirePage([wireManual(12, treeOf(['c3c4']), { isPublic: true, chessLibraryId: 4 })]));
    load(h);
    // The id is awaited as well, since a lowered loading flag alone does not tell which manual is
    // on show.
    await until(() => h.bloc.state.currentChessManualId === 12 && !h.bloc.state.showLoading, 'the load');
    const s = h.bloc.state;
    // Unlike a load from a personal library, this stays in `add` mode and counts as changed, so it
    // can be stored as a new manual.
    expect([s.editMode, s.targetLibrary, s.hasEdit, s.isPublicManual]).toEqual(['add', 'private', true, true]);
    await h.move('b0c2');
    // Remembers how many states there were, so that only those emitted by the save are searched.
    const from = h.states.length;
    h.bloc.add(new EditChessManualSave('none'));
    await settle();
    // The save asks for the personal library to put the copy into; nothing is sent as an update.
    expect(h.states.slice(from).some((x) => x.isSelectManualLibrary)).toBe(true);
    expect(service.bodies('/chessManual/update')).toEqual([]);
  });

  it('a manual whose tree is missing loads as an empty one', async () => {
    const h = await harness();
    serve({ 12: wireManual(12, undefined) });
    // Nothing was handed over before: the event carries the manual itself, so no list is needed.
    h.bloc.add(new EditChessManualSelectManual(list[1]!));
    await until(() => !h.bloc.state.showLoading);
    const s = h.bloc.state;
    // A missing tree becomes an empty map with no current position, not an error.
    expect([s.currentPosition, s.chessPositionMap.size, s.canGoToEnd, s.canGoToStart]).toEqual([undefined, 0, false, false]);
  });

  it('a refusal shows the service’s message and leaves the manual on show', async () => {
    const h = await harness();
    prepare(h, { previewManual: list[0]!, chessManuals: list, chessManualSource: 'personalLibrary' });
    const before = h.bloc.state.chessPositionMap;
    serve({});
    const from = h.states.length;
    // From manual 11 this asks for 12, which the empty table refuses.
    h.bloc.add(new EditChessManualGoToNextManual());
    await until(() => !h.bloc.state.showLoading);
    expect(reportedSince(h, from)).toEqual(['棋谱不存在']);
    // Identity shows that the tree on show was not even rebuilt.
    expect(h.bloc.state.chessPositionMap).toBe(before);
  });

  it('only the newest request is taken; loading ends with it', async () => {
    const h = await harness();
    prepare(h, { previewManual: list[0]!, chessManuals: list, chessManualSource: 'personalLibrary' });
    // Holds each reply back until its gate is opened, which lets the test answer the requests in
    // reverse order.
    const gates: Record<number, () => void> = {};
    service.routes['/chessManual/detail'] = async (b) => {
      const id = b.id as number;
      await new Promise<void>((r) => (gates[id] = r));
      return ok(wireDetail(wireManual(id, treeOf(id === 12 ? ['a3a4'] : ['c3c4']))));
    };
    h.bloc.add(new EditChessManualSelectManual(list[1]!));
    // The first request must have reached the service before the second starts; otherwise there
    // would be no late reply to drop.
    await until(() => gates[12] !== undefined);
    h.bloc.add(new EditChessManualSelectManual(list[2]!));
    await until(() => gates[13] !== undefined);
    gates[13]!();
    await until(() => h.bloc.state.currentChessManualId === 13);
    // Loading ends with the newest reply, although the request for 12 is still open.
    expect(h.bloc.state.showLoading).toBe(false);
    gates[12]!();
    // A fixed wait, because a dropped reply leaves no change to wait for.
    await new Promise((r) => setTimeout(r, 50));
    expect(h.bloc.state.currentChessManualId).toBe(13);
    // The move c3c4 belongs to the reply for 13; the late one would have brought a3a4.
    expect(h.bloc.state.currentPositions[1]!.lastStep!.code).toBe('c3c4');
  });
});

describe('the next and previous manual and page: checks in order, with their messages', () => {
  // Opens the editor on a manual of a list, by default the first of three in a personal library,
  // with a detail route that answers any id.
  async function fromList(options: { shown?: ChessManualWithTree; manuals?: ChessManual[]; source?: ChessManualSource; page?: number; pageSize?: number } = {}) {
    const h = await harness();
    prepare(h, {
      previewManual: options.shown ?? list[0]!,
      chessManuals: options.manuals ?? list,
      chessManualSource: options.source ?? 'personalLibrary',
      currentPage: options.page,
      pageSize: options.pageSize,
      chessLibrary: library(3),
    });
    service.routes['/chessManual/detail'] = (b) => ok(wireDetail(wireManual(b.id as number, treeOf(line))));
    return h;
  }
  // Runs one event to its end and returns its messages by channel: reports, and the non-empty
  // hints.
  async function run(h: EditorHarness, event: EditChessManualGoToNextManual) {
    const from = h.states.length;
    h.bloc.add(event);
    // Lets the handler get going first; without this the wait below could pass before the loading
    // flag is ever raised.
    await settle();
    await until(() => !h.bloc.state.showLoading);
    return { reported: reportedSince(h, from), hints: h.states.slice(from).map((s) => s.hint).filter(Boolean) };
  }

  // When manual 99 on show is not in the list, next acts as if it stood first and goes to 12, not
  // 11, while previous does nothing and says nothing.
  it.each<[string, () => Promise<EditorHarness>, () => EditChessManualGoToNextManual, string[], number | undefined]>([
    ['next manual', () => fromList(), () => new EditChessManualGoToNextManual(), [], 12],
    ['next manual at the last', () => fromList({ shown: list[2] }), () => new EditChessManualGoToNextManual(), ['已经是最后一局'], 13],
    ['next manual, the shown one not in the list', () => fromList({ shown: stored(99) }), () => new EditChessManualGoToNextManual(), [], 12],
    ['next manual, empty list', () => fromList({ manuals: [] }), () => new EditChessManualGoToNextManual(), ['已经是最后一局'], 11],
    ['previous manual', () => fromList({ shown: list[2] }), () => new EditChessManualGoToPreviousManual(), [], 12],
    ['previous manual at the first', () => fromList(), () => new EditChessManualGoToPreviousManual(), ['已经是第一局'], 11],
    ['previous manual, the shown one not in the list', () => fromList({ shown: stored(99) }), () => new EditChessManualGoToPreviousManual(), [], 99],
    ['first manual of an empty list', () => fromList({ manuals: [] }), () => new EditChessManualSelectFirstManual(), [], 11],
  ])('%s', async (_name, make, event, messages, shownId) => {
    const h = await make();
    const shown = h.bloc.state.currentChessManualId;
    const { reported } = await run(h, event());
    expect(reported).toEqual(messages);
    expect(h.bloc.state.currentChessManualId).toBe(shownId ?? shown);
  });

  it('every manual and page command waits while auto-play runs', async () => {
    const h = await fromList();
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(true));
    for (const event of [new EditChessManualGoToNextManual(), new EditChessManualGoToPreviousManual(), new EditChessManualGoToNextPage(), new EditChessManualGoToPreviousPage(), new EditChessManualNewManual()]) {
      const { hints, reported } = await run(h, event);
      // The refusal comes as a hint and not as a report, so both channels are checked.
      expect(hints).toEqual(['请先关闭自动播放']);
      expect(reported).toEqual([]);
    }
    // None of the commands got as far as asking for a manual.
    expect(service.bodies('/chessManual/detail')).toEqual([]);
    // Ends auto-play so that it does not run on after the test.
    h.bloc.add(new EditChessManualUpdateAutoPlayStatus(false));
  });

  it('the next page follows the size of the list it came from and shows its first manual', async () => {
    // A size other than the 20 seen in the search case shows that it is taken from the opening
    // arguments.
    const h = await fromList({ pageSize: 10 });
    service.routes['/chessManual/getPersonalManualsInLibrary'] = () => ok(wirePage([wireManual(31, treeOf(line)), wireManual(32, treeOf(line))]));
    const { reported } = await run(h, new EditChessManualGoToNextPage());
    await until(() => h.bloc.state.currentChessManualId === 31, 'the first manual of the page');
    expect(reported).toEqual([]);
    // No page was given, so the list counts as page 1 and the request asks for page 2.
    expect(service.bodies('/chessManual/getPersonalManualsInLibrary')).toEqual([{ id: 3, pageNumber: 2, pageSize: 10, sortColumn: null, ascending: false }]);
    const s = h.bloc.state;
    // The new page replaces the list, and its first manual is shown for reading.
    expect([s.currentPage, s.chessManuals.map((m) => m.id), s.showLoading, s.editMode]).toEqual([2, [31, 32], false, 'none']);
  });

  // A reply without data counts as an empty page. An empty page reads as "last page" going forward
  // but as a failed fetch going back, and without a list both directions stay silent.
  it.each<[string, ChessManualSource, number, string, () => Promise<void>, string[]]>([
    ['next page, empty', 'personalLibrary', 1, 'next', async () => void (service.routes['/chessManual/getPersonalManualsInLibrary'] = () => ok(wirePage([]))), ['已经是最后一页']],
    ['next page, a reply without data', 'personalLibrary', 1, 'next', async () => void (service.routes['/chessManual/getPersonalManualsInLibrary'] = () => ok(null)), ['已经是最后一页']],
    ['next page, refused', 'publicLibrary', 1, 'next', async () => void (service.routes['/chessManual/publicManualsV2'] = () => refused('棋库不存在')), ['棋库不存在']],
    ['next page from no list', 'none', 1, 'next', async () => {}, []],
    ['previous page on page 1', 'personalLibrary', 1, 'previous', async () => {}, ['已经是第一页']],
    ['previous page from no list', 'none', 3, 'previous', async () => {}, []],
    ['previous page, empty', 'personalLibrary', 3, 'previous', async () => void (service.routes['/chessManual/getPersonalManualsInLibrary'] = () => ok(wirePage([]))), ['获取棋谱列表为空']],
  ])('%s', async (_name, source, page, which, routes, messages) => {
    const h = await fromList({ source, page });
    // The route is set only now, after the editor has been opened.
    await routes();
    const { reported } = await run(h, which === 'next' ? new EditChessManualGoToNextPage() : new EditChessManualGoToPreviousPage());
    expect(reported).toEqual(messages);
    // The page number moves only with a page that was really shown, so a failed request can be
    // repeated from the same place.
    expect(h.bloc.state.currentPage).toBe(page);
    expect(h.bloc.state.showLoading).toBe(false);
  });

  it('search results page on with the search and the signed-in user', async () => {
    const h = await fromList({ source: 'search' });
    // Opened a second time, because `fromList` has no way to pass search parameters.
    prepare(h, { previewManual: list[0]!, chessManuals: list, chessManualSource: 'search', searchParams: { title: '中炮', manualTypes: ['end'], source: 1 } });
    // A search hit wraps the manual together with its library and author, so the manuals have to
    // be taken out of the hits.
    const hit = { chessManual: wireManual(41, treeOf(line)), chessLibrary: { id: 3, name: 'x', createTime: 1, isPublic: true, state: 0, locked: false }, author: null };
    service.routes['/chessManual/searchManualsV4'] = () => ok(wirePage([hit]));
    await run(h, new EditChessManualGoToNextPage());
    await until(() => h.bloc.state.currentChessManualId === 41);
    // The search conditions go along with every further page: the type `end` is sent as 2, and the
    // signed-in user's id is added.
    expect(service.bodies('/chessManual/searchManualsV4')).toEqual([{ pageNumber: 2, pageSize: 20, title: '中炮', manualTypes: [2], source: 1, userId: 7 }]);
  });

  it('a fresh controller has no library: the next page reports it, the previous page does nothing', async () => {
    const h = await harness();
    // In the "from no list" row above a manual was handed over first and nothing is reported; here
    // nothing was, and the missing library id is what gets reported.
    expect((await run(h, new EditChessManualGoToNextPage())).reported).toEqual(['棋库ID为空']);
    expect((await run(h, new EditChessManualGoToPreviousPage())).reported).toEqual([]);
  });
});

describe('a new manual', () => {
  it('shows the start position alone, of no list and no id, keeping the library id', async () => {
    const h = await harness();
    prepare(h, { previewManual: list[0]!, chessManuals: list, chessManualSource: 'personalLibrary', chessLibrary: library(3), currentPage: 2 });
    await h.move('b0c2');
    h.bloc.add(new EditChessManualNewManual());
    const s = h.bloc.state;
    // The library id 3 outlives the change while the library's name is emptied.
    expect([s.editMode, s.hasEdit, s.currentChessManualId, s.chessLibraryName, s.isPublicManual, s.chessLibraryId]).toEqual(['add', false, undefined, '', false, 3]);
    // Page 0 stands for no list, unlike the 1 used when a manual is handed over without a page.
    expect([s.chessManualSource, s.chessManuals, s.currentPage]).toEqual(['none', [], 0]);
    expect(s.currentPositions).toHaveLength(1);
    expect([s.canGoToStart, s.canGoToEnd, s.canGoToLastChange, s.canGoToNextChange, s.canGoToLastStep, s.canGoToNextStep]).toEqual(Array(6).fill(false));
    expect(s.chessManualProperty.title).toBeUndefined();
    expect(h.bloc.canUndo).toBe(false);
  });
});

describe('a manual put in place of the one on show ends the practice game', () => {
  const file = async (name: string): Promise<PickedFile> => ({ name, bytes: new Uint8Array(await readFile(join(fixtures, name))) });
  // The last column lists the step codes of the expected line; the empty text is the opening
  // position, which no step led to.
  it.each<[string, () => Promise<EditChessManualEvent>, string[]]>([
    ['a pasted FEN', async () => new EditChessManualUpdateInitialPosition(new ChessFen({ initFen: '3k5/9/9/9/9/9/9/9/9/4K4 w - - 0 1' })), ['']],
    ['a new manual', async () => new EditChessManualNewManual(), ['']],
    ['an opened file', async () => new EditChessManualOpenManualFile(await file('manual.plx')), ['', 'h2e2', 'h9g7', 'h0g2']],
    ['a pasted manual', async () => new EditChessManualAddManual(manualOf(treeOf(['c3c4', 'c6c5']))), ['', 'c3c4', 'c6c5']],
  ])('%s', async (_name, event, codes) => {
    const h = await harness();
    prepare(h, { previewManual: list[0]! });
    h.config.updateStimulateBattleEnabled(true);
    // Gives the changed setting time to reach the editor's state, which the next check takes as
    // its starting point.
    await settle();
    expect(h.bloc.state.stimulateBattleEnabled).toBe(true);
    h.bloc.add(await event());
    // Opening a file waits for a job; for events that finish at once the condition already holds.
    await until(() => !h.bloc.state.showLoading, 'the manual');
    expect(h.bloc.state.currentPositions.map((p) => p.lastStep?.code ?? '')).toEqual(codes);
    expect(h.config.stimulateBattleEnabled).toBe(false);
    // The setting and its copy in the state must both be off, or the editor and the settings would
    // disagree.
    expect(h.bloc.state.stimulateBattleEnabled).toBe(false);
  });

  it('a file that cannot be opened leaves the manual and the practice as they were', async () => {
    const h = await harness();
    prepare(h, { previewManual: list[0]! });
    h.config.updateStimulateBattleEnabled(true);
    await settle();
    const tree = h.bloc.state.chessPositionMap;
    // The suffix is a supported one, so the refusal comes from reading the content and not from
    // the name.
    h.bloc.add(new EditChessManualOpenManualFile({ name: 'x.plx', bytes: new TextEncoder().encode('not enciphered') }));
    await until(() => !h.bloc.state.showLoading, 'the refusal');
    expect(h.bloc.state.chessPositionMap).toBe(tree);
    // The practice game ends only when another manual is really shown.
    expect([h.config.stimulateBattleEnabled, h.bloc.state.stimulateBattleEnabled]).toEqual([true, true]);
  });
});

describe('an XQF file', () => {
  // A plain (version 10) file: the header with the pieces on their start squares, then the
  // move area. The start record holds the root's note length; every further record is a move.
  const startSquares = [0, 10, 20, 30, 40, 50, 60, 70, 80, 12, 72, 3, 23, 43, 63, 83, 9, 19, 29, 39, 49, 59, 69, 79, 89, 17, 77, 6, 26, 46, 66, 86];
  // Puts a file together from a header of 1024 bytes and the given move area; header bytes not set
  // here stay zero.
  function xqf(moveArea: number[]): PickedFile {
    const bytes = new Uint8Array(1024 + moveArea.length);
    bytes.set([0x58, 0x51, 10]);
    bytes.set(startSquares, 0x10);
    bytes.set(moveArea, 1024);
    return { name: 'game.xqf', bytes };
  }
  const startRecord = [0x18, 0x20, 0, 0, 0, 0, 0, 0];

  it('without moves opens on the position of its header alone', async () => {
    const h = await harness();
    const from = h.states.length;
    h.bloc.add(new EditChessManualOpenManualFile(xqf(startRecord)));
    await until(() => !h.bloc.state.showLoading, 'the file');
    const s = h.bloc.state;
    expect(reportedSince(h, from)).toEqual([]);
    expect(s.currentPositions).toHaveLength(1);
    // Only the board part of the FEN is compared, so the side to move is not checked here.
    expect(s.currentPosition!.fen.split(' ')[0]).toBe('rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR');
    expect([s.canGoToEnd, s.canGoToNextStep, s.changePositions]).toEqual([false, false, []]);
    expect(h.bloc.canUndo).toBe(false);
  });

  // The reader always gives the header's position; a worker answer with no position at all
  // must still not leave the board without one.
  const noPosition = ((job: string, ...args: unknown[]): BackgroundJob<unknown> => {
    // Replaces the file reading job alone; every other job still runs for real, inline.
    if (job !== 'readManualFile') return (startInlineJob as (j: string, ...a: unknown[]) => BackgroundJob<unknown>)(job, ...args);
    // A successful answer whose tree is empty, which gets past the refusal check and must be
    // caught by the handler itself.
    const manual = toPLXChessManual(ChessManual.create(new Map(), new ChessManualProperty({ title: '空' }))).toJson();
    return { result: Promise.resolve({ ok: true, kind: 'xqf', manual }), cancel() {} };
  }) as unknown as BackgroundJobRunner;
  // The first file is refused by the reading job, the second by the handler's own check for an
  // empty line, hence the different messages.
  it.each<[string, PickedFile, BackgroundJobRunner | undefined, string]>([
    ['with no start record is unreadable', xqf([]), undefined, '打开棋谱文件失败，文件已损坏或不是XQF棋谱'],
    ['read as no position at all has an empty line', xqf(startRecord), noPosition, '获取当前局面为空'],
  ])('%s: refused, the manual on show stays', async (_name, file, jobs, message) => {
    const h = await harness({ jobs });
    prepare(h, { previewManual: list[0]! });
    // Gives the manual on show an edit and an undo step, so that losing either would be noticed.
    await h.move('b0c2');
    const before = h.bloc.state;
    const from = h.states.length;
    h.bloc.add(new EditChessManualOpenManualFile(file));
    await until(() => !h.bloc.state.showLoading, 'the refusal');
    const s = h.bloc.state;
    expect(reportedSince(h, from)).toEqual([message]);
    expect([s.chessPositionMap, s.currentPositions, s.currentPosition, s.hasEdit]).toEqual([before.chessPositionMap, before.currentPositions, before.currentPosition, true]);
    // Opening a manual restarts the history, so an undo step that is still there shows that no
    // restart took place.
    expect(h.bloc.canUndo).toBe(true);
  });
});
