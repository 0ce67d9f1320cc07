// The configuration store: the user's settings record, the engine settings, a few device
// settings, two enciphered switches, the settings listeners and the log file.
import {
  AppConfig,
  AppStartMode,
  ChessPlayerSettings,
  CustomSkinConfig,
  FileLogSink,
  Language,
  logger as appLogger,
  parseIntStrict,
  SharedPreferencesX,
  type AppConfigChanges,
  type AppConfigUpdate,
  type AppConfigUpdateKey,
  type ConfigProperty,
  type FileAccess,
  type KeyValueStore,
  type Logger,
} from '@xq/core';
import { EngineConfig } from '../model/engine_config';
import { platformConfigDependencies } from './config_manager_platform';
import { UserManagerImpl } from './user_manager';

const ConfigKeys = {
  /** Name and value enciphered. */
  appConfig: 'appConfig',
  engineConfig: 'engineConfig',
  appStartMode: 'appStartMode',
  robotBattleAutoFlip: 'robotBattleAutoFlip',
  engineBattleMoveDelay: 'engineBattleMoveDelay',
  /** Name and value enciphered: "ChessPlayerSettings.humanBoth". */
  chessPlayerSettingsForRememberManual: 'chessPlayerSettingsForRememberManual',
  /** Name and value enciphered; written by nothing, read as "true" or not. */
  hideManualSteps: 'hideManualSteps',
  librarySuggestions: 'librarySuggestions',
  manualSuggestions: 'manualSuggestions',
} as const;

const logFileName = 'plm.log';
/** 30 MiB: a longer log file is started afresh at start-up. */
export const maxLogFileBytes = 31_457_280;

export type ConfigListener = (property: ConfigProperty, value: unknown) => void;

/** What the store needs of the session: whether someone is signed in. */
interface ConfigSession {
  readonly isLogin: boolean;
}

/** What the store needs of the service API: the settings mirror. */
export interface ConfigRepository {
  getAppConfig(): Promise<AppConfig | undefined>;
  updateAppConfig(fields: AppConfigUpdate): Promise<boolean>;
}

export interface ConfigManagerDependencies {
  /** The platform's preferences; undefined (or a failure) when none can be had. */
  preferences: () => KeyValueStore | undefined | Promise<KeyValueStore | undefined>;
  files: FileAccess;
  /** Path of the application's data folder, without a trailing "/". */
  supportFolder: () => Promise<string>;
  session: () => ConfigSession;
  repository: () => ConfigRepository;
  /** Switches the message catalogue to a language that arrived with the service copy. */
  loadLanguage?: (language: Language) => void | Promise<void>;
  /** The platform's debug log, for the store's own start-up failures. */
  debugLog?: (text: string) => void;
  logger?: Logger;
}

export interface ConfigManager {
  readonly config: AppConfig | undefined;
  readonly engineConfig: EngineConfig;
  readonly language: Language;
  readonly stimulateBattleEnabled: boolean;
  /** Path of the log file once its set-up has run. */
  readonly logFile: string | undefined;
  init(): Promise<boolean>;
  clear(): Promise<boolean>;
  addOnPropertyChangeListener(listener: ConfigListener): void;
  removePropertyChangeListener(listener: ConfigListener): void;
  showEngineBattleHint(): Promise<boolean>;
  startMode(): Promise<AppStartMode>;
  robotBattleAutoFlip(): Promise<boolean>;
  engineBattleMoveDelay(): Promise<number>;
  chessPlayerSettingsForRememberManual(): Promise<ChessPlayerSettings>;
  hideManualSteps(): Promise<boolean>;
  setNoteMode(value: number): Promise<boolean>;
  setNoteFormat(value: number): Promise<boolean>;
  setShowMoveHint(value: boolean): Promise<boolean>;
  setAutoPlayInterval(value: number): Promise<boolean>;
  setBackgroundMusicEnabled(value: boolean): Promise<boolean>;
  setSoundEffectEnabled(value: boolean): Promise<boolean>;
  setLanguage(value: Language): Promise<boolean>;
  setHintStepsCount(value: number): Promise<boolean>;
  setShowEngineBattleHint(value: boolean): Promise<boolean>;
  setSetAutoSelectFirstChangeStep(value: boolean): Promise<boolean>;
  setUseCustomBoardImage(value: boolean): Promise<boolean>;
  updateCustomSkinConfig(value: CustomSkinConfig): Promise<boolean>;
  setCustomBoardImage(value: string): Promise<boolean>;
  updateConfig(config: AppConfig): Promise<boolean>;
  updateEngineConfig(config: EngineConfig): Promise<boolean>;
  setStartMode(mode: AppStartMode): Promise<boolean>;
  setRobotBattleAutoFlip(value: boolean): Promise<boolean>;
  setEngineBattleMoveDelay(milliseconds: number): Promise<boolean>;
  updateChessPlayerSettingsForRememberManual(value: ChessPlayerSettings): Promise<boolean>;
  updateStimulateBattleEnabled(value: boolean): void;
}

