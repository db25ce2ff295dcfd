import { chmod, mkdir, readdir, stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Config } from '../config';
import { openPglite } from './pglite';
import { openPostgres } from './postgres';
import type { Database } from './types';

/** The data dir holds the database, the stored files and the secret; others may not look in. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

/**
 * Makes sure the data dir is the owner's alone: a new one is made 0700, and whatever the
 * server writes is 0600 (its umask); an existing one that others can open is refused, since
 * its files may already be open to them.
 */
export async function prepareDataDir(dir: string): Promise<void> {
  restrictUmask();
  const existing = await stat(dir).catch(() => undefined);
  if (existing && !existing.isDirectory()) throw new DataDirError(`data dir ${dir} is not a folder`);
  if (existing && (existing.mode & 0o077) !== 0) {
    const mode = (existing.mode & 0o777).toString(8);
    throw new DataDirError(
      `data dir ${dir} is open to other users (mode ${mode}); make it private first: chmod -R go-rwx ${dir}`,
    );
  }
  if (!existing) await mkdir(dir, { recursive: true, mode: 0o700 });
}

function restrictUmask(): void {
  try {
    process.umask(0o077);
  } catch {
    // Not settable in a worker thread; files made there keep the process's umask.
  }
}

/**
 * Takes group and other rights off everything under `dir`. The embedded database writes the
 * files of a new cluster readable and writable by all, whatever the umask; what it makes later
 * follows the umask.
 */
export async function keepPrivate(dir: string): Promise<void> {
  for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
    if (entry.isSymbolicLink()) continue;
    const path = join(entry.parentPath, entry.name);
    const { mode } = await stat(path);
    if ((mode & 0o077) !== 0) await chmod(path, mode & 0o700);
  }
}

/** Opens the configured database: PostgreSQL at DATABASE_URL, or the embedded one in the data dir. */
export async function openDatabase(config: Config): Promise<Database> {
  await prepareDataDir(config.dataDir);
  if (config.databaseUrl) return openPostgres(config.databaseUrl);
  const dbDir = resolve(config.dataDir, 'db');
  const db = await openPglite(dbDir);
  await keepPrivate(dbDir);
  return db;
}
