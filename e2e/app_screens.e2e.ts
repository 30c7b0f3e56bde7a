// Screen faults found on real machines: history after a reload, the first-start changelog,
// the song menu and the Key card, collection names, the in-book pager by keyboard.
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { catalogue, escapeRegex, startFresh, top, watchErrors } from './app_support';

const all = catalogue();
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
const someBook = homeBooks.find((b) => all.some((s) => s.book === b.lk && s.title !== ''))!;

async function openBook(page: Page, book: Book): Promise<void> {
  await top(page).locator('.vx-book-row').filter({ hasText: new RegExp(`^${escapeRegex(book.name)}$`) }).click();
  await expect(top(page).getByRole('heading', { name: book.name })).toBeVisible();
}

async function openFirstSong(page: Page, book: Book): Promise<void> {
  await openBook(page, book);
  await top(page).locator('.vx-browse-row .MuiCardActionArea-root').first().click();
  await expect(top(page).locator('[data-testid="song-page"]')).toBeVisible();
}

test.describe('history after a reload', () => {
  test('reloaded on a song screen, the first back leaves the app; no entry is rewritten', async ({ page }) => {
    const errors = watchErrors(page);
    await startFresh(page);
    await openFirstSong(page, someBook);
    await top(page).getByRole('button', { name: 'Search' }).click();
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    const before = await page.evaluate(() => history.length);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await expect(page.locator('.vx-page')).toHaveCount(1);
    expect(await page.evaluate(() => history.length)).toBe(before);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(errors).toEqual([]);
  });

  test('reloaded deep, then a screen opened and closed: back from home still leaves at once', async ({ page }) => {
    await startFresh(page);
    await openFirstSong(page, someBook);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await openBook(page, someBook);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('first-start changelog', () => {
  test('a screen opened before the check stays on top; the changelog waits for home', async ({ page }) => {
    // the check's half second is the page's own clock, run here by hand
    await page.clock.install();
    await page.goto('/');
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible({ timeout: 15_000 });
    await top(page).getByRole('button', { name: 'Search' }).click();
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    await page.clock.runFor(2000);
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Changelog' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
  });
});
