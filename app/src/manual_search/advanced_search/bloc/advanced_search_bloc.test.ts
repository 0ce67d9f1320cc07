/*
 * Checks that the bloc announces a tab only when it really changes, and nothing after close.
 * watched records the tab at each notification.
 */
import { describe, expect, it } from 'vitest';
import { AdvancedSearchBloc, AdvancedSearchTab, AdvancedSearchTabChanged } from './advanced_search_bloc';

function watched() {
  const bloc = new AdvancedSearchBloc();
  const seen: AdvancedSearchTab[] = [];
  // Listeners receive no argument, so this reads the state back; the bloc must replace it before
  // notifying.
  bloc.listen(() => seen.push(bloc.state.tab));
  return { bloc, seen };
}

describe('AdvancedSearchBloc', () => {
  it('starts on the fast search and follows the chosen tab', () => {
    const { bloc, seen } = watched();
    expect(bloc.state.tab).toBe(AdvancedSearchTab.fast);
    bloc.add(new AdvancedSearchTabChanged(AdvancedSearchTab.advanced));
    bloc.add(new AdvancedSearchTabChanged(AdvancedSearchTab.fast));
    expect(seen).toEqual(['advanced', 'fast']);
  });

  it('choosing the tab on show emits nothing and keeps the same state', () => {
    const { bloc, seen } = watched();
    const before = bloc.state;
    bloc.add(new AdvancedSearchTabChanged(AdvancedSearchTab.fast));
    expect(seen).toEqual([]);
    // Identity, not equality: copyWith returns the same object for an unchanged tab.
    expect(bloc.state).toBe(before);
  });

  it('takes no events once closed', () => {
    const { bloc, seen } = watched();
    bloc.close();
    bloc.add(new AdvancedSearchTabChanged(AdvancedSearchTab.advanced));
    // The last state stays readable after closing.
    expect([bloc.state.tab, seen]).toEqual(['fast', []]);
  });
});
