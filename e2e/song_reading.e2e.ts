/*
 * Exercises the song screen as a reader uses it: chords in their three layouts, transposing, text
 * size, split view, scrolling and copying. One song with chord marks is picked from the catalogue
 * at load time and shared by the tests of the group, which open it by search in a fresh app. What
 * the screen shows is compared with values worked out from the raw body, so the checks follow the
 * data instead of fixed texts. The last test stands outside the group, with a song of its own
 * whose book keeps the header in the body.
 */
import { expect, test, type Locator } from '@playwright/test';
import { Book } from '../src/models/book';
import {
  catalogue,
  chordMark,
  chordsOf,
  findableByTitle,
  isPlainKey,
  measureChordPlacement,
  menuItem,
  openApp,
  openBySearch,
  openFirstOfBook,
  shownChords,
  titleCase,
} from './song_helpers';

const all = catalogue();
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
// the first song with chord marks that search finds by its title, in a book the home screen lists
const chordSong = all.find((s) => chordMark.test(s.body) && findableByTitle(s, all) && homeBooks.some((b) => b.lk === s.book));

test.describe('reading a song', () => {
  test.skip(!chordSong, 'the song lists hold no song with chord marks');
  const song = chordSong!;
  const bookName = Book.fromBookNum(song.book!).name;

  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('from a book: the first song of the list opens with its title and text', async ({ page }) => {
    // a book that keeps its first line in the body
    const book = homeBooks.find((b) => !b.headerInBody && all.some((s) => s.book === b.lk))!;
    const { screen, first } = await openFirstOfBook(page, book, all);
    // The marks are removed before the search for a line, so a line made up of chords alone counts
    // as blank and is passed over.
    const firstWords = first.body.replace(new RegExp(chordMark.source, 'g'), '').split('\n').find((l) => l.trim() !== '')!.trim();
    await expect(screen.getByTestId('song-body')).toContainText(firstWords.slice(0, 12));
  });

  test('chords inline, above the lines and off', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const body = screen.getByTestId('song-body');
    const chords = chordsOf(song.body);
    await expect(body).toHaveAttribute('data-chords', 'inline');
    // shownChords is read once and not retried, so the wait for the attribute before it is what
    // makes sure the layout has changed.
    expect(await shownChords(screen)).toEqual(chords);

    await menuItem(page, 'Chords Inline');
    await expect(body).toHaveAttribute('data-chords', 'above');
    expect(await shownChords(screen)).toEqual(chords);

    // Turning chords off wins over the layout chosen before: the state goes from above to off.
    await menuItem(page, 'Show Chords');
    await expect(body).toHaveAttribute('data-chords', 'off');
    await expect(body).not.toContainText('<');
    // Without chords there is nothing to transpose, so the key card goes as well.
    await expect(screen.getByTestId('key-card')).toBeHidden();

    // the choice is kept for the next song screen
    await screen.getByRole('button', { name: 'Back' }).click();
    // The first Back leaves the song screen and this one the search, so that openBySearch can
    // begin from the home screen again.
    await page.getByRole('button', { name: 'Back' }).click();
    const again = await openBySearch(page, song, bookName);
    await expect(again.getByTestId('song-body')).toHaveAttribute('data-chords', 'off');
  });

  test('chords above the lines stand over the first letter of their syllable', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    await menuItem(page, 'Chords Inline');
    const body = screen.getByTestId('song-body');
    await expect(body).toHaveAttribute('data-chords', 'above');
    // laid out in the shipped face, not in a stand-in of this machine's
    await expect(body).toHaveAttribute('data-layout', 'final');
    // Widths depend on the font, so positions measured in a fallback face would say nothing about
    // the shipped one.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family === 'Roboto' && f.weight === '400' && f.status === 'loaded'))).toBe(true);
    // Covered pages keep their song bodies in the DOM, so the index of the first body outside an
    // aria-hidden page is worked out for the measurement.
    const index = await page.evaluate(() => [...document.querySelectorAll('[data-testid="song-body"]')].findIndex((b) => !b.closest('[aria-hidden]')));
    // Playwright sends the function to the page as source text, so it can use its argument and the
    // page's globals but nothing from its own module.
    const result = await page.evaluate(measureChordPlacement, { bodies: [{ selector: '[data-testid="song-body"]', index, source: song.body }] });
    expect(result.faults).toEqual([]);
    // An empty list of faults would also come from a run that measured nothing, so at least one
    // chord must have been checked. The next check passes worstAt as its message, which names the
    // place when the limit is exceeded.
    expect(result.checked).toBeGreaterThan(0);
    // a spacer is rounded to a whole number of hair spaces, each less than a pixel wide
    expect(result.worst, result.worstAt).toBeLessThanOrEqual(1);
  });

  test('the menu offers the split view and inline chords only while chords are shown', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const menu = page.getByRole('menu');
    // Choosing an entry closes the menu, so it has to be opened anew for the second look.
    const open = async () => {
      await screen.getByRole('button', { name: 'Menu' }).click();
      await expect(menu).toBeVisible();
    };
    await open();
    // The entries have two roles, and or() joins them in document order. The array fixes the whole
    // menu, so a new entry has to be added here and in the shorter list below.
    await expect(menu.getByRole('menuitem').or(menu.getByRole('menuitemcheckbox'))).toHaveText(['Settings', 'Chords', 'Show Chords', 'Split View', 'Chords Inline', 'Edit', 'Make Correction', 'Print', 'Print Song', 'Copy']);
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Show Chords' })).toHaveAttribute('aria-checked', 'true');
    // This entry is a caption that cannot be chosen. exact keeps longer names such as Chords
    // Inline from matching.
    await expect(menu.getByRole('menuitem', { name: 'Chords', exact: true })).toHaveAttribute('aria-disabled', 'true');
    await menu.getByRole('menuitemcheckbox', { name: 'Show Chords' }).click();
    await expect(menu).toBeHidden();
    await open();
    // Split View and Chords Inline are gone, which leaves eight of the ten entries.
    await expect(menu.getByRole('menuitem').or(menu.getByRole('menuitemcheckbox'))).toHaveText(['Settings', 'Chords', 'Show Chords', 'Edit', 'Make Correction', 'Print', 'Print Song', 'Copy']);
    await expect(menu.getByRole('menuitemcheckbox', { name: 'Show Chords' })).toHaveAttribute('aria-checked', 'false');
  });

  test('transposing up and down changes the key card and every chord, inline and above', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const key = screen.getByTestId('song-key');
    const before = await key.textContent();
    const chordsBefore = await shownChords(screen);

    await screen.getByRole('button', { name: 'Pitch Up' }).click();
    // Waits for the new key before anything is read, because the reads that follow are not
    // retried.
    await expect(key).not.toHaveText(before!);
    // The card shows the key behind a label, and isPlainKey is given the key alone.
    const up = (await key.textContent())!.replace('Key: ', '');
    expect(isPlainKey(up)).toBe(true);
    const chordsUp = await shownChords(screen);
    expect(chordsUp).toHaveLength(chordsBefore.length);
    // Compared position by position: a shift in pitch must alter every chord, so even one left as
    // it was is an error.
    chordsUp.forEach((c, n) => expect(c).not.toBe(chordsBefore[n]));

    // the chords above the lines follow the transposition as well
    await menuItem(page, 'Chords Inline');
    await expect(screen.getByTestId('song-body')).toHaveAttribute('data-chords', 'above');
    expect(await shownChords(screen)).toEqual(chordsUp);

    await screen.getByRole('button', { name: 'Pitch Down' }).click();
    await expect(key).toHaveText(before!);
    // One step down has to restore the exact spelling; a B flat that came back as A sharp would
    // fail.
    expect(await shownChords(screen)).toEqual(chordsBefore);
  });

  test('the melody header is 75 high and its cards stand inside it', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    // boundingBox gives null for an element that is not visible, in which case the next line
    // throws.
    const header = (await screen.getByTestId('melody-header').boundingBox())!;
    expect(header.height).toBe(75);
    for (const id of ['font-card', 'key-card']) {
      const card = (await screen.getByTestId(id).boundingBox())!;
      expect(card.y).toBeGreaterThanOrEqual(header.y);
      // Together with the line above this keeps the card within the header's edges: in a header
      // that starts at 56 and is 75 high, a card may not reach below 131.
      expect(card.y + card.height).toBeLessThanOrEqual(header.y + header.height);
    }
    expect((await screen.getByTestId('font-card').boundingBox())!.width).toBe(80);
    expect((await screen.getByTestId('key-card').boundingBox())!.width).toBe(110);
  });

  test('the app bar is 56 high with back and home in its middle, left of the actions on a phone', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const bar = screen.locator('header');
    const title = screen.getByTestId('song-bar-title');
    const b = (await bar.boundingBox())!;
    const t = (await title.boundingBox())!;
    expect(b.height).toBe(56);
    // Compares the two centres and allows one pixel for rounding. In a bar 1280 wide, a title 80
    // wide that starts at 600 has its centre at 640 and fits exactly.
    expect(Math.abs(t.x + t.width / 2 - (b.x + b.width / 2))).toBeLessThanOrEqual(1);

    await page.setViewportSize({ width: 360, height: 740 });
    const t2 = (await title.boundingBox())!;
    const fav = (await screen.getByRole('button', { name: 'Favorite' }).boundingBox())!;
    // On a narrow screen the title must end before the first action begins, so that the two do not
    // overlap.
    expect(t2.x + t2.width).toBeLessThanOrEqual(fav.x);
  });

  test('the app bar leaves as the text scrolls on and comes back as soon as it scrolls back', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 500 });
    const screen = await openBySearch(page, song, bookName);
    const scroll = screen.getByTestId('song-scroll');
    const bar = screen.locator('header');
    // Measured afresh at each call, so that poll can follow the bar while it moves.
    const barBottom = async () => {
      const b = (await bar.boundingBox())!;
      return b.y + b.height;
    };
    // The test scrolls to 250, so the text needs more room than that. This depends on the layout
    // and can be decided only after the song is open.
    test.skip((await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)) < 300, 'the song fits on the screen');
    await scroll.evaluate((el) => el.scrollTo({ top: 250 }));
    // A lower edge at 0 or above means that the whole bar has left the window.
    await expect.poll(barBottom).toBeLessThanOrEqual(0);
    // the melody header does not stay while nothing plays
    await expect.poll(async () => (await screen.getByTestId('melody-header').boundingBox())!.y).toBeLessThan(0);
    // Going back 20 pixels is enough to bring the bar down to its full 56, although the text is
    // still 230 pixels from its start.
    await scroll.evaluate((el) => el.scrollTo({ top: 230 }));
    await expect.poll(barBottom).toBe(56);
  });

  test('Size Up and Size Down change the type of the text', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const body = screen.getByTestId('song-body');
    await expect(body).toHaveCSS('font-size', '20px');
    await screen.getByRole('button', { name: 'Size Up' }).click();
    await screen.getByRole('button', { name: 'Size Up' }).click();
    // Each click changes the size by 2 pixels: 20, 22, 24, and then back to 22.
    await expect(body).toHaveCSS('font-size', '24px');
    await screen.getByRole('button', { name: 'Size Down' }).click();
    await expect(body).toHaveCSS('font-size', '22px');
  });

  test('the split view shows the text in a pane of its own above a draggable divider', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    await menuItem(page, 'Split View');
    const split = screen.getByTestId('split-view');
    await expect(split).toBeVisible();
    await expect(screen.getByTestId('split-upper').getByTestId('song-body')).toBeVisible();
    await expect(screen.getByTestId('split-lower').getByTestId('song-title')).toBeVisible();
    const divider = split.getByRole('separator');
    const upper = screen.getByTestId('split-upper');
    // Taken before the drag, as the height to compare with.
    const h0 = (await upper.boundingBox())!.height;
    const box = (await divider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moves in five steps, so that the divider gets a series of move events as from a hand and not
    // a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80, { steps: 5 });
    await page.mouse.up();
    // The pointer moves 80 pixels, but a growth of more than 40 is enough, so the exact travel of
    // the divider is left open.
    expect((await upper.boundingBox())!.height).toBeGreaterThan(h0 + 40);

    // The same entry switches the split view off again.
    await menuItem(page, 'Split View');
    await expect(split).toBeHidden();
  });

  test('Copy puts the title and the text with its chords on the clipboard', async ({ page, context }) => {
    // Reading the clipboard from the page needs this permission, and it has to be granted before
    // readText is called.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const screen = await openBySearch(page, song, bookName);
    await menuItem(page, 'Copy');
    await expect(page.getByText('Song Copied.')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // The body is copied as stored, chord marks included, below the title and an empty line.
    expect(text).toBe(titleCase(song.title) + '\n\n' + song.body);
    await expect(screen).toBeVisible();
  });
});

