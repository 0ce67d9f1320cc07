// A bar split in two colours at a ratio of its width, with a child laid over it: the
// engine game's evaluation bar.
import type { ReactNode } from 'react';
import { Color } from '@xq/core';

/** The left colour's share of the width: clamped to 0..1, NaN read as an even split. */
export function barRatio(ratio: number): number {
  if (Number.isNaN(ratio)) return 0.5;
  return Math.min(1, Math.max(0, ratio));
}

export interface DoubleColorHorizontalContainerProps {
  leftColor?: Color;
  rightColor?: Color;
  ratio: number;
  width: number | string;
  height?: number;
  children?: ReactNode;
}

export function DoubleColorHorizontalContainer({
  leftColor = new Color(0xfff44336),
  rightColor = new Color(0xff000000),
  ratio,
  width,
  height = 30,
  children,
}: DoubleColorHorizontalContainerProps) {
  const share = barRatio(ratio) * 100;
  const left = leftColor.toCss();
  const right = rightColor.toCss();
  return (
    <div
      data-testid="double-color-bar"
      data-ratio={share / 100}
      style={{
        position: 'relative',
        width,
        height,
        background: `linear-gradient(to right, ${left} 0%, ${left} ${share}%, ${right} ${share}%, ${right} 100%)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </div>
  );
}
