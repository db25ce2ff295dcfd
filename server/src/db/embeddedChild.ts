import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Config } from '../config';

/** Whether the data dir already holds an embedded database. */
export const embeddedDatabaseExists = (config: Config): boolean =>
  existsSync(join(resolve(config.dataDir, 'db'), 'PG_VERSION'));

/** Makes the embedded database in a child process (see createEmbedded.ts); rejects if that fails. */
export function createEmbeddedInChild(): Promise<void> {
  const script = resolve(import.meta.dirname, 'createEmbedded.ts');
  // The channel ends with this process, and the child with it: a server stopped during its first
  // start leaves nothing writing in its data dir.
  const child = spawn(process.execPath, [...process.execArgv, script], {
    env: process.env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((done, fail) => {
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0 ? done() : fail(new Error(`making the embedded database ended with ${code}`)),
    );
  });
}
