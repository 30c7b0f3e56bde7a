// Tests and benchmarks start their own server: a throwaway embedded PostgreSQL in a temporary
// folder and Parse Server on a free loopback port, stopped and removed afterwards.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type ServerConfig } from './config';
import { startServer, type RunningServer, type StartOptions } from './server';

export interface TestServer extends RunningServer {
  /** Headers every client request of the app carries. */
  appHeaders: Record<string, string>;
}

/** Limits high enough that a test's own requests never reach them. */
const roomyLimits = { login: 10_000, newSongs: 10_000, corrections: 10_000 };

export async function startTestServer(overrides: Partial<ServerConfig> = {}, options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'voxtale-server-'));
  // PostgreSQL runs as the user "postgres" under root and has to pass through this folder
  chmodSync(dir, 0o755);
  const config = loadConfig({}, { port: 0, dataDir: dir, databaseUri: null, rateLimits: roomyLimits, masterKey: randomBytes(24).toString('hex'), ...overrides });
  const remove = () => rmSync(dir, { recursive: true, force: true });
  // A signal also stops the embedded PostgreSQL through its own exit hook, which then ends the
  // process, perhaps before `stop` is through: the folder goes at the exit in any case.
  process.once('exit', remove);
  let server: RunningServer;
  try {
    server = await startServer(config, { throwaway: true, ...options });
  } catch (e) {
    process.off('exit', remove);
    remove();
    throw e;
  }
  return {
    ...server,
    appHeaders: { 'X-Parse-Application-Id': config.appId, 'X-Parse-Client-Key': config.clientKey },
    stop: async () => {
      try {
        await server.stop();
      } finally {
        process.off('exit', remove);
        remove();
      }
    },
  };
}
