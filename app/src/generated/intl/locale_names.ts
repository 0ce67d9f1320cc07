// Locale names of the message tables ("en", "en_US", "zh_Hans_CN") and how a name is
// matched against the names that have a table.

/** A locale as the view layer passes it: language, optional script, optional country. */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The text form: "en", "en_US", "zh_Hans_CN"; empty parts are left out. */
function localeText(locale: AppLocale): string {
  let text = locale.languageCode;
  if (locale.scriptCode) text += `_${locale.scriptCode}`;
  if (locale.countryCode) text += `_${locale.countryCode}`;
  return text;
}

/** The name a load makes current: a present but empty country code leaves the language alone. */
export function localeNameOf(locale: AppLocale): string {
  return canonicalizedLocale(locale.countryCode === '' ? locale.languageCode : localeText(locale));
}

/**
 * A two-letter language and a region of up to three characters joined by "_" with the
 * region in upper case: "en-us" and "en_us" give "en_US". Longer tails stay as they are,
 * so "zh_Hans_CN" is unchanged.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.slice(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name.slice(0, 2)}_${region}`;
}

/** The language code alone, in lower case: "zh_CN" gives "zh". */
export function shortLocale(name: string): string {
  return name.split(/[-_]/, 1)[0]!.toLowerCase();
}

/** The first of the name, its canonical form and its short form that is known, if any. */
export function verifiedLocale(name: string, isKnown: (name: string) => boolean): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (isKnown(candidate)) return candidate;
  }
  return undefined;
}
