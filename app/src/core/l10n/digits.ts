/**
 * Digits between their three written forms: ASCII, Persian (U+06F0–U+06F9) and Arabic-Indic
 * (U+0660–U+0669). Users type and dictate numbers in all three; the app reads them as ASCII
 * and shows Persian. Every conversion of digits goes through here.
 */
const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;

/**
 * ASCII digits to Persian digits, one for one. Everything else stays as it is, Arabic-Indic
 * digits included, so signs, separators and already-Persian text pass through.
 */
export function _toFa(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(persianZero + d.charCodeAt(0) - 0x30));
}

/** Persian and Arabic-Indic digits to ASCII, every other character unchanged. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) =>
    String.fromCharCode(0x30 + digitValue(d.charCodeAt(0))),
  );
}

/** The value (0–9) of a digit in any of the three forms, given its character code; -1 for anything else. */
export function digitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= persianZero && code <= persianZero + 9) return code - persianZero;
  if (code >= arabicIndicZero && code <= arabicIndicZero + 9) return code - arabicIndicZero;
  return -1;
}
