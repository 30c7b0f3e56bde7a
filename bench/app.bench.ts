// The app in Chromium on on-disk profiles: time from navigation to the home screen painted
// (fresh profile and the same profile started again), the first search typed on such a
// profile, scrolling a book of 975 songs, and the compressed JS size for the first render,
// without and with the book data. The peer is a bare React + MUI page (app bar, a plain list
// and a filter field) built by the same Vite, served the same way. Ports come from
// BENCH_APP_PORT and BENCH_PEER_PORT (0: any free port).
import react from '@vitejs/plugin-react';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { median, percentile, printTable, type Row } from './harness';
import { chromiumPath } from '../scripts/chromium_path';
import { serveStatic } from './static_server';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const appOut = join(projectRoot, '.tmp/bench-app');
const baseOut = join(projectRoot, '.tmp/bench-baseline');
const runs = Number(process.env.APP_BENCH_RUNS ?? 7);
const peerName = 'bare React+MUI page';




/**
 * Records, in the page, when a selector first matches and is painted: the frame that shows
 * it is drawn after its animation-frame callbacks, and a message posted from there arrives
 * after that paint. The first `input` event is recorded as well. Page code is passed as
 * text: the benchmark's own compiler would add helpers the page does not have.
 */
function paintWatch(name: string, selector: string): { content: string } {
  const key = JSON.stringify(name);
  const sel = JSON.stringify(selector);
  return {
    content: `(() => {
      window[${key}] = null;
      window.__firstInput ??= null;
      addEventListener('input', () => { window.__firstInput ??= performance.now(); }, true);
      const check = () => {
        if (window[${key}] === null && document.querySelector(${sel})) {
          window[${key}] = -1;
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => { window[${key}] = performance.now(); };
            ch.port2.postMessage(0);
          });
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    })();`,
  };
}

async function timeOf(page: Page, name: string): Promise<number> {
  const key = JSON.stringify(name);
  await page.waitForFunction(`(window[${key}] ?? -1) > 0`, undefined, { timeout: 60_000 });
  return (await page.evaluate(`window[${key}]`)) as number;
}

/** A browser on a profile in a folder on disk (the store and the service worker live there). */
function onDisk(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { executablePath: chromiumPath()!, args: ['--disable-gpu', '--no-first-run'] });
}

