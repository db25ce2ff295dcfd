/*
 * Sends inserts, upserts, updates and deletes to a running test server over REST, then checks the
 * answer and, in many tests, the rows left in the database. Requests mostly go through a signed-in
 * supabase-js client; raw HTTP is used where a test needs an exact method, body or Prefer header.
 * A direct SQL helper reads the tables afterwards, so a refusal or rollback is proved by stored
 * data and not just by a status. One server and one set of fixture tables serve all tests and
 * nothing is cleared in between, so tests keep apart by fresh UUIDs and by tag names of their own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from './harness';
import {
  anyString,
  fixtureUser,
  installFixture,
  ok,
  rawRest,
  row,
  rows,
  type FixtureUser,
} from './restFixture';

let server: TestServer;
let alice: FixtureUser;
let bob: FixtureUser;
/**
 * Alice's REST client, not a database handle: whatever goes through it is subject to her row-level
 * security. Direct SQL goes through stored().
 */
let db: SupabaseClient;

/** What the database holds, read past row-level security. */
async function stored(sql: string, params: unknown[] = []) {
  return (await server.running.db.query(sql, params)).rows;
}

// The server has to be up first, because the fixture tables and both users are created on it. The
// shared variables stay undefined until this hook has run, so code at describe level must not read
// them.
beforeAll(async () => {
  server = await startTestServer();
  await installFixture(server);
  alice = await fixtureUser(server);
  bob = await fixtureUser(server);
  db = alice.client;
});

afterAll(async () => {
  // The optional call matters when startTestServer() failed: server is then still undefined, and a
  // second error here would hide the first.
  await server?.dispose();
});

