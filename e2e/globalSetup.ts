/**
 * Starts the local backend serving the built client on a free port with a temporary data
 * dir and fixed test codes; the tests read its address from E2E_BASE_URL. Beside the client it
 * serves, under /__harness/, a page of the shared views built for these tests only, so the
 * client's own build stays free of test pages.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { spawnServer, TEST_OTP_SETTING } from '../server/test/harness';

async function buildHarness(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(import.meta.dirname, 'harness'),
    base: '/__harness/',
    logLevel: 'warn',
    esbuild: { jsx: 'automatic' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-'));
  const staticDir = mkdtempSync(join(tmpdir(), 'tovira-e2e-static-'));
  const appDist = join(import.meta.dirname, '../app/dist');
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('app/dist is missing: build the app first');
  cpSync(appDist, staticDir, { recursive: true });
  await buildHarness(join(staticDir, '__harness'));
  // The build under test (18, see the test:e2e script) looks for updates at /version.json of
  // the site that serves it: here, a manifest that offers nothing newer. The update test serves
  // its own from the browser.
  writeFileSync(join(staticDir, 'version.json'), JSON.stringify({ latestBuild: 18, latestName: '1.3.0' }));
  const server = await spawnServer({
    PORT: '0',
    TOVIRA_DATA_DIR: dataDir,
    AUTH_SMS_TEST_OTP: TEST_OTP_SETTING,
    TOVIRA_STATIC_DIR: staticDir,
  });
  process.env.E2E_BASE_URL = server.url;
  process.env.E2E_SERVICE_KEY = server.serviceKey;
  process.env.E2E_ANON_KEY = server.anonKey;
  // The web app's update test publishes a new version of the worker here.
  process.env.E2E_STATIC_DIR = staticDir;
  return async () => {
    await server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  };
}
