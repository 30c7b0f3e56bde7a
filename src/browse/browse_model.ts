// The rules of the song list screen: title order, the A-Z side index and collection edits.
import type { Song } from '../models/song';

export const rowHeight = 65;
export const alphabet: readonly string[] = Array.from({ length: 26 }, (_, i) => String.fromCharCode(65 + i));

/** Sorts in place by raw title, by UTF-16 code units (capitals first, umlauts after "z"). */
export function sortByTitle(songs: Song[]): Song[] {
  return songs.sort((a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0));
}

export interface IndexGeometry {
  indexTop: number;
  letterHeight: number;
  indexBottom: number;
}

/** S is the screen height plus 50; H the height the list has. */
export function indexGeometry(screenHeight: number, listHeight: number): IndexGeometry {
  const s = screenHeight + 50;
  return { indexTop: s - listHeight, letterHeight: (listHeight - 100) / 26, indexBottom: listHeight - 100 + 9 };
}

/** The letter index for an offset within the index; offsets above the first cell wrap. */
export function letterIndexFromOffset(offset: number, letterHeight: number): number {
  const raw = (offset - 9) / letterHeight;
  const x = ((raw % 26) + 26) % 26;
  const k = Math.sign(x) * Math.round(Math.abs(x));
  return k === 26 ? 0 : k;
}

/** Position of the first song with a title whose capitalised first character is the letter. */
export function firstSongWithLetter(songs: readonly Song[], letter: string): number {
  return songs.findIndex((s) => s.title.length > 0 && s.title.toUpperCase()[0] === letter);
}

/** The side index's selection and drag state; selecting a letter may ask for a jump. */
export class SideIndex {
  selectedIndex = 0;
  selectedLetter = '';
  lastLetter = '';
  dragOffset = 0;

  constructor(private readonly songs: () => readonly Song[]) {}

  /** Selects index k; answers the scroll offset to jump to, or null for none. */
  select(k: number): number | null {
    this.selectedIndex = k;
    this.selectedLetter = alphabet[k];
    if (this.selectedLetter === this.lastLetter) return null;
    const i = firstSongWithLetter(this.songs(), this.selectedLetter);
    this.lastLetter = this.selectedLetter;
    return i >= 0 ? i * rowHeight : null;
  }

  dragStart(screenY: number, g: IndexGeometry): number | null {
    this.dragOffset = screenY - g.indexTop;
    return this.select(letterIndexFromOffset(this.dragOffset, g.letterHeight));
  }

  /** Undefined when the event is ignored; otherwise what select answered. */
  dragUpdate(localY: number, dy: number, g: IndexGeometry): number | null | undefined {
    if (localY < 0) return undefined;
    if (localY > g.indexBottom - 18) return this.select(25);
    const n = this.dragOffset + dy;
    if (n < 0 || n > g.indexBottom - g.letterHeight) return undefined;
    const k = letterIndexFromOffset(this.dragOffset, g.letterHeight);
    this.dragOffset = n;
    return this.select(k);
  }
}

/** The letter a key selects on the side index (arrows step, Home and End, or the letter itself). */
export function indexKeyTarget(key: string, selected: number): number | null {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return Math.min(alphabet.length - 1, selected + 1);
    case 'ArrowUp':
    case 'ArrowLeft':
      return Math.max(0, selected - 1);
    case 'Home':
      return 0;
    case 'End':
      return alphabet.length - 1;
  }
  if (key.length !== 1) return null;
  const k = alphabet.indexOf(key.toUpperCase());
  return k >= 0 ? k : null;
}

/** Removes every song with the id from the list, in place. */
export function removeSongFromList(songs: Song[], id: number): void {
  for (let i = songs.length - 1; i >= 0; i--) if (songs[i].i === id) songs.splice(i, 1);
}

export const nameTakenMessage = 'A collection with that name already exists.';

/** Why a rename cannot go ahead, or null when it can. */
export function renameRefusal(names: readonly string[], oldName: string, newName: string): string | null {
  return nameTakenByAnother(names, oldName, newName) ? nameTakenMessage : null;
}

/** True when a collection other than the one being renamed already has the new name. */
export function nameTakenByAnother(names: readonly string[], oldName: string, newName: string): boolean {
  const own = names.indexOf(oldName);
  return names.some((n, i) => i !== own && n === newName);
}

/** The app bar title: the book's name, else the page's title, else "". */
export function browseTitle(bookName: string | null | undefined, title: string | null | undefined): string {
  return bookName ?? title ?? '';
}
