// The small marks of the board and of the screens around it: the selection ring, the
// last-move mark, a target dot, the palette's selection frame and the pointer triangle.
import { Color } from '@xq/core';

const orange = new Color(0xffff6000).toCss();
const dotGreen = new Color(0xff96b673).toCss();
const frameBlue = new Color(0xff2196f3).toCss();

/** The selection ring: 2 wide along the inside of a circle of radius r, transparent inside. */
export function SelectMarkUnion({ cx, cy, r }: { cx: number; cy: number; r: number }) {
  return <circle cx={cx} cy={cy} r={Math.max(0, r - 1)} fill="none" stroke={orange} strokeWidth={2} data-testid="select-mark" />;
}

/** The last-move mark: a ring of the outer radius and a glowing dot of the inner one. */
export function DoubleCircleFromMark({ cx, cy, inner, outer, glowId }: { cx: number; cy: number; inner: number; outer: number; glowId: string }) {
  return (
    <g data-testid="from-mark">
      <circle cx={cx} cy={cy} r={Math.max(0, outer - 0.5)} fill="none" stroke="#fff" strokeWidth={1} />
      <circle cx={cx} cy={cy} r={inner} fill="#fff" filter={`url(#${glowId})`} />
    </g>
  );
}

/** The white glow under the last-move mark's dot. */
export function FromMarkGlowFilter({ id }: { id: string }) {
  return (
    <filter id={id} x="-100%" y="-100%" width="300%" height="300%">
      <feDropShadow dx={0.5} dy={0.5} stdDeviation={1.08} floodColor="#fff" floodOpacity={1} />
    </filter>
  );
}

/** A target dot, 8 across at every scale. */
export function Dot({ cx, cy }: { cx: number; cy: number }) {
  return <circle cx={cx} cy={cy} r={4} fill={dotGreen} data-testid="hint-dot" />;
}

/** The palette's selection frame: 2 wide around a box of the piece's size. */
export function SelectMark({ width, height }: { width: number; height: number }) {
  return (
    <svg width={width} height={height} data-testid="select-frame" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <rect x={1} y={1} width={Math.max(0, width - 2)} height={Math.max(0, height - 2)} fill="none" stroke={frameBlue} strokeWidth={2} />
    </svg>
  );
}
