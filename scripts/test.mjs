// npm test: install what is missing, then lint, typecheck, unit tests and browser tests.
// Ends with one line "N passed, N failed" summed over every runner.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, ensureServerModules } from './ensure_deps.mjs';

const only = process.argv.slice(2);
/**
 * With no arguments every step is wanted; "lint unit" limits the run to those two.
 */
const want = (step) => only.length === 0 || only.includes(step);
let passed = 0;
let failed = 0;

function sh(cmd, args, env = {}) {
  // The status is null when the command could not start or was killed by a signal, so that counts
  // as a failure too.
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

function check(name, ok) {
  if (ok) passed++;
  else {
    failed++;
    console.log(`FAILED: ${name}`);
  }
}

/**
 * A missing or malformed report gives null, which makes the callers fall back on the runner's exit
 * status.
 */
function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

ensureNodeModules();
ensureServerModules();
mkdirSync('test-results', { recursive: true });

if (want('lint')) check('lint', sh('npx', ['eslint', '--max-warnings=0', '.']));
if (want('types')) {
  check('typecheck', sh('npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']));
  check('typecheck of the server', sh('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']));
}

if (want('data') && existsSync('scripts/datacheck.ts')) {
  check('datacheck', sh('npx', ['tsx', 'scripts/datacheck.ts']));
}

if (want('unit')) {
  // An old report must go first, or a runner that crashes before writing would have the previous
  // run's numbers counted as its own.
  rmSync('test-results/unit.json', { force: true });
  const ok = sh('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json']);
  const r = readJson('test-results/unit.json');
  if (r) {
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // The runner can fail although no test did, for example when a test file does not load. One
    // failure is added then, so the total cannot read as a success.
    if (!ok && r.numFailedTests === 0) check('unit test run', false);
  } else check('unit test run', ok);
}

if (want('e2e')) {
  let ok = true;
  try {
    ensureChromium();
  } catch (e) {
    // A missing browser becomes one counted failure instead of ending the script, so the summary
    // line is still printed.
    console.log(String(e));
    ok = false;
  }
  // the browser tests' backend listens on E2E_PARSE_PORT (1337 unless set); the app is built to talk to it
  const parseEnv = process.env.E2E_PARSE_PORT ? { VITE_PARSE_SERVER_URL: `http://127.0.0.1:${process.env.E2E_PARSE_PORT}/parse` } : {};
  // Each step runs only if the ones before it succeeded, and together they count at most one
  // set-up failure. Only this build receives the changed server address.
  if (ok) ok = sh('npx', ['vite', 'build', '--logLevel', 'warn'], parseEnv);
  if (ok) ok = sh('npx', ['vite', 'build', '--config', 'vite.harness.config.ts', '--logLevel', 'warn']);
  if (!ok) check('browser test set-up', false);
  else {
    rmSync('test-results/e2e.json', { force: true });
    const ran = sh('npx', ['playwright', 'test']);
    const r = readJson('test-results/e2e.json');
    if (r?.stats) {
      // Playwright calls a test flaky when it failed first and passed on a retry; it counts as
      // passed here. With 40 expected, 2 flaky and 1 unexpected, the sums grow by 42 and 1.
      // Skipped tests enter neither sum.
      passed += r.stats.expected + (r.stats.flaky ?? 0);
      failed += r.stats.unexpected;
      if (!ran && r.stats.unexpected === 0) check('browser test run', false);
    } else check('browser test run', ran);
  }
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
