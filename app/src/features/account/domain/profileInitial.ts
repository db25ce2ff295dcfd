/** The product's name; its first letter stands in for a missing display name. */
export const productName = 'تویرا';

/** The avatar's letter: the first character of the trimmed name, else the first of "تویرا". */
export function profileInitial(displayName: string | null | undefined): string {
  const trimmed = (displayName ?? '').trim();
  // By code point, so a letter outside the basic plane is not cut in half.
  const [first] = trimmed === '' ? productName : trimmed;
  return first ?? '';
}

/** The name on the profile card: the display name, or "پروفایل من" when it says nothing. */
export function profileCardName(displayName: string | null | undefined): string {
  const trimmed = (displayName ?? '').trim();
  return trimmed === '' ? 'پروفایل من' : trimmed;
}
