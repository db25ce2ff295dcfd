import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../db/types';
import { type Change, parseChange } from './change';

/** The NOTIFY channel the trigger of server/sql/realtime.sql announces changes on. */
export const FEED_CHANNEL = 'tovira_realtime';
const SWEEP_EVERY_MS = 60_000;

/**
 * Listens for row changes and hands them on one at a time, in commit order (NOTIFY delivers
 * in commit order; handling them serially keeps it, also for changes that must be fetched).
 */
export class ChangeFeed {
  private _unlisten: (() => Promise<void>) | undefined;
  private _queue: Promise<void> = Promise.resolve();
  private _stopped = false;
  private _lastSweep = 0;

  constructor(
    private readonly _db: Database,
    private readonly _log: FastifyBaseLogger,
    private readonly _onChange: (change: Change) => Promise<void>,
    /** Changes may have been missed while the feed's connection was down. */
    private readonly _onGap: () => void = () => {},
  ) {}

  async start(): Promise<void> {
    this._unlisten = await this._db.listen(
      FEED_CHANNEL,
      (payload) => {
        this._queue = this._queue
          .then(() => this._process(payload))
          .catch((err: unknown) => this._log.error({ err }, 'realtime change failed'));
      },
      {
        onResume: () => {
          this._log.warn('realtime feed listens again after its connection dropped');
          this._onGap();
        },
      },
    );
  }

  /** Stops listening and waits for the change in hand, so the database can close after it. */
  async stop(): Promise<void> {
    this._stopped = true;
    await this._unlisten?.();
    this._unlisten = undefined;
    await this._queue;
  }

  private async _process(payload: string): Promise<void> {
    if (this._stopped) return;
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      this._log.warn({ payload: payload.slice(0, 200) }, 'realtime notification is not JSON');
      return;
    }
    const queued = (value as { queued?: unknown }).queued;
    if (typeof queued === 'number') value = await this._fetchQueued(queued);
    const change = parseChange(value);
    if (!change) {
      this._log.warn('realtime notification is not a change');
      return;
    }
    await this._onChange(change);
  }

  /** A change too large for NOTIFY, kept by the trigger in a table. */
  private async _fetchQueued(id: number): Promise<unknown> {
    const { rows } = await this._db.query<{ payload: unknown }>(
      'select payload from tovira_realtime.large_changes where id = $1',
      [id],
    );
    const now = Date.now();
    if (now - this._lastSweep > SWEEP_EVERY_MS) {
      this._lastSweep = now;
      // Kept a while rather than deleted at once: other servers on the same database read it too.
      await this._db.query(
        `delete from tovira_realtime.large_changes where created_at < now() - interval '10 minutes'`,
      );
    }
    return rows[0]?.payload;
  }
}
