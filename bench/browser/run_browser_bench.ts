// Builds the browser benchmark page, serves it and runs it in Chromium.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import type { Row } from '../harness';

function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // next
    }
  }
  return null;
}

export async function runBrowserBench(): Promise<Row[] | null> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('No chromium found (set CHROMIUM_PATH); the browser benchmark is skipped.');
    return null;
  }
  const root = fileURLToPath(new URL('.', import.meta.url));
  const outDir = fileURLToPath(new URL('../../.tmp/bench-dist', import.meta.url));
  const config = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    worker: { format: 'es' as const },
    build: { target: 'es2022', outDir, emptyOutDir: true, rollupOptions: { input: { vask: `${root}/vask_bench.html` } } },
    preview: { host: '127.0.0.1', port: 0 },
  };
  await build(config);
  const server = await preview(config);
  const url = `${server.resolvedUrls!.local[0].replace(/\/$/, '')}/vask_bench.html`;
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return (await page.evaluate(() => (window as unknown as { bench: { run(): Promise<Row[]> } }).bench.run())) as Row[];
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
