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

/** Platform scripts run before migrations in this order; `after` ones run once migrations are in. */
const PLATFORM_BEFORE = ['platform.sql', 'auth.sql', 'storage.sql'];
const PLATFORM_AFTER = ['realtime.sql'];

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
  for (const name of PLATFORM_BEFORE) await applyPlatform(db, dirs.platformDir, name);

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
        await tx.exec(sql);
      } catch (err) {
        throw new MigrationError(file, err instanceof Error ? err.message : String(err));
      }
      await tx.query('insert into tovira_meta.migrations (name) values ($1)', [file]);
      newlyApplied.push(file);
    }
    return newlyApplied;
  });

  for (const name of PLATFORM_AFTER) await applyPlatform(db, dirs.platformDir, name);
  return applied;
}

async function applyPlatform(db: Database, dir: string, name: string): Promise<void> {
  const path = join(dir, name);
  if (!existsSync(path)) return;
  const sql = await readFile(path, 'utf8');
  try {
    await db.transaction((tx) => tx.exec(sql));
  } catch (err) {
    throw new MigrationError(`server/sql/${name}`, err instanceof Error ? err.message : String(err));
  }
}
