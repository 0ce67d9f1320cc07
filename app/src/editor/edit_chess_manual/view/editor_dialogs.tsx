// The editor's manual list dialog, and the real ports of the page's flows (dialogs and
// pickers) on the application's overlays and pages.
import type { ChessLibrary, ChessManual, ChessManualFileType } from '@xq/core';
import { pushForResult, presentForResult } from '../../../app/page_result';
import { pickLibraryInDialog } from '../../../libraries/chess_library_selector/view/chess_library_selector';
import type { S } from '../../../generated/l10n';
import { selectFavorites } from '../../../favorite_folders/select_favorites/view/select_favorites_page';
import { showConfirmDialog, showTipDialog } from '../../../util/dialog';
import type { EditorDialogs, EditorPickers } from './editor_flows';
import { ChessManualItem } from '../../../widget/chess_manual_item';
import { CardCloseButton, OverlayDialog } from '../../../widget/overlay_dialog';
import { SelectManualFormatDialog } from '../../../widget/select_manual_format_dialog';

/** "棋谱列表": the manuals of the list the editor came from, as they were when it opened. */
function ManualsDialog({ manuals, onTap, close }: { manuals: readonly ChessManual[]; onTap: (m: ChessManual) => void; close: () => void }) {
  return (
    <OverlayDialog className="plm-editor-dialog" testId="manuals-dialog" barrierDismissible onDismiss={close} style={{ height: 500 }}>
      <div className="plm-manuals-title">
        棋谱列表
        <CardCloseButton onClose={close} testId="manuals-close" />
      </div>
      <div className="plm-manuals-list">
        {manuals.map((m, i) => (
          <ChessManualItem key={m.id ?? `i${i}`} marginTop={15} chessManual={m} onTap={() => onTap(m)} />
        ))}
      </div>
    </OverlayDialog>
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
    chooseExportFormat: () => presentForResult<ChessManualFileType>((close) => <SelectManualFormatDialog onClose={close} />),
    showManuals: (manuals, onTap) => {
      void presentForResult<void>((close) => <ManualsDialog manuals={manuals} close={() => close()} onTap={(m) => onTap(m, () => close())} />);
    },
  };
}

/** The pickers of other screens: the library selector as a dialog, the favourites picker, the public libraries. */
export function editorPickers(openRoute: (name: string) => void): EditorPickers {
  return {
    selectLibrary: () => pickLibraryInDialog(),
    selectFavorites: () => selectFavorites(),
    selectPublicLibrary: () => pushForResult<ChessLibrary>('/publicLibraryList', true),
    openLogin: () => openRoute('/login'),
  };
}
