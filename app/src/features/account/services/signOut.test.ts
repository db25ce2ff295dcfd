/*
 * Exercises sign-out against a test server: what is wiped from the device's store, what is never
 * sent, and how the session ends. The tests share one server but use different user numbers, so
 * their rows do not mix. Some call the sign-out function with the recording fakes from depsOf;
 * others go through the device's own wiring to see that its repositories are stopped and replaced.
 * Captured log lines show which steps failed, since failing wipe steps do not throw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { AUTH_STORAGE_KEY } from '../../../core/backend/backendClient';
import type { KeyValueStore } from '../../../core/storage/keyValueStore';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { capturedLogs } from '../../../testing/capturedLogs';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import { RecordingReminderService } from '../../../testing/reminders';
import { testServices } from '../../../testing/testServices';
import { endSession } from '../../auth/data/endSession';
import { FeedbackKind } from '../../feedback/models/feedbackEntry';
import { ReminderType } from '../../tasks/models/reminderType';
import { signOutAndWipeLocalData, userDataKeys, type SignOutDeps } from './signOut';

let server: TestServer;
const logs = capturedLogs();

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
/**
 * None of these is in userDataKeys, so the wipe must leave them alone; adding one there would
 * break the first test.
 */
const deviceKeys = [
  'theme_mode',
  'update_dismissed_build_v1',
  'update_last_check_v1',
  'whats_new_last_seen_build_v1',
];

/** Sign-out on fakes for its reminders and widget, stopping `device`'s repositories. */
function depsOf(
  device: { client: SupabaseClient; store: KeyValueStore; dispose?: () => void },
  extra: Partial<SignOutDeps> = {},
) {
  const cancelled: string[] = [];
  const widget: string[] = [];
  // Overrides are spread last, so a test can swap one step for a failing one and keep the rest.
  // Ending the session is not faked: it runs on the device's client, so tests can check the
  // session afterwards.
  const deps: SignOutDeps = {
    store: device.store,
    endSession: () => endSession(device.client),
    // One task with a reminder and one without, so the recorded ids also show that a null
    // reminderAt is skipped.
    listTasks: async () => [
      { id: 'with-reminder', reminderAt: new Date('2025-03-22T06:00:00Z') },
      { id: 'without', reminderAt: null },
    ],
    cancelTaskReminder: async (id) => void cancelled.push(id),
    resetRepositories: [() => device.dispose?.()],
    clearTaskWidget: async () => void widget.push('cleared'),
    ...extra,
  };
  return { deps, cancelled, widget };
}

/**
 * Asks the server directly instead of through the device, whose session has ended by the time this
 * is called. A query error is thrown, because an empty result is taken as proof that nothing was
 * sent.
 */
async function serverRows(table: string, userId: string) {
  const { data, error } = await server.admin().from(table).select('id').eq('user_id', userId);
  if (error) throw new Error(error.message);
  return data;
}

