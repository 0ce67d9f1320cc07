import type { ChessPositionMap } from './chess_position';
import { ChessManualResult, ChessManualType } from './chess_manual_enums';

/** The editable header of a manual. */
export class ChessManualProperty {
  readonly title: string | undefined;
  readonly game: string | undefined;
  readonly redPlayer: string | undefined;
  readonly blackPlayer: string | undefined;
  /** Milliseconds since the epoch. */
  readonly gameTime: number | undefined;
  readonly manualType: ChessManualType;
  readonly manualResult: ChessManualResult;
  readonly isPublic: boolean;

  constructor(fields: Partial<ChessManualPropertyFields> = {}) {
    this.title = fields.title;
    this.game = fields.game;
    this.redPlayer = fields.redPlayer;
    this.blackPlayer = fields.blackPlayer;
    this.gameTime = fields.gameTime;
    this.manualType = fields.manualType ?? ChessManualType.complete;
    this.manualResult = fields.manualResult ?? ChessManualResult.unknown;
    this.isPublic = fields.isPublic ?? false;
  }

  equals(other: ChessManualProperty): boolean {
    return (
      this.title === other.title &&
      this.game === other.game &&
      this.redPlayer === other.redPlayer &&
      this.blackPlayer === other.blackPlayer &&
      this.gameTime === other.gameTime &&
      this.manualType === other.manualType &&
      this.manualResult === other.manualResult &&
      this.isPublic === other.isPublic
    );
  }
}

export interface ChessManualPropertyFields {
  title: string | undefined;
  game: string | undefined;
  redPlayer: string | undefined;
  blackPlayer: string | undefined;
  gameTime: number | undefined;
  manualType: ChessManualType;
  manualResult: ChessManualResult;
  isPublic: boolean;
}

export interface ChessManualFields extends ChessManualPropertyFields {
  id: number | undefined;
  /** None for a manual as a list of the service gives it: only its detail carries the tree. */
  chessPositionMap: ChessPositionMap | undefined;
  createTime: number;
  chessLibraryId: number;
  chessLibraryName: string | undefined;
  author: string | undefined;
  version: number;
}

/**
 * A manual that holds its tree: what the editor opens, what files and the clipboard are written
 * from and what is stored. A list row is a `ChessManual` only; its detail gives this.
 */
export type ChessManualWithTree = ChessManual & { chessPositionMap: ChessPositionMap };

/** A game record. Mutable; compared by identity. Field names follow its wire and file keys. */
export class ChessManual implements ChessManualFields {
  /** Id on the service; undefined for a manual never saved. */
  id: number | undefined;
  /** None for a list row, whose tree only the manual's detail carries. */
  chessPositionMap: ChessPositionMap | undefined;
  /** Milliseconds since the epoch. */
  createTime: number;
  title: string | undefined;
  game: string | undefined;
  redPlayer: string | undefined;
  blackPlayer: string | undefined;
  gameTime: number | undefined;
  /** −1 for none. */
  chessLibraryId: number;
  chessLibraryName: string | undefined;
  manualType: ChessManualType;
  manualResult: ChessManualResult;
  author: string | undefined;
  isPublic: boolean;
  /** Record format version; 1 for every manual made here. */
  version: number;

  constructor(fields: ChessManualFields) {
    this.id = fields.id;
    this.chessPositionMap = fields.chessPositionMap;
    this.createTime = fields.createTime;
    this.title = fields.title;
    this.game = fields.game;
    this.redPlayer = fields.redPlayer;
    this.blackPlayer = fields.blackPlayer;
    this.gameTime = fields.gameTime;
    this.chessLibraryId = fields.chessLibraryId;
    this.chessLibraryName = fields.chessLibraryName;
    this.manualType = fields.manualType;
    this.manualResult = fields.manualResult;
    this.author = fields.author;
    this.isPublic = fields.isPublic;
    this.version = fields.version;
  }

  /** A manual with its tree. */
  static withTree(fields: ChessManualFields & { chessPositionMap: ChessPositionMap }): ChessManualWithTree {
    return new ChessManual(fields) as ChessManualWithTree;
  }

  /** A manual never saved, holding `tree` and the header. */
  static create(tree: ChessPositionMap, header: ChessManualProperty): ChessManualWithTree {
    return ChessManual.withTree({
      id: undefined,
      chessPositionMap: tree,
      createTime: Date.now(),
      title: header.title,
      game: header.game,
      redPlayer: header.redPlayer,
      blackPlayer: header.blackPlayer,
      gameTime: header.gameTime,
      chessLibraryId: -1,
      chessLibraryName: undefined,
      manualType: header.manualType,
      manualResult: header.manualResult,
      author: undefined,
      isPublic: header.isPublic,
      version: 1,
    });
  }

  /** A copy in another library under another id: never public, version 1, the same tree object (or none). */
  copyWith<M extends ChessManual>(this: M, args: { chessLibraryId: number; id: number | undefined }): M {
    return new ChessManual({ ...this.fields(), chessLibraryId: args.chessLibraryId, id: args.id, isPublic: false, version: 1 }) as M;
  }

  get property(): ChessManualProperty {
    return new ChessManualProperty(this.fields());
  }

  /** Writes the header into this manual; `isPublic` stays. */
  set property(header: ChessManualProperty) {
    this.title = header.title;
    this.game = header.game;
    this.redPlayer = header.redPlayer;
    this.blackPlayer = header.blackPlayer;
    this.gameTime = header.gameTime;
    this.manualType = header.manualType;
    this.manualResult = header.manualResult;
  }

  private fields(): ChessManualFields {
    return { ...this };
  }
}
