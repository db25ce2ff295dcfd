/*
 * Checks reads through the REST API: filters, ordering, ranges, counts, embedded relations and
 * computed columns. Setup seeds five tasks with tags, people and a project for one user, and a
 * single task for a second user, then records the generated ids by name. The tests themselves only
 * read, so they can run in any order, but they share that data closely: one more seeded task would
 * change expected totals, ranges and title lists throughout. Queries mostly go through
 * supabase-js, with raw HTTP where headers or exact query text matter.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startTestServer, type TestServer } from './harness';
import {
  fixtureUser,
  installFixture,
  ok,
  rawRest,
  rows,
  text,
  type FixtureUser,
  type Row,
} from './restFixture';

/**
 * Two levels deep: the link rows come first, and inside each one the tag or person it points to.
 */
const TASK_SHAPE =
  '*,fx_task_tags(fx_tags(id,name,color)),fx_task_people(role,fx_people(id,name,handle,phone,email))';

let server: TestServer;
let alice: FixtureUser;
let bob: FixtureUser;
let db: SupabaseClient;
/**
 * Keys are short names for the project, tags and people, and the titles for tasks. It is filled in
 * `beforeAll`, after tables such as `cases` are built, so read it inside a test body.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startTestServer();
  await installFixture(server);
  alice = await fixtureUser(server);
  bob = await fixtureUser(server);
  db = alice.client;

  const [project] = await rows(db.from('fx_projects').insert({ name: 'Board' }).select());
  ids.project = text(project?.id);
  const tags = await rows(
    db
      .from('fx_tags')
      .insert([{ name: 'Work', color: 'red' }, { name: 'Home' }])
      .select(),
  );
  // Relies on the insert returning rows in the order they were sent.
  ids.work = text(tags[0]?.id);
  ids.home = text(tags[1]?.id);
  const people = await rows(
    db
      .from('fx_people')
      .insert([
        { name: 'Ali', phone: '09120000000' },
        { name: 'Sara', email: 's@example.com' },
      ])
      .select(),
  );
  ids.ali = text(people[0]?.id);
  ids.sara = text(people[1]?.id);
  const tasks = await rows(
    db
      .from('fx_tasks')
      .insert(
        [
          {
            title: 'Alpha',
            status: 'todo',
            priority: 2,
            due_at: '2026-12-19T10:00:00Z',
            project_id: ids.project,
            meta: { k: 'v', n: 1 },
            labels: ['a', 'b'],
            created_at: '2026-12-01T00:00:00Z',
          },
          {
            title: 'Beta',
            status: 'doing',
            priority: 1,
            due_at: '2026-12-18T08:30:00.5Z',
            labels: ['b'],
            created_at: '2026-12-02T00:00:00Z',
          },
          {
            title: 'Gamma',
            status: 'done',
            done: true,
            created_at: '2026-12-03T00:00:00Z',
            updated_at: '2026-12-10T00:00:00Z',
          },
          {
            title: 'Delta',
            status: 'todo',
            deleted_at: '2026-12-05T00:00:00Z',
            created_at: '2026-12-04T00:00:00Z',
          },
          { title: 'Épsilon (q), comma', description: 'x(y)', created_at: '2026-12-05T00:00:00Z' },
        ],
        { defaultToNull: false },
      )
      .select('id,title'),
  );
  // Keyed by title, so the order of the returned rows does not matter here.
  for (const t of tasks) ids[text(t.title)] = text(t.id);
  // Alpha has two tags, Beta has one and the rest none; the embed, count and `!inner` tests depend
  // on this spread.
  await ok(
    db.from('fx_task_tags').insert([
      { task_id: ids.Alpha, tag_id: ids.work },
      { task_id: ids.Alpha, tag_id: ids.home },
      { task_id: ids.Beta, tag_id: ids.work },
    ]),
  );
  // Sara's role is left out to get the default 'participant'; a null would violate the column.
  await ok(
    db.from('fx_task_people').insert(
      [
        { task_id: ids.Alpha, person_id: ids.ali, role: 'owner' },
        { task_id: ids.Alpha, person_id: ids.sara },
      ],
      { defaultToNull: false },
    ),
  );
  // Due before all of Alice's tasks, so if it leaked into her list ordered by due date it would
  // come first.
  await ok(bob.client.from('fx_tasks').insert({ title: 'Bob only', due_at: '2026-01-01T00:00:00Z' }));
});

afterAll(async () => {
  await server?.dispose();
});

/**
 * Null counts as an empty list, so a failed call can look like one without rows; check `error`
 * separately.
 */
