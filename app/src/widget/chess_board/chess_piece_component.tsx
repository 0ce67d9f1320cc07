// One piece disc: the side's colour, an optional ring along the inside of its edge, a soft
// shadow and the label in the skin's font. `PieceDisc` draws inside a board's SVG;
// `ChessPieceComponent` is the same disc in a box of its own (the position editor's palette).
import { boardFontStack, ChessPieceBorderType, Color, pieceLabel, type ChessPiece, type CustomPieceBorderConfig } from '@xq/core';
import { memo, useId } from 'react';

export interface PieceLook {
  redPieceBackgroundColor: Color;
  blackPieceBackgroundColor: Color;
  redPieceTextColor: Color;
  blackPieceTextColor: Color;
  pieceTextSize: number;
  fontFamily: string;
  redPieceBorderType: ChessPieceBorderType;
  redPieceBorderConfig: CustomPieceBorderConfig | undefined;
  blackPieceBorderType: ChessPieceBorderType;
  blackPieceBorderConfig: CustomPieceBorderConfig | undefined;
}

export interface PieceDiscProps {
  piece: ChessPiece;
  cx: number;
  cy: number;
  /** Disc diameter: the larger of width and height. */
  size: number;
  look: PieceLook;
  /** Label size; the look's own when not given. */
  textSize?: number;
  enabled: boolean;
  /** Id of the shadow filter in the enclosing SVG. */
  shadowId: string;
}

/** The colour at 60 % of its opacity, for a disabled piece. */
function faded(color: Color, enabled: boolean): { color: string; opacity: number } {
  const c = color.toCss();
  return { color: c, opacity: enabled ? 1 : 0.6 };
}

export const PieceDisc = memo(function PieceDisc({ piece, cx, cy, size, look, textSize, enabled, shadowId }: PieceDiscProps) {
  const red = piece.isRed;
  const r = size / 2;
  const disc = faded(red ? look.redPieceBackgroundColor : look.blackPieceBackgroundColor, enabled);
  const text = faded(red ? look.redPieceTextColor : look.blackPieceTextColor, enabled);
  const borderType = red ? look.redPieceBorderType : look.blackPieceBorderType;
  const border = red ? look.redPieceBorderConfig : look.blackPieceBorderConfig;
  const ringWidth = borderType === ChessPieceBorderType.border && border ? Math.min(border.drawnWidth, r) : 0;
  return (
    <g data-piece={piece.code}>
      <circle cx={cx} cy={cy} r={r} fill={disc.color} fillOpacity={disc.opacity} filter={`url(#${shadowId})`} />
      {ringWidth > 0 && border && (
        <circle cx={cx} cy={cy} r={r - ringWidth / 2} fill="none" stroke={new Color(border.borderColor).toCss()} strokeWidth={ringWidth} data-testid="piece-border" />
      )}
      <text
        x={cx}
        y={cy}
        fill={text.color}
        fillOpacity={text.opacity}
        fontSize={textSize ?? look.pieceTextSize}
        fontFamily={boardFontStack(look.fontFamily)}
        textAnchor="middle"
        dominantBaseline="central"
      >
        {pieceLabel(piece.code)}
      </text>
    </g>
  );
});

/** The piece's soft shadow (black at alpha 0x61, 3 right and down, blur 10). */
export function PieceShadowFilter({ id }: { id: string }) {
  return (
    <filter id={id} x="-60%" y="-60%" width="240%" height="240%">
      <feDropShadow dx={3} dy={3} stdDeviation={6.27} floodColor="#000" floodOpacity={0x61 / 255} />
    </filter>
  );
}

/** A safe id for SVG references: React's ids hold characters that `url(#…)` does not take. */
export function useSvgId(prefix: string): string {
  return `${prefix}-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
}

export interface ChessPieceComponentProps {
  piece: ChessPiece;
  width: number;
  height: number;
  enabled: boolean;
  look: PieceLook;
}

export function ChessPieceComponent({ piece, width, height, enabled, look }: ChessPieceComponentProps) {
  const shadowId = useSvgId('piece-shadow');
  const size = Math.max(width, height);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} overflow="visible" data-testid="chess-piece">
      <defs>
        <PieceShadowFilter id={shadowId} />
      </defs>
      <PieceDisc piece={piece} cx={width / 2} cy={height / 2} size={size} look={look} enabled={enabled} shadowId={shadowId} />
    </svg>
  );
}
