/*
 * Runs the notifications repository against a local test server with signed-in devices, and checks
 * what it announces, lists and stores. Rows reach a device by realtime or by a pull, and the ids
 * under `announcedKey` in the device's store are what keep a row from being announced twice. Most
 * tests build a `receiver`, write rows for its user, trigger a pull and compare the collected
 * announcements with the stored ids.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../../../core/clock';
import { FetchProbe } from '../../../testing/fetchProbe';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import {
  appClient,
  signInDevice,
  signInOn,
  startTestServer,
  type Device,
  type TestServer,
} from '../../../testing/localBackend';
import { capturedLogs } from '../../../testing/capturedLogs';
import { testServices } from '../../../testing/testServices';
import type { AppNotification } from '../models/appNotification';
import { announcedKey, NotificationsRepository } from './notificationsRepository';

let server: TestServer;
capturedLogs();
const repos: NotificationsRepository[] = [];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// `splice(0)` empties the list while disposing, so a repository is not disposed again after the
// next test.
afterEach(() => {
  for (const repo of repos.splice(0)) repo.dispose();
});

type Receiver = Device & { probe: FetchProbe; repo: NotificationsRepository; heard: AppNotification[] };

/**
 * The default store is created anew for each call, so receivers share one only when a test passes
 * it in. The listener is attached before the test gets the repository, so `heard` misses nothing.
 */
async function receiver(n: number, store = new MemoryKeyValueStore()): Promise<Receiver> {
  const probe = new FetchProbe();
  const device = await signInDevice(server, n, { fetch: probe.fetch, store });
  const repo = listening(device.client, store);
  return { ...device, probe, repo, heard: heardBy(repo) };
}

function listening(client: SupabaseClient, store: MemoryKeyValueStore): NotificationsRepository {
  // The fixed time is what `markRead` is expected to write, so the read test can compare an exact
  // value.
  const repo = new NotificationsRepository({ client, store, clock: fixedClock('2025-03-21T06:30:00.000Z') });
  repos.push(repo);
  return repo;
}

/**
 * One list per repository: asking again returns the same list and adds no second listener, which
 * would count every announcement twice. Collecting starts with the first call.
 */
const heardLists = new WeakMap<NotificationsRepository, AppNotification[]>();
function heardBy(repo: NotificationsRepository): AppNotification[] {
  let heard = heardLists.get(repo);
  if (!heard) {
    const list: AppNotification[] = [];
    repo.incoming.listen((n) => list.push(n));
    heardLists.set(repo, list);
    heard = list;
  }
  return heard;
}

/** As `sender`, relates a new task to a person with the receiver's phone; the backend tells the receiver. */
async function shareTask(sender: Device, to: Device, title: string): Promise<string> {
  // Chosen here so that the link below and the caller can use the id without reading the task
  // back.
  const taskId = crypto.randomUUID();
  const tasks = await sender.client.from('tasks').insert({ id: taskId, user_id: sender.userId, title });
  // The Supabase client returns errors in its result instead of throwing, so each step checks for
  // one; otherwise a failed insert would only show up later as a missing notification.
  if (tasks.error) throw new Error(tasks.error.message);
  // The first two characters of the phone give way to a 0, so 989120000002 would be stored as
  // 09120000002.
  const person = await sender.client
    .from('people')
    .insert({ user_id: sender.userId, name: 'همکار', phone: `0${to.phone.slice(2)}` })
    .select()
    .single();
  if (person.error) throw new Error(person.error.message);
  // Goes last because it refers to both the task and the person.
  const link = await sender.client
    .from('task_people')
    .insert({ task_id: taskId, person_id: (person.data as { id: string }).id, role: 'participant' });
  if (link.error) throw new Error(link.error.message);
  return taskId;
}

/** Notifications written straight into the table, as the backend's own triggers would. */
async function writeNotifications(userId: string, titles: string[]): Promise<string[]> {
  const ids: string[] = [];
  // Later titles get later times: three titles are dated 3, 2 and 1 seconds ago. The ids come back
  // oldest first, which is why the tests reverse them to get newest first.
  for (const [i, title] of titles.entries()) {
    const { rows } = await server.running.db.query<{ id: string }>(
      `insert into public.notifications (user_id, kind, title, body, created_at)
       values ($1, 'note', $2, null, now() - make_interval(secs => $3)) returning id`,
      [userId, title, titles.length - i],
    );
    ids.push(rows[0]!.id);
  }
  return ids;
}

/**
 * A store whose reads take a while, so a second announcement path gets its answer while the
 * first is still checking the announced ids: the overlap that must not announce a row twice.
 */
function slowStore(): MemoryKeyValueStore {
  const store = new MemoryKeyValueStore();
  // Bound before the method is replaced; calling `store.getStringList` inside the replacement
  // would call itself without end.
  const read = store.getStringList.bind(store);
  store.getStringList = async (key) => {
    await new Promise((resolve) => setTimeout(resolve, 100));
    return read(key);
  };
  return store;
}

