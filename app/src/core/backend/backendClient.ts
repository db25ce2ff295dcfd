import { SupabaseClient } from '@supabase/supabase-js';
import type { KeyValueStore } from '../storage/keyValueStore';
import { keyValueAuthStorage } from './authStorage';
import { fetchHeldWhileExpired } from './sessionFetch';

export type BackendConfig = { url: string; anonKey: string };

export type BackendClientOptions = BackendConfig & {
  store: KeyValueStore;
  /** Where tests inject network faults; the platform's fetch otherwise. */
  fetch?: typeof fetch;
  /** A WebSocket class where the runtime has none (Node 20 in tests). */
  webSocket?: unknown;
  autoRefreshToken?: boolean;
  /** Where the session is kept in the store (tests that make many clients in one page give each its own). */
  storageKey?: string;
  /** True while the signed-in user's access token has run out: requests wait for its renewal. */
  tokenExpired?: () => boolean;
};

/** The auth session's key in the store; one per backend, independent of the host name. */
export const AUTH_STORAGE_KEY = 'sb-tovira-auth-token';

/**
 * The one backend client: its session kept in the key-value store, restored at start and
 * refreshed automatically, PKCE flow.
 */
export function createBackendClient(options: BackendClientOptions): SupabaseClient {
  const base = options.fetch ?? ((input, init) => fetch(input, init));
  const guarded = options.tokenExpired ? fetchHeldWhileExpired(base, options.tokenExpired) : options.fetch;
  // The class itself rather than `createClient` (which only calls it): built without type
  // arguments it takes its defaults, rows of any shape in the public schema, as no schema
  // types are generated.
  return new SupabaseClient(options.url, options.anonKey, {
    auth: {
      storage: keyValueAuthStorage(options.store),
      storageKey: options.storageKey ?? AUTH_STORAGE_KEY,
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    ...(options.webSocket ? { realtime: { transport: options.webSocket as typeof WebSocket } } : {}),
    ...(guarded ? { global: { fetch: guarded } } : {}),
  });
}
