// The application going to the background and coming back: the platform's pause and resume on a
// device, the page being hidden and shown again in a browser.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

type AppLifecycleState = 'paused' | 'resumed';

export interface AppLifecycle {
  /** Calls `listener` on every pause and resume; returns the function that ends it. */
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

export const appLifecycle: AppLifecycle = {
  listen(listener) {
    if (Capacitor.isNativePlatform()) {
      const handles = [App.addListener('pause', () => listener('paused')), App.addListener('resume', () => listener('resumed'))];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    }
    const changed = () => listener(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};
