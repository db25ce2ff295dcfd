/**
 * The app's exact REST calls (task pulls and replays, link rebuilds by name, people, tags,
 * profiles and the remote procedures) against the real migrated tables.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { makeClient, startTestServer, type TestServer } from './harness';
import { anyString, ok, row, rows, text, type Row } from './restFixture';

/**
 * PostgREST follows the link tables and nests the linked rows: each `task_tags` entry holds one
 * `tags` object, and each `task_people` entry holds the role beside one `people` object.
 */
const TASK_COLUMNS = `
  *,
  task_tags(tags(id,name,color)),
  task_people(role,people(id,name,handle,phone,email))
`;

type User = { id: string; phone: string; client: SupabaseClient };

let server: TestServer;
let alice: User;
let bob: User;

/**
 * Puts the account straight into the database and signs its token with the server's keys, so no
 * login is needed. The phone is in both the row and the claims, in the digits-only form that the
 * sharing tests rely on.
 */
async function user(phone: string): Promise<User> {
  const id = randomUUID();
  await server.running.db.query(
    'insert into auth.users (id, phone, phone_confirmed_at) values ($1, $2, now())',
    [id, phone],
  );
  const token = await server.running.keys.sign(
    { role: 'authenticated', sub: id, aud: 'authenticated', phone },
    3600,
  );
  return { id, phone, client: makeClient(server.url, server.anonKey, { accessToken: token }) };
}

/**
 * Tasks with a due date come first, the earliest on top; those without one follow, the newest
 * first. Done and soft-deleted tasks are left out.
 */
const listOpen = (c: SupabaseClient) =>
  c
    .from('tasks')
    .select(TASK_COLUMNS)
    .is('deleted_at', null)
    .neq('status', 'done')
    .order('due_at', { ascending: true, nullsFirst: false })
    .order('created_at', { ascending: false, nullsFirst: false })
    .limit(200);

const listDone = (c: SupabaseClient) =>
  c
    .from('tasks')
    .select(TASK_COLUMNS)
    .is('deleted_at', null)
    .eq('status', 'done')
    .order('updated_at', { ascending: false, nullsFirst: false })
    .limit(100);

/** createOrReuseTag / createOrReusePerson: exact-name lookup, else insert and read back. */
async function createOrReuse(c: SupabaseClient, u: User, table: 'tags' | 'people', name: string) {
  // A soft-deleted row is not found here, so its name leads to an insert. `limit(1)` keeps the
  // result to one row even if several live ones share the name.
  const found = await rows(
    c.from(table).select().eq('user_id', u.id).eq('name', name).is('deleted_at', null).limit(1),
  );
  if (found.length > 0) return found[0]!;
  return row(c.from(table).insert({ user_id: u.id, name }).select().single());
}

/**
 * Drops all links of the task and builds them again instead of comparing old and new, so running
 * it twice with the same names ends in the same state. The tags themselves are kept; only the
 * links go.
 */
async function replaceTags(c: SupabaseClient, u: User, taskId: string, names: string[]) {
  await ok(c.from('task_tags').delete().eq('task_id', taskId));
  const tags = [];
  for (const name of names) tags.push(await createOrReuse(c, u, 'tags', name));
  // An empty list ends after the delete: the task is left without tags and no empty insert is
  // sent.
  if (tags.length > 0)
    await ok(c.from('task_tags').insert(tags.map((t) => ({ task_id: taskId, tag_id: t.id }))));
  return tags;
}

/**
 * The same rebuild as `replaceTags`, except that each link also carries a role, here always
 * `participant`.
 */
async function replacePeople(c: SupabaseClient, u: User, taskId: string, names: string[]) {
  await ok(c.from('task_people').delete().eq('task_id', taskId));
  const people = [];
  for (const name of names) people.push(await createOrReuse(c, u, 'people', name));
  if (people.length > 0) {
    await ok(
      c
        .from('task_people')
        .insert(people.map((p) => ({ task_id: taskId, person_id: p.id, role: 'participant' }))),
    );
  }
  return people;
}

/**
 * A row with its columns spelled out, nulls included, so an upsert also resets what an earlier
 * version had set. `over` is spread last and wins even over `id` and `user_id`; without an `id` in
 * it, each call makes a new task.
 */
function taskRow(u: User, over: Record<string, unknown>) {
  return {
    title: 'task',
    description: null,
    done: false,
    status: 'todo',
    priority: 0,
    due_at: null,
    reminder_at: null,
    reminder_type: 'notification',
    project_id: null,
    updated_at: '2026-12-19T08:00:00.000Z',
    id: randomUUID(),
    user_id: u.id,
    mind_note_id: null,
    created_at: '2026-12-19T08:00:00.000Z',
    ...over,
  };
}

beforeAll(async () => {
  server = await startTestServer();
  alice = await user('989120000001');
  bob = await user('989120000002');
});

afterAll(async () => {
  await server?.dispose();
});

