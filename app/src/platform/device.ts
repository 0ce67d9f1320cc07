// Device pieces that start-up and the consent screen call. On a device they go through the
// Capacitor plugins; in a browser they report themselves unavailable (false) and callers go on.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export interface ScreenOrientationLock {
  /** Allows only portrait-up and portrait-down; false where the platform cannot. */
  allowPortraitOnly(): Promise<boolean>;
}

export interface SystemStatusBar {
  /** A transparent bar with dark icons; false where there is no such bar. */
  setTransparentWithDarkIcons(): Promise<boolean>;
}

export interface AppProcess {
  /** Ends the application with the code; false where a page cannot end its process. */
  exit(code: number): Promise<boolean>;
}

const native = () => Capacitor.isNativePlatform();

export const screenOrientationLock: ScreenOrientationLock = {
  async allowPortraitOnly() {
    if (!native()) return false;
    // "portrait" covers both portrait-up and portrait-down.
    await ScreenOrientation.lock({ orientation: 'portrait' });
    return true;
  },
};

export const systemStatusBar: SystemStatusBar = {
  async setTransparentWithDarkIcons() {
    if (!native()) return false;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
    // Style.Light is the style for light backgrounds, that is dark icons.
    await StatusBar.setStyle({ style: Style.Light });
    return true;
  },
};

export const appProcess: AppProcess = {
  async exit(_code) {
    if (!native()) return false;
    await App.exitApp();
    return true;
  },
};
