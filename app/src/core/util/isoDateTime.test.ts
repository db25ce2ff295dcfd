/*
 * Checks the ISO reader and writer against each other and against fixed instants. The rows without
 * an offset give the expected UTC only when the test process runs in Tehran time.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime, parseIsoMillis, toUtcIso } from './isoDateTime';

describe('parseIsoDateTime', () => {
  // With +03:30, 10:00 less 210 minutes is 06:30 UTC. A bare date means local midnight, so 21
  // March starts at 20:30 UTC on the 20th. Year 0050 must not turn into 1950, as two-digit years
  // do in the Date constructor.
  it.each([
    ['2025-03-21T06:30:00.000Z', '2025-03-21T06:30:00.000Z'],
    ['2025-03-21T06:30:00+00:00', '2025-03-21T06:30:00.000Z'],
    ['2025-03-21T10:00:00+03:30', '2025-03-21T06:30:00.000Z'],
    ['2025-03-21T03:00:00-0330', '2025-03-21T06:30:00.000Z'],
    ['2025-03-21 06:30:00.123456+00', '2025-03-21T06:30:00.123Z'],
    ['2025-03-21T06:30:00.5z', '2025-03-21T06:30:00.500Z'],
    ['20250321T063000Z', '2025-03-21T06:30:00.000Z'],
    // No offset: Tehran local time (UTC+03:30 since 2022).
    ['2025-03-21T10:00:00', '2025-03-21T06:30:00.000Z'],
    ['2025-03-21T06:30', '2025-03-21T03:00:00.000Z'],
    ['2025-03-21', '2025-03-20T20:30:00.000Z'],
    ['0050-01-01T00:00:00Z', '0050-01-01T00:00:00.000Z'],
    ['+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
  ])('reads %s', (text, utc) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  // The trailing "T" fails the pattern; hour 24, offset minute 99 and 30 February match it and
  // fall to the range checks.
  it.each([
    '',
    'garbage',
    '2025-02-30T00:00:00Z',
    '2025-13-01',
    '2025-03-21T24:00:00Z',
    '2025-03-21T06:30:00+03:99',
    '2025-03-21T',
  ])('refuses %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  it('reads only texts', () => {
    // The number is a valid instant in milliseconds, yet only strings are read.
    expect(parseIsoMillis(1742538600000)).toBeNull();
    expect(parseIsoMillis(null)).toBeNull();
  });

  it('writes UTC with milliseconds and Z, and reads its own output back', () => {
    const date = new Date(Date.UTC(2025, 2, 21, 6, 30));
    expect(toUtcIso(date)).toBe('2025-03-21T06:30:00.000Z');
    expect(parseIsoMillis(toUtcIso(date))).toBe(date.getTime());
  });
});
