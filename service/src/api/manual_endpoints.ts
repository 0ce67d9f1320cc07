// "/chessManual": pages of a library, detail, search, and the changes of the owner.
import { readInt, readList, type JsonObject } from '@xq/core';
import type { ApiCall, Endpoint } from '../http/api_pipeline';
import { withBodyLimit } from '../http/api_pipeline';
import { throughListGate } from '../http/work_gate';
import { refuse } from '../http/envelope';
import type { LibraryRow } from '../store/libraries';
import type { SearchConditions, SearchSource } from '../store/manual_search';
import { contentColumns, type ManualContent, type ManualRow, type ManualSummaryRow } from '../store/manuals';
import { boardField } from '../store/position_index';
import { itemName, RequestType } from '../store/publication_requests';
import { ManualState } from '../store/schema';
import type { Store } from '../store/store';
import { readId, readOptionalId, readPage, readText } from './fields';
import { intoLibrary, libraryLocked, noLibrary, readKeyword } from './library_endpoints';
import { manualBodyLimit, readManualContent } from './manual_fields';
import { libraryJson, manualJson, manualSummaryJson, pageJson } from './wire';

export const noManual = '棋谱不存在';
const noPublicLibrary = '公共棋库不存在';

/** A personal library of the user's that may take manuals. */
async function ownPersonalTarget(store: Store, body: JsonObject, key: string, userId: number): Promise<LibraryRow> {
  const library = await store.libraries.findOwnPersonal(readId(body, key, noLibrary), userId);
  if (!library) throw refuse(noLibrary);
  if (await store.libraries.lockedAt(library.id)) throw refuse(libraryLocked);
  return library;
}

/** The manual of the body's key when it is the user's and neither it nor a library it lies in, at any depth, is locked. */
async function ownUnlocked(call: ApiCall, key: string): Promise<ManualSummaryRow> {
  const userId = await call.userId();
  const { store } = call.ctx;
  const manual = await store.manuals.find(readId(call.body, key, noManual));
  if (!manual || manual.user_id !== userId) throw refuse(noManual);
  if (manual.locked === 1 || (await store.libraries.lockedAt(manual.library_id))) throw refuse('该棋谱已被锁定，无法修改');
  return manual;
}

/** Stores a manual waiting for review in a public library, with its publication request; answers it. */
async function submitToPublic(call: ApiCall, content: ManualContent, sourceId: number | null): Promise<ManualRow> {
  const userId = await call.userId();
  const { ctx, body } = call;
  const library = await ctx.store.libraries.find(readId(body, 'chessLibraryId', noPublicLibrary));
  if (!library || library.is_public !== 1) throw refuse(noPublicLibrary);
  if (library.locked === 1) throw refuse('当前棋库已被锁定，无法提交');
  const now = ctx.now();
  return ctx.store.transaction(async (tx) => {
    const id = await tx.manuals.add({
      ...content,
      libraryId: library.id,
      userId,
      isPublic: true,
      state: ManualState.pending,
      version: readVersion(body),
      sourceId,
      now,
    });
    await tx.requests.add({ userId, type: RequestType.manual, itemId: id, itemName: itemName(content.title), now });
    return (await tx.manuals.findWithTree(id))!;
  });
}

function readVersion(body: JsonObject): number {
  return body['version'] === undefined || body['version'] === null ? 1 : readInt(body, 'version');
}

/** A list of codes 0..max; one that holds every code puts no restriction. */
function readCodes(body: JsonObject, key: string, max: number, label: string): number[] | undefined {
  if (body[key] === undefined || body[key] === null) return undefined;
  const codes = readList(body, key).map((v) => {
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) throw refuse(`${label}不正确`);
    return v;
  });
  const distinct = new Set(codes);
  return distinct.size === max + 1 ? undefined : [...distinct];
}

const sources: Record<number, SearchSource> = { 1: 'public', 2: 'own', 3: 'both' };

function readSearch(body: JsonObject, userId: number | undefined): SearchConditions {
  const text = (key: string, label: string) => readText(body, key, { label, max: 100 }) ?? undefined;
  // A whole FEN text is taken too; only its board counts.
  const fen = readText(body, 'fen', { label: '局面', max: 200 }) ?? undefined;
  let source: SearchSource = 'both';
  if (body['source'] !== undefined && body['source'] !== null) {
    const value = sources[readInt(body, 'source')];
    if (!value) throw refuse('搜索范围不正确');
    source = value;
  }
  return {
    board: fen === undefined || fen === '' ? undefined : boardField(fen),
    title: text('title', '标题'),
    keyword: text('keyword', '关键词'),
    game: text('game', '场次'),
    redPlayer: text('redPlayer', '红方'),
    blackPlayer: text('blackPlayer', '黑方'),
    author: text('author', '作者'),
    libraryName: text('libraryName', '棋库名称'),
    manualTypes: readCodes(body, 'manualTypes', 2, '棋谱类型'),
    manualResults: readCodes(body, 'manualResults', 4, '棋谱结果'),
    source,
    // Rights come from the session alone: the body's "userId" is not read.
    userId,
  };
}

