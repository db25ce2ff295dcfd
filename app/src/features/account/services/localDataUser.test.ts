/*
 * Checks what becomes of a user's offline data after the backend refuses their session and someone
 * signs in on the same device. A helper builds that situation: offline work, a session revoked
 * from elsewhere, and a refused renewal. One test then signs in a different user and expects a
 * full wipe; the other signs in the same user and expects the data kept and sent. Both wait for
 * the claim on the local data to finish before looking.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_STORAGE_KEY } from '../../../core/backend/backendClient';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { capturedLogs } from '../../../testing/capturedLogs';
import { appClient, signInOn, startTestServer, type TestServer } from '../../../testing/localBackend';
import { RecordingReminderService } from '../../../testing/reminders';
import { testServices, type TestServices } from '../../../testing/testServices';
import { ReminderType } from '../../tasks/models/reminderType';
import { localDataUserKey } from './signOut';

let server: TestServer;
/**
 * Collects log output, so a test can require that the wipe went through without a logged failure.
 */
const logs = capturedLogs();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * User `n` on a device, leaving offline a board and a task with a reminder (both cached and
 * queued), whose session the backend then refuses: revoked from a second device, then
 * refused at this device's next renewal.
 */
async function refusedAfterOfflineWork(n: number) {
  // The store and reminders are created here and returned, so the tests can inspect them after the
  // services have been replaced.
  const store = new MemoryKeyValueStore();
  const reminders = new RecordingReminderService();
  const device = await testServices(server, n, { store, reminders });
  // Offline, the new board and task can only be cached and queued. That queue is what the tests
  // follow.
  device.probe.offline = true;
  await device.projects.create('تخته آفلاین', null);
  const task = await device.tasks.create({
    title: 'کار آفلاین',
    status: 'todo',
    dueAt: null,
    reminderAt: new Date('2025-03-22T05:30:00Z'),
    reminderType: ReminderType.notification,
    tags: [],
    people: [],
  });
  // Back online before the session is ended, since the refusal has to come from the server itself;
  // a network failure would not do.
  device.probe.offline = false;

  const elsewhere = appClient(server, new MemoryKeyValueStore());
  // The second client takes over the same session by its tokens, acting as another device of this
  // user.
  await elsewhere.auth.setSession(await storedTokens(device));
  // Global scope ends all of the user's sessions, including the one on the first device.
  await elsewhere.auth.signOut({ scope: 'global' });
  // Refused with the access token run out, the session is over (before, it would still serve).
  const stored = JSON.parse((await store.getString(AUTH_STORAGE_KEY)) ?? '{}') as Record<string, unknown>;
  // An expiry of 0 lies in the past, so the stored access token counts as run out.
  await store.setString(AUTH_STORAGE_KEY, JSON.stringify({ ...stored, expires_at: 0 }));
  await device.client.auth.refreshSession();
  // The end of the session is reported through observable state, so it is waited for instead of
  // being read straight after the renewal.
  await vi.waitFor(() => expect(device.session.state.value.end).toBe('refused'));
  return { device, store, reminders, task };
}

/**
 * Reads the tokens from the device's store, where the auth client keeps its session as JSON.
 */
async function storedTokens(device: TestServices) {
  const stored = JSON.parse((await device.store.getString(AUTH_STORAGE_KEY)) ?? '{}') as {
    access_token: string;
    refresh_token: string;
  };
  return { access_token: stored.access_token, refresh_token: stored.refresh_token };
}

async function serverRows(table: string, userId: string) {
  const { data, error } = await server.admin().from(table).select('id').eq('user_id', userId);
  // Throws so that a failed query can't pass for an empty table, which the tests below expect.
  if (error) throw new Error(error.message);
  return data;
}

describe('the data a refused session leaves on the device', () => {
  it('is wiped, as at sign-out, before another user who signs in sees anything', async () => {
    const { device, store, reminders, task } = await refusedAfterOfflineWork(120);
    const { app } = device;
    expect(await store.getString(localDataUserKey)).toBe(device.userId);
    // `arrayContaining` allows other keys; these four show that both caches and both queues hold
    // something to wipe.
    expect(await store.keys()).toEqual(
      expect.arrayContaining(['task_cache_v1', 'task_ops_v1', 'projects_cache_v1', 'projects_ops_v1']),
    );

    const next = await signInOn(device.client, 121);
    // The claim runs in the background after the sign-in, so checking earlier could still find the
    // previous user's data.
    await app.whenLocalDataClaimed();
    expect(app.device.localDataUser.value).toBe(next);
    // Exactly the one reminder set offline is cancelled; otherwise it could still go off for the
    // next user.
    expect(reminders.cancelled).toEqual([task.id]);
    // Only the owner record and the new session may remain. Both sides are sorted because key
    // order doesn't matter.
    expect((await store.keys()).sort()).toEqual([localDataUserKey, AUTH_STORAGE_KEY].sort());
    expect(await store.getString(localDataUserKey)).toBe(next);

    const services = app.current.value;
    // The new user gets new repositories and the old one is disposed, so nothing cached in memory
    // carries over.
    expect(services.tasks).not.toBe(device.tasks);
    expect(device.tasks.isDisposed).toBe(true);
    expect(await services.tasks.listOpen()).toEqual([]);
    expect(await services.projects.list()).toEqual([]);
    // The previous user's queue went with their data: nothing of it reaches the server.
    await services.tasks.syncPending();
    expect(await serverRows('tasks', device.userId)).toEqual([]);
    expect(await serverRows('projects', device.userId)).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('is kept for the same user, whose offline changes then go out', async () => {
    const { device, store, reminders, task } = await refusedAfterOfflineWork(122);
    const { app } = device;

    // The same number signs in the same account, so the recorded owner matches and no wipe takes
    // place.
    expect(await signInOn(device.client, 122)).toBe(device.userId);
    await app.whenLocalDataClaimed();
    expect(app.device.localDataUser.value).toBe(device.userId);
    expect(reminders.cancelled).toEqual([]);
    expect(await store.getString(localDataUserKey)).toBe(device.userId);

    const services = app.current.value;
    expect((await services.tasks.listOpen()).map((t) => t.id)).toEqual([task.id]);
    await services.tasks.syncPending();
    // The server row carries the id given offline, so the queued task itself was sent and not a
    // copy.
    expect(await serverRows('tasks', device.userId)).toEqual([{ id: task.id }]);
  });
});
