/**
 * Makes the embedded database of a new data dir and applies the migrations, then exits. The
 * server runs it as a child process: making a database takes about twice the memory serving
 * it does, and a process keeps its peak; the server then opens the finished database.
 */
import { loadConfig } from '../config';
import { MIGRATION_DIRS } from './migrationDirs';
import { migrate } from './migrator';
import { openDatabase } from './open';

// The channel to the server only tells that it has gone; it keeps nothing running here.
process.channel?.unref();
process.on('disconnect', () => process.exit(1));

try {
  const db = await openDatabase(loadConfig(process.env));
  try {
    await migrate(db, MIGRATION_DIRS);
  } finally {
    await db.close();
  }
} catch (err) {
  console.error(
    `tovira: cannot make the embedded database: ${err instanceof Error ? err.message : String(err)}`,
  );
  process.exit(1);
}
