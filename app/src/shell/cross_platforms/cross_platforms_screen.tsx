/*
 * Shows two feature cards and the list of supported platforms, each row with a button for its
 * latest build. The rows and the address rule come from download_links; this screen adds icons and
 * carries out the row's action. An 'open' row hands the address to the outside browser, while any
 * other row copies it and confirms with the row's own toast.
 */
import { IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage, useIonToast } from '@ionic/react';
import { deploymentSettings, logger } from '@xq/core';
import { cloudDoneOutline, desktopOutline, logoAndroid, logoApple, logoTux, logoWindows, phonePortraitOutline } from 'ionicons/icons';
import { outsideBrowser } from '../../app/shell_services';
import { copyText } from '../../platform/clipboard_access';
import { ScreenAppBar } from '../../widget/pushed_screen';
import type { PlatformRow } from './download_links';
import { downloadAddress, platformRows } from './download_links';
import './cross_platforms_screen.css';

/**
 * Keyed by a row's word, not its name, so macOS is found under mac. A platform added to
 * platformRows needs an entry here, or its icon is undefined.
 */
const platformIcons: Record<string, string> = {
  android: logoAndroid,
  ios: phonePortraitOutline,
  windows: logoWindows,
  mac: logoApple,
  linux: logoTux,
};

const featureCards = [
  { title: '全平台', line: '手机、电脑、平板可同时使用', icon: desktopOutline, color: '#5b8def' },
  { title: '云存储', line: '棋谱自动同步，无需担心丢失', icon: cloudDoneOutline, color: '#3fb68b' },
];

export function CrossPlatformsScreen() {
  const [presentToast] = useIonToast();
  const download = async (row: PlatformRow) => {
    // The page's address serves as the base, so a root of "/api" still gives an absolute address.
    const address = downloadAddress(deploymentSettings().urlAPIRoot, row.word, window.location.href);
    if (row.action === 'open') {
      // A browser that cannot open it shows nothing.
      await outsideBrowser.openUrl(address).catch((error: unknown) => logger.error(`openUrl: ${String(error)}`));
      return;
    }
    // A failed copy is logged and ends here, so the toast saying that the link was copied appears
    // only after copyText has succeeded.
    try {
      await copyText(address);
    } catch (error) {
      logger.error(`copyText: ${String(error)}`);
      return;
    }
    void presentToast({ message: row.copiedToast, duration: 2000, position: 'bottom' });
  };
  return (
    <IonPage data-testid="cross-platforms">
      <ScreenAppBar title="全平台" />
      <IonContent className="plm-cross-platforms">
        <div className="plm-feature-strip">
          {featureCards.map((card) => (
            <div key={card.title} className="plm-feature-card">
              <div className="plm-feature-icon" style={{ background: card.color }}>
                <IonIcon icon={card.icon} />
              </div>
              <div className="plm-feature-title">{card.title}</div>
              <div className="plm-feature-line">{card.line}</div>
            </div>
          ))}
        </div>
        <div className="plm-caption">已支持的平台</div>
        <IonList>
          {platformRows.map((row) => (
            <IonItem key={row.word} data-testid={`platform-${row.word}`}>
              <IonIcon slot="start" icon={platformIcons[row.word]} />
              <IonLabel>{row.name}</IonLabel>
              <IonButton slot="end" fill="clear" onClick={() => void download(row)}>
                下载地址
              </IonButton>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </IonPage>
  );
}
