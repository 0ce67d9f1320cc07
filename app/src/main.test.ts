/*
 * Runs `main` against fake services that write their calls into one journal, then checks the order
 * of the steps, what has to wait for consent, and what still happens when a step fails. `main`
 * does not wait for WeChat or the engine, so tests that look at those call `settle` before reading
 * the journal. Each test needs its own `standIns()`: `main` remembers a started engine by its
 * object, and a shared one would count as already started in the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import type { AppStartMode } from '@xq/core';
import { logger } from '@xq/core';
import type { StartupServices } from './main';
import { main } from './main';

/** Stand-ins for the platform and services that write every call into one journal. */
function standIns(opts: { agreed?: boolean; mode?: AppStartMode; failing?: string[]; sentryRuns?: boolean } = {}) {
  const calls: string[] = [];
  // Holds journal names such as 'engine.startup', not the step names `main` logs. A name that no
  // `record` call uses makes nothing fail.
  const failing = new Set(opts.failing ?? []);
  // The very array `main` pushes its consent listener into, which lets `agree` call that listener.
  const listeners: ((agreed: boolean) => void)[] = [];
  let agreed = opts.agreed ?? false;
  const record = async <T>(name: string, value: T): Promise<T> => {
    // Journalled before the failure check, so a call that breaks still appears in `calls`. The
    // await then puts the outcome off by a microtask, which lets background work overlap with the
    // steps `main` waits for.
    calls.push(name);
    await Promise.resolve();
    if (failing.has(name)) throw new Error(`${name} broke`);
    return value;
  };
  const services: StartupServices = {
    initBinding: () => void calls.push('initBinding'),
    userManager: {
      init: () => record('userManager.init', true),
      // Reads `agreed` at the moment of the call, so a read after `agree()` answers true.
      isAgreeItems: () => record('userManager.isAgreeItems', agreed),
      agreeItemsListeners: listeners,
    },
    configManager: {
      init: () => record('configManager.init', undefined),
      startMode: () => record('configManager.startMode', opts.mode ?? 'normal'),
    },
    orientation: { allowPortraitOnly: () => record('orientation.allowPortraitOnly', false) },
    downloader: { available: false, initialize: () => record('downloader.initialize', false) },
    wechat: { available: false, registerApi: () => record('wechat.registerApi', false) },
    wechatRegistration: () => ({ appId: 'test-app', universalLink: 'https://link.test/', android: true, ios: true }),
    engine: {
      startup: () => record('engine.startup', undefined),
      applyConfig: () => record('engine.applyConfig', undefined),
    },
    async initSentry(runner) {
      // When 'initSentry' is set to fail, this throws before the runner is reached, leaving it to
      // `main` to start the view.
      await record('initSentry', undefined);
      if (opts.sentryRuns !== false) await runner?.();
    },
    statusBar: { setTransparentWithDarkIcons: () => record('statusBar', false) },
    // The flag becomes part of the journal entry, so a test can tell 'buildApp(true)' from
    // 'buildApp(false)'. The returned object is never rendered, as `runApp` here just notes the
    // call.
    buildApp: (isAgreeItems) => {
      calls.push(`buildApp(${isAgreeItems})`);
      return { isAgreeItems } as unknown as ReactElement;
    },
    runApp: () => void calls.push('runApp'),
  };
  /** What the consent screen does: store the flag, then call the listeners. */
  const agree = () => {
    agreed = true;
    for (const l of listeners) l(true);
  };
  return { services, calls, listeners, agree };
}

