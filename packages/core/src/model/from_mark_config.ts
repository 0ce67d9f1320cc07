/*
 * Keeps three mark settings as a value that is read from JSON, compared by content and written
 * back. `fromJson` reads each key with the fallback the constructor also declares, so the two sets
 * of defaults have to change together.
 */
import { asObject, readInt, type JsonObject } from '../util/json_read';
import { toArgb32 } from './color';
import { readColor, readOr } from './skin_json';

export interface FromMarkConfigJson {
  borderColor: number;
  borderWidth: number;
  size: number;
}

/** The mark on the square a move came from; the board draws it `size` wide, always white. */
export class FromMarkConfig {
  constructor(
    readonly borderColor: number = 0xff2196f3,
    readonly borderWidth: number = 2,
    /** Diameter of the mark, 20. */
    readonly size: number = 20,
  ) {
    // Overwrites the parameter property, so direct construction and `fromJson` both store the
    // colour as `toArgb32` returns it, and `equals` compares like with like.
    this.borderColor = toArgb32(borderColor);
  }

  toJson(): FromMarkConfigJson {
    return { borderColor: this.borderColor, borderWidth: this.borderWidth, size: this.size };
  }

  static fromJson(value: unknown): FromMarkConfig {
    const o: JsonObject = asObject(value, 'FromMarkConfig');
    return new FromMarkConfig(
      readOr(o, 'borderColor', readColor, 0xff2196f3),
      readOr(o, 'borderWidth', readInt, 2),
      readOr(o, 'size', readInt, 20),
    );
  }

  equals(other: FromMarkConfig): boolean {
    return this.borderColor === other.borderColor && this.borderWidth === other.borderWidth && this.size === other.size;
  }
}
