/** One rank of a position, one character per square: a piece letter or "0" for empty. */
export class ChessFenRow {
  constructor(private text: string) {}

  get value(): string {
    return this.text;
  }

  /** The letter on file x, or "0" when the row does not cover it. */
  charAt(x: number): string {
    return x >= 0 && x < this.text.length ? this.text[x]! : '0';
  }

  /** Replaces the character of file x; a short row is padded with empty squares first. */
  setCharAt(x: number, letter: string): void {
    const padded = this.text.length > x ? this.text : this.text.padEnd(x + 1, '0');
    this.text = padded.slice(0, x) + letter + padded.slice(x + 1);
  }

  copy(): ChessFenRow {
    return new ChessFenRow(this.text);
  }
}
