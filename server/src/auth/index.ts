import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { asRole } from '../db/roles';
import { resolveJwtSecret } from '../keys';
import { prepareAuthScope } from './http';
import { type AuthOptions, DEFAULT_AUTH_OPTIONS } from './options';
import { registerAuthEndpoints } from './routes';
import { AuthSecrets } from './secrets';
import { AuthService } from './service';
import { createSmsProvider } from './sms';

export type { AuthOptions } from './options';
export type { SmsProvider } from './sms/types';

/** Mounted under /auth/v1. `overrides` serve tests: a fake clock, a capturing SMS provider. */
export async function authRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  overrides: Partial<AuthOptions> = {},
): Promise<void> {
  const options: AuthOptions = { ...DEFAULT_AUTH_OPTIONS, ...overrides };
  // The server has already settled its secret (setting or data-dir file); this reads the same one.
  const secret = await resolveJwtSecret(ctx.config.jwtSecret, ctx.config.dataDir);
  const sms = options.sms ?? createSmsProvider(ctx.config.smsProvider);
  const service = new AuthService({
    // As hosted's auth service: the owner of schema auth, nothing more.
    db: asRole(ctx.db, 'supabase_auth_admin'),
    keys: ctx.keys,
    secrets: new AuthSecrets(secret),
    sms,
    testOtp: ctx.config.testOtp,
    options,
    log: ctx.log,
    sessions: ctx.sessions,
  });
  prepareAuthScope(app, ctx.keys);
  registerAuthEndpoints(app, service, ctx.keys, sms.name);
}
