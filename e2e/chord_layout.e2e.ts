// Chords above the lines stand over their syllables at phone and desktop widths, in the body
// font and in Fraktur, and no lyric line wraps under its chord line. Only the shipped faces are
// used, so the figures hold on any machine.
import { expect, test, type Page } from '@playwright/test';
import { Book } from '../src/models/book';
import { catalogue, chordMark, findableByTitle, measureChordPlacement, menuItem, openApp, openBySearch } from './song_helpers';

/**
 * The harness is served apart from the app, on a port that HARNESS_PORT can change.
 */
const harnessPort = Number(process.env.HARNESS_PORT ?? 4189);
const harness = `http://127.0.0.1:${harnessPort}/chords.html`;

const all = catalogue();
const chorded = all.filter((s) => chordMark.test(s.body));
const widths = [360, 390, 768, 1280];
const bodySelector = '[data-testid="song-body"]';

/** Waits until every body is laid out in loaded faces at the width it is drawn in. */
async function laidOut(page: Page, count: number): Promise<void> {
  // The final mark alone is not enough: after a resize from 1280 to 360 a body may still carry the
  // mark of its old layout, and its recorded width then differs from the drawn one. A body with no
  // recorded width gives NaN and is not counted.
  await expect
    .poll(
      () =>
        page.evaluate((sel) => {
          const bodies = [...document.querySelectorAll<HTMLElement>(sel)];
          return bodies.filter((b) => b.dataset.layout === 'final' && Math.abs(Number(b.dataset.layoutWidth) - b.getBoundingClientRect().width) < 0.01).length;
        }, bodySelector),
      { timeout: 30_000 },
    )
    .toBe(count);
}

/** The shipped faces are the ones loaded, so no system font takes part. */
async function shippedFacesLoaded(page: Page, fraktur: boolean): Promise<void> {
  const faces = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`));
  expect(faces).toContain('Roboto 400');
  if (fraktur) expect(faces).toContain('Fraktur 400');
  // document.fonts.check also answers true for a family the page never declared, so it only adds
  // something once the face was found in the loaded list above.
  expect(await page.evaluate((fraktur) => document.fonts.check(fraktur ? '20px Fraktur' : '20px Roboto', 'Ag'), fraktur)).toBe(true);
}

/**
 * Hands the song texts and settings to the harness page, which must be open already. Measuring
 * chords straight afterwards would be too early; those tests wait with laidOut first.
 */
async function show(page: Page, bodies: string[], fraktur: boolean, fontSize: number, chords: 'above' | 'off' = 'above'): Promise<void> {
  await page.evaluate((s) => (window as unknown as { chordHarness: { show(s: unknown): void } }).chordHarness.show(s), { bodies, fraktur, fontSize, chords });
}

test.describe('chords above the lines, every chorded song', () => {
  // Stands at group level, so it skips every test in the group, the one without chords included.
  test.skip(chorded.length === 0, 'the song lists hold no song with chord marks');
  for (const fraktur of [false, true]) {
    for (const width of widths) {
      test(`${fraktur ? 'Fraktur' : 'body font'} at ${width} px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await page.goto(harness);
        const bodies = chorded.map((s) => s.body);
        await show(page, bodies, fraktur, 20);
        await laidOut(page, bodies.length);
        await shippedFacesLoaded(page, fraktur);
        // measureChordPlacement runs inside the page and sees only its argument. Each source text
        // is paired with a body by index, so the harness must draw the bodies in the order they
        // were given.
        const result = await page.evaluate(measureChordPlacement, { bodies: bodies.map((source, index) => ({ selector: bodySelector, index, source })) });
        expect(result.faults).toEqual([]);
        // Guards against an empty pass: no faults would also be reported if hardly anything had
        // been measured.
        expect(result.checked).toBeGreaterThan(chorded.length);
        // The second argument of expect is the failure message, here the place of the worst
        // deviation.
        expect(result.worst, result.worstAt).toBeLessThanOrEqual(1);
      });
    }
  }

  test('large type on a narrow phone: lines are cut into pieces that carry their own chords, long words too', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(harness);
    // The chord marks sit inside one long word, so it has to be cut while each piece keeps its own
    // chords.
    const longWord = '<G>Gottes<D>dienst<Em>vorbereitungs<C>ausschuss<G>mitglieder<D>versammlung und <A>mehr';
    const bodies = [longWord, ...chorded.slice(0, 60).map((s) => s.body)];
    for (const fraktur of [false, true]) {
      await show(page, bodies, fraktur, 44);
      await laidOut(page, bodies.length);
      await shippedFacesLoaded(page, fraktur);
      const result = await page.evaluate(measureChordPlacement, { bodies: bodies.map((source, index) => ({ selector: bodySelector, index, source })) });
      expect(result.faults).toEqual([]);
      expect(result.worst, result.worstAt).toBeLessThanOrEqual(1);
    }
  });

  test('without chords a word wider than the column wraps instead of running out of sight', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 800 });
    await page.goto(harness);
    await show(page, ['Gottesdienstvorbereitungsausschussmitgliederversammlung'], false, 44, 'off');
    const body = page.locator(bodySelector);
    await expect(body).toHaveAttribute('data-chords', 'off');
    const sizes = await body.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth, height: el.getBoundingClientRect().height }));
    // A scroll width above the client width would mean that text sticks out of the column.
    expect(sizes.scroll).toBeLessThanOrEqual(sizes.client);
    // The bound is 44 × 1.35 × 1.5 = 89.1 px, about twice the type size of 44, so the word must
    // have gone on to a further line.
    expect(sizes.height).toBeGreaterThan(44 * 1.35 * 1.5);
  });
});

