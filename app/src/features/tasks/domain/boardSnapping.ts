/**
 * The arithmetic of the board strip: slot geometry by available width, the column in view,
 * and where a phone's strip settles when the finger lifts (column by column).
 */

/** From this width on, the board shows fixed-width columns and scrolls freely. */
export const wideLayoutWidth = 900;

export type StripGeometry = {
  narrow: boolean;
  columnWidth: number;
  /** Space between slots. */
  gap: number;
  /** Column width plus gap: the distance between two snap positions. */
  itemExtent: number;
  /** Only narrow strips snap column by column. */
  snaps: boolean;
  insets: { start: number; end: number; top: number; bottom: number };
};

export function stripGeometry(width: number): StripGeometry {
  if (width < wideLayoutWidth) {
    const columnWidth = (width - 48) * 0.88;
    return {
      narrow: true,
      columnWidth,
      gap: 24,
      itemExtent: columnWidth + 24,
      snaps: true,
      insets: { start: 24, end: 24, top: 8, bottom: 16 },
    };
  }
  return {
    narrow: false,
    columnWidth: 300,
    gap: 8,
    itemExtent: 308,
    snaps: false,
    insets: { start: 24, end: 24, top: 8, bottom: 24 },
  };
}

/** Rounds to the nearest integer, halves away from zero (-0.5 gives -1). */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * The index of the column in view at scroll offset `pixels`, or null when the offset maps to
 * the add-board slot (index `columnCount`) or outside the strip: the visible board then keeps
 * its previous value.
 */
export function visibleBoardIndex(pixels: number, stride: number, columnCount: number): number | null {
  const i = roundHalfAwayFromZero(pixels / stride);
  return i >= 0 && i < columnCount ? i : null;
}

export type ScrollPosition = { pixels: number; minScrollExtent: number; maxScrollExtent: number };
/** Below `velocity` a release counts as slow; a move shorter than `distance` is no move. */
export type Tolerance = { velocity: number; distance: number };

/** The platform's usual thresholds for a screen of this pixel density. */
export function defaultTolerance(devicePixelRatio = 1): Tolerance {
  return { velocity: 1 / (0.05 * devicePixelRatio), distance: 1 / devicePixelRatio };
}

/**
 * Where a release settles: the nearest column for a slow release, at most the neighbouring
 * column in the direction of a fling, clamped to the scroll extents.
 */
function _targetPixels(
  position: ScrollPosition,
  tolerance: Tolerance,
  velocity: number,
  itemExtent: number,
): number {
  let page = position.pixels / itemExtent;
  if (velocity < -tolerance.velocity) page -= 0.5;
  else if (velocity > tolerance.velocity) page += 0.5;
  const target = roundHalfAwayFromZero(page) * itemExtent;
  return Math.min(Math.max(target, position.minScrollExtent), position.maxScrollExtent);
}

export type SnapDecision =
  /** At an edge and moving outwards (or resting): the ordinary edge behaviour. */
  | { kind: 'parent' }
  /** Already on the target. */
  | { kind: 'stay' }
  /** Spring from the offset to `target`, starting with the release velocity. */
  | { kind: 'spring'; target: number };

export function snapDecision(
  position: ScrollPosition,
  tolerance: Tolerance,
  velocity: number,
  itemExtent: number,
): SnapDecision {
  if (
    (velocity <= 0 && position.pixels <= position.minScrollExtent) ||
    (velocity >= 0 && position.pixels >= position.maxScrollExtent)
  ) {
    return { kind: 'parent' };
  }
  const target = _targetPixels(position, tolerance, velocity, itemExtent);
  return Math.abs(target - position.pixels) < tolerance.distance
    ? { kind: 'stay' }
    : { kind: 'spring', target };
}

export type ColumnRange = { first: number; last: number };

/**
 * The columns of a strip (`count` of them, the add-board slot not counted) that any part of
 * shows at scroll offset `offset` in a viewport `viewportWidth` wide, widened by `margin`
 * columns either side and clamped to the strip. Empty (last < first) only for an empty strip.
 */
export function columnsInView(
  offset: number,
  viewportWidth: number,
  geometry: Pick<StripGeometry, 'columnWidth' | 'itemExtent' | 'insets'>,
  count: number,
  margin = 0,
): ColumnRange {
  if (count === 0) return { first: 0, last: -1 };
  const { columnWidth, itemExtent, insets } = geometry;
  // Column i spans [insets.start + i·extent, … + columnWidth] from the strip's start edge.
  const first = Math.floor((offset - insets.start - columnWidth) / itemExtent) + 1;
  const last = Math.ceil((offset + viewportWidth - insets.start) / itemExtent) - 1;
  return {
    first: Math.min(count - 1, Math.max(0, first - margin)),
    last: Math.max(0, Math.min(count - 1, last + margin)),
  };
}
