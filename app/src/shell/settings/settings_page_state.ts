// What the settings page shows and how each control changes it. The page stores nothing
// itself: every change goes through the configuration store, the session store or the
// engine, and the shown copies follow the store's notices and two bus events.
import {
  AppStartMode,
  BindEmailChanged,
  ChessPlayerSettings,
  Language,
  LoginStatusChangedEvent,
  logger,
  type ConfigProperty,
  type CustomSkinConfig,
  type EventBus,
  type Subscription,
} from '@xq/core';
import type { ConfigListener, ConfigManager } from '../../manager/config_manager';
import type { EngineConfig } from '../../model/engine_config';
import { moveDelayChoices } from './settings_rules';

export interface SettingsValues {
  readonly signedIn: boolean;
  readonly nickname: string | undefined;
  readonly phone: string | undefined;
  readonly email: string | undefined;
  readonly language: Language;
  readonly skinConfig: CustomSkinConfig | undefined;
  readonly useCustomBoardImage: boolean;
  readonly customBoardImage: string | undefined;
  readonly soundEffectEnabled: boolean;
  readonly backgroundMusicEnabled: boolean;
  readonly appStartMode: AppStartMode;
  /** ms */
  readonly autoPlayInterval: number;
  readonly engineConfig: EngineConfig | undefined;
  readonly showMoveHint: boolean;
  /** 1 view, 2 edit */
  readonly noteMode: number;
  /** 1 markdown, 2 plain text */
  readonly noteFormat: number;
  readonly autoSelectFirstChangeStep: boolean;
  readonly playerSettings: ChessPlayerSettings;
  /** ms */
  readonly engineBattleMoveDelay: number;
  readonly showEngineBattleHint: boolean;
  readonly hintStepsCount: number | undefined;
  readonly robotBattleAutoFlip: boolean | undefined;
  readonly showDrawerButton: boolean;
}

/** What the page shows until loading has set the values. */
export const valuesBeforeLoading: SettingsValues = Object.freeze({
  signedIn: false,
  nickname: undefined,
  phone: undefined,
  email: undefined,
  language: Language.simpleChinese,
  skinConfig: undefined,
  useCustomBoardImage: false,
  customBoardImage: undefined,
  soundEffectEnabled: true,
  backgroundMusicEnabled: true,
  appStartMode: AppStartMode.normal,
  autoPlayInterval: 1000,
  engineConfig: undefined,
  showMoveHint: false,
  noteMode: 1,
  noteFormat: 1,
  autoSelectFirstChangeStep: false,
  playerSettings: ChessPlayerSettings.humanRedComputerBlack,
  engineBattleMoveDelay: 0,
  showEngineBattleHint: false,
  hintStepsCount: undefined,
  robotBattleAutoFlip: undefined,
  showDrawerButton: true,
});

/** What the page needs of the session store. */
export interface SettingsUserStore {
  readonly isLogin: boolean;
  nickname(): Promise<string | undefined>;
  phone(): Promise<string | undefined>;
  email(): Promise<string | undefined>;
  logout(): Promise<boolean>;
}

export interface SettingsPageDependencies {
  config: ConfigManager;
  user: SettingsUserStore;
  engine: { applyConfig(): Promise<void> };
  bus: EventBus;
  /** Loads the message catalogue for a language; `followSystem` loads the device's locale. */
  loadLanguage(language: Language): Promise<void>;
  /** A short message at the bottom of the screen. */
  toast(message: string): void;
}

// The store's notices the page follows, with the shown value each one sets.
const followedProperties: Partial<Record<ConfigProperty, keyof SettingsValues>> = {
  noteMode: 'noteMode',
  noteFormat: 'noteFormat',
  language: 'language',
  showMoveHint: 'showMoveHint',
  enableBackgroundMusic: 'backgroundMusicEnabled',
  customSkinConfig: 'skinConfig',
  chessPlayerSettingsForRememberManual: 'playerSettings',
  autoPlayInterval: 'autoPlayInterval',
  useCustomBoardImage: 'useCustomBoardImage',
  customBoardImage: 'customBoardImage',
  autoSelectFirstChangeStep: 'autoSelectFirstChangeStep',
  showEngineBattleHint: 'showEngineBattleHint',
  hintStepsCount: 'hintStepsCount',
};

export class SettingsPageState {
  private _values: SettingsValues = valuesBeforeLoading;
  readonly _moveDelayChoices = moveDelayChoices;
  _configListener: ConfigListener | undefined;
  _loginStatusSubscription: Subscription | undefined;
  _bindEmailSubscription: Subscription | undefined;
  private mounted = true;
  // While loading: the values read so far, which a store notice arriving meanwhile updates too.
  private loading: Partial<Record<keyof SettingsValues, unknown>> | undefined;
  private readonly watchers = new Set<() => void>();

