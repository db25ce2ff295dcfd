/** A CSS colour text, "#RRGGBB" (opaque). */
export type TagColor = string;

/** One colour offered for tags: its Persian name and its stored text. */
export class TagPaletteEntry {
  constructor(
    readonly name: string,
    readonly hex: string,
  ) {
    Object.freeze(this);
  }

  get color(): TagColor {
    // Every entry of the palette below parses.
    return parseTagColor(this.hex) ?? '#000000';
  }
}

/** The nine tag colours, in display order. */
export const tagPalette: readonly TagPaletteEntry[] = Object.freeze([
  new TagPaletteEntry('زرد', '#F59E0B'),
  new TagPaletteEntry('سبز', '#22C55E'),
  new TagPaletteEntry('آبی', '#3B82F6'),
  new TagPaletteEntry('قرمز', '#EF4444'),
  new TagPaletteEntry('نارنجی', '#F97316'),
  new TagPaletteEntry('صورتی', '#EC4899'),
  new TagPaletteEntry('بنفش', '#A855F7'),
  new TagPaletteEntry('خاکستری تیره', '#475569'),
  new TagPaletteEntry('خاکستری روشن', '#94A3B8'),
]);

/** A new tag's colour until the user picks another. */
export const defaultTagColor = '#F59E0B';

/**
 * The colour of a stored colour text, or null. Lenient about a missing "#", lower-case digits
 * and surrounding blanks; three- and eight-digit forms are not colours here.
 */
export function parseTagColor(text: string | null | undefined): TagColor | null {
  if (text === null || text === undefined) return null;
  const digits = text.replace('#', '').trim();
  return /^[0-9a-fA-F]{6}$/.test(digits) ? `#${digits.toUpperCase()}` : null;
}
