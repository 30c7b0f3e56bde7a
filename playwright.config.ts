import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path';

function systemChromium(): string {
  const exe = chromiumPath();
  if (!exe) throw new Error('No chromium on PATH; set CHROMIUM_PATH');
  return exe;
}

const port = Number(process.env.E2E_PORT ?? 4188);
const harnessPort = Number(process.env.HARNESS_PORT ?? 4189);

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
