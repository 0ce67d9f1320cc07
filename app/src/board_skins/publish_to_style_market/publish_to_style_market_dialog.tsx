// "发布到样式市场？": offered after a custom skin was applied. "发布" asks for a new name first;
// the name dialog's close icon leaves this dialog open, any other answer publishes.
import { IonButton, useIonLoading } from '@ionic/react';
import { useRef } from 'react';
import { presentForResult, type CloseOverlay } from '../../app/page_result';
import { ChangeStyleName, type ChangeStyleNameResult } from '../change_style_name/change_style_name';
import { publishStyle, type StyleDeps } from '../change_skin/bloc/style_actions';
import { styleDeps } from '../change_skin/view/skin_services';
import { SkinDialogFrame } from '../change_skin/view/skin_dialog_frame';
import { useShortToast } from '../../util/toast';

/**
 * Both `styleId` and `styleName` describe the style as it was applied; the name is only what the
 * name dialog starts from. When `deps` is left out, `styleDeps()` is called at the moment of
 * publishing.
 */
interface PublishToStyleMarketDialogProps {
  styleId: number;
  styleName: string;
  close: CloseOverlay<void>;
  deps?: Pick<StyleDeps, 'service' | 'store'>;
}

function PublishToStyleMarketDialog({ styleId, styleName, close, deps }: PublishToStyleMarketDialogProps) {
  const toast = useShortToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  // True until the dialog has asked to close. A publish still waiting when the user leaves can
  // report its outcome in a toast, but must not call `close` a second time.
  const shown = useRef(true);
  const publish = async () => {
    // An undefined answer passes the check below and publishes with an undefined new name. Only an
    // answer marked as cancelled returns, and it does so before the loading overlay appears.
    const named = await presentForResult<ChangeStyleNameResult>((closeName) => <ChangeStyleName styleName={styleName} close={closeName} />);
    if (named?.cancelled) return;
    await presentLoading();
    try {
      const outcome = await publishStyle(styleId, named?.newName, deps ?? styleDeps());
      if (outcome.kind === 'published') {
        toast('发布到样式市场成功');
        if (shown.current) {
          shown.current = false;
          close();
        }
      } else {
        // A refused publish shows its message and leaves the dialog open, so the user can press
        // "发布" again.
        toast(outcome.message);
      }
    } finally {
      // Runs for success, refusal and a thrown error alike, so the overlay cannot outlast the
      // attempt.
      await dismissLoading();
    }
  };
  const leave = () => {
    shown.current = false;
    close();
  };
  return (
    <SkinDialogFrame testId="publish-style" height={190} onBarrier={leave} onCloseIcon={leave}>
      <div className="plm-skin-dialog-title">发布到样式市场？</div>
      <div className="plm-skin-dialog-text">独乐了不如众乐乐！发布到样式市场，分享给更多人使用。</div>
      <div className="plm-skin-dialog-buttons">
        <IonButton className="plm-skin-accent" style={{ width: 100 }} data-testid="publish-style-publish" onClick={() => void publish()}>
          发布
        </IonButton>
        <IonButton className="plm-skin-outline" fill="outline" style={{ width: 100 }} data-testid="publish-style-cancel" onClick={leave}>
          取消
        </IonButton>
      </div>
    </SkinDialogFrame>
  );
}

/** Offers publishing a style that was just applied. */
export function offerPublishing(styleId: number, styleName: string): void {
  void presentForResult<void>((close) => <PublishToStyleMarketDialog styleId={styleId} styleName={styleName} close={close} />);
}
