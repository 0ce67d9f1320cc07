// The program's entry: start-up with this platform's services.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { deploymentSettings } from '@xq/core';
import { createRoot } from 'react-dom/client';
import { ChessApp } from './app/chess_app';
import { ChessHomeBlocProvider } from './shell/chess_home/bloc/chess_home_bloc_scope';
import { crashReports } from './app/shell_services';
import { main } from './main';
import { isolatePage } from './platform/page_isolation';
import { ConfigManager } from './manager/config_manager';
import { UserManagerImpl } from './manager/user_manager';
import { backgroundDownloader } from './platform/background_downloader';
import { NotifierScope } from './provider/notifier_scope';
import { configureDeploymentFromEnv } from './platform/deployment_env';
import { screenOrientationLock, systemStatusBar } from './platform/device';
import { wechatSdk } from './platform/wechat_sdk';
import type { EditorDevHooks } from './editor/edit_chess_manual/view/editor_dev_hooks';

// The page isolates itself first where its host does not (it may reload once for that).
void isolatePage().then(() =>
  main({
    initBinding() {
      configureDeploymentFromEnv();
      setupIonicReact({ mode: 'md' });
    },
    // Made at their first use, after the deployment settings are in.
    get userManager() {
      return UserManagerImpl.instance;
    },
    get configManager() {
      return ConfigManager.instance;
    },
    orientation: screenOrientationLock,
    downloader: backgroundDownloader,
    wechat: wechatSdk,
    wechatRegistration: () => {
      const { wechatAppId, wechatUniversalLink } = deploymentSettings();
      return { appId: wechatAppId, universalLink: wechatUniversalLink, android: true, ios: true };
    },
    // The engine is made at its first start, not while start-up reads the settings; its code
    // comes then too, not with the first script.
    engine: {
      startup: async () => (await import('./engine/pikafish_engine')).PikafishEngine.instance.startup(),
      applyConfig: async () => (await import('./engine/pikafish_engine')).PikafishEngine.instance.applyConfig(),
    },
    initSentry: (runner) => crashReports.initSentry(runner),
    statusBar: systemStatusBar,
    buildApp: (isAgreeItems) => (
      <NotifierScope>
        <ChessHomeBlocProvider>
          <ChessApp isAgreeItems={isAgreeItems} />
        </ChessHomeBlocProvider>
      </NotifierScope>
    ),
    runApp(app) {
      const root = document.getElementById('root');
      if (root) createRoot(root).render(app);
    },
  }),
);

// Local builds let the browser tests reach the background jobs and the editor directly. Their
// code comes at the first call, not with the first script.
if (import.meta.env.MODE !== 'production') {
  const runInBackground = async (...args: unknown[]) => {
    const jobs = await import('./platform/background_jobs');
    return (jobs.runInBackground as (...a: unknown[]) => Promise<unknown>)(...args);
  };
  const editor = async () => (await import('./editor/edit_chess_manual/view/editor_dev_hooks')).editorDevHooks;
  const editorHooks: { [K in keyof EditorDevHooks]: (...args: Parameters<EditorDevHooks[K]>) => Promise<Awaited<ReturnType<EditorDevHooks[K]>>> } = {
    pushManual: async (plx, options) => (await editor()).pushManual(plx, options),
    prepare: async (plx) => (await editor()).prepare(plx),
    pushPrepared: async (handle) => (await editor()).pushPrepared(handle),
    openInHome: async (plx) => (await editor()).openInHome(plx),
    offerFile: async (name, bytes) => (await editor()).offerFile(name, bytes),
  };
  Object.assign(window, { __xqBackgroundJobs: { runInBackground }, __xqEditor: editorHooks });
}
