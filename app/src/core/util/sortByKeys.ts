/**
 * Sorts `items` in place by keys read once per item, not once per comparison: the cache and
 * the board sort hundreds of tasks on every change. Stable, as `Array.prototype.sort` is.
 */
export function sortByKeys<T, K>(items: T[], keysOf: (item: T) => K, compare: (a: K, b: K) => number): T[] {
  const keyed = items.map((item) => ({ item, keys: keysOf(item) }));
  keyed.sort((a, b) => compare(a.keys, b.keys));
  keyed.forEach((entry, i) => (items[i] = entry.item));
  return items;
}
