// Putting a manual on the board: one handed over by another screen, one of the list the editor
// came from (and the pages of that list), or a new empty one. Each replaces the whole manual
// and starts a new undo history whose first point is the manual as loaded.
import {
  ChessManualProperty,
  createPosition,
  errorText,
  getInitPositions,
  logger,
  startFen,
  type ChessManual,
  type ChessPositionMap,
  type HttpDataResponse,
  type PagingData,
  type ChessManualWithTree,
} from '@xq/core';
import { EditMode } from './edit_mode';
import { EditChessManualSelectFirstManual, type EditChessManualPrepareEdit } from './edit_chess_manual_event';
import { ChessManualSource, EditorAutoMoveStatus } from './editor_enums';
import { flagsOf, type EditorContext } from './editor_context';

/** The practice game belongs to the manual it was started on. */
export function endPractice(ctx: EditorContext): void {
  if (ctx.state.stimulateBattleEnabled) ctx.ports.config.updateStimulateBattleEnabled(false);
}

/** The tree, main line and first position of a manual; an absent tree loads as an empty one. */
export function openingOf(tree: ChessPositionMap | undefined) {
  const map: ChessPositionMap = tree ?? new Map();
  const line = getInitPositions(map);
  return { tree: map, line, current: line[0] };
}

export function onPrepareEdit(ctx: EditorContext, event: EditChessManualPrepareEdit): void {
  const a = event.args;
  const manual = a.previewManual;
  const { tree, line, current } = openingOf(manual.chessPositionMap);
  let next = ctx.state
    .copyWith({
      currentChessManualId: manual.id,
      editMode: a.editMode,
      chessPositionMap: tree,
      currentPositions: line,
      currentPosition: current,
      changePositions: [],
      chessManualProperty: manual.property,
      chessLibraryName: a.chessLibrary?.name,
      // A public manual opened for copying into a personal library can be saved as it is.
      hasEdit: a.editMode === EditMode.add && a.targetLibrary === 'private' && manual.isPublic,
      chessLibraryId: manual.chessLibraryId,
      isPublicManual: manual.isPublic,
      ...flagsOf(current, line, tree),
      availablePoints: [],
      moveArrows: [],
      chessManualSource: a.chessManualSource,
      chessManuals: a.chessManuals,
      currentPage: a.currentPage,
      searchParams: a.searchParams,
      pageSize: a.pageSize,
      // The manual as opened is the first undo point, so that its first edit can be undone.
      needReplay: true,
    })
    .clearMarks();
  // Nothing of the manual shown before stays: not its id, not its position.
  if (manual.id === undefined) next = next.clearChessManualId();
  if (current === undefined) next = next.clearCurrentPosition();
  ctx.startHistoryAt(next);
}

/** Loads the stored manual with this id; loading is on already. */
async function loadManual(ctx: EditorContext, id: number | undefined, request: number): Promise<void> {
  let response: HttpDataResponse<{ chessManual: ChessManualWithTree }>;
  try {
    if (id === undefined) throw new Error('棋谱ID为空');
    response = await ctx.manuals.getChessManualDetail(id);
  } catch (error) {
    if (!ctx.isLatestRequest(request)) return;
    ctx.emit(ctx.state.copyWith({ showLoading: false }));
    return ctx.report(errorText(error));
  }
  if (!ctx.isLatestRequest(request)) return;
  if (!response.isSuccessful) {
    ctx.emit(ctx.state.copyWith({ showLoading: false }));
    return ctx.report(response.msg ?? '');
  }
  const manual = response.data?.chessManual;
  const { tree, line, current } = openingOf(manual?.chessPositionMap);
  // A manual of a public library is someone else's: it is saved as the user's own copy, as
  // the manual of the list the editor was opened with.
  const copy = ctx.state.chessManualSource === ChessManualSource.publicLibrary;
  let next = ctx.state
    .copyWith({
      showLoading: false,
      currentChessManualId: manual?.id,
      editMode: copy ? EditMode.add : EditMode.none,
      ...(copy ? { targetLibrary: 'private', isPublicManual: manual?.isPublic ?? false } : {}),
      chessPositionMap: tree,
      currentPositions: line,
      currentPosition: current,
      changePositions: [],
      chessManualProperty: manual?.property ?? new ChessManualProperty(),
      needReplay: true,
      // A public manual can be saved as a copy as it is.
      hasEdit: copy && manual?.isPublic === true,
      availablePoints: [],
      moveArrows: [],
      ...flagsOf(current, line, tree),
      autoMoveStatus: EditorAutoMoveStatus.initial,
      isShowMoveAnimation: false,
    })
    .clearMarks();
  // A manual without positions has none to show, whatever was shown before.
  if (current === undefined) next = next.clearCurrentPosition();
  ctx.startHistoryAt(next);
  endPractice(ctx);
}

function startLoading(ctx: EditorContext): number {
  const request = ctx.beginRequest();
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  return request;
}

export async function onSelectManual(ctx: EditorContext, manual: ChessManual): Promise<void> {
  await loadManual(ctx, manual.id, startLoading(ctx));
}

