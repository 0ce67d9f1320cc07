// The crash-report client: started only when an endpoint is configured, and what it sends
// carries no request headers, cookies, bodies or session data.
import * as Sentry from '@sentry/browser';
import type { ErrorEvent } from '@sentry/browser';
import { deploymentSettings, logger } from '@xq/core';

type SentryOptions = NonNullable<Parameters<typeof Sentry.init>[0]>;

/** Drops what could hold a token or personal data from a report before it leaves. */
export function scrubEvent<T extends ErrorEvent>(event: T): T {
  if (event.request) {
    delete event.request.headers;
    delete event.request.cookies;
    delete event.request.data;
    delete event.request.query_string;
  }
  delete event.user;
  for (const crumb of event.breadcrumbs ?? []) {
    if (crumb.data) {
      delete crumb.data['request_body_size'];
      delete crumb.data['response_body_size'];
    }
  }
  return event;
}

export function crashReportOptions(endpoint: string): SentryOptions {
  return {
    dsn: endpoint,
    tracesSampleRate: 1.0,
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    // No trace headers on the application's own requests.
    tracePropagationTargets: [],
    // No session tracking: a session is a request of its own.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserSession'),
    beforeSend: (event) => scrubEvent(event),
  };
}

export interface CrashReportClient {
  /** Starts the client when an endpoint is configured, then runs the runner. */
  initSentry(runner?: () => void | Promise<void>): Promise<void>;
}

export function createCrashReportClient(
  endpoint: () => string = () => deploymentSettings().crashReportEndpoint,
  init: (options: SentryOptions) => unknown = Sentry.init,
): CrashReportClient {
  let started = false;
  return {
    async initSentry(runner) {
      const dsn = endpoint().trim();
      if (dsn !== '' && !started) {
        try {
          init(crashReportOptions(dsn));
          started = true;
        } catch (error) {
          // A bad endpoint must not keep the application from starting.
          logger.error('initSentry: the crash-report client did not start', error);
        }
      }
      await runner?.();
    },
  };
}

export const crashReportClient = createCrashReportClient();
