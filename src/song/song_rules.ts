// The song screen's rules as plain functions, so they can be checked without a browser.
// The chord-mark pattern comes from the catalogue and is passed in.

export interface HeaderSong {
  header?: string | null;
  body: string;
  ref?: string | null;
  subject2?: number | null;
}

export interface HeaderBook {
  headerInBody: boolean;
}

/**
 * The song's header: its reference, or, for books that print the header as the first
 * paragraph of the body, that one-line paragraph moved out of the body (once).
 */
export function resolveSongHeader(song: HeaderSong, book: HeaderBook): void {
  if (song.ref != null) {
    song.header = song.ref;
    return;
  }
  if (!book.headerInBody || song.header != null || (song.subject2 ?? -1) <= 0) return;
  const body = song.body;
  const p = body.indexOf('\n\n');
  if (p <= 0) return;
  // the first paragraph must be one line
  if (body.indexOf('\n') !== p) return;
  song.header = body.substring(0, p);
  song.body = body.substring(p + 2);
}

/** Texts that arrive with escaped line ends ("\" then "n") get real ones. */
export function expandLineBreaks(body: string): string {
  return body.split('\\n').join('\n');
}

function globalPattern(pattern: RegExp): RegExp {
  return new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
}

export function hasChordMarks(body: string, pattern: RegExp): boolean {
  return new RegExp(pattern.source, pattern.flags.replace('g', '')).test(body);
}

/**
 * Every mark gets a blank after it, and one before it unless it starts the text or a blank
 * already stands there.
 */
export function setBlanksAroundMarks(body: string, pattern: RegExp): string {
  return body.replace(globalPattern(pattern), (mark: string, ...rest: unknown[]) => {
    const offset = rest[rest.length - 2] as number;
    const before = offset > 0 && body[offset - 1] !== ' ' ? ' ' : '';
    return before + mark + ' ';
  });
}

export function removeChordMarks(body: string, pattern: RegExp): string {
  return body.replace(globalPattern(pattern), '');
}

/** Whether a key is written without a sharp or a flat. */
export function isPlainKey(key: string): boolean {
  return !key.includes('#') && !key.includes('b');
}

/**
 * Transposes one semitone at a time until the key is plain. Twelve steps bring every chord
 * back to where it started, so the loop stops there at the latest.
 */
export function transposeToPlainKey(transposeOnce: () => string): { key: string; steps: number } {
  let key = transposeOnce();
  let steps = 1;
  while (!isPlainKey(key) && steps < 12) {
    key = transposeOnce();
    steps++;
  }
  return { key, steps };
}

export const minFontSize = 8;
export const maxFontSize = 50;

/** Size Up adds 2 while below 50, Size Down takes 2 while above 8. */
export function nextFontSize(size: number, up: boolean): number {
  if (up) return size < maxFontSize ? size + 2 : size;
  return size > minFontSize ? size - 2 : size;
}

/**
 * A stored favourites value as a list of texts; anything else is no favourites. An id kept
 * as a number becomes its decimal text, so the next toggle does not drop it from the list.
 */
export function favoritesFrom(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const texts: string[] = [];
  for (const v of stored) {
    if (typeof v === 'string') texts.push(v);
    else if (typeof v === 'number' && Number.isInteger(v)) texts.push(String(v));
  }
  return texts;
}

export function isFavoriteIn(favorites: readonly string[], songId: number): boolean {
  return favorites.includes(String(songId));
}

/** The list after the toggle: the id appended when it was no favourite, else its first copy removed. */
export function toggledFavorites(favorites: readonly string[], songId: number, isFavoriteNow: boolean): string[] {
  const id = String(songId);
  const next = [...favorites];
  if (!isFavoriteNow) {
    next.push(id);
  } else {
    const at = next.indexOf(id);
    if (at >= 0) next.splice(at, 1);
  }
  return next;
}

/** Position of the first song with the id, -1 when there is none. */
export function indexOfSong(list: readonly { i: number }[], songId: number): number {
  return list.findIndex((s) => s.i === songId);
}

