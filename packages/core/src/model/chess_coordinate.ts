// A square of the board: x is the file 0..8 from Red's left, y the rank 0..9 from Red's back rank.
// Values off the board can be held; the board operations treat them as off the board.

const fileBase = 97; // "a"

export class ChessCoordinate {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  /** Square code, "h2"; no range check, so file 9 gives "j". */
  toCode(): string {
    return String.fromCharCode(fileBase + this.x) + String(this.y);
  }

  /**
   * The square of a code: the file letter, then one rank digit (0 when it is no digit).
   * Further characters are ignored, so a move code gives its from-square.
   */
  static fromCode(code: string): ChessCoordinate {
    const x = code.charCodeAt(0) - fileBase;
    const d = code.charCodeAt(1) - 48;
    return new ChessCoordinate(x, d >= 0 && d <= 9 ? d : 0);
  }

  get isOnBoard(): boolean {
    return this.x >= 0 && this.x <= 8 && this.y >= 0 && this.y <= 9;
  }

  equals(other: ChessCoordinate): boolean {
    return this.x === other.x && this.y === other.y;
  }

  toString(): string {
    return `ChessCoordinate(x: ${this.x}, y: ${this.y})`;
  }
}
