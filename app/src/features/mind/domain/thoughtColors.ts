/** The thought palette; a thought's colour follows its age rank among the notes shown. */
export const thoughtPalette = [
  '#F59E0B', // amber
  '#22C55E', // green
  '#3B82F6', // blue
  '#EF4444', // red
  '#A855F7', // purple
  '#06B6D4', // cyan
  '#EC4899', // pink
] as const;

export type ThoughtColor = (typeof thoughtPalette)[number];

interface AgedNote {
  readonly id: string;
  readonly createdAt: Date;
}

/** A copy of the notes, oldest first; equal times keep their given order. */
export function oldestFirst<N extends AgedNote>(notes: readonly N[]): N[] {
  return [...notes].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** Note id → palette colour, by age rank (the oldest is amber, the eighth shares amber). */
export function thoughtColorsFor(notes: readonly AgedNote[]): Map<string, ThoughtColor> {
  const colors = new Map<string, ThoughtColor>();
  oldestFirst(notes).forEach((note, i) => colors.set(note.id, thoughtPalette[i % thoughtPalette.length]!));
  return colors;
}

/** A lookup that finds no colour falls back to the first palette entry. */
export function thoughtColorOf(colors: ReadonlyMap<string, ThoughtColor>, id: string): ThoughtColor {
  return colors.get(id) ?? thoughtPalette[0];
}
