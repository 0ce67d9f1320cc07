/*
 * Checks the painted board, the arrow outline and the piece labels against numbers worked out for
 * one phone-sized board. The default skin goes through sizeBoard once, and the tests share the
 * result without changing it. Grid lines and marks are compared with chessCoordinateToXY, so the
 * drawing and the point geometry, which compute their positions separately, are held to the same
 * crossings. Most expected values are literals that depend on the default skin and on the phone
 * sizing rule; a change to either moves them.
 */
import { describe, expect, it } from 'vitest';
import { CustomSkinConfig } from '../model/custom_skin_config';
import { arrowShape, polygonPath } from './arrow_path';
import { boardFace } from './board_face';
import { chessCoordinateToXY, sizeBoard } from './board_geometry';
import { ChessCoordinate } from '../model/chess_coordinate';
import { pieceLabel } from './piece_labels';

const skin = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();
const phone = sizeBoard(skin, { width: 400, height: 800 });
/**
 * Width and height stay unscaled at every scale, because boardFace and the geometry multiply by
 * the scale themselves.
 */
const area = (scale = 1) => ({ width: phone.width, height: phone.height, scale });
const face = (flipped = false, scale = 1, config = phone.config) => boardFace(config, area(scale), flipped, 6);

describe('board face', () => {
  it('puts the frame 2 + 3 outside the grid and the inner border on the outer grid lines', () => {
    const f = face();
    // Grid left edge 25.5 (the geometry's margin), frame 25.5 − 2 − 3 = 20.5; the stroke is centred on its rectangle.
    expect(f.outline.x - f.outline.strokeWidth / 2).toBe(20.5);
    expect(f.innerBorder.x - f.innerBorder.strokeWidth / 2).toBe(25.5);
    // Rank 9 is the top row when the board is not flipped, so (0, 9) is the top-left crossing, at
    // (26, 44.875).
    const corner = chessCoordinateToXY(false, phone.config, area(), new ChessCoordinate(0, 9));
    expect([f.innerBorder.x, f.innerBorder.y]).toEqual([corner.x, corner.y]);
    expect(f.innerBorder.width).toBeCloseTo(8 * 42.25, 9);
    expect(f.innerBorder.height).toBeCloseTo(9 * 42.25, 9);
  });

  it('draws every line on the crossings of the point geometry and leaves the river open', () => {
    const f = face();
    // The lookup in this set needs exactly equal numbers. That holds here because the file
    // positions, 26 + 42.25 × i, are quarters and have no rounding error in binary.
    const xs = new Set(Array.from({ length: 9 }, (_, x) => chessCoordinateToXY(false, phone.config, area(), new ChessCoordinate(x, 0)).x));
    const ys = Array.from({ length: 10 }, (_, y) => chessCoordinateToXY(false, phone.config, area(), new ChessCoordinate(0, y)).y);
    // Ranks count upwards and pixels downwards, so rank 5 is the river's upper bank, at 213.875,
    // and rank 4 its lower bank, at 256.125.
    const riverTop = ys[5]!;
    const riverBottom = ys[4]!;
    const vertical = f.lines.filter((l) => l.from.x === l.to.x);
    // Seven inner files in two halves each; the two outer files belong to the inner border's
    // rectangle.
    expect(vertical).toHaveLength(14);
    for (const l of vertical) {
      expect(xs.has(l.from.x)).toBe(true);
      const [lo, hi] = [Math.min(l.from.y, l.to.y), Math.max(l.from.y, l.to.y)];
      // A half ends on rank line 4's edge or rank line 5's centre; none runs through the river.
      expect(hi <= riverBottom - 0.5 + 1e-9 || lo >= riverTop - 1e-9).toBe(true);
      // Ties each half to its own side: an upper one runs from 44.875 to 213.375 and makes both
      // comparisons true, a lower one from 256.125 to 425.125 makes both false.
      expect(hi <= riverBottom + 1e-9).toBe(lo < riverTop);
    }
    // Ranks 1 to 8; the top and bottom lines are part of the inner border.
    expect(f.lines.filter((l) => l.from.y === l.to.y)).toHaveLength(8);
    const diagonals = f.lines.filter((l) => l.from.x !== l.to.x && l.from.y !== l.to.y);
    expect(diagonals).toHaveLength(4);
    for (const d of diagonals) expect(Math.abs(d.to.x - d.from.x)).toBeCloseTo(Math.abs(d.to.y - d.from.y), 9);
  });

  it('has 48 corner marks, a gap of 1.5 from the lines, arms of 6.5', () => {
    const f = face();
    // Four cannon points and six inner pawn points with 4 marks each make 40, and the four pawn
    // points on the edge files add 2 each.
    expect(f.marks).toHaveLength(48);
    const cannon = chessCoordinateToXY(false, phone.config, area(), new ChessCoordinate(1, 2));
    // Picks the mark to the lower right of the crossing. The next crossing is 42.25 away, so the
    // limit of 5 leaves one match.
    const [armEnd, corner] = f.marks.find(([, c]) => c.x > cannon.x && c.y > cannon.y && c.x - cannon.x < 5 && c.y - cannon.y < 5)!;
    // Half the line (0.5), the gap (1.5), half the mark's stroke (0.5).
    expect([corner.x - cannon.x, corner.y - cannon.y]).toEqual([2.5, 2.5]);
    expect(armEnd.x - corner.x).toBe(6.5);
    // The edge files carry marks only towards the board's inside.
    const left = chessCoordinateToXY(false, phone.config, area(), new ChessCoordinate(0, 3));
    expect(f.marks.filter(([, c]) => Math.abs(c.y - left.y) < 5 && c.x < left.x)).toHaveLength(0);
  });

  it('numbers the files by orientation: Red in numerals from its right, Black in digits from its right', () => {
    // The edge is the text's own, not the board's: the row above the board sits on its bottom
    // edge, which is why the top row is found by 'bottom'.
    const top = (flipped: boolean) => face(flipped).fileNumbers.filter((t) => t.edge === 'bottom').map((t) => t.text).join('');
    const bottom = (flipped: boolean) => face(flipped).fileNumbers.filter((t) => t.edge === 'top').map((t) => t.text).join('');
    expect([top(false), bottom(false)]).toEqual(['123456789', '九八七六五四三二一']);
    expect([top(true), bottom(true)]).toEqual(['一二三四五六七八九', '987654321']);
  });

  it('places the file numbers the set space away from the frame, against it at space 0', () => {
    const f = face();
    const frameTop = f.outline.y - f.outline.strokeWidth / 2;
    // 15 is the phone's serialNumberSpace as set by sizeBoard; the first nine entries are the top
    // row.
    expect(f.fileNumbers[0]!.y).toBe(frameTop - 15);
    const flush = face(false, 1, phone.config.copyWith({ serialNumberSpace: 0 })).fileNumbers;
    expect(flush[0]!.y).toBe(frameTop);
  });

  it('centres the two river texts in their halves, or one text on the board', () => {
    const f = face();
    expect(f.riverTexts.map((t) => [t.text, t.x, t.y])).toEqual([
      // The halves start inside the inner border (26.5) and are (390 − 2 × 26.5) / 2 = 168.5 wide.
      ['楚河', 26.5 + 168.5 / 2, 235],
      ['汉界', 195 + 168.5 / 2, 235],
    ]);
    const single = face(false, 1, phone.config.copyWith({ isSingleBoundaryText: true, boundaryText: '楚河汉界' })).riverTexts;
    expect(single).toEqual([{ text: '楚河汉界', x: 195, y: 235, edge: 'centre', size: 24 }]);
  });

  it('halves every length at scale 0.5 except the corner radius', () => {
    const [a, b] = [face(false, 1), face(false, 0.5)];
    expect(b.outline).toEqual({ x: a.outline.x / 2, y: a.outline.y / 2, width: a.outline.width / 2, height: a.outline.height / 2, strokeWidth: a.outline.strokeWidth / 2 });
    expect(b.riverTexts[0]!.size).toBe(a.riverTexts[0]!.size / 2);
    // The radius is handed through as given, so a caller who wants it scaled must do that first.
    expect(b.background.cornerRadius).toBe(6);
  });
});

