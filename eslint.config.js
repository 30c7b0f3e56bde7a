import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Core modules never reach up into screens or into browser-only code.
const coreRestrictions = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['react', 'react-dom', 'react-dom/*', '@mui/*'], message: 'core code has no UI' },
        { group: ['**/platform/browser/*', '**/platform/browser'], message: 'core code reaches the browser through platform interfaces' },
        { group: ['**/home/*', '**/browse/*', '**/search/*', '**/song/*', '**/history/*', '**/whatsnew/*', '**/contactpage/*', '**/dialogs/*', '**/app/*'], message: 'core code never imports screens' },
      ],
    },
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'bench/node_modules/**', 'test-results/**', 'playwright-report/**', 'dev-dist/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { ecmaVersion: 2023, sourceType: 'module', globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['src/models/**', 'src/vask/**', 'src/data/**', 'src/database.ts', 'src/config.ts', 'src/common.ts', 'src/case/**', 'src/downloader.ts', 'src/meldownloader.ts', 'src/melody_*.ts', 'src/audioplayer.ts'],
    ignores: ['**/*.test.ts'],
    rules: coreRestrictions,
  },
);
