/*
 * Drives the two triggers by hand: fake subscriptions capture the listeners, and a mocked retry
 * counts what gets through while the session flag and the stop function change.
 */
import { describe, expect, it, vi } from 'vitest';
import { startSyncTriggers } from './syncTriggers';

describe('sync triggers', () => {
  it('send what waits on every return to the foreground and of the network, never while signed out', () => {
    const listeners: { resumed: () => void; online: () => void } = { resumed: () => {}, online: () => {} };
    let signedIn = false;
    const retry = vi.fn();
    const stop = startSyncTriggers({
      // Unsubscribing puts the no-op back, so an event fired after stop() reaches nothing.
      onResumed: (listener) => ((listeners.resumed = listener), () => (listeners.resumed = () => {})),
      onOnline: (listener) => ((listeners.online = listener), () => (listeners.online = () => {})),
      hasSession: () => signedIn,
      retry,
    });
    listeners.resumed();
    listeners.online();
    expect(retry).not.toHaveBeenCalled();
    // The session is asked for at each event, so this flip needs no new subscription.
    signedIn = true;
    listeners.resumed();
    listeners.online();
    expect(retry).toHaveBeenCalledTimes(2);
    stop();
    listeners.online();
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
