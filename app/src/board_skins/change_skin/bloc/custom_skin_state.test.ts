/*
 * These tests run the pure functions behind the custom skin editor, handing each returned state to
 * the next call as the page does. Opening a skin makes one object both `current` and `old`, and
 * each control then swaps `current` for a fresh copy, so many checks here compare identity with
 * `toBe` instead of content. The later groups cover when an editor gives way to a skin applied
 * elsewhere, and how texts are cut to a number of characters.
 */
import { describe, expect, it } from 'vitest';
import { ChessPieceBorderType, Color, CustomPieceBorderConfig, CustomSkinConfig } from '@xq/core';
import {
  canApply,
  changeRiverText,
  changeSkin,
  chooseBorderColor,
  chooseBorderType,
  chooseBorderWidth,
  chooseDefaultStyle,
  followSkinInUse,
  limitText,
  openSkinEditor,
  shownBorderColor,
  shownBorderWidth,
  styleApplied,
  uploadFields,
} from './custom_skin_state';

/**
 * Differs from the default skin in font and river texts, so a test can tell which of the two an
 * editor opened on.
 */
const stored = CustomSkinConfig.fromJson({ fontFamily: 'LiShu', outlineBorderWidth: 2.5, boundaryText1: '观棋', boundaryText2: '不语', styleId: 7, styleName: '我的' });

describe('custom skin editor state', () => {
  it('opens on the stored skin, or the default, with apply disabled', () => {
    const s = openSkinEditor(stored);
    // Both fields must hold the very same object: `canApply` compares them by identity, so two
    // equal copies would enable apply on a page nobody has touched.
    expect(s.current).toBe(s.old);
    expect([s.current.fontFamily, s.texts.boundaryText1, canApply(s)]).toEqual(['LiShu', '观棋', false]);
    expect(openSkinEditor(undefined).current.fontFamily).toBe('XiaoWuManFei');
  });

  it('enables apply after any control, even a colour set to itself, and clears both flags', () => {
    const s = styleApplied(chooseDefaultStyle(openSkinEditor(stored)));
    expect(canApply(s)).toBe(false);
    // The colour is set to the value it already has. `freshCopy` still builds a new object, which
    // is what turns `canApply` true again after the apply.
    const same = changeSkin(s, { backgroundColor: s.current.backgroundColor });
    expect(same.current).not.toBe(s.current);
    expect([canApply(same), same.defaultStyleChosen, same.styleApplied]).toEqual([true, false, false]);
  });

  it('lets a river-text change after an apply be applied, and writes the whole text at once', () => {
    const applied = styleApplied(changeSkin(openSkinEditor(stored), { boardLineWidth: 2 }));
    expect(canApply(applied)).toBe(false);
    const edited = changeRiverText(applied, 'boundaryText2', '无悔');
    expect([edited.current.boundaryText2, edited.texts.boundaryText2, canApply(edited), edited.styleApplied]).toEqual(['无悔', '无悔', true, false]);
    // Choosing the default drops the edited skin, so `boundaryText1` is the default 楚河 and no
    // longer 观棋. The switch to a single text clears the chosen flag but leaves the two separate
    // texts in the skin.
    const single = changeSkin(chooseDefaultStyle(edited), { isSingleBoundaryText: true });
    expect([single.defaultStyleChosen, single.current.boundaryText1]).toEqual([false, '楚河']);
  });

  it('"默认样式" puts the default skin and its texts in place and uploads the name 默认', () => {
    const s = chooseDefaultStyle(changeRiverText(openSkinEditor(stored), 'boundaryText1', '某某'));
    expect([s.defaultStyleChosen, s.styleApplied, canApply(s)]).toEqual([true, false, true]);
    expect(s.texts).toEqual({ boundaryText: '', boundaryText1: '楚河', boundaryText2: '汉界' });
    expect(s.current.fontFamily).toBe('XiaoWuManFei');
    expect(uploadFields(s.current, '默认').styleName).toBe('默认');
  });

  it('gives a side without a record the default border on "有边框", keeps it on "无边框" and still uploads it', () => {
    let s = chooseBorderType(openSkinEditor(undefined), 'red', ChessPieceBorderType.border);
    // No fractional width is set yet, so the drop-down falls back to the whole width 2 and shows
    // `w20`.
    expect(s.current.redPieceBorderConfig).toEqual(new CustomPieceBorderConfig(2, 0xff8f5834));
    expect(shownBorderWidth(s.current, 'red')).toBe('w20');
    s = chooseBorderWidth(s, 'red', 1.5);
    // For borderless the record passed on is undefined, and `freshCopy` skips undefined values.
    // That is how the record with width 1.5 survives and is still uploaded next to type code 0.
    s = chooseBorderType(s, 'red', ChessPieceBorderType.borderless);
    expect(s.current.redPieceBorderConfig).toEqual(new CustomPieceBorderConfig(2, 0xff8f5834, 1.5));
    const fields = uploadFields(s.current, undefined);
    expect([fields.redPieceBorderType, fields.redPieceBorderWidth, fields.redPieceBorderColor]).toEqual([0, 1.5, 0xff8f5834]);
    expect([fields.blackPieceBorderWidth, fields.blackPieceBorderColor, fields.styleName]).toEqual([undefined, undefined, undefined]);
  });

  it('writes a width or colour into a copy of the default record and shows black or 1.0 without one', () => {
    const s = openSkinEditor(undefined);
    expect(shownBorderColor(s.current, 'black').value).toBe(0xff000000);
    expect(shownBorderWidth(s.current, 'black')).toBe('w10');
    // A colour alone creates the record but does not touch the border type, which therefore stays
    // borderless.
    const coloured = chooseBorderColor(s, 'black', new Color(0x80112233));
    expect(coloured.current.blackPieceBorderConfig).toEqual(new CustomPieceBorderConfig(2, 0x80112233));
    expect(coloured.current.blackPieceBorderType).toBe('borderless');
    expect(chooseBorderWidth(s, 'black', 4.5).current.blackPieceBorderConfig).toEqual(new CustomPieceBorderConfig(2, 0xff8f5834, 4.5));
  });

  it('uploads the page copy of the skin as flat ARGB values', () => {
    const s = changeSkin(openSkinEditor(stored), { backgroundColor: new Color(0x80eac48c) });
    // `backgroundColor` is flattened from a `Color` to its number, alpha 0x80 included. The text
    // size 25 is not set by the fixture, so it shows that unedited defaults are uploaded too.
    const f = uploadFields(s.current, undefined);
    expect([f.fontFamily, f.outlineBorderWidth, f.backgroundColor, f.boundaryText1, f.pieceTextSize]).toEqual(['LiShu', 2.5, 0x80eac48c, '观棋', 25]);
  });
});

