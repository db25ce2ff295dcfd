/**
 * Row-level security of every table, and task sharing, checked through SQL under the same
 * role and claims a REST request runs with.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withClaims } from '../src/db/claims';
import type { Database, Queryable } from '../src/db/types';
import type { Claims } from '../src/keys';
import { startTestServer, type TestServer } from './harness';

let server: TestServer;
/**
 * The server's own database handle. Queries sent straight through it carry no user claims and
 * serve to set up rows and read back results; anything meant to test a policy has to go through
 * withClaims.
 */
let db: Database;

beforeAll(async () => {
  server = await startTestServer();
  db = server.running.db;
});
afterAll(async () => {
  await server?.dispose();
});

/**
 * The three answers a policy test can tell apart. Keeping none and denied separate matters: a
 * hidden row makes a statement match nothing, while a missing right raises an error.
 */
type Outcome = 'ok' | 'none' | 'denied';

const user = (sub: string): Claims => ({ role: 'authenticated', sub });
const anon: Claims = { role: 'anon' };
/**
 * Uses each ASCII digit as an index into a string of the ten Persian digits, so 0912 becomes ۰۹۱۲.
 * Other characters pass through unchanged.
 */
const toPersian = (text: string) => text.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]!);

/**
 * A private marker thrown on purpose to abandon a transaction. Having its own class lets
 * inRollback tell it from a real database error.
 */
class Rollback extends Error {}

/** Runs `fn` under the claims and rolls everything back, so cases never disturb each other. */
async function inRollback<T>(claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  let result: T | undefined;
  try {
    await withClaims(db, claims, async (tx) => {
      // The result is kept in the outer variable because the throw on the next line means
      // withClaims never gets to return it.
      result = await fn(tx);
      throw new Rollback();
    });
  } catch (err) {
    // Real errors must go on to the caller: attempt() reads the SQLSTATE from them, and failure()
    // returns them.
    if (!(err instanceof Rollback)) throw err;
  }
  // Reached only after Rollback was thrown, which happens after result was assigned, so the cast
  // holds for every T, including one that allows undefined.
  return result as T;
}

/** 'ok' when the statement reached a row, 'none' when row-level security hid every row, 'denied' on 42501. */
async function attempt(claims: Claims, sql: string, params: unknown[]): Promise<Outcome> {
  try {
    const rows = await inRollback(claims, async (tx) => (await tx.query(sql, params)).rows);
    // Rows are counted, not affected rows. A write therefore needs a returning clause; without it
    // a successful write would come back with no rows and be taken for none.
    return rows.length > 0 ? 'ok' : 'none';
  } catch (err) {
    // Any other code is thrown on, so a typo in the SQL or a broken constraint fails the test and
    // cannot pass for a denial.
    if ((err as { code?: string }).code === '42501') return 'denied';
    throw err;
  }
}

/** The error a statement raises under the claims (committed if it succeeds). */
async function failure(
  claims: Claims,
  sql: string,
  params: unknown[] = [],
): Promise<{ code?: string; message: string }> {
  try {
    // Goes through inRollback, so a statement that unexpectedly succeeds leaves nothing behind and
    // moves on to the throw below.
    await inRollback(claims, (tx) => tx.query(sql, params));
  } catch (err) {
    return err as { code?: string; message: string };
  }
  // Stands outside the try block; inside it, this error would be caught and returned as if the
  // database had raised it.
  throw new Error(`expected failure: ${sql}`);
}

/**
 * Creates a confirmed account directly in auth.users and returns its generated id. The matrix
 * finds a profile row for such a user without inserting one, so tests rely on the profile coming
 * into being with the account.
 */
async function createUser(phone: string | null): Promise<string> {
  const res = await db.query<{ id: string }>(
    'insert into auth.users (phone, phone_confirmed_at) values ($1, now()) returning id',
    [phone],
  );
  return res.rows[0]!.id;
}

/**
 * Returns what a caller with these claims gets from a query. Errors, including denials, are passed
 * on, so an empty list means that the query ran and the policies left nothing.
 */
async function rows<T = Record<string, unknown>>(
  claims: Claims,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  return inRollback(claims, async (tx) => (await tx.query<T>(sql, params)).rows);
}

