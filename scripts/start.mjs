// npm start: install what is missing, build, then start the backend and serve the app that talks to it.
import { execFileSync, spawn } from 'node:child_process';
import { ensureNodeModules, ensureServerModules } from './ensure_deps.mjs';

ensureNodeModules();
ensureServerModules();
execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });

// The server prints its address once it accepts requests; the app is served after that.
const server = spawn('server/node_modules/.bin/tsx', ['server/src/main.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
let stopping = false;
const stopAll = (signal) => {
  if (stopping) return;
  stopping = true;
  server.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
server.on('exit', (code) => {
  if (!stopping) console.log(`The server stopped (exit code ${code}); the app keeps working offline.`);
  if (stopping) process.exit(0);
});
await new Promise((resolveReady) => {
  let seen = '';
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    seen += chunk.toString();
    if (seen.includes("Voxtale's server is running")) resolveReady();
  });
  server.on('exit', resolveReady);
});
// melodies come from the local file-host stand-in
process.env.VOXTALE_MELODY_STAND_IN ??= '1';
await import('./serve.mjs');
