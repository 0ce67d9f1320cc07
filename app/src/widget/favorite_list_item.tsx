/*
 * Draws one favourite item as a card whose texts and icon follow from favoriteItemTexts. Press and
 * hover are tracked here and share one highlight class, while edit mode and selection belong to
 * the caller.
 */
import { IonIcon } from '@ionic/react';
import type { FavoritesItem } from '@xq/core';
import { documentText, folder } from 'ionicons/icons';
import { useState } from 'react';
import { favoriteItemTexts } from '../util/favorite_list_item_texts';
import './favorite_list_item.css';

export interface FavoriteListItemProps {
  item: FavoritesItem;
  isEditMode: boolean;
  /**
   * Shown only in edit mode. The checkbox is read-only, so a click on it bubbles to the card and
   * reaches the caller through onTap.
   */
  isSelected: boolean;
  /** CSS form, e.g. "6px 10px". */
  margin?: string;
  onTap: () => void;
}

/** The card of one favourite item, drawn from the summary the item keeps; the whole card takes the taps. */
export function FavoriteListItem({ item, isEditMode, isSelected, margin = '6px 10px', onTap }: FavoriteListItemProps) {
  const [pressed, setPressed] = useState(false);
  // Set only for a mouse, since a touch also enters the card and would otherwise count as
  // hovering.
  const [hovered, setHovered] = useState(false);
  const texts = favoriteItemTexts(item);
  // An item without texts draws nothing; the return stands after both hooks so that their order
  // stays the same in every render.
  if (!texts) return null;
  const icon = texts.kind === 'library' ? folder : texts.kind === 'manual' ? documentText : undefined;
  return (
    <div
      className={`plm-favorite-item${pressed || hovered ? ' pressed' : ''}`}
      style={{ margin }}
      data-testid="favorite-item"
      data-item-id={item.id}
      data-selected={isEditMode ? String(isSelected) : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(true)}
      onPointerLeave={() => {
        // A button released outside the card sends it no pointerup, so leaving clears the press
        // too.
        setHovered(false);
        setPressed(false);
      }}
      onClick={onTap}
    >
      <div className="plm-favorite-item-strip">
        {icon && <IonIcon icon={icon} aria-hidden="true" />}
        <span className="name">{texts.title}</span>
        <span className="date">{texts.date}</span>
      </div>
      <div className="plm-favorite-item-body">
        <div className="texts">
          <div className="title">{texts.title}</div>
          <div className={`subtitle ${texts.kind === 'library' ? 'two-lines' : 'one-line'}`}>{texts.subtitle}</div>
        </div>
        {isEditMode && <input type="checkbox" className="check" checked={isSelected} readOnly tabIndex={-1} aria-label="选择" />}
      </div>
    </div>
  );
}