// a song of a book that prints its header as the body's first one-line paragraph
const headerSong = all.find(
  (s) =>
    Book.fromBookNum(s.book ?? -1).headerInBody &&
    homeBooks.some((b) => b.lk === s.book) &&
    s.ref == null &&
    s.header == null &&
    (s.subject2 ?? -1) > 0 &&
    /^[^\n]{2,}\n\n/.test(s.body) &&
    findableByTitle(s, all),
);

test('the first line of such a book moves into the header, once', async ({ page }) => {
  test.skip(!headerSong, 'no song keeps its header in the body');
  const s = headerSong!;
  const bookName = Book.fromBookNum(s.book!).name;
  // The song was chosen for having a first line followed by an empty one, so indexOf finds a
  // match. For "Psalm 23\n\nThe Lord" it returns 8, which gives "Psalm 23".
  const first = s.body.slice(0, s.body.indexOf('\n\n'));
  const plain = (t: string) => t.replace(new RegExp(chordMark.source, 'g'), '');
  await openApp(page);
  const screen = await openBySearch(page, s, bookName);
  // Adding 2 steps over both line breaks, so this is the start of the text that should remain in
  // the body. Twelve characters are enough to tell it from the header line.
  const rest = plain(s.body.slice(s.body.indexOf('\n\n') + 2)).trimStart().slice(0, 12);
  // Takes the screen as a parameter because both openings are measured with it.
  const bodyStart = async (screen: Locator) => (await screen.getByTestId('song-body').textContent())!.trimStart().slice(0, 12);
  // the plain text, so that the body reads as the lines do
  if (chordMark.test(s.body)) await menuItem(page, 'Show Chords');
  // Holds for a song without chord marks too, where the menu was not touched.
  await expect(screen.getByTestId('song-body')).toHaveAttribute('data-chords', 'off');
  await expect(screen.getByTestId('song-header')).toHaveText(first);
  expect(await bodyStart(screen)).toBe(rest);

  // a second opening finds the header set and leaves the body alone
  await screen.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Back' }).click();
  const again = await openBySearch(page, s, bookName);
  await expect(again.getByTestId('song-header')).toHaveText(first);
  // Were the line moved a second time, the body would start one paragraph further on.
  expect(await bodyStart(again)).toBe(rest);
});
