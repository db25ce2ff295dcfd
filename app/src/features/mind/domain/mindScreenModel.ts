import { chartWeight } from './treemapWeights';

interface ListedNote {
  readonly id: string;
  readonly importance: number;
}

/** From this width on the list below the chart becomes a grid of cards. */
export const mindGridMinWidth = 900;

/** The notes still shown while some are being deleted, in the repository's order. */
export function visibleNotes<N extends ListedNote>(
  notes: readonly N[],
  deletingIds: ReadonlySet<string>,
): N[] {
  return notes.filter((n) => !deletingIds.has(n.id));
}

/** The list's order: highest importance first; equal importances keep their order. */
export function sortByImportance<N extends ListedNote>(notes: readonly N[]): N[] {
  return [...notes].sort((a, b) => b.importance - a.importance);
}

/** The sum of the notes' chart weights (a note not above 0 counts 1). */
export function mindWeightTotal(notes: readonly ListedNote[]): number {
  let total = 0;
  for (const n of notes) total += chartWeight(n.importance);
  return total;
}

/** A note's share of the total in percent, or null when the total is not above 0. */
export function mindShare(note: ListedNote, total: number): number | null {
  if (!(total > 0)) return null;
  return (chartWeight(note.importance) / total) * 100;
}

export function usesMindGrid(width: number): boolean {
  return width >= mindGridMinWidth;
}

/** Columns of the wide-screen grid: one per 250 pixels after the margins, 1 to 6. */
export function mindGridColumnCount(width: number): number {
  const columns = Math.floor((width - 48) / 250);
  return Number.isFinite(columns) ? Math.min(6, Math.max(1, columns)) : 1;
}

/** Deals the sorted notes across the columns, so the most important ones form the first row. */
export function mindGridColumns<N>(sorted: readonly N[], columns: number): N[][] {
  const count = Math.max(1, Math.floor(columns));
  const out: N[][] = Array.from({ length: count }, () => []);
  sorted.forEach((note, i) => out[i % count]!.push(note));
  return out;
}

/** The chart takes 52% of the height below the page header, from 180 to 420 pixels. */
export function mindChartHeight(availableHeight: number): number {
  const h = availableHeight * 0.52;
  return Number.isNaN(h) ? 180 : Math.min(420, Math.max(180, h));
}

/** The chart card's widest, its inner spacing and border, and the block's side margins. */
const chartCardMaxWidth = 620;
const chartCardInset = 7;
const chartBlockMargin = 16;

/** The chart's width inside its card, for a screen body of `bodyWidth` (the style sheet's sizes). */
export function mindChartWidth(bodyWidth: number): number {
  const card = Math.min(chartCardMaxWidth, bodyWidth - 2 * chartBlockMargin);
  return Math.max(0, card - 2 * chartCardInset);
}