/**
 * A zero timeout fires after the queued promise callbacks have run. The fakes wait on nothing but
 * promises, so the background work is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => vi.restoreAllMocks());

describe('main', () => {
  it('runs the steps in order when the user has agreed', async () => {
    const debug = vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { services, calls } = standIns({ agreed: true });
    await main(services);
    await settle();
    // Background calls are taken out because they interleave with the awaited steps:
    // 'configManager.startMode', for one, lands between 'buildApp(true)' and 'initSentry'.
    const inMain = calls.filter((c) => !c.startsWith('engine') && c !== 'wechat.registerApi' && c !== 'configManager.startMode');
    expect(inMain).toEqual([
      'initBinding',
      'userManager.init',
      'configManager.init',
      'orientation.allowPortraitOnly',
      'downloader.initialize',
      'userManager.isAgreeItems',
      'buildApp(true)',
      'initSentry',
      'runApp',
      'statusBar',
    ]);
    // WeChat and the engine are started before the crash-report client and not waited for.
    expect(calls.indexOf('wechat.registerApi')).toBeLessThan(calls.indexOf('runApp'));
    expect(calls.filter((c) => c.startsWith('engine'))).toEqual(['engine.startup', 'engine.applyConfig']);
    // The text ends in false because the fake `registerApi` answers false; a refused registration
    // is logged and start-up goes on.
    expect(debug).toHaveBeenCalledWith('isRegisterWxSuccess: false');
  });

  it('starts the view at once and neither WeChat, the engine nor crash reports before consent', async () => {
    const { services, calls, listeners } = standIns({ agreed: false });
    await main(services);
    await settle();
    // Compared unfiltered: without consent nothing runs in the background, so any extra call would
    // break the match.
    expect(calls).toEqual([
      'initBinding',
      'userManager.init',
      'configManager.init',
      'orientation.allowPortraitOnly',
      'downloader.initialize',
      'userManager.isAgreeItems',
      'buildApp(false)',
      'runApp',
      'statusBar',
    ]);
    expect(listeners).toHaveLength(1);
  });

  it('has the consent listener register WeChat and start the engine when the user agrees later', async () => {
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { services, calls, agree } = standIns({ agreed: false });
    await main(services);
    agree();
    await settle();
    // Cuts the journal after the last step of `main`, leaving what agreeing added. The start mode
    // is asked before the engine, since its answer decides whether the engine starts.
    expect(calls.slice(calls.indexOf('statusBar') + 1)).toEqual(['wechat.registerApi', 'configManager.startMode', 'engine.startup', 'engine.applyConfig']);
  });

  it('starts the engine once, whichever path reaches it', async () => {
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { services, calls, agree } = standIns({ agreed: true });
    await main(services);
    // Agreeing once more (the consent route opened by hand) reaches the listener as well.
    agree();
    // With the launch itself this makes three requests for the engine. They share the promise
    // stored under the engine object, hence one 'engine.startup'.
    agree();
    await settle();
    expect(calls.filter((c) => c === 'engine.startup')).toHaveLength(1);
  });

  it.each([true, false])('starts no engine in the fast mode (agreed at launch: %s)', async (agreedAtLaunch) => {
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { services, calls, agree } = standIns({ agreed: agreedAtLaunch, mode: 'fast' });
    await main(services);
    if (!agreedAtLaunch) agree();
    await settle();
    // Shows that the engine path was reached, so the empty list below is owed to the fast mode and
    // not to missing consent.
    expect(calls).toContain('configManager.startMode');
    expect(calls.filter((c) => c.startsWith('engine'))).toEqual([]);
  });

  it('logs a failed step and goes on; an unreadable consent flag counts as not agreed', async () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    const { services, calls } = standIns({
      agreed: true,
      failing: ['userManager.init', 'configManager.init', 'orientation.allowPortraitOnly', 'downloader.initialize', 'userManager.isAgreeItems'],
    });
    await main(services);
    // The user has agreed here, but the read of the flag breaks and `step` falls back to false,
    // which also keeps 'initSentry' out of the journal.
    expect(calls).toContain('buildApp(false)');
    expect(calls).toContain('runApp');
    expect(calls).not.toContain('initSentry');
    // The whole list is compared, so the order of the failures counts too, and a later step that
    // logged an error would fail the test.
    expect(errors.mock.calls.map((c) => c[0])).toEqual([
      '[main] UserManagerImpl.init failed: Error: userManager.init broke',
      '[main] ConfigManagerImpl.init failed: Error: configManager.init broke',
      '[main] _stopLandscapeMode failed: Error: orientation.allowPortraitOnly broke',
      '[main] _initDownloder failed: Error: downloader.initialize broke',
      '[main] UserManagerImpl.isAgreeItems failed: Error: userManager.isAgreeItems broke',
    ]);
  });

  it('still starts the view when the crash-report client fails to start', async () => {
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { services, calls } = standIns({ agreed: true, failing: ['initSentry'] });
    await main(services);
    // The count guards both sides: zero would mean a blank screen, two that the view was started
    // by the runner and again by the fallback.
    expect(calls.filter((c) => c === 'runApp')).toHaveLength(1);
  });

  it('logs a failing engine start without stopping start-up', async () => {
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    vi.spyOn(logger, 'debug').mockImplementation(() => {});
    const { services, calls } = standIns({ agreed: true, failing: ['engine.startup'] });
    await main(services);
    await settle();
    expect(calls).toContain('statusBar');
    // Both engine calls sit in one async function, so a rejected startup skips the configuration.
    // The rejection is caught in the background and ends up as the log line below.
    expect(calls).not.toContain('engine.applyConfig');
    expect(errors).toHaveBeenCalledWith('[main] _initPikafishEngine failed: Error: engine.startup broke');
  });
});
