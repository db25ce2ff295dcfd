/**
 * A crowd of app users against a running backend, for the load test and the memory
 * benchmark. Each user signs in with its own supabase-js client, listens to its own
 * notifications, and then, one request at a time with short pauses, pulls its open tasks
 * with their tags and people, pushes tasks the way the app's sync does (the row, then its
 * links rebuilt by name), finishes and deletes tasks, uploads small attachments and reads
 * its inbox. Some people carry the phone of another user of the crowd, so pushes share tasks
 * and the backend writes notifications. Everything the server acknowledged is recorded, so
 * a test can check afterwards that none of it was lost.
 */
import { randomUUID } from 'node:crypto';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { signInAt } from './harness';

/**
 * PostgREST embeds the related rows, so one request returns each task with its tags and, per
 * people link, the role and the person. Both pulls share this string.
 */
export const TASK_SELECT =
  '*,task_tags(tags(id,name,color)),task_people(role,people(id,name,handle,phone,email))';

/**
 * _push draws a subset of these per task. No row exists for them at first: _relink inserts a tag
 * the first time its name comes up and finds it by name afterwards.
 */
const TAG_NAMES = ['کاری', 'شخصی', 'جلسه', 'پیگیری', 'Work', 'Home'];

export type CrowdOptions = {
  url: string;
  anonKey: string;
  /** How many users; they take test phones firstPhone … firstPhone + users − 1. */
  users: number;
  firstPhone: number;
  /**
   * Base for the generators of all users. Set-up and run derive separate streams from it, so each
   * user's draws repeat for the same seed, while ids and timestamps differ from run to run.
   */
  seed: number;
  /** Pause before each action, drawn evenly from this range. */
  pauseMs?: readonly [number, number];
};

type Status = 'todo' | 'doing' | 'done';

/** The last acknowledged state of a task row and of its link rows. */
export type TaskState = {
  owner: string;
  createdAt: string;
  title: string;
  status: Status;
  priority: number;
  deleted: boolean;
  tags: string[];
  people: string[];
};

/**
 * Shared by the whole crowd and written only after an answer without an error, so each entry is
 * something the database must still hold when checkCrowd runs.
 */
export type Acked = {
  tasks: Map<string, TaskState>;
  /** `recipient|task`: a people link to a crowd member's phone the server acknowledged. */
  shares: Set<string>;
  /** Object name → byte size. */
  uploads: Map<string, number>;
  /** Ids of attachment rows. */
  attachments: Set<string>;
  /** Ids of notifications acknowledged as read. */
  read: Set<string>;
};

/**
 * `peer` is the user id of the crowd member whose phone this person carries, or undefined for a
 * person without a phone. Only links to people with a peer count as shares.
 */
type Person = { name: string; peer: string | undefined };

export type CrowdUser = {
  n: number;
  userId: string;
  phone: string;
  client: SupabaseClient;
  /** Every notification the realtime feed brought, in arrival order. */
  received: { id: string; userId: string }[];
  channel: RealtimeChannel;
  people: Person[];
  /**
   * Ids this user has pushed and not soft-deleted. Finished tasks stay in, so they can be pushed
   * again or get attachments.
   */
  live: string[];
};

/**
 * `body` holds at most the first 500 characters of the answer.
 */
export type ServerFault = { method: string; url: string; status: number; body: string };

/** What the crowd saw: requests sent, answers of 500 and above, and every other refusal. */
export type Tally = { requests: number; serverErrors: ServerFault[]; failures: string[] };

type Row = Record<string, unknown>;
/**
 * Runs SQL with $1-style parameters and gives rows keyed by column name. It must be able to see
 * the rows of every user and storage.objects, since checkCrowd reports a row it cannot see as
 * missing.
 */
export type Query = (sql: string, params: unknown[]) => Promise<Row[]>;

/** A small seeded generator, so a failing run can be replayed. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so large seeds wrap. Dividing the 32-bit
  // output by 4294967296 (2^32) gives a value from 0 up to but not including 1, which keeps the
  // index in `pick` within the array.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Needs a non-empty array: with no items the index is 0 and the result is undefined despite the
 * `!`. Callers check the length first or pass a fixed list.
 */
const pick = <T>(rnd: () => number, items: readonly T[]): T => items[Math.floor(rnd() * items.length)]!;
const nowIso = () => new Date().toISOString();

