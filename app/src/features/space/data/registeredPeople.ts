import type { SupabaseClient } from '@supabase/supabase-js';
import { normalizePhone, phoneKey } from '../../../core/util/phoneNumber';

/** The most phones the backend's `registered_phones` takes in one call. */
export const registeredPhonesBatch = 500;

/** What the lookup needs of a saved person. */
export type PersonWithPhone = { readonly phone: string | null };

/**
 * The phone keys of the given people that belong to registered users, so the people screens
 * can offer an invitation to the others. Never fails: offline, or on any trouble, nobody is
 * shown as registered. Callers test `phoneKey(person.phone)` against the result.
 */
export async function registeredPhoneKeys(
  people: readonly PersonWithPhone[],
  client: SupabaseClient,
): Promise<Set<string>> {
  const phones = new Set<string>();
  for (const person of people) {
    const normal = normalizePhone(person.phone);
    if (normal !== null) phones.add(normal.replace('+', ''));
  }
  const keys = new Set<string>();
  if (phones.size === 0) return keys;
  const all = [...phones];
  try {
    // The backend answers at most this many phones per call; a longer directory is asked in parts.
    for (let start = 0; start < all.length; start += registeredPhonesBatch) {
      const batch = all.slice(start, start + registeredPhonesBatch);
      const answer: { data: unknown; error: unknown } = await client.rpc('registered_phones', {
        phones: batch,
      });
      if (answer.error !== null) return new Set();
      for (const phone of Array.isArray(answer.data) ? (answer.data as unknown[]) : []) {
        const key = typeof phone === 'string' ? phoneKey(phone) : null;
        if (key !== null) keys.add(key);
      }
    }
  } catch {
    return new Set();
  }
  return keys;
}

/**
 * Whether one number, in international form, belongs to a registered user. Any failure counts
 * as registered: a check that could not be made must never lead to inviting a user.
 */
export async function isPhoneRegistered(phone: string, client: SupabaseClient): Promise<boolean> {
  try {
    const answer: { data: unknown; error: unknown } = await client.rpc('registered_phones', {
      phones: [phone.replace('+', '')],
    });
    if (answer.error !== null) return true;
    return !Array.isArray(answer.data) || answer.data.length > 0;
  } catch {
    return true;
  }
}

/** Who of the saved people uses the app, asked of the backend. */
export type RegistrationLookup = {
  isRegistered(phone: string): Promise<boolean>;
  registeredKeys(people: readonly PersonWithPhone[]): Promise<Set<string>>;
};

export function registrationLookup(client: SupabaseClient): RegistrationLookup {
  return {
    isRegistered: (phone) => isPhoneRegistered(phone, client),
    registeredKeys: (people) => registeredPhoneKeys(people, client),
  };
}