describe('tasks', () => {
  // Shared by the tests of this block, which depend on their order: the second one changes the two
  // tasks that the first one made.
  const meeting = randomUUID();
  const later = randomUUID();

  test('a replayed upsert, then its tags and people rebuilt by name', async () => {
    const c = alice.client;
    const replay = async () => {
      await ok(
        c.from('tasks').upsert(
          taskRow(alice, {
            id: meeting,
            title: 'جلسه با تیم',
            due_at: '2026-12-20T05:30:00.000Z',
            reminder_at: '2026-12-20T05:00:00.000Z',
            reminder_type: 'alarm',
            priority: 1,
          }),
        ),
      );
      await replaceTags(c, alice, meeting, ['Work', 'Home']);
      await replacePeople(c, alice, meeting, ['Bob']);
    };
    await replay();
    // The same replay again reuses the rows made the first time.
    await replay();
    await ok(c.from('tasks').upsert(taskRow(alice, { id: later, title: 'بعداً' })));

    expect(await rows(c.from('tags').select('name').order('name'))).toEqual([
      { name: 'Home' },
      { name: 'Work' },
    ]);
    expect(await rows(c.from('people').select('name'))).toEqual([{ name: 'Bob' }]);

    const open = await rows(listOpen(c));
    // The meeting has a due date and the other task has none, so the meeting comes first although
    // both were created at the same moment.
    expect(open.map((t) => t.title)).toEqual(['جلسه با تیم', 'بعداً']);
    const first = open[0]!;
    // Times come back in the database's form: `05:30:00.000Z` was sent, `05:30:00+00:00` is
    // returned. Comparing them as strings with what was sent would fail.
    expect(first).toMatchObject({
      id: meeting,
      user_id: alice.id,
      done: false,
      status: 'todo',
      priority: 1,
      due_at: '2026-12-20T05:30:00+00:00',
      reminder_at: '2026-12-20T05:00:00+00:00',
      reminder_type: 'alarm',
      mind_note_id: null,
      project_id: null,
      created_at: '2026-12-19T08:00:00+00:00',
      updated_at: '2026-12-19T08:00:00+00:00',
      deleted_at: null,
    });
    // Sorted before comparing, because the query sets no order for the nested links.
    const links = first.task_tags as { tags: Row }[];
    expect(links.map((l) => text(l.tags.name)).sort()).toEqual(['Home', 'Work']);
    expect(Object.keys(links[0]!.tags).sort()).toEqual(['color', 'id', 'name']);
    expect(first.task_people).toEqual([
      {
        role: 'participant',
        people: { id: anyString, name: 'Bob', handle: null, phone: null, email: null },
      },
    ]);
    expect(open[1]).toMatchObject({ task_tags: [], task_people: [] });
  });

  test('status change, soft delete and the done pull', async () => {
    const c = alice.client;
    await ok(
      c
        .from('tasks')
        .update({ done: true, status: 'done', updated_at: '2026-12-19T09:00:00.000Z' })
        .eq('id', meeting),
    );
    await ok(
      c
        .from('tasks')
        .update({ deleted_at: '2026-12-19T09:30:00.000Z', updated_at: '2026-12-19T09:30:00.000Z' })
        .eq('id', later),
    );
    // Each task drops out for a different reason: `meeting` by its status, `later` by its deletion
    // mark. The done pull then finds `meeting` alone, with both tags still linked, since an update
    // of the task does not touch its links.
    expect(await rows(listOpen(c))).toEqual([]);
    const done = await rows(listDone(c));
    expect(done.map((t) => t.id)).toEqual([meeting]);
    expect(done[0]!.task_tags).toHaveLength(2);
  });

  test('an update whose id matches no row succeeds without effect', async () => {
    // No matching row is not an error, so replaying a change to a task that is gone does not fail.
    const res = await alice.client.from('tasks').update({ title: 'x' }).eq('id', randomUUID());
    expect(res.error).toBeNull();
  });
});

