import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/**
 * The auth service's keyed hashing. A six-digit code has only a million values, so it is kept
 * as an HMAC under a key derived from the server secret: a copy of the database alone does
 * not give the codes away. Refresh tokens are long random texts; a plain SHA-256 suffices.
 */
export class AuthSecrets {
  private readonly _otpKey: Buffer;
  private readonly _refreshKey: Buffer;

  constructor(serverSecret: string) {
    const derive = (purpose: string) => createHmac('sha256', serverSecret).update(purpose).digest();
    this._otpKey = derive('tovira-auth-otp-v1');
    this._refreshKey = derive('tovira-auth-refresh-v1');
  }

  static newCode(): string {
    return String(randomInt(0, 1_000_000)).padStart(6, '0');
  }

  hashCode(phone: string, code: string): string {
    return createHmac('sha256', this._otpKey).update(`${phone}:${code}`).digest('hex');
  }

  /** Constant-time check of a presented code against the stored hash. */
  codeMatches(storedHash: string, phone: string, code: string): boolean {
    const stored = Buffer.from(storedHash, 'hex');
    const presented = Buffer.from(this.hashCode(phone, code), 'hex');
    return stored.length === presented.length && timingSafeEqual(stored, presented);
  }

  static newRefreshToken(): string {
    return randomBytes(24).toString('base64url');
  }

  /**
   * The token that replaces `parent` at rotation. Deriving it (rather than drawing it) lets the
   * server hand the same successor out again when a client retries with the token it just
   * rotated, although only hashes are stored.
   */
  successorToken(parent: string): string {
    return createHmac('sha256', this._refreshKey)
      .update(`rotate:${parent}`)
      .digest()
      .subarray(0, 24)
      .toString('base64url');
  }

  static hashRefreshToken(token: string): string {
    return createHash('sha256').update(token).digest('hex');
  }
}
