// Walking the line on show: the six navigation buttons, taps in the move list and auto-play.
import { logger, type ChessPosition } from '@xq/core';
import type { EditChessManualShortcutButtonTap, EditChessManualStepTap, EditChessManualUpdateAutoPlayStatus } from './edit_chess_manual_event';
import { EditorAutoMoveStatus } from './editor_enums';
import { emitShortcutPair, flagsOf, withMarksOf, type EditorContext } from './editor_context';
import {
  arrowsFor,
  arrowsOf,
  continuationsOf,
  fenOf,
  indexInLine,
  lastBranchingPly,
  moveInfoOf,
  nextBranchingPly,
  siblingsAt,
} from './line_rules';

const outOfRange = '_onShortcutButtonTap: nextStep index is out of range';

/**
 * Buttons are refused while a step animates or auto-play runs. The index i is negative when the
 * current position is off the line; toStart and toEnd do not need it, and the other buttons give
 * up in that case.
 */
export async function onShortcutButtonTap(ctx: EditorContext, event: EditChessManualShortcutButtonTap): Promise<void> {
  const s = ctx.state;
  if (s.autoMoveStatus === EditorAutoMoveStatus.start) {
    logger.error("The piece moving animation is playing, shortcut button can't response.");
    return;
  }
  if (s.isAutoPlaying) return ctx.hint('自动播放中，不允许点击');
  const line = s.currentPositions;
  if (line.length === 0) return;
  const i = indexInLine(line, s.currentPosition);
  switch (event.button) {
    case 'toStart':
      // The start gets no sibling list, and its marks are cleared instead of being taken from the
      // position.
      return goTo(ctx, line[0]!, 0, { changePositions: [], withMarks: false });
    case 'lastStep':
      if (i < 1) return logger.error(outOfRange);
      goTo(ctx, line[i - 1]!, i - 1, { changePositions: siblingsAt(s.chessPositionMap, line, i - 1) });
      ctx.play('move');
      return;
    case 'nextStep':
      return nextStep(ctx, i);
    case 'toEnd': {
      const last = line.length - 1;
      // On a line of one position the end is where the user already stands, so the list on show is
      // kept.
      const changes = line.length === 1 ? s.changePositions : siblingsAt(s.chessPositionMap, line, last);
      return goTo(ctx, line[last]!, last, { changePositions: changes, noArrows: true });
    }
    case 'lastChangeStep': {
      if (i < 1) return;
      // k is the ply whose list branches, so the position offering the choice is its parent at k -
      // 1. With branchings at plies 2 and 5, starting from 6 gives k = 5 and lands on index 4.
      const k = lastBranchingPly(s.chessPositionMap, line, i);
      if (k === undefined) return logger.error(`_onShortcutButtonTap: lastChangeStep is not found, index: ${i}`);
      return goTo(ctx, line[k - 1]!, k - 1, { changePositions: siblingsAt(s.chessPositionMap, line, k - 1) });
    }
    case 'nextChangeStep': {
      if (i < 0 || i >= line.length - 1) return;
      // The search passes over the branching directly after i; otherwise a second press would land
      // on the same position again. With branchings at plies 2 and 5, i = 1 gives k = 5 and lands
      // on 4.
      const k = nextBranchingPly(s.chessPositionMap, line, i);
      if (k === undefined) return logger.error(`_onShortcutButtonTap: nextChangeStep is not found, index: ${i}`);
      return goTo(ctx, line[k - 1]!, k - 1, { changePositions: siblingsAt(s.chessPositionMap, line, k - 1) });
    }
  }
}

/** Shows `target` (line[index]) without a step animation, as the shortcut pair, and analyses it. */
function goTo(
  ctx: EditorContext,
  target: ChessPosition,
  index: number,
  options: { changePositions: readonly ChessPosition[]; withMarks?: boolean; noArrows?: boolean },
): void {
  const s = ctx.state;
  const tree = s.chessPositionMap;
  const base = s.copyWith({
    currentPosition: target,
    changePositions: options.changePositions,
    ...flagsOf(target, s.currentPositions, tree),
    availablePoints: [],
    moveArrows: options.noArrows ? [] : arrowsOf(tree, target, index),
  });
  // The line is the same before and after a jump; only the place on it changes, together with the
  // marks and the selection that belong to that place.
  const next = options.withMarks === false ? base.clearMarks() : withMarksOf(base, target).clearActiveChessPiece();
  emitShortcutPair(ctx, next);
  ctx.analyse(target);
}

