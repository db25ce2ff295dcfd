/*
 * Runs the tag repository against a test backend, with a probe on each device that records
 * requests and can cut the network. Tags are made through the repository and linked to tasks
 * through the task relations repository, so the counts come from real link rows. The tests then
 * compare what the repository returns with the requests sent, the device's cache and the rows left
 * on the server. One server is started for the whole file and shared, so each device signs in
 * under its own number to keep the listings apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hangingFetch } from '../../../testing/fetchProbe';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { MemoryKeyValueStore } from '../../../core/storage/memoryKeyValueStore';
import { isNetworkError } from '../../../core/util/errorMessage';
import { appClient, signInDevice, startTestServer, type TestServer } from '../../../testing/localBackend';
import { TaskRelationsRepository } from '../../tasks/data/taskRelationsRepository';
import { TaskTag } from '../../tasks/models/taskTag';
import { TagRepository, tagsCacheKey } from './tagRepository';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

const tagsOf = (device: TestDevice) => new TagRepository({ client: device.client, store: device.store });

/**
 * Inserts a task under an id chosen here, then links the tags by name. The client reports a failed
 * insert in `error` instead of throwing, so it is checked by hand; otherwise a test would go on
 * without its task.
 */
async function newTask(device: TestDevice, tagNames: string[]): Promise<string> {
  const id = crypto.randomUUID();
  const { error } = await device.client.from('tasks').insert({ id, user_id: device.userId, title: 'کار' });
  if (error) throw new Error(error.message);
  await new TaskRelationsRepository({ client: device.client, store: device.store }).replaceTagsForTask(
    tagNames,
    id,
  );
  return id;
}

/**
 * Keeps only name and count, in listing order, since ids are generated by each run.
 */
const summary = (list: { tag: TaskTag; count: number }[]) => list.map(({ tag, count }) => [tag.name, count]);

describe('TagRepository', () => {
  it('lists the live tags newest first with their task counts, and caches the listing', async () => {
    const device = await testDevice(server, 1);
    const tags = tagsOf(device);
    const work = await tags.create('  کار ', '#3B82F6');
    expect(work).toEqual(new TaskTag(work.id, 'کار', '#3B82F6'));
    await tags.create('خانه', null);
    const gone = await tags.create('قدیمی', '#94A3B8');
    await tags.delete(gone.id);
    for (let i = 0; i < 3; i++) await newTask(device, ['کار']);

    // Forgets the requests made during setup, so the first `tags` read found below is the
    // listing's own.
    device.probe.requests.length = 0;
    expect(summary(await tags.listTags())).toEqual([
      ['خانه', 0],
      ['کار', 3],
    ]);
    expect(Object.fromEntries(device.probe.reads('tags')[0]?.params ?? [])).toEqual({
      select: '*,task_tags(count)',
      user_id: `eq.${device.userId}`,
      deleted_at: 'is.null',
      order: 'created_at.desc.nullslast',
    });
    const cached = JSON.parse((await device.store.getString(tagsCacheKey)) ?? '[]') as { name: string }[];
    expect(cached.map((row) => row.name)).toEqual(['خانه', 'کار']);

    // With the network cut, the listing falls back to the cache written above. Names and order
    // survive, but the count of 3 comes back as 0.
    device.probe.offline = true;
    expect(summary(await tags.listTags())).toEqual([
      ['خانه', 0],
      ['کار', 0],
    ]);
  });

  it('fails offline with the network error when nothing is cached', async () => {
    const device = await testDevice(server, 2);
    // This device has never listed its tags, so there is no cache to fall back on and the original
    // error is rethrown.
    device.probe.offline = true;
    await expect(tagsOf(device).listTags()).rejects.toSatisfy(isNetworkError);
  });

  it('edits a tag with a trimmed name, and deleting it takes it off every task', async () => {
    const device = await testDevice(server, 3);
    const tags = tagsOf(device);
    const tag = await tags.create('جلسه', null);
    const tasks = [
      await newTask(device, ['جلسه', 'دیگر']),
      await newTask(device, ['جلسه']),
      await newTask(device, ['جلسه']),
    ];

    expect(await tags.update(tag.id, ' جلسه‌ها ', '#EF4444')).toEqual(
      new TaskTag(tag.id, 'جلسه‌ها', '#EF4444'),
    );
    await tags.delete(tag.id);

    // Reads the links with the admin client, past the repository. Of the four links made above,
    // three belonged to the deleted tag, so one remains.
    const { data } = await server
      .admin()
      .from('task_tags')
      .select('task_id, tags(name)')
      .in('task_id', tasks);
    expect((data as unknown as { tags: { name: string } }[]).map((link) => link.tags.name)).toEqual(['دیگر']);
    expect(summary(await tags.listTags())).toEqual([['دیگر', 1]]);
    // The tag's row is still there after the delete; only `deleted_at` is set, which is what keeps
    // it out of the listing.
    const { data: hidden } = await server.admin().from('tags').select('deleted_at').eq('id', tag.id).single();
    expect((hidden as { deleted_at: string | null }).deleted_at).not.toBeNull();
  });

  it('seeds the default tags once, and still lists when the seeding call times out', async () => {
    const device = await testDevice(server, 4);
    const seeded = await tagsOf(device).listTagsSeeded();
    expect(seeded.length).toBeGreaterThan(0);
    // The second call finds tags already present, so the seeding adds nothing and the length stays
    // the same.
    expect((await tagsOf(device).listTagsSeeded()).length).toBe(seeded.length);
    expect(device.probe.writes('rpc/seed_default_tags')[0]?.body).toEqual({ p_user: device.userId });

    const store = new MemoryKeyValueStore();
    // Hangs the seeding call alone and passes everything else on, so the listing can succeed while
    // the seeding runs into its time limit.
    const stalled: typeof fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('/rpc/seed_default_tags')
        ? hangingFetch(input, init)
        : fetch(input, init);
    const other = await signInDevice(server, 5, { store, fetch: stalled });
    // A limit of 200 ms replaces the default 6000, so the hanging call is given up quickly. The
    // same limit covers the listing.
    const repo = new TagRepository({ client: other.client, store, timeLimitMs: 200 });
    await repo.create('تنها', null);
    expect(summary(await repo.listTagsSeeded())).toEqual([['تنها', 0]]);
  });

  it('needs a signed-in user', async () => {
    const store = new MemoryKeyValueStore();
    // No one has signed in on this store. The user check comes before the listing's `try`, so its
    // error reaches the caller without the cache being tried.
    const repo = new TagRepository({ client: appClient(server, store), store });
    await expect(repo.listTags()).rejects.toThrow('User is not logged in');
    await expect(repo.create('x', null)).rejects.toThrow('User is not logged in');
  });
});
