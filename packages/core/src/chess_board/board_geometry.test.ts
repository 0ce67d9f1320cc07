import { describe, expect, it } from 'vitest';
import { ChessCoordinate } from '../model/chess_coordinate';
import { CustomSkinConfig } from '../model/custom_skin_config';
import { chessCoordinateToXY, roundHalfAwayFromZero, sizeBoard, sizePositionEditorBoard, xyToChessCoordinate } from './board_geometry';

const skin = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();
const phone = sizeBoard(skin, { width: 400, height: 800 });
const area = (scale = 1) => ({ width: phone.width, height: phone.height, scale });
const at = (x: number, y: number) => new ChessCoordinate(x, y);
/**
 * The tap is given in scaled pixels while the area keeps its unscaled size; the scale is divided
 * out in xyToChessCoordinate.
 */
const tap = (x: number, y: number, flipped = false, scale = 1) => xyToChessCoordinate(flipped, phone.config, area(scale), { x, y });

describe('board sizing', () => {
  it.each([
    // screen, W, H, cell, piece, piece text, from-mark, file-number space
    [{ width: 400, height: 800 }, 390, 470, 41.25, 40.25, 24.15, 18, 15],
    [{ width: 800, height: 1200 }, 560, 640, 55, 54, 32.4, 24, 30],
    // The shortest side decides: exactly 600 is still a phone, 601 a tablet.
    [{ width: 600, height: 900 }, 590, 670, 66.25, 65.25, 39.15, 18, 15],
    [{ width: 601, height: 900 }, 420.7, 500.7, 37.5875, 36.5875, 21.9525, 24, 30],
  ])('%o', (screen, W, H, cell, piece, text, mark, space) => {
    const { width, height, config } = sizeBoard(skin, screen);
    // Compared with a tolerance because the tablet width is 0.7 × the screen width, and 0.7 has no
    // exact binary form: 601 gives 420.7, and (420.7 − 120) / 8 = 37.5875.
    expect([width, height]).toEqual([expect.closeTo(W, 9), expect.closeTo(H, 9)]);
    expect(config.cellSize).toBeCloseTo(cell, 9);
    expect(config.pieceSize).toBeCloseTo(piece, 9);
    expect(config.selectMarkSize).toBe(config.pieceSize);
    expect(config.pieceTextSize).toBeCloseTo(text, 9);
    expect(config.fromMarkConfig.size).toBe(mark);
    expect(config.serialNumberSpace).toBe(space);
  });

  it('keeps the skin apart from the sizes and the stored label sizes', () => {
    const stored = CustomSkinConfig.fromJson({ boardLineWidth: 3, pieceTextSize: 40, boundaryTextSize: 50, fontFamily: 'LiShu' }).toCustomChessBoardConfig();
    const { config } = sizeBoard(stored, { width: 400, height: 800 });
    expect(config.pieceSize).toBeCloseTo(41.25 + 3 - 2, 9);
    expect(config.boundaryTextSize).toBe(24);
    expect(config.fontFamily).toBe('LiShu');
    // sizeBoard doesn't override this setting, so the copy must hold the very same object, not an
    // equal one.
    expect(config.selectMarkConfig).toBe(stored.selectMarkConfig);
  });

  it('gives the position editor phone sizes on a tablet and keeps the stored label size', () => {
    const stored = CustomSkinConfig.fromJson({ pieceTextSize: 30 }).toCustomChessBoardConfig();
    const { width, height, config } = sizePositionEditorBoard(stored, 800);
    // 800 would count as a tablet in sizeBoard; here the width is 800 − 10 = 790 and the cell (790
    // − 60) / 8 = 91.25, with the pieces fixed at 40 whatever the cell.
    expect([width, height, config.cellSize, config.pieceSize, config.selectMarkSize]).toEqual([790, 870, 91.25, 40, 40]);
    expect([config.pieceTextSize, config.boundaryTextSize, config.fromMarkConfig.size]).toEqual([30, 24, 18]);
  });

  it('offsets the grid inside the scaled area', () => {
    // What the grid leaves free, halved: (390 − 8 × 41.25 − 9) / 2 = 25.5 and (470 − 9 × 41.25 −
    // 10) / 2 = 44.375.
    expect(phone.config.calculateOffset(390, 470, 1)).toEqual({ left: 25.5, top: 44.375 });
    expect(phone.config.calculateOffset(390, 470, 0.5)).toEqual({ left: 12.75, top: 22.1875 });
  });
});

