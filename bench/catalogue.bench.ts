// Catalogue build and search against MiniSearch, FlexSearch, the joined-key scan search used
// before the substring index, and a plain scan of the folded texts (the floor). Two corpora:
// a synthetic one of the built-in size with a small vocabulary, and the built-in tables as
// they are in src/data/json (when they hold the full 3,191 songs).
import { existsSync, readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { Index as FlexIndex } from 'flexsearch';
import MiniSearch from 'minisearch';
import { main } from '../src/boxes';
import { buildSongBodyMap, buildSongSubjectMap, buildSongTitleMap, makeTextSearchFriendly } from '../src/common';
import { DBProvider } from '../src/database';
import { Song } from '../src/models/song';
import { setPrintHook } from '../src/platform/print';
import { buildKeySearchIndex, indexBytes } from '../src/search_index';
import { median, percentile, printTable, type Row } from './harness';
import { Rng } from '../scripts/datagen/rng';

const SONGS = 3191;
const BODY_CHARS = 5_650_000;
const WITH_CHORDS = 530;

function rng(seed: number): () => number {
  const r = new Rng(seed);
  return () => r.next();
}

const words = (
  'herr gott jesus christ heilig lobe preis ehre gnade liebe friede freude seele herz himmel erde ' +
  'licht nacht morgen abend sonne stern welt leben tod kreuz blut sünde trost hoffnung glaube ' +
  'kommt singt danket rühmt öffnet führt hält trägt schützt segnet wacht ruht grüßt süß groß ' +
  'fröhlich selig ewig treu stark mächtig gütig milde schön wunderbar könig vater sohn geist ' +
  'wort brot wasser quelle fels burg hirte lamm weg wahrheit tür stimme lied psalm halleluja ' +
  'amen dank bitte ruf klage träne schmerz müh last ruh heimat ziel kranz krone thron reich'
).split(' ');
const chords = ['G', 'C', 'D', 'Em', 'Am', 'F', 'A7', 'E', 'Bb', 'Dm', 'F#m', 'Gb'];
const subjects = ['Morgenlieder', 'Abendlieder', 'Weihnachtslieder', 'Osterlieder', 'English', 'German', 'Psalmlieder'];
const books = [7, 8, 4, 2, 1, 20, 21, 3, 12];

function corpus(): Song[][] {
  const r = rng(20241221);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)];
  const perSong = BODY_CHARS / SONGS;
  const lists: Song[][] = books.map(() => []);
  for (let n = 0; n < SONGS; n++) {
    const chorded = n % Math.round(SONGS / WITH_CHORDS) === 0;
    const target = perSong * (0.5 + r());
    let body = '';
    while (body.length < target) {
      let line = '';
      const lineWords = 5 + Math.floor(r() * 4);
      for (let w = 0; w < lineWords; w++) {
        const word = pick(words);
        line += (w ? ' ' : '') + (chorded && r() < 0.3 ? `<${pick(chords)}>` : '') + (w === 0 ? word[0].toUpperCase() + word.slice(1) : word);
      }
      body += line + (r() < 0.15 ? ',\n\n' : '\n');
    }
    const bookIndex = Math.min(books.length - 1, Math.floor((n / SONGS) * books.length));
    const title = `${pick(words)} ${pick(words)} ${pick(words)}`.replace(/^./, (c) => c.toUpperCase());
    lists[bookIndex].push(new Song({ i: n + 1, book: books[bookIndex], song: (n % 400) + 1, title, body, subject: r() < 0.6 ? pick(subjects) : null, page: n }));
  }
  return lists;
}

const queries: { mode: number; q: string; what: string }[] = [
  { mode: 0, q: 'gnade', what: 'title word' },
  { mode: 0, q: 'herr gott', what: 'title phrase' },
  { mode: 0, q: '23', what: 'song number' },
  { mode: 0, q: 'xyzzyq', what: 'no match' },
  { mode: 0, q: 'selig ewig treu', what: 'no match, common letters (worst case)' },
  { mode: 1, q: 'heilig', what: 'body word' },
  { mode: 1, q: 'selig ewig treu', what: 'body phrase' },
  { mode: 1, q: 'qqqzzz', what: 'body, no match' },
  { mode: 1, q: 'e', what: 'body, one letter' },
  { mode: 1, q: 'er un', what: 'body, short parts' },
  { mode: 1, q: 'seligewigtreu', what: 'body, no match, no blank' },
  { mode: 2, q: 'abendlieder', what: 'topic' },
];

const bookFiles: [number, string][] = [
  [7, 'GesangBuch'],
  [8, 'KGesang'],
  [4, 'Jubiloro'],
  [2, 'Vater'],
  [1, 'AbendMorgen'],
  [20, 'Christmas'],
  [21, 'Easter'],
  [3, 'Hymns'],
  [12, 'PsalmLieder'],
];

