/*
 * Exercises the page registry together with the shared page stack. Neither is reset between tests,
 * so pages pushed by one test are still there for the next, and depths are compared with a value
 * read beforehand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Book } from '../models/book';
import { Song } from '../models/song';
import { setPrintHook } from '../platform/print';
import { openPage, openSong, pageElement, preloadPages, registerPage } from './open_pages';
import { pageStack } from './page_stack';

afterEach(() => setPrintHook(null));

describe('page registry', () => {
  it('a screen is built from what it registered, with the arguments it is opened with', () => {
    registerPage('search', ({ callback }) => `search:${typeof callback}`);
    expect(pageElement('search', { callback: () => {} })).toBe('search:function');
    const depth = pageStack.depth;
    openPage('search', { callback: () => {} });
    expect(pageStack.depth).toBe(depth + 1);
    // Pushing stores only a render function, so the page is built by this call.
    expect(pageStack.entries.at(-1)!.render()).toBe('search:function');
  });

  it('a song opened without a book gets its own', () => {
    let got: Book | null = null;
    registerPage('song', ({ book }) => ((got = book), 'song'));
    const song = Song.fromJson({ i: 7, book: 3, title: 'Lob', body: '' });
    openSong(song, null, () => {});
    expect(pageStack.entries.at(-1)!.render()).toBe('song');
    // toBe checks identity: the book taken from the song must be the same object that book number
    // 3 gives.
    expect(got).toBe(Book.fromBookNum(3));
  });

  it('opening a screen nobody registered fails with its name and pushes nothing', () => {
    const depth = pageStack.depth;
    // The lookup throws before anything is pushed, which holds only while no test here registers
    // "contact".
    expect(() => openPage('contact', {})).toThrow('No screen is registered as "contact"');
    expect(pageStack.depth).toBe(depth);
  });

  it('a screen whose code does not load is reported, the others still load', async () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    let loaded = 0;
    registerPage('history', () => null, () => Promise.reject(new Error('offline')));
    registerPage('changelog', () => null, async () => loaded++);
    preloadPages();
    // preloadPages returns without waiting; the zero timer lets the rejection reach its handler
    // first.
    await new Promise((r) => setTimeout(r, 0));
    expect(loaded).toBe(1);
    expect(lines).toEqual(['Loading the history screen failed: Error: offline']);
  });
});
