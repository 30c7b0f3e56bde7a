// Installs what a fresh clone lacks: npm packages (npm ci) and, for browser tests, Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';

export function ensureNodeModules() {
  const stamp = 'node_modules/.package-lock.json';
  // npm leaves this stamp after an install. A missing stamp, or a lock file more than 1000 ms
  // newer than it, means an install is due: 500 ms newer passes as fresh, two seconds newer does
  // not. The existence test comes first because statSync throws on a missing file.
  const stale = !existsSync(stamp) || statSync('package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000;
  if (!stale) return;
  console.log('Installing npm packages (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The backend is its own npm project (server/), installed beside the app's packages. */
export function ensureServerModules() {
  const stamp = 'server/node_modules/.package-lock.json';
  const stale = !existsSync(stamp) || statSync('server/package-lock.json').mtimeMs > statSync(stamp).mtimeMs + 1000;
  if (!stale) return;
  console.log('Installing the server packages (npm ci in server/) ...');
  // Called directly because run() takes no working directory, and npm ci must run in server/ to
  // use that project's lock file.
  execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit', cwd: 'server' });
}

function onPath(name) {
  return spawnSync('which', [name], { encoding: 'utf8' }).status === 0;
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (onPath('chromium') || onPath('chromium-browser')) return;
  const debian = existsSync('/etc/debian_version');
  // process.getuid does not exist on Windows; the optional call then gives undefined, which is not
  // 0, so the error is thrown there too.
  if (!debian || process.getuid?.() !== 0) {
    throw new Error('Chromium is missing: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
  }
  console.log('Installing chromium through apt ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The first try uses the package lists already present. If it fails, the lists are refreshed and
  // the install is repeated through run(), which throws when it fails again.
  if (spawnSync('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], { stdio: 'inherit', env }).status !== 0) {
    run('apt-get', ['update'], env);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium'], env);
  }
}

function run(cmd, args, env = process.env) {
  execFileSync(cmd, args, { stdio: 'inherit', env });
}

export function packageVersion() {
  return JSON.parse(readFileSync('package.json', 'utf8')).version;
}
