/*
 * Drives SettingsPageState without a view, against a real configuration manager over an in-memory
 * store and a temporary folder. The session store is a small fake, or the real user manager where
 * the partial failures of a sign-out matter. Engine, language loading and toasts are replaced by
 * arrays that record the calls in order. Tests usually load with _init first, then switch on a
 * failure and act, and wait with settle where the state starts work it does not return.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventBus, Logger, LoginStatusChangedEvent, logger, type AppConfig, type Language } from '@xq/core';
import { InMemoryKeyValueStore } from '@xq/core/testing/stores';
import { useTestDeployment } from '@xq/core/testing';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FlakyCredentials, FlakyPreferences } from '../../../test/stores';
import { UserManagerImpl } from '../../manager/user_manager';
import { ConfigManagerImpl } from '../../manager/config_manager';
import type { EngineConfig } from '../../model/engine_config';
import { SettingsPageState, valuesBeforeLoading, type SettingsUserStore } from './settings_page_state';

beforeAll(() => useTestDeployment());

/**
 * Refuses string writes on demand. A refusal is a result of false, not an exception, which is what
 * the state's setters turn into an unchanged display.
 */
class TestStore extends InMemoryKeyValueStore {
  failWrites = false;
  override async setString(key: string, value: string): Promise<boolean> {
    return this.failWrites ? false : super.setString(key, value);
  }
}

/** A session store in memory: signed in with the given details until `logout`. */
class TestUser implements SettingsUserStore {
  isLogin: boolean;
  /**
   * Set to false to play a sign-out that fails: logout then leaves both isLogin and the details
   * untouched.
   */
  logoutResult = true;
  constructor(
    signedIn: boolean,
    public details: { nickname?: string; phone?: string; email?: string } = {},
  ) {
    this.isLogin = signedIn;
  }
  async nickname() {
    return this.details.nickname;
  }
  async phone() {
    return this.details.phone;
  }
  async email() {
    return this.details.email;
  }
  async logout() {
    if (this.logoutResult) {
      this.isLogin = false;
      this.details = {};
    }
    return this.logoutResult;
  }
}

const folders: string[] = [];
// splice(0) empties the list while handing out its folders, so a later test does not try to remove
// them again.
afterEach(async () => {
  for (const f of folders.splice(0)) await rm(f, { recursive: true, force: true });
});

/**
 * Builds a fresh state for a test but does not call _init, so a test can store values, or close
 * the page, before or during loading.
 */
async function setUp(user: SettingsUserStore = new TestUser(false)) {
  const store = new TestStore();
  const folder = await mkdtemp(join(tmpdir(), 'settings-'));
  folders.push(folder);
  const config = new ConfigManagerImpl({
    preferences: () => store,
    files: nodeFileAccess,
    supportFolder: async () => folder,
    session: () => ({ isLogin: false }),
    repository: () => ({ getAppConfig: async (): Promise<AppConfig | undefined> => undefined, updateAppConfig: async () => true }),
    logger: new Logger(),
    debugLog: () => undefined,
  });
  await config.init();
  const bus = new EventBus();
  // Holds the configuration as the manager reports it at the moment the engine is told, so an
  // entry shows what had been saved by then.
  const applied: EngineConfig[] = [];
  const loads: Language[] = [];
  const toasts: string[] = [];
  const state = new SettingsPageState({
    config,
    user,
    engine: { applyConfig: async () => void applied.push(config.engineConfig) },
    bus,
    loadLanguage: async (language) => void loads.push(language),
    toast: (m) => toasts.push(m),
  });
  return { store, config, bus, applied, loads, toasts, state, user };
}

