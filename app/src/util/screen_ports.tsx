// What a list screen's actions need of the view: toasts, the modal loading indicator and
// whether the screen is still shown. The actions are plain functions over these, run in Node
// with a recording stand-in and on a page with `useScreenPorts`.
import { useIonLoading } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useShortToast } from './toast';

export interface ScreenPorts {
  toast(message: string): void;
  /** Runs `work` under the modal loading indicator, removed on every outcome. */
  loading<T>(work: () => Promise<T>): Promise<T>;
  /** False once the screen has gone: late results change nothing on it. */
  isShown(): boolean;
}

/** The ports of the screen this hook is used in; one object for the screen's life. */
export function useScreenPorts(): ScreenPorts {
  const toast = useShortToast();
  const [present, dismiss] = useIonLoading();
  const shown = useRef(true);
  const latest = useRef({ toast, present, dismiss });
  latest.current = { toast, present, dismiss };
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const [ports] = useState(
    (): ScreenPorts => ({
      toast: (message) => latest.current.toast(message),
      async loading<T>(work: () => Promise<T>): Promise<T> {
        const presented = latest.current.present({ spinner: 'crescent', cssClass: 'plm-loading' });
        try {
          return await work();
        } finally {
          // A quick answer must not dismiss before the indicator is up, or it would stay.
          await presented.catch(() => undefined);
          void latest.current.dismiss();
        }
      },
      isShown: () => shown.current,
    }),
  );
  return ports;
}

/**
 * The modal loading indicator switched by a controller's flag: `true` shows it, `false` removes
 * it. One function for the screen's life.
 */
export function useLoadingSwitch(): (on: boolean) => void {
  const [present, dismiss] = useIonLoading();
  const latest = useRef({ present, dismiss });
  latest.current = { present, dismiss };
  const shown = useRef<Promise<void> | undefined>(undefined);
  const [change] = useState(() => (on: boolean) => {
    if (on) {
      shown.current ??= latest.current.present({ spinner: 'crescent', cssClass: 'plm-loading' });
      return;
    }
    const up = shown.current;
    if (!up) return;
    shown.current = undefined;
    // An answer quicker than the indicator must not dismiss before it is up, or it would stay.
    void up.catch(() => undefined).then(() => latest.current.dismiss());
  });
  return change;
}
