// The board's own copies of its animation inputs, and who moves. Pure, so the rules are
// tested without a browser: inputs are taken anew only when the caller passes other objects.
import type { ChessPieceItem, MoveInfo } from '@xq/core';

export interface AnimationInputs {
  readonly pieces: readonly ChessPieceItem[];
  readonly enableMoveAnimation: boolean;
  readonly moveInfo: MoveInfo | undefined;
}

export interface BoardCopies {
  /** The inputs as last taken from the caller, compared by identity. */
  readonly taken: AnimationInputs;
  /** The pieces on show. */
  readonly items: readonly ChessPieceItem[];
  readonly enableMoveAnimation: boolean;
  readonly moveInfo: MoveInfo | undefined;
}

export function takeInputs(inputs: AnimationInputs): BoardCopies {
  return { taken: inputs, items: inputs.pieces, enableMoveAnimation: inputs.enableMoveAnimation, moveInfo: inputs.moveInfo };
}

/** Another pieces list, switch or move (by identity) from the caller: the board takes all three anew. */
export function inputsChanged(copies: BoardCopies, inputs: AnimationInputs): boolean {
  const t = copies.taken;
  return t.pieces !== inputs.pieces || t.enableMoveAnimation !== inputs.enableMoveAnimation || t.moveInfo !== inputs.moveInfo;
}

/** After the move: the position after it on show, the animation off and the move dropped. */
export function afterMove(copies: BoardCopies): BoardCopies {
  return { ...copies, items: copies.moveInfo?.pieces ?? copies.items, enableMoveAnimation: false, moveInfo: undefined };
}

export interface MoveRoles {
  /** Index in the items of the piece that slides, or −1 when the start point is empty. */
  readonly mover: number;
  /** Index of the piece on the end point that fades, or −1. */
  readonly captured: number;
}

/** Who takes part in the animation the copies ask for, or undefined when none is asked. */
export function moveRoles(copies: BoardCopies): MoveRoles | undefined {
  const move = copies.moveInfo;
  if (!copies.enableMoveAnimation || move === undefined) return undefined;
  const at = (x: number, y: number) => copies.items.findIndex((i) => i.coordinate.x === x && i.coordinate.y === y);
  return { mover: at(move.from.x, move.from.y), captured: at(move.to.x, move.to.y) };
}

/** The captured piece starts fading this long after the slide starts, and is gone 100 ms later. */
export const captureFadeDelay = 130;
export const captureFadeDuration = 100;
/** An end the browser never reports (hidden tab) comes from a timer this long after the slide's own end. */
export const animationEndMargin = 250;
