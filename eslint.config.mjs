// Lint of every workspace: the recommended sets of ESLint, typescript-eslint and angular-eslint,
// with additions of ours: no explicit `any` anywhere, no non-null assertion in production code, and the import tables.
import js from '@eslint/js';
import angular from 'angular-eslint';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const angularWorkspaces = ['app', 'console', 'portal'];

// The import tables of docs/architecture.md, as lint rules: a relative import that a folder's row does
// not allow fails `npm run lint`. Tests and their support files may reach across; `import type` of
// the files marked as types only is allowed.
const testFiles = ['**/*.spec.ts', '**/*.test-support.ts', '**/test-support/**', '**/testing/**'];
const SERVER_FOLDERS = [
  'account',
  'admin',
  'app-host',
  'backup',
  'console',
  'db',
  'domain',
  'metrics',
  'portal',
  'registration',
  'seed',
  'shared',
  'system',
];

/** What each folder of server/src may import of the others: a folder, one file of it (`folder/file`), or its types only (`type:`). */
const SERVER_IMPORTS = {
  metrics: [],
  db: ['metrics'],
  shared: ['db', 'metrics'],
  domain: ['db', 'metrics', 'shared/record-id', 'type:shared/active-officers'],
  account: ['db', 'metrics', 'shared'],
  registration: ['db', 'domain', 'metrics', 'shared'],
  portal: ['db', 'domain', 'metrics', 'shared', 'registration/request-schemas'],
  console: ['account/password-hash', 'account/login-lock', 'account/officer-store', 'db', 'domain', 'metrics', 'shared'],
  'app-host': ['shared'],
  seed: ['account', 'console', 'db', 'domain'],
  backup: ['db', 'domain', 'type:system/settings'],
  system: SERVER_FOLDERS.filter((folder) => !['admin', 'system'].includes(folder)),
  admin: ['account', 'backup', 'console', 'db', 'domain', 'shared', 'system'],
};

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The patterns of one server folder's row: each other folder, but for what the row allows of it. */
function serverPatterns(folder) {
  const allowed = SERVER_IMPORTS[folder];
  const shown = allowed.map((entry) => (entry.startsWith('type:') ? `${entry.slice(5)} (types)` : entry));
  const message = `server/src/${folder} may import only ${shown.join(', ') || 'nothing of the server'} (docs/architecture.md)`;
  const patterns = [];
  for (const other of SERVER_FOLDERS.filter((name) => name !== folder && !allowed.includes(name))) {
    const files = allowed.filter((entry) => entry.replace(/^type:/, '').startsWith(`${other}/`));
    const names = files.map((entry) => escaped(entry.replace(/^type:/, '').slice(other.length + 1)));
    const start = `^(\\.\\./)+${escaped(other)}/`;
    patterns.push({ regex: names.length ? `${start}(?!(${names.join('|')})\\.js$)` : start, message });
    const typeOnly = files.filter((entry) => entry.startsWith('type:')).map((entry) => escaped(entry.slice(5 + other.length + 1)));
    if (typeOnly.length)
      patterns.push({ regex: `${start}(${typeOnly.join('|')})\\.js$`, allowTypeImports: true, message: `${message}: types only` });
  }
  return patterns;
}

const restricted = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

/** The app's rows: what a folder of app/src/app may not import. */
const APP_IMPORTS = {
  core: ['device', 'reference', 'account', 'registration'],
  device: ['reference', 'account', 'registration'],
  reference: ['device', 'account', 'registration', 'platform'],
  account: ['device', 'registration', 'platform'],
  registration: ['account', 'platform'],
};
const ADAPTER = {
  regex: '(^|/)platform/(web|native)-',
  message: 'only platform/platform-providers.ts names an adapter (docs/architecture.md)',
};
const PLATFORM_ONLY = { regex: '^\\.\\./', message: 'platform/ imports nothing of the app (docs/architecture.md)' };
// Ionic's components of every page and of the working area, and the icons, come through the two
// files that group them, so that the bundler writes them into one file for the first page.
const IONIC_PARTS = [
  'button',
  'content',
  'input',
  'spinner',
  'footer',
  'header',
  'icon',
  'label',
  'progress-bar',
  'tab-bar',
  'tab-button',
  'title',
  'toolbar',
];
const PARTS_FILES = ['app/src/app/core/shared-parts.ts', 'app/src/app/core/working-parts.ts'];
const IONIC_THROUGH_PARTS = {
  regex: `^(@ionic/angular/ion-(${IONIC_PARTS.join('|')})|ionicons(/icons|/components)?)$`,
  message: 'take these from core/shared-parts.ts or core/working-parts.ts (docs/architecture.md)',
};
const APP_ROOT = {
  regex: '^(\\.\\./)+(app\\.routes|app-providers|app\\.component)$',
  message: 'no folder of the app imports its root files',
};

/** The console's rows: what a folder of console/src/app may not import. */
const CONSOLE_IMPORTS = {
  core: ['account', 'admin', 'supervision'],
  account: ['admin', 'supervision'],
  admin: ['account', 'supervision'],
  supervision: ['account', 'admin'],
};
const CONSOLE_ROOT = {
  regex: '^(\\.\\./)+(app\\.routes|app\\.config|app\\.component)$',
  message: 'no folder of the console imports its root files',
};

const folderPatterns = (folders, message) =>
  folders.map((other) => ({ regex: `^(\\.\\./)+${escaped(other)}/`, message: `${message} (docs/architecture.md)` }));

const importTables = [
  ...Object.keys(SERVER_IMPORTS).map((folder) => ({
    files: [`server/src/${folder}/**/*.ts`],
    ignores: testFiles,
    rules: restricted(serverPatterns(folder)),
  })),
  {
    files: ['app/src/app/platform/**/*.ts'],
    ignores: [...testFiles, 'app/src/app/platform/platform-providers.ts'],
    rules: restricted([PLATFORM_ONLY]),
  },
  {
    files: ['app/src/app/platform/*.port.ts'],
    rules: restricted([
      PLATFORM_ONLY,
      { regex: '^\\./(web|native)-', message: 'a port never imports its adapters (docs/architecture.md)' },
    ]),
  },
  ...Object.entries(APP_IMPORTS).map(([folder, forbidden]) => ({
    files: [`app/src/app/${folder}/**/*.ts`],
    ignores: testFiles,
    rules: restricted([...folderPatterns(forbidden, `app/${folder} may not import these folders`), ADAPTER, APP_ROOT, IONIC_THROUGH_PARTS]),
  })),
  {
    files: PARTS_FILES,
    rules: restricted([...folderPatterns(APP_IMPORTS.core, 'app/core may not import these folders'), ADAPTER, APP_ROOT]),
  },
  {
    files: ['app/src/app/*.ts'],
    ignores: testFiles,
    rules: restricted([IONIC_THROUGH_PARTS]),
  },
  ...Object.entries(CONSOLE_IMPORTS).map(([folder, forbidden]) => ({
    files: [`console/src/app/${folder}/**/*.ts`],
    ignores: testFiles,
    rules: restricted([...folderPatterns(forbidden, `console/${folder} may not import these folders`), CONSOLE_ROOT]),
  })),
];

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
  ...importTables,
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
