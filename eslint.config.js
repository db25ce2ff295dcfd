import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

const capacitorBan = {
  group: ['@capacitor/*', '@capawesome/*'],
  message: 'Platform code lives in core/platform.',
};

// Layer rules: pure logic stays free of views, platform and network code, so it can be
// tested fast and reused by every screen.
const pureImportBans = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*'], message: 'Pure modules import no React.' },
    { group: ['@mui/*'], message: 'Pure modules import no MUI.' },
    capacitorBan,
    { group: ['@supabase/*'], message: 'Only repositories and core/backend talk to the backend.' },
  ],
};

// Physical directions break right-to-left layouts; logical ones are right by construction.
const physicalDirections = [
  'marginLeft',
  'marginRight',
  'paddingLeft',
  'paddingRight',
  'borderLeft',
  'borderRight',
].map((name) => ({
  selector: `Property[key.name='${name}']`,
  message: `Use the logical property (marginInlineStart, paddingInlineEnd, …) instead of ${name}.`,
}));

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '.tovira/**',
      'e2e/screenshots/**',
      'android/**',
      '**/*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['vitest.config.ts'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      'no-console': 'error',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
    },
    rules: {
      'no-restricted-syntax': ['error', ...physicalDirections],
      'import-x/no-cycle': 'error',
      'react-hooks/rules-of-hooks': 'error',
    },
  },
  {
    // The parser's own `useTokens` method is no hook; the parser's rewrite, under way, renames it.
    files: ['app/src/features/tasks/domain/localTaskParser.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Capacitor is reached only through core/platform's interfaces. This block comes before the
    // pure one, which bans Capacitor too: a later block's options replace an earlier one's.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/core/platform/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [capacitorBan] }],
    },
  },
  {
    files: [
      'app/src/core/util/**/*.ts',
      'app/src/features/*/models/**/*.ts',
      'app/src/features/*/domain/**/*.ts',
      'app/src/features/*/services/**/*.{ts,tsx}',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pureImportBans] },
  },
  {
    // One-way layers: presentation → services → data → domain/core. Each zone names what a
    // layer may never reach; tests sit outside the zones because they build whole apps.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'app/src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: 'app/src',
          zones: [
            {
              target: '**/*',
              from: 'testing/**',
              message: 'Test devices and fakes stay in testing/; the app build leaves them out.',
            },
            {
              target: 'core/**',
              from: ['features/**', 'app/**', 'shared/**', 'main.{ts,tsx}'],
              message:
                'core/ is the bottom layer: it knows no feature, no composition root and no shared view.',
            },
            {
              target: ['features/*/domain/**', 'features/*/models/**'],
              from: [
                'features/*/data/**',
                'features/*/services/**',
                'features/*/presentation/**',
                'shared/**',
                'app/**',
                'main.{ts,tsx}',
              ],
              message: 'domain/ and models/ import only domain/, models/ and core/.',
            },
            {
              target: 'features/*/data/**',
              from: [
                'features/*/services/**',
                'features/*/presentation/**',
                'shared/**',
                'app/**',
                'main.{ts,tsx}',
              ],
              message: 'data/ sits below services and views: it never imports them.',
            },
            {
              target: 'features/*/services/**',
              from: ['features/*/presentation/**', 'shared/**', 'app/**', 'main.{ts,tsx}'],
              message: 'services/ sits below the views: it never imports them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/app/src/**'], message: 'The server never imports the client.' }] },
      ],
    },
  },
  {
    // The app's one debug logger: everything else logs through it.
    files: ['app/src/core/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // Tests, benchmarks, scripts and the server's command-line entries may print.
    files: [
      '**/*.test.{ts,tsx}',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      'scripts/**',
      'server/src/main.ts',
      'server/src/db/createEmbedded.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
