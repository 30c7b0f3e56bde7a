/*
 * Browser checks of the home screen, the song lists of a book and of a subject, and the way back
 * through them. The expected rows are worked out from the catalogue and the book table, not from
 * fixed titles, so a test skips itself when the data holds no fitting song. Each test begins with
 * startFresh and then acts through top(page), asked for anew after a screen opens or closes.
 */
import { expect, test } from '@playwright/test';
import { Book } from '../src/models/book';
import { byTitle, catalogue, escapeRegex, shownRowTitles, startFresh, titleCase, top, watchErrors, type RawSong } from './app_support';

const all = catalogue();
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
const subjects = ['Morgenlieder', 'Abendlieder', 'Weihnachtslieder', 'Neujahrs Lieder', 'Osterlieder', 'Pfingstlieder', 'Sterblieder', 'Tischlieder', 'Kinderlieder'];

/**
 * Book 1 is a special case: its own songs are followed by the songs that carry an apage, whichever
 * book those name. The result is not in title order, so the tests sort a copy before comparing it
 * with the screen.
 */
function bookSongs(lk: number): RawSong[] {
  const own = all.filter((s) => s.book === lk);
  return lk === 1 ? [...own, ...all.filter((s) => s.apage != null)] : own;
}

// the home book with the most songs, for the long-list checks
const bigBook = [...homeBooks].sort((a, b) => bookSongs(b.lk).length - bookSongs(a.lk).length)[0];
/**
 * Undefined when none of the subjects has a song; the subject test then skips, which is what makes
 * its non-null assertions hold.
 */
const subjectWithSongs = subjects.find((s) => all.some((x) => x.subject === s));

