import { asObject, readInt, readNumber, type JsonObject } from '../util/json_read';
import { toArgb32 } from './color';
import { readColor, readOr } from './skin_json';

export interface CustomPieceBorderConfigJson {
  borderWidth: number;
  borderColor: number;
  borderWidthV2: number | null;
}

/** The ring drawn around a side's pieces. */
export class CustomPieceBorderConfig {
  constructor(
    /** Whole pixels; kept for older readers of the record. */
    readonly borderWidth: number = 2,
    readonly borderColor: number = 0xff8f5834,
    /** Width with fractions (1.5); drawn in preference to `borderWidth` when present. */
    readonly borderWidthV2?: number,
  ) {
    this.borderColor = toArgb32(borderColor);
  }

  /** The width the board draws with. */
  get drawnWidth(): number {
    return this.borderWidthV2 ?? this.borderWidth;
  }

  /** Replaces the colour and the fractional width; `borderWidth` is always kept. */
  copyWith(args: { borderColor?: number | null; borderWidthV2?: number | null }): CustomPieceBorderConfig {
    const borderColor = args.borderColor ?? this.borderColor;
    const borderWidthV2 = args.borderWidthV2 ?? this.borderWidthV2;
    if (toArgb32(borderColor) === this.borderColor && borderWidthV2 === this.borderWidthV2) return this;
    return new CustomPieceBorderConfig(this.borderWidth, borderColor, borderWidthV2);
  }

  toJson(): CustomPieceBorderConfigJson {
    return { borderWidth: this.borderWidth, borderColor: this.borderColor, borderWidthV2: this.borderWidthV2 ?? null };
  }

  static fromJson(value: unknown): CustomPieceBorderConfig {
    const o: JsonObject = asObject(value, 'CustomPieceBorderConfig');
    return new CustomPieceBorderConfig(
      readOr(o, 'borderWidth', readInt, 2),
      readOr(o, 'borderColor', readColor, 0xff8f5834),
      readOr<number | undefined>(o, 'borderWidthV2', readNumber, undefined),
    );
  }

  equals(other: CustomPieceBorderConfig | undefined): boolean {
    return (
      other !== undefined &&
      this.borderWidth === other.borderWidth &&
      this.borderColor === other.borderColor &&
      this.borderWidthV2 === other.borderWidthV2
    );
  }
}
