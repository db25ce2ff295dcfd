import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// Layer rules: pure logic stays free of views, platform and network code, so it can be
// tested fast and reused by every screen.
const pureImportBans = {
  patterns: [
    { group: ['react', 'react-dom', 'react/*'], message: 'Pure modules import no React.' },
    { group: ['@mui/*'], message: 'Pure modules import no MUI.' },
    { group: ['@capacitor/*', '@capawesome/*'], message: 'Platform code lives in core/platform.' },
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
    files: [
      'app/src/core/util/**/*.ts',
      'app/src/features/*/models/**/*.ts',
      'app/src/features/*/domain/**/*.ts',
    ],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', pureImportBans] },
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
    // Tests, benchmarks, scripts and the server's CLI may print.
    files: ['**/*.test.{ts,tsx}', 'bench/**/*.ts', 'e2e/**/*.ts', 'scripts/**', 'server/src/main.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
