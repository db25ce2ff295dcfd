import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Asks the backend to text a one-time code to `phone` (international form). A number without
 * an account gets one.
 */
export async function sendPhoneOtp(client: SupabaseClient, phone: string): Promise<void> {
  const { error } = await client.auth.signInWithOtp({
    phone,
    options: { shouldCreateUser: true, channel: 'sms' },
  });
  if (error) throw error;
}

/**
 * Verifies the code; the client keeps the session it answers with. No session is a failure.
 * Resolves the moment of the sign-in by the backend's clock, when it tells one.
 */
export async function verifyPhoneOtp(
  client: SupabaseClient,
  phone: string,
  code: string,
): Promise<{ signedInAt: Date | null }> {
  const { data, error } = await client.auth.verifyOtp({ phone, token: code, type: 'sms' });
  if (error) throw error;
  if (!data.session) throw new Error('The code was accepted without a session');
  const at = Date.parse(data.session.user.last_sign_in_at ?? '');
  return { signedInAt: Number.isNaN(at) ? null : new Date(at) };
}