// The record fields that listeners follow, with the value handed to them.
const announcedFields: readonly [ConfigProperty, (c: AppConfig) => unknown][] = [
  // A record without a skin is drawn with the default one; listeners always get a skin.
  ['customSkinConfig', (c) => c.customSkinConfig ?? CustomSkinConfig.defaultConfig],
  ['customBoardImage', (c) => c.customBoardImage],
  ['noteMode', (c) => c.noteMode],
  ['noteFormat', (c) => c.noteFormat],
  ['showMoveHint', (c) => c.showMoveHint],
  ['autoPlayInterval', (c) => c.autoPlayInterval],
  ['enableBackgroundMusic', (c) => c.enableBackgroundMusic],
  ['language', (c) => Language.fromCode(c.language)],
  ['hintStepsCount', (c) => c.hintStepsCount],
  ['showEngineBattleHint', (c) => c.showEngineBattleHint],
  ['autoSelectFirstChangeStep', (c) => c.autoSelectFirstChangeStep],
  ['useCustomBoardImage', (c) => c.useCustomBoardImage],
  ['showManualProperty', (c) => c.showManualProperty],
];

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const equals = (a as { equals?: (o: unknown) => boolean } | undefined)?.equals;
  return typeof equals === 'function' && b !== undefined && equals.call(a, b);
}

const playerSettingsPrefix = 'ChessPlayerSettings.';

export class ConfigManagerImpl implements ConfigManager {
  private _config: AppConfig | undefined;
  private _engineConfig: EngineConfig | undefined;
  private _stimulateBattleEnabled = false;
  private readonly listeners: ConfigListener[] = [];
  private prefs: KeyValueStore | undefined;
  private _logFile: string | undefined;
  private logSink: FileLogSink | undefined;
  private logSetUp: Promise<void> | undefined;
  // Counts every change of the held record, so that a late service copy can tell whether
  // the user changed something while it was on its way.
  private recordVersion = 0;
  private fetch: Promise<void> | undefined;
  private readonly mirrors = new Set<Promise<void>>();
  private readonly logger: Logger;
  private readonly debugLog: (text: string) => void;

  constructor(private readonly deps: ConfigManagerDependencies) {
    this.logger = deps.logger ?? appLogger;
    this.debugLog = deps.debugLog ?? ((text) => console.debug(text));
  }

  get config(): AppConfig | undefined {
    return this._config;
  }

  get engineConfig(): EngineConfig {
    return this._engineConfig ?? EngineConfig.defaultConfig;
  }

  get language(): Language {
    return this._config ? Language.fromCode(this._config.language) : 'followSystem';
  }

  get stimulateBattleEnabled(): boolean {
    return this._stimulateBattleEnabled;
  }

  get logFile(): string | undefined {
    return this._logFile;
  }

  /** The log-file set-up started by `init`; resolves when it has finished either way. */
  whenLogFileReady(): Promise<void> {
    return this.logSetUp ?? Promise.resolve();
  }

  /** Resolves when every log entry written so far has reached the file. */
  flushLog(): Promise<void> {
    return this.logSink?.flushed() ?? Promise.resolve();
  }

  /** The fetch of the service copy started by `init`, while it runs. */
  whenServiceCopySettled(): Promise<void> {
    return this.fetch ?? Promise.resolve();
  }

  /** Resolves when every field sent to the service so far has been answered (or has failed). */
  async whenMirrorSettled(): Promise<void> {
    while (this.mirrors.size > 0) await Promise.all([...this.mirrors]);
  }

  // --- life cycle ---------------------------------------------------------------------

  async init(): Promise<boolean> {
    try {
      this.logSetUp ??= this.initLogFile();
      const prefs = await this.requirePreferences();
      this._config = await this.readStoredConfig(prefs);
      this._engineConfig = await this.readStoredEngineConfig(prefs);
      if (!this._config) {
        this._config = AppConfig.createDefault();
        await this.save();
      }
      if (this.deps.session().isLogin) this.fetch = this.fetchServiceCopy();
      return true;
    } catch (error) {
      this.debugLog(`ConfigManager.init: ${String(error)}`);
      return false;
    }
  }

