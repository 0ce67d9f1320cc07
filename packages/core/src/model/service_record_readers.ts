// Readers of the manual, library and page records as the service sends them. The
// service's manual form is not the file form: the tree travels as JSON text in "data"
// and the type and result as integer codes.
import { chessPositionMapFromJson } from '../util/tree_util';
import {
  asObject,
  readBool,
  readInt,
  readList,
  readObject,
  readOptional,
  readString,
  type JsonObject,
} from '../util/json_read';
import { ChessLibrary } from './chess_library';
import { ChessManual, type ChessManualWithTree } from './chess_manual';
import { manualResultFromCode, type ChessManualResult, type ChessManualType } from './chess_manual_enums';
import type { ChessPositionMap } from './chess_position';
import type { ChessManualDetail, ChessManualVO, PagingData } from './service_records';

/** 0 complete, 1 middle; the service means an endgame by any other code. */
export function manualTypeFromCode(code: number): ChessManualType {
  return code === 0 ? 'complete' : code === 1 ? 'middle' : 'end';
}

export { manualResultFromCode } from './chess_manual_enums';

/**
 * The tree in a manual's "data": null, missing or blank text is an empty tree (a manual
 * saved without moves), any other text must be a tree.
 */
function positionTreeFromWire(o: JsonObject, key = 'data'): ChessPositionMap {
  const text = readOptional(o, key, readString);
  if (text === undefined || text.trim() === '') return new Map();
  return chessPositionMapFromJson(text);
}

/**
 * How the three manual lists differ: a public list's manuals take the id of the library
 * asked for and carry their author; search hits carry neither the library name nor the author.
 */
export type WireManualKind = { kind: 'personal' } | { kind: 'searchHit' } | { kind: 'public'; libraryId: number };

/**
 * A manual of a list, read in its key order; the first bad member fails the read. The lists
 * leave the tree out (only the detail carries it): a row without "data" has no tree, which no
 * one may take for an empty one.
 */
export function chessManualFromWire(value: unknown, how: WireManualKind = { kind: 'personal' }): ChessManual {
  const o = asObject(value, 'ChessManual');
  return manualFromWire(o, o['data'] === undefined ? undefined : positionTreeFromWire(o), how);
}

function manualFromWire<T extends ChessPositionMap | undefined>(
  o: JsonObject,
  chessPositionMap: T,
  how: WireManualKind | { kind: 'detail' },
): ChessManual & { chessPositionMap: T } {
  const manualType = manualTypeFromCode(readInt(o, 'manualType'));
  const manualResult = manualResultFromCode(readInt(o, 'manualResult'));
  const id = readInt(o, 'id');
  const createTime = readInt(o, 'createTime');
  const chessLibraryId = how.kind === 'public' ? how.libraryId : readInt(o, 'chessLibraryId');
  const title = readOptional(o, 'title', readString);
  const game = readOptional(o, 'game', readString);
  const redPlayer = readOptional(o, 'redPlayer', readString);
  const blackPlayer = readOptional(o, 'blackPlayer', readString);
  const gameTime = readOptional(o, 'gameTime', readInt);
  const chessLibraryName = how.kind === 'searchHit' ? undefined : readOptional(o, 'chessLibraryName', readString);
  const isPublic = readBool(o, 'isPublic');
  const author = how.kind === 'public' ? readOptional(o, 'author', readString) : undefined;
  const manual = new ChessManual({
    id,
    chessPositionMap,
    createTime,
    title,
    game,
    redPlayer,
    blackPlayer,
    gameTime,
    chessLibraryId,
    chessLibraryName,
    manualType,
    manualResult,
    author,
    isPublic,
    version: 1,
  });
  return manual as ChessManual & { chessPositionMap: T };
}

/**
 * One page: "data" (a list; null only where `nullIsEmpty`) and "totalCount" (an integer,
 * checked but not kept).
 */
export function pagingDataFromWire<T>(value: unknown, read: (element: unknown) => T, options: { nullIsEmpty?: boolean } = {}): PagingData<T> {
  const o = asObject(value, 'PagingData');
  const list = options.nullIsEmpty && (o['data'] === null || o['data'] === undefined) ? [] : readList(o, 'data');
  const data = list.map((element) => read(element));
  readInt(o, 'totalCount');
  return { data };
}

/** A manual with its tree and its library; the manual's blank tree reads as empty. */
export function chessManualDetailFromWire(value: unknown): ChessManualDetail {
  const o = asObject(value, 'ChessManualDetail');
  const manual = readObject(o, 'chessManual');
  const chessManual: ChessManualWithTree = manualFromWire(manual, positionTreeFromWire(manual), { kind: 'detail' });
  const chessLibrary = ChessLibrary.fromJson(readObject(o, 'chessLibrary'));
  return { chessManual, chessLibrary };
}

/** A search hit: the manual is kept; its library and author are checked and dropped. */
export function chessManualVOFromWire(value: unknown): ChessManualVO {
  const o = asObject(value, 'ChessManualVO');
  const chessManual = chessManualFromWire(readObject(o, 'chessManual'), { kind: 'searchHit' });
  ChessLibrary.fromJson(readObject(o, 'chessLibrary'));
  readOptional(o, 'author', readString);
  return { chessManual };
}

/** The new library of an add reply, which names its default flag "default". */
export function addedLibraryFromWire(value: unknown): ChessLibrary {
  const o = asObject(value, 'ChessLibrary');
  return new ChessLibrary({
    id: readInt(o, 'id'),
    name: readString(o, 'name'),
    description: readOptional(o, 'description', readString),
    isDefault: readBool(o, 'default'),
    createTime: readInt(o, 'createTime'),
    parentId: readOptional(o, 'parentId', readInt),
    level: readOptional(o, 'level', readInt),
    // A new library is private, in the service's normal state, open and empty.
    isPublic: false,
    state: 2,
    locked: false,
    count: 0,
    userId: undefined,
    stateNote: undefined,
    author: undefined,
  });
}

/** The header of a manual that is being added, as the caller gave it. */
export interface AddedManualRequest {
  chessLibraryId: number;
  title?: string;
  game?: string;
  redPlayer?: string;
  blackPlayer?: string;
  gameTime?: number;
  manualType: ChessManualType;
  manualResult: ChessManualResult;
}

/**
 * The stored manual of an add reply: id, time, public flag and tree from the reply,
 * the rest from the request (a header field left out stays absent).
 */
export function addedManualFromWire(value: unknown, request: AddedManualRequest): ChessManualWithTree {
  const o = asObject(value, 'ChessManual');
  const chessPositionMap = positionTreeFromWire(o);
  return ChessManual.withTree({
    id: readInt(o, 'id'),
    chessPositionMap,
    createTime: readInt(o, 'createTime'),
    isPublic: readBool(o, 'isPublic'),
    chessLibraryId: request.chessLibraryId,
    chessLibraryName: undefined,
    title: request.title,
    game: request.game,
    redPlayer: request.redPlayer,
    blackPlayer: request.blackPlayer,
    gameTime: request.gameTime,
    manualType: request.manualType,
    manualResult: request.manualResult,
    author: undefined,
    version: 1,
  });
}
