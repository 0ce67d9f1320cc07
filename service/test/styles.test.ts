// Skin styles and board pictures through the app's own repository.
import { once } from 'node:events';
import http from 'node:http';
import { AppConfig, CustomSkinConfig, decrypt } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import type { UploadStyleFields } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestService } from './harness';

let t: TestService;
beforeEach(async () => {
  t = await new TestService().start();
});
afterEach(() => t.stop());

/** The flat keys of a skin as the skin editor sends them. */
function skinFields(overrides: Partial<UploadStyleFields> = {}): UploadStyleFields {
  return {
    fontFamily: 'LiShu',
    outlineBorderWidth: 3,
    boardLineWidth: 1,
    backgroundColor: 0xff112233,
    isSingleBoundaryText: false,
    boundaryText: '',
    boundaryText1: '楚河',
    boundaryText2: '汉界',
    redPieceBackgroundColor: 0xfffcfffe,
    blackPieceBackgroundColor: 0xff121111,
    redPieceTextColor: 0xffcc0000,
    blackPieceTextColor: 0xffffffff,
    foregroundColor: 0xff8f5834,
    serialNumberSpace: 0,
    redPieceBorderType: 1,
    blackPieceBorderType: 0,
    redPieceBorderWidth: 1.5,
    redPieceBorderColor: 0xff00ff00,
    pieceTextSize: 24,
    ...overrides,
  };
}

async function builtIns(n: number): Promise<void> {
  for (let i = 1; i <= n; i++) await t.store.styles.addBuiltIn(`内置${i}`, JSON.stringify(new CustomSkinConfig({ backgroundColor: 0xff000000 + i }).toJson()), t.time);
}

