/*
 * Sends the REST API bad tokens, unknown names and SQL fragments, then changes the schema under
 * it, and checks how each is answered. One server and one signed-in user are set up once and
 * shared, so rows and tables that a test adds stay for the tests after it. Most requests go
 * through `rawRest`, which puts the path into the URL as written, while exact-match checks use the
 * user's supabase-js client. The final group depends on its own order: the table must be missing,
 * then created, then reloaded.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SignJWT } from 'jose';
import { restSchemaCache } from '../src/rest';
import { startTestServer, type TestServer } from './harness';
import {
  anyString,
  fixtureUser,
  installFixture,
  rawRest,
  reloadSchema,
  type FixtureUser,
} from './restFixture';

let server: TestServer;
let alice: FixtureUser;

/**
 * The escape is U+200C, the zero-width non-joiner (Persian half-space). Writing it as an escape
 * keeps an otherwise invisible character from getting lost in an edit.
 */
const HALF_SPACE_TITLE = 'کار می\u200cشود';

beforeAll(async () => {
  server = await startTestServer();
  await installFixture(server);
  alice = await fixtureUser(server);
  const { error } = await alice.client
    .from('fx_tasks')
    .insert([{ title: 'safe', description: "it's fine" }, { title: HALF_SPACE_TITLE }], {
      defaultToNull: false,
    });
  // supabase-js returns database errors instead of throwing them, so without this line a failed
  // seed would surface later as puzzling test results.
  if (error) throw new Error(JSON.stringify(error));
});

afterAll(async () => {
  // `server` is still undefined if startup failed; the `?.` keeps that first error from being
  // joined by a second one here.
  await server?.dispose();
});

async function taskCount(): Promise<number> {
  // Counts through the database handle, not the REST route under test. The cast makes Postgres's
  // bigint count an int, and a dropped table makes the query itself fail.
  const rows = (await server.running.db.query<{ n: number }>('select count(*)::int as n from fx_tasks')).rows;
  return rows[0]!.n;
}

describe('tokens', () => {
  test('no key at all is 401', async () => {
    // Plain `fetch` is needed here because `rawRest` sends the `apikey` header by default.
    const res = await fetch(`${server.url}/rest/v1/fx_tasks`);
    expect(res.status).toBe(401);
    expect(await res.json()).toMatchObject({ code: 'PGRST301' });
  });

  test('a forged or malformed token is 401 PGRST301 with WWW-Authenticate', async () => {
    // Well formed and valid for an hour, so the signature is what has to get it rejected.
    const forged = await new SignJWT({ role: 'service_role' })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-secret-not-the-secret-not-the-secret'));
    // Covers a wrong signature, text that is no JWT, and a genuine token with one extra character
    // in its signature.
    for (const token of [forged, 'garbage', `${alice.token}x`]) {
      const res = await rawRest(server, 'fx_tasks', { token });
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ code: 'PGRST301' });
      expect(res.headers.get('www-authenticate')).toMatch(/^Bearer error="invalid_token"/);
    }
  });

  test('an expired token is 401 PGRST303 "JWT expired"', async () => {
    // Signed with the server's own keys but with a negative lifetime, so expiry is the reason for
    // refusal and the code differs from the forged case.
    const expired = await server.running.keys.sign({ role: 'authenticated', sub: alice.id }, -10);
    const res = await rawRest(server, 'fx_tasks', { token: expired });
    expect(res.status).toBe(401);
    expect(res.json).toEqual({ code: 'PGRST303', message: 'JWT expired', details: null, hint: null });
  });
});

describe('unknown names and bad requests', () => {
  // Columns are label, path, status and code. 42703 is Postgres's own undefined-column code; the
  // PGRST codes belong to the REST layer.
  test.each([
    ['an unknown table', 'nope', 404, 'PGRST205'],
    ['an unknown column in select', 'fx_tasks?select=nope', 400, '42703'],
    ['an unknown column in a filter', 'fx_tasks?nope=eq.1', 400, '42703'],
    ['an unknown column in order', 'fx_tasks?order=nope.asc', 400, '42703'],
    ['an unknown embed', 'fx_tasks?select=*,nope(*)', 400, 'PGRST200'],
    ['an embedded filter without the embed', 'fx_tasks?fx_task_tags.tag_id=eq.1', 400, 'PGRST108'],
    ['a bad operator', 'fx_tasks?title=equals.x', 400, 'PGRST100'],
    ['a filter without operator', 'fx_tasks?title=x', 400, 'PGRST100'],
    ['a bad limit', 'fx_tasks?limit=-5', 400, 'PGRST100'],
    ['an unknown function', 'rpc/nope', 404, 'PGRST202'],
  ])('%s', async (_name, path, status, code) => {
    const res = await rawRest(server, path, { token: alice.token });
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ code, message: anyString });
  });

  test('another schema profile is 406 PGRST106; an unknown media type 406', async () => {
    // `Accept-Profile` picks the schema to read. `auth` exists in this database, as `fixtureUser`
    // inserts into `auth.users`, yet it must not be reachable here.
    expect(
      (await rawRest(server, 'fx_tasks', { token: alice.token, headers: { 'Accept-Profile': 'auth' } }))
        .status,
    ).toBe(406);
    expect(
      (await rawRest(server, 'fx_tasks', { token: alice.token, headers: { 'Accept-Profile': 'auth' } })).json,
    ).toMatchObject({ code: 'PGRST106' });
    expect(
      (await rawRest(server, 'fx_tasks', { token: alice.token, headers: { Accept: 'application/xml' } }))
        .status,
    ).toBe(406);
  });

  test('a table without privileges: 403 signed in, 401 anonymous', async () => {
    // The fixture revokes this table from both roles. Without a token the request is anonymous,
    // where signing in might help, hence 401 instead of 403.
    expect((await rawRest(server, 'fx_secrets', { token: alice.token })).status).toBe(403);
    expect((await rawRest(server, 'fx_secrets')).status).toBe(401);
  });
});

