/*
 * Exercises ConfigManagerImpl from outside, over an in-memory preferences store, a real temporary
 * folder and a session that is signed out. Tests build their manager through setUp, which also
 * registers a recording listener; they then compare three things: what the manager answers, what
 * ended up in the store, and what was announced. Entries with enciphered names are seeded and read
 * back through SharedPreferencesX or enc, plain ones directly by key. setUp does not call init, so
 * a test can seed the store first, or check how the manager behaves while it holds no record. The
 * temporary folders are the state shared between tests, and they are removed after each one.
 */
import { mkdtemp, readFile, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  AppConfig,
  appConfigKeys,
  CustomSkinConfig,
  decrypt,
  encrypt,
  Logger,
  SharedPreferencesX,
  type AppConfigUpdate,
  type ConfigProperty,
} from '@xq/core';
import { InMemoryKeyValueStore } from '@xq/core/testing/stores';
import { testPayloadKey, useTestDeployment } from '@xq/core/testing';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EngineConfig } from '../model/engine_config';
import { ConfigManagerImpl, maxLogFileBytes, type ConfigListener, type ConfigRepository } from './config_manager';

// Has to come before the first test: enc uses testPayloadKey, and its results are compared with
// the names the manager itself writes.
beforeAll(() => useTestDeployment());

/** Preferences that can be told to refuse writes or one removal. */
class TestStore extends InMemoryKeyValueStore {
  /**
   * A refused write answers false and leaves the old entry in place. It does not throw, so it
   * exercises the manager's "not saved" path rather than its catch blocks.
   */
  failWrites = false;
  /**
   * Compared with the key as it stands in the store, so an enciphered entry must be given as
   * enc(name); undefined lets each removal through.
   */
  failRemovalOf: string | undefined;
  override async setString(key: string, value: string): Promise<boolean> {
    return this.failWrites ? false : super.setString(key, value);
  }
  override async remove(key: string): Promise<boolean> {
    return key === this.failRemovalOf ? false : super.remove(key);
  }
}

// Signed out, the store must never reach the service: any call is recorded as a fault.
class SignedOutRepository implements ConfigRepository {
  calls: string[] = [];
  async getAppConfig(): Promise<AppConfig | undefined> {
    this.calls.push('getAppConfig');
    return undefined;
  }
  async updateAppConfig(fields: AppConfigUpdate): Promise<boolean> {
    this.calls.push(`updateAppConfig ${JSON.stringify(fields)}`);
    return true;
  }
}

/**
 * Folders made by setUp and not yet deleted.
 */
const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so the next test does not try to
  // delete the same folders again.
  for (const f of folders.splice(0)) await rm(f, { recursive: true, force: true });
});

/**
 * Builds a manager that is not yet initialised, along with everything a test inspects. A given
 * `preferences` takes precedence over `store`; the returned store is then not connected to the
 * manager.
 */
async function setUp(options: { store?: TestStore; preferences?: () => undefined } = {}) {
  const store = options.store ?? new TestStore();
  // A folder of its own for each call keeps one test's plm.log out of another's.
  const folder = await mkdtemp(join(tmpdir(), 'config-'));
  folders.push(folder);
  const repository = new SignedOutRepository();
  const debug: string[] = [];
  // A fresh logger, because the manager would otherwise fall back to the application's shared one,
  // and sinks attached in one test would still be there in the next.
  const logger = new Logger();
  const heard: [ConfigProperty, unknown][] = [];
  const manager = new ConfigManagerImpl({
    preferences: options.preferences ?? (() => store),
    files: nodeFileAccess,
    supportFolder: async () => folder,
    // With isLogin false, init skips fetching the service copy and a changed field is saved
    // without being sent.
    session: () => ({ isLogin: false }),
    repository: () => repository,
    debugLog: (t) => debug.push(t),
    logger,
  });
  // Registered before a test can add its own listeners, so `heard` receives each announcement
  // first; the tests on listener order rely on this.
  manager.addOnPropertyChangeListener((p, v) => heard.push([p, v]));
  return { store, folder, repository, debug, logger, manager, heard };
}

/**
 * The stored form of a name. Looking entries up by it works only because the same text enciphers
 * to the same result each time.
 */
const enc = (text: string) => encrypt(testPayloadKey, text);

/**
 * Reads the record back from the store, bypassing the manager, so a test can tell what was saved
 * from what is merely held in memory.
 */
