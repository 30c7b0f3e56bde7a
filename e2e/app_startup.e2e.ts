/*
 * Checks how the app starts: the one-time changelog, the saved theme, storage that is held by
 * another tab, damaged or out of reach, offline use and the manifest. Tests of an ordinary start
 * go through startFresh, which needs a profile without stored data, while the damaged-file and
 * unreachable-storage tests arrange their trouble before the app first loads. What was kept is
 * judged after a reload, and where the app works in the background the tests first wait for the
 * stored value or a start-up marker on the page.
 */
import { expect, test } from '@playwright/test';
import { MemoryFileSystem } from '../src/platform/fs_memory';
import { VaskImpl } from '../src/vask/vask_impl';
import { startFresh, storedValue, toggleThemeInSettings, top, watchErrors } from './app_support';

/** A sound box file holding a record of a type the app does not know. */
async function undecodableBox(name: string): Promise<number[]> {
  class Odd {
    constructor(readonly n: number) {}
  }
  const fs = new MemoryFileSystem();
  const store = new VaskImpl();
  // The adapter is known to this store alone, which is enough to write the record: the value 7
  // goes out as a single byte.
  store.registerAdapter<Odd>({ typeId: 100, valueType: Odd, read: (r) => new Odd(r.readByte()), write: (w, o) => w.writeByte(o.n) });
  store.init('/d', fs);
  const box = await store.openBox(name);
  await box.put('odd', new Odd(7));
  // The store is closed before its file is read, so the bytes are those of a finished box file.
  await store.close();
  // Plain numbers can be handed to page.evaluate as an argument; the page makes a Uint8Array of
  // them again.
  return [...fs.bytes(`/d/${name}.vask`)];
}

