// The device's preferred locales as the browser reports them ("zh-TW", "en-US").
import type { AppLocale } from '../generated/l10n';

/**
 * Reads a language tag. A browser often leaves the script out ("zh-TW"), where a phone
 * would report it ("zh-Hant-TW"); the likely script is added so that a Traditional-script
 * device matches the Traditional table. The region stays as given. Undefined for a tag
 * that is no locale.
 */
export function parseLanguageTag(tag: string): AppLocale | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    return undefined;
  }
  const scriptCode = locale.script ?? likelyScript(locale);
  return {
    languageCode: locale.language,
    ...(scriptCode ? { scriptCode } : {}),
    ...(locale.region ? { countryCode: locale.region } : {}),
  };
}

function likelyScript(locale: Intl.Locale): string | undefined {
  try {
    return locale.maximize().script;
  } catch {
    return undefined;
  }
}

/** The preferred locales in order of preference; an unreadable tag is skipped. */
export function deviceLocales(tags: readonly string[] = navigator.languages): AppLocale[] {
  const locales: AppLocale[] = [];
  for (const tag of tags) {
    const locale = parseLanguageTag(tag);
    if (locale) locales.push(locale);
  }
  return locales;
}
