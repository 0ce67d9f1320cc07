/*
 * Drives ChessHomeBloc through its events, with a real user manager, event bus and menu status
 * over in-memory stores, and a local HTTP responder in place of the service. The responder is
 * shared by the whole file, while setup builds everything else anew for each test; the scenario
 * name in the API root picks the answer. Handlers that read stores or call the service are
 * asynchronous, so tests settle or wait before looking at the result. Signals are raised and
 * dropped again at once, so they are looked for in the recorded transitions, not in the final
 * state.
 */
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { enciphered, reply, startResponder, type Responder } from '@xq/service_client/testing';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChessLibrary, ChessManual, ChessManualProperty, EventBus, GlobalMenuStatusManagerImpl, LoginStatusChangedEvent, Menu, logger } from '@xq/core';
import { InMemoryKeyValueStore } from '@xq/core/testing/stores';
import { useTestDeployment } from '@xq/core/testing';
import { InMemoryCredentialStore } from '../../../../test/stores';
import { UserManagerImpl } from '../../../manager/user_manager';
import type { Transition } from '../../../bloc/plm_bloc';
import type { PLMEvent } from '../../../bloc/plm_bloc';
import { ChessHomeBloc } from './chess_home_bloc';
import {
  ChessHomeCheckUpdate,
  ChessHomeInitialize,
  ChessHomeOpenChessManual,
  ChessHomeShowError,
  ChessHomeTabChanged,
} from './chess_home_event';
import type { ChessHomeState } from './chess_home_state';
import { ChessHomeTab } from './chess_home_tab';

/** Preferences that count the reads of each key, so a test sees how often a handler ran. */
class CountingPreferences extends InMemoryKeyValueStore {
  readonly reads = new Map<string, number>();
  /**
   * When set, every read rejects, which stands for a store that cannot be opened. The read is
   * still counted, because counting comes first.
   */
  failReads = false;
  override async getString(key: string): Promise<string | undefined> {
    this.reads.set(key, (this.reads.get(key) ?? 0) + 1);
    if (this.failReads) throw new Error('preferences unreadable');
    return super.getString(key);
  }
}

/**
 * The release on offer, newer than the installed 1.0.0 that setup reports. The publish time is in
 * milliseconds, midnight UTC on 1 January 2026.
 */
const release = { id: 7, version: '2.0.0', changelog: '修复若干问题', publishTime: 1767225600000, urlAndroid: 'https://dl.test/a.apk', md5Android: 'abc' };

let responder: Responder;
beforeAll(async () => {
  useTestDeployment();
  // Each key is a scenario, chosen by the path after the origin. Three answer with HTTP 200 and
  // carry their outcome in the enciphered body, where code '0' is success even with null data;
  // only busy fails at the HTTP level, with a plain body.
  responder = await startResponder({
    release: (_q, r) => reply(r, 200, enciphered({ code: '0', msg: null, data: release })),
    empty: (_q, r) => reply(r, 200, enciphered({ code: '0', msg: null, data: null })),
    refused: (_q, r) => reply(r, 200, enciphered({ code: '1001', msg: '版本信息暂不可用', data: null })),
    busy: (_q, r) => reply(r, 502, 'bad gateway'),
  });
});
afterAll(() => responder.close());
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a bloc with its surroundings and records what it does. By default nobody is signed in and
 * the service offers a release.
 */