export class Crowd {
  readonly acked: Acked = {
    tasks: new Map(),
    shares: new Set(),
    uploads: new Map(),
    attachments: new Set(),
    read: new Set(),
  };
  readonly tally: Tally = { requests: 0, serverErrors: [], failures: [] };
  users: CrowdUser[] = [];

  /**
   * Private so that a crowd comes only from `join`, which fills `users` after everyone is set up.
   */
  private constructor(private readonly _options: CrowdOptions) {}

  /** Signs every user in, names it, gives it people (some of them other users) and subscribes it. */
  static async join(options: CrowdOptions): Promise<Crowd> {
    const crowd = new Crowd(options);
    // Signing in is finished for everybody before any set-up starts, because _setUp picks peers
    // from the full list of phones and user ids.
    const signed = await Promise.all(
      Array.from({ length: options.users }, (_, i) =>
        signInAt(options.url, options.anonKey, options.firstPhone + i, { fetch: crowd._fetch }),
      ),
    );
    crowd.users = await Promise.all(
      signed.map(async (s, i) => {
        // Each user gets a stream of its own: with seed 1, user 0 starts from 7919 and user 1 from
        // 7920. `run` multiplies by 104729 instead, so its draws do not simply repeat those of the
        // set-up.
        const rnd = seededRandom(options.seed * 7919 + i);
        const user: CrowdUser = {
          n: options.firstPhone + i,
          userId: s.userId,
          phone: s.phone,
          client: s.client,
          received: [],
          channel: s.client.channel(`notifications:${s.userId}`),
          people: [],
          live: [],
        };
        // Resolves only once the user's channel has joined. As `join` waits for all users, nobody
        // pushes a task before every recipient is listening.
        await crowd._setUp(user, signed, rnd);
        return user;
      }),
    );
    return crowd;
  }

  /** Every user works for `seconds`, one request at a time. */
  async run(seconds: number): Promise<void> {
    const deadline = Date.now() + seconds * 1000;
    await Promise.all(
      this.users.map(async (user, i) => {
        const rnd = seededRandom(this._options.seed * 104_729 + i);
        const [lo, hi] = this._options.pauseMs ?? [20, 250];
        // The deadline is tested before the pause, so a last action can start up to `hi`
        // milliseconds late and is still awaited. When `run` resolves, no user has an action in
        // progress and `acked` is stable.
        while (Date.now() < deadline) {
          await sleep(lo + rnd() * (hi - lo));
          await this._act(user, rnd);
        }
      }),
    );
  }