describe('injection attempts are answered 4xx or treated as plain values, and the data stays', () => {
  // Each part of a request gets its turn: table, column, value, logic tree, order, select, limit
  // and function argument. `%00` is a NUL, which Postgres text cannot hold, `%ED%A0%80` is not
  // valid UTF-8, and the long offset exceeds 64 bits.
  const attempts = [
    "fx_tasks?title=eq.x'; drop table fx_tasks; --",
    "fx_tasks?title=in.(a,b'); drop table fx_tasks; --)",
    'fx_tasks?or=(title.eq.x),(1=1',
    'fx_tasks?or=(title.eq.x%27%29%20or%201%3D1%20--)',
    'fx_tasks?order=title;drop table fx_tasks',
    'fx_tasks?order=title.asc;delete from fx_tasks',
    'fx_tasks?select=*,(select 1)',
    'fx_tasks?select=title::text);drop table fx_tasks;--',
    'fx_tasks?select="title""; drop table fx_tasks; --"',
    'fx_tasks?select=t:title,"x\\"; drop table fx_tasks; --":title',
    'fx_tasks;drop table fx_tasks',
    'fx_tasks?title;drop table fx_tasks=eq.1',
    "fx_tasks?meta->>k');drop table fx_tasks;--=eq.1",
    'fx_tasks?title=like.%25%27%20or%20%271%27%3D%271',
    "fx_tasks?title=fts(english');drop table fx_tasks;--).x",
    'fx_tasks?title=eq.%00',
    'fx_tasks?title=eq.%ED%A0%80',
    'fx_tasks?%E2%80%AEtitle=eq.x',
    'fx_tasks?title=eq.%F0%9F%92%A3%E2%80%8F',
    'fx_tasks?limit=1;drop table fx_tasks',
    'fx_tasks?select=title&offset=99999999999999999999',
    'rpc/fx_add_numbers?a=1);drop table fx_tasks;--',
    "rpc/fx_add_numbers?a=1&b=2'",
  ];

  test.each(attempts)('%s', async (path) => {
    const before = await taskCount();
    const res = await rawRest(server, path, { token: alice.token });
    expect(res.status).toBeLessThan(500);
    // Either outcome is fine if it is well formed: a JSON error with code and message, or a normal
    // result, which is a number for `fx_add_numbers`.
    if (res.status >= 400) {
      expect(res.json).toMatchObject({ code: anyString, message: anyString });
      // Matches the shape of a JavaScript stack-trace line, which must not reach a client.
      expect(res.text).not.toMatch(/\n\s+at /);
    } else {
      expect(Array.isArray(res.json) || typeof res.json === 'number').toBe(true);
    }
    expect(await taskCount()).toBe(before);
  });

  test('values with quotes, SQL and Persian half-spaces match exactly, nothing more', async () => {
    const quoted = await alice.client.from('fx_tasks').select('title').eq('description', "it's fine");
    expect(quoted.data).toEqual([{ title: 'safe' }]);
    // Spliced into SQL this would be true for every row; the empty result shows it was compared as
    // text.
    const sqlish = await alice.client.from('fx_tasks').select('title').eq('title', "' or '1'='1");
    expect(sqlish.data).toEqual([]);
    expect((await alice.client.from('fx_tasks').select('title').eq('title', HALF_SPACE_TITLE)).data).toEqual([
      { title: HALF_SPACE_TITLE },
    ]);
    // The same words without the half-space must not match: the text is not normalised.
    expect((await alice.client.from('fx_tasks').select('title').eq('title', 'کار میشود')).data).toEqual([]);
    const body = await alice.client
      .from('fx_tags')
      .insert({ name: "x'); drop table fx_tasks; --" })
      .select('name')
      .single();
    expect(body.data).toEqual({ name: "x'); drop table fx_tasks; --" });
  });
});

describe('the schema cache', () => {
  test('a table created later is found after NOTIFY pgrst, and reload() works directly', async () => {
    // Asking first proves that the table is unknown, so the later success must come from the
    // reload.
    expect((await rawRest(server, 'fx_later', { token: alice.token })).status).toBe(404);
    await server.running.db.exec(
      'create table fx_later (id int primary key); grant select on fx_later to authenticated; insert into fx_later values (1)',
    );
    await reloadSchema(server);
    expect((await rawRest(server, 'fx_later', { token: alice.token })).json).toEqual([{ id: 1 }]);
    await server.running.db.exec('alter table fx_later add column note text');
    // No notification is sent for the new column; awaiting `reload()` is what makes it selectable
    // in the next request.
    await restSchemaCache(server.running.db)!.reload();
    expect((await rawRest(server, 'fx_later?select=id,note', { token: alice.token })).json).toEqual([
      { id: 1, note: null },
    ]);
  });
});
