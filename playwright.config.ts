import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

function systemChromium(): string {
  const exe = chromiumPath();
  if (!exe) throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  return exe;
}

const port = Number(process.env.E2E_PORT ?? 4188);
const harnessPort = Number(process.env.HARNESS_PORT ?? 4189);
// the built app talks to the backend at 127.0.0.1:1337 unless VITE_PARSE_SERVER_URL said otherwise
const parsePort = Number(process.env.E2E_PARSE_PORT ?? 1337);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: systemChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      // a throwaway Parse Server on an embedded PostgreSQL, removed when the run ends
      command: 'npx tsx scripts/e2e_server.ts',
      url: `http://127.0.0.1:${parsePort}/parse/health`,
      reuseExistingServer: false,
      timeout: 120_000,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 20_000 },
    },
    {
      command: `node scripts/serve.mjs --port ${port} --melody-stand-in`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // the box store's test page, built by `vite build --config vite.harness.config.ts`
      command: `npx vite preview --config vite.harness.config.ts --port ${harnessPort} --strictPort`,
      url: `http://127.0.0.1:${harnessPort}/vask.html`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
