import { IonPage, useIonLoading, useIonViewDidEnter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import type { Update } from '@xq/core';
import { errorText, eventBus, HomeTabChanged, logger } from '@xq/core';
import type { ReactElement } from 'react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Route, Routes, useLocation } from 'react-router-dom';
import { afterIdle, LoadBoundary } from '../../../app/lazy_page';
import { useNavigator } from '../../../app/navigation';
import { useBlocListener, useBlocSelector } from '../../../bloc/bloc_hooks';
import { S } from '../../../generated/l10n';
import { useLocalizations, useS } from '../../../generated/localizations';
import { NotLoginScreen } from '../../../accounts/not_login_screen/view/not_login_screen';
import { showConfirmDialog } from '../../../util/dialog';
import { useShortToast } from '../../../util/toast';
import { useChessHomeBloc } from '../bloc/chess_home_bloc_provider';
import { ChessHomeCheckUpdate, ChessHomeTabChanged } from '../bloc/chess_home_event';
import { ChessHomeTab } from '../bloc/chess_home_tab';
import './chess_home.css';
import { showHomeTabInAddress, tabOfAddress } from './home_address';
import { HomeDrawer } from './home_drawer';
import { BackPressRule, homeLocale } from './home_rules';
import type { HomeServices } from './home_services';
import { homeServices } from './home_services';
import {
  AdvancedSearchTab,
  ApplicationManagementTab,
  EditChessManualTab,
  FavoritesTab,
  HomeTabLoadFailed,
  MyChessLibraryTab,
  PublicLibraryTab,
  RobotBattleTab,
  SettingsTab,
} from './home_tab_pages';
import { tryToInstallApk } from './update_flow';

const bodyId = 'home-body';
const engineStartDelayMs = 500;
// Above the router's own back handling (0), below the menu's and the overlays'.
const backPriority = 10;

/**
 * The eight tab pages in a stack; only the one of `homeTab` is shown, the others keep their state.
 * The shown tab comes first; the others are built once the page is idle, so that the first frame
 * waits only for the shown tab's code.
 */
function HomeBody() {
  const home = useChessHomeBloc();
  const homeTab = useBlocSelector(home, (s) => s.homeTab);
  const isLogin = useBlocSelector(home, (s) => s.isLogin);
  const s = useS();
  const pages = useMemo((): readonly { key: string; page: ReactElement }[] => {
    // A change of the sign-in gives these three a new key, so they start afresh.
    const needsLogin = (tab: ChessHomeTab, page: ReactElement, title: string) =>
      isLogin ? { key: `${tab}-in`, page } : { key: `${tab}-out`, page: <NotLoginScreen title={title} /> };
    return [
      { key: ChessHomeTab.editChessManual, page: <EditChessManualTab /> },
      { key: ChessHomeTab.robotBattle, page: <RobotBattleTab /> },
      needsLogin(ChessHomeTab.manageChessManual, <MyChessLibraryTab />, s.myChessLibrary),
      { key: ChessHomeTab.publicLibrary, page: <PublicLibraryTab /> },
      needsLogin(ChessHomeTab.applyManager, <ApplicationManagementTab />, s.manageApplications),
      { key: ChessHomeTab.advancedSearch, page: <AdvancedSearchTab /> },
      needsLogin(ChessHomeTab.favorites, <FavoritesTab />, '收藏夹'),
      { key: ChessHomeTab.settings, page: <SettingsTab /> },
    ];
  }, [isLogin, s]);
  const shown = ChessHomeTab.code(homeTab);
  const [allBuilt, setAllBuilt] = useState(false);
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([shown]));
  if (!opened.has(shown)) setOpened(new Set([...opened, shown]));
  useEffect(() => afterIdle(() => setAllBuilt(true)), []);
  // The tab pages stay mounted under pages pushed above "/home"; they keep reading the address
  // "/home" was entered with, not the argument of a pushed "/settings".
  const location = useLocation();
  const [entered] = useState(location);
  const stack = (
    <>
      {pages.map(({ key, page }, index) => (
        <div key={key} className="plm-home-tab" data-testid={`home-tab-${ChessHomeTab.values[index]}`} hidden={index !== shown}>
          {(allBuilt || opened.has(index)) && <LoadBoundary failed={(retry) => <HomeTabLoadFailed retry={retry} />}>{page}</LoadBoundary>}
        </div>
      ))}
    </>
  );
  return (
    <Routes location={entered}>
      <Route path="*" element={stack} />
    </Routes>
  );
}

