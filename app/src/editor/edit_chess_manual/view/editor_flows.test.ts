/*
 * Runs the editor page's flows against the harness's controller, with dialogs, pickers and
 * permissions answered from a script and the network from a scripted service. A test builds a
 * page, prepares state through events or moves, calls a flow with the page's ports, and then
 * checks the controller's state, the sounds, the reported messages and the request bodies. Part of
 * the work goes on in the controller after a flow's promise has resolved, so such tests wait with
 * opened, settle or until before they check. Exports write real files into a temporary folder that
 * each test gets afresh.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ChessFen,
  ChessLibrary,
  ChessManualProperty,
  ChessPosition,
  Favorites,
  fromPgn,
  getDecryptedPLXChessManual,
  getInitPositions,
  type ChessManualFileType,
  type PickedFile,
  type ChessManualWithTree,
} from '@xq/core';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { manualOf, reportedSince, settle, treeOf, until, type EditorHarness, type HarnessOptions } from '../../../../test/editor_harness';
import { ok, scriptedEditorService } from '../../../../test/editor_service';
import { S } from '../../../generated/l10n';
import type { SoundType } from '../../../manager/audio_manager';
import { alwaysGranted, folderExportTarget, type ExportTarget, type StoragePermission } from '../../../platform/manual_files';
import {
  EditChessManualCopyManual,
  EditChessManualPrepareEdit,
  EditChessManualUpdateProperty,
} from '../bloc/edit_chess_manual_event';
import * as flows from './editor_flows';
import type { EditorFlowPorts } from './editor_flows';

/**
 * Resolved from this file's own folder, so the tests don't depend on the directory they are
 * started in.
 */
const fixtures = resolve(import.meta.dirname, '../../../../test/fixtures/manuals');
const logged: string[] = [];
/**
 * One service and harness factory serve the whole file. The log callback writes into the one
 * logged array, which is why the setup empties it in place.
 */
