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
  InMemoryKeyValueStore,
  Logger,
  type AppConfig,
  type AppConfigUpdate,
  type ChessPosition,
} from '@xq/core';
import { nodeFileAccess } from '@xq/core/testing/node_file_access';
import { EditChessManualBloc } from '../src/edit_chess_manual/bloc/edit_chess_manual_bloc';
import {
  EditChessManualBoardTapDown,
  EditChessManualDisableMoveAnimation,
  EditChessManualInitial,
} from '../src/edit_chess_manual/bloc/edit_chess_manual_event';
import type { EditChessManualPorts } from '../src/edit_chess_manual/bloc/edit_chess_manual_ports';
import type { EditChessManualState } from '../src/edit_chess_manual/bloc/edit_chess_manual_state';
import { ConfigManagerImpl } from '../src/manager/config_manager';
import type { SoundType } from '../src/manager/audio_manager';
import { startInlineJob, type BackgroundJobRunner } from '../src/platform/background_job_table';

export interface EditorHarness {
  bloc: EditChessManualBloc;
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
  player?: ChessPlayerSettings;
  jobs?: BackgroundJobRunner;
  /** Leaves out the first event, for tests of the controller before its start-up. */
  noInitial?: boolean;
  /** A store class derived from the real one, to make one of its answers fail. */
  configClass?: typeof ConfigManagerImpl;
  /** A controller class derived from the real one, for tests that reach inside it. */
  blocClass?: typeof EditChessManualBloc;
}

const offline = {
  getAppConfig: async (): Promise<AppConfig | undefined> => undefined,
  updateAppConfig: async (_fields: AppConfigUpdate) => true,
};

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
  if (options.player) await config.updateChessPlayerSettingsForRememberManual(options.player);
  const bus = new EventBus();
  const menu = new GlobalMenuStatusManagerImpl();
  const sounds: SoundType[] = [];
  const bloc = new (options.blocClass ?? EditChessManualBloc)({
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
