/**
 * The shared schema as the app relies on it: columns and defaults, the profile and phone-key
 * triggers, the automatic notification of a shared task, and the remote procedures.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from '../src/db/claims';
import type { Database } from '../src/db/types';
import type { Claims } from '../src/keys';
import { startTestServer, type TestServer } from './harness';

/**
 * One server and database serve all the tests below, and nothing is rolled back between them. Each
 * test therefore creates its own users and either reads as one of them or filters by their ids; a
 * bare count over a whole table would pick up rows left by earlier tests.
 */
let server: TestServer;
let db: Database;

beforeAll(async () => {
  server = await startTestServer();
  db = server.running.db;
});
afterAll(async () => {
  // The optional call matters when startTestServer rejects: server is then still undefined, and a
  // plain call would add a second error on top of the real one.
  await server?.dispose();
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const user = (sub: string): Claims => ({ role: 'authenticated', sub });

/**
 * Never reset, so generated phones do not repeat within the run. The first is 989130000001; the
 * fixed 98913 numbers used in some tests, such as 989131112233, would only be reached after more
 * than a million users.
 */
let phoneSeq = 0;
/** A user with a fresh sign-in phone 98913NNNNNNN (or the given one), optionally named. */
async function createUser(
  options: { phone?: string | null; name?: string } = {},
): Promise<{ id: string; phone: string | null }> {
  // Compared with undefined rather than defaulted with ??, so that an explicit null stays null and
  // gives a user without a phone.
  const phone = options.phone === undefined ? `98913${String(++phoneSeq).padStart(7, '0')}` : options.phone;
  // Goes straight to the database, without claims. The phone is stored as confirmed because an
  // unconfirmed one does not count as registered, as the registered_phones tests show.
  const res = await db.query<{ id: string }>(
    'insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id',
    [phone],
  );
  const id = res.rows[0]!.id;
  // An update is enough because the profile row appears together with the auth user. Without a
  // name the row is left alone and display_name stays null.
  if (options.name !== undefined)
    await db.query('update profiles set display_name = $2 where id = $1', [id, options.name]);
  return { id, phone };
}

/**
 * Runs one statement with the claims of a signed-in user, so row visibility and permissions apply
 * as they do for the app. Calls to db.query carry no claims; the tests use them for setup and for
 * looking at rows across users or in the private schema.
 */
async function asUser<T = Record<string, unknown>>(
  sub: string,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return withClaims(db, user(sub), async (tx) => (await tx.query<T>(sql, params)).rows);
}

/**
 * Hands back the error so that a test can check its SQLSTATE code.
 */
async function failureOf(promise: Promise<unknown>): Promise<{ code?: string; message: string }> {
  try {
    await promise;
  } catch (err) {
    return err as { code?: string; message: string };
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if the database had raised it.
  throw new Error('expected a failure');
}

describe('tables', () => {
  // The columns the app reads and writes, with the types the rows need ("column type, …").
  const contract: Record<string, string> = {
    tasks:
      'id uuid, user_id uuid, title text, description text, done bool, status text, priority int4, due_at timestamptz, ' +
      'reminder_at timestamptz, reminder_type text, mind_note_id uuid, project_id uuid, created_at timestamptz, ' +
      'updated_at timestamptz, deleted_at timestamptz',
    task_tags: 'task_id uuid, tag_id uuid',
    task_people: 'task_id uuid, person_id uuid, role text',
    tags: 'id uuid, user_id uuid, name text, color text, created_at timestamptz, deleted_at timestamptz',
    people:
      'id uuid, user_id uuid, name text, handle text, phone text, email text, notes text, updated_at timestamptz, ' +
      'deleted_at timestamptz',
    projects:
      'id uuid, user_id uuid, name text, description text, created_at timestamptz, updated_at timestamptz, deleted_at timestamptz',
    mind_notes:
      'id uuid, user_id uuid, body text, processed bool, importance float8, created_at timestamptz, updated_at timestamptz, ' +
      'deleted_at timestamptz',
    feedback:
      'id uuid, user_id uuid, kind text, body text, app_version text, platform text, reply text, replied_at timestamptz, ' +
      'created_at timestamptz, updated_at timestamptz',
    notifications:
      'id uuid, user_id uuid, kind text, title text, body text, task_id uuid, created_at timestamptz, read_at timestamptz',
    profiles:
      'id uuid, phone text, display_name text, locale text, updated_at timestamptz, storage_used_bytes int8',
    attachments:
      'id uuid, user_id uuid, entity_type text, entity_id uuid, bucket text, path text, file_name text, mime_type text, ' +
      'size_bytes int8, created_at timestamptz, deleted_at timestamptz',
    storage_limits: 'quota_bytes int8, max_file_bytes int8',
  };

  it('carry every column the app uses, with its type', async () => {
    // udt_name gives short one-word types such as timestamptz and int8. data_type would give
    // "timestamp with time zone", whose spaces would break the split on a space further down.
    const res = await db.query<{ table_name: string; column_name: string; udt_name: string }>(
      `select table_name, column_name, udt_name from information_schema.columns where table_schema = 'public'`,
    );
    const actual: Record<string, Record<string, string>> = {};
    for (const r of res.rows) (actual[r.table_name] ??= {})[r.column_name] = r.udt_name;
    // Walks the contract, not the database, so extra tables and columns pass and only the listed
    // ones are checked.
    for (const [table, spec] of Object.entries(contract)) {
      // 'task_id uuid, tag_id uuid' becomes [['task_id', 'uuid'], ['tag_id', 'uuid']]. The
      // contract strings must keep exactly one comma and space between columns and one space
      // before each type.
      const wanted = spec.split(', ').map((c) => c.split(' '));
      // A lost column, or each column of a lost table, turns into text such as "color missing", so
      // the failure diff names what is gone instead of stopping on an undefined value.
      const got = wanted.map(([column]) => `${column} ${actual[table]?.[column!] ?? 'missing'}`);
      expect({ table, columns: got }).toEqual({ table, columns: wanted.map((c) => c.join(' ')) });
    }
  });

  it('fill in what the backend gives: attachment and tag ids, times, one storage-limits row', async () => {
    const { id } = await createUser();
    // The insert leaves out id, created_at and deleted_at, so the values that come back can only
    // be the database's own.
    const [attachment] = await asUser<{ id: string; created_at: string; deleted_at: null }>(
      id,
      `insert into attachments (user_id, entity_type, entity_id, path, file_name, mime_type, size_bytes)
       values ($1, 'task', gen_random_uuid(), $2, 'a.pdf', 'application/pdf', 10) returning id, created_at, deleted_at`,
      [id, `${id}/task/x/y-a.pdf`],
    );
    expect(attachment?.id).toMatch(UUID);
    expect(attachment?.deleted_at).toBeNull();
    expect(Number.isNaN(Date.parse(attachment!.created_at))).toBe(false);

    const [tag] = await asUser<{ id: string; color: string | null }>(
      id,
      `insert into tags (user_id, name) values ($1, 'کار') returning id, color`,
      [id],
    );
    expect(tag?.id).toMatch(UUID);
    expect(tag?.color).toBeNull();

    const limits = await asUser(id, 'select quota_bytes, max_file_bytes from storage_limits');
    // The limits are 104857600 and 20971520 bytes. Both columns are int8, and the comparison
    // expects them as JavaScript numbers, not strings.
    expect(limits).toEqual([{ quota_bytes: 100 * 1024 * 1024, max_file_bytes: 20 * 1024 * 1024 }]);
    // 23514 is PostgreSQL's check violation: the table refuses a row whose id is false, so the
    // other boolean value cannot be used to add a second set of limits.
    await expect(db.query('insert into storage_limits (id) values (false)')).rejects.toMatchObject({
      code: '23514',
    });
  });

  it('keep one live tag and one live person per name for each user', async () => {
    const a = await createUser();
    const b = await createUser();
    // A table name cannot be bound as a query parameter, so it is put into the SQL text; the
    // values come from this fixed list.
    for (const table of ['tags', 'people']) {
      await asUser(a.id, `insert into ${table} (user_id, name) values ($1, 'Team')`, [a.id]);
      const dup = await failureOf(
        asUser(a.id, `insert into ${table} (user_id, name) values ($1, 'Team')`, [a.id]),
      );
      // 23505 is PostgreSQL's unique violation. The failed insert runs in its own withClaims call,
      // so the statements after it are not affected by the error.
      expect(dup.code).toBe('23505');
      // Names compare exactly; another user's and a soft-deleted row's names are free.
      await asUser(a.id, `insert into ${table} (user_id, name) values ($1, 'team')`, [a.id]);
      await asUser(b.id, `insert into ${table} (user_id, name) values ($1, 'Team')`, [b.id]);
      // Matches 'Team' exactly, so the live 'team' row stays. The insert that follows succeeds
      // only if uniqueness ignores rows with deleted_at set.
      await asUser(a.id, `update ${table} set deleted_at = now() where name = 'Team'`);
      await asUser(a.id, `insert into ${table} (user_id, name) values ($1, 'Team')`, [a.id]);
    }
  });

  it('refuse a status or reminder kind the app does not know', async () => {
    const { id } = await createUser();
    const task = randomUUID();
    await asUser(id, `insert into tasks (id, user_id, title) values ($1, $2, 't')`, [task, id]);
    // Both updates hit the same existing task, one column at a time, so each refusal can only come
    // from the value being set.
    for (const set of [`status = 'archived'`, `reminder_type = 'ALARM'`]) {
      const err = await failureOf(asUser(id, `update tasks set ${set} where id = $1`, [task]));
      expect(err.code).toBe('23514');
    }
  });

  it('remove links with their task, and a user’s rows with the user', async () => {
    const a = await createUser({ name: 'Owner' });
    const b = await createUser();
    const task = randomUUID();
    await db.query(`insert into tasks (id, user_id, title) values ($1, $2, 'T')`, [task, a.id]);
    const [tag] = (
      await db.query<{ id: string }>(`insert into tags (user_id, name) values ($1, 'x') returning id`, [a.id])
    ).rows;
    // The person carries b's sign-in phone; that is what makes b the recipient when the link is
    // added below.
    const [person] = (
      await db.query<{ id: string }>(
        `insert into people (user_id, name, phone) values ($1, 'B', $2) returning id`,
        [a.id, b.phone],
      )
    ).rows;
    await db.query('insert into task_tags (task_id, tag_id) values ($1, $2)', [task, tag!.id]);
    await db.query('insert into task_people (task_id, person_id) values ($1, $2)', [task, person!.id]);
    // Nothing here inserted a notification: the row comes from adding the task_people link.
    // Checking it before the delete proves there is a reference to be cleared later.
    expect((await db.query('select task_id from notifications where user_id = $1', [b.id])).rows).toEqual([
      { task_id: task },
    ]);

    await asUser(a.id, 'delete from tasks where id = $1', [task]);
    const left = await db.query(
      `select (select count(*) from task_tags where task_id = $1) as tags, (select count(*) from task_people where task_id = $1) as people`,
      [task],
    );
    expect(left.rows).toEqual([{ tags: 0, people: 0 }]);
    // The recipient keeps the notification, no longer pointing at the gone task.
    expect((await db.query('select task_id from notifications where user_id = $1', [b.id])).rows).toEqual([
      { task_id: null },
    ]);

    // Removing the auth user has to take the profile, tags and people along. The three counts are
    // added up, and since none can be negative, a sum of 0 means each is 0.
    await db.query('delete from auth.users where id = $1', [a.id]);
    const owned = await db.query(
      `select (select count(*) from tags where user_id = $1) + (select count(*) from people where user_id = $1)
            + (select count(*) from profiles where id = $1) as n`,
      [a.id],
    );
    expect(owned.rows).toEqual([{ n: 0 }]);
  });

  it('publish new notifications to the realtime feed', async () => {
    const res = await db.query(
      `select tablename from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public'`,
    );
    // Looks for one entry only, so other tables may be published as well without failing the test.
    expect(res.rows).toContainEqual({ tablename: 'notifications' });
  });
});

describe('phone key', () => {
  // The key is the last nine digits after Persian and Arabic digits are read as Latin ones and
  // other characters are dropped: 0098-912-123-4567 gives 00989121234567, then 121234567. Shorter
  // numbers are kept whole down to seven digits; with six or fewer, or null, there is no key.
  it.each([
    ['۰۹۱۲۱۲۳۴۵۶۷', '121234567'],
    ['+98 912 123 4567', '121234567'],
    ['0098-912-123-4567', '121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '121234567'],
    ['989121234567', '121234567'],
    ['12345678', '12345678'],
    ['1234567', '1234567'],
    ['123456', null],
    ['', null],
    [null, null],
  ])('of %j is %j', async (phone, key) => {
    const res = await db.query('select private.phone_key($1) as key', [phone]);
    expect(res.rows[0]).toEqual({ key });
  });
});

describe('registered users by phone key', () => {
  it('are confirmed Iranian mobile numbers only, and a key belongs to one user', async () => {
    // Returns undefined when the user has no row at all, so expecting { phone_key: null } also
    // demands that the row exists and merely lacks a key.
    const keyOf = async (id: string) =>
      (await db.query('select phone_key from private.user_phone_keys where user_id = $1', [id])).rows[0];
    // Numbers a hosted project may still sign in: they end in the nine digits of 989137771111.
    const foreign = await createUser({ phone: '13137771111' });
    // 98 followed by a trunk zero: thirteen digits whose last nine, 137771111, equal the Iranian
    // user's. Cutting off nine digits is therefore not enough for a user; the whole number must
    // have the Iranian mobile form. Several users may have a null key at once.
    const trunkZero = await createUser({ phone: '9809137771111' });
    const iranian = await createUser({ phone: '989137771111' });
    expect(await keyOf(foreign.id)).toEqual({ phone_key: null });
    expect(await keyOf(trunkZero.id)).toEqual({ phone_key: null });
    expect(await keyOf(iranian.id)).toEqual({ phone_key: '137771111' });

    const owner = await createUser();
    const task = randomUUID();
    await db.query(`insert into tasks (id, user_id, title) values ($1, $2, 'For Iran only')`, [
      task,
      owner.id,
    ]);
    // Typed in local form, 09137771111 yields the key 137771111, which the sign-in phone
    // 989137771111 yields too.
    const person = await db.query<{ id: string }>(
      `insert into people (user_id, name, phone) values ($1, 'Nima', '09137771111') returning id`,
      [owner.id],
    );
    await db.query('insert into task_people (task_id, person_id) values ($1, $2)', [
      task,
      person.rows[0]!.id,
    ]);
    // The query has no filter, so it returns each task the user may see. These two own none, and
    // an empty list shows that sharing trailing digits gives no access.
    for (const u of [foreign, trunkZero]) expect(await asUser(u.id, 'select id from tasks')).toEqual([]);
    expect(await asUser(iranian.id, 'select id from tasks')).toEqual([{ id: task }]);

    // The foreign user's key is null so far; setting it to the one the Iranian user holds must
    // break the unique rule.
    const duplicate = await failureOf(
      db.query('update private.user_phone_keys set phone_key = $2 where user_id = $1', [
        foreign.id,
        '137771111',
      ]),
    );
    expect(duplicate.code).toBe('23505');
  });
});

describe('profiles', () => {
  it('exist for every new user, with the sign-in phone, and follow a phone change', async () => {
    const { id } = await createUser({ phone: '989131112233' });
    // No where clause: a single row comes back although earlier tests left other profiles, so a
    // user sees just his own. The locale 'fa' and the zero storage count are defaults nobody set
    // here.
    expect(
      await asUser(id, 'select id, phone, display_name, locale, storage_used_bytes from profiles'),
    ).toEqual([{ id, phone: '989131112233', display_name: null, locale: 'fa', storage_used_bytes: 0 }]);
    await db.query(`update auth.users set phone = '989131112244' where id = $1`, [id]);
    expect(await asUser(id, 'select phone from profiles')).toEqual([{ phone: '989131112244' }]);
    // The key has to move with the phone: the last nine digits of 989131112244 are 131112244. A
    // stale key would keep sharing tasks with whoever holds the old number.
    expect(
      (await db.query('select phone_key from private.user_phone_keys where user_id = $1', [id])).rows,
    ).toEqual([{ phone_key: '131112244' }]);
  });
});

// Linking a task to a person whose phone key belongs to another registered user writes a
// notification for that user. Its title names the sender, its body is the task title. The tests
// cover repeats, links that notify nobody, wording, the hourly limit and marking as read.
describe('shared-task notification', () => {
  async function ownerWithTask(name: string | undefined) {
    const owner = await createUser(name === undefined ? {} : { name });
    const task = randomUUID();
    await asUser(owner.id, `insert into tasks (id, user_id, title) values ($1, $2, 'گزارش فصل')`, [
      task,
      owner.id,
    ]);
    return { owner, task };
  }
  // Tries the update first and inserts only when no live person of that name exists, because a
  // second insert of the name would break the unique rule. A null phone also overwrites the stored
  // one. The returned id lets a test link the same person again.
  async function link(ownerId: string, task: string, name: string, phone: string | null) {
    // The person of that name, as the app reuses it, with this phone.
    const [found] = await asUser<{ id: string }>(
      ownerId,
      `update people set phone = $3 where user_id = $1 and name = $2 and deleted_at is null returning id`,
      [ownerId, name, phone],
    );
    const [person] = found
      ? [found]
      : await asUser<{ id: string }>(
          ownerId,
          `insert into people (user_id, name, phone) values ($1, $2, $3) returning id`,
          [ownerId, name, phone],
        );
    await asUser(
      ownerId,
      `insert into task_people (task_id, person_id, role) values ($1, $2, 'participant')`,
      [task, person!.id],
    );
    return person!.id;
  }
  // Reads without a filter or an order, so it shows what the user may see; id and created_at are
  // left out because their values cannot be predicted.
  const inbox = (id: string) => asUser(id, 'select kind, title, body, task_id, read_at from notifications');
  /** A sign-in phone as the notice shows it: 09… in Persian digits. */
  const shown = (phone: string) => `0${phone.slice(2)}`.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

  it('tells a registered recipient once who sent the task, however often the links are rebuilt', async () => {
    const { owner, task } = await ownerWithTask('مریم');
    const recipient = await createUser();
    // The directory entry written the way people type numbers: a leading zero, spaces.
    const local = `0${recipient.phone!.slice(2, 5)} ${recipient.phone!.slice(5)}`;
    // For 989130000007 the typed form is "0913 0000007". Both reduce to the key 130000007, so the
    // recipient is found despite the different spelling.
    const person = await link(owner.id, task, 'Reza', local);

    const expected = {
      kind: 'task_shared',
      title: `مریم (${shown(owner.phone!)}) یک کار برایت فرستاد`,
      body: 'گزارش فصل',
      task_id: task,
      read_at: null,
    };
    expect(await inbox(recipient.id)).toEqual([expected]);

    // The task push rewrites links by deleting and inserting them again.
    for (let i = 0; i < 2; i++) {
      // Delete and insert are separate calls, so the old link is gone when the new one arrives.
      // Sending just once therefore cannot rest on the link row; it has to be remembered
      // elsewhere.
      await asUser(owner.id, 'delete from task_people where task_id = $1', [task]);
      await asUser(owner.id, `insert into task_people (task_id, person_id) values ($1, $2)`, [task, person]);
    }
    expect(await inbox(recipient.id)).toEqual([expected]);
    expect(await inbox(owner.id)).toEqual([]);
  });

  it('tells nobody about the owner’s own phone, an unregistered number or a person without phone', async () => {
    const { owner, task } = await ownerWithTask('Sina');
    // The three names differ, so each call to link adds a new person instead of changing the phone
    // of the previous one.
    await link(owner.id, task, 'Me', owner.phone);
    await link(owner.id, task, 'Stranger', '09350000000');
    await link(owner.id, task, 'Nobody', null);
    expect(await inbox(owner.id)).toEqual([]);
    // Counted without claims, so a notification addressed to any user at all would show up, not
    // only one in the owner's inbox.
    expect(
      (await db.query(`select count(*) as n from notifications where task_id = $1`, [task])).rows,
    ).toEqual([{ n: 0 }]);
  });

  it('names the sender by the phone he signed in with, and in general words when there is neither name nor phone', async () => {
    const named = await ownerWithTask('مریم');
    const unnamed = await ownerWithTask(undefined);
    const phoneless = await ownerWithTask('Sina');
    // Only the confirmation is cleared; the phone itself stays in auth.users. The title must then
    // leave it out, so a number that was never verified is not shown as the sender's.
    await db.query('update auth.users set phone_confirmed_at = null where id = $1', [phoneless.owner.id]);
    const nameless = await ownerWithTask(undefined);
    await db.query('update auth.users set phone_confirmed_at = null where id = $1', [nameless.owner.id]);
    const recipient = await createUser();
    // Each task has a different owner, so the four notices come from four senders and stay far
    // below the limit per sender.
    for (const { owner, task } of [named, unnamed, phoneless, nameless])
      await link(owner.id, task, 'R', recipient.phone);
    const titles = await asUser<{ task_id: string; title: string }>(
      recipient.id,
      'select task_id, title from notifications',
    );
    // The query has no order, so each title is looked up by its task instead of by position.
    const titleOf = (task: string) => titles.find((t) => t.task_id === task)?.title;
    expect([named, unnamed, phoneless, nameless].map(({ task }) => titleOf(task))).toEqual([
      `مریم (${shown(named.owner.phone!)}) یک کار برایت فرستاد`,
      `${shown(unnamed.owner.phone!)} یک کار برایت فرستاد`,
      'Sina یک کار برایت فرستاد',
      'یک کاربر تویرا یک کار برایت فرستاد',
    ]);
  });

  it('sends one recipient at most 20 notices an hour from one sender; the tasks past that are still shared', async () => {
    const sender = await createUser({ name: 'Spam' });
    const victim = await createUser();
    const other = await createUser();
    const tasks = Array.from({ length: 25 }, () => randomUUID());
    await asUser(
      sender.id,
      `insert into tasks (id, user_id, title) select t, $2, 'کار' from unnest($1::uuid[]) t`,
      [tasks, sender.id],
    );
    const [victimPerson] = await asUser<{ id: string }>(
      sender.id,
      `insert into people (user_id, name, phone) values ($1, 'V', $2) returning id`,
      [sender.id, victim.phone],
    );
    // Many people with the victim's number on one task still make one notice.
    const twins = await asUser<{ id: string }>(
      sender.id,
      `insert into people (user_id, name, phone) select $1, 'V' || i, $2 from generate_series(1, 30) i returning id`,
      [sender.id, victim.phone],
    );
    // Adds 55 links in one statement: 25 tasks for the first person, then 30 twins on the first
    // task ($1[1], as SQL arrays start at 1). The limit must hold among rows of a single
    // statement, not just between calls.
    await asUser(
      sender.id,
      `insert into task_people (task_id, person_id)
       select t, $2 from unnest($1::uuid[]) t
       union all select $1[1], p from unnest($3::uuid[]) p`,
      [tasks, victimPerson!.id, twins.map((t) => t.id)],
    );
    const count = async (id: string) =>
      (await asUser<{ n: number }>(id, 'select count(*)::int as n from notifications'))[0]!.n;
    // 25 tasks were shared, so five of them produce no notice.
    expect(await count(victim.id)).toBe(20);
    const shared = await asUser<{ n: number }>(
      victim.id,
      'select count(*)::int as n from tasks where id = any($1::uuid[])',
      [tasks],
    );
    // Access follows from the links, not from the notices, so the limit on notices must not hide
    // any task.
    expect(shared[0]!.n).toBe(25);

    // Another recipient of the same sender has his own 20.
    const [otherPerson] = await asUser<{ id: string }>(
      sender.id,
      `insert into people (user_id, name, phone) values ($1, 'O', $2) returning id`,
      [sender.id, other.phone],
    );
    await asUser(sender.id, `insert into task_people (task_id, person_id) values ($1, $2)`, [
      tasks[0],
      otherPerson!.id,
    ]);
    expect(await count(other.id)).toBe(1);

    // An hour on, the victim can be told again.
    await db.query(
      `update notifications set created_at = created_at - interval '61 minutes' where user_id = $1`,
      [victim.id],
    );
    // A new task is used because a task the victim was already told about would give no second
    // notice.
    const [late] = await asUser<{ id: string }>(
      sender.id,
      `insert into tasks (id, user_id, title) values (gen_random_uuid(), $1, 'بعدی') returning id`,
      [sender.id],
    );
    await asUser(sender.id, `insert into task_people (task_id, person_id) values ($1, $2)`, [
      late!.id,
      victimPerson!.id,
    ]);
    // The 20 old notices plus the one for the new task. The five held back earlier are not sent
    // later.
    expect(await count(victim.id)).toBe(21);
  });

  it('lets the recipient mark it read', async () => {
    const { owner, task } = await ownerWithTask('Ali');
    const recipient = await createUser();
    await link(owner.id, task, 'R', recipient.phone);
    const updated = await asUser(
      recipient.id,
      `update notifications set read_at = now() where task_id = $1 returning read_at`,
      [task],
    );
    // An update on rows the user may not change usually touches zero rows without raising an
    // error, so the number of returned rows has to be checked.
    expect(updated).toHaveLength(1);
    expect(updated[0]!.read_at).not.toBeNull();
  });
});

describe('registered_phones', () => {
  it('returns the given phones that belong to users, matched by phone key, once each in the given order', async () => {
    const caller = await createUser();
    const u1 = await createUser();
    const u2 = await createUser();
    // Holds an unregistered number, a repeat of u2, a second spelling of u1, an empty string and
    // one too short for a key. The repeat is dropped, but both spellings of u1 come back as given:
    // matching goes by key, removing duplicates by the text itself.
    const phones = [u2.phone!, '989350000001', u1.phone!, u2.phone!, `0${u1.phone!.slice(2)}`, '', '12'];
    const [row] = await asUser<{ phones: string[] }>(
      caller.id,
      'select array(select registered_phones($1)) as phones',
      [phones],
    );
    expect(row!.phones).toEqual([u2.phone, u1.phone, `0${u1.phone!.slice(2)}`]);
    expect(await asUser(caller.id, 'select * from registered_phones($1)', [[]])).toEqual([]);
  });

  it('counts a phone only once its owner has verified a code', async () => {
    const caller = await createUser();
    const phone = '989137770001';
    // Inserted by hand, because createUser would set phone_confirmed_at as well.
    const res = await db.query<{ id: string }>('insert into auth.users (phone) values ($1) returning id', [
      phone,
    ]);
    // A function, so that each call asks the database again and the two checks can give different
    // answers.
    const registered = () => asUser(caller.id, 'select * from registered_phones($1)', [[phone]]);
    expect(await registered()).toEqual([]);
    await db.query('update auth.users set phone_confirmed_at = now() where id = $1', [res.rows[0]!.id]);
    expect(await registered()).toEqual([{ registered_phones: phone }]);
  });

  it('refuses more than 500 phones in one call, and anyone not signed in', async () => {
    const caller = await createUser();
    // 501 different numbers, one above the limit. They start with 98912 while createUser hands out
    // 98913, so none is registered and the accepted call with exactly 500 counts 0.
    const many = Array.from({ length: 501 }, (_, i) => `98912${String(i).padStart(7, '0')}`);
    const tooMany = await failureOf(asUser(caller.id, 'select * from registered_phones($1)', [many]));
    expect(tooMany).toMatchObject({
      code: '22023',
      message: 'registered_phones accepts at most 500 phones per call',
    });
    expect(
      await asUser(caller.id, 'select count(*) as n from registered_phones($1)', [many.slice(0, 500)]),
    ).toEqual([{ n: 0 }]);

    // The list is empty, so the size limit cannot be the cause of the refusal; 42501 is
    // PostgreSQL's code for insufficient privilege.
    const anonCall = await failureOf(
      withClaims(db, { role: 'anon' }, (tx) => tx.query('select * from registered_phones($1)', [[]])),
    );
    expect(anonCall.code).toBe('42501');
  });
  it('answers each user about 2000 different numbers a day; numbers already asked about stay answerable', async () => {
    const caller = await createUser();
    // Ranges do not overlap: batch(0) ends at 989140000499 and batch(1) starts at 989140000500.
    // Four batches make exactly 2000 different numbers, each call staying at the limit of 500.
    const batch = (n: number) =>
      Array.from({ length: 500 }, (_, i) => `98914${String(n * 500 + i).padStart(7, '0')}`);
    for (let n = 0; n < 4; n++) {
      expect(
        await asUser(caller.id, 'select count(*)::int as n from registered_phones($1)', [batch(n)]),
      ).toEqual([{ n: 0 }]);
    }
    // Numbers 2000 to 2499 are all new, so this call would bring the day's total to 2500.
    const over = await failureOf(asUser(caller.id, 'select * from registered_phones($1)', [batch(4)]));
    expect(over).toMatchObject({ code: 'PT429' });
    // The refused call counted nothing; the numbers of the day are still answered.
    expect(
      await asUser(caller.id, 'select count(*)::int as n from registered_phones($1)', [batch(2)]),
    ).toEqual([{ n: 0 }]);
    // Ages the caller's recorded lookups beyond a day, after which the batch refused above fits
    // again.
    await db.query(
      `update private.phone_lookups set looked_up_at = now() - interval '25 hours' where user_id = $1`,
      [caller.id],
    );
    expect(
      await asUser(caller.id, 'select count(*)::int as n from registered_phones($1)', [batch(4)]),
    ).toEqual([{ n: 0 }]);
  });
});

describe('task_sender_profiles', () => {
  it('names the owner of each visible task and leaves out the tasks the caller cannot see', async () => {
    const sender = await createUser({ name: 'Maryam' });
    const recipient = await createUser({ name: 'Reza' });
    const shared = randomUUID();
    const hidden = randomUUID();
    const own = randomUUID();
    // The sender ($3) owns shared and hidden, the recipient ($5) owns own. Only shared gets a link
    // below.
    await db.query(
      `insert into tasks (id, user_id, title) values ($1, $3, 's'), ($2, $3, 'h'), ($4, $5, 'o')`,
      [shared, hidden, sender.id, own, recipient.id],
    );
    const [person] = (
      await db.query<{ id: string }>(
        `insert into people (user_id, name, phone) values ($1, 'R', $2) returning id`,
        [sender.id, `+${recipient.phone}`],
      )
    ).rows;
    await db.query('insert into task_people (task_id, person_id) values ($1, $2)', [shared, person!.id]);

    // The hidden task and the random id, which matches no task, are both left out without an
    // error, so a caller cannot tell them apart. Sorting by name puts Maryam before Reza and fixes
    // the order for the comparison.
    const result = await asUser(
      recipient.id,
      'select * from task_sender_profiles($1) order by display_name',
      [[shared, hidden, own, randomUUID()]],
    );
    expect(result).toEqual([
      { task_id: shared, phone: sender.phone, display_name: 'Maryam' },
      { task_id: own, phone: recipient.phone, display_name: 'Reza' },
    ]);
    // Sharing works in one direction: having sent a task to the recipient does not let the sender
    // see the recipient's own.
    expect(await asUser(sender.id, 'select task_id from task_sender_profiles($1)', [[own]])).toEqual([]);
  });

  it('reads the sign-in phone, never the profile phone a user may edit', async () => {
    const sender = await createUser({ name: 'S' });
    // The user may change this column himself. If the function read it, he could appear to
    // recipients under another person's number.
    await asUser(sender.id, `update profiles set phone = '989121234567' where id = $1`, [sender.id]);
    const task = randomUUID();
    await db.query(`insert into tasks (id, user_id, title) values ($1, $2, 't')`, [task, sender.id]);
    expect(await asUser(sender.id, 'select phone from task_sender_profiles($1)', [[task]])).toEqual([
      { phone: sender.phone },
    ]);
  });
});

describe('seed_default_tags', () => {
  const palette = [
    '#F59E0B',
    '#22C55E',
    '#3B82F6',
    '#EF4444',
    '#F97316',
    '#EC4899',
    '#A855F7',
    '#475569',
    '#94A3B8',
  ];

  it('gives a new user Persian default tags in palette colours, once', async () => {
    const { id } = await createUser();
    // The function returns how many tags it created, so 7 means the full set and 0 means nothing
    // was done.
    expect(await asUser(id, 'select seed_default_tags($1) as n', [id])).toEqual([{ n: 7 }]);
    // Newest first, and the names are compared in order, so the seven rows need different
    // created_at values even though one call creates them.
    const tags = await asUser<{ name: string; color: string }>(
      id,
      'select name, color from tags where user_id = $1 and deleted_at is null order by created_at desc',
      [id],
    );
    expect(tags.map((t) => t.name)).toEqual(['کاری', 'شخصی', 'جلسه', 'پیگیری', 'خانواده', 'ایده', 'خرید']);
    for (const t of tags) expect(palette).toContain(t.color);

    expect(await asUser(id, 'select seed_default_tags($1) as n', [id])).toEqual([{ n: 0 }]);
    // Deleted defaults stay deleted when the tags screen opens again.
    await asUser(id, 'update tags set deleted_at = now() where user_id = $1', [id]);
    expect(await asUser(id, 'select seed_default_tags($1) as n', [id])).toEqual([{ n: 0 }]);
  });

  it('leaves a user who already has tags as he is', async () => {
    const { id } = await createUser();
    // A single tag of his own is enough to stop the seeding.
    await asUser(id, `insert into tags (user_id, name) values ($1, 'Mine')`, [id]);
    expect(await asUser(id, 'select seed_default_tags($1) as n', [id])).toEqual([{ n: 0 }]);
  });

  it('refuses to seed for anyone but the caller', async () => {
    const a = await createUser();
    const b = await createUser();
    // Null is tried too because in SQL comparing null with an id gives null, not true, so a plain
    // inequality check would let it through.
    for (const target of [b.id, null]) {
      const err = await failureOf(asUser(a.id, 'select seed_default_tags($1)', [target]));
      expect(err).toMatchObject({
        code: '42501',
        message: 'default tags can only be created for the signed-in user',
      });
    }
    // Read without claims, so tags wrongly created for b would be seen here.
    expect((await db.query('select count(*) as n from tags where user_id = $1', [b.id])).rows).toEqual([
      { n: 0 },
    ]);
    const anonCall = await failureOf(
      withClaims(db, { role: 'anon' }, (tx) => tx.query('select seed_default_tags($1)', [b.id])),
    );
    expect(anonCall.code).toBe('42501');
  });
});
