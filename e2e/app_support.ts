// Support for the app shell's browser tests. Expectations come from the built-in lists and the
// screens' rules, so they hold for the small fixture and the full data alike.
import { expect, type Locator, type Page } from '@playwright/test';
import { SongCollectionAdapter } from '../src/models/song_collection';
import { SongHistoryAdapter } from '../src/models/song_history';
import { MemoryFileSystem } from '../src/platform/fs_memory';
import { VaskImpl } from '../src/vask/vask_impl';
import { type RawSong } from './built_in_data';

export { catalogue, literalTexts, searchFriendly, titleCase, type RawSong } from './built_in_data';

export function byTitle(a: RawSong, b: RawSong): number {
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}

export function escapeRegex(s: string): string {
  return s.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&');
}

/** The page on top of the stack. */
export function top(page: Page): Locator {
  return page.locator('.vx-page:not([aria-hidden])');
}

/** Collects console errors and uncaught exceptions of the page. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Opens the app on a fresh profile: the changelog opens once; close it with the back action. */
export async function startFresh(page: Page): Promise<void> {
  await page.goto('/');
  await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
}

/** The titles of the rendered rows of the list screen, top to bottom. */
export async function shownRowTitles(page: Page): Promise<string[]> {
  const rows = top(page).locator('.vx-browse-row');
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((els) =>
    els
      .map((e) => ({ top: e.getBoundingClientRect().top, title: (e as HTMLElement).innerText.trim() }))
      .sort((a, b) => a.top - b.top)
      .map((r) => r.title),
  );
}

/** A song that search finds by its title alone. */
export function findableByTitle(s: RawSong, all: RawSong[]): boolean {
  return s.title.length >= 6 && all.filter((o) => o.title === s.title).length === 1;
}

/** The song screen on top of the stack. */
export function songScreen(page: Page): Locator {
  return top(page).locator('[data-testid="song-page"]');
}

/** From the home screen: search the song's title and open its card. */
export async function openBySearch(page: Page, s: RawSong): Promise<Locator> {
  await top(page).getByRole('button', { name: 'Search' }).click();
  await top(page).getByRole('textbox', { name: 'Search' }).fill(s.title);
  await top(page).locator('.vx-results .vx-song-card').filter({ hasText: s.title }).first().click();
  const screen = songScreen(page);
  await expect(screen).toBeVisible();
  return screen;
}

/** Switches the theme as a reader does: the settings screen's "Toggle Theme", then back home. */
export async function toggleThemeInSettings(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Settings' }).click();
  await expect(top(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
  await top(page).getByText('Toggle Theme').click();
  await top(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
}

/**
 * The value that the box file of `box` in the page's private file system holds under `key` now,
 * as the next start will read it (null when absent). The store appends a change in the
 * background: once this gives the new value, the change is in the file and survives a reload.
 */
export async function storedValue(page: Page, box: string, key: string): Promise<unknown> {
  const bytes = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle(`${name}.vask`)).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  }, box);
  const fs = new MemoryFileSystem();
  fs.setBytes(`/d/${box}.vask`, new Uint8Array(bytes));
  const store = new VaskImpl();
  store.registerAdapter(new SongCollectionAdapter());
  store.registerAdapter(new SongHistoryAdapter());
  store.init('/d', fs);
  try {
    return (await store.openBox(box)).get(key);
  } finally {
    await store.close();
  }
}