describe('insert', () => {
  test('without Prefer: 201, no body, the row is written', async () => {
    const id = randomUUID();
    // No select() follows, so the client does not ask for the row back and data is null even
    // though the insert worked.
    const res = await db.from('fx_tasks').insert({ id, title: 'plain' });
    expect(res).toMatchObject({ status: 201, data: null, error: null });
    // The insert sent no user_id, yet the stored row carries Alice's: the owner is filled in on
    // the database side from her session.
    expect(await stored('select title, user_id from fx_tasks where id = $1', [id])).toEqual([
      { title: 'plain', user_id: alice.id },
    ]);
  });

  test('with select(): the written row as PostgreSQL formats it; single() gives the object', async () => {
    const written = await row(
      db
        .from('fx_tasks')
        .insert({ title: 'rep', due_at: '2026-12-19T13:30:00+03:30', meta: { a: [1, 2] }, labels: ['x'] })
        .select()
        .single(),
    );
    // 13:30 at +03:30 is 10:00 UTC, so the returned text shows the value after PostgreSQL has
    // parsed and printed it again, not an echo of the input. The values of done and status were
    // not sent and come from column defaults.
    expect(written).toMatchObject({
      title: 'rep',
      due_at: '2026-12-19T10:00:00+00:00',
      meta: { a: [1, 2] },
      labels: ['x'],
      done: false,
      status: 'todo',
    });
  });

  test('bulk: missing keys are NULL by default, their DEFAULT with missing=default', async () => {
    // The two objects have different keys. The client sends the union of the keys as the column
    // list, so the second row gets an explicit NULL for color.
    const asNull = await db
      .from('fx_tags')
      .insert([{ name: 'n1', color: 'blue' }, { name: 'n2' }])
      .select('name,color');
    expect(asNull.data).toEqual([
      { name: 'n1', color: 'blue' },
      { name: 'n2', color: null },
    ]);
    // The same rule turned against a required column: the second object has no name, so it becomes
    // NULL and breaks the not-null constraint (23502), which fails the whole insert.
    const failing = await db.from('fx_tags').insert([{ name: 'n3', color: 'x' }, { color: 'y' }]);
    expect(failing.error?.code).toBe('23502');
    const task = await row(db.from('fx_tasks').insert({ title: 'for people' }).select('id').single());
    const people = await rows(
      db
        .from('fx_people')
        .insert([{ name: 'p1' }, { name: 'p2' }])
        .select('id'),
    );
    // With defaultToNull off, the client sends the missing=default preference. The second link
    // leaves role out and gets the column's default, participant, where a NULL would have been
    // written otherwise.
    const withDefault = await rows(
      db
        .from('fx_task_people')
        .insert(
          [
            { task_id: task.id, person_id: people[0]!.id, role: 'owner' },
            { task_id: task.id, person_id: people[1]!.id },
          ],
          { defaultToNull: false },
        )
        .select('role'),
    );
    expect(withDefault).toEqual([{ role: 'owner' }, { role: 'participant' }]);
  });

  test('embeds in the returned rows', async () => {
    const tag = await row(
      db.from('fx_tags').insert({ name: 'embed-me', color: 'green' }).select('id').single(),
    );
    const task = await row(db.from('fx_tasks').insert({ title: 'embedded' }).select('id').single());
    // The embedded tag is a single object and not an array, because tag_id in a link row points to
    // exactly one tag.
    const link = await rows(
      db
        .from('fx_task_tags')
        .insert({ task_id: task.id, tag_id: tag.id })
        .select('task_id, fx_tags(name,color)'),
    );
    expect(link).toEqual([{ task_id: task.id, fx_tags: { name: 'embed-me', color: 'green' } }]);
  });

  test('a row the user may write but not read: minimal works, representation is refused', async () => {
    // Without select() the insert returns no row, so the right to write is enough.
    expect((await db.from('fx_inbox').insert({ body: 'hi' })).status).toBe(201);
    // Asking for the row back also needs the right to read it. The refusal fails the whole
    // statement, so the second body is not stored either.
    const res = await db.from('fx_inbox').insert({ body: 'again' }).select();
    expect(res.status).toBe(403);
    expect(res.error?.code).toBe('42501');
    // This compares the whole table without a filter, so it relies on running before the next
    // test, which adds more rows to fx_inbox.
    expect(await stored('select body from fx_inbox order by id')).toEqual([{ body: 'hi' }]);
  });

  test('numbers keep every digit', async () => {
    await ok(db.from('fx_inbox').insert({ body: 'big' }));
    // The body is raw text because a JavaScript number cannot hold this many digits: the literal
    // would be rounded to a double before the client could send it.
    const res = await rawRest(server, 'fx_inbox', {
      method: 'POST',
      token: alice.token,
      headers: { 'Content-Type': 'application/json' },
      body: '{"body":"precise","amount":12345678901234567890.123456789}',
    });
    expect(res.status).toBe(201);
    // The cast to text compares the digits as PostgreSQL prints them, so no number conversion on
    // the way back can hide a lost digit.
    expect(await stored(`select amount::text as a from fx_inbox where body = 'precise'`)).toEqual([
      { a: '12345678901234567890.123456789' },
    ]);
  });
});

