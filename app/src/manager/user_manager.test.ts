/*
 * Drives UserManagerImpl over stores that can be told to fail, and checks what the calls answer,
 * which entries remain and what isLogin says. setup gives a test its own manager and fresh stores;
 * signIn then fills them through the manager, so tests that use it switch failures on afterwards.
 * The token belongs in the credential store and the other details in the preferences, and the
 * tests look straight into both. The sign-out tests pin the order of removals, because that order
 * decides what a failure leaves behind.
 */
import { configureDeployment, encrypt, Favorites, logger } from '@xq/core';
import { testDeployment, testPayloadKey } from '@xq/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FlakyCredentials, FlakyPreferences } from '../../test/stores';
import { UserManagerImpl } from './user_manager';

// The manager passes no key when it stores the phone, so the deployment must be configured before
// any test runs, and with the key that phoneKey is made with.
configureDeployment(testDeployment);

/**
 * Comparing against this works only because enciphering the same text with the same key gives the
 * same result each time.
 */
const phoneKey = encrypt(testPayloadKey, 'phone');

function setup() {
  const preferences = new FlakyPreferences();
  const credentials = new FlakyCredentials();
  // The counter goes up before the result is read, so cleared counts attempts, including those
  // that answer false. The result is read at call time, so a test can change it after setup.
  const settings = { cleared: 0, result: true, clear: async () => (settings.cleared++, settings.result) };
  const manager = new UserManagerImpl({ preferences, credentials, settings: () => settings });
  return { preferences, credentials, settings, manager };
}

/**
 * Leaves the token in the credential store and six entries in the preferences: avatar, userId,
 * nickname, the enciphered phone, email and favoriteDirs. Consent is not given here; a test that
 * needs it sets it itself.
 */
async function signIn(manager: UserManagerImpl) {
  await manager.putAvatar('https://img.test/a.png');
  await manager.putToken('token-1');
  await manager.putUserId(42);
  await manager.putNickname('棋手');
  await manager.putPhone('13800000000');
  await manager.setEmail('a@b.test');
  await manager.setFavoriteDirs([new Favorites(1, '默认', 5, 42, true)]);
}

// Several tests silence logger.error with a spy; restoring it here, even after a failed test,
// keeps its call counts out of the next one.
afterEach(() => vi.restoreAllMocks());

describe('session token and sign-in flag', () => {
  // The empty token is the case that matters: it is present in the store, yet the flag also asks
  // for a length above zero.
  it.each([
    ['a stored token', 'tok', true],
    ['a stored empty token', '', false],
    ['no token', undefined, false],
  ])('init with %s sets isLogin %s', async (_what, token, expected) => {
    const { credentials, manager } = setup();
    if (token !== undefined) credentials.entries.set('t', token);
    // init answers true in all three cases; whether somebody is signed in is told by isLogin
    // alone.
    expect(await manager.init()).toBe(true);
    expect(manager.isLogin).toBe(expected);
  });

  it('putToken stores in the credential store only and sets the flag', async () => {
    const { preferences, credentials, manager } = setup();
    expect(await manager.putToken('tok')).toBe(true);
    expect(manager.isLogin).toBe(true);
    expect(credentials.entries.get('t')).toBe('tok');
    expect(preferences.entries.size).toBe(0);
    expect(await manager.getToken()).toBe('tok');
  });

  it('putToken with the empty text stores it and signs out', async () => {
    const { credentials, manager } = setup();
    await manager.putToken('tok');
    // The answer reports the write, the flag reports the session: the write succeeds, so true
    // comes back, while the length of zero turns isLogin off.
    expect(await manager.putToken('')).toBe(true);
    expect(manager.isLogin).toBe(false);
    expect(credentials.entries.get('t')).toBe('');
  });

  it('a failed token write leaves the user signed out and answers false', async () => {
    const { credentials, manager } = setup();
    credentials.failWrite = true;
    expect(await manager.putToken('tok')).toBe(false);
    expect(manager.isLogin).toBe(false);
  });

  it('moves an old plain "t" into the credential store once', async () => {
    const { preferences, credentials, manager } = setup();
    preferences.entries.set('t', 'old');
    await manager.init();
    expect(manager.isLogin).toBe(true);
    expect(credentials.entries.get('t')).toBe('old');
    expect(preferences.entries.has('t')).toBe(false);
    // Puts a different value under the old name after the move. Getting 'old' back shows that
    // getToken returns as soon as the credential store has an entry.
    preferences.entries.set('t', 'stale');
    // The credential store now answers; the plain entry is not read again.
    expect(await manager.getToken()).toBe('old');
  });

  // getToken still answers with the old token when the credential store refuses it, and removes
  // the plain entry only after a successful write. Removing it first would lose the session here.
  it('keeps the old plain token where it was when the move fails', async () => {
    const { preferences, credentials, manager } = setup();
    preferences.entries.set('t', 'secret-T0K');
    credentials.failWrite = true;
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    expect(await manager.getToken()).toBe('secret-T0K');
    expect(preferences.entries.get('t')).toBe('secret-T0K');
    // Joins the arguments of all logged calls, so the token may not appear anywhere in the error
    // output.
    expect(errors.mock.calls.flat().join()).not.toContain('secret-T0K');
  });
});

