/*
 * Draws one folder row with the ARIA role of a list option; the caller owns the selection, and
 * only the hover flag lives here.
 */
import { useState } from 'react';
import './favorites_dir.css';

export interface FavoritesDirProps {
  name: string;
  selected: boolean;
  onTap: () => void;
  height?: number;
  fontSize?: number;
  margin?: string;
}

/** One favourites folder row: its name on a card, pale yellow while selected. */
export function FavoritesDir({ name, selected, onTap, height = 50, fontSize = 16, margin = '6px 12px' }: FavoritesDirProps) {
  const [hovered, setHovered] = useState(false);
  // Selection wins over hover: a selected row under the mouse gets the selected class alone.
  const look = selected ? ' selected' : hovered ? ' hovered' : '';
  return (
    <div
      className={`plm-favorites-dir${look}`}
      role="option"
      aria-selected={selected}
      data-testid="favorites-dir"
      style={{ height, fontSize, margin }}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => setHovered(false)}
      onClick={onTap}
    >
      {name}
    </div>
  );
}
