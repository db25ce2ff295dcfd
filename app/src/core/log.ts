/**
 * The debug log: the app's only output channel besides the screen, and the one module that
 * writes to the console (the lint allows it here alone). Lines are the English prefixes the
 * code gives ("Failed to save task: …"); tests read them by watching `console.debug`
 * (`testing/capturedLogs.ts`), so the log keeps no state of its own.
 */
export function debugLog(...parts: unknown[]): void {
  console.debug(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(''));
}

function describe(value: unknown): string {
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    const suffix = typeof code === 'string' && code !== '' ? ` (${code})` : '';
    return `${value.name}: ${value.message}${suffix}`;
  }
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value) ?? '[object]';
    } catch {
      return '[unprintable object]';
    }
  }
  if (typeof value === 'function') return '[function]';
  return String(value);
}
