// The configuration store: the user's settings record with its service copy, the engine
// settings, a few device settings, the settings listeners and the log file, each kept by its
// own part; this is the face the application sees.
import {
  Language,
  logger as appLogger,
  SharedPreferencesX,
  type AppConfig,
  type AppConfigChanges,
  type AppConfigUpdate,
  type AppStartMode,
  type ChessPlayerSettings,
  type ConfigProperty,
  type CustomSkinConfig,
  type Logger,
} from '@xq/core';
import type { EngineConfig } from '../model/engine_config';
import type { ConfigManagerDependencies } from './config_dependencies';
import { ConfigDeviceSettings } from './config_device_settings';
import { ConfigEngineSettings } from './config_engine_settings';
import { ConfigListeners, type ConfigListener } from './config_listeners';
import { ConfigLogFile } from './config_log_file';
import { platformConfigDependencies } from './config_manager_platform';
import { ConfigKeys, ConfigPreferences } from './config_preferences';
import { ConfigRecord } from './config_record';
import { ConfigServiceCopy } from './config_service_copy';
import { UserManagerImpl } from './user_manager';

export type { ConfigRepository } from './config_dependencies';
export type { ConfigListener } from './config_listeners';
export { maxLogFileBytes } from './config_log_file';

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

export class ConfigManagerImpl implements ConfigManager {
  private readonly preferences: ConfigPreferences;
  private readonly record: ConfigRecord;
  private readonly engine: ConfigEngineSettings;
  private readonly device: ConfigDeviceSettings;
  private readonly listeners: ConfigListeners;
  private readonly serviceCopy: ConfigServiceCopy;
  private readonly logFileSetUp: ConfigLogFile;
  private readonly debugLog: (text: string) => void;

  constructor(private readonly deps: ConfigManagerDependencies) {
    const logger: Logger = deps.logger ?? appLogger;
    this.debugLog = deps.debugLog ?? ((text) => console.debug(text));
    this.preferences = new ConfigPreferences(deps.preferences, logger);
    this.listeners = new ConfigListeners(logger);
    this.record = new ConfigRecord(this.preferences, logger);
    this.engine = new ConfigEngineSettings(this.preferences, logger);
    this.device = new ConfigDeviceSettings(this.preferences, this.listeners, logger);
    this.serviceCopy = new ConfigServiceCopy(deps, this.record, this.listeners, logger);
    this.logFileSetUp = new ConfigLogFile(deps.files, deps.supportFolder, this.debugLog, logger);
  }

  get config(): AppConfig | undefined {
    return this.record.config;
  }

  get engineConfig(): EngineConfig {
    return this.engine.engineConfig;
  }

  get language(): Language {
    const config = this.record.config;
    return config ? Language.fromCode(config.language) : 'followSystem';
  }

  get stimulateBattleEnabled(): boolean {
    return this.device.stimulateBattleEnabled;
  }

  get logFile(): string | undefined {
    return this.logFileSetUp.path;
  }

  /** The log-file set-up started by `init`; resolves when it has finished either way. */
  whenLogFileReady(): Promise<void> {
    return this.logFileSetUp.whenReady();
  }

  /** Resolves when every log entry written so far has reached the file. */
  flushLog(): Promise<void> {
    return this.logFileSetUp.flush();
  }

  /** The fetch of the service copy started by `init`, while it runs. */
  whenServiceCopySettled(): Promise<void> {
    return this.serviceCopy.whenSettled();
  }

  /** Resolves when every field sent to the service so far has been answered (or has failed). */
  whenMirrorSettled(): Promise<void> {
    return this.serviceCopy.whenMirrorSettled();
  }

  // --- life cycle ---------------------------------------------------------------------

  async init(): Promise<boolean> {
    try {
      this.logFileSetUp.start();
      const prefs = await this.preferences.require();
      await this.record.load(prefs);
      await this.engine.load(prefs);
      if (!this.record.config) await this.record.holdDefault();
      if (this.deps.session().isLogin) this.serviceCopy.start();
      return true;
    } catch (error) {
      this.debugLog(`ConfigManager.init: ${String(error)}`);
      return false;
    }
  }

  /** Removes the stored user settings at sign-out; stops at the first failed removal. */
  async clear(): Promise<boolean> {
    const prefs = await this.preferences.orUndefined();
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
    // A service copy still on its way belongs to the user who just left.
    this.record.forget();
    return true;
  }

  addOnPropertyChangeListener(listener: ConfigListener): void {
    this.listeners.add(listener);
  }

  removePropertyChangeListener(listener: ConfigListener): void {
    this.listeners.remove(listener);
  }

  // --- reading ------------------------------------------------------------------------

  async showEngineBattleHint(): Promise<boolean> {
    return this.record.config?.showEngineBattleHint ?? true;
  }

  startMode(): Promise<AppStartMode> {
    return this.device.startMode();
  }

  robotBattleAutoFlip(): Promise<boolean> {
    return this.engine.robotBattleAutoFlip();
  }

  engineBattleMoveDelay(): Promise<number> {
    return this.engine.engineBattleMoveDelay();
  }

  chessPlayerSettingsForRememberManual(): Promise<ChessPlayerSettings> {
    return this.device.chessPlayerSettingsForRememberManual();
  }

  hideManualSteps(): Promise<boolean> {
    return this.device.hideManualSteps();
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
    return this.record.replace(config);
  }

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
    const saved = await this.record.change(changes);
    if (!saved) return false;
    if (mirrored) this.serviceCopy.mirror(changes as AppConfigUpdate);
    if (property) this.listeners.notify(property, announced);
    return true;
  }

  // --- other settings -----------------------------------------------------------------

  updateEngineConfig(config: EngineConfig): Promise<boolean> {
    return this.engine.updateEngineConfig(config);
  }

  setStartMode(mode: AppStartMode): Promise<boolean> {
    return this.device.setStartMode(mode);
  }

  setRobotBattleAutoFlip(value: boolean): Promise<boolean> {
    return this.engine.setRobotBattleAutoFlip(value);
  }

  setEngineBattleMoveDelay(milliseconds: number): Promise<boolean> {
    return this.engine.setEngineBattleMoveDelay(milliseconds);
  }

  updateChessPlayerSettingsForRememberManual(value: ChessPlayerSettings): Promise<boolean> {
    return this.device.updateChessPlayerSettingsForRememberManual(value);
  }

  /** The editor's simulated-game flag, in memory only. */
  updateStimulateBattleEnabled(value: boolean): void {
    this.device.updateStimulateBattleEnabled(value);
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
