// The presentation's steps and type size.
import { main, type StoreBox } from '../boxes';
import { chordDetectionRegNew } from '../config';
import { readNumber, writeSetting } from '../settings_store';
import { setBlanksAroundMarks } from '../song/song_rules';

export const presentFontSizeKey = 'presentFontSize';
export const presentDefaultSize = 35;

/**
 * One step per stanza (pieces between blank lines); the first piece that names a chorus is the
 * chorus, and it comes again after every later piece.
 */
export function initChunks(body: string): string[] {
  const pieces = setBlanksAroundMarks(body, chordDetectionRegNew).split(/\n[\s]{0,}\n/);
  const chunks: string[] = [];
  let chorus: string | null = null;
  for (const p of pieces) {
    if (chorus === null && (p.includes('Chorus:') || p.includes('Chor:'))) {
      chunks.push(p);
      chorus = p;
    } else {
      chunks.push(p);
      if (chorus !== null) chunks.push(chorus);
    }
  }
  return chunks;
}

/** Size Up adds 2 while below 200, Size Down takes 2 while above 8. */
export function nextPresentSize(size: number, up: boolean): number {
  if (up) return size < 200 ? size + 2 : size;
  return size > 8 ? size - 2 : size;
}

export function canGoBack(index: number): boolean {
  return index > 0;
}

export function canGoForward(index: number, steps: number): boolean {
  return index < steps - 1;
}

/** The stored size; the default when the box is not open or holds none. */
export function readPresentSize(box: StoreBox<unknown> | null = main.mainBox): number {
  return readNumber(presentFontSizeKey, presentDefaultSize, box);
}

/** One press of a size button: the new size, stored also when the press changed nothing. */
export function pressSize(size: number, up: boolean, box: StoreBox<unknown> | null = main.mainBox): number {
  const next = nextPresentSize(size, up);
  writeSetting(presentFontSizeKey, next, box);
  return next;
}
