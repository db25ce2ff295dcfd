/*
 * Checks that returning to the foreground triggers a sync only with a session. The fake onResumed
 * hands its listener to the test, which calls it to play a return.
 */
import { describe, expect, it, vi } from 'vitest';
import { startForegroundSync } from './foregroundSync';

describe('foreground sync', () => {
  it('syncs once per return while signed in, never while signed out', () => {
    let resume = () => {};
    let signedIn = false;
    const syncPending = vi.fn();
    startForegroundSync({
      onResumed: (listener) => {
        resume = listener;
        return () => {};
      },
      hasSession: () => signedIn,
      syncPending,
    });
    resume();
    expect(syncPending).not.toHaveBeenCalled();
    // hasSession is read at each return, so signing in needs no new subscription.
    signedIn = true;
    resume();
    expect(syncPending).toHaveBeenCalledTimes(1);
  });
});
