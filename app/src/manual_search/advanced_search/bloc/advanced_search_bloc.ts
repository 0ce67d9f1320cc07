// The search screen's small controller: which of its two tab pages is shown. It keeps no undo
// history and converts no errors; the conditions stay with the tab pages themselves.
import { defineEnum, logger } from '@xq/core';

/** The tab pages in the order of the switch: the fast search, then the search by conditions. */
export const AdvancedSearchTab = defineEnum('AdvancedSearchTab', ['fast', 'advanced']);
export type AdvancedSearchTab = (typeof AdvancedSearchTab.values)[number];

export class AdvancedSearchState {
  constructor(readonly tab: AdvancedSearchTab = AdvancedSearchTab.fast) {}

  /** The same state when nothing changes. */
  copyWith(fields: { tab?: AdvancedSearchTab }): AdvancedSearchState {
    const tab = fields.tab ?? this.tab;
    return tab === this.tab ? this : new AdvancedSearchState(tab);
  }

  get props(): readonly unknown[] {
    return [this.tab];
  }

  equals(other: AdvancedSearchState): boolean {
    return this.props.every((value, i) => Object.is(value, other.props[i]));
  }
}

export abstract class AdvancedSearchEvent {}

export class AdvancedSearchTabChanged extends AdvancedSearchEvent {
  constructor(readonly tab: AdvancedSearchTab) {
    super();
  }
}

export class AdvancedSearchBloc {
  private current = new AdvancedSearchState();
  private listeners: (() => void)[] = [];
  private closed = false;

  get state(): AdvancedSearchState {
    return this.current;
  }

  add(event: AdvancedSearchEvent): void {
    if (this.closed) return;
    if (event instanceof AdvancedSearchTabChanged) this._onTabChanged(event);
    else logger.error(`[AdvancedSearchBloc] no handler for ${event.constructor.name}`);
  }

  /** Called after every state that differs from the one before; returns the unsubscribe function. */
  listen(listener: () => void): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  close(): void {
    this.closed = true;
    this.listeners = [];
  }

  private _onTabChanged(event: AdvancedSearchTabChanged): void {
    this.emit(this.current.copyWith({ tab: event.tab }));
  }

  private emit(state: AdvancedSearchState): void {
    if (this.closed || state.equals(this.current)) return;
    this.current = state;
    for (const l of this.listeners) l();
  }
}