test.describe('start-up', () => {
  test('the changelog opens once after an update, not at the next start', async ({ page }) => {
    // Listening starts before the first load, so errors from both starts are collected.
    const errors = watchErrors(page);
    await startFresh(page);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    // the app marks its changelog check done once the changelog is open or not due
    await expect(page.locator('[data-startup-done~="changelog"]')).toHaveCount(1, { timeout: 15_000 });
    // A count of zero would also hold before the changelog had a chance to open, so this is only
    // meaningful after the wait for the marker.
    await expect(page.getByRole('heading', { name: 'Changelog' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the theme switch survives a reload', async ({ page }) => {
    await startFresh(page);
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'dark');
    // The real colour is kept for the end of the test, because the attribute alone would not show
    // that the styles follow the theme.
    const dark = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await toggleThemeInSettings(page);
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'light');
    // the box store appends the change to its file in the background
    await expect.poll(() => storedValue(page, 'mainbox', 'currentTheme')).toBe(false);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'light');
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe(dark);
  });

  test('a theme switch is animated over 200 ms, app bars and cards included', async ({ page }) => {
    await startFresh(page);
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await expect(top(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    // the transitions that start are recorded as they start, whatever the machine's speed
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenTransitions: string[] }).seenTransitions = seen;
      // The listener has to be in place before the click below. It sits on the document because
      // transitionrun bubbles, and it keeps only background changes on the page at the top of the
      // stack.
      document.addEventListener('transitionrun', (e) => {
        const el = e.target as Element;
        if (e.propertyName !== 'background-color' || !el.closest('.vx-page:not([aria-hidden])')) return;
        const what = el.classList.contains('MuiAppBar-root') ? 'app bar' : el.classList.contains('MuiCard-root') ? 'card' : null;
        // The computed duration is a list with one entry for each transitioned property, so "0.2s,
        // 0.3s" is recorded as "0.2s".
        if (what) seen.push(`${what} ${getComputedStyle(el).transitionDuration.split(', ')[0]}`);
      });
    });
    await top(page).getByText('Toggle Theme').click();
    await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', 'light');
    // The set folds many cards into one entry. A card or app bar with another duration would add a
    // further entry and fail the comparison.
    await expect.poll(() => page.evaluate(() => [...new Set((window as unknown as { seenTransitions: string[] }).seenTransitions)].sort())).toEqual(['app bar 0.2s', 'card 0.2s']);
  });

  test('a second tab, whose boxes are held by the first, says so and offers a retry', async ({ context }) => {
    // Both tabs come from one context and so share the same storage; pages of separate contexts
    // would not compete for the boxes.
    const first = await context.newPage();
    await startFresh(first);
    const second = await context.newPage();
    await second.goto('/');
    const alert = second.getByRole('alert');
    await expect(alert).toBeVisible({ timeout: 15_000 });
    await expect(alert.getByRole('heading')).toHaveText('Voxtale is open in another tab');
    // Closing the first tab gives up its hold on the boxes, so Retry can succeed. The home screen
    // is expected, not the changelog, as the first tab has already shown that.
    await first.close();
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(top(second).getByRole('heading', { name: 'Voxtale' })).toBeVisible({ timeout: 15_000 });
  });

  test('a box file that cannot be read is set aside, the app starts and says so once', async ({ page }) => {
    const bytes = await undecodableBox('mainbox');
    // A page of the app's origin that is not the app, to place the file before the first start.
    await page.route('**/blank.html', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
    await page.goto('/blank.html');
    // The private file system belongs to the origin, so a file written from the blank page is the
    // one the app finds. The written data only takes its place in the file when the stream is
    // closed.
    await page.evaluate(async (data) => {
      const root = await navigator.storage.getDirectory();
      const file = await (await root.getFileHandle('mainbox.vask', { create: true })).createWritable();
      await file.write(new Uint8Array(data));
      await file.close();
    }, bytes);
    await page.goto('/');
    const text = 'Some saved data could not be read and was set aside (mainbox); it starts empty.';
    await expect(page.getByText(text)).toBeVisible({ timeout: 15_000 });
    // With mainbox starting empty, the app behaves as on a first start and opens the changelog
    // again.
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible();
    const names = await page.evaluate(async () => {
      const out: string[] = [];
      const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
      for await (const key of root.keys()) out.push(key);
      return out;
    });
    // The unreadable file is kept under a new name, and exactly one such copy may exist.
    expect(names.filter((n) => n.startsWith('mainbox.vask.damaged-'))).toHaveLength(1);
    await page.goBack();
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible({ timeout: 15_000 });
    // marked once the boxes are open and the set-aside message, if any, is out
    await expect(page.locator('[data-startup-done~="boxes"]')).toHaveCount(1, { timeout: 15_000 });
    await expect(page.getByText(text)).toHaveCount(0);
  });

  test('when the private file system cannot be reached the error page shows what went wrong', async ({ page }) => {
    // Blocking the worker script by its address must come before the first load, so that the app
    // never gets it.
    await page.route(/opfs\.worker/, (route) => route.abort());
    await page.goto('/');
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible({ timeout: 30_000 });
    // Which heading appears depends on where the start gives up, so any of the three is accepted.
    await expect(alert.getByRole('heading')).toHaveText(/^Voxtale (could not start its storage|could not open its saved data|is taking long to start)$/);
    await expect(alert.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(page.locator('.vx-page')).toHaveCount(0);
    // The block is lifted first, so Retry has to bring the app up without a page reload by the
    // test.
    await page.unroute(/opfs\.worker/);
    await alert.getByRole('button', { name: 'Retry' }).click();
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible({ timeout: 15_000 });
  });

  test('the app works offline after its first load', async ({ page, context }) => {
    await startFresh(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // A ready service worker is active but need not control this page yet; the network is cut only
    // once it does.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 }).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Search' }).click();
    // Searching while offline shows that the song data is there too, not just the app shell.
    await top(page).getByRole('textbox', { name: 'Search' }).fill('1');
    await expect(top(page).locator('.vx-results .vx-song-card').first()).toBeVisible();
    await context.setOffline(false);
  });

  test('the manifest makes the app installable', async ({ page }) => {
    await startFresh(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    // a test browser profile is always incognito-like; nothing else may stand in the way
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; data?: string };
    expect(manifest.errors).toEqual([]);
    // Missing manifest data becomes an empty object and fails the comparison instead of the
    // parsing. Further manifest fields are allowed.
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ name: 'Voxtale', display: 'standalone' });
  });
});
