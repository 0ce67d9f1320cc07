// A pop-up menu at a screen point, opening towards the lower right where there is room; a
// tap outside it, or another page opening, closes it with nothing.
import { useLayoutEffect, useRef, useState } from 'react';
import { presentForResult } from '../app/page_result';
import type { PressPoint } from '../util/long_press';
import { ListItem } from './list_item';
import './library_rows.css';

export interface MenuEntry<K extends string> {
  readonly key: K;
  readonly label: string;
}

/** Shows the menu at `point` and completes with the chosen entry's key, or undefined. */
export function showPopupMenu<K extends string>(point: PressPoint, entries: readonly MenuEntry<K>[], testId = 'popup-menu'): Promise<K | undefined> {
  return presentForResult<K>((close) => <PopupMenu point={point} entries={entries} onClose={close} testId={testId} />);
}

function PopupMenu<K extends string>({
  point,
  entries,
  onClose,
  testId,
}: {
  point: PressPoint;
  entries: readonly MenuEntry<K>[];
  onClose: (key?: K) => void;
  testId: string;
}) {
  const panel = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState({ left: point.x, top: point.y, shown: false });
  // Kept inside the window: moved left or up when the lower right has no room.
  useLayoutEffect(() => {
    const box = panel.current?.getBoundingClientRect();
    if (!box) return;
    const left = point.x + box.width > window.innerWidth - 4 ? Math.max(4, point.x - box.width) : point.x;
    const top = point.y + box.height > window.innerHeight - 4 ? Math.max(4, point.y - box.height) : point.y;
    setPlace({ left, top, shown: true });
  }, [point]);
  return (
    <div className="plm-popup-veil" data-testid={`${testId}-veil`} onClick={() => onClose()} onContextMenu={(e) => e.preventDefault()}>
      <div
        ref={panel}
        role="menu"
        className="plm-popup-menu"
        data-testid={testId}
        style={{ left: place.left, top: place.top, visibility: place.shown ? 'visible' : 'hidden' }}
        onClick={(e) => e.stopPropagation()}
      >
        {entries.map((entry) => (
          <ListItem key={entry.key} onTap={() => onClose(entry.key)}>
            {entry.label}
          </ListItem>
        ))}
      </div>
    </div>
  );
}
