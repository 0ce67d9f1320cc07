// The user's settings record: kept enciphered in the preferences under "appConfig" and
// mirrored on the service ("/config/get" returns the same JSON object).

import { asObject, readBool, readInt, readString, type JsonObject } from '../util/json_read';
import { CustomSkinConfig, type CustomSkinConfigJson } from './custom_skin_config';
import { deploymentSettings, isDeploymentConfigured } from '../util/deployment_settings';
import { readOr } from './skin_json';

export interface AppConfigFields {
  /** "ThemeMode.system"; carried, read by nothing. */
  themeMode: string | undefined;
  enableSoundEffect: boolean;
  communityUrl: string | undefined;
  tutorialUrl: string | undefined;
  showManualProperty: boolean;
  /** 1 opens a note as a preview, any other code (2) for editing. */
  noteMode: number;
  /** 1 previews notes as Markdown, any other code (2) as plain text. */
  noteFormat: number;
  /** A `Language` ordinal. */
  language: number;
  keepBoardSize: boolean;
  showMoveHint: boolean;
  enableBackgroundMusic: boolean;
  customSkinConfig: CustomSkinConfig | undefined;
  autoSelectFirstChangeStep: boolean;
  /** Milliseconds, 1000. */
  autoPlayInterval: number;
  useCustomBoardImage: boolean;
  /** Address of the board background image. */
  customBoardImage: string | undefined;
  showEngineBattleHint: boolean;
  hintStepsCount: number;
}

export interface AppConfigJson {
  themeMode: string | null;
  enableSoundEffect: boolean;
  communityUrl: string | null;
  tutorialUrl: string | null;
  showManualProperty: boolean;
  noteMode: number;
  noteFormat: number;
  language: number;
  keepBoardSize: boolean;
  showMoveHint: boolean;
  enableBackgroundMusic: boolean;
  customSkinConfig: CustomSkinConfigJson | null;
  autoSelectFirstChangeStep: boolean;
  autoPlayInterval: number;
  useCustomBoardImage: boolean;
  customBoardImage: string | null;
  showEngineBattleHint: boolean;
  hintStepsCount: number;
}

/** The fields `copyWith` may replace; the others are always carried over. */
export type AppConfigChanges = {
  [K in
    | 'autoPlayInterval'
    | 'autoSelectFirstChangeStep'
    | 'customBoardImage'
    | 'customSkinConfig'
    | 'enableBackgroundMusic'
    | 'enableSoundEffect'
    | 'hintStepsCount'
    | 'language'
    | 'noteFormat'
    | 'noteMode'
    | 'showEngineBattleHint'
    | 'showMoveHint'
    | 'useCustomBoardImage']?: AppConfigFields[K] | null;
};

/** The settings the service mirror takes one at a time ("/config/update"), in the order it sends them. */
export const appConfigUpdateKeys = [
  'enableSoundEffect',
  'noteMode',
  'noteFormat',
  'language',
  'showMoveHint',
  'enableBackgroundMusic',
  'autoPlayInterval',
  'useCustomBoardImage',
  'showEngineBattleHint',
  'autoSelectFirstChangeStep',
  'hintStepsCount',
] as const satisfies readonly (keyof AppConfigFields)[];
export type AppConfigUpdateKey = (typeof appConfigUpdateKeys)[number];
export type AppConfigUpdate = { [K in AppConfigUpdateKey]?: AppConfigFields[K] };

/** The auto-play intervals the settings offer, in ms: labelled 1 to 10. */
export const autoPlayIntervalChoices: readonly number[] = Array.from({ length: 10 }, (_, i) => (i + 1) * 1000);

/** The hint-step counts offered in the game against the engine; a new record starts at 5. */
export const hintStepsChoices: readonly number[] = [1, 2, 3, 4];

/** The deployment settings a default record carries. */
export interface AppConfigDefaults {
  communityUrl?: string;
  tutorialUrl?: string;
}

export const appConfigKeys = [
  'themeMode',
  'enableSoundEffect',
  'communityUrl',
  'tutorialUrl',
  'showManualProperty',
  'noteMode',
  'noteFormat',
  'language',
  'keepBoardSize',
  'showMoveHint',
  'enableBackgroundMusic',
  'customSkinConfig',
  'autoSelectFirstChangeStep',
  'autoPlayInterval',
  'useCustomBoardImage',
  'customBoardImage',
  'showEngineBattleHint',
  'hintStepsCount',
] as const satisfies readonly (keyof AppConfigFields)[];

export class AppConfig implements AppConfigFields {
  readonly themeMode!: string | undefined;
  readonly enableSoundEffect!: boolean;
  readonly communityUrl!: string | undefined;
  readonly tutorialUrl!: string | undefined;
  readonly showManualProperty!: boolean;
  readonly noteMode!: number;
  readonly noteFormat!: number;
  readonly language!: number;
  readonly keepBoardSize!: boolean;
  readonly showMoveHint!: boolean;
  readonly enableBackgroundMusic!: boolean;
  readonly customSkinConfig!: CustomSkinConfig | undefined;
  readonly autoSelectFirstChangeStep!: boolean;
  readonly autoPlayInterval!: number;
  readonly useCustomBoardImage!: boolean;
  readonly customBoardImage!: string | undefined;
  readonly showEngineBattleHint!: boolean;
  readonly hintStepsCount!: number;

  constructor(fields: AppConfigFields) {
    for (const key of appConfigKeys) (this as unknown as Record<string, unknown>)[key] = fields[key];
    Object.freeze(this);
  }

