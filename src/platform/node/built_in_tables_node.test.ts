/*
 * Compares the tables that the Node reader takes from disk with the rows the module imports give,
 * checks which table names the reader refuses, and checks the song search maps against maps built
 * from plain "key:id" entries. For the table comparison each list is loaded through its import
 * first; then a fresh list of the same name, whose import function throws, must get the same rows
 * through the reader. The reader is global state, so it is put back to null after each test.
 */
import { readdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { buildMap, buildSongBodyMap, buildSongSubjectMap, buildSongTitleMap, makeTextSearchFriendly } from '../../common';
import { BuiltInList } from '../../data/built_in_list';
import { cornyMelodyLIst, globalSongMelodyList, jubiloroEngMelodyList, jubiloroGerMelodyList } from '../../data/mel';
import { melody2List } from '../../data/mel2';
import { melody2FromRow, songFromRow, songMelodyFromRow } from '../../data/song_rows';
import { bookListsInJoinOrder } from '../../data/songs';
import { setBuiltInTableReader } from '../built_in_tables';
import { nodeBuiltInTableReader } from './built_in_tables_node';

type Maker = (row: unknown) => unknown;
/**
 * Each list stands with the row maker that its fresh copy is given below. A new JSON table needs
 * an entry here, or the comparison of file names fails.
 */
const tables: [BuiltInList<unknown>, Maker][] = [
  ...bookListsInJoinOrder.map((l): [BuiltInList<unknown>, Maker] => [l, songFromRow]),
  [globalSongMelodyList, songMelodyFromRow],
  [jubiloroGerMelodyList, songMelodyFromRow],
  [jubiloroEngMelodyList, songMelodyFromRow],
  [cornyMelodyLIst, songMelodyFromRow],
  [melody2List, melody2FromRow],
];

afterEach(() => setBuiltInTableReader(null));

describe('the built-in tables read from their files in Node', () => {
  it('give exactly the lists the module imports give, for every table file', async () => {
    const files = readdirSync(new URL('../../data/json/', import.meta.url)).filter((f) => f.endsWith('.json'));
    expect(files.map((f) => f.slice(0, -5)).sort()).toEqual(tables.map(([l]) => l.name).sort());
    // This has to come before the reader is set; otherwise both sides of the comparison could come
    // from the same reader and prove nothing.
    const imported = await Promise.all(tables.map(([l]) => l.load()));
    setBuiltInTableReader(nodeBuiltInTableReader());
    const noImport = async (): Promise<{ default: unknown }> => {
      throw new Error('the module import must not be used');
    };
    for (const [n, [l, make]] of tables.entries()) {
      const read = await new BuiltInList(l.name, noImport, make).load();
      expect(read.length, l.name).toBeGreaterThan(0);
      expect(read, l.name).toStrictEqual(imported[n]);
    }
  });

  it('refuses a name that is no plain table name, and fails on a missing table', async () => {
    const read = nodeBuiltInTableReader();
    for (const name of ['../package', 'json/x', '', 'a.b']) await expect(read(name)).rejects.toThrow('Not a built-in table name');
    // This name passes the name pattern, so the failure comes from readFile and reaches the caller
    // unchanged.
    await expect(read('noSuchTable')).rejects.toThrow(/ENOENT/);
  });

  it('the maps built from the shipped songs are those of their "key:id" entries', async () => {
    const songs = (await Promise.all(bookListsInJoinOrder.map((l) => l.load()))).flat();
    const byEntries = (key: (s: (typeof songs)[number]) => string | null) =>
      buildMap(
        true,
        songs.flatMap((s) => {
          // A null key leaves the song out; a key "abc" of a song with id 12 gives the one entry
          // "abc:12".
          const k = key(s);
          return k === null ? [] : [`${k}:${s.i}`];
        }),
      );
    // Spread into arrays, the maps must agree in the order of their entries too.
    expect([...buildSongTitleMap(songs)]).toEqual([...byEntries((s) => makeTextSearchFriendly(s.title))]);
    expect([...buildSongBodyMap(songs)]).toEqual([...byEntries((s) => makeTextSearchFriendly(s.body))]);
    expect([...buildSongSubjectMap(songs)]).toEqual([...byEntries((s) => (s.subject === null ? null : s.title + makeTextSearchFriendly(s.subject)))]);
  });
});
