/*
 * Checks how cached task rows reach the server and come back in lists, running the task repository
 * against a local test server. Rows built by `cacheRow` are pushed through a device's repository,
 * then read back with the admin client to see the stored values and links. Where the shape of the
 * traffic matters, the device's probe is emptied first and its recorded requests are compared
 * exactly. The server is shared by all the tests, so they use different device numbers to keep
 * their users' tasks apart. The last group feeds plain values to `_namesFromRows` and needs no
 * server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDevice, type TestDevice } from '../../../testing/testDevice';
import { startTestServer, type TestServer } from '../../../testing/localBackend';
import type { TaskRow } from '../models/task';
import { _localPeopleRows, _localTagRows } from './offlineTaskRepository';
import { TaskRelationsRepository } from './taskRelationsRepository';
import { _namesFromRows, TaskRepository } from './taskServerRepository';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());

/**
 * Builds a new repository on every call; what carries over between calls is the device's client,
 * store and clock.
 */
const repoOf = (device: TestDevice) =>
  new TaskRepository({ client: device.client, store: device.store, clock: device.clock });

/**
 * A complete open task without links or due time. Overrides are spread last, so they win over the
 * defaults, and a test names just the fields it is about.
 */
function cacheRow(userId: string, overrides: Partial<TaskRow> = {}): TaskRow {
  return {
    id: crypto.randomUUID(),
    user_id: userId,
    title: 'جلسه با تیم',
    description: null,
    done: false,
    status: 'todo',
    priority: 0,
    due_at: null,
    reminder_at: null,
    reminder_type: 'notification',
    mind_note_id: null,
    project_id: null,
    task_tags: [],
    task_people: [],
    created_at: '2025-03-21T06:30:00.000Z',
    updated_at: '2025-03-21T06:30:00.000Z',
    ...overrides,
  };
}

/**
 * Reads with the admin client and no `deleted_at` filter, so soft-deleted tasks are still found.
 * `single()` turns a missing task into an error, which is thrown here instead of surfacing later
 * as a null.
 */
async function serverTask(id: string) {
  const answer: { data: unknown; error: { message: string } | null } = await server
    .admin()
    .from('tasks')
    .select('*, task_tags(tags(id,name,user_id)), task_people(role,people(id,name))')
    .eq('id', id)
    .single();
  if (answer.error) throw new Error(answer.error.message);
  return answer.data as Record<string, unknown> & {
    task_tags: { tags: { id: string; name: string; user_id: string } }[];
    task_people: { role: string; people: { id: string; name: string } }[];
  };
}

/**
 * Sorted because the embedded links come back in no requested order.
 */
const tagNames = (task: Awaited<ReturnType<typeof serverTask>>) =>
  task.task_tags.map((l) => l.tags.name).sort();

describe('TaskRepository.upsertFromCache', () => {
  it('links placeholder tags and people to the user’s rows by name, creating the missing ones', async () => {
    const device = await testDevice(server, 1);
    // Made before the upsert so that one of the two tag names below already has a row on the
    // server, while "Home" has to be created.
    const work = await new TaskRelationsRepository({
      client: device.client,
      store: device.store,
    }).createOrReuseTag('Work');
    const row = cacheRow(device.userId, {
      title: 'گزارش',
      priority: 2,
      due_at: '2025-03-22T05:30:00.000Z',
      reminder_type: 'alarm',
      task_tags: _localTagRows(['Work', 'Home'], { Home: '#22C55E' }),
      task_people: _localPeopleRows(['سارا']),
    });

    await repoOf(device).upsertFromCache(row);

    const stored = await serverTask(row['id']);
    expect(stored).toMatchObject({
      title: 'گزارش',
      priority: 2,
      reminder_type: 'alarm',
      user_id: device.userId,
      deleted_at: null,
    });
    // Compares instants rather than text, so another spelling of the same time, such as a
    // different offset notation, still passes.
    expect(Date.parse(stored['due_at'] as string)).toBe(Date.parse('2025-03-22T05:30:00.000Z'));
    expect(tagNames(stored)).toEqual(['Home', 'Work']);
    // The placeholder row was matched by name: the link points at the tag created above, not at a
    // second "Work".
    expect(stored.task_tags.find((l) => l.tags.name === 'Work')?.tags.id).toBe(work.id);
    expect(stored.task_tags.every((l) => l.tags.user_id === device.userId)).toBe(true);
    expect(stored.task_people.map((l) => [l.people.name, l.role])).toEqual([['سارا', 'participant']]);

    // The whole row again, now without tags: the task keeps its other values and loses its links.
    await repoOf(device).upsertFromCache({ ...row, title: 'گزارش نهایی', task_tags: [] });
    const again = await serverTask(row['id']);
    expect(again).toMatchObject({ title: 'گزارش نهایی' });
    expect(again.task_tags).toEqual([]);
    // The row still lists the person, so the count of one shows that the second push did not add a
    // duplicate link.
    expect(again.task_people).toHaveLength(1);
  });

  it('sends only the status of a task another user shared, in one update and no link calls', async () => {
    const owner = await testDevice(server, 2);
    const recipient = await testDevice(server, 3);
    // The task belongs to the owner, and its `user_id` is what makes it a foreign task when the
    // recipient pushes the same row.
    const row = cacheRow(owner.userId, {
      task_tags: _localTagRows(['کار'], {}),
      task_people: _localPeopleRows(['گیرنده']),
    });
    await repoOf(owner).upsertFromCache(row);
    // Gives the linked person the recipient's phone number. This is the one step in the test that
    // ties the recipient to the owner's task.
    const { error } = await owner.client
      .from('people')
      .update({ phone: `+${recipient.phone}` })
      .eq('name', 'گیرنده')
      .eq('user_id', owner.userId);
    expect(error).toBeNull();

    recipient.probe.requests.length = 0;
    // Changes the title and the tags as well as the status, to show that those two changes are
    // left behind.
    await repoOf(recipient).upsertFromCache({
      ...row,
      title: 'عنوان دیگر',
      status: 'done',
      done: true,
      updated_at: '2025-03-21T07:00:00.000Z',
      task_tags: [],
    });

    // Exact equality rules out extra body fields as well as extra calls: a delete on `task_tags`
    // would appear here as a second entry.
    expect(recipient.probe.requests.map((r) => [r.method, r.resource, r.body])).toEqual([
      ['PATCH', 'tasks', { status: 'done', done: true, updated_at: '2025-03-21T07:00:00.000Z' }],
    ]);
    expect(recipient.probe.requests[0]?.params.get('id')).toBe(`eq.${row['id']}`);
    const stored = await serverTask(row['id']);
    expect(stored).toMatchObject({ title: 'جلسه با تیم', status: 'done', done: true });
    // The pushed row had no tags, yet the owner's link survives because no link request was sent.
    expect(tagNames(stored)).toEqual(['کار']);
  });
});

