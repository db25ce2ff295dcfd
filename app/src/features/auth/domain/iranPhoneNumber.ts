import { _toFa, toAsciiDigits } from '../../../core/l10n/digits';

/** The outcome of checking a typed mobile number: the international form, or a message for the user. */
export type PhoneCheck =
  | { readonly phone: string; readonly error?: undefined }
  | { readonly error: string; readonly phone?: undefined };

/** Persian and Arabic-Indic digits to ASCII; every other character stays. */
export function normalizeDigits(text: string): string {
  return toAsciiDigits(text);
}

/** A whole number's decimal text in Persian digits. */
function _fa(n: number): string {
  return _toFa(String(n));
}

const onlyIranian = 'فعلاً فقط شماره‌های ایران پشتیبانی می‌شوند.';

const fail = (error: string): PhoneCheck => ({ error });

/**
 * Validates an Iranian mobile number typed in any common form (leading 0, 98, +98, 0098, Persian
 * digits, spaces, brackets, hyphens) and gives "+98" and the ten digits from 9.
 */
export function checkIranPhoneNumber(input: string): PhoneCheck {
  let text = normalizeDigits(input)
    .replace(/[\s\-()]/g, '')
    .trim();
  if (text === '') return fail('شماره موبایل را وارد کن.');
  const plus = text.startsWith('+');
  if (plus) text = text.slice(1);
  if (!/^[0-9]*$/.test(text)) return fail('شماره موبایل فقط باید رقم باشد.');
  if (text.startsWith('0098')) text = text.slice(2);
  if ((plus || text.startsWith('00')) && !text.startsWith('98')) return fail(onlyIranian);

  const count = _fa(text.length);
  if (text.startsWith('09')) {
    if (text.length !== 11)
      return fail(`شماره‌ای که با ۰۹ شروع می‌شود باید ۱۱ رقم باشد — ${count} رقم وارد کردی.`);
    text = text.slice(1);
  } else if (text.startsWith('98')) {
    if (text.length !== 12)
      return fail(`شماره‌ای که با ۹۸ شروع می‌شود باید ۱۲ رقم باشد — ${count} رقم وارد کردی.`);
    text = text.slice(2);
  } else if (text.startsWith('9')) {
    if (text.length !== 10)
      return fail(`شماره‌ای که با ۹ شروع می‌شود باید ۱۰ رقم باشد — ${count} رقم وارد کردی.`);
  } else if (text.startsWith('0')) {
    return fail('شماره موبایل ایران با ۰۹ شروع می‌شود.');
  } else {
    return fail(onlyIranian);
  }

  if (!/^9[0-9]{9}$/.test(text)) return fail('شماره موبایل معتبر نیست.');
  return { phone: `+98${text}` };
}

/** The one-time code as typed or pasted: ASCII digits only (also what the code field's filter keeps). */
export function otpDigits(text: string): string {
  return normalizeDigits(text).replace(/[^0-9]/g, '');
}
