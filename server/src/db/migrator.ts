import { readdir, readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from './types';

export type MigrationDirs = {
  /** Scripts that stand in for what a hosted project provides; applied at every start, idempotent. */
  platformDir: string;
  /** The shared schema, applied once each in name order and recorded. */
  migrationsDir: string;
};

/**
 * A platform script, applied by the connecting superuser or, with `role`, by that role, as
 * hosted's auth and storage services apply their own. `only` limits it to one database kind.
 */
type PlatformScript = { name: string; role?: string; only?: Database['kind'] };

/** Platform scripts run before migrations in this order; `after` ones run once migrations are in. */
const PLATFORM_BEFORE: PlatformScript[] = [
  { name: 'embedded.sql', only: 'pglite' },
  { name: 'platform.sql' },
  { name: 'auth.sql', role: 'supabase_auth_admin' },
  { name: 'storage.sql', role: 'supabase_storage_admin' },
];
const PLATFORM_AFTER: PlatformScript[] = [{ name: 'realtime.sql' }];

/** The role migrations run as, as `supabase db push` runs them on a hosted project. */
export const MIGRATION_ROLE = 'postgres';

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    readonly dbMessage: string,
  ) {
    super(`migration ${file} failed: ${dbMessage}`);
    this.name = 'MigrationError';
  }
}

/**
 * Applies the platform scripts, then every migration not yet recorded. Pending migrations
 * run in one transaction, so a failing one leaves the database exactly as it was.
 */
export async function migrate(db: Database, dirs: MigrationDirs): Promise<string[]> {
  for (const script of PLATFORM_BEFORE) await applyPlatform(db, dirs.platformDir, script);

  const files = (await readdir(dirs.migrationsDir)).filter((f) => f.endsWith('.sql')).sort();
  const applied = await db.transaction(async (tx) => {
    await tx.exec(`
      create schema if not exists tovira_meta;
      create table if not exists tovira_meta.migrations (
        name text primary key, applied_at timestamptz not null default now());`);
    // Two servers on one PostgreSQL must not apply the same migration twice.
    await tx.query('select pg_advisory_xact_lock(727301)');
    const done = new Set(
      (await tx.query<{ name: string }>('select name from tovira_meta.migrations')).rows.map((r) => r.name),
    );
    const newlyApplied: string[] = [];
    for (const file of files) {
      if (done.has(file)) continue;
      const sql = await readFile(join(dirs.migrationsDir, file), 'utf8');
      try {
        // As postgres, so a statement hosted would refuse fails here too; then back to the
        // superuser, whose table the record below goes into. (SET ROLE inside a migration is
        // checked against the server's own login, a superuser, so it is not refused here.)
        await tx.exec(`set local role ${MIGRATION_ROLE}`);
        await tx.exec(sql);
        await tx.exec('reset role');
      } catch (err) {
        throw new MigrationError(file, err instanceof Error ? err.message : String(err));
      }
      await tx.query('insert into tovira_meta.migrations (name) values ($1)', [file]);
      newlyApplied.push(file);
    }
    return newlyApplied;
  });

  for (const script of PLATFORM_AFTER) await applyPlatform(db, dirs.platformDir, script);
  return applied;
}

async function applyPlatform(db: Database, dir: string, script: PlatformScript): Promise<void> {
  const { name, role, only } = script;
  const path = join(dir, name);
  if ((only && only !== db.kind) || !existsSync(path)) return;
  const sql = await readFile(path, 'utf8');
  try {
    await db.transaction(async (tx) => {
      if (role) await tx.exec(`set local role ${role}`);
      await tx.exec(sql);
    });
  } catch (err) {
    throw new MigrationError(`server/sql/${name}`, err instanceof Error ? err.message : String(err));
  }
}

/**
 * Whether postgres is a superuser on this database: true on a PostgreSQL whose own
 * superuser is called postgres and is the one connecting. Migrations then run with every
 * right, and what a hosted project would refuse is not caught.
 */
export async function migrationRoleIsSuperuser(db: Database): Promise<boolean> {
  const { rows } = await db.query<{ rolsuper: boolean }>('select rolsuper from pg_roles where rolname = $1', [
    MIGRATION_ROLE,
  ]);
  return rows[0]?.rolsuper ?? false;
}
