// The configuration store's service mirror, through the real NetworkRepository and
// PLMClient, against the local service signed in through its development outbox.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppConfig, type CustomSkinConfig, Logger, SharedPreferencesX, type ConfigProperty, type Language } from '@xq/core';
import { InMemoryKeyValueStore } from '@xq/core/testing/stores';
import { useTestDeployment } from '@xq/core/testing';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { startLocalService, type LocalService } from '@xq/service/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { enciphered, reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConfigManagerImpl } from '../src/manager/config_manager';
import { UserManagerImpl } from '../src/manager/user_manager';
import { InMemoryCredentialStore } from './stores';

/**
 * A preferences store whose string writes can be made to fail on demand. A failed write answers
 * false instead of throwing and leaves the stored value as it was.
 */
class TestStore extends InMemoryKeyValueStore {
  failWrites = false;
  override async setString(key: string, value: string): Promise<boolean> {
    return this.failWrites ? false : super.setString(key, value);
  }
}

let service: LocalService;
beforeAll(async () => {
  useTestDeployment();
  service = await startLocalService();
}, 60_000);
// The optional call covers a start that failed before service was assigned.
afterAll(() => service?.stop());

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so a folder is not removed again
  // after the next test.
  for (const f of folders.splice(0)) await rm(f, { recursive: true, force: true });
});

/**
 * Shared by all devices of this run, so two sign-ins within the same millisecond still get
 * different numbers.
 */
let phoneCounter = 0;

/** A device: its own preferences, data folder and session, signed in as a fresh user when asked. */
async function device(options: { signedIn: boolean; apiRoot?: string }) {
  const store = new TestStore();
  const folder = await mkdtemp(join(tmpdir(), 'config-mirror-'));
  folders.push(folder);
  const session = new UserManagerImpl({
    preferences: new InMemoryKeyValueStore(),
    credentials: new InMemoryCredentialStore(),
    // Stands in for the settings the session can clear; it reports success without touching the
    // manager built below.
    settings: () => ({ clear: async () => true }),
  });
  // The token is given as a function over the session, so a test can build a signed-out device and
  // put a token into its session afterwards.
  const repository = new NetworkRepository(new PLMClient({ apiRoot: options.apiRoot ?? service.api, token: () => session.getToken() }));
  if (options.signedIn) {
    // Three fixed digits, four from the clock and four from the counter make eleven. A time ending
    // in 0042 with the counter at 7 gives the tail 00420007.
    const phone = `139${String(Date.now() % 1e4).padStart(4, '0')}${String(phoneCounter++).padStart(4, '0')}`;
    const sent = await repository.client.post('/user/sendSms', { body: { phone, scene: 1 } });
    expect(sent.code).toBe('0');
    // The code is read back from the local service, so it must be requested first; both calls use
    // the same number.
    const login = await repository.client.post('/user/loginWithCode', { body: { phone, code: await service.lastCode(phone) } });
    expect(login.code).toBe('0');
    expect(await session.putToken((login.data as { token: string }).token)).toBe(true);
  }
  const logger = new Logger();
  const logged: string[] = [];
  logger.attachSink({ write: (t) => logged.push(t) });
  const languages: Language[] = [];
  const manager = new ConfigManagerImpl({
    preferences: () => store,
    files: nodeFileAccess,
    supportFolder: async () => folder,
    session: () => session,
    repository: () => repository,
    // Records the language instead of loading anything; void discards the number that push
    // returns.
    loadLanguage: (language) => void languages.push(language),
    debugLog: () => {},
    logger,
  });
  // The listener is attached before the caller runs init, so changes announced from the start
  // onwards end up in this list.
  const heard: [ConfigProperty, unknown][] = [];
  manager.addOnPropertyChangeListener((p, v) => heard.push([p, v]));
  return { store, session, repository, manager, heard, logged, languages };
}

/**
 * Reads the saved record straight from the store, past the manager, so a test can tell what was
 * persisted from what the manager holds in memory.
 */
async function storedRecord(store: InMemoryKeyValueStore): Promise<AppConfig | undefined> {
  const text = await SharedPreferencesX.getDecryptedString(store, 'appConfig');
  return text === undefined ? undefined : AppConfig.fromJson(JSON.parse(text));
}

