import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

export type Role = 'anon' | 'authenticated' | 'service_role';
export const ROLES: readonly Role[] = ['anon', 'authenticated', 'service_role'];

export type Claims = {
  role: Role;
  sub?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
  [claim: string]: unknown;
};

export class TokenError extends Error {
  constructor(
    readonly reason: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
    this.name = 'TokenError';
  }
}

export const JWT_ISSUER = 'tovira';

/** Signing and checking of every JWT the backend hands out: API keys and access tokens. */
export class Keys {
  private constructor(
    private readonly _secret: Uint8Array,
    readonly anonKey: string,
    readonly serviceKey: string,
  ) {}

  static async create(secret: string): Promise<Keys> {
    const bytes = new TextEncoder().encode(secret);
    // API keys are stable for a secret: a client built with the anon key keeps working across restarts.
    const apiKey = (role: Role) =>
      new SignJWT({ role, iss: JWT_ISSUER })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuedAt(1_767_225_600)
        .setExpirationTime(4_102_444_800)
        .sign(bytes);
    return new Keys(bytes, await apiKey('anon'), await apiKey('service_role'));
  }

  async sign(claims: Claims, expiresInSeconds: number): Promise<string> {
    const nowSec = Math.floor(Date.now() / 1000);
    return new SignJWT({ ...claims, iss: JWT_ISSUER })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuedAt(nowSec)
      .setExpirationTime(nowSec + expiresInSeconds)
      .sign(this._secret);
  }

  /** Checks signature, algorithm and expiry; the role must be one the database knows. */
  async verify(token: string): Promise<Claims> {
    let payload: Record<string, unknown>;
    try {
      ({ payload } = await jwtVerify(token, this._secret, { algorithms: ['HS256'] }));
    } catch (err) {
      if (err instanceof joseErrors.JWTExpired) throw new TokenError('expired', 'JWT expired');
      throw new TokenError('invalid', 'invalid JWT');
    }
    const role = payload.role;
    if (typeof role !== 'string' || !ROLES.includes(role as Role)) {
      throw new TokenError('invalid', 'JWT has no known role');
    }
    if (role === 'authenticated' && typeof payload.sub !== 'string') {
      throw new TokenError('invalid', 'JWT has no subject');
    }
    return payload as Claims;
  }
}

/** The secret from the setting, or the one generated on first start and kept (owner-only) in the data dir. */
export async function resolveJwtSecret(configured: string | undefined, dataDir: string): Promise<string> {
  if (configured) return configured;
  const file = join(dataDir, 'jwt-secret');
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (stored.length >= 32) return stored;
  } catch {
    // first start: fall through and generate
  }
  await mkdir(dataDir, { recursive: true });
  const secret = randomBytes(48).toString('base64url');
  await writeFile(file, secret + '\n', { mode: 0o600 });
  return secret;
}
