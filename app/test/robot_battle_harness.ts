// A game against a scripted engine for Node tests: the real driver and bridge over the
// in-memory engine library, which records every line and answers as the test says; the
// real situation analysis; a registry with the game's slots; a board that ends every move
// animation after its duration.
import { AppConfig, ChessCoordinate, ChessFen, currentSituations, logger, MoveLegality } from '@xq/core';
import type { ChessSituation } from '@xq/core';
import { Pikafish } from '@xq/pikafish_engine';
import { InMemoryPikafishLibrary } from '@xq/pikafish_engine/testing';
import { NetworkRepository, PLMClient } from '@xq/service_client';
import { expect, vi } from 'vitest';
import { PikafishEngine } from '../src/engine/pikafish_engine';
import type { SoundType } from '../src/manager/audio_manager';
import { EngineConfig } from '../src/model/engine_config';
import { overrideSlot, Registry } from '../src/provider/registry';
import {
  robotBattleGameStateProvider,
  robotBattlePlayerSettingsProvider,
  robotBattleProvider,
  robotBattleServicesProvider,
} from '../src/engine_game/robot_battle/notifier/robot_battle_providers';
import { ChessManualRepository } from '../src/repository/chess_manual_repository';
import { FavoritesRepository } from '../src/repository/favorites_repository';
import type { RobotBattleServices, SituationJob } from '../src/engine_game/robot_battle/notifier/robot_battle_services';
import type { RobotBattleState } from '../src/engine_game/robot_battle/notifier/robot_battle_state';

export type Game = ReturnType<typeof gameWith>;

/** Lets the bridge's ports and pending promises run: output lines reach the driver within one turn. */
export async function settle(turns = 4): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fake clocks for the waits of the game, the bridge's ports and `setImmediate` stay real. */
export function fakeGameClocks(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
}

/** Advances the fake clock by `ms`, letting the engine's lines through at every step. */
export async function elapse(ms: number, step = 50): Promise<void> {
  for (let done = 0; done < ms; done += step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, ms - done));
    await settle();
  }
}

export interface Search {
  /** "position fen … moves …" */
  position: string;
  movetime: number;
  /** The driver's state right after the request: "searching" for a move, "hinting" for a hint or a draw offer. */
  kind: string;
  answered: boolean;
}

/** The FEN a position line describes, its moves played on the core board. */
export function fenOfPositionLine(line: string): string {
  const m = /^position fen (.+?)(?: moves (.+))?$/.exec(line)!;
  let fen = new ChessFen({ initFen: m[1]! });
  for (const code of m[2]?.split(' ') ?? []) {
    fen = fen.move(ChessCoordinate.fromCode(code), ChessCoordinate.fromCode(code.slice(2)))!.fen;
  }
  return fen.toString();
}

/** The first legal move of the side to move by the core rules, "h2e2", or undefined when there is none. */
function firstLegalMove(fen: string): string | undefined {
  const move = new MoveLegality(new ChessFen({ initFen: fen })).legalMoves()[0];
  return move ? move.item.coordinate.toCode() + move.to.toCode() : undefined;
}

export function infoLine(score: number, pv: string, options: { depth?: number; mate?: boolean } = {}): string {
  return `info depth ${options.depth ?? 10} seldepth 12 multipv 1 score ${options.mate ? 'mate' : 'cp'} ${score} nodes 5000 nps 50000 hashfull 1 tbhits 0 time 100 pv ${pv}`;
}

export interface ScriptedEngineOptions {
  /** Answers "stop" with a late "bestmove" after this many milliseconds (every search is answered once, as the engine does). */
  stopAnswerMs?: number;
  /** Answers every search at once with these lines (for tests that do not script each answer). */
  autoAnswer?: (search: Search) => string[];
}

export class ScriptedEngine {
  readonly library: InMemoryPikafishLibrary;
  readonly driver: PikafishEngine;
  readonly searches: Search[] = [];
  stops = 0;
  private lateAnswers: Promise<void> = Promise.resolve();
  private bridge!: Pikafish;

  private constructor(private readonly options: ScriptedEngineOptions) {
    this.library = new InMemoryPikafishLibrary({ respond: (line) => this.onLine(line) });
    this.driver = new PikafishEngine({
      openBridge: () => (this.bridge = new Pikafish(this.library)),
      readEngineConfig: () => new EngineConfig(1, false, 1, 16, 20),
      sleep: () => settle(1),
    });
  }

  /** A scripted engine, started (or left unstarted, as in the fast start mode). */
  static async create(options: ScriptedEngineOptions & { started?: boolean } = {}): Promise<ScriptedEngine> {
    const engine = new ScriptedEngine(options);
    if (options.started ?? true) await engine.driver.startup();
    return engine;
  }

  private pending: Search | undefined;