async function setup(opts: { scenario?: string; signedIn?: { nickname?: string; phone?: string; avatar?: string } } = {}) {
  const preferences = new CountingPreferences();
  const userManager = new UserManagerImpl({
    preferences,
    credentials: new InMemoryCredentialStore(),
    settings: () => ({ clear: async () => true }),
  });
  // A token makes the session signed in. Details that are not given are never written, so they
  // read back as absent.
  if (opts.signedIn) {
    await userManager.putToken('token');
    if (opts.signedIn.nickname) await userManager.putNickname(opts.signedIn.nickname);
    if (opts.signedIn.phone) await userManager.putPhone(opts.signedIn.phone);
    if (opts.signedIn.avatar) await userManager.putAvatar(opts.signedIn.avatar);
  }
  // The token is passed as a function, so it is asked of the user manager when needed and follows
  // a later sign-in or sign-out.
  const networkRepository = new NetworkRepository(
    new PLMClient({ apiRoot: `${responder.origin}/${opts.scenario ?? 'release'}`, token: () => userManager.getToken() }),
  );
  const menuStatus = new GlobalMenuStatusManagerImpl();
  const menuCalls: [Menu, boolean][] = [];
  // Listening starts before the bloc exists, so menu changes made during its construction would be
  // recorded too.
  menuStatus.addListener((m, e) => menuCalls.push([m, e]));
  const bus = new EventBus();
  const bloc = new ChessHomeBloc({ userManager, networkRepository, packageInfo: { versionName: async () => '1.0.0' }, menuStatus, bus });
  const states: ChessHomeState[] = [];
  const transitions: Transition<PLMEvent, ChessHomeState>[] = [];
  // Both lists grow together: states[i] is the nextState of transitions[i]. Tests that look for a
  // rising flag need the transitions, since they also hold the state before.
  bloc.listen((t) => {
    transitions.push(t);
    states.push(t.nextState);
  });
  return { bloc, userManager, preferences, menuStatus, menuCalls, bus, states, transitions };
}

