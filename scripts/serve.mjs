// Serves the built app (dist/) on localhost and prints its address.
import { preview } from 'vite';

const args = process.argv.slice(2);
const at = args.indexOf('--port');
const port = at >= 0 ? Number(args[at + 1]) : 4173;

const server = await preview({ preview: { port, strictPort: at >= 0, host: '127.0.0.1', open: false } });
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Voxtale is served at ${url}`);
