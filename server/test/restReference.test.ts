/**
 * Answers as the reference PostgREST gives them: range filters, preferences on calls, upsert
 * statuses, relationships (self-references, views, functions of a row) and their errors,
 * overloads, whole-body arguments, aggregates beside embeds, spreads, profiles, CSV and plans.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from './harness';
import { fixtureUser, rawRest, reloadSchema, type FixtureUser } from './restFixture';

/**
 * In a template literal only a dollar sign followed by a brace interpolates, so the $$ quotes and
 * $1 reach SQL unchanged. Expected answers below are computed from these rows, so changing a row
 * means changing the tests that read it. Some details matter to one test each: the two foreign
 * keys in ref_pairs make an embed ambiguous, ROWS 1 on ref_home makes it to-one, the default on y
 * lets both ref_twice functions accept x alone, and analyze gives the planner statistics for
 * ref_tasks.
 */
const FIXTURE = `
create table ref_projects (id int primary key, name text not null);
create table ref_tasks (
  id int primary key, title text not null, hours int not null default 1,
  project_id int references ref_projects (id), slot int4range);
create table ref_people (id int primary key, name text not null, manager_id int references ref_people (id));
create table ref_pairs (
  id int primary key,
  first_id int constraint ref_pairs_first_fkey references ref_people (id),
  second_id int constraint ref_pairs_second_fkey references ref_people (id));
create view ref_task_view as select id as task_id, title, project_id as pid from ref_tasks;
create schema ref_v2;
grant usage on schema ref_v2 to anon, authenticated, service_role;
create table ref_v2.notes (id int primary key, body text);
grant select on ref_v2.notes to authenticated;

create function ref_shout(t ref_tasks) returns text language sql stable as $$ select upper(t.title) $$;
create function ref_siblings(t ref_tasks) returns setof ref_tasks language sql stable as $$
  select * from ref_tasks s where s.project_id = t.project_id and s.id <> t.id order by s.id $$;
create function ref_home(t ref_tasks) returns setof ref_projects rows 1 language sql stable as $$
  select * from ref_projects p where p.id = t.project_id $$;
create function ref_log(note text) returns setof ref_projects language sql volatile as $$
  insert into ref_projects (id, name) values (900, note) returning * $$;
create function ref_one_project(wanted int) returns ref_projects language sql stable as $$
  select * from ref_projects where id = wanted $$;
create function ref_count_up(n int) returns setof int language sql immutable as $$ select generate_series(1, n) $$;
create function ref_plain(text) returns text language sql immutable as $$ select 'got ' || $1 $$;
create function ref_bytes(bytea) returns int language sql immutable as $$ select length($1) $$;
create function ref_pick(a int) returns text language sql immutable as $$ select 'a' $$;
create function ref_pick(b text) returns text language sql immutable as $$ select 'b' $$;
create function ref_pick(a int, b int) returns text language sql immutable as $$ select 'ab' $$;
create function ref_twice(x int) returns text language sql immutable as $$ select 'one' $$;
create function ref_twice(x int, y int default 0) returns text language sql immutable as $$ select 'two' $$;

insert into ref_projects values (1, 'alpha'), (2, 'beta');
insert into ref_tasks values
  (1, 'write', 2, 1, '[1,5)'), (2, 'read', 3, 1, '[10,20)'), (3, 'sleep', 8, 2, '[3,8)');
insert into ref_people values (1, 'boss', null), (2, 'mid', 1), (3, 'low', 2);
insert into ref_pairs values (1, 1, 2);
insert into ref_v2.notes values (1, 'from v2');
analyze ref_tasks;
`;

/**
 * Shared by both describe blocks that follow, so what one test commits, the later ones see.
 */
let server: TestServer;
let alice: FixtureUser;

type Res = Awaited<ReturnType<typeof rawRest>>;
/**
 * Sends the request as alice, with no extra headers unless the test gives some.
 */
const get = (path: string, headers: Record<string, string> = {}): Promise<Res> =>
  rawRest(server, path, { token: alice.token, headers });
/**
 * The caller's headers are spread last, so a test can replace the JSON content type by using the
 * same key. The body must already be serialized.
 */
const post = (path: string, body: string, headers: Record<string, string> = {}): Promise<Res> =>
  rawRest(server, path, {
    method: 'POST',
    token: alice.token,
    headers: { 'Content-Type': 'application/json', ...headers },
    body,
  });

