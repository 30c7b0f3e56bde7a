// The app in Chromium: time from navigation to the home screen's first frame (fresh profile and
// returning visit), to the first answer of a search typed at that frame, scrolling a book of
// 975 songs, and the compressed JS size. The peer is a bare React + MUI page (app bar and a
// plain list) built by the same Vite, served the same way.
import react from '@vitejs/plugin-react';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { median, percentile, printTable, type Row } from './harness';
import { chromiumPath } from '../scripts/chromium_path';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const appOut = join(projectRoot, '.tmp/bench-app');
const baseOut = join(projectRoot, '.tmp/bench-baseline');
const runs = Number(process.env.APP_BENCH_RUNS ?? 7);
const peerName = 'bare React+MUI page';

const types = new Map([
  ['.html', 'text/html'],
  ['.js', 'text/javascript'],
  ['.css', 'text/css'],
  ['.json', 'application/json'],
  ['.webmanifest', 'application/manifest+json'],
  ['.svg', 'image/svg+xml'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.opus', 'audio/ogg'],
]);

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types.get(extname(file)) ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => {
    const addr = server.address() as { port: number };
    resolve({ server, url: `http://127.0.0.1:${addr.port}` });
  }));
}

/**
 * Records, in the page, when a selector first matches and the frame after it. Page code is
 * passed as text: the benchmark's own compiler would add helpers the page does not have.
 */
async function watchFor(page: Page | BrowserContext, name: string, selector: string): Promise<void> {
  const key = JSON.stringify(name);
  const sel = JSON.stringify(selector);
  await page.addInitScript({
    content: `(() => {
      window[${key}] = null;
      const check = () => {
        if (window[${key}] === null && document.querySelector(${sel})) {
          window[${key}] = -1;
          requestAnimationFrame(() => { window[${key}] = performance.now(); });
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    })();`,
  });
}

async function timeOf(page: Page, name: string): Promise<number> {
  const key = JSON.stringify(name);
  await page.waitForFunction(`(window[${key}] ?? -1) > 0`, undefined, { timeout: 60_000 });
  return (await page.evaluate(`window[${key}]`)) as number;
}

async function firstFrame(browser: Browser, url: string, selector: string, returning: boolean): Promise<number> {
  const context = await browser.newContext();
  try {
    await watchFor(context, '__firstFrame', selector);
    const page = await context.newPage();
    await page.goto(url);
    if (returning) {
      await timeOf(page, '__firstFrame');
      await page.waitForTimeout(800); // the first start's changelog check has run
      await page.reload();
    }
    return await timeOf(page, '__firstFrame');
  } finally {
    await context.close();
  }
}

async function searchable(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('.vx-home').waitFor();
    await page.waitForTimeout(800);
    await watchFor(page, '__home', '.vx-home');
    await watchFor(page, '__answer', '.vx-results .vx-song-card');
    await page.reload();
    await timeOf(page, '__home');
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('textbox', { name: 'Search' }).fill('1');
    return await timeOf(page, '__answer');
  } finally {
    await context.close();
  }
}

/** Frame times while the list scrolls 60 px per frame for 150 frames. */
async function scrollFrames(page: Page): Promise<number[]> {
  return (await page.evaluate(`(async () => {
    const el = [...document.querySelectorAll('[data-testid="virtuoso-scroller"]')].pop();
    const times = [];
    let last = performance.now();
    for (let i = 0; i < 150; i++) {
      el.scrollTop += 60;
      await new Promise((r) => requestAnimationFrame(r));
      const now = performance.now();
      times.push(now - last);
      last = now;
    }
    return times;
  })()`)) as number[];
}

function generatedHymns(n: number): string {
  const words = ['Holy', 'Grace', 'Light', 'Shepherd', 'Morning', 'River', 'Glory', 'Rock', 'Savior', 'Peace', 'Zion', 'Crown'];
  const rows = Array.from({ length: n }, (_, k) => ({
    body: `Verse ${k}\nline two\n`,
    book: 3,
    i: 900000 + k,
    song: k + 1,
    title: `${words[k % words.length]} ${words[(k * 7) % words.length]} ${k}`,
  }));
  return `export default ${JSON.stringify(rows)};`;
}

