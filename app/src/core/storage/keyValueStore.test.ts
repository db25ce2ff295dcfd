// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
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
      for (const key of await store.keys()) await store.remove(key);
      return store;
    },
  ],
])('%s', (_name, makeStore) => {
  let store: KeyValueStore;
  beforeEach(async () => {
    store = await makeStore();
  });

  it('reads back each type as written, and absent keys as null', async () => {
    await store.setString('s', 'سلام {"x":1}');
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
    await store.setString('s', '5');
    await store.setInt('i', 5);
    await store.setStringList('l', ['5']);
    expect([await store.getInt('s'), await store.getStringList('s')]).toEqual([null, null]);
    expect([await store.getString('i'), await store.getStringList('i')]).toEqual([null, null]);
    expect([await store.getString('l'), await store.getInt('l')]).toEqual([null, null]);
  });

  it('stores integers truncated and refuses non-finite numbers', async () => {
    await store.setInt('a', 2.9);
    await store.setInt('b', -0.5);
    expect(await store.getInt('a')).toBe(2);
    expect(await store.getInt('b')).toBe(0);
    await expect(store.setInt('c', Number.NaN)).rejects.toThrow(RangeError);
    expect(await store.getInt('c')).toBeNull();
  });

  it('overwrites, removes and lists keys, and hands out copies of lists', async () => {
    const list = ['a'];
    await store.setStringList('l', list);
    list.push('b');
    const read = await store.getStringList('l');
    read?.push('c');
    expect(await store.getStringList('l')).toEqual(['a']);

    await store.setString('k', 'one');
    await store.setInt('k', 1);
    expect(await store.getInt('k')).toBe(1);
    expect((await store.keys()).sort()).toEqual(['k', 'l']);
    await store.remove('k');
    await store.remove('never-set');
    expect(await store.getInt('k')).toBeNull();
    expect(await store.keys()).toEqual(['l']);
  });
});
