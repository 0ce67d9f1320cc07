import { describe, expect, it } from 'vitest';
import { JsonReadError } from '../util/json_read';
import { Application } from './application';
import { CustomSkinStyleServ } from './custom_skin_style_serv';
import { Favorites, FavoritesItem } from './favorites';
import { HttpDataResponse } from './http_data_response';
import { Image } from './image';
import { LoginMethod, VerifyCodeScene, verifyCodeSceneNumber } from './login_method';
import { LoginResponse } from './login_response';
import { Update } from './update';

type Reader = { fromJson(value: unknown): { toJson(): object } };

interface RecordCase {
  name: string;
  reader: Reader;
  /** Every key present, in the writer's order. */
  full: Record<string, unknown>;
  required: string[];
  optional: string[];
  /** A value of the wrong type for each key. */
  wrong: Record<string, unknown>;
}

const cases: RecordCase[] = [
  {
    name: 'LoginResponse',
    reader: LoginResponse,
    full: { userId: 7, phone: '13800000000', nickname: '棋手', avatar: 'https://a.test/1.png', token: 'tok', email: 'a@b.test' },
    required: ['userId', 'token'],
    optional: ['phone', 'nickname', 'avatar', 'email'],
    wrong: { userId: '7', phone: 138, nickname: false, avatar: 1, token: 5, email: [] },
  },
  {
    name: 'Update',
    reader: Update,
    full: {
      id: 3,
      version: '1.4.0',
      changelog: '修复',
      publishTime: 1700000000000,
      urlMac: 'm',
      urlLinux: 'l',
      urlWindows: 'w',
      urlAndroid: 'a',
      urlIOS: 'i',
      title: 't',
      platform: 4,
      md5Android: 'ABCDEF',
    },
    required: ['id', 'version', 'changelog', 'publishTime'],
    optional: ['urlMac', 'urlLinux', 'urlWindows', 'urlAndroid', 'urlIOS', 'title', 'platform', 'md5Android'],
    wrong: { id: 1.5, version: 1, changelog: null, publishTime: '1', platform: '4', md5Android: 0, urlAndroid: {} },
  },
  {
    name: 'Application',
    reader: Application,
    full: { id: 1, type: 2, itemName: '残局', createTime: 10, approvalTime: 20, approvalState: 3, stateNote: '重复', itemLocked: true, itemId: 9 },
    required: ['id', 'type', 'itemName', 'createTime', 'approvalState', 'itemLocked'],
    optional: ['approvalTime', 'stateNote', 'itemId'],
    wrong: { type: '2', itemLocked: 1, approvalState: true, itemId: 'x', stateNote: 3 },
  },
  {
    name: 'Image',
    reader: Image,
    full: { id: 1, url: 'https://img.test/b.png', type: 0, createTime: 5, userId: 8 },
    required: ['id', 'url', 'type', 'createTime'],
    optional: ['userId'],
    wrong: { url: null, type: '0', userId: 'me' },
  },
  {
    name: 'CustomSkinStyleServ',
    reader: CustomSkinStyleServ,
    full: { id: 1, name: '木纹', style: '{}', isPublic: true, userId: 2, createTime: 3, isBuiltIn: false, userCount: 12, author: '甲' },
    required: ['id', 'name', 'style', 'isPublic', 'isBuiltIn', 'userCount'],
    optional: ['userId', 'createTime', 'author'],
    wrong: { style: {}, isBuiltIn: 'false', userCount: 1.2, author: 7 },
  },
  {
    name: 'Favorites',
    reader: Favorites,
    full: { id: 1, name: '默认收藏夹', createTime: 3, userId: 2, isDefault: true },
    required: ['id', 'name', 'createTime', 'userId', 'isDefault'],
    optional: [],
    wrong: { isDefault: 0, userId: null, name: 1 },
  },
  {
    name: 'FavoritesItem',
    reader: FavoritesItem,
    full: { id: 1, type: 2, itemId: 30, createTime: 3, favoritesId: 1, extra: '{"name":"x"}' },
    required: ['id', 'type', 'itemId', 'createTime', 'favoritesId'],
    optional: ['extra'],
    wrong: { extra: {}, favoritesId: '1', type: null },
  },
];

