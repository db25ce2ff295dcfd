import { defineConfig } from 'vite';

// JSX is compiled by esbuild's automatic runtime; no React plugin is needed for a production build.
export default defineConfig({
  esbuild: { jsx: 'automatic' },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800 },
  server: { port: 5173 },
});
