import type { Claims, Keys } from '../keys';
import { TokenError } from '../keys';

/**
 * Verified tokens by their exact text. Checking an HS256 signature costs about a millisecond
 * here, and every request carries the same two tokens (apikey and bearer) again and again.
 * A hit is the very string that passed `Keys.verify`, so only its expiry needs checking;
 * tokens that fail are never kept.
 */
export class TokenCache {
  private readonly _entries = new Map<string, Claims>();

  constructor(
    private readonly _keys: Keys,
    private readonly _max = 2000,
    private readonly _nowSeconds: () => number = () => Date.now() / 1000,
  ) {}

  async verify(token: string): Promise<Claims> {
    const hit = this._entries.get(token);
    if (hit) {
      if (typeof hit.exp === 'number' && hit.exp <= this._nowSeconds()) {
        this._entries.delete(token);
        throw new TokenError('expired', 'JWT expired');
      }
      return hit;
    }
    const claims = await this._keys.verify(token);
    if (this._entries.size >= this._max) {
      // Maps iterate in insertion order: drop the oldest.
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    this._entries.set(token, claims);
    return claims;
  }
}
