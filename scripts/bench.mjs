// npm run bench: installs the peers of bench/ and runs every bench/*.bench.ts in turn.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { ensureNodeModules, ensureServerModules } from './ensure_deps.mjs';

ensureNodeModules();
ensureServerModules();
// npm writes this file into `node_modules` when it installs, so its presence stands for an earlier
// install.
if (!existsSync('bench/node_modules/.package-lock.json')) {
  console.log('Installing benchmark peers ...');
  const r = spawnSync('npm', ['install', '--no-audit', '--no-fund'], {
    cwd: 'bench',
    stdio: 'inherit',
    env: { ...process.env, npm_config_build_from_source: 'true' },
  });
  // `status` is null when npm was ended by a signal or could not start; that counts as 1.
  if (r.status !== 0) process.exit(r.status ?? 1);
}
/**
 * Arguments select files by any part of their name; none selects all.
 */
const only = process.argv.slice(2);
const files = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();
if (files.length === 0) console.log('No benchmarks yet.');
let failed = 0;
for (const f of files) {
  console.log(`\n# ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
  // A failing benchmark does not stop the later ones; it only turns the final exit code into 1.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
