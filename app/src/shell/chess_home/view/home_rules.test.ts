/*
 * Checks the home screen's view-free rules: the double back press, the drawer's name line and the
 * start locale. The back press cases build the rule on a clock moved by hand, so gaps of exactly
 * 1999 or 2000 ms are tested without waiting. The other two functions depend on their arguments
 * alone, so tables of inputs and expected results cover them.
 */
import { describe, expect, it } from 'vitest';
import { BackPressRule, drawerNameLine, homeLocale } from './home_rules';

/** A clock the test moves by hand. */
function fakeClock(start = 1_767_225_600_000) {
  // Both returned functions close over this variable, so a rule that holds clock.now sees every
  // later advance.
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('BackPressRule', () => {
  it('only warns on the first press, even long after the view was made', () => {
    const clock = fakeClock();
    const rule = new BackPressRule(clock.now);
    clock.advance(60_000);
    expect(rule.press()).toBe('toast');
  });

  // The comparison is strict: 1999 < 2000 exits, while a gap of exactly 2000 ms already warns
  // again.
  it.each([
    [1999, 'exit'],
    [2000, 'toast'],
    [2001, 'toast'],
  ] as const)('a second press %i ms after the first: %s', (gap, outcome) => {
    const clock = fakeClock();
    const rule = new BackPressRule(clock.now);
    rule.press();
    clock.advance(gap);
    expect(rule.press()).toBe(outcome);
  });

  // The late press sets the count back to 1 and stores its own time, so the third press exits
  // although it comes 3999 ms after the first.
  it('after a late second press, a third within 2000 ms of it exits', () => {
    const clock = fakeClock();
    const rule = new BackPressRule(clock.now);
    rule.press();
    clock.advance(2000);
    expect(rule.press()).toBe('toast');
    clock.advance(1999);
    expect(rule.press()).toBe('exit');
  });

  it('measures from the last counted press, not from the first', () => {
    const clock = fakeClock();
    const rule = new BackPressRule(clock.now);
    rule.press();
    clock.advance(5000);
    rule.press();
    clock.advance(2500);
    // 7500 ms after the first, 2500 after the last: a warning again.
    expect(rule.press()).toBe('toast');
  });
});

describe('drawerNameLine', () => {
  it.each([
    ['a nickname', { isLogin: true, nickname: '棋手', phone: '13812345678' }, '棋手'],
    ['a blank nickname with a phone', { isLogin: true, nickname: '   ', phone: '13812345678' }, '138****5678'],
    ['no nickname with a phone', { isLogin: true, nickname: undefined, phone: '13812345678' }, '138****5678'],
    ['a short phone', { isLogin: true, nickname: undefined, phone: '12345' }, '12345'],
    ['a phone of seven characters', { isLogin: true, nickname: undefined, phone: '1234567' }, '123****'],
    ['neither', { isLogin: true, nickname: '', phone: undefined }, ''],
    ['signed out with stored data', { isLogin: false, nickname: '棋手', phone: '13812345678' }, '未登录'],
  ])('%s', (_name, user, line) => {
    expect(drawerNameLine(user)).toBe(line);
  });
});

describe('homeLocale', () => {
  const device = { languageCode: 'en' };
  // Languages other than the two Chinese scripts hand back the device's locale, even 'english'.
  it.each([
    ['tranditionalChinese', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' }],
    ['simpleChinese', { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' }],
    ['followSystem', device],
    ['english', device],
  ] as const)('%s', (language, locale) => {
    expect(homeLocale(device, language)).toEqual(locale);
  });
});
