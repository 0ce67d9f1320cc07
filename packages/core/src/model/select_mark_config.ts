/*
 * Holds two ring settings and moves them between JSON and a comparable value. A missing key takes
 * the fallback in `fromJson`, which repeats the constructor's default, so both places must change
 * together.
 */
import { asObject, readInt, type JsonObject } from '../util/json_read';
import { toArgb32 } from './color';
import { readColor, readOr } from './skin_json';

export interface SelectMarkConfigJson {
  borderColor: number;
  borderWidth: number;
}

/** The selection ring's stored settings; carried through, the board draws its own fixed ring. */
export class SelectMarkConfig {
  constructor(
    readonly borderColor: number = 0xff2196f3,
    readonly borderWidth: number = 2,
  ) {
    // Replaces the value the parameter property stored, so `equals` compares colours that all went
    // through `toArgb32`.
    this.borderColor = toArgb32(borderColor);
  }

  toJson(): SelectMarkConfigJson {
    return { borderColor: this.borderColor, borderWidth: this.borderWidth };
  }

  static fromJson(value: unknown): SelectMarkConfig {
    const o: JsonObject = asObject(value, 'SelectMarkConfig');
    return new SelectMarkConfig(readOr(o, 'borderColor', readColor, 0xff2196f3), readOr(o, 'borderWidth', readInt, 2));
  }

  equals(other: SelectMarkConfig): boolean {
    return this.borderColor === other.borderColor && this.borderWidth === other.borderWidth;
  }
}