describe('sharing through a person with the recipient\u2019s phone', () => {
  const shared = randomUUID();

  test('the recipient pulls the task with its tags and people, and may change only its status', async () => {
    const c = alice.client;
    await ok(c.from('tasks').upsert(taskRow(alice, { id: shared, title: 'shared one' })));
    await replaceTags(c, alice, shared, ['Work']);
    const [person] = await replacePeople(c, alice, shared, ['Bob phone']);
    // This update is what shares the task. `0912 000 0002` and Bob's account number `989120000002`
    // are written differently but count as the same phone, so the match cannot be a plain string
    // comparison.
    await row(
      c
        .from('people')
        .update({ phone: '0912 000 0002', updated_at: '2026-12-19T10:00:00.000Z' })
        .eq('id', person!.id)
        .select()
        .single(),
    );

    const open = await rows(listOpen(bob.client));
    expect(open.map((t) => t.id)).toEqual([shared]);
    expect(open[0]).toMatchObject({
      user_id: alice.id,
      task_tags: [{ tags: { name: 'Work' } }],
      task_people: [{ role: 'participant', people: { name: 'Bob phone' } }],
    });

    // The random id belongs to no task and simply yields no row; it does not make the whole call
    // fail.
    const senders = await rows(bob.client.rpc('task_sender_profiles', { p_tasks: [shared, randomUUID()] }));
    expect(senders).toEqual([{ task_id: shared, phone: alice.phone, display_name: null }]);

    await ok(
      bob.client
        .from('tasks')
        .update({ status: 'done', done: true, updated_at: '2026-12-19T11:00:00.000Z' })
        .eq('id', shared),
    );
    // Status and title are tried separately, so the refusal here can be put down to the title
    // alone. Any 4xx will do; the exact code is not fixed.
    const retitle = await bob.client.from('tasks').update({ title: 'mine now' }).eq('id', shared);
    expect(retitle.error).not.toBeNull();
    expect(retitle.status).toBeGreaterThanOrEqual(400);
    expect(retitle.status).toBeLessThan(500);
    // Read over the server's own connection, so the result does not depend on what Bob is allowed
    // to see: his status change is stored and the title is still Alice's.
    const [after] = (await server.running.db.query('select title, status from tasks where id = $1', [shared]))
      .rows;
    expect(after).toEqual({ title: 'shared one', status: 'done' });
  });
});

describe('people, tags, profiles and procedures', () => {
  test('listPeople: live people by name descending, nulls last', async () => {
    const c = bob.client;
    await ok(
      c.from('people').insert([
        { user_id: bob.id, name: 'Ava', phone: '+98 912 000 0001' },
        { user_id: bob.id, name: 'Zed' },
      ]),
    );
    const deleted = await row(c.from('people').insert({ user_id: bob.id, name: 'Gone' }).select().single());
    await ok(
      c
        .from('people')
        .update({ deleted_at: '2026-12-19T10:00:00.000Z', updated_at: '2026-12-19T10:00:00.000Z' })
        .eq('id', deleted.id),
    );
    // The `user_id` condition matters: through the shared task Bob can also read Alice's person
    // `Bob phone`, which is live and would otherwise be listed.
    const people = await rows(
      c
        .from('people')
        .select()
        .eq('user_id', bob.id)
        .is('deleted_at', null)
        .order('name', { ascending: false, nullsFirst: false }),
    );
    expect(people.map((p) => p.name)).toEqual(['Zed', 'Ava']);
  });

  test('registered_phones finds users by phone key, in the order given', async () => {
    // The answer repeats the strings as they were asked, not in the stored form: `+98 912 000
    // 0001` finds Alice, whose account has `989120000001`. The first number belongs to no one and
    // is left out.
    const data = await rows(
      bob.client.rpc('registered_phones', { phones: ['09999999999', '+98 912 000 0001', '989120000002'] }),
    );
    expect(data).toEqual(['+98 912 000 0001', '989120000002']);
  });

  test('seed_default_tags once per user', async () => {
    // A new user without tags, so the first call has something to do. The result is the number of
    // tags made: 7, then 0 on the repeat.
    const carol = await user('989120000003');
    expect((await carol.client.rpc('seed_default_tags', { p_user: carol.id })).data).toBe(7);
    expect((await carol.client.rpc('seed_default_tags', { p_user: carol.id })).data).toBe(0);
    const tags = await rows(
      carol.client
        .from('tags')
        .select('name,color')
        .is('deleted_at', null)
        .order('created_at', { ascending: false }),
    );
    // The list is newest first, so this holds only if the seeded tags get differing `created_at`
    // values, with this one the latest.
    expect(tags[0]).toEqual({ name: 'کاری', color: '#3B82F6' });
    const other = await carol.client.rpc('seed_default_tags', { p_user: alice.id });
    expect(other.status).toBe(403);
  });

  test('the profile upsert on id, within its column grants', async () => {
    const profile = await row(
      alice.client
        .from('profiles')
        .upsert(
          { id: alice.id, display_name: 'آلیس', phone: alice.phone, updated_at: '2026-12-19T10:00:00.000Z' },
          { onConflict: 'id' },
        )
        .select()
        .single(),
    );
    expect(profile).toMatchObject({ id: alice.id, display_name: 'آلیس' });
    // The row is Alice's own, so the refusal comes from the column: `storage_used_bytes` is not
    // among those that she may write.
    const sneaky = await alice.client.from('profiles').update({ storage_used_bytes: 0 }).eq('id', alice.id);
    expect(sneaky.status).toBe(403);
  });

  test('anonymous callers reach nothing', async () => {
    const anon = server.client();
    // 401 sets a caller without a session apart from a signed-in one who lacks the right, who gets
    // 403 in the tests above.
    expect((await anon.from('tasks').select()).status).toBe(401);
    expect((await anon.rpc('registered_phones', { phones: [] })).status).toBe(401);
  });
});
