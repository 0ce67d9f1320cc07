// What the engine is told of a game: the position after its last capture and the moves
// since, so that repetitions in that stretch reach the engine as moves.

import { logger, type ChessStep } from '@xq/core';

/** A position of the game as the projector reads it (a `ChessPosition` fits). */
export interface ProjectedPosition {
  readonly fen: string;
  /** The move that led here; undefined for the game's first position. */
  readonly lastStep?: ChessStep | undefined;
}

export class PositionProjector {
  startPosition: ProjectedPosition;
  /** FEN after the game's last capture (or of its first position when nothing was taken); undefined until `updatePositions`. */
  fenAfterLastCapture: string | undefined;
  stepsAfterLastCapture: ChessStep[] = [];

  constructor(position: ProjectedPosition) {
    this.startPosition = position;
  }

  /** Reads the game, its positions in the order played, from the first. */
  updatePositions(positions: readonly ProjectedPosition[]): void {
    const first = positions[0];
    if (!first) {
      logger.error('positions is empty');
      return;
    }
    this.startPosition = first;
    let captureFen: string | undefined;
    let steps: ChessStep[] = [];
    for (const position of positions) {
      const step = position.lastStep;
      if (!step) continue;
      if (step.action === 'eat') {
        captureFen = position.fen;
        steps = [];
      } else {
        steps.push(step);
      }
    }
    this.fenAfterLastCapture = captureFen ?? first.fen;
    this.stepsAfterLastCapture = steps;
  }

  /** "h2e2 h9g7 h0g2"; empty when no move follows. */
  get movesAfterLastCaptured(): string {
    return this.stepsAfterLastCapture.map((step) => step.code).join(' ');
  }
}
