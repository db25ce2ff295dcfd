/*
 * Checks the LiveSessions cache against a fake database and a hand-set clock, so expiry at two
 * seconds is tested without waiting and the query count shows which answers came from memory.
 */
import { describe, expect, it } from 'vitest';
import type { Database } from '../db/types';
import { LiveSessions } from './liveSessions';

/** A database that knows the given sessions and counts how often it is asked. */
function sessionsDb(live: Set<string>): { db: Database; asked: () => number } {
  let asked = 0;
  const db = {
    query: async (_sql: string, params: readonly unknown[] = []) => {
      asked++;
      const rows = live.has(String(params[0])) ? [{ '?column?': 1 }] : [];
      return { rows, rowCount: rows.length, fields: [] };
    },
  } as unknown as Database;
  return { db, asked: () => asked };
}

describe('LiveSessions', () => {
  it('trusts a live answer for two seconds, and an ended session for good', async () => {
    const live = new Set(['a', 'b']);
    const { db, asked } = sessionsDb(live);
    let now = 0;
    const sessions = new LiveSessions(db, 2000, 100, () => now);

    expect(await sessions.isLive('a')).toBe(true);
    live.delete('a');
    now = 1999;
    expect(await sessions.isLive('a')).toBe(true);
    now = 2000;
    expect(await sessions.isLive('a')).toBe(false);
    live.add('a');
    expect(await sessions.isLive('a')).toBe(false);
    // Only the checks at 0 and 2000 reached the database: 1999 was within the two seconds, and the
    // last came from the ended set.
    expect(asked()).toBe(2);

    expect(await sessions.isLive('b')).toBe(true);
    live.delete('b');
    // The clock still reads 2000, so without this call b's fresh answer would be trusted.
    sessions.forgetLive();
    expect(await sessions.isLive('b')).toBe(false);
  });
});