describe('stored details', () => {
  it('reads back what was stored and gives undefined for what never was', async () => {
    const { manager } = setup();
    expect([await manager.userId(), await manager.nickname(), await manager.avatar(), await manager.email(), await manager.phone()]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    await signIn(manager);
    // The id is stored as the text '42' and must come back as the number 42.
    expect([await manager.userId(), await manager.nickname(), await manager.avatar(), await manager.email(), await manager.phone()]).toEqual([
      42,
      '棋手',
      'https://img.test/a.png',
      'a@b.test',
      '13800000000',
    ]);
  });

  it('stores the phone under the enciphered key with an enciphered value', async () => {
    const { preferences, manager } = setup();
    await manager.putPhone('13800000000');
    // Compares the complete contents of the store, so an additional entry under the plain name
    // would fail as well.
    expect([...preferences.entries]).toEqual([[phoneKey, encrypt(testPayloadKey, '13800000000')]]);
    // Removing by the plain name 'phone' would miss the entry; _clearPhone has to encipher the
    // name first.
    expect(await manager._clearPhone()).toBe(true);
    expect(preferences.entries.size).toBe(0);
  });

  it('a failed store answers false', async () => {
    const { preferences, manager } = setup();
    preferences.failSet.add('nickname');
    expect(await manager.putNickname('x')).toBe(false);
    expect(await manager.nickname()).toBeUndefined();
  });

  it('a stored user id that is not an integer reads as undefined', async () => {
    const { preferences, manager } = setup();
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // A lenient parse would read '4x' as 4 and hand out another user's id; the strict one gives
    // undefined.
    preferences.entries.set('userId', '4x');
    expect(await manager.userId()).toBeUndefined();
  });
});

describe('favourites folder cache', () => {
  const folders = [new Favorites(1, '默认', 5, 42, true), new Favorites(2, '残局', 6, 42, false)];

  it('writes the folders as one JSON array in order and reads them back', async () => {
    const { preferences, manager } = setup();
    await manager.setFavoriteDirs(folders);
    // Compares parsed values, so spacing and key order are free, but the order of the folders is
    // not.
    expect(JSON.parse(preferences.entries.get('favoriteDirs')!)).toEqual(folders.map((f) => f.toJson()));
    expect(await manager.favoriteDirs()).toEqual(folders);
  });

  // Absent and empty text return before parsing, and '[]' is a valid list with nothing in it, so
  // none of these is an error. The other three fail at different points: in JSON.parse, at the
  // array check and in Favorites.fromJson. One bad folder discards the whole list.
  it.each([
    ['absent', undefined, false],
    ['empty', '', false],
    ['an empty array', '[]', false],
    ['cut JSON', '[', true],
    ['not an array', '{"id":1}', true],
    ['a folder missing a key', '[{"id":1,"name":"x","createTime":1,"userId":2}]', true],
  ])('%s reads as no folders (error logged: %s)', async (_what, text, logged) => {
    const { preferences, manager } = setup();
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    if (text !== undefined) preferences.entries.set('favoriteDirs', text);
    expect(await manager.favoriteDirs()).toEqual([]);
    expect(errors).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});

describe('consent', () => {
  it('is false until agreed; agreeing calls every listener with true in order', async () => {
    const { manager } = setup();
    const calls: string[] = [];
    manager.agreeItemsListeners.push((v) => calls.push(`first:${v}`));
    manager.agreeItemsListeners.push((v) => calls.push(`second:${v}`));
    expect(await manager.isAgreeItems()).toBe(false);
    expect(await manager.setAgreemItems(true)).toBe(true);
    expect(calls).toEqual(['first:true', 'second:true']);
    expect(await manager.isAgreeItems()).toBe(true);
  });

  // Listeners run only after the consent is stored, so nobody acts on an agreement that would be
  // gone at the next start.
  it('a failed store calls no listener', async () => {
    const { preferences, manager } = setup();
    preferences.failSet.add('isAgreeItems');
    const listener = vi.fn();
    manager.agreeItemsListeners.push(listener);
    expect(await manager.setAgreemItems(true)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('clearUserInfo and logout', () => {
  it('removes the session in order and keeps the avatar and the consent', async () => {
    const { preferences, credentials, manager } = setup();
    await signIn(manager);
    await manager.setAgreemItems(true);
    expect(await manager.clearUserInfo()).toBe(true);
    expect(manager.isLogin).toBe(false);
    // 't' is listed although signIn never wrote it to the preferences: the token step also removes
    // the plain entry, and removing a missing key must count as success or the sequence would end
    // there.
    expect(preferences.removed).toEqual(['t', 'userId', 'nickname', phoneKey, 'email', 'favoriteDirs']);
    expect(credentials.entries.size).toBe(0);
    expect([...preferences.entries.keys()].sort()).toEqual(['avatar', 'isAgreeItems']);
    expect(await manager.avatar()).toBe('https://img.test/a.png');
  });

  // Each row gives the key whose removal fails, the keys removed before it and the keys that must
  // remain, the failing one included. With 'nickname' failing, 't' and 'userId' are gone and the
  // remaining four are never tried.
  it.each([
    ['nickname', ['t', 'userId'], ['nickname', phoneKey, 'email', 'favoriteDirs']],
    [phoneKey, ['t', 'userId', 'nickname'], [phoneKey, 'email', 'favoriteDirs']],
    ['favoriteDirs', ['t', 'userId', 'nickname', phoneKey, 'email'], ['favoriteDirs']],
  ])('stops at the first failed removal (%s) with the later keys still stored', async (failing, removed, kept) => {
    const { preferences, manager } = setup();
    await signIn(manager);
    preferences.failRemove.add(failing);
    expect(await manager.clearUserInfo()).toBe(false);
    // The flag is lowered before the first removal, so it is false however far the sequence gets.
    expect(manager.isLogin).toBe(false);
    expect(preferences.removed).toEqual(removed);
    for (const key of kept) expect(preferences.entries.has(key), key).toBe(true);
  });

  it('signing out also removes an old plain token that could not be moved', async () => {
    const { preferences, credentials, manager } = setup();
    preferences.entries.set('t', 'legacy');
    credentials.failWrite = true;
    vi.spyOn(logger, 'error').mockImplementation(() => {});
    // The move fails, but getToken still returns 'legacy', so this init signs the user in from the
    // plain entry.
    await manager.init();
    expect(manager.isLogin).toBe(true);
    expect(await manager.clearUserInfo()).toBe(true);
    // Reads the stores again as a new start would. Had sign-out deleted only the credential entry,
    // 'legacy' would be found here and isLogin would be true.
    await manager.init();
    expect(manager.isLogin).toBe(false);
  });

  it('a failed token removal stops before anything else', async () => {
    const { preferences, credentials, manager } = setup();
    await signIn(manager);
    credentials.failDelete = true;
    expect(await manager.clearUserInfo()).toBe(false);
    expect(manager.isLogin).toBe(false);
    // The credential entry is deleted first, and its failure skips even the removal of the plain
    // 't'.
    expect(preferences.removed).toEqual([]);
  });

  it('logout clears the settings after the session', async () => {
    const { settings, manager } = setup();
    await signIn(manager);
    expect(await manager.logout()).toBe(true);
    expect([manager.isLogin, settings.cleared]).toEqual([false, 1]);
  });

  // Each row breaks something after sign-in. The void operator discards the value of the
  // assignment or of add, since the functions are typed to return nothing.
  it.each<[string, (stores: ReturnType<typeof setup>) => void]>([
    ['the settings cannot be cleared', (stores) => void (stores.settings.result = false)],
    ['the e-mail cannot be removed', (stores) => void stores.preferences.failRemove.add('email')],
    [
      'clearing the settings throws',
      ({ settings }) =>
        void (settings.clear = async () => {
          // Counts before throwing, so the shared check that cleared is 1 holds for this row too.
          settings.cleared++;
          throw new Error('disk full');
        }),
    ],
  ])('once the token is gone the user is signed out, even when %s: logout answers true and logs the rest', async (_what, fail) => {
    const stores = setup();
    const { manager, credentials, settings } = stores;
    await signIn(manager);
    const errors = vi.spyOn(logger, 'error').mockImplementation(() => {});
    fail(stores);
    // Removing the e-mail is the fifth step, index 4, so the token step has already succeeded;
    // logout goes by that and not by the sequence being complete.
    expect(await manager.logout()).toBe(true);
    expect(manager.isLogin).toBe(false);
    expect(credentials.entries.has('t')).toBe(false);
    // No exact count, because the rows differ: a throwing clear is logged twice, a clear that
    // answers false once.
    expect(errors).toHaveBeenCalled();
    // The settings are cleared whenever the user is out, so the next user does not inherit them.
    expect(settings.cleared).toBe(1);
    await manager.init();
    expect(manager.isLogin).toBe(false);
  });

  it('a token that cannot be removed leaves the user signed in: logout answers false and touches nothing else', async () => {
    const { preferences, credentials, settings, manager } = setup();
    await signIn(manager);
    credentials.failDelete = true;
    expect(await manager.logout()).toBe(false);
    // Unlike clearUserInfo, logout puts the flag back to its earlier value when the token stays,
    // so it agrees with what the init below finds in the store.
    expect(manager.isLogin).toBe(true);
    expect([preferences.removed, settings.cleared]).toEqual([[], 0]);
    await manager.init();
    expect(manager.isLogin).toBe(true);
  });
});
