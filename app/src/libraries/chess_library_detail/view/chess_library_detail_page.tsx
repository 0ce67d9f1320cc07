import type { ChessLibrary } from '@xq/core';
import { presentForResult } from '../../../app/page_result';
import { CardCloseButton, OverlayDialog } from '../../../widget/overlay_dialog';
import './chess_library_detail_page.css';

/** A library's name and its whole description, which the cards cut short. */
function ChessLibraryDetailPage({ chessLibrary, onClose }: { chessLibrary: ChessLibrary; onClose: () => void }) {
  return (
    <>
      <CardCloseButton testId="library-detail-close" onClose={onClose} />
      <div className="name">{chessLibrary.name}</div>
      <div className="description">{chessLibrary.description ?? ''}</div>
    </>
  );
}

/** Shows the details as a dialog; `dismissible` lets a tap outside the card close it. */
export function showChessLibraryDetail(chessLibrary: ChessLibrary, dismissible: boolean): Promise<void> {
  return presentForResult<void>((close) => (
    <OverlayDialog className="plm-library-detail" testId="library-detail" barrierDismissible={dismissible} onDismiss={() => close()}>
      <ChessLibraryDetailPage chessLibrary={chessLibrary} onClose={() => close()} />
    </OverlayDialog>
  )).then(() => undefined);
}
