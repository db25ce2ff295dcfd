/*
 * Feeds restData settled responses and checks which come back as data and which are thrown, then
 * how isRestError and isNetworkError sort what was thrown. The table covers coded, uncoded and
 * unanswered failures.
 */
import { describe, expect, it } from 'vitest';
import { isNetworkError, isRestError } from '../util/errorMessage';
import { restData } from './rest';

const fail = (status: number, code?: string) => {
  try {
    restData({ data: null, status, error: { message: 'x', ...(code === undefined ? {} : { code }) } });
  } catch (err) {
    return err;
  }
  // Stands after the try block, so a restData that returns normally fails the test instead of
  // having this error caught and judged as its own.
  throw new Error('restData did not throw');
};

describe('restData', () => {
  it('gives the data of a successful answer', () => {
    expect(restData({ data: [1], error: null, status: 200 })).toEqual([1]);
  });

  // Only a refusal may drop a queued change; everything else keeps it for the next sync.
  it.each([
    ['a coded 4xx is a refusal', 409, '23505', true],
    ['a 403 row-level refusal is a refusal', 403, '42501', true],
    ['no answer at all is a network failure', 0, '', false],
    ['a coded 500 is a server fault, not a refusal', 500, 'PGRST000', false],
    ['a 503 while the database is unreachable is not a refusal', 503, 'PGRST001', false],
    ['an uncoded gateway page is not a refusal', 502, undefined, false],
  ])('%s', (_name, status, code, refusal) => {
    const err = fail(status, code);
    expect(isRestError(err)).toBe(refusal);
    if (status === 0) expect(isNetworkError(err)).toBe(true);
  });
});
