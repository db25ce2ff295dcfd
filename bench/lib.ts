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

/**
 * Reports the 95th percentile of a drag's frame intervals under `name`, with its raw figure,
 * the number of late frames, the count and the longest beside it. The browser reports frame
 * times coarsened to 0.1 ms and jittered, so the intervals of a steady 60 Hz stream read
 * 16.6, 16.7 or 16.8. Each interval is counted in whole display frames (the median interval
 * is one), so only a late frame, never that noise, raises the figure.
 */
export function reportFrameIntervals(name: string, intervals: readonly number[]): void {
  info(`${name}.frames`, intervals.length, 'count');
  info(`${name}.max`, Math.max(...intervals), 'ms');
  const frame = median(intervals);
  const inFrames = intervals.map((ms) => Math.max(1, Math.round(ms / frame)) * frame);
  info(`${name}.p95raw`, Math.round(percentile(intervals, 95) * 10) / 10, 'ms');
  info(`${name}.late`, intervals.filter((ms) => ms > frame * 1.5).length, 'count');
  report(`${name}.p95`, Math.round(percentile(inFrames, 95) * 10) / 10, 'ms', '<=', 16.7);
}
