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
