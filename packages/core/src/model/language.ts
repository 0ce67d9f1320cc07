// The user's language choice; the settings record keeps the member's ordinal.

export const languages = ['followSystem', 'simpleChinese', 'tranditionalChinese', 'english'] as const;
export type Language = (typeof languages)[number];

export const Language = {
  followSystem: 'followSystem',
  simpleChinese: 'simpleChinese',
  // Spelt so in the stored and shared vocabulary.
  tranditionalChinese: 'tranditionalChinese',
  english: 'english',
  values: languages,
  code(language: Language): number {
    return languages.indexOf(language);
  },
  /** 1, 2 and 3 name their languages; every other code (0, 4, -1) follows the device. */
  fromCode(code: number): Language {
    if (code === 1) return 'simpleChinese';
    if (code === 2) return 'tranditionalChinese';
    if (code === 3) return 'english';
    return 'followSystem';
  },
} as const;

/** The languages the settings menu offers, in order; English is not among them. */
export const languageChoices: readonly Language[] = ['followSystem', 'simpleChinese', 'tranditionalChinese'];