/** Navigation to the painted home screen on a fresh on-disk profile, then on the same profile started again. */
async function firstPaint(url: string, selector: string): Promise<{ fresh: number; returning: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'vx-bench-profile-'));
  try {
    let context = await onDisk(dir);
    await context.addInitScript(paintWatch('__painted', selector));
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const fresh = await timeOf(page, '__painted');
    await page.waitForTimeout(1500); // the first start's changelog check and the store writes have run
    await context.close();
    context = await onDisk(dir);
    await context.addInitScript(paintWatch('__painted', selector));
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    const returning = await timeOf(page, '__painted');
    await context.close();
    return { fresh, returning };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The first search typed on an on-disk profile started again: from the input event to the
 * first answer painted (the search screen waits 250 ms after typing; that wait is included).
 */
async function firstSearch(url: string, home: string, answer: string, query: string, open: (p: Page) => Promise<void>): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'vx-bench-profile-'));
  try {
    let context = await onDisk(dir);
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.locator(home).waitFor();
    await page.waitForTimeout(1500);
    await context.close();
    context = await onDisk(dir);
    await context.addInitScript(paintWatch('__home', home));
    await context.addInitScript(paintWatch('__answer', answer));
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await timeOf(page, '__home');
    await open(page);
    await page.getByRole('textbox', { name: 'Search' }).fill(query);
    const painted = await timeOf(page, '__answer');
    const typed = (await page.evaluate('window.__firstInput')) as number;
    await context.close();
    return painted - typed;
  } finally {
    rmSync(dir, { recursive: true, force: true });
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

/** Gzipped JS: what the first render loads (the entry and the chunks it preloads), all chunks without the book data, and with it. */
function jsSizes(dir: string): { firstRender: number; withoutData: number; withData: number } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]));
  const dataNames = readdirSync(join(projectRoot, 'src/data/json')).map((f) => f.replace(/\.json$/, ''));
  let firstRender = 0;
  let withoutData = 0;
  let withData = 0;
  for (const f of readdirSync(join(dir, 'assets'))) {
    if (!f.endsWith('.js')) continue;
    const gz = gzipSync(readFileSync(join(dir, 'assets', f)), { level: 9 }).length;
    withData += gz;
    if (!dataNames.some((n) => f.startsWith(`${n}-`))) withoutData += gz;
    if (first.has(`assets/${f}`)) firstRender += gz;
  }
  return { firstRender, withoutData, withData };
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
  const app = await serveStatic(appOut, Number(process.env.BENCH_APP_PORT ?? 0));
  const base = await serveStatic(baseOut, Number(process.env.BENCH_PEER_PORT ?? 0));
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const measure = async <T>(f: () => Promise<T>): Promise<T[]> => {
      const xs: T[] = [];
      for (let i = 0; i < runs; i++) xs.push(await f());
      return xs;
    };
    const paintOurs = await measure(() => firstPaint(app.url, '.vx-home'));
    const paintPeer = await measure(() => firstPaint(base.url, '.bl-home'));
    // a title word of the built-in texts, typed as a user would
    const query = searchQuery();
    const searchOurs = await measure(() =>
      firstSearch(app.url, '.vx-home', '.vx-results .vx-song-card', query, (p) => p.getByRole('button', { name: 'Search' }).click()),
    );
    const searchPeer = await measure(() => firstSearch(`${base.url}/?rows=975`, '.bl-home', '.bl-found', query, async () => undefined));
    const oursFrames = await scrollOurs(browser, app.url);
    const peerFrames = await scrollPeer(browser, base.url);
    const ours = jsSizes(appOut);
    const peer = jsSizes(baseOut);
    const m = (xs: number[]) => median(xs);
    const rows: Row[] = [
      { what: 'navigation to home painted, fresh on-disk profile', ours: m(paintOurs.map((x) => x.fresh)), peer: m(paintPeer.map((x) => x.fresh)), peerName, unit: 'ms' },
      { what: 'navigation to home painted, on-disk profile started again', ours: m(paintOurs.map((x) => x.returning)), peer: m(paintPeer.map((x) => x.returning)), peerName, unit: 'ms' },
      {
        what: `first typed search "${query}", on-disk profile started again: input to answer painted (250 ms wait incl.)`,
        ours: m(searchOurs),
        peer: m(searchPeer),
        peerName: `${peerName} filtering 975 rows`,
        unit: 'ms',
      },
      { what: 'scroll 975 songs: p95 frame', ours: percentile(oursFrames, 95), peer: percentile(peerFrames, 95), peerName: `${peerName}, 975 plain rows`, unit: 'ms' },
      { what: 'scroll 975 songs: longest frame', ours: Math.max(...oursFrames), peer: Math.max(...peerFrames), peerName: `${peerName}, 975 plain rows`, unit: 'ms' },
      { what: 'JS gzip, loaded for the first render (entry + preloaded)', ours: ours.firstRender / 1024, peer: peer.firstRender / 1024, peerName, unit: 'KiB' },
      { what: 'JS gzip, all chunks without book data', ours: ours.withoutData / 1024, peer: peer.withoutData / 1024, peerName, unit: 'KiB' },
      { what: 'JS gzip, all chunks with book data', ours: ours.withData / 1024, peer: peer.withData / 1024, peerName, unit: 'KiB' },
    ];
    printTable(`App in Chromium (median of ${runs} runs)`, rows);
  } finally {
    await browser.close();
    app.server.close();
    base.server.close();
  }
}

/** A word of four letters or more from the built-in titles, the same every run. */
function searchQuery(): string {
  const rows = JSON.parse(readFileSync(join(projectRoot, 'src/data/json/globalSongsListGesangBuch.json'), 'utf8')) as { title: string }[];
  const words = rows.flatMap((r) => r.title.split(/\s+/)).filter((w) => /^[A-Za-z]{5,}$/.test(w));
  return words[Math.floor(words.length / 2)] ?? 'Herr';
}

await main();
