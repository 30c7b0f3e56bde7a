// Presentation, the song PDF and the handwriting worksheet, opened from the song screen.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { initChunks } from '../src/present/present_model';
import { pdfFileName, printableText } from '../src/print/pdf_text';
import { readPdf } from '../src/print/pdf_reader_test_util';
import { chordMark, catalogue, findableByTitle, menuItem, openApp, openBySearch, songPage, titleCase, type RawSong } from './song_helpers';

const all = catalogue();
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
const inHomeBook = (s: RawSong) => homeBooks.some((b) => b.lk === s.book);
/**
 * Needs a song with a book number, so the searches below ask inHomeBook before they call it.
 */
const bookOf = (s: RawSong) => Book.fromBookNum(s.book!);
/**
 * Covered pages stay in the DOM with aria-hidden. The locator is evaluated at each use, so it
 * follows whichever page is on top at that moment.
 */
const top = (page: Page) => page.locator('.vx-page:not([aria-hidden])');

// a song with a chorus between stanzas, and more stanzas after it
const chorusSong = all.find((s) => {
  // The cheaper conditions come first, so the body is split into steps just for songs that could
  // be used.
  if (!inHomeBook(s) || !findableByTitle(s, all)) return false;
  const steps = initChunks(s.body);
  // Four steps are the least that can show stanza, chorus, stanza, chorus, and the test walks to
  // step 3.
  return steps.length >= 4 && !/Chorus:|Chor:/.test(steps[0]) && /Chorus:|Chor:/.test(steps[1]);
});
/**
 * Old script books are left out because this song also serves the test that expects no worksheet
 * entry in the menu.
 */
const chordSong = all.find((s) => chordMark.test(s.body) && findableByTitle(s, all) && inHomeBook(s) && !bookOf(s).oldGermanScript);
const oldScript = (s: RawSong) => findableByTitle(s, all) && inHomeBook(s) && bookOf(s).oldGermanScript && s.body.length < 1500;
/**
 * A song with chord marks is preferred, since the check that no mark reaches the worksheet proves
 * nothing on a text without them. Failing that, any short song in the old script is taken.
 */
const oldScriptSong = all.find((s) => oldScript(s) && chordMark.test(s.body)) ?? all.find(oldScript);

/**
 * Waits in two stages, first for the document to be made and then for page 1 to be painted, with
 * up to 20 seconds for each. Tests call it after opening the preview and again after changing a
 * setting; the returned locator lets them count the pages.
 */
async function firstPageDrawn(page: Page) {
  const preview = top(page).getByTestId('pdf-preview');
  await expect(preview).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await expect(preview.locator('[data-testid="pdf-page"][data-page="1"]')).toHaveAttribute('data-drawn', 'true', { timeout: 20_000 });
  return preview;
}

async function download(page: Page) {
  // The wait is set up before the click, because a download that starts at once would otherwise be
  // missed.
  const [dl] = await Promise.all([page.waitForEvent('download'), top(page).getByTestId('pdf-download').click()]);
  // path() resolves when the download has finished, so the file is complete when it is read.
  return { name: dl.suggestedFilename(), bytes: new Uint8Array(readFileSync((await dl.path())!)) };
}

