// The editor page's own steps around files, pickers, prompts and the clipboard. They run over
// ports, so the same steps run in the page with the real platform and in Node with scripted answers.
import {
  checkPlayable,
  ChessFen,
  errorText,
  isValidFen,
  logger,
  pasteChessManual as readPastedManual,
  toPLXChessManual,
  type ChessLibrary,
  type ChessManual,
  type ChessManualWithTree,
  type ChessManualFileType,
  type Clipboard,
  type Favorites,
  type PickedFile,
} from '@xq/core';
import type { S } from '../../../generated/l10n';
import type { SoundType } from '../../../manager/audio_manager';
import { exportFileName, ManualFileTooLargeError, type ManualFiles, type StoragePermission } from '../../../platform/manual_files';
import type { EditChessManualBloc } from '../bloc/edit_chess_manual_bloc';
import { EditMode } from '../bloc/edit_mode';
import {
  EditChessManualAddManual,
  EditChessManualAddToFavorites,
  EditChessManualExport,
  EditChessManualExportPLXManual,
  EditChessManualOpenManualFile,
  EditChessManualSave,
  EditChessManualSaveManual,
  EditChessManualSelectManual,
  EditChessManualShareToPublicLibrary,
  EditChessManualUpdateInitialPosition,
} from '../bloc/edit_chess_manual_event';
import { OpAfaterSaveComplete } from '../bloc/editor_enums';
import { manualFileRefusalText } from '../bloc/manual_file_handlers';

/** Longer clipboard texts are taken for nothing: no manual comes near this. */
export const maxClipboardText = 8 * 1024 * 1024;
const maxFenText = 200;

export interface EditorDialogs {
  /** "当前棋谱内容已发生变化，先保存棋谱吗？": true "保存", false "不保存", undefined dismissed. */
  askSaveFirst(): Promise<boolean | undefined>;
  tip(text: string): Promise<void>;
  toast(text: string): void;
  chooseExportFormat(): Promise<ChessManualFileType | undefined>;
  /** The manual list; `onTap` gets the tapped manual and a way to close the dialog. */
  showManuals(manuals: readonly ChessManual[], onTap: (manual: ChessManual, close: () => void) => void): void;
}

/** Screens of other parts that return a choice; each answers undefined when closed without one. */
export interface EditorPickers {
  selectLibrary(): Promise<ChessLibrary | undefined>;
  selectFavorites(): Promise<Favorites | undefined>;
  selectPublicLibrary(): Promise<ChessLibrary | undefined>;
  openLogin(): void;
}

export interface EditorFlowPorts {
  bloc: EditChessManualBloc;
  s: S;
  files: ManualFiles;
  permission: StoragePermission;
  clipboard: Clipboard;
  dialogs: EditorDialogs;
  pickers: EditorPickers;
  session: { readonly isLogin: boolean };
  audio: { play(sound: SoundType): unknown };
  /** Whether the page is still shown; every step after a wait checks it. */
  isMounted(): boolean;
}

/** A clipboard text as it may be logged: its length and its first 20 characters. */
function clipped(text: string | undefined): string {
  if (text === undefined) return 'none';
  return `${text.length} chars: ${text.slice(0, 20)}`;
}

export function save(p: EditorFlowPorts): void {
  p.bloc.add(new EditChessManualSave(OpAfaterSaveComplete.none));
}

/** Whether files may be read and written; explains where to grant it when refused. */
async function storagePermission(p: EditorFlowPorts): Promise<boolean> {
  if ((await p.permission.isGranted()) || (await p.permission.request())) return true;
  if (p.isMounted()) await p.dialogs.tip(p.s.storagePermissionRationale);
  return false;
}

/** Saves the manual as its edit mode says, then runs `then` once the save succeeded. */
function saveThen(p: EditorFlowPorts, then: () => void): Promise<void> | void {
  if (p.bloc.state.editMode === EditMode.add) return selectChessLibraryAndSave(p, then);
  p.bloc.add(new EditChessManualSaveManual(undefined, then));
}

/** Replaces the manual on show by another, asking first about unsaved changes. */
async function replaceManual(p: EditorFlowPorts, show: () => void | Promise<void>): Promise<void> {
  if (!p.bloc.state.hasEdit) return show();
  const answer = await p.dialogs.askSaveFirst();
  if (answer === undefined || !p.isMounted()) return;
  if (answer) await saveThen(p, () => void show());
  else await show();
}

/**
 * The position editor, from the position on show; the position it returns becomes the
 * manual's start. The question about unsaved changes comes first, so that answering it, or
 * dismissing it, never throws away a position just set up.
 */
export function setUpPosition(p: EditorFlowPorts, edit: (fen: string | undefined) => Promise<ChessFen | undefined>): Promise<void> {
  return replaceManual(p, async () => {
    const fen = await edit(p.bloc.state.currentPosition?.fen);
    if (fen !== undefined && p.isMounted()) p.bloc.add(new EditChessManualUpdateInitialPosition(fen));
  });
}

export async function openManualFile(p: EditorFlowPorts): Promise<void> {
  if (!(await storagePermission(p))) return;
  let file: PickedFile | undefined;
  try {
    file = await p.files.pickFile(p.s.chooseManualFile);
  } catch (error) {
    logger.error(`openManualFile: ${String(error)}`);
    if (p.isMounted()) p.dialogs.toast(manualFileRefusalText(error instanceof ManualFileTooLargeError ? 'tooLarge' : 'failed'));
    return;
  }
  if (file !== undefined && p.isMounted()) await tryToOpenManualFile(p, file);
}

