/*
 * Checks how the REST layer reads the Prefer, Range and Accept headers, and how it reports the
 * returned rows in Content-Range and the status. Most cases are tables of input and expected
 * result passed to pure functions, so no server or database is needed. Failing input goes through
 * the thrown helper, which hands back the RestError so that its status and code can be compared.
 */
import { describe, expect, test } from 'vitest';
import { RestError } from './errors';
import { combineRange, parseAccept, parsePrefer, parseRangeHeader } from './headers';
import { contentRange, rangeStatus } from './response';

/** The RestError a call throws. */
function thrown(fn: () => unknown): RestError {
  try {
    fn();
  } catch (err) {
    // Only a RestError counts as the expected outcome; anything else is rethrown so the test shows
    // the real failure.
    if (err instanceof RestError) return err;
    throw err;
  }
  throw new Error('expected a RestError');
}

describe('Prefer', () => {
  test('comma-joined values as supabase-js appends them', () => {
    expect(parsePrefer('resolution=merge-duplicates, missing=default, return=representation')).toEqual({
      resolution: 'merge-duplicates',
      missing: 'default',
      return: 'representation',
      invalid: [],
    });
    // An array stands for repeated headers, which are joined with commas before splitting, so both
    // entries end up in one result. The max-affected value becomes a number.
    expect(parsePrefer(['count=exact', 'tx=rollback, handling=lenient, max-affected=3'])).toEqual({
      count: 'exact',
      tx: 'rollback',
      handling: 'lenient',
      maxAffected: 3,
      invalid: [],
    });
  });

  test('unknown preferences are ignored, unless handling is strict', () => {
    expect(parsePrefer('return=everything, foo').invalid).toEqual(['return=everything', 'foo']);
    // Names of Object.prototype's members are preferences like any other unknown one.
    expect(parsePrefer('__proto__, constructor=x, toString').invalid).toEqual([
      '__proto__',
      'constructor=x',
      'toString',
    ]);
    // Strictness is judged after all tokens are read, so handling=strict also rejects unknown
    // preferences that come before it.
    expect(thrown(() => parsePrefer('handling=strict, foo=bar'))).toMatchObject({
      code: 'PGRST122',
      status: 400,
    });
  });
});

describe('ranges', () => {
  // Ranges are intersected. With limit 5 the parameters cover rows 0 to 4 and the header 2 to 9,
  // leaving 2 to 4: offset 2, limit 3.
  test.each([
    [{}, undefined, { offset: 0 }],
    [{ limit: 10 }, undefined, { offset: 0, limit: 10 }],
    [{ limit: 10, offset: 5 }, undefined, { offset: 5, limit: 10 }],
    [{}, { from: 0, to: 9 }, { offset: 0, limit: 10 }],
    [{}, { from: 20 }, { offset: 20 }],
    [{ limit: 5 }, { from: 2, to: 9 }, { offset: 2, limit: 3 }],
    [
      { limit: 100, offset: 0 },
      { from: 10, to: 19 },
      { offset: 10, limit: 10 },
    ],
  ])('params %j with Range %j', (params, header, expected) => {
    expect(combineRange(params, header)).toEqual(expected);
  });

  test('Range header forms', () => {
    expect(parseRangeHeader('0-9', 'items')).toEqual({ from: 0, to: 9 });
    expect(parseRangeHeader('5-', undefined)).toEqual({ from: 5 });
    expect(parseRangeHeader('bytes', undefined)).toBeUndefined();
    expect(parseRangeHeader('0-9', 'bytes')).toBeUndefined();
    // A backwards range is an error, whereas an unreadable one or a foreign unit is ignored.
    expect(thrown(() => parseRangeHeader('9-2', undefined))).toMatchObject({ status: 416 });
  });

  // Without a total the status stays 200. With one, 10 of 42 rows is partial (206) and all 42 is
  // 200.
  test.each([
    [0, 10, undefined, '0-9/*', 200],
    [0, 0, undefined, '*/*', 200],
    [0, 0, 0, '*/0', 200],
    [0, 10, 42, '0-9/42', 206],
    [40, 2, 42, '40-41/42', 206],
    [0, 42, 42, '0-41/42', 200],
  ])('offset %i, %i rows, total %s → %s %i', (offset, rows, total, range, status) => {
    expect(contentRange(offset, rows, total)).toBe(range);
    expect(rangeStatus(offset, rows, total)).toBe(status);
  });

  test('an offset past the counted end is 416', () => {
    expect(thrown(() => rangeStatus(50, 0, 42))).toMatchObject({ code: 'PGRST103', status: 416 });
  });
});

describe('Accept', () => {
  // The first supported entry wins, so text/html is skipped in favour of the JSON type after it.
  test.each([
    [undefined, { kind: 'array', stripNulls: false }],
    ['*/*', { kind: 'array', stripNulls: false }],
    ['application/json', { kind: 'array', stripNulls: false }],
    ['application/vnd.pgrst.object+json', { kind: 'object', stripNulls: false }],
    ['application/vnd.pgrst.object+json;nulls=stripped', { kind: 'object', stripNulls: true }],
    ['application/vnd.pgrst.array+json;nulls=stripped', { kind: 'array', stripNulls: true }],
    ['text/html, application/json', { kind: 'array', stripNulls: false }],
  ])('%s', (header, expected) => {
    expect(parseAccept(header)).toEqual(expected);
  });

  test('nothing acceptable is 406', () => {
    expect(thrown(() => parseAccept('application/xml'))).toBeInstanceOf(RestError);
    expect(thrown(() => parseAccept('application/xml'))).toMatchObject({ status: 406, code: 'PGRST107' });
  });
});
