/**
 * Cold start of the local backend as a person runs it: a fresh data dir, so the embedded
 * database is created and every migration applied, until the server prints its ready line.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { report } from './lib';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const TIMEOUT_MS = 60_000;

export default async function coldStart(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovira-coldstart-'));
  // Later keys win over the spread, so these values replace inherited ones; port 0 has the system
  // pick a free port.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    TOVIRA_DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    TOVIRA_STATIC_DIR: '',
  };
  delete env.DATABASE_URL;
  // The clock starts before the spawn, so process start and loading the TypeScript through tsx
  // count too.
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listening from the start means the cleanup below can await the exit even if it has already
  // happened.
  const exited = new Promise<void>((res) => child.once('exit', () => res()));
  try {
    const seconds = await new Promise<number>((res, reject) => {
      const output: string[] = [];
      const timer = setTimeout(
        () => reject(new Error(`no ready line within ${TIMEOUT_MS} ms:\n${output.join('')}`)),
        TIMEOUT_MS,
      );
      const onData = (chunk: Buffer) => {
        const text = chunk.toString('utf8');
        output.push(text);
        if (/^ready http:\/\//m.test(output.join(''))) {
          clearTimeout(timer);
          res((performance.now() - started) / 1000);
        }
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
      // An early exit fails at once with the output so far; after the ready line this reject has
      // no effect.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${output.join('')}`));
      });
    });
    report('server.coldStart', seconds, 's', '<=', 5);
  } finally {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      const stubborn = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(stubborn);
    }
    // Runs after the child has exited, so it no longer writes into the directory.
    await rm(dataDir, { recursive: true, force: true });
  }
}