async function storedRecord(store: InMemoryKeyValueStore): Promise<Record<string, unknown> | undefined> {
  const text = await SharedPreferencesX.getDecryptedString(store, 'appConfig');
  return text === undefined ? undefined : JSON.parse(text);
}

describe('init', () => {
  it('on a first start saves a decipherable default record and leaves the engine settings unsaved', async () => {
    const { store, manager, heard } = await setUp();
    expect(await manager.init()).toBe(true);
    const raw = store.entries.get(enc('appConfig'));
    expect(raw).toBeDefined();
    const json = JSON.parse(decrypt(testPayloadKey, raw!));
    // Comparing the key arrays also checks their order, which the object comparison on the next
    // line ignores.
    expect(Object.keys(json)).toEqual([...appConfigKeys]);
    expect(json).toEqual(AppConfig.createDefault().toJson());
    expect(json.communityUrl).toBe('https://feedback.test/board');
    // Engine defaults come from the getter's fallback and are not written, unlike the default
    // record, which init saves at once.
    expect(store.entries.has('engineConfig')).toBe(false);
    expect(manager.engineConfig.toJson()).toEqual(EngineConfig.defaultConfig.toJson());
    // Comes from the default record now held; before init the getter would answer "followSystem".
    expect(manager.language).toBe('simpleChinese');
    expect(heard).toEqual([]);
  });

  it('holds a stored record and stored engine settings', async () => {
    const store = new TestStore();
    // Both fields are set to 2 to differ from the defaults, so a record that was silently replaced
    // would show up.
    const record = AppConfig.createDefault().copyWith({ noteMode: 2, language: 2 });
    await SharedPreferencesX.setEncryptedString(store, 'appConfig', JSON.stringify(record.toJson()));
    const engine = { timeLimit: 9000, ponder: false, threads: 2, hashSize: 32, level: 7 };
    await store.setString('engineConfig', JSON.stringify(engine));
    const { manager } = await setUp({ store });
    expect(await manager.init()).toBe(true);
    // The held record was parsed from text and is a different object, hence equals and not toBe.
    expect(manager.config?.equals(record)).toBe(true);
    expect(manager.language).toBe('tranditionalChinese');
    expect(manager.engineConfig.toJson()).toEqual(engine);
  });

  // The first case writes a bad value under the correct enciphered name, so it fails at
  // deciphering. The other three decipher well and fail later, when the text is parsed or turned
  // into a record.
  it.each([
    ['cannot be deciphered', (store: TestStore) => store.setString(enc('appConfig'), '%%% not base64 %%%')],
    ['is not JSON', (store: TestStore) => SharedPreferencesX.setEncryptedString(store, 'appConfig', '{"noteMode":')],
    ['lacks a required key', (store: TestStore) => SharedPreferencesX.setEncryptedString(store, 'appConfig', '{"noteMode":1}')],
    [
      'has a number as text',
      (store: TestStore) =>
        SharedPreferencesX.setEncryptedString(
          store,
          'appConfig',
          JSON.stringify({ ...AppConfig.createDefault().toJson(), autoPlayInterval: '1000' }),
        ),
    ],
  ])('replaces a stored record that %s with the default and goes on', async (_name, spoil) => {
    const store = new TestStore();
    await spoil(store);
    // Valid engine settings beside the spoiled record show that the two are read independently:
    // losing one does not reset the other.
    const engine = { timeLimit: 4000, ponder: true, threads: 3, hashSize: 16, level: 20 };
    await store.setString('engineConfig', JSON.stringify(engine));
    const { manager, logger } = await setUp({ store });
    const logged: string[] = [];
    // Attached before init, because the message under test is logged while init reads the record.
    logger.attachSink({ write: (t) => logged.push(t) });
    expect(await manager.init()).toBe(true);
    expect(manager.config?.equals(AppConfig.createDefault())).toBe(true);
    // The default is also written back, so the unreadable entry does not survive to the next
    // start.
    expect(await storedRecord(store)).toEqual(AppConfig.createDefault().toJson());
    expect(manager.engineConfig.toJson()).toEqual(engine);
    expect(logged.join('')).toContain('starting from the defaults');
  });

  it('falls back to the engine defaults, unsaved, for a stored record without "level"', async () => {
    const store = new TestStore();
    const text = JSON.stringify({ timeLimit: 4000, ponder: true, threads: 3, hashSize: 16 });
    await store.setString('engineConfig', text);
    const { manager } = await setUp({ store });
    await manager.init();
    expect(manager.engineConfig.toJson()).toEqual(EngineConfig.defaultConfig.toJson());
    // Compared with the exact text: falling back does not overwrite the stored engine entry.
    expect(store.entries.get('engineConfig')).toBe(text);
  });

  it('answers false without a preferences store and says why on the debug log', async () => {
    const { manager, debug } = await setUp({ preferences: () => undefined });
    // The missing store makes init throw internally; it catches this, reports it and answers false
    // instead of rejecting.
    expect(await manager.init()).toBe(false);
    expect(manager.config).toBeUndefined();
    expect(debug.some((t) => t.startsWith('ConfigManager.init: '))).toBe(true);
  });

  it('never asks the service while signed out', async () => {
    const { manager, repository } = await setUp();
    await manager.init();
    // These three setters change fields that would be sent to the service if someone were signed
    // in.
    await manager.setNoteMode(2);
    await manager.setLanguage('english');
    await manager.setSoundEffectEnabled(false);
    // Both waits come before the check, so a call started in the background would have been
    // recorded by then.
    await manager.whenServiceCopySettled();
    await manager.whenMirrorSettled();
    expect(repository.calls).toEqual([]);
  });
});

