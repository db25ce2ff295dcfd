// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useRowsInStages } from './useRowsInStages';

describe('useRowsInStages', () => {
  // The hook queues its timeout from inside an animation frame callback, so both must be faked for
  // runAllTimers to carry it through to the full list.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('draws a screenful first and every row once that frame is painted; a short list at once', () => {
    const long = renderHook(({ total }) => useRowsInStages(total, 16), { initialProps: { total: 200 } });
    expect(long.result.current).toBe(16);
    act(() => {
      vi.runAllTimers();
    });
    expect(long.result.current).toBe(200);
    // A list that grows later (a refresh) is drawn whole.
    long.rerender({ total: 210 });
    // Once all rows have been drawn the hook returns the total itself, so growth gives 210 and
    // does not fall back to 16.
    expect(long.result.current).toBe(210);

    const short = renderHook(() => useRowsInStages(5, 16));
    expect(short.result.current).toBe(5);
  });

  it('starts from nothing while loading and stages the list when it arrives', () => {
    const hook = renderHook(({ total }) => useRowsInStages(total, 16), { initialProps: { total: 0 } });
    expect(hook.result.current).toBe(0);
    // With a total of 0 the effect returns before asking for a frame, so nothing runs here and the
    // 40 rows still begin at 16.
    act(() => {
      vi.runAllTimers();
    });
    hook.rerender({ total: 40 });
    expect(hook.result.current).toBe(16);
    act(() => {
      vi.runAllTimers();
    });
    expect(hook.result.current).toBe(40);
  });
});