  /** Removes the stored user settings at sign-out; stops at the first failed removal. */
  async clear(): Promise<boolean> {
    const prefs = await this.preferencesOrUndefined();
    if (!prefs) return false;
    const removals: string[] = [
      SharedPreferencesX.encryptedName(ConfigKeys.appConfig),
      SharedPreferencesX.encryptedName(ConfigKeys.hideManualSteps),
      SharedPreferencesX.encryptedName(ConfigKeys.chessPlayerSettingsForRememberManual),
      ConfigKeys.librarySuggestions,
      ConfigKeys.manualSuggestions,
    ];
    for (const key of removals) {
      if (!(await prefs.remove(key))) return false;
    }
    this._config = undefined;
    // A service copy still on its way belongs to the user who just left.
    this.recordVersion++;
    return true;
  }

  addOnPropertyChangeListener(listener: ConfigListener): void {
    this.listeners.push(listener);
  }

  removePropertyChangeListener(listener: ConfigListener): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  // --- reading ------------------------------------------------------------------------

  async showEngineBattleHint(): Promise<boolean> {
    return this._config?.showEngineBattleHint ?? true;
  }

  async startMode(): Promise<AppStartMode> {
    return AppStartMode.fromCode(await this.readPlainInt(ConfigKeys.appStartMode));
  }

  async robotBattleAutoFlip(): Promise<boolean> {
    const text = await this.readPlain(ConfigKeys.robotBattleAutoFlip);
    return text === 'false' ? false : true;
  }

  async engineBattleMoveDelay(): Promise<number> {
    return (await this.readPlainInt(ConfigKeys.engineBattleMoveDelay)) ?? 300;
  }

  async chessPlayerSettingsForRememberManual(): Promise<ChessPlayerSettings> {
    const stored = await this.readEnciphered(ConfigKeys.chessPlayerSettingsForRememberManual);
    const member = ChessPlayerSettings.values.find((m) => playerSettingsPrefix + m === stored);
    return member ?? 'humanBlackComputerRed';
  }

  async hideManualSteps(): Promise<boolean> {
    return (await this.readEnciphered(ConfigKeys.hideManualSteps)) === 'true';
  }

  // --- changing the record ------------------------------------------------------------

  setNoteMode(value: number): Promise<boolean> {
    return this.changeField({ noteMode: value }, 'noteMode', value);
  }
  setNoteFormat(value: number): Promise<boolean> {
    return this.changeField({ noteFormat: value }, 'noteFormat', value);
  }
  setShowMoveHint(value: boolean): Promise<boolean> {
    return this.changeField({ showMoveHint: value }, 'showMoveHint', value);
  }
  setAutoPlayInterval(value: number): Promise<boolean> {
    return this.changeField({ autoPlayInterval: value }, 'autoPlayInterval', value);
  }
  setBackgroundMusicEnabled(value: boolean): Promise<boolean> {
    return this.changeField({ enableBackgroundMusic: value }, 'enableBackgroundMusic', value);
  }
  setSoundEffectEnabled(value: boolean): Promise<boolean> {
    return this.changeField({ enableSoundEffect: value }, undefined, value);
  }
  setLanguage(value: Language): Promise<boolean> {
    return this.changeField({ language: Language.code(value) }, 'language', value);
  }
  setHintStepsCount(value: number): Promise<boolean> {
    return this.changeField({ hintStepsCount: value }, 'hintStepsCount', value);
  }
  setShowEngineBattleHint(value: boolean): Promise<boolean> {
    return this.changeField({ showEngineBattleHint: value }, 'showEngineBattleHint', value);
  }
  setSetAutoSelectFirstChangeStep(value: boolean): Promise<boolean> {
    return this.changeField({ autoSelectFirstChangeStep: value }, 'autoSelectFirstChangeStep', value);
  }
  setUseCustomBoardImage(value: boolean): Promise<boolean> {
    return this.changeField({ useCustomBoardImage: value }, 'useCustomBoardImage', value);
  }
  updateCustomSkinConfig(value: CustomSkinConfig): Promise<boolean> {
    return this.changeField({ customSkinConfig: value }, 'customSkinConfig', value, false);
  }
  setCustomBoardImage(value: string): Promise<boolean> {
    return this.changeField({ customBoardImage: value }, 'customBoardImage', value, false);
  }

  /** Holds and saves a whole record (the one the service returned); tells nobody, sends nothing. */
  async updateConfig(config: AppConfig): Promise<boolean> {
    this.recordVersion++;
    this._config = config;
    return this.save();
  }

  // --- other settings -----------------------------------------------------------------

