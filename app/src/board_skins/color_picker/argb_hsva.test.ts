/*
 * Checks that ARGB colours survive the trip through the wheel's HSVA form unchanged, and that the
 * hexadecimal code is written and read as the editor expects.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '@xq/core';
import { argbHex, colorToHsva, hsvaToColor, parseArgbHex } from './argb_hsva';

describe('ARGB and the wheel colour', () => {
  it.each([0xffeac48c, 0x80eac48c, 0x00000000, 0xffffffff, 0xff121111, 0x61000000, 0xfff44336])('round-trips %s', (argb) => {
    // `>>> 0` makes the expected value an unsigned 32-bit number.
    expect(hsvaToColor(colorToHsva(new Color(argb))).value).toBe(argb >>> 0);
  });

  it('takes alpha 50 % as 0x80 and keeps the colour channels', () => {
    // 0.5 × 255 = 127.5, which rounds up to 128, or 0x80.
    const half = { ...colorToHsva(new Color(0xffeac48c)), a: 0.5 };
    expect(argbHex(hsvaToColor(half))).toBe('80EAC48C');
  });

  it.each([
    ['FFEAC48C', 0xffeac48c],
    ['#80eac48c', 0x80eac48c],
    ['0x00112233', 0x00112233],
    ['EAC48C', 0xffeac48c],
    [' #eac48c ', 0xffeac48c],
    ['EAC48', undefined],
    ['GGEAC48C', undefined],
    ['FFEAC48C00', undefined],
    ['', undefined],
  ])('reads the code %j', (text, value) => {
    // Optional chaining lets rejected texts share the table, with undefined as their expected
    // value.
    expect(parseArgbHex(text)?.value).toBe(value);
  });

  it('writes eight digits with leading zeros', () => {
    expect(argbHex(new Color(0x0000ff))).toBe('000000FF');
  });
});
