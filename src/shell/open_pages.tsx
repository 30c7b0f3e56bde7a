// Pushes the screens that the lists open. Each screen registers how it is built, so this module
// imports none of them and screens open each other without import cycles. Openers do not wait
// for the screens they push.
import type { ReactNode } from 'react';
import { Book } from '../models/book';
import type { Song } from '../models/song';
import { reportFailure } from '../platform/print';
import { pageStack } from './page_stack';

/** What each screen is opened with, by its registered name. */
export interface PageArgs {
  home: { title: string };
  song: { song: Song; book: Book; /** The opener's refresh function. */ callback: () => void };
  search: { callback: () => void };
  history: { callback: () => void };
  browse: { callback: () => void; book: Book | null; title: string | null; songs: Song[]; isCollection: boolean };
  changelog: Record<string, never>;
  contact: Record<string, never>;
  /** The melody download screen (the settings screen's "Download Melodies"). */
  download: Record<string, never>;
}

export type PageName = keyof PageArgs;

interface Registration<K extends PageName> {
  build: (args: PageArgs[K]) => ReactNode;
  /** Loads the screen's code ahead of its first opening. */
  preload?: () => Promise<unknown>;
}

const pages = new Map<PageName, Registration<never>>();

/** Called by each screen module as it loads; a second registration replaces the first. */
export function registerPage<K extends PageName>(name: K, build: (args: PageArgs[K]) => ReactNode, preload?: () => Promise<unknown>): void {
  pages.set(name, { build, preload } as Registration<never>);
}

function registration<K extends PageName>(name: K): Registration<K> {
  const page = pages.get(name) as Registration<K> | undefined;
  if (!page) throw new Error(`No screen is registered as "${name}"`);
  return page;
}

/** The screen's element; fails with the name when no module registered it. */
export function pageElement<K extends PageName>(name: K, args: PageArgs[K]): ReactNode {
  return registration(name).build(args);
}

export function openPage<K extends PageName>(name: K, args: PageArgs[K]): void {
  const page = registration(name);
  pageStack.push(() => page.build(args));
}

/** Loads the code of the screens that are loaded on their own, ahead of the first tap. */
export function preloadPages(): void {
  for (const [name, page] of pages) page.preload?.().catch(reportFailure(`Loading the ${name} screen failed: `));
}

/** The song screen for a song, with its book (the song's own unless given) and the refresh. */
export function openSong(song: Song, book: Book | null, callback: () => void): void {
  openPage('song', { song, book: book ?? Book.fromSong(song), callback });
}

export function openSearch(callback: () => void): void {
  openPage('search', { callback });
}

export function openHistory(callback: () => void): void {
  openPage('history', { callback });
}

export function openBrowse(args: PageArgs['browse']): void {
  openPage('browse', args);
}

export function openChangelog(): void {
  openPage('changelog', {});
}

export function openContact(): void {
  openPage('contact', {});
}