describe('the style market', () => {
  it('takes an uploaded skin as the user\'s own style, applies it, and after publishing lists it after the built-in ones', async () => {
    await builtIns(7);
    const a = await t.user('13800138000');
    const applied = await a.repo.uploadAndApplyStyle(skinFields());
    expect(applied.code).toBe('0');
    const skin = applied.data!.customSkinConfig!;
    expect(skin).toMatchObject({ fontFamily: 'LiShu', outlineBorderWidth: 3, backgroundColor: 0xff112233, redPieceBorderType: 1, styleName: expect.stringMatching(/^自定义样式\d+$/) });
    expect(skin.redPieceBorderConfig).toMatchObject({ borderColor: 0xff00ff00, borderWidthV2: 1.5 });
    expect(skin.blackPieceBorderConfig).toBeUndefined();
    const styleId = skin.styleId!;
    // The settings record carries the skin from now on.
    expect((await a.repo.getAppConfig())!.customSkinConfig).toMatchObject({ styleId, styleName: skin.styleName });
    // Not on the market before it is published.
    const page = async (n: number) => (await t.repository().publicStyles(n)).data!.map((s) => s.name);
    expect([...(await page(1)), ...(await page(2))]).toEqual(['内置1', '内置2', '内置3', '内置4', '内置5', '内置6', '内置7']);

    expect((await a.repo.publishToStyleMarket(styleId, '青山绿水')).code).toBe('0');
    expect(await page(1)).toEqual(['内置1', '内置2', '内置3', '内置4', '内置5', '内置6']);
    const second = (await t.repository().publicStyles(2)).data!;
    expect(second.map((s) => [s.name, s.isBuiltIn, s.author, s.userCount])).toEqual([
      ['内置7', true, undefined, 0],
      ['青山绿水', false, `用户${a.userId}`, 1],
    ]);
    expect(second[1]!.config.backgroundColor).toBe(0xff112233);
    expect(await page(3)).toEqual([]);
    // The user's skin follows the new name.
    expect((await a.repo.getAppConfig())!.customSkinConfig).toMatchObject({ styleId, styleName: '青山绿水' });

    // Another user applies it; the count follows each user's present style.
    const b = await t.user('13900139000');
    const byB = await b.repo.applyStyle(styleId);
    expect(byB.data!.customSkinConfig).toMatchObject({ styleId, styleName: '青山绿水', fontFamily: 'LiShu' });
    expect((await t.repository().publicStyles(2)).data![1]!.userCount).toBe(2);
    const [first] = (await t.repository().publicStyles(1)).data!;
    await b.repo.applyStyle(first!.id);
    const counts = new Map((await t.repository().publicStyles(1)).data!.concat((await t.repository().publicStyles(2)).data!).map((s) => [s.name, s.userCount]));
    expect([counts.get('内置1'), counts.get('青山绿水')]).toEqual([1, 1]);
  });

  it('names the default skin "默认", applies the same upload as the same style, and refuses what the editor cannot send', async () => {
    const a = await t.user('13800138000');
    const one = (await a.repo.uploadAndApplyStyle(skinFields({ styleName: '默认' }))).data!.customSkinConfig!;
    expect(one.styleName).toBe('默认');
    const again = (await a.repo.uploadAndApplyStyle(skinFields({ styleName: '默认' }))).data!.customSkinConfig!;
    expect(again.styleId).toBe(one.styleId);
    expect(await t.post('/customSkinStyle/uploadAndApplyStyleV2', { ...skinFields(), fontFamily: 'Comic Sans', type: 2 }, a.token)).toMatchObject({ code: '1001', msg: '样式参数fontFamily不是可用的字体' });
    expect(await t.post('/customSkinStyle/uploadAndApplyStyleV2', { ...skinFields(), backgroundColor: -1, type: 2 }, a.token)).toMatchObject({ msg: '样式参数backgroundColor不是颜色值' });
    expect(await t.post('/customSkinStyle/uploadAndApplyStyleV2', { ...skinFields(), pieceTextSize: 1e9, type: 2 }, a.token)).toMatchObject({ msg: '样式参数pieceTextSize不在允许范围内' });
    expect(await t.post('/customSkinStyle/publishToStyleMarket', { id: one.styleId, newName: '名'.repeat(21) }, a.token)).toMatchObject({ msg: '样式名称不能超过20个字符' });
  });

  it('keeps another user\'s unpublished style and the built-in ones out of reach', async () => {
    await builtIns(1);
    const a = await t.user('13800138000');
    const b = await t.user('13900139000');
    const mine = (await a.repo.uploadAndApplyStyle(skinFields())).data!.customSkinConfig!.styleId!;
    const [builtIn] = (await t.repository().publicStyles(1)).data!;
    expect(await t.post('/customSkinStyle/applyStyle', { styleId: mine, type: 2 }, b.token)).toMatchObject({ code: '1001', msg: '样式不存在' });
    expect(await t.post('/customSkinStyle/publishToStyleMarket', { id: mine, newName: '偷来的' }, b.token)).toMatchObject({ code: '1001', msg: '样式不存在' });
    expect(await t.post('/customSkinStyle/publishToStyleMarket', { id: builtIn!.id, newName: null }, a.token)).toMatchObject({ code: '1001', msg: '样式不存在' });
    expect((await t.repository().publicStyles(1)).data!.map((s) => s.name)).toEqual(['内置1']);
    expect(await b.repo.getAppConfig()).toBeUndefined();
  });
});