describe('arrow outline', () => {
  const p = (x: number, y: number) => chessCoordinateToXY(false, phone.config, area(), new ChessCoordinate(x, y));
  const dist = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

  it('between neighbouring points: a shaft of 22.25 and a head of 20, apex on the end', () => {
    const { outline, headBase } = arrowShape(p(0, 0), p(1, 0));
    expect(outline).toHaveLength(7);
    // Corners 0 to 6 run along one side from the start, round the head with the apex at 3, and
    // back along the other side. The step of 42.25 less the head's 20 leaves 22.25.
    expect(dist(outline[0]!, outline[1]!)).toBeCloseTo(22.25, 9);
    expect(dist(outline[0]!, outline[6]!)).toBeCloseTo(4, 9);
    expect(dist(outline[2]!, outline[4]!)).toBeCloseTo(20, 9);
    expect(outline[3]).toEqual(p(1, 0));
    expect(dist(headBase, p(1, 0))).toBeCloseTo(20, 9);
  });

  it('turns with the direction: a diagonal head stays 20 long and its base square to the shaft', () => {
    const start = p(1, 0);
    const end = p(2, 2);
    const { outline, headBase } = arrowShape(start, end);
    expect(dist(headBase, end)).toBeCloseTo(20, 9);
    const base = { x: outline[4]!.x - outline[2]!.x, y: outline[4]!.y - outline[2]!.y };
    const dir = { x: end.x - start.x, y: end.y - start.y };
    // A dot product of 0 means a right angle between the head's base and the direction, here
    // (42.25, −84.5).
    expect(base.x * dir.x + base.y * dir.y).toBeCloseTo(0, 9);
    // Both base corners lie 10 from the base point.
    expect(dist(outline[2]!, headBase)).toBeCloseTo(10, 9);
    expect(dist(outline[4]!, headBase)).toBeCloseTo(10, 9);
  });

  it('writes a closed path text', () => {
    expect(polygonPath([{ x: 0, y: 0 }, { x: 1.23456, y: 2 }, { x: 3, y: 4 }])).toBe('M0 0 L1.235 2 L3 4 Z');
  });
});

describe('piece labels', () => {
  // Unknown codes give an empty label. 'toString' is among them because a bare property lookup on
  // a plain object would find the inherited method.
  it.each([
    ['K', '帅'],
    ['k', '将'],
    ['N', '马'],
    ['n', '马'],
    ['P', '兵'],
    ['p', '卒'],
    ['x', ''],
    ['toString', ''],
  ])('%s → %s', (code, label) => expect(pieceLabel(code)).toBe(label));
});
