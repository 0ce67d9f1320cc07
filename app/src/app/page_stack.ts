// The book-keeping behind pages that return a value. It follows the browser history the router
// reports (every entry carries its position `idx`, 0 for the first page of the tab) and knows
// nothing of React: pages opened for a result wait in `waiting` until their entry leaves the
// history, by a close with a result, a back press, a gesture or a replacement.

export type HistoryAction = 'PUSH' | 'POP' | 'REPLACE';

/** One entry of the history, as a page sees the one it was opened at. */
export interface PageEntry {
  readonly key: string;
  readonly idx: number;
}

/** What the stack asks of the router. */
export interface PageStackDriver {
  /** Moves `delta` entries along the history (negative: back). */
  go(delta: number): void;
  /** Pushes `path` with the state the page reads its argument from. */
  push(path: string, state: PageRouteState): void;
  /** Replaces the current entry by `path` and forgets every page the router keeps. */
  replaceRoot(path: string): void;
}

/** The state a pushed entry carries: the route argument and, for a page opened for a result, its ticket. */
export interface PageRouteState {
  argument?: unknown;
  /** 7: the ticket of the push that made this entry. */
  page?: number;
  /**
   * 2: the entry is the second step a page took over its own entry (a folder opened in the
   * library selector); back takes a step away and the page stays.
   */
  step?: number;
}

interface Waiting {
  readonly ticket: number;
  readonly resolve: (value: unknown) => void;
  /** Built by the opener, for a page that is not a route of the table. */
  readonly element?: unknown;
  entry?: PageEntry;
  result?: { value: unknown };
}

interface Travel {
  /** The `idx` the history is travelling back to. */
  readonly target: number;
  /** Runs once the history has arrived there. */
  readonly then?: () => void;
}

/** The address of a page pushed by a screen rather than named in the route table. */
export const pushedPagePrefix = '/page/';

export function pushedPagePath(ticket: number): string {
  return `${pushedPagePrefix}${ticket}`;
}

/** The ticket of a pushed page's address, or undefined for any other address. */
export function pushedPageTicket(path: string): number | undefined {
  if (!path.startsWith(pushedPagePrefix)) return undefined;
  const rest = path.slice(pushedPagePrefix.length);
  return /^\d+$/.test(rest) ? Number(rest) : undefined;
}

export class PageStack {
  private driver: PageStackDriver | undefined;
  private waiting: Waiting[] = [];
  private nextTicket = 1;
  /** Keys of the entries from the first one up to the current one, by `idx`; undefined where unseen. */
  private keys: (string | undefined)[] = [];
  /** The step of each entry of `keys`, 0 for the entry a page was opened at. */
  private steps: number[] = [];
  /** The address and state on show, which a step over the page keeps. */
  private shown: { pathname: string; state: PageRouteState | undefined } | undefined;
  private current: PageEntry | undefined;
  private travel: Travel | undefined;
  /** Closes asked for while the history was travelling; they run once it has arrived. */
  private queued: (() => void)[] = [];
  /** After a reset, entries from this `idx` on are pages that were closed; forward to them leads back. */
  private staleFrom: number | undefined;
  private listeners = new Set<() => void>();

  /** @param rootFallback the page that stands in when the first page of the history closes. */
  constructor(private readonly rootFallback: () => string) {}

  attach(driver: PageStackDriver): void {
    this.driver = driver;
  }

  /** Called after every change of the history, so that pages can tell whether they are still open. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The entry on show, once the router has reported one. */
  get top(): PageEntry | undefined {
    return this.current;
  }

  /** Whether the page opened at `entry` is still in the history, on show or below others. */
  isOpen(entry: PageEntry): boolean {
    return this.current !== undefined && entry.idx <= this.current.idx && this.keys[entry.idx] === entry.key;
  }

  /** The entry of the page on show, under the steps it took. */
  pageOnShow(): PageEntry | undefined {
    const current = this.current;
    if (!current) return undefined;
    const idx = current.idx - (this.steps[current.idx] ?? 0);
    const key = this.keys[idx];
    return key === undefined ? undefined : { key, idx };
  }

  /** How many steps the page opened at `entry` has taken over its entry; undefined while it is not on show. */
  stepsOf(entry: PageEntry): number | undefined {
    const onShow = this.pageOnShow();
    if (!onShow || onShow.idx !== entry.idx || onShow.key !== entry.key) return undefined;
    return this.current!.idx - entry.idx;
  }

  /** Takes a step over the page opened at `entry`, when it is on show; answers whether it did. */
  pushStep(entry: PageEntry): boolean {
    const steps = this.stepsOf(entry);
    if (steps === undefined || !this.driver || !this.shown || this.travel) return false;
    this.driver.push(this.shown.pathname, { argument: this.shown.state?.argument, step: steps + 1 });
    return true;
  }

