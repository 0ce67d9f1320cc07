/*
 * Drives the paged-list reducer by hand, then through its controller, to pin down paging, guards,
 * failures, stale replies and edits. In the reducer tests nothing is fetched: an event yields a
 * new state and perhaps a request, and the test answers that request itself with a `replied`
 * event, late, twice or never as the case needs. Most answers come from a fake service whose
 * entries are the numbers from 1 up, so a lost, doubled or misplaced row shows in the list. The
 * controller tests at the end use promises that the test settles, which puts the order of replies
 * in its hands.
 */
import { describe, expect, it } from 'vitest';
import { PagedListController, type PageFailure } from './paged_list_controller';
import {
  initialPagedListState,
  reducePagedList,
  type PagedListConfig,
  type PagedListEvent,
  type PagedListState,
  type PageOutcome,
  type PageRequest,
} from './paged_list_model';

/**
 * An object is frozen before its values are walked, and a frozen one is skipped, so a cycle ends
 * and rows carried over from an earlier state are not walked again. The skip also means that the
 * inside of an object frozen elsewhere is not reached.
 */
function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

type State = PagedListState<number>;

/** Runs one event on a frozen state, so that a reducer that changes its input fails. */
function step(config: PagedListConfig, state: State, event: PagedListEvent<number>) {
  // The freeze works in place: the caller's own `state` is frozen afterwards, and a write to it
  // throws, since modules run in strict mode. The event is left unfrozen.
  return reducePagedList(config, deepFreeze(state), event);
}

/** The page of a service holding the entries 1..count. */
function servedPage(count: number, size: number, pageNumber: number): PageOutcome<number> {
  // Pages count from 1: page 3 at 20 a page starts at entry 41.
  const first = (pageNumber - 1) * size + 1;
  // With 45 entries, page 3 gets min(20, 45 - 41 + 1) = 5 rows, 41 to 45. For a page past the end
  // the difference can go negative (5 entries, page 2: 5 - 21 + 1 = -15), and the outer `max`
  // makes that an empty page.
  const items = Array.from({ length: Math.max(0, Math.min(size, count - first + 1)) }, (_, i) => first + i);
  return { ok: true, items };
}

/**
 * Without a request the state comes back untouched, so a loop can call this after a pull that
 * started nothing. Only the new state is returned; a test that needs the failure calls `step`
 * itself.
 */
function answer(config: PagedListConfig, state: State, request: PageRequest | undefined, count: number): State {
  if (!request) return state;
  return step(config, state, { type: 'replied', request, outcome: servedPage(count, config.pageSize, request.pageNumber) }).state;
}

/**
 * With `reloadMarksEnd` a short first page ends the list: 5 entries at 20 a page are settled by
 * page 1 alone.
 */
const publicList = (pageSize: number): PagedListConfig => ({ pageSize, reloadMarksEnd: true, loadMore: true });
/**
 * Without it a short first page leaves the list open: 5 entries at 10 a page still cost a request
 * for page 2, which comes back empty and ends the list.
 */
const personalList = (pageSize: number): PagedListConfig => ({ pageSize, reloadMarksEnd: false, loadMore: true });

