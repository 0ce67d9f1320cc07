// Between the skins' 32-bit ARGB colours and the wheel control's hue, saturation, value and
// alpha, and the hexadecimal text of the picker's code field (AARRGGBB, as the skin editor
// shows colours).
import { Color } from '@xq/core';
import { hsvaToRgba, rgbaToHsva, type HsvaColor } from '@uiw/color-convert';

export function colorToHsva(color: Color): HsvaColor {
  return rgbaToHsva({ r: color.red, g: color.green, b: color.blue, a: color.alpha / 255 });
}

/** Alpha 0.5 gives 0x80 (half-way rounds up); channels are rounded to whole steps. */
export function hsvaToColor(hsva: HsvaColor): Color {
  const { r, g, b, a } = hsvaToRgba(hsva);
  const byte = (v: number) => Math.min(255, Math.max(0, Math.round(v)));
  return Color.fromArgb(byte(a * 255), byte(r), byte(g), byte(b));
}

/** "FFEAC48C": eight upper-case digits, alpha first. */
export function argbHex(color: Color): string {
  return color.value.toString(16).toUpperCase().padStart(8, '0');
}

/** Reads "AARRGGBB" or "RRGGBB" (alpha FF), with or without "#" or "0x"; undefined for anything else. */
export function parseArgbHex(text: string): Color | undefined {
  const digits = text.trim().replace(/^(#|0x)/i, '');
  if (!/^([0-9a-f]{6}|[0-9a-f]{8})$/i.test(digits)) return undefined;
  const value = Number.parseInt(digits, 16);
  return new Color(digits.length === 6 ? 0xff000000 + value : value);
}
