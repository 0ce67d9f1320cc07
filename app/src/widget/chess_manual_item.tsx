/*
 * Draws one game manual as a pressable card with a strip for type and date above the title,
 * players and result. The display texts come from manualCardTexts, and usePress supplies both the
 * handlers for the outer div and the flag behind its pressed class. Nothing from the manual is
 * kept in state.
 */
import type { ChessManual } from '@xq/core';
import { useLocalizations, useS } from '../generated/localizations';
import { usePress, type PressPoint } from '../util/long_press';
import { dateLocaleTag, manualCardTexts } from '../util/row_texts';
import './library_rows.css';

export interface ChessManualItemProps {
  /** Space above the card, in logical pixels. */
  marginTop: number;
  chessManual: ChessManual;
  onTap: () => void;
  onLongPress?: (point: PressPoint) => void;
}

/** The card of one manual: type and date, title, players and result. */
export function ChessManualItem({ marginTop, chessManual, onTap, onLongPress }: ChessManualItemProps) {
  // Supplies the fixed labels and is also passed to the text helpers, except the date, which takes
  // the locale tag instead.
  const s = useS();
  const localeTag = dateLocaleTag(useLocalizations()?.localeName);
  // Without onLongPress the hook receives undefined as its second argument, so a caller may leave
  // it out.
  const { pressed, handlers } = usePress(onTap, onLongPress);
  return (
    <div
      className={`plm-manual-card${pressed ? ' pressed' : ''}`}
      style={{ marginTop }}
      data-testid="manual-item"
      data-manual-id={chessManual.id}
      {...handlers}
    >
      <div className="plm-manual-card-strip">
        <span>{manualCardTexts.type(chessManual, s)}</span>
        <span>{manualCardTexts.date(chessManual, localeTag)}</span>
      </div>
      <div className="plm-manual-card-body">
        <div className="title">{manualCardTexts.title(chessManual, s)}</div>
        <div className="players">
          <span>
            {s.redPlayerLabel}
            {manualCardTexts.player(chessManual.redPlayer, s)}
          </span>
          <span>
            {s.blackPlayerLabel}
            {manualCardTexts.player(chessManual.blackPlayer, s)}
          </span>
        </div>
        <div>
          {s.resultLabel}
          {manualCardTexts.result(chessManual, s)}
        </div>
      </div>
    </div>
  );
}
