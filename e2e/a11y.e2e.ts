// Every screen in both themes, checked with axe as a reader reaches it: no serious and no
// critical findings.
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { catalogue, findableByTitle, openBySearch, searchFriendly, songScreen, startFresh, toggleThemeInSettings, top } from './app_support';

const all = catalogue();
/**
 * The path is resolved against this module's own URL, so the read works whatever directory the run
 * starts in.
 */
const melodies = JSON.parse(readFileSync(new URL('../src/data/json/globalSongMelodyList.json', import.meta.url), 'utf8')) as { title: string }[];
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
/**
 * A song without a book has undefined here, which equals no numeric lk, so it counts as not in
 * home.
 */
const inHome = (s: { book?: number }) => homeBooks.some((b) => b.lk === s.book);
/**
 * The pattern accepts plain chord marks such as <C>, <Bb> or <F#m7>, but not <Csus4>. The songs
 * are opened by title through the search, so the title must be findable too. If no song qualified,
 * reading chorded.body below would throw while the file loads, before any test is registered.
 */
const chorded = all.find((s) => /<[A-G][#b]?m?7?>/.test(s.body) && findableByTitle(s, all) && inHome(s))!;
// a song with two recordings that shares its tune, so the Mel card and its dialog show
const tuneShared = all.find(
  (s) => s.mel2 != null && s.mel2 !== 0 && inHome(s) && findableByTitle(s, all) && melodies.filter((m) => m.title === s.title).length >= 2 && all.some((o) => o !== s && o.mel2 === s.mel2),
);
// a body word that search finds outside the title, so a result shows a highlighted glimpse
const bodyWord = searchFriendly(chorded.body)
  .split(' ')
  .find((w) => w.length >= 6 && !searchFriendly(chorded.title).includes(w))!;
/**
 * More than 30 songs matters to the A-Z test, which needs a letter whose first song has at least
 * 15 songs before it and sits no later than length - 15. With no book that large the first home
 * book is used, and that test may skip itself.
 */
const bigBook = homeBooks.find((b) => all.filter((s) => s.book === b.lk).length > 30) ?? homeBooks[0];

/**
 * The chord colour is fixed (ARGB FFF44336 in both themes); on the light page it reads at 3.7:1.
 * That one rule on the chord spans is the accepted exception; everything else must pass.
 */
function acceptedException(rule: string, html: string): boolean {
  // Both parts must hold, and the attribute must be exactly class="vx-chord": an element with a
  // second class is still reported, and so is any other rule on a chord span.
  return rule === 'color-contrast' && /class="vx-chord"/.test(html);
}

/** Colours are read once every transition (a theme fade, a button coming enabled) has ended. */
async function settled(page: Page): Promise<void> {
  // Just CSSTransition objects are counted, so a keyframe animation that runs forever does not
  // hold this up. Colours read in the middle of a fade would be blends that belong to neither
  // theme.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a instanceof CSSTransition).length)).toBe(0);
}

/**
 * Findings are pushed to out instead of thrown, so one run reports on every screen it reaches; the
 * test compares out with an empty list at its end.
 */
async function check(page: Page, where: string, out: string[]): Promise<void> {
  await settled(page);
  const r = await new AxeBuilder({ page }).analyze();
  for (const v of r.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    // Exceptions are taken out node by node, not by violation: a contrast finding on five chord
    // spans and one button is still reported, as "on 1".
    const nodes = v.nodes.filter((n) => !acceptedException(v.id, n.html));
    if (nodes.length === 0) continue;
    // The count covers all remaining nodes while three at most are spelled out. The first line of
    // axe's failure summary is a general heading, so the second, the first concrete reason, is
    // quoted.
    out.push(`${where}: ${v.id} (${v.impact}) on ${nodes.length}: ${nodes.slice(0, 3).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`).join(' | ')}`);
  }
}

async function setTheme(page: Page, dark: boolean): Promise<void> {
  const want = dark ? 'dark' : 'light';
  // The helper toggles, so the current theme is compared first; without that, asking for the theme
  // already shown would switch it away.
  if ((await page.locator('[data-theme]').getAttribute('data-theme')) !== want) await toggleThemeInSettings(page);
  // The attribute has to change before settled runs, or the poll could see zero transitions before
  // the fade has even begun.
  await expect(page.locator('[data-theme]')).toHaveAttribute('data-theme', want);
  await settled(page);
}

/**
 * Works from an open song screen, whose Home button it uses; other screens must be left first.
 */
async function home(page: Page): Promise<void> {
  await songScreen(page).getByRole('button', { name: 'Home' }).click();
  await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
}

async function back(page: Page): Promise<void> {
  // The name matches as a substring, and a click on several matches is an error, hence first().
  // Nothing here waits for the screen underneath; the caller's next locator or assertion does.
  await top(page).getByRole('button', { name: 'Back' }).first().click();
}

// Each theme gets its own test and so its own browser context with empty storage, which is why
// both runs meet the first-start changelog.
for (const dark of [true, false]) {
  test(`every screen, ${dark ? 'dark' : 'light'} theme: no serious or critical findings`, async ({ page }) => {
    test.setTimeout(180_000);
    const out: string[] = [];
    await page.goto('/');
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible({ timeout: 15_000 });
    await page.goBack();
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();
    await setTheme(page, dark);
    await check(page, 'home, first start', out);

    // settings, the code dialog, the changelog from it, and the suggestion screen
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await expect(top(page).getByRole('heading', { name: 'Settings' })).toBeVisible();
    await check(page, 'settings', out);
    await top(page).getByRole('button', { name: 'Code' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await check(page, 'code dialog', out);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await top(page).getByText('Changelog', { exact: true }).click();
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible();
    await check(page, 'changelog', out);
    // Two steps back: from the changelog to the settings it was opened from, then to home, where
    // the suggestion entry is.
    await back(page);
    await back(page);
    await top(page).getByText('Suggest New Song').click();
    await expect(top(page).getByRole('heading', { name: 'Suggest New Song' })).toBeVisible();
    await check(page, 'suggestion', out);
    await back(page);
    await expect(top(page).getByRole('heading', { name: 'Voxtale' })).toBeVisible();

    // the song screen: chords above and inline, split view, the menu, the collection dialog
    let screen = await openBySearch(page, chorded);
    await check(page, 'song, chords inline', out);
    await screen.getByRole('button', { name: 'Menu' }).click();
    await check(page, 'song menu', out);
    await page.getByRole('menuitemcheckbox', { name: 'Chords Inline' }).click();
    await check(page, 'song, chords above', out);
    await screen.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitemcheckbox', { name: 'Split View' }).click();
    await expect(screen.getByTestId('split-view')).toBeVisible();
    await check(page, 'song, split view', out);
    await screen.getByRole('button', { name: 'Menu' }).click();
    // Choosing the item a second time turns split view off again, so the steps that follow run in
    // the single view.
    await page.getByRole('menuitemcheckbox', { name: 'Split View' }).click();
    // The favourite and the "Evening" collection made here are data for later: the home sections
    // are scanned with them, and the collection is reopened by name for the edit, rename and
    // delete steps.
    await screen.getByRole('button', { name: 'Favorite' }).click();
    await screen.getByRole('button', { name: 'Add To Collection' }).click();
    const tag = page.getByRole('dialog', { name: 'Add To Collection' });
    await tag.getByLabel('Collection Name').fill('Evening');
    await check(page, 'collection dialog', out);
    await tag.getByText('Create "Evening"').click();
    await expect(tag).toBeHidden();
    await home(page);

    // The catalogue may hold no such song, and then the melody steps are skipped. Both paths leave
    // the page on home, which the next steps rely on.
    if (tuneShared) {
      screen = await openBySearch(page, tuneShared);
      await screen.getByTestId('mel-card').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check(page, 'melody dialog', out);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      // Play: the player card, or the dialog of a melody that cannot be had
      await screen.getByTestId('play-card').click();
      const outcome = screen.getByTestId('player-card').or(page.getByRole('dialog'));
      await expect(outcome).toBeVisible({ timeout: 30_000 });
      await check(page, 'melody playing or not available', out);
      // isVisible answers at once without waiting. That is enough here because the assertion above
      // has already waited for one of the two outcomes.
      if (await page.getByRole('dialog').isVisible()) await page.keyboard.press('Escape');
      else await screen.getByRole('button', { name: 'Stop' }).click();
      await home(page);
    }

    // home with every card: Recent, Favorites, Collections, Books, Subjects
    for (const name of ['Favorites', 'Collections', 'Subjects']) {
      // These sections have to be opened before the later steps, which click a subject row and the
      // "Evening" entry inside them.
      await top(page).locator(`.vx-section[data-section="${name}"]`).getByRole('button', { name }).click();
    }
    await expect(top(page).locator('.vx-subject-row').first()).toBeVisible();
    await check(page, 'home, every card open', out);

    await top(page).locator('.vx-recent').getByRole('button', { name: 'History' }).click();
    await expect(top(page).getByRole('heading', { name: 'History' })).toBeVisible();
    await check(page, 'history', out);
    await back(page);

    await top(page).locator('.vx-book-row').filter({ hasText: bigBook.name }).first().click();
    await expect(top(page).locator('.vx-browse-row').first()).toBeVisible();
    await check(page, 'book list', out);
    await back(page);
    await top(page).locator('.vx-subject-row').first().click();
    await expect(top(page).locator('.vx-browse-list')).toBeVisible();
    await check(page, 'subject list', out);
    await back(page);

    await top(page).locator('.vx-section[data-section="Collections"]').getByText('Evening', { exact: true }).click();
    await top(page).getByRole('button', { name: 'Edit' }).click();
    await check(page, 'collection list, edit mode', out);
    await top(page).getByRole('button', { name: 'Rename' }).click();
    await check(page, 'rename dialog', out);
    // Both this dialog and the delete one are cancelled, so the collection keeps its name and
    // still exists when the next button is pressed.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await top(page).getByRole('button', { name: 'Delete' }).click();
    await check(page, 'delete dialog', out);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await back(page);

    await top(page).getByRole('button', { name: 'Search' }).click();
    const field = top(page).getByRole('textbox', { name: 'Search' });
    await check(page, 'search, empty', out);
    await field.fill('zzqqxxyy');
    await expect(top(page).getByText(/Couldn't find/)).toBeVisible();
    await check(page, 'search, nothing found', out);
    // bodyWord was picked because it is absent from its song's title, so the search is switched to
    // Body before the word is typed.
    await top(page).getByRole('radio', { name: 'Body' }).check();
    await field.fill(bodyWord);
    await expect(top(page).locator('.vx-results .vx-song-card').first()).toBeVisible();
    await check(page, 'search, body results', out);
    await back(page);

    await top(page).getByText('Support').click();
    await expect(top(page).getByRole('heading', { name: 'Support' })).toBeVisible();
    await check(page, 'support', out);

    // A failed wait earlier throws at once and ends the test, so the findings gathered up to that
    // point are not listed; this line is reached when every screen was visited.
    expect(out).toEqual([]);
  });
}

const oldScript = Book.books.filter((b) => b.oldGermanScript && !b.hiddenFromHome).map((b) => b.lk);
/**
 * A song without a book is looked up as -1, a value expected to match no book. If nothing is
 * found, the worksheet steps are skipped.
 */
const worksheetSong = all.find((s) => oldScript.includes(s.book ?? -1) && findableByTitle(s, all));

for (const dark of [true, false]) {
  test(`presentation, print, worksheet and downloads, ${dark ? 'dark' : 'light'} theme: no serious or critical findings`, async ({ page }) => {
    test.setTimeout(180_000);
    const out: string[] = [];
    await startFresh(page);
    await setTheme(page, dark);
    let screen = await openBySearch(page, chorded);
    await screen.getByRole('button', { name: 'Present' }).click();
    // The song screen leaves the DOM during the presentation, so after going back its return is
    // awaited before the menu is used.
    await expect(songScreen(page)).toHaveCount(0);
    await check(page, 'presentation', out);
    await page.goBack();
    await expect(songScreen(page)).toBeVisible();
    await screen.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('menuitem', { name: 'Print Song' }).click();
    await expect(top(page).getByRole('heading', { name: 'Print' })).toBeVisible();
    // The scan waits up to 30 seconds for the progress bar to go, so that it reads the finished
    // print screen.
    await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    await check(page, 'print', out);
    await page.goBack();
    await home(page);
    if (worksheetSong) {
      screen = await openBySearch(page, worksheetSong);
      await screen.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('menuitem', { name: 'Sütterlin Worksheet' }).click();
      await expect(top(page).getByRole('heading', { name: 'Print' })).toBeVisible();
      await expect(top(page).getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
      await check(page, 'worksheet', out);
      await page.goBack();
      await home(page);
    }
    await top(page).getByRole('button', { name: 'Settings' }).click();
    await top(page).getByText('Download Melodies').click();
    await expect(top(page).getByRole('heading', { name: 'Download Melodies' })).toBeVisible();
    await check(page, 'downloads', out);
    expect(out).toEqual([]);
  });
}

test.describe('by keyboard', () => {
  test('the changelog scrolls by keyboard', async ({ page }) => {
    await page.goto('/');
    await expect(top(page).getByRole('heading', { name: 'Changelog' })).toBeVisible({ timeout: 15_000 });
    await page.setViewportSize({ width: 390, height: 400 });
    const body = top(page).getByRole('main');
    // The low viewport has to make the text overflow; otherwise End would have nothing to scroll
    // and scrollTop would stay 0.
    await expect.poll(() => body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // the back button, then the notes themselves
    await page.keyboard.press('Tab');
    await expect(top(page).getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(body).toBeFocused();
    await page.keyboard.press('End');
    await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(top(page).getByText('• Sütterlin Worksheets')).toBeInViewport();
  });

  test('the A-Z index takes letters and arrow keys', async ({ page }) => {
    // Titles are compared by UTF-16 code units, not by locale: capitals come before small letters,
    // and "Ä" comes after "Z". The expected first row below depends on the list using this same
    // order.
    const songs = all.filter((s) => s.book === bigBook.lk).sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
    // Gives -1 when no title starts with the letter, which the lower bound of 15 rules out. In a
    // book of 40 songs, positions 15 to 25 qualify.
    const firstWith = (l: string) => songs.findIndex((s) => s.title.length > 0 && s.title.toUpperCase()[0] === l);
    // a letter some title starts with, far enough down that the list must move to show it
    const letter = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('').find((l) => firstWith(l) >= 15 && firstWith(l) <= songs.length - 15);
    test.skip(!letter, 'no letter far enough down the list');
    await startFresh(page);
    await top(page).locator('.vx-book-row').filter({ hasText: bigBook.name }).first().click();
    const index = top(page).getByRole('slider', { name: 'A-Z' });
    await expect(index).toBeVisible();
    // the index shows before the list has laid out its rows, and a jump asked for then is lost
    await expect(top(page).locator('.vx-browse-row').first()).toBeVisible();
    await index.focus();
    await expect(index).toHaveAttribute('aria-valuetext', 'A');
    await page.keyboard.press(letter!.toLowerCase());
    await expect(index).toHaveAttribute('aria-valuetext', letter!);
    await expect(top(page).locator(`.vx-side-index [data-letter="${letter}"]`)).toHaveCSS('font-weight', '700');
    const wanted = songs[firstWith(letter!)].title;
    // first() takes the first row in document order, so this passes once the rows before the
    // wanted one are no longer rendered, not merely scrolled out of sight.
    await expect.poll(() => top(page).locator('.vx-browse-row').first().getAttribute('data-title')).toBe(wanted);
    await page.keyboard.press('ArrowUp');
    // The previous letter comes from the alphabet, not from the songs: after "M" (77) the arrow
    // must give "L" (76), even if no title starts with it.
    const prev = String.fromCharCode(letter!.charCodeAt(0) - 1);
    await expect(index).toHaveAttribute('aria-valuetext', prev);
    await page.keyboard.press('End');
    await expect(index).toHaveAttribute('aria-valuetext', 'Z');
  });

  test('focus rings stand out in the dark theme as in the light one', async ({ page }) => {
    await startFresh(page);
    for (const dark of [true, false]) {
      await setTheme(page, dark);
      // the first stops: the app bar's Search, then rows on cards
      await top(page).getByRole('heading', { name: 'Voxtale' }).click();
      // Clicking the heading sets where tabbing starts, so both themes walk from the same place.
      for (let n = 0; n < 6; n++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const css = getComputedStyle(el);
          // the first opaque background behind it (light hover and focus tints are left out)
          let bg = 'rgba(0, 0, 0, 0)';
          // bg starts out transparent so that the element itself is read first. The walk then
          // climbs while the last value read is translucent: a row tinted rgba(255, 255, 255,
          // 0.08) on a card of rgb(30, 30, 30) yields the card's colour.
          for (let e: HTMLElement | null = el; e && /^rgba|transparent/.test(bg); e = e.parentElement) bg = getComputedStyle(e).backgroundColor;
          return { style: css.outlineStyle, width: parseFloat(css.outlineWidth), color: css.outlineColor, bg, what: el.outerHTML.slice(0, 80) };
        });
        expect(ring.style, ring.what).toBe('solid');
        expect(ring.width, ring.what).toBeGreaterThanOrEqual(2);
        // 3:1 is the WCAG minimum for parts of the interface that are not text.
        expect(contrast(ring.color, ring.bg), `${ring.what} ${ring.color} on ${ring.bg}`).toBeGreaterThanOrEqual(3);
      }
    }
  });
});

/**
 * Contrast ratio as WCAG defines it, from 1 for equal colours to 21 for black on white; the order
 * of the arguments does not matter. It expects computed rgb() or rgba() strings with channels from
 * 0 to 255.
 */
function contrast(a: string, b: string): number {
  const lum = (c: string) => {
    // The first three numbers are the channels; an alpha value is dropped, so a translucent colour
    // is measured as if opaque.
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const x = Number(v) / 255;
      // Undoes the sRGB gamma: a channel of 128 is 0.502 of full scale but about 0.216 in linear
      // light. Channels up to 10 fall on the straight part of the curve.
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted in descending order, so the lighter colour is divided by the darker. Grey 128 on white
  // gives 1.05 / 0.266, about 3.9, which would pass the ring's limit of 3.
  const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}
