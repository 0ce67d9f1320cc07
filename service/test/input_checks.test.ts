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
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block. Every test gets a new database, so this sign-in always makes a new user with no
  // settings of its own.
  ({ token, userId } = await t.signInByPhone('13800138000'));
});
afterEach(() => t.stop());

/**
 * Reads the settings back through the API and not from the table, so a test sees what the app
 * would see. The answer is null until a first update has been accepted.
 */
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
    // The lists come from the app's core package, so a choice added there that the service does
    // not accept fails this test. The values go in one at a time, and the message given to
    // `expect` names the pair that failed.
    for (const [key, values] of offered) {
      for (const value of values) {
        expect(await t.post('/config/update', { type: 2, [key]: value }, token), `${key} ${value}`).toEqual({ code: '0', msg: null, data: null });
        // `toBe` is strict about type: a number that came back as text would fail.
        expect((await stored())![key]).toBe(value);
      }
    }
  });

  // Two checks answer here. The type check comes with "请求参数不正确": 1e300 is a whole number to
  // JavaScript but lies above 2^53 − 1, so it stops there. A value of the right type then meets
  // the range check, as with 0 and 6 for `hintStepsCount`, the neighbours of the accepted 1 to 5.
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
    // A record is stored first so that a refusal which cleared or overwrote it would show. With
    // nothing stored, before and after would both be null.
    await t.post('/config/update', { type: 2, noteMode: 2, language: 2 }, token);
    const before = await stored();
    // A good key beside the bad one is not stored either.
    expect(await t.post('/config/update', { type: 2, enableSoundEffect: false, [key]: value }, token)).toEqual({ code: '1001', msg, data: null });
    expect(await stored()).toEqual(before);
  });

  it('names an unknown key only when it is a short plain name', async () => {
    expect((await t.post('/config/update', { type: 2, customBoardImage: 'x' }, token)).msg).toBe('不支持的设置项：customBoardImage');
    // The same unknown-key refusal, but the reply leaves the name out, so a key of 100,000
    // characters is not sent back.
    const long = 'k'.repeat(100_000);
    const reply = await t.post('/config/update', { type: 2, [long]: 1 }, token);
    expect(reply).toEqual({ code: '1001', msg: '不支持的设置项', data: null });
    // Neither refused update created a record, not even an empty one.
    expect(await stored()).toBeNull();
  });
});

describe('texts', () => {
  // The check goes down into lists and nested objects and names the nearest field: the bad text
  // inside `extra` is reported as "deeper". A bad field name cannot be quoted itself, so that
  // message names none.
  it.each<[string, Record<string, unknown>, string]>([
    ['a lone high surrogate', { nickname: 'ab\ud800' }, '请求参数不正确（"nickname": not well-formed text）'],
    ['a lone low surrogate', { nickname: '\udc00名字' }, '请求参数不正确（"nickname": not well-formed text）'],
    ['a lone surrogate in a field name', { nickname: '名字', ['x\ud800']: 1 }, '请求参数不正确（a field name is not well-formed text）'],
    ['a lone surrogate deep in a list', { nickname: '名字', extra: [{ deeper: ['\ud800'] }] }, '请求参数不正确（"deeper": not well-formed text）'],
    ['a nickname that is not a text', { nickname: 100_000 }, '请求参数不正确（"nickname": expected a text）'],
  ])('refuses %s and keeps the nickname', async (_case, body, msg) => {
    expect(await t.post('/user/updateNickname', body, token)).toEqual({ code: '1001', msg, data: null });
    // A new user's nickname is "用户" followed by the id, so finding it unchanged in the store
    // proves that nothing was written.
    expect((await t.store.users.find(userId))!.nickname).toBe(`用户${userId}`);
  });

  it('keeps a nickname with characters beyond the basic plane', async () => {
    // Both 😀 and 𠀀 take two UTF-16 units, a high and a low surrogate. Paired like this they are
    // well-formed, unlike the lone halves refused above.
    expect((await t.post('/user/updateNickname', { nickname: '棋手😀𠀀' }, token)).code).toBe('0');
    expect((await t.store.users.find(userId))!.nickname).toBe('棋手😀𠀀');
  });
});

