// The header shown read-only, with a close button. Opened with `showPreviewChessManualProperty`.
import type { ChessManualProperty } from '@xq/core';
import type { CloseOverlay } from '../../app/page_result';
import { presentForResult } from '../../app/page_result';
import { shownGameDate } from '../edit_chess_manual_property/property_form';
import { useS } from '../../generated/localizations';
import { CardCloseButton, OverlayDialog } from '../../widget/overlay_dialog';
import { manualResultText, manualTypeText } from './property_texts';
import '../edit_chess_manual_property/property_dialogs.css';

/**
 * The promise completes once the view calls close, by the button or by a dismissal. The final then
 * drops whatever the overlay delivered, so callers can wait for the end but get no value.
 */
export function showPreviewChessManualProperty(property: ChessManualProperty): Promise<void> {
  return presentForResult<void>((close) => <PreviewChessManualPropertyView property={property} close={close} />).then(() => undefined);
}

function PreviewChessManualPropertyView({ property, close }: { property: ChessManualProperty; close: CloseOverlay<void> }) {
  const s = useS();
  // The rows appear in this order, and each label also serves as the React key below, so two
  // labels must not be the same text. Only a missing title gets a placeholder; a missing game or
  // player leaves its value blank. Because ?? replaces just null and undefined, an empty title is
  // shown empty.
  const items: [string, string][] = [
    [s.title, property.title ?? s.noTitle],
    [s.game, property.game ?? ''],
    [s.redPlayer, property.redPlayer ?? ''],
    [s.blackPlayer, property.blackPlayer ?? ''],
    [s.time, shownGameDate(property.gameTime)],
    [s.type, manualTypeText(property.manualType)],
    [s.result, manualResultText(property.manualResult)],
  ];
  // A tap on the barrier may close this dialog, since it is read-only and nothing can be lost.
  // labelledBy has to match the id of the heading below.
  return (
    <OverlayDialog className="plm-card plm-property-preview" testId="property-preview-dialog" barrierDismissible onDismiss={() => close()} labelledBy="plm-property-preview-heading">
      <CardCloseButton testId="property-preview-close" onClose={() => close()} />
      <h2 id="plm-property-preview-heading" className="plm-card-heading">
        {s.manualProperty}
      </h2>
      <div className="plm-property-preview-body">
        {items.map(([label, value]) => (
          <div key={label} className="plm-property-preview-item" data-testid="property-preview-item">
            <div className="plm-property-preview-label">{label}</div>
            <div className="plm-property-preview-value">{value}</div>
          </div>
        ))}
      </div>
    </OverlayDialog>
  );
}
