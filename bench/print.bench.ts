// The print and worksheet screens in Chromium: from the tap on the menu entry to the first
// preview page drawn, for the longest song of book 2, and a size press (a tick for the
// worksheet) to its redrawn first page. The floor is pdfmake's bare build of the same document
// in the same browser, without loading its code, pdf.js or drawing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { titleCase } from '../src/case/title_case';
import { median, printTable, type Row } from './harness';
import { chromiumPath } from '../scripts/chromium_path';
import { serveStatic } from './static_server';

const projectRoot = fileURLToPath(new URL('..', import.meta.url));
const appOut = join(projectRoot, '.tmp/bench-print-app');
const floorOut = join(projectRoot, '.tmp/bench-print-floor');
const runs = Number(process.env.PRINT_BENCH_RUNS ?? 5);




interface RawSong {
  body: string;
  title: string;
  song?: number;
  i: number;
}

/**
 * On equal lengths the earlier song stays: lengths 900, 1200, 1200 give the second song. The
 * choice is thus the same on each run over the same table.
 */
function longestOfBook2(): RawSong {
  const songs = JSON.parse(readFileSync(join(projectRoot, 'src/data/json/globalSongsListVater.json'), 'utf8')) as RawSong[];
  return songs.reduce((a, b) => (b.body.length > a.body.length ? b : a));
}

/**
 * Matches pages that lack the aria-hidden attribute altogether. Selectors start with it so that a
 * button or preview on a page hidden under the current one is not picked.
 */
const top = '.vx-page:not([aria-hidden])';

/**
 * Clicks the element in the page and answers the milliseconds until page 1 of preview build
 * `build` is drawn, measured in the page. Page code is passed as text.
 */
async function clickUntilDrawn(page: Page, clickSelector: string, build: number): Promise<number> {
  // Both selectors contain quotes, so JSON.stringify turns them into valid string literals inside
  // the page code. The clock starts before the click, so the handler's own work counts, while
  // Playwright's round trips do not. The check runs once per animation frame, so a time is rounded
  // up to a frame: at 60 Hz, a page drawn after 20 ms is seen at about 33 ms. Asking for the build
  // number keeps an older drawing still on screen from ending the wait.
  return (await page.evaluate(`(async () => {
    const target = document.querySelector(${JSON.stringify(clickSelector)});
    if (!target) throw new Error('nothing to click: ' + ${JSON.stringify(clickSelector)});
    const want = ${JSON.stringify(`${top} [data-testid="pdf-page"][data-page="1"][data-drawn="true"][data-build="${build}"]`)};
    const t0 = performance.now();
    target.click();
    for (;;) {
      await new Promise((r) => requestAnimationFrame(r));
      if (document.querySelector(want)) return performance.now() - t0;
      if (performance.now() - t0 > 120000) throw new Error('the preview was not drawn');
    }
  })()`)) as number;
}

async function openSong(page: Page, url: string, song: RawSong): Promise<void> {
  await page.goto(url);
  // The caller opens a fresh browser context, where the changelog comes up first; going back from
  // it leads to the search button.
  await page.getByRole('heading', { name: 'Changelog' }).waitFor({ timeout: 30_000 });
  await page.goBack();
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByRole('textbox', { name: 'Search' }).fill(song.title);
  // Titles may repeat between books, so the card must also carry the book line: song 57 is looked
  // for as "57 Väterlieder", a song without a number just as "Väterlieder".
  const line = song.song != null ? `${song.song} Väterlieder` : 'Väterlieder';
  await page.locator('.vx-results .vx-song-card').filter({ hasText: titleCase(song.title) }).filter({ hasText: line }).first().click();
  await page.locator(`${top} [data-testid="song-page"]`).waitFor();
  // the print screens' code loads while the app is idle, once a screen above home has opened
  await page.waitForTimeout(4000);
}

async function openEntry(page: Page, entry: string): Promise<number> {
  await page.locator(`${top} [aria-label="Menu"]`).click();
  const item = page.getByRole('menuitem', { name: entry });
  await item.waitFor();
  // The page code finds its target with querySelector, which knows no roles or accessible names,
  // so the item found by Playwright is marked with an attribute first. Opening the menu is
  // therefore outside the measured time. A newly opened screen is expected to start at build 1.
  await item.evaluate((el) => el.setAttribute('data-bench-entry', '1'));
  return clickUntilDrawn(page, '[data-bench-entry="1"]', 1);
}

/**
 * Times in milliseconds: cold is a single opening, warm has one value per later opening, and
 * change one per press.
 */
interface ScreenTimes {
  cold: number;
  warm: number[];
  change: number[];
  pages: number;
}

