import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Config } from './config';
import { openPglite } from './db/pglite';
import { openPostgres } from './db/postgres';
import { migrate } from './db/migrator';
import type { Database } from './db/types';
import { Keys, resolveJwtSecret } from './keys';
import { buildApp } from './app';

export type RunningServer = {
  url: string;
  port: number;
  keys: Keys;
  db: Database;
  close(): Promise<void>;
};

const root = resolve(import.meta.dirname, '../..');
export const MIGRATION_DIRS = {
  platformDir: resolve(root, 'server/sql'),
  migrationsDir: resolve(root, 'supabase/migrations'),
};

/** Opens the database, applies migrations and listens; used by the CLI and by tests. */
export async function startServer(config: Config): Promise<RunningServer> {
  await mkdir(config.dataDir, { recursive: true });
  const secret = await resolveJwtSecret(config.jwtSecret, config.dataDir);
  const keys = await Keys.create(secret);
  const db = config.databaseUrl
    ? await openPostgres(config.databaseUrl)
    : await openPglite(resolve(config.dataDir, 'db'));
  try {
    await migrate(db, MIGRATION_DIRS);
    const app = await buildApp({ config, db, keys });
    await app.listen({ port: config.port, host: config.host });
    const port = (app.server.address() as AddressInfo).port;
    const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
    return {
      url: `http://${shownHost}:${port}`,
      port,
      keys,
      db,
      async close() {
        await app.close();
        await db.close();
      },
    };
  } catch (err) {
    await db.close().catch(() => {});
    throw err;
  }
}
