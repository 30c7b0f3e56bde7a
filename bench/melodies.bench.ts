// Melody folders: unpacking a 1,000-entry stored zip (~50 MB) through our worker into a folder
// in Node and into the private file system in Chromium, against `unzip -q` of the same file
// (the floor); and Play to the first audio frame of a downloaded melody in Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { MelDownloader } from '../src/meldownloader';
import { setMelodyFs } from '../src/platform/melody_fs';
import { nodeMelodyFs } from '../src/platform/node/melody_fs_node';
import { nodeUnzipWorker } from '../src/platform/node/unzip_node';
import { setPrintHook } from '../src/platform/print';
import { chromiumPath } from '../scripts/chromium_path';
import { median, printTable, type Row } from './harness';
import { benchZip, entryCount } from './melody_zip';

setPrintHook(() => {});
/**
 * Scratch folder for the zip, the unzip output and the folder our worker unpacks into; the finally
 * block at the end deletes it whole.
 */
const dir = mkdtempSync(join(tmpdir(), 'vx-mel-bench-'));
const zipPath = join(dir, 'bench.zip');
const zip = benchZip();
writeFileSync(zipPath, zip);
/**
 * Decimal megabytes of the whole zip. The entries alone hold 1,000 × 51,200 bytes plus 299,700
 * from the (i % 7) * 100 extras, so about 51.5 MB before the zip headers.
 */
const mb = (zip.length / 1e6).toFixed(1);

function unzipFloor(): number {
  const out = join(dir, 'unzip');
  // Emptying and remaking the folder happens before the clock starts, so the time covers just the
  // unzip process, its start included. A non-zero exit makes execFileSync throw, which ends the
  // benchmark instead of yielding a short time.
  const run = () => {
    rmSync(out, { recursive: true, force: true });
    mkdirSync(out);
    const t0 = performance.now();
    execFileSync('unzip', ['-q', '-o', zipPath, '-d', out]);
    return performance.now() - t0;
  };
  // This first run is not counted: it brings the program and the zip into the system's file cache,
  // so the three counted runs start alike.
  run();
  return median([run(), run(), run()]);
}

async function nodeOurs(): Promise<number> {
  setMelodyFs(nodeMelodyFs(dir));
  MelDownloader.startWorker = nodeUnzipWorker(dir);
  const target = join(dir, 'mel', '.unpack-b');
  // The parent is made once here; each round then makes just the target, with a plain mkdirSync
  // that would throw if the parent were missing.
  mkdirSync(join(dir, 'mel'), { recursive: true });
  let ms = 0;
  const once = async () => {
    rmSync(target, { recursive: true, force: true });
    mkdirSync(target);
    const t0 = performance.now();
    // A failed unpack is reported as a falsy result, so it is turned into an error here; otherwise
    // a quick failure would count as a good time. The clock stops before the entries are counted,
    // which keeps the directory listing out of the figure.
    if (!(await MelDownloader.unZip(zipPath, target, 'b'))) throw new Error('unpacking failed');
    ms = performance.now() - t0;
    if (readdirSync(target).length !== entryCount) throw new Error('entries missing');
  };
  await once();
  const t: number[] = [];
  for (let i = 0; i < 3; i++) {
    await once();
    t.push(ms);
  }
  return median(t);
}

async function browser(): Promise<{ unpack: number; play: { ours: number; floor: number } } | null> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('No chromium found (set CHROMIUM_PATH); the browser part is skipped.');
    return null;
  }
  const root = fileURLToPath(new URL('./browser/', import.meta.url));
  const outDir = fileURLToPath(new URL('../.tmp/melody-bench-dist', import.meta.url));
  // With configFile false the project's own Vite config is not read. emptyOutDir has to be set
  // because outDir lies outside root, where Vite does not empty a folder by default. Port 0 lets
  // the system choose a free port; when MELODY_BENCH_PORT is set, strictPort makes a taken port an
  // error instead of moving to the next one.
  const config = {
    configFile: false as const,
    root,
    logLevel: 'warn' as const,
    publicDir: fileURLToPath(new URL('../scripts/melody_host/', import.meta.url)),
    worker: { format: 'es' as const },
    build: { target: 'es2022', outDir, emptyOutDir: true, rollupOptions: { input: { melody: `${root}/melody_bench.html` } } },
    preview: { host: '127.0.0.1', port: Number(process.env.MELODY_BENCH_PORT ?? 0), strictPort: true },
  };
  await build(config);
  const server = await preview(config);
  // The port may be known only once the server listens, so the address is read back from it. The
  // trailing slash goes because the paths below add their own.
  const base = server.resolvedUrls!.local[0].replace(/\/$/, '');
  const profile = mkdtempSync(join(tmpdir(), 'vx-mel-bench-profile-'));
  try {
    // The autoplay flag lets the page start audio without a user's click, since the run is started
    // from a script.
    const context = await chromium.launchPersistentContext(profile, { executablePath: exe, args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'] });
    try {
      const page = await context.newPage();
      await page.goto(`${base}/melody_bench.html`);
      await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
      // The function runs in the page and cannot see variables of this process, so the tune's
      // address is passed as its argument.
      return (await page.evaluate((u) => (window as unknown as { bench: { run(u: string): Promise<unknown> } }).bench.run(u), `${base}/tunes/tune-1.opus`)) as {
        unpack: number;
        play: { ours: number; floor: number };
      };
    } finally {
      await context.close();
    }
  } finally {
    // The inner finally has already closed Chromium, so nothing writes to the profile while it is
    // deleted, and no browser connection keeps the server's close callback waiting.
    rmSync(profile, { recursive: true, force: true });
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

try {
  const floor = unzipFloor();
  const rows: Row[] = [{ what: `unpack ${entryCount} entries, ${mb} MB, Node folder`, ours: await nodeOurs(), peer: floor, peerName: 'unzip -q', unit: 'ms' }];
  const b = await browser();
  if (b) {
    rows.push({ what: `unpack ${entryCount} entries, ${mb} MB, Chromium private file system`, ours: b.unpack, peer: floor, peerName: 'unzip -q (disk)', unit: 'ms' });
    rows.push({ what: 'Play to first audio frame, downloaded melody', ours: b.play.ours, peer: b.play.floor, peerName: 'bare <audio>, bytes in memory', unit: 'ms' });
  }
  printTable('Melody folders and playback', rows);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
