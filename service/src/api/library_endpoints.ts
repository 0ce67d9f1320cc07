// "/chessLibrary": personal libraries (nested, the owner's only) and the public libraries.
import type { JsonObject } from '@xq/core';
import type { ApiCall, Endpoint } from '../http/api_pipeline';
import { refuse } from '../http/envelope';
import { isMissingReference } from '../store/dialect';
import { throughListGate } from '../http/work_gate';
import type { LibraryRow } from '../store/libraries';
import { readId, readOptionalId, readPage, readText } from './fields';
import { libraryJson, pageJson } from './wire';

/**
 * Serves the requests on libraries: listing a user's own ones a level at a time, paging the public
 * ones, and showing, adding, changing or deleting one. Each handler settles the caller first, then
 * reads the body, and refuses by throwing, so nothing after a failed check runs. A library the
 * caller has no right to is refused with the same text as one that does not exist.
 */
export const noLibrary = '棋库不存在';

/** Runs a write into a library; one removed by another request since it was checked is refused as missing. */
export async function intoLibrary<T>(write: () => Promise<T>): Promise<T> {
  try {
    // The await keeps the write inside the try: returning the bare promise would leave the block
    // before it rejects, and the catch would not run.
    return await write();
  } catch (e) {
    if (isMissingReference(e)) throw refuse(noLibrary);
    throw e;
  }
}

function readName(body: JsonObject): string {
  return readText(body, 'name', { label: '棋库名称', max: 20, required: true });
}

function readDescription(body: JsonObject): string | null {
  return readText(body, 'description', { label: '棋库描述', max: 40 });
}

/** A keyword of a list; null and the empty text mean none. */
export function readKeyword(body: JsonObject): string | undefined {
  return readText(body, 'keyword', { label: '关键词', max: 100 }) || undefined;
}

export const libraryLocked = '当前棋库已被锁定，无法修改';

/** The library of the body's "id" when it is the user's and may be changed: neither it nor a library above it is locked. */
async function ownUnlocked(call: ApiCall): Promise<LibraryRow> {
  const userId = await call.userId();
  const { libraries } = call.ctx.store;
  const library = await libraries.find(readId(call.body, 'id', noLibrary));
  if (!library || library.user_id !== userId) throw refuse(noLibrary);
  // Comes after the ownership check, so a user who does not own the library is told it is missing
  // and learns nothing of its lock.
  if (await libraries.lockedAt(library.id)) throw refuse(libraryLocked);
  return library;
}

export const libraryEndpoints: Record<string, Endpoint> = {
  '/chessLibrary/personalLibrariesIn': async (call) => {
    const userId = await call.userId();
    const { libraries } = call.ctx.store;
    const parentId = readOptionalId(call.body, 'id', noLibrary);
    // Without an id there is no parent to check, and null asks for the children at the top level.
    if (parentId !== undefined && !(await libraries.findOwnPersonal(parentId, userId))) throw refuse(noLibrary);
    return (await libraries.children(userId, parentId ?? null)).map(libraryJson);
  },

  '/chessLibrary/publicLibraryList': throughListGate(async (call) => {
    await call.optionalUserId();
    const { offset, limit } = readPage(call.body);
    const { rows, total } = await call.ctx.store.libraries.publicPage(readKeyword(call.body), offset, limit);
    return pageJson(rows.map(libraryJson), total);
  }),

  '/chessLibrary/detail': async (call) => {
    const userId = await call.optionalUserId();
    const library = await call.ctx.store.libraries.findVisible(readId(call.body, 'id', noLibrary), userId);
    if (!library) throw refuse(noLibrary);
    return libraryJson(library);
  },

  '/chessLibrary/addV2': async (call) => {
    const userId = await call.userId();
    const { ctx, body } = call;
    const parentId = readOptionalId(body, 'parentId', noLibrary) ?? null;
    const name = readName(body);
    const description = readDescription(body);
    // The wrapper encloses the whole transaction, so a parent that vanishes between the check and
    // the insert is refused as missing too.
    return intoLibrary(() =>
      ctx.store.transaction(async (tx) => {
        if (parentId !== null && !(await tx.libraries.findOwnPersonal(parentId, userId))) throw refuse(noLibrary);
        if (parentId !== null && (await tx.libraries.lockedAt(parentId))) throw refuse(libraryLocked);
        const id = await tx.libraries.add({ userId, parentId, name, description, now: ctx.now() });
        // Read through the same transaction, which already sees the row just added; the non-null
        // assertion rests on that.
        const library = (await tx.libraries.find(id))!;
        // The reply to an add names the default flag "default".
        return { ...libraryJson(library), default: library.is_default === 1 };
      }),
    );
  },

  '/chessLibrary/update': async (call) => {
    const library = await ownUnlocked(call);
    const name = readName(call.body);
    const description = readDescription(call.body);
    await call.ctx.store.libraries.update(library.id, name, description, call.ctx.now());
  },

  '/chessLibrary/delete': async (call) => {
    const library = await ownUnlocked(call);
    if (library.is_default === 1) throw refuse('默认棋库不能删除');
    // ownUnlocked covers this library and those above it. A lock further down is found by
    // removeTree, which answers 'locked' instead of throwing, so the result has to be tested here.
    if ((await call.ctx.store.libraries.removeTree(library.id)) === 'locked') throw refuse('该棋库中有已锁定的棋库或棋谱，无法删除');
  },
};

