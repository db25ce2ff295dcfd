/*
 * Exercises the stored session, the backend client and the app's services together against a test
 * server. Most cases sign a device in, age or copy its stored session, then start again from that
 * store and watch what the session reports. The network is a switchable fetch, so a renewal that
 * cannot get through can be told from one the backend refuses. The first must keep the user and
 * the queued tasks, the second must end the session. Followers and refresh timers begun on the way
 * are collected in one list and stopped after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AUTH_STORAGE_KEY, createBackendClient } from '../../../core/backend/backendClient';
import { runRest } from '../../../core/data/rest';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { isNetworkError } from '../../../core/util/errorMessage';
import { ReminderType } from '../../tasks/models/reminderType';
import { capturedLogs } from '../../../testing/capturedLogs';
import { signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { servicesOn } from '../../../testing/testServices';
import { AuthSession, readStoredSession } from './authSession';

let server: TestServer;
const logs = capturedLogs();
const stops: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no stop function runs again
  // after a later test.
  for (const stop of stops.splice(0)) stop();
});

/** A network the test switches off, at the client's fetch. */
function network() {
  const net = { up: true, requests: 0 };
  const fetchImpl: typeof fetch = (input, init) => {
    // Counted before the switch is looked at, so attempts that fail offline count too; the tests
    // wait on this number to see retries.
    net.requests += 1;
    // A TypeError is what a real fetch rejects with when the network fails.
    return net.up ? fetch(input, init) : Promise.reject(new TypeError('fetch failed'));
  };
  return { net, fetchImpl };
}

/** Moves the stored session's expiry into the past, as an hour away from the app does. */
async function expireStoredToken(store: KeyValueStore): Promise<void> {
  const stored = JSON.parse((await store.getString(AUTH_STORAGE_KEY)) ?? 'null') as Record<string, unknown>;
  // expires_at is in seconds while Date.now() is in milliseconds, hence the division; 60 puts the
  // expiry a minute back.
  const past = Math.floor(Date.now() / 1000) - 60;
  await store.setString(AUTH_STORAGE_KEY, JSON.stringify({ ...stored, expires_at: past, expires_in: -60 }));
}

/** The app's start on a device whose stored token has expired: session first, then the client. */
async function restart(store: KeyValueStore, fetchImpl: typeof fetch) {
  const session = new AuthSession();
  // Must finish before the client is used: until then the session has no user, and tokenExpired
  // would answer false.
  await session.restore(store, AUTH_STORAGE_KEY);
  const client = createBackendClient({
    url: server.url,
    anonKey: server.anonKey,
    store,
    webSocket: WebSocket,
    fetch: fetchImpl,
    // Passed as a function so that each call sees the session as it is then; a plain value would
    // stay true after the renewal.
    tokenExpired: () => session.tokenExpired,
  });
  stops.push(
    session.follow(client, () => () => {}),
    () => void client.auth.stopAutoRefresh(),
  );
  return { session, client };
}

const ownTasks = (client: SupabaseClient) => runRest(client.from('tasks').select('id'));

