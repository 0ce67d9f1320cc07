import { useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { iconAddress } from './app_icons';

/** Where the touch that started a tap came down; callers place pop-up menus by it. */
export interface TapDownDetails {
  globalPosition: { x: number; y: number };
  localPosition: { x: number; y: number };
}

export interface MenuButtonProps {
  /** Width and height of the icon, logical pixels. */
  iconSize: number;
  /** An icon of the application's table, "flip.png". */
  icon: string;
  label: string;
  fontSize?: number;
  /** Gap between icon and label. */
  spacing?: number;
  enabled?: boolean;
  onTap?: (element: HTMLElement, details: TapDownDetails | undefined) => void;
}

const tint = '215, 205, 198';

/** A size in logical pixels, times the bar's `--plm-menu-button-scale` (larger on a wide window). */
const scaled = (px: number) => `calc(${px}px * var(--plm-menu-button-scale, 1))`;

/** The icon-and-label button of tool bars: shrinks while held, dimmed and inert when disabled. */
export function MenuButton({ iconSize, icon, label, fontSize = 14, spacing = 3, enabled = true, onTap }: MenuButtonProps) {
  const [scale, setScale] = useState(1);
  const down = useRef<TapDownDetails | undefined>(undefined);
  const colour = `rgba(${tint}, ${enabled ? 1 : 100 / 255})`;
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    down.current = { globalPosition: { x: e.clientX, y: e.clientY }, localPosition: { x: e.clientX - box.left, y: e.clientY - box.top } };
    if (enabled) setScale(0.8);
  };
  const release = () => {
    if (enabled) setScale(1);
  };
  return (
    <div
      className="plm-menu-button"
      role="button"
      aria-label={label}
      aria-disabled={!enabled}
      data-enabled={enabled}
      onPointerDown={onPointerDown}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={(e) => {
        if (enabled) onTap?.(e.currentTarget, down.current);
      }}
      style={{ display: 'inline-flex', cursor: enabled ? 'pointer' : 'default', userSelect: 'none', touchAction: 'manipulation' }}
    >
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: spacing,
          transform: `scale(${scale})`,
          transition: 'transform 80ms',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: scaled(iconSize),
            height: scaled(iconSize),
            backgroundColor: colour,
            mask: `url("${iconAddress(icon)}") center / contain no-repeat`,
            WebkitMask: `url("${iconAddress(icon)}") center / contain no-repeat`,
          }}
        />
        <span style={{ fontSize: scaled(fontSize), color: colour, lineHeight: 1.2 }}>{label}</span>
      </div>
    </div>
  );
}
