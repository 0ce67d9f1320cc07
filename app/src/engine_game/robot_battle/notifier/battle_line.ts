// Pure steps over the game line: showing a position of it, animating a step, the line up to a
// position, and what a search report of the engine means for the board.
import { ArrowInfo, ChessCoordinate, ChessFen, Color, logger, MoveInfo, moveAnimationDuration } from '@xq/core';
import type { ChessHand, ChessPosition, EngineResponseInfo } from '@xq/core';
import type { EngineInfo } from '../../../engine/engine';
import { PositionProjector } from '../../../engine/position_projector';
import type { RobotBattleState, RobotBattleStateChanges } from './robot_battle_state';

/** Hint arrows of a move of Red and of Black: red and black at alpha 0x66. */
export const redArrowColor = 0x66ff0000;
export const blackArrowColor = 0x66000000;

export function sideName(hand: ChessHand): string {
  return hand === 'red' ? '红方' : '黑方';
}

/**
 * The state showing position j of `line`: its pieces and side to move, the piece that moved
 * there and its from-square (none for the first position), no dots or arrows, and the
 * navigation flags of j. `changes` are applied on top.
 */
export function showPosition(state: RobotBattleState, line: readonly ChessPosition[], j: number, changes: RobotBattleStateChanges = {}): RobotBattleState {
  const position = line[j]!;
  const fen = new ChessFen({ initFen: position.fen });
  let next = state.copyWith({
    currentPositions: line,
    currentPosition: position,
    items: fen.chessPieceItems,
    currentHand: fen.currentHand,
    availablePoints: [],
    auxiliaryArrows: [],
    canGoToStart: j >= 1,
    canGoToPrevious: j >= 1,
    canGoToEnd: j < line.length - 1,
    canGoToNext: j < line.length - 1,
    ...changes,
  });
  const step = position.lastStep;
  const [from, to] = step ? step.chessCoordinates : [undefined, undefined];
  const moved = to ? fen.getPieceItem(to) : undefined;
  next = moved ? next.copyWith({ selectedPieceItem: moved }) : next.clearSelectedPieceItem();
  return from ? next.copyWith({ fromCoordinate: from }) : next.clearFromCoordinate();
}

/** As `showPosition`, animated from the position shown now. */
export function animateToPosition(state: RobotBattleState, line: readonly ChessPosition[], j: number, changes: RobotBattleStateChanges = {}): RobotBattleState {
  const target = line[j]!;
  const step = target.lastStep;
  const pieces = new ChessFen({ initFen: target.fen }).chessPieceItems;
  const info = step ? new MoveInfo(step.chessCoordinates[0], step.chessCoordinates[1], pieces, moveAnimationDuration) : undefined;
  return showPosition(state, line, j, { previousItems: state.items, autoMoveStatus: 'moving', autoMoveInfo: info, ...changes });
}

/** The line from its first position up to and including `position` (the whole line when it is not found). */
function lineUpTo(line: readonly ChessPosition[], position: ChessPosition): readonly ChessPosition[] {
  const i = line.findIndex((p) => p.id === position.id);
  return i < 0 ? line : line.slice(0, i + 1);
}

/** What the engine is told: the game up to `position`. */
export function projectorFor(line: readonly ChessPosition[], position: ChessPosition): PositionProjector {
  const projector = new PositionProjector(position);
  projector.updatePositions(lineUpTo(line, position));
  return projector;
}

function square(code: string): ChessCoordinate {
  const rank = Number(code[1]);
  return new ChessCoordinate(code.charCodeAt(0) - 97, Number.isInteger(rank) ? rank : 0);
}

/**
 * A search report read for the position `fen` with `hand` to move: the values with the score
 * turned to Red's side, and an arrow for each of the first `hintCount` moves of the
 * principal variation, coloured by the side that makes it. Undefined for a report without depth.
 */
export function readEngineInfo(info: EngineInfo, fen: string, hand: ChessHand, hintCount: number): { values: EngineResponseInfo; arrows: ArrowInfo[] } | undefined {
  const depth = info.info.get('depth');
  if (depth === undefined) {
    logger.error('[RobotBattleNotifier] _engineInfoToEngineResponseInfo: depth is null, not match!!!');
    return undefined;
  }
  const score = info.info.get('score') ?? 0;
  const values: EngineResponseInfo = {
    depth,
    nodes: info.info.get('nodes') ?? 0,
    time: info.info.get('time') ?? 0,
    score: hand === 'red' || score === 0 ? score : -score,
    cpOrMate: info.info.get('cp_or_mate') ?? 0,
  };
  const arrows: ArrowInfo[] = [];
  let walk = new ChessFen({ initFen: fen });
  info.pv.forEach((move, i) => {
    if (move.length !== 4) {
      logger.error(`[RobotBattleNotifier] move length is not 4 words. move: ${move}`);
      return;
    }
    if (i < hintCount) arrows.push(new ArrowInfo(square(move.slice(0, 2)), square(move.slice(2, 4)), new Color(walk.currentHand === 'red' ? redArrowColor : blackArrowColor)));
    const played = walk.move(ChessCoordinate.fromCode(move.slice(0, 2)), ChessCoordinate.fromCode(move.slice(2, 4)));
    if (played) walk = played.fen;
    else logger.error(`[EngineBattleBloc] Current fen: ${walk.toString()}, move: ${move}, failure!!!`);
  });
  return { values, arrows };
}

/** The engine accepts a draw when its last score was in centipawns and above −200 for the side offering it. */
export function drawAccepted(score: number | undefined, cpOrMate: number | undefined): boolean {
  return score !== undefined && cpOrMate === 0 && score > -200;
}
