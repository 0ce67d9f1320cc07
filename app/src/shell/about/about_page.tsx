// "/about": the application's name and version, links, the maker's lines, and the update
// check with the download and installation of a newer release.
import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar, useIonLoading } from '@ionic/react';
import type { Update } from '@xq/core';
import { deploymentSettings, logger } from '@xq/core';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { useNavigator } from '../../app/navigation';
import { tryToInstallApk } from '../chess_home/view/update_flow';
import { useS } from '../../generated/localizations';
import { useAccountServices } from '../../accounts/login/account_services';
import { showConfirmDialog } from '../../util/dialog';
import { errorTextForm, refusalText, unknownErrorText, useMounted } from '../../util/service_call';
import { useShortToast } from '../../util/toast';
import { assetUrl } from '../../util/ui_helper';
import './about_page.css';

/**
 * One tappable row with an arrow at its end. The trailing part is left out only when subTitle is
 * undefined, so a caller with nothing to show must pass undefined rather than false or null.
 */
function ListItem({ title, subTitle, onTap, testId }: { title: string; subTitle?: ReactNode; onTap(): void; testId: string }) {
  return (
    <button type="button" className="plm-about-row" data-testid={testId} onClick={onTap}>
      <span className="plm-about-row-title">{title}</span>
      <span className="plm-about-row-gap" />
      {subTitle !== undefined && <span className="plm-about-row-trailing">{subTitle}</span>}
      <IonIcon icon={chevronForward} className="plm-about-row-arrow" />
    </button>
  );
}

