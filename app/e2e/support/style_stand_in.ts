// Stands in, inside the browser's request routing, for the service's style and board-image
// endpoints (and the settings record they change) until the local service offers them: it
// reads the enciphered requests, keeps styles, the user's settings and uploaded pictures,
// and answers as the service does.
import type { Page, Route } from '@playwright/test';
import { AppConfig, CustomSkinConfig, decrypt, deploymentSettings, encrypt } from '@xq/core';
import { encipheredReply } from './session';

/**
 * `style` holds the skin as JSON text, not as an object: applying a style parses it again.
 * `userId` and `author` are null where no user made the style.
 */
export interface StandInStyle {
  id: number;
  name: string;
  style: string;
  isPublic: boolean;
  userId: number | null;
  createTime: number | null;
  isBuiltIn: boolean;
  userCount: number;
  author: string | null;
}

/**
 * `body` is the deciphered JSON of the request; for a picture upload it holds only the size, as
 * `bytes`.
 */
export interface StandInRequest {
  path: string;
  body: Record<string, unknown>;
}

/**
 * The first four bytes of every PNG file; the last three spell "PNG" in ASCII.
 */
const pngSignature = [0x89, 0x50, 0x4e, 0x47];

/**
 * The state lives in the instance, not in the page, so it outlasts a reload. The route handlers
 * read the fields at each request, so a test may change `styles`, `record` or `refuseNext` after
 * `install` as well as before it.
 */
export class StyleStandIn {
  styles: StandInStyle[] = [];
  /**
   * A change puts a new object here instead of altering the old one, so a record that a test took
   * earlier keeps its values. A null `customSkinConfig` means that no style has been applied.
   */
  record: Record<string, unknown> = { ...AppConfig.createDefault().toJson(), customSkinConfig: null };
  images: { id: number; url: string; type: number; createTime: number; userId: number | null }[] = [];
  readonly requests: StandInRequest[] = [];
  /** Paths whose next request is refused (the code "2001" with this message). */
  readonly refuseNext = new Map<string, string>();
  /**
   * Shared by uploaded styles and pictures. Starting at 100 keeps it clear of the ids that
   * `withPublicStyles` gives, which run from 1 to `count`, so `count` must stay below 100.
   */
  private nextId = 100;

  /** `count` public built-in styles named "样式1"…, each a skin of another colour. */
  withPublicStyles(count: number): this {
    // The mask keeps the product within 24 bits below an opaque alpha byte: i = 1 gives
    // 0xff1f3d5b, i = 2 gives 0xff3e7ab6. The sum stays positive, where a bitwise OR would give a
    // negative number. Fonts go round by i % 4, so style 1 has ZhenKai and style 4 LiShu.
    for (let i = 1; i <= count; i++) {
      const skin = new CustomSkinConfig({ backgroundColor: 0xff000000 + ((i * 0x1f3d5b) & 0xffffff), fontFamily: ['LiShu', 'ZhenKai', 'XiaoWuManFei', 'ZhanKuXiaoWei'][i % 4]! });
      // Only styles 1 and 2 are marked built-in and have no author; style 3 is by "作者3".
      this.styles.push({ id: i, name: `样式${i}`, style: JSON.stringify(skin.toJson()), isPublic: true, userId: null, createTime: 1_700_000_000_000, isBuiltIn: i <= 2, userCount: i, author: i <= 2 ? null : `作者${i}` });
    }
    return this;
  }

  /**
   * In order of arrival, refused requests included.
   */
  paths(): string[] {
    return this.requests.map((r) => r.path);
  }

