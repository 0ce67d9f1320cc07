// What each engine picker lists: one row per value, its label, and the row it opens on.

interface WheelRow {
  /** What the picker returns for the row: seconds, a level, a thread count or a hash exponent. */
  readonly value: number;
  readonly label: string;
}

export interface WheelModel {
  readonly rows: readonly WheelRow[];
  /** The value of the row the wheel opens on. */
  readonly initialValue: number;
}

function numbered(least: number, greatest: number, initial: number, unit: string): WheelModel {
  const rows: WheelRow[] = [];
  for (let n = least; n <= greatest; n++) rows.push({ value: n, label: `${n}${unit}` });
  return { rows, initialValue: clampToRows(rows, initial) };
}

function clampToRows(rows: readonly WheelRow[], value: number): number {
  if (rows.length === 0) return value;
  const first = rows[0]!.value;
  const last = rows[rows.length - 1]!.value;
  return Math.min(last, Math.max(first, value));
}

export const thinkTimeRows = (least: number, greatest: number, initial: number) => numbered(least, greatest, initial, '秒');
export const skillLevelRows = (least: number, greatest: number, initial: number) => numbered(least, greatest, initial, '级');
export const threadCountRows = (least: number, greatest: number, initial: number) => numbered(least, greatest, initial, '线程');

/**
 * Rows least..greatest stand for the exponents 0, 1, … (16MB, 32MB, …) and return the
 * exponent. Rows whose size exceeds `maxSizeMb` (what the engine can allocate) are left
 * out; the wheel then opens on the largest row left when its row is gone.
 */
export function hashSizeRows(least: number, greatest: number, initial: number, maxSizeMb = Infinity): WheelModel {
  const rows: WheelRow[] = [];
  for (let row = least; row <= greatest; row++) {
    const k = row - least;
    const size = 16 * 2 ** k;
    if (size > maxSizeMb) break;
    rows.push({ value: k, label: `${size}MB` });
  }
  return { rows, initialValue: clampToRows(rows, initial - least) };
}
