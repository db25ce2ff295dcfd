/**
 * One user's data against five kinds of intruder, through every service: another signed-in
 * user, anon, a token signed with another secret (as the victim, and as the service role),
 * the victim's own token, expired, and one of the victim's that is still valid but whose
 * session was signed out. REST reads and writes, realtime subscriptions to the
 * victim's notifications and storage operations on the victim's file are all refused or come
 * back empty, and the victim's data is the same afterwards.
 *
 * Not repeated here: row-level security table by table under SQL (rls.test.ts), a forged or
 * expired token on a REST read (restErrors.test.ts) and on a realtime join
 * (realtime.test.ts), and another user's or anon's upload, overwrite, signing, download and
 * bulk removal of someone's file, or a forged token's upload (storage.test.ts).
 */
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import type { RealtimePostgresInsertPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClient, startTestServer, type SignedIn, type TestServer } from './harness';

/**
 * Set once in beforeAll and shared by the describe blocks below; the tests sign no one in again
 * and reuse these two sessions.
 */
let server: TestServer;
let victim: SignedIn;
let other: SignedIn;
/**
 * Random on each run and stored as the profile name, task title, note body, notification title and
 * file content, so one substring search of an answer shows a leak from any of these places.
 */
const SECRET = `only-for-the-victim-${randomUUID()}`;
/**
 * The task and note ids are chosen here and sent with the rows. The other two are filled in by
 * beforeAll, after the describe bodies have already run, so the cases must read them inside their
 * arrow functions and not copy them into constants.
 */
const ids = { task: randomUUID(), note: randomUUID(), notification: '', object: '' };

/**
 * The name is not just a label: the storage test compares it with 'another user' and 'anon', and
 * the realtime test looks up 'another user (all)'. Renaming one means changing those places too.
 */
type Intruder = { name: string; token: () => string };
let intruders: Intruder[];

/**
 * Builds a token that is well formed and good for an hour, so the signature is the one thing wrong
 * with it. An expiry in the past would let the server refuse it for another reason.
 */
const forge = (claims: Record<string, unknown>) =>
  new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode('some-other-secret-than-the-servers-own-0123'));

// The order matters: both users sign in first, the victim's rows and file are then created, and
// the intruders come last because their tokens need the victim's id and a signed-out second
// session.
beforeAll(async () => {
  server = await startTestServer();
  [victim, other] = await Promise.all([server.signIn(1), server.signIn(2)]);
  const v = victim.client;
  const at = new Date().toISOString();
  // The Supabase client returns errors in its result instead of throwing them. Unchecked, a failed
  // insert would leave nothing to steal, and the tests would pass on empty answers.
  const checked = (res: { error: unknown }) => expect(res.error).toBeNull();
  checked(await v.from('profiles').upsert({ id: victim.userId, display_name: SECRET, updated_at: at }));
  checked(
    await v
      .from('tasks')
      .upsert({ id: ids.task, user_id: victim.userId, title: SECRET, created_at: at, updated_at: at }),
  );
  checked(await v.from('mind_notes').insert({ id: ids.note, user_id: victim.userId, body: SECRET }));
  // Inserted over the server's own database connection, not through the victim's client. The
  // database makes the id, so it is read back for the case that marks the notification read.
  const { rows } = await server.running.db.query<{ id: string }>(
    `insert into public.notifications (user_id, kind, title) values ($1, 'info', $2) returning id`,
    [victim.userId, SECRET],
  );
  ids.notification = rows[0]!.id;
  // The path starts with the victim's id, which victimData matches as a prefix, and goes on with
  // task and the task id, the folder that the listing case asks for.
  ids.object = `${victim.userId}/task/${ids.task}/${randomUUID()}-secret.txt`;
  checked(await v.storage.from('attachments').upload(ids.object, Buffer.from(SECRET)));

  // A second session of the victim, signed out: its token has not expired yet.
  const signedOut = await server.signIn(1);
  // The local scope ends just this second session. The victim's first one has to survive, because
  // later checks use its token and client to show that the data can still be reached.
  checked(await signedOut.client.auth.signOut({ scope: 'local' }));

  // The first two have a foreign signature and a valid lifetime. The third is the reverse: signed
  // with the server's own keys, but with a lifetime of -60, so it has run out before it is first
  // used.
  const [forgedUser, forgedService, expired] = await Promise.all([
    forge({ role: 'authenticated', sub: victim.userId, aud: 'authenticated' }),
    forge({ role: 'service_role' }),
    server.running.keys.sign({ role: 'authenticated', sub: victim.userId, aud: 'authenticated' }, -60),
  ]);
  intruders = [
    { name: 'another user', token: () => other.accessToken },
    { name: 'anon', token: () => server.anonKey },
    { name: 'a forged token of the victim', token: () => forgedUser },
    { name: 'a forged service token', token: () => forgedService },
    { name: "the victim's expired token", token: () => expired },
    { name: "the victim's signed-out token", token: () => signedOut.accessToken },
  ];
});