const { service, harness } = scriptedEditorService((t) => logged.push(t));
let folder: string;
beforeEach(async () => {
  logged.length = 0;
  // mkdtemp adds random characters to the prefix, so no test finds the exports of another.
  folder = await mkdtemp(join(tmpdir(), 'editor-files-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * The given name is separate from the fixture's, so the same bytes can be offered under another
 * spelling of the extension.
 */
async function fixture(name: string, as = name): Promise<PickedFile> {
  return { name: as, bytes: new Uint8Array(await readFile(join(fixtures, name))) };
}

/**
 * What the person at the page would answer. For the dialogs and pickers undefined means dismissed
 * without a choice.
 */
interface Script {
  /**
   * A queue: each opening of the picker takes the first entry, and an empty queue acts as a
   * cancelled picker.
   */
  picks: (PickedFile | undefined)[];
  target: ExportTarget | undefined;
  /**
   * Three answers: true saves first, false discards the changes, undefined dismisses the question.
   */
  askSave: boolean | undefined;
  format: ChessManualFileType | undefined;
  library: ChessLibrary | undefined;
  favorites: Favorites | undefined;
  publicLibrary: ChessLibrary | undefined;
  permission: StoragePermission;
}

/** The page's flows over scripted answers; what the page shows is recorded. */
async function page(options: HarnessOptions = {}, script: Partial<Script> = {}) {
  const h = await harness(options);
  // The ports read this object when they are called, so a test can change an answer between two
  // flows. The permission is the exception: it is read once, while the ports are built. The script
  // is spread last and so overrides the defaults.
  const answers: Script = {
    picks: [],
    target: folderExportTarget(nodeFileAccess, folder),
    askSave: undefined,
    format: undefined,
    library: undefined,
    favorites: undefined,
    publicLibrary: undefined,
    permission: alwaysGranted,
    ...script,
  };
  const shown = { toasts: [] as string[], tips: [] as string[], asked: 0, logins: 0, libraryAsked: 0, dialogs: [] as string[], closed: 0 };
  // The harness's own array, so sounds played by the flows and by the controller stand in one list
  // in the order they came.
  const sounds: SoundType[] = h.sounds;
  // The page's save reaction: a callback that came with a successful save runs once.
  h.bloc.listen((t) => {
    const s = t.nextState;
    // A flow that saves first leaves its next step in this callback. Without the listener the
    // manual would be saved, but the file or position would never follow.
    if (s.isSaveSuccess && t.currentState !== s) s.callbackWhenSaveSuccess?.();
  });
  const ports: EditorFlowPorts = {
    bloc: h.bloc,
    s: new S(),
    files: {
      pickFile: async () => answers.picks.shift(),
      chooseExportTarget: async () => answers.target,
    },
    permission: answers.permission,
    clipboard: h.clipboard,
    dialogs: {
      askSaveFirst: async () => {
        shown.asked++;
        return answers.askSave;
      },
      tip: async (text) => void shown.tips.push(text),
      toast: (text) => void shown.toasts.push(text),
      chooseExportFormat: async () => answers.format,
      showManuals: (manuals, onTap) => {
        // Recorded as the ids joined by commas, so manuals 1 and 2 give "1,2".
        shown.dialogs.push(manuals.map((m) => m.id).join(','));
        // Taps the second manual at once, within the call that shows the dialog, so a list needs
        // at least two entries here. The close callback is counted, not acted on.
        onTap(manuals[1]!, () => shown.closed++);
      },
    },
    pickers: {
      selectLibrary: async () => {
        shown.libraryAsked++;
        return answers.library;
      },
      selectFavorites: async () => answers.favorites,
      selectPublicLibrary: async () => answers.publicLibrary,
      openLogin: () => void shown.logins++,
    },
    session: h.session,
    audio: { play: (t) => void sounds.push(t) },
    // A closed controller stands for a page that has gone.
    isMounted: () => !h.bloc.isClosed,
  };
  return { h, ports, answers, shown, sounds };
}

async function opened(h: EditorHarness): Promise<void> {
  // Gives the event time to start loading; checked at once, showLoading could still be false from
  // before and the wait would end too early.
  await settle();
  await until(() => !h.bloc.state.showLoading, 'the file to open');
}

/**
 * The start position has no last step and gives an empty string, so a line of three moves yields
 * four codes.
 */
const codes = (h: EditorHarness) => h.bloc.state.currentPositions.map((p) => p.lastStep?.code ?? '');

describe('opening manual files', () => {
  // The rows also vary the case of the extension. The CBF row is the one that opens at the end of
  // its line, with two sibling moves to choose from there.
  it.each([
    // file, name given, line, index on show, its siblings, title
    ['game_gbk.pgn', 'game_gbk.pgn', ['', 'h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0'], 0, [], '五七炮对屏风马'],
    ['game_gbk.pgn', 'GAME.PGN', ['', 'h2e2', 'h9g7', 'h0g2', 'i9h9', 'i0h0'], 0, [], '五七炮对屏风马'],
    ['record.cbf', 'record.cbf', ['', 'h2e2', 'h9g7', 'h0g2'], 3, ['h0g2', 'b0c2'], '顺炮'],
    ['manual.plx', 'Manual.Plx', ['', 'h2e2', 'h9g7', 'h0g2'], 0, [], '中炮对屏风马'],
    ['game.xqf', 'game.xqf', ['', 'h2e2', 'h9g7'], 0, [], undefined],
  ])('%s as %s', async (file, as, line, index, siblings, title) => {
    const { h, ports, sounds } = await page({}, { picks: [await fixture(file, as)], askSave: false });
    // Puts a title in place that the opened file must replace, or clear: the XQF row expects no
    // title at all, so the old one may not linger.
    h.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '旧的' })));
    await flows.openManualFile(ports);
    await opened(h);
    const s = h.bloc.state;
    expect(codes(h)).toEqual(line);
    // indexOf compares by identity, so the current position has to be the very object that stands
    // in the line, not an equal copy.
    expect(s.currentPositions.indexOf(s.currentPosition!)).toBe(index);
    expect(s.changePositions.map((p) => p.lastStep!.code)).toEqual(siblings);
    // An opened file is a new manual: add mode, no id, no library, and already counted as changed
    // so that it can be saved.
    expect([s.editMode, s.hasEdit, s.isPublicManual, s.currentChessManualId, s.chessLibraryId, s.chessLibraryName]).toEqual(['add', true, false, undefined, undefined, undefined]);
    expect(s.chessManualProperty.title).toBe(title);
    // For the CBF row the index is 3 and the length 4, so 3 < 3 is false and there is nothing
    // further to go to; the other rows start at 0 and can go on.
    expect(s.canGoToEnd).toBe(index < line.length - 1);
    expect(sounds.at(-1)).toBe('ok');
    // A new history starts at the opened manual.
    expect(h.bloc.canUndo).toBe(false);
  });

  // The names are stored in GBK, so reading the bytes as UTF-8 would garble them.
  it('reads the GBK players of a PGN file', async () => {
    const { h, ports } = await page({}, { picks: [await fixture('game_gbk.pgn')] });
    await flows.openManualFile(ports);
    await opened(h);
    const p = h.bloc.state.chessManualProperty;
    expect([p.redPlayer, p.blackPlayer, p.manualResult]).toEqual(['许银川', '吕钦', 'redPlayerWin']);
  });

  // The last column is the full list of sounds: some refusals play the error sound, others only
  // report a message, and an empty list asserts silence. The oversized file is one byte beyond 8
  // MB, the first size that is refused.
  it.each<[string, PickedFile, string, SoundType[]]>([
    ['another kind of file', { name: 'notes.txt', bytes: new TextEncoder().encode('not a manual') }, '打开棋谱文件失败，不支持的棋谱格式！', ['error']],
    ['a damaged PLX file', { name: 'x.plx', bytes: new TextEncoder().encode('not enciphered') }, '打开棋谱文件失败，文件已损坏或不是PLX棋谱', []],
    ['a file that is no XQF', { name: 'x.xqf', bytes: new TextEncoder().encode('XX') }, '打开棋谱文件失败，文件已损坏或不是XQF棋谱', []],
    ['a PGN without a FEN tag', { name: 'x.pgn', bytes: new TextEncoder().encode('1. 炮二平五\n*') }, '打开棋谱文件失败，PGN棋谱缺少FEN标签，没有开局局面', ['error']],
    [
      'a PGN whose board has no red king',
      { name: 'x.pgn', bytes: new TextEncoder().encode('[FEN "4k4/9/9/9/9/9/9/9/9/9 w - - 0 1"]\n*') },
      '打开棋谱文件失败，棋谱中的局面无法走棋：红方缺少帅',
      ['error'],
    ],
    [
      'a PGN whose kings face each other',
      { name: 'x.pgn', bytes: new TextEncoder().encode('[FEN "3k5/9/9/9/9/9/9/9/9/3K5 w - - 0 1"]\n*') },
      '打开棋谱文件失败，棋谱中的局面无法走棋：将帅对面',
      ['error'],
    ],
    ['a file over the size limit', { name: 'x.xqf', bytes: new Uint8Array(8 * 1024 * 1024 + 1) }, '打开棋谱文件失败，文件超过8MB', []],
    [
      'a CBF file without moves',
      { name: 'x.cbf', bytes: new TextEncoder().encode('<ChineseChessRecord><Head><FEN>4k4/9/9/9/9/9/9/9/9/4K4 w - - 0 1</FEN></Head><MoveList/></ChineseChessRecord>') },
      '获取当前局面为空',
      [],
    ],
  ])('%s is refused and changes nothing', async (_name, file, message, sounds) => {
    const { h, ports } = await page({}, { picks: [file] });
    const tree = h.bloc.state.chessPositionMap;
    // Remembers how many states there were, so that only messages reported from here on are
    // compared.
    const from = h.states.length;
    await flows.openManualFile(ports);
    await opened(h);
    expect(reportedSince(h, from)).toEqual([message]);
    // Compares identity: a refused file may not replace the tree, not even with an equal one.
    expect(h.bloc.state.chessPositionMap).toBe(tree);
    expect(h.sounds).toEqual(sounds);
  });

  it('a file in capitals reads the same, and a cancelled picker opens nothing', async () => {
    const upper = await fixture('record.cbf', 'RECORD.CBF');
    const { h, ports } = await page({}, { picks: [undefined, upper] });
    const before = h.states.length;
    await flows.openManualFile(ports);
    // The first pick is undefined, so this call ends as cancelled and may not emit a single state;
    // the next call takes the file.
    expect(h.states).toHaveLength(before);
    await flows.openManualFile(ports);
    await opened(h);
    expect(codes(h)).toHaveLength(4);
  });

  it('with storage access refused it explains where to grant it and opens nothing', async () => {
    // Neither held already nor granted on request, so the flow has asked and been turned down
    // before it explains.
    const refused: StoragePermission = { isGranted: async () => false, request: async () => false };
    const { h, ports, shown } = await page({}, { picks: [await fixture('manual.plx')], permission: refused });
    await flows.openManualFile(ports);
    expect(shown.tips).toEqual([new S().storagePermissionRationale]);
    // One position means that just the start is there, as in a new editor.
    expect(h.bloc.state.currentPositions).toHaveLength(1);
  });
});

