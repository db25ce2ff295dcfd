/*
 * Builds a running server from a config and returns a handle whose close shuts down the app and
 * the database. Migrations finish before the app is built and listens, and if a step after opening
 * fails, the database is closed again.
 */
import type { AddressInfo } from 'node:net';
import type { Config } from './config';
import { openDatabase } from './db/open';
import { migrate } from './db/migrator';
import { MIGRATION_DIRS } from './db/migrationDirs';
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

export { MIGRATION_DIRS } from './db/migrationDirs';

/**
 * Opens the database (unless the caller already began to, as the CLI does), applies
 * migrations and listens; used by the CLI and by tests.
 */
export async function startServer(
  config: Config,
  opening: Promise<Database> = openDatabase(config),
): Promise<RunningServer> {
  const db = await opening;
  try {
    const keys = await Keys.create(await resolveJwtSecret(config.jwtSecret, config.dataDir));
    await migrate(db, MIGRATION_DIRS);
    const app = await buildApp({ config, db, keys });
    await app.listen({ port: config.port, host: config.host });
    // Read back from the socket, because a configured port of 0 lets the system choose one.
    const port = (app.server.address() as AddressInfo).port;
    const shownHost = config.host.includes(':') ? `[${config.host}]` : config.host;
    return {
      url: `http://${shownHost}:${port}`,
      port,
      keys,
      db,
      // The app goes first, so that requests still being finished have a database.
      async close() {
        await app.close();
        await db.close();
      },
    };
  } catch (err) {
    // A failure to close is swallowed so the caller sees the error that stopped the start.
    await db.close().catch(() => {});
    throw err;
  }
}
