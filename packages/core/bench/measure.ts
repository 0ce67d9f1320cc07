// Timing helpers: repeat a piece of work long enough to time it, take medians and percentiles
// of runs. The benchmarks of the app and the service take theirs from here too.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value at fraction `q` (0.95 for the 95th percentile) by nearest rank: one of the values. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** Milliseconds per call of `work`, repeated until at least `minMs` have passed. */
export function msPerCall(work: () => void, minMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    work();
    calls++;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return elapsed / calls;
}

const collectGarbage = (globalThis as { gc?: () => void }).gc;

/**
 * A macrotask, with the garbage of earlier runs collected when the runtime lets us (node
 * --expose-gc): the logger counts what one synchronous step writes, each run is a step of its
 * own, and no run pays for another's garbage, as a reader on a fresh worker does not.
 */
async function nextStep(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  collectGarbage?.();
}

/**
 * Runs each variant `runs` times, interleaved (before, after, before, after, …) so that a noisy
 * moment of a shared machine falls on both, each run in a step of its own, after one run of
 * each that is not counted; the medians by name.
 */
export async function interleaved(
  variants: Readonly<Record<string, () => number>>,
  runs: number,
  /** Fewer runs for a slow variant: at most this many. */
  limits: Readonly<Record<string, number>> = {},
): Promise<Record<string, number | undefined>> {
  const samples: Record<string, number[]> = {};
  // One run of each that is not counted, so that the figures are of compiled code; a variant
  // with a limit is slow enough to warm up within its own run.
  for (const [name, measure] of Object.entries(variants)) {
    if (limits[name] !== undefined) continue;
    await nextStep();
    measure();
  }
  for (let run = 0; run < runs; run++) {
    for (const [name, measure] of Object.entries(variants)) {
      if (run >= (limits[name] ?? runs)) continue;
      await nextStep();
      (samples[name] ??= []).push(measure());
    }
  }
  return Object.fromEntries(Object.keys(variants).map((name) => [name, samples[name] ? median(samples[name]) : undefined]));
}
