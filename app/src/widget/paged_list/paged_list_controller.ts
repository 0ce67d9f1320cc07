// Runs the paged-list reducer for one screen: sends the requests it starts, hands the
// latest replies back and reports their failures; after `dispose` nothing more happens.
import { errorText } from '@xq/core';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  initialPagedListState,
  reducePagedList,
  type PagedListConfig,
  type PagedListEvent,
  type PagedListState,
  type PageOutcome,
  type PageRequest,
} from './paged_list_model';

/** A failed request that is still the latest of its kind. */
export interface PageFailure {
  readonly kind: PageRequest['kind'];
  readonly pageNumber: number;
  /** The fetcher's text for a refusal, or the thrown error's text. */
  readonly message: string | undefined;
  /** What the fetcher threw, if it threw. */
  readonly error?: unknown;
}

export interface PagedListControllerOptions<T, H> {
  readonly config: PagedListConfig;
  /** Fetches one page; a refusal comes back as `{ ok: false, message }`, errors may be thrown. */
  readonly fetchPage: (pageNumber: number) => Promise<PageOutcome<T, H>>;
  /** Called for each failure of a latest request while the list is in use (a toast, a log line). */
  readonly onFailure?: (failure: PageFailure) => void;
}

/**
 * What the list component reads and drives: a `PagedListController`, or a screen controller
 * that keeps the list model in its own state.
 */
export interface PagedListSource<T, H = undefined> {
  readonly state: PagedListState<T, H>;
  readonly config: PagedListConfig;
  subscribe(listener: () => void): () => void;
  dispatch(event: PagedListEvent<T, H>): void;
}

export class PagedListController<T, H = undefined> implements PagedListSource<T, H> {
  private current: PagedListState<T, H> = initialPagedListState<T, H>();
  private readonly listeners = new Set<() => void>();
  private disposed = false;
  private readonly thrown = new Map<number, unknown>();

  constructor(private readonly options: PagedListControllerOptions<T, H>) {}

  get state(): PagedListState<T, H> {
    return this.current;
  }

  get config(): PagedListConfig {
    return this.options.config;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch = (event: PagedListEvent<T, H>): void => {
    if (this.disposed) return;
    const step = reducePagedList(this.options.config, this.current, event);
    if (step.state !== this.current) {
      this.current = step.state;
      for (const listener of [...this.listeners]) listener();
    }
    if (step.failure) {
      const error = this.thrown.get(step.failure.request.generation);
      this.options.onFailure?.({ kind: step.failure.request.kind, pageNumber: step.failure.request.pageNumber, message: step.failure.message, error });
    }
    if (event.type === 'replied') this.thrown.delete(event.request.generation);
    if (step.request) void this.send(step.request);
  };

  /** Reloads page 1; `showHeader` shows the header as a pull-down does. */
  reload(showHeader = true): void {
    this.dispatch({ type: 'reload', showHeader });
  }

  /** Changes the rows on show without touching the paging. */
  edit(items?: (items: readonly T[]) => readonly T[], head?: (head: H | undefined) => H | undefined): void {
    this.dispatch({ type: 'edit', items, head });
  }

  /** The screen is gone: later replies change nothing and report nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }

  private async send(request: PageRequest): Promise<void> {
    let outcome: PageOutcome<T, H>;
    try {
      outcome = await this.options.fetchPage(request.pageNumber);
    } catch (error) {
      this.thrown.set(request.generation, error);
      outcome = { ok: false, message: errorText(error) };
    }
    this.dispatch({ type: 'replied', request, outcome });
  }
}

/** The controller's state, re-rendering the view on every change. */
export function usePagedListState<T, H>(controller: PagedListSource<T, H>): PagedListState<T, H> {
  return useSyncExternalStore(controller.subscribe, () => controller.state);
}

/** True from the first reload that brought no item on: lists whose empty view, once shown, stays. */
export function useEmptyOnceLoaded<T, H>(state: PagedListState<T, H>): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (state.loaded && state.empty) setShown(true);
  }, [state.loaded, state.empty]);
  return shown;
}

/** Starts the list's first load after the screen's first frame; the controller is disposed of when the screen goes. */
export function useFirstLoadAfterFrame<T, H>(controller: PagedListController<T, H>): void {
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.reload(false));
    return () => {
      cancelAnimationFrame(frame);
      controller.dispose();
    };
  }, [controller]);
}
