import { _toFa, toAsciiDigits } from '../l10n/digits';

/** The decimal digits of a text (Persian and Arabic-Indic ones as ASCII); everything else dropped. */
function _digitsOnly(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/**
 * The matching key of a phone number: its last 9 digits (all of them when it has 7 to 9), so a
 * country code or leading zeros never keep two writings of one number apart. Fewer than 7 digits: null.
 */
export function phoneKey(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  const d = _digitsOnly(phone);
  if (d.length < 7) return null;
  return d.length > 9 ? d.slice(-9) : d;
}

/** "+" and the international digits; a bare Iranian mobile number (10 digits from 9) gets "+98". */
export function normalizePhone(phone: string | null | undefined): string | null {
  if (phone == null) return null;
  let d = _digitsOnly(phone);
  if (d === '') return null;
  if (d.startsWith('00')) d = d.slice(2);
  if (d.startsWith('98') && d.length > 10) d = d.slice(2);
  d = d.replace(/^0+/, '');
  if (d === '') return null;
  return d.length === 10 && d.startsWith('9') ? `+98${d}` : `+${d}`;
}

/**
 * A phone number as people here write it, in Persian digits: an Iranian mobile number as
 * «۰۹۱۲ ۳۴۵ ۶۷۸۹»; any other number as "+" and its digits. Empty for none.
 */
export function displayPhone(phone: string | null | undefined): string {
  const normalized = normalizePhone(phone);
  if (normalized === null) return '';
  const local = normalized.match(/^\+98(9\d{2})(\d{3})(\d{4})$/);
  return _toFa(local ? `0${local[1]} ${local[2]} ${local[3]}` : normalized);
}