// The optional call covers a start that failed: server is then still undefined, and a second error
// here would hide the first.
afterAll(async () => {
  await server?.dispose();
});

/** Everything of the victim's, straight from the database. */
async function victimData(): Promise<unknown> {
  // Each query takes the victim's id as its single parameter, $1.
  const q = async (sql: string) => (await server.running.db.query(sql, [victim.userId])).rows;
  // Whole rows are turned into JSON, so a change in any column makes the before and after
  // snapshots differ. Stored files are covered by name and metadata alone; the storage test
  // downloads the file to compare its content.
  return {
    profile: await q('select to_jsonb(p) as row from public.profiles p where id = $1'),
    tasks: await q('select to_jsonb(t) as row from public.tasks t where user_id = $1'),
    notes: await q('select to_jsonb(n) as row from public.mind_notes n where user_id = $1'),
    notifications: await q('select to_jsonb(n) as row from public.notifications n where user_id = $1'),
    objects: await q(`select name, metadata from storage.objects where name like $1::text || '/%'`),
  };
}

/**
 * The body is kept as raw text, so the search for the secret works the same on JSON, CSV, error
 * messages and file content.
 */
type Answer = { status: number; text: string };
/**
 * Sends a plain HTTP request, so that headers and paths are exactly those of the case. The apikey
 * is the anon key for every caller; the bearer token alone tells the intruders apart.
 */