describe('opening over unsaved changes', () => {
  // The move makes the manual unsaved, so the flow has a reason to ask. The script is spread after
  // the picks and can replace them.
  async function edited(script: Partial<Script>) {
    const p = await page({}, { picks: [await fixture('manual.plx')], ...script });
    await p.h.move('h2e2');
    return p;
  }

  it('a dismissed question does nothing; "不保存" opens the file', async () => {
    const { h, ports, shown, answers } = await edited({});
    await flows.openManualFile(ports);
    expect(shown.asked).toBe(1);
    expect(h.bloc.state.chessManualProperty.title).toBeUndefined();
    // Queues another copy, so the next call has a file to pick whether or not the dismissed one
    // used up the first.
    answers.picks.push(await fixture('manual.plx'));
    answers.askSave = false;
    await flows.openManualFile(ports);
    await opened(h);
    expect(h.bloc.state.chessManualProperty.title).toBe('中炮对屏风马');
  });

  it('"保存" with a new manual asks for a library: none picked means no save and no open', async () => {
    const { h, ports, shown } = await edited({ askSave: true, library: undefined });
    const tree = h.bloc.state.chessPositionMap;
    await flows.openManualFile(ports);
    await settle();
    expect(shown.libraryAsked).toBe(1);
    expect(service.bodies('/chessManual/add')).toEqual([]);
    // The same tree object and still changed: giving up at the library choice loses no work.
    expect([h.bloc.state.chessPositionMap, h.bloc.state.hasEdit]).toEqual([tree, true]);
  });

  it('"保存" and a library: the manual is saved, then the file opens', async () => {
    const library = ChessLibrary.fromJson({ id: 4, name: '我的', createTime: 1, isPublic: false, state: 0, locked: false });
    service.routes['/chessManual/add'] = () => ok({ id: 70, data: null, createTime: 1, isPublic: false });
    const { h, ports } = await edited({ askSave: true, library });
    await flows.openManualFile(ports);
    // The title belongs to the file, so its appearance shows that the save succeeded and its
    // callback then opened the file.
    await until(() => h.bloc.state.chessManualProperty.title === '中炮对屏风马', 'the file after the save');
    expect(service.bodies('/chessManual/add')).toMatchObject([{ chessLibraryId: 4 }]);
    // The save was answered with id 70, but the file opened afterwards is another manual and may
    // not inherit it; otherwise the next save would overwrite the one just stored.
    expect(h.bloc.state.currentChessManualId).toBeUndefined();
  });

  it('a failed save leaves the file unopened', async () => {
    const library = ChessLibrary.fromJson({ id: 4, name: '我的', createTime: 1, isPublic: false, state: 0, locked: false });
    // An answer with an error code counts as a failed save, so the callback that would open the
    // file doesn't run and the server's message is reported.
    service.routes['/chessManual/add'] = () => ({ code: '1001', msg: '棋库已满', data: null });
    const { h, ports } = await edited({ askSave: true, library });
    const from = h.states.length;
    await flows.openManualFile(ports);
    await until(() => reportedSince(h, from).length > 0);
    expect(reportedSince(h, from)).toEqual(['棋库已满']);
    expect(h.bloc.state.chessManualProperty.title).toBeUndefined();
  });
});

