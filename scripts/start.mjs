// npm start: install what is missing, build, serve.
import { execFileSync } from 'node:child_process';
import { ensureNodeModules } from './ensure_deps.mjs';

ensureNodeModules();
execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
await import('./serve.mjs');
