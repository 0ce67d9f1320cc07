// Storing the manual on the service: into a personal library, into a public library, or as an
// update of the stored manual; refused before any request when its tree is too large.
import {
  AddChessManualEvent,
  ChessManualProperty,
  ChessManualResult,
  ChessManualType,
  ChessManualUpdated,
  chessPositionMapToJson,
  createPosition,
  errorText,
  logger,
  startFen,
  type ChessLibrary,
  type ChessPositionMap,
} from '@xq/core';
import type { ManualHeaderFields } from '@xq/service_client';
import { toPlainPositionTree } from '../../../platform/background_job_table';
import { EditMode } from './edit_mode';
import { EditChessManualSaveManual, EditChessManualSelectLibrary, type EditChessManualSave } from './edit_chess_manual_event';
import { OpAfaterSaveComplete } from './editor_enums';
import { flagsOf, type EditorContext } from './editor_context';
import type { EditChessManualState } from './edit_chess_manual_state';

/** 5 MiB: the largest tree, as UTF-8 JSON, the service takes. */
export const maxManualBytes = 5_242_880;

/**
 * Saves pass an empty string for `absentTitle`, so a missing title is stored as empty. Sharing
 * passes undefined, which keeps it absent.
 */
function header(p: ChessManualProperty, absentTitle: string | undefined): ManualHeaderFields {
  return {
    title: p.title ?? absentTitle,
    game: p.game,
    redPlayer: p.redPlayer,
    blackPlayer: p.blackPlayer,
    gameTime: p.gameTime,
    manualType: p.manualType,
    manualResult: p.manualResult,
  };
}

/**
 * Turns a save command into the next step. Without edits nothing happens. A manual not in add mode
 * is saved directly, a new personal one first asks for its library, and a new public one is saved
 * only if its library id is known.
 */
export function onStartSaveManual(ctx: EditorContext, event: EditChessManualSave): void {
  const s = ctx.state;
  if (!s.hasEdit) return;
  // Kept in the state because the save runs later, from another event, and what should follow its
  // success must still be known then.
  ctx.emit(s.copyWith({ opAfaterSaveComplete: event.op }));
  if (s.editMode !== EditMode.add) return ctx.add(new EditChessManualSaveManual());
  if (s.targetLibrary === 'private') return ctx.add(new EditChessManualSelectLibrary());
  if (s.chessLibraryId !== undefined) ctx.add(new EditChessManualSaveManual());
}

/**
 * The common end of a save that did not succeed. Loading goes off before the text is reported, and
 * `hasEdit` is left alone so that the edits can be saved again.
 */
function loadingOff(ctx: EditorContext, text?: string): void {
  ctx.emit(ctx.state.copyWith({ showLoading: false }));
  if (text !== undefined) ctx.report(text);
}

/** Whether the size in bytes may be sent; logs it as the service's limit counts it. */
function sizeAllowed(ctx: EditorContext, size: number): boolean {
  logger.debug(`manualSize: ${size / 1024 / 1024}MB`);
  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass, 5,242,881 do not.
  if (size <= maxManualBytes) return true;
  loadingOff(ctx, '棋谱过大，不能提交到服务器');
  return false;
}

/** `hasEdit` after a save of `tree` and `property`: edits made while it was on its way stay unsaved. */
function editsSince(s: EditChessManualState, tree: ChessPositionMap, property: ChessManualProperty): boolean {
  // Compares object identity, so it relies on edits replacing the tree or the property object
  // rather than changing it in place.
  return s.chessPositionMap !== tree || s.chessManualProperty !== property;
}

