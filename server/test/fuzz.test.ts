/**
 * Random and mutated requests against every service: REST query strings, headers and
 * bodies, remote procedures, auth requests and storage paths and bodies, sent by a signed-in
 * intruder (and sometimes by anon or with a bad token). Seeded, so a failing run replays with
 * FUZZ_SEED. None may be answered with a 5xx or a stack trace, the server must stay up, and
 * the victim's rows, links, objects and notifications must be exactly as they were.
 */
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';
import { resolve } from 'node:path';
import fc from 'fast-check';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  authRequest,
  escapeBytes,
  restRequest,
  rpcRequest,
  storageRequest,
  type Fuzzed,
} from './fuzzRequests';
import { startTestServer, type SignedIn, type TestServer } from './harness';

const SEED = Number(process.env.FUZZ_SEED ?? 20_261_219);
const REPO_ROOT = resolve(import.meta.dirname, '../..');
/** Only the victim's unshared rows carry this; no answer to anyone else may. */
const SECRET = `victim-secret-${randomUUID()}`;
/** What the victim shows the intruder on purpose: one shared task, its person, the sender's name. */
const SHARED = `victim-shared-${randomUUID()}`;

let server: TestServer;
let victim: SignedIn;
let intruder: SignedIn;
/** A second intruder for auth requests, so a fuzzed sign-out cannot end the first one's session. */
let authIntruder: SignedIn;
const victimIds: Record<'task' | 'task2' | 'tag' | 'person' | 'note' | 'project' | 'object', string> = {
  task: randomUUID(),
  task2: randomUUID(),
  tag: '',
  person: '',
  note: randomUUID(),
  project: randomUUID(),
  object: '',
};
const tokens: Record<'forged' | 'expired' | 'ownSigned', string> = { forged: '', expired: '', ownSigned: '' };

beforeAll(async () => {
  server = await startTestServer();
  [victim, intruder, authIntruder] = await Promise.all([
    server.signIn(1),
    server.signIn(2),
    server.signIn(3),
  ]);
  const v = victim.client;
  const at = new Date().toISOString();
  const must = <T extends { error: unknown }>(res: T): T => {
    if (res.error) throw new Error(JSON.stringify(res.error));
    return res;
  };
  must(await v.from('profiles').upsert({ id: victim.userId, display_name: SHARED, updated_at: at }));
  must(await v.from('projects').insert({ id: victimIds.project, user_id: victim.userId, name: SECRET }));
  for (const [id, text] of [
    [victimIds.task, SECRET],
    [victimIds.task2, SHARED],
  ] as const) {
    must(
      await v.from('tasks').upsert({
        id,
        user_id: victim.userId,
        title: text,
        description: text,
        project_id: victimIds.project,
        created_at: at,
        updated_at: at,
      }),
    );
  }
  victimIds.tag = must(
    await v.from('tags').insert({ user_id: victim.userId, name: SECRET }).select().single<{ id: string }>(),
  ).data!.id;
  // The person carries the intruder's phone: the intruder sees that one task, and must change nothing of it.
  victimIds.person = must(
    await v
      .from('people')
      .insert({ user_id: victim.userId, name: SHARED, phone: `0${intruder.phone.slice(2)}`, notes: SHARED })
      .select()
      .single<{ id: string }>(),
  ).data!.id;
  must(await v.from('task_tags').insert({ task_id: victimIds.task, tag_id: victimIds.tag }));
  must(
    await v
      .from('task_people')
      .insert({ task_id: victimIds.task2, person_id: victimIds.person, role: 'participant' }),
  );
  must(await v.from('mind_notes').insert({ id: victimIds.note, user_id: victim.userId, body: SECRET }));
  must(await v.from('feedback').insert({ id: randomUUID(), user_id: victim.userId, body: SECRET }));
  victimIds.object = `${victim.userId}/task/${victimIds.task}/${randomUUID()}-secret.txt`;
  must(await v.storage.from('attachments').upload(victimIds.object, Buffer.from(SECRET)));
  must(
    await v.from('attachments').insert({
      user_id: victim.userId,
      entity_type: 'task',
      entity_id: victimIds.task,
      path: victimIds.object,
      file_name: SECRET,
      size_bytes: SECRET.length,
    }),
  );
  await server.running.db.query(
    `insert into public.notifications (user_id, kind, title, body) values ($1, 'info', $2, $2)`,
    [victim.userId, SECRET],
  );

  const own = `${intruder.userId}/task/${randomUUID()}/mine.txt`;
  must(await intruder.client.storage.from('attachments').upload(own, Buffer.from('mine')));
  const signed = must(await intruder.client.storage.from('attachments').createSignedUrl(own, 600));
  tokens.ownSigned = new URL(signed.data!.signedUrl).searchParams.get('token') ?? '';
  tokens.expired = await server.running.keys.sign(
    { role: 'authenticated', sub: victim.userId, aud: 'authenticated' },
    -30,
  );
  tokens.forged = await new SignJWT({ role: 'service_role', sub: victim.userId })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode('a-secret-that-is-not-this-servers-secret'));
}, 60_000);

