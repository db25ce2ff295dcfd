/*
 * Checks the pure readers of stored tag data: colour texts, listing rows and the cached listing.
 * Tables of examples fix the exact results, and random input checks what must hold for any value.
 * The two row readers differ on bad input: a listing row may fail, but only with a `TypeError`,
 * while the cache reader must give a list whatever it is handed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TaskTag } from '../../tasks/models/taskTag';
import { defaultTagColor, parseTagColor, tagPalette } from './tagPalette';
import { readTagsCache, tagWithCountFromRow } from './tagRows';

describe('parseTagColor', () => {
  it.each([
    ['#F59E0B', '#F59E0B'],
    ['f59e0b', '#F59E0B'],
    ['  #22c55e ', '#22C55E'],
    ['#FFF', null],
    ['#FF22C55E', null],
    ['#GGGGGG', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (text, color) => {
    expect(parseTagColor(text)).toBe(color);
  });

  it('parses every palette entry; new tags take the first', () => {
    // An entry whose text did not parse would fall back to `#000000` and no longer equal its own
    // `hex`.
    expect(tagPalette.map((entry) => entry.color)).toEqual(tagPalette.map((entry) => entry.hex));
    expect(tagPalette).toHaveLength(9);
    expect(defaultTagColor).toBe(tagPalette[0]?.hex);
  });
});

describe('tagWithCountFromRow', () => {
  const row = { id: 't1', name: 'کار', color: '#F59E0B', user_id: 'u1' };
  // A count is taken only from a number in the first element; the text `'3'` gives 0, not 3.
  it.each([
    [[{ count: 3 }], 3],
    [[{ count: 0 }], 0],
    [[], 0],
    [undefined, 0],
    [[{ count: '3' }], 0],
    [['x'], 0],
  ])('reads task_tags %j as count %i', (links, count) => {
    expect(tagWithCountFromRow({ ...row, task_tags: links })).toEqual({
      tag: new TaskTag('t1', 'کار', '#F59E0B'),
      count,
    });
  });

  it('refuses a row that is not a tag, and only with a TypeError', () => {
    expect(() => tagWithCountFromRow({ id: 5, name: 'x' })).toThrow(TypeError);
    // Shaped like a tag row, with text ids mixed in, so that many runs get past the tag check and
    // reach the count. Plain JSON values would seldom do so.
    const rowLike = fc.record({
      id: fc.oneof(fc.string(), fc.jsonValue()),
      name: fc.string(),
      task_tags: fc.jsonValue(),
    });
    fc.assert(
      fc.property(fc.oneof(rowLike, fc.jsonValue()), (value) => {
        // Either outcome is fine: a whole count or a `TypeError`. A failed expectation inside the
        // `try` is caught too, but it is not a `TypeError`, so the property still fails.
        try {
          expect(Number.isInteger(tagWithCountFromRow(value).count)).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('readTagsCache', () => {
  it('gives the stored tags with count 0, skipping non-objects', () => {
    // The stored count of 4 must come back as 0, and the missing colour of `b` as null.
    const text = JSON.stringify([
      { id: 'a', name: 'A', color: null, task_tags: [{ count: 4 }] },
      7,
      { id: 'b', name: 'B' },
    ]);
    expect(readTagsCache(text)).toEqual([
      { tag: new TaskTag('a', 'A', null), count: 0 },
      { tag: new TaskTag('b', 'B', null), count: 0 },
    ]);
  });

  // The last case is a proper list, but its numeric id makes the tag reader throw, which discards
  // the whole listing.
  it.each([null, '', 'not json', '{"id":"a"}', '[{"id":1,"name":"A"}]'])('gives no tags for %j', (text) => {
    expect(readTagsCache(text)).toEqual([]);
  });

  it('never throws on random stored text', () => {
    // Random strings mostly stop at the JSON parser; serialised JSON values get past it and
    // exercise the row handling.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (text) => {
          expect(Array.isArray(readTagsCache(text))).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
