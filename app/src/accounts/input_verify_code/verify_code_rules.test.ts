/*
 * Checks the pure rules of the verification-code page (masking, countdown, what counts as a
 * session) and then the storing of a sign-in. The storing tests run storeSignIn against a real
 * UserManagerImpl whose stores record each write and removal and can be told to fail. They compare
 * both the order of the recorded steps and what the user manager reads back afterwards.
 */
import { configureDeployment, HttpDataResponse, LoginResponse, SharedPreferencesX } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import { describe, expect, it } from 'vitest';
import { FlakyCredentials, FlakyPreferences } from '../../../test/stores';
import { UserManagerImpl } from '../../manager/user_manager';
import { storeSignIn } from './sign_in_store';
import { maskPhoneNumber, secondsLeft, sessionOf } from './verify_code_rules';

configureDeployment(testDeployment);

describe('the masked number', () => {
  it.each([
    ['13812345678', '138******678'],
    ['12345678', '123******'],
    ['1234', '123******'],
    ['123', '123'],
  ])('%s shows as %s', (phone, masked) => {
    // The asterisks are six whatever they replace: 12345678 has nothing from index 8 on, so it
    // shows the same as 1234. Three characters or fewer stay as they are.
    expect(maskPhoneNumber(phone)).toBe(masked);
  });
});

describe('the countdown reads the clock', () => {
  const start = 1_000_000;
  const deadline = start + 60_000;
  it.each([
    [0, 60],
    [1, 60],
    [999, 60],
    [1000, 59],
    [59_001, 1],
    [59_999, 1],
    [60_000, 0],
    // A tab held back for two minutes shows the button at its next tick, not 59.
    [120_000, 0],
  ])('%i ms after the start: %i s', (elapsed, seconds) => {
    // Rounding up keeps a started second on display: 1 ms in, 59,999 ms are left, which is 59.999
    // s and shows as 60. Past the deadline the difference is negative and is held at 0.
    expect(secondsLeft(deadline, start + elapsed)).toBe(seconds);
  });
});

describe('a sign-in reply', () => {
  // The arguments are user id, phone, nickname, avatar, token and e-mail, in that order.
  const login = new LoginResponse(7, undefined, undefined, undefined, 'tok', undefined);
  it.each([
    ['success with a session', new HttpDataResponse({ code: '0', data: login }), login],
    ['success without data', new HttpDataResponse<LoginResponse>({ code: '0' }), undefined],
    ['success with an empty token', new HttpDataResponse({ code: '0', data: new LoginResponse(7, undefined, undefined, undefined, '', undefined) }), undefined],
    ['a refusal that carries a session', new HttpDataResponse({ code: '1', data: login, msg: '验证码错误' }), undefined],
  ])('%s', (_, response, session) => {
    // toBe compares identity, so the success row proves that the very object in the reply is
    // handed on. The last row shows that a refusal wins over any session it carries.
    expect(sessionOf(response)).toBe(session);
  });
});

/** The stores of the session, writing down every write and removal in the order they come. */
function recordingSession() {
  const log: string[] = [];
  // The phone is kept under an encrypted key name. Turning it back into 'phone' lets the expected
  // lists below stay readable.
  const phoneName = SharedPreferencesX.encryptedName('phone');
  const shown = (key: string) => (key === phoneName ? 'phone' : key);
  class Preferences extends FlakyPreferences {
    override async setString(key: string, value: string) {
      // Recorded before the write itself, so an attempt that then fails still appears in the log.
      // The test with the failing token relies on the same order in write.
      log.push(`set ${shown(key)}`);
      return super.setString(key, value);
    }
    override async remove(key: string) {
      log.push(`remove ${shown(key)}`);
      return super.remove(key);
    }
  }
  class Credentials extends FlakyCredentials {
    override async write(key: string, value: string) {
      log.push(`credential ${key}`);
      return super.write(key, value);
    }
  }
  const preferences = new Preferences();
  const credentials = new Credentials();
  // A real user manager over the recording stores. Its settings are a stub whose clear reports
  // success.
  const user = new UserManagerImpl({ preferences, credentials, settings: () => ({ clear: async () => true }) });
  return { log, preferences, credentials, user };
}

describe('storing a sign-in', () => {
  it('writes avatar, token, user id, nickname, phone and e-mail in this order', async () => {
    const { log, user } = recordingSession();
    const stored = await storeSignIn(user, new LoginResponse(7, '13812345678', '棋友', 'https://img.test/a.png', 'tok', 'a@b.test'));
    expect(stored).toBe(true);
    // The token is the one entry that goes to the credential store, under the key t; the others go
    // to the preferences.
    expect(log).toEqual(['set avatar', 'credential t', 'set userId', 'set nickname', 'set phone', 'set email']);
    expect(user.isLogin).toBe(true);
    expect([await user.avatar(), await user.nickname(), await user.phone(), await user.email(), await user.userId()]).toEqual([
      'https://img.test/a.png',
      '棋友',
      '13812345678',
      'a@b.test',
      7,
    ]);
  });

  it('without a phone or an e-mail it removes those an earlier user left, and stores empty avatar and nickname', async () => {
    const { log, user } = recordingSession();
    await user.putPhone('13900000000');
    await user.setEmail('old@b.test');
    // Drops the entries of the two preparing writes. The array is emptied in place because the
    // stores keep pushing to this same array.
    log.length = 0;
    expect(await storeSignIn(user, new LoginResponse(8, undefined, undefined, undefined, 'tok', undefined))).toBe(true);
    expect(log).toEqual(['set avatar', 'credential t', 'set userId', 'set nickname', 'remove phone', 'remove email']);
    expect(await user.phone()).toBeUndefined();
    expect(await user.email()).toBeUndefined();
    expect(await user.avatar()).toBe('');
    expect(await user.nickname()).toBe('');
  });

  it('a token that cannot be stored ends it: nothing after it is written and nobody is signed in', async () => {
    const { log, credentials, user } = recordingSession();
    credentials.failWrite = true;
    expect(await storeSignIn(user, new LoginResponse(7, '13812345678', '棋友', undefined, 'tok', 'a@b.test'))).toBe(false);
    // The avatar comes before the token and so is written even here. The token entry is the failed
    // attempt, and the user id that would follow is missing.
    expect(log).toEqual(['set avatar', 'credential t']);
    expect(user.isLogin).toBe(false);
    expect(await user.userId()).toBeUndefined();
  });

  it('a later field that cannot be stored does not undo the sign-in', async () => {
    const { preferences, user } = recordingSession();
    // Makes the nickname alone fail. The e-mail is stored after it, so finding it below shows that
    // the later steps still ran.
    preferences.failSet.add('nickname');
    expect(await storeSignIn(user, new LoginResponse(7, undefined, '棋友', undefined, 'tok', 'a@b.test'))).toBe(true);
    expect(user.isLogin).toBe(true);
    expect(await user.email()).toBe('a@b.test');
  });
});
