/**
 * Integration-test support for the app: the real local backend plus app-side clients built
 * exactly as the app builds them (key-value session storage, PKCE), on an in-memory store.
 */
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { createBackendClient } from '../core/backend/backendClient';
import { MemoryKeyValueStore } from '../core/storage/memoryKeyValueStore';
import type { KeyValueStore } from '../core/storage/keyValueStore';
import { startTestServer, testPhone, TEST_OTP_CODE, type TestServer } from '../../../server/test/harness';

export { startTestServer, testPhone, TEST_OTP_CODE, type TestServer };

/** What a client needs of a backend: its address and public key. */
export type BackendAddress = Pick<TestServer, 'url' | 'anonKey'>;

export type Device = {
  client: SupabaseClient;
  store: KeyValueStore;
  userId: string;
  phone: string;
};

/** A client as the app makes it; `fetch` is where a test drops the network. */
export function appClient(
  server: BackendAddress,
  store: KeyValueStore,
  fetchImpl?: typeof fetch,
): SupabaseClient {
  return createBackendClient({
    url: server.url,
    anonKey: server.anonKey,
    store,
    webSocket: WebSocket,
    autoRefreshToken: false,
    ...(fetchImpl ? { fetch: fetchImpl } : {}),
  });
}

/** Signs test phone `n` in on a new device (a fresh store unless one is given). */
export async function signInDevice(
  server: BackendAddress,
  n: number,
  options: { store?: KeyValueStore; fetch?: typeof fetch } = {},
): Promise<Device> {
  const store = options.store ?? new MemoryKeyValueStore();
  const client = appClient(server, store, options.fetch);
  return { client, store, userId: await signInOn(client, n), phone: testPhone(n) };
}

/** Signs test phone `n` in on an existing client (the next user of a device); its user id. */
export async function signInOn(client: SupabaseClient, n: number): Promise<string> {
  const phone = `+${testPhone(n)}`;
  const sent = await client.auth.signInWithOtp({ phone });
  if (sent.error) throw sent.error;
  const { data, error } = await client.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' });
  if (error) throw error;
  if (!data.user) throw new Error('no user after verify');
  return data.user.id;
}

/** A fetch that fails like a phone without signal while `offline()` is true. */
export function flakyFetch(offline: () => boolean, base: typeof fetch = fetch): typeof fetch {
  return (input, init) => (offline() ? Promise.reject(new TypeError('fetch failed')) : base(input, init));
}
