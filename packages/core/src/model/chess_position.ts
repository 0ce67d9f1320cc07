import { asObject, readObject, readOptional, readString } from '../util/json_read';
import { ChessStep, type ChessStepJson } from './chess_step';

export interface ChessPositionJson {
  id: string;
  fen: string;
  comment: string | null;
  lastStep: ChessStepJson | null;
  parentId: string | null;
}

/** A node of a manual's position tree; nodes are compared by identity and found by `id`. */
export class ChessPosition {
  constructor(
    /** UUID v4 text, "3f1c…-4…" */
    readonly id: string,
    /** FEN text of the position after `lastStep`. */
    readonly fen: string,
    readonly comment?: string,
    /** Undefined for the start position. */
    readonly lastStep?: ChessStep,
    /** `id` of the node this move was played from; undefined for the start position. */
    readonly parentId?: string,
  ) {}

  /** A node with the same id, position, step and parent and the given note (undefined: no note). */
  copyWith(comment: string | undefined): ChessPosition {
    return new ChessPosition(this.id, this.fen, comment, this.lastStep, this.parentId);
  }

  /** Keys in their written order, absent values as null. */
  toJson(): ChessPositionJson {
    return {
      id: this.id,
      fen: this.fen,
      comment: this.comment ?? null,
      lastStep: this.lastStep?.toJson() ?? null,
      parentId: this.parentId ?? null,
    };
  }

  static fromJson(value: unknown): ChessPosition {
    const o = asObject(value, 'ChessPosition');
    const id = readString(o, 'id');
    const fen = readString(o, 'fen');
    const comment = readOptional(o, 'comment', readString);
    const step = readOptional(o, 'lastStep', readObject);
    const parentId = readOptional(o, 'parentId', readString);
    return new ChessPosition(id, fen, comment, step === undefined ? undefined : ChessStep.fromJson(step), parentId);
  }
}

/** The position tree: ply (0 is the start position) to every node reached at that ply, in insertion order. */
export type ChessPositionMap = Map<number, ChessPosition[]>;