  async updateEngineConfig(config: EngineConfig): Promise<boolean> {
    const saved = await this.writePlain(ConfigKeys.engineConfig, JSON.stringify(config.toJson()));
    if (saved) this._engineConfig = config;
    return saved;
  }

  setStartMode(mode: AppStartMode): Promise<boolean> {
    return this.writePlain(ConfigKeys.appStartMode, String(AppStartMode.code(mode)));
  }

  setRobotBattleAutoFlip(value: boolean): Promise<boolean> {
    return this.writePlain(ConfigKeys.robotBattleAutoFlip, String(value));
  }

  setEngineBattleMoveDelay(milliseconds: number): Promise<boolean> {
    return this.writePlain(ConfigKeys.engineBattleMoveDelay, String(milliseconds));
  }

  async updateChessPlayerSettingsForRememberManual(value: ChessPlayerSettings): Promise<boolean> {
    if ((await this.chessPlayerSettingsForRememberManual()) === value) return false;
    const prefs = await this.preferencesOrUndefined();
    if (!prefs) return false;
    let written = false;
    try {
      written = await SharedPreferencesX.setEncryptedString(
        prefs,
        ConfigKeys.chessPlayerSettingsForRememberManual,
        playerSettingsPrefix + value,
      );
    } catch (error) {
      this.logger.error(`ConfigManager: cannot store the player setting: ${String(error)}`);
    }
    if (written !== true) return false;
    this.notify('chessPlayerSettingsForRememberManual', value);
    return true;
  }

  /** The editor's simulated-game flag, in memory only. */
  updateStimulateBattleEnabled(value: boolean): void {
    if (value === this._stimulateBattleEnabled) return;
    this._stimulateBattleEnabled = value;
    this.notify('stimulateBattleEnabled', value);
  }

  // --- inner workings -----------------------------------------------------------------

  /**
   * One field of the record: copy, save, then (only once saved) mirror and announce.
   * A value equal to the one held is saved and announced like any other.
   */
  private async changeField(
    changes: AppConfigChanges,
    property: ConfigProperty | undefined,
    announced: unknown,
    mirrored = true,
  ): Promise<boolean> {
    this.recordVersion++;
    this._config = (this._config ?? AppConfig.createDefault()).copyWith(changes);
    const saved = await this.save();
    if (!saved) return false;
    if (mirrored) this.mirror(changes as AppConfigUpdate);
    if (property) this.notify(property, announced);
    return true;
  }

  /** Sends one field to the service while signed in, without waiting for it. */
  private mirror(fields: AppConfigUpdate): void {
    let signedIn = false;
    try {
      signedIn = this.deps.session().isLogin;
    } catch (error) {
      this.logger.error(`updateAppConfig, error: ${String(error)}`);
    }
    if (!signedIn) return;
    const name = Object.keys(fields)[0] as AppConfigUpdateKey;
    // A failed send is logged; the local save stands.
    const sent: Promise<void> = Promise.resolve()
      .then(() => this.deps.repository().updateAppConfig(fields))
      .then(
        (ok) => {
          if (!ok) this.logger.error(`updateAppConfig: the service refused "${name}"`);
        },
        (error: unknown) => this.logger.error(`updateAppConfig, error: ${String(error)}`),
      )
      .finally(() => this.mirrors.delete(sent));
    this.mirrors.add(sent);
  }

  private notify(property: ConfigProperty, value: unknown): void {
    // Over a copy: a listener may remove itself (or add another) while being called.
    for (const listener of [...this.listeners]) {
      try {
        listener(property, value);
      } catch (error) {
        this.logger.error(`ConfigManager: a listener of "${property}" failed: ${String(error)}`);
      }
    }
  }

  private async fetchServiceCopy(): Promise<void> {
    const startedAt = this.recordVersion;
    let copy: AppConfig | undefined;
    try {
      copy = await this.deps.repository().getAppConfig();
    } catch (error) {
      this.logger.error(`getAppConfig, error: ${String(error)}`);
      return;
    }
    if (!copy) return;
    if (this.recordVersion !== startedAt) {
      this.logger.info('getAppConfig: settings changed on this device meanwhile; the service copy is not applied');
      return;
    }
    const before = this._config;
    this._config = copy;
    if (!(await this.save())) this.logger.error('getAppConfig: the service copy could not be saved');
    if (before === undefined || Language.fromCode(before.language) !== Language.fromCode(copy.language)) {
      try {
        await this.deps.loadLanguage?.(Language.fromCode(copy.language));
      } catch (error) {
        this.logger.error(`getAppConfig: cannot load the language: ${String(error)}`);
      }
    }
    for (const [property, value] of announcedFields) {
      if (before === undefined || !sameValue(value(before), value(copy))) this.notify(property, value(copy));
    }
  }

