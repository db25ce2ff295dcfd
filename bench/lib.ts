/** Shared helpers for benchmarks: timing loops, percentiles and the one output line format. */
export type Op = '<=' | '>=';

/** Prints `BENCH <name> <value> <unit> budget <op> <limit> <ok|over>` and returns whether it met the budget. */
export function report(name: string, value: number, unit: string, op: Op, limit: number): boolean {
  const ok = op === '<=' ? value <= limit : value >= limit;
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  console.log(`BENCH ${name} ${shown} ${unit} budget ${op} ${limit} ${ok ? 'ok' : 'over'}`);
  return ok;
}

/** Prints a figure that has no budget, in the same shape without the budget part. */
export function info(name: string, value: number, unit: string): void {
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(value < 10 ? 3 : 1);
  console.log(`BENCH ${name} ${shown} ${unit}`);
}

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const idx = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[idx]!;
}

export const median = (samples: readonly number[]): number => percentile(samples, 50);

/** Runs `fn` `runs` times after `warmup` untimed runs and returns each run's milliseconds. */
export async function timeRuns(
  fn: () => unknown,
  runs: number,
  warmup = Math.min(50, runs),
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}
