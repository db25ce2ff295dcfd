import { _toFa, toAsciiDigits } from '../../core/l10n/digits';
import { _fa2 } from '../../core/util/jalaliDate';

/** Hour and minute limits of the time dialog's two fields. */
export const maxHour = 23;
export const maxMinute = 59;

/** A field's number when it is a whole number in 0 … max, else null (empty included). */
export function _valueOf(text: string, max: number): number | null {
  const t = toAsciiDigits(text).trim();
  if (!/^[+-]?[0-9]+$/.test(t)) return null;
  const value = Number.parseInt(t, 10);
  return value >= 0 && value <= max ? value : null;
}

/** An edited field's text after the formatter: at most two digits, Persian, caret at the end. */
export interface FormattedField {
  readonly text: string;
  readonly cursor: number;
}

/** Applied to both time fields on every edit, typed or pasted («۱۲۳abc» leaves ۱۲). */
export function _PersianDigitsFormatter(newText: string): FormattedField {
  const text = _toFa(
    toAsciiDigits(newText)
      .replace(/[^0-9]/g, '')
      .slice(0, 2),
  );
  return { text, cursor: text.length };
}

/** The hour field hands focus to the minute field once it holds two characters. */
export function hourFieldIsFull(hourText: string): boolean {
  return hourText.length >= 2;
}

/** What the dialog shows for its two fields: their values, whether "تأیید" is enabled, and the line under them. */
export interface TimeDialogState {
  readonly hour: number | null;
  readonly minute: number | null;
  readonly valid: boolean;
  readonly line: string;
}

export function timeDialogState(hourText: string, minuteText: string): TimeDialogState {
  const hour = _valueOf(hourText, maxHour);
  const minute = _valueOf(minuteText, maxMinute);
  if (hour === null || minute === null) {
    return { hour, minute, valid: false, line: 'ساعت بین ۰ تا ۲۳ و دقیقه بین ۰ تا ۵۹' };
  }
  return { hour, minute, valid: true, line: `ساعت ${_fa2(hour)}:${_fa2(minute)}` };
}