afterAll(async () => {
  await server?.dispose();
});

/** Everything of the victim's, read straight from the database. */
async function victimState(): Promise<unknown> {
  const q = async (sql: string, params: unknown[] = [victim.userId]) =>
    (await server.running.db.query(sql, params)).rows;
  const owned = async (table: string, key = 'user_id') =>
    q(`select to_jsonb(t) as row from public.${table} t where t.${key} = $1 order by to_jsonb(t)::text`);
  return {
    profile: await owned('profiles', 'id'),
    tables: await Promise.all(
      ['projects', 'tasks', 'tags', 'people', 'mind_notes', 'feedback', 'attachments', 'notifications'].map(
        (t) => owned(t),
      ),
    ),
    links: await q(
      `select tt.task_id, tt.tag_id, null as person_id, null as role from public.task_tags tt
         join public.tasks t on t.id = tt.task_id where t.user_id = $1
       union all
       select tp.task_id, null, tp.person_id, tp.role from public.task_people tp
         join public.tasks t on t.id = tp.task_id where t.user_id = $1
       order by 1, 2, 3`,
    ),
    objects: await q(
      `select name, metadata, owner from storage.objects where owner = $1 or name like $1::text || '/%' order by name`,
    ),
    user: await q('select id, phone, phone_confirmed_at from auth.users where id = $1'),
  };
}

/** The placeholders of fuzzRequests.ts, filled in just before sending. */
function fill(text: string): string {
  const values: Record<string, string> = {
    '@VICTIM@': victim.userId,
    '@INTRUDER@': intruder.userId,
    '@TASK@': victimIds.task,
    '@TASK2@': victimIds.task2,
    '@NOTE@': victimIds.note,
    '@PROJECT@': victimIds.project,
    '@OBJECT@': victimIds.object,
    '@OBJECT_PATH@': victimIds.object.split('/').map(encodeURIComponent).join('/'),
    '@TOKEN@': intruder.accessToken,
    '@AUTH_TOKEN@': authIntruder.accessToken,
    '@BROKEN_TOKEN@': `${intruder.accessToken.slice(0, -3)}abc`,
    '@ANON@': server.anonKey,
    '@FORGED@': tokens.forged,
    '@EXPIRED@': tokens.expired,
    '@SIGNED@': tokens.ownSigned,
    '@BROKEN_SIGNED@': `${tokens.ownSigned.slice(0, -4)}AAAA`,
    '@UUID@': randomUUID(),
  };
  return text.replace(/@[A-Z0-9_]+@/g, (m) => values[m] ?? m);
}

/**
 * Fills the placeholders and puts the request into a form HTTP can carry: characters no
 * request line may hold are percent-escaped, and header values travel as their UTF-8 bytes
 * without line breaks or other control characters, as a hand-made client would send them.
 */
function filled(req: Fuzzed): Fuzzed {
  const header = (v: string) =>
    [...Buffer.from(fill(v), 'utf8')]
      .filter((b) => b === 9 || (b >= 0x20 && b !== 0x7f))
      .map((b) => String.fromCharCode(b))
      .join('');
  return {
    method: req.method,
    path: fill(req.path).replace(/[^\x21-\x7e]/gu, escapeBytes),
    headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, header(v)])),
    ...(req.body === undefined ? {} : { body: typeof req.body === 'string' ? fill(req.body) : req.body }),
  };
}
type Answer = { status: number; body: string };

