import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIconsPlugin } from './build/appIcons';
import { webAppManifest } from './build/webAppManifest';

const logo = fileURLToPath(new URL('src/assets/logo.svg', import.meta.url));

// JSX is compiled by esbuild's automatic runtime; no React plugin is needed for a production build.
export default defineConfig({
  esbuild: { jsx: 'automatic' },
  // npm keeps date-fns-jalali (always a "-0" pre-release) in app/node_modules, where the date
  // picker's adapter at the root cannot see it; resolve it from the app for every importer.
  resolve: { dedupe: ['date-fns-jalali'] },
  // The manifest lists the entry chunk and its static imports, which the bundle benchmark weighs.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 800, manifest: true },
  server: { port: 5173 },
  plugins: [
    appIconsPlugin(logo),
    VitePWA({
      // The worker is our own (notifications, the update offer), with the precache list put in.
      strategies: 'injectManifest',
      srcDir: 'src/worker',
      filename: 'sw.ts',
      // The app registers the worker itself, at an idle moment after the first paint.
      injectRegister: false,
      manifest: webAppManifest(),
      includeManifestIcons: false,
      injectManifest: {
        // The shell, every chunk (the tabs loaded later included), the fonts and the icons.
        // The fonts' woff copies are left out: every browser that runs a worker reads woff2.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg}'],
        // Vite's hashed names change with their content: no revision needed to tell versions apart.
        dontCacheBustURLsMatching: /^assets\//,
        globIgnores: ['.vite/**'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
      devOptions: { enabled: false },
    }),
  ],
});
