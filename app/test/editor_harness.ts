// An editor controller on the real configuration store (over in-memory preferences), the real
// bus and menu status, and the background jobs run inline; sounds and states are recorded.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  ChessPlayerSettings} from '@xq/core';
import {
  ChessCoordinate,
  EventBus,
  GlobalMenuStatusManagerImpl,
  Logger,
  type AppConfig,
  type AppConfigUpdate,
  type ChessPosition,
} from '@xq/core';
import { InMemoryClipboard, InMemoryKeyValueStore } from '@xq/core/testing/stores';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { NetworkRepository, PLMClient } from '@xq/service_client';

export { manualOf, treeOf } from './manual_fixtures';
import { EditChessManualBloc } from '../src/editor/edit_chess_manual/bloc/edit_chess_manual_bloc';
import {
  EditChessManualBoardTapDown,
  EditChessManualDisableMoveAnimation,
  EditChessManualInitial,
} from '../src/editor/edit_chess_manual/bloc/edit_chess_manual_event';
import type { EditChessManualPorts } from '../src/editor/edit_chess_manual/bloc/edit_chess_manual_ports';
import type { EditChessManualState } from '../src/editor/edit_chess_manual/bloc/edit_chess_manual_state';
import { ConfigManagerImpl } from '../src/manager/config_manager';
import type { SoundType } from '../src/manager/audio_manager';
import type { BackgroundJobRunner } from '../src/platform/background_job_table';
import { startInlineJob } from './inline_jobs';

export interface EditorHarness {
  bloc: EditChessManualBloc;
  session: { isLogin: boolean; id: number | undefined; userId(): Promise<number | undefined> };
  clipboard: InMemoryClipboard;
  /** The position reached by the move with this code (the first such node of the tree). */
  node(code: string): ChessPosition;
  /** Lets the step animation end, as the board reports it. */
  animationEnd(): Promise<void>;
  config: ConfigManagerImpl;
  prefs: InMemoryKeyValueStore;
  bus: EventBus;
  menu: GlobalMenuStatusManagerImpl;
  sounds: SoundType[];
  /** Every state that reached the views, in order. */
  states: EditChessManualState[];
  /** Taps one square, then lets the handler finish. */
  tap(square: string): Promise<void>;
  /** Taps the from-square and the to-square of a move code such as "h2e2". */
  move(code: string): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  showMoveHint?: boolean;
  autoSelectFirstChangeStep?: boolean;
  autoPlayInterval?: number;
  /** The stored note format: 1 Markdown, 2 plain text. */
  noteFormat?: number;
  player?: ChessPlayerSettings;
  jobs?: BackgroundJobRunner;
  /** Leaves out the first event, for tests of the controller before its start-up. */
  noInitial?: boolean;
  /** A store class derived from the real one, to make one of its answers fail. */
  configClass?: typeof ConfigManagerImpl;
  /** A controller class derived from the real one, for tests that reach inside it. */
  blocClass?: typeof EditChessManualBloc;
  /** The service root the controller's NetworkRepository posts to; by default nothing listens there. */
  apiRoot?: string;
  signedIn?: boolean;
  userId?: number;
  /** The session token the requests carry; by default a test token while signed in. */
  token?: () => string | undefined;
}

const offline = {
  getAppConfig: async (): Promise<AppConfig | undefined> => undefined,
  updateAppConfig: async (_fields: AppConfigUpdate) => true,
};

/** The texts the controller reported through its error signal since state `from`. */
export function reportedSince(h: EditorHarness, from: number): (string | undefined)[] {
  return h.states.slice(from).filter((s) => s.showError).map((s) => s.error);
}

/** Waits (on real timers) until the condition holds, for steps that wait for the service. */
export async function until(condition: () => boolean, what = 'the condition', timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  await settle();
}

/** Lets pending handlers run to their end: preference reads and inline jobs take a few turns. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve();
}

export async function editorHarness(options: HarnessOptions = {}, extra: Partial<EditChessManualPorts> = {}): Promise<EditorHarness> {
  const prefs = new InMemoryKeyValueStore();
  const folder = await mkdtemp(join(tmpdir(), 'editor-'));
  const config = new (options.configClass ?? ConfigManagerImpl)({
    preferences: () => prefs,
    files: nodeFileAccess,
    supportFolder: async () => folder,
    session: () => ({ isLogin: false }),
    repository: () => offline,
    debugLog: () => {},
    logger: new Logger(),
  });
  await config.init();
  if (options.showMoveHint) await config.setShowMoveHint(true);
  if (options.autoSelectFirstChangeStep) await config.setSetAutoSelectFirstChangeStep(true);
  if (options.autoPlayInterval !== undefined) await config.setAutoPlayInterval(options.autoPlayInterval);
  if (options.noteFormat !== undefined) await config.setNoteFormat(options.noteFormat);
  if (options.player) await config.updateChessPlayerSettingsForRememberManual(options.player);
  const bus = new EventBus();
  const menu = new GlobalMenuStatusManagerImpl();
  const sounds: SoundType[] = [];
  const session = {
    isLogin: options.signedIn ?? true,
    id: options.userId ?? 7,
    async userId() {
      return this.id;
    },
  };
  const clipboard = new InMemoryClipboard();
  const network = new NetworkRepository(
    new PLMClient({ apiRoot: options.apiRoot ?? 'http://127.0.0.1:9/api', token: async () => (options.token ? options.token() : session.isLogin ? 'test-token' : undefined) }),
  );
  const bloc = new (options.blocClass ?? EditChessManualBloc)({
    network,
    session,
    clipboard,
    config,
    audio: { play: async (t) => void sounds.push(t) },
    bus,
    menuStatus: menu,
    jobs: options.jobs ?? startInlineJob,
    ...extra,
  });
  const states: EditChessManualState[] = [];
  bloc.listen((t) => states.push(t.nextState));
  if (!options.noInitial) bloc.add(new EditChessManualInitial());
  const tap = async (square: string) => {
    bloc.add(new EditChessManualBoardTapDown(ChessCoordinate.fromCode(square)));
    await settle();
  };
  return {
    bloc,
    session,
    clipboard,
    node(code) {
      for (const list of bloc.state.chessPositionMap.values()) {
        const found = list.find((p) => p.lastStep?.code === code);
        if (found) return found;
      }
      throw new Error(`no position reached by ${code}`);
    },
    async animationEnd() {
      bloc.add(new EditChessManualDisableMoveAnimation());
      await settle();
    },
    config,
    prefs,
    bus,
    menu,
    sounds,
    states,
    tap,
    async move(code) {
      await tap(code.slice(0, 2));
      await tap(code.slice(2, 4));
    },
    async close() {
      bloc.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
