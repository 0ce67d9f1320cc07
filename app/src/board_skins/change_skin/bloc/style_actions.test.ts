import type { UploadStyleFields } from '@xq/service_client';
import { describe, expect, it } from 'vitest';
import { AppConfig, BusinessException, CustomSkinConfig, CustomSkinStyle, eventBus, HttpDataResponse, HttpException } from '@xq/core';
import { applyMarketStyle, moveStyleUser, publishStyle, StylePublished, uploadAndApplySkin, type StyleDeps, type StyleService } from './style_actions';

/**
 * Used both as the skin the service sends back and, in the publishing tests, as the skin in use;
 * its style id 9 is what `publishStyle` compares with.
 */
const returnedSkin = CustomSkinConfig.fromJson({ fontFamily: 'ZhenKai', styleId: 9, styleName: '青山' });
const withSkin = AppConfig.fromJson({ ...AppConfig.createDefault().toJson(), customSkinConfig: returnedSkin.toJson() });
/**
 * A settings record that exists but carries no skin. This is a different case from a reply with no
 * record at all, which is `ok()` without an argument.
 */
const withoutSkin = AppConfig.fromJson({ ...AppConfig.createDefault().toJson(), customSkinConfig: null });

/**
 * An `Error` here stands for a call that rejects, a response for one that resolves, even when its
 * code is a refusal.
 */
type Reply = HttpDataResponse<AppConfig> | Error;

/**
 * Builds the dependencies around one fixed reply, and returns `sent`, which the fakes fill as they
 * are called.
 */
