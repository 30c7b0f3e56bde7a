// Builds the browser benchmark page, serves it and runs it in Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import type { Row } from '../harness';
import { chromiumPath } from '../../scripts/chromium_path';

export async function runBrowserBench(): Promise<{ offTheRecord: Row[]; onDisk: Row[] } | null> {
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
    // the port comes from the environment: several benchmark runs may share the machine
    preview: { host: '127.0.0.1', port: Number(process.env.VASK_BENCH_PORT ?? 0), strictPort: true },
  };
  await build(config);
  const server = await preview(config);
  const url = `${server.resolvedUrls!.local[0].replace(/\/$/, '')}/vask_bench.html`;
  const args = ['--disable-gpu', '--no-first-run'];
  const run = async (page: Page) => {
    await page.goto(url);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return (await page.evaluate(() => (window as unknown as { bench: { run(): Promise<Row[]> } }).bench.run())) as Row[];
  };
  try {
    // A fresh context is off the record: Chromium keeps its private file system and IndexedDB
    // in memory and serves every read and write of a file through the browser process.
    const browser = await chromium.launch({ executablePath: exe, args });
    let offTheRecord: Row[];
    try {
      offTheRecord = await run(await browser.newPage());
    } finally {
      await browser.close();
    }
    // A profile on disk, as a user's: the files are the worker's own.
    const profile = mkdtempSync(join(tmpdir(), 'vask-bench-profile-'));
    let onDisk: Row[];
    try {
      const context = await chromium.launchPersistentContext(profile, { executablePath: exe, args });
      try {
        onDisk = await run(await context.newPage());
      } finally {
        await context.close();
      }
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
    return { offTheRecord, onDisk };
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
