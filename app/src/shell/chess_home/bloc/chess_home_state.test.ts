/*
 * Checks the home state's defaults, copying, comparison and user data, and the tab enum's index
 * and text form.
 */
import { describe, expect, it } from 'vitest';
import { ChessHomeState } from './chess_home_state';
import { ChessHomeTab } from './chess_home_tab';

describe('ChessHomeState', () => {
  it('starts on the editor tab, signed out, with no signal raised', () => {
    const s = new ChessHomeState();
    expect([s.homeTab, s.isLogin, s.editMode, s.targetLibrary, s.needShowError, s.startEditManual]).toEqual([
      'editChessManual',
      false,
      'none',
      'private',
      false,
      false,
    ]);
    // Frozen, so a change can only come as a new object.
    expect(Object.isFrozen(s)).toBe(true);
  });

  it('copies keep identity when nothing changes and cannot set a field back to none', () => {
    const s = new ChessHomeState({ nickname: '棋手' });
    expect(s.copyWith({ nickname: '棋手' })).toBe(s);
    // Undefined means "not given" to `copyWith`, so the nickname survives and the same object
    // comes back.
    expect(s.copyWith({ nickname: undefined })).toBe(s);
    const t = s.copyWith({ homeTab: ChessHomeTab.settings });
    // The copy carries the nickname over, and the source keeps its own tab.
    expect([t.homeTab, t.nickname, s.homeTab]).toEqual(['settings', '棋手', 'editChessManual']);
  });

  it('compares field by field', () => {
    const a = new ChessHomeState({ phone: '13812345678' });
    expect(a.equals(new ChessHomeState({ phone: '13812345678' }))).toBe(true);
    expect(a.equals(a.copyWith({ isLogin: true }))).toBe(false);
  });

  it('sets the user data as read, absent values included', () => {
    const s = new ChessHomeState({ nickname: '棋手', phone: '13812345678', avatar: 'a.png' });
    // In contrast to `copyWith`, undefined here clears the field: nickname and phone go, the
    // avatar stays.
    const t = s.withUser(true, { nickname: undefined, phone: undefined, avatar: 'a.png' });
    expect([t.isLogin, t.nickname, t.phone, t.avatar]).toEqual([true, undefined, undefined, 'a.png']);
  });

  it('gives the members their index and text form', () => {
    // Indexes count from 0, so the eighth member has 7, which is also its place in the page stack.
    expect(ChessHomeTab.code(ChessHomeTab.settings)).toBe(7);
    expect(ChessHomeTab.toText(ChessHomeTab.vedioTutorials)).toBe('ChessHomeTab.vedioTutorials');
    expect(ChessHomeTab.values).toHaveLength(10);
  });
});
