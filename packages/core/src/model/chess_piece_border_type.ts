// Whether a side's pieces are drawn with a ring, stored as 0 (borderless) or 1 (border).

const chessPieceBorderTypes = ['borderless', 'border'] as const;
export type ChessPieceBorderType = (typeof chessPieceBorderTypes)[number];

export const ChessPieceBorderType = {
  borderless: 'borderless',
  border: 'border',
  values: chessPieceBorderTypes,
  code(type: ChessPieceBorderType): number {
    return type === 'border' ? 1 : 0;
  },
  /** 1 is a border; every other stored code (2 included) is borderless. */
  fromCode(code: number): ChessPieceBorderType {
    return code === 1 ? 'border' : 'borderless';
  },
} as const;

// The widths the skin editor offers for a piece ring.
const chessPieceBorderWidths = {
  w05: 0.5,
  w10: 1.0,
  w15: 1.5,
  w20: 2.0,
  w25: 2.5,
  w30: 3.0,
  w35: 3.5,
  w40: 4.0,
  w45: 4.5,
  w50: 5.0,
} as const;
export type ChessPieceBorderWidth = keyof typeof chessPieceBorderWidths;

export const ChessPieceBorderWidth = {
  values: Object.keys(chessPieceBorderWidths) as ChessPieceBorderWidth[],
  width(member: ChessPieceBorderWidth): number {
    return chessPieceBorderWidths[member];
  },
  /** The offered width nearest to a stored one; a width that is none of them (0.7) shows as 1.0. */
  fromValue(width: number): ChessPieceBorderWidth {
    return ChessPieceBorderWidth.values.find((m) => Math.abs(chessPieceBorderWidths[m] - width) < 1e-12) ?? 'w10';
  },
} as const;