// in the app itself: the song screen's column, padding and scrollbar, as the window changes
const homeBooks = Book.books.filter((b) => !b.hiddenFromHome);
/**
 * Songs must have a title of their own, since they are opened by searching for it, and belong to a
 * book shown on the home screen. Four at most keep the run short, as each is measured at every
 * width.
 */
const appSongs = chorded.filter((s) => findableByTitle(s, all) && homeBooks.some((b) => b.lk === s.book)).slice(0, 4);

test('on the song screen the chords stand over their syllables at every width', async ({ page }) => {
  test.skip(appSongs.length === 0, 'no chorded song can be found by its title');
  await openApp(page);
  let above = false;
  for (const song of appSongs) {
    await page.setViewportSize({ width: 1280, height: 720 });
    const screen = await openBySearch(page, song, Book.fromBookNum(song.book!).name);
    // The menu item is used for the first song only; the later songs are expected to open with
    // chords above already.
    if (!above) {
      await menuItem(page, 'Chords Inline');
      above = true;
    }
    const body = screen.getByTestId('song-body');
    await expect(body).toHaveAttribute('data-chords', 'above');
    for (const width of widths) {
      await page.setViewportSize({ width, height: 720 });
      // laidOut counts bodies in the whole document, whereas here only the body of the open song
      // screen matters, so the same condition is polled on that one element.
      await expect
        .poll(() => body.evaluate((b) => b.dataset.layout === 'final' && Math.abs(Number(b.dataset.layoutWidth) - b.getBoundingClientRect().width) < 0.01))
        .toBe(true);
      await shippedFacesLoaded(page, false);
      // The measuring function picks a body by its position among all matches in the document.
      // Pages lower in the stack are aria-hidden and may hold bodies as well, so the first one
      // outside them is looked up.
      const index = await page.evaluate(
        (sel) => [...document.querySelectorAll(sel)].findIndex((b) => !b.closest('[aria-hidden]')),
        bodySelector,
      );
      const result = await page.evaluate(measureChordPlacement, { bodies: [{ selector: bodySelector, index, source: song.body }] });
      expect(result.faults, `${song.title} at ${width}`).toEqual([]);
      expect(result.worst, `${song.title} at ${width}: ${result.worstAt}`).toBeLessThanOrEqual(1);
    }
    // Two steps back are needed, one out of the song and one out of the screen below it, before
    // the next song can be searched.
    await screen.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
  }
});

test('the shipped faces are in the offline cache', async ({ page }) => {
  const sw = await (await page.request.get('/sw.js')).text();
  for (const face of ['roboto-latin-400-normal', 'roboto-latin-ext-400-normal', 'roboto-latin-500-normal', 'roboto-latin-700-normal', 'unifrakturmaguntia-latin-400-normal']) {
    // The middle part stands for the build's name suffix, as in
    // "roboto-latin-400-normal-abc123.woff". The closing quote right after "woff" means that a
    // woff2 entry does not satisfy the check.
    expect(sw).toMatch(new RegExp(`${face}-[\\w-]+\\.woff"`));
  }
});
