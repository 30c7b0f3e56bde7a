// The body map's search index built as the app builds it in Chromium: the index code in
// module workers, the keys posted to them and the index posted back, in a fresh browser
// each run (a worker's first build is the one users meet). Whole in one worker, or its key
// grams and words at once in two, as the app does for a large map.
import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../../scripts/chromium_path';
import { median, percentile } from '../harness';

const workerSource = `
import { buffersOf } from '../platform/compute';
import { buildKeyGrams, buildKeySearchIndex, buildWordIndex } from './index';
onmessage = (e) => {
  const { part, keys } = e.data;
  const t0 = performance.now();
  const value = part === 'whole' ? buildKeySearchIndex(keys) : part === 'grams' ? buildKeyGrams(keys) : buildWordIndex(keys);
  // its buffers moved, not copied, as the app's workers do
  postMessage({ value, ms: performance.now() - t0 }, buffersOf(value));
};`;

// (a text, not a function: the test runner's transform would name its inner functions with a helper the page lacks)
const pageSide = `async ({ code, keysText, way }) => {
  const keys = JSON.parse(keysText);
  const url = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
  const workers = [new Worker(url), new Worker(url)];
  // both loaded first, as the app's pool is by the time the maps are in
  await Promise.all(workers.map((w) => new Promise((ok) => { w.onmessage = () => ok(); w.postMessage({ part: 'grams', keys: [] }); })));
  const ask = (w, part) => new Promise((ok) => { w.onmessage = (e) => ok(e.data); w.postMessage({ part, keys }); });
  const t0 = performance.now();
  const parts = way === 'whole' ? [await ask(workers[0], 'whole')] : await Promise.all([ask(workers[0], 'grams'), ask(workers[1], 'words')]);
  const wall = performance.now() - t0;
  workers.forEach((w) => w.terminate());
  return [wall, Math.max(...parts.map((p) => p.ms))];
}`;

export interface IndexBuildFigures {
  runs: number;
  /** ms from posting the keys to holding the index: one worker, two at once. */
  whole: number[];
  split: number[];
  /** ms of the build alone in its worker (the longer of the two when split). */
  wholeBuild: number[];
  splitBuild: number[];
}

export async function browserIndexBuild(keys: string[], runs = 7): Promise<IndexBuildFigures | null> {
  const exe = chromiumPath();
  if (!exe) {
    console.log('No chromium found (set CHROMIUM_PATH); the browser index build is skipped.');
    return null;
  }
  const code = buildSync({
    stdin: { contents: workerSource, resolveDir: fileURLToPath(new URL('../../src/search_index/', import.meta.url)), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    target: 'es2022',
    minify: true,
  }).outputFiles[0].text;
  const keysText = JSON.stringify(keys);
  const out: IndexBuildFigures = { runs, whole: [], split: [], wholeBuild: [], splitBuild: [] };
  for (let r = 0; r < runs; r++) {
    // alternated, so a drift of the machine's speed falls on both
    for (const way of r % 2 === 0 ? ['whole', 'split'] : ['split', 'whole']) {
      const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--no-first-run'] });
      try {
        const page = await browser.newPage();
        await page.setContent('<html><body></body></html>');
        const [wall, build] = (await page.evaluate(`(${pageSide})(${JSON.stringify({ code, keysText, way })})`)) as [number, number];
        if (way === 'whole') {
          out.whole.push(wall);
          out.wholeBuild.push(build);
        } else {
          out.split.push(wall);
          out.splitBuild.push(build);
        }
      } finally {
        await browser.close();
      }
    }
  }
  return out;
}

export function indexBuildLines(f: IndexBuildFigures): string[] {
  const fig = (v: number[]) => `${median(v).toFixed(0)} / ${percentile(v, 90).toFixed(0)}`;
  return [
    `search index body in Chromium workers, first build of a fresh browser, median / p90 of ${f.runs}: ` +
      `one worker ${fig(f.whole)} ms (build ${fig(f.wholeBuild)}), key grams and words in two at once ${fig(f.split)} ms (longer build ${fig(f.splitBuild)})`,
  ];
}
