/*
 * Checks the locale resolver against the application's own generated list, so the expected values
 * also rest on that list's order: English first, Simplified Chinese before Traditional. The first
 * table feeds hand-built locales straight to the resolver, the second sends browser tags through
 * the platform parser first, and the last group passes several preferences at once. Comparing the
 * first two tables shows what the parser's added script changes.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from '../generated/l10n';
import type { AppLocale } from '../generated/l10n';
import { deviceLocales, parseLanguageTag } from '../platform/device_locale';
import { resolveLocale } from './locale_resolution';

const supported = AppLocalizationDelegate.supportedLocales;
const en: AppLocale = { languageCode: 'en' };
const hans: AppLocale = { languageCode: 'zh', scriptCode: 'Hans', countryCode: 'CN' };
const hant: AppLocale = { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'CN' };

/**
 * Absent parts are left out of the object instead of being set to undefined, and an empty string
 * counts as absent.
 */
function locale(languageCode: string, scriptCode?: string, countryCode?: string): AppLocale {
  return { languageCode, ...(scriptCode ? { scriptCode } : {}), ...(countryCode ? { countryCode } : {}) };
}

// Without a script, zh-TW misses the exact, script and country lookups and takes the first
// supported zh entry, hence Simplified. ug-CN has no language match and falls back to the first
// entry with country CN.
describe('resolving one preferred locale that carries its script', () => {
  it.each([
    ['zh-Hans-CN', locale('zh', 'Hans', 'CN'), hans],
    ['zh-Hans-SG', locale('zh', 'Hans', 'SG'), hans],
    ['zh-CN', locale('zh', undefined, 'CN'), hans],
    ['zh-TW without a script', locale('zh', undefined, 'TW'), hans],
    ['zh-HK without a script', locale('zh', undefined, 'HK'), hans],
    ['zh-Hant-TW', locale('zh', 'Hant', 'TW'), hant],
    ['zh-Hant-HK', locale('zh', 'Hant', 'HK'), hant],
    ['zh-Hant-MO', locale('zh', 'Hant', 'MO'), hant],
    ['en-US', locale('en', undefined, 'US'), en],
    ['en-GB', locale('en', undefined, 'GB'), en],
    ['ug-CN', locale('ug', undefined, 'CN'), hans],
    ['fr-FR', locale('fr', undefined, 'FR'), en],
    ['ja-JP', locale('ja', undefined, 'JP'), en],
  ])('%s gives the supported %o', (_label, device, expected) => {
    // Compared by value because an exact match returns the preferred object itself, not the
    // supported one.
    expect(resolveLocale([device], supported)).toEqual(expected);
  });
});

describe('browser language tags, with the likely script added', () => {
  it.each([
    ['zh-TW', hant],
    ['zh-HK', hant],
    ['zh-MO', hant],
    ['zh-Hant-TW', hant],
    ['zh-CN', hans],
    ['zh-SG', hans],
    ['zh', hans],
    ['en-US', en],
    ['en', en],
    ['fr-FR', en],
    ['ja', en],
  ])('%s resolves to %o', (tag, expected) => {
    // With Hant filled in, zh-HK now hits the language and script lookup and gives Traditional,
    // unlike the scriptless zh-HK above.
    expect(resolveLocale(deviceLocales([tag]), supported)).toEqual(expected);
  });

  it('adds only the script and keeps the region as given', () => {
    expect(parseLanguageTag('zh-TW')).toEqual(locale('zh', 'Hant', 'TW'));
    expect(parseLanguageTag('zh')).toEqual(locale('zh', 'Hans'));
    expect(parseLanguageTag('ug')).toEqual(locale('ug', 'Arab'));
    expect(parseLanguageTag('not a tag!')).toBeUndefined();
    // A tag that cannot be parsed is dropped, and the tags after it still count.
    expect(deviceLocales(['??', 'en-US'])).toEqual([locale('en', 'Latn', 'US')]);
  });
});

describe('several preferred locales', () => {
  it('a better match further down beats a language-only match of a later entry', () => {
    expect(resolveLocale([locale('fr', undefined, 'FR'), locale('zh', 'Hant', 'TW')], supported)).toEqual(hant);
  });

  it('the first locale takes a language-only match at once unless the next has the same language', () => {
    // The first entry's Simplified match is held back because the next entry is zh too, and that
    // entry then matches by script.
    expect(resolveLocale([locale('zh', undefined, 'TW'), locale('zh', 'Hant', 'HK')], supported)).toEqual(hant);
    expect(resolveLocale([locale('zh', undefined, 'TW'), locale('en', undefined, 'US')], supported)).toEqual(hans);
  });

  it('a country-only match is kept for when nothing better turns up, else the first supported locale', () => {
    // CN is remembered as a country match while fr finds nothing; DE below is no supported
    // country, so the first supported locale is left.
    expect(resolveLocale([locale('bo', undefined, 'CN'), locale('fr')], supported)).toEqual(hans);
    expect(resolveLocale([locale('de', undefined, 'DE'), locale('fr')], supported)).toEqual(en);
    expect(resolveLocale([], supported)).toEqual(en);
  });
});
