// Every option of the backend, declared once with its environment name and default, validated
// at start. The master key has no default: it comes from the environment or from a generated,
// git-ignored file, and is never printed.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's root folder (server/src/ is two levels below it). */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Embedded PostgreSQL data and the generated master key live here; git-ignored. */
export const defaultDataDir = join(repoRoot, '.data');

export interface RateLimits {
  /** Log-ins per address per 15 minutes. */
  login: number;
  /** New-song suggestions per address per hour. */
  newSongs: number;
  /** Corrections per address per hour. */
  corrections: number;
}

export interface ServerConfig {
  appId: string;
  clientKey: string;
  masterKey: string;
  /** Port the express app listens on; 0 takes a free one. */
  port: number;
  host: string;
  mountPath: string;
  /** A PostgreSQL address; none starts the embedded PostgreSQL under `dataDir`. */
  databaseUri: string | null;
  dataDir: string;
  /** Origins allowed to call the API from a browser ("*" for any). */
  allowOrigins: string[];
  /** Object id of the one "Info" record. */
  infoObjectId: string;
  /** The lowest id a new song gets, above every built-in id. */
  firstNewSongId: number;
  rateLimits: RateLimits;
  /** Failed log-ins before an account is locked, and for how many minutes. */
  lockoutThreshold: number;
  lockoutMinutes: number;
  sessionLengthSeconds: number;
  /** Express's "trust proxy" for servers behind a proxy ("loopback", a hop count, addresses); none trusts no header. */
  trustProxy: string | null;
  /** Print Parse Server's own log lines. */
  verbose: boolean;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

function int(env: Env, name: string, fallback: number, min: number): number {
  const v = env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new RangeError(`${name}: expected an integer of at least ${min}, got "${v}"`);
  return n;
}

function checkId(name: string, value: string, pattern: RegExp): string {
  if (!pattern.test(value)) throw new RangeError(`${name}: expected ${pattern.source}, got ${value.length} characters`);
  return value;
}

/** The master key from the environment, or from the generated file under the data folder. */
export function masterKeyFrom(env: Env, dataDir: string): string {
  const given = env.PARSE_MASTER_KEY;
  if (given !== undefined && given !== '') {
    if (given.length < 24) throw new RangeError('PARSE_MASTER_KEY: expected at least 24 characters');
    return given;
  }
  const file = join(dataDir, 'master-key');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32).toString('hex');
  writeFileSync(file, key + '\n', { mode: 0o600 });
  return key;
}

export function loadConfig(env: Env = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = overrides.dataDir ?? resolve(text(env, 'VOXTALE_DATA_DIR', defaultDataDir));
  const config: ServerConfig = {
    appId: checkId('PARSE_APP_ID', text(env, 'PARSE_APP_ID', 'Kq8Tz2Lw9Rd4Xp7Vn3Hc6Jb5Fm0Gs'), /^[A-Za-z0-9]{8,64}$/),
    clientKey: checkId('PARSE_CLIENT_KEY', text(env, 'PARSE_CLIENT_KEY', 'Pe3Wq9Ty2Ui7Oa4As8Dz1Gh6Jk5Lx0CvN'), /^[A-Za-z0-9]{8,64}$/),
    masterKey: '',
    port: int(env, 'PORT', 1337, 0),
    host: text(env, 'HOST', '127.0.0.1'),
    mountPath: '/parse',
    databaseUri: env.DATABASE_URI ? env.DATABASE_URI : null,
    dataDir,
    allowOrigins: text(env, 'ALLOW_ORIGINS', '*').split(',').map((s) => s.trim()).filter((s) => s !== ''),
    infoObjectId: checkId('INFO_OBJECT_ID', text(env, 'INFO_OBJECT_ID', 'VxInfo0001'), /^[A-Za-z0-9]{10}$/),
    firstNewSongId: int(env, 'FIRST_NEW_SONG_ID', 10000, 1),
    rateLimits: {
      login: int(env, 'RATE_LIMIT_LOGIN', 10, 1),
      newSongs: int(env, 'RATE_LIMIT_NEW_SONGS', 20, 1),
      corrections: int(env, 'RATE_LIMIT_CORRECTIONS', 60, 1),
    },
    lockoutThreshold: int(env, 'LOCKOUT_THRESHOLD', 5, 1),
    lockoutMinutes: int(env, 'LOCKOUT_MINUTES', 15, 1),
    sessionLengthSeconds: int(env, 'SESSION_LENGTH_SECONDS', 30 * 24 * 3600, 60),
    trustProxy: env.TRUST_PROXY ? env.TRUST_PROXY : null,
    verbose: env.PARSE_VERBOSE === '1',
    ...overrides,
  };
  if (!overrides.masterKey) config.masterKey = masterKeyFrom(env, dataDir);
  return config;
}