  /** Waits until every user has as many notifications from the feed as `expected` says. */
  async settle(expected: Map<string, number>, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.users.some((u) => u.received.length < (expected.get(u.userId) ?? 0))) {
      // A timeout is not an error here: the method just returns, and checkCrowd then reports the
      // users whose feed fell short.
      if (Date.now() > deadline) return;
      await sleep(50);
    }
    // Anything more that was going to arrive (a duplicate, a stranger's row) arrives now.
    await sleep(500);
  }

  async leave(): Promise<void> {
    // The catch keeps one client's failed removal from rejecting the whole Promise.all.
    await Promise.all(this.users.map((u) => u.client.removeAllChannels().catch(() => [])));
  }

  /** A fetch that counts requests and keeps every answer of 500 and above. */
  private readonly _fetch: typeof fetch = async (input, init) => {
    this.tally.requests++;
    const res = await fetch(input, init);
    if (res.status >= 500) {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // The body of a response can be read only once, so the text is taken from a clone and the
      // client still gets an unread `res`.
      this.tally.serverErrors.push({
        method: init?.method ?? 'GET',
        url,
        status: res.status,
        body: (await res.clone().text()).slice(0, 500),
      });
    }
    return res;
  };

  /**
   * True means the call failed and the caller should stop before recording anything as
   * acknowledged. Errors are collected, not thrown, so one refusal does not end the user's loop. A
   * 5xx answer that the client returns as an error lands here as well as in `serverErrors`.
   */
  private _fail(what: string, error: { message: string } | null | undefined): boolean {
    if (!error) return false;
    this.tally.failures.push(`${what}: ${error.message}`);
    return true;
  }

  private async _setUp(user: CrowdUser, all: { phone: string; userId: string }[], rnd: () => number) {
    const db = user.client;
    const named = await db
      .from('profiles')
      .upsert({
        id: user.userId,
        phone: user.phone,
        display_name: `کاربر ${user.n}`,
        locale: 'fa',
        updated_at: nowIso(),
      })
      .select()
      .single();
    this._fail('profile', named.error);

    const others = all.filter((o) => o.userId !== user.userId);
    // The two picks are independent, so both can be the same user under two names. A crowd of one
    // has no peers and therefore no shares.
    const peers = others.length > 0 ? [pick(rnd, others), pick(rnd, others)] : [];
    const people: { name: string; phone: string | null; peer: string | undefined }[] = [
      { name: 'دوست', phone: null, peer: undefined },
      ...peers.map((p, k) => ({
        name: `همکار ${k + 1}`,
        // The ways people write a number: national, international and with a plus.
        phone: k === 0 ? `0${p.phone.slice(2)}` : `+${p.phone}`,
        peer: p.userId,
      })),
    ];
    for (const p of people) {
      const made = await db
        .from('people')
        .insert({ user_id: user.userId, name: p.name, phone: p.phone, email: null, notes: null })
        .select()
        .single();
      // Only people the server accepted are kept. A name without its row would make _relink insert
      // a person with no phone, and _push would then record a share that nothing in the data
      // supports.
      if (!this._fail('person', made.error)) user.people.push({ name: p.name, peer: p.peer });
    }

    // The handler is attached before `subscribe`, since supabase-js takes postgres_changes
    // bindings as part of joining the channel. The user id of each row is stored too, so
    // checkCrowd can spot rows that the filter should have kept out.
    user.channel
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table: 'notifications', filter: `user_id=eq.${user.userId}` },
        (payload) => {
          const row = payload.new as { id: string; user_id: string };
          user.received.push({ id: row.id, userId: row.user_id });
        },
      )
      .subscribe();
    const deadline = Date.now() + 30_000;
    // Inserts made before the channel joins would not reach the feed, so set-up waits here, for at
    // most 30 seconds, and then throws, which rejects `join`.
    while (user.channel.state !== 'joined') {
      if (Date.now() > deadline) throw new Error(`user ${user.n}: notifications channel never joined`);
      await sleep(20);
    }
  }

  private async _act(user: CrowdUser, rnd: () => number): Promise<void> {
    // One draw chooses the action, so the thresholds are cumulative: 30% pull open, 12% new task,
    // 20% re-push, 5% pull done, 5% finish, 3% delete, 12% upload and 13% inbox. For example 0.8
    // uploads a file.
    const r = rnd();
    if (r < 0.3) return this._pullOpen(user);
    // With no live task every draw from 0.3 up makes a new one, so the picks from `user.live`
    // below always have an item. This line must stay above them.
    if (r < 0.42 || user.live.length === 0) return this._push(user, randomUUID(), rnd);
    if (r < 0.62) return this._push(user, pick(rnd, user.live), rnd);
    if (r < 0.67) return this._pullDone(user);
    if (r < 0.72) return this._finish(user, pick(rnd, user.live));
    if (r < 0.75) return this._softDelete(user, pick(rnd, user.live));
    if (r < 0.87) return this._upload(user, pick(rnd, user.live), rnd);
    return this._readInbox(user);
  }

  private async _pullOpen(user: CrowdUser): Promise<void> {
    const res = await user.client
      .from('tasks')
      .select(TASK_SELECT)
      .is('deleted_at', null)
      .neq('status', 'done')
      .order('due_at', { ascending: true, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .limit(200);
    if (this._fail('pull open', res.error)) return;
    // Rows with another owner are tasks shared with this user. Only for those are the senders'
    // profiles fetched, and the extra call is skipped when there are none.
    const shared = (res.data as Row[]).filter((t) => t.user_id !== user.userId).map((t) => t.id as string);
    if (shared.length === 0) return;
    const senders = await user.client.rpc('task_sender_profiles', { p_tasks: shared });
    this._fail('task senders', senders.error);
  }

  private async _pullDone(user: CrowdUser): Promise<void> {
    const res = await user.client
      .from('tasks')
      .select(TASK_SELECT)
      .is('deleted_at', null)
      .eq('status', 'done')
      .order('updated_at', { ascending: false, nullsFirst: false })
      .limit(100);
    this._fail('pull done', res.error);
  }

  /** The sync's replay of one cached task: the row, then its tags, then its people, by name. */
  private async _push(user: CrowdUser, id: string, rnd: () => number): Promise<void> {
    const db = user.client;
    // Undefined for a new id. For a known one, creation time and status carry over, so pushing a
    // finished task again leaves it finished. The random number in the title lets checkCrowd tell
    // the latest push from an older one.
    const before = this.acked.tasks.get(id);
    const at = nowIso();
    const state: TaskState = {
      owner: user.userId,
      createdAt: before?.createdAt ?? at,
      title: `کار ${user.n}-${id.slice(0, 8)} نسخه ${Math.floor(rnd() * 1e6)}`,
      status: before?.status ?? pick(rnd, ['todo', 'doing'] as const),
      priority: Math.floor(rnd() * 3),
      deleted: false,
      tags: before?.tags ?? [],
      people: before?.people ?? [],
    };
    // Upsert matches on the primary key, so the same call creates and replaces. `done` is derived
    // from `status` to keep the two in step, and due dates fall within 1e9 ms, about 11.6 days,
    // from now.
    const row = await db.from('tasks').upsert({
      title: state.title,
      description: rnd() < 0.5 ? null : 'توضیح',
      done: state.status === 'done',
      status: state.status,
      priority: state.priority,
      due_at: rnd() < 0.3 ? null : new Date(Date.now() + Math.floor(rnd() * 1e9)).toISOString(),
      reminder_at: null,
      reminder_type: rnd() < 0.5 ? 'alarm' : 'notification',
      project_id: null,
      updated_at: at,
      id,
      user_id: user.userId,
      mind_note_id: null,
      created_at: state.createdAt,
    });
    if (this._fail('task upsert', row.error)) return;
    // The row is recorded as soon as it is acknowledged, before the links. Tags and people on the
    // same object change only after their own _relink returns true.
    this.acked.tasks.set(id, state);
    // Only the first push adds the id, so `live` holds it once and picks stay even.
    if (!before) user.live.push(id);

    const tagNames = TAG_NAMES.filter(() => rnd() < 0.25);
    if (!(await this._relink(user, 'task_tags', 'tags', 'tag_id', id, tagNames))) return;
    state.tags = tagNames;

    const people = user.people.filter(() => rnd() < 0.35);
    if (
      !(await this._relink(
        user,
        'task_people',
        'people',
        'person_id',
        id,
        people.map((p) => p.name),
      ))
    )
      return;
    state.people = people.map((p) => p.name);
    // Shares are only ever added: a later push may unlink the person, yet checkCrowd still expects
    // the notification. Two people with the same peer give the same key and count once.
    for (const p of people) if (p.peer) this.acked.shares.add(`${p.peer}|${id}`);
  }

  /** Deletes the task's links and links it anew to the user's rows of these names, made when missing. */
  private async _relink(
    user: CrowdUser,
    links: 'task_tags' | 'task_people',
    table: 'tags' | 'people',
    column: 'tag_id' | 'person_id',
    taskId: string,
    names: string[],
  ): Promise<boolean> {
    const db = user.client;
    // The old links go first, so the names passed in become the complete set. An empty list is
    // valid: the delete alone clears the links and the result is true.
    if (this._fail(`${links} delete`, (await db.from(links).delete().eq('task_id', taskId)).error))
      return false;
    const ids: string[] = [];
    for (const name of names) {
      const found = await db
        .from(table)
        .select('*')
        .eq('user_id', user.userId)
        .eq('name', name)
        .is('deleted_at', null)
        .limit(1);
      if (this._fail(`${table} lookup`, found.error)) return false;
      // A user sends one request at a time, so nobody else creates the same name for this user
      // between the lookup and the insert.
      let row = (found.data as Row[])[0];
      if (!row) {
        const made = await db.from(table).insert({ user_id: user.userId, name }).select().single();
        if (this._fail(`${table} insert`, made.error)) return false;
        row = made.data as Row;
      }
      ids.push(row.id as string);
    }
    if (ids.length === 0) return true;
    // All links go in one insert, so they are accepted or refused together. Only people links have
    // a role.
    const rows = ids.map((rid) =>
      links === 'task_people'
        ? { task_id: taskId, [column]: rid, role: 'participant' }
        : { task_id: taskId, [column]: rid },
    );
    return !this._fail(`${links} insert`, (await db.from(links).insert(rows)).error);
  }

  /**
   * PostgREST reports no error for an update that matches no row, so an answer without an error
   * proves little on its own; the comparison in checkCrowd shows whether the change took hold.
   * `done` and `status` are written together because that check compares both.
   */
  private async _finish(user: CrowdUser, id: string): Promise<void> {
    const res = await user.client
      .from('tasks')
      .update({ done: true, status: 'done', updated_at: nowIso() })
      .eq('id', id);
    if (this._fail('finish', res.error)) return;
    const state = this.acked.tasks.get(id);
    if (state) state.status = 'done';
  }

  private async _softDelete(user: CrowdUser, id: string): Promise<void> {
    const res = await user.client
      .from('tasks')
      .update({ deleted_at: nowIso(), updated_at: nowIso() })
      .eq('id', id);
    if (this._fail('soft delete', res.error)) return;
    const state = this.acked.tasks.get(id);
    if (state) state.deleted = true;
    // Off the live list, the id is never pushed again, which is why _push can record `deleted:
    // false`. The entry stays in `acked.tasks`, and its fields and links are still compared.
    user.live = user.live.filter((t) => t !== id);
  }

  private async _upload(user: CrowdUser, taskId: string, rnd: () => number): Promise<void> {
    // From 100 to 4099 bytes, filled with one lowercase letter chosen by size: 100 % 26 is 22,
    // which gives 0x77, a "w".
    const size = 100 + Math.floor(rnd() * 4000);
    const fileName = `یادداشت ${Math.floor(rnd() * 100)}.txt`;
    // The owner's id must stay the first segment, as checkCrowd splits it off to find the client
    // that reads the file back. The random UUID keeps equal file names apart.
    const path = `${user.userId}/task/${taskId}/${randomUUID()}-${fileName.replace(/\s+/g, '_')}`;
    const up = await user.client.storage
      .from('attachments')
      .upload(path, Buffer.alloc(size, 0x61 + (size % 26)), { contentType: 'text/plain' });
    if (this._fail('upload', up.error)) return;
    // Recorded before the attachment row is inserted: the object and its row are separate
    // acknowledgements, and the object must exist even if the row is refused.
    this.acked.uploads.set(path, size);
    const row = await user.client
      .from('attachments')
      .insert({
        user_id: user.userId,
        entity_type: 'task',
        entity_id: taskId,
        bucket: 'attachments',
        path,
        file_name: fileName,
        mime_type: 'text/plain',
        size_bytes: size,
      })
      .select()
      .single();
    if (!this._fail('attachment row', row.error)) this.acked.attachments.add((row.data as Row).id as string);
  }

  private async _readInbox(user: CrowdUser): Promise<void> {
    const inbox = await user.client
      .from('notifications')
      .select('*')
      .eq('user_id', user.userId)
      .order('created_at', { ascending: false })
      .limit(50);
    if (this._fail('inbox', inbox.error)) return;
    // Takes the newest unread one among the latest 50 and marks just that one, so an inbox is read
    // bit by bit over many actions.
    const unread = (inbox.data as Row[]).find((n) => n.read_at === null);
    if (!unread) return;
    const read = await user.client
      .from('notifications')
      .update({ read_at: nowIso() })
      .eq('id', unread.id as string);
    if (!this._fail('mark read', read.error)) this.acked.read.add(unread.id as string);
  }
}

/** Notifications per user as the database holds them. */
export async function notificationsByUser(
  query: Query,
  users: readonly string[],
): Promise<Map<string, string[]>> {
  const rows = await query('select id, user_id from public.notifications where user_id = any($1::uuid[])', [
    users,
  ]);
  // Every user starts with an empty list, so those without notifications are present too. The `!`
  // below holds because the query returns only rows of these users.
  const by = new Map<string, string[]>(users.map((u) => [u, []]));
  for (const r of rows) by.get(r.user_id as string)!.push(r.id as string);
  return by;
}

/** Every way the database disagrees with what the crowd was told and what it received. */
export async function checkCrowd(crowd: Crowd, query: Query): Promise<string[]> {
  const problems: string[] = [];
  const { tasks, shares, uploads, attachments, read } = crowd.acked;
  const ids = [...tasks.keys()];

  const stored = new Map(
    (
      await query(
        'select id, user_id, title, status, done, priority, deleted_at is not null as deleted from public.tasks where id = any($1::uuid[])',
        [ids],
      )
    ).map((r) => [r.id as string, r]),
  );
  // The SQL must return columns called `task_id` and `name` and take the task ids as $1. A task
  // without links gets no entry, which `sorted` treats as an empty list.
  const linkNames = async (sql: string) => {
    const by = new Map<string, string[]>();
    for (const r of await query(sql, [ids]))
      by.set(r.task_id as string, [...(by.get(r.task_id as string) ?? []), r.name as string]);
    return by;
  };
  const tagLinks = await linkNames(
    'select tt.task_id, t.name from public.task_tags tt join public.tags t on t.id = tt.tag_id where tt.task_id = any($1::uuid[])',
  );
  const peopleLinks = await linkNames(
    'select tp.task_id, p.name from public.task_people tp join public.people p on p.id = tp.person_id where tp.task_id = any($1::uuid[])',
  );
  // Sorts a copy, so the recorded arrays keep their order. Repeats are kept, so a notification
  // delivered twice ("a,a" against "a") shows up as a difference.
  const sorted = (xs: readonly string[] | undefined) => [...(xs ?? [])].sort().join(',');
  for (const [id, want] of tasks) {
    const got = stored.get(id);
    if (!got) {
      problems.push(`task ${id} is missing`);
      continue;
    }
    // Compared as JSON text, so both objects must list the same keys in the same order.
    const have = {
      user_id: got.user_id,
      title: got.title,
      status: got.status,
      done: got.done,
      priority: got.priority,
      deleted: got.deleted,
    };
    const expected = {
      user_id: want.owner,
      title: want.title,
      status: want.status,
      done: want.status === 'done',
      priority: want.priority,
      deleted: want.deleted,
    };
    if (JSON.stringify(have) !== JSON.stringify(expected)) {
      problems.push(`task ${id} is ${JSON.stringify(have)}, acknowledged ${JSON.stringify(expected)}`);
    }
    if (sorted(tagLinks.get(id)) !== sorted(want.tags))
      problems.push(`task ${id} tags ${sorted(tagLinks.get(id))} ≠ ${sorted(want.tags)}`);
    if (sorted(peopleLinks.get(id)) !== sorted(want.people)) {
      problems.push(`task ${id} people ${sorted(peopleLinks.get(id))} ≠ ${sorted(want.people)}`);
    }
  }

  const users = crowd.users.map((u) => u.userId);
  const held = await query(
    `select user_id, task_id, read_at is not null as read, id from public.notifications
     where kind = 'task_shared' and user_id = any($1::uuid[])`,
    [users],
  );
  // Builds the same `recipient|task` key that _push records, so the sets can be compared both
  // ways: shares without a notification, and notifications without a share.
  const heldShares = new Set(held.map((r) => `${r.user_id as string}|${r.task_id as string}`));
  for (const s of shares) if (!heldShares.has(s)) problems.push(`share ${s} has no notification`);
  for (const s of heldShares) if (!shares.has(s)) problems.push(`notification ${s} was never asked for`);
  const readNow = new Set(held.filter((r) => r.read).map((r) => r.id as string));
  for (const id of read) if (!readNow.has(id)) problems.push(`notification ${id} lost its read mark`);

  // Covers every kind of notification, unlike the query above, because the feed is not filtered by
  // kind either.
  const byUser = await notificationsByUser(query, users);
  for (const u of crowd.users) {
    const want = sorted(byUser.get(u.userId));
    const got = sorted(u.received.map((r) => r.id));
    if (got !== want) problems.push(`user ${u.n} received [${got}], addressed [${want}]`);
    const strangers = u.received.filter((r) => r.userId !== u.userId);
    if (strangers.length > 0)
      problems.push(`user ${u.n} received ${strangers.length} notifications of others`);
  }

  const objects = new Map(
    (
      await query(
        `select name, (metadata->>'size')::int as size from storage.objects where bucket_id = 'attachments' and name = any($1::text[])`,
        [[...uploads.keys()]],
      )
    ).map((r) => [r.name as string, r.size as number]),
  );
  for (const [name, size] of uploads) {
    // An object that is absent gives undefined, which differs from any size and is reported as
    // well.
    if (objects.get(name) !== size)
      problems.push(`object ${name} is ${objects.get(name)} bytes, acknowledged ${size}`);
  }
  // And the files behind the rows, read back by their owners.
  const owners = new Map(crowd.users.map((u) => [u.userId, u.client]));
  for (const [name, size] of uploads) {
    const got = await owners.get(name.split('/')[0]!)!.storage.from('attachments').download(name);
    if (got.error || got.data.size !== size) problems.push(`file ${name} cannot be read back whole`);
  }
  const rows = await query(
    'select id from public.attachments where id = any($1::uuid[]) and deleted_at is null',
    [[...attachments]],
  );
  // Ids are unique in both the set and the table, so comparing counts is enough to find losses.
  if (rows.length !== attachments.size)
    problems.push(`${attachments.size - rows.length} attachment rows are missing`);
  return problems;
}
