/*
 * Drives the offline feedback repository against a test server, with network state and timers
 * under the tests' control. Messages are followed from an offline submit through a delayed sync to
 * a reply pulled back from the server. The other tests check which rows a pull asks for, and that
 * a failed pull leaves the cached list alone. `repoOf` must finish before a test acts, since it
 * uses up the pull that the first `list()` starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hangingFetch } from '../../../testing/fetchProbe';
import { ManualScheduler } from '../../../testing/manualScheduler';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { appClient, signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { FeedbackKind } from '../models/feedbackEntry';
import { feedbackCacheKey, OfflineFeedbackRepository } from './offlineFeedbackRepository';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/** A repository whose background first pull has already run (offline), so tests drive pulls. */
async function repoOf(device: TestDevice): Promise<OfflineFeedbackRepository> {
  const repo = new OfflineFeedbackRepository({
    client: device.client,
    store: device.store,
    clock: device.clock,
    scheduler: device.scheduler,
    appVersion: '1.3.0',
    // Passed as a function, and its result ends up in the `platform` text checked below, 'android
    // 14'.
    osVersion: () => '14',
  });
  // The flag must be set before `list()` and cleared only after `whenIdle()`; otherwise the
  // background pull could reach the server and mix with the pulls a test makes itself.
  device.probe.offline = true;
  await repo.list();
  await repo.whenIdle();
  device.probe.offline = false;
  return repo;
}

describe('OfflineFeedbackRepository', () => {
  it('lists a message sent offline first and pending, then sent, then answered after a pull', async () => {
    const device = await testDevice(server, 40);
    const repo = await repoOf(device);
    // Sent while online, so the list later holds one delivered message beside the pending one.
    const older = await repo.submit('قبلی', FeedbackKind.praise);
    await repo.syncPending();

    device.probe.offline = true;
    const entry = await repo.submit('  دکمه ذخیره کار نمی‌کند  ', FeedbackKind.problem);
    expect(entry).toMatchObject({
      body: 'دکمه ذخیره کار نمی‌کند',
      kind: FeedbackKind.problem,
      pending: true,
    });
    // The sync waits in the manual scheduler, so no real time passes; `fireAll` below runs it once
    // the device is online again.
    expect(device.scheduler.pending).toEqual([3000]);
    expect((await repo.list()).map((e) => [e.id, e.pending])).toEqual([
      [entry.id, true],
      [older.id, false],
    ]);

    device.probe.offline = false;
    device.scheduler.fireAll();
    await repo.whenIdle();
    expect((await repo.list()).map((e) => e.pending)).toEqual([false, false]);
    // The last write is the second message. Its body was trimmed on submit, and both timestamps
    // equal the entry's own creation time, not the later time of sending.
    expect(device.probe.writes('feedback').at(-1)?.body).toEqual({
      id: entry.id,
      user_id: device.userId,
      kind: 'problem',
      body: 'دکمه ذخیره کار نمی‌کند',
      app_version: '1.3.0',
      platform: 'android 14',
      reply: null,
      replied_at: null,
      created_at: entry.createdAt.toISOString(),
      updated_at: entry.createdAt.toISOString(),
    });

    // The reply is written through the admin client, so the device learns of it only by pulling.
    const { error } = await server
      .admin()
      .from('feedback')
      .update({ reply: 'درست شد، ممنون', replied_at: '2025-03-22T08:00:00Z' })
      .eq('id', entry.id);
    expect(error).toBeNull();
    expect(await repo.refreshFromServer()).toBe(true);
    const [answered] = await repo.list();
    expect(answered).toMatchObject({ id: entry.id, reply: 'درست شد، ممنون', isAnswered: true });
  });

  it("pulls only the user's 100 newest messages, with the filter and order of feedback", async () => {
    const device = await testDevice(server, 41);
    const other = await testDevice(server, 42);
    // Creation times are one minute apart, so a higher number means a newer message. Of 105 rows
    // the newest 100 run from 104 down to 5.
    const rows = Array.from({ length: 105 }, (_, i) => ({
      id: crypto.randomUUID(),
      user_id: device.userId,
      kind: 'suggestion',
      body: `پیام ${i}`,
      created_at: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
    }));
    const admin = server.admin();
    expect((await admin.from('feedback').insert(rows)).error).toBeNull();
    const foreign = { ...rows[0]!, id: crypto.randomUUID(), user_id: other.userId, body: 'مال دیگری' };
    expect((await admin.from('feedback').insert(foreign)).error).toBeNull();

    const repo = await repoOf(device);
    expect(await repo.refreshFromServer()).toBe(true);
    const listed = await repo.list();
    expect(listed).toHaveLength(100);
    expect(listed[0]?.body).toBe('پیام 104');
    expect(listed.at(-1)?.body).toBe('پیام 5');
    // The request itself is checked too, which shows that the filter, order and limit are applied
    // by the server and not on the device.
    expect(Object.fromEntries(device.probe.reads('feedback').at(-1)!.params)).toEqual({
      select: '*',
      user_id: `eq.${device.userId}`,
      order: 'created_at.desc',
      limit: '100',
    });
  });

  it('fails a pull without a user, or after its time limit, leaving the list as it was', async () => {
    const store = new MemoryKeyValueStore();
    const cached = [{ id: 'f1', kind: 'praise', body: 'ممنون', created_at: '2025-03-01T10:00:00Z' }];
    // The cache is filled by hand, giving the repository a list to keep when its pull fails.
    await store.setString(feedbackCacheKey, JSON.stringify(cached));
    const anonymous = new OfflineFeedbackRepository({
      client: appClient(server, store),
      store,
      appVersion: '1.3.0',
    });
    expect(await anonymous.refreshFromServer()).toBe(false);
    await expect(anonymous.submit('سلام', FeedbackKind.suggestion)).rejects.toThrow('User is not logged in');

    const hanging = new MemoryKeyValueStore();
    await hanging.setString(feedbackCacheKey, JSON.stringify(cached));
    // Signing in needs working requests, so stalling is switched on only after the device and
    // repository exist.
    let stalled = false;
    const device = await signInDevice(server, 43, {
      store: hanging,
      fetch: (input, init) => (stalled ? hangingFetch(input, init) : fetch(input, init)),
    });
    const repo = new OfflineFeedbackRepository({
      client: device.client,
      store: hanging,
      scheduler: new ManualScheduler(),
      appVersion: '1.3.0',
      pullTimeLimitMs: 200,
    });
    stalled = true;
    expect(await repo.refreshFromServer()).toBe(false);
    expect((await repo.list()).map((e) => e.body)).toEqual(['ممنون']);
    // The stored text is compared as a whole, so even rewriting the same entries in another form
    // would fail here.
    expect(await hanging.getString(feedbackCacheKey)).toBe(JSON.stringify(cached));
  });
});
