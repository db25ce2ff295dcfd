import type { SupabaseClient } from '@supabase/supabase-js';
import { debugLog } from '../../../core/log';

/**
 * Signs this device out. The local session is removed first, so signing out never depends on
 * the network; revoking it on the server is then best effort. Only a session that is still
 * on the device counts as a failed sign-out.
 */
export async function endSession(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut({ scope: 'local' });
  if (error === null) return;
  const { data } = await client.auth.getSession();
  if (data.session !== null) throw error;
  debugLog('Sign-out: the server did not confirm the sign-out: ', error);
}