describe('device settings', () => {
  // Only "1" selects the fast mode. Unknown codes such as 2 and -1, text that is no number, and a
  // missing entry all end at "normal".
  it.each([
    ['0', 'normal'],
    ['1', 'fast'],
    ['2', 'normal'],
    ['-1', 'normal'],
    ['fast', 'normal'],
    [undefined, 'normal'],
  ])('a stored start mode %s reads as %s', async (stored, mode) => {
    const { store, manager } = await setUp();
    // Stored without init: the device settings fetch the preferences on first use and do not need
    // the record.
    if (stored !== undefined) await store.setString('appStartMode', stored);
    expect(await manager.startMode()).toBe(mode);
  });

  it('keeps the start mode, auto flip and move delay as plain entries with their defaults', async () => {
    const { store, manager, heard } = await setUp();
    expect([await manager.robotBattleAutoFlip(), await manager.engineBattleMoveDelay()]).toEqual([true, 300]);
    expect(await manager.setStartMode('fast')).toBe(true);
    expect(await manager.setRobotBattleAutoFlip(false)).toBe(true);
    expect(await manager.setEngineBattleMoveDelay(1200)).toBe(true);
    // Comparing the whole store shows that the names and values are plain text, and that these
    // setters do not create a settings record as a side effect.
    expect(Object.fromEntries(store.entries)).toEqual({ appStartMode: '1', robotBattleAutoFlip: 'false', engineBattleMoveDelay: '1200' });
    expect([await manager.startMode(), await manager.robotBattleAutoFlip(), await manager.engineBattleMoveDelay()]).toEqual([
      'fast',
      false,
      1200,
    ]);
    expect(heard).toEqual([]);
  });

  it('holds new engine settings only once they are written', async () => {
    const store = new TestStore();
    const { manager } = await setUp({ store });
    const first = EngineConfig.defaultFor(4).copyWith({ level: 5 });
    expect(await manager.updateEngineConfig(first)).toBe(true);
    expect(JSON.parse(store.entries.get('engineConfig')!)).toEqual(first.toJson());
    store.failWrites = true;
    // Engine settings are replaced in memory only after a successful write, so level 5 stays held
    // and 9 is dropped. A record field behaves the other way round and keeps its change.
    expect(await manager.updateEngineConfig(first.copyWith({ level: 9 }))).toBe(false);
    expect(manager.engineConfig).toBe(first);
  });

  // The stored text must carry the "ChessPlayerSettings." prefix. A bare "humanBoth" matches no
  // member and reads as the fallback, just like a missing entry.
  it.each([
    ['ChessPlayerSettings.humanBoth', 'humanBoth'],
    ['ChessPlayerSettings.humanRedComputerBlack', 'humanRedComputerBlack'],
    ['humanBoth', 'humanBlackComputerRed'],
    [undefined, 'humanBlackComputerRed'],
  ])('a remembered player setting %s reads as %s', async (stored, member) => {
    const { store, manager } = await setUp();
    if (stored !== undefined) await SharedPreferencesX.setEncryptedString(store, 'chessPlayerSettingsForRememberManual', stored);
    expect(await manager.chessPlayerSettingsForRememberManual()).toBe(member);
  });

  it('stores a new player setting and announces it; the one already stored is refused silently', async () => {
    const { store, manager, heard } = await setUp();
    // With nothing stored, the setting already reads as humanBlackComputerRed, so choosing it
    // counts as no change and the store stays empty.
    expect(await manager.updateChessPlayerSettingsForRememberManual('humanBlackComputerRed')).toBe(false);
    expect(store.entries.size).toBe(0);
    expect(await manager.updateChessPlayerSettingsForRememberManual('humanBoth')).toBe(true);
    expect(await SharedPreferencesX.getDecryptedString(store, 'chessPlayerSettingsForRememberManual')).toBe(
      'ChessPlayerSettings.humanBoth',
    );
    expect(await manager.updateChessPlayerSettingsForRememberManual('humanBoth')).toBe(false);
    expect(heard).toEqual([['chessPlayerSettingsForRememberManual', 'humanBoth']]);
  });

  // Only the exact text "true" switches it on; the comparison is case-sensitive.
  it.each([
    ['true', true],
    ['TRUE', false],
    ['false', false],
    [undefined, false],
  ])('the hidden-steps switch stored as %s reads as %s', async (stored, value) => {
    const { store, manager } = await setUp();
    if (stored !== undefined) await SharedPreferencesX.setEncryptedString(store, 'hideManualSteps', stored);
    expect(await manager.hideManualSteps()).toBe(value);
  });

  it('announces the simulated-game flag only when it changes', async () => {
    const { manager, heard } = await setUp();
    // The flag starts as false, so this call changes nothing. Of the three calls only the second
    // is announced.
    manager.updateStimulateBattleEnabled(false);
    manager.updateStimulateBattleEnabled(true);
    manager.updateStimulateBattleEnabled(true);
    expect(manager.stimulateBattleEnabled).toBe(true);
    expect(heard).toEqual([['stimulateBattleEnabled', true]]);
  });
});

