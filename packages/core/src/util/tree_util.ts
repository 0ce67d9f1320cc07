// Building, walking, pruning and (de)serialising the position tree.
import { ChessPosition, type ChessPositionMap } from '../model/chess_position';
import type { ChessStep } from '../model/chess_step';
import { JsonReadError, isJsonObject } from './json_read';
import { logger } from './log';
import { randomUuid } from './uuid';

export function createPosition(fen: string, options: { lastStep?: ChessStep; parentId?: string } = {}): ChessPosition {
  return new ChessPosition(randomUuid(), fen, undefined, options.lastStep, options.parentId);
}

/** The main line: index i holds the main-line node of ply i (the first child at every step). */
export function getInitPositions(map: ChessPositionMap): ChessPosition[] {
  const line: ChessPosition[] = [];
  let last: ChessPosition | undefined;
  for (const list of map.values()) {
    if (list.length === 0) continue;
    const want = last?.id;
    const next = list.find((p) => p.parentId === want);
    if (next === undefined) continue;
    line.push(next);
    last = next;
  }
  return line;
}

/** The moves offered after `parent`: the nodes of `ply` played from it, in list order. */
export function getChangePositions(map: ChessPositionMap, ply: number, parent: ChessPosition): ChessPosition[] {
  if (ply <= 0) return [];
  const list = map.get(ply);
  if (list === undefined || list.length === 0) return [];
  // Only the parent's own children: a lone node of another branch is no continuation of this board.
  return list.filter((p) => p.parentId === parent.id);
}

/** As `getChangePositions`, with the parent taken from `line` (index i = ply i). */
export function getChangePositionsV2(map: ChessPositionMap, ply: number, line: readonly ChessPosition[]): ChessPosition[] {
  if (ply <= 0 || ply >= line.length) return [];
  return getChangePositions(map, ply, line[ply - 1]!);
}

/** A new tree without `node` and its descendants; the given tree itself when refused. */
export function deletePosition(map: ChessPositionMap, ply: number, node: ChessPosition): ChessPositionMap {
  if (ply < 1 || ply > map.size - 1) {
    logger.error('deletePosition: index out of range');
    return map;
  }
  const list = map.get(ply);
  if (list === undefined || list.length === 0) {
    logger.error('deletePosition: positions is empty');
    return map;
  }
  const result: ChessPositionMap = new Map(map);
  result.set(ply, list.filter((p) => p.id !== node.id));
  let removed = new Set(list.filter((p) => p.id === node.id).map((p) => p.id));
  for (let k = ply + 1; removed.size > 0; k++) {
    const below = result.get(k);
    if (below === undefined) break;
    const gone = below.filter((p) => p.parentId !== undefined && removed.has(p.parentId));
    if (gone.length === 0) break;
    result.set(k, below.filter((p) => !gone.includes(p)));
    removed = new Set(gone.map((p) => p.id));
  }
  return result;
}

/** Compact JSON, plies in map order as decimal keys; non-ASCII text stays unescaped. */
export function chessPositionMapToJson(map: ChessPositionMap): string {
  // Written by hand: a plain object would reorder integer-like keys.
  const parts: string[] = [];
  for (const [ply, list] of map) {
    parts.push(`${JSON.stringify(String(ply))}:${JSON.stringify(list.map((p) => p.toJson()))}`);
  }
  return `{${parts.join(',')}}`;
}

/** Reads a tree; raises on any malformed part and never returns a partial tree. */
export function chessPositionMapFromJson(text: string): ChessPositionMap {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    throw new JsonReadError(`position tree: not JSON (${(e as Error).message})`);
  }
  return chessPositionMapFromValue(decoded);
}

/** As `chessPositionMapFromJson`, from the text already decoded (a reader that looks at its shape first). */
export function chessPositionMapFromValue(decoded: unknown): ChessPositionMap {
  if (!isJsonObject(decoded)) throw new JsonReadError('position tree: expected an object');
  const entries: [number, ChessPosition[]][] = [];
  // Linear in the plies: a tree of many thousand plies is read in one pass.
  const seen = new Set<number>();
  let ascending = true;
  for (const [key, value] of Object.entries(decoded)) {
    if (!/^\d+$/.test(key) || !Number.isSafeInteger(Number(key))) {
      throw new JsonReadError(`position tree: key "${key}" is not a ply`);
    }
    const ply = Number(key);
    // "1" and "01" would silently merge into one ply.
    if (seen.has(ply)) throw new JsonReadError(`position tree: ply ${ply} given twice`);
    seen.add(ply);
    if (!Array.isArray(value)) throw new JsonReadError(`position tree: ply ${key} is not a list`);
    if (entries.length > 0 && entries[entries.length - 1]![0] > ply) ascending = false;
    entries.push([ply, value.map((v) => ChessPosition.fromJson(v))]);
  }
  // The decoded object lists integer keys in ascending order already; sort for keys such as "01".
  if (!ascending) entries.sort((a, b) => a[0] - b[0]);
  return new Map(entries);
}