/** One fresh page: the first opening (pdf.js starts, fonts load); then `runs` later openings. */
async function measureScreen(page: Page, url: string, song: RawSong, entry: string, changeLabel: string): Promise<ScreenTimes> {
  await openSong(page, url, song);
  const cold = await openEntry(page, entry);
  const pages = await page.locator(`${top} [data-testid="pdf-page"]`).count();
  const warm: number[] = [];
  const change: number[] = [];
  // The first pass uses the screen that the cold opening left open, so with 5 runs there are 1
  // cold time, 4 warm times and 5 change times.
  for (let i = 0; i < runs; i++) {
    if (i > 0) warm.push(await openEntry(page, entry));
    // One locator serves both screens: the print screen's button is found by its label, the
    // worksheet's control by its label or as a checkbox.
    const press = page.locator(`${top} [aria-label="${changeLabel}"], ${top} input[type="checkbox"]`).first();
    await press.evaluate((el) => el.setAttribute('data-bench-press', '1'));
    // The press must lead to build 2. Each pass reopens the screen, so the count starts again at 1
    // and the same number fits every time.
    change.push(await clickUntilDrawn(page, '[data-bench-press="1"]', 2));
    await page.locator(`${top} [aria-label="Back"]`).first().click();
    // The next pass looks for the menu on the top page, so the song page has to be back on top
    // first.
    await page.locator(`${top} [data-testid="song-page"]`).waitFor();
  }
  return { cold, warm, change, pages };
}

async function main(): Promise<void> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('No chromium found (set CHROMIUM_PATH); the print benchmark is skipped.');
    return;
  }
  const song = longestOfBook2();
  const title = titleCase(song.title);
  await build({ root: projectRoot, configFile: join(projectRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir: appOut, emptyOutDir: true } });
  await build({
    root: join(projectRoot, 'bench/print_floor'),
    configFile: false,
    publicDir: join(projectRoot, 'public'),
    logLevel: 'warn',
    build: { outDir: floorOut, emptyOutDir: true, target: 'es2022' },
  });
  const app = await serveStatic(appOut);
  const floor = await serveStatic(floorOut);
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // each screen on a fresh profile, so the first opening loads its code
    const fresh = async (entry: string, change: string) => {
      // The English locale matters because buttons and menu entries are found by their English
      // labels. Service workers are blocked so that none can answer requests or fetch files during
      // the measurement.
      const context = await browser.newContext({ serviceWorkers: 'block', locale: 'en-US' });
      try {
        return await measureScreen(await context.newPage(), app.url, song, entry, change);
      } finally {
        await context.close();
      }
    };
    // The two screens are measured one after the other, so they do not compete for the processor.
    const print = await fresh('Print Song', 'Increase Size');
    const sheet = await fresh('Sütterlin Worksheet', 'Overline');

    const fp = await browser.newPage();
    await fp.goto(floor.url);
    await fp.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // Describes what the floor page puts on window. Each call answers a list of times, one median
    // of which becomes the floor.
    type Bench = { song(b: string, t: string, s: number, r: number): Promise<number[]>; worksheet(b: string, t: string, r: number): Promise<number[]> };
    // evaluate passes a single argument, hence the tuple, and as const keeps the type of each
    // item. Size 24 is the floor for opening the print screen, size 26 the one for the redraw
    // after a size press.
    const floorSong = median(await fp.evaluate(([b, t, r]) => (window as unknown as { bench: Bench }).bench.song(b, t, 24, r), [song.body, title, runs] as const));
    const floorSong26 = median(await fp.evaluate(([b, t, r]) => (window as unknown as { bench: Bench }).bench.song(b, t, 26, r), [song.body, title, runs] as const));
    const floorSheet = median(await fp.evaluate(([b, t, r]) => (window as unknown as { bench: Bench }).bench.worksheet(b, t, r), [song.body, title, runs] as const));
    await fp.close();

    const peerName = 'pdfmake bare build';
    // The cold figures are single values set against a median floor; the others are medians on
    // both sides. A first page after 300 ms over a floor of 200 ms prints a ratio of 1.50.
    const rows: Row[] = [
      { what: `print screen, first open (code preloaded): first page drawn [${print.pages} pages]`, ours: print.cold, peer: floorSong, peerName, unit: 'ms' },
      { what: 'print screen, later opens: first page drawn', ours: median(print.warm), peer: floorSong, peerName, unit: 'ms' },
      { what: 'print screen, size press: first page redrawn', ours: median(print.change), peer: floorSong26, peerName, unit: 'ms' },
      { what: `worksheet, first open (code preloaded): first page drawn [${sheet.pages} pages]`, ours: sheet.cold, peer: floorSheet, peerName, unit: 'ms' },
      { what: 'worksheet, later opens: first page drawn', ours: median(sheet.warm), peer: floorSheet, peerName, unit: 'ms' },
      { what: 'worksheet, overline tick: first page redrawn', ours: median(sheet.change), peer: floorSheet, peerName, unit: 'ms' },
    ];
    printTable(`Print and worksheet screens in Chromium, longest song of book 2 (${song.body.length} characters; median of ${runs})`, rows);
  } finally {
    // The browser goes first, so its open connections do not hold up the closing of the two
    // servers.
    await browser.close();
    app.server.close();
    floor.server.close();
  }
}

await main();
