// Cross-origin isolation where the host does not give it: a service worker of our own serves
// the app's files with the two headers, and one reload brings the page through it. Where the
// browser has no service workers, refuses them, or stays unisolated after that reload, the
// page goes on without: the engine then says it cannot run here.
import { logger } from '@xq/core';

// Set before the one reload; a page that comes back still unisolated does not reload again.
const reloadedKey = 'xq.isolationReload';
// A worker that never becomes active must not hold the start.
const activationWaitMs = 3000;

export interface IsolationHost {
  readonly isolated: boolean;
  /** Undefined where the browser has no service workers (or none in this context). */
  readonly serviceWorkers: ServiceWorkerContainer | undefined;
  readonly session: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined;
  readonly workerUrl: string;
  reload(): void;
}

function browserHost(): IsolationHost {
  let session: Storage | undefined;
  try {
    session = window.sessionStorage;
  } catch {
    session = undefined;
  }
  return {
    isolated: globalThis.crossOriginIsolated === true,
    serviceWorkers: window.isSecureContext && 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    session,
    workerUrl: `${import.meta.env.BASE_URL}isolation_worker.js`,
    reload: () => window.location.reload(),
  };
}

function controlled(workers: ServiceWorkerContainer): Promise<boolean> {
  if (workers.controller) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), activationWaitMs);
    workers.addEventListener('controllerchange', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/**
 * Resolves `true` when the page is isolated, `false` when it goes on without; on the first
 * visit through a host without the headers it reloads the page instead (at most once a tab).
 */
export async function isolatePage(host: IsolationHost = browserHost()): Promise<boolean> {
  if (host.isolated) {
    host.session?.removeItem(reloadedKey);
    return true;
  }
  const workers = host.serviceWorkers;
  if (!workers || !host.session) return false;
  try {
    await workers.register(host.workerUrl);
  } catch (error) {
    logger.error(`[isolation] the service worker was refused: ${String(error)}`);
    return false;
  }
  if (host.session.getItem(reloadedKey) !== null) {
    logger.error('[isolation] the page is not isolated after its reload; the engine cannot run here');
    return false;
  }
  if (!(await controlled(workers))) return false;
  try {
    host.session.setItem(reloadedKey, '1');
  } catch {
    // Without the mark a reload could repeat: go on unisolated instead.
    return false;
  }
  host.reload();
  return new Promise<boolean>(() => {});
}
