/*
 * Checks the catalogue from build to query: the song list made from small source lists, the index
 * maps filled through a replaceable compute runner, and the searches and lists that read both. A
 * test sets a source, awaits initData for the song list and, where it needs them, indexMapsReady
 * for the maps, then compares song ids. DBProvider, the boxes on main, the print hook and the
 * compute runner are shared by the whole module, so hooks reset them around each test. Several
 * tests swap the runner to delay or fail map jobs and watch what a search does meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { main } from './boxes';
import { FakeBox } from './boxes_test_fake';
import { builderWaitMs, DBProvider, getSongList, resetCatalogueForTests, songList, subscribeSongList } from './database';
import { Book } from './models/book';
import { Song, type SongFields } from './models/song';
import { SongChange } from './models/song_change';
import { SongCollection } from './models/song_collection';
import { inProcessRunner, setComputeRunner, type ComputeRunner, type Task } from './platform/compute';
import { setPrintHook } from './platform/print';

/**
 * The print hook reads this variable at each call, so giving it a new array in beforeEach is
 * enough to start a test with an empty log.
 */
let lines: string[] = [];
/**
 * Frozen, so a build that wrote to the source rows instead of its own copies would throw at once.
 */
const songs = (rows: SongFields[]) => rows.map((r) => Object.freeze(new Song(r)));

function useCatalogue(lists: Song[][]): void {
  DBProvider.setBuiltInSource(async () => lists);
}

beforeEach(() => {
  resetCatalogueForTests();
  lines = [];
  setPrintHook((l) => lines.push(l));
  main.mainBox = new FakeBox<unknown>();
  main.songColBox = null;
});

afterEach(() => {
  setPrintHook(null);
  // A runner left in place would hold back or fail the map jobs of the next test.
  setComputeRunner(null);
  main.mainBox = null;
  main.songColBox = null;
});

/**
 * Waits for the index maps as well as the song list; tests that want to look in between call
 * initData themselves.
 */
async function build(lists: Song[][], changes?: SongChange[]): Promise<void> {
  useCatalogue(lists);
  await DBProvider.initData(changes);
  await DBProvider.indexMapsReady();
}

/**
 * Answers with ids in result order. Mode 0 goes through number, titles, bodies and topics, 1 looks
 * in bodies and 2 in topics.
 */
const search = (q: string, mode: number) => DBProvider.db.getSearchSongs(q, mode).then((r) => r.map((s) => s.i));

describe('catalogue build', () => {
  const lists = [songs([{ i: 1, book: 7, title: 'Eins', body: 'a' }]), songs([{ i: 2, book: 8, title: 'Zwei', body: 'b' }])];

  it('copies the lists in order and publishes the list and the id map together', async () => {
    const seen: number[] = [];
    // Notes the length of the list at each call; the single entry of 2 expected below shows that
    // the list is published once and complete.
    subscribeSongList(() => seen.push(getSongList().length));
    await build(lists);
    expect(songList.map((s) => s.i)).toEqual([1, 2]);
    expect(songList[0]).not.toBe(lists[0][0]);
    // List and map hold the same objects, so a change to a song found by id shows in the list too.
    for (const s of songList) expect(DBProvider._songsMap.get(s.i)).toBe(s);
    expect(seen).toEqual([2]);
    const steps = lines.filter((l) => /^(RELOAD DATA|mergeSongsChangesInDatabase|Songs Merged|Song Updates Applied|initSongs)/.test(l));
    expect(steps.map((l) => l.replace(/\d+ ms$/, 'N ms'))).toEqual([
      'RELOAD DATA',
      'mergeSongsChangesInDatabase: SongList: 2 Changes: 0',
      'Songs Merged: 0',
      'Song Updates Applied: 0',
      'initSongs',
      'initSongs Done N ms',
    ]);
  });

  it('starts each build again from the built-in texts', async () => {
    await build(lists);
    songList[0].body = 'changed by a screen';
    await build(lists);
    expect(songList[0].body).toBe('a');
  });

  it('keeps the song list of the build that started last when two overlap', async () => {
    let release!: () => void;
    // The first build stays in its source until release is called, which lets a later build finish
    // first. The executor runs at once, so release is set before it is used.
    const gate = new Promise<void>((r) => (release = r));
    DBProvider.setBuiltInSource(async () => {
      await gate;
      return lists;
    });
    const first = DBProvider.initData();
    DBProvider.setBuiltInSource(async () => [songs([{ i: 9, title: 'Neu', body: 'n' }])]);
    await DBProvider.initData();
    release();
    // The older build now gets its list, but a newer one has started since, so it must drop the
    // result and leave both the list and the id map alone.
    await first;
    expect(songList.map((s) => s.i)).toEqual([9]);
    expect([...DBProvider._songsMap.keys()]).toEqual([9]);
  });

  it('updateSongInSongList replaces the entry but not the id map', async () => {
    await build(lists);
    const old = songList[1];
    const changed = new Song({ i: 2, title: 'Zwei', body: 'neu' });
    DBProvider.updateSongInSongList(changed);
    expect(songList[1]).toBe(changed);
    // Until the next build, a lookup through the id map still gives the song as it was before the
    // replacement.
    expect(DBProvider._songsMap.get(2)).toBe(old);
    expect(() => DBProvider.updateSongInSongList(new Song({ i: 77 }))).toThrow(RangeError);
  });
});

