import type { Point } from './geometry';
import { rectContains, rectHeight, rectWidth } from './geometry';
import type { DividerGeom, TileGeom, WeightMap } from './treemapLayout';
import { weightOf } from './treemapLayout';
import { treemapTotal } from './treemapWeights';

/** How close (in logical pixels, exclusive) a touch must come to a divider to grab it. */
export const dividerTolerance = 14;
/** A resize that moved less than this in total was a tap on the selected tile. */
export const tapSlop = 8;
/** A dragged divider stops this far from either edge of the rectangle it cuts. */
export const minDividerFraction = 0.08;
export const maxDividerFraction = 0.92;
/** Growth rate of a resize: 100 pixels of movement multiply the weight by about 1.82. */
export const resizeRate = 0.006;

/** The first tile, in layout order, that contains the point. */
export function tileAt<N extends { id: string }>(
  tiles: readonly TileGeom<N>[],
  p: Point,
): TileGeom<N> | null {
  for (const tile of tiles) if (rectContains(tile.rect, p)) return tile;
  return null;
}

/**
 * The divider within reach of a touch: the nearest one strictly closer than the tolerance
 * whose span covers the touch; among equal distances the earlier (outer) cut wins.
 */
export function _dividerAt(p: Point, dividers: readonly DividerGeom[]): DividerGeom | null {
  let found: DividerGeom | null = null;
  let best = dividerTolerance;
  for (const d of dividers) {
    const { line } = d;
    let distance: number;
    if (d.vertical) {
      if (p.y < line.top || p.y > line.bottom) continue;
      distance = Math.abs(p.x - line.left);
    } else {
      if (p.x < line.left || p.x > line.right) continue;
      distance = Math.abs(p.y - line.top);
    }
    if (distance < best) {
      best = distance;
      found = d;
    }
  }
  return found;
}

/** Whether a touch starts a drag at once: on a divider, or inside the selected tile. */
export function shouldClaim(
  p: Point,
  dividers: readonly DividerGeom[],
  tiles: readonly TileGeom[],
  selectedId: string | null,
): boolean {
  if (_dividerAt(p, dividers)) return true;
  if (selectedId === null) return false;
  const selected = tiles.find((t) => t.note.id === selectedId);
  return selected !== undefined && rectContains(selected.rect, p);
}

/** The pointer's relative position across a divider's rectangle, kept off the edges. */
export function dividerFraction(divider: DividerGeom, p: Point): number | null {
  const { bounds } = divider;
  const extent = divider.vertical ? rectWidth(bounds) : rectHeight(bounds);
  // A collapsed rectangle (a chart not laid out yet) has no meaningful position.
  if (!(extent > 0)) return null;
  const raw = divider.vertical ? (p.x - bounds.left) / extent : (p.y - bounds.top) / extent;
  return Math.min(maxDividerFraction, Math.max(minDividerFraction, raw));
}

/**
 * Weights after dragging `divider` to `p`: the two sides keep their combined start weight
 * and their inner proportions, and the first side's share of the pair follows the pointer.
 * Null when nothing changes (a side without weight, or a collapsed rectangle).
 */
export function dividerDragWeights(
  divider: DividerGeom,
  startWeights: WeightMap,
  p: Point,
): Map<string, number> | null {
  const f = dividerFraction(divider, p);
  if (f === null) return null;
  let a = 0;
  for (const id of divider.firstIds) a += weightOf(startWeights, id);
  let b = 0;
  for (const id of divider.secondIds) b += weightOf(startWeights, id);
  if (!(a > 0) || !(b > 0)) return null;
  const next = new Map(startWeights);
  const firstScale = ((a + b) * f) / a;
  const secondScale = ((a + b) * (1 - f)) / b;
  for (const id of divider.firstIds) next.set(id, weightOf(startWeights, id) * firstScale);
  for (const id of divider.secondIds) next.set(id, weightOf(startWeights, id) * secondScale);
  return next;
}

/**
 * Weights after resizing the selected note by `resizeDrag` pixels (right and down grow it):
 * the start weights with only the selected note's changed. It stays between 1% of the start
 * total and nine times the rest (90% of the chart). Null when there is no other weight.
 */
export function resizeWeights(
  startWeights: WeightMap,
  selectedId: string,
  resizeDrag: number,
): Map<string, number> | null {
  const current = weightOf(startWeights, selectedId);
  let total = 0;
  for (const w of startWeights.values()) total += w;
  if (!startWeights.has(selectedId)) total += current;
  const rest = total - current;
  if (!(rest > 0)) return null;
  const grown = current * Math.exp(resizeRate * resizeDrag);
  // When the note already holds more than 99.9% the two bounds cross; the 90% cap wins then.
  const bounded = Math.min(9 * rest, Math.max(0.01 * total, grown));
  if (!Number.isFinite(bounded)) return null;
  const next = new Map(startWeights);
  next.set(selectedId, bounded);
  return next;
}

/** The weights as percentages of their total, in the map's order; saved when a drag ends. */
export function commitPercentages(weights: WeightMap): Map<string, number> {
  const total = treemapTotal(weights);
  const out = new Map<string, number>();
  for (const [id, w] of weights) out.set(id, (w / total) * 100);
  return out;
}