/**
 * A zero timer fires after the pending promise callbacks have run. It is needed wherever the state
 * drops a promise, as in its void setters and in the refresh after a login event.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('settings page state', () => {
  it('shows the values before loading, then the stored ones', async () => {
    const { state, config } = await setUp(new TestUser(true, { nickname: '棋友', phone: '13812345678' }));
    // Saved before _init has registered the listener, so the shown values do not move yet.
    await config.setEngineBattleMoveDelay(600);
    // Identity, not equality: until loading ends the state holds the shared frozen object itself.
    expect(state.values).toBe(valuesBeforeLoading);
    expect(state.values).toMatchObject({ engineConfig: undefined, hintStepsCount: undefined, robotBattleAutoFlip: undefined, engineBattleMoveDelay: 0 });
    await state._init();
    // The delay of 600 comes from the store. Hint steps were not set here, so the 5 is the default
    // that loading supplies.
    expect(state.values).toMatchObject({
      signedIn: true,
      nickname: '棋友',
      phone: '13812345678',
      email: undefined,
      engineBattleMoveDelay: 600,
      hintStepsCount: 5,
      robotBattleAutoFlip: true,
    });
    expect(state.values.engineConfig?.equals(config.engineConfig)).toBe(true);
  });

  it('follows the store notices it names and ignores the rest', async () => {
    const { state, config } = await setUp();
    await state._init();
    state.setHintStepsCount(2);
    state.setShowEngineBattleHint(true);
    // Both setters return nothing and leave the display to the store's notice, so there is no
    // promise to await.
    await settle();
    expect(state.values).toMatchObject({ hintStepsCount: 2, showEngineBattleHint: true });
    // The sound-effect switch notifies nobody; only the page's own row sets it.
    await config.setSoundEffectEnabled(false);
    expect(state.values.soundEffectEnabled).toBe(true);
    // The page's own setter changes the shown value itself once the store has accepted it, so no
    // notice is needed.
    await state._setSoundEffectEnabled(false);
    expect(state.values.soundEffectEnabled).toBe(false);
  });

  it('keeps a shown value when the store refuses it', async () => {
    const { state, store } = await setUp();
    await state._init();
    // Switched on after loading, so that the refusal hits just the two changes below.
    store.failWrites = true;
    await state._setNoteMode(2);
    await state.setEngineBattleMoveDelay(3000);
    // Loading replaced the initial delay of 0 with 300; the refused 3000 leaves that 300 in place.
    expect(state.values).toMatchObject({ noteMode: 1, engineBattleMoveDelay: 300 });
  });

  it('tells the engine only after the engine settings were saved', async () => {
    const { state, store, applied, config } = await setUp();
    await state._init();
    await state.changeEngine({ hashSize: 256 });
    await settle();
    // Comparing the recorded hash size shows the order: the new 256 was already in the manager
    // when the engine was told.
    expect(applied.map((c) => c.hashSize)).toEqual([256]);
    expect(state.values.engineConfig?.hashSize).toBe(256);
    store.failWrites = true;
    await state.changeEngine({ level: 3 });
    await settle();
    // The refused save returns before applyConfig, so the engine still has one call, and level 20
    // stays both on the page and in the manager.
    expect(applied).toHaveLength(1);
    expect(state.values.engineConfig?.level).toBe(20);
    expect(config.engineConfig.level).toBe(20);
  });

  it('changes no engine setting before the engine settings are loaded', async () => {
    const { state, applied } = await setUp();
    // No _init has run, so there is no engine configuration to copy from and the call resolves
    // without touching the store.
    await state.changeEngine({ level: 3 });
    expect(applied).toEqual([]);
    expect(state.values.engineConfig).toBeUndefined();
  });

  it('announces a sign-out that succeeded and follows its own event', async () => {
    const user = new TestUser(true, { nickname: '棋友', email: 'a@b.cn' });
    const { state, bus, toasts } = await setUp(user);
    const heard: boolean[] = [];
    bus.on(LoginStatusChangedEvent, (e) => heard.push(e.isLogin));
    await state._init();
    await state._logout();
    // _logout fires the event and returns; the state's own subscription then rereads nickname,
    // phone and email in a promise nobody awaits.
    await settle();
    expect(heard).toEqual([false]);
    expect(state.values).toMatchObject({ signedIn: false, nickname: undefined, email: undefined });
    expect(toasts).toEqual([]);
  });

  it('stays signed in and says so when the sign-out fails', async () => {
    const user = new TestUser(true, { nickname: '棋友' });
    user.logoutResult = false;
    const { state, bus, toasts } = await setUp(user);
    const heard: boolean[] = [];
    bus.on(LoginStatusChangedEvent, (e) => heard.push(e.isLogin));
    await state._init();
    await state._logout();
    await settle();
    // The state asks the session store after the attempt. As isLogin is still true, no event goes
    // out and the toast appears instead.
    expect(heard).toEqual([]);
    expect(state.values.signedIn).toBe(true);
    expect(toasts).toEqual(['退出失败']);
  });

  // The last value says whether the user is still signed in afterwards. If the token is gone but
  // the settings could not be cleared, the sign-out counts and is announced; if the token could
  // not be removed, the user stays in and gets the toast.
  it.each<[string, (stores: { credentials: FlakyCredentials; settings: { result: boolean } }) => void, boolean]>([
    ['the settings cannot be cleared after the token went', ({ settings }) => void (settings.result = false), false],
    ['the token cannot be removed', ({ credentials }) => void (credentials.failDelete = true), true],
  ])('a sign-out where %s leaves one state, and the page shows it', async (_what, fail, stillIn) => {
    const credentials = new FlakyCredentials();
    const settings = { result: true, clear: async () => settings.result };
    const user = new UserManagerImpl({ preferences: new FlakyPreferences(), credentials, settings: () => settings });
    await user.putToken('token-1');
    await user.putNickname('棋友');
    const { state, bus, toasts } = await setUp(user);
    const heard: boolean[] = [];
    bus.on(LoginStatusChangedEvent, (e) => heard.push(e.isLogin));
    await state._init();
    // The failure begins only now, because storing the token and nickname and loading the page
    // have to succeed first.
    fail({ credentials, settings });
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    await state._logout();
    await settle();
    // Restored before the expectations, so a failing one cannot leave the shared logger silenced
    // for later tests.
    errors.mockRestore();
    expect(user.isLogin).toBe(stillIn);
    expect(state.values.signedIn).toBe(stillIn);
    expect(heard).toEqual(stillIn ? [] : [false]);
    expect(toasts).toEqual(stillIn ? ['退出失败'] : []);
    expect(state.values.nickname).toBe(stillIn ? '棋友' : undefined);
  });

  it('fills in the account when a sign-in elsewhere is announced', async () => {
    const user = new TestUser(false);
    const { state, bus } = await setUp(user);
    await state._init();
    user.isLogin = true;
    // The details must be in place before the event is fired, since the state reads them from the
    // session store in response; the event itself carries just the login flag.
    user.details = { nickname: '新人', phone: '13900001111' };
    bus.fire(new LoginStatusChangedEvent(true));
    await settle();
    expect(state.values).toMatchObject({ signedIn: true, nickname: '新人', phone: '13900001111' });
  });

  it('loads the new language before storing it, and the old one back when storing fails', async () => {
    const { state, store, loads, config } = await setUp();
    await state._init();
    await state._updateLanguage('tranditionalChinese');
    expect(loads).toEqual(['tranditionalChinese']);
    expect(state.values.language).toBe('tranditionalChinese');
    expect(config.language).toBe('tranditionalChinese');
    store.failWrites = true;
    await state._updateLanguage('simpleChinese');
    // The third load is the undo: storing simplified Chinese was refused, so the language shown
    // before the attempt is loaded back.
    expect(loads).toEqual(['tranditionalChinese', 'simpleChinese', 'tranditionalChinese']);
    expect(state.values.language).toBe('tranditionalChinese');
  });

  it('stores a new auto flip, skips the shown one and says when storing fails', async () => {
    const { state, store, toasts } = await setUp();
    await state._init();
    // Loading gave true, so this call returns early; the next one, false, is the first to reach
    // the store.
    await state._setRobotBattleAutoFlip(true);
    await state._setRobotBattleAutoFlip(false);
    expect(state.values.robotBattleAutoFlip).toBe(false);
    store.failWrites = true;
    // False is already shown, so the refusing store is never asked and no toast appears. The
    // following true differs, reaches the store and is refused.
    await state._setRobotBattleAutoFlip(false);
    expect(toasts).toEqual([]);
    await state._setRobotBattleAutoFlip(true);
    expect(toasts).toEqual(['设置失败']);
    expect(state.values.robotBattleAutoFlip).toBe(false);
  });

  it('registers nothing when closed while loading, and lets go of everything when closed later', async () => {
    const closedEarly = await setUp();
    // _init runs up to its first wait before returning its promise, so dispose lands in the middle
    // of loading. The check after that wait ends it before the listener or the subscriptions are
    // registered.
    const loading = closedEarly.state._init();
    closedEarly.state.dispose();
    await loading;
    expect(closedEarly.state._configListener).toBeUndefined();
    expect(closedEarly.state._loginStatusSubscription).toBeUndefined();

    const { state, bus, config } = await setUp();
    await state._init();
    state.dispose();
    bus.fire(new LoginStatusChangedEvent(true));
    await config.setNoteMode(2);
    await settle();
    // Neither the event nor the saved note mode gets through: signedIn and noteMode keep their
    // loaded values, false and 1.
    expect(state.values).toMatchObject({ signedIn: false, noteMode: 1 });
  });

  it('takes a bool route argument and leaves others', async () => {
    const { state } = await setUp();
    state.readRouteArgument(false);
    state.readRouteArgument('x');
    state.readRouteArgument(undefined);
    // The false was taken, and neither the string nor undefined put the initial true back.
    expect(state.values.showDrawerButton).toBe(false);
  });
});


describe('settings page state while loading', () => {
  it('keeps a notice that arrives between registering the listener and the end of loading', async () => {
    const user = new TestUser(true);
    const { state, config } = await setUp(user);
    // The nickname is read after the listener is registered; a change saved meanwhile must stay.
    user.nickname = async () => {
      // Loading had already read note mode 1. The notice also writes 2 into the values still being
      // collected; otherwise the final step of loading would put the stale 1 back on the page.
      await config.setNoteMode(2);
      return '棋友';
    };
    await state._init();
    expect(state.values).toMatchObject({ noteMode: 2, nickname: '棋友' });
  });
});
