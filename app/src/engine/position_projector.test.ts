/*
 * Plays short hand-made games through the projector and checks what it would give the engine. Each
 * case builds a list of positions, passes it to `updatePositions`, then reads the start position,
 * the FEN after the last capture and the moves since. Log text is collected for the empty-game
 * case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChessStep, logger, type StepAction } from '@xq/core';
import { PositionProjector, type ProjectedPosition } from './position_projector';

let logged: string[];
beforeEach(() => {
  logged = [];
  logger.attachSink({ write: (text) => logged.push(text) });
});

/**
 * Only this FEN is a real one; later positions carry marks such as "f2", which works because the
 * projector copies FEN text and never parses it.
 */
const start = 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0';

/** A game from the start position: each move its code, the FEN after it and whether it captured. */
function game(...moves: [code: string, fen: string, action?: StepAction][]): ProjectedPosition[] {
  return [
    { fen: start },
    ...moves.map(([code, fen, action], i) => ({
      fen,
      lastStep: new ChessStep(i % 2 === 0 ? 'red' : 'black', code, '', action ?? 'move'),
    })),
  ];
}

describe('PositionProjector', () => {
  // In the second case the capture b7b0 sets the FEN to f2 and drops h2e2, leaving "h0g2 b0a0".
  it.each([
    ['three moves without a capture', game(['h2e2', 'f1'], ['h9g7', 'f2'], ['h0g2', 'f3']), start, 'h2e2 h9g7 h0g2'],
    ['a capture as second of four moves', game(['h2e2', 'f1'], ['b7b0', 'f2', 'eat'], ['h0g2', 'f3'], ['b0a0', 'f4']), 'f2', 'h0g2 b0a0'],
    ['a capture as last move', game(['h2e2', 'f1'], ['h7h0', 'f2', 'eat']), 'f2', ''],
    ['the first position alone', game(), start, ''],
  ])('%s', (_name, positions, fen, moves) => {
    // Made with the last position, so in games with moves the `startPosition` check shows that
    // `updatePositions` replaced it.
    const projector = new PositionProjector(positions.at(-1)!);
    projector.updatePositions(positions);
    expect(projector.startPosition).toBe(positions[0]);
    expect(projector.fenAfterLastCapture).toBe(fen);
    expect(projector.movesAfterLastCaptured).toBe(moves);
  });

  it('takes the last of several captures', () => {
    const positions = game(['h2h9', 'f1', 'eat'], ['i9h9', 'f2', 'eat'], ['b2e2', 'f3']);
    const projector = new PositionProjector(positions[0]!);
    projector.updatePositions(positions);
    expect(projector.fenAfterLastCapture).toBe('f2');
    expect(projector.stepsAfterLastCapture.map((s) => s.code)).toEqual(['b2e2']);
  });

  // The FEN stays undefined here, and `PikafishEngine` then falls back to `startPosition.fen`.
  it('keeps the position it was made with for an empty game, and logs it', () => {
    const shown = { fen: 'f9' };
    const projector = new PositionProjector(shown);
    projector.updatePositions([]);
    expect(projector.startPosition).toBe(shown);
    expect(projector.fenAfterLastCapture).toBeUndefined();
    expect(projector.movesAfterLastCaptured).toBe('');
    expect(logged.join('')).toContain('positions is empty');
  });
});
