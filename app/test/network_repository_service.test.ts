// The endpoints that the local service answers, through the app's own NetworkRepository:
// the service's replies read as the recording-responder table expects them to.
import { AppConfig, BusinessException } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { startLocalService, type LocalService } from '@xq/service/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPhone, serviceRepository, signedIn as sessionOn } from './service_session';

let service: LocalService;
// Starting the service may take longer than the default hook timeout, so a minute is allowed.
beforeAll(async () => {
  useTestDeployment();
  service = await startLocalService();
}, 60_000);
afterAll(() => service?.stop());

/**
 * Keeps the e-mail addresses of this run apart even when two are made in the same millisecond.
 */
let counter = 0;
/**
 * Without a token function the requests carry no session, which suits signing in and the checks
 * for refusal.
 */
const repository = (token?: () => string | undefined) => serviceRepository(service, token);
const signedIn = () => sessionOn(service);

describe('the account endpoints of the local service', () => {
  it('sign in by phone: a wrong code is a refusal without a session, the right one gives the session', async () => {
    const network = repository();
    const phone = freshPhone();
    const sent = await network.sendSms(phone, 'login');
    expect([sent.code, sent.data]).toEqual(['0', undefined]);
    const code = await service.lastCode(phone);
    // Changes only the last digit, wrapping 9 to 0: a code ending in 39 is sent as 30. The result
    // always differs from the real code and keeps its length.
    const wrong = await network.loginWithPhone(phone, code.slice(0, -1) + String((Number(code.at(-1)) + 1) % 10));
    // A refusal comes back as an ordinary reply with a code and a message; nothing is thrown.
    expect([wrong.code, wrong.msg, wrong.data]).toEqual(['1001', '验证码错误', undefined]);
    // The same code still works after the failed try, so a wrong guess does not use it up.
    const right = await network.loginWithPhone(phone, code);
    expect(right.isSuccessful).toBe(true);
    expect(right.data).toMatchObject({ phone, token: expect.any(String), email: undefined, userId: expect.any(Number) });
  });

  it('sign in by e-mail, and WeChat is refused with its message', async () => {
    const network = repository();
    const email = `u${counter++}-${Date.now()}@mail.test`;
    const sent = await network.sendEmailCode(email, 'login');
    expect([sent.code, sent.data]).toEqual(['0', undefined]);
    const login = await network.emailLogin(email, await service.lastCode(email));
    // The mirror of the phone login: the address is filled in and the phone is absent.
    expect(login.data).toMatchObject({ email, phone: undefined });
    const wechat = await network.wechatNativeLogin('not-configured');
    expect([wechat.code, wechat.data, wechat.msg]).toEqual(['1001', undefined, '微信登录未配置，请使用手机号或邮箱登录']);
  });

  it('bind an e-mail and a phone, rename, then delete the account, after which the token is refused', async () => {
    // Signs in for this test alone, since the account is deleted at the end.
    const { repository: network, login } = await signedIn();
    const email = `b${counter++}-${Date.now()}@mail.test`;
    // The purpose is bind here, not login, and each code is read only after its own request has
    // been answered.
    expect((await network.sendEmailCode(email, 'bind')).code).toBe('0');
    expect((await network.bindEmail(email, await service.lastCode(email))).code).toBe('0');
    const phone = freshPhone();
    expect((await network.sendSms(phone, 'bind')).code).toBe('0');
    expect((await network.bindPhone(phone, await service.lastCode(phone))).code).toBe('0');
    expect((await network.updateNickname('新名字 ')).code).toBe('0');
    // Spaces alone count as an empty name, while the name with a trailing space above is accepted.
    const empty = await network.updateNickname('  ');
    expect([empty.code, empty.msg]).toEqual(['1001', '昵称不能为空']);
    // Another user's id is refused and must leave this account in place, because the next step
    // deletes it with the same session.
    const other = await network.deleteAccount(login.userId + 1);
    expect([other.code, other.data]).toEqual(['1001', undefined]);
    expect((await network.deleteAccount(login.userId)).code).toBe('0');
    // The repository still sends the old token. This call returns the settings themselves and not
    // a reply with a code, so a refusal can only show as an exception.
    await expect(network.getAppConfig()).rejects.toBeInstanceOf(BusinessException);
  });
});

describe('the settings and update endpoints of the local service', () => {
  it('mirror the settings: nothing at first, then the record with the updates', async () => {
    const { repository: network } = await signedIn();
    // An account that has stored no settings yet gives undefined, not a record of defaults.
    expect(await network.getAppConfig()).toBeUndefined();
    // Sends just two fields; the check below looks at these two and leaves the rest of the record
    // open.
    expect(await network.updateAppConfig({ noteMode: 2, hintStepsCount: 3 })).toBe(true);
    const config = await network.getAppConfig();
    expect(config).toBeInstanceOf(AppConfig);
    expect(config).toMatchObject({ noteMode: 2, hintStepsCount: 3 });
  });

  it('refuses the settings without a session as the client raises it', async () => {
    await expect(repository().getAppConfig()).rejects.toMatchObject({ code: '1004' });
  });

  it('answers the newest version with a success without data', async () => {
    // A success code does not promise data: here code 0 comes with a message and no data, so a
    // caller has to test the data itself. A malformed version is refused with 1001 instead.
    const none = await repository().checkUpdateV2('999.0.0');
    expect([none.code, none.data, none.msg]).toEqual(['0', undefined, '获取更新信息失败，请稍后再试']);
    const bad = await repository().checkUpdateV2('v1');
    expect([bad.code, bad.data]).toEqual(['1001', undefined]);
  });
});
