// Checks the built-in tables (generated stand-ins or supplied books) against every invariant
// the data must satisfy. Each check is numbered and reported as pass, fail, warn (a count whose
// definition can be read more than one way) or open (left for later, or its function is not
// built yet). Exits 1 when any check fails.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DATA_FILES } from '../src/data/facts';
import { loadApp, loadDataSet, runChecks } from './datacheck/index';
import { sha256 } from './datagen/index';
import { readManifest } from './datagen';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const verbose = args.includes('--all');
  const dirAt = args.indexOf('--dir');
  const dir = dirAt >= 0 ? args[dirAt + 1] : join(import.meta.dirname, '..', 'src', 'data', 'json');
  const started = Date.now();
  const data = loadDataSet(dir);
  const app = await loadApp();
  const report = await runChecks(data, app, { sameFiles: dirAt < 0 });
  if (dirAt < 0) {
    report.check('D1', 'MANIFEST.json names every data file with the digest it has now', () => {
      const manifest = readManifest();
      if (!manifest) return 'MANIFEST.json is missing';
      const bad = DATA_FILES.filter((name) => {
        const path = join(dir, `${name}.json`);
        return !existsSync(path) || manifest.files[name]?.sha256 !== sha256(readFileSync(path, 'utf8'));
      });
      return bad.length === 0 ? true : `out of date for ${bad.join(', ')}: mark a supplied file "source": "supplied" there, then npm run datagen records its digest and rewrites only the stand-ins`;
    });
  }
  for (const c of report.results) {
    if (c.status === 'pass' && !verbose) continue;
    console.log(`${c.status.toUpperCase().padEnd(4)} ${c.id.padEnd(26)} ${c.title}${c.detail ? `\n       ${c.detail}` : ''}`);
  }
  const n = (s: 'pass' | 'fail' | 'warn' | 'open'): number => report.count(s);
  console.log(`datacheck: ${report.results.length} checks: ${n('pass')} pass, ${n('fail')} fail, ${n('warn')} warn, ${n('open')} open (${Date.now() - started} ms)`);
  process.exit(n('fail') > 0 ? 1 : 0);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(2);
});
