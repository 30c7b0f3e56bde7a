// What the catalogue's search benchmarks share: the built-in catalogue loaded with its search
// indexes, the texts queries are drawn from, and the same maps with and without their index.
import { main } from '../src/boxes';
import { loadBuiltInSongLists } from '../src/data/songs';
import { DBProvider } from '../src/database';
import type { Song } from '../src/models/song';
import { setBuiltInTableReader } from '../src/platform/built_in_tables';
import { nodeBuiltInTableReader } from '../src/platform/node/built_in_tables_node';
import { setPrintHook } from '../src/platform/print';

/** Reads the built-in tables without a box and without printing; the catalogue is not built yet. */
export async function readBuiltInLists(): ReturnType<typeof loadBuiltInSongLists> {
  setPrintHook(() => undefined);
  setBuiltInTableReader(nodeBuiltInTableReader());
  main.mainBox = null;
  const lists = await loadBuiltInSongLists();
  DBProvider.setBuiltInSource(async () => lists);
  return lists;
}

/** The built-in catalogue with its search indexes ready. */
export async function loadCatalogue(): Promise<Song[]> {
  const lists = await readBuiltInLists();
  await DBProvider.initData();
  await DBProvider.searchIndexesReady();
  return lists.flat();
}

/** The texts each search mode looks in, for drawing queries. */
export function searchedTexts(all: readonly Song[]): { titles: string[]; bodies: string[]; subjects: string[] } {
  return {
    titles: all.map((s) => s.title),
    bodies: all.map((s) => s.body),
    subjects: [...new Set(all.map((s) => s.subject).filter((s): s is string => !!s))],
  };
}

/** The catalogue's maps as built, and copies without a search index (so a search scans their keys). */
export function indexedAndScanned() {
  const indexed = { title: DBProvider.songsTitleMap, body: DBProvider._songsBodyMap, subject: DBProvider._songsSubjectMap };
  const scanned = { title: new Map(indexed.title), body: new Map(indexed.body), subject: new Map(indexed.subject) };
  const use = (m: typeof indexed): void => {
    DBProvider.songsTitleMap = m.title;
    DBProvider._songsBodyMap = m.body;
    DBProvider._songsSubjectMap = m.subject;
  };
  return { indexed, scanned, use };
}
