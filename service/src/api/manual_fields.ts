// Readers of a manual's header and tree in a request body.
import { chessPositionMapFromJson, chessPositionMapToJson, getInitPositions, readInt, type ChessPositionMap, type JsonObject } from '@xq/core';
import { refuse } from '../http/envelope';
import type { ManualContent, ManualHeader } from '../store/manuals';
import { boardField, treeBoardHashes } from '../store/position_index';
import { readText } from './fields';

/** The largest tree the application sends: its JSON text in UTF-8. */
const maxManualBytes = 5 * 1024 * 1024;

/**
 * Bodies that carry a tree of that size: JSON-escaped inside the body (about an eighth more
 * for the trees the application writes), then enciphered, which writes Base64 twice (16/9).
 */
export const manualBodyLimit = 16 * 1024 * 1024;

// Header texts come from files of other applications as well, which allow longer ones than the editor.
const headerText = (label: string) => ({ label, max: 200 });

// Ranks of piece letters and digits; the core reads boards of other sizes too.
const boardPattern = /^[kabnrcpKABNRCP\d]+(\/[kabnrcpKABNRCP\d]+)*$/;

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

function readTree(data: string): ChessPositionMap {
  if (Buffer.byteLength(data, 'utf8') > maxManualBytes) throw refuse('棋谱过大，不能提交到服务器');
  let tree: ChessPositionMap;
  try {
    tree = chessPositionMapFromJson(data);
  } catch {
    throw refuse('棋谱数据格式不正确');
  }
  for (const list of tree.values()) {
    for (const p of list) {
      const board = boardField(p.fen);
      if (board.length > 200 || !boardPattern.test(board)) throw refuse('棋谱数据格式不正确');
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