describe('board pictures', () => {
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEJMDGgAUIGAAClwQT/1s1ATQAAAABJRU5ErkJggg==', 'base64');
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
  const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

  it('are uploaded under random names, served with their type, listed newest first and applied', async () => {
    const a = await t.user('13800138000');
    const uploads = [];
    for (const [bytes, name] of [[png, 'mine.png'], [jpeg, '../../etc/passwd.jpg'], [webp, 'x.webp']] as const) {
      t.advance(1000);
      const reply = await a.repo.uploadBoardImage(undefined, { name, bytes }, () => {});
      expect(reply.code).toBe('0');
      expect(reply.timestamp).toBe(t.time);
      uploads.push(reply.data!);
    }
    expect(uploads.map((i) => i.url)).toEqual(uploads.map(() => expect.stringMatching(/^\/api\/boardImages\/[0-9a-f]{32}\.(png|jpg|webp)$/)));
    for (const [image, type, bytes] of [[uploads[0]!, 'image/png', png], [uploads[1]!, 'image/jpeg', jpeg], [uploads[2]!, 'image/webp', webp]] as const) {
      const served = await fetch(t.service.origin + image.url);
      expect([served.status, served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([200, type, 'nosniff']);
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
    }
    const history = (await a.repo.historyBoardImages()).data!;
    expect(history.map((i) => i.id)).toEqual(uploads.map((i) => i.id).reverse());
    expect(history[0]).toMatchObject({ userId: a.userId, type: 1 });

    const applied = await a.repo.applyBoardImage(uploads[1]!.url);
    expect(applied.data).toBeInstanceOf(AppConfig);
    expect(applied.data).toMatchObject({ useCustomBoardImage: true, customBoardImage: uploads[1]!.url });
    expect(await a.repo.getAppConfig()).toMatchObject({ useCustomBoardImage: true, customBoardImage: uploads[1]!.url });
  });

  it.each([
    ['a text file named ".png"', Buffer.from('just some text, not a picture'), '只能上传 PNG、JPEG 或 WebP 图片'],
    ['an empty file', Buffer.alloc(0), '只能上传 PNG、JPEG 或 WebP 图片'],
    ['a picture over 10 MiB', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
  ])('refuse %s', async (_what, bytes, msg) => {
    const a = await t.user('13800138000');
    const reply = await a.repo.uploadBoardImage(undefined, { name: 'board.png', bytes }, () => {});
    expect(reply).toMatchObject({ code: '1001', msg, data: undefined });
    expect((await a.repo.historyBoardImages()).data).toEqual([]);
  });

  it('read a refused upload to its end, so that a client still sending it gets the refusal', async () => {
    const a = await t.user('13800138000');
    const boundary = 'xq-test-boundary';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.alloc(11 * 1024 * 1024),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const request = http.request(`${t.api}/config/uploadBoardImage`, {
      method: 'POST',
      headers: { t: a.token, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': body.length },
    });
    const failed = new Promise<never>((_, reject) => request.once('error', reject));
    const replied = new Promise<string>((resolve) =>
      request.once('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
      }),
    );
    // In pieces, as a browser sends a large file: a connection closed meanwhile fails a write.
    const sent = (async () => {
      for (let i = 0; i < body.length; i += 64 * 1024) {
        if (!request.write(body.subarray(i, i + 64 * 1024))) await Promise.race([once(request, 'drain'), failed]);
      }
      request.end();
    })();
    const [, text] = await Promise.race([Promise.all([sent, replied]), failed]);
    expect(JSON.parse(decrypt(testDeployment.payloadKey, text))).toMatchObject({ code: '1001', msg: '图片不能超过10MB', data: null });
  });

  it('refuse an upload without a session, and applying an address that is not one of the user\'s pictures', async () => {
    await expect(t.repository().uploadBoardImage(undefined, { name: 'a.png', bytes: png }, () => {})).rejects.toMatchObject({ code: '1004' });
    const a = await t.user('13800138000');
    const b = await t.user('13900139000');
    const image = (await a.repo.uploadBoardImage(undefined, { name: 'a.png', bytes: png }, () => {})).data!;
    for (const url of [image.url, 'https://elsewhere.example/a.png', `${image.url}?x`, '/api/boardImages/../config/get']) {
      expect([url, await t.post('/config/applyBoardImage', { url, type: 2 }, b.token)]).toEqual([url, { code: '1001', msg: '背景图片不存在', data: null }]);
    }
    expect(await b.repo.getAppConfig()).toBeUndefined();
    expect((await fetch(`${t.api}/boardImages/${'0'.repeat(32)}.png`)).status).toBe(404);
  });
});
