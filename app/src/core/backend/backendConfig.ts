import type { BackendConfig } from './backendClient';

type Env = { VITE_SUPABASE_URL?: string; VITE_SUPABASE_ANON_KEY?: string };

/**
 * A build for a hosted project has its URL and anon key compiled in; the build that the
 * local backend serves asks the page's own origin for its anon key, so one build works anywhere.
 */
export async function resolveBackendConfig(
  env: Env,
  origin: string,
  fetchJson: (url: string) => Promise<unknown>,
): Promise<BackendConfig> {
  if (env.VITE_SUPABASE_URL && env.VITE_SUPABASE_ANON_KEY) {
    return { url: env.VITE_SUPABASE_URL, anonKey: env.VITE_SUPABASE_ANON_KEY };
  }
  const served = (await fetchJson(`${origin}/tovira-config.json`)) as { anonKey?: unknown } | null;
  if (!served || typeof served.anonKey !== 'string' || !served.anonKey) {
    throw new Error('The backend did not give its configuration');
  }
  return { url: env.VITE_SUPABASE_URL ?? origin, anonKey: served.anonKey };
}
