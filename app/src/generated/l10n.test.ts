/*
 * Drives locale loading from the outside: a load through `S.load` or the delegate changes the
 * process-wide `messageRegistry`, and the texts then read are compared with literals or with the
 * tables themselves. The first groups follow a locale from its name to the table it resolves to
 * and the text shown, including locales that have no table. The naming rules are then checked
 * without a load, and the delegate comes last. Registered tables stay for the whole run, so what
 * one case loaded is still there for the next.
 */
import { useTestDeployment } from '@xq/core/testing';
import { describe, expect, it } from 'vitest';
import { codeReadPlainKeys } from '../../test/fixtures/code_read_keys';
import { canonicalizedLocale, localeNameOf, shortLocale, verifiedLocale } from './intl/locale_names';
import { messageRegistry } from './intl/message_registry';
import { initializeMessages } from './intl/messages_all';
import { zhHansTexts } from './intl/messages_zh_hans_cn';
import { zhHantTexts } from './intl/messages_zh_hant_cn';
import type { AppLocale } from './l10n';
import { AppLocalizationDelegate, S } from './l10n';

/**
 * Made before any load and shared by the cases below: an accessor holds no locale, so its texts
 * follow whichever load came last.
 */
const s = new S();
const zhHans: AppLocale = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const zhHant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' };

