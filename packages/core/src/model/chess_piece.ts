/*
 * Keeps the fourteen pieces as one fixed set of shared objects and finds them again by letter or
 * by name. The names list drives the rest: it gives the name type, and the class turns it into the
 * ordered values, from which the letter map is built. Static fields are initialised from top to
 * bottom, so the members must come before the values, and the values before the map. The kind
 * getters compare a lower-cased letter, which makes them independent of side.
 */
import type { ChessHand } from './chess_hand';

/**
 * The order here is the order of `values`, so index 0 is redKing and index 7 is blackKing. Each
 * name must also be a static member of the class, because `values` looks it up there.
 */
const chessPieceNames = [
  'redKing',
  'redAdvisor',
  'redBishop',
  'redKnight',
  'redRook',
  'redCannon',
  'redPawn',
  'blackKing',
  'blackAdvisor',
  'blackBishop',
  'blackKnight',
  'blackRook',
  'blackCannon',
  'blackPawn',
] as const;
export type ChessPieceName = (typeof chessPieceNames)[number];

/** FEN letters, upper case Red and lower case Black: "K", "a", … */
export type PieceCode = 'K' | 'A' | 'B' | 'N' | 'R' | 'C' | 'P' | 'k' | 'a' | 'b' | 'n' | 'r' | 'c' | 'p';

/** One of the fourteen pieces; members are shared instances, so `===` compares them. */
export class ChessPiece {
  static readonly redKing = new ChessPiece('redKing', 'red', 'K');
  static readonly redAdvisor = new ChessPiece('redAdvisor', 'red', 'A');
  static readonly redBishop = new ChessPiece('redBishop', 'red', 'B');
  static readonly redKnight = new ChessPiece('redKnight', 'red', 'N');
  static readonly redRook = new ChessPiece('redRook', 'red', 'R');
  static readonly redCannon = new ChessPiece('redCannon', 'red', 'C');
  static readonly redPawn = new ChessPiece('redPawn', 'red', 'P');
  static readonly blackKing = new ChessPiece('blackKing', 'black', 'k');
  static readonly blackAdvisor = new ChessPiece('blackAdvisor', 'black', 'a');
  static readonly blackBishop = new ChessPiece('blackBishop', 'black', 'b');
  static readonly blackKnight = new ChessPiece('blackKnight', 'black', 'n');
  static readonly blackRook = new ChessPiece('blackRook', 'black', 'r');
  static readonly blackCannon = new ChessPiece('blackCannon', 'black', 'c');
  static readonly blackPawn = new ChessPiece('blackPawn', 'black', 'p');

  /** The members in declaration order. */
  static readonly values: readonly ChessPiece[] = chessPieceNames.map((n) => ChessPiece[n]);

  private static readonly byCode: ReadonlyMap<string, ChessPiece> = new Map(ChessPiece.values.map((p) => [p.code, p]));

  /**
   * The letter without its side: 'N' and 'n' both give 'n', so one comparison serves Red and
   * Black.
   */
  private readonly kind: string;

  /**
   * Private, so no second instance of a piece can be constructed elsewhere and comparing with
   * `===` stays valid.
   */
  private constructor(
    readonly name: ChessPieceName,
    readonly hand: ChessHand,
    readonly code: PieceCode,
  ) {
    this.kind = code.toLowerCase();
  }

  /** The piece whose letter is exactly the text (case matters), or undefined. */
  static fromCode(code: string): ChessPiece | undefined {
    return ChessPiece.byCode.get(code);
  }

  static fromName(name: string): ChessPiece | undefined {
    // The list is checked before indexing the class; otherwise a text such as "values" or
    // "fromCode" would return a static that is not a piece.
    return (chessPieceNames as readonly string[]).includes(name) ? ChessPiece[name as ChessPieceName] : undefined;
  }

  get isKing(): boolean {
    return this.kind === 'k';
  }
  get isAdvisor(): boolean {
    return this.kind === 'a';
  }
  get isBishop(): boolean {
    return this.kind === 'b';
  }
  get isKnight(): boolean {
    return this.kind === 'n';
  }
  get isRook(): boolean {
    return this.kind === 'r';
  }
  get isCannon(): boolean {
    return this.kind === 'c';
  }
  get isPawn(): boolean {
    return this.kind === 'p';
  }
  get isRed(): boolean {
    return this.hand === 'red';
  }

  toString(): string {
    return `ChessPiece.${this.name}`;
  }
}
