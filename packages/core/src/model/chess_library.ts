/*
 * Turns parsed JSON for a library, or for the short summaries a favourites item keeps, into
 * read-only objects and back. Each fromJson narrows the value with asObject, reads the fields
 * through the shared read helpers and hands them to the constructor; each toJson builds the
 * matching plain shape. An absent value is undefined in the objects and null in the JSON, and `??
 * null` makes that change on the way out. The objects are not edited in place: copyWith builds a
 * new library.
 */
import { asObject, readBool, readInt, readOptional, readString } from '../util/json_read';
import { ChessManualResult, manualResultFromCode } from './chess_manual_enums';

/**
 * Optional values are typed `| undefined` instead of with `?`, so an object literal that forgets a
 * key does not compile. A new field therefore shows up as an error in fromJson until it is read
 * there.
 */
export interface ChessLibraryFields {
  id: number | undefined;
  name: string;
  isDefault: boolean;
  description: string | undefined;
  /** Milliseconds since the epoch. */
  createTime: number;
  isPublic: boolean;
  userId: number | undefined;
  /** A state code that the service sets. */
  state: number;
  stateNote: string | undefined;
  /** The service has locked the library against edits. */
  locked: boolean;
  /** Number of manuals. */
  count: number;
  author: string | undefined;
  /** The enclosing library. */
  parentId: number | undefined;
  /** Nesting depth. */
  level: number | undefined;
}

/**
 * Null stands where the class has undefined, because JSON.stringify drops keys whose value is
 * undefined; with null the keys stay in the output.
 */
export interface ChessLibraryJson {
  id: number | null;
  name: string;
  isDefault: boolean;
  description: string | null;
  createTime: number;
  isPublic: boolean;
  userId: number | null;
  state: number;
  stateNote: string | null;
  locked: boolean;
  count: number;
  author: string | null;
  parentId: number | null;
  level: number | null;
}

/** A library of manuals; compared by identity. */
export class ChessLibrary implements ChessLibraryFields {
  readonly id: number | undefined;
  readonly name: string;
  readonly isDefault: boolean;
  readonly description: string | undefined;
  readonly createTime: number;
  readonly isPublic: boolean;
  readonly userId: number | undefined;
  readonly state: number;
  readonly stateNote: string | undefined;
  readonly locked: boolean;
  readonly count: number;
  readonly author: string | undefined;
  readonly parentId: number | undefined;
  readonly level: number | undefined;

  constructor(f: ChessLibraryFields) {
    this.id = f.id;
    this.name = f.name;
    this.isDefault = f.isDefault;
    this.description = f.description;
    this.createTime = f.createTime;
    this.isPublic = f.isPublic;
    this.userId = f.userId;
    this.state = f.state;
    this.stateNote = f.stateNote;
    this.locked = f.locked;
    this.count = f.count;
    this.author = f.author;
    this.parentId = f.parentId;
    this.level = f.level;
  }

  /**
   * An absent isDefault reads as false and an absent count as 0, and toJson then writes those
   * values, so the absence does not survive a round trip. name, createTime, isPublic, state and
   * locked have no such fallback.
   */
  static fromJson(value: unknown): ChessLibrary {
    const o = asObject(value, 'ChessLibrary');
    return new ChessLibrary({
      id: readOptional(o, 'id', readInt),
      name: readString(o, 'name'),
      isDefault: readOptional(o, 'isDefault', readBool) ?? false,
      description: readOptional(o, 'description', readString),
      createTime: readInt(o, 'createTime'),
      isPublic: readBool(o, 'isPublic'),
      userId: readOptional(o, 'userId', readInt),
      state: readInt(o, 'state'),
      stateNote: readOptional(o, 'stateNote', readString),
      locked: readBool(o, 'locked'),
      count: readOptional(o, 'count', readInt) ?? 0,
      author: readOptional(o, 'author', readString),
      parentId: readOptional(o, 'parentId', readInt),
      level: readOptional(o, 'level', readInt),
    });
  }

  /**
   * Only undefined becomes null here: `??` keeps a parentId of 0 and an empty description as they
   * are, which `||` would not.
   */
  toJson(): ChessLibraryJson {
    return {
      id: this.id ?? null,
      name: this.name,
      isDefault: this.isDefault,
      description: this.description ?? null,
      createTime: this.createTime,
      isPublic: this.isPublic,
      userId: this.userId ?? null,
      state: this.state,
      stateNote: this.stateNote ?? null,
      locked: this.locked,
      count: this.count,
      author: this.author ?? null,
      parentId: this.parentId ?? null,
      level: this.level ?? null,
    };
  }

  /** Both values are taken as given, an undefined description included. */
  copyWith(args: { description: string | undefined; name: string }): ChessLibrary {
    // The spread copies this library's own fields, and the two keys after it win; placed before
    // it, they would be overwritten by the old values. Everything else, id and count included,
    // carries over, and since libraries compare by identity the result is not equal to the one it
    // came from.
    return new ChessLibrary({ ...this, description: args.description, name: args.name });
  }
}

export interface ManualExtraJson {
  name: string | null;
  redPlayer: string | null;
  blackPlayer: string | null;
  manualResult: number;
  roundCount: number;
  createTime: number | null;
}

/** The summary of a manual that a favourites item keeps. */
export class ManualExtra {
  constructor(
    readonly name: string | undefined,
    readonly redPlayer: string | undefined,
    readonly blackPlayer: string | undefined,
    readonly manualResult: ChessManualResult,
    /** Number of moves. */
    readonly roundCount: number,
    readonly createTime: number | undefined,
  ) {}

  /**
   * Result codes outside 0 to 3 all read as 'multiple', so 4 and 7 give the same result and toJson
   * cannot restore which one came in.
   */
  static fromJson(value: unknown): ManualExtra {
    const o = asObject(value, 'ManualExtra');
    return new ManualExtra(
      readOptional(o, 'name', readString),
      readOptional(o, 'redPlayer', readString),
      readOptional(o, 'blackPlayer', readString),
      manualResultFromCode(readInt(o, 'manualResult')),
      readInt(o, 'roundCount'),
      readOptional(o, 'createTime', readInt),
    );
  }

  toJson(): ManualExtraJson {
    return {
      name: this.name ?? null,
      redPlayer: this.redPlayer ?? null,
      blackPlayer: this.blackPlayer ?? null,
      manualResult: ChessManualResult.code(this.manualResult),
      roundCount: this.roundCount,
      createTime: this.createTime ?? null,
    };
  }
}

export interface ChessLibraryExtraJson {
  name: string;
  description: string | null;
  createTime: number;
}

/** The summary of a library that a favourites item keeps. */
export class ChessLibraryExtra {
  constructor(
    readonly name: string,
    readonly description: string | undefined,
    readonly createTime: number,
  ) {}

  static fromJson(value: unknown): ChessLibraryExtra {
    const o = asObject(value, 'ChessLibraryExtra');
    return new ChessLibraryExtra(readString(o, 'name'), readOptional(o, 'description', readString), readInt(o, 'createTime'));
  }

  toJson(): ChessLibraryExtraJson {
    return { name: this.name, description: this.description ?? null, createTime: this.createTime };
  }
}
