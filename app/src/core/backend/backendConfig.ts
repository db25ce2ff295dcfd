import type { KeyValueStore } from '../storage/keyValueStore';
import type { BackendConfig } from './backendClient';

type Env = { VITE_SUPABASE_URL?: string; VITE_SUPABASE_ANON_KEY?: string };

/** The served configuration last read, so the app also starts with no network. Device-wide. */
export const servedConfigKey = 'served_backend_config_v1';

/** How long a start waits for the served configuration when it has a kept copy. */
export const servedConfigTimeLimitMs = 3000;

function anonKeyOf(served: unknown): string | null {
  const anonKey = (served as { anonKey?: unknown } | null)?.anonKey;
  return typeof anonKey === 'string' && anonKey !== '' ? anonKey : null;
}

async function storedAnonKey(store: KeyValueStore): Promise<string | null> {
  try {
    const text = await store.getString(servedConfigKey);
    return text === null ? null : anonKeyOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * A build for a hosted project has its URL and anon key compiled in; the build that the
 * local backend serves asks the page's own origin for its anon key, so one build works anywhere.
 * What the origin answered is kept on the device: with no network (or no answer in time) the
 * app starts on the last answer, and an answer with a new key replaces it.
 */
export async function resolveBackendConfig(
  env: Env,
  origin: string,
  fetchJson: (url: string, signal?: AbortSignal) => Promise<unknown>,
  store: KeyValueStore,
): Promise<BackendConfig> {
  if (env.VITE_SUPABASE_URL && env.VITE_SUPABASE_ANON_KEY) {
    return { url: env.VITE_SUPABASE_URL, anonKey: env.VITE_SUPABASE_ANON_KEY };
  }
  const url = env.VITE_SUPABASE_URL ?? origin;
  const kept = await storedAnonKey(store);
  let anonKey: string | null;
  try {
    // With a copy to fall back on, a network that does not answer does not hold the start up.
    const signal = kept === null ? undefined : AbortSignal.timeout(servedConfigTimeLimitMs);
    anonKey = anonKeyOf(await fetchJson(`${origin}/tovira-config.json`, signal));
  } catch (error) {
    if (kept === null) throw error;
    return { url, anonKey: kept };
  }
  if (anonKey === null) throw new Error('The backend did not give its configuration');
  if (kept !== anonKey) {
    // Best effort: without the copy only a start with no network fails, as before.
    await store.setString(servedConfigKey, JSON.stringify({ anonKey })).catch(() => {});
  }
  return { url, anonKey };
}
