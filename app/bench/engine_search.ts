// Searches through the driver for the engine checks and the speed measurement, the same
// in Node and in the browser.
import type { Pikafish } from '@xq/pikafish_engine';
import { EngineConfig } from '../src/model/engine_config';
import { Bestmove, EngineInfo } from '../src/engine/engine';
import { PikafishEngine } from '../src/engine/pikafish_engine';
import { PositionProjector } from '../src/engine/position_projector';

export const benchPositions = {
  start: 'rnbakabnr/9/1c5c1/p1p1p1p1p/9/9/P1P1P1P1P/1C5C1/9/RNBAKABNR w - - 0 0',
  middleGame: 'r1bakab1r/9/1cn3nc1/p1p1p1p1p/9/2P6/P3P1P1P/1CN1C1N2/9/R1BAKAB1R b - - 0 0',
};

export interface SearchResult {
  move: string | undefined;
  /** Progress lines with every field read. */
  progress: number;
  /** Progress lines that did not parse. */
  unparsed: number;
  /** The engine's own figure on its last progress line. */
  nps: number | undefined;
}

export class EngineBench {
  private config = new EngineConfig(1, false, 1, 16, 20);
  readonly engine: PikafishEngine;

  constructor(openBridge: () => Pikafish) {
    this.engine = new PikafishEngine({ openBridge, readEngineConfig: () => this.config });
  }

  async start(): Promise<void> {
    await this.engine.startup();
    await this.engine.applyConfig();
  }

  /** Sends new settings: `seconds` per search on `threads` threads; also starts a new game. */
  async configure(threads: number, seconds: number): Promise<void> {
    this.config = this.config.copyWith({ threads, timeLimit: seconds });
    await this.engine.applyConfig();
  }

  search(fen: string): Promise<SearchResult> {
    const projector = new PositionProjector({ fen });
    projector.updatePositions([{ fen }]);
    return new Promise((resolve) => {
      let progress = 0;
      let unparsed = 0;
      let nps: number | undefined;
      void this.engine.go(projector, (response) => {
        if (response instanceof EngineInfo) {
          if (response.info.has('depth')) {
            progress++;
            nps = response.info.get('nps');
          } else {
            unparsed++;
          }
        } else if (response instanceof Bestmove) {
          resolve({ move: response.bestmove, progress, unparsed, nps });
        }
      });
    });
  }
}