  /** The stored record, or undefined when none is stored or it cannot be deciphered or read. */
  private async readStoredConfig(prefs: KeyValueStore): Promise<AppConfig | undefined> {
    let text: string | undefined;
    try {
      text = await SharedPreferencesX.getDecryptedString(prefs, ConfigKeys.appConfig);
    } catch (error) {
      this.logger.error(`ConfigManager: the stored settings cannot be deciphered, starting from the defaults: ${String(error)}`);
      return undefined;
    }
    if (text === undefined) return undefined;
    try {
      return AppConfig.fromJson(JSON.parse(text));
    } catch (error) {
      this.logger.error(`ConfigManager: the stored settings cannot be read, starting from the defaults: ${String(error)}`);
      return undefined;
    }
  }

  private async readStoredEngineConfig(prefs: KeyValueStore): Promise<EngineConfig | undefined> {
    const text = await prefs.getString(ConfigKeys.engineConfig);
    if (text === undefined) return undefined;
    try {
      return EngineConfig.fromJson(JSON.parse(text));
    } catch (error) {
      this.logger.error(`ConfigManager: the stored engine settings cannot be read, using the defaults: ${String(error)}`);
      return undefined;
    }
  }

  private async save(): Promise<boolean> {
    const config = this._config;
    const prefs = await this.preferencesOrUndefined();
    if (!prefs || !config) return false;
    try {
      return await SharedPreferencesX.setEncryptedString(prefs, ConfigKeys.appConfig, JSON.stringify(config.toJson()));
    } catch (error) {
      this.logger.error(`ConfigManager: cannot save the settings: ${String(error)}`);
      return false;
    }
  }

  private async requirePreferences(): Promise<KeyValueStore> {
    this.prefs ??= await this.deps.preferences();
    if (!this.prefs) throw new Error('no preferences store');
    return this.prefs;
  }

  private async preferencesOrUndefined(): Promise<KeyValueStore | undefined> {
    try {
      return await this.requirePreferences();
    } catch (error) {
      this.logger.error(`ConfigManager: ${String(error)}`);
      return undefined;
    }
  }

  private async readPlain(key: string): Promise<string | undefined> {
    const prefs = await this.preferencesOrUndefined();
    return prefs ? prefs.getString(key) : undefined;
  }

  private async readPlainInt(key: string): Promise<number | undefined> {
    const text = await this.readPlain(key);
    return text === undefined ? undefined : parseIntStrict(text);
  }

  private async writePlain(key: string, value: string): Promise<boolean> {
    const prefs = await this.preferencesOrUndefined();
    if (!prefs) return false;
    try {
      return await prefs.setString(key, value);
    } catch (error) {
      this.logger.error(`ConfigManager: cannot store "${key}": ${String(error)}`);
      return false;
    }
  }

  /** A deciphered entry; one that cannot be deciphered reads as absent. */
  private async readEnciphered(key: string): Promise<string | undefined> {
    const prefs = await this.preferencesOrUndefined();
    if (!prefs) return undefined;
    try {
      return await SharedPreferencesX.getDecryptedString(prefs, key);
    } catch (error) {
      this.logger.error(`ConfigManager: "${key}" cannot be deciphered: ${String(error)}`);
      return undefined;
    }
  }

  /** Prepares "plm.log" in the data folder and hands the logger its file sink. */
  private async initLogFile(): Promise<void> {
    if (this._logFile) return;
    try {
      const folder = (await this.deps.supportFolder()).replace(/\/+$/, '');
      const path = `${folder}/${logFileName}`;
      this._logFile = path;
      const files = this.deps.files;
      await files.makeFolder(folder);
      const size = await files.size(path);
      if (size !== undefined && size > maxLogFileBytes) {
        await files.delete(path);
        await files.writeText(path, '');
      } else if (size === undefined) {
        await files.writeText(path, '');
      }
      this.logSink = new FileLogSink(files, path, this.debugLog);
      this.logger.attachSink(this.logSink);
    } catch (error) {
      this.debugLog(`ConfigManager._initLogFile: ${String(error)}`);
    }
  }
}

let shared: ConfigManagerImpl | undefined;

export const ConfigManager = {
  /** The process-wide store, made on first use over the device's platform. */
  get instance(): ConfigManagerImpl {
    shared ??= new ConfigManagerImpl(platformConfigDependencies());
    return shared;
  },
};

// Signing out clears the stored settings; the session store reaches them through this.
UserManagerImpl.connectSettings(() => ConfigManager.instance);
