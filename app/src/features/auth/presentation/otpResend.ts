import { _toFa } from '../../../core/l10n/digits';

/** The wait after a code is sent before another may be asked for (the server refuses sooner). */
export const resendWaitMs = 60_000;

/** Whole seconds until `availableAt` (epoch milliseconds), never below zero. */
export function secondsUntil(availableAt: number, now: number): number {
  return Math.max(0, Math.ceil((availableAt - now) / 1000));
}

/** The resend button: its countdown in Persian digits while it waits. */
export function resendLabel(secondsLeft: number): string {
  return secondsLeft > 0 ? `ارسال دوباره کد تا ${_toFa(String(secondsLeft))} ثانیه دیگر` : 'ارسال دوباره کد';
}

export const codeResent = 'کد تازه فرستاده شد.';
