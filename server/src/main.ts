/*
 * Starts the backend from the command line. Settings come first, then an embedded database is
 * created if one is needed and missing, and opening it overlaps with loading the server module.
 * Once the server is up, its details are printed and the process runs until a signal closes it.
 */
import { ConfigError, loadConfig } from './config';
import { MigrationError, migrationRoleIsSuperuser } from './db/migrator';
import { createEmbeddedInChild, embeddedDatabaseExists } from './db/embeddedChild';
import { DataDirError, openDatabase } from './db/open';

// The CLI: read settings, open the database, migrate, serve. Any failure is one line and exit 1.
try {
  const config = loadConfig(process.env);
  if (!config.databaseUrl && !embeddedDatabaseExists(config)) {
    console.log('making the embedded database (first start)…');
    await createEmbeddedInChild();
  }
  // The embedded database takes longest to start: its thread opens it while the rest of the
  // server loads.
  const opening = openDatabase(config);
  // Opening may fail while the import below is still pending, and Node would end the process over
  // an unhandled rejection. This handler prevents that; `opening` itself still rejects for
  // startServer.
  opening.catch(() => undefined);
  // Imported dynamically because a static import would load the server before the database began
  // to open.
  const { startServer } = await import('./server');
  const server = await startServer(config, opening);
  console.log(
    `database ${config.databaseUrl ? 'postgresql (DATABASE_URL)' : `embedded (${config.dataDir})`}`,
  );
  if (await migrationRoleIsSuperuser(server.db)) {
    console.log(
      'warning: postgres is a superuser on this database, so migrations are not checked against what a hosted project refuses; connect DATABASE_URL as another superuser (such as supabase_admin) to check them',
    );
  }
  if (config.smsProvider === 'console') {
    console.log('sms provider: console — sign-in codes are printed here; for local use only');
  }
  console.log(`anon key: ${server.keys.anonKey}`);
  console.log(`service key: ${server.keys.serviceKey}`);
  if (config.staticDir) console.log(`serving the app from ${config.staticDir}`);
  console.log(`ready ${server.url}`);
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  // With `once`, a second signal of the same kind finds no handler and ends the process at once,
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (err) {
  if (err instanceof ConfigError) console.error(`tovira: bad setting ${err.message}`);
  else if (err instanceof MigrationError || err instanceof DataDirError)
    console.error(`tovira: ${err.message}`);
  else console.error(`tovira: cannot start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