describe('index maps off the UI thread', () => {
  const lists = [songs([{ i: 1, song: 1, title: 'Lobe den Herren', body: 'lobe' }])];

  it('a search typed before the first build answers with results once the maps are in', async () => {
    useCatalogue(lists);
    // Not awaited here: the answer depends on the build started on the next line, so waiting at
    // this point would never end.
    const pending = DBProvider.db.getSearchSongs('lobe', 0);
    await DBProvider.initData();
    expect((await pending).map((s) => s.i)).toEqual([1]);
    expect(lines).toContain('Awaiting Song Map');
  });

  it.each([
    ['a book', () => DBProvider.db.getBookSongs(Book.fromBookNum(7))],
    ['a subject', () => DBProvider.db.getSubjectSongs('Advent')],
  ])('the song list of %s asked before the first build answers with its songs once the build is in', async (_what, ask) => {
    useCatalogue([songs([{ i: 1, book: 7, song: 1, title: 'Wachet auf', body: 'wachet', subject: 'Advent' }])]);
    const pending = ask();
    await DBProvider.initData();
    expect((await pending).map((s) => s.i)).toEqual([1]);
    expect(lines).toContain('Awaiting Global Song List');
  });

  it('a first search waits only for the maps it comes to read', async () => {
    // the subject builder answers only when let go
    let letGo = (): void => undefined;
    const held = new Promise<void>((r) => (letGo = r));
    setComputeRunner({
      // Runs the job at once and holds back just the answer of the subject builder. Jobs are told
      // apart by the function's name, so renaming a builder needs a change here as well.
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        const run = inProcessRunner.run(task, arg);
        return task.name === 'buildSongSubjectMap' ? held.then(() => run) : run;
      },
    });
    useCatalogue([songs([{ i: 1, song: 5, title: 'Lobe den Herren', body: 'lobe den herren', subject: 'Lob' }])]);
    await DBProvider.initData();
    const answers: string[] = [];
    const ask = (q: string, mode: number, what: string) => search(q, mode).then((r) => answers.push(`${what} ${r.join()}`));
    const before = [ask('herren', 1, 'body'), ask('5', 0, 'number'), ask('lobe', 0, 'title and body')];
    // nothing in titles or bodies: the topics are read; "enlob" is in "Lobe den Herren" + "lob"
    const after = [ask('enlob', 0, 'topic after all'), ask('lob', 2, 'topic')];
    await Promise.all(before);
    // The sort is in place, so these three stay in front and slice(3) below reads the two later
    // answers alone.
    expect(answers.sort()).toEqual(['body 1', 'number 1', 'title and body 1']);
    letGo();
    await Promise.all(after);
    expect(answers.slice(3).sort()).toEqual(['topic 1', 'topic after all 1']);
  });

  it.each([
    ['body', 'herr', 1],
    ['body, a blank inside', 'den herr', 1],
    ['body, in no body', 'zzz', 1],
    ['title, few titles, then the bodies', 'lobe', 0],
    ['body, a number that folds to nothing', '5', 1],
  ])('a first search built in this process answers from the folded bodies before their map is in: %s', async (_what, q, mode) => {
    // The bodies of 1 and 5 differ just in the <G> mark, which folding removes, so the two share
    // one key; the umlauts and the comma go too.
    const rows = [
      { i: 1, song: 5, title: 'Lobe den Herren', body: 'Lobe den <G>Herren, den mächtigen König' },
      { i: 2, song: 6, title: 'Herr, bleibe bei uns', body: 'Herr, bleibe bei uns, denn es will Abend werden' },
      { i: 3, song: 7, title: 'Nun danket', body: 'Nun danket alle Gott, lobet den Herrn' },
      { i: 4, song: 8, title: 'Großer Gott', body: 'Großer Gott, wir loben dich, Herr' },
      { i: 5, song: 9, title: 'Lobe', body: 'Lobe den Herren, den mächtigen König' },
    ];
    useCatalogue([songs(rows)]);
    await DBProvider.initData();
    const first = await search(q, mode);
    // the body map came after the answer (two bodies fold to one key)
    const key = 'lobe den herren den machtigen konig';
    // Shows that the first answer was not read from the body map, which has yet to be filled.
    expect(DBProvider._songsBodyMap.has(key)).toBe(false);
    await DBProvider.indexMapsReady();
    expect(DBProvider._songsBodyMap.get(key)).toEqual([1, 5]);
    expect(first).toEqual(await search(q, mode));
  });

  it('a first search built in this process reads the few texts that can hold its query before any map job has run', async () => {
    // The map jobs wait on setTimeout, so faking it alone keeps them from running while promises
    // and setImmediate go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      // The first body has the word split as "Her-ren" and behind a mark, so finding it by
      // "herren" shows that the quick reading folds the text as well. The twelve similar songs
      // make "auf" too common for that path.
      const rows = [
        { i: 1, song: 5, title: 'Lobe den Herren', body: 'Lobe den <G>Her-ren, den mächtigen König' },
        { i: 2, song: 6, title: 'Herr, bleibe bei uns', body: 'Herr, bleibe bei uns, denn es will Abend werden' },
        ...Array.from({ length: 12 }, (_, n) => ({ i: 10 + n, song: 10 + n, title: `Wachet auf ${n}`, body: 'Wachet auf, ruft uns die Stimme der Wächter sehr hoch auf der Zinne' })),
      ];
      useCatalogue([songs(rows)]);
      await DBProvider.initData();
      const answers: string[] = [];
      const ask = (q: string, mode: number) => void search(q, mode).then((ids) => answers.push(`${q} ${ids.join()}`));
      ask('herren', 1);
      ask('bleibe', 0);
      // in every body: all of them are folded first, by the map jobs
      ask('auf', 1);
      // By the time setImmediate fires, the promises that need no timer have settled, so what is
      // missing from answers is waiting for a map job.
      await new Promise((r) => setImmediate(r));
      expect(answers.sort()).toEqual(['bleibe 2', 'herren 1']);
      expect(DBProvider._songsBodyMap.size).toBe(0);
      await vi.runAllTimersAsync();
      await vi.waitFor(() => expect(answers).toHaveLength(3));
      expect(answers).toContain(`auf ${rows.slice(2).map((r) => r.i).join()}`);
    } finally {
      // the map jobs left must run, or the next build's jobs would wait behind them
      await vi.runAllTimersAsync();
      // Comes last because going back to real timers discards what the fake clock still has
      // waiting.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a body search', 'bleibe', 1, [2]],
    ['a number', '7', 0, [3]],
  ])('built in this process, %s has its map built before the title map', async (_what, q, mode, ids) => {
    useCatalogue([songs([{ i: 2, song: 6, title: 'Herr, bleibe bei uns', body: 'Herr, bleibe bei uns' }, { i: 3, song: 7, title: 'Nun danket', body: 'Nun danket alle Gott' }])]);
    await DBProvider.initData();
    expect(await search(q, mode)).toEqual(ids);
    expect(DBProvider.songsTitleMap.has('nun danket')).toBe(false);
    await DBProvider.indexMapsReady();
    expect(DBProvider.songsTitleMap.get('nun danket')).toEqual([3]);
  });

  it('builds a map in-process when its builder fails, and logs it', async () => {
    const failing: ComputeRunner = {
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        return task.name === 'buildSongTitleMap' ? Promise.reject(new Error('worker gone')) : inProcessRunner.run(task, arg);
      },
    };
    setComputeRunner(failing);
    await build(lists);
    expect(await search('herren', 0)).toEqual([1]);
    expect(lines.some((l) => l.includes('Index builder failed') && l.includes('title'))).toBe(true);
  });

  it('builds the maps in-process when a builder dies without a word, so the first search answers', async () => {
    vi.useFakeTimers();
    try {
      // A promise that never settles acts as a worker that dies without an error; the wait limit
      // alone can end it.
      setComputeRunner({ run: () => new Promise<never>(() => undefined) });
      useCatalogue(lists);
      let answer: number[] | null = null;
      void DBProvider.db.getSearchSongs('herren', 0).then((found) => (answer = found.map((s) => s.i)));
      await DBProvider.initData();
      await vi.advanceTimersByTimeAsync(builderWaitMs - 1);
      expect(answer).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(answer).toEqual([1]));
      expect(lines.filter((l) => l.startsWith('Index builder failed, building in-process: '))).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('right after a rebuild the id map is new while the index maps are still the previous ones', async () => {
    await build(lists);
    const before = DBProvider.songsTitleMap;
    const held: (() => void)[] = [];
    setComputeRunner({
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        const result = inProcessRunner.run(task, arg);
        // The result is worked out but passed on when the test calls the stored function, so the
        // new maps can be kept back for as long as needed.
        return new Promise<R>((resolve) => held.push(() => void result.then(resolve)));
      },
    });
    useCatalogue([songs([{ i: 1, song: 1, title: 'Lobe den Herren', body: 'lobe' }, { i: 2, song: 2, title: 'Neu', body: 'neu' }])]);
    await DBProvider.initData();
    expect([...DBProvider._songsMap.keys()]).toEqual([1, 2]);
    expect(DBProvider.songsTitleMap).toBe(before);
    // a search in that window finds ids through the old maps and resolves them with the new id map
    const found = await DBProvider.db.getSearchSongs('lobe', 0);
    expect(found).toHaveLength(1);
    // The old title map supplied id 1 and the new id map the song, so the object is the one in the
    // rebuilt list.
    expect(found[0]).toBe(songList[0]);
    held.forEach((go) => go());
    await DBProvider.indexMapsReady();
    expect([...DBProvider.songsTitleMap.keys()]).toEqual(['lobe den herren', 'neu']);
  });

  it("an older build's late map never replaces a newer build's map", async () => {
    const held: (() => void)[] = [];
    let delayFirst = true;
    setComputeRunner({
      run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
        const result = inProcessRunner.run(task, arg);
        // The flag is read when a job is handed over: the first build's title job is held, and the
        // second build's goes straight through.
        if (!delayFirst || task.name !== 'buildSongTitleMap') return result;
        return new Promise<R>((resolve) => held.push(() => void result.then(resolve)));
      },
    });
    useCatalogue(lists);
    await DBProvider.initData();
    delayFirst = false;
    useCatalogue([songs([{ i: 5, song: 1, title: 'Neues Lied', body: 'x' }])]);
    await DBProvider.initData();
    await DBProvider.indexMapsReady();
    held.forEach((go) => go());
    // Gives the late answer time to arrive; without the pause the check could pass before the old
    // map had a chance to overwrite anything.
    await new Promise((r) => setTimeout(r, 20));
    expect([...DBProvider.songsTitleMap.keys()]).toEqual(['neues lied']);
  });
});

