// The paged list as plain state and one reducer: pull down to reload page 1, pull up at the
// end to append the next page, with the header and footer that show where each stands.
// Pages are numbered from 1; a page shorter than the page size marks the end.

/** The pull-down header: at rest, past its threshold, reloading, after a reload. */
export type HeaderStatus = 'idle' | 'armed' | 'refreshing' | 'completed' | 'failed';

/** The load-more footer: at rest, past its threshold, loading, at the end, after a failed load. */
export type FooterStatus = 'idle' | 'armed' | 'loading' | 'noMore' | 'failed';

export interface PagedListConfig {
  /** Items a full page holds, e.g. 20. */
  readonly pageSize: number;
  /**
   * Whether a short page 1 marks the end already (the public lists), or only a short further
   * page does (the personal library, whose short first page still offers load more).
   */
  readonly reloadMarksEnd: boolean;
  /** Whether pulling up loads further pages; off where a list has a single page. */
  readonly loadMore: boolean;
}

/**
 * What a page request brought: the page's items (and, for a reload, what the screen shows
 * above them, e.g. the sub-libraries), or a failure with the text to tell the user, if any.
 * A reload whose head and page are fetched apart can fail in part: what did arrive, the page
 * or the head, replaces its own list all the same.
 */
export type PageOutcome<T, H = undefined> =
  | { ok: true; items: readonly T[]; head?: H }
  | { ok: false; message?: string; items?: readonly T[]; head?: H };

export interface PageRequest {
  /** Unique per request; a reply whose request is not the latest of its kind is dropped. */
  readonly generation: number;
  readonly kind: 'reload' | 'more';
  readonly pageNumber: number;
}

export interface PagedListState<T, H = undefined> {
  readonly items: readonly T[];
  /** What the last reload brought besides the page, e.g. the libraries above the manuals. */
  readonly head: H | undefined;
  /** The last page loaded. */
  readonly pageNumber: number;
  /** No further page is expected: pulling up sends nothing. */
  readonly noMore: boolean;
  /**
   * The last page that arrived was short, so the footer says there is no more; where a short
   * first page does not end the list, a pull still asks for the next page.
   */
  readonly shortPage: boolean;
  /** The last reload that arrived brought no item. */
  readonly empty: boolean;
  /** A reload has arrived since the list was made. */
  readonly loaded: boolean;
  readonly header: HeaderStatus;
  readonly footer: FooterStatus;
  /** The reload in flight, if any. */
  readonly reloading: PageRequest | undefined;
  /** The load of the next page in flight, if any. */
  readonly loadingMore: PageRequest | undefined;
  /** The last generation handed out. */
  readonly generation: number;
}

export type PagedListEvent<T, H = undefined> =
  /** The list is dragged down at its top; `pastThreshold` arms the header. */
  | { type: 'dragDown'; pastThreshold: boolean }
  /** The list is dragged up at its end. */
  | { type: 'dragUp'; pastThreshold: boolean }
  /** A drag let go short of its threshold. */
  | { type: 'dragCancelled' }
  /** Let go past the header's threshold. */
  | { type: 'pullDown' }
  /** Let go past the footer's threshold (or, with a wheel, scrolled on past the end; or scrolled to the end where that loads). */
  | { type: 'pullUp' }
  /** A reload the screen starts itself, e.g. on an event; `showHeader` shows it as a pull would. */
  | { type: 'reload'; showHeader: boolean }
  | { type: 'replied'; request: PageRequest; outcome: PageOutcome<T, H> }
  /** The screen changed what it shows (a row deleted, a library renamed); paging stays. */
  | { type: 'edit'; items?: (items: readonly T[]) => readonly T[]; head?: (head: H | undefined) => H | undefined };

/** The new state, the request to send (if one starts) and a failure to report (if the latest reply failed). */
export interface PagedListStep<T, H = undefined> {
  readonly state: PagedListState<T, H>;
  readonly request?: PageRequest;
  readonly failure?: { readonly request: PageRequest; readonly message: string | undefined };
}

export function initialPagedListState<T, H = undefined>(): PagedListState<T, H> {
  return {
    items: [],
    head: undefined,
    pageNumber: 1,
    noMore: false,
    shortPage: false,
    empty: false,
    loaded: false,
    header: 'idle',
    footer: 'idle',
    reloading: undefined,
    loadingMore: undefined,
    generation: 0,
  };
}

function patch<T, H>(state: PagedListState<T, H>, changes: Partial<PagedListState<T, H>>): PagedListState<T, H> {
  for (const key of Object.keys(changes) as (keyof PagedListState<T, H>)[]) {
    if (changes[key] !== state[key]) return { ...state, ...changes };
  }
  return state;
}

