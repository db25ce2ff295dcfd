import type { Rect, Size } from './geometry';
import { rectFromLTRB } from './geometry';

/** Note id → positive weight. An id missing from the map weighs 1. */
export type WeightMap = ReadonlyMap<string, number>;

interface Identified {
  readonly id: string;
}

/** One laid-out note. */
export interface TileGeom<N extends Identified = Identified> {
  readonly note: N;
  readonly rect: Rect;
}

/** One cut of the bisection, kept so the user can drag it. */
export interface DividerGeom {
  /** The rectangle that was cut. */
  readonly bounds: Rect;
  /** True when the cut line is vertical (the rectangle was at least as wide as tall). */
  readonly vertical: boolean;
  /** The cut line: zero width when vertical, zero height when horizontal, spanning `bounds`. */
  readonly line: Rect;
  /** Notes left of (vertical) or above (horizontal) the line. */
  readonly firstIds: readonly string[];
  readonly secondIds: readonly string[];
}

export interface TreemapLayout<N extends Identified = Identified> {
  /** In the order the cuts were made: a cut before the cuts inside its halves. */
  readonly dividers: DividerGeom[];
  /** In note order. */
  readonly tiles: TileGeom<N>[];
}

/** The smallest share one side of a cut gets, so a light thought stays visible. */
const minShare = 0.02;
const maxShare = 0.98;

export function weightOf(weights: WeightMap, id: string): number {
  return weights.get(id) ?? 1;
}

/**
 * Lays the notes (already in display order, oldest first) out in a rectangle of `size`
 * at the origin by recursive balanced bisection.
 */
export function _layoutTreemap<N extends Identified>(
  notes: readonly N[],
  weights: WeightMap,
  size: Size,
): TreemapLayout<N> {
  const tiles: TileGeom<N>[] = [];
  const dividers: DividerGeom[] = [];
  if (notes.length > 0) _split(notes, weights, rectFromLTRB(0, 0, size.width, size.height), tiles, dividers);
  return { dividers, tiles };
}

/** Lays a run of notes out into `rect`, appending to `tiles` and `dividers`. */
export function _split<N extends Identified>(
  notes: readonly N[],
  weights: WeightMap,
  rect: Rect,
  tiles: TileGeom<N>[],
  dividers: DividerGeom[],
): void {
  if (notes.length === 0) return;
  const w = notes.map((n) => weightOf(weights, n.id));
  splitRange(notes, w, 0, notes.length, rect, tiles, dividers);
}

// Works on index ranges over one weight array, so a large chart lays out without copying runs.
function splitRange<N extends Identified>(
  notes: readonly N[],
  w: readonly number[],
  from: number,
  to: number,
  rect: Rect,
  tiles: TileGeom<N>[],
  dividers: DividerGeom[],
): void {
  if (to - from === 1) {
    tiles.push({ note: notes[from]!, rect });
    return;
  }
  let total = 0;
  for (let i = from; i < to; i++) total += w[i]!;

  // Cut after k notes where the prefix is closest to half; the first of equal distances wins.
  const half = total / 2;
  let prefix = 0;
  let cut = from + 1;
  let cutSum = 0;
  let best = Number.POSITIVE_INFINITY;
  for (let k = from + 1; k < to; k++) {
    prefix += w[k - 1]!;
    const d = Math.abs(prefix - half);
    if (d < best) {
      best = d;
      cut = k;
      cutSum = prefix;
    }
  }

  const share = total > 0 && Number.isFinite(total) ? clampShare(cutSum / total) : 0.5;
  const { left, top, right, bottom } = rect;
  const vertical = right - left >= bottom - top;
  let first: Rect;
  let second: Rect;
  let line: Rect;
  if (vertical) {
    const x = left + (right - left) * share;
    first = rectFromLTRB(left, top, x, bottom);
    second = rectFromLTRB(x, top, right, bottom);
    line = rectFromLTRB(x, top, x, bottom);
  } else {
    const y = top + (bottom - top) * share;
    first = rectFromLTRB(left, top, right, y);
    second = rectFromLTRB(left, y, right, bottom);
    line = rectFromLTRB(left, y, right, y);
  }
  dividers.push({
    bounds: rect,
    vertical,
    line,
    firstIds: idsOf(notes, from, cut),
    secondIds: idsOf(notes, cut, to),
  });
  splitRange(notes, w, from, cut, first, tiles, dividers);
  splitRange(notes, w, cut, to, second, tiles, dividers);
}

// A weight map fed from outside may hold zero, negative or non-finite values; those must
// not turn coordinates into NaN, so anything that is not a proper share is an even cut.
function clampShare(share: number): number {
  if (Number.isNaN(share)) return 0.5;
  return Math.min(maxShare, Math.max(minShare, share));
}

function idsOf(notes: readonly Identified[], from: number, to: number): string[] {
  const ids = new Array<string>(to - from);
  for (let i = from; i < to; i++) ids[i - from] = notes[i]!.id;
  return ids;
}
