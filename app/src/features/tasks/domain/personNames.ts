/** The names in the capture sheet's people text, split on "،", "," or a line break, trimmed, in typed order. */
export function _splitNames(text: string): string[] {
  return text
    .split(/[,،\n]/)
    .map((name) => name.trim())
    .filter((name) => name !== '');
}

/** Removes the name when it is listed, else appends it; written back joined by "، ". */
export function _togglePersonName(text: string, name: string): string {
  const names = _splitNames(text);
  const target = name.trim();
  if (target === '') return names.join('، ');
  const next = names.includes(target) ? names.filter((n) => n !== target) : [...names, target];
  return next.join('، ');
}
