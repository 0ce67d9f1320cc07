// A scripted service for the editor's tests: the real NetworkRepository posts to it over
// HTTP; each path answers from a table, and every deciphered request body is kept.
import { afterAll, afterEach, beforeAll } from 'vitest';
import { chessPositionMapToJson, logger, type ChessPositionMap } from '@xq/core';
import { useTestDeployment } from '@xq/core/testing';
import { enciphered, reply, startResponder, type Responder } from '@xq/service_client/testing';
import { editorHarness, type EditorHarness, type HarnessOptions } from './editor_harness';

export type Envelope = { code: string; msg: string | null; data: unknown };
type Route = (body: Record<string, unknown>) => Envelope | Promise<Envelope>;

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

async function startEditorService(): Promise<EditorService> {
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

function wireLibrary(id: number, name = '我的棋库', fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id, name, isDefault: false, description: null, createTime: nextTime++, isPublic: false, userId: 7, state: 0, stateNote: null, locked: false, count: 1, author: null, parentId: null, level: 1, ...fields };
}

export const wireDetail = (manual: Record<string, unknown>, library = wireLibrary(3)) => ({ chessManual: manual, chessLibrary: library });
export const wirePage = (list: unknown[]) => ({ data: list, totalCount: list.length });

/**
 * For a test file of the editor against the scripted service: starts it once, and after each
 * test closes the harnesses made with `harness`, clears the routes and forgets the requests.
 * `service` stands for the started service from the first test on.
 */
export function scriptedEditorService(log: (text: string) => void = () => {}): {
  service: EditorService;
  harness(options?: HarnessOptions): Promise<EditorHarness>;
} {
  let started: EditorService | undefined;
  const now = () => started ?? raise('the scripted service is not started yet');
  let open: EditorHarness[] = [];
  beforeAll(async () => {
    useTestDeployment();
    logger.attachSink({ write: log });
    started = await startEditorService();
  });
  afterAll(() => started?.close());
  afterEach(async () => {
    for (const h of open) await h.close();
    open = [];
    const s = now();
    for (const k of Object.keys(s.routes)) delete s.routes[k];
    s.forget();
  });
  const service: EditorService = {
    get api() {
      return now().api;
    },
    get routes() {
      return now().routes;
    },
    bodies: (path) => now().bodies(path),
    texts: (path) => now().texts(path),
    forget: () => now().forget(),
    close: () => now().close(),
  };
  return {
    service,
    async harness(options = {}) {
      const h = await editorHarness({ apiRoot: service.api, ...options });
      open.push(h);
      return h;
    },
  };
}

function raise(message: string): never {
  throw new Error(message);
}
