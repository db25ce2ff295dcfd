import { afterEach, beforeEach } from 'vitest';
import { setLogSink } from '../core/log';

/**
 * Gathers the debug lines of each test of the calling file, afresh for every test, instead of
 * printing them. Call it at the top of the file; the array it returns holds the current test's.
 */
export function capturedLogs(): string[] {
  const logs: string[] = [];
  beforeEach(() => {
    logs.length = 0;
    setLogSink((line) => logs.push(line));
  });
  afterEach(() => setLogSink(undefined));
  return logs;
}
