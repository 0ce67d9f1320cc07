// The small actions around the stored manual: asking for a library, adding to a favourites
// folder, and copying a manual to the clipboard or showing one pasted from it.
import { ChessManual, copyChessManual, type Favorites } from '@xq/core';
import { EditMode } from './edit_mode';
import { flagsOf, type EditorContext } from './editor_context';
import { endPractice, openingOf } from './manual_loading';

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The favourites item type of a manual. */
const favoritesItemTypeManual = 1;

export function onSelectManualLibrary(ctx: EditorContext): void {
  ctx.emit(ctx.state.copyWith({ isSelectManualLibrary: true }));
  ctx.emit(ctx.state.copyWith({ isSelectManualLibrary: false }));
}

export async function onAddToFavorites(ctx: EditorContext, folder: Favorites): Promise<void> {
  const id = ctx.state.currentChessManualId;
  if (id === undefined) return ctx.report('请先保存棋谱');
  ctx.emit(ctx.state.copyWith({ showLoading: true }));
  try {
    const response = await ctx.favorites.addFavoritesItem(folder.id, id, favoritesItemTypeManual);
    ctx.report(response.isSuccessful ? '收藏成功' : (response.msg ?? ''));
  } catch (error) {
    ctx.report(errorText(error));
  }
  ctx.emit(ctx.state.copyWith({ showLoading: false }));
}

/** The whole tree and the header as they stand, saved or not. */
export async function onCopyManual(ctx: EditorContext): Promise<void> {
  const s = ctx.state;
  await copyChessManual(ctx.ports.clipboard, ChessManual.create(s.chessPositionMap, s.chessManualProperty));
  ctx.play('ok');
}

/** A pasted manual: new, changed, of no library; the next save adds it. */
export function onAddManual(ctx: EditorContext, manual: ChessManual): void {
  const { tree, line, current } = openingOf(manual.chessPositionMap);
  let next = ctx.state
    .copyWith({
      editMode: EditMode.add,
      chessPositionMap: tree,
      currentPositions: line,
      currentPosition: current,
      changePositions: [],
      needReplay: true,
      hasEdit: true,
      chessManualProperty: manual.property,
      chessLibraryName: '',
      isPublicManual: false,
      availablePoints: [],
      moveArrows: [],
      ...flagsOf(current, line, tree),
    })
    .clearChessManualId()
    .clearMarks();
  if (current === undefined) next = next.clearCurrentPosition();
  ctx.startHistoryAt(next);
  endPractice(ctx);
}
