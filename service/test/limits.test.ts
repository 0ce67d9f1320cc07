// The limits against guessing codes and flooding with them, at their production defaults,
// over the hour or the day before each request, on the service's fake clock; and expired
// rows purged while the service runs.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/config';
import { otherCode, TestService, type Reply } from './harness';

/**
 * Drives the sending and checking of codes up to their limits and checks both the refusal and the
 * waiting time it names. Time passes only as tests set `t.time` or call `t.advance`, so hours and
 * days cost nothing and the waits can be compared exactly. The helpers below send or try a code
 * and return the service's reply without judging it. The closing test instead restarts the service
 * with a short purge interval and waits for its timer.
 */
let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
  // A fixed start in the middle of a day. Tests about a full hour or midnight set their own time.
  t.time = Date.UTC(2026, 0, 1, 1, 0, 0);
});
afterEach(() => t.stop());

const hour = 3_600_000;
const phone = '13800138000';
const send = (to = phone) => t.post('/user/sendSms', { phone: to, scene: 1 });
const tryCode = (code: string, to = phone) => t.post('/user/loginWithCode', { phone: to, code });
/**
 * Makes distinct numbers of eleven digits: `numbers(2, 100)` gives 13900000100 and 13900000101. A
 * different `from` yields numbers that an earlier batch has not used.
 */
const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `1390000${String(from + i).padStart(4, '0')}`);

/**
 * Shows whether a refused send really sent nothing, which the reply alone would not tell.
 */
async function outboxSize(): Promise<number> {
  return (await t.store.outbox.list()).length;
}

describe('guessing a code over many resends', () => {
  /** Four codes to the number, each tried five times wrongly, a little over a minute apart: 20 wrong codes. */
  async function twentyWrongCodes(to = phone): Promise<string> {
    let code = '';
    for (let round = 0; round < 4; round++) {
      expect((await send(to)).code).toBe('0');
      code = await t.lastCode(to);
      for (let i = 0; i < 5; i++) await tryCode(otherCode(code), to);
      // Codes to one number must be a minute apart, so without this the next round's send would be
      // refused. It also runs after the last round, leaving the clock 244 seconds past the first
      // try.
      t.advance(61_000);
    }
    return code;
  }

  it('stops after 20 wrong codes for one number in 24 hours: no more sends, no more checks', async () => {
    expect(defaultLimits.wrongCodesPerDestinationPerDay).toBe(20);
    const code = await twentyWrongCodes();
    const sent = await outboxSize();
    // The first wrong tries are 4 minutes 4 seconds old, so 23 hours 55 minutes 56 seconds remain,
    // which is rounded up to 24 hours.
    expect(await send()).toEqual({ code: '1001', msg: '该手机号验证码错误次数过多，请24小时后再试', data: null });
    expect(await outboxSize()).toBe(sent);
    // Not even the last code is checked any more.
    expect((await tryCode(code)).msg).toBe('该手机号验证码错误次数过多，请24小时后再试');
    // Other numbers are not held back; this one may try again once the first five tries are 24 hours old.
    expect((await send('13900139000')).code).toBe('0');
    t.advance(23 * hour);
    // After 23 more hours 55 minutes 56 seconds are left, given as 56 minutes: below an hour the
    // wait is told in minutes, again rounded up.
    expect((await send()).msg).toBe('该手机号验证码错误次数过多，请56分钟后再试');
    t.advance(hour);
    expect((await send()).code).toBe('0');
    expect((await tryCode(await t.lastCode(phone))).code).toBe('0');
  });

  it('counts the 24 hours before each try, so that midnight opens no second allowance', async () => {
    t.time = Date.UTC(2026, 0, 1, 23, 50, 0);
    await twentyWrongCodes();
    // Fifteen minutes after the first try, but on the next date. A count kept by calendar day
    // would have started again at zero here.
    t.time = Date.UTC(2026, 0, 2, 0, 5, 0);
    expect((await send()).msg).toBe('该手机号验证码错误次数过多，请24小时后再试');
  });

  it('stops after 50 wrong codes from one address in a day, whatever the numbers', async () => {
    expect(defaultLimits.wrongCodesPerAddressPerDay).toBe(50);
    // Ten numbers with five wrong codes each make 50, while no number comes near its own limit of
    // 20. Ten sends are also below the hourly limit, so the address's count of wrong codes is what
    // answers.
    for (const to of numbers(10)) {
      await send(to);
      const code = await t.lastCode(to);
      for (let i = 0; i < 5; i++) await tryCode(otherCode(code), to);
    }
    const [fresh] = numbers(1, 100);
    expect((await send(fresh)).msg).toBe('验证码错误次数过多，请24小时后再试');
    // No code was sent to this number, yet the reply is about the limit: that is checked before
    // the code is looked up.
    expect((await tryCode('1234', fresh)).msg).toBe('验证码错误次数过多，请24小时后再试');
  });

  it('counts only codes compared and found wrong, not tries of a spent code', async () => {
    await send();
    const code = await t.lastCode(phone);
    expect((await tryCode(code)).code).toBe('0');
    // Tries of a used code tell nothing and count nothing.
    for (let i = 0; i < 30; i++) expect((await tryCode(otherCode(code))).msg).toBe('验证码已使用，请重新获取');
    // Gets past the minute between two codes to one number, so that a refusal could come only from
    // counted tries. Thirty of them would have been over the limit of 20.
    t.advance(61_000);
    expect((await send()).code).toBe('0');
  });
});

