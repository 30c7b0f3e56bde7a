/*
 * Runs the app, server and script tests in Node rather than in a browser environment.
 */
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

/**
 * Vitest uses this config instead of vite.config.ts, so the version constant is defined here too.
 */
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 120000,
    globalSetup: ['scripts/vitest_setup.ts'],
  },
});
