/*
 * Checks `PageStack`, which gives each pushed page a promise and resolves it once the page's entry
 * has left the history. A typical case sets up a stack over the fake history below, asks the stack
 * for a move and calls `settle`, which makes the move and reports it to `locationChanged`; the
 * stack may then resolve pages or ask for further moves. Promise callbacks run later than the move
 * itself, so cases await `tick` before they look at what `watch` recorded. Keys and tickets count
 * from 1 in each set-up, which lets expected values be written out.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryAction, PageEntry, PageRouteState, PageStackDriver } from './page_stack';
import { PageStack, pushedPagePath, pushedPageTicket } from './page_stack';

interface Entry {
  key: string;
  path: string;
  state?: PageRouteState;
}

/**
 * A browser history as the router reports it: every move is reported later, as popstate and
 * React's effects are, so a test can tap twice before the history has moved.
 */
class FakeHistory implements PageStackDriver {
  entries: Entry[];
  index = 0;
  private queue: (() => void)[] = [];
  private nextKey = 1;
  readonly roots: string[] = [];

  constructor(
    readonly stack: PageStack,
    first = '/home',
  ) {
    this.entries = [{ key: 'default', path: first }];
    stack.attach(this);
    // Reported at once instead of queued, so the stack has a current entry from the start; without
    // one, `close` and `reset` would do nothing.
    this.report('POP');
  }

  get path(): string {
    return this.entries[this.index]!.path;
  }
  get paths(): string[] {
    // Ends at the current entry, so pages that forward could still reach don't show: after a back
    // from /a to /home this is just ['/home'].
    return this.entries.slice(0, this.index + 1).map((e) => e.path);
  }
  /** The entry a page opened now would keep. */
  get entry(): PageEntry {
    return { key: this.entries[this.index]!.key, idx: this.index };
  }

  go(delta: number): void {
    this.queue.push(() => {
      // A move past either end stops at that end and is still reported: with one entry, forward
      // gives min(0, max(0, 0 + 1)) = 0.
      this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      this.report('POP');
    });
  }
  push(path: string, state: PageRouteState): void {
    this.queue.push(() => {
      // A push drops the entries ahead of the current one, as a browser does; this is why forward
      // after a push can't reach pages left earlier.
      this.entries.length = this.index + 1;
      this.entries.push({ key: `k${this.nextKey++}`, path, state });
      this.index++;
      this.report('PUSH');
    });
  }
  replaceRoot(path: string): void {
    this.roots.push(path);
    this.replace(path);
  }
  replace(path: string): void {
    this.queue.push(() => {
      // The index stays and the key changes, which is how the stack tells that the page opened
      // here is gone. Entries ahead are kept, so forward can still reach them after a reset.
      this.entries[this.index] = { key: `k${this.nextKey++}`, path };
      this.report('REPLACE');
    });
  }
  /** The user's back press or gesture. */
  back(): void {
    this.go(-1);
    this.settle();
  }
  forward(): void {
    this.go(1);
    this.settle();
  }
  /** Lets every reported move run, as the event loop would. */
  settle(): void {
    // The length is read again on each round because a reported move can make the stack ask for
    // another, which has to run in the same call.
    while (this.queue.length) this.queue.shift()!();
  }
  private report(action: HistoryAction): void {
    const e = this.entries[this.index]!;
    this.stack.locationChanged({ key: e.key, idx: this.index }, action, e.path, e.state);
  }
}

function setUp(first = '/home') {
  const stack = new PageStack(() => '/home');
  const history = new FakeHistory(stack, first);
  return { stack, history };
}

/** Records how a push completed, so a test can see that it has not completed yet. */
function watch<T>(promise: Promise<T>) {
  const seen: { done: boolean; value?: T } = { done: false };
  void promise.then((value) => {
    seen.done = true;
    seen.value = value;
  });
  return seen;
}

