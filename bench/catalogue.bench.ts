// Catalogue build and search over the built-in tables, against a plain scan of the same
// keys (the same answers, no index), MiniSearch and FlexSearch. Queries are drawn (seeded)
// from the texts searched: 1,000 distinct per mode; every side answers every query once
// before timing; percentiles are over the distinct queries.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { Index as FlexIndex } from 'flexsearch';
import MiniSearch from 'minisearch';
import { buildSongBodyMap, buildSongSubjectMap, buildSongTitleMap, makeTextSearchFriendly } from '../src/common';
import { DBProvider } from '../src/database';
import type { Song } from '../src/models/song';
import { buildKeySearchIndex, indexBytes } from '../src/search_index';
import { browserIndexBuild, indexBuildLines } from './browser/index_build';
import { drawQueries } from './catalogue_queries';
import { indexedAndScanned, readBuiltInLists, searchedTexts } from './catalogue_setup';
import { median, percentile, printTable, type Row } from './harness';

const perMode = 1000;
const modes = [
  { mode: 0, name: 'title or number' },
  { mode: 1, name: 'body' },
  { mode: 2, name: 'topic' },
];

async function run(): Promise<void> {
  const lists = await readBuiltInLists();
  const all = lists.flat();
  const chars = all.reduce((n, s) => n + s.body.length, 0);
  console.log(`\n# built-in tables: ${all.length} songs, ${chars} body characters`);

  searchableInNode(all);
  const built = buildFigures(all);
  const inBrowser = await browserIndexBuild([...buildSongBodyMap(all).keys()]);
  if (inBrowser) for (const line of indexBuildLines(inBrowser)) built.push(line);
  await DBProvider.initData();
  await DBProvider.searchIndexesReady();
  await latency(all);
  // the bounds the latency is bought within, printed beside it
  for (const line of built) console.log(line);
}

/**
 * Fresh processes from reading the JSON tables to the first answer, as the app starts: a
 * body search (it needs the body map), a title search that finds few titles (it needs the
 * title and body maps too) and one that finds many (the title map is enough), in turn.
 */
function searchableInNode(all: readonly Song[]): void {
  type Phases = { read: number; listed: number; firstAnswer: number; firstAnswerCpu: number; maps: number; indexed: number; found: number };
  const common = commonTitlePiece(all);
  const kinds = [
    { name: 'body search "lorsan"', args: ['lorsan', '1'], runs: [] as Phases[] },
    { name: 'title search "lorsan"', args: ['lorsan', '0'], runs: [] as Phases[] },
    { name: `title search "${common}"`, args: [common, '0'], runs: [] as Phases[] },
  ];
  const script = new URL('./catalogue_searchable.ts', import.meta.url).pathname;
  for (let n = 0; n < 9; n++) {
    for (const kind of kinds) {
      const r = spawnSync(process.execPath, ['--import', 'tsx', script, ...kind.args], { encoding: 'utf8' });
      if (r.status !== 0) throw new Error(`catalogue_searchable failed: ${r.stderr}`);
      kind.runs.push(JSON.parse(r.stdout.trim().split('\n').pop()!) as Phases);
    }
  }
  const fig = (runs: Phases[], k: keyof Phases) => {
    const v = runs.map((r) => r[k]);
    return `${median(v).toFixed(0)} / ${percentile(v, 90).toFixed(0)}`;
  };
  console.log(`\nNode catalogue searchable: ms from the start of the JSON read, median / p90 of ${kinds[0].runs.length} fresh processes each (aim: first answer 150 ms)`);
  for (const { name, runs } of kinds) {
    console.log(
      `  ${name} (${runs[0].found} songs): tables read and made ${fig(runs, 'read')}, song list and id map ${fig(runs, 'listed')}, ` +
        `first answer ${fig(runs, 'firstAnswer')} (processor time ${fig(runs, 'firstAnswerCpu')}), all four maps ${fig(runs, 'maps')}, search indexes ${fig(runs, 'indexed')}`,
    );
  }
}

/** The three letters found in the most folded titles. */
function commonTitlePiece(all: readonly Song[]): string {
  const count = new Map<string, number>();
  for (const s of all) {
    const title = makeTextSearchFriendly(s.title);
    const seen = new Set<string>();
    for (let n = 0; n + 3 <= title.length; n++) {
      const piece = title.slice(n, n + 3);
      if (!piece.includes(' ') && !seen.has(piece)) {
        seen.add(piece);
        count.set(piece, (count.get(piece) ?? 0) + 1);
      }
    }
  }
  return [...count].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
}