describe('following the skin in use', () => {
  const market = CustomSkinConfig.fromJson({ fontFamily: 'ZhenKai', backgroundColor: 0xff2b2b2b, styleId: 12, styleName: '夜色' });

  // Each row prepares an editor from the stored skin; the boolean says whether it then takes over
  // the market skin. Only edits that are pending, meaning `current` differs from `old` and nothing
  // was applied, hold it back.
  it.each<[string, (s: ReturnType<typeof openSkinEditor>) => ReturnType<typeof openSkinEditor>, boolean]>([
    ['an editor as opened takes the new skin', (s) => s, true],
    ['an editor that applied its own skin takes a later one', (s) => styleApplied(changeSkin(s, { boardLineWidth: 2 })), true],
    ['an editor with edits not applied keeps them', (s) => changeSkin(s, { boardLineWidth: 2 }), false],
    ['"默认样式" chosen and not applied stays', (s) => chooseDefaultStyle(s), false],
  ])('%s', (_name, before, follows) => {
    const state = before(openSkinEditor(stored));
    const next = followSkinInUse(state, market);
    expect(next.current.backgroundColor.value === 0xff2b2b2b).toBe(follows);
    if (follows) expect([canApply(next), next.texts.boundaryText1]).toEqual([false, market.boundaryText1]);
    else expect(next).toBe(state);
  });

  it('keeps the state when the skin in use is the one on show', () => {
    const applied = styleApplied(changeSkin(openSkinEditor(stored), { boardLineWidth: 2 }));
    // An equal skin built as a separate object, as the store would deliver after this editor's own
    // apply. The comparison is by content, so the state and its applied flag are kept.
    const same = CustomSkinConfig.fromJson({ ...stored.toJson(), boardLineWidth: 2 });
    expect(followSkinInUse(applied, same)).toBe(applied);
  });
});

describe('text limits', () => {
  // The third row uses characters that take two UTF-16 units each: five of them have length 10,
  // and the cut keeps four whole characters, 8 units.
  it.each([
    ['楚河汉界', 4, '楚河汉界'],
    ['楚河汉界x', 4, '楚河汉界'],
    ['𠀀𠀁𠀂𠀃𠀄', 4, '𠀀𠀁𠀂𠀃'],
    ['ab', 4, 'ab'],
  ])('%j at most %i', (text, max, cut) => expect(limitText(text, max)).toBe(cut));
});
