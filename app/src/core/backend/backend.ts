import type { SupabaseClient } from '@supabase/supabase-js';

let current: SupabaseClient | undefined;

/** The process-wide backend client, set once at start-up (tests set their own). */
export const Backend = {
  get client(): SupabaseClient {
    if (!current) throw new Error('Backend client not initialised');
    return current;
  },
  set(client: SupabaseClient | undefined): void {
    current = client;
  },
  get isReady(): boolean {
    return current !== undefined;
  },
};
