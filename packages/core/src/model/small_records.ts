/** A point in the board view's drawing space. */
export class XY {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  equals(other: XY): boolean {
    return this.x === other.x && this.y === other.y;
  }
}
