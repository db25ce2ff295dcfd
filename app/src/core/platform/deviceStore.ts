import { Capacitor } from '@capacitor/core';
import { IndexedDbKeyValueStore } from '../storage/indexedDbKeyValueStore';
import type { KeyValueStore } from '../storage/keyValueStore';
import { PreferencesKeyValueStore } from './preferencesKeyValueStore';

/**
 * The device's key-value store: Capacitor Preferences on Android, IndexedDB in a browser
 * (localStorage, where a browser has no IndexedDB, as in some private windows).
 */
export function createDeviceStore(): KeyValueStore {
  if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return new PreferencesKeyValueStore();
  return new IndexedDbKeyValueStore({ fallback: () => new PreferencesKeyValueStore() });
}
