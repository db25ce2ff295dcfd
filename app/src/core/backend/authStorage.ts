import type { KeyValueStore } from '../storage/keyValueStore';

/** The auth session lives in the device's key-value store, so it survives restarts and is wiped at sign-out. */
export function keyValueAuthStorage(store: KeyValueStore) {
  return {
    getItem: (key: string) => store.getString(key),
    setItem: (key: string, value: string) => store.setString(key, value),
    removeItem: (key: string) => store.remove(key),
  };
}
