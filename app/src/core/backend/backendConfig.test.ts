import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../storage/memoryKeyValueStore';
import { resolveBackendConfig, servedConfigKey } from './backendConfig';

const origin = 'https://tovira.example';
const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const serving = (body: unknown) => () => Promise.resolve(body);

async function storeWith(text: string | null): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  if (text !== null) await store.setString(servedConfigKey, text);
  return store;
}

describe('resolveBackendConfig', () => {
  it('takes a compiled-in project without asking anyone', async () => {
    const store = await storeWith(null);
    const env = { VITE_SUPABASE_URL: 'https://x.supabase.co', VITE_SUPABASE_ANON_KEY: 'built-in' };
    // The offline fetch would reject if called, and the empty store below shows that a compiled-in
    // key is not kept.
    expect(await resolveBackendConfig(env, origin, offline, store)).toEqual({
      url: 'https://x.supabase.co',
      anonKey: 'built-in',
    });
    expect(await store.keys()).toEqual([]);
  });

  it('keeps what the origin served, and replaces it when the key changes', async () => {
    const store = await storeWith(null);
    expect(await resolveBackendConfig({}, origin, serving({ anonKey: 'k1' }), store)).toEqual({
      url: origin,
      anonKey: 'k1',
    });
    await resolveBackendConfig({}, origin, serving({ anonKey: 'k2' }), store);
    expect(await store.getString(servedConfigKey)).toBe('{"anonKey":"k2"}');
  });

  // A string in the last column is part of the expected error, an object the expected
  // configuration. An answer without a key fails even with a copy kept, since the fallback covers
  // a failed fetch alone.
  it.each([
    ['no network, a kept copy', '{"anonKey":"kept"}', offline, { url: origin, anonKey: 'kept' }],
    ['no network, nothing kept', null, offline, 'Failed to fetch'],
    ['no network, a corrupt copy', '{"anonKey":', offline, 'Failed to fetch'],
    ['an answer without a key', '{"anonKey":"kept"}', serving({}), 'did not give its configuration'],
  ] as const)('%s', async (_case, stored, fetchJson, expected) => {
    const resolving = resolveBackendConfig({}, origin, fetchJson, await storeWith(stored));
    if (typeof expected === 'string') await expect(resolving).rejects.toThrow(expected);
    else expect(await resolving).toEqual(expected);
  });

  it('waits for the origin only a while when a copy is kept', async () => {
    const signals: (AbortSignal | undefined)[] = [];
    const hanging = (_url: string, signal?: AbortSignal) => {
      signals.push(signal);
      return offline();
    };
    await resolveBackendConfig({}, origin, hanging, await storeWith('{"anonKey":"kept"}'));
    // With nothing kept the fetch error is rethrown; it is swallowed here because the signal is
    // what counts.
    await resolveBackendConfig({}, origin, hanging, await storeWith(null)).catch(() => {});
    expect(signals.map((s) => s !== undefined)).toEqual([true, false]);
  });
});
