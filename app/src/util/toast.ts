// The short text toast the screens show for messages and errors.
import { useIonToast } from '@ionic/react';
import { useCallback, useRef } from 'react';

const shortToastMs = 2000;

/**
 * A function that shows a short toast at the bottom of the screen. A new message takes the
 * place of the one on show (the toolkit would drop it while the first is still up).
 */
export function useShortToast(): (message: string) => void {
  const [present, dismiss] = useIonToast();
  const queue = useRef<Promise<void>>(Promise.resolve());
  return useCallback(
    (message: string) => {
      queue.current = queue.current
        .then(async () => {
          await dismiss();
          await present({ message, duration: shortToastMs, position: 'bottom', cssClass: 'plm-toast' });
        })
        .catch(() => {});
    },
    [present, dismiss],
  );
}
