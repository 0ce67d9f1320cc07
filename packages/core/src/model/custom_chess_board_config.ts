// The board view's render settings, made from a stored skin. Sizes and widths are logical pixels.

import type { ChessPieceBorderType } from './chess_piece_border_type';
import type { Color } from './color';
import type { CustomPieceBorderConfig } from './custom_piece_border_config';
import type { FromMarkConfig } from './from_mark_config';
import type { SelectMarkConfig } from './select_mark_config';

export interface CustomChessBoardConfigFields {
  fontFamily: string;
  outlineBorderLineWidth: number;
  boardLineWidth: number;
  /** Distance between neighbouring grid lines. */
  cellSize: number;
  /** Piece disc diameter. */
  pieceSize: number;
  redPieceBackgroundColor: Color;
  blackPieceBackgroundColor: Color;
  pieceTextSize: number;
  redPieceTextColor: Color;
  blackPieceTextColor: Color;
  /** Selection ring diameter. */
  selectMarkSize: number;
  serialNumberTextSize: number;
  backgroundColor: Color;
  isSingleBoundaryText: boolean;
  boundaryText1: string;
  boundaryText2: string;
  boundaryText: string;
  foregroundColor: Color;
  boundaryTextSize: number;
  serialNumberSpace: number;
  styleId: number | undefined;
  styleName: string | undefined;
  redPieceBorderType: ChessPieceBorderType;
  blackPieceBorderType: ChessPieceBorderType;
  redPieceBorderConfig: CustomPieceBorderConfig | undefined;
  blackPieceBorderConfig: CustomPieceBorderConfig | undefined;
  fromMarkConfig: FromMarkConfig;
  selectMarkConfig: SelectMarkConfig;
}

/** What `copyWith` may replace: the style's identity and the select mark always stay. */
export type CustomChessBoardConfigChanges = {
  [K in Exclude<keyof CustomChessBoardConfigFields, 'styleId' | 'styleName' | 'selectMarkConfig'>]?:
    | CustomChessBoardConfigFields[K]
    | null;
};

export class CustomChessBoardConfig implements CustomChessBoardConfigFields {
  readonly fontFamily!: string;
  readonly outlineBorderLineWidth!: number;
  readonly boardLineWidth!: number;
  readonly cellSize!: number;
  readonly pieceSize!: number;
  readonly redPieceBackgroundColor!: Color;
  readonly blackPieceBackgroundColor!: Color;
  readonly pieceTextSize!: number;
  readonly redPieceTextColor!: Color;
  readonly blackPieceTextColor!: Color;
  readonly selectMarkSize!: number;
  readonly serialNumberTextSize!: number;
  readonly backgroundColor!: Color;
  readonly isSingleBoundaryText!: boolean;
  readonly boundaryText1!: string;
  readonly boundaryText2!: string;
  readonly boundaryText!: string;
  readonly foregroundColor!: Color;
  readonly boundaryTextSize!: number;
  readonly serialNumberSpace!: number;
  readonly styleId!: number | undefined;
  readonly styleName!: string | undefined;
  readonly redPieceBorderType!: ChessPieceBorderType;
  readonly blackPieceBorderType!: ChessPieceBorderType;
  readonly redPieceBorderConfig!: CustomPieceBorderConfig | undefined;
  readonly blackPieceBorderConfig!: CustomPieceBorderConfig | undefined;
  readonly fromMarkConfig!: FromMarkConfig;
  readonly selectMarkConfig!: SelectMarkConfig;

  constructor(fields: CustomChessBoardConfigFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * The grid's left and top margin inside the board area scaled by `scale`: the grid is
   * 8 cells and 9 lines wide, 9 cells and 10 lines high, centred.
   */
  calculateOffset(width: number, height: number, scale: number): { left: number; top: number } {
    const c = this.cellSize;
    const l = this.boardLineWidth;
    return { left: (width * scale - (8 * c + 9 * l) * scale) / 2, top: (height * scale - (9 * c + 10 * l) * scale) / 2 };
  }

  /** Given values replace their fields; a value left out or null keeps the old one (so a border config cannot be cleared). */
  copyWith(changes: CustomChessBoardConfigChanges): CustomChessBoardConfig {
    const next: CustomChessBoardConfigFields = { ...this };
    let changed = false;
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined || value === null) continue;
      if (key === 'styleId' || key === 'styleName' || key === 'selectMarkConfig' || !(key in this)) continue;
      const k = key as keyof CustomChessBoardConfigFields;
      if (next[k] !== value) {
        (next as unknown as Record<string, unknown>)[k] = value;
        changed = true;
      }
    }
    return changed ? new CustomChessBoardConfig(next) : this;
  }
}
