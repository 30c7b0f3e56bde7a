// The catalogue over the installed built-in tables (generated stand-ins or supplied books):
// the cases the books' registers name, which hold for either.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { main } from '../boxes';
import { DBProvider, getSongList, resetCatalogueForTests } from '../database';
import { Book } from '../models/book';
import { Song } from '../models/song';
import { MelodyType } from '../models/song_melody';
import { setPrintHook } from '../platform/print';
import { resolveSongHeader } from '../song/song_rules';
import { makeTextSearchFriendly } from '../common';
import { initChunks } from '../present/present_model';
import { globalSongMelodyList, jubiloroGerMelodyList } from './mel';

// One build serves the whole file, so what a test changes on a song stays changed for the tests
// after it. The print hook and the source are set before initData because the build uses both.
beforeAll(async () => {
  resetCatalogueForTests();
  setPrintHook(() => {});
  main.mainBox = null;
  DBProvider.setBuiltInSource(null);
  await DBProvider.initData();
  // initData settles once the song list is in; the searches below also need the index maps, which
  // can come later.
  await DBProvider.indexMapsReady();
}, 60000);

afterAll(() => {
  setPrintHook(null);
  resetCatalogueForTests();
});

/**
 * The assertion merely quiets the type checker: an id that is missing gives undefined, and the
 * test fails at the first field it reads.
 */
const byId = (id: number) => getSongList().find((s) => s.i === id)!;

describe('catalogue over the built-in tables', () => {
  it('holds the 3,191 records of the nine lists', () => {
    expect(getSongList()).toHaveLength(3191);
  });

  // Both are songs numbered 702 in book 7, and the order of the ids is compared too, so 3127 has
  // to come before 557.
  it.each([
    ['702', [3127, 557]],
  ])('a number search for %s gives ids %j', async (q, ids) => {
    const found = await DBProvider.db.getSearchSongs(q, 0);
    expect(found.map((s) => s.i)).toEqual(ids);
  });

  it.each([
    [1, 9],
    [9, 10],
    [13, 10],
    [17, 10],
  ])('a number search for %i gives %i songs over all books', async (n, count) => {
    expect(await DBProvider.db.getSearchSongs(String(n), 0)).toHaveLength(count);
  });

  // The figures agree with the topic table: 33 + 9 records of books 7 and 8, and in book 1 the 77
  // with the id plus the 7 with the bare name.
  it('the topic "Sterblieder" lists 126 songs: 42 of books 7 and 8 by number, then the 84 of book 1', async () => {
    const songs = await DBProvider.db.getSubjectSongs('Sterblieder');
    expect(songs).toHaveLength(126);
    const numbered = songs.slice(0, 42);
    expect(numbered.every((s) => s.song !== null && (s.book === 7 || s.book === 8))).toBe(true);
    expect(numbered.map((s) => s.song)).toEqual([...numbered.map((s) => s.song)].sort((a, b) => a! - b!));
    expect(songs.slice(42).every((s) => s.song === null && s.book === 1)).toBe(true);
  });

  it('book 7\'s pager holds 731 cards in number order, 57 to 59 with no 58', async () => {
    const list = await DBProvider.db.getBookSongsSorted(Book.fromBookNum(7));
    expect(list).toHaveLength(731);
    const nums = list.map((s) => s.song!);
    // Sorting a copy matters: sort works in place, so without it the list would be compared with
    // itself.
    expect(nums).toEqual([...nums].sort((a, b) => a - b));
    expect(nums).not.toContain(58);
    expect(nums.filter((n) => n === 702)).toHaveLength(2);
  });

  it('opening id 39 lifts its first line into the header, once; id 978 shows its ref', () => {
    const book7 = Book.fromBookNum(7);
    const song = byId(39);
    const before = song.body;
    resolveSongHeader(song, book7);
    expect(song.header).toBe(before.slice(0, before.indexOf('\n\n')));
    expect(song.body.startsWith('1. ')).toBe(true);
    const cut = song.body;
    // The song object is shared and can be opened again, so a second call must leave the body
    // alone; lifting once more would take the first verse out of the text.
    resolveSongHeader(song, book7);
    expect(song.body).toBe(cut);
    const s978 = byId(978);
    const body978 = s978.body;
    resolveSongHeader(s978, book7);
    expect([s978.header, s978.body]).toEqual([s978.ref, body978]);
  });

  it('book 1\'s ordered view holds 237 entries and gives the records with apage that page', async () => {
    const list = await DBProvider.db.getBookSongsSorted(Book.fromBookNum(1));
    expect(list).toHaveLength(237);
    // Four entries from two ids: a song of book 1 that has an apage is listed a second time for
    // it.
    expect(list.filter((s) => s.i === 3165 || s.i === 3166)).toHaveLength(4);
    // Holds because the ordered view above has already run: it writes the apage into page on the
    // shared song.
    expect(byId(86).page).toBe(1);
  });

  it.each([
    [3127, 1],
    [374, 2],
    [974, 58],
  ])('presenting id %i gives %i pages, no block repeated', (id, pages) => {
    const chunks = initChunks(byId(id).body);
    expect(chunks).toHaveLength(pages);
    expect(new Set(chunks).size).toBe(pages);
  });
});

