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
  /** One code request per phone per this many seconds. */
  resendIntervalSeconds: number;
  /** Code requests that send an SMS, per client address and window. */
  ipSendLimit: { max: number; windowSeconds: number };
  accessTokenTtlSeconds: number;
  /** How long the token just rotated away may still be presented (a lost reply, a retry). */
  refreshReuseGraceSeconds: number;
};

export const DEFAULT_AUTH_OPTIONS: AuthOptions = {
  now: () => Date.now(),
  otpTtlSeconds: 300,
  maxWrongTries: 5,
  resendIntervalSeconds: 60,
  ipSendLimit: { max: 30, windowSeconds: 3600 },
  accessTokenTtlSeconds: 3600,
  refreshReuseGraceSeconds: 10,
};

export const isoAt = (ms: number): string => new Date(ms).toISOString();