const titles = (list: readonly Row[] | null) => (list ?? []).map((r) => r.title);

describe('the app query shapes', () => {
  test('the open-task pull: embedded tags and people in the row shape, order and nulls last', async () => {
    const { data, error, status } = await db
      .from('fx_tasks')
      .select(
        `
        *,
        fx_task_tags(fx_tags(id,name,color)),
        fx_task_people(role,fx_people(id,name,handle,phone,email))
      `,
      )
      .is('deleted_at', null)
      .neq('status', 'done')
      .order('due_at', { ascending: true, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(200);
    expect(error).toBeNull();
    expect(status).toBe(200);
    const list = (data ?? []) as Row[];
    // Delta is out as deleted and Gamma as done. Beta is due on the 18th, Alpha on the 19th, and
    // Épsilon has no due date and goes last. `created_at` would only settle ties.
    expect(titles(list)).toEqual(['Beta', 'Alpha', 'Épsilon (q), comma']);
    const alpha = list.find((t) => t.title === 'Alpha');
    // `toEqual` also fails on an extra column. Timestamps come back with `+00:00` where `Z` was
    // sent, and `updated_at` is set by the database, so only its form is checked. The embeds have
    // no requested order, hence `arrayContaining`.
    expect(alpha).toEqual({
      id: ids.Alpha,
      user_id: alice.id,
      title: 'Alpha',
      description: null,
      done: false,
      status: 'todo',
      priority: 2,
      due_at: '2026-12-19T10:00:00+00:00',
      reminder_at: null,
      reminder_type: 'notification',
      project_id: ids.project,
      meta: { k: 'v', n: 1 },
      labels: ['a', 'b'],
      created_at: '2026-12-01T00:00:00+00:00',
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/) as unknown,
      deleted_at: null,
      fx_task_tags: expect.arrayContaining([
        { fx_tags: { id: ids.work, name: 'Work', color: 'red' } },
        { fx_tags: { id: ids.home, name: 'Home', color: null } },
      ]) as unknown,
      fx_task_people: expect.arrayContaining([
        {
          role: 'owner',
          fx_people: { id: ids.ali, name: 'Ali', handle: null, phone: '09120000000', email: null },
        },
        {
          role: 'participant',
          fx_people: { id: ids.sara, name: 'Sara', handle: null, phone: null, email: 's@example.com' },
        },
      ]) as unknown,
    });
    // `arrayContaining` accepts additional elements, so the length has to be checked apart.
    expect(alpha?.fx_task_tags).toHaveLength(2);
    // The half second comes back as `.5`, neither dropped nor padded.
    expect(list.find((t) => t.title === 'Beta')?.due_at).toBe('2026-12-18T08:30:00.5+00:00');
    // No links: empty arrays, never null.
    expect(list.find((t) => text(t.title).startsWith('Épsilon'))).toMatchObject({
      fx_task_tags: [],
      fx_task_people: [],
    });
  });

  test('the done pull', async () => {
    const data = await rows(
      db
        .from('fx_tasks')
        .select(TASK_SHAPE)
        .is('deleted_at', null)
        .eq('status', 'done')
        .order('updated_at', { ascending: false, nullsFirst: false })
        .limit(100),
    );
    expect(titles(data)).toEqual(['Gamma']);
  });

  test('row-level security: each user sees only their rows, embeds included', async () => {
    // The query has no owner filter; the policy alone narrows it to Bob's row.
    expect(titles(await rows(bob.client.from('fx_tasks').select('title')))).toEqual(['Bob only']);
    const anon = server.client();
    // With no user, `auth.uid()` is null and the owner comparison is never true, so the answer is
    // an empty list and not an error.
    expect(await rows(anon.from('fx_tasks').select('title'))).toEqual([]);
  });

  test('count aggregate embeds: always one element, 0 when empty', async () => {
    const data = await rows(
      db.from('fx_tasks').select('title, fx_task_tags(count)').in('title', ['Alpha', 'Gamma']).order('title'),
    );
    // The count is computed inside the embed, so Gamma, without links, keeps its row and shows 0.
    expect(data).toEqual([
      { title: 'Alpha', fx_task_tags: [{ count: 2 }] },
      { title: 'Gamma', fx_task_tags: [{ count: 0 }] },
    ]);
  });
});

describe('filters', () => {
  // Takes the builder type from the client's own `select` signature, which avoids spelling out the
  // library's generics. The `never[]` parameters let the pattern match whatever arguments it has.
  type Q = ReturnType<SupabaseClient['from']>['select'] extends (...a: never[]) => infer R ? R : never;
  const cases: [string, (q: Q) => Q, string[]][] = [
    ['eq', (q) => q.eq('title', 'Alpha'), ['Alpha']],
    ['neq', (q) => q.neq('status', 'todo'), ['Beta', 'Gamma']],
    ['gt on bigint', (q) => q.gt('priority', 0), ['Alpha', 'Beta']],
    [
      'gte / lte on timestamptz',
      (q) => q.gte('due_at', '2026-12-18T00:00:00Z').lte('due_at', '2026-12-19T00:00:00Z'),
      ['Beta'],
    ],
    ['lt', (q) => q.lt('priority', 1), ['Delta', 'Gamma', 'Épsilon (q), comma']],
    ['like with *', (q) => q.like('title', '*lph*'), ['Alpha']],
    ['ilike with %', (q) => q.ilike('title', 'B%'), ['Beta']],
    [
      'in with quoting',
      (q) => q.in('title', ['Alpha', 'Épsilon (q), comma', 'nope']),
      ['Alpha', 'Épsilon (q), comma'],
    ],
    ['not in', (q) => q.not('status', 'in', '(todo,doing)'), ['Gamma']],
    ['is null', (q) => q.is('due_at', null), ['Delta', 'Gamma', 'Épsilon (q), comma']],
    ['not is null', (q) => q.not('deleted_at', 'is', null), ['Delta']],
    ['is true / false', (q) => q.is('done', true), ['Gamma']],
    ['contains on an array', (q) => q.contains('labels', ['a']), ['Alpha']],
    ['contained by', (q) => q.containedBy('labels', ['a', 'b', 'c']), ['Alpha', 'Beta']],
    ['overlaps', (q) => q.overlaps('labels', ['b', 'z']), ['Alpha', 'Beta']],
    ['contains on jsonb', (q) => q.contains('meta', { k: 'v' }), ['Alpha']],
    ['json path ->>', (q) => q.eq('meta->>k', 'v'), ['Alpha']],
    ['or', (q) => q.or('title.eq.Alpha,priority.eq.1'), ['Alpha', 'Beta']],
    [
      'or with and / not',
      (q) => q.or('and(status.eq.todo,priority.gt.1),not.or(status.neq.done)'),
      ['Alpha', 'Gamma'],
    ],
    [
      'or with a quoted value',
      (q) => q.or('title.eq."Épsilon (q), comma",title.eq.Beta'),
      ['Beta', 'Épsilon (q), comma'],
    ],
    ['match', (q) => q.match({ status: 'todo', priority: 2 }), ['Alpha']],
    ['filter() verbatim', (q) => q.filter('title', 'in', '("Alpha","Beta")'), ['Alpha', 'Beta']],
    ['like any', (q) => q.likeAnyOf('title', ['A*', 'G*']), ['Alpha', 'Gamma']],
    ['regex match', (q) => q.filter('title', 'match', '^[AB]'), ['Alpha', 'Beta']],
    ['isdistinct', (q) => q.filter('description', 'isdistinct', 'x(y)'), ['Alpha', 'Beta', 'Delta', 'Gamma']],
    ['a repeated column is AND', (q) => q.gt('priority', 0).lt('priority', 2), ['Beta']],
  ];
  test.each(cases)('%s', async (_name, apply, expected) => {
    // The cast goes through `unknown` because the builder for one column has a narrower type than
    // `Q`.
    const { data, error } = await apply(db.from('fx_tasks').select('title') as unknown as Q);
    expect(error).toBeNull();
    // No order was requested, so both sides are sorted the same way; the order inside a case is
    // free.
    expect(titles(data as { title: unknown }[]).sort()).toEqual([...expected].sort());
  });
});

describe('order, limit and range', () => {
  test('several columns, nulls first and last', async () => {
    const asc = await rows(
      db
        .from('fx_tasks')
        .select('title')
        .order('due_at', { ascending: true, nullsFirst: true })
        .order('title'),
    );
    // Three tasks have no due date and come first, ordered by title; then Beta on the 18th and
    // Alpha on the 19th. Épsilon after Gamma fits a byte-order collation; a language-aware one
    // would file it under E.
    expect(titles(asc)).toEqual(['Delta', 'Gamma', 'Épsilon (q), comma', 'Beta', 'Alpha']);
    const desc = await rows(
      db
        .from('fx_tasks')
        .select('title')
        .order('priority', { ascending: false })
        .order('created_at', { ascending: false }),
    );
    // Priorities 2 and 1 lead; the three zeros follow by creation date, newest first: the 5th, 4th
    // and 3rd.
    expect(titles(desc)).toEqual(['Alpha', 'Beta', 'Épsilon (q), comma', 'Delta', 'Gamma']);
  });

  test('range with an exact count answers 206 and the Content-Range total', async () => {
    // `range` is zero-based and includes both ends, so 1 to 2 is the second and third title. Two
    // rows out of a known total of five make the answer partial, hence 206.
    const res = await db.from('fx_tasks').select('title', { count: 'exact' }).order('title').range(1, 2);
    expect(res.status).toBe(206);
    expect(res.count).toBe(5);
    expect(titles(res.data)).toEqual(['Beta', 'Delta']);
  });

  test('counting with embedded filters, JSON paths and inner embeds', async () => {
    // The tag filter merely trims its embed, while the one on people drops tasks because that
    // embed is `!inner`. The exact count has to apply the same join: it is 1, not 5. The filter
    // names the table although the embed is renamed to `inner`.
    const res = await db
      .from('fx_tasks')
      .select('k:meta->>k, fx_task_tags(tag_id), inner:fx_task_people!inner(role)', { count: 'exact' })
      .eq('fx_task_tags.tag_id', ids.home)
      .eq('fx_task_people.role', 'owner');
    expect(res.error).toBeNull();
    expect(res.count).toBe(1);
    expect(res.data).toEqual([{ k: 'v', fx_task_tags: [{ tag_id: ids.home }], inner: [{ role: 'owner' }] }]);
  });

  test('HEAD with a count returns no body and the total', async () => {
    // With no body, the total can only travel in the `Content-Range` header. The three are Alpha,
    // Delta and Épsilon, whose status is the default.
    const res = await db.from('fx_tasks').select('*', { count: 'exact', head: true }).eq('status', 'todo');
    expect(res).toMatchObject({ status: 200, count: 3, data: null, error: null });
  });

  test('Content-Range as PostgREST sends it, and the Range header', async () => {
    const plain = await rawRest(server, 'fx_tasks?select=title&order=title&limit=2', { token: alice.token });
    // Rows 0 to 1 were sent; the star means that no total was asked for.
    expect(plain.headers.get('content-range')).toBe('0-1/*');
    const none = await rawRest(server, 'fx_tasks?select=title&title=eq.none', {
      token: alice.token,
      headers: { Prefer: 'count=exact' },
    });
    // The star now stands in for the range, as there are no rows, while the counted total is 0.
    expect(none.headers.get('content-range')).toBe('*/0');
    const ranged = await rawRest(server, 'fx_tasks?select=title&order=title', {
      token: alice.token,
      headers: { Range: '3-9', 'Range-Unit': 'items' },
    });
    expect(ranged.json).toEqual([{ title: 'Gamma' }, { title: 'Épsilon (q), comma' }]);
    // The header reports what was sent, not what was asked: 3-9 ends at index 4 because there are
    // five rows.
    expect(ranged.headers.get('content-range')).toBe('3-4/*');
    const past = await rawRest(server, 'fx_tasks?select=title&offset=50', {
      token: alice.token,
      headers: { Prefer: 'count=exact' },
    });
    // An offset of 50 lies beyond the counted total of 5, so the range cannot be satisfied.
    expect(past.status).toBe(416);
  });
});

describe('single and maybeSingle', () => {
  test('single: the object, or 406 PGRST116 for zero or many rows', async () => {
    const one = await db.from('fx_tasks').select('title').eq('title', 'Alpha').single();
    expect(one).toMatchObject({ status: 200, data: { title: 'Alpha' }, error: null });
    const none = await db.from('fx_tasks').select('title').eq('title', 'nope').single();
    expect(none.status).toBe(406);
    expect(none.error).toEqual({
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    // No filter, so this covers the other way to fail: all five visible tasks instead of one.
    const many = await db.from('fx_tasks').select('title').single();
    expect(many.status).toBe(406);
    expect(many.error?.details).toBe('The result contains 5 rows');
  });

  test('maybeSingle: null for no row', async () => {
    // Unlike `single`, finding no row is a normal answer here, with both data and error null.
    expect(await db.from('fx_tasks').select('title').eq('title', 'nope').maybeSingle()).toMatchObject({
      data: null,
      error: null,
    });
    expect((await db.from('fx_tasks').select('title').eq('title', 'Beta').maybeSingle()).data).toEqual({
      title: 'Beta',
    });
  });
});

describe('embedding', () => {
  test('to-one is an object or null, through a hint or the key column', async () => {
    // `!project_id` says which foreign key to follow, and `board` renames the result. Beta has no
    // project and keeps its row with null.
    const data = await rows(
      db
        .from('fx_tasks')
        .select('title, board:fx_projects!project_id(name)')
        .in('title', ['Alpha', 'Beta'])
        .order('title'),
    );
    expect(data).toEqual([
      { title: 'Alpha', board: { name: 'Board' } },
      { title: 'Beta', board: null },
    ]);
    // Naming the key column itself as the embed works too; the object then appears under
    // `project_id`, where the plain id would be.
    const byColumn = await rows(db.from('fx_tasks').select('title, project_id(name)').eq('title', 'Alpha'));
    expect(byColumn).toEqual([{ title: 'Alpha', project_id: { name: 'Board' } }]);
  });

  test('many-to-many through the link table, and the reverse one-to-many', async () => {
    // The link table is not named in the select: the relation is found through its two foreign
    // keys, and its rows do not show up in the result.
    const viaJunction = await rows(db.from('fx_tasks').select('title, fx_tags(name)').eq('title', 'Beta'));
    expect(viaJunction).toEqual([{ title: 'Beta', fx_tags: [{ name: 'Work' }] }]);
    const tags = await rows(db.from('fx_tags').select('name, fx_tasks(title)').eq('name', 'Work'));
    // The embed has no requested order, so the titles are sorted before comparing.
    expect(titles(tags[0]?.fx_tasks as Row[]).sort()).toEqual(['Alpha', 'Beta']);
  });

  test('!inner drops rows without a match; embedded filters, order and limit apply inside', async () => {
    const inner = await rows(
      db.from('fx_tasks').select('title, fx_task_tags!inner(tag_id)').eq('fx_task_tags.tag_id', ids.home),
    );
    // Beta is tagged Work only, so after the filter its embed is empty and `!inner` removes the
    // task.
    expect(inner).toEqual([{ title: 'Alpha', fx_task_tags: [{ tag_id: ids.home }] }]);
    const left = await rows(
      db
        .from('fx_tasks')
        .select('title, fx_task_tags(tag_id)')
        .eq('fx_task_tags.tag_id', ids.home)
        .in('title', ['Alpha', 'Beta'])
        .order('title'),
    );
    // The same filter without `!inner`: Beta stays, with an empty list.
    expect(left).toEqual([
      { title: 'Alpha', fx_task_tags: [{ tag_id: ids.home }] },
      { title: 'Beta', fx_task_tags: [] },
    ]);
    // `referencedTable` sends order and limit into the embed; without it they would apply to the
    // tasks. 'owner' sorts before 'participant', so it is the one kept.
    const limited = await rows(
      db
        .from('fx_tasks')
        .select('title, fx_task_people(role)')
        .eq('title', 'Alpha')
        .order('role', { referencedTable: 'fx_task_people', ascending: true })
        .limit(1, { referencedTable: 'fx_task_people' }),
    );
    expect(limited).toEqual([{ title: 'Alpha', fx_task_people: [{ role: 'owner' }] }]);
    const orFiltered = await rows(
      db
        .from('fx_tags')
        .select('name, fx_tasks(title)')
        .eq('name', 'Work')
        .or('title.eq.Beta,title.eq.none', { referencedTable: 'fx_tasks' }),
    );
    // Work is on Alpha and Beta; the `or` applies inside the embed and leaves Beta.
    expect(orFiltered).toEqual([{ name: 'Work', fx_tasks: [{ title: 'Beta' }] }]);
  });

  test('embed=is.null keeps only rows without a match; not.is.null only rows with one', async () => {
    const without = await rows(
      db.from('fx_tasks').select('title, fx_task_tags(tag_id)').is('fx_task_tags', null).order('title'),
    );
    // These three have no tag links; the null test is on the embed as a whole, not on a column.
    expect(titles(without)).toEqual(['Delta', 'Gamma', 'Épsilon (q), comma']);
    const withBoard = await rows(
      db.from('fx_tasks').select('title, fx_projects(name)').not('fx_projects', 'is', null),
    );
    expect(titles(withBoard)).toEqual(['Alpha']);
  });

  test('spread merges a to-one embed into the row; ordering by a to-one column', async () => {
    // The person's name lands beside `role` instead of in a nested object.
    const spread = await rows(db.from('fx_task_people').select('role, ...fx_people(name)').order('role'));
    expect(spread).toEqual([
      { role: 'owner', name: 'Ali' },
      { role: 'participant', name: 'Sara' },
    ]);
    const ordered = await rawRest(server, 'fx_task_people?select=role&order=fx_people(name).desc', {
      token: alice.token,
    });
    // Sorted by a column that is not selected: Sara comes before Ali in descending order, so her
    // role is first.
    expect(ordered.json).toEqual([{ role: 'participant' }, { role: 'owner' }]);
  });
});

describe('columns', () => {
  test('renames, casts and JSON paths', async () => {
    const data = await rows(
      db.from('fx_tasks').select('name:title, p:priority::text, k:meta->>k, n:meta->n').eq('title', 'Alpha'),
    );
    // The cast turns priority into the string '2'. `->>` yields text, while `->` keeps the JSON
    // type, so `n` is the number 1.
    expect(data).toEqual([{ name: 'Alpha', p: '2', k: 'v', n: 1 }]);
  });

  test('aggregates group by the other columns', async () => {
    const data = await rawRest(server, 'fx_tasks?select=status,count(),priority.max()&order=status', {
      token: alice.token,
    });
    expect(data.json).toEqual([
      { status: 'doing', count: 1, max: 1 },
      { status: 'done', count: 1, max: 0 },
      { status: 'todo', count: 3, max: 2 },
    ]);
  });

  test('views are read like tables, under the caller\u2019s row-level security', async () => {
    const data = await rows(db.from('fx_open_tasks').select('title').order('title'));
    // The view leaves out Gamma as done and Delta as deleted. It is declared with
    // `security_invoker`, so the caller's policies apply; otherwise it would read with its owner's
    // rights.
    expect(titles(data)).toEqual(['Alpha', 'Beta', 'Épsilon (q), comma']);
    expect(await rows(bob.client.from('fx_open_tasks').select('title'))).toEqual([{ title: 'Bob only' }]);
  });

  test('an empty select gives empty objects', async () => {
    const res = await rawRest(server, 'fx_tasks?select=&title=eq.Alpha', { token: alice.token });
    // An empty `select=` is not the same as leaving it out: the row is still found, but with no
    // columns.
    expect(res.json).toEqual([{}]);
  });

  test('stripped nulls', async () => {
    const res = await rawRest(server, 'fx_tasks?select=title,description&title=eq.Alpha', {
      token: alice.token,
      headers: { Accept: 'application/vnd.pgrst.array+json;nulls=stripped' },
    });
    // Alpha has no description; with nulls stripped the key is absent instead of null.
    expect(res.json).toEqual([{ title: 'Alpha' }]);
  });
});
