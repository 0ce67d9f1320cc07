// Opening manual files (read on a background worker) and exporting the manual on show.
import { ChessManual, ChessManualProperty, logger, toPLXChessManual, type ChessPosition } from '@xq/core';
import { freeFileName, manualFileSuffix, maxManualFileBytes } from '../../../platform/manual_files';
import { EditMode } from './edit_mode';
import type { EditChessManualExport, EditChessManualExportPLXManual, EditChessManualOpenManualFile } from './edit_chess_manual_event';
import { flagsOf, type EditorContext } from './editor_context';
import { arrowsOf, siblingsAt } from './line_rules';
import { manualOfAnswer, type ManualFileRefusal, type ReadManualAnswer } from './manual_file_jobs';
import { endPractice, openingOf } from './manual_loading';

/**
 * Keyed by the file kinds, so the "damaged file" text can name the format the suffix promised.
 */
const kindNames = { pgn: 'PGN', cbf: 'CBF', plx: 'PLX', xqf: 'XQF' } as const;

/** What the user is told when a file is not opened: always why. */
export function manualFileRefusalText(reason: ManualFileRefusal, kind?: keyof typeof kindNames, detail?: string): string {
  // There is no default branch: under strict null checks, a new refusal reason without a case here
  // fails to compile, because the function must return a string.
  switch (reason) {
    case 'unsupported':
      return '打开棋谱文件失败，不支持的棋谱格式！';
    case 'tooLarge':
      return `打开棋谱文件失败，文件超过${maxManualFileBytes / 1024 / 1024}MB`;
    case 'unreadable':
      // Without a kind there is no format to name, so the text only says that the file could not
      // be read.
      return kind === undefined ? '打开棋谱文件失败，文件无法读取' : `打开棋谱文件失败，文件已损坏或不是${kindNames[kind]}棋谱`;
    case 'noFenTag':
      return '打开棋谱文件失败，PGN棋谱缺少FEN标签，没有开局局面';
    case 'unplayable':
      return `打开棋谱文件失败，棋谱中的局面无法走棋：${detail ?? ''}`;
    case 'failed':
      return '打开棋谱文件失败，读取文件时出错';
  }
}

/**
 * Ends a failed opening. Only the loading flag and the message signals change, so the manual on
 * show, its undo history and a running practice game stay as they were.
 */
function failed(ctx: EditorContext, text: string, sound: boolean): void {
  ctx.emit(ctx.state.copyWith({ showLoading: false }));
  ctx.report(text);
  if (sound) ctx.play('error');
}

export async function onOpenManualFile(ctx: EditorContext, event: EditChessManualOpenManualFile): Promise<void> {
  const { name, bytes } = event.file;
  // Raised before the first check, so every way out has to lower it: `failed` does so for
  // refusals, and the opened state carries `showLoading: false`.
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  const kind = manualFileSuffix(name);
  if (kind === undefined) return failed(ctx, manualFileRefusalText('unsupported'), true);
  let answer: ReadManualAnswer;
  // The size is checked before the bytes go to the worker, which spares handing over a file it
  // would refuse by the same limit. A file of exactly the limit passes.
  if (bytes.length > maxManualFileBytes) answer = { ok: false, kind, reason: 'tooLarge' };
  else {
    try {
      answer = await ctx.ports.jobs('readManualFile', name, bytes).result;
    } catch (error) {
      // A job that breaks becomes an ordinary refusal, so one path below handles both it and the
      // refusals the job answers with.
      logger.error(`_onOpenManualFile: ${String(error)}`);
      answer = { ok: false, kind, reason: 'failed' };
    }
  }
  // Among the refusals that come as an answer, only those of a PGN file play the error sound; an
  // unsupported suffix above plays it too.
  if (!answer.ok) return failed(ctx, manualFileRefusalText(answer.reason, kind, answer.detail), kind === 'pgn');
  const manual = manualOfAnswer(answer.manual);
  const { tree, line } = openingOf(manual.chessPositionMap);
  // A manual without positions has no line, and `line[at]` below would be undefined.
  if (line.length === 0) return failed(ctx, '获取当前局面为空', false);
  // A CBF file opens on its last position, every other kind on its first.
  const at = kind === 'cbf' ? line.length - 1 : 0;
  // For a line of 4 positions a CBF file opens at index 3 and the others at 0, where `siblingsAt`
  // gives an empty list.
  const current: ChessPosition = line[at]!;
  // Built from the state as it is after the wait, not from one kept from before the job ran.
  const opened = ctx.state
    .copyWith({
      editMode: EditMode.add,
      hasEdit: true,
      isPublicManual: false,
      showLoading: false,
      chessPositionMap: tree,
      currentPositions: line,
      currentPosition: current,
      changePositions: siblingsAt(tree, line, at),
      chessManualProperty: new ChessManualProperty({ ...manual.property, isPublic: false }),
      ...flagsOf(current, line, tree),
      availablePoints: [],
      moveArrows: arrowsOf(tree, current, at),
      needReplay: true,
    })
    .clearChessLibraryId()
    .clearClearChessLibraryName()
    .clearChessManualId()
    .clearMarks();
  // The opened manual becomes the first undo point, so undo cannot lead back into the manual it
  // replaced.
  ctx.startHistoryAt(opened);
  // `needReplay` was raised in the opened state and is lowered at once, so it acts as a one-time
  // signal.
  ctx.emit(ctx.state.copyWith({ needReplay: false }));
  ctx.play('ok');
  // Reached only when the manual is on show; the refusals return earlier and leave the practice
  // game running.
  endPractice(ctx);
}

/**
 * The steps both exports share. The text comes as a function so that its job starts after the
 * loading flag is raised and its failure lands in the catch below.
 */
async function writeExport(
  ctx: EditorContext,
  event: EditChessManualExport | EditChessManualExportPLXManual,
  text: () => Promise<string>,
  messages: { ok: string; failed: string },
): Promise<void> {
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  try {
    const content = await text();
    // The free name is looked up once the text is ready, so a job that fails never gets as far as
    // the target.
    const name = await freeFileName(event.target, event.fileName);
    await event.target.writeText(name, content);
  } catch (error) {
    logger.error(`export ${event.fileName}: ${String(error)}`);
    ctx.emit(ctx.state.copyWith({ showLoading: false }));
    // Returns here so that neither the success message nor the sound follows a failure.
    return ctx.report(messages.failed);
  }
  ctx.emit(ctx.state.copyWith({ showLoading: false }));
  ctx.report(messages.ok);
  ctx.play('ok');
}

/** The line on show as PGN; variations are not written. */
export function onExport(ctx: EditorContext, event: EditChessManualExport): Promise<void> {
  // Header and line are turned into plain data before any wait: the worker takes plain data only,
  // and moves entered meanwhile do not get into the file.
  const s = ctx.state;
  const property = { ...s.chessManualProperty };
  const line = s.currentPositions.map((p) => p.toJson());
  return writeExport(ctx, event, () => ctx.ports.jobs('pgnText', property, line).result, { ok: '棋谱导出成功', failed: '导出PGN棋谱失败！' });
}

/** The whole tree as PLX. */
export function onExportPLXManual(ctx: EditorContext, event: EditChessManualExportPLXManual): Promise<void> {
  const s = ctx.state;
  // Serialised at the call as well, with all branches, saved or not.
  const manual = toPLXChessManual(ChessManual.create(s.chessPositionMap, s.chessManualProperty)).toJson();
  return writeExport(ctx, event, () => ctx.ports.jobs('plxText', manual).result, { ok: '导出棋谱成功', failed: '导出PLX棋谱失败' });
}
