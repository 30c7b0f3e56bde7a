// The catalogue benchmark's searches as it times them, with what a profiler needs: which
// timed queries a garbage collection fell into, and a loop over the slowest 5 % of each
// mode to run under `node --cpu-prof` or `--prof`.
// Run: npx tsx bench/search_profile.ts [seconds of loop per mode] [modes, e.g. 01]
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { DBProvider } from '../src/database';
import { drawQueries } from './catalogue_queries';
import { indexedAndScanned, loadCatalogue, searchedTexts } from './catalogue_setup';
import { median, percentile } from './harness';

interface Collection {
  start: number;
  duration: number;
  kind: number;
}

async function run(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 0);
  const modes = [...(process.argv[3] ?? '012')].map(Number);
  const all = await loadCatalogue();
  const texts = searchedTexts(all);
  const { indexed, scanned, use } = indexedAndScanned();
  const collections: Collection[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) collections.push({ start: e.startTime, duration: e.duration, kind: (e as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind ?? 0 });
  });
  observer.observe({ entryTypes: ['gc'] });
  for (const mode of modes) {
    const queries = drawQueries(texts, 1000, 7 + mode);
    for (const q of queries) await DBProvider.db.getSearchSongs(q, mode);
    const rounds = 3;
    const spans: [number, number][][] = queries.map(() => []);
    for (let round = 0; round < rounds; round++) {
      for (let n = 0; n < queries.length; n++) {
        const t0 = performance.now();
        await DBProvider.db.getSearchSongs(queries[n], mode);
        spans[n].push([t0, performance.now()]);
      }
      // as in the benchmark, the plain scan's block runs between (and leaves the caches as it does)
      use(scanned);
      for (const q of queries) await DBProvider.db.getSearchSongs(q, mode);
      use(indexed);
    }
    // the entries come on a later turn
    await new Promise((r) => setTimeout(r, 50));
    const times = spans.map((s) => median(s.map(([a, b]) => b - a)));
    const hit = spans.map((s) => s.map(([a, b]) => collections.some((c) => c.start < b && c.start + c.duration > a)));
    const anyHit = hit.filter((h) => h.some(Boolean)).length;
    const medianHit = hit.filter((h) => h.filter(Boolean).length > rounds / 2).length;
    const p95 = percentile(times, 95);
    const tail = queries.map((_, n) => n).filter((n) => times[n] >= p95);
    const inBlock = collections.filter((c) => c.start >= spans[0][0][0] && c.start <= spans[queries.length - 1][rounds - 1][1]);
    console.log(
      `mode ${mode}: p50/p95/max ${median(times).toFixed(4)}/${p95.toFixed(4)}/${Math.max(...times).toFixed(4)} ms; ` +
        `${inBlock.length} collections during the ${rounds} rounds (median ${median(inBlock.map((c) => c.duration)).toFixed(3)} ms, kinds ${[...new Set(inBlock.map((c) => c.kind))].join(',')}); ` +
        `queries with a collection inside a timed round ${anyHit}, inside most rounds (so in the median) ${medianHit}; of the tail ${tail.filter((n) => hit[n].some(Boolean)).length}`,
    );
    if (seconds > 0) {
      const slow = queries.map((_, n) => n).sort((a, b) => times[b] - times[a]).slice(0, queries.length / 20);
      const until = performance.now() + seconds * 1000;
      let loops = 0;
      const t0 = performance.now();
      while (performance.now() < until) {
        for (const n of slow) await DBProvider.db.getSearchSongs(queries[n], mode);
        loops++;
      }
      console.log(`  looped the slowest ${slow.length}: ${(((performance.now() - t0) * 1000) / (loops * slow.length)).toFixed(1)} µs a query over ${loops} loops`);
    }
  }
  observer.disconnect();
}

run().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