test.describe('presentation', () => {
  test.skip(!chorusSong, 'no song with a chorus between stanzas');
  // The body of a group runs while the tests are collected, even if they will be skipped, so this
  // can be undefined here; it is read inside the test.
  const song = chorusSong!;

  test('steps through a song, the chorus after each later stanza; sizes; Escape closes', async ({ page }) => {
    await openApp(page);
    await openBySearch(page, song, bookOf(song).name);
    await songPage(page).getByRole('button', { name: 'Present' }).click();
    const text = page.getByTestId('present-text');
    const steps = initChunks(song.body);
    // Gives a short sample of a step to look for on the screen: chord marks out, first line that
    // is not blank, at most 20 characters. "Amazing grace, how sweet the sound" gives "Amazing
    // grace, how s". A step with nothing but blank lines would throw.
    const words = (step: string) => step.replace(new RegExp(chordMark.source, 'g'), '').split('\n').find((l) => l.trim() !== '')!.trim().slice(0, 20);
    await expect(text).toHaveAttribute('data-steps', String(steps.length));
    // The first step offers no way back. exact is needed because a name otherwise matches as a
    // part of longer ones.
    await expect(page.getByRole('button', { name: 'Back', exact: true })).toHaveCount(0);
    await expect(text).toContainText(words(steps[0]));

    await page.getByRole('button', { name: 'Next' }).click();
    await expect(text).toHaveAttribute('data-step', '1');
    await expect(text).toContainText(words(steps[1]));
    await page.getByRole('button', { name: 'Next' }).click();
    // Button and arrow key move the same counter: from step 1 the button leads to 2 and the key to
    // 3.
    await page.keyboard.press('ArrowRight');
    // stanza, chorus, stanza, chorus: the chorus stands again
    await expect(text).toHaveAttribute('data-step', '3');
    await expect(text).toContainText(words(steps[1]));
    await page.keyboard.press('ArrowLeft');
    await expect(text).toHaveAttribute('data-step', '2');

    // Starts from step 2, so steps.length - 3 clicks reach the last step. With six steps, i runs
    // over 3, 4 and 5, and three clicks lead to step 5.
    for (let i = 3; i < steps.length; i++) await page.getByRole('button', { name: 'Next' }).click();
    await expect(text).toHaveAttribute('data-step', String(steps.length - 1));
    await expect(page.getByRole('button', { name: 'Next' })).toHaveCount(0);

    await expect(text).toHaveCSS('font-size', '35px');
    await page.getByRole('button', { name: 'Size Up' }).click();
    await page.getByRole('button', { name: 'Size Up' }).click();
    // Each click adds 2 pixels: 35, 37, 39.
    await expect(text).toHaveCSS('font-size', '39px');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('present-page')).toHaveCount(0);
    await expect(songPage(page)).toBeVisible();
    // the size is kept for the next opening
    await songPage(page).getByRole('button', { name: 'Present' }).click();
    await expect(page.getByTestId('present-text')).toHaveCSS('font-size', '39px');
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(songPage(page)).toBeVisible();
  });
});

test.describe('presentation with chords above the lines', () => {
  // Looks for a mark before the first blank line, since the test compares the chords of the first
  // step only.
  const song = all.find((s) => chordMark.test(s.body.split(/\n[\s]{0,}\n/)[0]) && findableByTitle(s, all) && inHomeBook(s));
  test.skip(!song, 'no song with chords in its first stanza');

  test('the step is laid out with its chords over the lines', async ({ page }) => {
    await openApp(page);
    await openBySearch(page, song!, bookOf(song!).name);
    // Chords start out inline, so choosing this entry switches them to the place above the lines.
    await menuItem(page, 'Chords Inline');
    await expect(songPage(page).getByTestId('song-body')).toHaveAttribute('data-chords', 'above');
    await songPage(page).getByRole('button', { name: 'Present' }).click();
    const text = page.getByTestId('present-text');
    const first = initChunks(song!.body)[0];
    // matchAll throws without the g flag, so the pattern is built again with it; group 1 holds the
    // chord within its mark.
    const chords = [...first.matchAll(new RegExp(chordMark.source, 'g'))].map((m) => m[1]);
    await expect(text.locator('.vx-chord')).toHaveText(chords);
    // A mark left in the text as written would show its opening bracket.
    await expect(text).not.toContainText('<');
  });
});

