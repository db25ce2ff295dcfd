/**
 * The closest of `items` to `query`, scored as a fuzzy string set scores (the reference
 * server's "Perhaps you meant …" hints come from one): cosine similarity of character
 * trigrams, then bigrams if no trigram scores, each shortlist rescored by edit distance.
 * Undefined below `minScore` (0…1).
 */
export function bestMatch(items: Iterable<string>, query: string, minScore: number): string | undefined {
  return rankMatches(items, query, minScore)[0]?.item;
}

/** Every item scoring at least `minScore`, best first. */
export function rankMatches(
  items: Iterable<string>,
  query: string,
  minScore: number,
): { item: string; score: number }[] {
  const list = [...new Set(items)];
  const q = normalize(query);
  const exact = list.filter((item) => normalize(item) === q);
  if (exact.length > 0) return exact.map((item) => ({ item, score: 1 }));
  for (const size of [3, 2]) {
    const queryGrams = grams(q, size);
    const scored = list
      .map((item) => ({ item, score: cosine(queryGrams, grams(normalize(item), size)) }))
      .filter((m) => m.score > 0)
      .sort((a, b) => b.score - a.score)
      .slice(0, 50)
      .map(({ item }) => {
        const n = normalize(item);
        return { item, score: 1 - editDistance(q, n) / Math.max(q.length, n.length) };
      })
      .filter((m) => m.score >= minScore)
      .sort((a, b) => b.score - a.score);
    if (scored.length > 0) return scored;
  }
  return [];
}

const normalize = (s: string): string => s.toLowerCase().replace(/[^\p{L}\p{N}_, ]+/gu, '');

function grams(value: string, size: number): Map<string, number> {
  let padded = `-${value}-`;
  while (padded.length < size) padded += '-';
  const counts = new Map<string, number>();
  for (let i = 0; i + size <= padded.length; i++) {
    const g = padded.slice(i, i + size);
    counts.set(g, (counts.get(g) ?? 0) + 1);
  }
  return counts;
}

function cosine(a: Map<string, number>, b: Map<string, number>): number {
  let dot = 0;
  for (const [g, n] of a) dot += n * (b.get(g) ?? 0);
  const norm = (m: Map<string, number>) => Math.sqrt([...m.values()].reduce((s, n) => s + n * n, 0));
  const denominator = norm(a) * norm(b);
  return denominator === 0 ? 0 : dot / denominator;
}

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j]! + 1, row[j - 1]! + 1, prev[j - 1]! + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length]!;
}
