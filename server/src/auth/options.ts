import type { SmsProvider } from './sms/types';

/** Tunables and collaborators of the auth service; the defaults are what the server runs with. */
export type AuthOptions = {
  /** Milliseconds since the epoch; tests pass a fake clock instead of sleeping. */
  now: () => number;
  /** Replaces the provider named by the settings (tests capture codes with it). */
  sms?: SmsProvider;
  otpTtlSeconds: number;
  /** Wrong codes a code survives; the try that reaches this count kills it. */
  maxWrongTries: number;
  /**
   * The wait between codes to one phone: this after the first code of the day, doubling with
   * each further code that day, up to `resendMaxWaitSeconds`. So a stranger who spoils the
   * owner's codes with wrong guesses makes the owner wait a short while at most, and gets few
   * guesses a day.
   */
  resendIntervalSeconds: number;
  resendMaxWaitSeconds: number;
  /** Code requests that send an SMS, per client address and window. */
  ipSendLimit: { max: number; windowSeconds: number };
  /**
   * Every code request for a number without a fixed code, per client address and window,
   * whatever its answer: refusals too tell registered numbers from others.
   */
  ipRequestLimit: { max: number; windowSeconds: number };
  accessTokenTtlSeconds: number;
  /** How long the token just rotated away may still be presented (a lost reply, a retry). */
  refreshReuseGraceSeconds: number;
};

export const DEFAULT_AUTH_OPTIONS: AuthOptions = {
  now: () => Date.now(),
  otpTtlSeconds: 300,
  maxWrongTries: 5,
  resendIntervalSeconds: 60,
  resendMaxWaitSeconds: 900,
  ipSendLimit: { max: 30, windowSeconds: 3600 },
  ipRequestLimit: { max: 60, windowSeconds: 3600 },
  accessTokenTtlSeconds: 3600,
  refreshReuseGraceSeconds: 10,
};

export const isoAt = (ms: number): string => new Date(ms).toISOString();

/** Codes sent to one phone are counted over this window for the growing wait. */
export const PHONE_DAY_SECONDS = 24 * 3600;

/** The wait before the next code to a phone that has had `sentToday` codes in its day window. */
export function resendWaitSeconds(options: AuthOptions, sentToday: number): number {
  const doublings = Math.min(Math.max(sentToday - 1, 0), 30);
  return Math.min(options.resendIntervalSeconds * 2 ** doublings, options.resendMaxWaitSeconds);
}