export async function onSelectFirstManual(ctx: EditorContext): Promise<void> {
  const first = ctx.state.chessManuals[0];
  if (first === undefined) return logger.error('chess manuals is empty...');
  await loadManual(ctx, first.id, startLoading(ctx));
}

function indexOfShown(ctx: EditorContext): number {
  const s = ctx.state;
  return s.chessManuals.findIndex((m) => m.id !== undefined && m.id === s.currentChessManualId);
}

export async function onGoToNextManual(ctx: EditorContext): Promise<void> {
  if (ctx.state.isAutoPlaying) return ctx.hint('请先关闭自动播放');
  let i = indexOfShown(ctx);
  if (i < 0) {
    logger.error('Current manual is not found...');
    i = 0;
  }
  const list = ctx.state.chessManuals;
  if (i + 1 > list.length - 1) return ctx.report('已经是最后一局');
  await loadManual(ctx, list[i + 1]!.id, startLoading(ctx));
}

export async function onGoToPreviousManual(ctx: EditorContext): Promise<void> {
  if (ctx.state.isAutoPlaying) return ctx.hint('请先关闭自动播放');
  const i = indexOfShown(ctx);
  if (i < 0) return logger.error('Current manual is not found...');
  if (i - 1 < 0) return ctx.report('已经是第一局');
  await loadManual(ctx, ctx.state.chessManuals[i - 1]!.id, startLoading(ctx));
}

interface Page {
  readonly ok: boolean;
  readonly msg: string | undefined;
  /** A successful reply without data is an empty page. */
  readonly manuals: readonly ChessManual[];
}

const pageOf = <T>(r: HttpDataResponse<PagingData<T>>, manual: (e: T) => ChessManual): Page => ({
  ok: r.isSuccessful,
  msg: r.msg,
  manuals: (r.data?.data ?? []).map(manual),
});

/** One page of the list the editor came from, by where it came from. */
async function fetchPage(ctx: EditorContext, page: number): Promise<Page> {
  const s = ctx.state;
  const libraryId = s.chessLibraryId!;
  switch (s.chessManualSource) {
    case ChessManualSource.personalLibrary:
      return pageOf(await ctx.manuals.getPersonalManualsInLibrary(libraryId, page, s.pageSize), (m) => m);
    case ChessManualSource.publicLibrary:
      return pageOf(await ctx.manuals.getPublicManualsInLibrary(libraryId, page, s.pageSize), (m) => m);
    default: {
      const userId = await ctx.ports.session.userId();
      return pageOf(await ctx.manuals.searchManuals(page, { ...s.searchParams, userId }), (vo) => vo.chessManual);
    }
  }
}

async function turnPage(ctx: EditorContext, page: number, emptyText: string): Promise<void> {
  const request = startLoading(ctx);
  try {
    const response = await fetchPage(ctx, page);
    if (!ctx.isLatestRequest(request)) return;
    if (!response.ok) ctx.report(response.msg ?? '');
    else if (response.manuals.length === 0) ctx.report(emptyText);
    else {
      ctx.emit(ctx.state.copyWith({ chessManuals: response.manuals, currentPage: page }));
      // The first manual of the new page; this load is the latest request now, and ends the loading.
      ctx.add(new EditChessManualSelectFirstManual());
      return;
    }
  } catch (error) {
    if (!ctx.isLatestRequest(request)) return;
    ctx.report(errorText(error));
  }
  ctx.emit(ctx.state.copyWith({ showLoading: false }));
}

export async function onGoToNextPage(ctx: EditorContext): Promise<void> {
  const s = ctx.state;
  if (s.isAutoPlaying) return ctx.hint('请先关闭自动播放');
  if (s.chessLibraryId === undefined) return ctx.report('棋库ID为空');
  if (s.chessManualSource === ChessManualSource.none) return;
  await turnPage(ctx, s.currentPage + 1, '已经是最后一页');
}

export async function onGoToPreviousPage(ctx: EditorContext): Promise<void> {
  const s = ctx.state;
  if (s.isAutoPlaying) return ctx.hint('请先关闭自动播放');
  if (s.chessManualSource === ChessManualSource.none) return;
  if (s.currentPage <= 1) return ctx.report('已经是第一页');
  if (s.chessLibraryId === undefined) return ctx.report('棋库ID为空');
  await turnPage(ctx, s.currentPage - 1, '获取棋谱列表为空');
}

/** The start position alone, as a new manual of no library. */
export function onNewManual(ctx: EditorContext): void {
  if (ctx.state.isAutoPlaying) return ctx.hint('请先关闭自动播放');
  const start = createPosition(startFen);
  const tree: ChessPositionMap = new Map([[0, [start]]]);
  ctx.startHistoryAt(
    ctx.state
      .copyWith({
        editMode: EditMode.add,
        chessPositionMap: tree,
        currentPosition: start,
        currentPositions: [start],
        changePositions: [],
        needReplay: true,
        hasEdit: false,
        chessManualProperty: new ChessManualProperty(),
        chessLibraryName: '',
        isPublicManual: false,
        availablePoints: [],
        moveArrows: [],
        chessManualSource: ChessManualSource.none,
        chessManuals: [],
        currentPage: 0,
        ...flagsOf(start, [start], tree),
      })
      .clearChessManualId()
      .clearMarks(),
  );
  endPractice(ctx);
}
