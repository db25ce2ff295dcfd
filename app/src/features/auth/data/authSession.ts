import type { Session, SupabaseClient } from '@supabase/supabase-js';
import { Observable } from '../../../core/observable';

/**
 * The backend client's auth session as a value the views can read at once. It is restored at
 * start-up and then follows the client's sign-in, refresh and sign-out announcements.
 */
export class AuthSession {
  readonly session = new Observable<Session | null>(null);
  private _unsubscribe: (() => void) | null = null;

  /** Restores the persisted session and starts following the client. */
  async start(client: SupabaseClient): Promise<void> {
    this._unsubscribe?.();
    const { data } = client.auth.onAuthStateChange((_event, session) => {
      this.session.value = session;
    });
    this._unsubscribe = () => data.subscription.unsubscribe();
    const restored = await client.auth.getSession();
    this.session.value = restored.data.session;
  }

  /** Stops following the client. */
  stop(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  get hasSession(): boolean {
    return this.session.value !== null;
  }

  /** The signed-in user's id, or null. */
  get userId(): string | null {
    return this.session.value?.user.id ?? null;
  }

  /** The signed-in user's phone as the backend keeps it (digits, no "+"), or null. */
  get phone(): string | null {
    const phone = this.session.value?.user.phone;
    return phone ? phone : null;
  }
}