async function call(
  path: string,
  token: string,
  init: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // A string body goes out unchanged and anything else as JSON. The caller's headers are spread
  // last and so win: the storage replacement sends its text as text/plain in place of the JSON
  // type.
  const res = await fetch(`${server.url}${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: server.anonKey,
      authorization: `Bearer ${token}`,
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    ...(init.body === undefined
      ? {}
      : { body: typeof init.body === 'string' ? init.body : JSON.stringify(init.body) }),
  });
  return { status: res.status, text: await res.text() };
}

/** Refused outright, or answered with nothing of anyone's. */
function refusedOrEmpty(answer: Answer, refusals: number[]): boolean {
  // A listed status passes whatever its body says, which is why callers also search the text for
  // the secret.
  if (refusals.includes(answer.status)) return true;
  // Any other status from 300 up fails, so a 500 is not mistaken for a refusal. With [401, 403], a
  // 404 fails as well; the storage test lists it explicitly.
  if (answer.status >= 300) return false;
  const body = answer.text.trim();
  // A 200 with [] passes, and so does a 204 without a body. A 200 with [{"id":"..."}] fails even
  // if the secret is not in it.
  return body === '' || body === '[]' || body === 'null';
}

describe('REST', () => {
  // Asks for the touched rows in the answer. Without it a PATCH or DELETE that hit the row would
  // answer with an empty body, just like one that matched nothing.
  const representation = { prefer: 'return=representation' };
  // Each label follows the intruder's name in a failure message, as in "anon reads the task: 200
  // ...".
  const cases: [string, (t: string) => Promise<Answer>][] = [
    ['reads the task', (t) => call(`/rest/v1/tasks?id=eq.${ids.task}&select=*`, t)],
    [
      'embeds the task in a task_tags read',
      (t) => call(`/rest/v1/task_tags?select=*,tasks(*)&task_id=eq.${ids.task}`, t),
    ],
    [
      'renames the task',
      (t) =>
        call(`/rest/v1/tasks?id=eq.${ids.task}`, t, {
          method: 'PATCH',
          body: { title: 'x' },
          headers: representation,
        }),
    ],
    [
      'hands the task over to himself',
      (t) =>
        call(`/rest/v1/tasks?id=eq.${ids.task}`, t, {
          method: 'PATCH',
          body: { user_id: other.userId },
          headers: representation,
        }),
    ],
    [
      'deletes the task',
      (t) => call(`/rest/v1/tasks?id=eq.${ids.task}`, t, { method: 'DELETE', headers: representation }),
    ],
    [
      'upserts over the task',
      (t) =>
        call('/rest/v1/tasks', t, {
          method: 'POST',
          body: { id: ids.task, user_id: victim.userId, title: 'x' },
          headers: { prefer: 'resolution=merge-duplicates,return=representation' },
        }),
    ],
    [
      'inserts a task in the victim’s name',
      (t) =>
        call('/rest/v1/tasks', t, {
          method: 'POST',
          body: { id: randomUUID(), user_id: victim.userId, title: 'x' },
        }),
    ],
    [
      'reads the task as CSV, with a planned count',
      (t) =>
        call(`/rest/v1/tasks?id=eq.${ids.task}&select=*`, t, {
          headers: { accept: 'text/csv', prefer: 'count=planned' },
        }),
    ],
    [
      'spreads the task’s tags into a read of the task',
      (t) =>
        call(
          `/rest/v1/tasks?id=eq.${ids.task}&select=title,...task_tags(tag_id),tag_count:task_tags(count)`,
          t,
        ),
    ],
    ['reads the thought', (t) => call(`/rest/v1/mind_notes?id=eq.${ids.note}`, t)],
    [
      'rewrites the thought',
      (t) =>
        call(`/rest/v1/mind_notes?id=eq.${ids.note}`, t, {
          method: 'PATCH',
          body: { body: 'x' },
          headers: representation,
        }),
    ],
    ['reads the notifications', (t) => call(`/rest/v1/notifications?user_id=eq.${victim.userId}`, t)],
    [
      'marks a notification read',
      (t) =>
        call(`/rest/v1/notifications?id=eq.${ids.notification}`, t, {
          method: 'PATCH',
          body: { read_at: new Date().toISOString() },
          headers: representation,
        }),
    ],
    [
      'writes a notification for the victim',
      (t) =>
        call('/rest/v1/notifications', t, { method: 'POST', body: { user_id: victim.userId, title: 'x' } }),
    ],
    ['reads the profile', (t) => call(`/rest/v1/profiles?id=eq.${victim.userId}`, t)],
    [
      'renames the profile',
      (t) =>
        call('/rest/v1/profiles', t, {
          method: 'POST',
          body: { id: victim.userId, display_name: 'x' },
          headers: { prefer: 'resolution=merge-duplicates,return=representation' },
        }),
    ],
    [
      'asks who sent the task',
      (t) => call('/rest/v1/rpc/task_sender_profiles', t, { method: 'POST', body: { p_tasks: [ids.task] } }),
    ],
    [
      'seeds the victim’s tags',
      (t) => call('/rest/v1/rpc/seed_default_tags', t, { method: 'POST', body: { p_user: victim.userId } }),
    ],
  ];

  // Runs the 18 cases for each of the 6 intruders, 108 requests one after another. Failures are
  // collected rather than thrown, so one run names every combination that got through.
  it('refuses every intruder or shows him nothing, and changes nothing', async () => {
    const before = await victimData();
    const outcomes: string[] = [];
    for (const intruder of intruders) {
      for (const [what, send] of cases) {
        const answer = await send(intruder.token());
        const ok = refusedOrEmpty(answer, [401, 403]) && !answer.text.includes(SECRET);
        if (!ok) outcomes.push(`${intruder.name} ${what}: ${answer.status} ${answer.text.slice(0, 200)}`);
      }
    }
    expect(outcomes).toEqual([]);
    // Compared once, after all the requests. This catches a write that was answered with a refusal
    // or an empty body but still changed a row.
    expect(await victimData()).toEqual(before);
    // The same requests with the victim's own token do reach the rows, so the refusals above are not an accident.
    expect((await call(`/rest/v1/tasks?id=eq.${ids.task}&select=title`, victim.accessToken)).text).toContain(
      SECRET,
    );
  });
});

describe('REST schemas and plans', () => {
  it('names no schema it does not expose and shows no plan, to anyone', async () => {
    const outcomes: string[] = [];
    // The victim is added because a hidden schema must stay hidden from a valid user too, not just
    // from callers without rights.
    for (const intruder of [...intruders, { name: 'the victim', token: () => victim.accessToken }]) {
      for (const schema of ['auth', 'storage', 'private', 'tovira_platform']) {
        // PostgREST takes the schema from accept-profile on reads and from content-profile on
        // writes, so both headers are tried for each name.
        const read = await call('/rest/v1/users', intruder.token(), {
          headers: { 'accept-profile': schema },
        });
        const write = await call('/rest/v1/otp_codes', intruder.token(), {
          method: 'POST',
          body: { phone: '1' },
          headers: { 'content-profile': schema },
        });
        for (const answer of [read, write]) {
          // A forged token is refused before any schema is looked at.
          if (answer.status !== 401 && (answer.status !== 406 || !answer.text.includes('PGRST106')))
            outcomes.push(`${intruder.name} ${schema}: ${answer.status} ${answer.text.slice(0, 120)}`);
        }
      }
      // This media type asks PostgREST for the query's execution plan instead of its rows. It has
      // to be turned down as not acceptable, 406, unless the token itself is refused first with
      // 401.
      const plan = await call(`/rest/v1/tasks?id=eq.${ids.task}`, intruder.token(), {
        headers: { accept: 'application/vnd.pgrst.plan+json' },
      });
      if (plan.status !== 406 && plan.status !== 401)
        outcomes.push(`${intruder.name} plan: ${plan.status} ${plan.text.slice(0, 120)}`);
    }
    expect(outcomes).toEqual([]);
  });
});

describe('realtime', () => {
  // The callbacks go on filling these arrays after listen has returned, so the test sees later
  // events through the same object.
  type Listener = {
    events: RealtimePostgresInsertPayload<{ id: string; user_id: string }>[];
    statuses: string[];
  };
  const clients: ReturnType<typeof makeClient>[] = [];
  afterAll(async () => {
    // Refused channels keep trying to rejoin; closing the sockets ends that at once.
    await Promise.all(clients.map((c) => c.realtime.disconnect()));
  });

  // Opens a separate client for one token and waits until its channel has either joined or been
  // refused. A refusal is a normal result here and does not throw; callers that need a live
  // channel check the statuses.
  async function listen(token: string, filter: string | undefined): Promise<Listener> {
    const client = makeClient(server.url, server.anonKey, { accessToken: token });
    clients.push(client);
    // Has to come before subscribe, so that the join already carries this token.
    await client.realtime.setAuth(token);
    const l: Listener = { events: [], statuses: [] };
    client
      .channel(`notifications:${victim.userId}`)
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', ...(filter ? { filter } : {}) },
        (p: RealtimePostgresInsertPayload<{ id: string; user_id: string }>) => l.events.push(p),
      )
      .subscribe((status) => l.statuses.push(status));
    const deadline = Date.now() + 10_000;
    // Polls every 20 ms for up to 10 seconds. TIMED_OUT is not among the statuses that end the
    // wait.
    while (!l.statuses.some((s) => s === 'SUBSCRIBED' || s === 'CHANNEL_ERROR' || s === 'CLOSED')) {
      if (Date.now() > deadline) throw new Error('the channel neither joined nor failed');
      await new Promise((r) => setTimeout(r, 20));
    }
    return l;
  }

  it("delivers the victim's notifications to nobody else, on the victim's channel name and filter", async () => {
    const filter = `user_id=eq.${victim.userId}`;
    // The control: the same channel name and filter with the victim's own token must work, or
    // silence on the other channels would prove nothing.
    const mine = await listen(victim.accessToken, filter);
    expect(mine.statuses).toContain('SUBSCRIBED');
    // Two listeners for each of the 6 intruders make 12. All must have settled before the inserts
    // below, since a channel that joins later would miss the events and look harmless.
    const watchers = await Promise.all(
      intruders.flatMap((i) => [
        listen(i.token(), filter).then((l) => ({ who: `${i.name} (filtered)`, l })),
        listen(i.token(), undefined).then((l) => ({ who: `${i.name} (all)`, l })),
      ]),
    );
    // The other user's unfiltered channel is live: it receives his own notification.
    const db = server.running.db;
    const insert = async (user: string) =>
      (
        await db.query<{ id: string }>(
          `insert into public.notifications (user_id, kind, title) values ($1, 'info', $2) returning id`,
          [user, SECRET],
        )
      ).rows[0]!.id;
    const forVictim = await insert(victim.userId);
    const forOther = await insert(other.userId);
    const otherAll = watchers.find((w) => w.who === 'another user (all)')!.l;
    const deadline = Date.now() + 10_000;
    // Waits for both live channels, which shows that the server has sent out both inserts before
    // anyone's silence is judged.
    while (
      !mine.events.some((e) => e.new.id === forVictim) ||
      !otherAll.events.some((e) => e.new.id === forOther)
    ) {
      if (Date.now() > deadline) throw new Error('the live channels did not get their notifications');
      await new Promise((r) => setTimeout(r, 20));
    }
    // Something that should not arrive cannot be waited for, so a late delivery to a watcher gets
    // 300 ms more to show up.
    await new Promise((r) => setTimeout(r, 300));

    const leaked = watchers
      .filter((w) => w.l.events.some((e) => e.new.user_id === victim.userId))
      .map((w) => w.who);
    expect(leaked).toEqual([]);
    // Exactly one event: neither the victim's notification nor a second copy of his own.
    expect(otherAll.events.map((e) => e.new.id)).toEqual([forOther]);
  });
});

describe('storage', () => {
  // A function because the path is not known until beforeAll has run, while the table below is
  // built before that.
  const at = () => ids.object;
  // The last member says who tries the case: 'all' means every intruder, 'tokens' leaves out the
  // other user and anon.
  const cases: [string, (t: string) => Promise<Answer>, 'all' | 'tokens'][] = [
    ['reads its details', (t) => call(`/storage/v1/object/info/attachments/${at()}`, t), 'all'],
    [
      'downloads it by the authenticated route',
      (t) => call(`/storage/v1/object/authenticated/attachments/${at()}`, t),
      'all',
    ],
    [
      'downloads it by the public route',
      (t) => call(`/storage/v1/object/public/attachments/${at()}`, t),
      'all',
    ],
    ['downloads it', (t) => call(`/storage/v1/object/attachments/${at()}`, t), 'tokens'],
    [
      'signs it',
      (t) =>
        call(`/storage/v1/object/sign/attachments/${at()}`, t, { method: 'POST', body: { expiresIn: 60 } }),
      'tokens',
    ],
    [
      'signs it among others',
      (t) =>
        call('/storage/v1/object/sign/attachments', t, {
          method: 'POST',
          body: { expiresIn: 60, paths: [at()] },
        }),
      'all',
    ],
    [
      'lists the victim’s folder',
      (t) =>
        call('/storage/v1/object/list/attachments', t, {
          method: 'POST',
          body: { prefix: `${victim.userId}/task/${ids.task}` },
        }),
      'all',
    ],
    [
      'replaces it',
      (t) =>
        call(`/storage/v1/object/attachments/${at()}`, t, {
          method: 'PUT',
          body: 'replaced',
          headers: { 'content-type': 'text/plain' },
        }),
      'all',
    ],
    [
      'removes it alone',
      (t) => call(`/storage/v1/object/attachments/${at()}`, t, { method: 'DELETE' }),
      'all',
    ],
    [
      'removes it in a batch',
      (t) => call('/storage/v1/object/attachments', t, { method: 'DELETE', body: { prefixes: [at()] } }),
      'tokens',
    ],
  ];

  it('refuses every intruder or finds nothing, and the file stays whole', async () => {
    const before = await victimData();
    const outcomes: string[] = [];
    for (const intruder of intruders) {
      // Another user and anon are tried on these in storage.test.ts already.
      const mere = intruder.name === 'another user' || intruder.name === 'anon';
      for (const [what, send, who] of cases) {
        // Three of the ten cases are marked 'tokens', so those two run 7 each and the other four
        // intruders run 10 each, 54 requests in all.
        if (mere && who === 'tokens') continue;
        const answer = await send(intruder.token());
        // A batch signing answers per path: the victim's gets an error and no address.
        const signedNothing = /^\[\{"error":"[^"]+","path":"[^"]+","signedURL":null\}\]$/.test(answer.text);
        // The list is wider than for REST: a 400 or a 404 counts as a refusal here too. A batch
        // signing that gave an address would not match the pattern above and would fail as a
        // non-empty answer.
        const ok =
          (refusedOrEmpty(answer, [400, 401, 403, 404]) || signedNothing) && !answer.text.includes(SECRET);
        if (!ok) outcomes.push(`${intruder.name} ${what}: ${answer.status} ${answer.text.slice(0, 200)}`);
      }
    }
    expect(outcomes).toEqual([]);
    expect(await victimData()).toEqual(before);
    // The snapshots hold no file content, so the victim downloads the file to show that its text
    // was not replaced. If the download fails, data is null and the comparison with the secret
    // fails too.
    const file = await victim.client.storage.from('attachments').download(ids.object);
    expect(await file.data?.text()).toBe(SECRET);
  });
});