  /** Takes `count` of the steps of the page opened at `entry` away, as back does. */
  backSteps(entry: PageEntry, count: number): void {
    const steps = this.stepsOf(entry);
    if (steps === undefined || count < 1 || this.travel) return;
    this.travelBack(entry.idx + Math.max(0, steps - count));
  }

  /** Whether the change to `entry` (with `state`) leaves the same page on show: a step taken or taken away. */
  staysOnPage(entry: PageEntry, state: PageRouteState | undefined): boolean {
    const onShow = this.pageOnShow();
    if (!onShow) return false;
    if (entry.idx - (state?.step ?? 0) !== onShow.idx) return false;
    return entry.idx > this.current!.idx || this.keys[entry.idx] === entry.key;
  }

  /** The page that a screen pushed directly, by the ticket in its address; undefined once it closed. */
  pushedElement(ticket: number): unknown {
    return this.waiting.find((w) => w.ticket === ticket)?.element;
  }

  /**
   * Opens `path` (a route of the table, or with `element` a page built by the caller) and
   * completes with what it closes with: undefined after a back press, a gesture or a replacement.
   */
  push<T>(path: string | undefined, argument: unknown, element?: unknown): Promise<T | undefined> {
    const driver = this.driver;
    if (!driver) return Promise.reject(new Error('no router to push on'));
    const ticket = this.nextTicket++;
    return new Promise<T | undefined>((resolve) => {
      this.waiting.push({ ticket, resolve: resolve as (value: unknown) => void, element });
      driver.push(path ?? pushedPagePath(ticket), { argument, page: ticket });
    });
  }

  /**
   * Closes the page opened at `entry` together with the `count - 1` pages below it (and any above
   * it). The lowest of them completes with `result`, the others with nothing. A page that is
   * already closed or closing is left alone, so a second tap closes nothing more. Closing the
   * first page of the history leaves the fallback page in its place.
   */
  close(entry: PageEntry, count: number, result?: unknown): void {
    if (this.travel) {
      this.queued.push(() => this.close(entry, count, result));
      return;
    }
    const driver = this.driver;
    const current = this.current;
    if (!driver || !current || !this.isOpen(entry) || count < 1) return;
    const lowest = Math.max(0, entry.idx - count + 1);
    const key = this.keys[lowest];
    const receiver = this.waiting.find((w) => w.entry !== undefined && w.entry.idx === lowest && w.entry.key === key);
    if (receiver) receiver.result = { value: result };
    const target = entry.idx - count;
    if (target >= 0) this.travelBack(target);
    else this.travelBack(0, () => driver.replaceRoot(this.rootFallback()));
  }

  /** Closes every page and shows `path` as the only one. */
  reset(path: string): void {
    if (this.travel) {
      this.queued.push(() => this.reset(path));
      return;
    }
    const driver = this.driver;
    if (!driver || !this.current) return;
    this.travelBack(0, () => {
      this.staleFrom = 1;
      driver.replaceRoot(path);
    });
  }

  /** Every change of the router's location, in order; `pathname` is the address on show. */
  locationChanged(entry: PageEntry, action: HistoryAction, pathname: string, state: PageRouteState | undefined): void {
    this.keys.length = entry.idx + 1;
    this.keys[entry.idx] = entry.key;
    this.steps.length = entry.idx + 1;
    this.steps[entry.idx] = state?.step ?? 0;
    this.shown = { pathname, state };
    this.current = entry;
    if (action === 'PUSH') this.staleFrom = undefined;

    // The upper pages first, as they close first.
    for (const w of [...this.waiting].reverse()) {
      if (w.entry && !this.isOpen(w.entry)) this.settle(w);
    }
    for (const listener of [...this.listeners]) listener();
    const ticket = state?.page;
    if (ticket !== undefined && action !== 'POP') {
      const w = this.waiting.find((x) => x.ticket === ticket && x.entry === undefined);
      if (w) w.entry = entry;
    }

    if (this.travel) {
      if (entry.idx > this.travel.target) return;
      const { then } = this.travel;
      this.travel = undefined;
      if (then) {
        then();
        return;
      }
    } else if (action === 'POP') {
      // Forward onto a page that is closed for good: back to where the user was.
      const closedPushed = pushedPageTicket(pathname) !== undefined && this.pushedElement(pushedPageTicket(pathname)!) === undefined;
      if ((this.staleFrom !== undefined && entry.idx >= this.staleFrom) || closedPushed) {
        const target = closedPushed ? entry.idx - 1 : this.staleFrom! - 1;
        if (target >= 0) this.travelBack(target);
        return;
      }
    }
    const queued = this.queued;
    this.queued = [];
    for (const run of queued) run();
  }

  private travelBack(target: number, then?: () => void): void {
    const current = this.current!;
    if (target >= current.idx) {
      then?.();
      return;
    }
    this.travel = { target, then };
    this.driver!.go(target - current.idx);
  }

  private settle(w: Waiting): void {
    this.waiting = this.waiting.filter((x) => x !== w);
    w.resolve(w.result?.value);
  }
}
