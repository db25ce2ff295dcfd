/*
 * Tests the token cache with real signed tokens: expiry of a cached entry under a movable clock,
 * refusal of a bad token on repeated calls, and eviction once the cache is full.
 */
import { describe, expect, test } from 'vitest';
import { Keys, TokenError } from '../keys';
import { TokenCache } from './tokenCache';

const SECRET = 'a-test-secret-that-is-long-enough-for-hs256';

describe('TokenCache', () => {
  test('a cached token still expires; a bad one is never kept', async () => {
    const keys = await Keys.create(SECRET);
    let now = Date.now() / 1000;
    const cache = new TokenCache(keys, 10, () => now);
    const token = await keys.sign({ role: 'authenticated', sub: 'u1' }, 60);
    expect((await cache.verify(token)).sub).toBe('u1');
    expect((await cache.verify(token)).sub).toBe('u1');
    // The token lives 60 seconds, so 61 puts the cached entry past its exp without waiting.
    now += 61;
    await expect(cache.verify(token)).rejects.toThrow(new TokenError('expired', 'JWT expired'));
    await expect(cache.verify(`${token}x`)).rejects.toBeInstanceOf(TokenError);
    await expect(cache.verify(`${token}x`)).rejects.toBeInstanceOf(TokenError);
  });

  test('keeps at most its size, dropping the oldest', async () => {
    const keys = await Keys.create(SECRET);
    let verified = 0;
    // Counts the calls that get past the cache to the real keys.
    const counting = { verify: (t: string) => (verified++, keys.verify(t)) } as unknown as Keys;
    const cache = new TokenCache(counting, 2);
    const tokens = await Promise.all(
      ['a', 'b', 'c'].map((sub) => keys.sign({ role: 'authenticated', sub }, 60)),
    );
    for (const t of tokens) await cache.verify(t);
    // With room for two, a was dropped when c came in: c is a hit and the count stays 3, while a
    // is verified again.
    await cache.verify(tokens[2]!);
    expect(verified).toBe(3);
    await cache.verify(tokens[0]!);
    expect(verified).toBe(4);
  });
});