describe('point to pixel', () => {
  // The first crossing is half a line width inside the margin, 25.5 + 0.5 = 26, and the last one 8
  // × 42.25 further on, at 364. Flipping swaps opposite corners.
  it.each([
    [at(0, 0), false, 26, 425.125],
    [at(8, 9), false, 364, 44.875],
    [at(0, 0), true, 364, 44.875],
    [at(8, 9), true, 26, 425.125],
    [at(4, 4), false, 195, 256.125],
  ])('%s flipped %s', (c, flipped, x, y) => {
    const p = chessCoordinateToXY(flipped, phone.config, area(), c);
    expect([p.x, p.y]).toEqual([x, y]);
  });

  it('halves every position at scale 0.5', () => {
    const p = chessCoordinateToXY(false, phone.config, area(0.5), at(0, 0));
    expect([p.x, p.y]).toEqual([13, 212.5625]);
  });
});

describe('tap to point', () => {
  // Half a step is (41.25 + 1) / 2 = 21.125; the bottom-left crossing is (26, 425.125).
  it.each([
    ['21 left of and 15 below the corner point', 5, 440, at(0, 0)],
    ['just inside half a step to the left', 4.876, 425, at(0, 0)],
    ['exactly half a step left of the first line', 4.875, 425, undefined],
    ['exactly half a step below the bottom line', 26, 446.25, undefined],
    ['exactly half a step above the top line', 26, 23.75, undefined],
    ['exactly half a step right of the last line', 385.125, 100, undefined],
    ['just inside on the right', 385.12, 100, at(8, 8)],
    ['half-way between files 0 and 1 goes to 1', 47.125, 425.125, at(1, 0)],
    ['half-way between ranks 0 and 1 goes to 1', 26, 403.9999999, at(0, 1)],
    ['far outside', -200, -200, undefined],
    ['an empty river point', 195, 256.125, at(4, 4)],
  ])('%s', (_name, x, y, expected) => {
    // At x = 4.875 the index is (4.875 − 26) / 42.25 = −0.5, which rounds to −1 and is off the
    // grid; at 47.125 it is 0.5 and goes to 1.
    expect(tap(x, y)).toEqual(expected);
  });

  it('answers the mirrored point when flipped', () => {
    for (const [x, y] of [
      [5, 440],
      [47.125, 425.125],
      [300, 100],
    ] as const) {
      const plain = tap(x, y)!;
      // Rounding happens on the screen's own index before mirroring, so the half-way tap at 47.125
      // gives file 1 plain and file 7 flipped, not 8.
      expect(tap(x, y, true)).toEqual(at(8 - plain.x, 9 - plain.y));
    }
    expect(tap(364, 44.875, true)).toEqual(at(0, 0));
  });

  it('inverts point to pixel for all 90 points, flipped or not, at scale 1 and 0.5', () => {
    for (const scale of [1, 0.5])
      for (const flipped of [false, true])
        for (let x = 0; x <= 8; x++)
          for (let y = 0; y <= 9; y++) {
            const p = chessCoordinateToXY(flipped, phone.config, area(scale), at(x, y));
            expect(tap(p.x, p.y, flipped, scale)).toEqual(at(x, y));
          }
  });

  it('rounds halves away from zero, never towards positive infinity', () => {
    // toEqual tells 0 from −0, so the −0.49 case also checks that no negative zero comes out.
    expect([-2.5, -0.5, 0.5, 2.5, -0.49, 1.49].map(roundHalfAwayFromZero)).toEqual([-3, -1, 1, 3, 0, 1]);
  });
});
