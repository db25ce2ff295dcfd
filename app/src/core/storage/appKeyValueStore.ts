import type { KeyValueStore } from './keyValueStore';
import { PreferencesKeyValueStore } from './preferencesKeyValueStore';

let deviceStore: KeyValueStore | undefined;

/** The device's one key-value store, made on first use; repositories' `instance` getters wire it. */
export function appKeyValueStore(): KeyValueStore {
  return (deviceStore ??= new PreferencesKeyValueStore());
}
