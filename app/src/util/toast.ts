// The short text toast the screens show for messages and errors.
import { useIonToast } from '@ionic/react';
import { useCallback } from 'react';
import './toast.css';

const shortToastMs = 2000;

// One queue for every screen: a sheet that showed a toast and closed, and the screen beneath
// showing the next, still show one message at a time.
let queue: Promise<void> = Promise.resolve();

/**
 * A function that shows a short toast at the bottom of the screen, above its bottom bar. A new
 * message takes the place of the one on show (the toolkit would drop it while the first is
 * still up), whichever screen showed that one.
 */
export function useShortToast(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) => {
      queue = queue
        .then(async () => {
          await Promise.all([...document.querySelectorAll('ion-toast')].map((shown) => shown.dismiss()));
          await present({ message, duration: shortToastMs, position: 'bottom', cssClass: 'plm-toast' });
        })
        .catch(() => {});
    },
    [present],
  );
}
