// The settings of the engine and of play against it, kept as plain entries on this device
// only: the engine's record (think time, threads, hash, level), the move delay and the auto flip.
import type { KeyValueStore, Logger } from '@xq/core';
import { EngineConfig } from '../model/engine_config';
import { ConfigKeys, type ConfigPreferences } from './config_preferences';

export class ConfigEngineSettings {
  private _engineConfig: EngineConfig | undefined;

  constructor(
    private readonly preferences: ConfigPreferences,
    private readonly logger: Logger,
  ) {}

  /** The stored engine settings, or the defaults while none are held. */
  get engineConfig(): EngineConfig {
    return this._engineConfig ?? EngineConfig.defaultConfig;
  }

  /** Holds the stored engine settings; ones that cannot be read leave the defaults. */
  async load(prefs: KeyValueStore): Promise<void> {
    this._engineConfig = await this.readStored(prefs);
  }

  /** Holds new engine settings once they are written. */
  async updateEngineConfig(config: EngineConfig): Promise<boolean> {
    const saved = await this.preferences.writePlain(ConfigKeys.engineConfig, JSON.stringify(config.toJson()));
    if (saved) this._engineConfig = config;
    return saved;
  }

  async robotBattleAutoFlip(): Promise<boolean> {
    const text = await this.preferences.readPlain(ConfigKeys.robotBattleAutoFlip);
    return text === 'false' ? false : true;
  }

  setRobotBattleAutoFlip(value: boolean): Promise<boolean> {
    return this.preferences.writePlain(ConfigKeys.robotBattleAutoFlip, String(value));
  }

  /** Milliseconds before the engine's move is asked for; 300 when none is stored. */
  async engineBattleMoveDelay(): Promise<number> {
    return (await this.preferences.readPlainInt(ConfigKeys.engineBattleMoveDelay)) ?? 300;
  }

  setEngineBattleMoveDelay(milliseconds: number): Promise<boolean> {
    return this.preferences.writePlain(ConfigKeys.engineBattleMoveDelay, String(milliseconds));
  }

  private async readStored(prefs: KeyValueStore): Promise<EngineConfig | undefined> {
    const text = await prefs.getString(ConfigKeys.engineConfig);
    if (text === undefined) return undefined;
    try {
      return EngineConfig.fromJson(JSON.parse(text));
    } catch (error) {
      this.logger.error(`ConfigManager: the stored engine settings cannot be read, using the defaults: ${String(error)}`);
      return undefined;
    }
  }
}