function tryToOpenManualFile(p: EditorFlowPorts, file: PickedFile): Promise<void> {
  return replaceManual(p, () => p.bloc.add(new EditChessManualOpenManualFile(file)));
}

/** A file another application handed over. */
export async function openHandedFile(p: EditorFlowPorts, file: PickedFile): Promise<void> {
  try {
    if (!p.isMounted() || !(await storagePermission(p))) return;
    await tryToOpenManualFile(p, file);
  } catch (error) {
    p.dialogs.toast(`棋谱打开失败：${errorText(error)}`);
  }
}

export async function exportManual(p: EditorFlowPorts): Promise<void> {
  if (!(await storagePermission(p)) || !p.isMounted()) return;
  const format = await p.dialogs.chooseExportFormat();
  if (format !== undefined) await exportAs(p, format);
}

/** Asks where the file goes and adds the export to the controller. */
export async function exportAs(p: EditorFlowPorts, format: ChessManualFileType): Promise<void> {
  const name = exportFileName(p.bloc.state.chessManualProperty.title, format);
  if (!p.isMounted()) return;
  const target = await p.files.chooseExportTarget(p.s.chooseExportDir);
  if (target === undefined || !p.isMounted()) return;
  p.bloc.add(format === 'pgn' ? new EditChessManualExport(target, name) : new EditChessManualExportPLXManual(target, name));
}

export async function selectChessLibraryAndSave(p: EditorFlowPorts, onSaveComplete?: () => void): Promise<void> {
  const library = await p.pickers.selectLibrary();
  if (library?.id === undefined || !p.isMounted()) return;
  p.bloc.add(new EditChessManualSaveManual(library.id, onSaveComplete));
}

export async function tryToCollect(p: EditorFlowPorts): Promise<void> {
  if (!p.session.isLogin) return p.pickers.openLogin();
  const folder = await p.pickers.selectFavorites();
  if (folder !== undefined && p.isMounted()) p.bloc.add(new EditChessManualAddToFavorites(folder));
}

export async function shareToPublicLibrary(p: EditorFlowPorts): Promise<void> {
  const library = await p.pickers.selectPublicLibrary();
  if (library !== undefined && p.isMounted()) p.bloc.add(new EditChessManualShareToPublicLibrary(library));
}

/** The list the manual came from, as it stands now; a tap loads that manual. */
export function showManualsDialog(p: EditorFlowPorts): void {
  const list = p.bloc.state.chessManuals;
  if (list.length === 0) return;
  p.dialogs.showManuals(list, (manual, close) => {
    // Signed out, the sign-in page opens over the dialog, which stays.
    if (!p.session.isLogin) return p.pickers.openLogin();
    if (!p.isMounted()) return;
    close();
    p.bloc.add(new EditChessManualSelectManual(manual));
  });
}

export async function pasteChessManual(p: EditorFlowPorts): Promise<void> {
  const text = await p.clipboard.readText().catch(() => undefined);
  let manual: ChessManualWithTree | undefined;
  if (text !== undefined && text.startsWith('plx_') && text.length <= maxClipboardText) {
    manual = await readPastedManual(p.clipboard);
    if (manual !== undefined && !(await playable(p, manual))) {
      logger.error(`pasteChessManual: a position cannot be played from, clipboard ${clipped(text)}`);
      manual = undefined;
    }
  }
  if (manual === undefined) {
    p.audio.play('error');
    return;
  }
  if (!p.isMounted()) return;
  const pasted = manual;
  await replaceManual(p, () => p.bloc.add(new EditChessManualAddManual(pasted)));
}

async function playable(p: EditorFlowPorts, manual: ChessManualWithTree): Promise<boolean> {
  const tree = toPLXChessManual(manual).data;
  return p.bloc.runJob('isTreePlayable', tree);
}

export async function copyFEN(p: EditorFlowPorts): Promise<void> {
  const current = p.bloc.state.currentPosition;
  if (current === undefined) return logger.error('[Menu] Copy FEN: currentPosition is null');
  await p.clipboard.writeText(current.fen);
  p.audio.play('ok');
  if (p.isMounted()) p.dialogs.toast(p.s.tipCopyFENSuccess);
}

export async function applyFenFromPasteboard(p: EditorFlowPorts): Promise<void> {
  const raw = await p.clipboard.readText().catch(() => undefined);
  const text = raw?.trim();
  if (text === undefined || text === '' || text.length > maxFenText || !isValidFen(text)) {
    return logger.error(`[Menu] Paste FEN: fen is null or invalid, FEN: ${clipped(raw)}`);
  }
  const check = checkPlayable(text);
  if (!check.ok) {
    logger.error(`[Menu] Paste FEN: ${check.reason}, FEN: ${clipped(text)}`);
    if (p.isMounted()) p.dialogs.toast('局面不合理');
    return;
  }
  if (!p.isMounted()) return logger.error(`[Menu] Paste FEN: the page is gone, FEN: ${clipped(text)}`);
  await replaceManual(p, () => {
    p.bloc.add(new EditChessManualUpdateInitialPosition(new ChessFen({ initFen: text })));
    p.audio.play('ok');
  });
}
