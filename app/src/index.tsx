// The program's entry: start-up with this platform's services.
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { deploymentSettings } from '@xq/core';
import { createRoot } from 'react-dom/client';
import { ChessApp } from './app/chess_app';
import { ChessHomeBlocProvider } from './chess_home/bloc/chess_home_bloc_provider';
import { crashReports } from './app/shell_services';
import { PikafishEngine } from './engine/pikafish_engine';
import { main } from './main';
import { ConfigManager } from './manager/config_manager';
import { UserManagerImpl } from './manager/user_manager';
import { backgroundDownloader } from './platform/background_downloader';
import { NotifierScope } from './provider/notifier_scope';
import { configureDeploymentFromEnv } from './platform/deployment_env';
import { screenOrientationLock, systemStatusBar } from './platform/device';
import { wechatSdk } from './platform/wechat_sdk';
import { runInBackground } from './platform/background_jobs';
import { editorDevHooks } from './edit_chess_manual/view/editor_dev_hooks';

void main({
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
  // The engine is made at its first start, not while start-up reads the settings.
  engine: {
    startup: () => PikafishEngine.instance.startup(),
    applyConfig: () => PikafishEngine.instance.applyConfig(),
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
});

// Local builds let the browser tests reach the background jobs directly.
if (import.meta.env.MODE !== 'production') Object.assign(window, { __xqBackgroundJobs: { runInBackground }, __xqEditor: editorDevHooks });
