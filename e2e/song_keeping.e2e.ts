/*
 * Drives the app in a browser through what a reader's choices leave behind: a favourite, a named
 * collection and the place in the pager. The song and the book are picked from the real catalogue
 * while the module loads, so a test skips itself when the data holds nothing suitable. Each test
 * starts from a freshly opened app, opens a song screen, acts on it, and then goes to the home
 * screen or the list to see that the choice arrived there.
 */
import { expect, test } from '@playwright/test';
import { Book } from '../src/models/book';
import { catalogue, findableByTitle, openApp, openBySearch, openFirstOfBook, songPage, titleCase, titleLine, type RawSong } from './song_helpers';

const all = catalogue();
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
/**
 * Stays undefined when no song qualifies, so a test has to call its skip before it reads from it.
 */
const someSong = all.find((s) => findableByTitle(s, all) && homeBooks.some((b) => b.lk === s.book));

/**
 * Songs without a number go last, and two of them compare equal, so the stable sort keeps their
 * catalogue order. Numbers 7, none, 3 come out as 3, 7, none.
 */
function byNumber(a: RawSong, b: RawSong): number {
  if (a.song == null) return b.song == null ? 0 : 1;
  if (b.song == null) return -1;
  return a.song - b.song;
}

// a book with a pager (melodies, ordered by number) and at least two songs
const pagerBook = homeBooks.find((b) => b.hasMelodies && b.sortByNumber && !b.sortBySubject && all.filter((s) => s.book === b.lk).length >= 2);

test.describe('keeping songs', () => {
  // Playwright gives every test its own browser context, so a favourite or collection stored by
  // one test is not there in the next.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('a favourite shows on the home screen', async ({ page }) => {
    test.skip(!someSong, 'no song to pick');
    const song = someSong!;
    const screen = await openBySearch(page, song, Book.fromBookNum(song.book!).name);
    const heart = screen.getByRole('button', { name: 'Favorite' });
    // The heart is a toggle, so the starting state is checked first; on a song that was already a
    // favourite the click would remove it.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await screen.getByRole('button', { name: 'Home' }).click();
    // the song screen stored the song as the last one read
    await expect(page.locator('.vx-recent')).toContainText(song.title);
    const favorites = page.locator('.vx-section[data-section="Favorites"]');
    await favorites.getByText('Favorites').click();
    await expect(favorites.locator('.vx-song-row').filter({ hasText: song.title })).toBeVisible();
  });

  test('the song goes into a new collection', async ({ page }) => {
    test.skip(!someSong, 'no song to pick');
    const song = someSong!;
    const screen = await openBySearch(page, song, Book.fromBookNum(song.book!).name);
    await screen.getByRole('button', { name: 'Add To Collection' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add To Collection' });
    await expect(dialog).toBeVisible();
    const field = dialog.getByLabel('Collection Name');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', 'Type collection name here\neg. Evening Songs, Guitar Favs');
    await expect(dialog.getByText('Existing Collections')).toBeVisible();
    await field.fill('E');
    // A single typed letter is enough to take this text away.
    await expect(dialog.getByText('New Collection')).toBeHidden();
    await field.fill('Evening Songs');
    await dialog.getByText('Create "Evening Songs"').click();
    await expect(dialog).toBeHidden();

    // a second song screen offers the collection that now exists
    await screen.getByRole('button', { name: 'Add To Collection' }).click();
    // Given an array, toHaveText wants exactly these options in this order, so a collection
    // created twice would fail here.
    await expect(dialog.getByTestId('collection-option')).toHaveText(['Evening Songs']);
    // the back action closes the dialog without a change
    await page.goBack();
    await expect(dialog).toBeHidden();
    // One back may use up the dialog's history entry only; the song screen below has to survive
    // it.
    await expect(screen.getByTestId('song-title')).toBeVisible();

    await screen.getByRole('button', { name: 'Home' }).click();
    const section = page.locator('.vx-section[data-section="Collections"]');
    await section.getByText('Collections').click();
    await section.getByText('Evening Songs').click();
    // A string given to hasText matches a part of the text and ignores case.
    await expect(page.locator('.vx-browse-row').filter({ hasText: titleCase(song.title) })).toBeVisible();
  });

  test('the pager opens the next song of the book in place', async ({ page }) => {
    test.skip(!pagerBook, 'no book with a pager and two songs');
    const book = pagerBook!;
    const songs = all.filter((s) => s.book === book.lk);
    const sorted = [...songs].sort(byNumber);

    const { screen, first } = await openFirstOfBook(page, book, all);
    // indexOf compares by identity, so first has to be an object out of the same catalogue array;
    // that is why all is handed to the helper.
    const at = sorted.indexOf(first);
    // The last song has no successor, so its predecessor is taken. With two songs and at = 1, 2 <
    // 2 fails and sorted[0] is used; the book's minimum of two songs keeps at - 1 from falling
    // below zero.
    const next = at + 1 < sorted.length ? sorted[at + 1] : sorted[at - 1];
    const pager = screen.getByTestId('song-pager');
    await expect(pager).toBeVisible();
    const current = pager.locator('[data-testid="pager-page"][data-current="true"]');
    // A song without a number still has a page, with an empty label.
    await expect(current.getByTestId('pager-label')).toHaveText(first.song != null ? String(first.song) : '');

    // The page is found by its position in sorted, so the pager has to follow the same order as
    // byNumber.
    const neighbour = pager.locator(`[data-testid="pager-page"][data-index="${sorted.indexOf(next)}"]`);
    // Clicks near the card's top left corner; without a position Playwright would click its
    // centre.
    await neighbour.locator('.MuiCard-root').click({ position: { x: 12, y: 12 } });
    await expect(neighbour).toHaveAttribute('data-current', 'true');
    // a narrower window keeps the page the reader moved to
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(neighbour).toHaveAttribute('data-current', 'true');
    // Role names match without regard to case, so this finds the button however it is written. The
    // check below reads innerText because, unlike textContent, it shows the effect of a CSS
    // text-transform.
    const open = neighbour.getByRole('button', { name: 'Open' });
    // shown as written, not in capitals
    expect(await open.evaluate((el) => (el as HTMLElement).innerText)).toBe('Open');
    await open.click();
    await expect(songPage(page).getByTestId('song-title')).toHaveText(titleLine(next));
    await expect(neighbour).toHaveAttribute('data-current', 'true');

    // the screen changed its song in place: one back goes to the list
    await songPage(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('.vx-browse-row').first()).toBeVisible();
  });
});
