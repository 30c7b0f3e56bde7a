// Helpers for the song screen's browser tests. Songs are picked from the built-in lists by
// rule, so the tests hold for the small fixture and for the full data alike.
import { expect, type Locator, type Page } from '@playwright/test';
import { titleCase, type RawSong } from './built_in_data';

export { catalogue, titleCase, type RawSong } from './built_in_data';

export interface RawBook {
  name: string;
  lk: number;
  hasMelodies: boolean;
  sortByNumber: boolean;
  sortBySubject: boolean;
  hiddenFromHome: boolean;
}

export const chordMark = /[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]/;
const chordMarks = new RegExp(chordMark.source, 'g');

export function chordsOf(body: string): string[] {
  return [...body.matchAll(chordMarks)].map((m) => m[1]);
}

/** The title line of the song screen. */
export function titleLine(s: RawSong): string {
  return s.song != null ? `${s.song}. ${titleCase(s.title)}` : titleCase(s.title);
}

/** A song that search can find by its title alone among few others. */
export function findableByTitle(s: RawSong, all: RawSong[]): boolean {
  return s.title.length >= 6 && all.filter((o) => o.title === s.title).length === 1;
}

/** Opens the app and closes the changelog that a first start shows. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  const changelog = page.getByRole('heading', { name: 'Changelog' });
  await expect(changelog).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(changelog).toBeHidden();
}

export function songPage(page: Page): Locator {
  return page.locator('.vx-page:not([aria-hidden]) [data-testid="song-page"]');
}

/** Opens a song through search by its title and the number-and-book line. */
export async function openBySearch(page: Page, s: RawSong, bookName: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Search' }).first().click();
  await page.getByRole('textbox', { name: 'Search' }).fill(s.title);
  const line = s.song != null ? `${s.song} ${bookName}` : bookName;
  const card = page.locator('.vx-results .vx-song-card').filter({ hasText: titleCase(s.title) }).filter({ hasText: line }).first();
  await card.click();
  const screen = songPage(page);
  await expect(screen.getByTestId('song-title')).toHaveText(titleLine(s));
  return screen;
}

/** Opens a book from the home screen and the first song its list shows; answers that song. */
export async function openFirstOfBook(page: Page, book: RawBook, songs: RawSong[]): Promise<{ screen: Locator; first: RawSong }> {
  await page.locator('.vx-book-row').filter({ hasText: new RegExp(`^${book.name.replace(/[/\\^$*+?.()|[\]{}]/g, '\\$&')}$`) }).click();
  const row = page.locator('.vx-browse-row').first();
  const title = await row.getAttribute('data-title');
  const first = songs.find((s) => s.book === book.lk && s.title === title);
  if (!first) throw new Error(`the first row "${title}" is no song of book ${book.lk}`);
  await row.getByText(titleCase(first.title)).click();
  const screen = songPage(page);
  await expect(screen.getByTestId('song-title')).toHaveText(titleLine(first));
  return { screen, first };
}

export async function menuItem(page: Page, name: string): Promise<void> {
  await songPage(page).getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('menuitemcheckbox', { name }).or(page.getByRole('menuitem', { name })).click();
}

/** The chord names the body shows, in order. */
export async function shownChords(screen: Locator): Promise<string[]> {
  return screen.getByTestId('song-body').first().locator('.vx-chord').allTextContents();
}

export function isPlainKey(key: string): boolean {
  return !key.includes('#') && !key.includes('b');
}

/** Where a body's chords should stand: per chord, its name and its syllable's offset in the body without marks. */
export function chordSyllables(body: string): { name: string; at: number }[] {
  let removed = 0;
  return [...body.matchAll(chordMarks)].map((m) => {
    const at = m.index - removed;
    removed += m[0].length;
    return { name: m[1], at };
  });
}

export interface ChordPlacement {
  /** chords measured against their syllable */
  checked: number;
  /** the largest distance of a chord's left edge from its syllable's first letter */
  worst: number;
  /** where that is */
  worstAt: string;
  /** what is wrong: a lyric or chord line that wraps, a chord off its piece of the line, text out of the body */
  faults: string[];
}

