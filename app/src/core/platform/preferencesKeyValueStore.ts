import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../storage/keyValueStore';

/**
 * The device store on Capacitor Preferences, which holds only texts. Each value is stored
 * with a type tag, so that, as on the memory store, a key read as another type than it was
 * written yields null instead of a misread value.
 */
const stringTag = 's:';
const intTag = 'i:';
const listTag = 'l:';

export class PreferencesKeyValueStore implements KeyValueStore {
  constructor(private readonly _preferences: PreferencesPlugin = Preferences) {}

  async getString(key: string): Promise<string | null> {
    const raw = await this._raw(key);
    return raw?.startsWith(stringTag) ? raw.slice(stringTag.length) : null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this._preferences.set({ key, value: stringTag + value });
  }

  async getInt(key: string): Promise<number | null> {
    const raw = await this._raw(key);
    if (!raw?.startsWith(intTag)) return null;
    const digits = raw.slice(intTag.length);
    return /^-?\d+$/.test(digits) ? Number(digits) : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`Cannot store ${value} as an integer`);
    await this._preferences.set({ key, value: intTag + String(Math.trunc(value) + 0) });
  }

  async getStringList(key: string): Promise<string[] | null> {
    const raw = await this._raw(key);
    if (!raw?.startsWith(listTag)) return null;
    try {
      const list: unknown = JSON.parse(raw.slice(listTag.length));
      return Array.isArray(list) && list.every((item): item is string => typeof item === 'string')
        ? list
        : null;
    } catch {
      return null;
    }
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await this._preferences.set({ key, value: listTag + JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this._preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this._preferences.keys()).keys;
  }

  private async _raw(key: string): Promise<string | null> {
    return (await this._preferences.get({ key })).value;
  }
}
