// What the configuration store runs on, given by its platform wiring: the preferences, the
// files and data folder, the session, the service's settings calls and the message catalogue.
import type { AppConfig, AppConfigUpdate, FileAccess, KeyValueStore, Language, Logger } from '@xq/core';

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