// A full page cannot tell that it was the last one. With 20 entries at 20 a page, a second, empty
// page has to arrive first, hence the rows 20, 20 and the pages 1, 2 in the table.
describe('paging through a list', () => {
  // [name, config, entries, rows shown after the reload and after each pull that sent a request, pages asked for]
  const cases: [string, PagedListConfig, number, number[], number[]][] = [
    ['search, 7 matches', publicList(5), 7, [5, 7], [1, 2]],
    ['search, 5 matches', publicList(5), 5, [5, 5], [1, 2]],
    ['search, no match', publicList(5), 0, [0], [1]],
    ['personal, 25 manuals', personalList(10), 25, [10, 20, 25], [1, 2, 3]],
    ['personal, 5 manuals: a short first page still offers more', personalList(10), 5, [5, 5], [1, 2]],
    ['personal, 20 manuals', personalList(10), 20, [10, 20, 20], [1, 2, 3]],
    ['public, 45 libraries', publicList(20), 45, [20, 40, 45], [1, 2, 3]],
    ['public, 20 libraries', publicList(20), 20, [20, 20], [1, 2]],
    ['public, 21 libraries', publicList(20), 21, [20, 21], [1, 2]],
    ['public, 5 libraries', publicList(20), 5, [5], [1]],
    ['public, none', publicList(20), 0, [0], [1]],
  ];

  it.each(cases)('%s', (_name, config, count, shown, pages) => {
    let result = step(config, initialPagedListState(), { type: 'reload', showHeader: true });
    const asked = [result.request!.pageNumber];
    let state = answer(config, result.state, result.request, count);
    const lengths = [state.items.length];
    expect(state.empty).toBe(count === 0);
    // Six pulls are more than any row of the table needs (two at most), so the surplus ones check
    // that a list at its end sends nothing more.
    for (let pulls = 0; pulls < 6; pulls++) {
      result = step(config, state, { type: 'pullUp' });
      if (result.request) {
        asked.push(result.request.pageNumber);
        expect(result.state.footer).toBe('loading');
      } else {
        // A pull that starts nothing is at rest or at the end at once, never loading.
        expect(result.state.footer).toBe('noMore');
      }
      state = answer(config, result.state, result.request, count);
      // Lengths are noted only when a page was asked for, which keeps `lengths` and `asked` in
      // step, entry by entry.
      if (result.request) lengths.push(state.items.length);
    }
    expect(lengths).toEqual(shown);
    expect(asked).toEqual(pages);
    // Comparing the rows themselves catches a page appended twice or out of order, which the
    // lengths alone could miss.
    expect(state.items).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // The page number counts an empty last page too: 20 libraries end at page 2.
    expect([state.noMore, state.footer, state.pageNumber]).toEqual([true, 'noMore', pages.length]);
  });

  // [name, config, entries, footer after the first load, whether a pull then asks for page 2]
  it.each<[string, PagedListConfig, number, string, boolean]>([
    ['public, one library', publicList(20), 1, 'noMore', false],
    ['public, none', publicList(20), 0, 'noMore', false],
    ['public, a full page', publicList(20), 20, 'idle', true],
    ['personal, one manual', personalList(10), 1, 'noMore', true],
    ['personal, none', personalList(10), 0, 'noMore', true],
    ['personal, a full page', personalList(10), 25, 'idle', true],
  ])('%s: the footer after the first load reads %s', (_name, config, count, footer, asks) => {
    const reload = step(config, initialPagedListState(), { type: 'reload', showHeader: false });
    const loaded = answer(config, reload.state, reload.request, count);
    expect(loaded.footer).toBe(footer);
    // A drag let go short of its threshold comes back to the same footer.
    const dragged = step(config, loaded, { type: 'dragUp', pastThreshold: true }).state;
    // Cancelling has to restore the footer that fits the list, not a fixed 'idle': one library
    // must read 'noMore' again.
    expect(step(config, dragged, { type: 'dragCancelled' }).state.footer).toBe(footer);
    // This starts from `loaded`, not from `dragged`, so the drag has no part in it. The footer
    // text and the paging are separate: one manual reads 'noMore', yet a pull still asks for page
    // 2.
    expect(step(config, loaded, { type: 'pullUp' }).request?.pageNumber).toBe(asks ? 2 : undefined);
  });

  it('shows the header for a pull and a programmatic reload, and folds it for a quiet one', () => {
    const config = publicList(20);
    expect(step(config, initialPagedListState(), { type: 'pullDown' }).state.header).toBe('refreshing');
    expect(step(config, initialPagedListState(), { type: 'reload', showHeader: true }).state.header).toBe('refreshing');
    const quiet = step(config, initialPagedListState(), { type: 'reload', showHeader: false });
    expect(quiet.state.header).toBe('idle');
    // The header stays folded while the quiet request is out, but its reply still moves the status
    // to 'completed'.
    expect(answer(config, quiet.state, quiet.request, 3).header).toBe('completed');
  });

  it('arms and disarms the header and footer with the drag', () => {
    const config = publicList(20);
    let state: State = initialPagedListState();
    state = step(config, state, { type: 'dragDown', pastThreshold: true }).state;
    expect(state.header).toBe('armed');
    state = step(config, state, { type: 'dragDown', pastThreshold: false }).state;
    expect(state.header).toBe('idle');
    state = step(config, state, { type: 'dragUp', pastThreshold: true }).state;
    expect(state.footer).toBe('armed');
    state = step(config, state, { type: 'dragCancelled' }).state;
    expect(state.footer).toBe('idle');
    const same = step(config, state, { type: 'dragCancelled' });
    // An event that changes nothing must return the very same object, hence `toBe`: the controller
    // compares identities to decide whether to call its listeners.
    expect(same.state).toBe(state);
  });
});