describe('TaskRepository pulls', () => {
  it('lists live open tasks by due time (none last) then newest, and done tasks by last update', async () => {
    const device = await testDevice(server, 4);
    const repo = repoOf(device);
    // Names the rows by their expected place. The deleted one has the earliest due time, so it
    // would head the open list if the filter missed it.
    const rows = {
      nextWeek: cacheRow(device.userId, { title: 'next week', due_at: '2025-03-28T05:00:00.000Z' }),
      tomorrow: cacheRow(device.userId, {
        title: 'tomorrow',
        status: 'doing',
        due_at: '2025-03-22T05:00:00.000Z',
      }),
      oldNoDue: cacheRow(device.userId, { title: 'old', created_at: '2025-03-01T00:00:00.000Z' }),
      newNoDue: cacheRow(device.userId, { title: 'new', created_at: '2025-03-20T00:00:00.000Z' }),
      doneEarly: cacheRow(device.userId, { title: 'done early', status: 'done', done: true }),
      doneLate: cacheRow(device.userId, {
        title: 'done late',
        status: 'done',
        done: true,
        updated_at: '2025-03-21T09:00:00.000Z',
      }),
      deleted: cacheRow(device.userId, { title: 'deleted', due_at: '2025-03-21T08:00:00.000Z' }),
    };
    for (const row of Object.values(rows)) await repo.upsertFromCache(row);
    await repo.softDelete(rows.deleted['id']);

    // Drops the requests of the upserts and the delete, so that the first two task reads below are
    // those of the two lists.
    device.probe.requests.length = 0;
    // Due times come first, 22 March before 28 March; the two tasks without one follow by
    // creation, 20 March before 1 March.
    expect((await repo.listOpen()).map((t) => t.title)).toEqual(['tomorrow', 'next week', 'new', 'old']);
    expect((await repo.listDone()).map((t) => t.title)).toEqual(['done late', 'done early']);

    const [open, done] = device.probe.reads('tasks').map((r) => Object.fromEntries(r.params));
    const select = '*,task_tags(tags(id,name,color)),task_people(role,people(id,name,handle,phone,email))';
    // Matches the whole parameter set, so an added filter, such as one on `user_id`, would fail
    // here too.
    expect(open).toEqual({
      select,
      deleted_at: 'is.null',
      status: 'neq.done',
      order: 'due_at.asc.nullslast,created_at.desc.nullslast',
      limit: '200',
    });
    expect(done).toEqual({
      select,
      deleted_at: 'is.null',
      status: 'eq.done',
      order: 'updated_at.desc.nullslast',
      limit: '100',
    });
  });

  it('marks a task done and soft-deletes it, leaving its links in place', async () => {
    const device = await testDevice(server, 5);
    const repo = repoOf(device);
    const row = cacheRow(device.userId, { task_tags: _localTagRows(['کار'], {}) });
    await repo.upsertFromCache(row);
    const id = row['id'];

    // Called with the id alone, it marks the task done and sets both `status` and `done`.
    await repo.setStatus(id);
    expect(await serverTask(id)).toMatchObject({ status: 'done', done: true, deleted_at: null });
    expect((await repo.listDone()).map((t) => t.id)).toEqual([id]);

    await repo.softDelete(id);
    // Still readable because `serverTask` does not filter deleted rows.
    const deleted = await serverTask(id);
    expect(deleted['deleted_at']).not.toBeNull();
    expect(tagNames(deleted)).toEqual(['کار']);
    // The task is still done, so its absence from the list comes from `deleted_at`.
    expect(await repo.listDone()).toEqual([]);
    // An id that matches nothing succeeds without effect.
    await expect(repo.setStatus(crypto.randomUUID())).resolves.toBeUndefined();
  });
});

describe('_namesFromRows', () => {
  // Values that are not arrays give no names. Within an array, a null embed, a bare string, a
  // blank name and a numeric name are skipped, while " Work " is kept with its spaces: the blank
  // check does not trim the result.
  it.each([
    [null, []],
    [{}, []],
    [
      [{ tags: { name: ' Work ' } }, { tags: null }, 'x', { tags: { name: '  ' } }, { tags: { name: 7 } }],
      [' Work '],
    ],
    [[{ people: { name: 'Ali' } }, { tags: { name: 'Work' } }], ['Work']],
  ])('reads the tag names of %j', (value, names) => {
    // The key picks the embed to read, which is why the row holding just a person adds nothing in
    // the last case.
    expect(_namesFromRows(value, 'tags')).toEqual(names);
  });
});
