/**
 * The realtime change feed through the real supabase-js client (and raw sockets where the
 * wire itself is the point), against the real local backend.
 */
import { randomUUID } from 'node:crypto';
import { SignJWT } from 'jose';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Catalog } from '../src/realtime/catalog';
import { MAX_JOINS_PER_SOCKET } from '../src/realtime/joinLimits';
import {
  createClient,
  type RealtimePostgresChangesPayload,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { startTestServer, type TestServer } from './harness';

type Payload = RealtimePostgresChangesPayload<Record<string, unknown>>;
type Status = { status: string; err?: Error };
type System = { extension: string; status: string; message: string; channel: string };
type Binding = {
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE';
  schema: string;
  table: string;
  filter?: string;
};

/**
 * One backend and one database serve all the tests here, and rows stay after a test. Tests
 * therefore match on ids they have just made, or on what their own listener collected.
 */
let server: TestServer;
const userA = randomUUID();
const userB = randomUUID();
/**
 * Filled once in `beforeAll`: a valid token for each of the two users, plus an expired and a
 * forged one that both claim to be user A.
 */
const tokens: Record<string, string> = {};
/**
 * Filled by `rtClient`, so that the teardown can drop the channels of all its clients, whichever
 * test made them.
 */
const clients: SupabaseClient[] = [];

/**
 * Three tables for three cases: rows limited to their owner, rows open to any reader, and rows
 * that come from a trigger. The publication is altered before `attach_triggers` is called, so the
 * new tables are already members by then.
 */
const FIXTURE = `
  create table public.rt_items (
    id uuid primary key default gen_random_uuid(),
    user_id uuid not null,
    title text not null default '',
    done boolean not null default false,
    n int8,
    meta jsonb,
    created_at timestamptz not null default now()
  );
  alter table public.rt_items enable row level security;
  create policy rt_items_own on public.rt_items for all to authenticated
    using (user_id = auth.uid()) with check (user_id = auth.uid());

  -- No row-level security: anyone who may read the table sees its rows.
  create table public.rt_open (id int8 generated always as identity primary key, note text);

  -- Written by a trigger of rt_items, never by a client.
  create table public.rt_log (id int8 generated always as identity primary key, user_id uuid not null, item_id uuid);
  alter table public.rt_log enable row level security;
  create policy rt_log_own on public.rt_log for select to authenticated using (user_id = auth.uid());
  create function public.rt_items_log() returns trigger language plpgsql as $$
  begin
    insert into public.rt_log (user_id, item_id) values (new.user_id, new.id);
    return null;
  end $$;
  create trigger rt_items_log after insert on public.rt_items for each row execute function public.rt_items_log();

  grant select, insert, update, delete on public.rt_items, public.rt_open, public.rt_log to anon, authenticated;
  alter publication supabase_realtime add table public.rt_items, public.rt_open, public.rt_log;
  select tovira_realtime.attach_triggers();
`;

beforeAll(async () => {
  server = await startTestServer();
  const db = server.running.db;
  await db.exec(FIXTURE);
  for (const [id, phone] of [
    [userA, '989120009001'],
    [userB, '989120009002'],
  ]) {
    await db.query('insert into auth.users (id, phone) values ($1, $2)', [id, phone]);
  }
  // Signed with the running server's own keys, so they pass as tokens it issued. The last argument
  // is the lifetime in seconds; -60 gives a token that ended a minute ago.
  const keys = server.running.keys;
  tokens.a = await keys.sign({ role: 'authenticated', sub: userA, aud: 'authenticated' }, 3600);
  tokens.b = await keys.sign({ role: 'authenticated', sub: userB, aud: 'authenticated' }, 3600);
  tokens.expired = await keys.sign({ role: 'authenticated', sub: userA, aud: 'authenticated' }, -60);
  // The same claims as user A's token and an hour to live, but signed with another secret. Its
  // refusal therefore comes from the signature, not from the role, the subject or the expiry.
  tokens.forged = await new SignJWT({ role: 'authenticated', sub: userA, aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuedAt()
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode('not-the-server-secret-not-the-server-secret'));
});

afterAll(async () => {
  // Channels leave while the server can still answer; disposing it first would leave the clients
  // trying to reconnect.
  await Promise.all(clients.map((c) => c.removeAllChannels()));
  await server?.dispose();
});

/**
 * A client whose realtime token is whatever `token()` returns, as with third-party auth. The
 * token is fetched before any join, as the app's restored session is, so the join carries it.
 */
async function rtClient(token: () => string, options: { vsn?: '1.0.0' } = {}): Promise<SupabaseClient> {
  const client = createClient(server.url, server.anonKey, {
    // The `ws` package stands in for the browser's WebSocket, and the double cast bridges two type
    // declarations that do not line up. `options` is spread last, so a test can force the older
    // protocol version.
    accessToken: async () => token(),
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket, ...options },
  });
  clients.push(client);
  await client.realtime.setAuth();
  return client;
}

type Listener = {
  events: Payload[];
  statuses: Status[];
  systems: System[];
  channel: ReturnType<SupabaseClient['channel']>;
};

/**
 * Opens a channel and records all it hears, returning at once without waiting for the join;
 * callers await `subscribed` before they change rows. The bindings are registered before
 * `subscribe`, because the join message carries the list of them to the server.
 */
function listen(
  client: SupabaseClient,
  name: string,
  bindings: Binding[],
  config: Record<string, unknown> = {},
): Listener {
  const l: Listener = { events: [], statuses: [], systems: [], channel: client.channel(name, { config }) };
  for (const b of bindings) {
    // The casts step around the overloads of `on`, which want literal types that the event union
    // of `Binding` does not fit.
    l.channel.on('postgres_changes' as never, b as never, (p: Payload) => l.events.push(p));
  }
  l.channel.on('system', {}, (p: System) => l.systems.push(p));
  l.channel.subscribe((status, err) => l.statuses.push({ status, ...(err ? { err } : {}) }));
  return l;
}

/**
 * Polls every 10 ms and returns the first truthy value. The probe runs before the deadline check,
 * so a condition that already holds returns at once. A falsy result such as 0 counts as "not yet",
 * so a probe has to return something truthy to finish.
 */
async function waitFor<T>(probe: () => T | undefined | false, what: string, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The counterpart of `waitFor` for probes that do asynchronous work, such as inserting a row.
 * There is no pause between rounds here, so the probe has to do its own waiting.
 */
async function until(probe: () => Promise<boolean>, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
  }
}

/**
 * Statuses are collected from the moment of `listen`, so this also resolves when the join finished
 * before the call.
 */
const subscribed = (l: Listener) =>
  waitFor(() => l.statuses.some((s) => s.status === 'SUBSCRIBED'), 'SUBSCRIBED');
/**
 * Searches the events already collected as well as those still to come, so an event that arrives
 * before the call is not missed. It gives the first match; to rule out extra events a test has to
 * look at `l.events`.
 */
const eventWhere = (l: Listener, pred: (p: Payload) => boolean) =>
  waitFor(() => l.events.find(pred), 'event');
const newOf = (p: Payload) => p.new as Record<string, unknown>;

/**
 * Inserts over the server's own database connection, not as a client, so a test can make rows for
 * any user. An absent `meta` is sent as SQL null, while an explicit null is stringified and goes
 * in as the JSON text `null`.
 */
async function insertItem(userId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const id = randomUUID();
  await server.running.db.query(
    'insert into public.rt_items (id, user_id, title, n, meta) values ($1, $2, $3, $4, $5)',
    [
      id,
      userId,
      fields.title ?? 'item',
      fields.n ?? null,
      fields.meta === undefined ? null : JSON.stringify(fields.meta),
    ],
  );
  return id;
}

async function insertOpen(note: string): Promise<void> {
  await server.running.db.query('insert into public.rt_open (note) values ($1)', [note]);
}

/**
 * Matchers cast to plain types, so they can stand inside typed expected values.
 */
const text = (pattern?: RegExp) => (pattern ? expect.stringMatching(pattern) : expect.any(String)) as string;
const aNumber = expect.any(Number) as number;

/**
 * Watches all event kinds on `rt_items`. Without a filter the key is left out altogether, and
 * row-level security alone decides what arrives.
 */
const items = (filter?: string): Binding => ({
  event: '*',
  schema: 'public',
  table: 'rt_items',
  ...(filter ? { filter } : {}),
});

describe('postgres_changes delivery', () => {
  it('delivers INSERT, UPDATE and DELETE with the payload the callback gets', async () => {
    const l = listen(await rtClient(() => tokens.a!), 'items-a', [items(`user_id=eq.${userA}`)]);
    await subscribed(l);
    // `SUBSCRIBED` alone does not prove that the database side works: the missing-table test below
    // reaches it and still gets an error here. This message is the confirmation, and it has to be
    // waited for separately.
    expect(await waitFor(() => l.systems[0], 'system message')).toEqual({
      channel: 'items-a',
      extension: 'postgres_changes',
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
    });

    const id = await insertItem(userA, { title: 'نامه', n: 42, meta: { a: [1, 2] } });
    const inserted = await eventWhere(l, (p) => p.eventType === 'INSERT');
    // The two timestamps differ in form: `commit_timestamp` has milliseconds and a `Z`, while
    // `created_at` is a column value with an optional fraction and `+00:00`. The check after this
    // one makes sure that JavaScript can parse the column form too.
    expect(inserted).toEqual({
      schema: 'public',
      table: 'rt_items',
      commit_timestamp: text(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      eventType: 'INSERT',
      new: {
        id,
        user_id: userA,
        title: 'نامه',
        done: false,
        n: 42,
        meta: { a: [1, 2] },
        created_at: text(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?\+00:00$/),
      },
      old: {},
      errors: null,
    });
    expect(Number.isNaN(Date.parse(newOf(inserted).created_at as string))).toBe(false);

    await server.running.db.query('update public.rt_items set done = true where id = $1', [id]);
    const updated = await eventWhere(l, (p) => p.eventType === 'UPDATE');
    expect(updated).toMatchObject({
      eventType: 'UPDATE',
      new: { id, done: true, title: 'نامه' },
      old: { id },
    });
    // Only the primary key of the old row, as without REPLICA IDENTITY FULL.
    expect(updated.old).toEqual({ id });

    await server.running.db.query('delete from public.rt_items where id = $1', [id]);
    const deleted = await eventWhere(l, (p) => p.eventType === 'DELETE');
    expect(deleted).toMatchObject({ eventType: 'DELETE', new: {}, old: { id } });
    // Comparing the whole log also catches a duplicate or an extra event that has arrived by now.
    expect(l.events.map((p) => p.eventType)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
  });

  it('honours event kinds and filters', async () => {
    // The quotes in the second filter keep the comma inside the value, so its list holds two
    // titles: `done` and `a, b`.
    const l = listen(await rtClient(() => tokens.a!), 'filters-a', [
      { event: 'INSERT', schema: 'public', table: 'rt_items', filter: 'n=gt.10' },
      { event: 'UPDATE', schema: 'public', table: 'rt_items', filter: 'title=in.(done,"a, b")' },
    ]);
    await subscribed(l);
    // With `n=gt.10`, the row with 5 gives no INSERT event and the row with 11 does. The update
    // that follows touches both rows, but only `small` has a listed title; `big` still has the
    // default `item`.
    const small = await insertItem(userA, { n: 5, title: 'done' });
    const big = await insertItem(userA, { n: 11 });
    await eventWhere(l, (p) => newOf(p).id === big);
    await server.running.db.query('update public.rt_items set done = true where id = any($1::uuid[])', [
      [small, big],
    ]);
    const upd = await eventWhere(l, (p) => p.eventType === 'UPDATE');
    expect(newOf(upd).id).toBe(small);
    // Now `big` matches the list as well. If the quoted value were split at its comma, this third
    // event would not come and the wait would time out.
    await server.running.db.query(`update public.rt_items set title = 'a, b' where id = $1`, [big]);
    await waitFor(() => l.events.length === 3, 'third event');
    expect(l.events.map((p) => [p.eventType, newOf(p).id])).toEqual([
      ['INSERT', big],
      ['UPDATE', small],
      ['UPDATE', big],
    ]);
  });

  it('a row inserted by a trigger is delivered', async () => {
    const l = listen(await rtClient(() => tokens.a!), 'log-a', [
      { event: 'INSERT', schema: 'public', table: 'rt_log' },
    ]);
    await subscribed(l);
    // The insert goes to `rt_items`; its after-insert trigger writes the `rt_log` row that the
    // channel is listening for.
    const id = await insertItem(userA);
    const ev = await eventWhere(l, (p) => newOf(p).item_id === id);
    expect(newOf(ev)).toMatchObject({ user_id: userA, item_id: id, id: aNumber });
  });

  it('delivers a change larger than NOTIFY can carry', async () => {
    // PostgreSQL limits a NOTIFY payload to just under 8000 bytes by default, so the title below
    // cannot travel inside one and still has to arrive whole.
    const l = listen(await rtClient(() => tokens.a!), 'big-a', [items(`user_id=eq.${userA}`)]);
    await subscribed(l);
    const title = 'ب'.repeat(12_000); // 24 000 bytes of UTF-8
    const id = await insertItem(userA, { title });
    const ev = await eventWhere(l, (p) => newOf(p).id === id);
    expect(newOf(ev).title).toBe(title);
  });

  it('delivers to a channel of the notifications feed as the app subscribes to it', async () => {
    const uid = userB;
    const l = listen(await rtClient(() => tokens.b!), `notifications:${uid}`, [
      { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${uid}` },
    ]);
    await subscribed(l);
    const db = server.running.db;
    // The row for user A is committed before the one for B. If it were delivered, it would be in
    // the list ahead of B's, and the "first event of any kind" taken below would carry the wrong
    // id.
    await db.query(
      `insert into public.notifications (user_id, kind, title) values ($1, 'test', 'not yours')`,
      [userA],
    );
    const { rows } = await db.query<{ id: string }>(
      `insert into public.notifications (user_id, kind, title, body) values ($1, 'test', 'سلام', 'متن') returning id`,
      [uid],
    );
    const ev = await eventWhere(l, () => true);
    expect(newOf(ev)).toMatchObject({
      id: rows[0]!.id,
      user_id: uid,
      title: 'سلام',
      body: 'متن',
      read_at: null,
    });
    expect(l.events).toHaveLength(1);
  });
});

describe('row-level security', () => {
  it("never delivers another user's rows, and their deletes neither", async () => {
    // Subscribed without a filter, so nothing but the row-level policy keeps A's rows away from B.
    const l = listen(await rtClient(() => tokens.b!), 'items-b', [items()]);
    await subscribed(l);
    const db = server.running.db;
    // A's row goes through insert, update and delete before B's row exists, so a leak of any of
    // the three would stand ahead of B's events in the final list.
    const ofA = await insertItem(userA);
    await db.query('update public.rt_items set title = $2 where id = $1', [ofA, 'changed']);
    await db.query('delete from public.rt_items where id = $1', [ofA]);
    const ofB = await insertItem(userB);
    // Visibility is read back after the commit, so B's row must still be there when it is checked.
    await eventWhere(l, (p) => p.eventType === 'INSERT');
    await db.query('delete from public.rt_items where id = $1', [ofB]);
    await eventWhere(l, (p) => p.eventType === 'DELETE');
    // A deleted row has its id in `old`, the other kinds in `new`, hence the switch.
    expect(l.events.map((p) => [p.eventType, p.eventType === 'DELETE' ? p.old.id : newOf(p).id])).toEqual([
      ['INSERT', ofB],
      ['DELETE', ofB],
    ]);
  });

  it('checks every subscriber as itself when many see the same change', async () => {
    // Five new users with identical, unfiltered bindings: each insert concerns all five
    // subscriptions, but only its owner may receive it.
    const users = Array.from({ length: 5 }, () => randomUUID());
    const listeners = await Promise.all(
      users.map(async (sub, i) => {
        const token = await server.running.keys.sign(
          { role: 'authenticated', sub, aud: 'authenticated' },
          3600,
        );
        const l = listen(await rtClient(() => token), `many-${i}`, [items()]);
        await subscribed(l);
        return l;
      }),
    );
    const ids: string[] = [];
    for (const sub of users) ids.push(await insertItem(sub));
    await Promise.all(listeners.map((l, i) => eventWhere(l, (p) => newOf(p).id === ids[i])));
    // One more row for the first user goes in after the five, which gives a stray delivery of an
    // earlier row time to land before the lists are compared.
    const last = await insertItem(users[0]!);
    await eventWhere(listeners[0]!, (p) => newOf(p).id === last);
    // Listener 0 must hold its own row and the last one, the other four just their own. Any mix-up
    // of identities between subscribers changes one of these lists.
    expect(listeners.map((l) => l.events.map((p) => newOf(p).id))).toEqual(
      ids.map((id, i) => (i === 0 ? [id, last] : [id])),
    );
  });

  it('gives anon nothing from an owner-only table, while an open table still flows', async () => {
    // The anon key doubles as the access token here, so the channel joins with the anonymous role.
    const l = listen(await rtClient(() => server.anonKey), 'anon', [
      items(),
      { event: 'INSERT', schema: 'public', table: 'rt_open' },
    ]);
    await subscribed(l);
    // This insert comes before the open one, so if it reached anon it would be listed by the time
    // the `rt_open` event arrives.
    await insertItem(userA);
    await insertOpen('for everyone');
    await eventWhere(l, (p) => p.table === 'rt_open');
    expect(l.events.map((p) => p.table)).toEqual(['rt_open']);
  });

  it('refuses forged and expired tokens with CHANNEL_ERROR', async () => {
    for (const [name, token, reason] of [
      ['forged', tokens.forged!, /InvalidJWTToken/],
      ['expired', tokens.expired!, /Token has expired \d+ seconds ago/],
    ] as const) {
      const client = await rtClient(() => token);
      const l = listen(client, `bad-${name}`, [items()]);
      const err = await waitFor(
        () => l.statuses.find((s) => s.status === 'CHANNEL_ERROR'),
        `${name} refusal`,
      );
      expect(err.err?.message).toMatch(reason);
      expect(l.statuses.some((s) => s.status === 'SUBSCRIBED')).toBe(false);
      // A client keeps retrying a join that failed; removing the channel ends that before the next
      // token is tried.
      await client.removeChannel(l.channel);
    }
  });

  it('refuses a socket whose apikey is not the server’s', async () => {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${tokens.forged}&vsn=2.0.0`,
    );
    // The refusal comes as a plain HTTP answer to the upgrade request, which `ws` reports as
    // `unexpected-response`. 101 stands for the unwanted outcome, a socket that opened.
    const status = await new Promise<number>((resolve) => {
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(status).toBe(401);
  });
});

describe('channel life', () => {
  it('re-authorizes on an access_token update, and closes the channel on a bad one', async () => {
    // The client reads this variable through its callback, so assigning to it changes what the
    // client gets the next time it asks for a token.
    let token = tokens.a!;
    const client = await rtClient(() => token);
    const l = listen(client, 'switch', [items()]);
    await subscribed(l);

    const before = await insertItem(userA);
    await eventWhere(l, (p) => newOf(p).id === before);

    // Both steps are needed to keep the client consistent: the variable feeds the token callback,
    // and `setAuth` pushes the new token to the channel that is already joined.
    token = tokens.b!;
    await client.realtime.setAuth(tokens.b);
    // The server takes the new token asynchronously: wait until B's rows flow.
    await until(async () => {
      // A row inserted before the switch takes effect may never reach this channel, so each round
      // inserts a new one. The 25 ms give its event time to arrive before the check.
      const probe = await insertItem(userB);
      await new Promise((r) => setTimeout(r, 25));
      return l.events.some((p) => newOf(p).id === probe);
    }, 'the new token to apply');
    // With B's token in force, A's row goes in first and B's second; once B's has arrived, A's
    // must be missing from the list.
    const ofA = await insertItem(userA);
    const ofB = await insertItem(userB);
    await eventWhere(l, (p) => newOf(p).id === ofB);
    expect(l.events.map((p) => newOf(p).id)).not.toContain(ofA);

    token = tokens.forged!;
    await client.realtime.setAuth(tokens.forged);
    // The reason comes as a system message while the channel is still open, and the close follows
    // it, so the two are awaited in that order.
    const sys = await waitFor(() => l.systems.find((s) => s.status === 'error'), 'system error');
    expect(sys).toMatchObject({
      extension: 'system',
      channel: 'switch',
      message: text(/invalid access token/),
    });
    await waitFor(() => l.statuses.some((s) => s.status === 'CLOSED'), 'CLOSED');
  });

  it('tells the channel when its token expires, then closes it', async () => {
    // Two seconds have to be enough for the join, yet end well within the six-second wait for the
    // message below.
    const shortLived = await server.running.keys.sign(
      { role: 'authenticated', sub: userA, aud: 'authenticated' },
      2,
    );
    const l = listen(await rtClient(() => shortLived), 'short', [items()]);
    await subscribed(l);
    // Selected by `extension`, because the successful subscription also produces a system message,
    // under `postgres_changes`.
    const sys = await waitFor(() => l.systems.find((s) => s.extension === 'system'), 'expiry message', 6000);
    expect(sys).toEqual({
      extension: 'system',
      status: 'error',
      channel: 'short',
      message: text(/^Token has expired \d+ seconds ago$/),
    });
    await waitFor(() => l.statuses.some((s) => s.status === 'CLOSED'), 'CLOSED');
  });

  it('stops delivery after a leave', async () => {
    const client = await rtClient(() => tokens.a!);
    const left = listen(client, 'leaving', [items(`user_id=eq.${userA}`)]);
    // Both channels belong to one client and have the same binding, so the event on this one
    // proves that the change was sent out while the other channel got nothing.
    const stays = listen(client, 'staying', [items(`user_id=eq.${userA}`)]);
    await subscribed(left);
    await subscribed(stays);
    // The insert has to come after this `ok`; otherwise it could overtake the leave and be
    // delivered rightly.
    expect(await client.removeChannel(left.channel)).toBe('ok');
    const id = await insertItem(userA);
    await eventWhere(stays, (p) => newOf(p).id === id);
    expect(left.events).toEqual([]);
  });

  it('reports a table it cannot serve: a system error, or with wait a refused join', async () => {
    const client = await rtClient(() => tokens.a!);
    // Without the `wait` option the join itself succeeds and the failure follows as a system
    // message, which is why `subscribed` can be awaited for a table that does not exist.
    const plain = listen(client, 'missing', [{ event: '*', schema: 'public', table: 'no_such_table' }]);
    await subscribed(plain);
    expect(await waitFor(() => plain.systems[0], 'system')).toMatchObject({
      extension: 'postgres_changes',
      status: 'error',
      message: text(/^Subscribing to PostgreSQL failed: /),
    });
    // With `wait` the answer to the join depends on the subscription, so an unknown column in the
    // filter turns into a refused join, and its reason reaches the status callback.
    const waiting = listen(
      client,
      'missing-wait',
      [{ event: '*', schema: 'public', table: 'rt_items', filter: 'nope=eq.1' }],
      {
        postgres_changes_options: { wait: true },
      },
    );
    const err = await waitFor(() => waiting.statuses.find((s) => s.status === 'CHANNEL_ERROR'), 'refusal');
    expect(err.err?.message).toMatch(/column nope does not exist/);
    await client.removeAllChannels();
  });
});

describe('wire', () => {
  /** A raw socket collecting decoded frames. */
  async function rawSocket(vsn: '1.0.0' | '2.0.0') {
    const ws = new WebSocket(
      `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=${vsn}`,
    );
    const frames: unknown[] = [];
    // Attached before the socket opens, so no early frame is lost.
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString('utf8'))));
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return { ws, frames, send: (frame: unknown) => ws.send(JSON.stringify(frame)) };
  }

  it('answers heartbeats', async () => {
    const s = await rawSocket('2.0.0');
    // A 2.0.0 frame is an array of join ref, ref, topic, event and payload. A heartbeat belongs to
    // no channel, so its join ref is null, and the reply repeats the ref `7`.
    s.send([null, '7', 'phoenix', 'heartbeat', {}]);
    expect(await waitFor(() => s.frames[0], 'reply')).toEqual([
      null,
      '7',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);
    s.ws.close();
  });

  it('speaks vsn 1.0.0 objects, with columns typed as the catalog names them', async () => {
    const s = await rawSocket('1.0.0');
    const binding = { event: 'INSERT', schema: 'public', table: 'rt_open' };
    // The 1.0.0 form carries the same five parts as named fields. `ref` identifies this message
    // and `join_ref` the join, so the two are equal in the join itself.
    s.send({
      topic: 'realtime:v1',
      event: 'phx_join',
      ref: '3',
      join_ref: '3',
      payload: { config: { postgres_changes: [binding] } },
    });
    const reply = (await waitFor(
      () => s.frames.find((f) => (f as { event: string }).event === 'phx_reply'),
      'join reply',
    )) as {
      payload: { status: string; response: { postgres_changes: { id: number }[] } };
    };
    expect(reply).toMatchObject({ topic: 'realtime:v1', ref: '3', join_ref: '3', payload: { status: 'ok' } });
    // The server gives the binding a numeric id and echoes its fields; the change message below
    // names the matching bindings by these ids.
    const [entry] = reply.payload.response.postgres_changes;
    expect(entry).toEqual({ id: aNumber, ...binding });

    await insertOpen('over vsn 1');
    const change = await waitFor(
      () => s.frames.find((f) => (f as { event: string }).event === 'postgres_changes'),
      'change',
    );
    // The raw form differs from what the supabase-js callback gets: the kind is in `type` instead
    // of `eventType`, the rows are `record` and `old_record`, and an absent old row is null
    // instead of an empty object. `columns` lists the type of each value.
    expect(change).toEqual({
      topic: 'realtime:v1',
      event: 'postgres_changes',
      ref: null,
      join_ref: null,
      payload: {
        ids: [entry!.id],
        data: {
          schema: 'public',
          table: 'rt_open',
          commit_timestamp: text(),
          type: 'INSERT',
          columns: [
            { name: 'id', type: 'int8' },
            { name: 'note', type: 'text' },
          ],
          record: { id: aNumber, note: 'over vsn 1' },
          old_record: null,
          errors: null,
        },
      },
    });

    // The leave has a ref of its own, `4`, by which its reply is found, and names the join that it
    // ends by `join_ref` `3`.
    s.send({ topic: 'realtime:v1', event: 'phx_leave', ref: '4', join_ref: '3', payload: {} });
    await waitFor(() => s.frames.find((f) => (f as { ref: string }).ref === '4'), 'leave reply');
    s.ws.close();
  });

  // Builds a 2.0.0 join frame with the topic name as both join ref and ref, so `replyTo` can find
  // the answer by that name.
  const join = (topic: string, bindings: unknown[]) => [
    topic,
    topic,
    `realtime:${topic}`,
    'phx_join',
    { config: { postgres_changes: bindings } },
  ];
  // Index 1 is the ref and index 3 the event, so change messages and replies to other joins are
  // passed over. Callers read the payload at index 4.
  const replyTo = (s: { frames: unknown[] }, ref: string) =>
    waitFor(
      () =>
        s.frames.find((f) => Array.isArray(f) && f[1] === ref && f[3] === 'phx_reply') as
          [string, string, string, string, { status: string; response: { reason?: string } }] | undefined,
      `reply ${ref}`,
    );

  it('refuses more than 100 bindings in one join, and reads each table once for 100 of them', async () => {
    const s = await rawSocket('2.0.0');
    // The filter values differ, so no two bindings are alike, yet all of them concern one table.
    const binding = (i: number) => ({ event: '*', schema: 'public', table: 'rt_open', filter: `id=eq.${i}` });
    s.send(
      join(
        'many',
        Array.from({ length: 101 }, (_, i) => binding(i)),
      ),
    );
    expect((await replyTo(s, 'many'))[4]).toEqual({
      status: 'error',
      response: { reason: expect.stringContaining('at most 100') as unknown },
    });

    // Spying on the prototype reaches the server's own catalog because the backend runs in this
    // process. The spy is set after the refused join, so just the second join is counted: 100
    // bindings, one read.
    const reads = vi.spyOn(Catalog.prototype, 'refresh');
    try {
      s.send(
        join(
          'hundred',
          Array.from({ length: 100 }, (_, i) => binding(i)),
        ),
      );
      expect((await replyTo(s, 'hundred'))[4].status).toBe('ok');
      expect(reads).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when a check fails, so the spy does not reach into later tests.
      reads.mockRestore();
      s.ws.close();
    }
  });

  it('limits the joins of one socket in a minute', async () => {
    const s = await rawSocket('2.0.0');
    const binding = { event: 'INSERT', schema: 'public', table: 'rt_open' };
    // Sent back to back without awaiting replies, on different topics, so that they all fall
    // within one minute and the next join is the first one over the limit.
    for (let i = 0; i < MAX_JOINS_PER_SOCKET; i++) s.send(join(`j${i}`, [binding]));
    s.send(join('one-too-many', [binding]));
    expect((await replyTo(s, 'one-too-many'))[4]).toEqual({
      status: 'error',
      response: { reason: expect.stringContaining('ClientJoinRateLimitReached') as unknown },
    });
    // Numbering starts at 0, so this is the last join within the limit. Its success together with
    // the refusal above pins the limit to exactly `MAX_JOINS_PER_SOCKET`.
    expect((await replyTo(s, `j${MAX_JOINS_PER_SOCKET - 1}`))[4].status).toBe('ok');
    s.ws.close();
  });

  it('works through supabase-js on vsn 1.0.0', async () => {
    // The raw test above shows the 1.0.0 frames themselves; this one shows that the library, told
    // to use them, can join with a filter and receive a row.
    const l = listen(await rtClient(() => tokens.a!, { vsn: '1.0.0' }), 'v1-client', [
      items(`user_id=eq.${userA}`),
    ]);
    await subscribed(l);
    const id = await insertItem(userA);
    await eventWhere(l, (p) => newOf(p).id === id);
  });
});