/** Each index's build time and memory, also printed under the latency table. */
function buildFigures(all: readonly Song[]): string[] {
  const maps: [string, Map<string, number[]>][] = [
    ['title', buildSongTitleMap(all)],
    ['body', buildSongBodyMap(all)],
    ['subject', buildSongSubjectMap(all)],
  ];
  const lines: string[] = [];
  for (const [name, map] of maps) {
    const keys = [...map.keys()];
    const times: number[] = [];
    let bytes = 0;
    for (let n = 0; n < 5; n++) {
      const t0 = performance.now();
      const ix = buildKeySearchIndex(keys);
      times.push(performance.now() - t0);
      bytes = indexBytes(ix);
    }
    const keyChars = keys.reduce((n, k) => n + k.length, 0);
    lines.push(`search index ${name}: ${keys.length} keys, ${keyChars} characters; build median ${median(times.slice(1)).toFixed(0)} ms; ${(bytes / 1e6).toFixed(2)} MB`);
    console.log(lines[lines.length - 1]);
  }
  return lines;
}

interface Side {
  name: string;
  /** The ids of the songs found, in order. */
  answer(q: string, folded: string, mode: number): Promise<number[]> | number[];
}

async function latency(all: readonly Song[]): Promise<void> {
  const texts = searchedTexts(all);
  const { indexed, scanned, use } = indexedAndScanned();
  const ids = (songs: Song[]) => songs.map((s) => s.i);
  // the peers index what each mode searches, folded as ours is, and get the folded query
  const fields = [(s: Song) => s.title, (s: Song) => s.body, (s: Song) => `${s.title} ${s.subject ?? ''}`];
  const minis = fields.map((f) => {
    const m = new MiniSearch<{ id: number; text: string }>({ fields: ['text'] });
    m.addAll(all.map((s) => ({ id: s.i, text: makeTextSearchFriendly(f(s)) })));
    return m;
  });
  const flexes = fields.map((f) => {
    const x = new FlexIndex({ tokenize: 'forward' });
    for (const s of all) x.add(s.i, makeTextSearchFriendly(f(s)));
    return x;
  });
  const sides: Side[] = [
    {
      name: 'ours',
      answer: async (q, _f, mode) => {
        use(indexed);
        return ids(await DBProvider.db.getSearchSongs(q, mode));
      },
    },
    {
      name: 'plain scan',
      answer: async (q, _f, mode) => {
        use(scanned);
        return ids(await DBProvider.db.getSearchSongs(q, mode));
      },
    },
    { name: 'minisearch', answer: (_q, f, mode) => (f === '' ? [] : minis[mode].search(f, { prefix: true, combineWith: 'AND' }).slice(0, 100).map((r) => r.id as number)) },
    { name: 'flexsearch', answer: (_q, f, mode) => (f === '' ? [] : (flexes[mode].search(f, { limit: 100 }) as number[])) },
  ];

  const rows: Row[] = [];
  const same = (a: number[], b: number[]) => a.length === b.length && a.every((x, n) => x === b[n]);
  const sameSet = (a: number[], b: number[]) => a.length === b.length && new Set(a).size === new Set([...a, ...b]).size;
  for (const { mode, name } of modes) {
    const queries = drawQueries(texts, perMode, 7 + mode).map((q) => ({ q, f: makeTextSearchFriendly(q) }));
    // warm-up: every side answers every query once, and the answers are compared
    const answers = new Map<string, number[][]>();
    for (const side of sides) answers.set(side.name, await Promise.all(queries.map(({ q, f }) => side.answer(q, f, mode))));
    const ours = answers.get('ours')!;
    const differs = answers.get('plain scan')!.filter((a, n) => !same(a, ours[n])).length;
    if (differs > 0) throw new Error(`mode ${mode}: the index and the plain scan differ on ${differs} queries`);
    // Rounds of blocks: each side answers all queries in turn (warm, as a user's searches
    // follow each other), so that drift of the machine weighs on all alike; a query's time
    // is the median of its rounds.
    const rounds = new Map(sides.map((s) => [s.name, queries.map(() => [] as number[])]));
    for (let round = 0; round < 3; round++) {
      for (const side of sides) {
        const mine = rounds.get(side.name)!;
        for (let n = 0; n < queries.length; n++) {
          const t0 = performance.now();
          await side.answer(queries[n].q, queries[n].f, mode);
          mine[n].push(performance.now() - t0);
        }
      }
    }
    const times = new Map([...rounds].map(([name, per]) => [name, per.map(median)]));
    const t = times.get('ours')!;
    const found = ours.filter((a) => a.length > 0).length;
    for (const peer of sides.slice(1)) {
      const p = times.get(peer.name)!;
      const agree = answers.get(peer.name)!.filter((a, n) => sameSet(a, ours[n])).length;
      const what = `mode ${mode} ${name}, ${queries.length} queries (${found} with songs)`;
      const note = peer.name === 'plain scan' ? 'same answers' : `same songs on ${((100 * agree) / queries.length).toFixed(0)}%`;
      rows.push({ what: `${what} p50`, ours: median(t), peer: median(p), peerName: `${peer.name} (${note})`, unit: 'ms' });
      rows.push({ what: `${what} p95`, ours: percentile(t, 95), peer: percentile(p, 95), peerName: peer.name, unit: 'ms' });
      rows.push({ what: `${what} max`, ours: Math.max(...t), peer: Math.max(...p), peerName: peer.name, unit: 'ms' });
    }
  }
  use(indexed);
  printTable('search latency over distinct seeded queries from the built-in texts', rows);
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
