// The edited skin at full size on the board image in use, with its own "应用样式": the skin
// is uploaded without a style name and publishing is offered whenever the service names the
// style. The editor's own fields and flags stay as they are.
import { IonButton, IonIcon, IonModal, useIonLoading } from '@ionic/react';
import type { CustomChessBoardConfig } from '@xq/core';
import { close as closeIcon } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { uploadAndApplySkin, type StyleDeps } from '../change_skin/bloc/style_actions';
import { styleDeps } from '../change_skin/view/skin_services';
import { offerPublishing } from '../publish_to_style_market/publish_to_style_market_dialog';
import { useShortToast } from '../../util/toast';
import { BoardBackdrop } from '../../widget/chess_board/board_backdrop';
import { StartPositionBoard } from '../../widget/chess_board/start_position_board';
import { useBoardLayout } from '../../widget/chess_board/use_board_skin';

export interface ChessBoardPreviewerProps {
  config: CustomChessBoardConfig;
  /**
   * Read once, as the starting state of the button; a later change of this prop has no effect on
   * an open previewer.
   */
  applied: boolean;
  /**
   * Runs after the sheet has been dismissed, whether by the close button or by dragging it down to
   * breakpoint 0.
   */
  onClose: () => void;
  /** Opens the sign-in page. */
  goToLogin: () => void;
  /**
   * When left out, styleDeps() supplies the services afresh at each tap on the button.
   */
  deps?: StyleDeps;
}

export function ChessBoardPreviewer({ config, applied: appliedAtStart, onClose, goToLogin, deps }: ChessBoardPreviewerProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // A ref rather than state: an upload still running when the sheet goes must read the present
  // value, not the one captured when the button was tapped.
  const shown = useRef(true);
  const [applied, setApplied] = useState(appliedAtStart);
  const layout = useBoardLayout(config);
  const toast = useShortToast();
  const [presentLoading, dismissLoading] = useIonLoading();

  // Sign-in is checked before the loading overlay appears, so a signed-out user goes straight to
  // the sign-in page and nothing is uploaded. The service can still answer 'login' later, which
  // leads to the same page.
  const apply = async () => {
    const services = deps ?? styleDeps();
    if (!services.isLogin()) {
      goToLogin();
      return;
    }
    await presentLoading();
    try {
      const outcome = await uploadAndApplySkin(config, undefined, services);
      // Sign-in and failure are reported even if the sheet has closed meanwhile; success is
      // followed up here only while it is still shown.
      if (outcome.kind === 'login') goToLogin();
      else if (outcome.kind === 'failed') toast(outcome.message);
      else if (outcome.kind === 'applied' && shown.current) {
        // Disables the button, since the config on show is now the skin in use.
        setApplied(true);
        toast('样式已应用');
        const skin = outcome.skin;
        // Publishing needs both the id and the name, so a reply lacking either ends with the toast
        // alone.
        if (skin?.styleId !== undefined && skin.styleName !== undefined) offerPublishing(skin.styleId, skin.styleName);
      }
    } finally {
      // In finally, so the overlay goes away after every outcome and also when the upload throws;
      // otherwise it would go on covering the screen.
      await dismissLoading();
    }
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      className="plm-board-previewer"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      handle={false}
      onDidDismiss={() => {
        // Cleared before onClose, so an upload that finishes later finds the previewer closed and
        // offers no publishing over another screen.
        shown.current = false;
        onClose();
      }}
    >
      <BoardBackdrop style={{ height: '100%', borderRadius: '3px 3px 0 0' }} testId="board-previewer">
        <button type="button" aria-label="关闭" data-testid="board-previewer-close" className="plm-board-previewer-close" onClick={() => void modal.current?.dismiss()}>
          <IonIcon icon={closeIcon} />
        </button>
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <StartPositionBoard layout={layout} scale={1} scalePieces={false} cornerRadius={6} />
        </div>
        <IonButton className="plm-skin-apply plm-board-previewer-apply" disabled={applied} data-testid="board-previewer-apply" onClick={() => void apply()}>
          应用样式
        </IonButton>
      </BoardBackdrop>
    </IonModal>
  );
}
