/**
 * The real local backend in a process of its own, for view tests in a DOM environment: there
 * the embedded database cannot start its thread (the page's URL class is not Node's), so the
 * backend runs beside the test as `npm run server` does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, TEST_OTP_SETTING } from '../../../server/test/harness';

export type SpawnedTestServer = {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Changes rows with the service key (test set-up the screens do not offer). */
  servicePatch(table: string, query: string, change: Record<string, unknown>): Promise<void>;
  dispose(): Promise<void>;
};

export async function startSpawnedTestServer(): Promise<SpawnedTestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-view-test-'));
  const server = await spawnServer(
    { PORT: '0', TOVIRA_DATA_DIR: dataDir, AUTH_SMS_TEST_OTP: TEST_OTP_SETTING },
    55_000,
  );
  return {
    url: server.url,
    anonKey: server.anonKey,
    serviceKey: server.serviceKey,
    async servicePatch(table, query, change) {
      const response = await fetch(`${server.url}/rest/v1/${table}?${query}`, {
        method: 'PATCH',
        headers: {
          apikey: server.serviceKey,
          Authorization: `Bearer ${server.serviceKey}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(change),
      });
      if (!response.ok) throw new Error(`PATCH ${table} answered ${response.status}`);
    },
    async dispose() {
      await server.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
