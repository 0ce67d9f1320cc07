// The editor's own dialogs: the export format and the manual list; and the real ports of the
// page's flows (dialogs, pickers, files) on the application's overlays, pages and platform.
import { formatAsDate, type ChessLibrary, type ChessManual, type ChessManualFileType, type Favorites } from '@xq/core';
import { useState } from 'react';
import { pushForResult, presentForResult, type CloseOverlay } from '../../app/page_result';
import { PlaceholderPage } from '../../app/placeholder_page';
import type { S } from '../../generated/l10n';
import { manualResultText, manualTypeText } from '../../preview_chess_manual_property/property_texts';
import { showConfirmDialog, showTipDialog } from '../../util/dialog';
import type { EditorDialogs, EditorPickers } from './editor_flows';
import { Popup } from './editor_popup';

function FormatEntry({ text, onTap }: { text: string; onTap: () => void }) {
  const [held, setHeld] = useState(false);
  return (
    <button
      type="button"
      className="plm-format-entry"
      style={{ background: held ? '#f5f5f5' : '#ffffff' }}
      onPointerDown={() => setHeld(true)}
      onPointerUp={() => setHeld(false)}
      onPointerCancel={() => setHeld(false)}
      onPointerLeave={() => setHeld(false)}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

/** "选择导出棋谱格式": plx or pgn; closing it otherwise chooses nothing. */
export function SelectManualFormatDialog({ close, s }: { close: CloseOverlay<ChessManualFileType>; s: S }) {
  return (
    <Popup onClose={() => close()} testId="format-dialog">
      <div className="plm-editor-dialog plm-format-dialog" role="dialog" data-testid="format-dialog">
        <div className="plm-format-heading">选择导出棋谱格式</div>
        <FormatEntry text={s.plxManual} onTap={() => close('plx')} />
        <FormatEntry text={s.pgnManualNoChangeMoveSupport} onTap={() => close('pgn')} />
      </div>
    </Popup>
  );
}


/** One manual of the list: its title (or "无标题"), type, result and game time. */
function ManualListCard({ manual, s, onTap }: { manual: ChessManual; s: S; onTap: () => void }) {
  return (
    <div className="plm-manual-card" role="button" data-testid="manual-card" onClick={onTap}>
      <div className="plm-manual-card-title">{manual.title?.trim() ? manual.title : s.noTitle}</div>
      <div className="plm-manual-card-meta">
        <span>{manualTypeText(manual.manualType)}</span>
        <span>{manualResultText(manual.manualResult)}</span>
        {manual.gameTime !== undefined && <span>{formatAsDate(manual.gameTime, 'yyyy-MM-dd')}</span>}
      </div>
    </div>
  );
}

/** "棋谱列表": the manuals of the list the editor came from, as they were when it opened. */
export function ManualsDialog({ manuals, s, onTap, close }: { manuals: readonly ChessManual[]; s: S; onTap: (m: ChessManual) => void; close: () => void }) {
  return (
    <Popup onClose={close} testId="manuals-dialog">
      <div className="plm-editor-dialog" role="dialog" data-testid="manuals-dialog" style={{ height: 500 }}>
        <div className="plm-manuals-title">
          棋谱列表
          <button type="button" className="plm-manuals-close" aria-label="关闭" onClick={close}>
            ×
          </button>
        </div>
        <div className="plm-manuals-list">
          {manuals.map((m, i) => (
            <ManualListCard key={m.id ?? `i${i}`} manual={m} s={s} onTap={() => onTap(m)} />
          ))}
        </div>
      </div>
    </Popup>
  );
}

/** The dialogs of the page's flows, on the application's overlays and dialog host. */
export function editorDialogs(s: S, toast: (text: string) => void): EditorDialogs {
  return {
    askSaveFirst: () =>
      showConfirmDialog<boolean>({
        title: s.prompt,
        content: s.tipManualChanged,
        confirmButtonText: s.save,
        cancelButtonText: s.noSave,
        onConfirm: (d) => d.close(true),
        onCancel: (d) => d.close(false),
      }),
    tip: async (text) => showTipDialog(text),
    toast,
    chooseExportFormat: () => presentForResult<ChessManualFileType>((close) => <SelectManualFormatDialog close={close} s={s} />),
    showManuals: (manuals, onTap) => {
      void presentForResult<void>((close) => <ManualsDialog manuals={manuals} s={s} close={() => close()} onTap={(m) => onTap(m, () => close())} />);
    },
  };
}

/** A picker of another part that this version does not have yet: it shows its title and chooses nothing. */
function notYet<T>(title: string, testId: string): Promise<T | undefined> {
  return pushForResult<T>(<PlaceholderPage title={title} testId={testId} />);
}

/** The pickers of other screens; the library selector and the favourites picker come with their screens. */
export function editorPickers(openRoute: (name: string) => void): EditorPickers {
  return {
    selectLibrary: () => notYet<ChessLibrary>('选择棋库', 'page-chessLibrarySelector'),
    selectFavorites: () => notYet<Favorites>('选择收藏夹', 'page-selectFavorites'),
    selectPublicLibrary: () => pushForResult<ChessLibrary>('/publicLibraryList', true),
    openLogin: () => openRoute('/login'),
  };
}
