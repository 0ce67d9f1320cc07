// The service's copy of the settings record while someone is signed in: fetched once at
// start-up and applied unless the user changed something meanwhile, and each changed field
// sent to it without waiting.
import { CustomSkinConfig, Language, type AppConfig, type AppConfigUpdate, type AppConfigUpdateKey, type ConfigProperty, type Logger } from '@xq/core';
import type { ConfigManagerDependencies } from './config_dependencies';
import type { ConfigListeners } from './config_listeners';
import type { ConfigRecord } from './config_record';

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

export class ConfigServiceCopy {
  private fetch: Promise<void> | undefined;
  private readonly mirrors = new Set<Promise<void>>();

  constructor(
    private readonly deps: Pick<ConfigManagerDependencies, 'session' | 'repository' | 'loadLanguage'>,
    private readonly record: ConfigRecord,
    private readonly listeners: ConfigListeners,
    private readonly logger: Logger,
  ) {}

  /** Starts fetching the service's copy. */
  start(): void {
    this.fetch = this.fetchServiceCopy();
  }

  /** The fetch started by `start`, while it runs. */
  whenSettled(): Promise<void> {
    return this.fetch ?? Promise.resolve();
  }

  /** Resolves when every field sent to the service so far has been answered (or has failed). */
  async whenMirrorSettled(): Promise<void> {
    while (this.mirrors.size > 0) await Promise.all([...this.mirrors]);
  }

  /** Sends one field to the service while signed in, without waiting for it. */
  mirror(fields: AppConfigUpdate): void {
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

  private async fetchServiceCopy(): Promise<void> {
    const startedAt = this.record.version;
    let copy: AppConfig | undefined;
    try {
      copy = await this.deps.repository().getAppConfig();
    } catch (error) {
      this.logger.error(`getAppConfig, error: ${String(error)}`);
      return;
    }
    if (!copy) return;
    if (this.record.version !== startedAt) {
      this.logger.info('getAppConfig: settings changed on this device meanwhile; the service copy is not applied');
      return;
    }
    const before = this.record.config;
    if (!(await this.record.adoptServiceCopy(copy))) this.logger.error('getAppConfig: the service copy could not be saved');
    if (before === undefined || Language.fromCode(before.language) !== Language.fromCode(copy.language)) {
      try {
        await this.deps.loadLanguage?.(Language.fromCode(copy.language));
      } catch (error) {
        this.logger.error(`getAppConfig: cannot load the language: ${String(error)}`);
      }
    }
    for (const [property, value] of announcedFields) {
      if (before === undefined || !sameValue(value(before), value(copy))) this.listeners.notify(property, value(copy));
    }
  }
}
