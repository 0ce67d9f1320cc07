/*
 * Checks the settings record at its JSON boundary and the two code tables it relates to. The
 * record tests go from the default record through JSON and back, then start from a smallest
 * readable record to show which keys may be missing, which values are refused and what `copyWith`
 * may change. The last group maps numeric codes to language and start mode names, including codes
 * out of range.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { AppConfig, appConfigKeys } from './app_config';
import { AppStartMode } from './app_start_mode';
import { CustomSkinConfig } from './custom_skin_config';
import { Language } from './language';

/**
 * Passed to `createDefault` explicitly, so the test does not depend on the deployment settings
 * being configured.
 */
const urls = { communityUrl: 'https://community.example/', tutorialUrl: 'https://video.example/' };

// The smallest readable record: the six required keys.
const minimal = {
  enableSoundEffect: false,
  showManualProperty: true,
  noteMode: 2,
  noteFormat: 2,
  language: 3,
  keepBoardSize: false,
};

describe('AppConfig', () => {
  it('writes the default record with its eighteen keys in order and reads it back equal', () => {
    const record = AppConfig.createDefault(urls);
    // Going through text drops keys whose value is undefined, so the key check below also proves
    // that absent values are written as null.
    const json = JSON.parse(JSON.stringify(record.toJson()));
    expect(Object.keys(json)).toEqual([...appConfigKeys]);
    // `toMatchObject` ignores keys that are not listed; the skin is left out here and compared on
    // its own below.
    expect(json).toMatchObject({
      themeMode: 'ThemeMode.system',
      enableSoundEffect: true,
      communityUrl: urls.communityUrl,
      tutorialUrl: urls.tutorialUrl,
      showManualProperty: true,
      noteMode: 1,
      noteFormat: 1,
      language: 1,
      keepBoardSize: false,
      showMoveHint: false,
      enableBackgroundMusic: true,
      autoSelectFirstChangeStep: false,
      autoPlayInterval: 1000,
      useCustomBoardImage: false,
      customBoardImage: null,
      showEngineBattleHint: true,
      hintStepsCount: 5,
    });
    expect(json.customSkinConfig).toEqual(CustomSkinConfig.defaultConfig.toJson());
    const back = AppConfig.fromJson(json);
    // `equals` compares the skins by content when they are not the same instance, so a record read
    // back can still match.
    expect(back.equals(record)).toBe(true);
    expect(back.customSkinConfig?.toJson()).toEqual(CustomSkinConfig.defaultConfig.toJson());
  });

  // The two are `showMoveHint`, true here but false by default, and `hintStepsCount`, 4 here but 5
  // by default.
  it('fills the missing optional keys, two of them unlike the default record', () => {
    const record = AppConfig.fromJson(minimal);
    expect(record.toJson()).toEqual({
      themeMode: null,
      ...{ enableSoundEffect: false, communityUrl: null, tutorialUrl: null, showManualProperty: true },
      ...{ noteMode: 2, noteFormat: 2, language: 3, keepBoardSize: false },
      showMoveHint: true,
      enableBackgroundMusic: true,
      customSkinConfig: null,
      autoSelectFirstChangeStep: false,
      autoPlayInterval: 1000,
      useCustomBoardImage: false,
      customBoardImage: null,
      showEngineBattleHint: true,
      hintStepsCount: 4,
    });
  });

  it('reads nulls under optional keys like missing ones', () => {
    // Of the eighteen keys, the twelve not in `minimal` are set to null.
    const nulls = Object.fromEntries(appConfigKeys.filter((k) => !(k in minimal)).map((k) => [k, null]));
    expect(AppConfig.fromJson({ ...minimal, ...nulls }).equals(AppConfig.fromJson(minimal))).toBe(true);
  });

  it.each(Object.keys(minimal))('fails without the required key "%s", and with it null', (key) => {
    const without: Record<string, unknown> = { ...minimal };
    delete without[key];
    expect(() => AppConfig.fromJson(without)).toThrow(JsonReadError);
    expect(() => AppConfig.fromJson({ ...minimal, [key]: null })).toThrow(JsonReadError);
  });

  // Nothing is coerced: a numeric string, a fraction or a 1 for a boolean fails the whole read.
  // The last row shows that an error inside the nested skin fails the outer record too.
  it.each([
    ['autoPlayInterval', '1000'],
    ['autoPlayInterval', 1000.5],
    ['hintStepsCount', '4'],
    ['noteMode', true],
    ['language', '1'],
    ['enableSoundEffect', 'true'],
    ['enableSoundEffect', 1],
    ['showMoveHint', 'false'],
    ['themeMode', 1],
    ['customBoardImage', {}],
    ['customSkinConfig', '{}'],
    ['customSkinConfig', { backgroundColor: 3.5 }],
  ])('refuses "%s": %j', (key, value) => {
    expect(() => AppConfig.fromJson({ ...minimal, [key]: value })).toThrow(JsonReadError);
  });

  it('refuses what is not an object', () => {
    for (const value of [null, [], 'x', 1]) expect(() => AppConfig.fromJson(value)).toThrow(JsonReadError);
  });

  it('copyWith replaces the thirteen fields, carries the other five, and keeps old values for null', () => {
    const record = AppConfig.fromJson({ ...minimal, customBoardImage: 'https://img.example/a.png', themeMode: 'ThemeMode.dark' });
    const next = record.copyWith({ noteMode: 1, customBoardImage: null, language: 2, hintStepsCount: 3 });
    expect([next.noteMode, next.language, next.hintStepsCount]).toEqual([1, 2, 3]);
    // The null in the changes kept the old address, so `copyWith` cannot clear a field.
    expect(next.customBoardImage).toBe('https://img.example/a.png');
    expect(next.themeMode).toBe('ThemeMode.dark');
    expect(record.noteMode).toBe(2);
    // `noteMode` is already 2, so no new record is made; `toBe` checks for the same instance.
    expect(record.copyWith({ noteMode: 2 })).toBe(record);
    // The cast gets past the type, which leaves these keys out. Both values differ from the
    // record's, so getting the same instance back shows that the key filter dropped them at run
    // time.
    const carried = { themeMode: 'x', keepBoardSize: true } as unknown as Parameters<typeof record.copyWith>[0];
    expect(record.copyWith(carried)).toBe(record);
  });
});

describe('Language and AppStartMode codes', () => {
  // Codes just outside 0 to 3, here 4 and -1, fall back to `followSystem`.
  it.each([
    [0, 'followSystem'],
    [1, 'simpleChinese'],
    [2, 'tranditionalChinese'],
    [3, 'english'],
    [4, 'followSystem'],
    [-1, 'followSystem'],
  ] as const)('language %i reads as %s', (code, language) => {
    expect(Language.fromCode(code)).toBe(language);
  });

  // Settings records store these numbers, so reordering the languages would change what saved
  // records mean.
  it('writes each language as its ordinal', () => {
    expect(Language.values.map(Language.code)).toEqual([0, 1, 2, 3]);
  });

  // Only 1 reads as `fast`; out-of-range codes and an absent one read as `normal`.
  it.each([
    [0, 'normal'],
    [1, 'fast'],
    [2, 'normal'],
    [-1, 'normal'],
    [undefined, 'normal'],
  ] as const)('start mode %s reads as %s', (code, mode) => {
    expect(AppStartMode.fromCode(code)).toBe(mode);
  });
});
