import type { SupabaseClient } from '@supabase/supabase-js';

export type SignedInUser = { id: string; phone: string | null };

export const notLoggedInMessage = 'User is not logged in';

/** What the auth client keeps of itself: its session storage and the key it stores under. */
type AuthStorageAccess = {
  storage?: { getItem(key: string): Promise<string | null> | string | null };
  storageKey?: string;
};

/**
 * The signed-in user: whether a session is stored on the device, and whose. Read from the
 * client's own session storage, without the refresh `getSession()` would attempt: offline,
 * with the access token expired, that refresh fails (after about 25 s of retries) and
 * `getSession()` then answers "no session", although the session is still there and is
 * refreshed as soon as the network returns. An offline-first app must keep working then.
 * The stored session goes at sign-out and when the backend rejects its refresh token.
 */
export async function signedInUser(client: SupabaseClient): Promise<SignedInUser | null> {
  const stored = await storedSessionUser(client);
  if (stored !== undefined) return stored;
  const { data, error } = await client.auth.getSession();
  const user = error ? null : data.session?.user;
  return user ? { id: user.id, phone: user.phone ? user.phone : null } : null;
}

/** The signed-in user, or the error every write raises before sending anything. */
export async function requireUser(client: SupabaseClient): Promise<SignedInUser> {
  const user = await signedInUser(client);
  if (user === null) throw new Error(notLoggedInMessage);
  return user;
}

/** The stored session's user, null when none is stored, undefined when the storage cannot be read. */
async function storedSessionUser(client: SupabaseClient): Promise<SignedInUser | null | undefined> {
  const { storage, storageKey } = client.auth as unknown as AuthStorageAccess;
  if (!storage || typeof storage.getItem !== 'function' || typeof storageKey !== 'string') return undefined;
  try {
    const text = await storage.getItem(storageKey);
    if (text === null || text === undefined) return null;
    const session = JSON.parse(text) as { user?: { id?: unknown; phone?: unknown } } | null;
    const id = session?.user?.id;
    if (typeof id !== 'string' || id === '') return undefined;
    const phone = session?.user?.phone;
    return { id, phone: typeof phone === 'string' && phone !== '' ? phone : null };
  } catch {
    return undefined;
  }
}
