// What the service refuses to store: settings outside what the app offers, text that is not
// well-formed Unicode, e-mail addresses outside the strict form; each refusal leaves the
// stored record as it was and names the field, never the value.
import { autoPlayIntervalChoices, hintStepsChoices, Language, languageChoices } from '@xq/core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';

let t: TestService;
let token: string;
let userId: number;
beforeEach(async () => {
  // The production body limit, so that a 100 kB key or value gets through to be refused by name.
  t = await new TestService().start({ bodyLimit: 1024 * 1024 });
  ({ token, userId } = await t.signInByPhone('13800138000'));
});
afterEach(() => t.stop());

const stored = async () => (await t.post('/config/get', { type: 2 }, token)).data as Record<string, unknown> | null;

describe('settings ranges', () => {
  it('takes every value the settings page and the settings record offer', async () => {
    const offered: [string, readonly number[]][] = [
      ['noteMode', [1, 2]],
      ['noteFormat', [1, 2]],
      ['language', [...languageChoices.map((l) => Language.code(l)), Language.code('english')]],
      ['autoPlayInterval', autoPlayIntervalChoices],
      // The page offers 1 to 4; the settings record starts at 5.
      ['hintStepsCount', [...hintStepsChoices, 5]],
    ];
    for (const [key, values] of offered) {
      for (const value of values) {
        expect(await t.post('/config/update', { type: 2, [key]: value }, token), `${key} ${value}`).toEqual({ code: '0', msg: null, data: null });
        expect((await stored())![key]).toBe(value);
      }
    }
  });

  it.each<{ key: string; value: unknown; msg: string }>([
    { key: 'noteMode', value: 1e300, msg: '请求参数不正确（"noteMode": expected an integer of at most 2^53 − 1）' },
    { key: 'noteMode', value: 0, msg: '设置项noteMode的值不在允许范围内' },
    { key: 'noteFormat', value: 3, msg: '设置项noteFormat的值不在允许范围内' },
    { key: 'language', value: 999999, msg: '设置项language的值不在允许范围内' },
    { key: 'language', value: -1, msg: '设置项language的值不在允许范围内' },
    { key: 'autoPlayInterval', value: -5000, msg: '设置项autoPlayInterval的值不在允许范围内' },
    { key: 'autoPlayInterval', value: 1500, msg: '设置项autoPlayInterval的值不在允许范围内' },
    { key: 'autoPlayInterval', value: 11000, msg: '设置项autoPlayInterval的值不在允许范围内' },
    { key: 'hintStepsCount', value: 0, msg: '设置项hintStepsCount的值不在允许范围内' },
    { key: 'hintStepsCount', value: 6, msg: '设置项hintStepsCount的值不在允许范围内' },
    { key: 'showMoveHint', value: 'x'.repeat(100_000), msg: '请求参数不正确（"showMoveHint": expected true or false）' },
  ])('refuses a $key the app does not offer and keeps the stored record: $msg', async ({ key, value, msg }) => {
    await t.post('/config/update', { type: 2, noteMode: 2, language: 2 }, token);
    const before = await stored();
    // A good key beside the bad one is not stored either.
    expect(await t.post('/config/update', { type: 2, enableSoundEffect: false, [key]: value }, token)).toEqual({ code: '1001', msg, data: null });
    expect(await stored()).toEqual(before);
  });

  it('names an unknown key only when it is a short plain name', async () => {
    expect((await t.post('/config/update', { type: 2, customBoardImage: 'x' }, token)).msg).toBe('不支持的设置项：customBoardImage');
    const long = 'k'.repeat(100_000);
    const reply = await t.post('/config/update', { type: 2, [long]: 1 }, token);
    expect(reply).toEqual({ code: '1001', msg: '不支持的设置项', data: null });
    expect(await stored()).toBeNull();
  });
});

describe('texts', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['a lone high surrogate', { nickname: 'ab\ud800' }, '请求参数不正确（"nickname": not well-formed text）'],
    ['a lone low surrogate', { nickname: '\udc00名字' }, '请求参数不正确（"nickname": not well-formed text）'],
    ['a lone surrogate in a field name', { nickname: '名字', ['x\ud800']: 1 }, '请求参数不正确（a field name is not well-formed text）'],
    ['a lone surrogate deep in a list', { nickname: '名字', extra: [{ deeper: ['\ud800'] }] }, '请求参数不正确（"deeper": not well-formed text）'],
    ['a nickname that is not a text', { nickname: 100_000 }, '请求参数不正确（"nickname": expected a text）'],
  ])('refuses %s and keeps the nickname', async (_case, body, msg) => {
    expect(await t.post('/user/updateNickname', body, token)).toEqual({ code: '1001', msg, data: null });
    expect((await t.store.users.find(userId))!.nickname).toBe(`用户${userId}`);
  });

  it('keeps a nickname with characters beyond the basic plane', async () => {
    expect((await t.post('/user/updateNickname', { nickname: '棋手😀𠀀' }, token)).code).toBe('0');
    expect((await t.store.users.find(userId))!.nickname).toBe('棋手😀𠀀');
  });
});

describe('the e-mail form', () => {
  it.each([
    ['someone@example.org'],
    ['First.Last+tag@mail.example.co'],
    ['a_b%c-d@sub-domain.example.cn'],
  ])('takes %s', async (email) => {
    expect((await t.post('/user/sendEmailCode', { email, scene: 2 }, token)).code).toBe('0');
  });

  it.each([
    ['a NUL', 'a\u0000b@example.org'],
    ['quotes', '"a"@example.org'],
    ['an apostrophe', "o'neil@example.org"],
    ['a space', 'a b@example.org'],
    ['a host without a dot', 'someone@localhost'],
    ['a leading dot', '.a@example.org'],
    ['two dots running', 'a..b@example.org'],
    ['a hyphen at a label start', 'a@-x.example.org'],
    ['an empty label', 'a@example..org'],
    ['an address literal', 'a@[127.0.0.1]'],
    ['two at signs', 'a@b@example.org'],
    ['angle brackets', '<a@example.org>'],
  ])('refuses %s and sends nothing', async (_case, email) => {
    expect(await t.post('/user/sendEmailCode', { email, scene: 2 }, token)).toEqual({ code: '1001', msg: '邮箱格式不正确', data: null });
    expect(await t.post('/user/bindEmail', { email, code: '1234' }, token)).toEqual({ code: '1001', msg: '邮箱格式不正确', data: null });
    expect((await t.store.outbox.list()).filter((m) => m.channel === 'email')).toEqual([]);
    expect((await t.store.users.find(userId))!.email).toBeNull();
  });
});
