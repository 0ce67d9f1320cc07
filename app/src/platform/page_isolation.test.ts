/*
 * Runs isolatePage against an in-memory host: a fake worker container, a Map as session store and
 * a counter in place of a real reload. The table covers runs that resolve without a reload; the
 * last test follows registration, takeover and reload, then a later isolated visit.
 */
import { describe, expect, it } from 'vitest';
import { isolatePage, type IsolationHost } from './page_isolation';

/** A browser's service-worker container as far as the page uses it: registration and the controller. */
class Workers extends EventTarget {
  controller: object | null = null;
  registered: string[] = [];
  constructor(private readonly refuse = false) {
    super();
  }
  async register(url: string): Promise<void> {
    if (this.refuse) throw new Error('SecurityError: service workers are disabled');
    this.registered.push(url);
    // The worker claims the page as it activates.
    setTimeout(() => {
      // Runs in a later task, when isolatePage has gone on from the awaited register and is
      // listening for controllerchange. Set at once, the controller would be found directly and
      // the waiting path would go untested.
      this.controller = {};
      this.dispatchEvent(new Event('controllerchange'));
    }, 0);
  }
}

function host(options: { isolated?: boolean; workers?: Workers; reloaded?: boolean; noSession?: boolean }) {
  // Seeds the mark an earlier reload leaves. The key repeats the private constant of
  // page_isolation.ts, so both must change together.
  const session = new Map<string, string>(options.reloaded ? [['xq.isolationReload', '1']] : []);
  let reloads = 0;
  const h: IsolationHost = {
    isolated: options.isolated ?? false,
    serviceWorkers: options.workers as unknown as ServiceWorkerContainer | undefined,
    session: options.noSession
      ? undefined
      : { getItem: (k) => session.get(k) ?? null, setItem: (k, v) => void session.set(k, v), removeItem: (k) => void session.delete(k) },
    workerUrl: '/isolation_worker.js',
    reload: () => void reloads++,
  };
  return { h, session, reloads: () => reloads };
}

describe('isolatePage', () => {
  it.each([
    ['an isolated page registers nothing', { isolated: true, workers: new Workers() }, true],
    ['a browser without service workers goes on unisolated', {}, false],
    ['a refused registration goes on unisolated', { workers: new Workers(true) }, false],
    ['a page that is still unisolated after its reload does not reload again', { workers: new Workers(), reloaded: true }, false],
    ['without a session store (where the mark cannot be kept) it never reloads', { workers: new Workers(), noSession: true }, false],
  ] as const)('%s', async (_name, options, expected) => {
    const { h, reloads } = host(options);
    expect(await isolatePage(h)).toBe(expected);
    expect(reloads()).toBe(0);
  });

  it('reloads once, with the mark set, when the worker has taken the page; an isolated page clears the mark', async () => {
    const workers = new Workers();
    const first = host({ workers });
    // Not awaited: after calling reload, isolatePage returns a promise that never settles, so the
    // test polls the counter instead.
    void isolatePage(first.h);
    await expect.poll(() => first.reloads()).toBe(1);
    expect(workers.registered).toEqual(['/isolation_worker.js']);
    expect(first.session.get('xq.isolationReload')).toBe('1');

    const after = host({ isolated: true, workers, reloaded: true });
    expect(await isolatePage(after.h)).toBe(true);
    expect(after.session.has('xq.isolationReload')).toBe(false);
  });
});
