/**
 * The debug log: the app's only output channel besides the screen. Lines are the English
 * prefixes the code gives ("Failed to save task: …"); tests capture them through a sink.
 */
export type LogSink = (line: string) => void;

// eslint-disable-next-line no-console
const consoleSink: LogSink = (line) => console.debug(line);
let sink: LogSink = consoleSink;

export function debugLog(...parts: unknown[]): void {
  sink(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(''));
}

/** Routes debug lines elsewhere (tests); `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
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