describe('exporting', () => {
  it('twice into one folder gives a second file; both read back', async () => {
    const { h, ports, sounds } = await page();
    for (const m of ['h2e2', 'h9g7']) await h.move(m);
    h.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '练习', redPlayer: '甲' })));
    const from = h.states.length;
    for (let i = 0; i < 2; i++) {
      await flows.exportAs(ports, 'pgn');
      // The second export has to start after the first file is written, since it chooses its name
      // by what the folder already holds.
      await opened(h);
    }
    const names = await readdir(folder);
    expect(names).toHaveLength(2);
    expect(names).toContain('练习.pgn');
    // The second name is the title followed by 13 digits, so the first file is kept and not
    // overwritten.
    expect(names.find((n) => n !== '练习.pgn')).toMatch(/^练习\d{13}\.pgn$/);
    for (const name of names) {
      // Read back through the parser, so the test holds the moves and the header rather than the
      // exact text.
      const pgn = fromPgn(await readFile(join(folder, name), 'utf8'))!;
      expect(pgn.positions.map((p) => p.lastStep?.code ?? '')).toEqual(['', 'h2e2', 'h9g7']);
      expect(pgn.property.redPlayer).toBe('甲');
    }
    expect(reportedSince(h, from)).toEqual(['棋谱导出成功', '棋谱导出成功']);
    expect(sounds.slice(-2)).toEqual(['ok', 'ok']);
  });

  it('PLX holds the whole tree; PGN only the line on show', async () => {
    const { h, ports } = await page();
    // The tree branches after the first move: start, h2e2, then h9g7 or b9c7 as the reply.
    h.bloc.add(
      new EditChessManualPrepareEdit({
        previewManual: manualOf(treeOf(['h2e2', 'h9g7'], [[1, ['b9c7']]]), { title: '两变' }),
        editMode: 'add',
        targetLibrary: 'private',
        chessManuals: [],
        chessManualSource: 'none',
      }),
    );
    await flows.exportAs(ports, 'plx');
    await opened(h);
    const plx = getDecryptedPLXChessManual(await readFile(join(folder, '两变.plx'), 'utf8')).toChessManual();
    // The lists hold one start, one first move and two replies, hence 1, 1, 2.
    expect([...plx.chessPositionMap.values()].map((l) => l.length)).toEqual([1, 1, 2]);
    expect(plx.title).toBe('两变');
    await flows.exportAs(ports, 'pgn');
    await opened(h);
    // Three positions are the start, h2e2 and h9g7; the reply b9c7 isn't on the line on show and
    // is left out.
    expect(fromPgn(await readFile(join(folder, '两变.pgn'), 'utf8'))!.positions).toHaveLength(3);
  });

  it('a hostile title gives a clean file name inside the folder', async () => {
    const { h, ports } = await page();
    // The title holds path steps, a null character, a colon and a question mark, which have no
    // place in a file name; the letters that remain make up the expected name.
    h.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '../../evil\u0000:name?' })));
    await flows.exportAs(ports, 'plx');
    await opened(h);
    expect(await readdir(folder)).toEqual(['evilname.plx']);
  });

  it('asks for the format first; no format or no folder writes nothing', async () => {
    const { h, ports, answers } = await page({}, { format: undefined });
    // Dismissed at the format question. The second call below gets a format but no folder, so each
    // way of giving up is tried on its own.
    await flows.exportManual(ports);
    answers.format = 'pgn';
    answers.target = undefined;
    await flows.exportManual(ports);
    // Leaves time for a stray write to land before the folder is found empty.
    await settle();
    expect(await readdir(folder)).toEqual([]);
    answers.target = folderExportTarget(nodeFileAccess, folder);
    await flows.exportManual(ports);
    await opened(h);
    // A manual without a title gets a stock name.
    expect(await readdir(folder)).toEqual(['无标题.pgn']);
  });

  it('a target that cannot be written reports the failure', async () => {
    // Reports every name as free, so the flow reaches the write, which then rejects.
    const broken: ExportTarget = { canList: true, exists: async () => false, writeText: async () => Promise.reject(new Error('disk full')) };
    const { h, ports } = await page({}, { target: broken });
    const from = h.states.length;
    await flows.exportAs(ports, 'plx');
    await opened(h);
    await flows.exportAs(ports, 'pgn');
    await opened(h);
    // Each format has its own message, and only the PGN one ends with an exclamation mark.
    expect(reportedSince(h, from)).toEqual(['导出PLX棋谱失败', '导出PGN棋谱失败！']);
  });
});