/**
 * Moves one position along the line with an animation, or offers the choice when the position has
 * several continuations. Choosing from the selector is a separate event, so that path leaves the
 * current position alone.
 */
async function nextStep(ctx: EditorContext, i: number): Promise<void> {
  const s = ctx.state;
  const line = s.currentPositions;
  if (i < 0 || i >= line.length - 1) return logger.error(outOfRange);
  const tree = s.chessPositionMap;
  const alternatives = continuationsOf(tree, i, line[i]!);
  // The step follows the line on show, so with automatic picking it takes whichever continuation
  // the line holds, not the first entry of `alternatives`.
  const next = line[i + 1]!;
  const practice = s.stimulateBattleEnabled;
  const pickFirst = ctx.settings?.autoSelectFirstChangeStep ?? false;
  // Practice play takes the step without opening the selector, even where the position branches.
  if (alternatives.length >= 2 && !pickFirst && !practice) {
    ctx.emit(
      s.copyWith({
        isShowMoveAnimation: false,
        shortcutOpDone: false,
        availablePoints: [],
        nextPositions: alternatives,
        showChangeMoveSelector: true,
      }),
    );
    // Opening and closing the selector are two emits in a row, so the open state is a one-time
    // signal and a later press can raise it again.
    ctx.emit(ctx.state.copyWith({ showChangeMoveSelector: false, nextPositions: [] }));
  } else {
    // Setting autoMoveStatus to start makes the buttons and board taps refuse input until the
    // animation's end resets it. The flags, arrows and moveInfo already describe the position
    // being moved to.
    const step = withMarksOf(
      s.copyWith({
        currentPosition: next,
        changePositions: alternatives,
        isShowMoveAnimation: true,
        autoMoveStatus: EditorAutoMoveStatus.start,
        ...flagsOf(next, line, tree),
        availablePoints: [],
        moveArrows: arrowsOf(tree, next, i + 1),
        moveInfo: moveInfoOf(next),
      }),
      next,
    ).clearActiveChessPiece();
    emitShortcutPair(ctx, step);
    ctx.play(next.lastStep?.action === 'eat' ? 'eat' : 'move');
    ctx.analyse(next);
  }
  const computer = await ctx.computerSide();
  if (!practice) return;
  // True while the line goes on beyond the new position. With seven positions, stepping from 4
  // gives 5 < 6 and practice continues; stepping from 5 gives 6 < 6, which is false, and practice
  // is switched off.
  const more = i + 1 < line.length - 1;
  if (!more) ctx.ports.config.updateStimulateBattleEnabled(false);
  else if (computer !== undefined && fenOf(next).currentHand === computer) ctx.schedulePracticeReply();
}

/**
 * Jumps to a position on the line in a single emit, without animation and without the shortcut
 * pair. It does not check for auto-play, so a tap can move the position under a running timer;
 * onAutoMoveToNext then goes on from the new index.
 */
export function onStepTap(ctx: EditorContext, event: EditChessManualStepTap): void {
  const s = ctx.state;
  const p = event.position;
  if (p.id === s.currentPosition?.id) return logger.error('_onStepTap: currentPosition is same as position');
  const line = s.currentPositions;
  const i = indexInLine(line, p);
  // Just positions on the line on show can be reached this way; a node of another branch is
  // refused.
  if (i < 0) return logger.error('_onStepTap: wrong state, index is -1');
  const tree = s.chessPositionMap;
  const next = s.copyWith({
    currentPosition: line[i],
    changePositions: siblingsAt(tree, line, i),
    ...flagsOf(p, line, tree),
    availablePoints: [],
    moveArrows: arrowsOf(tree, line[i]!, i),
  });
  ctx.emit(withMarksOf(next, line[i]!).clearActiveChessPiece());
  ctx.analyse(line[i]!);
}

