// Lint of every workspace: the recommended sets of ESLint, typescript-eslint and angular-eslint,
// with two additions of ours: no explicit `any` anywhere, and no non-null assertion in production code.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const angularWorkspaces = ['app', 'console', 'portal'];
const testFiles = ['**/*.spec.ts', '**/*.test-support.ts', '**/test-support/**'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/www/**',
      '**/.angular/**',
      'app/android/**',
      'app/ios/**',
      'bench/tabs-starter/**',
      'e2e/screenshots/**',
      'data/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      // Unused arguments are often a port's or a callback's fixed shape; mark them with a leading underscore.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    files: angularWorkspaces.map((w) => `${w}/src/**/*.ts`),
    extends: [...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
  },
  {
    files: angularWorkspaces.map((w) => `${w}/src/**/*.html`),
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
  },
  {
    // Tests may assert what they just arranged.
    files: testFiles,
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    // Migrations are written against Kysely<any>, so that a frozen migration never follows later schema types.
    files: ['server/src/db/migrations/**/*.ts', 'server/src/db/migrate.ts', 'server/src/db/sqlite-dialect.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
    rules: { 'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }] },
  },
  {
    // Browser tests and the bench pass functions to page.evaluate, which run in the page.
    files: ['e2e/**/*.mjs', 'bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
