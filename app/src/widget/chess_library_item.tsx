/*
 * Draws one library as a pressable card. The library's fields pass through libraryCardTexts on
 * their way to the screen, while usePress turns the pointer events into the two callbacks and a
 * flag that feeds the card's class. The component copies nothing from the library into state, so
 * each render shows what the props hold.
 */
import { IonIcon } from '@ionic/react';
import type { ChessLibrary } from '@xq/core';
import { chevronForward, folder } from 'ionicons/icons';
import { useLocalizations } from '../generated/localizations';
import { usePress, type PressPoint } from '../util/long_press';
import { dateLocaleTag, libraryCardTexts } from '../util/row_texts';
import './library_rows.css';

export interface ChessLibraryItemProps {
  chessLibrary: ChessLibrary;
  /** Outer margin of the card, CSS form ("6px 10px"). */
  margin?: string;
  onTap: () => void;
  onLongPress?: (point: PressPoint) => void;
}

/** The card of one library: name and date on the orange strip, description and count below. */
export function ChessLibraryItem({ chessLibrary, margin = '6px 10px', onTap, onLongPress }: ChessLibraryItemProps) {
  // The handlers are spread over the outer div, so strip, texts and count form one press target.
  const { pressed, handlers } = usePress(onTap, onLongPress);
  // Localizations may be absent; the helper then receives undefined. The tag affects only the
  // date.
  const localeTag = dateLocaleTag(useLocalizations()?.localeName);
  return (
    <div className={`plm-library-card${pressed ? ' pressed' : ''}`} style={{ margin }} data-testid="library-item" data-library-id={chessLibrary.id} {...handlers}>
      <div className="plm-library-card-strip">
        <IonIcon icon={folder} aria-hidden="true" />
        <span className="name">{libraryCardTexts.title(chessLibrary)}</span>
        <span className="date">{libraryCardTexts.date(chessLibrary, localeTag)}</span>
      </div>
      <div className="plm-library-card-body">
        <div className="texts">
          <div className="title">{chessLibrary.name}</div>
          <div className="description">{libraryCardTexts.description(chessLibrary)}</div>
        </div>
        <span className="count">{libraryCardTexts.count(chessLibrary)}</span>
        <IonIcon icon={chevronForward} aria-hidden="true" />
      </div>
    </div>
  );
}
