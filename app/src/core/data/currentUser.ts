import type { SupabaseClient } from '@supabase/supabase-js';

export type SignedInUser = { id: string; phone: string | null };

export const notLoggedInMessage = 'User is not logged in';

/**
 * The signed-in user from the client's stored session, or null. Only the session is read (no
 * request), so this answers offline too.
 */
export async function signedInUser(client: SupabaseClient): Promise<SignedInUser | null> {
  const { data, error } = await client.auth.getSession();
  const user = error ? null : data.session?.user;
  if (!user) return null;
  return { id: user.id, phone: user.phone ? user.phone : null };
}

/** The signed-in user, or the error every write raises before sending anything. */
export async function requireUser(client: SupabaseClient): Promise<SignedInUser> {
  const user = await signedInUser(client);
  if (user === null) throw new Error(notLoggedInMessage);
  return user;
}
