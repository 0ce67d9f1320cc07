// "改个名字吧？": a new name for a style before it is published. "修改" gives the edited name,
// "直接提交" keeps the present one, the close icon abandons; a tap outside gives no result.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { CloseOverlay } from '../../app/page_result';
import { SkinDialogFrame } from '../change_skin/view/skin_dialog_frame';
import { LimitedInput } from '../change_skin/view/limited_input';

export interface ChangeStyleNameResult {
  /** The name chosen; undefined keeps the present one. */
  readonly newName: string | undefined;
  /** Closed with the close icon. */
  readonly cancelled: boolean;
}

const styleNameLimit = 20;

export function ChangeStyleName({ styleName, close }: { styleName: string; close: CloseOverlay<ChangeStyleNameResult> }) {
  const [initialName] = useState(styleName);
  const [editedName, setEditedName] = useState(styleName);
  const canRename = editedName !== '' && editedName !== initialName;
  return (
    <SkinDialogFrame testId="change-style-name" height={200} onBarrier={() => close()} onCloseIcon={() => close({ newName: undefined, cancelled: true })}>
      <div className="plm-skin-dialog-title">改个名字吧？</div>
      <div className="plm-skin-dialog-text">取一个好的名字，将提高你的样式曝光度</div>
      <LimitedInput className="plm-skin-name-field" testId="style-name-field" value={editedName} max={styleNameLimit} onChange={setEditedName} />
      <div className="plm-skin-dialog-buttons">
        <IonButton className="plm-skin-accent" style={{ width: 100 }} disabled={!canRename} data-testid="style-name-rename" onClick={() => close({ newName: editedName, cancelled: false })}>
          修改
        </IonButton>
        <IonButton color="danger" style={{ width: 110 }} data-testid="style-name-submit" onClick={() => close({ newName: undefined, cancelled: false })}>
          直接提交
        </IonButton>
      </div>
    </SkinDialogFrame>
  );
}
