// A tile that shows by its colour whether it is the chosen one. It keeps no choice of its own:
// the owner passes the flag, hears of taps and draws the tile again when its choice changes.
import type { CSSProperties, ReactNode } from 'react';

export interface CheckedListItemProps {
  checked: boolean;
  checkedColor: string;
  uncheckedColor: string;
  /** A CSS length or logical pixels, e.g. "100%" or 48. */
  width: number | string;
  height: number | string;
  /** Radius of all four corners, in logical pixels. */
  radius: number;
  children: ReactNode;
  onTap: () => void;
  testId?: string;
}

export function CheckedListItem({ checked, checkedColor, uncheckedColor, width, height, radius, children, onTap, testId }: CheckedListItemProps) {
  const style: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    background: checked ? checkedColor : uncheckedColor,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'stretch',
    overflow: 'hidden',
    cursor: 'pointer',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
  };
  return (
    <div role="option" aria-selected={checked} className="plm-checked-list-item" style={style} data-testid={testId} onClick={onTap}>
      {children}
    </div>
  );
}