describe('control characters in names, titles and headers', () => {
  // A body that is valid as it stands. `header` is spread last, so a row replaces or adds one
  // field and the reply can only be about that one.
  const manual = (libraryId: number, header: Record<string, string>) => ({ chessLibraryId: libraryId, data: '{}', title: '局', manualType: 0, manualResult: 0, ...header });
  const search = (conditions: Record<string, string>) => ({ pageNumber: 1, pageSize: 20, source: 3, ...conditions });

  // Each row gives the path, the field, a function that builds the body around the bad text, and
  // the label expected in the message. The label depends on the endpoint, not just the field:
  // `name` is "棋库名称" for a library and "收藏夹名称" for a favourites folder. In the `fen` row the
  // control character is reported before the position is judged as a position.
  it.each<[string, string, (text: string, libraryId: number) => Record<string, unknown>, string]>([
    ['/user/updateNickname', 'nickname', (text) => ({ nickname: text }), '昵称'],
    ['/chessLibrary/addV2', 'name', (text) => ({ parentId: null, name: text, description: null }), '棋库名称'],
    ['/chessLibrary/addV2', 'description', (text) => ({ parentId: null, name: '库', description: text }), '棋库描述'],
    ['/chessLibrary/update', 'name', (text, id) => ({ id, name: text, description: null }), '棋库名称'],
    ['/chessLibrary/publicLibraryList', 'keyword', (text) => ({ pageNumber: 1, pageSize: 20, keyword: text }), '关键词'],
    ['/favorites/add', 'name', (text) => ({ name: text }), '收藏夹名称'],
    ['/chessManual/add', 'title', (text, id) => manual(id, { title: text }), '标题'],
    ['/chessManual/add', 'game', (text, id) => manual(id, { game: text }), '场次'],
    ['/chessManual/add', 'redPlayer', (text, id) => manual(id, { redPlayer: text }), '红方'],
    ['/chessManual/add', 'blackPlayer', (text, id) => manual(id, { blackPlayer: text }), '黑方'],
    ['/chessManual/searchManualsV4', 'title', (text) => search({ title: text }), '标题'],
    ['/chessManual/searchManualsV4', 'author', (text) => search({ author: text }), '作者'],
    ['/chessManual/searchManualsV4', 'libraryName', (text) => search({ libraryName: text }), '棋库名称'],
    ['/chessManual/searchManualsV4', 'fen', (text) => search({ fen: `${text}/9/9/9/9/9/9/9/9/9 w - - 0 0` }), '局面'],
  ])('%s refuses a NUL in "%s" by the field\'s name, on either database', async (path, _field, body, label) => {
    // The rows that update a library or add a manual need an existing one that belongs to this
    // user; the others ignore the id.
    const library = (await t.post('/chessLibrary/addV2', { parentId: null, name: '我的库', description: null }, token)).data as { id: number };
    // One sample from each group: NUL, another character below U+0020 (escape), U+007F, and one
    // from the range U+0080 to U+009F. PostgreSQL cannot hold a NUL in a text column while SQLite
    // can, so the refusal has to come before the database for both to answer alike.
    for (const text of ['名\u0000字', '\u001b[31m', 'a\u007f', 'a\u0085']) {
      // The text is put on both sides so that a failure shows which of the four samples caused it.
      expect([text, await t.post(path, body(text, library.id), token)]).toEqual([text, { code: '1001', msg: `${label}不能包含控制字符`, data: null }]);
    }
  });

  it('keeps tabs and line breaks in a title', async () => {
    // No library is created here: the test relies on a new user already having at least one.
    const [library] = (await t.repository(token).getPersonalLibraries()).data!;
    const reply = await t.post('/chessManual/add', manual(library!.id!, { title: '第一局\t上半\r\n下半' }), token);
    expect(reply.code).toBe('0');
    // Tab, carriage return and line feed are control characters too, but a title may hold them.
    // The exact comparison also shows that "\r\n" is not turned into "\n".
    expect((await t.store.manuals.find((reply.data as { id: number }).id))!.title).toBe('第一局\t上半\r\n下半');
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
    // Binding checks the form before the code: "1234" was never sent to anyone, yet the reply is
    // about the address.
    expect(await t.post('/user/bindEmail', { email, code: '1234' }, token)).toEqual({ code: '1001', msg: '邮箱格式不正确', data: null });
    // The sign-in code went through the same outbox, so only the e-mail entries are looked at.
    expect((await t.store.outbox.list()).filter((m) => m.channel === 'email')).toEqual([]);
    expect((await t.store.users.find(userId))!.email).toBeNull();
  });
});