/** The footer between pulls: "没有更多了" once the last page came short, else "上拉加载更多". */
const footerAtRest = <T, H>(state: PagedListState<T, H>): FooterStatus => (state.noMore || state.shortPage ? 'noMore' : 'idle');

export function reducePagedList<T, H>(config: PagedListConfig, state: PagedListState<T, H>, event: PagedListEvent<T, H>): PagedListStep<T, H> {
  switch (event.type) {
    case 'dragDown':
      if (state.reloading) return { state };
      return { state: patch(state, { header: event.pastThreshold ? 'armed' : 'idle' }) };
    case 'dragUp':
      if (!config.loadMore || state.loadingMore || state.reloading || state.noMore) return { state };
      return { state: patch(state, { footer: event.pastThreshold ? 'armed' : footerAtRest(state) }) };
    case 'dragCancelled':
      return {
        state: patch(state, {
          header: state.header === 'armed' ? 'idle' : state.header,
          footer: state.footer === 'armed' ? footerAtRest(state) : state.footer,
        }),
      };
    case 'pullDown':
      // A pull while the next page loads starts nothing and comes to rest at once.
      if (state.loadingMore) return { state: patch(state, { header: 'idle' }) };
      return startReload(state, true);
    case 'reload':
      return startReload(state, event.showHeader);
    case 'pullUp':
      if (state.loadingMore) return { state };
      if (!config.loadMore || state.reloading || state.noMore) return { state: patch(state, { footer: footerAtRest(state) }) };
      return startRequest(state, 'more', state.pageNumber + 1, { footer: 'loading' });
    case 'replied':
      return arrive(config, state, event.request, event.outcome);
    case 'edit':
      return {
        state: patch(state, {
          items: event.items ? event.items(state.items) : state.items,
          head: event.head ? event.head(state.head) : state.head,
        }),
      };
  }
}

function startRequest<T, H>(
  state: PagedListState<T, H>,
  kind: PageRequest['kind'],
  pageNumber: number,
  changes: Partial<PagedListState<T, H>>,
): PagedListStep<T, H> {
  const request: PageRequest = { generation: state.generation + 1, kind, pageNumber };
  const slot = kind === 'reload' ? { reloading: request } : { loadingMore: request };
  return { state: { ...state, ...changes, ...slot, generation: request.generation }, request };
}

function startReload<T, H>(state: PagedListState<T, H>, showHeader: boolean): PagedListStep<T, H> {
  // A reload that overtakes a load of the next page makes that reply stale: it would append
  // a page of the old list to the new one.
  const footer = state.loadingMore ? footerAtRest(state) : state.footer;
  const header = showHeader ? 'refreshing' : state.header === 'armed' ? 'idle' : state.header;
  return startRequest(state, 'reload', 1, { loadingMore: undefined, footer, header });
}

/** The list as page 1 makes it. */
function firstPage<T, H>(config: PagedListConfig, items: readonly T[]): Partial<PagedListState<T, H>> {
  return {
    items,
    pageNumber: 1,
    noMore: config.reloadMarksEnd && items.length < config.pageSize,
    shortPage: items.length < config.pageSize,
    empty: items.length === 0,
    loaded: true,
  };
}

function arrive<T, H>(config: PagedListConfig, state: PagedListState<T, H>, request: PageRequest, outcome: PageOutcome<T, H>): PagedListStep<T, H> {
  if (request.kind === 'reload') {
    if (state.reloading?.generation !== request.generation) return { state };
    if (!outcome.ok) {
      // What failed stays as it was, the page with its paging so that the next load appends
      // the right page; what arrived all the same is shown.
      let failed: PagedListState<T, H> = { ...state, reloading: undefined, header: 'failed' };
      if (outcome.items) {
        failed = { ...failed, ...firstPage(config, outcome.items) };
        failed = { ...failed, footer: footerAtRest(failed) };
      }
      if (outcome.head !== undefined) failed = { ...failed, head: outcome.head };
      return { state: failed, failure: { request, message: outcome.message } };
    }
    const reloaded: PagedListState<T, H> = { ...state, ...firstPage(config, outcome.items), head: outcome.head, reloading: undefined, header: 'completed' };
    return { state: { ...reloaded, footer: footerAtRest(reloaded) } };
  }
  if (state.loadingMore?.generation !== request.generation) return { state };
  if (!outcome.ok) return { state: { ...state, loadingMore: undefined, footer: 'failed' }, failure: { request, message: outcome.message } };
  const noMore = outcome.items.length < config.pageSize;
  return {
    state: {
      ...state,
      items: [...state.items, ...outcome.items],
      pageNumber: state.pageNumber + 1,
      noMore,
      shortPage: noMore,
      loadingMore: undefined,
      footer: noMore ? 'noMore' : 'idle',
    },
  };
}