  constructor(private readonly deps: SettingsPageDependencies) {}

  get values(): SettingsValues {
    return this._values;
  }

  /** For the view: called after every change of the shown values. */
  subscribe = (watcher: () => void): (() => void) => {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  };

  /** Sets shown values and rebuilds, unless the page was closed meanwhile. */
  private set(changes: Partial<SettingsValues>): void {
    if (!this.mounted) return;
    const next = { ...this._values, ...changes };
    if ((Object.keys(changes) as (keyof SettingsValues)[]).every((k) => next[k] === this._values[k])) return;
    this._values = Object.freeze(next);
    for (const watcher of [...this.watchers]) watcher();
  }

  /** Loads the shown values in order; a page closed during a wait skips the remaining steps. */
  async _init(): Promise<void> {
    const { config, user } = this.deps;
    const record = () => config.config;
    const loaded: Partial<{ -readonly [K in keyof SettingsValues]: SettingsValues[K] }> = {};
    this.loading = loaded;
    loaded.noteMode = record()?.noteMode ?? 1;
    loaded.noteFormat = record()?.noteFormat ?? 1;
    loaded.showMoveHint = record()?.showMoveHint ?? false;
    loaded.backgroundMusicEnabled = record()?.enableBackgroundMusic ?? true;
    loaded.soundEffectEnabled = record()?.enableSoundEffect ?? true;
    loaded.skinConfig = record()?.customSkinConfig;
    loaded.language = config.language;
    loaded.playerSettings = await config.chessPlayerSettingsForRememberManual();
    if (!this.mounted) return;
    loaded.autoPlayInterval = record()?.autoPlayInterval ?? 1000;
    loaded.useCustomBoardImage = record()?.useCustomBoardImage ?? false;
    loaded.customBoardImage = record()?.customBoardImage;
    loaded.autoSelectFirstChangeStep = record()?.autoSelectFirstChangeStep ?? false;
    loaded.engineConfig = config.engineConfig;
    loaded.engineBattleMoveDelay = await config.engineBattleMoveDelay();
    if (!this.mounted) return;
    loaded.appStartMode = await config.startMode();
    if (!this.mounted) return;
    loaded.showEngineBattleHint = await config.showEngineBattleHint();
    if (!this.mounted) return;
    loaded.hintStepsCount = record()?.hintStepsCount ?? 5;
    loaded.robotBattleAutoFlip = await config.robotBattleAutoFlip();
    if (!this.mounted) return;
    this._configListener = (property, value) => this.onProperty(property, value);
    config.addOnPropertyChangeListener(this._configListener);
    loaded.signedIn = user.isLogin;
    loaded.nickname = await user.nickname();
    if (!this.mounted) return;
    loaded.phone = await user.phone();
    if (!this.mounted) return;
    loaded.email = await user.email();
    if (!this.mounted) return;
    this.loading = undefined;
    this.set(loaded);
    this._registerEventBus();
  }

  private onProperty(property: ConfigProperty, value: unknown): void {
    const field = followedProperties[property];
    if (!field) return;
    if (this.loading) this.loading[field] = value;
    this.set({ [field]: value } as Partial<SettingsValues>);
  }

  _registerEventBus(): void {
    this._loginStatusSubscription = this.deps.bus.on(LoginStatusChangedEvent, (event) => {
      this.set({ signedIn: event.isLogin });
      void this._refreshUserInfo();
    });
    this._bindEmailSubscription = this.deps.bus.on(BindEmailChanged, () => void this._updateEmail());
  }

  _unRegisterEventBus(): void {
    this._loginStatusSubscription?.cancel();
    this._bindEmailSubscription?.cancel();
  }

  /** The page goes: nothing that arrives later changes it. */
  dispose(): void {
    this.mounted = false;
    if (this._configListener) this.deps.config.removePropertyChangeListener(this._configListener);
    this._unRegisterEventBus();
  }

  /** Whether someone is signed in now, as the session store says. */
  isLogin(): boolean {
    return this.deps.user.isLogin;
  }

  /** The route argument: a bool decides the menu button; anything else leaves it. */
  readRouteArgument(argument: unknown): void {
    if (typeof argument === 'boolean') this.set({ showDrawerButton: argument });
  }

  async _refreshUserInfo(): Promise<void> {
    const { user } = this.deps;
    const nickname = await user.nickname();
    const phone = await user.phone();
    const email = await user.email();
    this.set({ nickname, phone, email });
  }

  async _updateEmail(): Promise<void> {
    const email = await this.deps.user.email();
    this.set({ email });
  }