test.describe('home and the song lists', () => {
  test('the home screen lists the books in table order and the subjects', async ({ page }) => {
    const errors = watchErrors(page);
    await startFresh(page);
    const screen = top(page);
    // An array given to toHaveText fixes the number of rows and their order as well as the texts.
    await expect(screen.locator('.vx-book-row')).toHaveText(homeBooks.map((b) => b.name));
    await expect(screen.locator('.vx-subject-row').first()).toBeHidden();
    await screen.getByText('Subjects').click();
    await expect(screen.locator('.vx-subject-row')).toHaveText(subjects);
    // first start: no Recent card and no favourites
    await expect(screen.locator('.vx-recent')).toHaveCount(0);
    await expect(screen.locator('.vx-section[data-section="Favorites"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a book lists its songs by title, virtualized, and the side index jumps to a letter', async ({ page }) => {
    const songs = [...bookSongs(bigBook.lk)].sort(byTitle);
    test.skip(songs.length === 0, 'no songs in the biggest book');
    await startFresh(page);
    await top(page).locator('.vx-book-row').filter({ hasText: new RegExp(`^${escapeRegex(bigBook.name)}$`) }).click();
    await expect(top(page).getByRole('heading', { name: bigBook.name })).toBeVisible();
    const shown = await shownRowTitles(page);
    expect(shown.length).toBeGreaterThan(0);
    // The list renders just the rows near the viewport, so the comparison takes as many songs from
    // the front as there are rows shown.
    expect(shown).toEqual(songs.slice(0, shown.length).map((s) => titleCase(s.title)));
    // With more than 100 songs, fewer than 60 rows in the page proves that the list is a window
    // and not the whole book.
    if (songs.length > 100) expect(shown.length).toBeLessThan(60);

    // the last letter that some title starts with (as a capital), reached through the index
    const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
    // Searching from Z backwards picks the letter furthest down the list: with titles under A, M
    // and T it is T.
    const target = [...letters].reverse().find((l) => songs.some((s) => s.title.toUpperCase()[0] === l));
    test.skip(!target, 'no title starts with a letter');
    const at = songs.findIndex((s) => s.title.length > 0 && s.title.toUpperCase()[0] === target);
    await top(page).locator(`.vx-side-index [data-letter="${target}"]`).click();
    const wanted = titleCase(songs[at].title);
    // Close to the end the list cannot scroll far enough to bring the song to the top. With 200
    // songs, index 185 must still come first, while from 186 on it is enough that the song is
    // among the rows.
    if (at <= songs.length - 15) await expect.poll(async () => (await shownRowTitles(page))[0]).toBe(wanted);
    else await expect.poll(async () => shownRowTitles(page)).toContain(wanted);
    await expect(top(page).locator(`.vx-side-index [data-letter="${target}"]`)).toHaveCSS('font-weight', '700');

    // dragging down the index into its bottom band selects Z
    const a = await top(page).locator('.vx-side-index [data-letter="A"]').boundingBox();
    const z = await top(page).locator('.vx-side-index [data-letter="Z"]').boundingBox();
    await page.mouse.move(a!.x + a!.width / 2, a!.y + a!.height / 2);
    await page.mouse.down();
    // Moves in steps of 20 pixels so the index sees a drag along its length, not one leap; the
    // move after the loop ends 2 pixels inside the lower edge of Z.
    for (let y = a!.y; y <= z!.y + z!.height - 2; y += 20) await page.mouse.move(a!.x + a!.width / 2, y);
    await page.mouse.move(a!.x + a!.width / 2, z!.y + z!.height - 2);
    await page.mouse.up();
    await expect(top(page).locator('.vx-side-index [data-letter="Z"]')).toHaveCSS('font-weight', '700');
  });

  test('a subject lists its songs by title, with no edit action', async ({ page }) => {
    test.skip(!subjectWithSongs, 'no songs with one of the home subjects');
    const songs = all.filter((s) => s.subject === subjectWithSongs).sort(byTitle);
    await startFresh(page);
    await top(page).getByText('Subjects').click();
    await top(page).locator('.vx-subject-row').filter({ hasText: subjectWithSongs! }).click();
    await expect(top(page).getByRole('heading', { name: subjectWithSongs! })).toBeVisible();
    const shown = await shownRowTitles(page);
    expect(shown).toEqual(songs.slice(0, shown.length).map((s) => titleCase(s.title)));
    await expect(top(page).getByRole('button', { name: 'Edit' })).toHaveCount(0);
  });

  test('the back action closes the top page and the page below keeps its state', async ({ page }) => {
    const songs = [...bookSongs(bigBook.lk)].sort(byTitle);
    test.skip(songs.length < 2, 'too few songs');
    await startFresh(page);
    await top(page).locator('.vx-book-row').filter({ hasText: new RegExp(`^${escapeRegex(bigBook.name)}$`) }).click();
    const list = top(page).locator('.vx-browse-list');
    await expect(list).toBeVisible();
    await expect(list.locator('.vx-browse-row').first()).toBeVisible();
    const scroller = top(page).locator('[data-testid="virtuoso-scroller"]');
    // a scroll asked for before the list has laid out its rows is lost, so ask until it holds
    await expect
      .poll(() =>
        scroller.evaluate((el) => {
          // Scrolls only while the position is 0. Once a scroll has held, later polls just read
          // it.
          if (el.scrollTop === 0) el.scrollTo({ top: 65 * 3 });
          return el.scrollTop;
        }),
      )
      .toBeGreaterThan(0);
    // The position is read back, not assumed to be 195, because the browser limits a scroll to the
    // length of the list.
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    expect(scrolled).toBeGreaterThan(0);

    await top(page).getByRole('button', { name: 'Search' }).click();
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeFocused();
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: bigBook.name })).toBeVisible();
    // Compared once, without retrying: the list must already stand at its old position when its
    // heading is visible again.
    expect(await top(page).locator('[data-testid="virtuoso-scroller"]').evaluate((el) => el.scrollTop)).toBe(scrolled);
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await expect(page.locator('.vx-page')).toHaveCount(1);
  });
});