describe('search', () => {
  const rows: SongFields[] = [
    { i: 1, book: 7, song: 23, title: 'Wachet auf', body: 'Wachet auf, ruft uns die Stimme', subject: 'Advent' },
    { i: 2, book: 8, song: 23, title: 'Nun ruhen alle Wälder', body: 'Nun ruhen alle Wälder', subject: 'Abend' },
    { i: 3, book: 3, song: 5, title: 'Holy Night', body: 'holy holy night' },
    { i: 4, book: 3, song: 6, title: 'Holy Lord', body: 'lord' },
    { i: 5, book: 3, song: 7, title: 'Holy Spirit', body: 'spirit' },
    { i: 6, book: 3, song: 8, title: 'Morning', body: 'a holy morning' },
    { i: 7, book: 3, song: 9, title: 'Evening', body: 'holy evening' },
    { i: 8, book: 4, song: 10, title: 'Stern', body: 'stern', subject: 'German' },
    { i: 9, book: 99, song: 11, title: 'Lost Book', body: 'nowhere' },
  ];
  for (let n = 0; n < 7; n++) rows.push({ i: 100 + n, book: 3, title: `Gloria ${n}`, body: `gloria ${n}` });
  // Digits fold to nothing, so letters are needed to make six different keys. At six the text
  // without blanks is tried too, which brings in "Abcd", id 300.
  for (let n = 0; n < 6; n++) rows.push({ i: 200 + n, book: 3, title: `ab cd ${String.fromCharCode(97 + n)}`, body: 'zz' });
  rows.push({ i: 300, book: 3, title: 'Abcd', body: 'zz' });
  // The counterpart with twelve keys, too many for the second try, so "Efgh" (500) stays out of
  // the answer.
  for (let n = 0; n < 12; n++) rows.push({ i: 400 + n, book: 3, title: `ef gh ${String.fromCharCode(97 + n)}`, body: 'yy' });
  rows.push({ i: 500, book: 3, title: 'Efgh', body: 'yy' });

  beforeEach(() => build([songs(rows)]));

  // "holy" shows the order: the titles come first as Lord, Night, Spirit (4, 3, 5), then the
  // bodies of 6 and 7. Song 3 has the word in its body too and is not listed again.
  it.each([
    ['a number gives every song of that number and nothing from titles', '23', 0, [1, 2]],
    ['3 title matches are followed by the body matches, none repeated', 'holy', 0, [4, 3, 5, 6, 7]],
    ['7 title matches come alone', 'gloria', 0, [100, 101, 102, 103, 104, 105, 106]],
    ['no title and no body falls back to the subject keys', 'advent', 0, [1]],
    ['6 title keys also try the text without blanks', 'ab cd', 0, [200, 201, 202, 203, 204, 205, 300]],
    ['12 title keys do not', 'ef gh', 0, [400, 401, 402, 403, 404, 405, 406, 407, 408, 409, 410, 411]],
    ['a folded-empty text that is no number matches nothing', '1 2 3', 0, []],
    ['body mode', 'ruhen', 1, [2]],
    ['body mode falls back to the number when the text folds to nothing', '23', 1, [1, 2]],
    ['topic mode matches the title as written and the folded subject', 'german', 2, [8]],
    ['topic mode with a number reads the empty melody map', '23', 2, []],
    ['an unknown mode', 'holy', 7, []],
  ])('%s', async (_what, q, mode, ids) => {
    expect(await search(q, mode)).toEqual(ids);
  });

  it('sets bookName, the empty name for a book in no row', async () => {
    const found = await DBProvider.db.getSearchSongs('lost book', 0);
    expect(found.map((s) => s.bookName)).toEqual(['']);
    const wachet = await DBProvider.db.getSearchSongs('wachet', 0);
    expect(wachet[0].bookName).toBe('Gesangbuch');
    // songs of several books, one after another
    const names = new Map([[7, 'Gesangbuch'], [8, 'Kleine Gesangbuch'], [3, 'Hymns'], [4, 'Jubiloro'], [99, '']]);
    const mixed = await DBProvider.db.getSearchSongs('n', 1);
    expect(new Set(mixed.map((s) => s.book)).size).toBeGreaterThan(3);
    for (const s of mixed) expect(s.bookName, `song ${s.i}`).toBe(names.get(s.book!));
    expect(lines.some((l) => /^Search Done \d+ ms$/.test(l))).toBe(true);
  });

  it('skips ids that the id map does not hold', async () => {
    // The id 4242 belongs to no song, so the answer has to pass over it and go on to 1.
    DBProvider.songsTitleMap = new Map([['ghost', [4242, 1]]]);
    expect(await search('ghost', 0)).toEqual([1]);
  });

  it('never matches across two keys', async () => {
    // The titles "xa" and "bx" side by side spell "ab", and the title "xa" with the body "q"
    // spells "aq". Just "cab" has its match inside one key.
    await build([songs([{ i: 1, title: 'xa', body: 'q' }, { i: 2, title: 'bx', body: 'r' }, { i: 3, title: 'cab', body: 's' }])]);
    expect(await search('ab', 0)).toEqual([3]);
    expect(await search('aq', 1)).toEqual([]);
  });

  it('takes at most 100 keys per map', async () => {
    // Digits are turned into letters because they would fold away: 12 becomes "012" and then
    // "abc". That makes 150 different keys, of which 100 are read.
    await build([songs(Array.from({ length: 150 }, (_, n) => ({ i: n, title: `lied ${String(n).padStart(3, '0').replace(/\d/g, (d) => 'abcdefghij'[+d])}`, body: 'x' })))]);
    expect(await search('lied', 0)).toHaveLength(100);
  });
});