/**
 * Runs in the page: for each drawn body (chords above) with its source, measures every chord's
 * left edge against its syllable's first letter and finds every lyric or chord line that wraps.
 * Self-contained, as the page runs it.
 */
export function measureChordPlacement(args: { bodies: { selector: string; index: number; source: string }[] }): ChordPlacement {
  const marks = /[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]/g;
  let checked = 0;
  let worst = 0;
  let worstAt = '';
  const faults: string[] = [];
  for (const { selector, index, source } of args.bodies) {
    const el = document.querySelectorAll(selector)[index] as HTMLElement | undefined;
    if (!el) {
      faults.push(`body ${index}: not drawn`);
      continue;
    }
    let removed = 0;
    const syllables = [...source.matchAll(marks)].map((m) => {
      const at = m.index - removed;
      removed += m[0].length;
      return { name: m[1], at };
    });
    const plain = source.replace(marks, '') + '\n';
    const box = el.getBoundingClientRect();
    const spans = [...el.children] as HTMLElement[];
    const lineOf = (r: DOMRect) => Math.round(r.top);
    let next = 0; // next chord of the source
    let base = 0; // offset of the current lyric piece in the text without marks
    let line: HTMLElement[] = [];
    for (let k = 0; k < spans.length; k++) {
      const s = spans[k];
      const text = s.textContent ?? '';
      if (s.classList.contains('vx-chord')) {
        line.push(s);
        continue;
      }
      if (/^\u200a+$/.test(text)) continue;
      if (text === '\n' && line.length > 0 && spans[k - 1]?.classList.contains('vx-chord')) continue;
      // a lyric piece, with the chords of the chord line before it
      const lyric = s.firstChild as Text;
      const piece = text.slice(0, -1);
      const where = `body ${index} "${piece.trim().slice(0, 30)}"`;
      if (plain.slice(base, base + piece.length) !== piece) faults.push(`${where}: not the source's text at ${base}`);
      const shown = piece.replace(/[\s]+$/, '');
      if (shown.length > 0) {
        const r = document.createRange();
        r.setStart(lyric, 0);
        r.setEnd(lyric, shown.length);
        const tops = new Set([...r.getClientRects()].map(lineOf));
        if (tops.size > 1) faults.push(`${where}: the lyric wraps`);
        const b = r.getBoundingClientRect();
        if (b.right > box.right + 0.5 || b.left < box.left - 0.5) faults.push(`${where}: the lyric leaves the body`);
      }
      if (line.length > 0) {
        const tops = new Set(line.map((c) => lineOf(c.getBoundingClientRect())));
        if (tops.size > 1) faults.push(`${where}: the chord line wraps`);
        if (line[line.length - 1].getBoundingClientRect().right > box.right + 0.5) faults.push(`${where}: the chord line leaves the body`);
      }
      line.forEach((c, n) => {
        const want = syllables[next++];
        if (!want || want.name !== c.textContent) {
          faults.push(`${where}: chord ${c.textContent} is not the source's next chord`);
          return;
        }
        const at = want.at - base;
        if (at < 0 || at >= piece.length) {
          faults.push(`${where}: chord ${want.name} stands over another piece of its line`);
          return;
        }
        // a mark at the end of a line has no letter under it
        if (piece[at] === undefined || /\s/.test(piece[at])) return;
        const r = document.createRange();
        r.setStart(lyric, at);
        r.setEnd(lyric, at + 1);
        const x = r.getBoundingClientRect().left;
        // a chord whose syllable lies under the chord before it is pushed to the right
        if (n > 0 && line[n - 1].getBoundingClientRect().right > x + 0.5) return;
        checked++;
        const off = c.getBoundingClientRect().left - x;
        if (Math.abs(off) > worst) {
          worst = Math.abs(off);
          worstAt = `${where}: ${want.name} over "${piece.slice(at, at + 8)}" by ${off}`;
        }
      });
      line = [];
      base += piece.length;
    }
    if (next !== syllables.length) faults.push(`body ${index}: ${syllables.length - next} chords not drawn`);
    if (base !== plain.length) faults.push(`body ${index}: the text drawn is ${base} long, the source's ${plain.length}`);
  }
  return { checked, worst, worstAt, faults };
}
