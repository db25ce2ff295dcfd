// @vitest-environment happy-dom
import { Preferences } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore } from './preferencesKeyValueStore';

// The rules every store keeps are checked for this one in core/storage's shared suite.
describe('PreferencesKeyValueStore', () => {
  it('reads a value it did not write (untagged or damaged) as null of every type', async () => {
    await Preferences.clear();
    // Without a tag in front, the prefix check of each getter fails and gives null.
    await Preferences.set({ key: 'raw', value: 'hello' });
    // The tag and the JSON are both valid here; the list is refused because its items are numbers,
    // not strings.
    await Preferences.set({ key: 'badList', value: 'l:[1,2]' });
    // Number('1e3') would give 1000, but getInt accepts only an optional minus and digits.
    await Preferences.set({ key: 'badInt', value: 'i:1e3' });
    const store = new PreferencesKeyValueStore();
    expect([
      await store.getString('raw'),
      await store.getInt('raw'),
      await store.getStringList('raw'),
    ]).toEqual([null, null, null]);
    expect(await store.getStringList('badList')).toBeNull();
    expect(await store.getInt('badInt')).toBeNull();
  });
});