describe('book, subject, favourite and melody queries', () => {
  const rows: SongFields[] = [
    { i: 1, book: 1, title: 'b1 p3', page: 3, apage: 1 },
    { i: 2, book: 1, title: 'b1 no page' },
    { i: 3, book: 1, title: 'b1 p2', page: 2 },
    { i: 4, book: 7, title: 'b7 with apage', page: 9, apage: 4, song: 2, mel2: 5 },
    { i: 5, book: 3, title: 'hymn b', song: 2 },
    { i: 6, book: 3, title: 'hymn a', song: 1, mel2: 5 },
    { i: 7, book: 4, title: 'j', subject: 'German', song: 2 },
    { i: 8, book: 4, title: 'j', subject: 'English', song: 9 },
    { i: 9, book: 4, title: 'j', subject: 'English', song: 3 },
    { i: 10, book: 4, title: 'j', subject: 'English' },
    { i: 11, book: 7, title: 'b7', song: 1 },
  ];
  beforeEach(() => build([songs(rows)]));

  // Song 1 is listed twice, once as a song of book 1 and once for its apage; song 4 of book 7
  // joins by its apage alone.
  it('getBookSongs of book 1 lists every song with an apage after its own, unsorted', async () => {
    expect((await DBProvider.db.getBookSongs(Book.fromBookNum(1))).map((s) => s.i)).toEqual([1, 2, 3, 1, 4]);
  });

  // In book 1 the order is by page after the apage has replaced it: 1, 1, 2, 4 and last the song
  // without a page. Book 3 keeps catalogue order although its numbers run 2, 1, and book 4 puts
  // English before German.
  it.each([
    [1, [1, 1, 3, 4, 2]],
    [3, [5, 6]],
    [4, [9, 8, 10, 7]],
    [7, [11, 4]],
  ])('getBookSongsSorted of book %i', async (lk, ids) => {
    expect((await DBProvider.db.getBookSongsSorted(Book.fromBookNum(lk))).map((s) => s.i)).toEqual(ids);
  });

  it('book 1 shows the apage as page everywhere afterwards', async () => {
    await DBProvider.db.getBookSongsSorted(Book.fromBookNum(1));
    // Song 4 had page 9; the view wrote its apage into the shared object, so the change lasts
    // beyond the query.
    expect(DBProvider._songsMap.get(4)!.page).toBe(4);
    expect(await DBProvider.db.getBookSongsSorted(null)).toEqual([]);
  });

  it('getSubjectSongs orders by number, numbers absent last', async () => {
    expect((await DBProvider.db.getSubjectSongs('English')).map((s) => s.i)).toEqual([9, 8, 10]);
  });

  it('getFavorites keeps catalogue order and skips texts that are no ids', async () => {
    // "3000" is a well-formed id that no song has, while "x" and "1.5" are no ids. The answer
    // follows the catalogue, so 5 comes before 11 though asked the other way round.
    const favs = await DBProvider.db.getFavorites(['11', '5', 'x', '', '3000', '1.5']);
    expect(favs.map((s) => s.i)).toEqual([5, 11]);
    expect(favs[0].bookName).toBe('Hymns');
    expect(await DBProvider.db.getFavorites(null)).toEqual([]);
  });

  it('getMelodySongs lists the whole group, the asking song included', async () => {
    expect((await DBProvider.db.getMelodySongs(5)).map((s) => s.i)).toEqual([4, 6]);
  });

  it('getCollectionSongs sorts by subject then number and degrades on missing data', async () => {
    const box = new FakeBox<SongCollection>([
      [0, new SongCollection('mine', [11, 8, 7, 2])],
      [1, new SongCollection('broken', null)],
    ]);
    main.songColBox = box;
    // Songs without a subject come first (11 with number 1, then 2 without one), followed by
    // English 8 and German 7.
    expect((await DBProvider.db.getCollectionSongs('mine')).map((s) => s.i)).toEqual([11, 2, 8, 7]);
    expect(await DBProvider.db.getCollectionSongs('broken')).toEqual([]);
    expect(await DBProvider.db.getCollectionSongs('deleted')).toEqual([]);
    main.songColBox = null;
    expect(await DBProvider.db.getCollectionSongs('mine')).toEqual([]);
  });

  it.each([
    ['absent', undefined, null],
    ['an unknown id', 999, null],
    ['a known id', 5, 5],
  ])('getLastSong with %s', async (_what, value, id) => {
    if (value !== undefined) await main.mainBox!.put('lastsong', value);
    const song = await DBProvider.getLastSong();
    expect(song?.i ?? null).toBe(id);
    if (song) expect(song.bookName).toBe('Hymns');
  });
});

