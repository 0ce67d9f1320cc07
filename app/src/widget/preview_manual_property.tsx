/*
 * Shows a manual's details as a card of label and value rows over a veil. The rows are rebuilt on
 * each render from the manual and the current texts, while the formatted time is held in state.
 * Missing game and player names become empty strings, so their rows stay in place with a blank
 * value.
 */
import { IonIcon } from '@ionic/react';
import type { ChessManualProperty } from '@xq/core';
import { close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';
import { useLocalizations, useS } from '../generated/localizations';
import { dateLocaleTag, formatShortDate, manualResultText, manualTitle, manualTypeText } from './row_texts';
import { zhHansTexts } from '../generated/intl/messages_zh_hans_cn';
import './dialog_veil.css';
import './manual_dialogs.css';

/** A manual's header, read-only; its close button is its only control. */
export function PreviewChessManualPropertyView({ property, onClose }: { property: ChessManualProperty; onClose: () => void }) {
  const s = useS();
  const localeTag = dateLocaleTag(useLocalizations()?.localeName);
  // Formatted once, when the view mounts, and kept over later renders. A manual without a game
  // time and a time the formatter gives nothing for both end as an empty string.
  const [time] = useState(() => (property.gameTime === undefined ? '' : (formatShortDate(property.gameTime, localeTag, 'gameTime') ?? '')));
  // The type and result are shown in their Simplified texts whatever the locale.
  const rows: [string, string][] = [
    [s.title, manualTitle(property.title, s)],
    [s.game, property.game ?? ''],
    [s.redPlayer, property.redPlayer ?? ''],
    [s.blackPlayer, property.blackPlayer ?? ''],
    [s.time, time],
    [s.type, manualTypeText(property.manualType, zhHansTexts)],
    [s.result, manualResultText(property.manualResult, zhHansTexts)],
  ];
  // A click on the veil closes the view too; the card stops its own clicks from bubbling up, or a
  // tap on a row would close it.
  return (
    <div className="plm-dialog-veil" onClick={() => onClose()}>
      <div className="plm-property-card" role="dialog" aria-label={s.manualProperty} data-testid="manual-property" onClick={(e) => e.stopPropagation()}>
        <button className="plm-dialog-close" aria-label="关闭" data-testid="manual-property-close" onClick={() => onClose()}>
          <IonIcon icon={closeIcon} />
        </button>
        <div className="heading">{s.manualProperty}</div>
        {rows.map(([label, value]) => (
          <div key={label} className="row">
            <span className="label">{label}</span>
            <span className="value">{value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}
