// Melodies in the browser against the local file-host stand-in behind the app's own download
// route: a folder from the download screen, a single download, a pitch note, the error dialog.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { makeHash } from '../src/melody_names';
import { Book } from '../src/models/book';
import { catalogue, findableByTitle, openApp, openBySearch, songPage, type RawSong } from './song_helpers';
import { searchFriendly } from './built_in_data';

interface MelodyRow {
  title: string;
  fileId: string;
  type: string;
}
interface FolderRow {
  title: string;
  type: string;
  folder: string;
}
/**
 * The path is taken from this module's own URL, so the working directory does not matter. The cast
 * checks nothing: a row with other fields would pass unnoticed.
 */
const read = <T>(name: string): T[] => JSON.parse(readFileSync(new URL(`../src/data/json/${name}.json`, import.meta.url), 'utf8')) as T[];
const general = read<MelodyRow>('globalSongMelodyList');
const corny = read<MelodyRow>('cornyMelodyLIst');
const german = read<MelodyRow>('jubiloroGerMelodyList');
const english = read<MelodyRow>('jubiloroEngMelodyList');
const folders = read<FolderRow>('melody2List');
const all = catalogue();
const homeBooks = new Set(Book.books.filter((b) => !b.hiddenFromHome).map((b) => b.lk));

/** The song screen's default recording of a song, as the catalogue picks it. */
function firstMelody(s: RawSong): MelodyRow | null {
  // Both sides go through searchFriendly and lower case, so spelling differences that these remove
  // do not prevent a match.
  const key = searchFriendly(s.title).toLowerCase();
  const match = (l: MelodyRow[]) => l.filter((m) => searchFriendly(m.title).toLowerCase() === key);
  let found: MelodyRow[];
  // The order of the lists decides which recording wins. An English song looks in the English
  // list, then the corny one. A German song uses only its German rows if it has any; without them
  // it falls back, like every other subject, to the general rows followed by the corny ones.
  if (s.subject === 'English') found = [...match(english), ...match(corny)];
  else {
    const g = s.subject === 'German' ? match(german) : [];
    found = g.length > 0 ? g : [...match(general), ...match(corny)];
  }
  return found[0] ?? null;
}

/**
 * Title and type must both match, as one title can have recordings of several types. Unlike
 * firstMelody, the title is compared with its case kept. Null means that no folder holds this
 * recording.
 */
function folderRow(m: MelodyRow): FolderRow | null {
  const key = searchFriendly(m.title);
  return folders.find((r) => r.title === key && r.type === m.type) ?? null;
}

/**
 * A song is usable here when its book is on the home screen, its title is unique enough for
 * search, and it has a recording at all.
 */
const openable = (s: RawSong) => homeBooks.has(s.book!) && findableByTitle(s, all) && firstMelody(s) !== null;
/**
 * Both songs are picked while the module loads. If the data has no fitting song the value is
 * undefined, and the tests that need it skip themselves.
 */
const inFolder2 = all.find((s) => s.book === 2 && openable(s) && folderRow(firstMelody(s)!)?.folder === '2');
const single = all.find((s) => openable(s) && folderRow(firstMelody(s)!) === null);

/**
 * The locator is looked up anew at each use, so it may be made before the element exists and also
 * serves to assert that there is none.
 */
function audio(page: Page) {
  return page.locator('audio[data-testid="melody-audio"]');
}

async function open(page: Page, s: RawSong) {
  return openBySearch(page, s, Book.fromBookNum(s.book!).name);
}

test('a folder downloaded on the download screen plays without the file host', async ({ page }) => {
  test.skip(!inFolder2, 'no song of book 2 has its melody in folder 2');
  const s = inFolder2!;
  await openApp(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.locator('.vx-page:not([aria-hidden])').getByText('Download Melodies').click();
  const screen = page.getByTestId('download-page');
  await expect(page.getByRole('heading', { name: 'Download Melodies' })).toBeVisible();
  const book2 = Book.fromBookNum(2).name;
  await expect(screen.getByLabel(book2, { exact: true })).not.toBeChecked();
  await screen.getByLabel(book2, { exact: true }).check();
  await screen.getByTestId('download-button').click();
  // folders "2" and "c" come in over a few seconds: the percentage and the bar show
  await expect(screen.getByTestId('download-button')).toHaveText(/^\d{1,2}% Downloading\.\.\.$/, { timeout: 20_000 });
  await expect(screen.getByRole('progressbar', { name: 'Download progress' })).toBeVisible();
  // The label returns to its first text when the download ends, which makes it the signal to go
  // on. Checking the ticks earlier would test a half-finished download.
  await expect(screen.getByTestId('download-button')).toHaveText('Start Download', { timeout: 60_000 });
  // the disk check ticks every book of the folders on the device
  await expect(screen.getByLabel(book2, { exact: true })).toBeChecked();
  await expect(screen.getByLabel(Book.fromBookNum(20).name, { exact: true })).toBeChecked();
  await expect(screen.getByLabel(Book.fromBookNum(7).name, { exact: true })).not.toBeChecked();

  // from now on the file host is down: only the folder can give the melody
  await page.route('**/melody-files/**', (r) => r.abort());
  // back from the download screen and from the settings screen
  await page.locator('.vx-page:not([aria-hidden])').getByRole('button', { name: 'Back' }).click();
  await page.locator('.vx-page:not([aria-hidden])').getByRole('button', { name: 'Back' }).click();
  const song = await open(page, s);
  await song.getByTestId('play-card').click();
  const m = firstMelody(s)!;
  // Rebuilds the file name inside a folder: a hash of the lower-cased type, a comma and the
  // search-friendly title, whose case is left alone. A type 'Choir' would thus start the hashed
  // text with 'choir,'.
  const name = makeHash(`${m.type.toLowerCase()},${searchFriendly(m.title)}`) + '.opus';
  // the file is found on the private file system through its worker, which takes its time on a busy machine
  await expect(audio(page)).toHaveAttribute('data-source', `/mel/2/${name}`, { timeout: 20_000 });
  await expect(audio(page)).toHaveAttribute('data-state', 'playing', { timeout: 20_000 });
  await expect(page.getByRole('alertdialog', { name: 'Melody Not Available' })).toHaveCount(0);
});

test('Play on a song without a downloaded folder fetches its file singly', async ({ page }) => {
  test.skip(!single, 'every melody has a folder row');
  const s = single!;
  const m = firstMelody(s)!;
  // The listener is attached before the app opens, so no request is missed. Only path and query
  // are kept, which leaves the server's host and port out of the comparison.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/melody-files/')) asked.push(new URL(r.url()).pathname + new URL(r.url()).search);
  });
  await openApp(page);
  const song = await open(page, s);
  await song.getByTestId('play-card').click();
  await expect(audio(page)).toHaveAttribute('data-state', 'playing');
  await expect(audio(page)).toHaveAttribute('data-source', `/mel/${m.fileId}.opus`);
  // Comparing the whole array also proves that there was exactly one request: a retry or a folder
  // download would add an entry.
  expect(asked).toEqual([`/melody-files/uc?export=download&id=${m.fileId}`]);
  await song.getByRole('button', { name: 'Pause' }).click();
  await expect(audio(page)).toHaveAttribute('data-state', 'paused');
});

