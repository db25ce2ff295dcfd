/**
 * The backend's resident memory after a load: the server runs as its own process on the
 * embedded database, a crowd of users works against it for a while (the load test's mix:
 * pulls with embeds, task pushes with their links, uploads, realtime notifications), then
 * the process's VmRSS is read from /proc. Its peak (VmHWM) is printed beside it.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Crowd } from '../server/test/crowd';
import { spawnServer, TEST_OTP_SETTING } from '../server/test/harness';
import { info, report } from './lib';

const SECONDS = Number(process.env.MEMORY_SECONDS ?? 20);
const USERS = Number(process.env.MEMORY_USERS ?? 50);

async function memoryOf(pid: number): Promise<Record<'VmRSS' | 'VmHWM', number>> {
  const status = await readFile(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { VmRSS: kb('VmRSS'), VmHWM: kb('VmHWM') };
}

export default async function memoryBench(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), 'tovira-memory-'));
  const env = {
    PORT: '0',
    HOST: '127.0.0.1',
    TOVIRA_DATA_DIR: dataDir,
    AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    DATABASE_URL: '',
  };
  try {
    // The first start makes the database in a child process, so the server itself starts at
    // its steady size even then.
    const first = await spawnServer(env);
    report('server.rssAfterFirstStart', (await memoryOf(first.child.pid!)).VmRSS / 1024, 'MB', '<=', 400);
    await first.kill('SIGTERM');

    const server = await spawnServer(env);
    try {
      const pid = server.child.pid!;
      info('server.rssAtStart', (await memoryOf(pid)).VmRSS / 1024, 'MB');
      const crowd = await Crowd.join({
        url: server.url,
        anonKey: server.anonKey,
        users: USERS,
        firstPhone: 0,
        seed: 7,
      });
      await crowd.run(SECONDS);
      await crowd.leave();
      const after = await memoryOf(pid);
      report('server.rssAfterLoad', after.VmRSS / 1024, 'MB', '<=', 400);
      info('server.rssPeak', after.VmHWM / 1024, 'MB');
      info('server.loadRequests', crowd.tally.requests, 'requests');
      info('server.loadServerErrors', crowd.tally.serverErrors.length, 'answers');
    } finally {
      await server.kill('SIGTERM');
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}