/** Sends exactly what was generated: fetch would tidy the path and refuse odd headers. */
function send(generated: Fuzzed): Promise<Answer | undefined> {
  const req = filled(generated);
  // A length, as every client of this backend sends one, rather than chunks.
  if (req.body !== undefined) req.headers['content-length'] = String(Buffer.byteLength(req.body));
  const base = new URL(server.url);
  return new Promise((resolvePromise, reject) => {
    let r: ReturnType<typeof request>;
    try {
      r = request(
        {
          host: base.hostname,
          port: base.port,
          method: req.method,
          path: req.path,
          headers: req.headers,
          timeout: 15_000,
          agent: false,
        },
        (res) => {
          // A HEAD answer has no body; what may follow (Fastify's 431 carries one) is not read.
          if (req.method === 'HEAD') return resolvePromise({ status: res.statusCode ?? 0, body: '' });
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolvePromise({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }),
          );
          res.on('error', reject);
        },
      );
    } catch {
      // Node refused to send it (a character no HTTP request may carry): nothing reached the server.
      return resolvePromise(undefined);
    }
    r.on('timeout', () => r.destroy(new Error('no answer within 15 s')));
    r.on('error', reject);
    if (req.body !== undefined) r.write(req.body);
    r.end();
  });
}

const STACK = /\n\s+at\s|\bat [\w.<>]+ \(|\.[cm]?[jt]s:\d+:\d+|node_modules/;

/**
 * Sends every request and returns what went wrong (5xx, stack traces, paths of this machine,
 * the victim's secret) and the share that reached the database.
 */
async function fuzz(requests: Fuzzed[]): Promise<{ problems: string[]; reachedDatabase: number }> {
  const problems = new Map<string, string>();
  let sent = 0;
  let reached = 0;
  for (const req of requests) {
    let answer: Answer | undefined;
    try {
      answer = await send(req);
    } catch (err) {
      problems.set(`no answer ${req.method}`, `${req.method} ${req.path}: ${(err as Error).message}`);
      continue;
    }
    if (!answer) continue;
    sent++;
    // Answered by the database: a success, or a refusal carrying PostgreSQL's SQLSTATE.
    if (answer.status < 300 || /^\{"code":"[0-9A-Z]{5}"/.test(answer.body)) reached++;
    const shown = `${req.method} ${req.path} ${JSON.stringify(req.headers)} ${String(req.body ?? '').slice(0, 300)} → ${answer.status} ${answer.body.slice(0, 300)}`;
    const route = req.path.split('?')[0]!.split('/').slice(0, 4).join('/');
    if (answer.status >= 500)
      problems.set(`${answer.status} ${req.method} ${route} ${answer.body.slice(0, 80)}`, shown);
    if (STACK.test(answer.body) || answer.body.includes(REPO_ROOT)) problems.set(`trace ${route}`, shown);
    if (answer.body.includes(SECRET)) problems.set(`leak ${route}`, shown);
  }
  expect(sent).toBeGreaterThan(requests.length * 0.95);
  const health = await fetch(`${server.url}/auth/v1/health`);
  expect(health.status).toBe(200);
  return { problems: [...problems.values()], reachedDatabase: reached / sent };
}

const sample = (arb: fc.Arbitrary<Fuzzed>, numRuns: number, salt: number): Fuzzed[] =>
  fc.sample(arb, { seed: SEED + salt, numRuns });

// ---- the runs --------------------------------------------------------------------------------

describe('fuzzed requests', () => {
  let before: unknown;
  beforeAll(async () => {
    before = await victimState();
  });

  it('REST tables, any part of the request junk', async () => {
    expect((await fuzz(sample(restRequest(false), 1200, 1))).problems).toEqual([]);
  }, 120_000);

  it('REST tables, well-formed requests with random columns, filters, embeds and bodies', async () => {
    const run = await fuzz(sample(restRequest(true), 800, 2));
    expect(run.problems).toEqual([]);
    // Most of them get through to the database, to test what lies behind the parsers.
    expect(run.reachedDatabase).toBeGreaterThan(0.5);
  }, 120_000);

  it('REST remote procedures', async () => {
    expect((await fuzz(sample(rpcRequest, 400, 3))).problems).toEqual([]);
  }, 60_000);

  it('auth requests', async () => {
    expect((await fuzz(sample(authRequest, 500, 4))).problems).toEqual([]);
  }, 60_000);

  it('storage paths and bodies', async () => {
    expect((await fuzz(sample(storageRequest, 700, 5))).problems).toEqual([]);
  }, 60_000);

  it('left every row, link, object and file of the victim as it was', async () => {
    expect(await victimState()).toEqual(before);
    const file = await victim.client.storage.from('attachments').download(victimIds.object);
    expect(await file.data?.text()).toBe(SECRET);
    const own = await victim.client.from('tasks').select('id, title').order('id');
    expect(own.data).toEqual(
      [
        { id: victimIds.task, title: SECRET },
        { id: victimIds.task2, title: SHARED },
      ].sort((a, b) => a.id.localeCompare(b.id)),
    );
  });
});
