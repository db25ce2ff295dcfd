import type { Database } from '../db/types';
import { sessionExists } from './sessions';

/** How long an answer is trusted: a sign-out on another server of the same database shows within this. */
export const SESSION_CHECK_MAX_AGE_MS = 2000;

/**
 * Whether the session an access token names still exists. A token outlives its session by up to
 * its expiry (an hour); REST, storage and realtime ask here, so signing out ends access at once.
 * Answers are kept a moment, as every request asks; an ended session never comes back, so
 * that answer is kept for good (as many as `max`).
 */
export class LiveSessions {
  private readonly _live = new Map<string, number>();
  private readonly _ended = new Set<string>();

  constructor(
    private readonly _db: Database,
    private readonly _maxAgeMs = SESSION_CHECK_MAX_AGE_MS,
    private readonly _max = 10_000,
    private readonly _nowMs: () => number = () => Date.now(),
  ) {}

  async isLive(sessionId: string): Promise<boolean> {
    if (this._ended.has(sessionId)) return false;
    const checked = this._live.get(sessionId);
    if (checked !== undefined && this._nowMs() - checked < this._maxAgeMs) return true;
    const live = await sessionExists(this._db, sessionId);
    if (live) {
      this._live.delete(sessionId);
      this._live.set(sessionId, this._nowMs());
      trim(this._live, this._max);
    } else {
      this._live.delete(sessionId);
      this._ended.add(sessionId);
      trim(this._ended, this._max);
    }
    return live;
  }

  /** Sessions were ended here: what was known to be live is asked again. */
  forgetLive(): void {
    this._live.clear();
  }
}

/** Drops the oldest entries (maps and sets iterate in insertion order). */
function trim(entries: Map<string, unknown> | Set<string>, max: number): void {
  while (entries.size > max) {
    const oldest = entries.keys().next().value;
    if (oldest === undefined) return;
    entries.delete(oldest);
  }
}