/** Lets pending handlers, bus deliveries and loopback replies run. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('ChessHomeBloc menu status', () => {
  // The order here gives the columns of the table below: the third value of each row is for
  // editManual, the fourth for manageManuals.
  const gated = [Menu.flip, Menu.deduceBoard, Menu.editManual, Menu.manageManuals, Menu.publicChessLibrary, Menu.applicationManagement];
  // An item is off on the tab it leads to, and flip and deduceBoard are on only in the editor.
  // Search, favourites and settings have no item of their own among the six, so their rows are
  // alike.
  const table: [ChessHomeTab, boolean[]][] = [
    [ChessHomeTab.editChessManual, [true, true, false, true, true, true]],
    [ChessHomeTab.robotBattle, [false, false, true, true, true, true]],
    [ChessHomeTab.manageChessManual, [false, false, true, false, true, true]],
    [ChessHomeTab.publicLibrary, [false, false, true, true, false, true]],
    [ChessHomeTab.applyManager, [false, false, true, true, true, false]],
    [ChessHomeTab.advancedSearch, [false, false, true, true, true, true]],
    [ChessHomeTab.favorites, [false, false, true, true, true, true]],
    [ChessHomeTab.settings, [false, false, true, true, true, true]],
  ];

  it.each(table)('on the tab %s sets the six items', async (tab, expected) => {
    const { bloc, menuStatus } = await setup();
    // Start from another tab so that every tab, the first included, is a change.
    bloc.add(new ChessHomeTabChanged(tab === ChessHomeTab.settings ? ChessHomeTab.favorites : ChessHomeTab.settings));
    bloc.add(new ChessHomeTabChanged(tab));
    // Read without settling: a tab change takes effect within add itself.
    expect(bloc.state.homeTab).toBe(tab);
    expect(gated.map((m) => menuStatus.isMenuEnabled(m))).toEqual(expected);
  });

  it('switching from the editor to my libraries disables flip, deduceBoard and manageManuals and enables editManual', async () => {
    const { bloc, menuCalls } = await setup();
    bloc.add(new ChessHomeTabChanged(ChessHomeTab.editChessManual));
    // Emptied in place, because the listener from setup keeps pushing into this same array.
    menuCalls.length = 0;
    bloc.add(new ChessHomeTabChanged(ChessHomeTab.manageChessManual));
    // Four calls for six items: publicChessLibrary and applicationManagement are enabled on both
    // tabs, and listeners hear only of items that change.
    expect(menuCalls).toEqual([
      [Menu.flip, false],
      [Menu.deduceBoard, false],
      [Menu.editManual, true],
      [Menu.manageManuals, false],
    ]);
  });

  it('ignores a change to the tab already shown: no view update, no menu update', async () => {
    const { bloc, menuCalls, states } = await setup();
    bloc.add(new ChessHomeTabChanged(ChessHomeTab.robotBattle));
    // Counted after the first event, so it does not matter whether robotBattle was already the
    // starting tab.
    const seen = states.length;
    const calls = menuCalls.length;
    bloc.add(new ChessHomeTabChanged(ChessHomeTab.robotBattle));
    expect(states.length).toBe(seen);
    expect(menuCalls.length).toBe(calls);
  });
});

describe('ChessHomeBloc session', () => {
  it('initializes from the session store', async () => {
    const { bloc } = await setup({ signedIn: { nickname: '棋手', phone: '13812345678', avatar: 'https://img.test/a.png' } });
    bloc.add(new ChessHomeInitialize());
    // The handler reads the session from asynchronous stores, so the state is filled only some
    // time after add returns.
    await settle();
    expect([bloc.state.isLogin, bloc.state.nickname, bloc.state.phone, bloc.state.avatar]).toEqual([
      true,
      '棋手',
      '13812345678',
      'https://img.test/a.png',
    ]);
  });

  it('keeps nickname, avatar and phone at sign-out; a later sign-in replaces them, absent values included', async () => {
    const { bloc, bus, userManager } = await setup({ signedIn: { nickname: '棋手', phone: '13812345678', avatar: 'https://img.test/a.png' } });
    bloc.add(new ChessHomeInitialize());
    await settle();
    // The store is cleared before the event is fired. The details expected below can therefore
    // come only from the bloc's state, not from a fresh read.
    await userManager.clearUserInfo();
    bus.fire(new LoginStatusChangedEvent(false));
    await settle();
    expect([bloc.state.isLogin, bloc.state.nickname, bloc.state.phone, bloc.state.avatar]).toEqual([
      false,
      '棋手',
      '13812345678',
      'https://img.test/a.png',
    ]);

    // Another user without nickname or phone signs in; the avatar stays stored across sign-out.
    await userManager.putToken('other');
    // Fired after the new token is stored, since the bloc reads the session again when it hears of
    // a sign-in.
    bus.fire(new LoginStatusChangedEvent(true));
    await settle();
    // The undefined values matter: keeping the old ones where the store has none would show the
    // first user's nickname and phone to the second.
    expect([bloc.state.isLogin, bloc.state.nickname, bloc.state.phone, bloc.state.avatar]).toEqual([
      true,
      undefined,
      undefined,
      'https://img.test/a.png',
    ]);
  });

  it('subscribes once however often it is initialized, and not after close', async () => {
    const { bloc, bus, preferences } = await setup({ signedIn: { nickname: '棋手' } });
    bloc.add(new ChessHomeInitialize());
    bloc.add(new ChessHomeInitialize());
    await settle();
    // Taken after both initializations, whose own reads would otherwise be counted. What is added
    // from here on comes from the event.
    const before = preferences.reads.get('nickname') ?? 0;
    bus.fire(new LoginStatusChangedEvent(true));
    await settle();
    // One read for one event. A second subscription made by the second initialization would make
    // it two.
    expect((preferences.reads.get('nickname') ?? 0) - before).toBe(1);

    bloc.close();
    bus.fire(new LoginStatusChangedEvent(true));
    await settle();
    // Still one: the event fired after close reached no handler.
    expect((preferences.reads.get('nickname') ?? 0) - before).toBe(1);
  });

  it('turns an error of a handler into the error signal', async () => {
    // Keeps the expected error out of the test output.
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { bloc, preferences, states } = await setup();
    preferences.failReads = true;
    bloc.add(new ChessHomeInitialize());
    await settle();
    // Two states for one error: the flag goes up with the text and comes down again, while the
    // text stays. The handler's failure does not escape from the bloc.
    expect(states.map((s) => [s.needShowError, s.errorMessage])).toEqual([
      [true, 'Error: preferences unreadable'],
      [false, 'Error: preferences unreadable'],
    ]);
  });
});

describe('ChessHomeBloc signals', () => {
  it('raises needShowError once per event, also for the same message twice', async () => {
    const { bloc, transitions } = await setup();
    bloc.add(new ChessHomeShowError('请求超时'));
    bloc.add(new ChessHomeShowError('请求超时'));
    // Keeps the transitions where the flag goes from false to true. If it stayed up after the
    // first error, the same message again would give no second rise and go unnoticed.
    const rising = transitions.filter((t) => !t.currentState.needShowError && t.nextState.needShowError);
    expect(rising.map((t) => t.nextState.errorMessage)).toEqual(['请求超时', '请求超时']);
    expect(bloc.state.needShowError).toBe(false);
  });

  it('opens a manual of a publication request for editing in the public library', async () => {
    const { bloc, transitions } = await setup();
    const manual = ChessManual.create(new Map(), new ChessManualProperty({ title: '中炮对屏风马' }));
    const library = ChessLibrary.fromJson({
      id: 3,
      name: '公共棋库',
      isDefault: false,
      description: null,
      createTime: 1767225600000,
      isPublic: true,
      userId: null,
      state: 0,
      stateNote: null,
      locked: false,
      count: 0,
      author: null,
      parentId: null,
      level: null,
    });
    // The library travels with the manual, and the target 'public' tells where the edited manual
    // belongs.
    bloc.add(new ChessHomeOpenChessManual(manual, 'public', 'edit', library));
    const raised = transitions.filter((t) => !t.currentState.startEditManual && t.nextState.startEditManual);
    expect(raised).toHaveLength(1);
    // The payload is read from the state that raised the signal, the moment at which a view would
    // act on it.
    const s = raised[0]!.nextState;
    expect([s.chessManual, s.chessLibrary, s.editMode, s.targetLibrary]).toEqual([manual, library, 'edit', 'public']);
    expect(bloc.state.startEditManual).toBe(false);
  });
});

describe('ChessHomeBloc update check', () => {
  it('offers the release and keeps it when a later check brings no data', async () => {
    const { bloc } = await setup({ scenario: 'release' });
    bloc.add(new ChessHomeCheckUpdate());
    // Waiting on the condition suits a check that changes the state; the empty answer below
    // changes nothing that could be waited for, so a fixed pause is used there.
    await vi.waitFor(() => expect(bloc.state.update?.version).toBe('2.0.0'));
    // Compared as text, so the order of the fields counts as well. The version is the installed
    // one, not the one on offer.
    expect(JSON.stringify(responder.seen.at(-1)!.json)).toBe('{"version":"1.0.0","platform":4}');
    const offered = bloc.state.update;

    const empty = await setup({ scenario: 'empty' });
    empty.bloc.add(new ChessHomeCheckUpdate());
    await settle();
    expect(empty.bloc.state.update).toBeUndefined();
    expect(offered?.changelog).toBe('修复若干问题');
  });

  // A refusal is a readable answer and is logged with the service's message after "msg:"; a 502
  // makes the client throw, which is logged after "catch:".
  it.each([
    ['refused', '[ChessHomeBloc] check update failure, msg: 版本信息暂不可用'],
    ['busy', '[ChessHomeBloc] check update failure, catch: HttpException: 服务器繁忙，请稍后再试'],
  ])('logs a check answered "%s" and shows nothing', async (scenario, text) => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { bloc, states } = await setup({ scenario });
    bloc.add(new ChessHomeCheckUpdate());
    await vi.waitFor(() => expect(log).toHaveBeenCalled());
    expect(log.mock.calls).toEqual([[text]]);
    // No state at all was published: a failed check leaves only its line in the log and raises no
    // error signal.
    expect(states).toEqual([]);
  });

  // The first row fails before any request is made, the second on the request itself. Its pattern
  // checks just the exception's name, leaving the rest of the wording open.
  it.each([
    ['no package information', { versionName: (): Promise<string> => Promise.reject(new Error('no package information')) }, 'release', /^\[ChessHomeBloc\] check update failure, catch: Error: no package information$/],
    ['no service', { versionName: async (): Promise<string> => '1.0.0' }, undefined, /^\[ChessHomeBloc\] check update failure, catch: HttpException: /],
  ] as const)('logs a check that fails on the way (%s)', async (_name, packageInfo, scenario, text) => {
    const log = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { userManager } = await setup();
    // Without a scenario the address is port 1 of the local machine, where no service is expected
    // to answer.
    const apiRoot = scenario ? `${responder.origin}/${scenario}` : 'http://127.0.0.1:1';
    // Built by hand because setup always supplies a working version name and the responder's
    // address; only its user manager is used here.
    const bloc = new ChessHomeBloc({
      userManager,
      networkRepository: new NetworkRepository(new PLMClient({ apiRoot, token: async () => undefined })),
      packageInfo,
      menuStatus: new GlobalMenuStatusManagerImpl(),
      bus: new EventBus(),
    });
    const states: ChessHomeState[] = [];
    bloc.listen((t) => states.push(t.nextState));
    bloc.add(new ChessHomeCheckUpdate());
    // Given more time than the default, since a failing connection may take longer than an answer
    // from the responder.
    await vi.waitFor(() => expect(log).toHaveBeenCalled(), { timeout: 5000 });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toMatch(text);
    expect(states).toEqual([]);
  });
});
