import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { otherCode, testWechatCode, TestService } from './harness';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

const phone = '13800138000';
const email = 'Player@Example.org';

describe('sign-in with a code from the outbox', () => {
  it('signs in by phone, making the account with its default library and favourites folder once', async () => {
    const first = await t.signInByPhone(phone);
    expect(first).toMatchObject({ phone, nickname: `用户${first.userId}`, avatar: null, email: null });
    expect(first.token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    t.advance(61_000);
    const second = await t.signInByPhone(phone);
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);

    const { db } = t.store;
    expect(await db.selectFrom('chess_libraries').select(['name', 'is_default']).where('user_id', '=', first.userId).execute()).toEqual([{ name: '默认棋库', is_default: 1 }]);
    expect(await db.selectFrom('favorites_dirs').select(['name', 'is_default']).where('user_id', '=', first.userId).execute()).toEqual([{ name: '默认收藏夹', is_default: 1 }]);
    // Only hashes are kept.
    const stored = JSON.stringify(await db.selectFrom('sessions').selectAll().execute()) + JSON.stringify(await db.selectFrom('verification_codes').selectAll().execute());
    expect(stored).not.toContain(first.token);
  });

  it('signs in by e-mail, the address compared without regard to case', async () => {
    expect(await t.post('/user/sendEmailCode', { email, scene: 1 })).toEqual({ code: '0', msg: null, data: null });
    const code = await t.lastCode('player@example.org');
    const login = await t.post('/user/emailLogin', { email: 'player@EXAMPLE.org', code });
    expect(login.code).toBe('0');
    expect(login.data).toMatchObject({ email: 'player@example.org', phone: null });
    expect(t.logLines.some((l) => l.includes(code) && l.includes('player@example.org'))).toBe(true);
  });

  it('voids a code after five wrong tries, even for the right code afterwards', async () => {
    await t.post('/user/sendSms', { phone, scene: 1 });
    const code = await t.lastCode(phone);
    const messages: (string | null)[] = [];
    for (let i = 0; i < 5; i++) messages.push((await t.post('/user/loginWithCode', { phone, code: otherCode(code) })).msg);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await t.post('/user/loginWithCode', { phone, code })).toMatchObject({ code: '1001', msg: '验证码错误次数过多，请重新获取' });
  });

  it('refuses a code that was used, one that expired and one never sent', async () => {
    const { userId } = await t.signInByPhone(phone);
    expect(userId).toBeGreaterThan(0);
    // The code just used is still the newest one.
    const used = await t.lastCode(phone);
    expect(await t.post('/user/loginWithCode', { phone, code: used })).toMatchObject({ code: '1001', msg: '验证码已使用，请重新获取' });

    t.advance(61_000);
    await t.post('/user/sendSms', { phone, scene: 1 });
    const late = await t.lastCode(phone);
    t.advance(5 * 60_000);
    expect(await t.post('/user/loginWithCode', { phone, code: late })).toMatchObject({ code: '1001', msg: '验证码已过期，请重新获取' });

    expect(await t.post('/user/loginWithCode', { phone: '13900000000', code: '1234' })).toMatchObject({ code: '1001', msg: '请先获取验证码' });
  });

  it('keeps an e-mail code for an hour and an SMS code for five minutes', async () => {
    await t.post('/user/sendEmailCode', { email, scene: 1 });
    await t.post('/user/sendSms', { phone, scene: 1 });
    const mailCode = await t.lastCode('player@example.org');
    const smsCode = await t.lastCode(phone);
    t.advance(5 * 60_000 - 1000);
    expect((await t.post('/user/loginWithCode', { phone, code: smsCode })).code).toBe('0');
    t.advance(55 * 60_000);
    expect((await t.post('/user/emailLogin', { email, code: mailCode })).code).toBe('0');
  });

  it('refuses a resend to the same destination within 60 seconds, whatever the scene', async () => {
    expect((await t.post('/user/sendSms', { phone, scene: 1 })).code).toBe('0');
    t.advance(59_500);
    expect(await t.post('/user/sendSms', { phone, scene: 1 })).toMatchObject({ code: '1001', msg: '发送过于频繁，请1秒后再试' });
    // Another destination is not held back.
    expect((await t.post('/user/sendSms', { phone: '13900000000', scene: 1 })).code).toBe('0');
    t.advance(500);
    expect((await t.post('/user/sendSms', { phone, scene: 1 })).code).toBe('0');
  });

  it('only counts the newest code', async () => {
    await t.post('/user/sendSms', { phone, scene: 1 });
    const old = await t.lastCode(phone);
    t.advance(60_000);
    await t.post('/user/sendSms', { phone, scene: 1 });
    const newest = await t.lastCode(phone);
    if (old !== newest) expect((await t.post('/user/loginWithCode', { phone, code: old })).msg).toBe('验证码错误');
    expect((await t.post('/user/loginWithCode', { phone, code: newest })).code).toBe('0');
  });

  it.each([
    ['/user/sendSms', { phone: '23800138000', scene: 1 }, '手机号格式不正确'],
    ['/user/sendSms', { phone: '1380013800', scene: 1 }, '手机号格式不正确'],
    ['/user/sendSms', { phone, scene: 3 }, '不支持的验证场景'],
    ['/user/sendSms', { phone: 13800138000, scene: 1 }, '请求参数不正确（"phone": expected a text）'],
    ['/user/sendEmailCode', { email: 'no-at-sign', scene: 1 }, '邮箱格式不正确'],
    ['/user/sendEmailCode', { email: `${'a'.repeat(60)}@b.cn`, scene: 1 }, '邮箱格式不正确'],
    ['/user/loginWithCode', { phone, code: '12345' }, '验证码格式不正确'],
    ['/user/emailLogin', { email, code: 1234 }, '请求参数不正确（"code": expected a text）'],
  ])('refuses bad input to %s: %j', async (apiPath, body, msg) => {
    expect(await t.post(apiPath, body)).toEqual({ code: '1001', msg, data: null });
  });
});

describe('WeChat sign-in', () => {
  it('accepts only the configured test code, and only in development mode', async () => {
    expect(await t.post('/user/wechatNativeLogin', { code: 'some-real-code' })).toMatchObject({ code: '1001', msg: '微信登录未配置，请使用手机号或邮箱登录' });
    const login = await t.post('/user/wechatNativeLogin', { code: testWechatCode });
    expect(login.code).toBe('0');
    expect(login.data).toMatchObject({ phone: null, email: null });
  });
});

describe('outside development mode', () => {
  it('refuses to send codes, has no outbox and takes no test WeChat code', async () => {
    await t.stop();
    t = await new TestService().start({ devMode: false, devWechatCode: undefined });
    expect(await t.post('/user/sendSms', { phone, scene: 1 })).toMatchObject({ code: '1001', msg: '短信服务未配置，暂时无法发送验证码' });
    expect(await t.post('/user/sendEmailCode', { email, scene: 1 })).toMatchObject({ code: '1001', msg: '邮件服务未配置，暂时无法发送验证码' });
    expect((await fetch(`${t.api}/dev/outbox`)).status).toBe(404);
    expect((await t.post('/user/wechatNativeLogin', { code: testWechatCode })).code).toBe('1001');
  });
});
