// The user's settings record: held in memory, stored enciphered in the preferences, and
// counted in versions so that a late service copy can tell whether it is out of date.
import { AppConfig, SharedPreferencesX, type AppConfigChanges, type KeyValueStore, type Logger } from '@xq/core';
import { ConfigKeys, type ConfigPreferences } from './config_preferences';

export class ConfigRecord {
  private _config: AppConfig | undefined;
  // Counts every change of the held record, so that a late service copy can tell whether
  // the user changed something while it was on its way.
  private _version = 0;

  constructor(
    private readonly preferences: ConfigPreferences,
    private readonly logger: Logger,
  ) {}

  get config(): AppConfig | undefined {
    return this._config;
  }

  get version(): number {
    return this._version;
  }

  /** Holds the stored record, or none when none is stored or it cannot be read. */
  async load(prefs: KeyValueStore): Promise<void> {
    this._config = await this.readStored(prefs);
  }

  /** Holds the default record and saves it, at a first start. */
  holdDefault(): Promise<boolean> {
    this._config = AppConfig.createDefault();
    return this.save();
  }

  /** One change of the held record (of the default one when none is held), then saved; false when the save failed. */
  change(changes: AppConfigChanges): Promise<boolean> {
    this._version++;
    this._config = (this._config ?? AppConfig.createDefault()).copyWith(changes);
    return this.save();
  }

  /** Holds and saves a whole record in place of the one held: a change like any other. */
  replace(config: AppConfig): Promise<boolean> {
    this._version++;
    this._config = config;
    return this.save();
  }

  /** Holds and saves the service's copy, which is no change made on this device. */
  adoptServiceCopy(copy: AppConfig): Promise<boolean> {
    this._config = copy;
    return this.save();
  }

  /** Drops the record held; a service copy still on its way is out of date. */
  forget(): void {
    this._config = undefined;
    this._version++;
  }

  /** The stored record, or undefined when none is stored or it cannot be deciphered or read. */
  private async readStored(prefs: KeyValueStore): Promise<AppConfig | undefined> {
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

  private async save(): Promise<boolean> {
    const config = this._config;
    const prefs = await this.preferences.orUndefined();
    if (!prefs || !config) return false;
    try {
      return await SharedPreferencesX.setEncryptedString(prefs, ConfigKeys.appConfig, JSON.stringify(config.toJson()));
    } catch (error) {
      this.logger.error(`ConfigManager: cannot save the settings: ${String(error)}`);
      return false;
    }
  }
}
