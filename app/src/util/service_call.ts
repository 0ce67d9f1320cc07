// How a screen calls the service: a loading overlay for the wait, a thrown error shown as a
// toast with its text, and acting afterwards only while the screen is still there.
import { useIonLoading } from '@ionic/react';
import { BusinessException, HttpException, logger } from '@xq/core';
import { useCallback, useContext, useEffect, useRef } from 'react';
import { PageEntryContext, pageStack } from '../app/page_result';
import { useShortToast } from './toast';

export const unknownErrorText = (): string => '未知错误';

/** The text of an error as the user sees it: the message of a transport failure, the service's of a refusal. */
export function errorTextForm(error: unknown): string {
  let text: string;
  if (error instanceof HttpException) text = error.message;
  else if (error instanceof BusinessException) text = error.msg ?? '';
  else if (error instanceof Error) text = error.message;
  else text = String(error);
  // An empty toast tells nothing.
  return text.trim() === '' ? unknownErrorText() : text;
}

/** The service's message of a refusal, or the screen's fallback when it sent none. */
export function refusalText(msg: string | undefined, fallback: string): string {
  return msg !== undefined && msg.trim() !== '' ? msg : fallback;
}

/**
 * Whether the screen is still there: mounted, and its page not closed (a page left by back may
 * stay mounted a moment while it slides out). Steps after a wait check it before acting.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // Dialogs above the pages have no entry of their own: for them mounted is enough.
  const entry = useContext(PageEntryContext);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (entry === undefined || pageStack.isOpen(entry)), [entry]);
}

export interface ServiceCall {
  /**
   * Runs `request` under the loading overlay. A thrown error is logged, shown as a toast and
   * answered with undefined; the overlay is gone before the caller goes on.
   */
  <T>(request: () => Promise<T>, tag: string): Promise<T | undefined>;
}

export function useServiceCall(): ServiceCall {
  const [present, dismiss] = useIonLoading();
  const toast = useShortToast();
  return useCallback(
    async <T>(request: () => Promise<T>, tag: string): Promise<T | undefined> => {
      await present({ cssClass: 'plm-loading', spinner: 'circular' });
      try {
        return await request();
      } catch (error) {
        logger.error(`[${tag}] ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`);
        await dismiss();
        toast(errorTextForm(error));
        return undefined;
      } finally {
        await dismiss();
      }
    },
    [present, dismiss, toast],
  ) as ServiceCall;
}