/** A list of 45 entries with two full pages of 20 on show. */
function twoPagesShown(config = publicList(20)): State {
  // Page 1 comes from a reload and page 2 from a pull, so the state rests at page 2 with the list
  // still open; page 3 would bring the last five rows, 41 to 45.
  let result = step(config, initialPagedListState(), { type: 'reload', showHeader: false });
  let state = answer(config, result.state, result.request, 45);
  result = step(config, state, { type: 'pullUp' });
  state = answer(config, result.state, result.request, 45);
  // Checked here so that a broken setup fails at its source and not in the tests built on it.
  expect(state.items.length).toBe(40);
  return state;
}

describe('guards', () => {
  const config = publicList(20);

  it('a pull-down while the next page loads starts nothing and rests at once', () => {
    const loading = step(config, twoPagesShown(), { type: 'pullUp' }).state;
    const armed = step(config, loading, { type: 'dragDown', pastThreshold: true }).state;
    const pulled = step(config, armed, { type: 'pullDown' });
    expect(pulled.request).toBeUndefined();
    // The armed header must fold again because no reload will come to reset it, while the footer
    // goes on showing the load that is still out.
    expect([pulled.state.header, pulled.state.footer]).toEqual(['idle', 'loading']);
  });

  it('a pull-up while reloading or loading starts nothing', () => {
    const reloading = step(config, twoPagesShown(), { type: 'pullDown' }).state;
    const whileReloading = step(config, reloading, { type: 'pullUp' });
    // The footer stays 'idle' because the refused pull has no reply coming that could end a
    // 'loading'.
    expect([whileReloading.request, whileReloading.state.footer]).toEqual([undefined, 'idle']);
    const loading = step(config, twoPagesShown(), { type: 'pullUp' }).state;
    const again = step(config, loading, { type: 'pullUp' });
    expect([again.request, again.state]).toEqual([undefined, loading]);
  });

  it('a list without further pages never loads more', () => {
    const single: PagedListConfig = { pageSize: 20, reloadMarksEnd: false, loadMore: false };
    const pulled = step(single, initialPagedListState(), { type: 'pullUp' });
    expect(pulled.request).toBeUndefined();
    // With `loadMore` false even a drag past the threshold leaves the footer alone, so it cannot
    // promise a load that a release would not start.
    expect(step(single, initialPagedListState(), { type: 'dragUp', pastThreshold: true }).state.footer).toBe('idle');
  });
});

