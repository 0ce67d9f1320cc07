// Readers of a manual's header and tree in a request body.
import { chessPositionMapFromValue, chessPositionMapToJson, getInitPositions, readInt, type ChessPositionMap, type JsonObject } from '@xq/core';
import { refuse } from '../http/envelope';
import type { ManualContent, ManualHeader } from '../store/manuals';
import { boardField, treeBoardHashes } from '../store/position_index';
import { readText } from './fields';

/** The largest tree the application sends: its JSON text in UTF-8. */
const maxManualBytes = 5 * 1024 * 1024;

/** Moves after the start position a tree may reach; the longest games played have a few hundred. */
const maxTreePlies = 10_000;

/** Positions, main line and variations together, a tree may hold; an opening library of thousands of lines holds fewer. */
const maxTreePositions = 100_000;

/** Room in a body for the fields beside the tree: the header texts and the ids. */
const otherFieldsBytes = 64 * 1024;

const base64Length = (bytes: number) => 4 * Math.ceil(bytes / 3);

/**
 * Bodies that carry a tree of the largest size: JSON-escaped inside the body, which at worst
 * doubles it (a tree of quotes and backslashes: each of its bytes becomes two; it holds no raw
 * control characters, being JSON itself), beside the other fields, then enciphered, which
 * writes Base64 twice.
 */
export const manualBodyLimit = base64Length(base64Length(2 * maxManualBytes + otherFieldsBytes));

// Header texts come from files of other applications as well, which allow longer ones than the editor.
const headerText = (label: string) => ({ label, max: 200 });

// Ranks of piece letters and digits (the core reads boards of other sizes too), then at
// most the five short fields a FEN text has after its board: side, two dashes, counters.
const fenPattern = /^[kabnrcpKABNRCP\d]+(\/[kabnrcpKABNRCP\d]+)*( [!-~]{1,20}){0,5}$/;
const maxBoardLength = 200;

function code(body: JsonObject, key: string, max: number, label: string): number {
  const value = readInt(body, key);
  if (value < 0 || value > max) throw refuse(`${label}不正确`);
  return value;
}

function readHeader(body: JsonObject): ManualHeader {
  return {
    title: readText(body, 'title', headerText('标题')),
    game: readText(body, 'game', headerText('场次')),
    redPlayer: readText(body, 'redPlayer', headerText('红方')),
    blackPlayer: readText(body, 'blackPlayer', headerText('黑方')),
    gameTime: body['gameTime'] === undefined || body['gameTime'] === null ? null : readInt(body, 'gameTime'),
    manualType: code(body, 'manualType', 2, '棋谱类型'),
    manualResult: code(body, 'manualResult', 4, '棋谱结果'),
  };
}

/** Counts the plies and positions of the decoded tree before any of it is read, up to the first limit passed. */
function refuseBeyondLimits(decoded: unknown): void {
  if (decoded === null || typeof decoded !== 'object') return;
  let plies = 0;
  let positions = 0;
  for (const key in decoded) {
    if (++plies > maxTreePlies + 1) throw refuse(`棋谱过长，不能超过${maxTreePlies}步`);
    const list = (decoded as Record<string, unknown>)[key];
    if (Array.isArray(list) && (positions += list.length) > maxTreePositions) throw refuse(`棋谱局面过多，不能超过${maxTreePositions}个`);
  }
}

/**
 * The tree, refused unless its plies run from 0 without a gap, no ply is empty before a
 * ply that holds positions, and it stays within the limits of plies and positions. Plies
 * left empty at the end are kept: the editor leaves one when the last move is deleted.
 */
function readTree(data: string): ChessPositionMap {
  if (Buffer.byteLength(data, 'utf8') > maxManualBytes) throw refuse('棋谱过大，不能提交到服务器');
  let decoded: unknown;
  try {
    decoded = JSON.parse(data);
  } catch {
    throw refuse('棋谱数据格式不正确');
  }
  refuseBeyondLimits(decoded);
  let tree: ChessPositionMap;
  try {
    tree = chessPositionMapFromValue(decoded);
  } catch {
    throw refuse('棋谱数据格式不正确');
  }
  let expected = 0;
  let emptySince: number | undefined;
  for (const [ply, list] of tree) {
    if (ply !== expected++) throw refuse('棋谱数据格式不正确');
    if (list.length === 0) {
      emptySince ??= ply;
      continue;
    }
    if (emptySince !== undefined) throw refuse('棋谱数据格式不正确');
    for (const p of list) {
      if (boardField(p.fen).length > maxBoardLength || !fenPattern.test(p.fen)) throw refuse('棋谱数据格式不正确');
    }
  }
  return tree;
}

/** The header and the tree of the body's "data", kept in the form the application writes. */
export function readManualContent(body: JsonObject): ManualContent {
  const header = readHeader(body);
  if (typeof body['data'] !== 'string') throw refuse('棋谱数据格式不正确');
  const tree = readTree(body['data']);
  const plies = Math.max(0, getInitPositions(tree).length - 1);
  return { ...header, data: chessPositionMapToJson(tree), boardHashes: treeBoardHashes(tree), roundCount: Math.ceil(plies / 2) };
}
