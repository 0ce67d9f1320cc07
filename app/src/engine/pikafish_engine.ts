// The application's one engine: speaks UCI to the bridge, sends the engine settings,
// runs move and hint searches and hands the replies to the current search's callback.

import { logger } from '@xq/core';
import { Pikafish, pikafishLimits, webEngineLibrary } from '@xq/pikafish_engine';
import { ConfigManager } from '../manager/config_manager';
import type { EngineConfig } from '../model/engine_config';
import { Bestmove, EngineInfo, NoBestmove, type EngineState, type Response } from './engine';
import { setupNetworkFile, type NetworkFile } from './network_file';
import type { PositionProjector } from './position_projector';

export type ResponseCallback = (response: Response) => void;

export interface PikafishEngineOptions {
  /** Makes the bridge; by default the web engine served from the app's "engine/" folder. */
  openBridge?: () => Pikafish;
  /** The stored engine settings, or the defaults while none are stored; the configuration store's by default. */
  readEngineConfig?: () => EngineConfig;
  /** The shipped network file; undefined when the build ships none. */
  networkFile?: NetworkFile;
  /** Waits between looks at a starting bridge. */
  sleep?: (ms: number) => Promise<void>;
}

/** Milliseconds of a search: a stored time limit of 90 or less counts as seconds (3 → 3000), a larger one as milliseconds. */
export function searchTime(timeLimit: number): number {
  return timeLimit > 90 ? timeLimit : timeLimit * 1000;
}

function defaultBridge(): Pikafish {
  const folder = new URL(`${import.meta.env.BASE_URL}engine/`, globalThis.location.href);
  return new Pikafish(webEngineLibrary(folder.href));
}

export class PikafishEngine {
  private static _instance: PikafishEngine | undefined;

  /** The process-wide engine, made on first use. */
  static get instance(): PikafishEngine {
    return (PikafishEngine._instance ??= new PikafishEngine());
  }

  private readonly _engine: Pikafish;
  responseCallback: ResponseCallback | undefined;
  state: EngineState = 'free';
  // Searches sent and not yet answered. Every "go" is answered exactly once, by
  // "bestmove" or "nobestmove", a stopped one too: only while the latest search is the
  // only one outstanding do its lines belong to the installed callback.
  private _outstanding = 0;
  private readonly _options: PikafishEngineOptions;

  constructor(options: PikafishEngineOptions = {}) {
    this._options = options;
    this._engine = this._setupEngine();
    this._subscriber();
  }

  private _setupEngine(): Pikafish {
    return (this._options.openBridge ?? defaultBridge)();
  }

  private _subscriber(): void {
    this._engine.stdout.listen((line) => this._onLine(line));
  }

  private _readConfig(): EngineConfig {
    return this._options.readEngineConfig ? this._options.readEngineConfig() : ConfigManager.instance.engineConfig;
  }

  private _write(line: string): void {
    this._engine.stdin = line;
  }

  private _onLine(line: string): void {
    logger.error(`engine=> ${line}`);
    const isFinal = line.startsWith('bestmove') || line.startsWith('nobestmove');
    const isCurrent = this._outstanding === 1;
    if (isFinal && this._outstanding > 0) this._outstanding--;
    const callback = this.responseCallback;
    if (!callback || !isCurrent) return;
    if (line.startsWith('info')) {
      this._deliver(callback, EngineInfo.parse(line));
    } else if (line.startsWith('bestmove')) {
      this._deliver(callback, Bestmove.parse(line));
      this.state = 'ready';
    } else if (line.startsWith('nobestmove')) {
      this._deliver(callback, new NoBestmove());
      this.state = 'ready';
    }
  }

  private _deliver(callback: ResponseCallback, response: Response): void {
    try {
      callback(response);
    } catch (error) {
      logger.error('[PikafishEngine] the response callback failed', error);
    }
  }

  /** Waits for the bridge, says "uci", installs the network file; then the engine is ready. */
  async startup(): Promise<void> {
    const sleep = this._options.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    while (this._engine.state.value === 'starting') await sleep(1000);
    this._write('uci');
    await this._setupNnue();
    this.state = 'ready';
  }

  private _setupNnue(): Promise<void> {
    return setupNetworkFile(this._options.networkFile, (line) => this._write(line));
  }

  /** Sends the stored settings and starts a new game; never fails (errors are logged). */
  async applyConfig(): Promise<void> {
    try {
      const config = this._readConfig();
      if (!config.ponder) void this.stopPonder();
      // The stored values stay as they are; the engine gets no more than it can take.
      this._write(`setoption name Threads value ${Math.min(config.threads, pikafishLimits.maxThreads())}`);
      this._write(`setoption name Hash value ${Math.min(config.hashSize, pikafishLimits.maxHashMb)}`);
      this._write(`setoption name Ponder value ${config.ponder ? 'true' : 'false'}`);
      this._write(`setoption name Skill Level value ${config.level}`);
      this._write('ucinewgame');
    } catch (error) {
      logger.error(`[PikafishEngine] applyConfig error: ${String(error)}`);
    }
  }

  /** Starts a timed move search of the projected game; the state is `searching` on return. */
  async go(projector: PositionProjector, callback: ResponseCallback): Promise<boolean> {
    this._go(projector, callback);
    return true;
  }

  /** As `go`, for a hint; the state is `hinting` on return. */
  async goHint(projector: PositionProjector, callback: ResponseCallback): Promise<boolean> {
    this._go(projector, callback);
    this.state = 'hinting';
    return true;
  }

  private _go(projector: PositionProjector, callback: ResponseCallback): void {
    this.responseCallback = callback;
    const fen = projector.fenAfterLastCapture || projector.startPosition.fen;
    const moves = projector.movesAfterLastCaptured;
    const positionLine = moves ? `position fen ${fen} moves ${moves}` : `position fen ${fen}`;
    const time = searchTime(this._readConfig().timeLimit);
    this.state = 'searching';
    this._write(positionLine);
    this._write(`go movetime ${time}`);
    this._outstanding++;
  }

  /** Stops a running search; its late answer then reaches no callback. */
  async stop(): Promise<void> {
    if (this.state === 'free' || this.state === 'ready') {
      logger.error(`[PikafishEngine] stop: ${this.state}`);
      return;
    }
    this.responseCallback = undefined;
    this._write('stop');
    this.state = 'ready';
  }

  /** The engine is never told to ponder, so outside `pondering` this only logs. */
  async stopPonder(): Promise<void> {
    if (this.state === 'pondering') return this.stop();
    logger.error(`[PikafishEngine] stopPonder: ${this.state}`);
  }
}
