// The app's own service repository against the real service: what the service sends is
// what the app's strict record readers accept.
import { AppConfig, LoginResponse } from '@xq/core';
import { missingDataTexts, NetworkRepository } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

describe('sign-in replies', () => {
  it('are read by the app\'s LoginResponse reader, absent fields as empty', async () => {
    const data = await t.signInByPhone('13800138000');
    const login = LoginResponse.fromJson(data);
    // This account was made by phone, so avatar and email were never set and must read as
    // undefined, not null. The nickname is the one findOrCreate gives a new account.
    expect(login).toMatchObject({ userId: data.userId, token: data.token, phone: '13800138000', nickname: `用户${data.userId}`, avatar: undefined, email: undefined });
  });
});

describe('the settings mirror through the app', () => {
  it('reads nothing at first, then the record with every update merged in', async () => {
    const { token } = await t.signInByPhone('13800138000');
    const repository = new NetworkRepository(t.client(token));
    // The service answers null data here, and the repository hands it on as undefined rather than
    // as a config full of defaults.
    expect(await repository.getAppConfig()).toBeUndefined();
    expect(await repository.updateAppConfig({ noteFormat: 2 })).toBe(true);
    // noteFormat is absent from this second update and must still be 2 afterwards.
    expect(await repository.updateAppConfig({ enableBackgroundMusic: false, autoPlayInterval: 2000 })).toBe(true);
    const config = await repository.getAppConfig();
    expect(config).toBeInstanceOf(AppConfig);
    // noteMode 1 and hintStepsCount 5 were never sent, so they show the defaults filled in beside
    // the three stored values.
    expect(config).toMatchObject({ noteFormat: 2, enableBackgroundMusic: false, autoPlayInterval: 2000, noteMode: 1, hintStepsCount: 5 });
  });

  it('raises the refusal of a missing session as the client does', async () => {
    // The client is built without a token, and the refusal must arrive as a rejection carrying the
    // service's code, not as an empty config.
    await expect(new NetworkRepository(t.client()).getAppConfig()).rejects.toMatchObject({ name: 'BusinessException', code: '1004' });
  });
});

describe('the update check through the app', () => {
  it('gets the newer release for an older version and none for the newest', async () => {
    await t.store.releases.add({ version: '1.3.0', changelog: '更稳定', publishTime: 1_700_000_000_000, urlAndroid: 'https://cdn.test/a.apk', md5Android: 'D41D8CD98F00B204E9800998ECF8427E' });
    const older = await new NetworkRepository(t.client()).checkUpdateV2('1.2.9');
    expect(older.isSuccessful).toBe(true);
    expect(older.data).toMatchObject({ version: '1.3.0', changelog: '更稳定', urlAndroid: 'https://cdn.test/a.apk' });
    // An equal version is not an update. The reply still has code 0, so a caller must look at
    // data, and the message is the client package's own text for missing data.
    const newest = await new NetworkRepository(t.client()).checkUpdateV2('1.3.0');
    expect(newest).toMatchObject({ code: '0', data: undefined, msg: missingDataTexts.checkUpdateV2 });
  });
});