describe('flooding with codes', () => {
  it('sends at most 20 codes an hour for one address, then says how long to wait', async () => {
    expect(defaultLimits.sendsPerAddressPerHour).toBe(20);
    const replies: Reply[] = [];
    for (const to of numbers(21)) replies.push(await send(to));
    expect(replies.slice(0, 20).every((r) => r.code === '0')).toBe(true);
    expect(replies[20]).toEqual({ code: '1001', msg: '获取验证码过于频繁，请60分钟后再试', data: null });
    expect(await outboxSize()).toBe(20);
    // Leaves 30 seconds of the hour, and the wait is now given in seconds. Once those have passed,
    // the first sends are exactly an hour old and no longer count.
    t.advance(59 * 60_000 + 30_000);
    expect((await send(numbers(1, 50)[0])).msg).toBe('获取验证码过于频繁，请30秒后再试');
    t.advance(30_000);
    expect((await send(numbers(1, 50)[0])).code).toBe('0');
  });

  it('counts sends asked for at once exactly', async () => {
    const replies = await Promise.all(numbers(30).map((to) => send(to)));
    // Which twenty of the thirty succeed is left open; the number must be exact even though the
    // requests overlap.
    expect(replies.filter((r) => r.code === '0')).toHaveLength(20);
    expect(await outboxSize()).toBe(20);
  });

  it('counts the hour before each send: twenty sends just before the hour leave none just after it', async () => {
    t.time = Date.UTC(2026, 0, 1, 1, 59, 0);
    for (const to of numbers(20)) expect((await send(to)).code).toBe('0');
    t.advance(2 * 60_000);
    // The twenty sends are two minutes old, which leaves 58. A counter starting afresh at two
    // o'clock would have let this one through.
    expect((await send(numbers(1, 50)[0])).msg).toBe('获取验证码过于频繁，请58分钟后再试');
  });

  it('sends at most 10 codes a day to one number, a minute apart', async () => {
    expect(defaultLimits.sendsPerDestinationPerDay).toBe(10);
    for (let i = 0; i < 10; i++) {
      expect((await send()).code).toBe('0');
      t.advance(61_000);
    }
    // Ten sends at 61 seconds take 610 seconds, so the wait is just under 23 hours 50 minutes and
    // is rounded up. The email address after it is another destination and has its own count.
    expect(await send()).toEqual({ code: '1001', msg: '该手机号获取验证码次数过多，请24小时后再试', data: null });
    expect((await t.post('/user/sendEmailCode', { email: 'someone@example.org', scene: 1 })).code).toBe('0');
  });
});

describe('expired rows', () => {
  it('are purged while the service runs: codes, sessions, counts and outbox messages', async () => {
    // The service from `beforeEach` has to be stopped first, since `t` is about to be replaced;
    // `afterEach` then stops the new one.
    await t.stop();
    t = await new TestService().start({}, { purgeIntervalMs: 25 });
    const { token } = await t.signInByPhone(phone);
    t.advance(61_000);
    await send();
    const count = async () => ({
      codes: (await t.store.db.selectFrom('verification_codes').select('id').execute()).length,
      sessions: (await t.store.db.selectFrom('sessions').select('token_hash').execute()).length,
      counters: (await t.store.db.selectFrom('rate_events').select('id').execute()).length,
      subjects: (await t.store.db.selectFrom('rate_subjects').select('subject').execute()).length,
      outbox: await outboxSize(),
    });
    // Establishes that there is something to purge in all five places, so that the zeros below
    // mean rows removed and not rows that were absent from the start.
    expect(await count()).toEqual({ codes: 2, sessions: 1, counters: 4, subjects: 4, outbox: 2 });
    // Past the sessions' lifetime: everything has expired, and the next purge drops it.
    t.advance(31 * 24 * hour);
    // Expiry follows the fake clock, but the purge runs on a real timer of 25 ms, so the counts
    // are polled until a run has taken place.
    await expect.poll(count).toEqual({ codes: 0, sessions: 0, counters: 0, subjects: 0, outbox: 0 });
    expect((await t.post('/config/get', { type: 2 }, token)).code).toBe('1004');
  });
});
