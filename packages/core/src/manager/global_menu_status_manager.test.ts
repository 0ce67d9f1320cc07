/*
 * Pins down when the menu status manager calls its listeners and what status it reports
 * afterwards. Each test builds its own instance rather than using the shared singleton, so no
 * status or listener carries over between them.
 */
import { describe, expect, it } from 'vitest';
import { GlobalMenuStatusManagerImpl, Menu, type MenuStatusListener } from './global_menu_status_manager';

describe('GlobalMenuStatusManagerImpl.setMenuEnabled', () => {
  it('notifies only on a change, a missing entry counting as enabled', () => {
    const m = new GlobalMenuStatusManagerImpl();
    const calls: [Menu, boolean][] = [];
    m.addListener((menu, on) => calls.push([menu, on]));
    // A second, separate closure, so one real change must record two entries.
    m.addListener((menu, on) => calls.push([menu, on]));
    m.setMenuEnabled(Menu.open, true);
    expect(calls).toEqual([]);
    m.setMenuEnabled(Menu.open, false);
    expect(calls).toEqual([
      [Menu.open, false],
      [Menu.open, false],
    ]);
    m.setMenuEnabled(Menu.open, false);
    expect(calls).toHaveLength(2);
    expect(m.isMenuEnabled(Menu.open)).toBe(false);
  });

  it('calls the listeners of the moment even when one removes itself', () => {
    const m = new GlobalMenuStatusManagerImpl();
    const calls: string[] = [];
    const first: MenuStatusListener = () => {
      calls.push('first');
      m.removeListener(first);
    };
    m.addListener(first);
    m.addListener(() => calls.push('second'));
    m.setMenuEnabled(Menu.flip, false);
    m.setMenuEnabled(Menu.flip, true);
    // The first change still reaches both, because the loop runs over the list as it stood; the
    // second change finds only the listener that stayed.
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
