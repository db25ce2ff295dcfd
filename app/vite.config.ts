import { defineConfig } from 'vite';

// JSX is compiled by esbuild's automatic runtime; no React plugin is needed for a production build.
export default defineConfig({
  esbuild: { jsx: 'automatic' },
  // npm keeps date-fns-jalali (always a "-0" pre-release) in app/node_modules, where the date
  // picker's adapter at the root cannot see it; resolve it from the app for every importer.
  resolve: { dedupe: ['date-fns-jalali'] },
  // The manifest lists the entry chunk and its static imports, which the bundle benchmark weighs.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800, manifest: true },
  server: { port: 5173 },
});
