// Request bodies whose keys depend on what the caller gives. Key order is part of the
// request: the service and its signature see the body text as written here.
import {
  chessPositionMapToJson,
  ChessManualResult,
  ChessManualType,
  type AddedManualRequest,
  type AppConfigUpdate,
  appConfigUpdateKeys,
  type ChessPositionMap,
  type JsonObject,
} from '@xq/core';
import type { SearchParams } from './search_params';

// Values the service defines: 2 names this application's settings and styles.
export const configType = 2;
const manualPageSize = 20;

/** The conditions of a manual search and the user asking; each one left out adds no key. */
export interface ManualSearchConditions extends SearchParams {
  /** The signed-in user's stored id; left out when nobody is signed in. */
  userId?: number;
}

export function searchManualsBody(pageNumber: number, c: ManualSearchConditions): JsonObject {
  const body: JsonObject = { pageNumber, pageSize: manualPageSize };
  const given: [string, unknown][] = [
    ['fen', c.fen],
    ['title', c.title],
    ['keyword', c.keyword],
    ['game', c.game],
    ['redPlayer', c.redPlayer],
    ['blackPlayer', c.blackPlayer],
    ['manualTypes', c.manualTypes?.map((t) => ChessManualType.code(t))],
    ['manualResults', c.manualResults?.map((r) => ChessManualResult.code(r))],
    ['author', c.author],
    ['source', c.source],
    ['libraryName', c.libraryName],
    ['userId', c.userId],
  ];
  for (const [key, value] of given) if (value !== undefined && value !== null) body[key] = value;
  return body;
}

/** A manual's header as a request carries it; a field left out is sent as the request says. */
export type ManualHeaderFields = Omit<AddedManualRequest, 'chessLibraryId'>;

/** A manual to add: the target library, the tree already written as JSON text, the header. */
export interface NewManualFields extends AddedManualRequest {
  /** The position tree as JSON text. */
  data: string;
}

/** "/chessManual/add" and, without `sourceId`, "/chessManual/addPublicManual". */
export function newManualBody(f: NewManualFields, source: { sourceId: number | undefined } | undefined): JsonObject {
  const body: JsonObject = {
    chessLibraryId: f.chessLibraryId,
    data: f.data,
    title: f.title ?? null,
    // The service stores these three as texts, never null.
    game: f.game ?? '',
    redPlayer: f.redPlayer ?? '',
    blackPlayer: f.blackPlayer ?? '',
    gameTime: f.gameTime ?? null,
    manualType: ChessManualType.code(f.manualType),
    manualResult: ChessManualResult.code(f.manualResult),
    version: 1,
  };
  if (source) body['sourceId'] = source.sourceId ?? null;
  return body;
}

export interface ManualUpdateFields extends ManualHeaderFields {
  id: number;
  chessPositionMap: ChessPositionMap;
}

/** The header texts and time of an update or a share, each null when left out. */
function nullableHeader(f: Pick<ManualHeaderFields, 'title' | 'game' | 'redPlayer' | 'blackPlayer' | 'gameTime'>): JsonObject {
  return { title: f.title ?? null, game: f.game ?? null, redPlayer: f.redPlayer ?? null, blackPlayer: f.blackPlayer ?? null, gameTime: f.gameTime ?? null };
}

export function updateManualBody(f: ManualUpdateFields): JsonObject {
  return {
    id: f.id,
    data: chessPositionMapToJson(f.chessPositionMap),
    ...nullableHeader(f),
    manualType: ChessManualType.code(f.manualType),
    manualResult: ChessManualResult.code(f.manualResult),
  };
}

/** A stored manual offered to a public library; type and result already as their codes. */
export interface ShareManualFields {
  /** Absent for a manual that was never saved. */
  chessManualId: number | undefined;
  /** The position tree as JSON text. */
  data: string;
  /** The target public library. */
  chessLibraryId: number;
  title?: string;
  game?: string;
  redPlayer?: string;
  blackPlayer?: string;
  gameTime?: number;
  manualType: number;
  manualResult: number;
}

export function shareManualBody(f: ShareManualFields): JsonObject {
  return {
    chessManualId: f.chessManualId ?? null,
    data: f.data,
    chessLibraryId: f.chessLibraryId,
    ...nullableHeader(f),
    manualType: f.manualType,
    manualResult: f.manualResult,
    version: 1,
  };
}

/** The flat skin values of a style to store and apply; colours are 32-bit ARGB integers. */
export interface UploadStyleFields {
  fontFamily: string;
  outlineBorderWidth: number;
  boardLineWidth: number;
  backgroundColor: number;
  isSingleBoundaryText: boolean;
  boundaryText: string;
  boundaryText1: string;
  boundaryText2: string;
  redPieceBackgroundColor: number;
  blackPieceBackgroundColor: number;
  redPieceTextColor: number;
  blackPieceTextColor: number;
  foregroundColor: number;
  serialNumberSpace: number;
  /** 1 with a border, 0 without. */
  redPieceBorderType: number;
  blackPieceBorderType: number;
  redPieceBorderWidth?: number;
  blackPieceBorderWidth?: number;
  redPieceBorderColor?: number;
  blackPieceBorderColor?: number;
  pieceTextSize: number;
  styleName?: string;
}

export function uploadStyleBody(f: UploadStyleFields): JsonObject {
  return {
    fontFamily: f.fontFamily,
    outlineBorderWidth: f.outlineBorderWidth,
    boardLineWidth: f.boardLineWidth,
    backgroundColor: f.backgroundColor,
    isSingleBoundaryText: f.isSingleBoundaryText,
    boundaryText: f.boundaryText,
    boundaryText1: f.boundaryText1,
    boundaryText2: f.boundaryText2,
    redPieceBackgroundColor: f.redPieceBackgroundColor,
    blackPieceBackgroundColor: f.blackPieceBackgroundColor,
    redPieceTextColor: f.redPieceTextColor,
    blackPieceTextColor: f.blackPieceTextColor,
    foregroundColor: f.foregroundColor,
    serialNumberSpace: f.serialNumberSpace,
    redPieceBorderType: f.redPieceBorderType,
    blackPieceBorderType: f.blackPieceBorderType,
    redPieceBorderWidth: f.redPieceBorderWidth ?? null,
    blackPieceBorderWidth: f.blackPieceBorderWidth ?? null,
    redPieceBorderColor: f.redPieceBorderColor ?? null,
    blackPieceBorderColor: f.blackPieceBorderColor ?? null,
    // The marks are not part of a stored style.
    fromMarkConfig: null,
    selectMarkConfig: null,
    type: configType,
    pieceTextSize: f.pieceTextSize,
    styleName: f.styleName ?? null,
  };
}

/** "type" first, then only the settings given, in the service's order. */
export function updateAppConfigBody(fields: AppConfigUpdate): JsonObject {
  const body: JsonObject = { type: configType };
  for (const key of appConfigUpdateKeys) {
    const value = fields[key];
    if (value !== undefined) body[key] = value;
  }
  return body;
}
