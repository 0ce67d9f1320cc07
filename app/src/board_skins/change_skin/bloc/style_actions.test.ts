import type { UploadStyleFields } from '@xq/service_client';
import { describe, expect, it } from 'vitest';
import { AppConfig, BusinessException, CustomSkinConfig, HttpDataResponse, HttpException } from '@xq/core';
import { applyMarketStyle, publishStyle, uploadAndApplySkin, type StyleDeps, type StyleService } from './style_actions';

const returnedSkin = CustomSkinConfig.fromJson({ fontFamily: 'ZhenKai', styleId: 9, styleName: '青山' });
const withSkin = AppConfig.fromJson({ ...AppConfig.createDefault().toJson(), customSkinConfig: returnedSkin.toJson() });
const withoutSkin = AppConfig.fromJson({ ...AppConfig.createDefault().toJson(), customSkinConfig: null });

type Reply = HttpDataResponse<AppConfig> | Error;

function deps(reply: Reply, isLogin = true) {
  const sent: { upload: UploadStyleFields[]; apply: number[]; stored: CustomSkinConfig[] } = { upload: [], apply: [], stored: [] };
  const answer = async () => {
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const service: StyleService = {
    uploadAndApplyStyle: (fields) => (sent.upload.push(fields), answer()),
    applyStyle: (id) => (sent.apply.push(id), answer()),
    publishToStyleMarket: async () => new HttpDataResponse({ code: '0' }),
  };
  const d: StyleDeps = { isLogin: () => isLogin, service, store: { updateCustomSkinConfig: async (s) => (sent.stored.push(s), true) } };
  return { d, sent };
}

const ok = (data?: AppConfig) => new HttpDataResponse<AppConfig>({ code: '0', data });
const refused = (msg?: string) => new HttpDataResponse<AppConfig>({ code: '2001', msg });
const config = CustomSkinConfig.defaultConfig.toCustomChessBoardConfig();

describe('uploading and applying a skin', () => {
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
    expect(sent.upload).toHaveLength(isLogin ? 1 : 0);
  });

  it('sends the style name it is given', async () => {
    const { d, sent } = deps(ok(withSkin));
    await uploadAndApplySkin(config, '默认', d);
    expect(sent.upload[0]!.styleName).toBe('默认');
  });
});

describe('applying a market style', () => {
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
  it.each<[string, HttpDataResponse<unknown> | Error, object]>([
    ['published', new HttpDataResponse({ code: '0' }), { kind: 'published' }],
    ['refused with a message', new HttpDataResponse({ code: '2001', msg: '已发布' }), { kind: 'failed', message: '已发布' }],
    ['refused without one', new HttpDataResponse({ code: '2001' }), { kind: 'failed', message: '发布到样式市场失败' }],
    ['a sign-in code is an error like any other', new BusinessException('1002', '请登录'), { kind: 'failed', message: '请登录' }],
  ])('%s', async (_name, reply, outcome) => {
    const names: (string | undefined)[] = [];
    const service = {
      publishToStyleMarket: async (_id: number, name: string | undefined) => {
        names.push(name);
        if (reply instanceof Error) throw reply;
        return reply;
      },
    };
    expect(await publishStyle(9, '新名', service)).toEqual(outcome);
    expect(names).toEqual(['新名']);
  });
});