test.describe('print', () => {
  test.skip(!chordSong, 'no song with chord marks');
  const song = chordSong!;
  const title = titleCase(song.title);

  test('from the menu: preview pages, sizes, the PDF downloads under the title', async ({ page }) => {
    await page.addInitScript(() => {
      (window as unknown as { printed: unknown[] }).printed = [];
      window.print = () => {
        const box = document.querySelector('.vx-print-pages');
        (window as unknown as { printed: unknown[] }).printed.push({
          images: box?.querySelectorAll('img').length ?? 0,
          css: box?.querySelector('style')?.textContent ?? '',
        });
      };
    });
    await openApp(page);
    await openBySearch(page, song, bookOf(song).name);
    await menuItem(page, 'Print Song');
    await expect(top(page).getByRole('heading', { name: 'Print' })).toBeVisible();
    const preview = await firstPageDrawn(page);
    // Counted at the starting size, for comparison with the document in larger type.
    const pages = await preview.getByTestId('pdf-page').count();

    const plus = top(page).getByRole('button', { name: 'Increase Size' });
    await plus.click();
    await plus.click();
    await expect(top(page).getByTestId('print-size')).toHaveAttribute('data-size', '28');
    await firstPageDrawn(page);

    const { name, bytes } = await download(page);
    expect(name).toBe(pdfFileName(title));
    const read = await readPdf(bytes);
    // The text is recognised by its type size, so 28 here has to equal the size set above.
    const body = read.flatMap((p) => p.items).filter((i) => i.size === 28);
    expect(body.length).toBeGreaterThan(0);
    expect(read.map((p) => p.text).join(' ')).not.toMatch(chordMark);
    // The reader returns the title in separate pieces, and joining them with spaces can double the
    // gaps; both sides are reduced to single spaces before they are compared.
    const squeeze = (t: string) => t.replace(/\s+/g, ' ').trim();
    // The expected title goes through printableText as well, so characters which that function
    // changes do not count as a difference.
    expect(squeeze(read[0].items.filter((i) => i.size === 34).map((i) => i.str).join(' '))).toBe(squeeze(printableText(title)));
    expect(read.at(-1)!.text).toContain(`Page ${read.length} of ${read.length}`);
    // Larger type can fill more pages than before, but not fewer.
    expect(read.length).toBeGreaterThanOrEqual(pages);

    await top(page).getByRole('button', { name: 'Print' }).click();
    // Polled, because printing may follow the click with a delay. One entry in the array means
    // print ran once, with one image per PDF page. 612 by 792 points are 8.5 by 11 inches at 72
    // points to the inch.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: { images: number; css: string }[] }).printed)).toEqual([
      { images: read.length, css: expect.stringContaining('@page { size: 612pt 792pt; margin: 0 }') },
    ]);

    // the minus button stops at 8
    const minus = top(page).getByRole('button', { name: 'Decrease Size' });
    // Ten clicks of 2 lead from 28 exactly to 8. One more would hang until the timeout, as
    // Playwright waits for a disabled button to become enabled.
    for (let i = 0; i < 10; i++) await minus.click();
    await expect(top(page).getByTestId('print-size')).toHaveAttribute('data-size', '8');
    await expect(minus).toBeDisabled();
    await firstPageDrawn(page);

    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect(songPage(page)).toBeVisible();
  });

  test('where the browser shares files, Share hands over the PDF under the title', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: { name: string; type: string; size: number }[] = [];
      // The window holds the same array that share pushes into, so the poll below sees the entries
      // as they arrive.
      (window as unknown as { shared: typeof shared }).shared = shared;
      Object.assign(navigator, {
        canShare: (d: { files?: File[] }) => Array.isArray(d.files),
        share: async (d: { files: File[] }) => {
          // Only plain values are noted, because a File would not come through page.evaluate
          // intact.
          for (const f of d.files) shared.push({ name: f.name, type: f.type, size: f.size });
        },
      });
    });
    await openApp(page);
    await openBySearch(page, song, bookOf(song).name);
    await menuItem(page, 'Print Song');
    await firstPageDrawn(page);
    await top(page).getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: { name: string; type: string; size: number }[] }).shared))
      .toEqual([{ name: pdfFileName(title), type: 'application/pdf', size: expect.any(Number) }]);
  });

  test('a book in the common script has no worksheet entry', async ({ page }) => {
    await openApp(page);
    await openBySearch(page, song, bookOf(song).name);
    await songPage(page).getByRole('button', { name: 'Menu' }).click();
    // Seeing this entry proves that the menu is open; otherwise the count of zero below would also
    // hold for a menu not yet drawn.
    await expect(page.getByRole('menuitem', { name: 'Print Song' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Sütterlin Worksheet' })).toHaveCount(0);
  });
});

test.describe('worksheet', () => {
  test.skip(!oldScriptSong, 'no song in a book of the old script');
  const song = oldScriptSong!;

  test('from the menu: handwriting pages, tick boxes, paper and orientation, download', async ({ page }) => {
    await openApp(page);
    await openBySearch(page, song, bookOf(song).name);
    await menuItem(page, 'Sütterlin Worksheet');
    await firstPageDrawn(page);
    await top(page).getByRole('checkbox', { name: 'Overline' }).check();
    await top(page).getByRole('checkbox', { name: 'Underline' }).check();
    await firstPageDrawn(page);

    await top(page).getByRole('combobox', { name: 'Page format' }).click();
    // The options are looked up on the whole page, not inside the top page element.
    await page.getByRole('option', { name: 'A4' }).click();
    await top(page).getByLabel('Landscape').check();
    await firstPageDrawn(page);

    const { name, bytes } = await download(page);
    // Unlike the printed song, the worksheet has a fixed file name.
    expect(name).toBe('document.pdf');
    const read = await readPdf(bytes);
    // A4 on its side: 297 mm / 25.4 * 72 = 841.89 points wide and 210 mm / 25.4 * 72 = 595.28
    // high. The second argument allows a difference of less than 0.05.
    expect(read[0].width).toBeCloseTo(841.89, 1);
    expect(read[0].height).toBeCloseTo(595.28, 1);
    const body = read.flatMap((p) => p.items).filter((i) => i.size === 32);
    expect(body.length).toBeGreaterThan(0);
    // Checks each piece of text at this size, so a single one that fell back to another font fails
    // the test.
    for (const i of body) expect(i.font).toMatch(/Handshrift/);
    expect(body.map((i) => i.str).join(' ')).not.toMatch(chordMark);
    expect(read.at(-1)!.text).toContain(`${titleCase(song.title)} - Page ${read.length} of ${read.length}`);
  });
});

test.describe('a worksheet that cannot be made', () => {
  // the service worker would serve the font from its cache, past the route
  test.use({ serviceWorkers: 'block' });
  test.skip(!oldScriptSong, 'no song in a book of the old script');
  const song = oldScriptSong!;

  test('the preview says so, and Retry makes it', async ({ page }) => {
    await openApp(page);
    // Set before the worksheet is opened, so that its request for the font gets the 404. The
    // status comes back in the message checked below.
    await page.route('**/assets/HANDSHRIFT_complete.ttf', (r) => r.fulfill({ status: 404, body: '' }));
    await openBySearch(page, song, bookOf(song).name);
    await menuItem(page, 'Sütterlin Worksheet');
    const preview = top(page).getByTestId('pdf-preview');
    await expect(preview).toHaveAttribute('data-state', 'failed', { timeout: 20_000 });
    await expect(top(page).getByRole('alert')).toContainText('The document could not be made: The handwriting font could not be loaded (HTTP 404)');
    // The download control reports its state through aria-disabled, so the attribute is what gets
    // checked.
    await expect(top(page).getByTestId('pdf-download')).toHaveAttribute('aria-disabled', 'true');
    // The pattern has to be the one given to route. It must be lifted before Retry, or the second
    // attempt would get the 404 again.
    await page.unroute('**/assets/HANDSHRIFT_complete.ttf');
    await top(page).getByRole('button', { name: 'Retry' }).click();
    // The failed load must not be remembered, or Retry could not lead to a drawn page.
    await firstPageDrawn(page);
  });
});