/** Emits the success with its one-state signals, then clears them. */
function saved(ctx: EditorContext, fields: Partial<EditChessManualState>, signals: Partial<EditChessManualState>): void {
  // `signals` comes after `fields`, and all of it goes out in one state, so listeners see the new
  // mode and id together with the success.
  ctx.emit(ctx.state.copyWith({ ...fields, ...signals, showLoading: false, isSaveSuccess: true }));
  // Turns the names of the signals into false values: `{ isUpdateManualSuccess: true }` becomes `{
  // isUpdateManualSuccess: false }`.
  const off = Object.fromEntries(Object.keys(signals).map((k) => [k, false]));
  // Needed even when `signals` is empty: `isSaveSuccess` is true for a single state, and this emit
  // is what ends it.
  ctx.emit(ctx.state.copyWith(off));
}

export async function onSaveManual(ctx: EditorContext, event: EditChessManualSaveManual): Promise<void> {
  const done = event.onSaveComplete;
  // A save that continues with something else must not close the page when it succeeds.
  if (done !== undefined) ctx.emit(ctx.state.copyWith({ opAfaterSaveComplete: OpAfaterSaveComplete.none }));
  // Read after the emit above. Tree and property are held from here on, so that what is sent, and
  // what is later compared in `editsSince`, is the manual as it was when the save began.
  const s = ctx.state;
  const tree = s.chessPositionMap;
  const property = s.chessManualProperty;
  if (s.editMode === EditMode.add && s.targetLibrary === 'private') return addToPersonal(ctx, event.chessLibraryId, done, tree, property);
  if (s.editMode === EditMode.add) return addToPublic(ctx, event.chessLibraryId, done, tree, property);
  // Reached in every mode but add; the event's library id plays no part here.
  return update(ctx, done, tree, property);
}

/**
 * Measures the tree, adds the manual, then makes the editor show it as stored. Each early return
 * goes through `loadingOff`, so loading cannot stay on.
 */
async function addToPersonal(
  ctx: EditorContext,
  libraryId: number | undefined,
  done: (() => void) | undefined,
  tree: ChessPositionMap,
  property: ChessManualProperty,
): Promise<void> {
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  try {
    const size = await ctx.ports.jobs('computeManualBytes', toPlainPositionTree(tree)).result;
    if (!sizeAllowed(ctx, size)) return;
    // No library was chosen, so the save ends without a message.
    if (libraryId === undefined) return loadingOff(ctx);
    // `sourceId` is the id of the manual on show. It is set when a stored manual was opened for
    // copying, and undefined for one that is entirely new.
    const stored = await ctx.manuals.addChessManual({
      ...header(property, ''),
      chessPositionMap: tree,
      chessLibraryId: libraryId,
      sourceId: ctx.state.currentChessManualId,
    });
    if (stored === undefined) return loadingOff(ctx, '棋谱保存失败！');
    ctx.ports.bus.fire(new AddChessManualEvent());
    // Switching to edit mode with the new id makes the next save an update instead of a second
    // add.
    saved(
      ctx,
      {
        editMode: EditMode.edit,
        currentChessManualId: stored.id,
        callbackWhenSaveSuccess: done,
        hasEdit: editsSince(ctx.state, tree, property),
        chessLibraryId: libraryId,
        isPublicManual: false,
      },
      {},
    );
  } catch (error) {
    loadingOff(ctx, errorText(error));
  }
}

/**
 * Like the personal add, but the library comes from the state, where `onCreatePublicManual` put
 * it, and a refusal arrives as an unsuccessful response.
 */
async function addToPublic(
  ctx: EditorContext,
  libraryId: number | undefined,
  done: (() => void) | undefined,
  tree: ChessPositionMap,
  property: ChessManualProperty,
): Promise<void> {
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  try {
    // The same string is measured and sent, so the size check applies to exactly the data in the
    // request.
    const json = chessPositionMapToJson(tree);
    const size = await ctx.ports.jobs('computeStringBytes', json).result;
    if (!sizeAllowed(ctx, size)) return;
    const target = ctx.state.chessLibraryId;
    if (target === undefined) return loadingOff(ctx);
    const response = await ctx.manuals.addPublicChessManual({ ...header(property, ''), chessLibraryId: target, data: json });
    if (!response.isSuccessful) return loadingOff(ctx, '棋谱保存失败！');
    saved(
      ctx,
      {
        editMode: EditMode.edit,
        currentChessManualId: response.data?.id,
        callbackWhenSaveSuccess: done,
        hasEdit: editsSince(ctx.state, tree, property),
        chessLibraryId: libraryId,
      },
      { isSubmitPublicManualSuccess: true },
    );
  } catch (error) {
    loadingOff(ctx, errorText(error));
  }
}

