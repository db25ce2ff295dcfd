import type { AuthChangeEvent, Session, SupabaseClient } from '@supabase/supabase-js';
import { systemClock, type Clock } from '../../../core/clock';
import { debugLog } from '../../../core/log';
import { Observable } from '../../../core/observable';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';

export type SessionUser = { readonly id: string; readonly phone: string | null };

/**
 * Why no one is signed in: `signedOut` when this device signed out (or never signed in),
 * `refused` when the backend refused to renew the session (revoked, or signed out elsewhere).
 */
export type SessionEnd = 'signedOut' | 'refused';

export type SessionState = {
  readonly user: SessionUser | null;
  /** When the access token expires (ms since the epoch); null without one. */
  readonly expiresAt: number | null;
  readonly end: SessionEnd;
};

const signedOut: SessionState = { user: null, expiresAt: null, end: 'signedOut' };

/** What the client keeps under its storage key, as far as the device needs it. */
type StoredSession = {
  user?: { id?: unknown; phone?: unknown } | null;
  expires_at?: unknown;
  refresh_token?: unknown;
};

/** A kept session's user and expiry, or null when the text holds no usable session. */
export function readStoredSession(text: string | null): SessionState | null {
  if (text === null) return null;
  let stored: StoredSession | null;
  try {
    stored = JSON.parse(text) as StoredSession | null;
  } catch {
    return null;
  }
  const id = stored?.user?.id;
  // Without a refresh token the session cannot outlive its access token: the client drops it.
  if (typeof id !== 'string' || id === '' || typeof stored?.refresh_token !== 'string') return null;
  const phone = stored.user?.phone;
  const expiresAt = typeof stored.expires_at === 'number' ? stored.expires_at * 1000 : null;
  return {
    user: { id, phone: typeof phone === 'string' && phone !== '' ? phone : null },
    expiresAt,
    end: 'signedOut',
  };
}

function stateOf(session: Session): SessionState {
  const { user } = session;
  return {
    user: { id: user.id, phone: user.phone ? user.phone : null },
    expiresAt: typeof session.expires_at === 'number' ? session.expires_at * 1000 : null,
    end: 'signedOut',
  };
}

/**
 * The signed-in user as the device knows it, readable at once: restored from the session the
 * client keeps in the store (no network before the first paint; the client renews an expired
 * token in the background), then following the client's announcements. A renewal that fails
 * for want of a network keeps the user signed in: the client tries again on its own schedule,
 * and at once when the network returns. Only a renewal the backend refuses signs the user out,
 * told apart from a sign-out of this device by `end`.
 */
export class AuthSession {
  readonly state = new Observable<SessionState>(signedOut);
  private readonly _renewed = new Set<() => void>();
  private _signingOut = 0;

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Reads the session kept on the device under `key`. */
  async restore(store: KeyValueStore, key: string): Promise<void> {
    try {
      this.state.value = readStoredSession(await store.getString(key)) ?? signedOut;
    } catch (error) {
      // An unreadable store signs no one in; the client's own restore may still find the session.
      debugLog('Failed to read the stored session: ', error);
    }
  }

  /**
   * Follows the client's sign-in, renewal and sign-out from now on, and asks it to renew at once
   * when the device comes back online. Returns what stops following.
   */
  follow(client: SupabaseClient, onOnline: (listener: () => void) => () => void = browserOnline): () => void {
    const { data } = client.auth.onAuthStateChange((event, session) => this._onChange(event, session));
    const stopOnline = onOnline(() => {
      if (!this.tokenExpired) return;
      // Within the client's cool-down after a failed renewal this answers the cached failure;
      // its own timer tries again after it.
      void client.auth
        .refreshSession()
        .catch((error: unknown) => debugLog('Session renewal failed: ', error));
    });
    return () => {
      data.subscription.unsubscribe();
      stopOnline();
    };
  }

  /** Runs this device's own sign-out: the session it ends counts as signed out, not refused. */
  async signingOut<T>(work: () => Promise<T>): Promise<T> {
    this._signingOut += 1;
    try {
      return await work();
    } finally {
      this._signingOut -= 1;
    }
  }

  /** Calls `listener` each time a fresh token arrives after the device had to wait for one. */
  onRenewed(listener: () => void): () => void {
    this._renewed.add(listener);
    return () => this._renewed.delete(listener);
  }

  get hasSession(): boolean {
    return this.state.value.user !== null;
  }

  get userId(): string | null {
    return this.state.value.user?.id ?? null;
  }

  /** The signed-in user's phone as the backend keeps it (digits, no "+"), or null. */
  get phone(): string | null {
    return this.state.value.user?.phone ?? null;
  }

  /**
   * A user is signed in but the access token has run out: until the client renews it, a request
   * would go out without the user's rights (and see none of the user's rows).
   */
  get tokenExpired(): boolean {
    const { user, expiresAt } = this.state.value;
    return user !== null && expiresAt !== null && expiresAt <= this._clock().getTime();
  }

  private _onChange(event: AuthChangeEvent, session: Session | null): void {
    if (event === 'SIGNED_OUT') {
      this.state.value = { ...signedOut, end: this._signingOut > 0 ? 'signedOut' : 'refused' };
      return;
    }
    // A start whose token could not be renewed announces no session, though it is still kept;
    // only a sign-out ends it.
    if (session === null) return;
    const waited = this.tokenExpired && this.state.value.user?.id === session.user.id;
    this.state.value = stateOf(session);
    if (waited && event === 'TOKEN_REFRESHED') {
      for (const listener of [...this._renewed]) listener();
    }
  }
}

/** The browser's "online" event (a phone's web view has it too). */
function browserOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
