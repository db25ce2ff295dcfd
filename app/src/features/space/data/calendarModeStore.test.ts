/*
 * Covers the stored calendar view over an in-memory store: the round trip, the fallback to the
 * month, and storage errors that must not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { CalendarModeStore, calendarModeKey } from './calendarModeStore';

describe('CalendarModeStore', () => {
  it('keeps the choice and reads the month for nothing or anything else', async () => {
    const store = new MemoryKeyValueStore();
    const modes = new CalendarModeStore(store);
    expect(await modes.read()).toBe('month');
    await modes.write('today');
    // A second instance over the same store shows that the choice lives in the store, not in the
    // object.
    expect(await new CalendarModeStore(store).read()).toBe('today');
    await store.setString(calendarModeKey, 'week');
    expect(await modes.read()).toBe('month');
    // Even a value of another type under the key has to end in the default.
    await store.setInt(calendarModeKey, 1);
    expect(await modes.read()).toBe('month');
  });

  it('survives a store that fails', async () => {
    const broken = new MemoryKeyValueStore();
    // Replacing both methods on this one instance makes reading and writing reject.
    broken.getString = () => Promise.reject(new Error('disk full'));
    broken.setString = () => Promise.reject(new Error('disk full'));
    const modes = new CalendarModeStore(broken);
    await expect(modes.write('today')).resolves.toBeUndefined();
    expect(await modes.read()).toBe('month');
  });
});
