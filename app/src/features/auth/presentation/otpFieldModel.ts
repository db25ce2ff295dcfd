import { _toFa } from '../../../core/l10n/digits';
import { otpDigits } from '../domain/iranPhoneNumber';

export type OtpBoxState = 'active' | 'filled' | 'empty';

export type OtpBox = { readonly digit: string; readonly state: OtpBoxState };

/** What the code field keeps of an edit: ASCII digits only, at most `length` of them. */
export function filterOtpInput(text: string, length: number): string {
  return otpDigits(text).slice(0, length);
}

/**
 * The boxes of the code field: each shows its digit in Persian; the box at the number of
 * digits typed is active while the field has focus, none when all are full.
 */
export function otpBoxes(code: string, length: number, focused: boolean): OtpBox[] {
  return Array.from({ length }, (_, i) => {
    const digit = code[i] ?? '';
    const state: OtpBoxState = focused && i === code.length ? 'active' : digit !== '' ? 'filled' : 'empty';
    return { digit: digit === '' ? '' : _toFa(digit), state };
  });
}
