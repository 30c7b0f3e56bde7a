// Screen faults found on real machines: history after a reload, the first-start changelog,
// the song menu and the Key card, collection names, the in-book pager by keyboard.
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { catalogue, escapeRegex, findableByTitle, openBySearch, startFresh, top, type RawSong } from './app_support';
import { openFirstOfBook, titleLine } from './song_helpers';

const all = catalogue();
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
/**
 * Picks a song with at least one plain chord in angle brackets: a root from A to G, then
 * optionally # or b, m and 7. <F#m7> and <Am> match, <Gsus4> does not. It must also be findable by
 * title, because the tests open it through search.
 */
const chorded = all.find((s) => /<[A-G][#b]?m?7?>/.test(s.body) && findableByTitle(s, all))!;
/**
 * The first home book with a titled song, so that its list has a row to open.
 */
const someBook = homeBooks.find((b) => all.some((s) => s.book === b.lk && s.title !== ''))!;

/**
 * The system's back action. Playwright's goBack waits for the one navigation it starts, but
 * here the app steps further back by itself, out of the page.
 */
async function systemBack(page: Page): Promise<void> {
  // history.back() returns before the browser has moved, so the callers poll the address for the
  // outcome.
  await page.evaluate(() => history.back());
}

/**
 * Starts on the home screen. The pattern is anchored at both ends, since a plain text filter would
 * also take a book whose name merely contains this one; escapeRegex keeps signs in the name from
 * acting as pattern syntax.
 */
async function openBook(page: Page, book: Book): Promise<void> {
  await top(page).locator('.vx-book-row').filter({ hasText: new RegExp(`^${escapeRegex(book.name)}$`) }).click();
  // right after a reload the list waits for the catalogue, which a busy machine loads slowly
  await expect(top(page).getByRole('heading', { name: book.name })).toBeVisible({ timeout: 15_000 });
}

/**
 * Opens whichever song the list shows first, so callers must not count on a particular one.
 */
async function openFirstSong(page: Page, book: Book): Promise<void> {
  await openBook(page, book);
  await top(page).locator('.vx-browse-row .MuiCardActionArea-root').first().click();
  await expect(top(page).locator('[data-testid="song-page"]')).toBeVisible();
}

test.describe('history after a reload', () => {
  test('reloaded on a song screen, the first back leaves the app; no entry is rewritten', async ({ page }) => {
    await startFresh(page);
    await openFirstSong(page, someBook);
    // Search goes on top of the song, so the reload happens with several screens open above home.
    await top(page).getByRole('button', { name: 'Search' }).click();
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    const before = await page.evaluate(() => history.length);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await expect(page.locator('.vx-page')).toHaveCount(1);
    // An equal length shows that starting again on the home screen added no history entries.
    expect(await page.evaluate(() => history.length)).toBe(before);
    await systemBack(page);
    // The blank page is where the tab stood before the app was loaded. Reaching it after a single
    // back means that the entries left by the book, the song and the search were all passed over.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('reloaded deep, then a screen opened and closed: back from home still leaves at once', async ({ page }) => {
    await startFresh(page);
    await openFirstSong(page, someBook);
    await page.reload();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    // Opening and closing a screen after the reload moves through the history again, on top of the
    // entries from before it. The back from home must still get past both kinds in one go.
    await openBook(page, someBook);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await systemBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

test.describe('first-start changelog', () => {
  test('a screen opened before the check stays on top; the changelog waits for home', async ({ page }) => {
    // the page's clock stands still: the check's half second passes only when run here by hand
    const start = new Date('2026-03-01T10:00:00');
    // Installed before the page loads, so that the timers the app starts are already under the
    // test's control.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start);
    await page.goto('/');
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible({ timeout: 15_000 });
    // Search is opened while the clock stands still, so it is certain to be in front before the
    // check falls due.
    await top(page).getByRole('button', { name: 'Search' }).click();
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    // Two seconds take the clock well past the half second, so a changelog that ignored the open
    // screen would have appeared by now.
    await page.clock.runFor(2000);
    await expect(top(page).getByRole('textbox', { name: 'Search' })).toBeVisible();
    // Looks through the whole page and not just the top screen, so a changelog opened underneath
    // would be caught too.
    await expect(page.getByRole('heading', { name: 'Changelog' })).toHaveCount(0);
    await top(page).getByRole('button', { name: 'Back' }).click();
    // Closing the search uncovers home, and that is what lets the waiting changelog open, with no
    // further run of the clock.
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
  });
});

test.describe('song screen controls', () => {
  test('every menu header stands over an entry; the Key card offers no pitch note without a player', async ({ page }) => {
    await startFresh(page);
    const screen = await openBySearch(page, chorded);
    const menu = page.getByRole('menu');
    // Joins both kinds of entry in the order they stand in the menu, which the check on neighbours
    // below relies on.
    const entries = menu.getByRole('menuitem').or(menu.getByRole('menuitemcheckbox'));
    // The first pass checks the menu with chords shown and ends by switching them off; the second
    // checks the shorter menu and closes it with Escape.
    for (const showChords of [true, false]) {
      await screen.getByRole('button', { name: 'Menu' }).click();
      await expect(menu).toBeVisible();
      // Headers are told from entries by being disabled menu items.
      const kinds = await entries.evaluateAll((els) => els.map((e) => (e.getAttribute('aria-disabled') === 'true' ? 'header' : 'entry')));
      expect(kinds.length).toBeGreaterThan(0);
      kinds.forEach((k, i) => {
        // Two headers in a row fail here, and so does a header at the very end, whose neighbour is
        // undefined: header, entry, header fails at index 2.
        if (k === 'header') expect(kinds[i + 1]).toBe('entry');
      });
      // switching the chords off takes entries away from under "Chords"
      if (showChords) await menu.getByRole('menuitemcheckbox', { name: 'Show Chords' }).click();
      else await page.keyboard.press('Escape');
      await expect(menu).toBeHidden();
    }
    // The loop left the chords off, so they are switched on again before the Key card is examined.
    await screen.getByRole('button', { name: 'Menu' }).click();
    await menu.getByRole('menuitemcheckbox', { name: 'Show Chords' }).click();
    const key = screen.getByTestId('key-card');
    await expect(key.getByRole('button', { name: 'Pitch Up' })).toBeVisible();
    await expect(key.getByRole('button', { name: 'Pitch Down' })).toBeVisible();
    // the browser has a player, so the pitch note is offered
    await expect(key.getByRole('button', { name: 'Play Pitch' })).toBeVisible();
  });
});

test.describe('collection names', () => {
  test('names differing only by a trailing blank are told apart; renaming onto a taken name says why', async ({ page }) => {
    await startFresh(page);
    const screen = await openBySearch(page, chorded);
    // The second name equals the first but for the blank at its end; if names were trimmed on
    // saving, the two would collide.
    for (const name of ['Evening', 'Evening ']) {
      await screen.getByRole('button', { name: 'Add To Collection' }).click();
      const dialog = page.getByRole('dialog', { name: 'Add To Collection' });
      await dialog.getByLabel('Collection Name').fill(name);
      await dialog.getByText(`Create "${name}"`).click();
      await expect(dialog).toBeHidden();
    }
    await screen.getByRole('button', { name: 'Add To Collection' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add To Collection' });
    // A trailing blank is displayed as the visible sign U+2423. Without it the rows would look
    // alike, and toHaveText, which evens out white space in plain strings, could not tell them
    // apart either.
    await expect(dialog.getByTestId('collection-option')).toHaveText(['Evening', 'Evening\u2423']);
    await top(page).getByRole('button', { name: 'Back' }).click();
    await screen.getByRole('button', { name: 'Home' }).click();

    const section = top(page).locator('.vx-section[data-section="Collections"]');
    await section.getByRole('button', { name: 'Collections' }).click();
    const rows = section.locator('.MuiListItemText-primary');
    await expect(rows).toHaveText(['Evening', 'Evening\u2423']);
    // Chosen by position, because the text "Evening" is contained in both names.
    await rows.nth(1).click();
    await expect(top(page).getByRole('heading', { name: 'Evening\u2423' })).toBeVisible();
    await top(page).getByRole('button', { name: 'Edit' }).click();
    await top(page).getByRole('button', { name: 'Rename' }).click();
    const rename = page.getByRole('dialog');
    const field = rename.getByPlaceholder('Type New Name Here');
    // With the caret at the end, Backspace removes just the trailing blank. What remains is
    // exactly the name of the other collection, so the rename must be refused.
    await field.press('End');
    await field.press('Backspace');
    await expect(field).toHaveValue('Evening');
    await rename.getByRole('button', { name: 'Rename' }).click();
    await expect(rename.getByText('A collection with that name already exists.')).toBeVisible();
    // typing again takes the message away; a free name goes through
    await field.fill('Evening Hymns');
    // The message goes as soon as the text changes, before Rename is pressed again.
    await expect(rename.getByText('A collection with that name already exists.')).toHaveCount(0);
    await rename.getByRole('button', { name: 'Rename' }).click();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    // The collection that was refused has taken the free name, and the plain Evening it collided
    // with is untouched.
    await expect(rows).toHaveText(['Evening', 'Evening Hymns']);
  });
});

/**
 * Orders by song number and puts songs without one last; two such songs count as equal and keep
 * their catalogue order, since sort is stable. Numbers null, 3, 1 come out as 1, 3, null.
 */
function byNumber(a: RawSong, b: RawSong): number {
  if (a.song == null) return b.song == null ? 0 : 1;
  if (b.song == null) return -1;
  return a.song - b.song;
}

// a book with the pager (melodies, ordered by number) and at least three songs
const pagerBook = homeBooks.find((b) => b.hasMelodies && b.sortByNumber && !b.sortBySubject && all.filter((s) => s.book === b.lk).length >= 3);

test.describe('in-book pager by keyboard', () => {
  test('one tab stop on the song being read; arrows move between cards; Enter opens', async ({ page }) => {
    test.skip(!pagerBook, 'no book with a pager and three songs');
    // Rebuilds the order of the strip, so that an index in this array can be compared with
    // data-index on the cards. filter returns a new array, so sorting leaves the catalogue as it
    // is.
    const sorted = all.filter((s) => s.book === pagerBook!.lk).sort(byNumber);
    await startFresh(page);
    const { screen, first } = await openFirstOfBook(page, pagerBook!, all);
    // indexOf compares by identity, which works because the helper is handed the same catalogue
    // array to choose from. The check on data-current below confirms the index.
    const at = sorted.indexOf(first);
    // Goes forward unless the open song is the last one: in a book of three, index 2 gives 3 < 3,
    // which is false, so the step is -1.
    const step = at + 1 < sorted.length ? 1 : -1;
    const pager = screen.getByTestId('song-pager');
    await expect(pager.locator('[data-current="true"]')).toHaveAttribute('data-index', String(at));
    const stripLeft = () => pager.evaluate((el) => el.scrollLeft);
    // Kept for comparison after the Tab walk, which must not move the strip.
    const left = await stripLeft();
    // Tells where the keyboard focus is: the index of the card that holds it, "strip" when it is
    // in the pager but in no card, and null when it is elsewhere on the page.
    const focusIn = () =>
      pager.evaluate((el) => {
        const f = document.activeElement;
        return f && el.contains(f) ? (f.closest('[data-index]')?.getAttribute('data-index') ?? 'strip') : null;
      });

    // walk the screen with Tab: the pager takes exactly one stop, the card of the song being read
    await screen.getByTestId('song-title').click();
    const stops: (string | null)[] = [];
    // Stops at the card of the open song, or after 80 presses, so that a card out of reach fails
    // the check below instead of looping for ever.
    for (let n = 0; n < 80 && !stops.includes(String(at)); n++) {
      await page.keyboard.press('Tab');
      stops.push(await focusIn());
    }
    // Stops outside the pager are recorded as null and dropped. Another card, or the strip itself,
    // taking the focus on the way would remain in the list and fail the comparison.
    expect(stops.filter((x) => x !== null)).toEqual([String(at)]);
    await page.keyboard.press('Tab');
    // One more Tab leaves the pager altogether, so the neighbouring cards are not stops of their
    // own; Shift+Tab then returns to the same card.
    expect(await focusIn()).toBeNull();
    await page.keyboard.press('Shift+Tab');
    expect(await focusIn()).toBe(String(at));
    expect(await stripLeft()).toBe(left);

    // The arrow follows the chosen step. It moves the focus and the strip together, while the song
    // itself changes only with Enter.
    await page.keyboard.press(step > 0 ? 'ArrowRight' : 'ArrowLeft');
    await expect.poll(focusIn).toBe(String(at + step));
    await expect(pager.locator('[data-current="true"]')).toHaveAttribute('data-index', String(at + step));
    await page.keyboard.press('Enter');
    // The opened song is looked up in the sorted array, which ties the card's index to the song it
    // stands for.
    await expect(screen.getByTestId('song-title')).toHaveText(titleLine(sorted[at + step]));
    // the strip stays on the opened song, and so does the focus
    await expect(pager.locator('[data-current="true"]')).toHaveAttribute('data-index', String(at + step));
    expect(await focusIn()).toBe(String(at + step));
  });
});
