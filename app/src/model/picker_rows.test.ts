/*
 * Checks the rows and opening value of each picker, then the wheel that repeats such rows in laps.
 * The models come from the row builders themselves, so the wheel runs on lists of 7, 13, 20 and 90
 * rows. Its rows are compared by identity, as it hands out the very objects of the list.
 */
import { describe, expect, it } from 'vitest';
import { hashSizeRows, skillLevelRows, thinkTimeRows, threadCountRows, wrappedWheel } from './picker_rows';

describe('engine picker rows', () => {
  it.each([
    ['think time', thinkTimeRows(1, 90, 30), 90, '1秒', '90秒', 30],
    ['skill level', skillLevelRows(1, 20, 12), 20, '1级', '20级', 12],
    ['threads', threadCountRows(1, 16, 8), 16, '1线程', '16线程', 8],
  ])('%s: one row per value, opening on the initial one', (_name, model, count, first, last, initial) => {
    expect(model.rows).toHaveLength(count);
    expect(model.rows[0]!.label).toBe(first);
    expect(model.rows.at(-1)!.label).toBe(last);
    expect(model.rows.map((r) => r.value)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    expect(model.initialValue).toBe(initial);
  });

  it('opens a numbered wheel inside its range', () => {
    // 25 lies above the last row and 0 below the first, so each is clamped to the nearer end.
    expect(skillLevelRows(1, 20, 25).initialValue).toBe(20);
    expect(skillLevelRows(1, 20, 0).initialValue).toBe(1);
  });

  it('lists all thirteen hash sizes as exponents, opening on 2048MB', () => {
    const model = hashSizeRows(1, 13, 8);
    expect(model.rows.map((r) => r.label)).toEqual([
      '16MB', '32MB', '64MB', '128MB', '256MB', '512MB', '1024MB', '2048MB', '4096MB', '8192MB', '16384MB', '32768MB', '65536MB',
    ]);
    expect(model.rows.map((r) => r.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    // Row 8, counted from 1, is exponent 7, and 16 × 2^7 = 2048.
    expect(model.initialValue).toBe(7);
  });

  it('leaves out hash sizes the engine cannot allocate and opens on the largest left', () => {
    const model = hashSizeRows(1, 13, 8, 1024);
    expect(model.rows.map((r) => r.label)).toEqual(['16MB', '32MB', '64MB', '128MB', '256MB', '512MB', '1024MB']);
    // The wanted exponent 7 has no row, as 2048 exceeds 1024; it is clamped to 6, the 1024MB row.
    expect(model.initialValue).toBe(6);
  });
});

describe('the wheel wraps around', () => {
  it.each([
    ['hash sizes the engine can allocate', hashSizeRows(1, 13, 8, 1024)],
    ['hash sizes', hashSizeRows(1, 13, 8)],
    ['skill levels', skillLevelRows(1, 20, 20)],
    ['think times', thinkTimeRows(1, 90, 30)],
  ])('%s: lap after lap, with 40 rows or more on either side of the home lap', (_name, model) => {
    const n = model.rows.length;
    const wheel = wrappedWheel(model.rows);
    const home = wheel.homeSlotOf(model.rows[0]!.value);
    expect(wheel.slots % n).toBe(0);
    expect(home % n).toBe(0);
    expect(home).toBeGreaterThanOrEqual(40);
    // As many slots follow the home lap as precede it. With 7 rows there are 1 + 2 × 6 = 13 laps,
    // so 91 slots, home at 42, and 91 - 49 = 42.
    expect(wheel.slots - (home + n)).toBe(home);
    // Past the last row comes the first, and before the first the last.
    expect(wheel.rowAt(home + n)).toBe(model.rows[0]);
    expect(wheel.rowAt(home - 1)).toBe(model.rows[n - 1]);
    for (let slot = 0; slot < wheel.slots; slot++) {
      expect(wheel.rowAt(slot)).toBe(model.rows[slot % n]);
      expect(wheel.homeOf(slot) - home).toBe(slot % n);
    }
  });

  it('opens on the home lap row of the initial value', () => {
    const model = skillLevelRows(1, 20, 20);
    const wheel = wrappedWheel(model.rows);
    // 20 rows give 5 laps with home at 40, so the value 20 sits in slot 59; slot 60 gives 60 % 20
    // = 0, the first row.
    const slot = wheel.homeSlotOf(model.initialValue);
    expect(wheel.rowAt(slot).label).toBe('20级');
    expect(wheel.homeOf(slot)).toBe(slot);
    // The row below the last on show is the first.
    expect(wheel.rowAt(slot + 1).label).toBe('1级');
  });
});
