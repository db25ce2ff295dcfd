import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';

/**
 * Gathers the debug lines of each test of the calling file, afresh for every test, instead of
 * printing them. Call it at the top of the file; the array it returns holds the current test's.
 */
export function capturedLogs(): string[] {
  const logs: string[] = [];
  let watch: MockInstance<typeof console.debug> | null = null;
  beforeEach(() => {
    logs.length = 0;
    watch = vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void logs.push(String(line)));
  });
  afterEach(() => {
    watch?.mockRestore();
    watch = null;
  });
  return logs;
}
