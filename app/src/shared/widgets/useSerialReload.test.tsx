// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useSerialReload } from './useSerialReload';

describe('useSerialReload', () => {
  it('runs one load at a time and once more for any number of requests during it', async () => {
    const finish: (() => void)[] = [];
    let loads = 0;
    // Each load stays pending until the test calls its resolver from `finish`, which keeps the
    // later requests inside the first load.
    const load = () =>
      new Promise<void>((resolve) => {
        loads++;
        finish.push(resolve);
      });
    const { result } = renderHook(() => useSerialReload(load, () => true));
    result.current();
    result.current();
    result.current();
    expect(loads).toBe(1);
    // The two requests made meanwhile set one flag, so ending the first load starts a single
    // second one.
    await act(async () => finish.shift()!());
    expect(loads).toBe(2);
    await act(async () => finish.shift()!());
    expect(loads).toBe(2);
  });

  it('goes on after a failed load, and not once the screen is gone', async () => {
    let loads = 0;
    let shown = true;
    const { result } = renderHook(() =>
      useSerialReload(
        async () => {
          loads++;
          throw new Error('offline');
        },
        () => shown,
      ),
    );
    result.current();
    result.current();
    // An empty async act lets the rejection settle and the follow-up load run.
    await act(async () => {});
    expect(loads).toBe(2);
    shown = false;
    result.current();
    result.current();
    await act(async () => {});
    // The first call still starts a load, 2 + 1 = 3; the repeat asked for by the second is dropped
    // because `shown` is false when that load ends.
    expect(loads).toBe(3);
  });
});
