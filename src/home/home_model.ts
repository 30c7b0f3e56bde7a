// What the home screen shows and where its rows lead, without the screen.
import { main } from '../boxes';
import { DBProvider } from '../database';
import { Book } from '../models/book';
import { legacyPreferences } from '../platform/legacy_preferences';
import type { Song } from '../models/song';
import { SongCollection } from '../models/song_collection';
import { readStringList, writeSetting } from '../settings_store';

export const subjects: readonly string[] = [
  'Morgenlieder',
  'Abendlieder',
  'Weihnachtslieder',
  'Neujahrs Lieder',
  'Osterlieder',
  'Pfingstlieder',
  'Sterblieder',
  'Tischlieder',
  'Kinderlieder',
];

/** The delay after the home screen is first shown before the changelog check runs. */
export const changelogCheckDelayMs = 500;

/** The books listed under "Books", in table order. */
export function homeBooks(): Book[] {
  return Book.books.filter((b) => !b.hiddenFromHome);
}

/**
 * The stored favourites. The first time nothing is stored, the list of the legacy preference
 * store is taken over (stored as it is, or empty) and this build answers an empty list.
 */
export async function getFavorites(): Promise<string[]> {
  const stored = readStringList('favorites');
  if (stored !== null) return stored;
  const legacy = await legacyPreferences().getStringList('favorites');
  writeSetting('favorites', legacy ?? []);
  return [];
}

export type BrowseTarget = { book: Book } | { subject: string } | { collection: string };

export interface BrowseData {
  book: Book | null;
  title: string | null;
  songs: Song[];
  isCollection: boolean;
}

/** The songs and title of the list screen for a book, a subject or a collection. */
export async function loadBrowseData(target: BrowseTarget): Promise<BrowseData> {
  if ('book' in target) {
    const songs = await DBProvider.db.getBookSongs(target.book);
    return { book: target.book, title: null, songs, isCollection: false };
  }
  if ('subject' in target) {
    const songs = await DBProvider.db.getSubjectSongs(target.subject);
    return { book: null, title: target.subject, songs, isCollection: false };
  }
  const songs = await DBProvider.db.getCollectionSongs(target.collection);
  return { book: null, title: target.collection, songs, isCollection: true };
}

/** The collection names, or none when the collection box is not open. */
export function collectionNames(): string[] {
  const box = main.songColBox;
  if (!box || !box.isOpen) return [];
  return SongCollection.getSongCollectionNames();
}
