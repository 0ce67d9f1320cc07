// The crash-report client. It is loaded and started only after the user agreed to the
// service terms, and only when this build names an endpoint.
import type { ErrorEvent } from '@sentry/browser';
import { version } from '../../package.json';

let started: Promise<boolean> | undefined;

// Reports carry the error and its stack, never what a request sent or the user's session.
function scrub(event: ErrorEvent): ErrorEvent {
  if (event.request) {
    delete event.request.headers;
    delete event.request.cookies;
    delete event.request.data;
    delete event.request.query_string;
  }
  delete event.user;
  return event;
}

/** Starts the client once per run; false when no endpoint is configured. */
export function startCrashReportClient(endpoint: string): Promise<boolean> {
  if (endpoint.length === 0) return Promise.resolve(false);
  started ??= import('@sentry/browser').then((sentry) => {
    // Sessions without a release are dropped by the client.
    sentry.init({ dsn: endpoint, release: `xiangqi-study@${version}`, tracesSampleRate: 1.0, beforeSend: scrub });
    return true;
  });
  return started;
}
