// Runs in a process of its own (one file, one module graph): nothing has been loaded yet.
import { describe, expect, it } from 'vitest';
import { codeReadPlainKeys } from '../../test/fixtures/code_read_keys';
import { zhHansTexts } from './intl/messages_zh_hans_cn';
import type { Localizations } from './l10n';
import { S } from './l10n';

describe('before any load', () => {
  const s = new S();

  it('S has a getter for each of the 191 plain keys that code reads, and for no other key', () => {
    expect(codeReadPlainKeys).toHaveLength(191);
    // Class accessors are not enumerable, so the names come from the property descriptors.
    // Filtering on `get` runs no getter and drops the constructor and the methods that take an
    // argument, such as `gameTimeFormatHint`.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(S.prototype))
      .filter(([, descriptor]) => descriptor.get !== undefined)
      .map(([name]) => name);
    // `sort` works in place, so the fixture is copied first; the next test walks the same array.
    expect(getters.sort()).toEqual([...codeReadPlainKeys].sort());
  });

  it('every getter gives its default, the Simplified text', () => {
    for (const key of codeReadPlainKeys) {
      // These two texts depend on the deployment settings and have their own test below.
      if (key === 'copyRight' || key === 'serviceWechat') continue;
      // The second argument names the key in the failure message, since one test covers the whole
      // list.
      expect(s[key], key).toBe(zhHansTexts[key]);
    }
    expect(s.chessGames).toBe('棋局场次');
    expect(s.sure).toBe('确定');
  });

  it('the one-argument forms give the default prefix followed by the argument', () => {
    expect(s.gameTimeFormatHint('yyyy-MM-dd')).toBe('日期格式：yyyy-MM-dd');
    expect(s.placeholderGameTimeFormat('')).toBe('比赛时间格式错误，正确格式：');
  });

  it('the deployment texts end with nothing while no deployment is configured', () => {
    expect(s.serviceWechat).toBe('客服微信：');
    expect(s.copyRight).toBe('');
  });

  it('S.of raises on a view without the catalogue, S.maybeOf gives none', () => {
    expect(() => S.of(undefined)).toThrow(/No message catalogue/);
    expect(S.maybeOf(undefined)).toBeUndefined();
    // Both locale names may be undefined, as before a load; `S.of` still hands back the very
    // instance in the context.
    const context: Localizations = { s, localeName: undefined, tableLocaleName: undefined, deviceLocale: { languageCode: 'en' } };
    expect(S.of(context)).toBe(s);
    expect(S.maybeOf(context)).toBe(s);
  });
});