describe('service mirror', () => {
  it('sends each mirrored field once saved, and the service holds it', async () => {
    const d = await device({ signedIn: true });
    expect(await d.manager.init()).toBe(true);
    // Waiting here keeps the fetch begun at start from overlapping with the setters below.
    await d.manager.whenServiceCopySettled();
    // A new account holds no settings: the local default stands.
    expect(await d.repository.getAppConfig()).toBeUndefined();
    expect(await d.manager.setNoteMode(2)).toBe(true);
    expect(await d.manager.setLanguage('tranditionalChinese')).toBe(true);
    expect(await d.manager.setSoundEffectEnabled(false)).toBe(true);
    // Not mirrored: the skin and the board image address.
    expect(await d.manager.setCustomBoardImage('https://img.test/x.png')).toBe(true);
    // A setter's true speaks for the local save; the sending has to settle before the service is
    // asked what it holds.
    await d.manager.whenMirrorSettled();
    const remote = await d.repository.getAppConfig();
    // The language name is held by the service as the number 2. The board image stays undefined
    // there although its setter succeeded.
    expect([remote?.noteMode, remote?.language, remote?.enableSoundEffect, remote?.customBoardImage]).toEqual([2, 2, false, undefined]);
  });

  it('applies the service copy at start, saves it and announces what changed', async () => {
    const first = await device({ signedIn: true });
    // Written through the repository directly, so the service holds values that no manager on this
    // side has seen.
    expect(await first.repository.updateAppConfig({ noteMode: 2, language: 2, hintStepsCount: 3 })).toBe(true);
    // The same account on a second device with no stored settings.
    const d = await device({ signedIn: false });
    // Sharing the token makes this the same account, while the device keeps its own empty store.
    await d.session.putToken((await first.session.getToken())!);
    expect(await d.manager.init()).toBe(true);
    await d.manager.whenServiceCopySettled();
    expect([d.manager.config?.noteMode, d.manager.language, d.manager.config?.hintStepsCount]).toEqual([2, 'tranditionalChinese', 3]);
    // The copy must reach the disk as well as memory, or the next start would show the old
    // settings.
    expect((await storedRecord(d.store))?.equals(d.manager.config)).toBe(true);
    expect(d.languages).toEqual(['tranditionalChinese']);
    // The service's record carries no skin; the default skin drawn for it is the one shown already.
    expect(d.heard).toEqual([
      ['noteMode', 2],
      ['language', 'tranditionalChinese'],
      ['hintStepsCount', 3],
    ]);
  });

  it('keeps a value the user set while the service copy was on its way', async () => {
    const first = await device({ signedIn: true });
    await first.repository.updateAppConfig({ noteMode: 2, showMoveHint: true });
    const d = await device({ signedIn: false });
    await d.session.putToken((await first.session.getToken())!);
    expect(await d.manager.init()).toBe(true);
    // The fetch needs a round trip; this setter runs before it can answer.
    expect(await d.manager.setNoteMode(1)).toBe(true);
    await d.manager.whenServiceCopySettled();
    await d.manager.whenMirrorSettled();
    expect(d.manager.config?.noteMode).toBe(1);
    // The service copy said true here. Seeing false shows that the late copy is dropped as a
    // whole, not merged around the one field the user set.
    expect(d.manager.config?.showMoveHint).toBe(false);
    expect((await storedRecord(d.store))?.noteMode).toBe(1);
    expect(d.heard).toEqual([['noteMode', 1]]);
    // The user's 1 also replaces the 2 that the service held before.
    expect((await d.repository.getAppConfig())?.noteMode).toBe(1);
  });

  it('sends nothing when the local save fails', async () => {
    const d = await device({ signedIn: true });
    await d.manager.init();
    await d.manager.whenServiceCopySettled();
    // A change that does get through, so the service has a record to compare with once writes
    // start to fail.
    expect(await d.manager.setShowMoveHint(true)).toBe(true);
    d.store.failWrites = true;
    expect(await d.manager.setNoteMode(2)).toBe(false);
    expect(await d.manager.setHintStepsCount(2)).toBe(false);
    await d.manager.whenMirrorSettled();
    const remote = await d.repository.getAppConfig();
    // The first change arrived, while the two refused ones, both 2, did not: the service answers 1
    // and 5 for them.
    expect([remote?.showMoveHint, remote?.noteMode, remote?.hintStepsCount]).toEqual([true, 1, 5]);
  });

  it('drops a service copy that arrives after sign-out cleared the settings', async () => {
    const first = await device({ signedIn: true });
    await first.repository.updateAppConfig({ noteMode: 2 });
    const d = await device({ signedIn: false });
    await d.session.putToken((await first.session.getToken())!);
    await d.manager.init();
    // Clearing runs straight after init, before the fetch is awaited, so the copy comes back to
    // settings that are already gone.
    expect(await d.manager.clear()).toBe(true);
    await d.manager.whenServiceCopySettled();
    expect(d.manager.config).toBeUndefined();
    // Memory alone would not be enough: a record written by the late copy would bring the settings
    // back at the next start.
    expect(await storedRecord(d.store)).toBeUndefined();
  });

  it('checks for updates: a success without data says that no information came', async () => {
    const d = await device({ signedIn: false });
    const response = await d.repository.checkUpdateV2('0.0.1');
    // The code still says success, so a caller has to look at the missing data, not at the code,
    // to know that nothing came.
    expect([response.code, response.data, response.msg]).toEqual(['0', undefined, '获取更新信息失败，请稍后再试']);
  });
});