  /** A page that was pushed for a new nickname or phone returned it. */
  takeNickname(nickname: unknown): void {
    if (typeof nickname === 'string') this.set({ nickname });
  }

  takePhone(phone: unknown): void {
    if (typeof phone === 'string') this.set({ phone });
  }

  /** The board-image sheet closed with a result. */
  takeBoardImageResult(result: { useCustomBoardImage: boolean; customBoardImage: string | undefined } | undefined): void {
    if (result) this.set({ useCustomBoardImage: result.useCustomBoardImage, customBoardImage: result.customBoardImage });
  }

  /**
   * Signs out at once. The session store says where that ended: still signed in (the sign-out
   * failed before anything changed) or signed out, which is announced, so that every screen
   * shows it, even when some of the clearing up after it failed.
   */
  async _logout(): Promise<void> {
    try {
      await this.deps.user.logout();
    } catch (error) {
      logger.error(`[SettingsPage] logout: ${String(error)}`);
    }
    if (this.deps.user.isLogin) {
      if (this.mounted) this.deps.toast('退出失败');
      return;
    }
    this.deps.bus.fire(new LoginStatusChangedEvent(false));
  }

  /** Switches the catalogue first, then stores the choice; a refused store loads the old language back. */
  async _updateLanguage(language: Language): Promise<void> {
    const previous = this._values.language;
    await this.deps.loadLanguage(language);
    const ok = await this.deps.config.setLanguage(language);
    if (ok) {
      this.set({ language });
      return;
    }
    await this.deps.loadLanguage(previous);
  }

  /** Saves the engine settings; only once saved is the engine told and the rows changed. */
  async _applyEngineConfig(next: EngineConfig): Promise<void> {
    const ok = await this.deps.config.updateEngineConfig(next);
    if (!ok) return;
    this.deps.engine.applyConfig().catch((error: unknown) => logger.error(`[SettingsPage] applyConfig: ${String(error)}`));
    this.set({ engineConfig: next });
  }

  /** A change of one engine field; nothing while the page has no engine settings. */
  changeEngine(changes: Parameters<EngineConfig['copyWith']>[0]): Promise<void> {
    const current = this._values.engineConfig;
    if (!current) return Promise.resolve();
    return this._applyEngineConfig(current.copyWith(changes));
  }

  private async setter<K extends keyof SettingsValues>(field: K, value: SettingsValues[K], store: () => Promise<boolean>): Promise<void> {
    if (await store()) this.set({ [field]: value } as Partial<SettingsValues>);
  }

  _setSoundEffectEnabled = (v: boolean) => this.setter('soundEffectEnabled', v, () => this.deps.config.setSoundEffectEnabled(v));
  _setBackgroundMusicEnabled = (v: boolean) => this.setter('backgroundMusicEnabled', v, () => this.deps.config.setBackgroundMusicEnabled(v));
  _setAppStartMode = (v: AppStartMode) => this.setter('appStartMode', v, () => this.deps.config.setStartMode(v));
  _setAutoPlayInterval = (v: number) => this.setter('autoPlayInterval', v, () => this.deps.config.setAutoPlayInterval(v));
  _setShowMoveHint = (v: boolean) => this.setter('showMoveHint', v, () => this.deps.config.setShowMoveHint(v));
  _setNoteMode = (v: number) => this.setter('noteMode', v, () => this.deps.config.setNoteMode(v));
  _setNoteFormat = (v: number) => this.setter('noteFormat', v, () => this.deps.config.setNoteFormat(v));
  _setAutoSelectFirstChangeStep = (v: boolean) =>
    this.setter('autoSelectFirstChangeStep', v, () => this.deps.config.setSetAutoSelectFirstChangeStep(v));
  setEngineBattleMoveDelay = (v: number) => this.setter('engineBattleMoveDelay', v, () => this.deps.config.setEngineBattleMoveDelay(v));

  // These four leave the shown value to the store's notice.
  setDefaultBoardImage(): void {
    void this.deps.config.setUseCustomBoardImage(false);
  }
  setPlayerSettings(value: ChessPlayerSettings): void {
    void this.deps.config.updateChessPlayerSettingsForRememberManual(value);
  }
  setShowEngineBattleHint(value: boolean): void {
    void this.deps.config.setShowEngineBattleHint(value);
  }
  setHintStepsCount(value: number): void {
    void this.deps.config.setHintStepsCount(value);
  }

  async _setRobotBattleAutoFlip(value: boolean): Promise<void> {
    if (value === this._values.robotBattleAutoFlip) return;
    if (await this.deps.config.setRobotBattleAutoFlip(value)) this.set({ robotBattleAutoFlip: value });
    else if (this.mounted) this.deps.toast('设置失败');
  }
}