/** The built-in tables as they are on disk, or null while they are only the small fixture. */
function builtInTables(): Song[][] | null {
  const lists: Song[][] = [];
  for (const [, name] of bookFiles) {
    const path = new URL(`../src/data/json/globalSongsList${name}.json`, import.meta.url);
    if (!existsSync(path)) return null;
    const rows = JSON.parse(readFileSync(path, 'utf8')) as unknown[];
    lists.push(rows.map((r) => Song.fromJson(r)));
  }
  return lists.reduce((n, l) => n + l.length, 0) >= 3000 ? lists : null;
}

async function main_(): Promise<void> {
  setPrintHook(() => undefined);
  main.mainBox = null;
  await runCorpus('synthetic corpus', corpus());
  const tables = builtInTables();
  if (tables) await runCorpus('built-in tables (src/data/json)', tables);
  else console.log('\nbuilt-in tables: only the small fixture in src/data/json, skipped');
}

async function runCorpus(name: string, lists: Song[][]): Promise<void> {
  const all = lists.flat();
  const chars = all.reduce((n, s) => n + s.body.length, 0);
  console.log(`\n# ${name}: ${all.length} songs, ${chars} body characters, ${all.filter((s) => s.body.includes('<')).length} with chord marks`);
  DBProvider.setBuiltInSource(async () => lists);

  // catalogue build: the song list and id map, the four maps, then the search indexes
  const uiTimes: number[] = [];
  const mapTimes: number[] = [];
  const indexTimes: number[] = [];
  for (let run = 0; run < 6; run++) {
    const t0 = performance.now();
    await DBProvider.initData();
    const t1 = performance.now();
    await DBProvider.indexMapsReady();
    const t2 = performance.now();
    await DBProvider.searchIndexesReady();
    const t3 = performance.now();
    if (run > 0) {
      uiTimes.push(t1 - t0);
      mapTimes.push(t2 - t0);
      indexTimes.push(t3 - t0);
    }
  }
  console.log(
    `catalogue build: initData (UI thread) median ${median(uiTimes).toFixed(1)} ms; all four maps in (searchable) after ${median(mapTimes).toFixed(1)} ms; ` +
      `search indexes in after ${median(indexTimes).toFixed(1)} ms (median of ${uiTimes.length}; built in-process one after another here, in workers in the browser)`,
  );

  // each search index alone, as a worker builds it, and what it holds
  const indexRows: Row[] = [];
  const mapsOf: [string, Map<string, number[]>][] = [
    ['title', buildSongTitleMap(all)],
    ['body', buildSongBodyMap(all)],
    ['subject', buildSongSubjectMap(all)],
  ];
  let indexTotal = 0;
  for (const [mapName, map] of mapsOf) {
    const keys = [...map.keys()];
    const times: number[] = [];
    let bytes = 0;
    for (let run = 0; run < 4; run++) {
      const t0 = performance.now();
      const ix = buildKeySearchIndex(keys);
      times.push(performance.now() - t0);
      bytes = indexBytes(ix);
    }
    const keyChars = keys.reduce((n, k) => n + k.length, 0);
    indexTotal += median(times.slice(1));
    console.log(`search index ${mapName}: ${keys.length} keys, ${keyChars} characters; build ${median(times.slice(1)).toFixed(1)} ms; ${(bytes / 1e6).toFixed(2)} MB (the keys themselves: ${((keyChars * 1) / 1e6).toFixed(2)} MB as one-byte text)`);
  }
  indexRows.push({ what: 'search indexes, all three (worker time)', ours: indexTotal, peer: median(mapTimes), peerName: 'the four maps', unit: 'ms' });

  // the first search after a build: before its index is in it scans (and joins the keys once)
  const firsts: number[] = [];
  const firstsIndexed: number[] = [];
  for (let run = 0; run < 5; run++) {
    await DBProvider.initData();
    await DBProvider.indexMapsReady();
    const t0 = performance.now();
    await DBProvider.db.getSearchSongs('selig ewig treu', 0);
    firsts.push(performance.now() - t0);
    await DBProvider.searchIndexesReady();
    const t1 = performance.now();
    await DBProvider.db.getSearchSongs('selig ewig treu', 0);
    firstsIndexed.push(performance.now() - t1);
  }
  console.log(`first search after a build (worst-case query): ${median(firstsIndexed).toFixed(3)} ms with its index; ${median(firsts).toFixed(1)} ms while the index is not in yet (joined scan)`);

  // peers: index build
  const docs = all.map((s, n) => ({ id: n, title: makeTextSearchFriendly(s.title), body: makeTextSearchFriendly(s.body) }));
  let mini!: MiniSearch;
  const miniBuild = timeOnce(() => {
    mini = new MiniSearch({ fields: ['title', 'body'] });
    mini.addAll(docs);
  });
  let flex!: FlexIndex;
  const flexBuild = timeOnce(() => {
    flex = new FlexIndex({ tokenize: 'forward' });
    for (const d of docs) flex.add(d.id, d.title + ' ' + d.body);
  });
  const foldedBodies = docs.map((d) => d.body);
  const foldBuild = timeOnce(() => all.map((s) => makeTextSearchFriendly(s.body)));
  const withIndexes = median(indexTimes);
  const rows: Row[] = [
    { what: 'index build (all four maps)', ours: median(mapTimes), peer: miniBuild, peerName: 'minisearch', unit: 'ms' },
    { what: 'index build (all four maps)', ours: median(mapTimes), peer: flexBuild, peerName: 'flexsearch', unit: 'ms' },
    { what: 'index build (all four maps)', ours: median(mapTimes), peer: foldBuild, peerName: 'fold bodies only', unit: 'ms' },
    { what: 'index build (maps + search indexes)', ours: withIndexes, peer: miniBuild, peerName: 'minisearch', unit: 'ms' },
    { what: 'index build (maps + search indexes)', ours: withIndexes, peer: flexBuild, peerName: 'flexsearch', unit: 'ms' },
    ...indexRows,
  ];

  // search latency: ours with the index, ours by the joined scan (maps without an index), peers
  const indexed = { title: DBProvider.songsTitleMap, body: DBProvider._songsBodyMap, subject: DBProvider._songsSubjectMap };
  const unindexed = { title: new Map(indexed.title), body: new Map(indexed.body), subject: new Map(indexed.subject) };
  const use = (m: typeof indexed) => {
    DBProvider.songsTitleMap = m.title;
    DBProvider._songsBodyMap = m.body;
    DBProvider._songsSubjectMap = m.subject;
  };
  const runs = 41;
  const latency: Row[] = [];
  for (const { mode, q, what } of queries) {
    use(indexed);
    const found = (await DBProvider.db.getSearchSongs(q, mode)).map((s) => s.i);
    use(unindexed);
    const same = JSON.stringify((await DBProvider.db.getSearchSongs(q, mode)).map((s) => s.i)) === JSON.stringify(found);
    const fq = makeTextSearchFriendly(q);
    // in blocks taken in turn, so that drift of the machine weighs on all alike
    const [ours, before, scan, ms, fx] = await interleaved(runs, [
      async () => {
        use(indexed);
        return DBProvider.db.getSearchSongs(q, mode);
      },
      async () => {
        use(unindexed);
        return DBProvider.db.getSearchSongs(q, mode);
      },
      () => {
        const hits: number[] = [];
        if (fq === '') return hits;
        for (let k = 0; k < foldedBodies.length && hits.length < 100; k++) if (foldedBodies[k].includes(fq)) hits.push(k);
        return hits;
      },
      () => mini.search(q, { prefix: true, combineWith: 'AND' }).slice(0, 100),
      () => flex.search(q, { limit: 100 }),
    ]);
    use(indexed);
    const label = `mode ${mode} ${what} "${q}" (${found.length} songs${same ? '' : ', DIFFERS FROM THE SCAN'})`;
    latency.push({ what: `${label} p50`, ours: median(ours), peer: median(before), peerName: 'joined scan (before)', unit: 'ms' });
    latency.push({ what: `${label} p95`, ours: percentile(ours, 95), peer: percentile(before, 95), peerName: 'joined scan (before)', unit: 'ms' });
    latency.push({ what: `${label} p50`, ours: median(ours), peer: median(ms), peerName: 'minisearch', unit: 'ms' });
    latency.push({ what: `${label} p95`, ours: percentile(ours, 95), peer: percentile(ms, 95), peerName: 'minisearch', unit: 'ms' });
    latency.push({ what: `${label} p50`, ours: median(ours), peer: median(fx), peerName: 'flexsearch', unit: 'ms' });
    latency.push({ what: `${label} p50`, ours: median(ours), peer: median(scan), peerName: 'includes scan (floor)', unit: 'ms' });
  }
  printTable(`${name}: catalogue index build`, rows);
  printTable(`${name}: search latency`, latency);
}

function timeOnce(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/**
 * Times of about `runs` calls of each function: in rounds, each function in turn making a
 * block of calls after one untimed call, so drift of the machine weighs on all alike while
 * each block runs warm (the others' data in between would leave the caches cold).
 */
async function interleaved(runs: number, fns: (() => unknown)[]): Promise<number[][]> {
  const rounds = 5;
  const perBlock = Math.ceil(runs / rounds);
  const times = fns.map(() => [] as number[]);
  for (let round = 0; round < rounds; round++) {
    for (let f = 0; f < fns.length; f++) {
      await fns[f]();
      for (let n = 0; n < perBlock; n++) {
        const t0 = performance.now();
        await fns[f]();
        times[f].push(performance.now() - t0);
      }
    }
  }
  return times;
}

main_().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