export function AboutPage() {
  const s = useS();
  const services = useAccountServices();
  const navigator = useNavigator();
  const toast = useShortToast();
  const mounted = useMounted();
  const [presentLoading, dismissLoading] = useIonLoading();
  const [version, setVersion] = useState('');
  // Filled only by the quiet check at opening. While it is set, the update row carries the NEW
  // badge and a tap installs this release without asking the service again.
  const [update, setUpdate] = useState<Update | undefined>();
  // Cancels a download this page started when the page goes.
  const leaving = useRef(new AbortController());
  const settings = deploymentSettings();

  // Starts the download and installation without waiting for them. The signal belongs to the page,
  // so leaving it aborts a download begun here; a failure is shown as a toast.
  const installUpdate = (known: Update) => {
    tryToInstallApk(known, services.update, leaving.current.signal).catch((error: unknown) => toast(errorTextForm(error)));
  };

  // Asks the service for a release newer than the installed version, in one of two ways. With tips
  // off, a found release goes into the state and a refusal passes silently; with tips on, a
  // release opens a dialog and a refusal is toasted. A thrown error is logged and toasted in both.
  // With loading on, an overlay covers the wait.
  const checkUpdate = async ({ loading, tips }: { loading: boolean; tips: boolean }) => {
    if (loading) await presentLoading({ cssClass: 'plm-loading', spinner: 'circular' });
    try {
      const installed = await services.packageInfo.versionName();
      const response = await services.api.checkUpdateV2(installed);
      // The overlay goes before any dialog or toast comes up, so that it does not cover them.
      if (loading) await dismissLoading();
      if (response.isSuccessful && response.data !== undefined) {
        const found = response.data;
        if (!tips) {
          // The answer may arrive after the page has closed, when there is no state left to set.
          if (mounted()) setUpdate(found);
          return;
        }
        void showConfirmDialog({
          title: `发现新版本 ${found.version}`,
          content: found.changelog,
          onCancel: (dialog) => dialog.close(),
          // Installs the release the dialog was opened for. It cannot read it from the state,
          // because this path never sets it.
          onConfirm: (dialog) => {
            dialog.close();
            installUpdate(found);
          },
        });
      } else if (!response.isSuccessful && tips) {
        toast(refusalText(response.msg, unknownErrorText()));
      }
    } catch (error) {
      logger.error(`[AboutPage] checkUpdate: ${String(error)}`);
      // An error in reading the version or calling the service skips the dismissal above, so the
      // overlay has to be taken down here as well.
      if (loading) await dismissLoading();
      toast(errorTextForm(error));
    }
  };

  useEffect(() => {
    // Held in a local so that the cleanup aborts the same controller that installUpdate passes on.
    const controller = leaving.current;
    services.packageInfo
      .versionName()
      .then((name) => {
        // Until this arrives, or if reading it fails, the version is empty and the head shows the
        // word Version alone.
        if (mounted()) setVersion(name);
      })
      .catch((error: unknown) => logger.error(`[AboutPage] version: ${String(error)}`));
    // Needs no catch of its own, since checkUpdate handles the errors of its calls itself.
    void checkUpdate({ loading: false, tips: false });
    return () => controller.abort();
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The confirming toast waits for the copy to succeed; otherwise the error text is shown in its
  // place.
  const copy = (text: string, done: string) => {
    services
      .copyText(text)
      .then(() => toast(done))
      .catch((error: unknown) => toast(errorTextForm(error)));
  };
  const openOutside = (url: string) => {
    services.openUrl(url).catch((error: unknown) => toast(errorTextForm(error)));
  };

  // The introduction, feedback, agreement and privacy entries open in the application's own '/web'
  // route, while the official site goes through openUrl. The update row installs at once if the
  // quiet check found a release and otherwise runs the check with overlay and messages.
  return (
    <IonPage data-testid="page-about">
      <IonHeader className="ion-no-border">
        <IonToolbar className="plm-app-bar">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{s.about}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="plm-about">
        <div className="plm-about-column">
          <div className="plm-about-head">
            <img className="plm-about-icon" src={assetUrl('icons/ic_launcher.png')} alt="" />
            <div className="plm-about-name">{s.appName}</div>
            <div className="plm-about-version" data-testid="about-version">
              Version {version}
            </div>
          </div>
          <div className="plm-about-rows">
            <ListItem title={s.introduceFuncs} testId="about-introduction" onTap={() => navigator.pushNamed('/web', settings.urlIntroduction)} />
            <ListItem title={s.officialWebsite} testId="about-official-site" onTap={() => openOutside(settings.urlOfficial)} />
            <ListItem
              title={s.officialWechat}
              testId="about-official-account"
              subTitle={<span className="plm-about-grey">{settings.officialAccountName}</span>}
              onTap={() => copy(settings.officialAccountName, s.offcialWechatCopied)}
            />
            <ListItem
              title={s.qqGroup2}
              testId="about-community-group"
              subTitle={<span className="plm-about-grey">{settings.communityGroupNumber}</span>}
              onTap={() => copy(settings.communityGroupNumber, s.qqGroupNumberCopied)}
            />
            <ListItem title={s.feedback} testId="about-feedback" onTap={() => navigator.pushNamed('/web', settings.urlFeedback)} />
            <ListItem
              title={s.checkUpdates}
              testId="about-check-updates"
              subTitle={
                update && (
                  <>
                    <span className="plm-about-badge" data-testid="about-new-badge">
                      NEW
                    </span>
                    <span className="plm-about-grey">{s.newUpdateAvailable}</span>
                  </>
                )
              }
              onTap={() => (update ? installUpdate(update) : void checkUpdate({ loading: true, tips: true }))}
            />
          </div>
          <div className="plm-about-gap" />
          <div className="plm-about-links">
            <button type="button" className="plm-about-link" data-testid="about-agreement" onClick={() => navigator.pushNamed('/web', `${settings.urlOfficial}/agreement`)}>
              {s.serviceItem}
            </button>
            <button type="button" className="plm-about-link" data-testid="about-privacy" onClick={() => navigator.pushNamed('/web', `${settings.urlOfficial}/privacy`)}>
              {s.privacyPolicy}
            </button>
          </div>
          <div className="plm-about-lines">
            <div>{s.serviceWechat}</div>
            <div>{settings.copyright}</div>
            <div>{s.fromHalvickStudio}</div>
            <div className="plm-about-filing">{settings.siteFilingNumber}</div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
