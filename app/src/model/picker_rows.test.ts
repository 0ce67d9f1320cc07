import { describe, expect, it } from 'vitest';
import { hashSizeRows, skillLevelRows, thinkTimeRows, threadCountRows } from './picker_rows';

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
    expect(skillLevelRows(1, 20, 25).initialValue).toBe(20);
    expect(skillLevelRows(1, 20, 0).initialValue).toBe(1);
  });

  it('lists all thirteen hash sizes as exponents, opening on 2048MB', () => {
    const model = hashSizeRows(1, 13, 8);
    expect(model.rows.map((r) => r.label)).toEqual([
      '16MB', '32MB', '64MB', '128MB', '256MB', '512MB', '1024MB', '2048MB', '4096MB', '8192MB', '16384MB', '32768MB', '65536MB',
    ]);
    expect(model.rows.map((r) => r.value)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(model.initialValue).toBe(7);
  });

  it('leaves out hash sizes the engine cannot allocate and opens on the largest left', () => {
    const model = hashSizeRows(1, 13, 8, 1024);
    expect(model.rows.map((r) => r.label)).toEqual(['16MB', '32MB', '64MB', '128MB', '256MB', '512MB', '1024MB']);
    expect(model.initialValue).toBe(6);
  });
});
