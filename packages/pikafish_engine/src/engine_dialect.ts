// What the WebAssembly engine says differently from the rest of the system. Ranks: it
// counts 1 to 10 where the system counts 0 to 9 ("h10g8" is "h9g7"). Progress lines: it
// leaves out fields the strict reply reader needs ("hashfull" in the first second).

const systemMove = /^([a-i])([0-9])([a-i])([0-9])$/;
const engineMove = /^([a-i])(10|[1-9])([a-i])(10|[1-9])$/;

/** "h9g7" → "h10g8"; other tokens unchanged. */
export function moveToEngine(token: string): string {
  const m = systemMove.exec(token);
  if (!m) return token;
  return `${m[1]}${Number(m[2]) + 1}${m[3]}${Number(m[4]) + 1}`;
}

/** "h10g8" → "h9g7"; other tokens unchanged. */
export function moveFromEngine(token: string): string {
  const m = engineMove.exec(token);
  if (!m) return token;
  return `${m[1]}${Number(m[2]) - 1}${m[3]}${Number(m[4]) - 1}`;
}

// Tokens after these, up to the next word that is no move, are moves.
const moveListWords = new Set(['moves', 'searchmoves']);

/** A command line as the engine reads it: the moves of "position … moves" and "go searchmoves". */
export function lineToEngine(line: string): string {
  if (!/^(position|go)\b/.test(line)) return line;
  const tokens = line.split(' ');
  let inMoves = false;
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (moveListWords.has(token)) {
      inMoves = true;
    } else if (inMoves) {
      if (systemMove.test(token)) tokens[i] = moveToEngine(token);
      else inMoves = false;
    }
  }
  return tokens.join(' ');
}

const singleValueKeys = ['depth', 'seldepth', 'multipv', 'nodes', 'nps', 'hashfull', 'tbhits', 'time'] as const;
type SingleKey = (typeof singleValueKeys)[number];

/**
 * A progress line with every field the reply reader expects, in its order; a field the
 * engine left out is filled (seldepth with the depth, multipv with 1, the others with 0).
 * Lines that are no progress report (no depth, score or pv) come back unchanged.
 */
export function fillProgressLine(line: string): string {
  if (!line.startsWith('info ')) return line;
  const tokens = line.split(' ');
  const values = new Map<SingleKey, string>();
  let score: string[] | undefined;
  let pv: string[] | undefined;
  for (let i = 1; i < tokens.length; i++) {
    const token = tokens[i]!;
    if (token === 'pv') {
      pv = tokens.slice(i + 1);
      break;
    }
    if ((singleValueKeys as readonly string[]).includes(token) && i + 1 < tokens.length) {
      values.set(token as SingleKey, tokens[++i]!);
    } else if (token === 'score' && i + 2 < tokens.length) {
      score = [tokens[i + 1]!, tokens[i + 2]!];
      i += 2;
      const bound = tokens[i + 1];
      if (bound === 'lowerbound' || bound === 'upperbound') {
        score.push(bound);
        i++;
      }
    }
    // Anything else ("wdl 1 2 3", "string …") is not read and left out.
  }
  const depth = values.get('depth');
  if (depth === undefined || score === undefined || pv === undefined || pv.length === 0) return line;
  const fallback: Record<SingleKey, string> = {
    depth,
    seldepth: depth,
    multipv: '1',
    nodes: '0',
    nps: '0',
    hashfull: '0',
    tbhits: '0',
    time: '0',
  };
  const field = (key: SingleKey) => `${key} ${values.get(key) ?? fallback[key]}`;
  return [
    'info',
    field('depth'),
    field('seldepth'),
    field('multipv'),
    'score',
    ...score,
    field('nodes'),
    field('nps'),
    field('hashfull'),
    field('tbhits'),
    field('time'),
    'pv',
    ...pv,
  ].join(' ');
}

/** An output line as the system reads it: moves in its ranks, progress lines complete. */
export function lineFromEngine(line: string): string {
  if (line.startsWith('bestmove ') || (line.startsWith('info ') && !line.startsWith('info string'))) {
    return fillProgressLine(line.split(' ').map(moveFromEngine).join(' '));
  }
  return line;
}

/** What the engine can take: the WebAssembly build cannot allocate larger hash tables. */
export const pikafishLimits = {
  maxHashMb: 1024,
  /** Threads need shared memory, which only a cross-origin isolated page has. */
  maxThreads(): number {
    return (globalThis as { crossOriginIsolated?: boolean }).crossOriginIsolated === false ? 1 : 16;
  },
};
