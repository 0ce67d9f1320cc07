import type { ReactNode } from 'react';
import './checked_list_item.css';

export interface CheckedListItemProps {
  checked: boolean;
  /** CSS colours, e.g. "#e8c99b" while checked and "#f6ead6" while not. */
  checkedColor: string;
  uncheckedColor: string;
  /** CSS lengths; "100%" fills the place given. */
  width: number | string;
  height: number | string;
  radius: number;
  children: ReactNode;
  onTap: () => void;
  testId?: string;
}

/** A tile that shows by its colour whether its owner counts it as chosen; it keeps no choice itself. */
export function CheckedListItem({ checked, checkedColor, uncheckedColor, width, height, radius, children, onTap, testId }: CheckedListItemProps) {
  return (
    <div
      className="plm-checked-list-item"
      role="option"
      aria-selected={checked}
      data-testid={testId}
      style={{ width, height, borderRadius: radius, background: checked ? checkedColor : uncheckedColor }}
      onClick={onTap}
    >
      {children}
    </div>
  );
}
