// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { createStore } from 'idb-keyval';
import { beforeEach, describe, expect, it } from 'vitest';
import { IndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import type { KeyValueStore } from './keyValueStore';
import { MemoryKeyValueStore } from './memoryKeyValueStore';
import { PreferencesKeyValueStore } from '../platform/preferencesKeyValueStore';

// One suite, every implementation: the repositories rely on these rules whichever store runs.
describe.each<[string, () => Promise<KeyValueStore>]>([
  ['MemoryKeyValueStore', async () => new MemoryKeyValueStore()],
  [
    'PreferencesKeyValueStore',
    async () => {
      // Capacitor's web build keeps Preferences in localStorage, shared by every case here.
      const store = new PreferencesKeyValueStore();
      // Keys left by the previous case would otherwise show up in the exact `keys()` lists
      // expected below. The list is awaited once, before the first removal.
      for (const key of await store.keys()) await store.remove(key);
      return store;
    },
  ],
  [
    'IndexedDbKeyValueStore',
    async () => {
      // A new factory holds no databases, so each case starts empty. It has to be in place before
      // the store first opens its database.
      globalThis.indexedDB = new IDBFactory();
      return new IndexedDbKeyValueStore({ legacy: null });
    },
  ],
])('%s', (_name, makeStore) => {
  let store: KeyValueStore;
  beforeEach(async () => {
    store = await makeStore();
  });

  it('reads back each type as written, and absent keys as null', async () => {
    await store.setString('s', 'سلام {"x":1}');
    // An empty text and an empty list are values, not absence: they must come back as '' and [],
    // so an implementation may not test for them by truthiness.
    await store.setString('empty', '');
    await store.setInt('i', -42);
    await store.setStringList('l', ['a', '', 'ب']);
    await store.setStringList('none', []);
    expect(await store.getString('s')).toBe('سلام {"x":1}');
    expect(await store.getString('empty')).toBe('');
    expect(await store.getInt('i')).toBe(-42);
    expect(await store.getStringList('l')).toEqual(['a', '', 'ب']);
    expect(await store.getStringList('none')).toEqual([]);
    expect(await store.getString('missing')).toBeNull();
    expect(await store.getInt('missing')).toBeNull();
    expect(await store.getStringList('missing')).toBeNull();
  });

  it('yields null for a key read as another type than it was written', async () => {
    // The same digit is written as all three types, so a store that converted on reading would
    // return 5 or '5' here instead of null.
    await store.setString('s', '5');
    await store.setInt('i', 5);
    await store.setStringList('l', ['5']);
    expect([await store.getInt('s'), await store.getStringList('s')]).toEqual([null, null]);
    expect([await store.getString('i'), await store.getStringList('i')]).toEqual([null, null]);
    expect([await store.getString('l'), await store.getInt('l')]).toEqual([null, null]);
  });

  it('stores integers truncated and refuses non-finite numbers', async () => {
    await store.setInt('a', 2.9);
    // `Math.trunc(-0.5)` is -0, and `toBe` tells -0 from 0. A store has to normalise it, as the
    // memory store does by adding 0.
    await store.setInt('b', -0.5);
    expect(await store.getInt('a')).toBe(2);
    expect(await store.getInt('b')).toBe(0);
    // The refusal must come before anything is written, so the key still reads as absent
    // afterwards.
    await expect(store.setInt('c', Number.NaN)).rejects.toThrow(RangeError);
    expect(await store.getInt('c')).toBeNull();
  });

  it('overwrites, removes and lists keys, and hands out copies of lists', async () => {
    const list = ['a'];
    await store.setStringList('l', list);
    // Changing the caller's array after the write, and then the array a read returned, must both
    // leave the stored ['a'] alone: lists are copied on the way in and on the way out.
    list.push('b');
    const read = await store.getStringList('l');
    read?.push('c');
    expect(await store.getStringList('l')).toEqual(['a']);

    await store.setString('k', 'one');
    // Writing another type replaces the entry under the same key, so 'k' is listed once and reads
    // as the integer.
    await store.setInt('k', 1);
    expect(await store.getInt('k')).toBe(1);
    // Sorted because the order of `keys()` is not part of the contract.
    expect((await store.keys()).sort()).toEqual(['k', 'l']);
    await store.remove('k');
    // Removing a key that was never set resolves quietly.
    await store.remove('never-set');
    expect(await store.getInt('k')).toBeNull();
    expect(await store.keys()).toEqual(['l']);
  });
});

describe('IndexedDbKeyValueStore moving the earlier web store over', () => {
  beforeEach(async () => {
    globalThis.indexedDB = new IDBFactory();
    localStorage.clear();
    // What the earlier web store left: tagged values under its prefix.
    const earlier = new PreferencesKeyValueStore();
    await earlier.setString('task_cache_v1', '{"open":[{"id":"t1"}],"done":[]}');
    await earlier.setStringList('task_ops_v1', ['{"kind":"delete","taskId":"t2"}']);
    await earlier.setInt('update_last_check_v1', 1742538600);
    // It has the prefix but no type tag such as `s:`. The first case below expects it neither
    // among the moved keys nor left in localStorage.
    localStorage.setItem('CapacitorStorage.untagged', 'hello');
    localStorage.setItem('unrelated', 'stays');
  });

  const readAll = async (store: KeyValueStore) => [
    await store.getString('task_cache_v1'),
    await store.getStringList('task_ops_v1'),
    await store.getInt('update_last_check_v1'),
  ];
  const moved = ['{"open":[{"id":"t1"}],"done":[]}', ['{"kind":"delete","taskId":"t2"}'], 1742538600];

  it('moves every value once, with its type, and then only removes leftovers', async () => {
    const store = new IndexedDbKeyValueStore();
    expect(await readAll(store)).toEqual(moved);
    expect((await store.keys()).sort()).toEqual(['task_cache_v1', 'task_ops_v1', 'update_last_check_v1']);
    expect(Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))).toEqual([]);
    expect(localStorage.getItem('unrelated')).toBe('stays');

    // A newer value is never overwritten by a leftover of the earlier store.
    await store.setString('task_cache_v1', 'newer');
    // A tagged leftover beside a newer database value: the restarted store must keep 'newer' and
    // still delete this entry.
    localStorage.setItem('CapacitorStorage.task_cache_v1', 's:stale');
    const restarted = new IndexedDbKeyValueStore();
    expect(await restarted.getString('task_cache_v1')).toBe('newer');
    expect(localStorage.getItem('CapacitorStorage.task_cache_v1')).toBeNull();
  });

  it('loses nothing when the move is cut short: the next start makes it again', async () => {
    const real = createStore('tovira', 'kv');
    const cutShort = new IndexedDbKeyValueStore({
      // Reads reach the real database while every readwrite transaction rejects, which imitates a
      // tab closing before the move is committed.
      open: () => (mode, callback) =>
        mode === 'readwrite'
          ? Promise.reject(new DOMException('The tab was closed', 'AbortError'))
          : real(mode, callback),
    });
    await expect(cutShort.getString('task_cache_v1')).rejects.toThrow('The tab was closed');
    // The earlier entry must outlive the failed write, so it may be deleted only after the
    // database has taken the values.
    expect(localStorage.getItem('CapacitorStorage.task_cache_v1')).toBe('s:{"open":[{"id":"t1"}],"done":[]}');

    expect(await readAll(new IndexedDbKeyValueStore())).toEqual(moved);
  });

  it('uses the earlier store when the database cannot be opened, but never once the move is made', async () => {
    // Opening itself succeeds here; the rejection comes from each use of the store function it
    // returns.
    const broken = () => () =>
      Promise.reject(new DOMException('No database in a private window', 'InvalidStateError'));
    const before = new IndexedDbKeyValueStore({
      open: broken,
      fallback: () => new PreferencesKeyValueStore(),
    });
    expect(await readAll(before)).toEqual(moved);

    // Awaiting any result from a working store completes the move. From then on the earlier store
    // is empty, so falling back to it would report the user's data as absent; the next store has
    // to reject instead.
    await new IndexedDbKeyValueStore().keys();
    const after = new IndexedDbKeyValueStore({
      open: broken,
      fallback: () => new PreferencesKeyValueStore(),
    });
    await expect(after.getString('task_cache_v1')).rejects.toThrow('private window');
  });
});
