// `npm run server`: the backend alone, until Ctrl-C.
import { loadConfig } from './config';
import { startServer } from './server';

const config = loadConfig();
const server = await startServer(config, { log: (line) => console.log(line.trimEnd()) }).catch((e: unknown) => {
  console.error(`The server could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
console.log(`Voxtale's server is running at ${server.serverUrl} (database: ${config.databaseUri ? 'DATABASE_URI' : 'embedded PostgreSQL in ' + config.dataDir})`);
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.stop().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error('Stopping failed:', e instanceof Error ? e.message : e);
        process.exit(1);
      },
    );
  });
}
