/*
 * Calls database functions through the Supabase client's rpc method and checks the data, status
 * and error that come back. One server is set up once for the whole run, and db is the client of
 * alice, so calls run with her rights. The expected lists and counts rest on the three tasks
 * inserted for her during setup; a test that added a task would change what later ones see. One
 * case uses rawRest instead, to send a body that is not an object.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from './harness';
import { fixtureUser, installFixture, rawRest, type FixtureUser } from './restFixture';

let server: TestServer;
let alice: FixtureUser;
let db: SupabaseClient;

beforeAll(async () => {
  server = await startTestServer();
  await installFixture(server);
  alice = await fixtureUser(server);
  db = alice.client;
  // The titles are inserted out of order, so a sorted answer cannot come from insertion order.
  // Only one row sets done; defaultToNull: false lets the others take the column's default instead
  // of null.
  const { error } = await db.from('fx_tasks').insert(
    [
      { title: 'b-task', status: 'todo' },
      { title: 'a-task', status: 'done', done: true },
      { title: 'c-task', status: 'todo' },
    ],
    { defaultToNull: false },
  );
  // The client returns errors instead of throwing them, so setup has to stop the run itself.
  if (error) throw new Error(JSON.stringify(error));
  // Bob's task is there to be hidden: row-level security must keep it out of alice's lists and
  // counts.
  const bob = await fixtureUser(server);
  await bob.client.from('fx_tasks').insert({ title: 'bob-task' });
});

afterAll(async () => {
  await server?.dispose();
});

describe('scalars', () => {
  test('POST with JSON arguments, defaults left out', async () => {
    expect(await db.rpc('fx_add_numbers', { a: 2, b: 5 })).toMatchObject({
      data: 7,
      status: 200,
      error: null,
    });
    // Only a is sent, so 3 is 2 plus the default of b, which is 1.
    expect((await db.rpc('fx_add_numbers', { a: 2 })).data).toBe(3);
  });

  // With get: true the arguments travel in the query string, where the array is written {1,2,3};
  // the JSON body of the POST gives the same sum.
  test('GET with query arguments; arrays as {…}', async () => {
    expect((await db.rpc('fx_add_numbers', { a: 40, b: 2 }, { get: true })).data).toBe(42);
    expect((await db.rpc('fx_sum_all', { nums: [1, 2, 3] }, { get: true })).data).toBe(6);
    expect((await db.rpc('fx_sum_all', { nums: [1, 2, 3] })).data).toBe(6);
  });

  test('text, no arguments', async () => {
    expect((await db.rpc('fx_hello')).data).toBe('سلام');
  });

  test('a single unnamed json parameter takes the whole body', async () => {
    expect((await db.rpc('fx_echo_body', { any: ['thing', 1] })).data).toEqual({ any: ['thing', 1] });
  });

  test('void answers 204', async () => {
    expect(await db.rpc('fx_touch_nothing')).toMatchObject({ status: 204, data: null, error: null });
  });
});

describe('rows', () => {
  test('setof a table: an array under row-level security, with filters, order and embeds', async () => {
    const all = await db.rpc('fx_my_tasks');
    expect((all.data as { title: string }[]).map((t) => t.title)).toEqual(['a-task', 'b-task', 'c-task']);
    // No tags are attached, and a count over nothing is still one row, hence [{ count: 0 }] and
    // not an empty array.
    const filtered = await db
      .rpc('fx_my_tasks', { wanted: 'todo' })
      .select('title, fx_task_tags(count)')
      .order('title', { ascending: false });
    expect(filtered.data).toEqual([
      { title: 'c-task', fx_task_tags: [{ count: 0 }] },
      { title: 'b-task', fx_task_tags: [{ count: 0 }] },
    ]);
    // Two tasks match, but the range asks for one, so the total stays 2 and the status is 206 for
    // a partial answer.
    const counted = await db.rpc('fx_my_tasks', {}, { count: 'exact' }).eq('status', 'todo').range(0, 0);
    expect(counted).toMatchObject({ count: 2, status: 206 });
    expect(counted.data).toHaveLength(1);
  });

  test('returns table(...): rows with the declared columns', async () => {
    expect((await db.rpc('fx_task_counts')).data).toEqual([
      { status: 'done', n: 1 },
      { status: 'todo', n: 2 },
    ]);
  });

  // The composite is an object without single(), whereas the set needs it to unwrap its one
  // matching row.
  test('a single composite: an object; single() on a set', async () => {
    expect((await db.rpc('fx_first_task').select('title')).data).toEqual({ title: 'a-task' });
    expect((await db.rpc('fx_my_tasks', { wanted: 'done' }).select('title').single()).data).toEqual({
      title: 'a-task',
    });
  });

  test('POST runs read-write: a function that inserts', async () => {
    const res = await db.rpc('fx_new_tag', { tag_name: 'from rpc' });
    expect(res.data).toMatchObject({ name: 'from rpc', user_id: alice.id });
  });

  // 25006 is PostgreSQL's error for writing in a read-only transaction, answered here as 405.
  test('GET runs read-only: the same function is refused with 405', async () => {
    const res = await db.rpc('fx_new_tag', { tag_name: 'via get' }, { get: true });
    expect(res.status).toBe(405);
    expect(res.error?.code).toBe('25006');
  });

  // There is no body, so the count comes from the headers. All three rows fit, so the status is
  // 200, not 206.
  test('HEAD', async () => {
    expect(await db.rpc('fx_my_tasks', {}, { head: true, count: 'exact' })).toMatchObject({
      status: 200,
      count: 3,
      data: null,
    });
  });
});

describe('errors', () => {
  test('an unknown function or argument set is PGRST202 404', async () => {
    const res = await db.rpc('fx_nope', { a: 1 });
    expect(res.status).toBe(404);
    expect(res.error).toMatchObject({
      code: 'PGRST202',
      message: 'Could not find the function public.fx_nope(a) in the schema cache',
    });
    // The function exists, but the arguments must fit too: c is not a parameter, and a has no
    // default to cover an empty call.
    expect((await db.rpc('fx_add_numbers', { c: 1 })).error?.code).toBe('PGRST202');
    expect((await db.rpc('fx_add_numbers', {})).error?.code).toBe('PGRST202');
  });

  test('RAISE is 400 P0001 with its message and hint', async () => {
    const res = await db.rpc('fx_fail_politely', { reason: 'لطفاً نه' });
    expect(res.status).toBe(400);
    expect(res.error).toEqual({ code: 'P0001', message: 'لطفاً نه', details: null, hint: 'try again' });
  });

  // The name a matches, so the function is found, and the failure comes later, when two is
  // converted to a number.
  test('a bad argument value is 22P02', async () => {
    const res = await db.rpc('fx_add_numbers', { a: 'two' });
    expect(res.status).toBe(400);
    expect(res.error?.code).toBe('22P02');
  });

  test('an argument that is not an object', async () => {
    const res = await rawRest(server, 'rpc/fx_add_numbers', {
      method: 'POST',
      token: alice.token,
      headers: { 'Content-Type': 'application/json' },
      body: '[1]',
    });
    expect(res.status).toBe(400);
  });
});
