// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useBusyFlag, type BusyFlag } from './useBusyFlag';

describe('useBusyFlag with a delay', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws busy only once the work has lasted the delay', () => {
    const { result } = renderHook(() => useBusyFlag({ showAfterMs: 200 }));
    act(() => result.current.setBusy(true));
    // The guard reads a ref that setBusy writes at once, while `busy` waits for the 200 ms timer.
    expect(result.current.isBusy()).toBe(true);
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(result.current.busy).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current.busy).toBe(true);
  });

  // The last column is what isBusy() should return afterwards: setBusy(false) clears both the ref
  // and the timer, stayBusyUnseen only the timer.
  it.each([
    ['work that ends at once', (flag: BusyFlag) => flag.setBusy(false), false],
    // A view closed by its work stays busy for guarding, but is not redrawn busy.
    ['work that closes its view', (flag: BusyFlag) => flag.stayBusyUnseen(), true],
  ])('%s is never drawn busy', (_what, end, stillBusy) => {
    const { result } = renderHook(() => useBusyFlag({ showAfterMs: 200 }));
    act(() => result.current.setBusy(true));
    act(() => end(result.current));
    act(() => {
      // 500 ms is well past the 200 ms delay, so a timer that had not been cancelled would have
      // turned `busy` true by now.
      vi.advanceTimersByTime(500);
    });
    expect(result.current.busy).toBe(false);
    expect(result.current.isBusy()).toBe(stillBusy);
  });
});
