// Start-up: brings up the process-wide services in order, registers the consent listener,
// and starts the view tree (inside the crash-report client once the user has agreed).
import type { ReactElement } from 'react';
import type { AppStartMode } from '@xq/core';
import { AppStartMode as StartMode, logger } from '@xq/core';
import type { UserManager } from './manager/user_manager';
import type { BackgroundDownloader } from './platform/background_downloader';
import type { ScreenOrientationLock, SystemStatusBar } from './platform/device';
import type { WechatRegistration, WechatSdk } from './platform/wechat_sdk';

/** Everything start-up calls; `index.tsx` hands in the real services, tests stand-ins. */
export interface StartupServices {
  /** Prepares the view toolkit and this build's deployment settings, before any platform call. */
  initBinding(): void;
  userManager: Pick<UserManager, 'init' | 'isAgreeItems' | 'agreeItemsListeners'>;
  configManager: { init(): Promise<unknown>; startMode(): Promise<AppStartMode> };
  orientation: ScreenOrientationLock;
  downloader: Pick<BackgroundDownloader, 'available' | 'initialize'>;
  wechat: Pick<WechatSdk, 'available' | 'registerApi'>;
  wechatRegistration(): WechatRegistration;
  engine: { startup(): Promise<unknown>; applyConfig(): Promise<unknown> };
  /** Starts the crash-report client, then runs the runner. */
  initSentry(runner?: () => void | Promise<void>): Promise<void>;
  statusBar: SystemStatusBar;
  /** The top of the view tree for the consent flag read at start. */
  buildApp(isAgreeItems: boolean): ReactElement;
  runApp(app: ReactElement): void;
}

// The engine starts once, whichever path (agreed at launch, agreeing now) asks.
const engineStarts = new WeakMap<StartupServices['engine'], Promise<void>>();

async function step<T>(name: string, action: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await action();
  } catch (error) {
    // A failed step must not leave a blank screen: log it and go on with the default.
    logger.error(`[main] ${name} failed: ${String(error)}`);
    return fallback;
  }
}

async function _stopLandscapeMode(services: Pick<StartupServices, 'orientation'>): Promise<void> {
  await services.orientation.allowPortraitOnly();
}

async function _initDownloder(services: Pick<StartupServices, 'downloader'>): Promise<void> {
  await services.downloader.initialize({ debug: false, ignoreSsl: false });
}

async function _initFluwx(services: Pick<StartupServices, 'wechat' | 'wechatRegistration'>): Promise<void> {
  let registered = false;
  try {
    registered = await services.wechat.registerApi(services.wechatRegistration());
  } catch (error) {
    logger.error(`[main] WeChat registration failed: ${String(error)}`);
  }
  logger.debug(`isRegisterWxSuccess: ${registered}`);
}

async function _initPikafishEngine(services: Pick<StartupServices, 'configManager' | 'engine'>): Promise<void> {
  const mode = await services.configManager.startMode();
  // In the fast mode the home screen starts the engine after its first frame.
  if (mode !== StartMode.normal) return;
  const { engine } = services;
  let start = engineStarts.get(engine);
  if (!start) {
    start = (async () => {
      await engine.startup();
      await engine.applyConfig();
    })();
    engineStarts.set(engine, start);
  }
  await start;
}

function startInBackground(name: string, action: () => Promise<void>): void {
  action().catch((error: unknown) => logger.error(`[main] ${name} failed: ${String(error)}`));
}

export async function main(services: StartupServices): Promise<void> {
  services.initBinding();
  await step('UserManagerImpl.init', () => services.userManager.init(), false);
  await step('ConfigManagerImpl.init', () => services.configManager.init(), undefined);
  await step('_stopLandscapeMode', () => _stopLandscapeMode(services), undefined);
  await step('_initDownloder', () => _initDownloder(services), undefined);

  services.userManager.agreeItemsListeners.push((agreed) => {
    if (!agreed) return;
    startInBackground('_initFluwx', () => _initFluwx(services));
    startInBackground('_initPikafishEngine', () => _initPikafishEngine(services));
  });

  // An unreadable flag counts as not agreed: the consent screen asks again.
  const isAgreeItems = await step('UserManagerImpl.isAgreeItems', () => services.userManager.isAgreeItems(), false);
  const app = services.buildApp(isAgreeItems);

  if (isAgreeItems) {
    startInBackground('_initFluwx', () => _initFluwx(services));
    startInBackground('_initPikafishEngine', () => _initPikafishEngine(services));
    let started = false;
    const run = () => {
      started = true;
      services.runApp(app);
    };
    await step('CommonUtil.initSentry', () => services.initSentry(run), undefined);
    // Without a crash-report client the application still has to start.
    if (!started) services.runApp(app);
  } else {
    services.runApp(app);
  }

  await step('status bar', () => services.statusBar.setTransparentWithDarkIcons(), false);
}
