/*
 * Checks the dialog that lists the songs sharing a tune, and how it stacks with song screens in
 * the browser history. One song is chosen at load time that has at least one partner with the same
 * mel2, and the tests skip when there is none. Each test opens that song by search, opens the
 * dialog from its mel card, and then closes it or goes on to another song above it. Since songPage
 * is asked anew at each step, the same call means the upper screen at one point and the lower one
 * after a back.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { catalogue, findableByTitle, openApp, openBySearch, songPage, titleCase, titleLine } from './song_helpers';

const all = catalogue();
/**
 * The path is resolved against this module's own URL, so the working directory of the test run
 * does not matter.
 */
const melodies = JSON.parse(readFileSync(new URL('../src/data/json/globalSongMelodyList.json', import.meta.url), 'utf8')) as { title: string }[];
const homeBooks = new Set(Book.books.filter((b) => !b.hiddenFromHome).map((b) => b.lk));

// a song with two recordings of its own title that shares its tune with other songs
const song = all.find(
  (s) =>
    s.subject !== 'English' &&
    s.subject !== 'German' &&
    s.mel2 != null &&
    s.mel2 !== 0 &&
    homeBooks.has(s.book!) &&
    findableByTitle(s, all) &&
    melodies.filter((m) => m.title === s.title).length >= 2 &&
    all.some((o) => o !== s && o.mel2 === s.mel2),
);

test('the Mel card lists the songs of the same tune and opens one above the screen', async ({ page }) => {
  test.skip(!song, 'no song shares its tune');
  const s = song!;
  // Includes the opened song itself. The choice of song demands a partner with the same mel2, so
  // there are at least two entries and the find below has a result.
  const sameTune = all.filter((o) => o.mel2 === s.mel2);
  const other = sameTune.find((o) => o !== s)!;
  await openApp(page);
  const screen = await openBySearch(page, s, Book.fromBookNum(s.book!).name);
  await expect(screen.getByTestId('play-card')).toBeVisible();
  await screen.getByTestId('mel-card').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Melody ' + s.mel2)).toBeVisible();
  const cards = dialog.locator('.MuiCard-root');
  // The dialog lists the opened song too: three songs on one tune make three cards, not two.
  await expect(cards).toHaveCount(sameTune.length);

  // Titles can repeat or contain one another, and Playwright refuses to click a locator that
  // matches several elements, hence first().
  await cards.filter({ hasText: titleCase(other.title) }).first().click();
  await expect(songPage(page).getByTestId('song-title')).toHaveText(titleLine(other));
  // The dialog is hidden while the new song screen stands above it; it is not closed for good, as
  // the step back shows.
  await expect(dialog).toBeHidden();

  // leaving the new song screen shows the dialog again
  await songPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('dialog').getByText('Melody ' + s.mel2)).toBeVisible();
});

test('a favourite set on a song screen above is kept when the one below sets its own', async ({ page }) => {
  test.skip(!song, 'no song shares its tune');
  const s = song!;
  // The partner needs a different title here, because the favourites are told apart by title at
  // the end. The chosen song only promises a partner of some title, so a second skip is needed.
  const other = all.find((o) => o !== s && o.mel2 === s.mel2 && o.title !== s.title)!;
  test.skip(!other, 'no other title shares the tune');
  await openApp(page);
  const lower = await openBySearch(page, s, Book.fromBookNum(s.book!).name);
  await lower.getByTestId('mel-card').click();
  await page.getByRole('dialog').locator('.MuiCard-root').filter({ hasText: titleCase(other.title) }).first().click();
  await expect(songPage(page).getByTestId('song-title')).toHaveText(titleLine(other));
  // This is the upper screen, opened from the dialog.
  await songPage(page).getByRole('button', { name: 'Favorite' }).click();
  await expect(songPage(page).getByRole('button', { name: 'Favorite' })).toHaveAttribute('aria-pressed', 'true');
  await songPage(page).getByRole('button', { name: 'Back' }).click();
  // The step back has brought the dialog up again, and it must go before the lower screen can be
  // used.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  // Now the lower screen is meant. It was opened before the upper one stored its favourite, so if
  // it wrote back a list it had read earlier, the other title would be lost.
  await songPage(page).getByRole('button', { name: 'Favorite' }).click();
  await songPage(page).getByRole('button', { name: 'Home' }).click();
  const favorites = page.locator('.vx-section[data-section="Favorites"]');
  await favorites.getByText('Favorites').click();
  await expect(favorites.locator('.vx-song-row').filter({ hasText: other.title })).toBeVisible();
  await expect(favorites.locator('.vx-song-row').filter({ hasText: s.title })).toBeVisible();
});

test.describe('the melody dialog has a history entry of its own', () => {
  // Pairs of a label for the test title and the action that closes; as const keeps them tuples, so
  // the loop gets a typed string and a typed function. A further way of closing needs just another
  // pair.
  const closers = [
    ['the back action', (page: Page) => page.goBack()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ] as const;

  for (const [how, close] of closers) {
    test(`${how} closes the dialog and leaves the song screen; the next back closes the screen`, async ({ page }) => {
      test.skip(!song, 'no song shares its tune');
      const s = song!;
      await openApp(page);
      const screen = await openBySearch(page, s, Book.fromBookNum(s.book!).name);
      await screen.getByTestId('mel-card').click();
      await expect(page.getByRole('dialog').getByText('Melody ' + s.mel2)).toBeVisible();

      await close(page);
      await expect(page.getByRole('dialog')).toBeHidden();
      await expect(songPage(page).getByTestId('song-title')).toHaveText(titleLine(s));

      // no entry of the dialog is left behind: one back leaves the song screen
      await page.goBack();
      // If Escape merely hid the dialog and left its entry, the back above would be spent on that
      // entry and the song screen would still be here.
      await expect(songPage(page)).toHaveCount(0);
      await expect(page.getByRole('textbox', { name: 'Search' })).toBeVisible();
    });
  }

  test('Home on a song opened from the dialog goes past the dialog to the home screen', async ({ page }) => {
    test.skip(!song, 'no song shares its tune');
    const s = song!;
    // Any partner will do, even one of the same title, since no list of titles is compared
    // afterwards.
    const other = all.find((o) => o !== s && o.mel2 === s.mel2)!;
    await openApp(page);
    const screen = await openBySearch(page, s, Book.fromBookNum(s.book!).name);
    await screen.getByTestId('mel-card').click();
    await page.getByRole('dialog').locator('.MuiCard-root').filter({ hasText: titleCase(other.title) }).first().click();
    await expect(songPage(page).getByTestId('song-title')).toHaveText(titleLine(other));

    await songPage(page).getByRole('button', { name: 'Home' }).click();
    await expect(songPage(page)).toHaveCount(0);
    await expect(page.getByRole('dialog')).toBeHidden();
    // Covered pages carry aria-hidden, so this looks at the page on top.
    await expect(page.locator('.vx-page:not([aria-hidden]) .vx-book-row').first()).toBeVisible();
    // Search, both song screens and the dialog have to be gone from the stack; a home page merely
    // laid over them would give a higher count.
    await expect(page.locator('.vx-page')).toHaveCount(1);
  });
});
