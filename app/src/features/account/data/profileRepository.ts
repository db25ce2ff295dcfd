import type { SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { requireUser, signedInUser, type SignedInUser } from '../../../core/data/currentUser';
import { runRest } from '../../../core/data/rest';
import { Observable } from '../../../core/observable';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { UserProfile } from './userProfile';

export const profileCacheKey = 'profile_cache_v1';
/** The display name waiting to be pushed; "" stands for no name, the key's presence is the mark. */
export const profilePendingNameKey = 'profile_pending_name_v1';

/** Every backend call of the profile gives up after this long; a time-out is a failure. */
export const profileTimeLimitMs = 6000;

export type ProfileRepositoryDeps = {
  client: SupabaseClient;
  store: KeyValueStore;
  clock?: Clock;
  timeLimitMs?: number;
};

/**
 * The signed-in user's `profiles` row, offline-first: the last known profile is kept in the
 * store, a new display name is kept locally at once and pushed in the background, and a
 * missing row is created on first contact. Not a singleton: each screen makes its own.
 */
export class ProfileRepository {
  /** Raised after a successful pull or push through this instance. */
  readonly dataVersion = new Observable<number>(0);

  private readonly _client: SupabaseClient;
  private readonly _store: KeyValueStore;
  private readonly _clock: Clock;
  private readonly _timeLimitMs: number;
  private readonly _inFlight = new Set<Promise<unknown>>();

  constructor(deps: ProfileRepositoryDeps) {
    this._client = deps.client;
    this._store = deps.store;
    this._clock = deps.clock ?? systemClock;
    this._timeLimitMs = deps.timeLimitMs ?? profileTimeLimitMs;
  }

  /** The cached profile at once (refreshed in the background), else the backend's, else a stand-by one. */
  async getCurrent(): Promise<UserProfile> {
    const user = await requireUser(this._client);
    const cached = await this._readCache();
    if (cached !== null) {
      this._background(this._refresh());
      return cached;
    }
    return (await this._refresh()) ?? new UserProfile(user.id, user.phone, null, 'fa', true);
  }

  /**
   * Whether the signed-in user still has to give a name. Any doubt (no user, offline,
   * time-out) answers false, so an offline user is never stopped at onboarding.
   */
  async needsOnboarding(): Promise<boolean> {
    try {
      const user = await signedInUser(this._client);
      if (user === null) return false;
      if ((await this._readCache())?.hasDisplayName) return false;
      const rows = await runRest(
        this._client
          .from('profiles')
          .select('display_name')
          .eq('id', user.id)
          .limit(1)
          .abortSignal(this._signal())
          .retry(false),
      );
      const row: unknown = rows?.[0];
      if (row === undefined) return true;
      const name: unknown = (row as Record<string, unknown>)['display_name'];
      return typeof name !== 'string' || name.trim() === '';
    } catch {
      return false;
    }
  }

  /** Keeps the trimmed name locally at once (blank means no name) and pushes it in the background. */
  async updateDisplayName(name: string): Promise<UserProfile> {
    const user = await requireUser(this._client);
    const trimmed = name.trim();
    const displayName = trimmed === '' ? null : trimmed;
    const cached = await this._readCache();
    const local = new UserProfile(
      user.id,
      cached?.phone ?? user.phone,
      displayName,
      cached?.locale ?? 'fa',
      true,
    );
    await this._writeCache(local);
    await this._store.setString(profilePendingNameKey, displayName ?? '');
    this._background(this._flushPending());
    return local;
  }

  /** Pushes a pending name, then reads the row, creating it when missing; null on any failure. */
  async _refresh(): Promise<UserProfile | null> {
    try {
      await this._flushPending();
      const user = await signedInUser(this._client);
      if (user === null) return null;
      const rows = await runRest(
        this._client
          .from('profiles')
          .select('*')
          .eq('id', user.id)
          .limit(1)
          .abortSignal(this._signal())
          .retry(false),
      );
      const found: unknown = rows?.[0];
      const server = found !== undefined ? UserProfile.fromMap(found) : await this._createRow(user);
      // A name kept locally and not yet pushed (one saved while this read was on its way, or
      // one whose push failed) stays: the server's row predates it.
      const pending = await this._store.getString(profilePendingNameKey);
      const profile =
        pending === null
          ? server
          : new UserProfile(server.id, server.phone, pending === '' ? null : pending, server.locale, true);
      await this._writeCache(profile);
      this.dataVersion.value += 1;
      return profile;
    } catch {
      return null;
    }
  }

  /** Pushes the pending name in the background (the network is back, the app returned). */
  retryPush(): void {
    this._background(this._flushPending());
  }

  /** Pushes the pending name, if any; a failure leaves the mark for the next refresh or rename. */
  async _flushPending(): Promise<void> {
    try {
      const pending = await this._store.getString(profilePendingNameKey);
      if (pending === null) return;
      const user = await signedInUser(this._client);
      if (user === null) return;
      const row: unknown = await runRest(
        this._client
          .from('profiles')
          .upsert(
            {
              id: user.id,
              phone: user.phone,
              display_name: pending === '' ? null : pending,
              locale: 'fa',
              updated_at: this._clock().toISOString(),
            },
            { onConflict: 'id' },
          )
          .select()
          .abortSignal(this._signal())
          .single(),
      );
      // A rename made while this push was in flight is still pending: its own push will
      // confirm it, and clearing the mark now would drop it if that push fails.
      if ((await this._store.getString(profilePendingNameKey)) !== pending) return;
      await this._store.remove(profilePendingNameKey);
      await this._writeCache(UserProfile.fromMap(row));
      this.dataVersion.value += 1;
    } catch {
      // Offline or refused: the pending name stays and is pushed later.
    }
  }

  /** The cached profile, or null when there is none or it does not read as one. */
  async _readCache(): Promise<UserProfile | null> {
    try {
      const text = await this._store.getString(profileCacheKey);
      if (text === null) return null;
      const profile = UserProfile.fromMap(JSON.parse(text));
      const pending = (await this._store.getString(profilePendingNameKey)) !== null;
      return profile.withPendingSync(pending);
    } catch {
      return null;
    }
  }

  async _writeCache(profile: UserProfile): Promise<void> {
    await this._store.setString(profileCacheKey, JSON.stringify(profile.toMap()));
  }

  /** Resolves once the background refreshes and pushes started here have ended. */
  async whenIdle(): Promise<void> {
    while (this._inFlight.size > 0) await Promise.allSettled([...this._inFlight]);
  }

  private async _createRow(user: SignedInUser): Promise<UserProfile> {
    const row: unknown = await runRest(
      this._client
        .from('profiles')
        .upsert({ id: user.id, phone: user.phone, locale: 'fa' }, { onConflict: 'id' })
        .select()
        .abortSignal(this._signal())
        .single(),
    );
    return UserProfile.fromMap(row);
  }

  private _signal(): AbortSignal {
    return AbortSignal.timeout(this._timeLimitMs);
  }

  private _background(promise: Promise<unknown>): void {
    this._inFlight.add(promise);
    void promise.finally(() => this._inFlight.delete(promise)).catch(() => {});
  }
}