describe('changing the record', () => {
  const skin = CustomSkinConfig.fromJson({ styleId: 3, styleName: '墨' });
  // Each row holds the setter's name, the call, the record field it changes, the value expected in
  // the saved JSON, and the announcement, undefined for none. Saved and announced values can
  // differ: the language is saved as code 3 but announced as "english", and the skin is saved as
  // JSON but announced as the object.
  const cases: [string, (m: ConfigManagerImpl) => Promise<boolean>, string, unknown, [ConfigProperty, unknown] | undefined][] = [
    ['setNoteMode', (m) => m.setNoteMode(2), 'noteMode', 2, ['noteMode', 2]],
    ['setNoteFormat', (m) => m.setNoteFormat(2), 'noteFormat', 2, ['noteFormat', 2]],
    ['setShowMoveHint', (m) => m.setShowMoveHint(true), 'showMoveHint', true, ['showMoveHint', true]],
    ['setAutoPlayInterval', (m) => m.setAutoPlayInterval(2500), 'autoPlayInterval', 2500, ['autoPlayInterval', 2500]],
    ['setBackgroundMusicEnabled', (m) => m.setBackgroundMusicEnabled(false), 'enableBackgroundMusic', false, ['enableBackgroundMusic', false]],
    ['setSoundEffectEnabled', (m) => m.setSoundEffectEnabled(false), 'enableSoundEffect', false, undefined],
    ['setLanguage', (m) => m.setLanguage('english'), 'language', 3, ['language', 'english']],
    ['setHintStepsCount', (m) => m.setHintStepsCount(2), 'hintStepsCount', 2, ['hintStepsCount', 2]],
    ['setShowEngineBattleHint', (m) => m.setShowEngineBattleHint(false), 'showEngineBattleHint', false, ['showEngineBattleHint', false]],
    [
      'setSetAutoSelectFirstChangeStep',
      (m) => m.setSetAutoSelectFirstChangeStep(true),
      'autoSelectFirstChangeStep',
      true,
      ['autoSelectFirstChangeStep', true],
    ],
    ['setUseCustomBoardImage', (m) => m.setUseCustomBoardImage(true), 'useCustomBoardImage', true, ['useCustomBoardImage', true]],
    ['updateCustomSkinConfig', (m) => m.updateCustomSkinConfig(skin), 'customSkinConfig', skin.toJson(), ['customSkinConfig', skin]],
    ['setCustomBoardImage', (m) => m.setCustomBoardImage('https://img.test/b.png'), 'customBoardImage', 'https://img.test/b.png', ['customBoardImage', 'https://img.test/b.png']],
  ];

  it.each(cases)('%s saves the field and announces exactly what it should', async (_name, change, field, stored, announced) => {
    const { store, manager, heard } = await setUp();
    await manager.init();
    expect(await change(manager)).toBe(true);
    expect((await storedRecord(store))?.[field]).toEqual(stored);
    // Comparing the full list also catches a second announcement or one for another property.
    expect(heard).toEqual(announced ? [announced] : []);
  });

  it.each(cases)('%s with a failed save keeps the change in memory and tells nobody', async (_name, change, field, stored) => {
    const { store, manager, heard } = await setUp();
    await manager.init();
    // Taken after init, which has already written the default record; writes are refused only from
    // here on.
    const before = await storedRecord(store);
    store.failWrites = true;
    expect(await change(manager)).toBe(false);
    expect(await storedRecord(store)).toEqual(before);
    // The setter replaces the held record before saving, so the new value stays in memory although
    // the store still has the old one.
    expect((manager.config?.toJson() as unknown as Record<string, unknown>)[field]).toEqual(stored);
    expect(heard).toEqual([]);
  });

  it('announces a value equal to the one held, and starts from the default record when none is held', async () => {
    const { store, manager, heard } = await setUp();
    expect(manager.config).toBeUndefined();
    expect(await manager.setNoteMode(1)).toBe(true);
    // 1 is already the default note mode, so the saved record equals the default one, yet the
    // change is still announced.
    expect(await storedRecord(store)).toEqual(AppConfig.createDefault().toJson());
    expect(heard).toEqual([['noteMode', 1]]);
  });

  it('updateConfig holds and saves a whole record and tells nobody', async () => {
    const { store, manager, heard } = await setUp();
    await manager.init();
    const record = AppConfig.createDefault().copyWith({ useCustomBoardImage: true, customBoardImage: 'https://img.test/c.png' });
    expect(await manager.updateConfig(record)).toBe(true);
    // The very object passed in is held, not a copy.
    expect(manager.config).toBe(record);
    expect(await storedRecord(store)).toEqual(record.toJson());
    expect(heard).toEqual([]);
  });
});

