import type { FastifyBaseLogger } from 'fastify';
import type { LiveSessions } from '../auth/liveSessions';
import type { Database } from '../db/types';
import type { Claims } from '../keys';
import type { ChannelAuth } from './auth';
import { wantsEvent } from './bindings';
import type { Catalog } from './catalog';
import { type Change, changeData, filterRow, fitsColumns } from './change';
import { matchesFilter } from './filter';
import type { Registry } from './registry';
import { visibleTo } from './visibility';

/** A joined channel as the dispatcher sees it. */
export interface Subscriber {
  readonly auth: ChannelAuth;
  /** False once the channel is gone; a channel whose token has run out closes itself here. */
  isLive(): boolean;
  /** The session its token names has ended: the channel closes. */
  endSession(): void;
  sendChange(ids: readonly number[], dataJson: string): void;
}

// Subscribers checked in one transaction, and such transactions in flight at once: a few
// keep a PostgreSQL pool busy without starving REST requests; the embedded database runs
// them one by one anyway. Each finished chunk is sent at once.
const CHUNK = 50;
const CONCURRENT_CHUNKS = 4;

/** Sends one change to every channel whose bindings want it and whose claims may read the row. */
export class Dispatcher {
  constructor(
    private readonly _db: Database,
    private readonly _catalog: Catalog,
    private readonly _registry: Registry<Subscriber>,
    private readonly _sessions: LiveSessions,
    private readonly _log: FastifyBaseLogger,
  ) {}

  async dispatch(change: Change): Promise<void> {
    const candidates = this._registry.candidates(change.schema, change.table);
    if (candidates.length === 0) return;
    let table = await this._catalog.get(change.schema, change.table);
    if (table && !fitsColumns(table, change))
      table = await this._catalog.refresh(change.schema, change.table);
    if (!table) return;

    const row = filterRow(change);
    const idsBySubscriber = new Map<Subscriber, number[]>();
    for (const b of candidates) {
      if (!wantsEvent(b.event, change.type) || !matchesFilter(b.conditions, row, table.types)) continue;
      const ids = idsBySubscriber.get(b.subscriber);
      if (ids) ids.push(b.id);
      else idsBySubscriber.set(b.subscriber, [b.id]);
    }

    const groups = new Map<string, { claims: Claims; subscribers: Subscriber[] }>();
    for (const subscriber of idsBySubscriber.keys()) {
      if (!subscriber.isLive()) continue;
      const { groupKey, claims } = subscriber.auth;
      const group = groups.get(groupKey);
      if (group) group.subscribers.push(subscriber);
      else groups.set(groupKey, { claims, subscribers: [subscriber] });
    }
    // A channel whose user signed out hears nothing more, though its token has not expired.
    for (const [key, { claims, subscribers }] of groups) {
      const session = claims.session_id;
      if (typeof session !== 'string' || (await this._sessions.isLive(session))) continue;
      for (const s of subscribers) s.endSession();
      groups.delete(key);
    }
    if (groups.size === 0) return;

    const dataJson = JSON.stringify(changeData(change, table));
    const info = table;
    const all = [...groups.values()];
    const chunks = Array.from({ length: Math.ceil(all.length / CHUNK) }, (_, i) =>
      all.slice(i * CHUNK, (i + 1) * CHUNK),
    );
    const onError = (err: unknown) =>
      this._log.warn({ err, table: `${change.schema}.${change.table}` }, 'realtime visibility check failed');
    await forEachLimited(chunks, CONCURRENT_CHUNKS, async (chunk) => {
      let visible: boolean[] = [];
      try {
        visible = await visibleTo(
          this._db,
          this._catalog,
          info,
          change,
          chunk.map((g) => g.claims),
          onError,
        );
      } catch (err) {
        onError(err);
      }
      chunk.forEach(({ subscribers }, i) => {
        if (!visible[i]) return;
        for (const s of subscribers) if (s.isLive()) s.sendChange(idsBySubscriber.get(s) ?? [], dataJson);
      });
    });
  }
}

async function forEachLimited<T>(
  items: readonly T[],
  limit: number,
  fn: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await fn(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}