export const manualEndpoints: Record<string, Endpoint> = {
  // "sortColumn" and "ascending" are sent as null and false: the page is always newest first.
  '/chessManual/getPersonalManualsInLibrary': throughListGate(async (call) => {
    const userId = await call.userId();
    const { store } = call.ctx;
    const library = await store.libraries.find(readId(call.body, 'id', noLibrary));
    if (!library || library.user_id !== userId) throw refuse(noLibrary);
    const { offset, limit } = readPage(call.body);
    const { rows, total } = await store.manuals.page(library.id, { listedOnly: false }, offset, limit);
    return pageJson(rows.map(manualSummaryJson), total);
  }),

  '/chessManual/publicManualsV2': throughListGate(async (call) => {
    await call.optionalUserId();
    const { store } = call.ctx;
    const library = await store.libraries.find(readId(call.body, 'id', noPublicLibrary));
    if (!library || library.is_public !== 1) throw refuse(noPublicLibrary);
    const { offset, limit } = readPage(call.body);
    const { rows, total } = await store.manuals.page(library.id, { listedOnly: true, keyword: readKeyword(call.body) }, offset, limit);
    return pageJson(rows.map(manualSummaryJson), total);
  }),

  '/chessManual/searchManualsV4': throughListGate(async (call) => {
    const userId = await call.optionalUserId();
    const { store } = call.ctx;
    const { offset, limit } = readPage(call.body);
    const { rows, total } = await store.search.search(readSearch(call.body, userId), offset, limit);
    const libraries = await store.libraries.findMany(rows.map((r) => r.library_id));
    const hits = rows.map((r) => ({ chessManual: manualSummaryJson(r), chessLibrary: libraryJson(libraries.get(r.library_id)!), author: r.author }));
    return pageJson(hits, total);
  }),

  '/chessManual/detail': async (call) => {
    const userId = await call.optionalUserId();
    const { store } = call.ctx;
    const manual = await store.manuals.findVisibleWithTree(readId(call.body, 'id', noManual), userId);
    if (!manual) throw refuse(noManual);
    // Its owner goes on from the change waiting for review; everybody else reads the manual as approved.
    const revision = manual.user_id === userId ? await store.manuals.revision(manual.id) : undefined;
    const shown = revision ? { ...manual, ...contentColumns(revision), data: revision.data } : manual;
    return { chessManual: manualJson(shown), chessLibrary: libraryJson((await store.libraries.find(manual.library_id))!) };
  },

  '/chessManual/add': withBodyLimit(manualBodyLimit, async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    const library = await ownPersonalTarget(ctx.store, body, 'chessLibraryId', userId);
    const content = readManualContent(body);
    // The manual this one was copied from, kept as given: it grants nothing.
    const sourceId = readOptionalId(body, 'sourceId', noManual) ?? null;
    const id = await intoLibrary(() =>
      ctx.store.manuals.add({
        ...content,
        libraryId: library.id,
        userId,
        isPublic: false,
        state: ManualState.listed,
        version: readVersion(body),
        sourceId,
        now: ctx.now(),
      }),
    );
    const manual = await ctx.store.manuals.findWithTree(id);
    // Removed with its library as soon as it was stored.
    if (!manual) throw refuse(noLibrary);
    return manualJson(manual);
  }),

  '/chessManual/addPublicManual': withBodyLimit(manualBodyLimit, async (call) => {
    await call.userId();
    return manualJson(await submitToPublic(call, readManualContent(call.body), null));
  }),

  '/chessManual/shareToPublicLibrary': withBodyLimit(manualBodyLimit, async (call) => {
    const userId = await call.userId();
    // A manual never saved is shared without an id; one given must be one the user may read.
    const sourceId = readOptionalId(call.body, 'chessManualId', noManual);
    if (sourceId !== undefined && !(await call.ctx.store.manuals.findVisible(sourceId, userId))) throw refuse(noManual);
    await submitToPublic(call, readManualContent(call.body), sourceId ?? null);
  }),

  '/chessManual/update': withBodyLimit(manualBodyLimit, async (call) => {
    const { id } = await ownUnlocked(call, 'id');
    const content = readManualContent(call.body);
    const { ctx } = call;
    await ctx.store.transaction(async (tx) => {
      const manual = await tx.manuals.findForChange(id);
      if (!manual) throw refuse(noManual);
      if (manual.is_public === 1 && manual.state === ManualState.listed) {
        // Listed for everybody: the change waits for review, and the approved manual stays listed meanwhile.
        await tx.manuals.proposeRevision(id, content, ctx.now());
        await tx.requests.reopenForManual(id, itemName(content.title));
      } else {
        await tx.manuals.updateContent(id, content, ctx.now());
      }
    });
  }),

  '/chessManual/delete': async (call) => {
    const manual = await ownUnlocked(call, 'id');
    await call.ctx.store.manuals.remove(manual.id);
  },

  '/chessManual/moveToLibrary': async (call) => {
    const manual = await ownUnlocked(call, 'chessManualId');
    // Out of a public library it would skip its review; into one likewise.
    if (manual.is_public === 1) throw refuse('公共棋库中的棋谱不能移动');
    const target = await ownPersonalTarget(call.ctx.store, call.body, 'chessLibraryId', manual.user_id);
    await intoLibrary(() => call.ctx.store.manuals.move(manual.id, target.id, call.ctx.now()));
  },

  '/chessManual/copyToPrivateLibrary': async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    const source = await ctx.store.manuals.findVisibleWithTree(readId(body, 'chessManualId', noManual), userId);
    if (!source) throw refuse(noManual);
    const target = await ownPersonalTarget(ctx.store, body, 'chessLibraryId', userId);
    await intoLibrary(() => ctx.store.manuals.copy(source, target.id, userId, ctx.now()));
  },
};
