// A colour as the board view draws it, made from a stored 32-bit ARGB integer.

/**
 * Brings any integer colour into the unsigned 32-bit range: bit operations in JavaScript
 * give negative numbers once alpha is 0x80 or more (0xFF000000 | 0 is -16777216).
 */
export function toArgb32(value: number): number {
  return value >>> 0;
}

export class Color {
  /** Unsigned ARGB, e.g. 0xFFEAC48C. */
  readonly value: number;

  constructor(value: number) {
    this.value = toArgb32(value);
  }

  static fromArgb(alpha: number, red: number, green: number, blue: number): Color {
    return new Color(((alpha & 0xff) << 24) | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff));
  }

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** "rgba(234, 196, 140, 1)", for SVG and CSS. */
  toCss(): string {
    const a = Math.round((this.alpha / 255) * 1000) / 1000;
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }

  equals(other: Color): boolean {
    return this.value === other.value;
  }
}
