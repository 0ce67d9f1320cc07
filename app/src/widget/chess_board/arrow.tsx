// One numbered arrow: a red start dot, the shaft and head as one outline, and the number on
// a disc where they meet. Fixed pixel sizes at every board scale.
import { arrowShape, Color, polygonPath, type XY } from '@xq/core';
import { memo } from 'react';

const startDot = new Color(0xfff44336).toCss();

export interface ArrowProps {
  start: XY;
  end: XY;
  label: string;
  arrowColor: string;
  discColor: string;
}

export const Arrow = memo(function Arrow({ start, end, label, arrowColor, discColor }: ArrowProps) {
  const { outline, headBase } = arrowShape(start, end);
  return (
    <g data-testid="arrow" data-label={label}>
      <circle cx={start.x} cy={start.y} r={5} fill={startDot} />
      <path d={polygonPath(outline)} fill={arrowColor} />
      <circle cx={headBase.x} cy={headBase.y} r={8} fill={discColor} />
      <text x={headBase.x} y={headBase.y} fill="#fff" fontSize={12} fontFamily="sans-serif" textAnchor="middle" dominantBaseline="central">
        {label}
      </text>
    </g>
  );
});
