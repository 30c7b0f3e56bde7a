// Starts the backend: PostgreSQL (embedded, unless DATABASE_URI names one), Parse Server with
// the schema, permissions and triggers, and the express app around it; stops all of it again.
import './no_log_files';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import pg from 'pg';
import ParseServerExport from 'parse-server';
import { composeApp } from './app';
import { registerTriggers } from './cloud';
import type { ServerConfig } from './config';
import { freePort, startEmbeddedPostgres, type EmbeddedDatabase } from './postgres';
import { schemaOptions } from './schema';
import { masterRest, seed } from './seed';

// Node hands out the CommonJS exports object as the default; bundlers hand out its default.
const ParseServer = (ParseServerExport as unknown as { default?: typeof ParseServerExport }).default ?? ParseServerExport;

export interface RunningServer {
  /** The Parse REST address, such as http://127.0.0.1:1337/parse. */
  serverUrl: string;
  port: number;
  config: ServerConfig;
  db: pg.Pool;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** False starts the same server without triggers (benchmarks only). */
  triggers?: boolean;
  /** Embedded data that may be lost: no flushing to disk (tests, benchmarks). */
  throwaway?: boolean;
  log?: (line: string) => void;
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
}

export function parseOptions(config: ServerConfig, serverUrl: string, databaseUri: string, cloud: ((parse: unknown) => void) | undefined) {
  const hour = 3600_000;
  const limits = config.rateLimits;
  return {
    appId: config.appId,
    clientKey: config.clientKey,
    masterKey: config.masterKey,
    serverURL: serverUrl,
    databaseURI: databaseUri,
    mountPath: config.mountPath,
    cloud,
    schema: schemaOptions,
    allowClientClassCreation: false,
    enforcePrivateUsers: true,
    enableAnonymousUsers: false,
    fileUpload: { enableForPublic: false, enableForAnonymousUser: false, enableForAuthenticatedUser: false, allowedFileUrlDomains: [] },
    pages: { encodePageParamHeaders: true },
    readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
    allowOrigin: config.allowOrigins.join(','),
    // the app's own headers, which Parse Server's CORS list leaves out: without them a browser's
    // preflight refuses every request
    allowHeaders: ['X-Parse-Client-Key', 'X-Parse-Installation-Id'],
    accountLockout: { duration: config.lockoutMinutes, threshold: config.lockoutThreshold, unlockOnPasswordReset: true },
    sessionLength: config.sessionLengthSeconds,
    expireInactiveSessions: true,
    // Parse Server skips its limits for callers on 127.0.0.1 unless told otherwise, which would
    // exempt every user of `npm start` and everyone behind a proxy on this machine.
    rateLimit: [
      { requestPath: '/login', requestMethods: ['GET', 'POST'], requestTimeWindow: 15 * 60_000, requestCount: limits.login, includeInternalRequests: true },
      { requestPath: '/classes/NewSong', requestMethods: ['POST'], requestTimeWindow: hour, requestCount: limits.newSongs, includeInternalRequests: true },
      { requestPath: '/classes/SongChange', requestMethods: ['POST'], requestTimeWindow: hour, requestCount: limits.corrections, includeInternalRequests: true },
    ],
    // behind a proxy the caller's address comes from its forwarding header
    ...(config.trustProxy ? { trustProxy: /^\d+$/.test(config.trustProxy) ? Number(config.trustProxy) : config.trustProxy } : {}),
    // log lines of requests could carry passwords and session tokens
    silent: !config.verbose,
    verbose: false,
    logsFolder: null,
    requestComplexity: { subqueryDepth: 10, queryDepth: 10, graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100, includeDepth: 10, includeCount: 100 },
    protectedFieldsOwnerExempt: false,
    protectedFieldsTriggerExempt: true,
    protectedFieldsSaveResponseExempt: false,
    installation: { duplicateDeviceTokenActionEnforceAuth: true },
    allowAggregationForReadOnlyMasterKey: false,
    mountGraphQL: false,
  };
}

async function untilNoOtherClients(uri: string): Promise<void> {
  const client = new pg.Client({ connectionString: uri });
  client.on('error', () => {});
  await client.connect();
  try {
    for (let n = 0; n < 100; n++) {
      const r = await client.query<{ n: number }>(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`,
      );
      if (r.rows[0].n === 0) return;
      await new Promise((r) => setTimeout(r, 50));
    }
  } finally {
    await client.end();
  }
}

export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  const log = options.log ?? (() => {});
  let embedded: EmbeddedDatabase | null = null;
  let databaseUri = config.databaseUri;
  if (!databaseUri) {
    embedded = await startEmbeddedPostgres({ dir: join(config.dataDir, 'postgres'), throwaway: options.throwaway, log: config.verbose ? log : undefined });
    databaseUri = embedded.uri;
  }
  const db = new pg.Pool({ connectionString: databaseUri, max: 10 });
  let stopping = false;
  // An idle connection that the database ends (a restart, a stop, an administrator) is an error
  // event of the pool; without a listener it would end the whole process. The pool opens a new
  // connection for the next query.
  db.on('error', (e) => {
    if (!stopping) log(`Database connection lost: ${e.message}`);
  });
  const port = config.port || (await freePort());
  const serverUrl = `http://127.0.0.1:${port}${config.mountPath}`;
  const triggers = options.triggers ?? true;
  const cloud = triggers ? (parse: unknown) => registerTriggers(parse as never, { db, infoObjectId: config.infoObjectId }) : undefined;
  let parse: ParseServerExport | null = null;
  let http: Server | null = null;
  const stop = async (): Promise<void> => {
    stopping = true;
    if (http) await new Promise<void>((r) => http!.close(() => r()));
    http?.closeAllConnections?.();
    if (parse) await parse.handleShutdown().catch(() => {});
    await db.end().catch(() => {});
    // Parse Server ends its pool without waiting; stopping PostgreSQL under an open connection
    // would end the process through its handler of uncaught errors.
    if (embedded) {
      await untilNoOtherClients(databaseUri!).catch(() => {});
      await embedded.stop();
    }
  };
  try {
    parse = new ParseServer(parseOptions(config, serverUrl, databaseUri, cloud) as never);
    await parse.start();
    const app = composeApp(config, parse.app);
    http = createServer(app);
    await listen(http, port, config.host);
    await seed(db, masterRest(serverUrl, config), config);
  } catch (e) {
    await stop().catch(() => {});
    throw e;
  }
  return { serverUrl, port, config, db, stop };
}