describe('listeners', () => {
  it('are called over a snapshot, so one may remove itself during a call', async () => {
    const { manager, heard } = await setUp();
    const calls: string[] = [];
    const once: ConfigListener = (p) => {
      calls.push(`once ${p}`);
      manager.removePropertyChangeListener(once);
    };
    const after: ConfigListener = (p) => calls.push(`after ${p}`);
    manager.addOnPropertyChangeListener(once);
    manager.addOnPropertyChangeListener(after);
    await manager.setNoteMode(2);
    await manager.setNoteFormat(2);
    // The listeners stand as heard, once, after. Removing `once` during its call moves `after`
    // from index 2 to 1; a loop over the live array would step on to index 2 and skip it, losing
    // "after noteMode".
    expect(calls).toEqual(['once noteMode', 'after noteMode', 'after noteFormat']);
    expect(heard.map(([p]) => p)).toEqual(['noteMode', 'noteFormat']);
  });

  it('removing a listener that stands twice removes one entry', async () => {
    const { manager } = await setUp();
    const calls: unknown[] = [];
    const listener: ConfigListener = (_p, v) => calls.push(v);
    manager.addOnPropertyChangeListener(listener);
    manager.addOnPropertyChangeListener(listener);
    // Two entries minus one leaves one, so the value 3 is heard once below.
    manager.removePropertyChangeListener(listener);
    await manager.setHintStepsCount(3);
    expect(calls).toEqual([3]);
  });

  it('a failing listener does not keep the others from hearing', async () => {
    const { manager, heard } = await setUp();
    manager.addOnPropertyChangeListener(() => {
      throw new Error('boom');
    });
    manager.addOnPropertyChangeListener((p) => heard.push([p, 'second']));
    // The setter still answers true: the error is caught for each listener separately, after the
    // record has been saved.
    expect(await manager.setShowMoveHint(true)).toBe(true);
    expect(heard).toEqual([
      ['showMoveHint', true],
      ['showMoveHint', 'second'],
    ]);
  });
});

