// The engine's replies that matter to a search, and the driver's state.

import { logger } from '@xq/core';

/** free: made, not started; ready: idle; searching / hinting: a move or hint search runs. */
export type EngineState = 'free' | 'ready' | 'searching' | 'pondering' | 'hinting';

/** A reply of the engine; receivers tell the kinds apart with instanceof. */
export abstract class Response {}

// "info depth 12 seldepth 14 multipv 1 score cp -35 [upperbound] nodes 95870 nps 95014
//  hashfull 52 tbhits 0 time 1009 pv c0e2 b9c7": every field in this order, one blank apart.
const progressLine =
  /info depth (\d+) seldepth (\d+) multipv (\d+) score (cp|mate) (-?\d+)(?: (?:upperbound|lowerbound))? nodes (\d+) nps (\d+) hashfull (\d+) tbhits (\d+) time (\d+) pv (.*)/;

/** A search-progress line; `info` and `pv` are empty for a line of another form. */
export class EngineInfo extends Response {
  /** "depth", "seldepth", "multipv", "cp_or_mate" (0 cp, 1 mate), "score", "nodes", "nps", "hashfull", "tbhits", "time". */
  readonly info = new Map<string, number>();
  /** Moves in the system's coordinates, best first: ["h2e2", "h9g7"]. */
  readonly pv: string[] = [];

  static parse(line: string): EngineInfo {
    const result = new EngineInfo();
    const m = progressLine.exec(line);
    if (!m) {
      logger.error(`*** Not match: ${line}`);
      return result;
    }
    const number = (i: number) => Number(m[i]);
    result.info.set('depth', number(1));
    result.info.set('seldepth', number(2));
    result.info.set('multipv', number(3));
    result.info.set('cp_or_mate', m[4] === 'cp' ? 0 : 1);
    result.info.set('score', number(5));
    result.info.set('nodes', number(6));
    result.info.set('nps', number(7));
    result.info.set('hashfull', number(8));
    result.info.set('tbhits', number(9));
    result.info.set('time', number(10));
    result.pv.push(...m[11]!.split(' '));
    return result;
  }
}

/** The final answer of a search. */
export class Bestmove extends Response {
  constructor(
    /** "h2e2"; undefined when the line carries no move ("bestmove (none)"). */
    readonly bestmove: string | undefined,
  ) {
    super();
  }

  /** Only the move is kept: a ponder move after it is dropped. */
  static parse(line: string): Bestmove {
    const m = /bestmove (\w+)/.exec(line);
    return new Bestmove(m ? m[1] : undefined);
  }
}

/** The engine's answer that it has no move. */
export class NoBestmove extends Response {}
