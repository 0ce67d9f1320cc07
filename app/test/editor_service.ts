// A scripted service for the editor's tests: the real NetworkRepository posts to it over
// HTTP; each path answers from a table, and every deciphered request body is kept.
import { chessPositionMapToJson, type ChessPositionMap } from '@xq/core';
import { enciphered, reply, startResponder, type Responder } from './scripted_responder';

export type Envelope = { code: string; msg: string | null; data: unknown };
export type Route = (body: Record<string, unknown>) => Envelope | Promise<Envelope>;

export interface EditorService {
  /** The API root to hand to the harness. */
  api: string;
  routes: Record<string, Route>;
  /** Bodies received, by path, in order. */
  bodies(path: string): Record<string, unknown>[];
  /** The body texts exactly as the repository wrote them, by path. */
  texts(path: string): string[];
  /** Forgets the requests received so far. */
  forget(): void;
  close(): Promise<void>;
}

export const ok = (data: unknown = null): Envelope => ({ code: '0', msg: null, data });
export const refused = (msg: string | null): Envelope => ({ code: '1001', msg, data: null });

export async function startEditorService(): Promise<EditorService> {
  const routes: Record<string, Route> = {};
  const responder: Responder = await startResponder({
    api: async (request, response) => {
      const path = request.path.slice('/api'.length);
      const route = routes[path];
      if (!route) return reply(response, 404, 'no route');
      reply(response, 200, enciphered(await route((request.json ?? {}) as Record<string, unknown>)));
    },
  });
  const of = (path: string) => responder.seen.filter((r) => r.path === `/api${path}`);
  return {
    api: `${responder.origin}/api`,
    routes,
    bodies: (path) => of(path).map((r) => r.json as Record<string, unknown>),
    texts: (path) => of(path).map((r) => r.text ?? ''),
    forget: () => void responder.seen.splice(0),
    close: () => responder.close(),
  };
}

let nextTime = 1_700_000_000_000;

/** A manual as the service sends it. */
export function wireManual(id: number, tree: ChessPositionMap | undefined, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    data: tree === undefined ? null : chessPositionMapToJson(tree),
    manualType: 0,
    manualResult: 0,
    createTime: nextTime++,
    chessLibraryId: 3,
    title: `棋谱${id}`,
    game: null,
    redPlayer: null,
    blackPlayer: null,
    gameTime: null,
    chessLibraryName: '我的棋库',
    isPublic: false,
    ...fields,
  };
}

export function wireLibrary(id: number, name = '我的棋库', fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name, isDefault: false, description: null, createTime: nextTime++, isPublic: false, userId: 7, state: 0, stateNote: null, locked: false, count: 1, author: null, parentId: null, level: 1, ...fields };
}

export const wireDetail = (manual: Record<string, unknown>, library = wireLibrary(3)) => ({ chessManual: manual, chessLibrary: library });
export const wirePage = (list: unknown[]) => ({ data: list, totalCount: list.length });
