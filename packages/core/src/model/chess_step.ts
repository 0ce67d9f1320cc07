/*
 * Holds one played move as a read-only record and carries it to and from JSON. Writing and reading
 * use the same four keys, so a new field has to be added to the constructor, both conversions and
 * the comparison together. The squares are not stored but parsed from the move code on demand.
 */
import { asObject, readEnumName, readString, type JsonObject } from '../util/json_read';
import { chessHands, type ChessHand } from './chess_hand';
import { ChessCoordinate } from './chess_coordinate';

const stepActions = ['move', 'eat', 'check', 'checkmate', 'stuffyPalace'] as const;
export type StepAction = (typeof stepActions)[number];

export interface ChessStepJson {
  chessHand: ChessHand;
  code: string;
  chineseCode: string;
  action: StepAction;
}

/** One move, stored with the position it led to. */
export class ChessStep {
  constructor(
    readonly chessHand: ChessHand,
    /** Move code, from-square then to-square: "h2e2". */
    readonly code: string,
    /** Chinese notation, "炮二平五"; empty when none could be made. */
    readonly chineseCode: string,
    readonly action: StepAction,
  ) {}

  /** The from-square and the to-square of `code`. */
  get chessCoordinates(): [ChessCoordinate, ChessCoordinate] {
    // Parsing reads just the first square of its text, so "h2e2" gives h2 as it stands and e2 once
    // the first two characters are cut off.
    return [ChessCoordinate.fromCode(this.code), ChessCoordinate.fromCode(this.code.slice(2))];
  }

  toJson(): ChessStepJson {
    return { chessHand: this.chessHand, code: this.code, chineseCode: this.chineseCode, action: this.action };
  }

  static fromJson(value: unknown): ChessStep {
    const o: JsonObject = asObject(value, 'ChessStep');
    const hand = readEnumName(o, 'chessHand', chessHands);
    const code = readString(o, 'code');
    const chineseCode = readString(o, 'chineseCode');
    // A record with no action, or a null one, reads as a plain 'move'; any other value is read
    // against `stepActions`.
    const action = o['action'] === undefined || o['action'] === null ? 'move' : readEnumName(o, 'action', stepActions);
    return new ChessStep(hand, code, chineseCode, action);
  }

  equals(other: ChessStep): boolean {
    return (
      this.chessHand === other.chessHand &&
      this.code === other.code &&
      this.chineseCode === other.chineseCode &&
      this.action === other.action
    );
  }
}