// The order matters: the fixture needs a running database, and the schema must be reloaded after
// it, because the server answers from a schema cache. public comes first in the list and is the
// schema used when a request names none; the PGRST106 hint repeats the list in this order.
beforeAll(async () => {
  server = await startTestServer({ TOVIRA_DB_SCHEMAS: 'public,ref_v2', TOVIRA_DB_PLAN_ENABLED: 'true' });
  await server.running.db.exec(FIXTURE);
  await reloadSchema(server);
  alice = await fixtureUser(server);
});

// If the server failed to start, the variable is still undefined, and the optional call keeps
// teardown from raising a second error.
afterAll(async () => {
  await server?.dispose();
});

describe('wrong answers mended', () => {
  test.each([
    // [4,12) does not extend to the right of 12 (&<) for [1,5) and [3,8); to the left of 4 (&>) for [10,20).
    ['slot=nxr.[4,12)', [1, 3]],
    ['slot=nxl.[4,12)', [2]],
  ])('range filter %s', async (filter, ids) => {
    const res = await get(`ref_tasks?select=id&${filter}&order=id`);
    expect(res.json).toEqual(ids.map((id) => ({ id })));
  });

  // The function really runs and returns its inserted row, so the answer looks like a normal
  // success.
  test('a call asked to roll back is not saved, and says so', async () => {
    const res = await post('rpc/ref_log', JSON.stringify({ note: 'rolled' }), { Prefer: 'tx=rollback' });
    expect(res.status).toBe(200);
    expect(res.json).toEqual([{ id: 900, name: 'rolled' }]);
    expect(res.headers.get('preference-applied')).toBe('tx=rollback');
    // This is a separate request, so it can find row 900 only if the first transaction was
    // committed.
    expect((await get('ref_projects?id=eq.900')).json).toEqual([]);
  });

  // ref_count_up returns n rows, so against a limit of 2, n=3 fails and n=2 passes: the limit is
  // inclusive.
  test('max-affected holds on calls under handling=strict', async () => {
    const strict = { Prefer: 'handling=strict, max-affected=2' };
    expect((await get('rpc/ref_count_up?n=3', strict)).json).toMatchObject({ code: 'PGRST124' });
    expect((await get('rpc/ref_count_up?n=2', strict)).json).toEqual([1, 2]);
    // One row is within the limit, yet the call is refused, because the function is declared to
    // return a single composite and not a set.
    expect((await get('rpc/ref_one_project?wanted=1', strict)).json).toMatchObject({
      code: 'PGRST128',
      message:
        'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
    });
  });

  // The total counts the rows before limit is applied: with n=3 and limit=1 the range shrinks to
  // 0-0 while the total stays 3. A single composite counts as one row.
  test.each([
    ['rpc/ref_count_up?n=3', '0-2/3'],
    ['rpc/ref_count_up?n=3&limit=1', '0-0/3'],
    ['rpc/ref_one_project?wanted=1', '0-0/1'],
  ])('count=exact on %s gives Content-Range %s', async (path, range) => {
    const res = await get(path, { Prefer: 'count=exact' });
    expect(res.headers.get('content-range')).toBe(range);
  });

  // Project 1 is alpha, so the name filter removes the only value. Comparing the raw text means
  // that an empty body or an empty array would fail here.
  test('one composite value filtered away is null, not 406', async () => {
    const res = await get('rpc/ref_one_project?wanted=1&name=eq.nobody');
    expect(res.status).toBe(200);
    expect(res.text).toBe('null');
    // Unfiltered, the same function gives a bare object, not an array of one.
    expect((await get('rpc/ref_one_project?wanted=2')).json).toEqual({ id: 2, name: 'beta' });
  });

  // No conflict column is named, so the primary key decides what is a duplicate. Project 1 exists,
  // giving 200; in the second call project 3 is new, and one inserted row is enough for 201.
  // Project 3 stays in the table afterwards. The later tests are unaffected because they read
  // projects by id or through tasks, and no task refers to it.
  test('an upsert whose rows all exist answers 200, one that inserts 201', async () => {
    const upsert = (body: object) =>
      post('ref_projects', JSON.stringify(body), { Prefer: 'resolution=merge-duplicates' });
    expect((await upsert([{ id: 1, name: 'alpha' }])).status).toBe(200);
    expect(
      (
        await upsert([
          { id: 1, name: 'alpha' },
          { id: 3, name: 'gamma' },
        ])
      ).status,
    ).toBe(201);
  });

  // The same foreign key is followed in both directions. Through manager_id there is at most one
  // parent, so the value is an object, or null for boss; through the table name there may be many
  // children, so it is an array, empty for low.
  test('a table referencing itself embeds its parent by the key column and its children by name', async () => {
    const res = await get('ref_people?select=name,manager_id(name),ref_people(name)&order=id');
    expect(res.json).toEqual([
      { name: 'boss', manager_id: null, ref_people: [{ name: 'mid' }] },
      { name: 'mid', manager_id: { name: 'boss' }, ref_people: [{ name: 'low' }] },
      { name: 'low', manager_id: { name: 'mid' }, ref_people: [] },
    ]);
    // With the table name as target and the column as hint, the direction is again towards the
    // children: boss gets mid, whose manager_id is 1.
    const hinted = await get('ref_people?select=name,reports:ref_people!manager_id(name)&id=eq.1');
    expect(hinted.json).toEqual([{ name: 'boss', reports: [{ name: 'mid' }] }]);
  });

  // Both first_id and second_id point to ref_people, so without a hint neither can be preferred.
  // toEqual also fixes the order of the candidates in details.
  test('PGRST201 lists the candidates as the reference does, and a hint picks one', async () => {
    const res = await get('ref_pairs?select=ref_people(name)');
    expect(res.status).toBe(300);
    expect(res.json).toEqual({
      code: 'PGRST201',
      message:
        "Could not embed because more than one relationship was found for 'ref_pairs' and 'ref_people'",
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'ref_pairs with ref_people',
          relationship: 'ref_pairs_first_fkey using ref_pairs(first_id) and ref_people(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'ref_pairs with ref_people',
          relationship: 'ref_pairs_second_fkey using ref_pairs(second_id) and ref_people(id)',
        },
      ],
      hint: "Try changing 'ref_people' to one of the following: 'ref_people!ref_pairs_first_fkey', 'ref_people!ref_pairs_second_fkey'. Find the desired relationship in the 'details' key.",
    });
    // Shows two ways to name the key: as a hint after the exclamation mark, or as the embed target
    // itself. The only pair has first_id 1 and second_id 2, hence boss and mid.
    const picked = await get(
      'ref_pairs?select=first:ref_people!ref_pairs_first_fkey(name),second:ref_pairs_second_fkey(name)',
    );
    expect(picked.json).toEqual([{ first: { name: 'boss' }, second: { name: 'mid' } }]);
  });

  // Each hint settles which key is meant, but both embeds still get the same internal table name,
  // and the database rejects the duplicate. The previous test embeds the table twice without a
  // clash by giving each embed its own alias.
  test('the same embed twice is 42712; an embed without columns only filters', async () => {
    const twice = await get('ref_pairs?select=ref_people!first_id(*),ref_people!second_id(*)');
    expect(twice.status).toBe(400);
    expect(twice.json).toMatchObject({
      code: '42712',
      message: 'table name "ref_pairs_ref_people_1" specified more than once',
    });
    // The inner join drops tasks whose project does not pass the filter, leaving task 3 of project
    // 2. Empty parentheses select no columns, so no ref_projects key appears in the row.
    const filtered = await get('ref_tasks?select=id,ref_projects!inner()&ref_projects.name=eq.beta');
    expect(filtered.json).toEqual([{ id: 3 }]);
  });

  // The total is the planner's estimate, so the pattern accepts any number there. The 0-2 part is
  // exact, since three tasks are returned and no test adds or removes one.
  test('planned and estimated counts come from the planner', async () => {
    for (const count of ['planned', 'estimated']) {
      const res = await get('ref_tasks?select=id', { Prefer: `count=${count}` });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-range')).toMatch(/^0-2\/\d+$/);
      expect(res.headers.get('preference-applied')).toBe(`count=${count}`);
    }
  });

  // The argument names are listed in alphabetical order, not in body order. ref_plain does have
  // one unnamed parameter, but it is text, which a JSON body does not match; the whole-body test
  // below reaches it with text/plain.
  test('PGRST202 and PGRST203 read as the reference writes them', async () => {
    expect((await post('rpc/ref_plain', JSON.stringify({ wrong: 1, other: 2 }))).json).toEqual({
      code: 'PGRST202',
      message: 'Could not find the function public.ref_plain(other, wrong) in the schema cache',
      details:
        'Searched for the function public.ref_plain with parameters other, wrong or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
    });
    // The extra n makes the name unknown, and the hint offers the closest existing function.
    expect((await get('rpc/ref_plainn')).json).toMatchObject({
      code: 'PGRST202',
      details:
        'Searched for the function public.ref_plainn without parameters, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.ref_plain',
    });
    // x=1 satisfies both functions, one exactly and the other through the default of y, so the
    // call is refused with 300 instead of preferring the exact match.
    const ambiguous = await get('rpc/ref_twice?x=1');
    expect(ambiguous.status).toBe(300);
    expect(ambiguous.json).toEqual({
      code: 'PGRST203',
      message:
        'Could not choose the best candidate function between: public.ref_twice(x => integer), public.ref_twice(x => integer, y => integer)',
      details: null,
      hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
    });
  });
});

