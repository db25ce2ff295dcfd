import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');

/** The platform's own scripts and the project's migrations, applied at every start. */
export const MIGRATION_DIRS = {
  platformDir: resolve(root, 'server/sql'),
  migrationsDir: resolve(root, 'supabase/migrations'),
};
