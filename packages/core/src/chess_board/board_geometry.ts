// Where a board point lies in pixels, which point a tap hits, and how the board screens size
// the board. Pixels are logical, origin at the board area's top-left, y growing downwards.
import { ChessCoordinate } from '../model/chess_coordinate';
import type { CustomChessBoardConfig } from '../model/custom_chess_board_config';
import { FromMarkConfig } from '../model/from_mark_config';
import { XY } from '../model/small_records';
import { isPad } from '../util/small_helpers';

/** The grid measures the geometry needs: the cell (gap between lines) and the line width. */
export type BoardGrid = Pick<CustomChessBoardConfig, 'cellSize' | 'boardLineWidth'>;

/** The board area before scaling (the board's `width` and `height`) and its scale. */
export interface BoardArea {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** Halves go away from zero: 2.5 → 3, −2.5 → −3 (`Math.round` would give −2). */
export function roundHalfAwayFromZero(value: number): number {
  // `|| 0` keeps −0.4 from giving −0.
  return value < 0 ? -Math.round(-value) || 0 : Math.round(value);
}

function unscaledMargins(grid: BoardGrid, width: number, height: number): { left: number; top: number } {
  const c = grid.cellSize;
  const l = grid.boardLineWidth;
  return { left: (width - 8 * c - 9 * l) / 2, top: (height - 9 * c - 10 * l) / 2 };
}

/** The pixel centre of a board point, drawn from Black's side when flipped. */
export function chessCoordinateToXY(isFlipped: boolean, grid: BoardGrid, area: BoardArea, coordinate: ChessCoordinate): XY {
  const { left, top } = unscaledMargins(grid, area.width, area.height);
  const c = grid.cellSize;
  const l = grid.boardLineWidth;
  const x = isFlipped ? 8 - coordinate.x : coordinate.x;
  const y = isFlipped ? 9 - coordinate.y : coordinate.y;
  return new XY(area.scale * (left + (x + 0.5) * l + x * c), area.scale * (area.height - top - (y + 0.5) * l - y * c));
}

/**
 * The board point nearest to a tap at `tap` (board-area pixels), or undefined when the nearest
 * crossing lies off the grid: a tap up to just under half a step beyond an outer line still
 * hits the edge point, exactly half a step beyond hits nothing.
 */
export function xyToChessCoordinate(isFlipped: boolean, grid: BoardGrid, area: BoardArea, tap: Pick<XY, 'x' | 'y'>): ChessCoordinate | undefined {
  const { left, top } = unscaledMargins(grid, area.width, area.height);
  const step = grid.cellSize + grid.boardLineWidth;
  const half = grid.boardLineWidth / 2;
  const i = roundHalfAwayFromZero((tap.x / area.scale - left - half) / step);
  const j = roundHalfAwayFromZero((area.height - tap.y / area.scale - top - half) / step);
  if (!(i >= 0 && i <= 8 && j >= 0 && j <= 9)) return undefined;
  return isFlipped ? new ChessCoordinate(8 - i, 9 - j) : new ChessCoordinate(i, j);
}

/** A sized board: the area to give the board view and the render settings to draw it with. */
export interface BoardLayout {
  readonly width: number;
  readonly height: number;
  readonly config: CustomChessBoardConfig;
}

/** The last-move mark every board screen uses; 24 across on a tablet, 18 on a phone. */
function fromMark(tablet: boolean): FromMarkConfig {
  return new FromMarkConfig(0xff2196f3, 2, tablet ? 24 : 18);
}

/**
 * The board screens' sizing rule: the area from the screen width (70 % on a tablet, 10 less
 * on a phone), 80 higher than wide for the file numbers, and the cell, piece, text and mark
 * sizes that replace the skin's own.
 */
export function sizeBoard(skin: CustomChessBoardConfig, screen: { width: number; height: number }): BoardLayout {
  const tablet = isPad(screen);
  const width = tablet ? 0.7 * screen.width : screen.width - 10;
  const cellSize = (width - (tablet ? 120 : 60)) / 8;
  const pieceSize = cellSize + skin.boardLineWidth - 2;
  const config = skin.copyWith({
    cellSize,
    pieceSize,
    selectMarkSize: pieceSize,
    pieceTextSize: 0.6 * pieceSize,
    serialNumberSpace: tablet ? 30 : 15,
    serialNumberTextSize: tablet ? 16 : 12,
    boundaryTextSize: tablet ? 36 : 24,
    fromMarkConfig: fromMark(tablet),
  });
  return { width, height: width + 80, config };
}

/** The position editor's fixed variant: phone sizes on every device, pieces 40 across, the skin's label size kept. */
export function sizePositionEditorBoard(skin: CustomChessBoardConfig, screenWidth: number): BoardLayout {
  const width = screenWidth - 10;
  const config = skin.copyWith({
    cellSize: (width - 60) / 8,
    pieceSize: 40,
    selectMarkSize: 40,
    serialNumberSpace: 15,
    serialNumberTextSize: 12,
    boundaryTextSize: 24,
    fromMarkConfig: fromMark(false),
  });
  return { width, height: width + 80, config };
}