// The process-wide state carries over between cases, so each case loads what it needs first.
describe('S.load', () => {
  // locale, current name after the load, table used (none: defaults), sample text
  const cases: [string, AppLocale, string, string | undefined, string][] = [
    ['en', { languageCode: 'en' }, 'en', 'en', '确定'],
    ['en-US', { languageCode: 'en', countryCode: 'US' }, 'en_US', 'en', '确定'],
    ['zh-Hans-CN', zhHans, 'zh_Hans_CN', 'zh_Hans_CN', '确定'],
    ['zh-Hant-CN', zhHant, 'zh_Hant_CN', 'zh_Hant_CN', '確定'],
    ['zh-CN', { languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', undefined, '确定'],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW', undefined, '确定'],
    ['zh, Hant, empty country', { languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh', undefined, '确定'],
    ['fr', { languageCode: 'fr' }, 'fr', undefined, '确定'],
  ];

  it.each(cases)('%s: current name, table and text', async (_label, locale, name, tableName, sure) => {
    // Start from Traditional so that a locale without a table visibly falls back to the defaults.
    await S.load(zhHant);
    expect(s.sure).toBe('確定');
    const loaded = await S.load(locale);
    expect(loaded).toBeInstanceOf(S);
    // The current name is the locale's full name even when no table bears it: en-US stays `en_US`
    // while its table is `en`, and fr is current with no table at all.
    expect(messageRegistry.currentLocaleName).toBe(name);
    expect(messageRegistry.currentTable()?.localeName).toBe(tableName);
    expect(loaded.sure).toBe(sure);
    expect(s.sure).toBe(sure);
  });

  it('is done when the call returns, before its promise settles', () => {
    void S.load(zhHant);
    // This text is the same in both scripts. The next one, 錯誤 against 错误, is what shows which
    // table is in use.
    expect(s.cancel).toBe('取消');
    expect(s.unknownError).toBe('未知錯誤');
    void S.load({ languageCode: 'en', countryCode: 'US' });
    expect(s.unknownError).toBe('未知错误');
  });

  it('registers only tables that a name verifies to, and keeps them', async () => {
    await S.load({ languageCode: 'en', countryCode: 'AU' });
    await S.load({ languageCode: 'de', countryCode: 'DE' });
    // en-AU shortens to `en`, while de-DE verifies to nothing and adds no name. The two Chinese
    // names come from loads in the cases above, so this expectation needs those to have run.
    // Comparing sets leaves the order of registration out.
    expect(new Set(messageRegistry.registeredNames)).toEqual(new Set(['en', 'zh_Hans_CN', 'zh_Hant_CN']));
    // `zh_CN` shortens to `zh`, and no table has either name. The two calls after it give true
    // although their tables are registered already: the result tells that a table was found, not
    // that one was added.
    expect(await initializeMessages('zh_CN')).toBe(false);
    expect(await initializeMessages('en_GB')).toBe(true);
    expect(await initializeMessages('zh_Hant_CN')).toBe(true);
  });
});

describe('lookup in the current locale', () => {
  it('Traditional: chessGames shows its default, every other key its Traditional text', async () => {
    await S.load(zhHant);
    // The Traditional table gives no text for this key, so the lookup ends at the Simplified
    // default, with 场 and not 場.
    expect(s.chessGames).toBe('棋局场次');
    for (const key of codeReadPlainKeys) {
      // The getters of the last two keys append a deployment value, so they need not equal the
      // bare table text.
      if (key === 'chessGames' || key === 'copyRight' || key === 'serviceWechat') continue;
      expect(s[key], key).toBe(zhHantTexts[key]);
    }
    expect(s.gameTimeFormatHint('yyyy-MM-dd')).toBe('日期格式：yyyy-MM-dd');
    expect(s.placeholderGameTimeFormat('yyyy.MM.dd')).toBe('比賽時間格式錯誤，正確格式：yyyy.MM.dd');
  });

  it.each([{ languageCode: 'en' }, { languageCode: 'en', countryCode: 'US' }, zhHans])(
    'every text is Simplified under %o',
    async (locale) => {
      // en and en-US resolve to the `en` table, which is built from the Simplified texts, so one
      // expectation serves all three locales.
      await S.load(locale);
      for (const key of codeReadPlainKeys) {
        if (key === 'copyRight' || key === 'serviceWechat') continue;
        expect(s[key], key).toBe(zhHansTexts[key]);
      }
    },
  );

  it('leaves "%s" in a text and takes an empty argument as nothing', async () => {
    await S.load(zhHant);
    // A plain text is returned as stored: the lookup fills in no `%s`, which is left to whoever
    // shows the text.
    expect(s.placeholderConfirmDeleteAccount).toBe('輸入%s確認註銷');
    expect(s.resendCodeHint).toBe('%s秒後可重新獲取驗證碼');
    expect(s.gameTimeFormatHint('')).toBe('日期格式：');
  });

  it('appends the deployment settings to the copyright line and the customer-service line', async () => {
    useTestDeployment({ copyright: '© 2025 Halvick', customerServiceAccount: 'help-desk' });
    await S.load(zhHant);
    expect(s.serviceWechat).toBe('客服微信：help-desk');
    expect(s.copyRight).toBe('© 2025 Halvick');
    await S.load({ languageCode: 'fr' });
    expect(s.serviceWechat).toBe('客服微信：help-desk');
  });

  it('after a switch of locale, the next read resolves the new name', async () => {
    await S.load(zhHant);
    expect(s.loading).toBe('加載中...');
    // The registry remembers the last name it resolved; going to another name and back shows that
    // the remembered table is dropped when the name changes.
    await S.load({ languageCode: 'en', countryCode: 'GB' });
    expect(s.loading).toBe('加载中...');
    await S.load(zhHant);
    expect(s.loading).toBe('加載中...');
  });
});

describe('locale names', () => {
  it.each([
    [{ languageCode: 'en' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
    [zhHans, 'zh_Hans_CN'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', scriptCode: '', countryCode: 'TW' }, 'zh_TW'],
  ] as [AppLocale, string][])('%o is named %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it.each([
    ['en-us', 'en_US'],
    ['en_us', 'en_US'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['en', 'en'],
    ['es-419', 'es_419'],
    ['fil_PH', 'fil_PH'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('the short form is the language alone in lower case', () => {
    expect(shortLocale('zh_CN')).toBe('zh');
    expect(shortLocale('EN-us')).toBe('en');
    expect(shortLocale('zh_Hant_TW')).toBe('zh');
  });

  it('verification tries the name, its canonical form and its short form, in this order', () => {
    const tried: string[] = [];
    // Records the candidate, then turns it down. The comma expression is needed because `push`
    // returns the new length, not false.
    const none = (name: string) => (tried.push(name), false);
    expect(verifiedLocale('en-us', none)).toBeUndefined();
    expect(tried).toEqual(['en-us', 'en_US', 'en']);
    expect(verifiedLocale('en-us', (name) => name === 'en_US' || name === 'en')).toBe('en_US');
    expect(verifiedLocale('en_AU', (name) => name === 'en')).toBe('en');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  it('supports en, zh-Hans-CN and zh-Hant-CN in this order', () => {
    expect(AppLocalizationDelegate.supportedLocales).toEqual([{ languageCode: 'en' }, zhHans, zhHant]);
  });

  // Support goes by language alone, so zh-TW counts as supported although a load of it finds no
  // table and shows the defaults.
  it.each([
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'HK' }, true],
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [{ languageCode: 'fr' }, false],
    [{ languageCode: 'ja', countryCode: 'JP' }, false],
  ] as [AppLocale, boolean][])('isSupported(%o) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads like S.load and never asks to reload', async () => {
    await delegate.load(zhHant);
    expect(messageRegistry.currentLocaleName).toBe('zh_Hant_CN');
    expect(new S().sure).toBe('確定');
    expect(delegate.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });
});