/** A new history entry unless the newest one is the same song. */
export function shouldAddHistory(lastSongId: number | null | undefined, songId: number): boolean {
  return lastSongId == null || lastSongId !== songId;
}

/** Width of the song column on a screen w pixels wide. */
export function textViewWidth(w: number): number {
  if (w < 700) return w - 20;
  if (w < 850) return w - 100;
  if (w < 1000) return w - 350;
  if (w < 1200) return w - 450;
  return w / 2;
}

export function showsHeader(header: string | null | undefined): header is string {
  return header != null && header.length >= 2;
}

export function showsSubjectLine(bookLk: number, subject: string | null | undefined): subject is string {
  return bookLk !== 4 && subject != null && subject !== '';
}

/** The pager card's big label: the number for books sorted by number, else "P. " and the page. */
export function pagerLabel(song: { song?: number | null; page?: number | null }, sortByNumber: boolean): string {
  if (sortByNumber) return song.song != null ? String(song.song) : '';
  return song.page != null ? 'P. ' + song.page : '';
}

export function showsPager(hiddenFromHome: boolean, index: number, listLength: number): boolean {
  return !hiddenFromHome && index !== -1 && listLength > 0;
}

export function showsKeyCard(hasChords: boolean, showChords: boolean): boolean {
  return hasChords && showChords;
}

export function showsPlayCard(melodyCount: number): boolean {
  return melodyCount !== 0;
}

export function showsMelCard(melodyCount: number, song: { mel1?: number | null; mel2?: number | null }): boolean {
  return melodyCount >= 2 && (song.mel2 != null || song.mel1 != null);
}

/**
 * The slider's value in general mode: whole seconds played over whole seconds of the
 * recording, as a percentage. Before a length is known (or for one under a second) it is 0,
 * and it never leaves 0 to 100.
 */
export function progressOf(positionMs: number, durationMs: number | null): number {
  const total = Math.trunc((durationMs ?? 0) / 1000);
  if (!(total > 0) || !Number.isFinite(positionMs)) return 0;
  return clampProgress((Math.trunc(positionMs / 1000) / total) * 100);
}

/** A value the slider can show: 0 to 100. */
export function clampProgress(value: number): number {
  return Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
}

/** Heights of the melody header: [minimum, maximum]. */
export function melodyHeaderExtent(melodyCount: number, playing: boolean): [number, number] {
  if (melodyCount === 0) return [0, 75];
  if (playing && melodyCount >= 2) return [110, 110];
  return [75, 75];
}

/**
 * How the melody header stands: as high as its largest extent, and pinned under the app bar
 * only while a melody plays and the header keeps a height when scrolled; a header that may
 * shrink to nothing scrolls away with the text.
 */
export function melodyHeaderLayout(melodyCount: number, playing: boolean): { height: number; pinned: boolean } {
  const [min, max] = melodyHeaderExtent(melodyCount, playing);
  return { height: max, pinned: playing && min > 0 };
}

/** What the clipboard gets on "Copy": the title line, a blank line and the body with its marks. */
export function copyTextOf(titleInTitleCase: string, body: string): string {
  return titleInTitleCase + '\n\n' + body;
}

// Collection dialog

/** Names containing the typed text, ignoring case; none while the trimmed text is empty. */
export function filterTags(tags: readonly string[], text: string): string[] {
  if (text.trim() === '') return [];
  const needle = text.toLowerCase();
  return tags.filter((t) => t.toLowerCase().includes(needle));
}

/** The option cards: the filtered names, or the first 20 names when none match. */
export function optionTags(tags: readonly string[], filtered: readonly string[]): string[] {
  return filtered.length > 0 ? [...filtered] : tags.slice(0, 20);
}

export function showsCreateCard(typedText: string): boolean {
  return typedText.length >= 2;
}

/** The page an arrow key (or Home, End) moves the pager's focus to; null for other keys. */
export function pagerKeyTarget(key: string, index: number, count: number): number | null {
  if (count <= 0 || index < 0) return null;
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowRight':
      return Math.min(count - 1, index + 1);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