describe('row-level security matrix', () => {
  let a: string;
  let b: string;
  // The ids are chosen up front so that the statements in cases() can contain them as text. The
  // user ids a and b are generated by the database and are known only after beforeAll.
  const id = {
    project: randomUUID(),
    task: randomUUID(),
    tag: randomUUID(),
    tag2: randomUUID(),
    person: randomUUID(),
    person2: randomUUID(),
    note: randomUUID(),
    feedback: randomUUID(),
    attachment: randomUUID(),
    notification: randomUUID(),
  };

  beforeAll(async () => {
    a = await createUser('989120001001');
    b = await createUser('989120001002');
    // Inserts without claims, so the rows exist whatever the policies say. They are committed and
    // shared by all tests of this block.
    const q = (sql: string, params: unknown[]) => db.query(sql, params);
    await q('insert into projects (id, user_id, name) values ($1, $2, $3)', [id.project, a, 'Work']);
    await q('insert into tasks (id, user_id, title) values ($1, $2, $3)', [id.task, a, 'Call']);
    // $3 is the owner of both rows. The same numbering is used for people below: two ids, the
    // owner, then two names.
    await q('insert into tags (id, user_id, name) values ($1, $3, $4), ($2, $3, $5)', [
      id.tag,
      id.tag2,
      a,
      'one',
      'two',
    ]);
    await q('insert into people (id, user_id, name) values ($1, $3, $4), ($2, $3, $5)', [
      id.person,
      id.person2,
      a,
      'Ali',
      'Sara',
    ]);
    // Just the first tag and the first person are linked. The second ones stay free so that the
    // matrix can insert a new link without hitting an existing pair.
    await q('insert into task_tags (task_id, tag_id) values ($1, $2)', [id.task, id.tag]);
    await q('insert into task_people (task_id, person_id) values ($1, $2)', [id.task, id.person]);
    await q('insert into mind_notes (id, user_id, body) values ($1, $2, $3)', [id.note, a, 'idea']);
    await q('insert into feedback (id, user_id, kind, body) values ($1, $2, $3, $4)', [
      id.feedback,
      a,
      'praise',
      'thanks',
    ]);
    await q(
      `insert into attachments (id, user_id, entity_type, entity_id, path, file_name)
       values ($1, $2, 'task', $3, $4, 'a.pdf')`,
      [id.attachment, a, id.task, `${a}/task/${id.task}/x-a.pdf`],
    );
    await q('insert into notifications (id, user_id, kind, title) values ($1, $2, $3, $4)', [
      id.notification,
      a,
      'info',
      'hi',
    ]);
  });

  // Statements on user A's rows; `$1` is A's id where a statement needs it.
  type Case = {
    /**
     * Names the row of the matrix in the compared result, so a failure shows which table differs.
     */
    table: string;
    select: string;
    insert: string;
    update: string;
    delete: string;
    /**
     * One letter per statement, in the order select, insert, update, delete: o reached a row, -
     * matched none, x was denied. For example, oxox for the owner of a notification means he can
     * read and update it but neither create nor delete one.
     */
    expect: Record<'owner' | 'other' | 'anon', string>;
  };
  // The usual pattern for a table with an owner. Another user's select, update and delete match
  // nothing, while his insert under A's id is an error, hence -x--. Anon is denied all four.
  const owned = { owner: 'oooo', other: '-x--', anon: 'xxxx' };
  // Each write ends in returning 1 so that attempt() can count it. Statements that need A's user
  // id refer to it as $1, and the others already contain their row ids.
  const cases = (): Case[] => [
    {
      table: 'projects',
      select: `select 1 from projects where id = '${id.project}'`,
      insert: `insert into projects (id, user_id, name) values (gen_random_uuid(), $1, 'New') returning 1`,
      update: `update projects set name = 'Renamed' where id = '${id.project}' returning 1`,
      delete: `delete from projects where id = '${id.project}' returning 1`,
      expect: owned,
    },
    {
      table: 'tasks',
      select: `select 1 from tasks where id = '${id.task}'`,
      insert: `insert into tasks (id, user_id, title) values (gen_random_uuid(), $1, 'New') returning 1`,
      update: `update tasks set title = 'Renamed' where id = '${id.task}' returning 1`,
      delete: `delete from tasks where id = '${id.task}' returning 1`,
      expect: owned,
    },
    {
      table: 'tags',
      select: `select 1 from tags where id = '${id.tag}'`,
      insert: `insert into tags (user_id, name) values ($1, 'fresh') returning 1`,
      update: `update tags set color = '#22C55E' where id = '${id.tag}' returning 1`,
      delete: `delete from tags where id = '${id.tag}' returning 1`,
      expect: owned,
    },
    {
      table: 'people',
      select: `select 1 from people where id = '${id.person}'`,
      insert: `insert into people (user_id, name) values ($1, 'Reza') returning 1`,
      update: `update people set notes = 'x' where id = '${id.person}' returning 1`,
      delete: `delete from people where id = '${id.person}' returning 1`,
      expect: owned,
    },
    {
      table: 'task_tags',
      select: `select 1 from task_tags where task_id = '${id.task}'`,
      insert: `insert into task_tags (task_id, tag_id) values ('${id.task}', '${id.tag2}') returning 1`,
      update: `update task_tags set created_at = now() where task_id = '${id.task}' returning 1`,
      delete: `delete from task_tags where task_id = '${id.task}' returning 1`,
      expect: owned,
    },
    {
      table: 'task_people',
      select: `select 1 from task_people where task_id = '${id.task}'`,
      insert: `insert into task_people (task_id, person_id) values ('${id.task}', '${id.person2}') returning 1`,
      update: `update task_people set role = 'participant' where task_id = '${id.task}' returning 1`,
      delete: `delete from task_people where task_id = '${id.task}' returning 1`,
      expect: owned,
    },
    {
      table: 'mind_notes',
      select: `select 1 from mind_notes where id = '${id.note}'`,
      insert: `insert into mind_notes (id, user_id, body) values (gen_random_uuid(), $1, 'New') returning 1`,
      update: `update mind_notes set importance = 50 where id = '${id.note}' returning 1`,
      delete: `delete from mind_notes where id = '${id.note}' returning 1`,
      expect: owned,
    },
    {
      table: 'attachments',
      select: `select 1 from attachments where id = '${id.attachment}'`,
      insert: `insert into attachments (user_id, entity_type, entity_id, path, file_name)
               values ($1, 'mind_note', gen_random_uuid(), gen_random_uuid()::text, 'b.png') returning 1`,
      update: `update attachments set deleted_at = now() where id = '${id.attachment}' returning 1`,
      delete: `delete from attachments where id = '${id.attachment}' returning 1`,
      expect: owned,
    },
    {
      table: 'feedback',
      select: `select 1 from feedback where id = '${id.feedback}'`,
      insert: `insert into feedback (id, user_id, kind, body) values (gen_random_uuid(), $1, 'problem', 'x') returning 1`,
      update: `update feedback set body = 'edited' where id = '${id.feedback}' returning 1`,
      delete: `delete from feedback where id = '${id.feedback}' returning 1`,
      expect: { owner: 'ooox', other: '-x-x', anon: 'xxxx' },
    },
    {
      table: 'notifications',
      select: `select 1 from notifications where id = '${id.notification}'`,
      insert: `insert into notifications (user_id, title) values ($1, 'forged') returning 1`,
      update: `update notifications set read_at = now() where id = '${id.notification}' returning 1`,
      delete: `delete from notifications where id = '${id.notification}' returning 1`,
      expect: { owner: 'oxox', other: '-x-x', anon: 'xxxx' },
    },
    {
      table: 'profiles',
      select: `select 1 from profiles where id = $1`,
      // The client's create-or-update of its own row.
      insert: `insert into profiles (id, phone, locale) values ($1, '989120001001', 'fa')
               on conflict (id) do update set phone = excluded.phone, locale = excluded.locale returning 1`,
      update: `update profiles set display_name = 'Ali' where id = $1 returning 1`,
      delete: `delete from profiles where id = $1 returning 1`,
      expect: { owner: 'ooox', other: '-x-x', anon: 'xxxx' },
    },
    {
      table: 'storage_limits',
      select: `select quota_bytes from storage_limits`,
      insert: `insert into storage_limits (id) values (true) returning 1`,
      update: `update storage_limits set quota_bytes = 1 returning 1`,
      delete: `delete from storage_limits returning 1`,
      expect: { owner: 'oxxx', other: 'oxxx', anon: 'xxxx' },
    },
  ];

  // The single letters keep a table's result to one short string per actor, which makes a mismatch
  // easy to read.
  const code: Record<Outcome, string> = { ok: 'o', none: '-', denied: 'x' };

  it('gives the owner his rows, another user none of them, and anon nothing at all', async () => {
    const actors = { owner: user(a), other: user(b), anon };
    // Results are collected for all tables and compared once at the end, so one failing run shows
    // every wrong cell and does not stop at the first.
    const got: Record<string, Record<string, string>> = {};
    const want: Record<string, Record<string, string>> = {};
    for (const c of cases()) {
      got[c.table] = {};
      want[c.table] = c.expect;
      for (const [name, claims] of Object.entries(actors)) {
        let line = '';
        // This order gives the letters in Case.expect their meaning; changing it means rewriting
        // every expected string. The owner's delete can come before the other actors' turns
        // because each attempt is rolled back.
        for (const sql of [c.select, c.insert, c.update, c.delete]) {
          // PostgreSQL rejects a parameter that the statement does not use, so A's id is bound
          // only where $1 occurs. It is A's id for every actor: the other user's insert therefore
          // tries to create a row in A's name.
          line += code[await attempt(claims, sql, sql.includes('$1') ? [a] : [])];
        }
        got[c.table]![name] = line;
      }
    }
    expect(got).toEqual(want);
  });

  it('keeps storage_used_bytes and the notification text out of the user’s reach', async () => {
    const owner = user(a);
    // The matrix shows the owner updating display_name in this same row, so the denial here is
    // about the column and not about the row.
    expect(
      await attempt(owner, 'update profiles set storage_used_bytes = 0 where id = $1 returning 1', [a]),
    ).toBe('denied');
    // The profile already exists, so if this insert were allowed it would do nothing and give
    // none. The result denied shows that naming the column is enough to be refused.
    expect(
      await attempt(
        owner,
        `insert into profiles (id, storage_used_bytes) values ($1, 0) on conflict (id) do nothing returning 1`,
        [a],
      ),
    ).toBe('denied');
    // The owner may set read_at on this notification, as the matrix shows, but not its title.
    expect(
      await attempt(
        owner,
        `update notifications set title = 'x' where id = '${id.notification}' returning 1`,
        [],
      ),
    ).toBe('denied');
    // The columns the client writes stay writable, including the upsert that sets updated_at.
    expect(
      await attempt(
        owner,
        `insert into profiles (id, phone, display_name, locale, updated_at) values ($1, '989120001001', 'Ali', 'fa', now())
         on conflict (id) do update set id = excluded.id, phone = excluded.phone, display_name = excluded.display_name,
           locale = excluded.locale, updated_at = excluded.updated_at returning storage_used_bytes`,
        [a],
      ),
    ).toBe('ok');
  });

  it('never lets a user forge or wipe the makers’ reply to feedback', async () => {
    const owner = user(a);
    const fid = randomUUID();
    // Writes reply and replied_at in both halves, the insert and the update on conflict, so the
    // two calls below try each way of changing the reply.
    const upsert = `insert into feedback (id, user_id, kind, body, reply, replied_at) values ($1, $2, 'problem', 'bug', $3, $4)
                    on conflict (id) do update set body = excluded.body, reply = excluded.reply, replied_at = excluded.replied_at`;
    // Calls withClaims directly, because this write has to be committed for the next query to see
    // it. It raises no error: the body is accepted while the forged reply is stored as null.
    await withClaims(db, owner, (tx) => tx.query(upsert, [fid, a, 'forged', new Date().toISOString()]));
    expect((await db.query('select reply, replied_at from feedback where id = $1', [fid])).rows).toEqual([
      { reply: null, replied_at: null },
    ]);

    // The genuine reply is written over the direct connection, without user claims.
    await db.query(`update feedback set reply = 'fixed', replied_at = now() where id = $1`, [fid]);
    // The client sending its queued row again after a lost answer.
    await withClaims(db, owner, (tx) => tx.query(upsert, [fid, a, null, null]));
    // The repeated upsert carried null for the reply, yet the stored text stays. A client can
    // therefore resend an old queued row without knowing that an answer has arrived.
    expect((await db.query('select reply from feedback where id = $1', [fid])).rows).toEqual([
      { reply: 'fixed' },
    ]);
  });

  it('refuses a link from the user’s task to another user’s tag or person', async () => {
    const bTag = randomUUID();
    const bPerson = randomUUID();
    // Both rows really exist, so the links below cannot fail on a foreign key. What refuses them
    // is the rule about who owns the other end.
    await db.query('insert into tags (id, user_id, name) values ($1, $2, $3)', [bTag, b, 'secret']);
    await db.query('insert into people (id, user_id, name, phone) values ($1, $2, $3, $4)', [
      bPerson,
      b,
      'Boss',
      '09121112233',
    ]);
    expect(
      await attempt(
        user(a),
        `insert into task_tags (task_id, tag_id) values ('${id.task}', $1) returning 1`,
        [bTag],
      ),
    ).toBe('denied');
    expect(
      await attempt(
        user(a),
        `insert into task_people (task_id, person_id) values ('${id.task}', $1) returning 1`,
        [bPerson],
      ),
    ).toBe('denied');
  });

  it('lets nobody signed in hand his task to another user', async () => {
    // Several different refusals share the code 42501. Checking the message as well proves that
    // the rule about the owner stopped this update and not some general lack of rights.
    const err = await failure(user(a), `update tasks set user_id = $1 where id = '${id.task}'`, [b]);
    expect(err).toMatchObject({ code: '42501', message: 'the owner of a task cannot be changed' });
  });
});

