// Serves the built app (dist/) on localhost and prints its address. With --melody-stand-in
// (or VOXTALE_MELODY_STAND_IN=1) it also starts the local file-host stand-in and serves the
// melody download route in front of it, on the app's own origin.
import { preview } from 'vite';

const args = process.argv.slice(2);
const at = args.indexOf('--port');
const port = at >= 0 ? Number(args[at + 1]) : 4173;
const plugins = [];

if (args.includes('--melody-stand-in') || process.env.VOXTALE_MELODY_STAND_IN === '1') {
  const { register } = await import('tsx/esm/api');
  register();
  const { startMelodyHost } = await import('./melody_host/host.ts');
  const { downloadRouter } = await import('../server/src/download_route.ts');
  const { downloadRouteOptionsFromEnv } = await import('../server/src/download_route_config.ts');
  const { melodyRoute } = await import('../src/melody_settings.ts');
  // folders arrive over a few seconds, as from a real host, so the progress can be seen
  const host = await startMelodyHost({ folderPaceMs: 250 });
  const router = downloadRouter(
    downloadRouteOptionsFromEnv({ ...process.env, MELODY_FILE_HOST: host.url, MELODY_FOLDER_HOST: host.url, MELODY_ALLOW_LOOPBACK_HTTP: '1' }),
  );
  plugins.push({ name: 'voxtale-melody-route', configurePreviewServer: (s) => void s.middlewares.use(melodyRoute, router) });
  console.log(`Melody file-host stand-in at ${host.url}`);
}

const server = await preview({ plugins, preview: { port, strictPort: at >= 0, host: '127.0.0.1', open: false } });
const url = server.resolvedUrls?.local?.[0] ?? `http://127.0.0.1:${port}/`;
console.log(`Voxtale is served at ${url}`);
