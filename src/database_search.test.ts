/*
 * Checks that searches through the substring indexes give the same songs as a scan of the map
 * keys, both while the indexes are being built and afterwards. Tests load a catalogue with
 * initData, wait on searchIndexesReady where the indexes matter, and compare ids from
 * getSearchSongs. Index work goes through the compute runner, which tests replace to delay, copy
 * or reject tasks. Expected answers mostly come from another run of the same queries, not from
 * fixed lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { main } from './boxes';
import { DBProvider, resetCatalogueForTests } from './database';
import { Song } from './models/song';
import { inProcessRunner, setComputeRunner, type Task } from './platform/compute';
import { setPrintHook } from './platform/print';

let lines: string[] = [];

beforeEach(() => {
  resetCatalogueForTests();
  lines = [];
  setPrintHook((l) => lines.push(l));
  main.mainBox = null;
});

// A runner that holds or rejects tasks would otherwise stay in force for the next test.
afterEach(() => {
  setPrintHook(null);
  setComputeRunner(null);
});

// A catalogue large enough for the body map to get a word index, with few words so that
// phrases of common words that never meet are the usual miss.
function catalogue(): Song[][] {
  const words = ['herr', 'gott', 'lobe', 'ehre', 'selig', 'ewig', 'treu', 'licht', 'nacht', 'welt', 'ruh', 'stern'];
  let seed = 7;
  // Yields a number from 0 up to but not including 1. The seed is local and fixed, so each call of
  // catalogue makes the same songs, which lets answers from separate builds be compared.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const songs: Song[] = [];
  for (let i = 1; i <= 400; i++) {
    let body = '';
    // Adds whole words until the body has at least 600 characters. About one word in five is
    // followed by a comma and line end, which breaks up phrases.
    while (body.length < 600) body += words[Math.floor(next() * words.length)] + (next() < 0.2 ? ',\n' : ' ');
    // Song 1 gets "gott ewig", song 7 "licht stern ewig", and song 3 "ehre" twice. The pattern
    // repeats every 84 songs, so titles are shared.
    const title = `${words[i % 12]} ${words[(i * 5) % 12]} ${i % 7 === 0 ? 'ewig' : ''}`;
    songs.push(new Song({ i, book: 3, song: i, title, body, subject: i % 3 ? 'Abend' : null }));
  }
  return [songs];
}

/**
 * Each query text comes with its search mode: 0 for titles, 1 for bodies, 2 for subjects. The
 * texts cover single letters, parts of words, a match across a blank ("t l"), words run together
 * and a text no word contains ("xyz").
 */
const queries: [string, number][] = [
  ['herr', 0],
  ['herr gott', 0],
  ['selig ewig treu', 0],
  ['ewig', 0],
  ['xyz', 0],
  ['e', 0],
  ['ew ig', 0],
  ['lobe ehre', 1],
  ['ruh stern welt', 1],
  ['t l', 1],
  ['nachtlicht', 1],
  ['ht', 1],
  ['abend', 2],
  ['ewig abend', 2],
];

/**
 * Keeps the ids in the order the search returns them, so comparing two results also compares their
 * ranking.
 */
async function answers(): Promise<number[][]> {
  const out: number[][] = [];
  for (const [q, mode] of queries) out.push((await DBProvider.db.getSearchSongs(q, mode)).map((s) => s.i));
  return out;
}