describe('task sharing', () => {
  let owner: string;
  let recipient: string;
  let stranger: string;
  // Two parallel sets of task, tag and person, all belonging to the same owner. One set hangs
  // together with the recipient, the other does not, so a policy that opened too much would show
  // rows of the second set.
  const shared = randomUUID();
  const privateTask = randomUUID();
  const sharedTag = randomUUID();
  const privateTag = randomUUID();
  const recipientPerson = randomUUID();
  const privatePerson = randomUUID();

  beforeAll(async () => {
    owner = await createUser('989120002001');
    recipient = await createUser('989120002002');
    stranger = await createUser('989120002003');
    const q = (sql: string, params: unknown[]) => db.query(sql, params);
    await q(
      `insert into tasks (id, user_id, title, status, priority) values ($1, $3, 'Shared', 'todo', 1), ($2, $3, 'Mine', 'todo', 0)`,
      [shared, privateTask, owner],
    );
    await q(
      `insert into tags (id, user_id, name, color) values ($1, $3, 'Team', '#3B82F6'), ($2, $3, 'Home', null)`,
      [sharedTag, privateTag, owner],
    );
    // Saved in the owner's directory with Persian digits and a leading zero: the key matches
    // the recipient's sign-in phone 989120002002.
    await q(
      `insert into people (id, user_id, name, phone) values ($1, $3, 'Reza', '۰۹۱۲ ۰۰۰ ۲۰۰۲'), ($2, $3, 'Mom', null)`,
      [recipientPerson, privatePerson, owner],
    );
    // Each task gets its own tag, so a visible tag can be traced to the task through which it was
    // reached.
    await q('insert into task_tags (task_id, tag_id) values ($1, $2), ($3, $4)', [
      shared,
      sharedTag,
      privateTask,
      privateTag,
    ]);
    // This is what makes the share. No separate record of it is written: the first task is linked
    // to a person whose phone is the recipient's, the second to a person without a phone.
    await q('insert into task_people (task_id, person_id) values ($1, $2), ($3, $4)', [
      shared,
      recipientPerson,
      privateTask,
      privatePerson,
    ]);
  });

  it('shows the recipient the shared task with its tags and people, and nothing else of the owner', async () => {
    // The queries have no where clause on purpose: every row the policies let through appears in
    // the lists, including rows nobody thought to ask for.
    const seen = async (claims: Claims) => ({
      tasks: (await rows<{ id: string }>(claims, 'select id from tasks')).map((r) => r.id),
      taskTags: (await rows<{ tag_id: string }>(claims, 'select tag_id from task_tags')).map((r) => r.tag_id),
      tags: (await rows<{ name: string }>(claims, 'select name from tags')).map((r) => r.name),
      taskPeople: (await rows<{ person_id: string }>(claims, 'select person_id from task_people')).map(
        (r) => r.person_id,
      ),
      people: (await rows<{ name: string; phone: string }>(claims, 'select name, phone from people')).map(
        (r) => r.name,
      ),
    });
    expect(await seen(user(recipient))).toEqual({
      tasks: [shared],
      taskTags: [sharedTag],
      tags: ['Team'],
      taskPeople: [recipientPerson],
      people: ['Reza'],
    });
    // The stranger is signed in as well, so the empty lists show that being a user is not enough
    // and that the link to a matching person is needed.
    expect(await seen(user(stranger))).toEqual({
      tasks: [],
      taskTags: [],
      tags: [],
      taskPeople: [],
      people: [],
    });
  });

  it('lets the recipient change the status of the shared task', async () => {
    // Committed through withClaims, because the check below reads the row over another path.
    await withClaims(db, user(recipient), async (tx) => {
      const res = await tx.query(
        `update tasks set status = 'done', done = true, updated_at = '2025-03-21T06:30:00Z' where id = $1 returning id`,
        [shared],
      );
      expect(res.rows).toHaveLength(1);
    });
    const row = (await db.query('select status, done, updated_at, title from tasks where id = $1', [shared]))
      .rows[0];
    // The title is compared too, to show that the permitted change touched nothing else.
    expect(row).toMatchObject({ status: 'done', done: true, title: 'Shared' });
    // Puts the task back to its starting state, since the following tests share this row.
    await db.query(`update tasks set status = 'todo', done = false where id = $1`, [shared]);
  });

  // The soft delete case also sets updated_at, which may accompany a status change, so it is
  // deleted_at that gets it refused. The last case shows that a permitted column does not carry a
  // forbidden one along. For the board a random project id will do: the refusal expected is the
  // one about the status, not a foreign key error.
  it.each([
    ['title', `title = 'Hijacked'`],
    ['description', `description = 'x'`],
    ['priority', `priority = 2`],
    ['due time', `due_at = now()`],
    ['board', `project_id = gen_random_uuid()`],
    ['soft delete', `deleted_at = now(), updated_at = now()`],
    ['status with title', `status = 'doing', title = 'Hijacked'`],
  ])('refuses the recipient any other change (%s)', async (_name, set) => {
    // The assignment is put into the SQL as text because a column name cannot be a bound
    // parameter; the task id is bound as usual.
    const err = await failure(user(recipient), `update tasks set ${set} where id = $1`, [shared]);
    expect(err).toMatchObject({ code: '42501', message: 'only the status of a shared task can be changed' });
  });

  it('refuses the recipient the owner’s whole-row upsert and the deletion of the task or its links', async () => {
    // The row is sent with the owner's user_id, as the owner's own client would send it. Only the
    // code is compared here, as the test does not depend on which rule refuses it.
    const upsert = await failure(
      user(recipient),
      `insert into tasks (id, user_id, title, status) values ($1, $2, 'Mine now', 'todo')
       on conflict (id) do update set title = excluded.title, status = excluded.status`,
      [shared, owner],
    );
    expect(upsert.code).toBe('42501');

    // Deleting the task raises an error with its own message, so the recipient's client learns of
    // the refusal. The writes below just match no rows.
    const del = await failure(user(recipient), 'delete from tasks where id = $1', [shared]);
    expect(del).toMatchObject({ code: '42501', message: 'a shared task cannot be deleted' });

    // From here on the outcome is none although the recipient can read these links, the tag and
    // the person: being allowed to see a row does not let him change it.
    expect(
      await attempt(user(recipient), 'delete from task_people where task_id = $1 returning 1', [shared]),
    ).toBe('none');
    expect(
      await attempt(user(recipient), 'delete from task_tags where task_id = $1 returning 1', [shared]),
    ).toBe('none');
    expect(
      await attempt(user(recipient), 'update tags set name = $2 where id = $1 returning 1', [
        sharedTag,
        'Mine',
      ]),
    ).toBe('none');
    expect(
      await attempt(user(recipient), 'update people set phone = null where id = $1 returning 1', [
        recipientPerson,
      ]),
    ).toBe('none');
    // PostgreSQL names an unnamed constant column ?column?, hence the odd key. The row shows that
    // the task is still there.
    expect(await db.query('select 1 from tasks where id = $1', [shared])).toMatchObject({
      rows: [{ '?column?': 1 }],
    });
  });

  it('shows the recipient only the names of the owner’s people, and his own number; the owner all', async () => {
    // A second person linked to the same task, whose number is not the recipient's. Comparing the
    // two shows that the phone is revealed by match and not to everyone on the task.
    const colleague = randomUUID();
    await db.query(
      `update people set handle = '@reza', email = 'reza@example.com', notes = 'owes me money' where id = $1`,
      [recipientPerson],
    );
    await db.query(
      `insert into people (id, user_id, name, handle, phone, email, notes)
       values ($1, $2, 'Sara', '@sara', '09120009999', 'sara@example.com', 'leaving soon')`,
      [colleague, owner],
    );
    await db.query('insert into task_people (task_id, person_id) values ($1, $2)', [shared, colleague]);
    // Asks for both people by id and sorts by name, so the recipient's and the owner's answers can
    // be compared position by position.
    const people = (claims: Claims) =>
      rows(claims, 'select name, handle, phone, email, notes from people where id = any($1) order by name', [
        [recipientPerson, colleague],
      ]);
    try {
      // The rows are there but their private columns are null. The phone of the first person
      // remains because it is the recipient's own number, shown as the owner typed it.
      expect(await people(user(recipient))).toEqual([
        { name: 'Reza', handle: null, phone: '۰۹۱۲ ۰۰۰ ۲۰۰۲', email: null, notes: null },
        { name: 'Sara', handle: null, phone: null, email: null, notes: null },
      ]);
      expect(await people(user(owner))).toEqual([
        {
          name: 'Reza',
          handle: '@reza',
          phone: '۰۹۱۲ ۰۰۰ ۲۰۰۲',
          email: 'reza@example.com',
          notes: 'owes me money',
        },
        {
          name: 'Sara',
          handle: '@sara',
          phone: '09120009999',
          email: 'sara@example.com',
          notes: 'leaving soon',
        },
      ]);
      // A filter or an order on a hidden column sees only what the caller sees.
      expect(await rows(user(recipient), `select name from people where notes like '%money%'`)).toEqual([]);
    } finally {
      // The link goes before the person it points to. All this cleanup runs even after a failed
      // check, as these rows were committed and would change the results of later tests.
      await db.query('delete from task_people where person_id = $1', [colleague]);
      await db.query('delete from people where id = $1', [colleague]);
      // Clears just the three columns filled above. The phone must stay, because the share depends
      // on it.
      await db.query('update people set handle = null, email = null, notes = null where id = $1', [
        recipientPerson,
      ]);
    }
  });

  // The ids can be used in this table because they are constants made at describe level. The user
  // ids could not, since they are set later in beforeAll.
  it.each([
    ['the task', 'tasks', shared],
    ['the person naming the recipient', 'people', recipientPerson],
  ])('ends the share while the owner has %s soft-deleted', async (_what, table, id) => {
    // A table name cannot be a bound parameter, so it is put in as text; its two possible values
    // come from the list above.
    await db.query(`update ${table} set deleted_at = now() where id = $1`, [id]);
    try {
      expect(await rows(user(recipient), 'select id from tasks')).toEqual([]);
      expect(await rows(user(recipient), 'select id from people')).toEqual([]);
      expect(await rows(user(recipient), 'select task_id from task_people')).toEqual([]);
      // The expected outcome is none and not denied: with the share gone the task is hidden, so
      // the update finds nothing to refuse.
      expect(
        await attempt(user(recipient), `update tasks set status = 'done' where id = $1 returning 1`, [
          shared,
        ]),
      ).toBe('none');
    } finally {
      await db.query(`update ${table} set deleted_at = null where id = $1`, [id]);
    }
    // Clearing deleted_at is enough to bring the share back, with no new link. It is worked out
    // from the current rows each time.
    expect(await rows(user(recipient), 'select id from tasks')).toEqual([{ id: shared }]);
  });

  it('gives the owner full control of his shared task', async () => {
    // Changes the title and soft-deletes in one statement, both of which the recipient was refused
    // on this same task.
    expect(
      await attempt(
        user(owner),
        `update tasks set title = 'Renamed', deleted_at = now() where id = $1 returning 1`,
        [shared],
      ),
    ).toBe('ok');
    // Still finds the task because the update before it was rolled back, and this delete is rolled
    // back in turn, so the next test has its row.
    expect(await attempt(user(owner), 'delete from tasks where id = $1 returning 1', [shared])).toBe('ok');
  });

  it('ends the share when the person is unlinked or the recipient’s phone changes', async () => {
    // Makes sure the share is in force to begin with; otherwise the empty lists below would prove
    // nothing.
    expect(await rows(user(recipient), 'select id from tasks')).toHaveLength(1);

    // Changes only the account. The person's row and the link stay as they were, so the match is
    // made against the current sign-in phone, and restoring the number restores the access.
    await db.query(`update auth.users set phone = '989120002999' where id = $1`, [recipient]);
    expect(await rows(user(recipient), 'select id from tasks')).toEqual([]);
    await db.query(`update auth.users set phone = '989120002002' where id = $1`, [recipient]);
    expect(await rows(user(recipient), 'select id from tasks')).toHaveLength(1);

    // The owner removes the link himself and the change is committed. It is not put back, so a
    // test that needs the share has to come before this one.
    await withClaims(db, user(owner), (tx) =>
      tx.query('delete from task_people where task_id = $1', [shared]),
    );
    expect(await rows(user(recipient), 'select id from tasks')).toEqual([]);
    // The person disappears together with the task, as the recipient could see him only through
    // that link.
    expect(await rows(user(recipient), 'select id from people')).toEqual([]);
  });
});

