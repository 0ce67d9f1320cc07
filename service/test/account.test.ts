/*
 * Runs a service for each test and drives it through its own requests: sign-in gives a token, and
 * the token then goes with the calls for settings, account deletion, binding and nicknames.
 * Replies are compared by code and message, and where a reply cannot show the effect, the test
 * reads the store directly. Time is moved by hand with t.advance, because a second code to one
 * destination is refused within a minute and sessions run out with age. A test that signs one
 * number in twice therefore has to advance the clock first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';

let t: TestService;
// The tests reuse 13800138000 and expect no settings for it at first, so nothing may carry over
// from one test to the next.
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

describe('settings mirror', () => {
  it('has no data until something is stored, then merges each update into the whole record', async () => {
    const { token } = await t.signInByPhone('13800138000');
    // Null data under code 0 tells a user who never stored anything from one whose stored record
    // happens to equal the defaults.
    expect(await t.post('/config/get', { type: 2 }, token)).toEqual({ code: '0', msg: null, data: null });

    // noteMode is set to 2, left out of the second update, then set to 1. The final record must
    // keep showMoveHint and hintStepsCount from the middle update, which the last one does not
    // mention.
    expect((await t.post('/config/update', { type: 2, noteMode: 2 }, token)).code).toBe('0');
    expect((await t.post('/config/update', { type: 2, showMoveHint: true, hintStepsCount: 3 }, token)).code).toBe('0');
    expect((await t.post('/config/update', { type: 2, noteMode: 1 }, token)).code).toBe('0');

    const { data } = await t.post('/config/get', { type: 2 }, token);
    // The comparison covers the full record, so a settings field added to the reply with a value
    // must be added here too. Fields never sent come back with defaults, such as autoPlayInterval
    // 1000, and unset ones as null, not missing.
    expect(data).toEqual({
      themeMode: 'ThemeMode.system',
      enableSoundEffect: true,
      communityUrl: null,
      tutorialUrl: null,
      showManualProperty: true,
      noteMode: 1,
      noteFormat: 1,
      language: 1,
      keepBoardSize: false,
      showMoveHint: true,
      enableBackgroundMusic: true,
      customSkinConfig: null,
      autoSelectFirstChangeStep: false,
      autoPlayInterval: 1000,
      useCustomBoardImage: false,
      customBoardImage: null,
      showEngineBattleHint: true,
      hintStepsCount: 3,
    });
  });

  it('keeps each user apart', async () => {
    const a = await t.signInByPhone('13800138000');
    const b = await t.signInByPhone('13900139000');
    // If records were shared, b would read a full record with language 2; null shows that b has
    // none.
    await t.post('/config/update', { type: 2, language: 2 }, a.token);
    expect((await t.post('/config/get', { type: 2 }, b.token)).data).toBeNull();
  });

  // Rows in JSON text carry "__proto__" as a key.
  it.each<[Record<string, unknown> | string, string]>([
    [{ type: 2, noteMode: '2' }, '请求参数不正确（"noteMode": expected an integer）'],
    [{ type: 2, showMoveHint: 1 }, '请求参数不正确（"showMoveHint": expected true or false）'],
    [{ type: 2, autoPlayInterval: 1.5 }, '请求参数不正确（"autoPlayInterval": expected an integer）'],
    [{ type: 2, customBoardImage: 'x' }, '不支持的设置项：customBoardImage'],
    ['{"type":2,"__proto__":1}', '不支持的设置项：__proto__'],
    [{ type: 1, noteMode: 2 }, '不支持的配置类型'],
    [{ noteMode: 2 }, '请求参数不正确（"type": expected an integer）'],
  ])('refuses the update %j and stores nothing', async (body, msg) => {
    const { token } = await t.signInByPhone('13800138000');
    // The text row goes out as it stands: in an object literal, __proto__ would set the prototype
    // instead of adding a key, and the body would lose it.
    expect(await t.post('/config/update', body, token)).toEqual({ code: '1001', msg, data: null });
    // Any stored update, even one reduced to defaults, would make this a record instead of null.
    expect((await t.post('/config/get', { type: 2 }, token)).data).toBeNull();
  });
});

describe('account deletion', () => {
  it('refuses to delete another account, and deleting one\'s own revokes every session', async () => {
    const mine = await t.signInByPhone('13800138000');
    await t.post('/config/update', { type: 2, noteMode: 2 }, mine.token);
    // The send slot frees 60,000 ms after the last code, so 61 seconds lets the same number ask
    // again. The other number below has a slot of its own and needs no wait.
    t.advance(61_000);
    const mySecond = await t.signInByPhone('13800138000');
    const other = await t.signInByPhone('13900139000');

    expect(await t.post('/user/deleteAccount', { id: other.userId }, mine.token)).toEqual({ code: '1001', msg: '只能注销当前登录的账号', data: null });
    // The refused request must leave the other account's session working.
    expect((await t.post('/config/get', { type: 2 }, other.token)).code).toBe('0');

    expect(await t.post('/user/deleteAccount', { id: mine.userId }, mine.token)).toEqual({ code: '0', msg: null, data: null });
    // Both sessions of the deleted account answer 1003, which sets a missing account apart from
    // the 1004 of a stale session.
    for (const token of [mine.token, mySecond.token]) {
      expect(await t.post('/config/get', { type: 2 }, token)).toEqual({ code: '1003', msg: '账号不存在或已注销', data: null });
    }
    expect((await t.post('/config/get', { type: 2 }, other.token)).code).toBe('0');
    // No request can be made for the deleted account any more, so its rows are counted in the
    // tables. A count yields a row even when nothing matches, hence n is 0 and the OrThrow does
    // not fire. The number type argument converts nothing; the driver has to deliver a real number
    // for the comparison to hold.
    const counts = await Promise.all(
      (['chess_libraries', 'favorites_dirs', 'user_settings'] as const).map((table) =>
        t.store.db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', mine.userId).executeTakeFirstOrThrow(),
      ),
    );
    expect(counts).toEqual([{ n: 0 }, { n: 0 }, { n: 0 }]);

    // Signing in again with the same number makes a fresh account.
    t.advance(61_000);
    const again = await t.signInByPhone('13800138000');
    // A different id shows that a new row was inserted and the old account was not revived.
    expect(again.userId).not.toBe(mine.userId);
  });
});

describe('binding and nickname', () => {
  it('binds an e-mail and a phone to the signed-in account with a binding code', async () => {
    const { token, userId } = await t.signInByPhone('13800138000');
    // Scene 2 is used for binding and scene 1 for signing in; codes are looked up by channel,
    // destination and scene together.
    expect((await t.post('/user/sendEmailCode', { email: 'me@example.org', scene: 2 }, token)).code).toBe('0');
    const code = await t.lastCode('me@example.org');
    // A binding code does not sign in.
    expect((await t.post('/user/emailLogin', { email: 'me@example.org', code })).msg).toBe('请先获取验证码');
    // The failed login found no code for its scene, so it counted no wrong try and used nothing
    // up. The same code still binds.
    expect(await t.post('/user/bindEmail', { email: 'me@example.org', code }, token)).toEqual({ code: '0', msg: null, data: null });

    // The send slot is kept per channel and destination, not per scene, so the sign-in code has to
    // wait for the binding code's minute to pass.
    t.advance(61_000);
    expect((await t.post('/user/sendEmailCode', { email: 'me@example.org', scene: 1 })).code).toBe('0');
    const login = await t.post('/user/emailLogin', { email: 'me@example.org', code: await t.lastCode('me@example.org') });
    // The same userId shows that the e-mail login found the bound account instead of creating a
    // second one.
    expect(login.data).toMatchObject({ userId, phone: '13800138000', email: 'me@example.org' });

    expect((await t.post('/user/sendSms', { phone: '13700137000', scene: 2 }, token)).code).toBe('0');
    expect((await t.post('/user/bindPhone', { phone: '13700137000', code: await t.lastCode('13700137000') }, token)).code).toBe('0');
    // Binding a new phone replaces the old number and leaves the e-mail as it was.
    expect(await t.store.users.find(userId)).toMatchObject({ phone: '13700137000', email: 'me@example.org' });
  });

  it('refuses a number that belongs to another account', async () => {
    // This sign-in exists to create the account that owns the number.
    await t.signInByPhone('13900139000');
    const { token } = await t.signInByPhone('13800138000');
    // The refusal comes when the code is asked for, not first at binding. The clock has not moved
    // since both numbers signed in, yet the reply names the owner rather than a wait.
    expect(await t.post('/user/sendSms', { phone: '13900139000', scene: 2 }, token)).toMatchObject({ code: '1001', msg: '该手机号已绑定其他账号' });
    expect(await t.post('/user/sendSms', { phone: '13800138000', scene: 2 }, token)).toMatchObject({ code: '1001', msg: '该手机号已绑定当前账号' });
  });

  // The rows fix the limits: a trailing space is kept as sent, a name of spaces alone counts as
  // empty, and 21 characters is one too many.
  it.each([
    ['新名字 ', '0', null],
    ['   ', '1001', '昵称不能为空'],
    ['字'.repeat(21), '1001', '昵称不能超过20个字符'],
  ])('updates the nickname to %j', async (nickname, code, msg) => {
    const { token, userId } = await t.signInByPhone('13800138000');
    expect(await t.post('/user/updateNickname', { nickname }, token)).toEqual({ code, msg, data: null });
    // After a refusal the name given at account creation must still be there, for example 用户7 for
    // id 7.
    expect((await t.store.users.find(userId))!.nickname).toBe(code === '0' ? nickname : `用户${userId}`);
  });
});

describe('the settings read', () => {
  it('checks the session in the same statement: a missing, unknown, revoked or expired one reads nothing', async () => {
    const { token, userId } = await t.signInByPhone('13800138000');
    await t.post('/config/update', { type: 2, noteMode: 2 }, token);
    expect((await t.post('/config/get', { type: 2 }, token)).data).toMatchObject({ noteMode: 2, customSkinConfig: null });
    const stale = { code: '1004', msg: '登录已失效，请重新登录', data: null };
    // A missing token shares code 1004 with a stale one but has its own message, so the two cases
    // stay distinguishable.
    expect(await t.post('/config/get', { type: 2 })).toEqual({ code: '1004', msg: '请先登录', data: null });
    expect(await t.post('/config/get', { type: 2 }, 'A'.repeat(43))).toEqual(stale);
    // The session is refused before the body's fields are looked at.
    expect(await t.post('/config/get', { type: 3 }, 'A'.repeat(43))).toEqual(stale);
    // The same body with a valid session gets as far as the type check, which proves that the
    // order above comes from the session.
    expect(await t.post('/config/get', { type: 3 }, token)).toMatchObject({ code: '1001', msg: '不支持的配置类型' });

    // Revoked in the database, as another process revokes it.
    await t.store.sessions.revokeAll(userId, t.time);
    // A session remembered in the service's memory would still be accepted here; the refusal
    // requires looking at the database on this read.
    expect(await t.post('/config/get', { type: 2 }, token)).toEqual(stale);

    t.advance(61_000);
    const second = await t.signInByPhone('13800138000');
    // Settings belong to the user, not the session, so the new session reads what was stored under
    // the revoked one.
    expect((await t.post('/config/get', { type: 2 }, second.token)).data).toMatchObject({ noteMode: 2 });
    // Thirty days after sign-in the session must have expired, though nobody revoked it.
    t.advance(30 * 24 * 3600_000);
    expect(await t.post('/config/get', { type: 2 }, second.token)).toEqual(stale);
  });
});

describe('settings reads at once', () => {
  it('answer each user with their own record, and refuse a bad token among them', async () => {
    const users = [];
    for (let i = 0; i < 6; i++) {
      // The pairs of hintStepsCount and showMoveHint differ for all six users: i = 0 gives 1 and
      // true, i = 3 gives 1 and false. A reply handed to the wrong user therefore shows.
      const user = await t.signInByPhone(`1380013800${i}`);
      expect((await t.post('/config/update', { type: 2, hintStepsCount: 1 + (i % 3), showMoveHint: i % 2 === 0 }, user.token)).code).toBe('0');
      users.push(user);
    }
    // The unknown token sits among valid ones, and the third user's token appears twice, so one
    // refusal must not spoil the rest and both copies must be answered.
    const tokens = [...users.map((u) => u.token), 'A'.repeat(43), users[2]!.token];
    const replies = await Promise.all(tokens.map((token) => t.post('/config/get', { type: 2 }, token)));
    expect(replies.map((r) => (r.code === '0' ? [(r.data as { hintStepsCount: number }).hintStepsCount, (r.data as { showMoveHint: boolean }).showMoveHint] : r.code))).toEqual([
      [1, true],
      [2, false],
      [3, true],
      [1, false],
      [2, true],
      [3, false],
      '1004',
      [3, true],
    ]);
    // Asked in one turn of the event loop: one statement for them all on PostgreSQL.
    const read = await Promise.all(tokens.map((token) => t.store.settings.ofSession(token, t.time)));
    // Promise.all keeps the order of the tokens, so position ties a result to its user. The userId
    // is checked as well as the value, since hintStepsCount alone repeats after three users.
    expect(read.map((r) => (r.session.kind === 'valid' ? [r.session.userId, r.value.keys?.hintStepsCount] : r.session.kind))).toEqual([
      ...users.map((u, i) => [u.userId, 1 + (i % 3)]),
      'unknown',
      [users[2]!.userId, 3],
    ]);
  });
});
