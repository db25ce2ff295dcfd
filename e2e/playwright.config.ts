import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath, fakeMediaArgs } from './chromium';

process.env.TZ = 'Asia/Tehran';

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './globalSetup.ts',
  use: {
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, ...fakeMediaArgs],
    },
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    trace: 'off',
    // The app's worker would serve later pages from its cache and change what other tests see;
    // the web app's own tests let it run.
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 400, height: 800 } } },
    { name: 'wide', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
