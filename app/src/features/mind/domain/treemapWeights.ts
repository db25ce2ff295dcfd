import type { WeightMap } from './treemapLayout';

interface WeightedNote {
  readonly id: string;
  readonly importance: number;
}

/** The weight a note starts with on the chart: its importance when above 0, else 1. */
export function chartWeight(importance: number): number {
  return importance > 0 ? importance : 1;
}

/** Rebuilds the chart's weights from the notes shown. */
export function syncWeights(notes: readonly WeightedNote[]): Map<string, number> {
  return new Map(notes.map((n) => [n.id, chartWeight(n.importance)]));
}

/**
 * The sum of all weights, or 0.001 when that is not above 0, so shares never divide by zero.
 * A small positive sum is kept as it is: flooring it would make saved percentages of very
 * light notes add up to less than 100.
 */
export function treemapTotal(weights: WeightMap): number {
  let sum = 0;
  for (const w of weights.values()) sum += w;
  return sum > 0 ? sum : 0.001;
}

/** Whether two note lists show the same ids; only a change of ids re-reads the weights. */
export function sameIdSet(a: readonly { id: string }[], b: readonly { id: string }[]): boolean {
  const left = new Set(a.map((n) => n.id));
  const right = new Set(b.map((n) => n.id));
  if (left.size !== right.size) return false;
  for (const id of left) if (!right.has(id)) return false;
  return true;
}

/** Rounds halves away from zero, as the chart's labels do. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
