// Skin styles and board pictures through the app's own repository.
import { once } from 'node:events';
import http from 'node:http';
import net from 'node:net';
import { AppConfig, CustomSkinConfig, decrypt } from '@xq/core';
import { testDeployment } from '@xq/core/testing';
import type { UploadStyleFields } from '@xq/service_client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/config';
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

  it('take a picture of exactly 10 MiB', async () => {
    const a = await t.user('13800138000');
    const bytes = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length)]);
    const reply = await a.repo.uploadBoardImage(undefined, { name: 'board.png', bytes }, () => {});
    expect(reply.code).toBe('0');
    expect((await t.store.boardImages.findOwn(a.userId, reply.data!.url.split('/').pop()!))!.size).toBe(10 * 1024 * 1024);
  });

  it.each([
    ['a text file named ".png"', Buffer.from('just some text, not a picture'), '只能上传 PNG、JPEG 或 WebP 图片'],
    ['an empty file', Buffer.alloc(0), '只能上传 PNG、JPEG 或 WebP 图片'],
    ['a picture one byte over 10 MiB', Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 + 1 - png.length)]), '图片不能超过10MB'],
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

describe('a board picture upload cut off', () => {
  const boundary = 'xq-cut-boundary';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // A file part that never reaches its closing boundary.
  const cut = Buffer.concat([Buffer.from(head), Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(50_000, 7)]);
  const request = (token: string, framing: string, body: Buffer) =>
    Buffer.concat([
      Buffer.from(`POST /api/config/uploadBoardImage HTTP/1.1\r\nHost: 127.0.0.1\r\nt: ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\n${framing}\r\n`),
      body,
    ]);

  /** Writes the request, then (unless `hangUp`) waits for the status line; answers the status, or 0 when the service closed without one. */
  function send(bytes: Buffer, hangUp = false): Promise<number> {
    return new Promise((resolve, reject) => {
      const socket = net.connect((t.service.server.address() as net.AddressInfo).port, '127.0.0.1');
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        const line = /^HTTP\/1\.1 (\d{3}) /.exec(text);
        if (line) {
          socket.destroy();
          resolve(Number(line[1]));
        }
      });
      socket.on('error', reject);
      socket.on('close', () => resolve(0));
      socket.write(bytes, () => {
        if (hangUp) socket.destroy();
      });
    });
  }

  it.each<[string, (token: string) => Buffer]>([
    ['with a Content-Length that matches', (token) => request(token, `Content-Length: ${cut.length}\r\n`, cut)],
    ['chunked', (token) => request(token, 'Transfer-Encoding: chunked\r\n', Buffer.concat([Buffer.from(`${cut.length.toString(16)}\r\n`), cut, Buffer.from('\r\n0\r\n\r\n')]))],
    ['with a broken part header', (token) => request(token, 'Content-Length: 40\r\n', Buffer.from(`--${boundary}\r\nno header line at all\r\n\r\n`).subarray(0, 40))],
  ])('is answered 400 %s, and the service goes on', async (_how, bytes) => {
    const a = await t.user('13800138000');
    expect(await send(bytes(a.token))).toBe(400);
    expect((await a.repo.historyBoardImages()).data).toEqual([]);
    expect((await a.repo.uploadBoardImage(undefined, { name: 'a.png', bytes: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }, () => {})).code).toBe('0');
  });

  it('by a client that hangs up mid-file leaves the service answering', async () => {
    const a = await t.user('13800138000');
    await send(request(a.token, `Content-Length: ${cut.length + 1000}\r\n`, cut), true);
    expect((await a.repo.historyBoardImages()).data).toEqual([]);
  });
});

describe('board picture quotas', () => {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const picture = (size: number) => Buffer.concat([png, Buffer.alloc(size - png.length, 1)]);

  beforeEach(async () => {
    await t.stop();
    t = await new TestService().start({ limits: { ...defaultLimits, boardImagesPerUser: 3, boardImageBytesPerUser: 2.5 * 1024 * 1024 } });
  });

  it('refuse a user\'s picture beyond the count, and beyond the bytes, with what the limit is; others upload on', async () => {
    const a = await t.user('13800138000');
    const upload = (bytes: Buffer, who = a) => who.repo.uploadBoardImage(undefined, { name: 'a.png', bytes }, () => {});
    expect((await upload(picture(1024 * 1024))).code).toBe('0');
    expect((await upload(picture(1024 * 1024))).code).toBe('0');
    expect(await upload(picture(600 * 1024))).toMatchObject({ code: '1001', msg: '背景图片总大小已达上限，每位用户最多保存2.5MB' });
    expect((await upload(picture(512 * 1024))).code).toBe('0');
    expect(await upload(picture(100))).toMatchObject({ code: '1001', msg: '背景图片已达上限，每位用户最多保存3张' });
    expect((await a.repo.historyBoardImages()).data).toHaveLength(3);
    const b = await t.user('13900139000');
    expect((await upload(picture(100), b)).code).toBe('0');
  });

  it('hold for uploads sent at once, and for pictures stored at once on every connection of the store', async () => {
    const a = await t.user('13800138000');
    const replies = await Promise.all(Array.from({ length: 8 }, () => a.repo.uploadBoardImage(undefined, { name: 'a.png', bytes: picture(1000) }, () => {})));
    expect(replies.filter((r) => r.code === '0')).toHaveLength(3);
    expect(replies.filter((r) => r.code !== '0').map((r) => r.msg)).toEqual(Array(5).fill('背景图片已达上限，每位用户最多保存3张'));
    const b = await t.user('13900139000');
    const stored = await Promise.all(Array.from({ length: 20 }, () => t.store.boardImages.add(b.userId, picture(1000), 'image/png', 'png', t.time, { count: 3, bytes: 1e9 })));
    expect(stored.filter((r) => typeof r === 'object')).toHaveLength(3);
    expect(await t.store.boardImages.history(b.userId, 0, 100)).toHaveLength(3);
  });
});

describe('the board picture history', () => {
  it('answers the newest 100 for the application\'s call without a page, and the page asked for', async () => {
    const a = await t.user('13800138000');
    const rows = Array.from({ length: 105 }, (_, i) => ({ user_id: a.userId, name: `${String(i).padStart(32, '0')}.png`, content_type: 'image/png', bytes: Buffer.from([i]), size: 1, type: 1, created_at: t.time + i }));
    await t.store.db.insertInto('board_images').values(rows).execute();
    const all = (await a.repo.historyBoardImages()).data!;
    expect(all).toHaveLength(100);
    expect(all[0]!.url).toBe(`/api/boardImages/${'104'.padStart(32, '0')}.png`);
    const page = await t.post('/config/historyBoardImages', { pageNumber: 2, pageSize: 50 }, a.token);
    expect((page.data as { url: string }[]).map((i) => i.url.slice(-7))).toEqual(Array.from({ length: 50 }, (_, i) => `${String(54 - i).padStart(3, '0')}.png`));
    expect(await t.post('/config/historyBoardImages', { pageNumber: 1, pageSize: 101 }, a.token)).toMatchObject({ code: '1001', msg: '每页条数须在1到100之间' });
  });
});