export function onUpdateAutoPlayStatus(ctx: EditorContext, event: EditChessManualUpdateAutoPlayStatus): void {
  if (!event.play) {
    ctx.stopAutoPlayTimer();
    ctx.emit(ctx.state.copyWith({ isAutoPlaying: false }));
    return;
  }
  const s = ctx.state;
  const current = s.currentPosition;
  if (current === undefined) return logger.error('[_updateAutoPlayStatus] current position is null');
  const line = s.currentPositions;
  const i = indexInLine(line, current);
  // A position off the line has no next step: auto-play would tick for ever without moving.
  if (i < 0) return stopAutoPlay(ctx, '[_updateAutoPlayStatus] current position is not on the line');
  // Being at the end is reported to the user, unlike the off-line case above, which is only
  // logged.
  if (i >= line.length - 1) return ctx.report('已到最后');
  const alternatives = continuationsOf(s.chessPositionMap, i, current);
  const pickFirst = ctx.settings?.autoSelectFirstChangeStep ?? false;
  if (alternatives.length < 2 || pickFirst) {
    // No step is taken here: the first one comes when the timer first fires, a full interval
    // later.
    ctx.emit(s.copyWith({ isAutoPlaying: true }));
    ctx.startAutoPlayTimer();
    return;
  }
  ctx.stopAutoPlayTimer();
  ctx.emit(s.copyWith({ isAutoPlaying: false, showChangeMoveSelector: true, nextPositions: alternatives }));
  ctx.emit(ctx.state.copyWith({ showChangeMoveSelector: false, nextPositions: [] }));
}

/** One auto-play step: the next position of the line, stopping at the end or before a choice. */
export function onAutoMoveToNext(ctx: EditorContext): void {
  const s = ctx.state;
  const line = s.currentPositions;
  const i = indexInLine(line, s.currentPosition);
  // The index is worked out afresh on each step, because a tap in the move list may have moved the
  // position since the last one. If that left nothing ahead, playback ends here.
  if (line.length === 0 || i < 0 || i >= line.length - 1) return stopAutoPlay(ctx, outOfRange);
  const tree = s.chessPositionMap;
  const alternatives = continuationsOf(tree, i, line[i]!);
  const next = line[i + 1]!;
  // Two levels are in play: `alternatives` are the siblings of the position being entered, shown
  // in its list, while `following` are the choices that open up after it.
  const following = continuationsOf(tree, i + 1, next);
  const pickFirst = ctx.settings?.autoSelectFirstChangeStep ?? false;
  const selector = following.length >= 2 && !pickFirst;
  const arrows = arrowsFor(following);
  // The step is still taken when this is true; it means no other follows. In a line of five
  // positions, stepping from 3 gives 4 >= 4, so the last step also ends playback.
  const stop = i + 1 >= line.length - 1 || (arrows.length >= 2 && !pickFirst);
  // The timer ends before the state is emitted, so a state with isAutoPlaying false does not go
  // out with the timer still running.
  if (stop) ctx.stopAutoPlayTimer();
  const step = withMarksOf(
    s.copyWith({
      currentPosition: next,
      changePositions: alternatives,
      isShowMoveAnimation: true,
      autoMoveStatus: EditorAutoMoveStatus.start,
      moveInfo: moveInfoOf(next),
      availablePoints: [],
      moveArrows: arrows,
      isAutoPlaying: !stop,
      showChangeMoveSelector: selector,
      nextPositions: following,
      ...flagsOf(next, line, tree),
    }),
    next,
  ).clearActiveChessPiece();
  ctx.emit(step);
  // Copied from ctx.state and not from `s`, which still holds the position before the step and
  // would undo it.
  if (selector) ctx.emit(ctx.state.copyWith({ showChangeMoveSelector: false, nextPositions: [] }));
  ctx.play(next.lastStep?.action === 'eat' ? 'eat' : 'move');
  ctx.analyse(next);
}

/** Auto-play cannot step from here: the timer ends and the state says it stopped. */
function stopAutoPlay(ctx: EditorContext, reason: string): void {
  logger.error(reason);
  ctx.stopAutoPlayTimer();
  // Emits only if playback was on, so refusing to start adds no state.
  if (ctx.state.isAutoPlaying) ctx.emit(ctx.state.copyWith({ isAutoPlaying: false }));
}
