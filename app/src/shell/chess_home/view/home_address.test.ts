/*
 * Checks that a tab written into the home address is read back, and that unusable queries name no
 * tab.
 */
import { describe, expect, it } from 'vitest';
import { ChessHomeTab } from '../bloc/chess_home_tab';
import { homeAddress, tabOfAddress } from './home_address';

describe('the home address', () => {
  it('names every tab the home screen shows and reads it back', () => {
    // The slice leaves out the last two members, which have no page; `tabOfAddress` takes only the
    // query, so the path is cut off.
    for (const tab of ChessHomeTab.values.slice(0, 8)) expect(tabOfAddress(homeAddress(tab).slice('/home'.length))).toBe(tab);
  });

  it.each([
    ['', undefined],
    ['?tab=', undefined],
    ['?tab=Favorites', undefined],
    ['?tab=vedioTutorials', undefined],
    ['?tab=community', undefined],
    ['?tab=favorites&x=1', 'favorites'],
    ['?x=1&tab=settings', 'settings'],
  ])('"%s" names %s', (search, tab) => {
    expect(tabOfAddress(search)).toBe(tab);
  });
});
