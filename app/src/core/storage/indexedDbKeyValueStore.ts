import { createStore, del, get, keys, set, setMany, type UseStore } from 'idb-keyval';
import { debugLog } from '../log';
import type { KeyValueStore } from './keyValueStore';

/** Where the web build keeps the device store. */
export const deviceDatabase = { name: 'tovira', store: 'kv' } as const;

/**
 * Set, in the same transaction as the values, once the values of the earlier web store have
 * been moved over; never listed among the keys.
 */
export const movedMark = '__moved_from_local_storage_v1';

/** How the earlier web store (Capacitor Preferences in the browser) kept its values. */
const legacyPrefix = 'CapacitorStorage.';
/**
 * Left in localStorage once the move has committed: from then on the data lives only in the
 * database, and a database that fails to open is an error, never a reason to use the old store.
 */
export const movedToDatabaseKey = 'tovira_store_moved_v1';

type Stored = string | number | string[];

/**
 * The device store on IndexedDB, for the web build: it holds a founder's years of tasks
 * (localStorage stops at about 5 MB and blocks the page while it writes), and writes off the
 * main thread. Values keep their type (text, integer, list of texts), so a key read as another
 * type than it was written yields null, as on the other stores.
 *
 * The first use moves what the earlier web store kept in localStorage: every value and the
 * mark go in one transaction, and the old entries are removed only after it has committed. A
 * move cut short leaves localStorage as it was and is made again at the next start; once the
 * mark is there, leftovers in localStorage are only removed.
 */
export type IndexedDbStoreOptions = {
  /** The earlier web store's storage; the page's localStorage by default. */
  legacy?: Storage | null;
  open?: () => UseStore;
  /**
   * Used instead, for the whole run, when the database cannot be opened (a browser without
   * IndexedDB in a private window): the earlier store, which still holds everything then.
   */
  fallback?: () => KeyValueStore;
};

export class IndexedDbKeyValueStore implements KeyValueStore {
  private _ready: Promise<UseStore | KeyValueStore> | null = null;
  private readonly _legacy: Storage | null;
  private readonly _open: () => UseStore;
  private readonly _fallback: (() => KeyValueStore) | undefined;

  constructor(options: IndexedDbStoreOptions = {}) {
    this._legacy =
      options.legacy !== undefined
        ? options.legacy
        : typeof localStorage === 'undefined'
          ? null
          : localStorage;
    this._open = options.open ?? (() => createStore(deviceDatabase.name, deviceDatabase.store));
    this._fallback = options.fallback;
  }

  async getString(key: string): Promise<string | null> {
    const store = await this._store();
    if (!isDatabase(store)) return store.getString(key);
    const value = await get<unknown>(key, store);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    const store = await this._store();
    await (isDatabase(store) ? this._set(store, key, value) : store.setString(key, value));
  }

  async getInt(key: string): Promise<number | null> {
    const store = await this._store();
    if (!isDatabase(store)) return store.getInt(key);
    const value = await get<unknown>(key, store);
    return typeof value === 'number' ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`Cannot store ${value} as an integer`);
    const store = await this._store();
    await (isDatabase(store) ? this._set(store, key, Math.trunc(value) + 0) : store.setInt(key, value));
  }

  async getStringList(key: string): Promise<string[] | null> {
    const store = await this._store();
    if (!isDatabase(store)) return store.getStringList(key);
    const value = await get<unknown>(key, store);
    return Array.isArray(value) && value.every((item) => typeof item === 'string') ? [...value] : null;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    const store = await this._store();
    await (isDatabase(store) ? this._set(store, key, [...value]) : store.setStringList(key, value));
  }

  async remove(key: string): Promise<void> {
    const store = await this._store();
    await (isDatabase(store) ? del(key, store) : store.remove(key));
  }

  async keys(): Promise<string[]> {
    const store = await this._store();
    if (!isDatabase(store)) return store.keys();
    const all = await keys(store);
    return all.filter((key): key is string => typeof key === 'string' && key !== movedMark);
  }

  private async _set(store: UseStore, key: string, value: Stored): Promise<void> {
    if (key === movedMark) throw new RangeError(`The key ${key} is the store's own`);
    await set(key, value, store);
  }

  /** The database, once the earlier store's values are in it; one move for all callers. */
  private _store(): Promise<UseStore | KeyValueStore> {
    this._ready ??= (async () => this._moveLegacy(this._open()))().catch((error: unknown) => {
      // Nothing was lost: until the move commits, localStorage still has everything.
      if (this._fallback && this._legacy?.getItem(movedToDatabaseKey) == null) {
        debugLog('IndexedDB is unavailable, using localStorage: ', error);
        return this._fallback();
      }
      // Tried again at the next call.
      this._ready = null;
      throw error;
    });
    return this._ready;
  }

  private async _moveLegacy(store: UseStore): Promise<UseStore> {
    const legacy = this._legacy;
    if ((await get(movedMark, store)) === undefined) {
      const entries: [string, Stored][] = [];
      for (const [key, raw] of legacyEntries(legacy)) {
        const value = legacyValue(raw);
        if (value !== null) entries.push([key, value]);
      }
      await setMany([...entries, [movedMark, 1]], store);
    }
    try {
      legacy?.setItem(movedToDatabaseKey, '1');
    } catch (error) {
      debugLog('Failed to mark the earlier web store as moved: ', error);
    }
    removeLegacy(legacy);
    return store;
  }
}

function isDatabase(store: UseStore | KeyValueStore): store is UseStore {
  return typeof store === 'function';
}

function legacyEntries(legacy: Storage | null): [string, string][] {
  if (legacy === null) return [];
  const entries: [string, string][] = [];
  for (let i = 0; i < legacy.length; i++) {
    const key = legacy.key(i);
    if (key === null || !key.startsWith(legacyPrefix)) continue;
    const raw = legacy.getItem(key);
    if (raw !== null) entries.push([key.slice(legacyPrefix.length), raw]);
  }
  return entries;
}

/** A value as the earlier store tagged it ("s:", "i:", "l:"); null for anything it would not have read. */
function legacyValue(raw: string): Stored | null {
  if (raw.startsWith('s:')) return raw.slice(2);
  if (raw.startsWith('i:')) return /^-?\d+$/.test(raw.slice(2)) ? Number(raw.slice(2)) : null;
  if (!raw.startsWith('l:')) return null;
  try {
    const list: unknown = JSON.parse(raw.slice(2));
    return Array.isArray(list) && list.every((item) => typeof item === 'string') ? list : null;
  } catch {
    return null;
  }
}

function removeLegacy(legacy: Storage | null): void {
  if (legacy === null) return;
  try {
    for (const [key] of legacyEntries(legacy)) legacy.removeItem(legacyPrefix + key);
  } catch (error) {
    debugLog('Failed to clear the earlier web store: ', error);
  }
}