function without(o: Record<string, unknown>, key: string): Record<string, unknown> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe.each(cases)('$name reader and writer', ({ reader, full, required, optional, wrong }) => {
  it('round-trips the full record with the keys in order', () => {
    const json = reader.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual(full);
  });

  it.each(required)('refuses a missing or null required %s', (key) => {
    expect(() => reader.fromJson(without(full, key))).toThrow(JsonReadError);
    expect(() => reader.fromJson({ ...full, [key]: null })).toThrow(JsonReadError);
  });

  it('accepts absent or null optional keys and writes them as null', () => {
    const minimal = Object.fromEntries(required.map((k) => [k, full[k]]));
    const nulls = Object.fromEntries(optional.map((k) => [k, null]));
    expect(reader.fromJson(minimal).toJson()).toEqual({ ...full, ...nulls });
    expect(reader.fromJson({ ...minimal, ...nulls }).toJson()).toEqual({ ...full, ...nulls });
  });

  it('refuses a value of the wrong type, never coercing it', () => {
    for (const [key, value] of Object.entries(wrong)) {
      expect(() => reader.fromJson({ ...full, [key]: value }), key).toThrow(JsonReadError);
    }
  });

  it.each([null, [], 'text', 3])('refuses %j in place of an object', (value) => {
    expect(() => reader.fromJson(value)).toThrow(JsonReadError);
  });
});

describe('favourites identity', () => {
  it('items with the same id are equal whatever else differs; folders are equal only to themselves', () => {
    const item = new FavoritesItem(7, 1, 30, 3, 1, '{"name":"a"}');
    expect(item.equals(new FavoritesItem(7, 2, 31, 4, 2, undefined))).toBe(true);
    expect(item.equals(new FavoritesItem(8, 1, 30, 3, 1, '{"name":"a"}'))).toBe(false);
    expect(item.equals({ ...item })).toBe(false);
    const folder = new Favorites(1, '默认收藏夹', 3, 2, true);
    expect(folder).not.toHaveProperty('equals');
    const renamed = folder.copyWith('新名');
    expect(renamed).not.toBe(folder);
    expect(renamed.toJson()).toEqual({ ...folder.toJson(), name: '新名' });
  });
});

describe('HttpDataResponse', () => {
  it.each([
    ['0', true],
    ['00', false],
    [' 0', false],
    ['-1', false],
    ['1003', false],
  ])('code %j is success: %s', (code, successful) => {
    expect(new HttpDataResponse({ code }).isSuccessful).toBe(successful);
  });

  it('the number 0 is not success', () => {
    expect(new HttpDataResponse({ code: 0 as unknown as string }).isSuccessful).toBe(false);
  });

  it('stamps the time of receipt unless a timestamp is given', () => {
    const before = Date.now();
    const response = new HttpDataResponse({ code: '0' });
    expect(response.timestamp).toBeGreaterThanOrEqual(before);
    expect(new HttpDataResponse({ code: '0', timestamp: 42 }).timestamp).toBe(42);
    expect(new HttpDataResponse({ code: '0', msg: 'ok', timestamp: 42 }).withData([1])).toMatchObject({ code: '0', msg: 'ok', timestamp: 42, data: [1] });
  });
});

describe('Application.copyWith', () => {
  const application = Application.fromJson({
    id: 1,
    type: 2,
    itemName: '旧名',
    createTime: 10,
    approvalTime: 20,
    approvalState: 3,
    stateNote: '内容重复',
    itemLocked: true,
    itemId: 9,
  });

  it('renames and keeps every other field, the rejection note included', () => {
    const renamed = application.copyWith({ itemName: '新名' });
    expect(renamed.toJson()).toEqual({ ...application.toJson(), itemName: '新名' });
    expect(renamed.stateNote).toBe('内容重复');
  });

  it('keeps identity when nothing changes', () => {
    expect(application.copyWith({})).toBe(application);
    expect(application.copyWith({ itemName: '旧名' })).toBe(application);
  });
});

describe('LoginMethod and VerifyCodeScene', () => {
  it('have their text forms and scene numbers', () => {
    expect(LoginMethod.values).toEqual(['phone', 'email']);
    expect(LoginMethod.toText(LoginMethod.email)).toBe('LoginMethod.email');
    expect(verifyCodeSceneNumber(VerifyCodeScene.login)).toBe(1);
    expect(verifyCodeSceneNumber(VerifyCodeScene.bind)).toBe(2);
  });
});