async function update(ctx: EditorContext, done: (() => void) | undefined, tree: ChessPositionMap, property: ChessManualProperty): Promise<void> {
  // Checked before loading is switched on, so this return has nothing to switch off; the problem
  // is only logged.
  const id = ctx.state.currentChessManualId;
  if (id === undefined) return logger.error('_onSaveManual: currentChessManualId is null');
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  try {
    const size = await ctx.ports.jobs('computeManualBytes', toPlainPositionTree(tree)).result;
    if (!sizeAllowed(ctx, size)) return;
    const ok = await ctx.manuals.updateChessManual({ ...header(property, ''), id, chessPositionMap: tree });
    if (!ok) return loadingOff(ctx, '棋谱更新失败');
    ctx.ports.bus.fire(new ChessManualUpdated());
    // Mode, id and library stay as they are, since the manual was already stored.
    saved(ctx, { callbackWhenSaveSuccess: done, hasEdit: editsSince(ctx.state, tree, property) }, { isUpdateManualSuccess: true });
  } catch (error) {
    loadingOff(ctx, errorText(error));
  }
}

/** A new, empty manual that the next save adds to this public library. */
export function onCreatePublicManual(ctx: EditorContext, library: ChessLibrary): void {
  // One position serves as the tree's root at ply 0, the current position and the only entry of
  // the line, so all three refer to the same node.
  const start = createPosition(startFen);
  const tree: ChessPositionMap = new Map([[0, [start]]]);
  // `hasEdit` is false, so a save right away does nothing until a first edit. The id of the manual
  // shown before is dropped; otherwise sharing would still send it.
  ctx.startHistoryAt(
    ctx.state
      .copyWith({
        isPublicManual: true,
        chessLibraryId: library.id,
        chessLibraryName: library.name,
        editMode: EditMode.add,
        targetLibrary: 'public',
        chessPositionMap: tree,
        currentPosition: start,
        currentPositions: [start],
        changePositions: [],
        chessManualProperty: new ChessManualProperty({ isPublic: true }),
        ...flagsOf(start, [start], tree),
        needReplay: true,
        hasEdit: false,
      })
      .clearChessManualId()
      .clearMarks(),
  );
}

/** Submits the manual on show to a public library for approval. */
export async function onShareToPublicLibrary(ctx: EditorContext, library: ChessLibrary): Promise<void> {
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  try {
    // Thrown inside the try, so the user sees it with the same prefix as any other failure.
    if (library.id === undefined) throw new Error('公共棋库ID为空');
    const s = ctx.state;
    const p = s.chessManualProperty;
    // The two codes must follow the spread header, because they replace the enum values it puts
    // under the same names.
    const response = await ctx.manuals.shareToPublicLibrary({
      chessManualId: s.currentChessManualId,
      data: chessPositionMapToJson(s.chessPositionMap),
      chessLibraryId: library.id,
      ...header(p, undefined),
      manualType: ChessManualType.code(p.manualType),
      manualResult: ChessManualResult.code(p.manualResult),
    });
    if (!response.isSuccessful) return loadingOff(ctx, '分享到公共棋谱失败，请稍后再试');
    ctx.emit(ctx.state.copyWith({ showLoading: false, isSubmitPublicManualSuccess: true }));
    // Clears the signal right after raising it, so it is seen once. `hasEdit` is not touched, as
    // sharing does not store the user's own manual.
    ctx.emit(ctx.state.copyWith({ isSubmitPublicManualSuccess: false }));
  } catch (error) {
    loadingOff(ctx, `分享到公共库失败: ${errorText(error)}`);
  }
}
