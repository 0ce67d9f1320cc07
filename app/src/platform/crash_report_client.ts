// The crash-report client. It is loaded and started only after the user agreed to the
// service terms, and only when this build names an endpoint. What it sends carries no
// request headers, cookies, bodies, session data or user details.
import type { BrowserOptions, ErrorEvent } from '@sentry/browser';
import { version } from '../../package.json';

let started: Promise<boolean> | undefined;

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

export function crashReportOptions(endpoint: string): BrowserOptions {
  return {
    dsn: endpoint,
    release: `xiangqi-study@${version}`,
    tracesSampleRate: 1.0,
    dataCollection: { userInfo: false, cookies: false, httpHeaders: false, httpBodies: [], urlQueryParams: false },
    // No trace headers on the application's own requests.
    tracePropagationTargets: [],
    // No session tracking: a session report is a request of its own.
    integrations: (defaults) => defaults.filter((i) => i.name !== 'BrowserSession'),
    beforeSend: (event) => scrubEvent(event),
  };
}

/** Starts the client once per run; false when no endpoint is configured. */
export function startCrashReportClient(endpoint: string): Promise<boolean> {
  if (endpoint.trim().length === 0) return Promise.resolve(false);
  started ??= import('@sentry/browser').then((sentry) => {
    sentry.init(crashReportOptions(endpoint.trim()));
    return true;
  });
  return started;
}
