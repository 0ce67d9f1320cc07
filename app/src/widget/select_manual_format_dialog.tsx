/*
 * Offers two export formats in a dialog and hands the tapped one to `onClose`. Dismissing the
 * dialog calls the same callback without an argument, so the caller must take undefined as no
 * choice made.
 */
import { ChessManualFileType } from '@xq/core';
import { useS } from '../generated/localizations';
import { usePress } from '../util/long_press';
import { OverlayDialog } from './overlay_dialog';
import './manual_dialogs.css';

/**
 * `usePress` supplies both the handlers that lead to `onTap` and the pressed flag, which adds a
 * class while it is set; a separate onClick here could run the tap twice.
 */
function FormatItem({ label, onTap, testId }: { label: string; onTap: () => void; testId: string }) {
  const { pressed, handlers } = usePress(onTap);
  return (
    <div className={`plm-format-item${pressed ? ' pressed' : ''}`} role="button" data-testid={testId} {...handlers}>
      {label}
    </div>
  );
}

/** Asks for the export format, PLX first; closes with it, or with nothing on a tap outside. */
export function SelectManualFormatDialog({ onClose }: { onClose: (type?: ChessManualFileType) => void }) {
  const s = useS();
  return (
    <OverlayDialog className="plm-format-dialog" testId="format-dialog" barrierDismissible onDismiss={() => onClose()} labelledBy="plm-format-heading">
      <div className="heading" id="plm-format-heading">
        选择导出棋谱格式
      </div>
      <FormatItem label={s.plxManual} testId="format-plx" onTap={() => onClose(ChessManualFileType.plx)} />
      <FormatItem label={s.pgnManualNoChangeMoveSupport} testId="format-pgn" onTap={() => onClose(ChessManualFileType.pgn)} />
    </OverlayDialog>
  );
}
