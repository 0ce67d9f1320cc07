import { useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useRef } from 'react';

/** Runs `run` each time the page is shown again after a page above it closed. */
export function useOnReturn(run: () => void): void {
  const left = useRef(false);
  const latest = useRef(run);
  latest.current = run;
  useIonViewDidLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    latest.current();
  });
}