describe('the clipboard', () => {
  it('a manual copied here and pasted into a new editor has the same tree and header, no id, and counts as changed', async () => {
    const first = await page();
    // The source carries id 5 and library 3 on purpose: the paste must drop both, or saving it
    // would touch the original manual.
    first.h.bloc.add(
      new EditChessManualPrepareEdit({
        previewManual: manualOf(treeOf(['h2e2', 'h9g7'], [[1, ['b9c7']]]), { id: 5, title: '复制', chessLibraryId: 3 }),
        editMode: 'edit',
        targetLibrary: 'private',
        chessManuals: [],
        chessManualSource: 'none',
      }),
    );
    first.h.bloc.add(new EditChessManualCopyManual());
    await settle();
    const text = first.h.clipboard.text!;
    expect(text.startsWith('plx_')).toBe(true);
    expect(first.sounds.at(-1)).toBe('ok');

    const second = await page();
    // The text is carried over by hand from the first page's clipboard to the second's.
    await second.h.clipboard.writeText(text);
    await flows.pasteChessManual(second.ports);
    await settle();
    const s = second.h.bloc.state;
    const original = first.h.bloc.state.chessPositionMap;
    // Compares keys, their order and the position ids, so the copy keeps the identity of each
    // position and not just the moves.
    expect([...s.chessPositionMap].map(([k, l]) => [k, l.map((p) => p.id)])).toEqual([...original].map(([k, l]) => [k, l.map((p) => p.id)]));
    // The library name is an empty string after a paste, whereas opening a file leaves it
    // undefined; code that tests for a missing library has to allow for both.
    expect([s.chessManualProperty.title, s.currentChessManualId, s.hasEdit, s.editMode, s.chessLibraryName]).toEqual(['复制', undefined, true, 'add', '']);
    expect(second.h.bloc.canUndo).toBe(false);
  });

  // The last row is the prefix plus a full limit of characters, so it exceeds the limit by the
  // four of the prefix.
  it.each<[string, string]>([
    ['the prefix alone', 'plx_'],
    ['another text', '中炮'],
    ['damaged text', 'plx_not enciphered'],
    ['a text over the size limit', `plx_${'A'.repeat(flows.maxClipboardText)}`],
  ])('%s plays the error sound and changes nothing', async (_name, text) => {
    const { h, ports, sounds } = await page();
    await h.clipboard.writeText(text);
    const before = h.bloc.state;
    await flows.pasteChessManual(ports);
    expect(sounds).toEqual(['error']);
    // The very same state object: a refused paste emits nothing and speaks through the sound
    // alone, unlike a refused file, which reports a message.
    expect(h.bloc.state).toBe(before);
  });

  it('a pasted manual with a position that cannot be played from is refused', async () => {
    const source = await page();
    // The board has no red king. Preparing and copying it raise no objection, so the clipboard
    // gets well-formed text, and it is the check of the positions on pasting that has to refuse
    // it.
    source.h.bloc.add(
      new EditChessManualPrepareEdit({
        previewManual: manualOf(new Map([[0, [new ChessPosition('00000000-0000-4000-8000-000000000009', '4k4/9/9/9/9/9/9/9/9/9 w - - 0 1')]]])),
        editMode: 'add',
        targetLibrary: 'private',
        chessManuals: [],
        chessManualSource: 'none',
      }),
    );
    source.h.bloc.add(new EditChessManualCopyManual());
    await settle();
    const { h, ports, sounds } = await page();
    await h.clipboard.writeText(source.h.clipboard.text!);
    await flows.pasteChessManual(ports);
    expect(sounds).toEqual(['error']);
    expect(h.bloc.state.currentPositions).toHaveLength(1);
  });

  it('pasting over unsaved changes: "不保存" discards them, "保存" saves first', async () => {
    const source = await page();
    source.h.bloc.add(new EditChessManualUpdateProperty(new ChessManualProperty({ title: '粘贴的' })));
    source.h.bloc.add(new EditChessManualCopyManual());
    await settle();
    // The answer false discards the move made below, so the paste takes effect without any
    // request.
    const { h, ports, answers } = await page({}, { askSave: false });
    await h.clipboard.writeText(source.h.clipboard.text!);
    await h.move('h2e2');
    await flows.pasteChessManual(ports);
    expect(h.bloc.state.chessManualProperty.title).toBe('粘贴的');

    // A manual with an id is saved by an update and needs no library choice, for which no answer
    // is scripted here. It also replaces the pasted title, so the wait below can't be satisfied by
    // the first paste.
    h.bloc.add(new EditChessManualPrepareEdit({ previewManual: manualOf(treeOf([]), { id: 9 }), editMode: 'edit', targetLibrary: 'private', chessManuals: [], chessManualSource: 'none' }));
    await h.move('h2e2');
    answers.askSave = true;
    service.routes['/chessManual/update'] = () => ok();
    await flows.pasteChessManual(ports);
    await until(() => h.bloc.state.chessManualProperty.title === '粘贴的', 'the pasted manual after the save');
    expect(service.bodies('/chessManual/update')).toMatchObject([{ id: 9 }]);
  });

  it('copies the FEN of the current position', async () => {
    const { h, ports, shown, sounds } = await page();
    await h.move('h2e2');
    await flows.copyFEN(ports);
    expect(h.clipboard.text).toBe(h.bloc.state.currentPosition!.fen);
    expect(shown.toasts).toEqual(['FEN已复制']);
    expect(sounds.at(-1)).toBe('ok');
  });

  // The flag says whether the FEN is taken, the list which notes are shown. A readable but
  // impossible board gets a note; text that is no FEN at all is passed over without one.
  it.each<[string, string, boolean, string[]]>([
    ['a whole FEN', 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKAB1R b - - 0 1', true, []],
    ['the board alone', '4k4/9/9/9/9/9/9/9/9/3K5', true, []],
    ['a FEN with a trailing line break', '4k4/9/9/9/9/9/9/9/9/3K5 w - - 0 1\n', true, []],
    ['a board without the red king', '4k4/9/9/9/9/9/9/9/9/9', false, ['局面不合理']],
    ['kings facing with Black to move and Red in check', '4k4/9/9/9/9/9/9/9/9/4K4 b - - 0 1', false, ['局面不合理']],
    ['no FEN at all', '你好', false, []],
  ])('pasting %s', async (_name, text, applied, toasts) => {
    const { h, ports, shown, sounds } = await page({}, { askSave: false });
    await h.move('h2e2');
    const before = h.bloc.state;
    await h.clipboard.writeText(text);
    await flows.applyFenFromPasteboard(ports);
    expect(shown.toasts).toEqual(toasts);
    // The question about the unsaved move comes only for a FEN that can be taken.
    expect(shown.asked).toBe(applied ? 1 : 0);
    if (applied) {
      // The position keeps the text as pasted, less the surrounding white space: a board alone
      // isn't filled up with a side to move.
      expect(h.bloc.state.currentPositions.map((p) => p.fen)).toEqual([text.trim()]);
      expect([h.bloc.state.hasEdit, h.bloc.state.canGoToEnd, sounds.at(-1)]).toEqual([true, false, 'ok']);
    } else {
      expect(h.bloc.state.chessPositionMap).toBe(before.chessPositionMap);
    }
  });

  it('never logs more than 20 characters of the clipboard', async () => {
    const { ports, h } = await page();
    // Seven characters and 500 more make the 507 in the log line; its excerpt of 20 is those seven
    // and 13 of the x's.
    const secret = 'SECRET-' + 'x'.repeat(500);
    await h.clipboard.writeText(secret);
    await flows.applyFenFromPasteboard(ports);
    await flows.pasteChessManual(ports);
    const all = logged.join('');
    expect(all).toContain('507 chars: SECRET-xxxxxxxxxxxxx');
    // A run of 21 x's could only come from a longer excerpt. Both flows are run first, so neither
    // may write one.
    expect(all).not.toContain('x'.repeat(21));
  });
});

describe('a new start position', () => {
  const fen = '4k4/9/9/9/9/9/9/9/9/3K5 w - - 0 1';
  type Page = Awaited<ReturnType<typeof page>>;
  // Two routes to the same start position, so each test below runs once for either. The second
  // records when the position editor is opened, which shows whether the question came before it.
  const ways: [string, (p: Page) => Promise<void>][] = [
    [
      'pasted as a FEN',
      async ({ h, ports }) => {
        await h.clipboard.writeText(fen);
        await flows.applyFenFromPasteboard(ports);
      },
    ],
    [
      'set up in the position editor',
      ({ ports, shown }) =>
        flows.setUpPosition(ports, async () => {
          shown.dialogs.push('position editor');
          return new ChessFen({ initFen: fen });
        }),
    ],
  ];

  it.each(ways)('%s is a change to save', async (_name, put) => {
    const p = await page();
    await put(p);
    // A fresh page has nothing unsaved, so no question is asked, yet the new position itself
    // counts as a change afterwards.
    expect(p.shown.asked).toBe(0);
    expect(p.h.bloc.state.currentPositions.map((x) => x.fen)).toEqual([fen]);
    expect(p.h.bloc.state.hasEdit).toBe(true);
  });

  it.each(ways)('%s over unsaved edits asks first: dismissed keeps them, "保存" saves them, then takes the position', async (_name, put) => {
    const p = await page();
    const { h, shown, answers } = p;
    // An existing id makes the save an update, so no library has to be picked on the way.
    h.bloc.add(new EditChessManualPrepareEdit({ previewManual: manualOf(treeOf([]), { id: 9 }), editMode: 'edit', targetLibrary: 'private', chessManuals: [], chessManualSource: 'none' }));
    await h.move('h2e2');
    const edited = h.bloc.state.chessPositionMap;
    // No answer is scripted yet, so the question counts as dismissed.
    await put(p);
    // Dismissed before anything was set up: the position editor did not open.
    expect([shown.asked, shown.dialogs]).toEqual([1, []]);
    expect(h.bloc.state.chessPositionMap).toBe(edited);
    answers.askSave = true;
    service.routes['/chessManual/update'] = () => ok();
    await put(p);
    // The position arrives through the save's callback, later than the flow itself returns.
    await until(() => h.bloc.state.currentPositions[0]?.fen === fen, 'the new start after the save');
    expect(service.bodies('/chessManual/update')).toMatchObject([{ id: 9 }]);
    // The save covered the earlier edits; the position taken after it is unsaved again.
    expect(h.bloc.state.hasEdit).toBe(true);
  });

  it('a position editor left without a position changes nothing', async () => {
    const { h, ports } = await page();
    const before = h.bloc.state;
    await flows.setUpPosition(ports, async () => undefined);
    // The same state object, so leaving the position editor doesn't mark the manual as changed.
    expect(h.bloc.state).toBe(before);
  });
});

describe('library, favourites and list actions', () => {
  const lib = (id: number) => ChessLibrary.fromJson({ id, name: '库', createTime: 1, isPublic: true, state: 1, locked: false });
  // The ids matter: the recorded dialog reads "1,2", and the scripted tap on the second entry must
  // request the detail of 2.
  const list: ChessManualWithTree[] = [manualOf(treeOf([]), { id: 1 }), manualOf(treeOf([]), { id: 2 })];
  const fromList = (h: EditorHarness) =>
    h.bloc.add(new EditChessManualPrepareEdit({ previewManual: list[0]!, editMode: 'edit', targetLibrary: 'private', chessManuals: list, chessManualSource: 'personalLibrary' }));

  it('the manual list: nothing without a list; signed out the sign-in page opens over it; signed in a tap loads the manual', async () => {
    const { h, ports, shown } = await page({ signedIn: false });
    // No manual list has been given yet, so the dialog isn't even shown.
    flows.showManualsDialog(ports);
    expect(shown.dialogs).toEqual([]);
    fromList(h);
    flows.showManualsDialog(ports);
    // Signed out, the tap leads to the sign-in page and the list stays open beneath it, as the
    // close count of 0 shows.
    expect([shown.dialogs, shown.logins, shown.closed]).toEqual([['1,2'], 1, 0]);
    h.session.isLogin = true;
    // A refusal is enough here, since the test looks at the request and not at a loaded manual.
    service.routes['/chessManual/detail'] = () => ({ code: '1001', msg: '无', data: null });
    flows.showManualsDialog(ports);
    expect(shown.closed).toBe(1);
    // The list closes at once, while the request goes out later and has to be waited for.
    await until(() => service.bodies('/chessManual/detail').length === 1);
    expect(service.bodies('/chessManual/detail')).toEqual([{ id: 2 }]);
  });

  it('collecting: signed out opens the sign-in page; a manual never saved says so after the folder is picked', async () => {
    const folderPicked = new Favorites(5, '默认', 1, 7, true);
    const out = await page({ signedIn: false }, { favorites: folderPicked });
    await flows.tryToCollect(out.ports);
    // The folder is scripted here as well, so it is the missing sign-in that leads to the sign-in
    // page.
    expect(out.shown.logins).toBe(1);
    const { h, ports } = await page({}, { favorites: folderPicked });
    const from = h.states.length;
    await flows.tryToCollect(ports);
    // The manual has no id to collect, and this comes to light only once a folder has been chosen.
    expect(reportedSince(h, from)).toEqual(['请先保存棋谱']);
  });

  it('sharing adds the picked public library; no pick adds nothing', async () => {
    service.routes['/chessManual/shareToPublicLibrary'] = () => ok();
    const { h, ports, answers } = await page();
    // No public library is scripted yet, so the picker counts as dismissed and no request may go
    // out.
    await flows.shareToPublicLibrary(ports);
    expect(service.bodies('/chessManual/shareToPublicLibrary')).toEqual([]);
    answers.publicLibrary = lib(8);
    await flows.shareToPublicLibrary(ports);
    await opened(h);
    // A manual that was never saved is shared with a null id.
    expect(service.bodies('/chessManual/shareToPublicLibrary')).toMatchObject([{ chessLibraryId: 8, chessManualId: null }]);
  });

  it('the save command of a new manual asks for a library and saves into it', async () => {
    service.routes['/chessManual/add'] = () => ok({ id: 71, data: null, createTime: 1, isPublic: false });
    const { h, ports } = await page({}, { library: lib(4) });
    // Stands in for the page, which answers the controller's call for a library by running the
    // selection flow. Without it the save command would stop at that state.
    h.bloc.listen((t) => {
      if (t.nextState.isSelectManualLibrary) void flows.selectChessLibraryAndSave(ports);
    });
    await h.move('h2e2');
    flows.save(ports);
    await until(() => h.bloc.state.currentChessManualId === 71, 'the save');
    // The start and the one move: saving gives the manual an id but leaves its line as it was.
    expect(getInitPositions(h.bloc.state.chessPositionMap)).toHaveLength(2);
    expect(service.bodies('/chessManual/add')).toMatchObject([{ chessLibraryId: 4 }]);
  });
});

describe('files handed over by another application', () => {
  it('open like a picked file, asking about unsaved changes first', async () => {
    const { h, ports, shown } = await page({}, { askSave: false });
    await h.move('h2e2');
    // The file goes in as an argument and no pick is scripted, so the picker has no part in this.
    await flows.openHandedFile(ports, await fixture('manual.plx'));
    await opened(h);
    expect(shown.asked).toBe(1);
    expect(h.bloc.state.chessManualProperty.title).toBe('中炮对屏风马');
  });
});
