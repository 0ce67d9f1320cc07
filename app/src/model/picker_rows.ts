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

/** Rows a flick may cover on either side of the home lap before the wheel comes to rest. */
const reachPerSide = 40;

/**
 * The wheel's rows laid out lap after lap, so that it turns past its last row into its first and
 * back. Slots number the laid-out rows from 0; the middle lap is home: once the wheel rests on
 * a slot of another lap it is put back on the same row of the home lap, which looks the same.
 */
export interface WrappedWheel {
  /** Every slot, in order: the rows times an odd number of laps, e.g. 13 × 9. */
  readonly slots: number;
  rowAt(slot: number): WheelRow;
  /** The slot of the home lap that holds the row of `value` (its first row when none holds it). */
  homeSlotOf(value: number): number;
  /** The slot of the home lap that holds the same row as `slot`. */
  homeOf(slot: number): number;
}

export function wrappedWheel(rows: readonly WheelRow[]): WrappedWheel {
  const n = rows.length;
  const laps = n === 0 ? 1 : 1 + 2 * Math.ceil(reachPerSide / n);
  const home = ((laps - 1) / 2) * n;
  const indexOf = (slot: number) => ((slot % n) + n) % n;
  return {
    slots: n * laps,
    rowAt: (slot) => rows[indexOf(slot)]!,
    homeSlotOf: (value) => home + Math.max(0, rows.findIndex((r) => r.value === value)),
    homeOf: (slot) => home + indexOf(slot),
  };
}