describe('upsert', () => {
  test('merge-duplicates on the primary key overwrites the row', async () => {
    const id = randomUUID();
    await ok(db.from('fx_tasks').upsert({ id, title: 'v1', priority: 1 }));
    // No onConflict is given, so the conflict is looked for on the primary key. The id already
    // exists from the v1 call, and title and priority are overwritten in place.
    const written = await row(
      db.from('fx_tasks').upsert({ id, title: 'v2', priority: 2 }).select('id,title,priority').single(),
    );
    expect(written).toEqual({ id, title: 'v2', priority: 2 });
    // count(*) is a bigint, which drivers may return as text; the cast to int lets it compare with
    // the number 1.
    expect(await stored('select count(*)::int as n from fx_tasks where id = $1', [id])).toEqual([{ n: 1 }]);
  });

  test('on a composite key with on_conflict, as the link rebuild sends it', async () => {
    const task = await row(db.from('fx_tasks').insert({ title: 'linked' }).select('id').single());
    const tag = await row(db.from('fx_tags').insert({ name: 'linked-tag' }).select('id').single());
    const link = { task_id: task.id, tag_id: tag.id };
    const first = await db
      .from('fx_task_tags')
      .upsert(link, { onConflict: 'task_id,tag_id', defaultToNull: false })
      .select();
    // An identical second call still returns the link, because merging updates the existing row.
    // Had duplicates been ignored, the answer would be an empty list.
    const again = await db
      .from('fx_task_tags')
      .upsert(link, { onConflict: 'task_id,tag_id', defaultToNull: false })
      .select();
    expect(first.data).toEqual([link]);
    expect(again.data).toEqual([link]);
    expect(await stored('select count(*)::int as n from fx_task_tags where task_id = $1', [task.id])).toEqual(
      [{ n: 1 }],
    );
  });

  test('ignore-duplicates keeps the existing row and returns only new ones', async () => {
    const id = randomUUID();
    await ok(db.from('fx_tasks').insert({ id, title: 'keep me' }));
    const res = await rows(
      db
        .from('fx_tasks')
        .upsert(
          [
            { id, title: 'overwrite?' },
            { id: randomUUID(), title: 'new one' },
          ],
          { ignoreDuplicates: true },
        )
        .select('title'),
    );
    // Skipped rows are not returned: of the two rows sent, the one with the existing id is left
    // out and just the fresh one comes back.
    expect(res).toEqual([{ title: 'new one' }]);
    expect(await stored('select title from fx_tasks where id = $1', [id])).toEqual([{ title: 'keep me' }]);
  });

  test('an upsert onto another user\u2019s row is refused by row-level security', async () => {
    const id = randomUUID();
    await ok(bob.client.from('fx_tasks').insert({ id, title: 'bob\u2019s' }));
    // The primary key conflict is found even though Alice cannot see the row. PostgreSQL then
    // raises an error for the update half instead of passing over the row, unlike a plain update,
    // which simply matches nothing.
    const res = await db.from('fx_tasks').upsert({ id, title: 'stolen' });
    expect(res.error?.code).toBe('42501');
    expect(res.status).toBe(403);
    expect(await stored('select title from fx_tasks where id = $1', [id])).toEqual([{ title: 'bob\u2019s' }]);
  });

  test('PUT upserts the row its primary key filter names', async () => {
    const id = randomUUID();
    // The id stands both in the filter and in the body, and the two have to agree. Each call
    // reuses the same id, so the first inserts and the second replaces.
    const put = (title: string) =>
      rawRest(server, `fx_tasks?id=eq.${id}`, {
        method: 'PUT',
        token: alice.token,
        headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
        body: JSON.stringify({ id, title }),
      });
    // 201 when it inserted the row, 200 when it replaced it.
    expect((await put('put 1')).status).toBe(201);
    const second = await put('put 2');
    expect(second.status).toBe(200);
    expect(second.json).toEqual([expect.objectContaining({ id, title: 'put 2' })]);
    // Here the filter names a random id while the body keeps the old one, so the request is
    // refused with PGRST115 before either row could be written.
    const mismatch = await rawRest(server, `fx_tasks?id=eq.${randomUUID()}`, {
      method: 'PUT',
      token: alice.token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ id, title: 'x' }),
    });
    expect(mismatch.status).toBe(400);
    expect((mismatch.json as { code: string }).code).toBe('PGRST115');
  });
});