describe('failures', () => {
  const config = publicList(20);

  it('a failed reload keeps the list and its paging, so the next pull asks for the next page', () => {
    const shown = twoPagesShown();
    const reload = step(config, shown, { type: 'pullDown' });
    const failed = step(config, reload.state, { type: 'replied', request: reload.request!, outcome: { ok: false, message: '服务器繁忙' } });
    expect(failed.failure).toEqual({ request: reload.request, message: '服务器繁忙' });
    // A reload may reset the paging only once its page has arrived. Had the page number gone back
    // to 1 here, the next pull would fetch rows 21 to 40 a second time.
    expect([failed.state.items, failed.state.pageNumber, failed.state.noMore, failed.state.header]).toEqual([shown.items, 2, false, 'failed']);
    const next = step(config, failed.state, { type: 'pullUp' });
    expect(next.request?.pageNumber).toBe(3);
    expect(answer(config, next.state, next.request, 45).items).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
  });

  it('a failed reload keeps the end of a list that was at its end', () => {
    let state = twoPagesShown();
    const last = step(config, state, { type: 'pullUp' });
    state = answer(config, last.state, last.request, 45);
    const reload = step(config, state, { type: 'reload', showHeader: true });
    const failed = step(config, reload.state, { type: 'replied', request: reload.request!, outcome: { ok: false } });
    // Page 3 brought 5 rows of a possible 20 and closed the list; a refused reload must not reopen
    // it.
    expect([failed.state.noMore, failed.state.footer, failed.state.pageNumber]).toEqual([true, 'noMore', 3]);
  });

  it('a reload failed in part shows what arrived and keeps what failed', () => {
    const personal = personalList(10);
    type Level = PagedListState<number, string[]>;
    let shown: Level = initialPagedListState();
    // `step` is typed for lists without a head, so this test calls the reducer directly and
    // freezes the shared `shown` state itself.
    let reload = reducePagedList(personal, shown, { type: 'reload', showHeader: false });
    shown = reducePagedList(personal, reload.state, { type: 'replied', request: reload.request!, outcome: { ok: true, items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], head: ['甲'] } }).state;
    const more = reducePagedList(personal, shown, { type: 'pullUp' });
    shown = deepFreeze(reducePagedList(personal, more.state, { type: 'replied', request: more.request!, outcome: { ok: true, items: [11, 12] } }).state);
    expect([shown.items.length, shown.pageNumber, shown.noMore]).toEqual([12, 2, true]);

    // The page came, the head did not: the page replaces the manuals and the paging starts again.
    reload = reducePagedList(personal, shown, { type: 'pullDown' });
    const pageOnly = reducePagedList(personal, reload.state, { type: 'replied', request: reload.request!, outcome: { ok: false, message: '乙', items: [21, 22] } });
    expect(pageOnly.failure).toEqual({ request: reload.request, message: '乙' });
    // Two rows are fewer than the page size of 10, yet `noMore` is false: the earlier end went
    // with the old rows, and under this configuration a short first page does not set a new one.
    expect([pageOnly.state.items, pageOnly.state.head, pageOnly.state.pageNumber, pageOnly.state.noMore]).toEqual([[21, 22], ['甲'], 1, false]);
    // A short first page says so, as after a reload that succeeded whole.
    expect([pageOnly.state.header, pageOnly.state.footer]).toEqual(['failed', 'noMore']);

    // The head came, the page did not: the manuals and their paging stay.
    reload = reducePagedList(personal, shown, { type: 'pullDown' });
    const headOnly = reducePagedList(personal, reload.state, { type: 'replied', request: reload.request!, outcome: { ok: false, head: ['丙'] } });
    // An outcome without `items` says nothing about the rows, unlike one with an empty array, so
    // the twelve manuals stay at page 2 with their end.
    expect([headOnly.state.items, headOnly.state.head, headOnly.state.pageNumber, headOnly.state.noMore]).toEqual([shown.items, ['丙'], 2, true]);
    expect([headOnly.state.header, headOnly.state.footer]).toEqual(['failed', 'noMore']);
  });

  it('a refused pull shows the failed footer, keeps the page number and is asked again next time', () => {
    const pulled = step(config, twoPagesShown(), { type: 'pullUp' });
    const refused = step(config, pulled.state, { type: 'replied', request: pulled.request!, outcome: { ok: false, message: undefined } });
    expect(refused.failure?.request.pageNumber).toBe(3);
    // The page number moves on only when a page arrives, so the next pull asks for page 3 again
    // and leaves no gap. The refusal is reported even without a message.
    expect([refused.state.footer, refused.state.pageNumber, refused.state.items.length]).toEqual(['failed', 2, 40]);
    expect(step(config, refused.state, { type: 'pullUp' }).request?.pageNumber).toBe(3);
  });
});