  async install(page: Page): Promise<void> {
    const root = deploymentSettings().urlAPIRoot;
    for (const path of ['/customSkinStyle/publicStyles', '/customSkinStyle/applyStyle', '/customSkinStyle/uploadAndApplyStyleV2', '/customSkinStyle/publishToStyleMarket', '/config/historyBoardImages', '/config/applyBoardImage', '/config/get', '/config/update']) {
      await page.route(`**${new URL(root, 'http://x').pathname}${path}`, (route) => this.answer(route, path));
    }
    // The upload has a handler of its own because its body is multipart data, which `answer` could
    // not decipher as text.
    await page.route(`**${new URL(root, 'http://x').pathname}/config/uploadBoardImage`, (route) => this.upload(route));
    // Any picture address gets the same tiny image, whatever was uploaded. The header lets a
    // cross-origin isolated page show an image from another origin.
    await page.route('https://img.stand-in.test/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: tinyPng(), headers: { 'Cross-Origin-Resource-Policy': 'cross-origin' } }));
  }

  private async answer(route: Route, path: string): Promise<void> {
    const text = route.request().postData() ?? '';
    const body = text ? (JSON.parse(decrypt(deploymentSettings().payloadKey, text)) as Record<string, unknown>) : {};
    // Logged before the refusal is looked up, so a test can count refused attempts too.
    this.requests.push({ path, body });
    const refusal = this.refuseNext.get(path);
    if (refusal !== undefined) {
      // A refusal serves once: the next request to the path goes through. The refused one never
      // reaches `handle`, so styles and record stay as they were.
      this.refuseNext.delete(path);
      return route.fulfill({ body: encipheredReply({ code: '2001', msg: refusal, data: null }) });
    }
    return route.fulfill({ body: encipheredReply({ code: '0', msg: null, data: this.handle(path, body) }) });
  }

  /**
   * Returns the `data` part of the reply. Paths without a case, /config/update among them, get
   * null and leave the record alone; what they sent can be read in `requests`.
   */
  private handle(path: string, body: Record<string, unknown>): unknown {
    switch (path) {
      case '/customSkinStyle/publicStyles': {
        const page = Number(body.pageNumber);
        const size = Number(body.pageSize);
        // Pages count from 1: page 2 of size 20 is slice(20, 40). A page past the end is an empty
        // list.
        return this.styles.filter((s) => s.isPublic).slice((page - 1) * size, page * size);
      }
      case '/customSkinStyle/applyStyle': {
        const style = this.styles.find((s) => s.id === body.styleId)!;
        style.userCount++;
        // The id and name are written last, so they win over any that the stored JSON carries,
        // such as the old name of a style renamed on publishing.
        this.record = { ...this.record, customSkinConfig: { ...JSON.parse(style.style), styleId: style.id, styleName: style.name } };
        return this.record;
      }
      case '/customSkinStyle/uploadAndApplyStyleV2': {
        const id = this.nextId++;
        const name = typeof body.styleName === 'string' ? body.styleName : `我的样式${id}`;
        // The request sends border colour and width as flat fields, while the record nests them. A
        // null colour means no border; otherwise the requested width goes into `borderWidthV2`,
        // and `borderWidth` is always 2.
        const red = body.redPieceBorderColor === null ? null : { borderWidth: 2, borderColor: body.redPieceBorderColor, borderWidthV2: body.redPieceBorderWidth };
        const black = body.blackPieceBorderColor === null ? null : { borderWidth: 2, borderColor: body.blackPieceBorderColor, borderWidthV2: body.blackPieceBorderWidth };
        const skin = { ...body, redPieceBorderConfig: red, blackPieceBorderConfig: black, fromMarkConfig: undefined, selectMarkConfig: undefined, type: undefined, styleId: id, styleName: name };
        // The body was spread in whole, so its flat fields must go, or the record would hold the
        // borders in both forms.
        for (const key of ['redPieceBorderWidth', 'blackPieceBorderWidth', 'redPieceBorderColor', 'blackPieceBorderColor', 'type', 'fromMarkConfig', 'selectMarkConfig']) delete (skin as Record<string, unknown>)[key];
        // Private at first: `publicStyles` leaves it out until it is published by this id.
        this.styles.push({ id, name, style: JSON.stringify(skin), isPublic: false, userId: 1, createTime: Date.now(), isBuiltIn: false, userCount: 1, author: '我' });
        this.record = { ...this.record, customSkinConfig: skin };
        return this.record;
      }
      case '/customSkinStyle/publishToStyleMarket': {
        const style = this.styles.find((s) => s.id === body.id)!;
        style.isPublic = true;
        if (typeof body.newName === 'string') style.name = body.newName;
        return null;
      }
      case '/config/historyBoardImages':
        return this.images;
      case '/config/applyBoardImage':
        this.record = { ...this.record, useCustomBoardImage: true, customBoardImage: body.url };
        return this.record;
      case '/config/get':
        return this.record;
      default:
        return null;
    }
  }

  private async upload(route: Route): Promise<void> {
    const data = route.request().postDataBuffer() ?? Buffer.alloc(0);
    this.requests.push({ path: '/config/uploadBoardImage', body: { bytes: data.length } });
    // The file part of the multipart body starts after its headers' blank line.
    const start = data.indexOf('\r\n\r\n') + 4;
    // A body too short for the signature is refused as well: with an empty one the search gives
    // -1, `start` is 3, and data[3] is undefined, which equals no byte.
    const isPng = pngSignature.every((b, i) => data[start + i] === b);
    // The upload's reply carries its own time.
    const reply = (envelope: object) => route.fulfill({ body: encrypt(deploymentSettings().payloadKey, JSON.stringify({ ...envelope, timestamp: Date.now() })) });
    if (!isPng) return reply({ code: '2001', msg: '只能上传 PNG、JPEG 或 WebP 图片', data: null });
    const id = this.nextId++;
    const image = { id, url: `https://img.stand-in.test/boards/${id}.png`, type: 2, createTime: Date.now(), userId: 1 };
    this.images.push(image);
    return reply({ code: '0', msg: null, data: image });
  }
}

/** A 2 × 2 PNG. */
export function tinyPng(): Buffer {
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEJMDGgAUIGAAClwQT/1s1ATQAAAABJRU5ErkJggg==', 'base64');
}
