/**
 * Where the board goes when a new search or filter leaves the columns in view empty: to the
 * first column that has results. On a phone the next column shows only its edge, and results
 * there went unseen while the column in view said it was empty.
 */
import type { ColumnRange, StripGeometry } from './boardSnapping';

/** A column cut by less than this at an edge still counts as wholly in view. */
const edgeSlack = 1;

/**
 * The columns (of `count`) that are wholly in view at scroll offset `offset` in a viewport
 * `viewportWidth` wide; the column nearest the start edge when none fits wholly.
 */
export function columnsWhollyInView(
  offset: number,
  viewportWidth: number,
  geometry: Pick<StripGeometry, 'columnWidth' | 'itemExtent' | 'insets'>,
  count: number,
): ColumnRange {
  if (count === 0) return { first: 0, last: -1 };
  const { columnWidth, itemExtent, insets } = geometry;
  // Column i spans [insets.start + i·extent, … + columnWidth] from the strip's start edge.
  const first = Math.ceil((offset - insets.start - edgeSlack) / itemExtent);
  const last = Math.floor((offset + viewportWidth - insets.start - columnWidth + edgeSlack) / itemExtent);
  const clampedFirst = Math.min(count - 1, Math.max(0, first));
  return { first: clampedFirst, last: Math.max(clampedFirst, Math.min(count - 1, last)) };
}

/**
 * The index of the column to bring into view, given how many results each column holds:
 * the first one with results when no column in view has any; null when the board should stay
 * (a column in view has results, or none has).
 */
export function columnToReveal(resultCounts: readonly number[], inView: ColumnRange): number | null {
  for (let i = inView.first; i <= inView.last; i++) if ((resultCounts[i] ?? 0) > 0) return null;
  const index = resultCounts.findIndex((count) => count > 0);
  return index < 0 ? null : index;
}

/** The scroll offset that brings column `index` to the start edge, within the strip's range. */
export function offsetOfColumn(index: number, itemExtent: number, maxOffset: number): number {
  return Math.min(Math.max(0, index * itemExtent), maxOffset);
}