describe('clear', () => {
  // Fills the five entries that clear removes, plus two device settings that it must leave alone.
  async function filled() {
    const setup = await setUp();
    const { store, manager } = setup;
    await manager.init();
    // Written directly, because the manager can read this switch but has no setter for it.
    await SharedPreferencesX.setEncryptedString(store, 'hideManualSteps', 'true');
    await manager.updateChessPlayerSettingsForRememberManual('humanBoth');
    await store.setString('librarySuggestions', '["a"]');
    await store.setString('manualSuggestions', '["b"]');
    await manager.setStartMode('fast');
    await manager.updateEngineConfig(EngineConfig.defaultFor(2));
    return setup;
  }

  it('removes its five entries and drops the record; the device settings stay', async () => {
    const { store, manager } = await filled();
    expect(await manager.clear()).toBe(true);
    expect([...store.entries.keys()].sort()).toEqual(['appStartMode', 'engineConfig']);
    expect(manager.config).toBeUndefined();
    expect(manager.engineConfig.threads).toBe(2);
    // With the record dropped, the next change starts from a new default, so nothing of the
    // earlier settings returns.
    expect(await manager.setNoteMode(2)).toBe(true);
    expect(await storedRecord(store)).toEqual(AppConfig.createDefault().copyWith({ noteMode: 2 }).toJson());
  });

  it('stops at the first failed removal and keeps the record', async () => {
    const { store, manager } = await filled();
    // The third removal in clear's order. The two before it are already gone when it fails, and
    // the suggestions after it are not tried.
    store.failRemovalOf = enc('chessPlayerSettingsForRememberManual');
    expect(await manager.clear()).toBe(false);
    expect(store.entries.has(enc('appConfig'))).toBe(false);
    expect(store.entries.has(enc('hideManualSteps'))).toBe(false);
    expect(store.entries.has(enc('chessPlayerSettingsForRememberManual'))).toBe(true);
    expect(store.entries.has('librarySuggestions')).toBe(true);
    // The held record is dropped only after the last removal succeeds.
    expect(manager.config).toBeDefined();
  });
});

describe('log file', () => {
  // Runs a complete start with a log file of the given size, or with none for undefined, and
  // returns the text of the file afterwards.
  async function startWithLog(size: number | undefined) {
    const setup = await setUp();
    const path = join(setup.folder, 'plm.log');
    if (size !== undefined) {
      await writeFile(path, 'old entry\n');
      // Extends the ten-byte file to the wanted size with zero bytes, which avoids writing 30 MiB
      // of text.
      await truncate(path, size);
    }
    // Logged before a file sink exists; the tests expect this entry to reach the file all the
    // same.
    setup.logger.info('before the file is ready');
    await setup.manager.init();
    // init starts the log set-up without waiting for it, so the test has to.
    await setup.manager.whenLogFileReady();
    setup.logger.error('after start');
    // Entries are written in the background; reading the file before this could miss the last
    // ones.
    await setup.manager.flushLog();
    return { ...setup, path, text: await readFile(path, 'utf8') };
  }

  it('recreates a file one byte over 30 MiB, empty, and writes into it', async () => {
    // 31,457,281 bytes is the smallest size above the limit.
    const { text, manager, path } = await startWithLog(maxLogFileBytes + 1);
    expect(manager.logFile).toBe(path);
    expect(text.startsWith('\x1b[38;5;12m┌')).toBe(true);
    expect(text).toContain('before the file is ready');
    expect(text).toContain('after start');
    expect(text).not.toContain('old entry');
  });

  it('keeps a file of exactly 30 MiB and appends to it', async () => {
    const { text } = await startWithLog(maxLogFileBytes);
    expect(text.startsWith('old entry\n')).toBe(true);
    // The limit itself is not "longer", so the file stays. Its zero bytes each read as one
    // character, so only appended entries can push the length past 31,457,280.
    expect(text.length).toBeGreaterThan(maxLogFileBytes);
    expect(text).toContain('after start');
  });

  it('creates a missing file', async () => {
    const { text } = await startWithLog(undefined);
    expect(text).toContain('before the file is ready');
  });

  it('reports a failed set-up on the debug log and leaves the logger on the console', async () => {
    const debug: string[] = [];
    // Built by hand, since setUp supplies a data folder that works.
    const manager = new ConfigManagerImpl({
      preferences: () => new TestStore(),
      files: nodeFileAccess,
      supportFolder: async () => {
        throw new Error('no data folder');
      },
      session: () => ({ isLogin: false }),
      repository: () => new SignedOutRepository(),
      debugLog: (t) => debug.push(t),
      logger: new Logger(),
    });
    // A failed log set-up does not make init fail; the failure is caught within the set-up itself.
    expect(await manager.init()).toBe(true);
    await manager.whenLogFileReady();
    expect(debug).toEqual(['ConfigManager._initLogFile: Error: no data folder']);
    // The folder is asked for before the path is recorded, so no path is left behind.
    expect(manager.logFile).toBeUndefined();
  });
});