  /** The record of a first start; the two addresses come from the deployment settings unless given. */
  static createDefault(defaults: AppConfigDefaults = deploymentDefaults()): AppConfig {
    return new AppConfig({
      themeMode: 'ThemeMode.system',
      enableSoundEffect: true,
      communityUrl: defaults.communityUrl,
      tutorialUrl: defaults.tutorialUrl,
      showManualProperty: true,
      noteMode: 1,
      noteFormat: 1,
      language: 1,
      keepBoardSize: false,
      showMoveHint: false,
      enableBackgroundMusic: true,
      customSkinConfig: CustomSkinConfig.defaultConfig,
      autoSelectFirstChangeStep: false,
      autoPlayInterval: 1000,
      useCustomBoardImage: false,
      customBoardImage: undefined,
      showEngineBattleHint: true,
      hintStepsCount: 5,
    });
  }

  /** All eighteen keys in order; absent values as null. */
  toJson(): AppConfigJson {
    return {
      themeMode: this.themeMode ?? null,
      enableSoundEffect: this.enableSoundEffect,
      communityUrl: this.communityUrl ?? null,
      tutorialUrl: this.tutorialUrl ?? null,
      showManualProperty: this.showManualProperty,
      noteMode: this.noteMode,
      noteFormat: this.noteFormat,
      language: this.language,
      keepBoardSize: this.keepBoardSize,
      showMoveHint: this.showMoveHint,
      enableBackgroundMusic: this.enableBackgroundMusic,
      customSkinConfig: this.customSkinConfig?.toJson() ?? null,
      autoSelectFirstChangeStep: this.autoSelectFirstChangeStep,
      autoPlayInterval: this.autoPlayInterval,
      useCustomBoardImage: this.useCustomBoardImage,
      customBoardImage: this.customBoardImage ?? null,
      showEngineBattleHint: this.showEngineBattleHint,
      hintStepsCount: this.hintStepsCount,
    };
  }

  /**
   * Six keys are required; the others fall back when missing or null, two of them to values
   * that differ from the default record (showMoveHint true, hintStepsCount 4). Any value of
   * the wrong type fails the whole read with a `JsonReadError`.
   */
  static fromJson(value: unknown): AppConfig {
    const o: JsonObject = asObject(value, 'AppConfig');
    const skin = o['customSkinConfig'];
    return new AppConfig({
      themeMode: readOr<string | undefined>(o, 'themeMode', readString, undefined),
      enableSoundEffect: readBool(o, 'enableSoundEffect'),
      communityUrl: readOr<string | undefined>(o, 'communityUrl', readString, undefined),
      tutorialUrl: readOr<string | undefined>(o, 'tutorialUrl', readString, undefined),
      showManualProperty: readBool(o, 'showManualProperty'),
      noteMode: readInt(o, 'noteMode'),
      noteFormat: readInt(o, 'noteFormat'),
      language: readInt(o, 'language'),
      keepBoardSize: readBool(o, 'keepBoardSize'),
      showMoveHint: readOr(o, 'showMoveHint', readBool, true),
      enableBackgroundMusic: readOr(o, 'enableBackgroundMusic', readBool, true),
      customSkinConfig: skin === undefined || skin === null ? undefined : CustomSkinConfig.fromJson(skin),
      autoSelectFirstChangeStep: readOr(o, 'autoSelectFirstChangeStep', readBool, false),
      autoPlayInterval: readOr(o, 'autoPlayInterval', readInt, 1000),
      useCustomBoardImage: readOr(o, 'useCustomBoardImage', readBool, false),
      customBoardImage: readOr<string | undefined>(o, 'customBoardImage', readString, undefined),
      showEngineBattleHint: readOr(o, 'showEngineBattleHint', readBool, true),
      hintStepsCount: readOr(o, 'hintStepsCount', readInt, 4),
    });
  }

  /** A value left out or given as null keeps the old one; the same record comes back when nothing changes. */
  copyWith(changes: AppConfigChanges): AppConfig {
    const next: AppConfigFields = { ...this };
    let changed = false;
    for (const [key, value] of Object.entries(changes)) {
      if (value === undefined || value === null || !copyableKeys.has(key)) continue;
      const k = key as keyof AppConfigFields;
      if (next[k] !== value) {
        (next as unknown as Record<string, unknown>)[k] = value;
        changed = true;
      }
    }
    return changed ? new AppConfig(next) : this;
  }

  equals(other: AppConfig | undefined): boolean {
    if (other === undefined) return false;
    if (other === this) return true;
    return appConfigKeys.every((key) =>
      key === 'customSkinConfig'
        ? this.customSkinConfig === other.customSkinConfig ||
          (this.customSkinConfig?.equals(other.customSkinConfig) ?? false)
        : this[key] === other[key],
    );
  }
}

// The community page is the service's feedback board.
function deploymentDefaults(): AppConfigDefaults {
  if (!isDeploymentConfigured()) return {};
  const { urlFeedback, urlVideoTutorial } = deploymentSettings();
  return { communityUrl: urlFeedback || undefined, tutorialUrl: urlVideoTutorial || undefined };
}

const copyableKeys = new Set<string>([
  'autoPlayInterval',
  'autoSelectFirstChangeStep',
  'customBoardImage',
  'customSkinConfig',
  'enableBackgroundMusic',
  'enableSoundEffect',
  'hintStepsCount',
  'language',
  'noteFormat',
  'noteMode',
  'showEngineBattleHint',
  'showMoveHint',
  'useCustomBoardImage',
]);
