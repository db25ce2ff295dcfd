/**
 * Starts the local backend serving the built client on a free port with a temporary data
 * dir and fixed test codes; the tests read its address from E2E_BASE_URL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnServer, TEST_OTP_SETTING } from '../server/test/harness';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const server = await spawnServer({
    PORT: '0',
    TOVIRA_DATA_DIR: dataDir,
    AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    TOVIRA_STATIC_DIR: join(import.meta.dirname, '../app/dist'),
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SERVICE_KEY = server.serviceKey;
  process.env.E2E_ANON_KEY = server.anonKey;
  return async () => {
    await server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
