/*
 * Drives the song screen in a browser: opening a song, switching the chord display, transposing,
 * resizing, splitting the view and copying. The catalogue is read once when the module loads and
 * one song with chord marks is picked from it, so expected texts and chords are worked out from
 * the record itself. A hook opens the app before each test; the test then reaches a song by search
 * or through a book's list and compares the screen with that record.
 */
import { expect, test } from '@playwright/test';
import { Book } from '../src/models/book';
import {
  catalogue,
  chordMark,
  chordsOf,
  findableByTitle,
  isPlainKey,
  menuItem,
  openApp,
  openBySearch,
  openFirstOfBook,
  shownChords,
  titleCase,
} from './song_helpers';

const all = catalogue();
/**
 * A song's `book` is matched against a book's `lk`, here and in the tests below.
 */
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
// the first song with chord marks that search finds by its title, in a book the home screen lists
const chordSong = all.find((s) => chordMark.test(s.body) && findableByTitle(s, all) && homeBooks.some((b) => b.lk === s.book));

test.describe('reading a song', () => {
  test.skip(!chordSong, 'the song lists hold no song with chord marks');
  const song = chordSong!;
  const bookName = Book.fromBookNum(song.book!).name;

  // Playwright gives each test a new browser context, so a chord mode stored by one test does not
  // reach the next. The tests rely on that: they expect to start with inline chords and 20px text.
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  test('from a book: the first song of the list opens with its title and text', async ({ page }) => {
    // a book that keeps its first line in the body
    const book = homeBooks.find((b) => !b.headerInBody && all.some((s) => s.book === b.lk))!;
    const { screen, first } = await openFirstOfBook(page, book, all);
    // Drops the chord marks and takes the first line that is not blank. The pattern is rebuilt
    // with the `g` flag because `replace` would otherwise remove one mark only. With `<D>` as a
    // mark, `1. <D>Lorem ipsum` becomes `1. Lorem ipsum`, and its first 12 characters, `1. Lorem
    // ips`, are looked for.
    const firstWords = first.body.replace(new RegExp(chordMark.source, 'g'), '').split('\n').find((l) => l.trim() !== '')!.trim();
    await expect(screen.getByTestId('song-body')).toContainText(firstWords.slice(0, 12));
  });

  test('chords inline, above the lines and off', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const body = screen.getByTestId('song-body');
    const chords = chordsOf(song.body);
    await expect(body).toHaveAttribute('data-chords', 'inline');
    // Compared as arrays, so order and repeated chords count too.
    expect(await shownChords(screen)).toEqual(chords);

    // The menu item works as a switch: chosen while chords are inline, it moves them above the
    // lines.
    await menuItem(page, 'Chords Inline');
    await expect(body).toHaveAttribute('data-chords', 'above');
    expect(await shownChords(screen)).toEqual(chords);

    await menuItem(page, 'Show Chords');
    await expect(body).toHaveAttribute('data-chords', 'off');
    // With chords off, neither a raw mark nor the key card may remain.
    await expect(body).not.toContainText('<');
    await expect(screen.getByTestId('key-card')).toBeHidden();

    // the choice is kept for the next song screen
    await screen.getByRole('button', { name: 'Back' }).click();
    // The first Back is looked up inside the song screen, this one on the page left behind. Both
    // are gone through before searching again, so the mode has to survive the closing of the
    // screen.
    await page.getByRole('button', { name: 'Back' }).click();
    const again = await openBySearch(page, song, bookName);
    await expect(again.getByTestId('song-body')).toHaveAttribute('data-chords', 'off');
  });

  test('transposing up and down changes the key card and every chord, inline and above', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const key = screen.getByTestId('song-key');
    const before = await key.textContent();
    const chordsBefore = await shownChords(screen);

    await screen.getByRole('button', { name: 'Pitch Up' }).click();
    // Waits for the new key before reading it: `textContent` reads once and could still return the
    // old one.
    await expect(key).not.toHaveText(before!);
    // Strips the label, so `Key: D` is tested as `D`.
    const up = (await key.textContent())!.replace('Key: ', '');
    expect(isPlainKey(up)).toBe(true);
    const chordsUp = await shownChords(screen);
    expect(chordsUp).toHaveLength(chordsBefore.length);
    // Compared place by place, so a single chord left untransposed fails even if the others moved.
    // The length check before it keeps the places aligned.
    chordsUp.forEach((c, n) => expect(c).not.toBe(chordsBefore[n]));

    // the chords above the lines follow the transposition as well
    await menuItem(page, 'Chords Inline');
    await expect(screen.getByTestId('song-body')).toHaveAttribute('data-chords', 'above');
    expect(await shownChords(screen)).toEqual(chordsUp);

    await screen.getByRole('button', { name: 'Pitch Down' }).click();
    // One step down must undo one step up exactly, spelling included, while the chords stand above
    // the lines.
    await expect(key).toHaveText(before!);
    expect(await shownChords(screen)).toEqual(chordsBefore);
  });

  test('Size Up and Size Down change the type of the text', async ({ page }) => {
    const screen = await openBySearch(page, song, bookName);
    const body = screen.getByTestId('song-body');
    await expect(body).toHaveCSS('font-size', '20px');
    await screen.getByRole('button', { name: 'Size Up' }).click();
    await screen.getByRole('button', { name: 'Size Up' }).click();
    // Each press is worth 2px: two up lead from 20 to 24, one down to 22.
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
    // `boundingBox` gives null for an element that is not visible, so the visibility checks have
    // to come first.
    const h0 = (await upper.boundingBox())!.height;
    const box = (await divider.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Drags 80px down in five moves, so the divider receives intermediate mouse events. Growth of
    // more than 40px is enough to pass; the pane need not follow the pointer exactly.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 80, { steps: 5 });
    await page.mouse.up();
    expect((await upper.boundingBox())!.height).toBeGreaterThan(h0 + 40);

    await menuItem(page, 'Split View');
    await expect(split).toBeHidden();
  });

  test('Copy puts the title and the text with its chords on the clipboard', async ({ page, context }) => {
    // Without these permissions the page's `readText` call below could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const screen = await openBySearch(page, song, bookName);
    await menuItem(page, 'Copy');
    // The message is awaited first, so the clipboard is not read before the copy is reported done.
    await expect(page.getByText('Song Copied.')).toBeVisible();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    // Title, one empty line, then the body as stored, chord marks included.
    expect(text).toBe(titleCase(song.title) + '\n\n' + song.body);
    await expect(screen).toBeVisible();
  });
});
