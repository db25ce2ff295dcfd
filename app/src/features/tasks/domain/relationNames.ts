/**
 * Tag and person names as the user types them: the capture sheet also takes "#tag" and
 * "@person". Names are compared exactly, letter case included, as the server looks them up.
 */
const leadingMarks = /^[#@]+/;

/** The clean form of a name (trimmed, leading run of "#" and "@" removed, trimmed again), or null when empty. */
export function cleanName(name: string): string | null {
  const clean = name.trim().replace(leadingMarks, '').trim();
  return clean === '' ? null : clean;
}

/** The clean names, each kept the first time it occurs, in input order. */
export function cleanUniqueNames(names: Iterable<string>): string[] {
  const seen = new Set<string>();
  for (const name of names) {
    const clean = cleanName(name);
    if (clean !== null) seen.add(clean);
  }
  return [...seen];
}
