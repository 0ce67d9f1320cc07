// Timing helpers: repeat a piece of work long enough to time it, take medians of runs.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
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

/**
 * Runs each variant `runs` times, interleaved (before, after, before, after, …) so that a noisy
 * moment of a shared machine falls on both; the medians by variant name.
 */
export function interleaved(variants: Readonly<Record<string, (() => number) | undefined>>, runs: number): Record<string, number | undefined> {
  const samples: Record<string, number[]> = {};
  for (let run = 0; run < runs; run++) {
    for (const [name, measure] of Object.entries(variants)) {
      if (measure === undefined) continue;
      (samples[name] ??= []).push(measure());
    }
  }
  return Object.fromEntries(Object.keys(variants).map((name) => [name, samples[name] ? median(samples[name]) : undefined]));
}
