// npm run server: the backend alone (Parse Server on the embedded PostgreSQL, or DATABASE_URI).
import { spawn } from 'node:child_process';
import { ensureNodeModules, ensureServerModules } from './ensure_deps.mjs';

ensureNodeModules();
ensureServerModules();
const child = spawn('server/node_modules/.bin/tsx', ['server/src/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 1));
