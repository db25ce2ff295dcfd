import { defineConfig } from 'vitest/config';

// Every test sees Tehran's clock, whatever the machine's zone is.
process.env.TZ = 'Asia/Tehran';

export default defineConfig({
  test: {
    include: ['app/src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    exclude: ['**/node_modules/**', '**/dist/**'],
    environment: 'node',
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
