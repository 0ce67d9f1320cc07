// The short text toast the screens show for messages and errors.
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';

export const shortToastMs = 2000;

/** A function that shows a short toast at the bottom of the screen. */
export function useShortToast(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string) => {
      // The hook shows one toast at a time and drops a second while the first is up, so the
      // new message replaces the one on show.
      void dismiss().then(() => present({ message, duration: shortToastMs, position: 'bottom', cssClass: 'plm-toast' }));
    },
    [present, dismiss],
  );
}
