// The view layer's standard matching of the device's preferred locales against the
// supported ones, as a phone's toolkit does it.
import type { AppLocale } from '../generated/l10n';

const part = (value: string | undefined) => value ?? '';

/**
 * Per preferred locale, in order: an exact match; then language and script; then language
 * and country; then a language-only match (taken at once for the first preferred locale
 * unless the next one has the same language, else kept for later). Without any of these,
 * a country-only match, and at last the first supported locale.
 */
export function resolveLocale(preferred: readonly AppLocale[], supported: readonly AppLocale[]): AppLocale {
  if (supported.length === 0) throw new Error('no supported locales');
  const exact = new Map<string, AppLocale>();
  const byLanguageScript = new Map<string, AppLocale>();
  const byLanguageCountry = new Map<string, AppLocale>();
  const byLanguage = new Map<string, AppLocale>();
  const byCountry = new Map<string, AppLocale>();
  const setFirst = (map: Map<string, AppLocale>, key: string, locale: AppLocale) => {
    if (!map.has(key)) map.set(key, locale);
  };
  for (const locale of supported) {
    setFirst(exact, `${locale.languageCode}_${part(locale.scriptCode)}_${part(locale.countryCode)}`, locale);
    setFirst(byLanguageScript, `${locale.languageCode}_${part(locale.scriptCode)}`, locale);
    setFirst(byLanguageCountry, `${locale.languageCode}_${part(locale.countryCode)}`, locale);
    setFirst(byLanguage, locale.languageCode, locale);
    setFirst(byCountry, part(locale.countryCode), locale);
  }

  let languageMatch: AppLocale | undefined;
  let countryMatch: AppLocale | undefined;
  for (let index = 0; index < preferred.length; index++) {
    const user = preferred[index]!;
    if (exact.has(`${user.languageCode}_${part(user.scriptCode)}_${part(user.countryCode)}`)) return user;
    if (user.scriptCode) {
      const match = byLanguageScript.get(`${user.languageCode}_${user.scriptCode}`);
      if (match) return match;
    }
    if (user.countryCode) {
      const match = byLanguageCountry.get(`${user.languageCode}_${user.countryCode}`);
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(user.languageCode);
    if (match) {
      languageMatch = match;
      const nextSameLanguage = preferred[index + 1]?.languageCode === user.languageCode;
      if (index === 0 && !nextSameLanguage) return match;
    }
    if (!countryMatch && user.countryCode) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? supported[0]!;
}
