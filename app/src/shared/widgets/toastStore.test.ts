/*
 * Checks how the store moves a toast from shown, through leaving, to removed. Fake timers drive
 * every step, so each test places its checks a millisecond before or right at a deadline. Messages
 * of toasts not yet leaving are compared apart from the raw entries, which also hold those still
 * sliding out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastStore, toastExitMs } from './toastStore';

function mountedStore(): ToastStore {
  const store = new ToastStore();
  store.attachHost();
  return store;
}

/**
 * A hidden toast stays in `entries` for its exit time, so leaving ones are filtered out here.
 */
const shown = (store: ToastStore) => store.entries.filter((e) => !e.leaving).map((e) => e.message);

describe('ToastStore', () => {
  beforeEach(() => {
    // The store's default clock looks up the global setTimeout at each call, so faking it here
    // reaches stores built afterwards.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing without a host', () => {
    const store = new ToastStore();
    expect(store.show('کار ثبت شد')).toBeNull();
    expect(store.entries).toEqual([]);
  });

  it('sends the current toast away for a newer one, which keeps its own full time', () => {
    const store = mountedStore();
    store.show('اول');
    vi.advanceTimersByTime(2000);
    store.show('دوم');
    expect(shown(store)).toEqual(['دوم']);
    vi.advanceTimersByTime(toastExitMs);
    expect(store.entries.map((e) => e.message)).toEqual(['دوم']);
    // 180 ms have passed since the second toast appeared; 2819 more make 2999 of its 3000.
    vi.advanceTimersByTime(3000 - toastExitMs - 1);
    expect(shown(store)).toEqual(['دوم']);
    vi.advanceTimersByTime(1);
    expect(shown(store)).toEqual([]);
    expect(store.current).toBeNull();
    vi.advanceTimersByTime(toastExitMs);
    expect(store.entries).toEqual([]);
  });

  it('gives an action toast 5 seconds and lets only its action, not a tap, hide it', () => {
    const store = mountedStore();
    const onPressed = vi.fn();
    const id = store.show('یک کار برایت فرستاده شد', {
      duration: 1000,
      action: { label: 'ببین', onPressed },
    });
    expect(id).not.toBeNull();
    store.tap(id!);
    vi.advanceTimersByTime(4999);
    expect(shown(store)).toHaveLength(1);
    store.runAction(id!);
    // The entry is still there but already leaving, so this second press returns before the
    // callback.
    store.runAction(id!);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(shown(store)).toEqual([]);
  });

  it('hides a plain toast on a tap, once', () => {
    const store = mountedStore();
    const id = store.show('کار ثبت شد', { kind: 'error', duration: 5000 })!;
    expect(store.entries[0]?.kind).toBe('error');
    store.tap(id);
    store.hide(id);
    vi.advanceTimersByTime(toastExitMs);
    expect(store.entries).toEqual([]);
  });
});