async function scrollOurs(browser: Browser, url: string): Promise<number[]> {
  const hymns = JSON.parse(readFileSync(join(projectRoot, 'src/data/json/globalSongsListHymns.json'), 'utf8')) as unknown[];
  const context = await browser.newContext({ serviceWorkers: 'block' });
  try {
    // With the small fixture, the hymns chunk is replaced by 975 generated songs.
    if (hymns.length < 975) await context.route(/globalSongsListHymns-[^/]*\.js$/, (r) => r.fulfill({ contentType: 'text/javascript', body: generatedHymns(975) }));
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: 'Changelog' }).waitFor();
    await page.goBack();
    await page.locator('.vx-book-row').filter({ hasText: /^Hymns$/ }).click();
    await page.locator('.vx-browse-row').first().waitFor();
    return await scrollFrames(page);
  } finally {
    await context.close();
  }
}

async function scrollPeer(browser: Browser, url: string): Promise<number[]> {
  const page = await browser.newPage();
  try {
    await page.goto(`${url}/?rows=975`);
    await page.locator('.bl-home').waitFor();
    return await scrollFrames(page);
  } finally {
    await page.close();
  }
}

function jsSizes(dir: string): { entry: number; total: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const entryName = /src="\/?(assets\/[^"]+\.js)"/.exec(html)?.[1];
  let total = 0;
  let entry = 0;
  for (const f of readdirSync(join(dir, 'assets'))) {
    if (!f.endsWith('.js')) continue;
    const gz = gzipSync(readFileSync(join(dir, 'assets', f)), { level: 9 }).length;
    total += gz;
    if (`assets/${f}` === entryName) entry = gz;
  }
  return { entry, total };
}

async function main(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('No chromium found (set CHROMIUM_PATH); the app benchmark is skipped.');
    return;
  }
  await build({ root: projectRoot, configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: join(projectRoot, 'bench/app_baseline'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: baseOut, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serve(appOut);
  const base = await serve(baseOut);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const measure = async (f: () => Promise<number>) => {
      const xs: number[] = [];
      for (let i = 0; i < runs; i++) xs.push(await f());
      return median(xs);
    };
    const coldOurs = await measure(() => firstFrame(browser, app.url, '.vx-home', false));
    const coldPeer = await measure(() => firstFrame(browser, base.url, '.bl-home', false));
    const warmOurs = await measure(() => firstFrame(browser, app.url, '.vx-home', true));
    const warmPeer = await measure(() => firstFrame(browser, base.url, '.bl-home', true));
    const answer = await measure(() => searchable(browser, app.url));
    const oursFrames = await scrollOurs(browser, app.url);
    const peerFrames = await scrollPeer(browser, base.url);
    const ours = jsSizes(appOut);
    const peer = jsSizes(baseOut);
    const rows: Row[] = [
      { what: 'navigation to home first frame, fresh profile', ours: coldOurs, peer: coldPeer, peerName, unit: 'ms' },
      { what: 'navigation to home first frame, returning visit', ours: warmOurs, peer: warmPeer, peerName, unit: 'ms' },
      { what: 'navigation to first search answer (typed at first frame; 250 ms wait incl.)', ours: answer, peer: warmPeer, peerName: `${peerName} first frame`, unit: 'ms' },
      { what: 'scroll 975 songs: p95 frame', ours: percentile(oursFrames, 95), peer: percentile(peerFrames, 95), peerName: `${peerName}, 975 plain rows`, unit: 'ms' },
      { what: 'scroll 975 songs: longest frame', ours: Math.max(...oursFrames), peer: Math.max(...peerFrames), peerName: `${peerName}, 975 plain rows`, unit: 'ms' },
      { what: 'JS gzip, entry chunk', ours: ours.entry / 1024, peer: peer.entry / 1024, peerName, unit: 'KiB' },
      { what: 'JS gzip, all chunks (with built-in data)', ours: ours.total / 1024, peer: peer.total / 1024, peerName, unit: 'KiB' },
    ];
    printTable(`App in Chromium (median of ${runs} runs)`, rows);
  } finally {
    await browser.close();
    app.server.close();
    base.server.close();
  }
}

await main();