function deps(reply: Reply, isLogin = true) {
  const sent: { upload: UploadStyleFields[]; apply: number[]; stored: CustomSkinConfig[] } = { upload: [], apply: [], stored: [] };
  const answer = async () => {
    // Thrown inside an async function, so the action sees a rejected promise, just as with a
    // failed request.
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const service: StyleService = {
    // The fields are recorded before the answer is made, so a call that ends in an error still
    // counts as sent.
    uploadAndApplyStyle: (fields) => (sent.upload.push(fields), answer()),
    applyStyle: (id) => (sent.apply.push(id), answer()),
    publishToStyleMarket: async () => new HttpDataResponse({ code: '0' }),
  };
  const d: StyleDeps = { isLogin: () => isLogin, service, store: { updateCustomSkinConfig: async (s) => (sent.stored.push(s), true) } };
  return { d, sent };
}

const ok = (data?: AppConfig) => new HttpDataResponse<AppConfig>({ code: '0', data });
/**
 * Any code other than success resolves normally with `isSuccessful` false; it does not reach the
 * `catch` branch. Without `msg` the action supplies its own fallback text.
 */
const refused = (msg?: string) => new HttpDataResponse<AppConfig>({ code: '2001', msg });
const config = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();

describe('uploading and applying a skin', () => {
  // Columns are the reply, whether the user is signed in, the expected outcome and how many skins
  // reach the store. Only a success that carries a skin stores one.
  it.each<[string, Reply, boolean, object, number]>([
    ['applied with a skin: stored', ok(withSkin), true, { kind: 'applied', skin: returnedSkin }, 1],
    ['applied without a skin in the record', ok(withoutSkin), true, { kind: 'applied', skin: undefined }, 0],
    ['a success without a record does nothing further', ok(), true, { kind: 'nothing' }, 0],
    ['a refusal shows its message', refused('名字重复'), true, { kind: 'failed', message: '名字重复' }, 0],
    ['a refusal without one shows the fallback', refused(), true, { kind: 'failed', message: '应用样式失败' }, 0],
    ['each sign-in code opens the sign-in page', new BusinessException('1003', 'token expired'), true, { kind: 'login' }, 0],
    ['a transport failure shows its text', new HttpException('请求超时，请检查网络连接是否正常'), true, { kind: 'failed', message: '请求超时，请检查网络连接是否正常' }, 0],
    ['signed out: no request', ok(withSkin), false, { kind: 'login' }, 0],
  ])('%s', async (_name, reply, isLogin, outcome, stored) => {
    const { d, sent } = deps(reply, isLogin);
    expect(await uploadAndApplySkin(config, undefined, d)).toEqual(outcome);
    expect(sent.stored).toHaveLength(stored);
    // Signed out, the action returns before calling the service, so the ready reply is never asked
    // for.
    expect(sent.upload).toHaveLength(isLogin ? 1 : 0);
  });

  it('sends the style name it is given', async () => {
    const { d, sent } = deps(ok(withSkin));
    await uploadAndApplySkin(config, '默认', d);
    expect(sent.upload[0]!.styleName).toBe('默认');
  });
});

describe('applying a market style', () => {
  // Two rules differ from uploading: a success without a record counts as a failure instead of
  // `nothing`, and only code 1004 leads to the sign-in page. Code 1003, which means login when
  // uploading, shows its own message here.
  it.each<[string, Reply, object]>([
    ['applied', ok(withSkin), { kind: 'applied', skin: returnedSkin }],
    ['a success without a record is a failure', ok(), { kind: 'failed', message: '应用样式失败' }],
    ['"1004" opens the sign-in page', new BusinessException('1004', 'login'), { kind: 'login' }],
    ['"1003" shows its text instead', new BusinessException('1003', '登录已失效'), { kind: 'failed', message: '登录已失效' }],
  ])('%s', async (_name, reply, outcome) => {
    const { d, sent } = deps(reply);
    expect(await applyMarketStyle(5, d)).toEqual(outcome);
    expect(sent.apply).toEqual([5]);
  });
});

describe('publishing', () => {
  /** A store holding the skin of style 9, "青山"; what publishing stored and announced. */
  function publishing(reply: HttpDataResponse<unknown> | Error, inUse: CustomSkinConfig | null = returnedSkin) {
    const names: (string | undefined)[] = [];
    const stored: CustomSkinConfig[] = [];
    const heard: number[] = [];
    const service = {
      publishToStyleMarket: async (_id: number, name: string | undefined) => {
        names.push(name);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    // `config` plays the settings on hand. A null `inUse` becomes undefined, the form in which the
    // store reports that no custom skin is set.
    const store = { config: { customSkinConfig: inUse ?? undefined }, updateCustomSkinConfig: async (skin: CustomSkinConfig) => (stored.push(skin), true) };
    // The bus is shared, so this subscription would go on hearing events from later tests until
    // `done` cancels it.
    const subscription = eventBus.on(StylePublished, (e) => heard.push(e.styleId));
    return { deps: { service, store }, names, stored, heard, done: () => subscription.cancel() };
  }

  // The last column lists the style ids announced. A refusal and a thrown error both leave it
  // empty, because the event is fired only after a successful reply.
  it.each<[string, HttpDataResponse<unknown> | Error, object, number[]]>([
    ['published', new HttpDataResponse({ code: '0' }), { kind: 'published' }, [9]],
    ['refused with a message', new HttpDataResponse({ code: '2001', msg: '已发布' }), { kind: 'failed', message: '已发布' }, []],
    ['refused without one', new HttpDataResponse({ code: '2001' }), { kind: 'failed', message: '发布到样式市场失败' }, []],
    ['a sign-in code is an error like any other', new BusinessException('1002', '请登录'), { kind: 'failed', message: '请登录' }, []],
  ])('%s', async (_name, reply, outcome, heard) => {
    const run = publishing(reply);
    expect(await publishStyle(9, '新名', run.deps)).toEqual(outcome);
    run.done();
    expect(run.names).toEqual(['新名']);
    expect(run.heard).toEqual(heard);
  });

  // The name is stored only if one was given, the published id is that of the skin in use, and the
  // name differs. Publishing style 12 while 9 is in use therefore stores nothing.
  it.each<[string, number, string | undefined, CustomSkinConfig | null, string[]]>([
    ['a new name of the style in use is stored with the skin', 9, '远山', returnedSkin, ['远山']],
    ['the present name stores nothing', 9, undefined, returnedSkin, []],
    ['another style than the one in use stores nothing', 12, '远山', returnedSkin, []],
    ['no skin in use stores nothing', 9, '远山', null, []],
  ])('%s', async (_name, styleId, newName, inUse, storedNames) => {
    const run = publishing(new HttpDataResponse({ code: '0' }), inUse);
    await publishStyle(styleId, newName, run.deps);
    run.done();
    expect(run.stored.map((skin) => skin.styleName)).toEqual(storedNames);
    // The skin itself stays as it was.
    for (const skin of run.stored) expect({ ...skin.toJson(), styleName: '青山' }).toEqual(returnedSkin.toJson());
  });
});

describe('the market’s user counts when the skin in use changes', () => {
  const style = (id: number, userCount: number) =>
    new CustomSkinStyle({ id, name: `样式${id}`, config: CustomSkinConfig.defaultConfig, isPublic: true, userId: undefined, createTime: undefined, isBuiltIn: false, userCount, author: undefined });
  const counts = (styles: readonly CustomSkinStyle[]) => styles.map((s) => s.userCount);
  // User counts start at 3, 0 and 7 for the styles 1, 2 and 3; the expected arrays below follow
  // this order.
  const market = [style(1, 3), style(2, 0), style(3, 7)];

  // Moving from 1 to 3 gives 3 - 1 = 2 and 7 + 1 = 8. An id not in the list, such as 99, changes
  // no row, and leaving style 2 at count 0 stays at 0 instead of -1.
  it.each<[string, number | undefined, number | undefined, number[]]>([
    ['from one style on show to another', 1, 3, [2, 0, 8]],
    ['from none to a style', undefined, 2, [3, 1, 7]],
    ['from a style to one not on show (the user’s own)', 3, 99, [3, 0, 6]],
    ['never below none', 2, 1, [4, 0, 7]],
  ])('%s', (_name, from, to, expected) => {
    expect(counts(moveStyleUser(market, from, to))).toEqual(expected);
  });

  it('leaves the list itself when the style stays', () => {
    // Identity is checked because an unchanged move hands back the same array, not an equal copy.
    expect(moveStyleUser(market, 3, 3)).toBe(market);
  });
});