describe('through supabase-js, the way the app calls', () => {
  // Two levels of embedding: each link row holds its tag, or its role and person, as a nested
  // object. The email is requested although the recipient should get null for it.
  const TASK_SELECT = '*,task_tags(tags(id,name,color)),task_people(role,people(id,name,handle,phone,email))';
  const now = () => new Date().toISOString();

  it('shares a task pushed by its owner with the person’s user, who sees it, its sender and its notification', async () => {
    const owner = await server.signIn(10);
    const recipient = await server.signIn(11);
    const stranger = await server.signIn(12);
    // The name has to be saved before the task is linked, because the notification title and the
    // sender list checked below both contain it.
    const named = await owner.client
      .from('profiles')
      .upsert(
        { id: owner.userId, phone: owner.phone, display_name: 'مریم', locale: 'fa', updated_at: now() },
        { onConflict: 'id' },
      )
      .select()
      .single<{ id: string }>();
    expect(named.error).toBeNull();

    // The owner's push: the task row, then its links rebuilt by name.
    const taskId = randomUUID();
    const at = now();
    // Sends the whole row, with explicit nulls for empty fields, so the same call would serve both
    // to create the task and to push a later edit.
    const pushed = await owner.client.from('tasks').upsert({
      title: 'جلسه با تیم',
      description: null,
      done: false,
      status: 'todo',
      priority: 1,
      due_at: '2025-03-21T06:30:00.000Z',
      reminder_at: null,
      reminder_type: 'alarm',
      project_id: null,
      updated_at: at,
      id: taskId,
      user_id: owner.userId,
      mind_note_id: null,
      created_at: at,
    });
    expect(pushed.error).toBeNull();
    const tag = await owner.client
      .from('tags')
      .insert({ user_id: owner.userId, name: 'Team' })
      .select()
      .single<{ id: string }>();
    // The phone is saved in local form: slice(2) drops the two leading digits of the country code
    // and a 0 takes their place, so 98912… becomes 0912…. The share has to be recognised in spite
    // of this difference.
    const person = await owner.client
      .from('people')
      .insert({
        user_id: owner.userId,
        name: 'Reza',
        phone: `0${recipient.phone.slice(2)}`,
        email: 'reza@example.com',
        notes: 'owes me money',
      })
      .select()
      .single<{ id: string }>();
    // Links are rebuilt by deleting all of them and inserting the wanted set. For a new task the
    // delete matches nothing, which must not count as an error.
    expect((await owner.client.from('task_tags').delete().eq('task_id', taskId)).error).toBeNull();
    expect(
      (await owner.client.from('task_tags').insert([{ task_id: taskId, tag_id: tag.data!.id }])).error,
    ).toBeNull();
    expect((await owner.client.from('task_people').delete().eq('task_id', taskId)).error).toBeNull();
    // With this insert the recipient gains access, and the notification checked further down
    // exists without any request that creates it.
    const linked = await owner.client
      .from('task_people')
      .insert([{ task_id: taskId, person_id: person.data!.id, role: 'participant' }]);
    expect(linked.error).toBeNull();

    // One query for every client, so different results come from the policies alone. Tasks without
    // a due time sort last, and newer ones come first among equals.
    const openPull = (c: typeof owner.client) =>
      c
        .from('tasks')
        .select(TASK_SELECT)
        .is('deleted_at', null)
        .neq('status', 'done')
        .order('due_at', { ascending: true, nullsFirst: false })
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(200);
    const seen = await openPull(recipient.client);
    expect(seen.error).toBeNull();
    // Comparing the whole array also proves that there is just this one task. The person's email
    // is null although the owner saved one, while the phone is visible because it is the
    // recipient's own.
    expect(seen.data).toEqual([
      expect.objectContaining({
        id: taskId,
        user_id: owner.userId,
        title: 'جلسه با تیم',
        task_tags: [{ tags: { id: tag.data!.id, name: 'Team', color: null } }],
        task_people: [
          {
            role: 'participant',
            people: {
              id: person.data!.id,
              name: 'Reza',
              handle: null,
              phone: `0${recipient.phone.slice(2)}`,
              email: null,
            },
          },
        ],
      }),
    ]);
    expect((await openPull(stranger.client)).data).toEqual([]);
    // The recipient saw the name and his own number only; the owner sees all he wrote.
    const own = await owner.client.from('people').select('*').eq('id', person.data!.id).single();
    expect(own.data).toMatchObject({ email: 'reza@example.com', notes: 'owes me money' });
    // Asks for every column of the person through the embedding, to show that the hidden values
    // stay hidden with * as well as with a list of names.
    const all = await recipient.client
      .from('tasks')
      .select('task_people(people(*))')
      .eq('id', taskId)
      .single();
    expect(all.data).toEqual({
      task_people: [
        {
          people: expect.objectContaining({
            name: 'Reza',
            email: null,
            notes: null,
            handle: null,
          }) as unknown,
        },
      ],
    });

    // Another user's profile row is not readable directly, as the matrix shows, so the recipient
    // learns who sent the task through this function.
    const senders = await recipient.client.rpc('task_sender_profiles', { p_tasks: [taskId] });
    expect(senders.data).toEqual([{ task_id: taskId, phone: owner.phone, display_name: 'مریم' }]);
    // The stranger passes the same task id and gets an empty list, so knowing an id reveals
    // nothing about its sender.
    expect((await stranger.client.rpc('task_sender_profiles', { p_tasks: [taskId] })).data).toEqual([]);

    const inbox = await recipient.client
      .from('notifications')
      .select('*')
      .eq('user_id', recipient.userId)
      .order('created_at', { ascending: false })
      .limit(50)
      .overrideTypes<{ id: string }[]>();
    // A single entry, so the push and the rebuilt links led to one notification. Its title holds
    // the sender's name and his number in local form with Persian digits: 98912… is shown as
    // ۰۹۱۲….
    expect(inbox.data).toEqual([
      expect.objectContaining({
        kind: 'task_shared',
        title: `مریم (${toPersian(`0${owner.phone.slice(2)}`)}) یک کار برایت فرستاد`,
        body: 'جلسه با تیم',
        task_id: taskId,
        read_at: null,
      }),
    ]);
    // Sets read_at alone, which is a column of a notification that its owner may change.
    const read = await recipient.client
      .from('notifications')
      .update({ read_at: now() })
      .eq('id', inbox.data![0]!.id);
    expect(read.error).toBeNull();

    // The recipient's only write: the status, as the app sends it for a task it does not own.
    const done = await recipient.client
      .from('tasks')
      .update({ status: 'done', done: true, updated_at: now() })
      .eq('id', taskId);
    expect(done.error).toBeNull();
    const renamed = await recipient.client.from('tasks').update({ title: 'x' }).eq('id', taskId);
    // The same rule as in the SQL tests, now seen through REST: code and message arrive unchanged
    // and 42501 becomes status 403 for a signed-in user.
    expect(renamed.error).toMatchObject({
      code: '42501',
      message: 'only the status of a shared task can be changed',
    });
    expect(renamed.status).toBe(403);
    const removed = await recipient.client.from('tasks').delete().eq('id', taskId);
    expect(removed.error).toMatchObject({ code: '42501', message: 'a shared task cannot be deleted' });
    // Read with the owner's client, this shows both sides at once: the recipient's status change
    // reached the owner's row, and the refused title and delete left no trace.
    const ownerView = await owner.client
      .from('tasks')
      .select('status, done, title')
      .eq('id', taskId)
      .single();
    expect(ownerView.data).toEqual({ status: 'done', done: true, title: 'جلسه با تیم' });

    // One number belongs to an account and the other does not. Only the known one comes back, in
    // the same form in which it was sent.
    const registered = await owner.client.rpc('registered_phones', {
      phones: [recipient.phone, '989350000000'],
    });
    expect(registered.data).toEqual([recipient.phone]);
  });

  it('seeds default tags once and lists them with their counts; reads quota and usage', async () => {
    const me = await server.signIn(13);
    const other = await server.signIn(14);
    expect((await me.client.rpc('seed_default_tags', { p_user: me.userId })).data).toBe(7);
    // A second call adds nothing and returns 0, so a client may repeat it, for instance after
    // losing the first answer.
    expect((await me.client.rpc('seed_default_tags', { p_user: me.userId })).data).toBe(0);
    // The user id is an argument, so it has to be checked against the session: seeding somebody
    // else's account is refused.
    const refused = await me.client.rpc('seed_default_tags', { p_user: other.userId });
    expect(refused.error).toMatchObject({ code: '42501' });

    // Embedding count asks for the number of link rows per tag and not for the rows themselves. It
    // arrives as an array with one object.
    const tags = await me.client
      .from('tags')
      .select('*, task_tags(count)')
      .eq('user_id', me.userId)
      .is('deleted_at', null)
      .order('created_at', { ascending: false, nullsFirst: false });
    // Just the first tag is compared. The count of 0 shows that a tag without links is still
    // listed.
    expect(tags.data?.map((t: { name: string; task_tags: unknown }) => [t.name, t.task_tags])[0]).toEqual([
      'کاری',
      [{ count: 0 }],
    ]);

    const limits = await me.client
      .from('storage_limits')
      .select('quota_bytes, max_file_bytes')
      .limit(1)
      .single();
    // The quota is 100 × 1024 × 1024 bytes and the limit for one file 20 × 1024 × 1024.
    expect(limits.data).toEqual({ quota_bytes: 104857600, max_file_bytes: 20971520 });
    const used = await me.client.from('profiles').select('storage_used_bytes').eq('id', me.userId).single();
    expect(used.data).toEqual({ storage_used_bytes: 0 });
    // The usage can be read but not written, even in the user's own profile; otherwise he could
    // lower it to get round the quota.
    const forged = await me.client.from('profiles').update({ storage_used_bytes: -1 }).eq('id', me.userId);
    expect(forged.error).toMatchObject({ code: '42501' });
  });

  it('gives a client without a session nothing', async () => {
    const anonClient = server.client();
    // The list includes storage_limits, which every signed-in user can read, to show that a
    // session is needed even there.
    for (const table of ['tasks', 'profiles', 'storage_limits', 'notifications']) {
      const res = await anonClient.from(table).select('*');
      // The table name is part of the compared object so that a failure inside the loop tells
      // which table it was.
      expect({ table, status: res.status, code: res.error?.code }).toEqual({
        table,
        status: 401,
        code: '42501',
      });
    }
    // An empty list asks about no number at all, so the error comes from the missing session and
    // not from the phones passed in.
    const rpc = await anonClient.rpc('registered_phones', { phones: [] });
    expect(rpc.error).not.toBeNull();
  });
});
