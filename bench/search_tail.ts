// The slowest queries of the catalogue benchmark, per mode: the whole search as users meet it
// beside the index searches it makes, and what the index visited for each.
// Run: npx tsx bench/search_tail.ts [count]
import { performance } from 'node:perf_hooks';
import { makeTextSearchFriendly } from '../src/common';
import { DBProvider } from '../src/database';
import { buildKeySearchIndex, searchKeys, type KeySearchIndex } from '../src/search_index';
import { popCount } from '../src/search_index/bits';
import { keysHoldingAll } from '../src/search_index/grams';
import { planQuery } from '../src/search_index/plan';
import { drawQueries } from './catalogue_queries';
import { loadCatalogue, searchedTexts } from './catalogue_setup';
import { median, percentile } from './harness';

/**
 * Times each drawn query through the database's search and then times the index calls behind it
 * alone, taking the difference of the two medians as the cost of the layer above the index. The
 * calls come from a list worked out before the timing, by repeating the fallback order between
 * title, body and subject indexes built here. That split is meaningful only while the repeated
 * order matches the search's own. The maps are filled by the catalogue load, so the indexes are
 * built after it.
 */
interface Indexed {
  keys: string[];
  map: Map<string, number[]>;
  ix: KeySearchIndex;
}

/**
 * Search results are positions in keys, so the index and the array have to come from the same
 * snapshot of the map.
 */
function indexed(map: Map<string, number[]>): Indexed {
  const keys = [...map.keys()];
  return { keys, map, ix: buildKeySearchIndex(keys) };
}

/** The index searches the catalogue makes for one query, with how many songs each found. */
function indexSearches(t: Record<'title' | 'body' | 'subject', Indexed>, q: string, mode: number, isNumber: boolean): [Indexed, string][] {
  const songs = (x: Indexed, keys: number[]) => keys.reduce((n, k) => n + (x.map.get(x.keys[k])?.length ?? 0), 0);
  const calls: [Indexed, string][] = [];
  const run = (x: Indexed, s: string) => {
    calls.push([x, s]);
    return searchKeys(x.ix, x.keys, s, 100);
  };
  if (q === '') return calls;
  if (mode === 0 && !isNumber) {
    const a = new Set(run(t.title, q));
    // A key found both with and without the spaces is counted once, through the set.
    if (a.size < 10) for (const k of run(t.title, q.replaceAll(' ', ''))) a.add(k);
    let n = songs(t.title, [...a]);
    // The body is searched only when the titles gave fewer than 5 songs, the subject only when
    // both gave none: 3 title songs lead to a body search and no subject search.
    if (n < 5) n += songs(t.body, run(t.body, q));
    if (n === 0) run(t.subject, q);
  } else if (mode === 1) {
    run(t.body, q);
  } else if (mode === 2 && !isNumber) {
    run(t.subject, q);
  }
  return calls;
}

function visited(x: Indexed, q: string): string {
  if (q.length <= 3 || !x.ix.words) return `gram row`;
  const holding = keysHoldingAll(x.ix, q);
  if (holding === null) return 'no candidates';
  const c = popCount(holding);
  const plan = planQuery(x.ix.words, q);
  if (plan === null) return `${c} candidates, no plan`;
  // The list holds two entries a span, so 8 entries are 4 spans.
  const spans = plan.spans().length / 2;
  return `${c} candidates, anchor part ${plan.part} ${plan.list === x.ix.words.pairPositions ? 'pair runs' : 'words'} ${spans} spans ${plan.positions} positions${plan.settled ? ' settled' : ''}${plan.mark ? ' marked' : ''}`;
}

async function run(): Promise<void> {
  const count = Number(process.argv[2] ?? 30);
  const all = await loadCatalogue();
  const t = { title: indexed(DBProvider.songsTitleMap), body: indexed(DBProvider._songsBodyMap), subject: indexed(DBProvider._songsSubjectMap) };
  const texts = searchedTexts(all);
  for (const mode of [0, 1, 2]) {
    const queries = drawQueries(texts, 1000, 7 + mode);
    // The number test sees the raw query, so " +12 " counts as a number and "12a" does not. In
    // modes 0 and 2 a number has no index calls, and its time lands almost wholly in the layer.
    const calls = queries.map((q) => indexSearches(t, makeTextSearchFriendly(q), mode, /^\s*[+-]?\d+\s*$/.test(q)));
    const full = queries.map(() => [] as number[]);
    const index = queries.map(() => [] as number[]);
    for (let round = 0; round < 4; round++) {
      for (let n = 0; n < queries.length; n++) {
        const t0 = performance.now();
        await DBProvider.db.getSearchSongs(queries[n], mode);
        const t1 = performance.now();
        for (const [x, s] of calls[n]) searchKeys(x.ix, x.keys, s, 100);
        const t2 = performance.now();
        // Round 0 only warms up; the medians are taken over the other three.
        if (round > 0) {
          full[n].push(t1 - t0);
          index[n].push(t2 - t1);
        }
      }
    }
    const f = full.map(median);
    const i = index.map(median);
    // The two medians can come from different rounds, so a small negative layer is possible.
    const layer = f.map((v, n) => v - i[n]);
    console.log(`\n# mode ${mode}: full p50/p95/max ${median(f).toFixed(3)}/${percentile(f, 95).toFixed(3)}/${Math.max(...f).toFixed(3)}; index ${median(i).toFixed(3)}/${percentile(i, 95).toFixed(3)}/${Math.max(...i).toFixed(3)}; layer ${median(layer).toFixed(3)}/${percentile(layer, 95).toFixed(3)}`);
    const order = queries.map((_, n) => n).sort((a, b) => f[b] - f[a]);
    for (const n of order.slice(0, count)) {
      const songs = (await DBProvider.db.getSearchSongs(queries[n], mode)).length;
      const what = calls[n].map(([x, s]) => `[${x === t.title ? 'title' : x === t.body ? 'body' : 'subject'} "${s}": ${visited(x, s)}]`).join(' ');
      console.log(`${f[n].toFixed(3)} index ${i[n].toFixed(3)} layer ${layer[n].toFixed(3)} songs ${songs} ${JSON.stringify(queries[n])} ${what}`);
    }
  }
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
