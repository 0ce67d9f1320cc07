// The painted board face as plain shapes: background, outer border, grid, palace, river
// texts, file numbers and the corner marks at the cannon and pawn points. All lengths are
// scaled pixels of the board area; the view only turns these shapes into drawing elements.
import type { CustomChessBoardConfig } from '../model/custom_chess_board_config';
import { XY } from '../model/small_records';
import type { BoardArea } from './board_geometry';

interface FaceRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly strokeWidth: number;
}

interface FaceLine {
  readonly from: XY;
  readonly to: XY;
  readonly strokeWidth: number;
}

interface FaceText {
  readonly text: string;
  /** Horizontal centre of the text. */
  readonly x: number;
  /** For river texts the vertical centre; for file numbers the edge named by `edge`. */
  readonly y: number;
  /** File numbers: the top row sits on its bottom edge, the bottom row hangs from its top edge. */
  readonly edge: 'centre' | 'bottom' | 'top';
  readonly size: number;
}

export interface BoardFace {
  readonly background: { readonly width: number; readonly height: number; readonly cornerRadius: number };
  readonly outline: FaceRect;
  readonly innerBorder: FaceRect;
  /** Rank and file lines inside the inner border, then the four palace diagonals. */
  readonly lines: readonly FaceLine[];
  /** Each mark is an L: arm end, corner, arm end. */
  readonly marks: readonly (readonly [XY, XY, XY])[];
  readonly markStrokeWidth: number;
  readonly riverTexts: readonly FaceText[];
  readonly fileNumbers: readonly FaceText[];
}

export type FaceSettings = Pick<
  CustomChessBoardConfig,
  | 'outlineBorderLineWidth'
  | 'boardLineWidth'
  | 'cellSize'
  | 'serialNumberTextSize'
  | 'serialNumberSpace'
  | 'isSingleBoundaryText'
  | 'boundaryText'
  | 'boundaryText1'
  | 'boundaryText2'
  | 'boundaryTextSize'
>;

const digits = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
const numerals = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];

// Crossings with corner marks: [file, rank line, quadrants] with quadrants as [dx, dy] signs.
const all4: readonly (readonly [number, number])[] = [
  [-1, -1],
  [1, -1],
  [-1, 1],
  [1, 1],
];
const rightOnly = all4.filter(([dx]) => dx > 0);
const leftOnly = all4.filter(([dx]) => dx < 0);
const markedCrossings: readonly (readonly [number, number, readonly (readonly [number, number])[]])[] = [
  ...[1, 7].flatMap((f) => [2, 7].map((r) => [f, r, all4] as const)),
  ...[2, 4, 6].flatMap((f) => [3, 6].map((r) => [f, r, all4] as const)),
  ...[3, 6].map((r) => [0, r, rightOnly] as const),
  ...[3, 6].map((r) => [8, r, leftOnly] as const),
];

export function boardFace(settings: FaceSettings, area: BoardArea, isFlipped: boolean, cornerRadius: number): BoardFace {
  const s = area.scale;
  const o = settings.outlineBorderLineWidth;
  const l = settings.boardLineWidth;
  const c = settings.cellSize;
  const W = area.width * s;
  const H = area.height * s;
  const ox = ((area.width - 8 * c - 9 * l - 2 * o - 6) * s) / 2;
  const oy = ((area.height - 9 * c - 10 * l - 2 * o - 6) * s) / 2;
  const O = o * s;
  const Lw = l * s;
  const C = c * s;
  const X0 = ox + O + 3 * s;
  const Y0 = oy + O + 3 * s;
  const xi = (i: number) => X0 + (i + 0.5) * Lw + i * C;
  const yt = (t: number) => Y0 + (t + 0.5) * Lw + t * C;

  const lines: FaceLine[] = [];
  const line = (x1: number, y1: number, x2: number, y2: number) => lines.push({ from: new XY(x1, y1), to: new XY(x2, y2), strokeWidth: Lw });
  for (let t = 1; t <= 8; t++) line(X0 + Lw / 2, yt(t), W - X0 - Lw / 2, yt(t));
  // The river stays open: the upper halves end on the upper edge of rank line 4.
  for (let i = 1; i <= 7; i++) {
    line(xi(i), yt(0), xi(i), Y0 + 4 * Lw + 4 * C);
    line(xi(i), yt(9), xi(i), yt(5));
  }
  line(xi(3), yt(0), xi(5), yt(2));
  line(xi(5), yt(0), xi(3), yt(2));
  line(xi(3), yt(9), xi(5), yt(7));
  line(xi(5), yt(9), xi(3), yt(7));

  const reach = Lw / 2 + 1.5 * s + s / 2;
  const arm = 6.5 * s;
  const marks: [XY, XY, XY][] = [];
  for (const [file, rank, quadrants] of markedCrossings) {
    const cx = xi(file);
    const cy = yt(rank);
    for (const [dx, dy] of quadrants) {
      const corner = new XY(cx + dx * reach, cy + dy * reach);
      marks.push([new XY(corner.x + dx * arm, corner.y), corner, new XY(corner.x, corner.y + dy * arm)]);
    }
  }

  const riverSize = settings.boundaryTextSize * s;
  let riverTexts: FaceText[];
  if (settings.isSingleBoundaryText) {
    riverTexts = [{ text: settings.boundaryText, x: W / 2, y: H / 2, edge: 'centre', size: riverSize }];
  } else {
    const X1 = X0 + Lw;
    const half = (W - 2 * X1) / 2;
    riverTexts = [
      { text: settings.boundaryText1, x: X1 + half / 2, y: H / 2, edge: 'centre', size: riverSize },
      { text: settings.boundaryText2, x: W / 2 + half / 2, y: H / 2, edge: 'centre', size: riverSize },
    ];
  }

  // Red's files count in numerals from Red's right, Black's in digits from Black's right.
  const top = isFlipped ? numerals : digits;
  const bottom = [...(isFlipped ? digits : numerals)].reverse();
  const numberSize = settings.serialNumberTextSize * s;
  const gap = settings.serialNumberSpace * s;
  const fileNumbers: FaceText[] = [
    ...top.map((text, i) => ({ text, x: xi(i), y: oy - gap, edge: 'bottom' as const, size: numberSize })),
    ...bottom.map((text, i) => ({ text, x: xi(i), y: H - oy + gap, edge: 'top' as const, size: numberSize })),
  ];

  return {
    background: { width: W, height: H, cornerRadius },
    outline: { x: ox + O / 2, y: oy + O / 2, width: W - 2 * ox - O, height: H - 2 * oy - O, strokeWidth: O },
    innerBorder: { x: X0 + Lw / 2, y: Y0 + Lw / 2, width: W - 2 * X0 - Lw, height: H - 2 * Y0 - Lw, strokeWidth: Lw },
    lines,
    marks,
    markStrokeWidth: s,
    riverTexts,
    fileNumbers,
  };
}
