// Press handling of the list rows: a pressed look from touch-down to touch-up, and a long
// press after a fixed hold that reports the point where the finger went down.
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** How long a finger must rest for a long press. */
const longPressMs = 500;
/** A finger that travels further is scrolling or pulling, not pressing. */
const slopPx = 10;

export interface PressPoint {
  readonly x: number;
  readonly y: number;
}

export interface PressHandlers {
  onPointerDown(e: ReactPointerEvent): void;
  onPointerMove(e: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onClick(e: React.MouseEvent): void;
  onContextMenu(e: React.MouseEvent): void;
}

/**
 * `onTap` for a plain tap; `onLongPress` (when given) after the hold, with the touch-down
 * point. The tap that ends a long press is not a tap.
 */
export function usePress(onTap: () => void, onLongPress?: (point: PressPoint) => void): { pressed: boolean; handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  const down = useRef<PressPoint | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);

  const stop = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
    setPressed(false);
  };

  return {
    pressed,
    handlers: {
      onPointerDown(e) {
        if (e.button !== 0) return;
        fired.current = false;
        down.current = { x: e.clientX, y: e.clientY };
        setPressed(true);
        if (onLongPress) {
          timer.current = setTimeout(() => {
            timer.current = undefined;
            setPressed(false);
            fired.current = true;
            if (down.current) onLongPress(down.current);
          }, longPressMs);
        }
      },
      onPointerMove(e) {
        const start = down.current;
        if (start && Math.hypot(e.clientX - start.x, e.clientY - start.y) > slopPx) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onPointerLeave: stop,
      onClick() {
        if (fired.current) {
          fired.current = false;
          return;
        }
        onTap();
      },
      // A touch held on a row must not open the browser's own menu.
      onContextMenu(e) {
        e.preventDefault();
      },
    },
  };
}