describe('stale replies', () => {
  const config = publicList(20);

  it('of two reloads only the later counts, whichever arrives first', () => {
    const first = step(config, initialPagedListState(), { type: 'reload', showHeader: false });
    const second = step(config, first.state, { type: 'reload', showHeader: true });
    expect(second.request!.generation).toBeGreaterThan(first.request!.generation);
    // The older request is refused while the newer one is still out: the refusal must neither stop
    // the header of the newer reload nor be reported.
    const late = step(config, second.state, { type: 'replied', request: first.request!, outcome: { ok: false, message: 'x' } });
    expect([late.state, late.failure]).toEqual([second.state, undefined]);
    const applied = answer(config, second.state, second.request, 3);
    expect(applied.items).toEqual([1, 2, 3]);
    // The same request answered after the newer reply was applied: its row 9 must not replace 1,
    // 2, 3.
    const older = step(config, applied, { type: 'replied', request: first.request!, outcome: { ok: true, items: [9] } });
    expect(older.state).toBe(applied);
  });

  it('a reload that overtakes a load of the next page drops that page', () => {
    const loading = step(config, twoPagesShown(), { type: 'pullUp' });
    const reload = step(config, loading.state, { type: 'reload', showHeader: true });
    // The reload has to clear 'loading' itself, because the overtaken reply is going to be ignored
    // and would never do it.
    expect(reload.state.footer).toBe('idle');
    // If this page were accepted, rows 41 to 45 would land in a list that is starting again from
    // page 1.
    const stale = step(config, reload.state, { type: 'replied', request: loading.request!, outcome: servedPage(45, 20, 3) });
    expect(stale.state).toBe(reload.state);
    const fresh = answer(config, stale.state, reload.request, 45);
    expect([fresh.items.length, fresh.pageNumber]).toEqual([20, 1]);
  });
});

describe('edits', () => {
  it('change the rows and keep the paging', () => {
    const config = publicList(20);
    const shown = twoPagesShown();
    const edited = step(config, shown, { type: 'edit', items: (items) => items.filter((n) => n !== 7) }).state;
    // Paging does not follow the row count: after one row is removed, 39 rows still stand at page
    // 2.
    expect([edited.items.length, edited.pageNumber, edited.noMore]).toEqual([39, 2, false]);
  });
});

describe('PagedListController', () => {
  function deferred() {
    const pending: { page: number; resolve: (o: PageOutcome<number>) => void; reject: (e: unknown) => void }[] = [];
    // A promise's executor runs at once, and the controller calls `fetchPage` before its first
    // await, so `pending` holds the entry as soon as `reload()` returns.
    const fetchPage = (page: number) => new Promise<PageOutcome<number>>((resolve, reject) => pending.push({ page, resolve, reject }));
    return { pending, fetchPage };
  }
  // A timer fires only after the queued promise callbacks have run, so by then the controller has
  // dispatched the replies settled before it.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('reports failures of the latest requests, thrown errors with their text', async () => {
    const { pending, fetchPage } = deferred();
    const failures: PageFailure[] = [];
    const controller = new PagedListController({ config: publicList(5), fetchPage, onFailure: (f) => failures.push(f) });
    controller.reload();
    controller.reload(false);
    // The older request fails first, but its generation has been overtaken, so of the two errors
    // only the second reaches `onFailure`.
    pending[0]!.reject(new Error('first'));
    pending[1]!.reject(new Error('连接超时'));
    await flush();
    expect(failures).toMatchObject([{ kind: 'reload', pageNumber: 1, message: '连接超时', error: { message: '连接超时' } }]);
    expect(controller.state.header).toBe('failed');
  });

  it('changes nothing and reports nothing once disposed', async () => {
    const { pending, fetchPage } = deferred();
    const failures: PageFailure[] = [];
    const controller = new PagedListController({ config: publicList(5), fetchPage, onFailure: (f) => failures.push(f) });
    let heard = 0;
    controller.subscribe(() => heard++);
    controller.reload();
    expect(heard).toBe(1);
    controller.dispose();
    // The fetch is not cancelled by `dispose`; its reply still arrives and is dropped in
    // `dispatch`.
    pending[0]!.resolve({ ok: false, message: 'x' });
    await flush();
    controller.dispatch({ type: 'pullUp' });
    // The state stays as it was at disposal, so the reload of page 1 still counts as running. One
    // entry in `pending` shows that the later pull fetched nothing.
    expect([heard, failures.length, pending.length, controller.state.reloading?.pageNumber]).toEqual([1, 0, 1, 1]);
  });
});
