import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers. Screens live in these folders (their plain .ts files are view models); `src/shell` is
// the app frame; `src/platform/browser` is the one place that touches browser APIs. Everything
// else under src/ and server/ is core, whatever folder it sits in.
const screenFolders = ['home', 'browse', 'search', 'song', 'history', 'present', 'print', 'contactpage', 'whatsnew', 'dialogs', 'add', 'edit', 'check', 'settings', 'download'];
const screenDirs = screenFolders.map((f) => `src/${f}/**`);
const uiImports = { group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', 'react-virtuoso', 'react-resizable-panels'], message: 'core code has no UI' };
const browserImports = { group: ['**/platform/browser', '**/platform/browser/*'], message: 'core code reaches the browser through the interfaces in src/platform' };
const shellImports = { group: ['**/shell', '**/shell/*'], message: 'core code does not depend on the app frame' };
// Any depth of relative path: a core module in a deeper folder (src/search_index/, src/models/)
// is caught as well as one at the top.
const screenImports = { regex: `^(\\./|(\\.\\./)+)(${screenFolders.join('|')})/`, message: 'core code never imports screens' };
const browserGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history'].map((name) => ({
  name,
  message: 'core code reaches the browser through the interfaces in src/platform',
}));
const noBrowserThroughGlobalThis = ['window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'open'].map((property) => ({
  object: 'globalThis',
  property,
  message: 'core code reaches the browser through the interfaces in src/platform',
}));

export default defineConfig(
  { ignores: ['dist/**', 'node_modules/**', 'bench/node_modules/**', 'server/node_modules/**', '.data/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**', '.tmp/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    // a promise nobody awaits or catches loses its failure
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': 'error' },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // core
    files: ['src/**/*.ts', 'server/**/*.ts'],
    ignores: ['src/shell/**', 'src/platform/browser/**', ...screenDirs, '**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiImports, browserImports, shellImports, screenImports] }],
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...noBrowserThroughGlobalThis],
    },
  },
  {
    // view models: the screens' rules without a browser, so they are tested in Node; and the
    // tests of core, which may check data against a screen's rule
    files: [...screenFolders.map((f) => `src/${f}/**/*.ts`), 'src/**/*.test.ts', 'server/**/*.test.ts'],
    // hook modules are UI (dialog_history is one)
    ignores: ['src/song/dialog_history.ts', 'src/**/use_*.ts', 'src/shell/**', 'src/platform/browser/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [uiImports, browserImports, shellImports] }],
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': ['error', ...noBrowserThroughGlobalThis],
    },
  },
  {
    // screens register themselves with the shell's page registry: the shell knows none of them
    files: ['src/shell/**'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ ...screenImports, message: 'screens register themselves with shell/open_pages; the shell imports none' }] }] },
  },
  {
    // core has no .tsx at all
    files: ['src/**/*.tsx', 'server/**/*.tsx'],
    ignores: ['src/shell/**', 'src/platform/browser/**', 'src/main.tsx', ...screenDirs],
    rules: { 'no-restricted-syntax': ['error', { selector: 'Program', message: 'core code has no UI: components belong to a screen folder or src/shell' }] },
  },
);
