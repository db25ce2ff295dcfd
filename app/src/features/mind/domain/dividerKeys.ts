import { faDigits } from '../../../core/util/jalaliDate';
import type { DividerGeom, WeightMap } from './treemapLayout';
import { weightOf } from './treemapLayout';
import { dividerDragWeights, maxDividerFraction, minDividerFraction } from './treemapInteraction';
import { roundHalfAway } from './treemapWeights';

/** One arrow press moves a divider by this share of the pair; a page key by the larger one. */
export const dividerKeyStep = 0.02;
export const dividerPageStep = 0.1;

/** The first side's share of the pair a divider separates, from 0 to 1. */
export function dividerShare(divider: DividerGeom, weights: WeightMap): number {
  let a = 0;
  for (const id of divider.firstIds) a += weightOf(weights, id);
  let b = 0;
  for (const id of divider.secondIds) b += weightOf(weights, id);
  return a + b > 0 ? a / (a + b) : 0.5;
}

/**
 * Where a key sends a focused divider's first side, as a share of the pair, or null when
 * the key does not move it. Arrows move the line the way they point: right (vertical
 * dividers) and down (horizontal ones) grow the left or top side.
 */
export function dividerKeyTarget(divider: DividerGeom, share: number, key: string): number | null {
  const grow = divider.vertical ? 'ArrowRight' : 'ArrowDown';
  const shrink = divider.vertical ? 'ArrowLeft' : 'ArrowUp';
  let target: number;
  switch (key) {
    case grow:
      target = share + dividerKeyStep;
      break;
    case shrink:
      target = share - dividerKeyStep;
      break;
    case 'PageDown':
      target = share + dividerPageStep;
      break;
    case 'PageUp':
      target = share - dividerPageStep;
      break;
    case 'Home':
      target = minDividerFraction;
      break;
    case 'End':
      target = maxDividerFraction;
      break;
    default:
      return null;
  }
  // A side already past a bound (set in the importance editor) is never pushed the wrong way.
  if (target > share && share >= maxDividerFraction) return null;
  if (target < share && share <= minDividerFraction) return null;
  return Math.min(maxDividerFraction, Math.max(minDividerFraction, target));
}

/** The weights after a key press on a focused divider, as a drag to that spot would make them. */
export function dividerKeyWeights(
  divider: DividerGeom,
  weights: WeightMap,
  key: string,
): Map<string, number> | null {
  const target = dividerKeyTarget(divider, dividerShare(divider, weights), key);
  if (target === null) return null;
  const { bounds } = divider;
  const point = divider.vertical
    ? { x: bounds.left + (bounds.right - bounds.left) * target, y: bounds.top }
    : { x: bounds.left, y: bounds.top + (bounds.bottom - bounds.top) * target };
  return dividerDragWeights(divider, weights, point);
}

const sideTitleLength = 24;

function sideTitle(ids: readonly string[], bodies: ReadonlyMap<string, string>): string {
  const first = (bodies.get(ids[0] ?? '') ?? '').trim();
  let short = first;
  if (first.length > sideTitleLength) {
    const cut = first.slice(0, sideTitleLength);
    // Cut at a word's end where there is one, so the reader does not hear half a word.
    const space = cut.lastIndexOf(' ');
    short = `${space > sideTitleLength / 2 ? cut.slice(0, space) : cut}…`;
  }
  return ids.length > 1 ? `«${short}» و ${faDigits(ids.length - 1)} فکر دیگر` : `«${short}»`;
}

/** What a screen reader hears of a divider: which thoughts it separates, and how they share. */
export function dividerSpeech(
  divider: DividerGeom,
  weights: WeightMap,
  bodies: ReadonlyMap<string, string>,
): { label: string; valueNow: number; valueText: string } {
  const first = roundHalfAway(dividerShare(divider, weights) * 100);
  return {
    label: `مرز ${sideTitle(divider.firstIds, bodies)} و ${sideTitle(divider.secondIds, bodies)}`,
    valueNow: first,
    valueText: `${faDigits(first)}٪ در برابر ${faDigits(100 - first)}٪`,
  };
}
