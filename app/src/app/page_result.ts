// Pages that return a value: a screen opens a page with `pushForResult` and awaits what the page
// closes with (`usePageResult().pop(value)`); a page left by back, gesture or replacement gives
// undefined. Also closing several pages at once and resetting to one page.
import { createContext, isValidElement, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactElement } from 'react';
import type { PageEntry } from './page_stack';
import { PageStack } from './page_stack';

export type { PageEntry } from './page_stack';

// The first page of the history closing (the sign-in page opened as the only screen) leaves the home screen.
export const pageStack = new PageStack(() => '/home');

/** The history entry of the page around; provided by the frame of every routed page. */
export const PageEntryContext = createContext<PageEntry | undefined>(undefined);

/**
 * Opens a page above the one on show and completes with the value it closes with, or with
 * undefined when it is left any other way. `page` is the name of a route of the table (the
 * page reads `argument` with `useRouteArgument`), or a page element built by the caller.
 */
export function pushForResult<T>(page: string | ReactElement, argument?: unknown): Promise<T | undefined> {
  if (isValidElement(page)) return pageStack.push<T>(undefined, argument, page);
  return pageStack.push<T>(page, argument);
}

/** Closes every page and opens the route `name` as the only one. */
export function resetToPage(name: string): void {
  pageStack.reset(name);
}

/** How a page closes itself; every call is about the page it is used in, wherever it stands. */
export interface PageResult {
  /** Closes this page; its opener's `pushForResult` completes with `result`. */
  pop(result?: unknown): void;
  /**
   * Closes this page and the `count - 1` pages below it: the lowest completes with `result`,
   * the others with nothing.
   */
  popPages(count: number, result?: unknown): void;
  /** Whether this page is still open (on show, or below pages pushed over it). */
  isOpen(): boolean;
}

/** Closes an overlay with its result; undefined when it is dismissed. */
export type CloseOverlay<T> = (result?: T) => void;

interface OpenOverlay {
  readonly id: number;
  readonly element: ReactElement;
  readonly close: (result?: unknown) => void;
}

/**
 * The dialogs and sheets that return a value, above every page. An overlay belongs to the page
 * on show: it closes with nothing when the page changes.
 */
export class OverlayStore {
  private open: readonly OpenOverlay[] = [];
  private listeners = new Set<() => void>();
  private nextId = 1;

  get overlays(): readonly OpenOverlay[] {
    return this.open;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  present<T>(build: (close: CloseOverlay<T>) => ReactElement): Promise<T | undefined> {
    const id = this.nextId++;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (result?: unknown) => {
        if (closed) return;
        closed = true;
        resolve(result as T | undefined);
        // Taken off a moment later: an Ionic sheet that closes itself empties its own host in
        // the same step, and React cannot also remove the host in that commit.
        setTimeout(() => {
          this.open = this.open.filter((o) => o.id !== id);
          this.changed();
        }, 0);
      };
      this.open = [...this.open, { id, element: build(close), close }];
      this.changed();
    });
  }

  closeAll(): void {
    for (const o of this.open) o.close(undefined);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}

export const overlayStore = new OverlayStore();

/**
 * Shows a dialog or sheet above the page and completes with what it closes with. `build` gets
 * the close function; the overlay calls it with its result, or with nothing when dismissed.
 */
export function presentForResult<T>(build: (close: CloseOverlay<T>) => ReactElement): Promise<T | undefined> {
  return overlayStore.present(build);
}

export function usePageResult(): PageResult {
  const entry = useContext(PageEntryContext);
  return useMemo(
    () => ({
      pop: (result) => {
        if (entry) pageStack.close(entry, 1, result);
      },
      popPages: (count, result) => {
        if (entry) pageStack.close(entry, count, result);
      },
      isOpen: () => entry !== undefined && pageStack.isOpen(entry),
    }),
    [entry],
  );
}

/** Steps a page takes over its own history entry; see `usePageSteps`. */
export interface PageSteps {
  /** Takes a step: the next back takes it away instead of closing the page. */
  push(): void;
  /** Takes the last step away, as back does. */
  back(): void;
}

/**
 * Steps a page, or a dialog on it, takes over the page's history entry, so that back walks them
 * back one at a time before it closes the page (the folders opened in the library selector).
 * `onBack` runs once for every step taken away, by `back` or by the browser's back. Steps still
 * in the history when the view goes are taken away with it.
 */
export function usePageSteps(onBack: () => void): PageSteps {
  const context = useContext(PageEntryContext);
  // A dialog belongs to the page on show when it opened.
  const [entry] = useState(() => context ?? pageStack.pageOnShow());
  const shown = useSyncExternalStore(pageStack.subscribe, () => (entry ? pageStack.stepsOf(entry) : undefined));
  const live = useRef({
    onBack,
    last: shown ?? 0,
    /** Steps asked of the history that have not landed yet. */
    pending: 0,
    /** Steps the history would not take (it was on its way elsewhere): taken back without it. */
    unbacked: 0,
    /** Steps of an earlier visit that forward led onto, on their way out again. */
    stale: 0,
  });
  live.current.onBack = onBack;

  useEffect(() => {
    const l = live.current;
    if (!entry || shown === undefined) return;
    const delta = shown - l.last;
    l.last = shown;
    if (delta > 0) {
      const landed = Math.min(delta, l.pending);
      l.pending -= landed;
      if (delta > landed) {
        l.stale += delta - landed;
        pageStack.backSteps(entry, delta - landed);
      }
    } else if (delta < 0) {
      const stale = Math.min(-delta, l.stale);
      l.stale -= stale;
      for (let i = stale; i < -delta; i++) l.onBack();
    }
  }, [entry, shown]);

  useEffect(
    () => () => {
      const steps = entry ? pageStack.stepsOf(entry) : undefined;
      if (entry && steps) pageStack.backSteps(entry, steps);
    },
    [entry],
  );

  return useMemo(
    () => ({
      push: () => {
        if (entry && pageStack.pushStep(entry)) live.current.pending++;
        else live.current.unbacked++;
      },
      back: () => {
        const l = live.current;
        if (l.unbacked > 0) {
          l.unbacked--;
          l.onBack();
        } else if (entry) pageStack.backSteps(entry, 1);
      },
    }),
    [entry],
  );
}