describe('melody lookup over the built-in tables', () => {
  const book4 = (subject: string, n: number) => getSongList().find((s) => s.book === 4 && s.subject === subject && s.song === n)!;
  // The reverse lookup of the enum gives the letters, joined in result order: an A row followed by
  // a C row reads "AC".
  const types = async (s: Song) => (await DBProvider.db.getMelodies(s)).map((m) => MelodyType[m.type]).join('');
  const withoutOwnRow = [16, 18, 19, 31, 32, 57, 61, 95];

  it('a song titled with a closing tail gets the variant rows only, a song titled with the bare first line the bare rows only', async () => {
    const key = (t: string) => makeTextSearchFriendly(t).toLowerCase();
    const rows = await globalSongMelodyList.load();
    const general = getSongList().filter((s) => s.subject !== 'English' && s.subject !== 'German');
    // Splits a title into its first line and one of three closing tails: a blank and a
    // parenthesis, a comma and one word, or a hyphen with letters straight after the word. "Abc
    // (def)", "Abc, def" and "Abc-def" each leave "Abc", while "Abc - def" does not match.
    const tail = /^(.+?)(?: \([^()]+\)|, \S+|(?<=\S)-[\p{L}\p{M}]+)$/u;
    const pairs = [...new Set(rows.map((r) => r.title))].flatMap((t) => {
      const m = tail.exec(t);
      return m === null ? [] : [[key(t), key(m[1])] as const];
    });
    // The counts are checked at the end, so that the loops cannot pass by finding no song to test.
    let variantSongs = 0;
    let bareSongs = 0;
    for (const [variant, bare] of pairs) {
      for (const s of general.filter((x) => key(x.title) === variant || key(x.title) === bare)) {
        const [own, other] = key(s.title) === variant ? [variant, bare] : [bare, variant];
        const found = (await DBProvider.db.getMelodies(s)).map((m) => key(m.title));
        // Needed beside the next check, because every() is true for an empty list.
        expect(found.length, s.title).toBeGreaterThan(0);
        expect(found.every((k) => k === own), s.title).toBe(true);
        expect(found, s.title).not.toContain(other);
        if (own === variant) variantSongs++;
        else bareSongs++;
      }
    }
    // the four titles in parentheses and the three after a hyphen are carried by songs; the bare
    // lines of three of the first, of the hyphen titles (one line for two of them) and of the two
    // comma titles too
    expect([pairs.length, variantSongs, bareSongs]).toEqual([9, 7, 8]);
  });

  it('German songs without a row of their own list fall back to the general table and the extra one', async () => {
    const german = await jubiloroGerMelodyList.load();
    for (const n of withoutOwnRow) {
      const song = book4('German', n);
      const found = await DBProvider.db.getMelodies(song);
      const general = await DBProvider.db.getMelodies(new Song({ title: song.title }));
      expect(found, `German song ${n}`).toEqual(general);
      found.forEach((m, k) => expect(m).toBe(general[k]));
      expect(found.filter((m) => german.includes(m))).toEqual([]);
    }
  });

  it('the other German songs of book 4 get their own list\'s row alone; English songs an A row, then C for the twelve', async () => {
    const corny = new Set([12, 40, 203, 214, 220, 229, 240, 245, 255, 256, 262, 317]);
    for (const s of getSongList().filter((x) => x.book === 4)) {
      // null marks the German songs covered by the test above, which are skipped here. Of the
      // rest, number 12 wants "AC" in English but "A" in German.
      const want = s.subject === 'English' ? (corny.has(s.song!) ? 'AC' : 'A') : withoutOwnRow.includes(s.song!) ? null : 'A';
      if (want !== null) expect(await types(s), `${s.subject} ${s.song}`).toBe(want);
    }
  });

  it.each([
    ['two or more recordings, so the melody card shows', [43, 149, 226, 472, 804, 906, 1013, 3165, 3166, 9023, 9037], (n: number) => n >= 2],
    ['one recording each', [857, 1003, 1034], (n: number) => n === 1],
    ['none', [3127], (n: number) => n === 0],
  ])('ids with %s', async (_what, ids, ok) => {
    for (const id of ids) expect(ok((await DBProvider.db.getMelodies(byId(id))).length), `id ${id}`).toBe(true);
  });
});
