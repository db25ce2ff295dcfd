/**
 * Bringing a just-captured card into view. A new task's place in its column (due tasks
 * first, then the newest) can be far down a busy board.
 */

export type Span = { start: number; end: number };

/**
 * Where a scrolling list must stand for `card` to be wholly in view, or null when it already
 * is: the nearest edge is brought in, as little scrolling as possible, within the list's
 * scroll range. Every figure is in the list's own pixels.
 */
export function revealOffset(
  card: Span,
  view: { offset: number; size: number },
  total: number,
): number | null {
  const viewEnd = view.offset + view.size;
  if (card.start >= view.offset && card.end <= viewEnd) return null;
  // A card taller than the view shows its top.
  const target =
    card.start < view.offset || card.end - card.start > view.size ? card.start : card.end - view.size;
  const max = Math.max(0, total - view.size);
  return Math.min(Math.max(0, target), max);
}
