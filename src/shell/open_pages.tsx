// Pushes the screens that the lists open. Openers do not wait for the screens they push.
import { lazy, Suspense } from 'react';
import { BrowsePage, type BrowsePageProps } from '../browse/browse_page';
import { ContactPage } from '../contactpage/contact_page';
import { HistoryPage } from '../history/history_page';
import { Book } from '../models/book';
import type { Song } from '../models/song';
import { SearchPage } from '../search/search_page';
import { ChangelogPage } from '../whatsnew/changelog_page';
import { reportFailure } from '../platform/print';
import { pageStack } from './page_stack';

// The song screen is loaded on its own, so the home screen does not wait for its code.
const loadSongPage = () => import('../song/song_page');
const SongPage = lazy(() => loadSongPage().then((m) => ({ default: m.SongPage })));

/** Loads the song screen's code ahead of the first tap. */
export function preloadSongPage(): void {
  loadSongPage().catch(reportFailure('Loading the song screen failed: '));
}

/** The song screen for a song, with its book (the song's own unless given) and the refresh. */
export function openSong(song: Song, book: Book | null, callback: () => void): void {
  const b = book ?? Book.fromSong(song);
  pageStack.push(() => (
    <Suspense fallback={null}>
      <SongPage song={song} book={b} callback={callback} />
    </Suspense>
  ));
}

export function openSearch(callback: () => void): void {
  pageStack.push(() => <SearchPage callback={callback} />);
}

export function openHistory(callback: () => void): void {
  pageStack.push(() => <HistoryPage callback={callback} />);
}

export function openBrowse(props: BrowsePageProps): void {
  pageStack.push(() => <BrowsePage {...props} />);
}

export function openChangelog(): void {
  pageStack.push(() => <ChangelogPage />);
}

export function openContact(): void {
  pageStack.push(() => <ContactPage />);
}
