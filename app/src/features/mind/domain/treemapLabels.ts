import { faDigits } from '../../../core/util/jalaliDate';
import { roundHalfAway } from './treemapWeights';

/** A tile's share label: weight ÷ total × 100, rounded, in Persian digits, then "٪". */
export function percentLabel(weight: number, total: number): string {
  return `${faDigits(roundHalfAway((weight / total) * 100))}٪`;
}

/** A tile is inset by this much on every side inside its rectangle. */
export const tileInset = 1.5;

/** What an interactive tile shows in its inner space (after the inset). */
export interface TileContent {
  /** Lines of body text, or 0 when only the percentage fits. */
  readonly bodyLines: number;
}

export function tileContent(innerWidth: number, innerHeight: number): TileContent {
  if (innerWidth >= 50 && innerHeight >= 36) {
    return { bodyLines: Math.max(1, Math.min(3, Math.floor(innerHeight / 24))) };
  }
  return { bodyLines: 0 };
}

/** The widget's static chart: body lines of a tile of this size, or null when it shows nothing. */
export function snapshotTileLines(width: number, height: number): number | null {
  if (width >= 58 && height >= 34) return height >= 56 ? 2 : 1;
  return null;
}

/** The widget's static chart is always this size. */
export const snapshotSize = { width: 360, height: 220 } as const;