describe('melody routing', () => {
  // vitest moves this call to the top of the file, so the small tables replace the real ones for
  // the tests above as well. The imports sit inside the factory because it can run before the
  // file's own imports are ready.
  vi.mock('./data/mel', async () => {
    const { BuiltInList } = await import('./data/built_in_list');
    const { songMelodyFromRow } = await import('./data/song_rows');
    const list = (name: string, rows: { title: string; fileId: string; type: string }[]) =>
      new BuiltInList(name, async () => ({ default: rows }), songMelodyFromRow);
    return {
      globalSongMelodyList: list('g', [
        { title: 'Großer Gott', fileId: 'general-1', type: 'A' },
        { title: 'Amazing grace!', fileId: 'general-2', type: 'B' },
        { title: 'Großer Gott', fileId: 'general-3', type: 'D' },
      ]),
      jubiloroGerMelodyList: list('ger', [{ title: 'Stille Nacht', fileId: 'ger-1', type: 'A' }]),
      jubiloroEngMelodyList: list('eng', [{ title: 'AMAZING GRACE', fileId: 'eng-1', type: 'A' }]),
      cornyMelodyLIst: list('corny', [
        { title: 'Amazing Grace', fileId: 'corny-1', type: 'C' },
        { title: 'Großer Gott', fileId: 'corny-2', type: 'C' },
      ]),
    };
  });

  // Titles match after folding, so case, the exclamation mark and the doubled blank make no
  // difference. For German "Großer Gott" the German list has no row, and the general rows 1 and 3
  // come in table order before the corny one.
  it.each([
    ['English: the English list, then corny', 'English', 'Amazing Grace', ['eng-1', 'corny-1']],
    ['German with a match: the German list alone', 'German', 'Stille  Nacht', ['ger-1']],
    ['German without a match: the general list, then corny', 'German', 'Großer Gott', ['general-1', 'general-3', 'corny-2']],
    ['any other subject: the general list, then corny', null, 'Amazing Grace', ['general-2', 'corny-1']],
    ['no match anywhere', 'English', 'Unbekannt', []],
  ])('%s', async (_what, subject, title, ids) => {
    const found = await DBProvider.db.getMelodies(new Song({ subject, title }));
    expect(found.map((m) => m.fileId)).toEqual(ids);
  });
});