describe('the session from the device', () => {
  it('reads a kept session, and nothing else, as a signed-in user', () => {
    const kept = { user: { id: 'u1', phone: '989121234567' }, refresh_token: 'r', expires_at: 1_700_000_000 };
    // Seconds become milliseconds: 1_700_000_000 is read as 1_700_000_000_000.
    expect(readStoredSession(JSON.stringify(kept))).toEqual({
      user: { id: 'u1', phone: '989121234567' },
      expiresAt: 1_700_000_000_000,
      end: 'signedOut',
    });
    // Among the refusals are text that does not parse, a parsed null, a user without a refresh
    // token and a refresh token without a user.
    for (const text of [null, '', 'not json', 'null', '{"user":{"id":"u1"}}', '{"refresh_token":"r"}']) {
      expect(readStoredSession(text)).toBeNull();
    }
  });

  it('with the token expired and no network, stays signed in; the queue waits and goes out once the token is renewed', async () => {
    const device = await signInDevice(server, 1);
    await expireStoredToken(device.store);
    const { net, fetchImpl } = network();
    net.up = false;

    const { session, client } = await restart(device.store, fetchImpl);
    // Decided from the device alone.
    expect([session.hasSession, session.userId, session.tokenExpired]).toEqual([true, device.userId, true]);
    const app = servicesOn(client, device.store, session);
    const { tasks } = app.current.value;
    const task = await tasks.create({
      title: 'در راه فرودگاه',
      status: 'todo',
      dueAt: null,
      reminderAt: null,
      reminderType: ReminderType.notification,
      tags: [],
      people: [],
    });
    // A sync now waits for the client to settle its session; nothing leaves without the token.
    const firstSync = tasks.syncPending();

    // The client's renewal fails for want of a network, again and again: still signed in.
    await vi.waitFor(() => expect(net.requests).toBeGreaterThan(2), { timeout: 10_000 });
    // More than two requests have failed by now; neither the user, the stored session nor the
    // queued task may be lost through that.
    expect(session.hasSession).toBe(true);
    expect(await device.store.getString(AUTH_STORAGE_KEY)).not.toBeNull();
    expect(tasks.pendingTaskIds).toEqual(new Set([task.id]));

    // Back online, the client's next try renews the token, and the queue goes out with the user's rights.
    net.up = true;
    // Nothing here announces the return of the network, so the wait must outlast the client's
    // pause between tries. With the 10 s above, it still fits the test's 40 s.
    await vi.waitFor(() => expect(tasks.pendingTaskIds.size).toBe(0), { timeout: 25_000 });
    await firstSync;
    expect(session.tokenExpired).toBe(false);
    // Reading the row back with the same client shows that the task reached the server and is
    // visible to its user.
    expect(await ownTasks(client)).toEqual([{ id: task.id }]);
    expect(logs).toEqual([]);
  }, 40_000);

  it('holds back requests while the token is expired, rather than send them without the user', async () => {
    const device = await signInDevice(server, 2);
    const session = new AuthSession();
    await session.restore(device.store, AUTH_STORAGE_KEY);
    await expireStoredToken(device.store);
    // The session reads the store only in restore, so it must read again to learn of the changed
    // expiry.
    await session.restore(device.store, AUTH_STORAGE_KEY);
    const { fetchImpl } = network();
    const client = createBackendClient({
      url: server.url,
      anonKey: server.anonKey,
      store: device.store,
      webSocket: WebSocket,
      fetch: fetchImpl,
      autoRefreshToken: false,
      tokenExpired: () => session.tokenExpired,
    });
    // The error is turned into a value: had the request gone through, failure would hold rows and
    // the next check would fail. The network is up here, so the error does not come from the
    // switch.
    const failure = await ownTasks(client).catch((error: unknown) => error);
    expect(isNetworkError(failure)).toBe(true);
    // Sign-in and renewal still reach the auth service.
    const { error } = await client.auth.signInWithOtp({ phone: `+${device.phone}` });
    expect(error).toBeNull();
  });

  it('a renewal the backend refuses signs the user out, told apart from a sign-out here; the next user gets fresh services', async () => {
    const device = await signInDevice(server, 3);
    // A second device holding the same session, which the first one then revokes everywhere.
    const copy = new MemoryKeyValueStore();
    // Copied before the sign-out, which removes the session from the first device's own store.
    await copy.setString(AUTH_STORAGE_KEY, (await device.store.getString(AUTH_STORAGE_KEY)) ?? '');
    await device.client.auth.signOut({ scope: 'global' });
    // With an unexpired access token the client would have no need to renew, and the refusal would
    // not show up.
    await expireStoredToken(copy);

    const { net, fetchImpl } = network();
    const { session, client } = await restart(copy, fetchImpl);
    const app = servicesOn(client, copy, session);
    const before = app.current.value;
    expect(session.hasSession).toBe(true);
    // SIGNED_OUT arrives while no signingOut call is running on this session, which is what makes
    // the end read as refused.
    await vi.waitFor(() => expect(session.state.value.end).toBe('refused'), { timeout: 10_000 });
    expect(session.hasSession).toBe(false);
    expect(net.requests).toBeGreaterThan(0);
    // Services belong to one user: the old set is replaced and its task repository disposed, so
    // nothing of it carries over to the next user.
    expect(app.current.value).not.toBe(before);
    expect(before.tasks.isDisposed).toBe(true);
  });

  it('a sign-out of this device ends the session as signed out', async () => {
    const device = await signInDevice(server, 4);
    const session = new AuthSession();
    await session.restore(device.store, AUTH_STORAGE_KEY);
    stops.push(session.follow(device.client, () => () => {}));
    const app = servicesOn(device.client, device.store, session);
    await app.current.value.signOutAndWipeLocalData();
    // On SIGNED_OUT the end is signedOut only if the event comes while signingOut is still running
    // its work, so this also checks that the services sign out through it.
    expect(session.state.value).toMatchObject({ user: null, end: 'signedOut' });
  });
});
