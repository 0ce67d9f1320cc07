// The values the application offers for each setting it mirrors one key at a time:
// the settings record's codes and the choices of the settings page.
import { AppConfig, appConfigUpdateKeys, languages, type AppConfigUpdateKey } from '@xq/core';

const range = (from: number, to: number, step = 1) => Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/** The integer settings and the codes each may hold; every other settable key is a flag. */
export const settingCodes: Partial<Record<AppConfigUpdateKey, readonly number[]>> = {
  // 1 opens a note as a preview, 2 for editing; 1 Markdown, 2 plain text.
  noteMode: [1, 2],
  noteFormat: [1, 2],
  // The language's ordinal in the record's vocabulary.
  language: range(0, languages.length - 1),
  // The page offers 1 to 10 seconds.
  autoPlayInterval: range(1000, 10_000, 1000),
  // The page offers 1 to 4 steps; the record starts at 5.
  hintStepsCount: range(1, Math.max(4, AppConfig.createDefault({}).hintStepsCount)),
};

export const settingKinds = new Map<string, 'bool' | 'int'>(appConfigUpdateKeys.map((key) => [key, settingCodes[key] ? 'int' : 'bool']));