describe('update and delete', () => {
  test('update with filters: representation, minimal 204, and no match is not an error', async () => {
    const id = randomUUID();
    await ok(db.from('fx_tasks').insert({ id, title: 'to update' }));
    const updated = await rows(
      db.from('fx_tasks').update({ status: 'done', done: true }).eq('id', id).select('title,status,done'),
    );
    expect(updated).toEqual([{ title: 'to update', status: 'done', done: true }]);
    // Without select() a successful update has nothing to return and answers 204.
    const minimal = await db.from('fx_tasks').update({ title: 'renamed' }).eq('id', id);
    expect(minimal).toMatchObject({ status: 204, data: null, error: null });
    // With select() an update that matches no row still succeeds: 200 and an empty list, so
    // callers must look at the length to learn that nothing changed.
    const missing = await db.from('fx_tasks').update({ title: 'x' }).eq('id', randomUUID()).select();
    expect(missing).toMatchObject({ status: 200, data: [], error: null });
  });

  test('row-level security filters another user\u2019s rows out silently', async () => {
    const id = randomUUID();
    await ok(bob.client.from('fx_tasks').insert({ id, title: 'bob keeps' }));
    // The policy hides the row from the update, which therefore matches nothing and reports no
    // error. The SQL check at the end is what proves the title survived.
    expect((await db.from('fx_tasks').update({ title: 'hacked' }).eq('id', id).select()).data).toEqual([]);
    expect((await db.from('fx_tasks').delete().eq('id', id).select()).data).toEqual([]);
    expect(await stored('select title from fx_tasks where id = $1', [id])).toEqual([{ title: 'bob keeps' }]);
  });

  test('soft delete then hard delete of link rows, with counts', async () => {
    const task = await row(db.from('fx_tasks').insert({ title: 'soft' }).select('id').single());
    const now = '2026-12-19T12:00:00.000Z';
    await ok(db.from('fx_tasks').update({ deleted_at: now, updated_at: now }).eq('id', task.id));
    // The comparison happens inside PostgreSQL, so neither the time zone nor the driver's way of
    // returning timestamps can affect it.
    expect(
      await stored('select deleted_at = $2::timestamptz as soft from fx_tasks where id = $1', [task.id, now]),
    ).toEqual([{ soft: true }]);
    const tags = await rows(
      db
        .from('fx_tags')
        .insert([{ name: 'd1' }, { name: 'd2' }])
        .select('id'),
    );
    await ok(db.from('fx_task_tags').insert(tags.map((t) => ({ task_id: task.id, tag_id: t.id }))));
    // The count arrives beside the 204 even though no rows are returned: two tags were linked, so
    // two links are removed.
    const del = await db.from('fx_task_tags').delete({ count: 'exact' }).eq('task_id', task.id);
    expect(del).toMatchObject({ status: 204, count: 2, error: null });
    expect(await stored('select * from fx_task_tags where task_id = $1', [task.id])).toEqual([]);
  });

  test('an update limited by order and limit touches only those rows', async () => {
    await ok(db.from('fx_tags').insert([{ name: 'lim-a' }, { name: 'lim-b' }, { name: 'lim-c' }]));
    // In a REST like filter * stands for SQL's %. Sorted by name descending and cut at two, the
    // match is lim-c and lim-b, and lim-a keeps its null color.
    const res = await rawRest(server, 'fx_tags?name=like.lim-*&order=name.desc&limit=2', {
      method: 'PATCH',
      token: alice.token,
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: '{"color":"limited"}',
    });
    expect(res.status).toBe(200);
    expect(await stored(`select name, color from fx_tags where name like 'lim-%' order by name`)).toEqual([
      { name: 'lim-a', color: null },
      { name: 'lim-b', color: 'limited' },
      { name: 'lim-c', color: 'limited' },
    ]);
  });
});