describe('search through the substring indexes', () => {
  it('the worker entry knows the index builder by name', async () => {
    await import('./compute_tasks');
    const { taskByName } = await import('./platform/compute');
    for (const name of ['buildKeySearchIndex', 'buildKeyGrams', 'buildWordIndex']) expect(taskByName(name), name).toBeDefined();
  });

  it('answers as the scan of the keys answers, in every mode', async () => {
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    const indexed = await answers();
    // maps without an index are scanned
    DBProvider.songsTitleMap = new Map(DBProvider.songsTitleMap);
    // A copy has the same entries in the same order but is a different object, so the index made
    // for the earlier map does not apply to it.
    DBProvider._songsBodyMap = new Map(DBProvider._songsBodyMap);
    DBProvider._songsSubjectMap = new Map(DBProvider._songsSubjectMap);
    expect(indexed).toEqual(await answers());
    // Equality would prove little if all answers were alike, so at least two queries must find
    // nothing and two must return exactly 100 songs.
    expect(indexed.filter((ids) => ids.length === 0).length).toBeGreaterThan(1);
    expect(indexed.filter((ids) => ids.length === 100).length).toBeGreaterThan(1);
  });

  it('a first search built in this process answers before its text map is in, as after all maps are in', async () => {
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    const after = await answers();
    for (const [n, [q, mode]] of queries.entries()) {
      // Every query gets its own fresh build, because only the first search after a build can meet
      // a text map that is still empty.
      resetCatalogueForTests();
      DBProvider.setBuiltInSource(async () => catalogue());
      await DBProvider.initData();
      const first = (await DBProvider.db.getSearchSongs(q, mode)).map((s) => s.i);
      // a title search reads the folded titles, a body search the folded bodies
      if (mode === 0) expect(DBProvider.songsTitleMap.size, q).toBe(0);
      if (mode === 1) expect(DBProvider._songsBodyMap.size, q).toBe(0);
      expect(first, `${q} (mode ${mode})`).toEqual(after[n]);
      // Lets this round's map and index work finish before the next reset, so none of it runs into
      // the following build.
      await DBProvider.searchIndexesReady();
    }
  });

  it('a title query with blanks that few titles hold also finds the titles holding it without them', async () => {
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    const joined = await DBProvider.db.getSearchSongs('ewig', 0);
    // "ewig" is the first title word when i % 12 is 5 and the second when it is 1, which already
    // makes 67 songs. This guards against comparing two empty lists.
    expect(joined.length).toBeGreaterThan(10);
    expect((await DBProvider.db.getSearchSongs('ew ig', 0)).map((s) => s.i)).toEqual(joined.map((s) => s.i));
  });

  it('resolves the ids through the id map in place, also for keys an earlier search looked up', async () => {
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    const first = await DBProvider.db.getSearchSongs('selig ewig', 1);
    expect(first.length).toBeGreaterThan(0);
    // the next build's maps are held back: its id map is in, the text maps and indexes are the last ones
    const held: (() => void)[] = [];
    setComputeRunner({
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        // The task runs at once; only its answer is withheld until the stored callback is called.
        const result = inProcessRunner.run(task, arg);
        return new Promise<R>((resolve) => held.push(() => void result.then(resolve)));
      },
    });
    const body = DBProvider._songsBodyMap;
    await DBProvider.initData();
    // The same map object shows that the new text maps have not arrived, so the next search works
    // on old keys with the new id map.
    expect(DBProvider._songsBodyMap).toBe(body);
    const again = await DBProvider.db.getSearchSongs('selig ewig', 1);
    expect(again.map((s) => s.i)).toEqual(first.map((s) => s.i));
    for (const s of again) expect(s).toBe(DBProvider._songsMap.get(s.i));
    // Equal ids are not enough: the songs must be the new build's objects, not those the earlier
    // search resolved.
    expect(again[0]).not.toBe(first[0]);
    // Taken out before the release, since tasks started afterwards would be held again and the
    // wait below would never end.
    setComputeRunner(null);
    held.forEach((go) => go());
    await DBProvider.searchIndexesReady();
  });

  it("in workers builds a large map's key grams and words apart, with the answers of one build", async () => {
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    const inOne = await answers();
    resetCatalogueForTests();
    const run: string[] = [];
    // as a worker runs them: on copies, answered later
    setComputeRunner({
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        run.push(task.name);
        // Cloning both ways fails on values that cannot be passed to a worker and hides changes
        // made to a shared argument.
        return new Promise<R>((resolve) => setTimeout(() => resolve(structuredClone(task.run(structuredClone(arg)))), 0));
      },
    });
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    // Sorted because the two body tasks may start in either order; each must run exactly once.
    expect(run.filter((n) => n === 'buildKeyGrams' || n === 'buildWordIndex').sort()).toEqual(['buildKeyGrams', 'buildWordIndex']);
    // One run each for the title and subject maps, which are not split.
    expect(run.filter((n) => n === 'buildKeySearchIndex')).toHaveLength(2);
    expect(await answers()).toEqual(inOne);
  });

  // Pairs the failing task with the maps that lose their index. The body map needs both of its
  // tasks, so either failure leaves it without one.
  it.each([
    ['buildKeySearchIndex', ['title', 'subject']],
    ['buildKeyGrams', ['body']],
    ['buildWordIndex', ['body']],
  ])('keeps scanning a map whose index could not be built (%s failing), and logs it', async (failing, maps) => {
    setComputeRunner({
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        return task.name === failing ? Promise.reject(new Error('worker gone')) : inProcessRunner.run(task, arg);
      },
    });
    DBProvider.setBuiltInSource(async () => catalogue());
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    // Compares the whole filtered list, so an extra, missing or repeated message fails as well.
    expect(lines.filter((l) => l.startsWith('Search index ') && l.includes('not built'))).toEqual(maps.map((m) => expect.stringContaining(`Search index ${m} not built`)));
    expect((await DBProvider.db.getSearchSongs('selig ewig', 1)).length).toBeGreaterThan(0);
    expect((await DBProvider.db.getSearchSongs('herr', 0)).length).toBeGreaterThan(0);
  });

  it("never answers from an older map's index while the new one is being built", async () => {
    const held: (() => void)[] = [];
    let hold = false;
    setComputeRunner({
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        const result = inProcessRunner.run(task, arg);
        // Only the index task is held, and only from the second build on. The first build gets its
        // index, and the second can still deliver its maps.
        if (!hold || task.name !== 'buildKeySearchIndex') return result;
        return new Promise<R>((resolve) => held.push(() => void result.then(resolve)));
      },
    });
    DBProvider.setBuiltInSource(async () => [[new Song({ i: 1, title: 'Alte Weise', body: 'alt' })]]);
    await DBProvider.initData();
    await DBProvider.searchIndexesReady();
    hold = true;
    DBProvider.setBuiltInSource(async () => [[new Song({ i: 2, title: 'Neue Weise', body: 'neu' })]]);
    await DBProvider.initData();
    // Waits for the maps alone; searchIndexesReady could not settle while the index tasks are
    // held.
    await DBProvider.indexMapsReady();
    // Both titles contain "weise", so an answer from the old index would bring song 1 instead of
    // song 2.
    expect((await DBProvider.db.getSearchSongs('weise', 0)).map((s) => s.i)).toEqual([2]);
    held.forEach((go) => go());
    await DBProvider.searchIndexesReady();
    expect((await DBProvider.db.getSearchSongs('weise', 0)).map((s) => s.i)).toEqual([2]);
  });
});
