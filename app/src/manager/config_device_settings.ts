// The settings kept on this device apart from the record and the engine's: the start mode,
// the remembered player setting and the hidden-steps switch, and the in-memory simulated-game flag.
import { AppStartMode, ChessPlayerSettings, SharedPreferencesX, type Logger } from '@xq/core';
import type { ConfigListeners } from './config_listeners';
import { ConfigKeys, type ConfigPreferences } from './config_preferences';

const playerSettingsPrefix = 'ChessPlayerSettings.';

export class ConfigDeviceSettings {
  private _stimulateBattleEnabled = false;

  constructor(
    private readonly preferences: ConfigPreferences,
    private readonly listeners: ConfigListeners,
    private readonly logger: Logger,
  ) {}

  get stimulateBattleEnabled(): boolean {
    return this._stimulateBattleEnabled;
  }

  async startMode(): Promise<AppStartMode> {
    return AppStartMode.fromCode(await this.preferences.readPlainInt(ConfigKeys.appStartMode));
  }

  setStartMode(mode: AppStartMode): Promise<boolean> {
    return this.preferences.writePlain(ConfigKeys.appStartMode, String(AppStartMode.code(mode)));
  }

  async chessPlayerSettingsForRememberManual(): Promise<ChessPlayerSettings> {
    const stored = await this.preferences.readEnciphered(ConfigKeys.chessPlayerSettingsForRememberManual);
    const member = ChessPlayerSettings.values.find((m) => playerSettingsPrefix + m === stored);
    return member ?? 'humanBlackComputerRed';
  }

  /** Stores and announces a new player setting; false for the one already stored. */
  async updateChessPlayerSettingsForRememberManual(value: ChessPlayerSettings): Promise<boolean> {
    if ((await this.chessPlayerSettingsForRememberManual()) === value) return false;
    const prefs = await this.preferences.orUndefined();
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
    this.listeners.notify('chessPlayerSettingsForRememberManual', value);
    return true;
  }

  async hideManualSteps(): Promise<boolean> {
    return (await this.preferences.readEnciphered(ConfigKeys.hideManualSteps)) === 'true';
  }

  /** The editor's simulated-game flag, in memory only. */
  updateStimulateBattleEnabled(value: boolean): void {
    if (value === this._stimulateBattleEnabled) return;
    this._stimulateBattleEnabled = value;
    this.listeners.notify('stimulateBattleEnabled', value);
  }
}
