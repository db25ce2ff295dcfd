/**
 * The schema is applied as a hosted project applies it: by postgres, a non-superuser, with the
 * auth and storage schemas owned by their services. What hosted refuses is refused here, what
 * it allows passes, and a database of the earlier local platform (one superuser owning
 * everything) starts with its data and is brought to the new owners.
 */
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/types';
import { openPglite } from '../src/db/pglite';
import { openPostgres } from '../src/db/postgres';
import { migrate, migrationRoleIsSuperuser, MigrationError } from '../src/db/migrator';
import { MIGRATION_DIRS } from '../src/server';
import { createTestDatabase, startTestServer, testPhone } from './harness';

/**
 * Migrates a database under the restricted postgres role and checks which statements are refused
 * or allowed, then starts the server on a database that one superuser filled. The first suite
 * shares one database and a scratch copy of the migrations folder: a case writes its SQL there as
 * the next file and runs migrate again. The second suite builds its old database by hand before
 * startTestServer is pointed at it, then checks it through a signed-in client and the catalog.
 * Both use a fresh PostgreSQL database when TEST_DATABASE_URL is set and the embedded one
 * otherwise. Temporary folders are collected in this list and removed once both suites are done.
 */
const temps: string[] = [];
afterAll(async () => {
  await Promise.all(temps.map((d) => rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'tovira-hosted-'));
  temps.push(d);
  return d;
}

describe('migrations as postgres', () => {
  let db: Database;
  let closeDb: () => Promise<void>;
  let dirs: typeof MIGRATION_DIRS;
  let serial = 0;

  beforeAll(async () => {
    const dir = await tempDir();
    await cp(MIGRATION_DIRS.migrationsDir, join(dir, 'migrations'), { recursive: true });
    // Only the migrations folder is copied, because the cases write files into it; the platform
    // folder is used in place.
    dirs = { platformDir: MIGRATION_DIRS.platformDir, migrationsDir: join(dir, 'migrations') };
    const pgDb = await createTestDatabase();
    if (pgDb) {
      db = await openPostgres(pgDb.url);
      // The comma expression runs in order: the connection is closed before its database is
      // dropped.
      closeDb = async () => (await db.close(), await pgDb.drop());
    } else {
      db = await openPglite(undefined);
      closeDb = () => db.close();
    }
    // The regular schema goes in first, so a later failure comes from the case's own SQL.
    await migrate(db, dirs);
    // A superuser passes PostgreSQL's permission checks, so the refusals below would not happen.
    // Stopping here names the set-up as the cause instead of leaving a row of failed cases.
    if (await migrationRoleIsSuperuser(db)) {
      throw new Error(
        'postgres is a superuser on TEST_DATABASE_URL: connect as another superuser (.ci/run uses supabase_admin)',
      );
    }
  });
  afterAll(() => closeDb());

  /** Applies `sql` as the next migration; the error it fails with, or undefined. */
  async function applyMigration(sql: string): Promise<string | undefined> {
    // The first case becomes 99999999990001_case.sql, the second ends in 0002. The leading nines
    // sort it behind names with smaller leading digits, and the counter also rises for refused
    // cases, so no name comes back.
    const file = join(dirs.migrationsDir, `9999999999${String(++serial).padStart(4, '0')}_case.sql`);
    await writeFile(file, sql);
    try {
      await migrate(db, dirs);
      return undefined;
    } catch (err) {
      // Another kind of error, such as a lost connection, must not pass for a refusal.
      expect(err).toBeInstanceOf(MigrationError);
      // A refused file left in the folder would be picked up again by the next case's migrate.
      // Files that succeeded stay.
      await rm(file);
      return (err as MigrationError).dbMessage;
    }
  }

  // Creating something in a schema and altering something that exists fail on different checks,
  // hence the two kinds of message. The delete matches no row, so its refusal cannot depend on a
  // row being touched.
  it.each([
    [
      'a function in storage',
      'create function storage.size_of(n text) returns int language sql as $$ select 1 $$',
      /permission denied for schema storage/,
    ],
    ['a table in auth', 'create table auth.extra (id int)', /permission denied for schema auth/],
    [
      'a column on storage.objects',
      'alter table storage.objects add column note text',
      /must be owner of table objects/,
    ],
    ['an index on auth.users', 'create index on auth.users (created_at)', /must be owner of table users/],
    [
      'a new body for auth.uid()',
      'create or replace function auth.uid() returns uuid language sql as $$ select null::uuid $$',
      /permission denied for schema auth/,
    ],
    [
      'a policy on a sign-in table',
      'create policy zz on auth.otp_codes for select using (true)',
      /must be owner of table otp_codes/,
    ],
    [
      'a SQL delete of stored objects',
      'delete from storage.objects where false',
      /Direct deletion from storage tables is not allowed/,
    ],
  ])('refuses %s', async (_what, sql, refusal) => {
    // SQL that goes through gives undefined, which matches none of the patterns, so a missing
    // refusal fails the case.
    expect(await applyMigration(sql)).toMatch(refusal);
  });

  // The cases share one database and the name zz, so each drops what it creates. In the last one,
  // the third argument of set_config keeps the setting to the current transaction, so the delete
  // has to run in that same transaction.
  it.each([
    [
      'a policy on storage.objects, and dropping it',
      `create policy zz on storage.objects for select to authenticated using (false);
      alter policy zz on storage.objects using (true);
      drop policy zz on storage.objects;`,
    ],
    [
      'a trigger on auth.users, and dropping it',
      `create trigger zz after insert on auth.users
      for each row execute function private.on_auth_user_changed();
      drop trigger zz on auth.users;`,
    ],
    [
      'a trigger on storage.objects',
      `create trigger zz before insert on storage.objects
      for each row execute function private.storage_objects_enforce_limits();
      drop trigger zz on storage.objects;`,
    ],
    [
      'a delete that says it is the storage service’s',
      `select set_config('storage.allow_delete_query', 'true', true);
      delete from storage.objects where false;`,
    ],
  ])('allows %s, and lends postgres no role beyond the command', async (_what, sql) => {
    expect(await applyMigration(sql)).toBeUndefined();
    // MEMBER also reports a membership that would need SET ROLE to be used, so a grant left behind
    // by migrate shows up even if its rights are not inherited.
    const { rows } = await db.query<{ member: boolean }>(
      `select pg_has_role('postgres', 'supabase_auth_admin', 'MEMBER')
           or pg_has_role('postgres', 'supabase_storage_admin', 'MEMBER') as member`,
    );
    expect(rows[0]?.member).toBe(false);
  });
});

describe('a database of the earlier platform', () => {
  it('starts with its data, the owners hosted has, and a sign-in, a read and a delete that work', async () => {
    const dataDir = await tempDir();
    const pgDb = await createTestDatabase();
    const legacy = await readFile(resolve(import.meta.dirname, 'fixtures/legacyPlatform.sql'), 'utf8');
    // readdir promises no order, so the names are sorted before their SQL is joined. The same list
    // fills tovira_meta.migrations, which keeps the recorded names in step with what was run.
    const migrations = (await readdir(MIGRATION_DIRS.migrationsDir)).filter((f) => f.endsWith('.sql')).sort();
    // Gives 989120000150, the number signIn(150) uses below, so the sign-in must find this
    // existing user instead of making a new one.
    const phone = testPhone(150);
    const taskId = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
    // Everything as the one superuser, the way the earlier server applied it.
    const script = [
      legacy,
      ...(await Promise.all(migrations.map((f) => readFile(join(MIGRATION_DIRS.migrationsDir, f), 'utf8')))),
      `create schema tovira_meta;
       create table tovira_meta.migrations (name text primary key, applied_at timestamptz not null default now());
       insert into tovira_meta.migrations (name) values ${migrations.map((f) => `('${f}')`).join(', ')};
       with u as (insert into auth.users (phone, phone_confirmed_at) values ('${phone}', now()) returning id)
       , t as (insert into public.tasks (id, user_id, title) select '${taskId}', id, 'کار قدیمی' from u)
       insert into storage.objects (bucket_id, name, owner, metadata)
         select 'attachments', id || '/old.txt', id, '{"size": 3}' from u;`,
    ].join('\n;\n');
    // Both branches run the whole script in one call: a pg query without parameters may hold many
    // statements, and so may exec. The semicolon put between the parts ends a file that lacks its
    // own.
    if (pgDb) {
      const client = new pg.Client({ connectionString: pgDb.url });
      await client.connect();
      await client.query(script);
      await client.end();
    } else {
      await mkdir(dataDir, { recursive: true });
      const embedded = await PGlite.create({ dataDir: join(dataDir, 'db') });
      await embedded.exec(script);
      // The embedded database belongs to one process at a time, so it is closed before the server
      // opens the folder.
      await embedded.close();
    }

    // These values override the folder and database the harness makes for itself. Its dispose
    // removes only its own, so this folder is left to the list at the top and pgDb is dropped in
    // the finally block.
    const server = await startTestServer({
      TOVIRA_DATA_DIR: dataDir,
      ...(pgDb ? { DATABASE_URL: pgDb.url } : {}),
    });
    try {
      const { client, userId } = await server.signIn(150);
      const tasks = await client.from('tasks').select('id, title');
      expect(tasks).toMatchObject({ error: null, data: [{ id: taskId, title: 'کار قدیمی' }] });
      // The path starts with the id the script generated, so it matches only if the sign-in led to
      // the old user. The script inserted just the row and no file content, so the removal must
      // cope with that.
      const removed = await client.storage.from('attachments').remove([`${userId}/old.txt`]);
      expect(removed).toMatchObject({ error: null, data: [{ name: `${userId}/old.txt` }] });

      // A cast to regclass raises an error for a missing table, so none can drop out of the result
      // unnoticed. Sorting by name lets the rows be compared as an ordered list.
      const owners = await server.running.db.query<{ name: string; owner: string }>(
        `select c.relnamespace::regnamespace || '.' || c.relname as name, pg_get_userbyid(c.relowner) as owner
           from pg_class c
          where c.oid in ('auth.users'::regclass, 'auth.sessions'::regclass, 'storage.objects'::regclass,
                          'public.tasks'::regclass, 'private.user_phone_keys'::regclass)
          order by 1`,
      );
      expect(owners.rows).toEqual([
        { name: 'auth.sessions', owner: 'supabase_auth_admin' },
        { name: 'auth.users', owner: 'supabase_auth_admin' },
        { name: 'private.user_phone_keys', owner: 'postgres' },
        { name: 'public.tasks', owner: 'postgres' },
        { name: 'storage.objects', owner: 'supabase_storage_admin' },
      ]);
    } finally {
      await server.dispose();
      await pgDb?.drop();
    }
  });
});
