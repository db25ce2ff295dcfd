/**
 * A refusal in GoTrue's shape. auth-js reads `code` (API version 2024-01-01 and later) or
 * `error_code` (older) and `msg` or `message`, so the body carries both spellings.
 */
export class AuthFailure extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'AuthFailure';
  }

  body(): { code: string; error_code: string; message: string; msg: string } {
    return { code: this.code, error_code: this.code, message: this.message, msg: this.message };
  }
}

export const badRequest = (message: string): AuthFailure =>
  new AuthFailure(400, 'validation_failed', message);

// The wording matters: the app tells a wrong code ("invalid" with "token") from one that ran out
// ("expired" alone), while GoTrue gives both the same code.
export const wrongCode = (): AuthFailure =>
  new AuthFailure(403, 'otp_expired', 'Token has expired or is invalid');
export const expiredCode = (): AuthFailure => new AuthFailure(403, 'otp_expired', 'Token has expired');

export const refreshTokenNotFound = (): AuthFailure =>
  new AuthFailure(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
export const refreshTokenReused = (): AuthFailure =>
  new AuthFailure(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
export const sessionNotFound = (): AuthFailure =>
  new AuthFailure(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