describe('Prefer', () => {
  test('tx=rollback answers as if written and keeps nothing', async () => {
    const res = await rawRest(server, 'fx_tags', {
      method: 'POST',
      token: alice.token,
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation, tx=rollback' },
      body: '{"name":"ghost"}',
    });
    expect(res.status).toBe(201);
    expect(res.json).toEqual([expect.objectContaining({ name: 'ghost' })]);
    // The 201 and the returned row above came from an insert that really ran; its transaction was
    // then undone.
    expect(await stored(`select * from fx_tags where name = 'ghost'`)).toEqual([]);
  });

  test('max-affected with handling=strict refuses and rolls back a larger write', async () => {
    await ok(db.from('fx_tags').insert([{ name: 'ma-1' }, { name: 'ma-2' }]));
    // What .maxAffected(1) sends (the typed client offers it only for newer servers).
    const res = await rawRest(server, 'fx_tags?name=like.ma-*', {
      method: 'PATCH',
      token: alice.token,
      headers: { 'Content-Type': 'application/json', Prefer: 'handling=strict, max-affected=1' },
      body: '{"color":"x"}',
    });
    expect(res.status).toBe(400);
    expect(res.json).toMatchObject({ code: 'PGRST124' });
    // Two rows matched against a limit of one. Both colors are still null, so the update was
    // undone as a whole and not cut off after the first row.
    expect(await stored(`select color from fx_tags where name like 'ma-%'`)).toEqual([
      { color: null },
      { color: null },
    ]);
  });

  test('single() on a write of several rows is 406 and nothing is kept', async () => {
    // single() asks for exactly one object. Two rows cannot be given that way, so the answer is
    // 406, and the insert is rolled back with it.
    const res = await db
      .from('fx_tags')
      .insert([{ name: 's-1' }, { name: 's-2' }])
      .select()
      .single();
    expect(res.status).toBe(406);
    expect(res.error?.code).toBe('PGRST116');
    expect(await stored(`select * from fx_tags where name like 's-%'`)).toEqual([]);
  });

  test('count=exact on insert', async () => {
    const res = await db
      .from('fx_tags')
      .insert([{ name: 'c-1' }, { name: 'c-2' }, { name: 'c-3' }], { count: 'exact' });
    expect(res).toMatchObject({ status: 201, count: 3 });
  });
});

describe('refused writes', () => {
  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set db and server. The unique violation needs no earlier row,
  // as both duplicates are in one insert. The same SQLSTATE 42501 gives 403 for a signed-in user
  // and 401 for the anonymous client.
  test.each([
    ['unique violation', () => db.from('fx_tags').insert([{ name: 'dup' }, { name: 'dup' }]), 409, '23505'],
    [
      'foreign key violation',
      () => db.from('fx_tasks').insert({ title: 'x', project_id: randomUUID() }),
      409,
      '23503',
    ],
    ['not null violation', () => db.from('fx_tasks').insert({ title: null }), 400, '23502'],
    ['check violation', () => db.from('fx_tasks').insert({ title: 'x', status: 'weird' }), 400, '23514'],
    ['bad input syntax', () => db.from('fx_tasks').insert({ title: 'x', priority: 'lots' }), 400, '22P02'],
    [
      'a row for another user',
      () => db.from('fx_tasks').insert({ title: 'x', user_id: randomUUID() }),
      403,
      '42501',
    ],
    ['an unknown column', () => db.from('fx_tasks').insert({ title: 'x', nope: 1 }), 400, 'PGRST204'],
    ['no privilege', () => db.from('fx_secrets').insert({ id: 1, value: 'x' }), 403, '42501'],
    ['anonymous', () => server.client().from('fx_tasks').insert({ title: 'x' }), 401, '42501'],
  ])('%s', async (_name, send, status, code) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.error).toMatchObject({ code, message: anyString });
    // Pins the exact shape of the error: all four keys have to be there, and an extra one fails
    // the test too.
    expect(Object.keys(res.error!).sort()).toEqual(['code', 'details', 'hint', 'message']);
  });

  // These bodies go out raw, since the client would always serialize valid JSON. The last two are
  // valid JSON but hold no row object, and get the same code as broken syntax.
  test.each([
    ['not JSON', '{"title":', 'PGRST102'],
    ['empty', '', 'PGRST102'],
    ['an array of numbers', '[1,2]', 'PGRST102'],
    ['a string', '"title"', 'PGRST102'],
  ])('a body that is %s', async (_name, body, code) => {
    const res = await rawRest(server, 'fx_tasks', {
      method: 'POST',
      token: alice.token,
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(res.status).toBe(400);
    expect((res.json as { code: string }).code).toBe(code);
  });

  test('an oversized body is 413', async () => {
    const res = await rawRest(server, 'fx_tasks', {
      method: 'POST',
      token: alice.token,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'x'.repeat(2 * 1024 * 1024) }),
    });
    // The title alone is 2 × 1024 × 1024 = 2097152 bytes. Just the status and a message are
    // checked, because no PGRST code is expected here.
    expect(res.status).toBe(413);
    expect(res.json).toMatchObject({ message: anyString });
  });
});
