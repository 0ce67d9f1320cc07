// What the home screen calls outside itself, gathered so the page reaches the process-wide pieces.
import type { AppStartMode, Language } from '@xq/core';
import { deploymentSettings } from '@xq/core';
import { outsideBrowser } from '../../../app/shell_services';
import { PikafishEngine } from '../../../engine/pikafish_engine';
import { ConfigManager } from '../../../manager/config_manager';
import type { AppProcess } from '../../../platform/device';
import { appProcess } from '../../../platform/device';
import type { UpdatePlatform } from '../../../platform/package_installer';
import { updatePlatform } from '../../../platform/package_installer';

export interface HomeServices {
  language(): Language;
  startMode(): Promise<AppStartMode>;
  /** Starts and configures the engine (the fast start mode's deferred start). */
  startEngine(): Promise<void>;
  process: AppProcess;
  update: UpdatePlatform;
  /** True when the address was handed to the outside browser (or a video application). */
  openUrl(url: string): Promise<boolean>;
  videoTutorialUrl(): string;
  communityUrl(): string;
}

export const homeServices: HomeServices = {
  language: () => ConfigManager.instance.language,
  startMode: () => ConfigManager.instance.startMode(),
  async startEngine() {
    const engine = PikafishEngine.instance;
    await engine.startup();
    await engine.applyConfig();
  },
  process: appProcess,
  update: updatePlatform,
  openUrl: (url) => outsideBrowser.openUrl(url),
  videoTutorialUrl: () => deploymentSettings().urlVideoTutorial,
  communityUrl: () => deploymentSettings().urlFeedback,
};