describe('features as the reference has them', () => {
  // An asterisk in like stands for the SQL percent sign. WRITE, READ and SLEEP all contain an E,
  // so the filter keeps the three rows, and the descending order puts READ last.
  test('a function of the row is a computed field: selected, filtered and ordered by', async () => {
    const res = await get('ref_tasks?select=id,ref_shout&ref_shout=like.*E*&order=ref_shout.desc');
    expect(res.json).toEqual([
      { id: 1, ref_shout: 'WRITE' },
      { id: 3, ref_shout: 'SLEEP' },
      { id: 2, ref_shout: 'READ' },
    ]);
  });

  // Tasks 1 and 2 share project 1 and so are each other's sibling, while task 3 is alone in
  // project 2 and gets an empty array. ref_home also returns a set, but its ROWS 1 makes the embed
  // an object.
  test('a function of the row returning rows is a relationship, to-one with ROWS 1', async () => {
    const res = await get('ref_tasks?select=id,ref_siblings(id),ref_home(name)&order=id');
    expect(res.json).toEqual([
      { id: 1, ref_siblings: [{ id: 2 }], ref_home: { name: 'alpha' } },
      { id: 2, ref_siblings: [{ id: 1 }], ref_home: { name: 'alpha' } },
      { id: 3, ref_siblings: [], ref_home: { name: 'beta' } },
    ]);
  });

  // The content type selects this behaviour: the body is passed as it stands, not parsed as JSON.
  // The Persian text also checks that UTF-8 survives the round trip.
  test('one unnamed text or bytea parameter takes the whole body', async () => {
    const text = await rawRest(server, 'rpc/ref_plain', {
      method: 'POST',
      token: alice.token,
      headers: { 'Content-Type': 'text/plain' },
      body: 'سلام',
    });
    expect(text.json).toBe('got سلام');
    // Byte 255 is never valid in UTF-8, so decoding the body as text and encoding it again would
    // replace it with three bytes and give a length of 6. A result of 4 shows that the bytes
    // arrive untouched.
    const bytes = await fetch(`${server.url}/rest/v1/rpc/ref_bytes`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${alice.token}`,
        'Content-Type': 'application/octet-stream',
      },
      body: new Uint8Array([0, 1, 2, 255]),
    });
    expect(await bytes.json()).toBe(4);
  });

  // The set of names decides, not the look of the values: b=1 picks the text overload although 1
  // could be an integer, and a=1&b=2 picks the one that takes both.
  test.each([
    ['a=1', 'a'],
    ['b=1', 'b'],
    ['a=1&b=2', 'ab'],
  ])('overloads are chosen by argument names: %s', async (query, result) => {
    expect((await get(`rpc/ref_pick?${query}`)).json).toBe(result);
  });

  // The sum is grouped by the selected project columns: 2 + 3 = 5 hours for alpha and 8 for beta.
  // The request asks for no order, so the rows are matched regardless of position.
  test('aggregates sit beside embeds and spreads', async () => {
    const res = await get(
      'ref_tasks?select=hours.sum(),project:ref_projects(name),...ref_projects(label:name)',
    );
    expect(res.json).toEqual(
      expect.arrayContaining([
        { sum: 5, project: { name: 'alpha' }, label: 'alpha' },
        { sum: 8, project: { name: 'beta' }, label: 'beta' },
      ]),
    );
  });

  // The fixture leaves this constraint unnamed, so PostgreSQL builds the name from table, column
  // and the suffix fkey. Without an alias, that name is also the key in the answer.
  test('a foreign key constraint names the embed target', async () => {
    const res = await get('ref_tasks?select=id,ref_tasks_project_id_fkey(name)&id=eq.3');
    expect(res.json).toEqual([{ id: 3, ref_tasks_project_id_fkey: { name: 'beta' } }]);
  });

  // A view has no foreign keys of its own. Its pid column comes from ref_tasks.project_id, so the
  // relationship is traced through the renamed column, here from the view to projects and then
  // back.
  test('a view over a table embeds through the key the table has', async () => {
    const res = await get('ref_task_view?select=task_id,ref_projects(name)&order=task_id&limit=1');
    expect(res.json).toEqual([{ task_id: 1, ref_projects: { name: 'alpha' } }]);
    const back = await get('ref_projects?select=name,ref_task_view(title)&id=eq.2');
    expect(back.json).toEqual([{ name: 'beta', ref_task_view: [{ title: 'sleep' }] }]);
  });

  // The arrays are parallel: position 0 of title and of hours belong to the same task. Ordering
  // the embed by id makes their contents predictable.
  test('a spread to-many embed gives each column as an array', async () => {
    const res = await get('ref_projects?select=name,...ref_tasks(title,hours)&id=eq.1&ref_tasks.order=id');
    expect(res.json).toEqual([{ name: 'alpha', title: ['write', 'read'], hours: [2, 3] }]);
  });

  // notes exists only in ref_v2, so the first request would not find it without the header. With
  // no header the answer comes from public, and a schema outside the configured list is refused
  // with 406.
  test('profiles choose among the exposed schemas, and the answer names its schema', async () => {
    const v2 = await get('notes', { 'Accept-Profile': 'ref_v2' });
    expect(v2.json).toEqual([{ id: 1, body: 'from v2' }]);
    expect(v2.headers.get('content-profile')).toBe('ref_v2');
    expect((await get('ref_projects?id=eq.2')).headers.get('content-profile')).toBe('public');
    const unknown = await get('notes', { 'Accept-Profile': 'private' });
    expect(unknown.status).toBe(406);
    expect(unknown.json).toEqual({
      code: 'PGRST106',
      message: 'Invalid schema: private',
      details: null,
      hint: 'Only the following schemas are exposed: public, ref_v2',
    });
  });

  // The whole text is compared, so the absence of a newline after the last row is part of the
  // expectation.
  test('CSV: a header of the columns, then one line a row', async () => {
    const res = await get('ref_tasks?select=id,title&order=id', { Accept: 'text/csv' });
    expect(res.headers.get('content-type')).toBe('text/csv; charset=utf-8');
    expect(res.text).toBe('id,title\n1,write\n2,read\n3,sleep');
  });

  // Availability can be known only by asking the running database, so the test skips itself from
  // inside.
  test('GeoJSON where PostGIS is installed: one feature a row', async (ctx) => {
    const { rows } = await server.running.db.query(
      "select 1 from pg_available_extensions where name = 'postgis'",
    );
    if (rows.length === 0) return ctx.skip();
    // Each statement tolerates being run again. The reload that follows is needed because
    // ref_places was created after the setup loaded the schema.
    await server.running.db.exec(`create extension if not exists postgis;
      create table if not exists ref_places (id int primary key, name text, at geometry(Point, 4326));
      insert into ref_places values (1, 'Tehran', 'SRID=4326;POINT(51.39 35.69)') on conflict do nothing;`);
    await reloadSchema(server);
    const res = await get('ref_places?select=name,at', { Accept: 'application/geo+json' });
    expect(res.headers.get('content-type')).toBe('application/geo+json; charset=utf-8');
    // The geometry column becomes the feature's geometry, and the other selected column goes into
    // properties.
    expect(res.json).toMatchObject({
      type: 'FeatureCollection',
      features: [{ type: 'Feature', geometry: { type: 'Point' }, properties: { name: 'Tehran' } }],
    });
  });

  // EXPLAIN in JSON format yields an array with one object, whose Plan key holds the tree.
  test('the plan, when enabled, is the planned statement, and changes nothing', async () => {
    const res = await get('ref_tasks?select=id', { Accept: 'application/vnd.pgrst.plan+json' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/vnd.pgrst.plan+json');
    expect((res.json as { Plan: unknown }[])[0]?.Plan).toBeDefined();
    // With analyze the insert is actually executed to be measured, so the read that follows checks
    // that project 50 was not kept.
    const analyzed = await post('ref_projects', JSON.stringify({ id: 50, name: 'planned' }), {
      Accept: 'application/vnd.pgrst.plan; options=analyze',
    });
    expect(analyzed.text).toContain('Insert on');
    expect((await get('ref_projects?id=eq.50')).json).toEqual([]);
  });
});

// The setting is given when a server starts, so this needs a second server. It is disposed of in
// finally, even after a failed expectation, because afterAll knows only the shared one.
describe('the plan is off by default', () => {
  test('as in the reference, a server without the setting answers 406', async () => {
    const plain = await startTestServer();
    try {
      const res = await rawRest(plain, 'profiles', {
        headers: { Accept: 'application/vnd.pgrst.plan+json' },
      });
      expect(res.status).toBe(406);
      expect(res.json).toMatchObject({ code: 'PGRST107' });
    } finally {
      await plain.dispose();
    }
  });
});
