import { REALTIME_SUBSCRIBE_STATES, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { signedInUser } from '../../../core/data/currentUser';
import { runRest } from '../../../core/data/rest';
import { debugLog } from '../../../core/log';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { toUtcIso } from '../../../core/util/isoDateTime';
import { AppNotification } from '../models/appNotification';
import { Broadcast } from './broadcast';

/** Ids already announced on this device, oldest first. */
export const announcedKey = 'notifications_announced_v1';
export const announcedLimit = 300;
/**
 * The moment of the last sign-in on this device (ISO-8601, the backend's clock). Rows created
 * before it count as announced: the announced ids go at sign-out, and without this a fresh
 * sign-in would re-announce up to 50 old rows, read or not.
 */
export const signedInAtKey = 'notifications_signed_in_at_v1';
/** How many of the newest rows a pull reads. */
export const pullLimit = 50;
export const notificationsTimeLimitMs = 6000;

export type NotificationsDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  timeLimitMs?: number;
};

/**
 * Brings each notification the backend writes for the user to `incoming` once per device,
 * whether it comes by pull or by the realtime feed. Nothing here throws to its caller: a
 * failed pull reads as no rows and a failed subscription leaves only the pulls.
 */
export class NotificationsRepository {
  private readonly _client: SupabaseClient;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _timeLimitMs: number;
  private readonly _incoming = new Broadcast<AppNotification>();

  private _channel: RealtimeChannel | null = null;
  private _subscribing = false;
  private _disposed = false;
  /**
   * Every check-and-mark of announced ids runs here one after another: a realtime insert and
   * a pull meeting the same new row at once would otherwise both find it unannounced.
   */
  private _announcing: Promise<void> = Promise.resolve();

  constructor(deps: NotificationsDeps) {
    this._client = deps.client;
    this._store = deps.store;
    this._clock = deps.clock ?? systemClock;
    this._timeLimitMs = deps.timeLimitMs ?? notificationsTimeLimitMs;
  }

  /** New notifications for this device; only current listeners receive them. */
  get incoming(): Broadcast<AppNotification> {
    return this._incoming;
  }

  /** The signed-in user's latest rows, newest first; empty without a user or on any failure. */
  async list(): Promise<AppNotification[]> {
    try {
      const user = await signedInUser(this._client);
      if (user === null) return [];
      const rows = await runRest(
        this._client
          .from('notifications')
          .select('*')
          .eq('user_id', user.id)
          .order('created_at', { ascending: false })
          .limit(pullLimit)
          .abortSignal(AbortSignal.timeout(this._timeLimitMs))
          // Within the time limit a retry only delays the empty answer.
          .retry(false),
      );
      if (!Array.isArray(rows)) return [];
      return (rows as unknown[]).map((row) => AppNotification.fromMap(row, this._clock));
    } catch {
      return [];
    }
  }

  /** Starts following new rows of the signed-in user; a second call does nothing. */
  async subscribe(): Promise<void> {
    if (this._channel !== null || this._subscribing || this._disposed) return;
    this._subscribing = true;
    try {
      const user = await signedInUser(this._client).catch(() => null);
      if (user === null || this._disposed) return;
      const channel = this._client
        .channel(`notifications:${user.id}`)
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${user.id}` },
          (payload) => {
            void this._onInserted(payload.new);
          },
        );
      this._channel = channel;
      channel.subscribe((status, error) => {
        if (
          status === REALTIME_SUBSCRIBE_STATES.CHANNEL_ERROR ||
          status === REALTIME_SUBSCRIBE_STATES.TIMED_OUT
        ) {
          debugLog('Notifications realtime: ', error ?? status);
        }
      });
    } catch (error) {
      debugLog('Notifications realtime unavailable: ', error);
      this._dropChannel();
    } finally {
      this._subscribing = false;
    }
  }

  /**
   * Remembers a sign-in at `at`: the rows created before it are not news to this user on this
   * device and are counted as announced without a word (they stay in `list()`).
   */
  async rememberSignIn(at: Date): Promise<void> {
    try {
      await this._store.setString(signedInAtKey, toUtcIso(at));
    } catch {
      // At worst the old rows are announced once more.
    }
  }

  /** Emits the latest rows not yet announced on this device, newest first. */
  async pullAndAnnounce(): Promise<void> {
    try {
      const rows = await this.list();
      if (rows.length === 0) return;
      await this._serially(async () => {
        const announced = await this._readAnnounced();
        const fresh = rows.filter((n) => !announced.has(n.id));
        if (fresh.length === 0) return;
        await this._markAnnounced(fresh.map((n) => n.id));
        const signedInAt = await this._readSignedInAt();
        for (const notification of fresh) {
          if (!isBefore(notification, signedInAt)) this._emit(notification);
        }
      });
    } catch (error) {
      debugLog('Notifications pull failed: ', error);
    }
  }

  /** Marks the row read on the server; a failure leaves it unread. */
  async markRead(id: string): Promise<void> {
    try {
      await runRest(
        this._client
          .from('notifications')
          .update({ read_at: toUtcIso(this._clock()) })
          .eq('id', id)
          .abortSignal(AbortSignal.timeout(this._timeLimitMs)),
      );
    } catch (error) {
      debugLog('Failed to mark notification read: ', error);
    }
  }

  /** Leaves the realtime channel; the instance announces nothing afterwards. */
  dispose(): void {
    this._disposed = true;
    this._dropChannel();
  }

  private async _onInserted(row: unknown): Promise<void> {
    try {
      const notification = AppNotification.fromMap(row, this._clock);
      await this._serially(async () => {
        if ((await this._readAnnounced()).has(notification.id)) return;
        await this._markAnnounced([notification.id]);
        if (!isBefore(notification, await this._readSignedInAt())) this._emit(notification);
      });
    } catch (error) {
      debugLog('Bad realtime notification payload: ', error);
    }
  }

  private _emit(notification: AppNotification): void {
    if (!this._disposed) this._incoming.emit(notification);
  }

  private _serially(step: () => Promise<void>): Promise<void> {
    const run = this._announcing.then(step);
    this._announcing = run.catch(() => {});
    return run;
  }

  private async _readAnnounced(): Promise<Set<string>> {
    try {
      return new Set((await this._store.getStringList(announcedKey)) ?? []);
    } catch {
      return new Set();
    }
  }

  private async _readSignedInAt(): Promise<Date | null> {
    try {
      const text = await this._store.getString(signedInAtKey);
      const at = text === null ? Number.NaN : Date.parse(text);
      return Number.isNaN(at) ? null : new Date(at);
    } catch {
      return null;
    }
  }

  private async _markAnnounced(ids: readonly string[]): Promise<void> {
    try {
      const stored = (await this._store.getStringList(announcedKey)) ?? [];
      const next = [...stored, ...ids];
      await this._store.setStringList(announcedKey, next.slice(Math.max(0, next.length - announcedLimit)));
    } catch {
      // Bookkeeping only: at worst a row is announced once more.
    }
  }

  private _dropChannel(): void {
    const channel = this._channel;
    this._channel = null;
    if (channel === null) return;
    try {
      this._client.removeChannel(channel).catch(() => {});
    } catch {
      // Leaving is best effort; the socket closes with the client anyway.
    }
  }
}

/** Whether the row was created before the sign-in (no sign-in known: nothing is). */
function isBefore(notification: AppNotification, signedInAt: Date | null): boolean {
  return signedInAt !== null && notification.createdAt.getTime() < signedInAt.getTime();
}
