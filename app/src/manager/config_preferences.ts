// The entries of the configuration store in the platform's preferences: their names, and
// reading and writing them plain or enciphered, a failure logged and read as absent.
import { parseIntStrict, SharedPreferencesX, type KeyValueStore, type Logger } from '@xq/core';
import type { ConfigManagerDependencies } from './config_dependencies';

export const ConfigKeys = {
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

export class ConfigPreferences {
  private prefs: KeyValueStore | undefined;

  constructor(
    private readonly source: ConfigManagerDependencies['preferences'],
    private readonly logger: Logger,
  ) {}

  /** The platform's store, asked for until it gives one; a failure when it gives none. */
  async require(): Promise<KeyValueStore> {
    this.prefs ??= await this.source();
    if (!this.prefs) throw new Error('no preferences store');
    return this.prefs;
  }

  /** As `require`, a failure logged and answered with undefined. */
  async orUndefined(): Promise<KeyValueStore | undefined> {
    try {
      return await this.require();
    } catch (error) {
      this.logger.error(`ConfigManager: ${String(error)}`);
      return undefined;
    }
  }

  async readPlain(key: string): Promise<string | undefined> {
    const prefs = await this.orUndefined();
    return prefs ? prefs.getString(key) : undefined;
  }

  async readPlainInt(key: string): Promise<number | undefined> {
    const text = await this.readPlain(key);
    return text === undefined ? undefined : parseIntStrict(text);
  }

  async writePlain(key: string, value: string): Promise<boolean> {
    const prefs = await this.orUndefined();
    if (!prefs) return false;
    try {
      return await prefs.setString(key, value);
    } catch (error) {
      this.logger.error(`ConfigManager: cannot store "${key}": ${String(error)}`);
      return false;
    }
  }

  /** A deciphered entry; one that cannot be deciphered reads as absent. */
  async readEnciphered(key: string): Promise<string | undefined> {
    const prefs = await this.orUndefined();
    if (!prefs) return undefined;
    try {
      return await SharedPreferencesX.getDecryptedString(prefs, key);
    } catch (error) {
      this.logger.error(`ConfigManager: "${key}" cannot be deciphered: ${String(error)}`);
      return undefined;
    }
  }
}
