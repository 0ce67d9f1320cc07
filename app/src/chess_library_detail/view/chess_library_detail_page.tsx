import { IonIcon } from '@ionic/react';
import type { ChessLibrary } from '@xq/core';
import { close as closeIcon } from 'ionicons/icons';
import { presentForResult } from '../../app/page_result';
import '../../widget/dialog_veil.css';
import './chess_library_detail_page.css';

/** A library's name and its whole description, which the cards cut short. */
export function ChessLibraryDetailPage({ chessLibrary, onClose }: { chessLibrary: ChessLibrary; onClose: () => void }) {
  return (
    <div className="plm-library-detail">
      <div className="card" role="dialog" aria-label={chessLibrary.name} data-testid="library-detail">
        <button className="plm-dialog-close" aria-label="关闭" data-testid="library-detail-close" onClick={onClose}>
          <IonIcon icon={closeIcon} />
        </button>
        <div className="name">{chessLibrary.name}</div>
        <div className="description">{chessLibrary.description ?? ''}</div>
      </div>
    </div>
  );
}

/** Shows the details as a dialog; `dismissible` lets a tap outside the card close it. */
export function showChessLibraryDetail(chessLibrary: ChessLibrary, dismissible: boolean): Promise<void> {
  return presentForResult<void>((close) => (
    <div className="plm-dialog-veil" onClick={() => dismissible && close()}>
      <div onClick={(e) => e.stopPropagation()}>
        <ChessLibraryDetailPage chessLibrary={chessLibrary} onClose={() => close()} />
      </div>
    </div>
  )).then(() => undefined);
}