  private onLine(line: string): void {
    if (line.startsWith('position ')) {
      this.pending = { position: line, movetime: 0, kind: '', answered: false };
    } else if (line.startsWith('go movetime ')) {
      const search = this.pending!;
      search.movetime = Number(line.slice('go movetime '.length));
      this.searches.push(search);
      // The driver sets its state after writing; read it once the call has returned.
      queueMicrotask(() => {
        search.kind = this.driver.state;
        const lines = this.options.autoAnswer?.(search);
        // As the engine does, the answer of a stopped search comes before anything of the next one.
        if (lines) void this.lateAnswers.then(() => this.answer(search, ...lines));
      });
    } else if (line === 'stop') {
      this.stops++;
      const open = this.searches.filter((s) => !s.answered);
      for (const search of open) {
        search.answered = true;
        const late = () => this.library.emit(`bestmove ${firstLegalMove(fenOfPositionLine(search.position)) ?? '(none)'}\n`);
        const ms = this.options.stopAnswerMs;
        if (ms) this.lateAnswers = this.lateAnswers.then(() => new Promise<void>((done) => setTimeout(() => (late(), done()), ms)));
        else late();
      }
    }
  }

  get last(): Search {
    return this.searches.at(-1)!;
  }

  /** Emits lines for `search`; a "bestmove" line marks it answered. */
  answer(search: Search, ...lines: string[]): void {
    if (lines.some((l) => l.startsWith('bestmove'))) search.answered = true;
    this.library.emit(lines.map((l) => `${l}\n`).join(''));
  }

  /** Answers the latest search with progress lines and then its best move. */
  async reply(bestmove: string, ...infos: string[]): Promise<void> {
    this.answer(this.last, ...infos, `bestmove ${bestmove}`);
    await settle();
  }

  async close(): Promise<void> {
    this.library.exit(0);
    await vi.waitFor(() => expect(['disposed', 'error']).toContain(this.bridge.state.value));
  }
}


export interface GameOptions {
  moveDelay?: number;
  autoFlip?: boolean;
  /** The settings record; undefined: none loaded. */
  config?: AppConfig | undefined;
  engineConfig?: EngineConfig;
  now?: () => number;
  /** When false, no animation ends by itself: the test calls `onAutoMoveCompleted`. */
  boardAnimates?: boolean;
  /** The service the game stores into; by default one nobody answers. */
  network?: NetworkRepository;
  /** Holds every situation analysis until the test calls `releaseAnalyses`. */
  holdAnalyses?: boolean;
  /** False: a page where the engine can never start. */
  engineCanRun?: boolean;
}

/** A game over `engine` (a scripted one, or the real driver for the integration test). */
export function gameWith<E extends { readonly driver: PikafishEngine }>(engine: E, options: GameOptions = {}) {
  const sounds: SoundType[] = [];
  const network = options.network ?? new NetworkRepository(new PLMClient({ apiRoot: 'http://127.0.0.1:9/api', token: async () => undefined }));
  const analysed: string[] = [];
  const heldAnalyses: (() => void)[] = [];
  const settings = {
    config: 'config' in options ? options.config : AppConfig.createDefault(),
    engineConfig: options.engineConfig ?? new EngineConfig(1, false, 1, 16, 20),
    engineBattleMoveDelay: async () => options.moveDelay ?? 300,
    robotBattleAutoFlip: async () => options.autoFlip ?? true,
  };
  const services: RobotBattleServices = {
    engine: () => engine.driver,
    engineReady: (driver) => driver.state !== 'free',
    engineCanRun: () => options.engineCanRun ?? true,
    settings,
    sounds: { play: (type) => sounds.push(type) },
    analyse(fen): SituationJob {
      analysed.push(fen);
      let cancel!: () => void;
      const cancelled = new Promise<ChessSituation[]>((_, reject) => (cancel = () => reject(new Error('cancelled'))));
      const held = options.holdAnalyses ? new Promise<void>((release) => heldAnalyses.push(release)) : Promise.resolve();
      return { result: Promise.race([held.then(() => currentSituations(fen)), cancelled]), cancel };
    },
    manualStore: () => new ChessManualRepository(network),
    favoritesStore: () => new FavoritesRepository(network),
    now: options.now ?? (() => Date.now()),
  };
  const registry = new Registry([overrideSlot(robotBattleServicesProvider, () => services)]);
  const notifier = registry.read(robotBattleProvider);
  const states: RobotBattleState[] = [];
  notifier.addListener((next) => {
    states.push(next);
    if (next.autoMoveStatus === 'moving' && (options.boardAnimates ?? true)) {
      const info = next.autoMoveInfo;
      setTimeout(() => {
        if (notifier.state.autoMoveStatus === 'moving' && notifier.state.autoMoveInfo === info) void notifier.onAutoMoveCompleted();
      }, 300);
    }
  });
  return {
    registry,
    notifier,
    engine,
    sounds,
    states,
    analysed,
    settings,
    get state() {
      return notifier.state;
    },
    get players() {
      return registry.read(robotBattlePlayerSettingsProvider);
    },
    get gameState() {
      return registry.read(robotBattleGameStateProvider).state;
    },
    /** Lets the held analyses finish. */
    async releaseAnalyses() {
      for (const release of heldAnalyses.splice(0)) release();
      await settle();
    },
  };
}

/** Silences the log for a test file and keeps what it wrote. */
export function captureLog(): string[] {
  const lines: string[] = [];
  logger.attachSink({ write: (text) => lines.push(text) });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return lines;
}
