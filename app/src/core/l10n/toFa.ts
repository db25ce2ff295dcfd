const persianZero = 0x06f0;

/**
 * ASCII digits to Persian digits (U+06F0–U+06F9), one for one. Everything else stays as it is,
 * Arabic-Indic digits included, so signs, separators and already-Persian text pass through.
 */
export function _toFa(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(persianZero + d.charCodeAt(0) - 0x30));
}