test('Play Pitch sounds the note of a plain key', async ({ page }) => {
  // The song needs at least one chord mark, such as <G> or <F#m7>, in its body.
  const s = all.find((o) => homeBooks.has(o.book!) && findableByTitle(o, all) && /<[A-G][#b]?m?7?>/.test(o.body));
  test.skip(!s, 'no song with chords');
  await openApp(page);
  const song = await open(page, s!);
  const key = song.getByTestId('song-key');
  // step the key until it is written without a sharp or a flat
  for (let i = 0; i < 12 && !/^Key: [A-G]$/.test((await key.textContent()) ?? ''); i++) await song.getByRole('button', { name: 'Pitch Up' }).click();
  // 'Key: G' gives 'G', which is also the name of the sound file. 'Key: Bb' would give 'b', hence
  // the stepping to a plain key first.
  const letter = ((await key.textContent()) ?? '').slice(-1);
  await song.getByRole('button', { name: 'Play Pitch' }).click();
  await expect(audio(page)).toHaveAttribute('data-source', new RegExp(`/assets/mid/${letter}\\.opus$`));
  await expect(audio(page)).toHaveAttribute('data-state', 'playing');
});

test('the melody error dialog shows when the file host is down, and Close closes it', async ({ page }) => {
  test.skip(!single, 'every melody has a folder row');
  // Each test has a browser context of its own, so the folder downloaded by the first test is not
  // on this device, and the blocked route leaves no source for the melody.
  await page.route('**/melody-files/**', (r) => r.abort());
  await openApp(page);
  const song = await open(page, single!);
  await song.getByTestId('play-card').click();
  const dialog = page.getByRole('alertdialog', { name: 'Melody Not Available' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Settings => Download Melodies => Check all the melodies you want, then click the download button.');
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(songPage(page).getByTestId('play-card')).toBeVisible();
});

test('where the browser cannot play Ogg Opus, the WASM decoder plays through Web Audio', async ({ page }) => {
  test.skip(!single, 'every melody has a folder row');
  // An init script runs before the page's own scripts, so the changed canPlayType and AudioContext
  // are in place before the app can ask for them.
  await page.addInitScript(() => {
    const original = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      // Other types go to the original method, called with the element as its this, because a DOM
      // method throws without one.
      return /opus/i.test(type) ? '' : original.call(this, type);
    };
    // the test reads the state of the page's audio contexts
    const contexts: AudioContext[] = [];
    const Original = window.AudioContext;
    // The subclass behaves like the real class and only notes each instance. The push has to
    // follow super, since this cannot be used before it.
    window.AudioContext = class extends Original {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
    // page.evaluate cannot reach this closure, so the list is hung on window.
    (window as unknown as { audioContexts: AudioContext[] }).audioContexts = contexts;
  });
  await openApp(page);
  const song = await open(page, single!);
  await song.getByTestId('play-card').click();
  // the playing notice turns the header into the player, whose slider cannot be dragged
  await expect(song.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 20_000 });
  await expect(song.getByRole('slider', { name: 'Progress' })).toBeDisabled();
  // The contexts cannot leave the page, so only their states are returned. The comparison demands
  // exactly one context, and a running one: a second or a suspended context fails.
  expect(await page.evaluate(() => (window as unknown as { audioContexts: AudioContext[] }).audioContexts.map((c) => c.state))).toEqual(['running']);
  await expect(audio(page)).toHaveCount(0);
  await song.getByRole('button', { name: 'Stop' }).click();
  await expect(song.getByTestId('play-card')).toBeVisible();
});
