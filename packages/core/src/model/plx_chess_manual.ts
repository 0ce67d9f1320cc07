import { asObject, readInt, readOptional, readString, JsonReadError } from '../util/json_read';
import { chessPositionMapFromJson, chessPositionMapToJson } from '../util/tree_util';
import { ChessManual, type ChessManualWithTree } from './chess_manual';
import { ChessManualResult, ChessManualType } from './chess_manual_enums';

export interface PLXChessManualJson {
  title: string | null;
  data: string;
  game: string | null;
  redPlayer: string | null;
  blackPlayer: string | null;
  gameTime: number | null;
  manualType: number;
  manualResult: number;
  version: number;
}

/** The content of a PLX file before it is enciphered: the header and the tree as JSON text. */
export class PLXChessManual {
  constructor(
    readonly title: string | undefined,
    /** The position tree's JSON text. */
    readonly data: string,
    readonly game: string | undefined,
    readonly redPlayer: string | undefined,
    readonly blackPlayer: string | undefined,
    /** Milliseconds since the epoch. */
    readonly gameTime: number | undefined,
    /** Integer code of `ChessManualType`; checked when the manual is built. */
    readonly manualType: number,
    /** Integer code of `ChessManualResult`. */
    readonly manualResult: number,
    readonly version: number,
  ) {}

  static fromJson(value: unknown): PLXChessManual {
    const o = asObject(value, 'PLXChessManual');
    return new PLXChessManual(
      readOptional(o, 'title', readString),
      readString(o, 'data'),
      readOptional(o, 'game', readString),
      readOptional(o, 'redPlayer', readString),
      readOptional(o, 'blackPlayer', readString),
      readOptional(o, 'gameTime', readInt),
      readOptional(o, 'manualType', readInt) ?? 0,
      readOptional(o, 'manualResult', readInt) ?? 0,
      readInt(o, 'version'),
    );
  }

  /** All nine keys in their written order, null for absent values. */
  toJson(): PLXChessManualJson {
    return {
      title: this.title ?? null,
      data: this.data,
      game: this.game ?? null,
      redPlayer: this.redPlayer ?? null,
      blackPlayer: this.blackPlayer ?? null,
      gameTime: this.gameTime ?? null,
      manualType: this.manualType,
      manualResult: this.manualResult,
      version: this.version,
    };
  }

  /** A new, unsaved manual; raises on an unreadable tree or a code outside its enumeration. */
  toChessManual(): ChessManualWithTree {
    const tree = chessPositionMapFromJson(this.data);
    const manualType = ChessManualType.fromCode(this.manualType);
    if (manualType === undefined) throw new JsonReadError(`"manualType": no such code ${this.manualType}`);
    const manualResult = ChessManualResult.fromCode(this.manualResult);
    if (manualResult === undefined) throw new JsonReadError(`"manualResult": no such code ${this.manualResult}`);
    return ChessManual.withTree({
      id: undefined,
      chessPositionMap: tree,
      createTime: Date.now(),
      title: this.title,
      game: this.game,
      redPlayer: this.redPlayer,
      blackPlayer: this.blackPlayer,
      gameTime: this.gameTime,
      chessLibraryId: -1,
      chessLibraryName: undefined,
      manualType,
      manualResult,
      author: undefined,
      isPublic: false,
      version: this.version,
    });
  }
}

export function toPLXChessManual(manual: ChessManualWithTree): PLXChessManual {
  return new PLXChessManual(
    manual.title,
    chessPositionMapToJson(manual.chessPositionMap),
    manual.game,
    manual.redPlayer,
    manual.blackPlayer,
    manual.gameTime,
    ChessManualType.code(manual.manualType),
    ChessManualResult.code(manual.manualResult),
    manual.version,
  );
}