describe('service copy that cannot be read', () => {
  let responder: Responder;
  beforeAll(async () => {
    // Each key names a scenario, which a test selects by putting it after the origin in its
    // apiRoot.
    responder = await startResponder({
      // The envelope is well formed and reports success; just the record is wrong, with noteMode
      // as text where a number belongs.
      bad: (_q, response) => reply(response, 200, enciphered({ code: '0', msg: null, data: { noteMode: '2' } })),
      down: (_q, response) => reply(response, 502),
      quiet: (_q, response) => reply(response, 200, enciphered({ code: '0', msg: null })),
      // Everything but the skin equals the defaults, so the skin is the one difference a fresh
      // device can announce.
      skin: (_q, response) =>
        reply(
          response,
          200,
          enciphered({ code: '0', msg: null, data: { ...AppConfig.createDefault().toJson(), customSkinConfig: { styleId: 9, styleName: '青' } } }),
        ),
    });
  });
  afterAll(() => responder.close());

  it.each([
    ['a record the reader refuses', 'bad', 'JsonReadError'],
    ['a failing service', 'down', 'HttpException'],
  ])('logs %s under "getAppConfig, error: " and keeps the local record', async (_name, scenario, errorName) => {
    const d = await device({ signedIn: false, apiRoot: `${responder.origin}/${scenario}` });
    // Any text will do as a token, since these handlers ignore the request; it has to be there
    // because a signed-out device sends nothing.
    await d.session.putToken('some-token');
    const before = AppConfig.createDefault().copyWith({ noteMode: 2 });
    // Saved before init so that the manager starts from it. Its noteMode differs from the default,
    // so falling back to defaults would fail the comparison below.
    await SharedPreferencesX.setEncryptedString(d.store, 'appConfig', JSON.stringify(before.toJson()));
    expect(await d.manager.init()).toBe(true);
    await d.manager.whenServiceCopySettled();
    expect(d.manager.config?.equals(before)).toBe(true);
    expect(d.logged.join('')).toContain('getAppConfig, error: ');
    expect(d.logged.join('')).toContain(errorName);
    expect(d.heard).toEqual([]);
  });

  it('announces a skin that arrives with the service copy', async () => {
    const d = await device({ signedIn: false, apiRoot: `${responder.origin}/skin` });
    await d.session.putToken('some-token');
    await d.manager.init();
    await d.manager.whenServiceCopySettled();
    expect(d.heard.map(([p, v]) => [p, (v as CustomSkinConfig).styleId])).toEqual([['customSkinConfig', 9]]);
    expect(d.manager.config?.customSkinConfig?.styleName).toBe('青');
    // The record's language matches the one in use, so no language is loaded again.
    expect(d.languages).toEqual([]);
  });

  it('sends no request at all while signed out', async () => {
    // The responder is shared by this group and its list of requests keeps growing, so the count
    // is compared with this starting point instead of zero.
    const before = responder.seen.length;
    const d = await device({ signedIn: false, apiRoot: `${responder.origin}/quiet` });
    expect(await d.manager.init()).toBe(true);
    // All three setters have started by the time the array is built; the loop then awaits their
    // results one by one.
    for (const change of [d.manager.setNoteMode(2), d.manager.setLanguage('english'), d.manager.setSoundEffectEnabled(false)]) {
      expect(await change).toBe(true);
    }
    await d.manager.whenServiceCopySettled();
    // Both the fetch and the sending must settle before counting, or a late request would go
    // unnoticed.
    await d.manager.whenMirrorSettled();
    expect(responder.seen.length).toBe(before);
  });
});
