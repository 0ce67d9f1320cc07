// Board pictures: the upload, the user's history, applying one, and serving the files.
import type http from 'node:http';
import { readString } from '@xq/core';
import type { ServiceContext } from '../context';
import type { Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import type { UploadEndpoint } from '../http/upload_pipeline';
import type { BoardImageRow } from '../store/board_images';
import { settingsRecord } from './config_endpoints';
import { readConfigType, readOptionalPage } from './fields';

export const maxBoardImageBytes = 10 * 1024 * 1024;
export const boardImageTooLarge = '图片不能超过10MB';

/** Where the pictures are served, under the API prefix. */
export const boardImagePath = '/boardImages/';

/** The kinds of picture taken, told by their first bytes, never by the name or type the client gives. */
const kinds: { type: string; extension: string; matches: (b: Buffer) => boolean }[] = [
  { type: 'image/png', extension: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', extension: 'jpg', matches: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/webp', extension: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
];

/** The address the application shows a picture from. Example: "/api/boardImages/3f9c…e1.png". */
function boardImageUrl(config: ServiceContext['config'], name: string): string {
  return `${config.publicBaseUrl ?? ''}${config.apiPrefix}${boardImagePath}${name}`;
}

function imageJson(config: ServiceContext['config'], i: BoardImageRow): Record<string, unknown> {
  return { id: i.id, url: boardImageUrl(config, i.name), type: i.type, createTime: i.created_at, userId: i.user_id };
}

/** A size in the unit the refusals use, "MB" for MiB as the size limit says it: "100", "2.5". */
function megabytes(bytes: number): string {
  return String(Math.round((bytes / (1024 * 1024)) * 10) / 10);
}

export const uploadBoardImage: UploadEndpoint = async ({ ctx, userId, bytes }) => {
  const kind = kinds.find((k) => k.matches(bytes));
  if (!kind) throw refuse('只能上传 PNG、JPEG 或 WebP 图片');
  const { boardImagesPerUser: count, boardImageBytesPerUser: quotaBytes } = ctx.config.limits;
  const added = await ctx.store.boardImages.add(userId, bytes, kind.type, kind.extension, ctx.now(), { count, bytes: quotaBytes });
  if (added === 'count') throw refuse(`背景图片已达上限，每位用户最多保存${count}张`);
  if (added === 'bytes') throw refuse(`背景图片总大小已达上限，每位用户最多保存${megabytes(quotaBytes)}MB`);
  return imageJson(ctx.config, added);
};

export const boardImageEndpoints: Record<string, Endpoint> = {
  // Newest first; without "pageNumber" and "pageSize" (as the application asks) the first page of the largest size.
  '/config/historyBoardImages': async (call) => {
    const userId = await call.userId();
    const { offset, limit } = readOptionalPage(call.body);
    return (await call.ctx.store.boardImages.history(userId, offset, limit)).map((i) => imageJson(call.ctx.config, i));
  },

  '/config/applyBoardImage': async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    readConfigType(body);
    const url = readString(body, 'url');
    // Only an address of one of the user's own pictures, as this service gave it out.
    const name = url.startsWith(boardImageUrl(ctx.config, '')) ? url.slice(boardImageUrl(ctx.config, '').length) : '';
    const image = /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(name) ? await ctx.store.boardImages.findOwn(userId, name) : undefined;
    if (!image) throw refuse('背景图片不存在');
    await ctx.store.settings.merge(userId, { useCustomBoardImage: true, customBoardImage: url }, ctx.now());
    return settingsRecord(ctx.store, userId);
  },
};

/** Serves a picture by its name, to anybody: the random name is the only way to it. */
export async function serveBoardImage(ctx: ServiceContext, res: http.ServerResponse, name: string): Promise<void> {
  const file = /^[0-9a-f]{32}\.(png|jpg|webp)$/.test(name) ? await ctx.store.boardImages.file(name) : undefined;
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
    return;
  }
  res.writeHead(200, {
    'Content-Type': file.content_type,
    'Content-Length': file.bytes.length,
    // A name is never used for other bytes.
    'Cache-Control': 'public, max-age=31536000, immutable',
    // The application shows it from its own origin, which on a device is not this one.
    'Cross-Origin-Resource-Policy': 'cross-origin',
  });
  res.end(file.bytes);
}
