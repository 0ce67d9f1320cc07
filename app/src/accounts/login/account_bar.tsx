// The transparent bar of the account pages: the back arrow, an optional title and an optional
// text button at its right ("下一步", "提交").
import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

export interface AccountBarAction {
  label: string;
  testId: string;
  enabled: boolean;
  onTap(): void;
}

/** `backTo`: where back leads when the page was opened first (a deep link); none hides the arrow then. */
export function AccountBar({ title, action, backTo = '/home' }: { title?: string; action?: AccountBarAction; backTo?: string | null }) {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="plm-account-bar">
        <IonButtons slot="start">
          <IonBackButton defaultHref={backTo ?? undefined} />
        </IonButtons>
        {title !== undefined && <IonTitle>{title}</IonTitle>}
        {action && (
          <IonButtons slot="end">
            <button type="button" className="plm-text-button" data-testid={action.testId} disabled={!action.enabled} onClick={action.onTap}>
              {action.label}
            </button>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
