// Single fields of the state: practice mode, orientation, the switches that follow the user's
// settings, the end of a step animation, a new start position and a new header.
import { createPosition, type ChessPosition } from '@xq/core';
import { EditorAutoMoveStatus, ShortcutButton } from './editor_enums';
import {
  EditChessManualShortcutButtonTap,
  type EditChessManualBoardConfigChanged,
  type EditChessManualFlip,
  type EditChessManualNotePreviewFormatChanged,
  type EditChessManualStimulateBattleStatusChanged,
  type EditChessManualUpdateBoardImage,
  type EditChessManualUpdateInitialPosition,
  type EditChessManualUpdateProperty,
} from './edit_chess_manual_event';
import type { EditorContext } from './editor_context';
import { fenOf, noNavigation } from './line_rules';
import { endPractice } from './manual_loading';

export async function onStimulateBattleStatusChanged(ctx: EditorContext, event: EditChessManualStimulateBattleStatusChanged): Promise<void> {
  ctx.emit(ctx.state.copyWith({ stimulateBattleEnabled: event.enabled }));
  // A reply still pending would play on in a game that has ended.
  if (!event.enabled) return ctx.cancelPracticeReply();
  const computer = await ctx.computerSide();
  const current = ctx.state.currentPosition;
  if (computer === undefined || current === undefined || ctx.isClosed) return;
  if (fenOf(current).currentHand === computer) ctx.add(new EditChessManualShortcutButtonTap(ShortcutButton.nextStep));
}

export function onFlip(ctx: EditorContext, event: EditChessManualFlip): void {
  ctx.emit(ctx.state.copyWith({ isFlipped: event.isFlipped }));
}

export function onNotePreviewFormatChanged(ctx: EditorContext, event: EditChessManualNotePreviewFormatChanged): void {
  if (event.format === ctx.state.notePreviewForamt) return;
  ctx.emit(ctx.state.copyWith({ notePreviewForamt: event.format }));
}

export function onBoardConfigChanged(ctx: EditorContext, event: EditChessManualBoardConfigChanged): void {
  ctx.emit(ctx.state.copyWith({ config: event.skin.toCustomChessBoardConfig() }));
}

export function onUpdateBoardImage(ctx: EditorContext, event: EditChessManualUpdateBoardImage): void {
  ctx.emit(
    ctx.state.copyWith({ useCustomBoardImage: event.result.useCustomBoardImage, customBoardImage: event.result.customBoardImage }),
  );
}

/** The board has finished animating a step: taps and buttons are taken again. */
export function onDisableAnimation(ctx: EditorContext): void {
  ctx.emit(ctx.state.copyWith({ isShowMoveAnimation: false, autoMoveStatus: EditorAutoMoveStatus.done }));
}

/**
 * The manual becomes one start position, a change to save; header, id and library stay. Not
 * an undo point.
 */
export function onUpdateInitialPosition(ctx: EditorContext, event: EditChessManualUpdateInitialPosition): void {
  const start: ChessPosition = createPosition(event.fen.fenValue);
  ctx.emit(
    ctx.state
      .copyWith({
        hasEdit: true,
        chessPositionMap: new Map([[0, [start]]]),
        currentPosition: start,
        currentPositions: [start],
        changePositions: [],
        moveArrows: [],
        availablePoints: [],
        ...noNavigation,
      })
      .clearMarks(),
  );
  endPractice(ctx);
}

export function onUpdateProperty(ctx: EditorContext, event: EditChessManualUpdateProperty): void {
  ctx.emit(ctx.state.copyWith({ chessManualProperty: event.property, hasEdit: true }));
}
