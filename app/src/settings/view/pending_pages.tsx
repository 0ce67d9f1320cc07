// Stand-in for the e-mail binding page, which a later version brings.
import { IonContent, IonPage } from '@ionic/react';
import { ScreenAppBar } from '../../widget/pushed_screen';

export type BindEmailMode = 'bind' | 'change';

/**
 * The mode picks the title and the test id, page-bindEmail-bind or page-bindEmail-change. The page
 * only shows that title with a coming-soon line and takes no input.
 */
export function BindEmailPage({ mode }: { mode: BindEmailMode }) {
  const title = mode === 'bind' ? '绑定邮箱' : '修改邮箱';
  return (
    <IonPage data-testid={`page-bindEmail-${mode}`}>
      <ScreenAppBar title={title} />
      <IonContent className="ion-padding">
        <p style={{ color: '#838ba0', textAlign: 'center', marginTop: 48 }}>{title}：敬请期待</p>
      </IonContent>
    </IonPage>
  );
}