describe('signOutAndWipeLocalData', () => {
  it('removes exactly the user keys, cancels reminders, clears the widget and ends the session', async () => {
    const device = await testServices(server, 100);
    for (const key of [...userDataKeys, ...deviceKeys]) await device.store.setString(key, `${key} value`);
    // The session key is not in userDataKeys, so its absence from the remaining keys below is the
    // work of endSession, not of the wipe loop.
    expect(await device.store.getString(AUTH_STORAGE_KEY)).not.toBeNull();
    const { deps, cancelled, widget } = depsOf(device);

    await signOutAndWipeLocalData(deps);
    expect((await device.store.keys()).sort()).toEqual([...deviceKeys].sort());
    expect(await device.store.getString('theme_mode')).toBe('theme_mode value');
    expect(cancelled).toEqual(['with-reminder']);
    expect(widget).toEqual(['cleared']);
    expect((await device.client.auth.getSession()).data.session).toBeNull();
    expect(logs).toEqual([]);
  });

  it('leaves no live repository or pending timer, and a queued change never reaches the server', async () => {
    const device = await testServices(server, 101);
    const repos = device;
    await repos.projects.create('قبل از خروج', null);
    await repos.mind.create('فکر قبل از خروج');
    await repos.feedback.submit('پیام قبل از خروج', FeedbackKind.praise);
    expect(device.scheduler.pending).toHaveLength(3);

    await device.signOutAndWipeLocalData();
    expect(device.scheduler.pending).toEqual([]);
    const next = device.app.current.value;
    expect(next.projects).not.toBe(repos.projects);
    expect(next.mind).not.toBe(repos.mind);
    expect(next.feedback).not.toBe(repos.feedback);

    // Even a caller still holding an old instance cannot send or store its queue.
    expect(await repos.projects.syncPending()).toBe(0);
    expect(await repos.mind.refreshFromServer()).toBe(false);
    expect(await serverRows('projects', device.userId)).toEqual([]);
    expect(await serverRows('mind_notes', device.userId)).toEqual([]);
    expect(await serverRows('feedback', device.userId)).toEqual([]);
    expect(await device.store.keys()).toEqual([]);
  });

  it("with the app's wiring, cancels the cached tasks' reminders and never sends a task queued before", async () => {
    const reminders = new RecordingReminderService();
    const device = await testServices(server, 107, { reminders });
    const { tasks } = device;

    const base = { status: 'todo', dueAt: null, reminderType: ReminderType.alarm, tags: [], people: [] };
    const reminded = await tasks.create({
      ...base,
      title: 'جلسه فردا',
      reminderAt: new Date('2025-03-22T05:30:00Z'),
    });
    // The first task reaches the server here; the second is created afterwards and stays queued
    // behind a single timer of 3000. Sign-out must cancel the reminder of the first and drop the
    // second.
    await tasks.syncPending();
    await tasks.create({ ...base, title: 'ویرایش آخر', reminderAt: null });
    expect(device.scheduler.pending).toEqual([3000]);

    await device.signOutAndWipeLocalData();
    // Lets the old repository finish whatever it had under way, so a late send would already show
    // in the server rows below.
    await tasks.whenIdle();
    expect(reminders.cancelled).toEqual([reminded.id]);
    expect(device.scheduler.pending).toEqual([]);
    expect(device.app.current.value.tasks).not.toBe(tasks);
    expect(await serverRows('tasks', device.userId)).toEqual([{ id: reminded.id }]);
    expect(await device.store.keys()).toEqual([]);
  });

  it('stops a sync in flight: nothing more is sent and nothing is stored again', async () => {
    const device = await testServices(server, 102);
    const repos = device;
    await repos.projects.create('اولی', null);
    await repos.projects.create('دومی', null);
    // Holds the first create on its way to the server while the second project is still queued.
    // Sign-out is started without being awaited and only then is the request released, so the sync
    // resumes while sign-out is under way.
    const held = device.probe.hold((r) => r.method === 'POST' && r.resource === 'projects');
    const sync = repos.projects.syncPending();
    await held.reached;

    const signingOut = signOutAndWipeLocalData(depsOf(device).deps);
    held.release();
    await signingOut;
    await sync;
    // Two projects were queued and one request went out, so the stopped repository did not move on
    // to the second.
    expect(device.probe.writes('projects')).toHaveLength(1);
    expect(await device.store.getString('projects_cache_v1')).toBeNull();
    expect(await device.store.getString('projects_ops_v1')).toBeNull();
  });

  it('shows the next user only their own data', async () => {
    // Both users get the same store, as when two people sign in on one phone; project data missed
    // by the wipe would carry over to the second.
    const store = new MemoryKeyValueStore();
    const first = await testServices(server, 103, { store });
    const firstRepo = first.projects;
    await firstRepo.create('تخته کاربر اول', null);
    await firstRepo.syncPending();
    await signOutAndWipeLocalData(depsOf(first).deps);

    const second = await testServices(server, 104, { store });
    const secondRepo = second.projects;
    await secondRepo.create('تخته کاربر دوم', null);
    await secondRepo.syncPending();
    expect((await secondRepo.list()).map((b) => b.name)).toEqual(['تخته کاربر دوم']);
    await secondRepo.whenIdle();
    expect(await secondRepo.refreshFromServer()).toBe(true);
    expect((await secondRepo.list()).map((b) => b.name)).toEqual(['تخته کاربر دوم']);
  });

  it('logs a failing best-effort step and goes on', async () => {
    const device = await testServices(server, 105);
    await device.store.setString('mind_cache_v1', '[]');
    const failing = (message: string) => async () => {
      throw new Error(message);
    };
    const { deps } = depsOf(device, {
      listTasks: failing('no tasks'),
      clearTaskWidget: failing('no widget'),
    });
    const store = device.store;
    // Inherits from the real store through its prototype and overrides only remove. The failing
    // key comes first in userDataKeys, so mind_cache_v1 being gone at the end shows that the loop
    // went on past the error.
    const brokenStore: KeyValueStore = Object.assign(Object.create(store) as KeyValueStore, {
      remove: (key: string) =>
        key === 'task_cache_v1' ? Promise.reject(new Error('disk')) : store.remove(key),
    });

    await signOutAndWipeLocalData({ ...deps, store: brokenStore });
    expect(logs).toEqual([
      'Sign-out: failed to cancel reminders: Error: no tasks',
      'Sign-out: failed to clear local cache: Error: disk',
      'Sign-out: failed to clear the home widget: Error: no widget',
    ]);
    expect(await store.getString('mind_cache_v1')).toBeNull();
    expect((await device.client.auth.getSession()).data.session).toBeNull();
  });

  it('signs the device out even when the server cannot be reached', async () => {
    const device = await testServices(server, 106);
    device.probe.offline = true;
    await signOutAndWipeLocalData(depsOf(device).deps);
    expect((await device.client.auth.getSession()).data.session).toBeNull();
    expect(await device.store.getString(AUTH_STORAGE_KEY)).toBeNull();
    // The local session ends although the server call fails, and that failure is logged, not
    // thrown. Only the start of the line is matched, because the rest depends on the error.
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^Sign-out: the server did not confirm the sign-out: /);
  });
});