export function ChessHomeView({ services = homeServices }: { services?: HomeServices }) {
  const home = useChessHomeBloc();
  const navigator = useNavigator();
  const toast = useShortToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  const localizations = useLocalizations();
  const s = useS();
  const backRule = useRef(new BackPressRule());
  // Whether "/home" is the page on show; pages pushed above it take the back press themselves.
  const shown = useRef(true);

  const drawer = useRef<HTMLIonMenuElement>(null);
  const closeDrawer = () => void drawer.current?.close();

  const installUpdate = (update: Update) => {
    tryToInstallApk(update, services.update).catch((error: unknown) => toast(errorText(error)));
  };

  // A reload keeps the tab the address names; from then on the address follows the tab on show.
  useLayoutEffect(() => {
    const named = tabOfAddress(window.location.search);
    if (named !== undefined && named !== home.state.homeTab) home.add(new ChessHomeTabChanged(named));
    else showHomeTabInAddress(home.state.homeTab);
    // Once per view, from the address it was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useBlocListener(home, ({ currentState, nextState }) => {
    if (currentState.homeTab !== nextState.homeTab) {
      if (shown.current) showHomeTabInAddress(nextState.homeTab);
      // The search tab keeps its keyboard; every other tab closes it.
      if (nextState.homeTab !== ChessHomeTab.advancedSearch && document.activeElement instanceof HTMLElement) document.activeElement.blur();
      eventBus.fire(new HomeTabChanged(nextState.homeTab));
    }
    if (currentState.update !== nextState.update && nextState.update !== undefined) {
      const update = nextState.update;
      void showConfirmDialog({
        title: `发现新版本 ${update.version}`,
        content: update.changelog,
        onCancel: (dialog) => dialog.close(),
        onConfirm: (dialog) => {
          dialog.close();
          installUpdate(update);
        },
      });
    }
    if (!currentState.needShowError && nextState.needShowError && nextState.errorMessage !== undefined) toast(nextState.errorMessage);
    // The editor tab opens the signalled manual; the editor itself reads the manual from the state.
    if (!currentState.startEditManual && nextState.startEditManual) home.add(new ChessHomeTabChanged(ChessHomeTab.editChessManual));
  });

  // After the first frame: the stored language, the deferred engine start, the update check.
  const viewLocale = localizations?.deviceLocale;
  useEffect(() => {
    let mounted = true;
    let engineTimer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      if (viewLocale) {
        S.load(homeLocale(viewLocale, services.language())).catch((error: unknown) => logger.error(`[ChessHome] language: ${String(error)}`));
      }
      engineTimer = setTimeout(() => {
        void (async () => {
          if ((await services.startMode()) !== 'fast') return;
          await presentLoading();
          try {
            await services.startEngine();
          } finally {
            await dismissLoading();
          }
        })().catch((error: unknown) => logger.error(`[ChessHome] engine start: ${String(error)}`));
      }, engineStartDelayMs);
      home.add(new ChessHomeCheckUpdate());
    });
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
      if (engineTimer !== undefined) clearTimeout(engineTimer);
    };
    // Once per view: the first frame comes only once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useIonViewWillEnter(() => {
    shown.current = true;
  });
  // Back on the home screen: its address names the tab, which may have changed meanwhile.
  useIonViewDidEnter(() => showHomeTabInAddress(home.state.homeTab));
  useIonViewWillLeave(() => {
    shown.current = false;
  });

  // The device's back button: never pops "/home"; twice within 2000 ms ends the application.
  // A browser sends no such event, so its history's back navigates as usual.
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!shown.current) return;
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(backPriority, () => {
        if (backRule.current.press() === 'exit') {
          void services.process.exit(0);
        } else {
          toast(s.pressAgainToExit);
        }
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [services, toast, s]);

  const actions = {
    selectTab(tab: ChessHomeTab) {
      home.add(new ChessHomeTabChanged(tab));
      closeDrawer();
    },
    openVideoTutorial() {
      void (async () => {
        try {
          if (!(await services.openUrl(services.videoTutorialUrl()))) toast('打开链接失败');
        } catch (error) {
          toast(errorText(error));
        }
        closeDrawer();
      })();
    },
    openCommunity() {
      navigator.pushNamed('/web', services.communityUrl());
      closeDrawer();
    },
    tapAvatar() {
      if (!home.state.isLogin) navigator.pushNamed('/login');
    },
  };

  return (
    <IonPage data-testid="page-home">
      <HomeDrawer ref={drawer} contentId={bodyId} actions={actions} />
      <div className="ion-page" id={bodyId}>
        <HomeBody />
      </div>
    </IonPage>
  );
}
