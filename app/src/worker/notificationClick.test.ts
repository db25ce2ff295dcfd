/*
 * Checks where a notification click leads, using fake windows and clients, and which paths count
 * as the app page. The fakes record calls, so each case asserts both what happened and, where it
 * matters, what did not.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAppPage } from './appPage';
import { openFromNotification } from './notificationClick';

type FakeWindow = {
  visibilityState: string;
  focus: ReturnType<typeof vi.fn>;
  postMessage: ReturnType<typeof vi.fn>;
};

function fakeWindow(visibilityState: string): FakeWindow {
  const w: FakeWindow = { visibilityState, focus: vi.fn(), postMessage: vi.fn() };
  // The click handler chains catch on the result of focus and posts to the window it resolves to,
  // so the mock must return a promise of this same window.
  w.focus.mockResolvedValue(w);
  return w;
}

function fakeClients(windows: FakeWindow[]) {
  // The query options are ignored and the windows come back in the order given, which lets a test
  // decide which one is first.
  return {
    matchAll: vi.fn(async () => windows),
    openWindow: vi.fn(async () => null),
  };
}

const scope = 'https://tovira.example/';

describe('a click on a notification', () => {
  it('brings the window in view to the front and tells it which task to open', async () => {
    const hidden = fakeWindow('hidden');
    const visible = fakeWindow('visible');
    // The hidden window comes first, so simply taking the first match would fail this test.
    const clients = fakeClients([hidden, visible]);
    await openFromNotification(clients as never, { taskId: 't-1' }, scope);
    expect(visible.focus).toHaveBeenCalled();
    expect(visible.postMessage).toHaveBeenCalledWith({ type: 'tovira:open-task', taskId: 't-1' });
    expect(hidden.postMessage).not.toHaveBeenCalled();
    expect(clients.openWindow).not.toHaveBeenCalled();
  });

  it('with no window open, opens the app on the task', async () => {
    const clients = fakeClients([]);
    await openFromNotification(clients as never, { taskId: 'a b' }, scope);
    // Search parameters encode a space as a plus sign, so 'a b' becomes 'a+b'.
    expect(clients.openWindow).toHaveBeenCalledWith('https://tovira.example/?task=a+b');
  });

  it('a notification without a task only brings the app back', async () => {
    // With no visible window, the first one in the list is used even though it is hidden.
    const only = fakeWindow('hidden');
    await openFromNotification(fakeClients([only]) as never, { taskId: null }, scope);
    expect(only.focus).toHaveBeenCalled();
    expect(only.postMessage).not.toHaveBeenCalled();
    const none = fakeClients([]);
    // Undefined data is read as no task, so the scope is opened without a query.
    await openFromNotification(none as never, undefined, scope);
    expect(none.openWindow).toHaveBeenCalledWith(scope);
  });
});

describe('isAppPage', () => {
  // The pattern is anchored at both ends: after the slash only index.html, a query or nothing may
  // follow, so '/assets/index-1.js' fails.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/?task=abc', true],
    ['/rest/v1/tasks', false],
    ['/tovira-config.json', false],
    ['/auth/v1/token', false],
    ['/__harness/', false],
    ['/assets/index-1.js', false],
  ])('%s → %s', (path, expected) => {
    expect(isAppPage(path)).toBe(expected);
  });
});