/**
 * Passes only when the client has exactly one channel and it has joined. Tests wait for this
 * before writing rows, since realtime may not deliver an insert made before the join.
 */
async function joined(client: SupabaseClient): Promise<void> {
  await vi.waitFor(() => expect(client.getChannels().map((c) => c.state)).toEqual(['joined']), {
    timeout: 10_000,
  });
}

describe('NotificationsRepository', () => {
  it('announces a shared task exactly once, through realtime and pulls together', async () => {
    const sender = await signInDevice(server, 1);
    const b = await receiver(2, slowStore());
    await b.repo.subscribe();
    await joined(b.client);
    expect(b.client.getChannels()[0]?.topic).toBe(`realtime:notifications:${b.userId}`);

    const taskId = await shareTask(sender, b, 'بررسی قرارداد');
    // A pull racing the realtime insert, and more pulls after it.
    await Promise.all([
      vi.waitFor(() => expect(b.heard).toHaveLength(1), { timeout: 10_000 }),
      b.repo.pullAndAnnounce(),
    ]);
    await b.repo.pullAndAnnounce();
    await b.repo.pullAndAnnounce();

    // The wait above ends at the first announcement, so this check after the extra pulls is the
    // one that catches a second.
    expect(b.heard).toHaveLength(1);
    const [heard] = b.heard;
    // A sender without a display name is named by the phone he signed in with.
    expect([heard?.title, heard?.body, heard?.taskId, heard?.kind]).toEqual([
      '۰۹۱۲۰۰۰۰۰۰۱ یک کار برایت فرستاد',
      'بررسی قرارداد',
      taskId,
      'task_shared',
    ]);
    expect(await b.store.getStringList(announcedKey)).toEqual([heard?.id]);

    // The next start on this device announces it no more.
    const restarted = listening(b.client, b.store as MemoryKeyValueStore);
    await restarted.pullAndAnnounce();
    expect(heardBy(restarted)).toEqual([]);
    // The sender was told nothing.
    expect(await listening(sender.client, new MemoryKeyValueStore()).list()).toEqual([]);
  });

  it('announces every latest row once on a new device, newest first, however the pulls overlap', async () => {
    const b = await receiver(3, slowStore());
    const ids = await writeNotifications(b.userId, ['یک', 'دو', 'سه']);
    // Both pulls start before either has read the slow store, so both could see the same three
    // rows as new.
    await Promise.all([b.repo.pullAndAnnounce(), b.repo.pullAndAnnounce()]);
    expect(b.heard.map((n) => n.id)).toEqual([...ids].reverse());
    expect(await b.store.getStringList(announcedKey)).toEqual([...ids].reverse());

    const [newer] = await writeNotifications(b.userId, ['چهار']);
    await b.repo.pullAndAnnounce();
    // Order holds within a pull, not across pulls: the first three came newest first, and the
    // later row follows them. The stored ids keep the same order, with the latest announced at the
    // end.
    expect(b.heard.map((n) => n.title)).toEqual(['سه', 'دو', 'یک', 'چهار']);
    expect((await b.store.getStringList(announcedKey))?.at(-1)).toBe(newer);
  });

  it('after a sign-in counts the rows created before it as announced, silently, and still lists them', async () => {
    const b = await receiver(9);
    const [old] = await writeNotifications(b.userId, ['پیش از ورود']);
    // The sign-in time comes from the database because its clock also dates the rows; the
    // repository's own clock is fixed at another time.
    const { rows } = await server.running.db.query<{ at: string }>('select now()::text as at');
    await b.repo.rememberSignIn(new Date(rows[0]!.at));
    // `writeNotifications` dates a single row one second back, which could put it before the
    // sign-in, so its time is moved one second ahead.
    const [fresh] = await writeNotifications(b.userId, ['پس از ورود']).then(async (ids) => {
      await server.running.db.query(
        "update public.notifications set created_at = now() + interval '1 second' where id = $1",
        [ids[0]],
      );
      return ids;
    });

    await b.repo.pullAndAnnounce();
    expect(b.heard.map((n) => n.title)).toEqual(['پس از ورود']);
    // The old row's id is stored although it was never announced, which is what keeps later pulls
    // silent about it.
    expect(await b.store.getStringList(announcedKey)).toEqual(expect.arrayContaining([old, fresh]));
    expect((await b.repo.list()).map((n) => n.title)).toEqual(['پس از ورود', 'پیش از ورود']);
    await b.repo.pullAndAnnounce();
    expect(b.heard).toHaveLength(1);
  });

  it('lists the latest 50 of the user, newest first, with the request the feed expects', async () => {
    const b = await receiver(4);
    await writeNotifications(
      b.userId,
      Array.from({ length: 52 }, (_, i) => `پیام ${i}`),
    );
    // Of the 52 rows, numbered 0 to 51, the two oldest fall outside the limit and number 51 comes
    // first.
    const list = await b.repo.list();
    expect(list).toHaveLength(50);
    expect(list[0]?.title).toBe('پیام 51');
    const read = b.probe.reads('notifications').at(-1);
    // Compares the whole set of parameters, so an added or missing one fails the test too.
    expect(Object.fromEntries(read?.params ?? [])).toEqual({
      select: '*',
      user_id: `eq.${b.userId}`,
      order: 'created_at.desc',
      limit: '50',
    });
  });

  it('keeps only the 300 newest announced ids', async () => {
    const store = new MemoryKeyValueStore();
    // 299 stored ids and 2 new ones make 301, one over the limit, so only `old-0` is dropped and
    // the list starts at `old-1`.
    const old = Array.from({ length: 299 }, (_, i) => `old-${i}`);
    await store.setStringList(announcedKey, old);
    const b = await receiver(5, store);
    const ids = await writeNotifications(b.userId, ['الف', 'ب']);
    await b.repo.pullAndAnnounce();
    const kept = (await store.getStringList(announcedKey)) ?? [];
    expect(kept).toHaveLength(300);
    expect(kept.slice(0, 2)).toEqual(['old-1', 'old-2']);
    expect(kept.slice(-2)).toEqual([...ids].reverse());
  });

  it('reads as empty and never throws offline, signed out or with a broken store', async () => {
    const b = await receiver(6);
    await writeNotifications(b.userId, ['آفلاین']);
    b.probe.offline = true;
    expect(await b.repo.list()).toEqual([]);
    // Must resolve even though the request fails; a rejection here would fail the test.
    await b.repo.pullAndAnnounce();
    expect(b.heard).toEqual([]);
    b.probe.offline = false;

    // Both reading and writing fail, so the repository can neither learn what was announced nor
    // record it. It uses the same client, now online again, so the row itself can be fetched.
    const broken = new MemoryKeyValueStore();
    broken.getStringList = () => Promise.reject(new Error('store broken'));
    broken.setStringList = () => Promise.reject(new Error('store broken'));
    const brokenRepo = listening(b.client, broken);
    const heard = heardBy(brokenRepo);
    await brokenRepo.pullAndAnnounce();
    await brokenRepo.pullAndAnnounce();
    // Without its bookkeeping the device can only announce the row again.
    expect(heard.map((n) => n.title)).toEqual(['آفلاین', 'آفلاین']);

    // A client with a fresh store and no sign-in, so there is no user to list or subscribe for.
    const signedOut = listening(appClient(server, new MemoryKeyValueStore()), new MemoryKeyValueStore());
    expect(await signedOut.list()).toEqual([]);
    await signedOut.subscribe();
    await signedOut.pullAndAnnounce();
    expect(heardBy(signedOut)).toEqual([]);
  });

  it('marks a row read, and ignores a failure to', async () => {
    const b = await receiver(7);
    const [id] = await writeNotifications(b.userId, ['خوانده']);
    b.probe.offline = true;
    await b.repo.markRead(id!);
    expect((await b.repo.list())[0]?.readAt ?? null).toBeNull();
    b.probe.offline = false;
    await b.repo.markRead(id!);
    // The stored time is the repository's fixed clock, not the server's time.
    expect((await b.repo.list())[0]?.readAt?.toISOString()).toBe('2025-03-21T06:30:00.000Z');
  });

  it('subscribes once, and after a sign-out follows only the next user of the device', async () => {
    const a = await testServices(server, 8);
    const first = a.notifications;
    try {
      // Covers two calls that overlap and one made after them; together they must leave a single
      // channel.
      await Promise.all([first.subscribe(), first.subscribe()]);
      await first.subscribe();
      expect(a.client.getChannels().map((c) => c.topic)).toEqual([`realtime:notifications:${a.userId}`]);

      await a.signOutAndWipeLocalData();
      expect(a.client.getChannels()).toEqual([]);
      const nextUserId = await signInOn(a.client, 9);
      // Read again after the sign-in, because the app now holds a new set of services and `first`
      // belongs to the previous user.
      const next = a.app.current.value.notifications;
      expect(next).not.toBe(first);
      await next.subscribe();
      await joined(a.client);
      expect(a.client.getChannels().map((c) => c.topic)).toEqual([`realtime:notifications:${nextUserId}`]);

      const heard = heardBy(next);
      const stale = heardBy(first);
      // Written before the next user's row, so if the old subscription were still alive its event
      // would be due first. Both lists are then checked: `next` hears only its own row and `first`
      // hears nothing.
      await writeNotifications(a.userId, ['برای قبلی']);
      const [forNext] = await writeNotifications(nextUserId, ['برای بعدی']);
      await vi.waitFor(() => expect(heard.map((n) => n.id)).toEqual([forNext]), { timeout: 10_000 });
      expect(stale).toEqual([]);
    } finally {
      // Disposes the services current at that moment, even if a check failed halfway. They were
      // not made through `listening`, so `afterEach` doesn't reach them.
      a.app.current.value.dispose();
    }
  });
});
