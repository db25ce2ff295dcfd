/*
 * Drives `NavigatorStore` without rendering, with plain strings as route elements. Both sides of a
 * stack change are checked: the entries that remain and how the promise handed out by `push`
 * settles.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorStore } from './navigatorStore';

describe('NavigatorStore', () => {
  it('pushes and pops with a result, never popping the last route', async () => {
    const store = new NavigatorStore('splash');
    const pushed = store.push<string>('otp');
    expect(store.depth).toBe(2);
    const otpId = store.entries[1]!.id;
    expect(store.isCurrent(otpId)).toBe(true);
    store.pop('done');
    await expect(pushed).resolves.toBe('done');
    // Only 'splash' is left, so `canPop` is false and the call returns without touching the stack.
    store.pop();
    expect(store.entries.map((e) => e.element)).toEqual(['splash']);
  });

  it('replaces the top route without a way back, and the whole stack on sign-in', async () => {
    const store = new NavigatorStore('splash');
    store.replace('gate');
    expect(store.canPop).toBe(false);
    const otp = store.push('otp');
    const otpId = store.entries[1]!.id;
    store.replaceAll('fresh gate');
    // `replaceAll` resolves the routes it drops with undefined, so a caller awaiting `push` is not
    // left hanging.
    await expect(otp).resolves.toBeUndefined();
    expect(store.entries.map((e) => e.element)).toEqual(['fresh gate']);
    expect(store.contains(otpId)).toBe(false);
    // A late pop by an id that has left the stack must not take the new top route with it.
    store.popRoute(otpId);
    expect(store.depth).toBe(1);
  });
});
