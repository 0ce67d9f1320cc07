import { ChessManualFileType } from '@xq/core';
import { useS } from '../generated/localizations';
import { usePress } from './long_press';
import './dialog_veil.css';
import './manual_dialogs.css';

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
    <div className="plm-dialog-veil" data-testid="format-dialog-veil" onClick={() => onClose()}>
      <div className="plm-format-dialog" role="dialog" aria-label="选择导出棋谱格式" onClick={(e) => e.stopPropagation()}>
        <div className="heading">选择导出棋谱格式</div>
        <FormatItem label={s.plxManual} testId="format-plx" onTap={() => onClose(ChessManualFileType.plx)} />
        <FormatItem label={s.pgnManualNoChangeMoveSupport} testId="format-pgn" onTap={() => onClose(ChessManualFileType.pgn)} />
      </div>
    </div>
  );
}
