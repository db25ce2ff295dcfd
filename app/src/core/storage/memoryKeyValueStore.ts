import type { KeyValueStore } from './keyValueStore';

type Stored =
  { kind: 'string'; value: string } | { kind: 'int'; value: number } | { kind: 'list'; value: string[] };

/**
 * An in-memory store with the same typing rules as the device store: a key read as another
 * type than it was written yields null, as the platform's preferences do.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  private readonly _data = new Map<string, Stored>();

  async getString(key: string): Promise<string | null> {
    const v = this._data.get(key);
    return v?.kind === 'string' ? v.value : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this._data.set(key, { kind: 'string', value });
  }

  async getInt(key: string): Promise<number | null> {
    const v = this._data.get(key);
    return v?.kind === 'int' ? v.value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`Cannot store ${value} as an integer`);
    this._data.set(key, { kind: 'int', value: Math.trunc(value) + 0 });
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = this._data.get(key);
    return v?.kind === 'list' ? [...v.value] : null;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this._data.set(key, { kind: 'list', value: [...value] });
  }

  async remove(key: string): Promise<void> {
    this._data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this._data.keys()];
  }
}
