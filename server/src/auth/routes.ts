/*
 * Maps HTTP requests onto AuthService calls and checks the form of the input: required fields,
 * channel, verification type, grant and logout scope. Refusals are thrown, so what a handler
 * returns is the success reply. The user and logout routes first turn the bearer token into
 * claims; requesting a code, verifying it and refreshing read no bearer token, and settings and
 * health answer without the service.
 */
import type { FastifyInstance } from 'fastify';
import type { Keys } from '../keys';
import { fieldsOf, optionalBoolean, optionalString, requiredString } from './body';
import { AuthFailure, badRequest } from './errors';
import { bearerClaims, clientInfo } from './http';
import { signUpMetadata } from './metadata';
import type { AuthService } from './service';
import type { LogoutScope } from './sessions';

const LOGOUT_SCOPES: readonly LogoutScope[] = ['global', 'local', 'others'];

/** The GoTrue endpoints of phone sign-in that auth-js calls. */
export function registerAuthEndpoints(
  app: FastifyInstance,
  service: AuthService,
  keys: Keys,
  smsProvider: string,
): void {
  app.post('/otp', async (req) => {
    const fields = fieldsOf(req.body);
    if (fields.email !== undefined)
      throw new AuthFailure(422, 'email_provider_disabled', 'Email logins are disabled');
    const channel = optionalString(fields, 'channel') ?? 'sms';
    if (channel !== 'sms') throw badRequest(`Unsupported channel ${channel}: only sms is available`);
    // Leaving out create_user means true, so an unknown number is sent a code instead of being
    // refused.
    const sent = await service.requestCode({
      phone: requiredString(fields, 'phone'),
      createUser: optionalBoolean(fields, 'create_user') ?? true,
      userData: signUpMetadata(fields.data),
      client: clientInfo(req),
    });
    // Test numbers send no SMS and so have no message id; the reply is then an empty object.
    return sent.messageId ? { message_id: sent.messageId } : {};
  });

  app.post('/verify', async (req) => {
    const fields = fieldsOf(req.body);
    const type = requiredString(fields, 'type');
    if (type !== 'sms') throw badRequest(`Unsupported verification type ${type}: only sms is available`);
    return service.verifyCode({
      phone: requiredString(fields, 'phone'),
      token: requiredString(fields, 'token'),
      client: clientInfo(req),
    });
  });

  app.post('/token', async (req) => {
    const grant = (req.query as Record<string, unknown>).grant_type;
    if (grant === 'password') throw new AuthFailure(400, 'invalid_credentials', 'Invalid login credentials');
    if (grant !== 'refresh_token') throw badRequest('Unsupported grant type');
    return service.refresh(requiredString(fieldsOf(req.body), 'refresh_token'));
  });

  app.get('/user', async (req) => service.currentUser(await bearerClaims(req, keys)));

  app.post('/logout', async (req, reply) => {
    // No scope means global, which also covers the user's other sessions. A repeated scope
    // parameter arrives as an array, matches no entry of LOGOUT_SCOPES and is refused.
    const scope = (req.query as Record<string, unknown>).scope ?? 'global';
    if (!LOGOUT_SCOPES.includes(scope as LogoutScope)) throw badRequest('Unsupported logout scope');
    await service.logout(await bearerClaims(req, keys), scope as LogoutScope);
    return reply.code(204).send();
  });

  app.get('/settings', async () => ({
    external: { phone: true, email: false, anonymous_users: false },
    disable_signup: false,
    mailer_autoconfirm: false,
    phone_autoconfirm: false,
    sms_provider: smsProvider,
    saml_enabled: false,
  }));

  app.get('/health', async () => ({
    name: 'tovira-auth',
    version: '1',
    description: 'Phone sign-in with one-time codes for the Tovira local backend',
  }));
}
