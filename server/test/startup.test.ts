/*
 * Checks what happens before the server takes its first request: how migrations are applied, how
 * settings are read and how the data dir is guarded. The migration test calls migrate directly on
 * a fresh database, while the others start a real server process and look at its answers or at the
 * message it stops with. Each test works in a temporary folder of its own, which is noted in a
 * shared list and removed at the end. Where a test starts a second process on the same data dir,
 * the first has to be stopped before.
 */
import { chmod, cp, mkdir, mkdtemp, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openPglite } from '../src/db/pglite';
import { openPostgres } from '../src/db/postgres';
import { migrate, MigrationError } from '../src/db/migrator';
import { MIGRATION_DIRS } from '../src/server';
import { createTestDatabase, spawnServer } from './harness';

const temps: string[] = [];
afterAll(async () => {
  // With force set, a folder that is already gone is no error.
  await Promise.all(temps.map((d) => rm(d, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), 'tovira-start-'));
  temps.push(d);
  return d;
}

/**
 * Uses a real Postgres database when createTestDatabase offers one and the embedded database
 * otherwise. The caller gets the same pair either way and must call close.
 */
async function openDb() {
  const pgDb = await createTestDatabase();
  if (pgDb) {
    const db = await openPostgres(pgDb.url);
    // The connection goes first, because Postgres refuses to drop a database that still has
    // sessions on it.
    return { db, close: async () => (await db.close(), await pgDb.drop()) };
  }
  const db = await openPglite(undefined);
  return { db, close: () => db.close() };
}

describe('migrations', () => {
  it('apply once, and a failing one leaves the database as it was, naming its file', async () => {
    const dir = await tempDir();
    // Works on a copy, since the test adds files of its own and one of them is broken.
    await cp(MIGRATION_DIRS.migrationsDir, join(dir, 'migrations'), { recursive: true });
    const dirs = { platformDir: MIGRATION_DIRS.platformDir, migrationsDir: join(dir, 'migrations') };
    const { db, close } = await openDb();
    try {
      await migrate(db, dirs);
      // The result lists what was newly applied, so the second run over the same files gives an
      // empty list.
      expect(await migrate(db, dirs)).toEqual([]);

      await writeFile(
        join(dir, 'migrations/99999999999990_good.sql'),
        'create table public.zz_good (id int);',
      );
      await writeFile(
        join(dir, 'migrations/99999999999991_bad.sql'),
        'create table public.zz_bad (id int);\nselect nope from;',
      );
      // Turns the rejection into a value. If migrate succeeded, err would be its list and the
      // instance check would fail.
      const err = await migrate(db, dirs).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(MigrationError);
      expect((err as MigrationError).file).toBe('99999999999991_bad.sql');
      // Counts both tables: zz_good comes from a file that was fine by itself, zz_bad from the
      // statement before the broken one. Zero means the whole run was rolled back, not only the
      // failing file.
      const tables = await db.query<{ n: number }>(
        "select count(*)::int as n from pg_tables where tablename in ('zz_good','zz_bad')",
      );
      expect(tables.rows[0]?.n).toBe(0);
    } finally {
      await close();
    }
  });
});

describe('the server process', () => {
  it('prints the ready line, and a bad setting stops it with one line naming the setting', async () => {
    const dataDir = await tempDir();
    // Port 0 lets the system pick a free port, which is why the address below is matched with any
    // number.
    const env = { PORT: '0', TOVIRA_DATA_DIR: dataDir };
    const server = await spawnServer(env);
    try {
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      // A signed JWT has three parts joined by dots.
      expect(server.anonKey.split('.')).toHaveLength(3);
      const res = await fetch(`${server.url}/tovira-config.json`);
      expect(await res.json()).toEqual({ anonKey: server.anonKey });
    } finally {
      await server.kill('SIGTERM');
    }
    await mkdir(join(dataDir, 'x'), { recursive: true });
    const failed = await spawnServer({ PORT: 'eighty', TOVIRA_DATA_DIR: dataDir }).catch((e: Error) => e);
    expect(failed).toBeInstanceOf(Error);
    expect((failed as Error).message).toContain('tovira: bad setting PORT:');
  });
});

describe('the data dir', () => {
  /** Every file and folder under `dir` that a user other than the owner could open. */
  async function openToOthers(dir: string): Promise<string[]> {
    const found: string[] = [];
    for (const entry of await readdir(dir, { recursive: true, withFileTypes: true })) {
      const path = join(entry.parentPath, entry.name);
      // stat follows links, so a link would be judged by the mode of its target.
      if (entry.isSymbolicLink()) continue;
      // The mask keeps the bits of group and others: 0o640 leaves 0o040 and is reported, 0o600
      // leaves 0 and is not.
      if (((await stat(path)).mode & 0o077) !== 0) found.push(path);
    }
    return found;
  }

  it('is made private with everything in it, and an existing one open to others stops the server', async () => {
    // The folder does not exist yet, so the server has to create it and choose its mode.
    const dataDir = join(await tempDir(), 'data');
    const server = await spawnServer({ PORT: '0', TOVIRA_DATA_DIR: dataDir });
    try {
      expect((await stat(dataDir)).mode & 0o777).toBe(0o700);
      expect(await openToOthers(dataDir)).toEqual([]);
    } finally {
      await server.kill('SIGTERM');
    }

    await chmod(dataDir, 0o755);
    const refused = await spawnServer({ PORT: '0', TOVIRA_DATA_DIR: dataDir }).catch((e: Error) => e);
    expect(refused).toBeInstanceOf(Error);
    // Only the server's own lines are kept, and the comparison with a list of one demands exactly
    // one of them.
    const lines = (refused as Error).message.split('\n').filter((l) => l.startsWith('tovira:'));
    expect(lines).toEqual([expect.stringContaining(`data dir ${dataDir} is open to other users (mode 755)`)]);
  });
});