/**
 * A timer fires after the pending promise callbacks, so chained ones such as `finally` followed by
 * `then` have run as well.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PageStack', () => {
  it('a page closed with a value completes its push with that value', async () => {
    const { stack, history } = setUp();
    const result = watch(stack.push<string>('/updateNickname', '老王'));
    history.settle();
    expect(history.paths).toEqual(['/home', '/updateNickname']);
    expect(history.entries[1]!.state).toEqual({ argument: '老王', page: 1 });
    stack.close(history.entry, 1, '老王 ');
    history.settle();
    await tick();
    expect(history.paths).toEqual(['/home']);
    expect(result).toEqual({ done: true, value: '老王 ' });
  });

  // Neither way goes through `close`, so no result is stored. Back moves the history below the
  // page's idx, while the replacement keeps idx 1 under a new key; `isOpen` checks both.
  it.each([
    ['a back press', (h: FakeHistory) => h.back()],
    ['a replacement', (h: FakeHistory) => (h.replace('/about'), h.settle())],
  ])('a page left by %s completes with nothing', async (_, leave) => {
    const { stack, history } = setUp();
    const result = watch(stack.push('/bindPhone', undefined));
    history.settle();
    leave(history);
    await tick();
    expect(result).toEqual({ done: true, value: undefined });
  });

  it('a page stays awaited while pages above it come and go', async () => {
    const { stack, history } = setUp();
    const below = watch(stack.push<string>('/bindPhone', undefined));
    history.settle();
    const bindEntry = history.entry;
    const above = watch(stack.push('/web', 'https://example.org/'));
    history.settle();
    // Going from idx 2 to 1 cuts the stack's keys to two: the entry of /web falls outside, while
    // the key of /bindPhone at 1 still matches.
    history.back();
    await tick();
    expect(above.done).toBe(true);
    expect(below.done).toBe(false);
    stack.close(bindEntry, 1, '13912345678');
    history.settle();
    await tick();
    expect(below).toEqual({ done: true, value: '13912345678' });
  });

  it('closing two pages hands the result to the lower one and nothing to the upper', async () => {
    const { stack, history } = setUp();
    const order: string[] = [];
    const bind = watch(stack.push<string>('/bindPhone', undefined).finally(() => order.push('bind')));
    history.settle();
    const code = watch(stack.push('/code', undefined).finally(() => order.push('code')));
    history.settle();
    // From idx 2 a count of 2 makes 2 - 2 + 1 = 1 the lowest page closed, so /bindPhone receives
    // the value, and the history travels to 2 - 2 = 0. Waiting pages are settled newest first,
    // hence the order expected below.
    stack.close(history.entry, 2, '13912345678');
    history.settle();
    await tick();
    expect(history.paths).toEqual(['/home']);
    expect(bind).toEqual({ done: true, value: '13912345678' });
    expect(code).toEqual({ done: true, value: undefined });
    expect(order).toEqual(['code', 'bind']);
  });

  it('a second close before the history moved closes nothing more', async () => {
    const { stack, history } = setUp();
    void stack.push('/a', undefined);
    history.settle();
    void stack.push('/b', undefined);
    history.settle();
    const top = history.entry;
    stack.close(top, 1, 'first');
    // Queued, as the first close is still travelling. When it runs, the history stands at idx 1
    // and `top` at idx 2 is no longer open, so /a survives.
    stack.close(top, 1, 'second');
    history.settle();
    expect(history.paths).toEqual(['/home', '/a']);
  });

  it('a page already closed by back closes nothing when it answers late', () => {
    const { stack, history } = setUp();
    void stack.push('/a', undefined);
    history.settle();
    const gone = history.entry;
    history.back();
    expect(stack.isOpen(gone)).toBe(false);
    stack.close(gone, 1, 'late');
    history.settle();
    expect(history.paths).toEqual(['/home']);
  });

  it('a page below others closes together with the pages above it', async () => {
    const { stack, history } = setUp();
    const lower = watch(stack.push<number>('/a', undefined));
    history.settle();
    const lowerEntry = history.entry;
    const upper = watch(stack.push('/b', undefined));
    history.settle();
    expect(stack.isOpen(lowerEntry)).toBe(true);
    // The count runs downwards from the entry given, not from the page on show: the target is 1 -
    // 1 = 0, and the history moves two entries at once.
    stack.close(lowerEntry, 1, 7);
    history.settle();
    await tick();
    expect(history.paths).toEqual(['/home']);
    expect(lower.value).toBe(7);
    expect(upper).toEqual({ done: true, value: undefined });
  });

  it('a page pushed by a screen is found by its address until it closes', async () => {
    const { stack, history } = setUp();
    const element = { page: 'code' };
    // Without a path the address is built from the ticket, here /page/1, and the element is kept
    // with the waiting push until that is settled.
    const result = watch(stack.push<string>(undefined, undefined, element));
    history.settle();
    const ticket = pushedPageTicket(history.path)!;
    expect(history.path).toBe(pushedPagePath(ticket));
    expect(stack.pushedElement(ticket)).toBe(element);
    stack.close(history.entry, 1, 'ok');
    history.settle();
    await tick();
    expect(result.value).toBe('ok');
    expect(stack.pushedElement(ticket)).toBeUndefined();
  });

  it('forward onto a pushed page that has closed leads back', () => {
    const { stack, history } = setUp();
    // The element has to be something other than undefined, because an undefined lookup is what
    // marks a pushed page as closed when forward lands on its address.
    void stack.push(undefined, undefined, {});
    history.settle();
    history.back();
    history.forward();
    expect(history.paths).toEqual(['/home']);
  });

  it('reset closes every page, leaves the one asked for alone in the history and refuses forward', async () => {
    const { stack, history } = setUp();
    const settings = watch(stack.push('/settings', undefined));
    history.settle();
    void stack.push('/deleteAccount', undefined);
    history.settle();
    stack.reset('/login');
    history.settle();
    await tick();
    expect(history.paths).toEqual(['/login']);
    expect(history.roots).toEqual(['/login']);
    expect(settings).toEqual({ done: true, value: undefined });
    // The fake history still holds an entry at idx 1. Arriving there by POP reaches the stale mark
    // that the reset set at 1, so the stack travels back to 0 within the same `settle`.
    history.forward();
    expect(history.paths).toEqual(['/login']);
    // A new push makes forward entries go, and with them the refusal.
    void stack.push('/web', undefined);
    history.settle();
    history.back();
    history.forward();
    expect(history.paths).toEqual(['/login', '/web']);
  });

  it('closing the only page leaves the home screen in its place', async () => {
    const { stack, history } = setUp('/login');
    void stack.push('/code', undefined);
    history.settle();
    // The target is 1 - 2 = -1, below the first entry, so the stack travels to 0 and then replaces
    // /login by the fallback.
    stack.close(history.entry, 2);
    history.settle();
    expect(history.paths).toEqual(['/home']);
    expect(history.roots).toEqual(['/home']);
  });

  it('a close asked while the history travels runs once it has arrived', async () => {
    const { stack, history } = setUp();
    const a = watch(stack.push<string>('/a', undefined));
    history.settle();
    const aEntry = history.entry;
    void stack.push('/b', undefined);
    history.settle();
    stack.close(history.entry, 1);
    // Still travelling: /a closes once the history is back on it.
    stack.close(aEntry, 1, 'a');
    // Arrival at idx 1 ends the first travel and runs the queued close, which finds /a open and
    // starts a second travel to 0.
    history.settle();
    await tick();
    expect(history.paths).toEqual(['/home']);
    expect(a.value).toBe('a');
  });

  describe('steps a page takes over its entry', () => {
    it('stay with the page: back takes them away one by one, then closes the page', async () => {
      const { stack, history } = setUp();
      const result = watch(stack.push('/selector', 'arg'));
      history.settle();
      const selector = history.entry;
      expect(stack.stepsOf(selector)).toBe(0);
      for (const step of [1, 2]) {
        // For an idx above the current one the key isn't compared; what counts is that idx minus
        // step gives the page's own idx, as in 2 - 1 = 1 and 3 - 2 = 1.
        const at = { key: `k${history.entries.length + 1}`, idx: selector.idx + step };
        expect(stack.staysOnPage(at, { argument: 'arg', step })).toBe(true);
        expect(stack.pushStep(selector)).toBe(true);
        history.settle();
      }
      expect(history.paths).toEqual(['/home', '/selector', '/selector', '/selector']);
      expect(history.entries[3]!.state).toEqual({ argument: 'arg', step: 2 });
      expect([stack.stepsOf(selector), stack.isOpen(selector), stack.pageOnShow()]).toEqual([2, true, selector]);
      history.back();
      expect(stack.staysOnPage(selector, undefined)).toBe(true);
      // One step is left after the back, so this travels to 1 + max(0, 1 - 1) = 1, the page's own
      // entry, and its push stays unanswered.
      stack.backSteps(selector, 1);
      history.settle();
      expect(stack.stepsOf(selector)).toBe(0);
      expect(result.done).toBe(false);
      history.back();
      await tick();
      expect(result).toEqual({ done: true, value: undefined });
      expect(stack.stepsOf(selector)).toBeUndefined();
    });

    it('go with the page when it closes, and a new page over them is no step', async () => {
      const { stack, history } = setUp();
      const result = watch(stack.push<string>('/selector', undefined));
      history.settle();
      const selector = history.entry;
      stack.pushStep(selector);
      history.settle();
      stack.pushStep(selector);
      history.settle();
      // A state without a step counts as step 0, so 4 - 0 = 4 differs from the selector's idx 1
      // and the entry belongs to another page.
      expect(stack.staysOnPage({ key: 'new', idx: 4 }, { page: 9 })).toBe(false);
      // Closing by the page's own entry takes its two steps along: the history goes from idx 3
      // straight to 0.
      stack.close(selector, 1, '内层');
      history.settle();
      await tick();
      expect(history.paths).toEqual(['/home']);
      expect(result.value).toBe('内层');
      // Only the page on show takes steps.
      expect(stack.pushStep(selector)).toBe(false);
    });
  });

  it('refuses to push before a router is attached', async () => {
    await expect(new PageStack(() => '/home').push('/a', undefined)).rejects.toThrow('no router');
  });

  // The rest after the prefix must be digits alone and at least one of them; /pages/1 already
  // fails on the prefix, which ends in a slash.
  it.each([
    ['/page/12', 12],
    ['/page/', undefined],
    ['/page/1x', undefined],
    ['/pages/1', undefined],
    ['/home', undefined],
  ])('the ticket of %s is %s', (path, ticket) => {
    expect(pushedPageTicket(path)).toBe(ticket);
  });
});
