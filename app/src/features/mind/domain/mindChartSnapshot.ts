/*
 * Derives everything the static chart shows from the notes in one pass. The weights are computed
 * once and feed both the total and the layout, so the two rest on the same numbers. Tile order and
 * colour both follow the notes' age.
 */
import type { ThoughtColor } from './thoughtColors';
import { oldestFirst, thoughtColorsFor } from './thoughtColors';
import type { Size } from './geometry';
import type { TreemapLayout } from './treemapLayout';
import { _layoutTreemap } from './treemapLayout';
import { snapshotSize } from './treemapLabels';
import { syncWeights, treemapTotal } from './treemapWeights';

interface SnapshotNote {
  readonly id: string;
  readonly importance: number;
  readonly createdAt: Date;
}

export interface MindChartSnapshot<N extends SnapshotNote> {
  readonly weights: Map<string, number>;
  readonly total: number;
  readonly colors: Map<string, ThoughtColor>;
  readonly layout: TreemapLayout<N>;
}

/** Everything the static chart (the home-screen widget's image) draws, from the notes alone. */
export function mindChartSnapshot<N extends SnapshotNote>(
  notes: readonly N[],
  size: Size = snapshotSize,
): MindChartSnapshot<N> {
  const weights = syncWeights(notes);
  // `weights` goes out next to `total` because a note's percentage needs both.
  return {
    weights,
    total: treemapTotal(weights),
    colors: thoughtColorsFor(notes),
    layout: _layoutTreemap(oldestFirst(notes), weights, size),
  };
}
