/**
 * REST overhead and throughput on loopback.
 *
 * Overhead: the app's open-task pull (200 tasks, each with 2 tags and 2 people through the
 * link tables) and a point select, through HTTP with supabase-js, against the very SQL the
 * REST layer builds for them run straight on the same database, as the same role, in one
 * read-only transaction. Throughput: 50 concurrent clients doing point selects for 10 s
 * against the backend running in its own process. With DATABASE_URL set the throughput run
 * is repeated on a fresh database of that PostgreSQL.
 */
import { randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { withClaims } from '../server/src/db/claims';
import { parseQueryParams } from '../server/src/rest/queryParams';
import { buildRead, tableSql } from '../server/src/rest/readQuery';
import { resultSql } from '../server/src/rest/response';
import { restSchemaCache } from '../server/src/rest';
import { Params } from '../server/src/rest/sqlText';
import {
  TEST_OTP_CODE,
  TEST_OTP_SETTING,
  createTestDatabase,
  makeClient,
  spawnServer,
  startTestServer,
  testPhone,
  type SpawnedServer,
  type TestServer,
} from '../server/test/harness';
import { info, median, percentile, report, timeRuns } from './lib';

const TASKS = 200;
const RUNS = 200;
const CLIENTS = 50;
const THROUGHPUT_MS = 10_000;

/**
 * Used both by the supabase-js select and inside PULL_QUERY, so the two sides of the comparison
 * ask for the same columns and embedded rows.
 */
const TASK_COLUMNS = '*,task_tags(tags(id,name,color)),task_people(role,people(id,name,handle,phone,email))';
/**
 * Must stay in step with the filter, order and limit calls in pullHttp: nullslast here is
 * nullsFirst: false there. If they differ, the ratio compares two different queries.
 */
const PULL_QUERY =
  `select=${encodeURIComponent(TASK_COLUMNS)}&deleted_at=is.null&status=neq.done` +
  '&order=due_at.asc.nullslast,created_at.desc.nullslast&limit=200';

type Fixture = { userId: string; token: string; client: SupabaseClient; taskIds: string[] };

/**
 * Writes straight to the database, then signs a token whose sub is the new user's id, so requests
 * with it act as the owner of these rows. The link tables are filled last because their rows are
 * selected from the tasks, tags and people already there.
 */
async function seed(server: TestServer): Promise<Fixture> {
  const db = server.running.db;
  const userId = randomUUID();
  await db.query('insert into auth.users (id, phone, phone_confirmed_at) values ($1, $2, now())', [
    userId,
    '989121234567',
  ]);
  await db.query(
    `insert into public.tags (user_id, name, color) select $1, 'tag ' || g, '#3B82F6' from generate_series(1, 20) g`,
    [userId],
  );
  await db.query(
    `insert into public.people (user_id, name, phone) select $1, 'person ' || g, '0912000' || lpad(g::text, 4, '0') from generate_series(1, 20) g`,
    [userId],
  );
  // With g from 1 to 200, every third task is "doing" and every fourth has no due date, which
  // gives the ordering 50 nulls to place. No task is "done", so the pull's status filter drops
  // none.
  await db.query(
    `insert into public.tasks (id, user_id, title, status, priority, due_at, created_at, updated_at)
     select gen_random_uuid(), $1, 'task ' || g, case when g % 3 = 0 then 'doing' else 'todo' end, g % 3,
            case when g % 4 = 0 then null else now() + g * interval '1 hour' end, now() - g * interval '1 minute', now()
     from generate_series(1, $2::int) g`,
    [userId, TASKS],
  );
  // Rows are numbered from 1 without gaps, and the offset of 7 modulo 20 keeps the two tag numbers
  // apart, so each task gets exactly two. Task 1 gets tags 2 and 9; task 20 gets tags 1 and 8.
  await db.query(
    `insert into public.task_tags (task_id, tag_id)
     select t.id, g.id from (select id, row_number() over (order by id) as n from public.tasks where user_id = $1) t
     join (select id, row_number() over (order by id) as n from public.tags where user_id = $1) g
       on g.n in (t.n % 20 + 1, (t.n + 7) % 20 + 1)`,
    [userId],
  );
  // The same scheme with an offset of 3: task 18 gets people 19 and 2, the second wrapping round
  // from 21 % 20 + 1.
  await db.query(
    `insert into public.task_people (task_id, person_id, role)
     select t.id, p.id, 'participant' from (select id, row_number() over (order by id) as n from public.tasks where user_id = $1) t
     join (select id, row_number() over (order by id) as n from public.people where user_id = $1) p
       on p.n in (t.n % 20 + 1, (t.n + 3) % 20 + 1)`,
    [userId],
  );
  const taskIds = (
    await db.query<{ id: string }>('select id from public.tasks where user_id = $1', [userId])
  ).rows.map((r) => r.id);
  const token = await server.running.keys.sign(
    { role: 'authenticated', sub: userId, aud: 'authenticated' },
    3600,
  );
  return { userId, token, client: makeClient(server.url, server.anonKey, { accessToken: token }), taskIds };
}

/** The SQL the REST layer builds for a GET of `table` with this query string. */
function restSql(server: TestServer, table: string, query: string): { sql: string; values: unknown[] } {
  // Relies on the running server already having a schema cache and on the table being in it; both
  // are asserted, not checked.
  const schema = restSchemaCache(server.running.db)!.schema;
  const t = schema.tables.get(table)!;
  const qp = parseQueryParams(new URLSearchParams(query));
  const params = new Params();
  const root = qp.levels.get('');
  // The root level of the query holds offset and limit. Without a limit the key is left out
  // altogether, so the point select passes only { offset: 0 }.
  const range = { offset: root?.offset ?? 0, ...(root?.limit !== undefined && { limit: root.limit }) };
  const { sql } = buildRead({
    schema,
    params,
    select: qp.select,
    levels: qp.levels,
    root: { table: t, from: tableSql(t) },
    range,
  });
  // The wrapped statement returns the whole result as JSON text in one row's body column, so the
  // direct side includes building the JSON in the database but not parsing it in the client.
  return { sql: resultSql(sql, { kind: 'array', stripNulls: false }), values: params.values };
}

async function overhead(server: TestServer, fx: Fixture): Promise<void> {
  // The same role, sub and aud as in the token from seed, so both sides run as the same user.
  const claims = { role: 'authenticated' as const, sub: fx.userId, aud: 'authenticated' };
  // Each call of the returned function goes through withClaims again, so the cost of setting up
  // the claims and the read-only transaction is part of the direct figure too.
  const direct = (q: { sql: string; values: unknown[] }) => () =>
    withClaims(server.running.db, claims, (tx) => tx.query(q.sql, q.values), { readOnly: true });

  const pullSql = restSql(server, 'tasks', PULL_QUERY);
  const pullHttp = async () => {
    const { data, error } = await fx.client
      .from('tasks')
      .select(TASK_COLUMNS)
      .is('deleted_at', null)
      .neq('status', 'done')
      .order('due_at', { ascending: true, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(200);
    // A failed or nearly empty pull would look fast, so it stops the benchmark instead of becoming
    // a sample. 100 is a loose floor under the 200 seeded tasks.
    if (error || !data || data.length < 100) throw new Error(`pull failed: ${JSON.stringify(error)}`);
  };
  const pullDirect = direct(pullSql);
  // One untimed run proves that the built SQL returns real rows under these claims before its time
  // is used as the baseline.
  const rowsDirect = await pullDirect();
  const body = (rowsDirect.rows[0] as { body: string }).body;
  if ((JSON.parse(body) as unknown[]).length < 100) throw new Error('direct pull returned too few rows');

  const id = fx.taskIds[0]!;
  const pointSql = restSql(server, 'tasks', `select=*&id=eq.${id}`);
  const pointHttp = async () => {
    const { data, error } = await fx.client.from('tasks').select('*').eq('id', id);
    if (error || data?.length !== 1) throw new Error(`point select failed: ${JSON.stringify(error)}`);
  };
  const pointDirect = direct(pointSql);

  // Interleaved rounds, so drift on a shared machine hits both sides alike.
  const samples = {
    pullHttp: [] as number[],
    pullDirect: [] as number[],
    pointHttp: [] as number[],
    pointDirect: [] as number[],
  };
  // The pulls split RUNS over the four rounds, 4 × 50 = 200 for each side, while the cheaper point
  // selects take the full RUNS in each, 800 for each side.
  for (let round = 0; round < 4; round++) {
    samples.pullDirect.push(...(await timeRuns(pullDirect, RUNS / 4, 10)));
    samples.pullHttp.push(...(await timeRuns(pullHttp, RUNS / 4, 10)));
    samples.pointDirect.push(...(await timeRuns(pointDirect, RUNS, 20)));
    samples.pointHttp.push(...(await timeRuns(pointHttp, RUNS, 20)));
  }
  const m = Object.fromEntries(Object.entries(samples).map(([k, v]) => [k, median(v)])) as Record<
    keyof typeof samples,
    number
  >;
  info('rest.pull.http.median', m.pullHttp, 'ms');
  info('rest.pull.sql.median', m.pullDirect, 'ms');
  // Only the pull's ratio carries a limit. For example, 12 ms over HTTP against 8 ms of SQL gives
  // 1.5; the point select's ratio is printed for information.
  report('rest.pull.ratio', m.pullHttp / m.pullDirect, 'x', '<=', 2.0);
  info('rest.point.http.median', m.pointHttp, 'ms');
  info('rest.point.sql.median', m.pointDirect, 'ms');
  info('rest.point.ratio', m.pointHttp / m.pointDirect, 'x');
}

/** `CLIENTS` loops of point selects for `THROUGHPUT_MS`, with the headers supabase-js sends. */
async function throughput(
  server: { url: string; anonKey: string },
  fx: { token: string; taskIds: string[] },
): Promise<{ rps: number; p99: number }> {
  const headers = {
    apikey: server.anonKey,
    Authorization: `Bearer ${fx.token}`,
    'Accept-Profile': 'public',
    'X-Client-Info': 'supabase-js/2.119.0',
  };
  const latencies: number[] = [];
  // A bad status is counted and the loop goes on; the total is checked at the end. A rejected
  // fetch instead ends the run through Promise.all.
  let failures = 0;
  // The loops look at this only between requests, so the last ones finish after it. That is why
  // the rate below divides by the measured time and not by THROUGHPUT_MS.
  const end = performance.now() + THROUGHPUT_MS;
  const loop = async (n: number) => {
    let i = n;
    while (performance.now() < end) {
      // Client n starts at the nth id and steps through the list, so the clients begin on
      // different rows. With 200 ids, client 49 reads 49 to 199 and then wraps to 0. The list must
      // not be empty.
      const id = fx.taskIds[i++ % fx.taskIds.length]!;
      const t0 = performance.now();
      const res = await fetch(`${server.url}/rest/v1/tasks?select=*&id=eq.${id}`, { headers });
      // The body is read to its end before the clock stops, so a latency covers the full response
      // and not just its headers.
      await res.arrayBuffer();
      latencies.push(performance.now() - t0);
      if (res.status !== 200) failures++;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, (_, n) => loop(n)));
  const seconds = (performance.now() - started) / 1000;
  if (failures > 0) throw new Error(`${failures} point selects failed`);
  // For example, 15,000 answers in 10.02 s make about 1,497 requests per second.
  return { rps: latencies.length / seconds, p99: percentile(latencies, 99) };
}

/**
 * The backend in its own process, as `npm start` runs it, so the load generator does not
 * share its event loop; a user signed in through the auth API owns the tasks.
 */
async function withSpawnedServer(
  databaseUrl: string | undefined,
  fn: (server: SpawnedServer, fx: { token: string; taskIds: string[] }) => Promise<void>,
): Promise<void> {
  // A new directory for each call, so the spawned server does not meet data from an earlier run.
  const dataDir = await mkdtemp(join(tmpdir(), 'tovira-bench-'));
  // Port 0 lets the system pick a free port; callers must take the real address from server.url.
  const server = await spawnServer({
    PORT: '0',
    HOST: '127.0.0.1',
    TOVIRA_DATA_DIR: dataDir,
    AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    // Empty means the embedded database, whatever this process's environment says.
    DATABASE_URL: databaseUrl ?? '',
  });
  try {
    // Starts with the anon key only. verifyOtp gives this client a session, so the insert below is
    // made as the signed-in user.
    const client = makeClient(server.url, server.anonKey);
    const phone = `+${testPhone(1)}`;
    const sent = await client.auth.signInWithOtp({ phone });
    if (sent.error) throw sent.error;
    const { data, error } = await client.auth.verifyOtp({ phone, token: TEST_OTP_CODE, type: 'sms' });
    // Also covers a reply that has no error but lacks a session or user.
    if (error || !data.session || !data.user) throw error ?? new Error('no session');
    const userId = data.user.id;
    // The ids are made here, so they can be handed to the load loops without reading the rows
    // back.
    const tasks = Array.from({ length: TASKS }, (_, i) => ({
      id: randomUUID(),
      user_id: userId,
      title: `task ${i}`,
    }));
    const written = await client.from('tasks').insert(tasks);
    if (written.error) throw new Error(JSON.stringify(written.error));
    await fn(server, { token: data.session.access_token, taskIds: tasks.map((t) => t.id) });
  } finally {
    // The server is stopped before its data directory is removed, so it is not deleted from under
    // a running process.
    await server.kill('SIGTERM');
    await rm(dataDir, { recursive: true, force: true });
  }
}

export default async function run(): Promise<void> {
  // This server is disposed of before any spawned one starts, so it takes no processor time from
  // the throughput runs.
  const server = await startTestServer();
  try {
    await overhead(server, await seed(server));
  } finally {
    await server.dispose();
  }

  await withSpawnedServer(undefined, async (spawned, fx) => {
    const { rps, p99 } = await throughput(spawned, fx);
    report('rest.throughput', Math.round(rps), 'req/s', '>=', 1000);
    info('rest.p99', p99, 'ms');
  });

  if (process.env.DATABASE_URL) {
    // A fresh database on that PostgreSQL server, dropped afterwards.
    const saved = process.env.TEST_DATABASE_URL;
    // createTestDatabase gets the target server through this variable, so it is changed just for
    // that call and then put back.
    process.env.TEST_DATABASE_URL = process.env.DATABASE_URL;
    const database = await createTestDatabase();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (saved === undefined) delete process.env.TEST_DATABASE_URL;
    else process.env.TEST_DATABASE_URL = saved;
    try {
      await withSpawnedServer(database!.url, async (spawned, fx) => {
        const { rps, p99 } = await throughput(spawned, fx);
        info('rest.throughput.postgres', Math.round(rps), 'req/s');
        info('rest.p99.postgres', p99, 'ms');
      });
    } finally {
      // withSpawnedServer has stopped its server by the time it returns or throws, so the drop
      // comes after the backend using the database is gone.
      await database!.drop();
    }
  }
}
