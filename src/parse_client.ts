// Our small REST client of Parse Server on fetch. Every operation answers a response instead of
// failing; a transport failure of any kind reads "Failed host lookup: ..." so the screens offer
// to reconnect. Headers, tokens and passwords are never printed.
import type { Json } from './models/parse_object';
import { ParseObject } from './models/parse_object';

export interface ParseClientConfig {
  serverUrl: string;
  applicationId: string;
  clientKey: string;
}

/** Where the client keeps the signed-in user and its installation id (a preference store). */
export interface ClientStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The default store of ParseClient. Its contents last as long as the object, so a client created
 * with a new one starts signed out and with a new installation id.
 */
export class MemoryClientStore implements ClientStore {
  private readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.values.set(key, value);
  }
  remove(key: string): void {
    this.values.delete(key);
  }
}

export interface ParseError {
  code: number;
  message: string;
}

/**
 * Callers test `success`: on failure `error` is set and `results` is empty. `count` is the number
 * of results in this answer, not the total the server holds.
 */
export interface ParseResponse<T = ParseObject> {
  success: boolean;
  results: T[];
  count: number;
  error: ParseError | null;
}

export interface CurrentUser {
  objectId: string;
  username: string | null;
  sessionToken: string;
}

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

/** Parse's code for a session that is no longer valid. */
export const invalidSessionToken = 209;
/** Our code for a request that never got an answer. */
export const connectionFailed = 100;
export const requestTimeoutMs = 15_000;

const userKey = 'parse.currentUser';
const installationKey = 'parse.installationId';

/** https, except for a server on this machine. */
export function checkServerUrl(url: string): string {
  const trimmed = url.endsWith('/') ? url.slice(0, -1) : url;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    throw new TypeError(`server address: not an address: "${trimmed}"`);
  }
  // URL keeps the brackets of an IPv6 host, so "[::1]" is reduced to "::1" before the comparison.
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback)) {
    throw new RangeError(`server address: expected https (http only for this machine), got ${parsed.protocol}//${parsed.host}`);
  }
  return trimmed;
}

/** The message the screens look for when the server cannot be reached. */
export function transportErrorMessage(host: string, error: unknown): string {
  // Node's fetch reports a generic message and puts the network error in `cause`. With the code
  // ECONNREFUSED the result reads "Failed host lookup: 'host' (ECONNREFUSED, fetch failed)";
  // without a code, only the message stands in the brackets.
  const cause = error instanceof Error ? ((error as { cause?: unknown }).cause ?? null) : null;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String((cause as { code: unknown }).code) : '';
  const what = error instanceof Error ? (error.name === 'AbortError' || error.name === 'TimeoutError' ? 'the request timed out' : error.message) : String(error);
  return `Failed host lookup: '${host}' (${code ? `${code}, ` : ''}${what})`;
}

/**
 * Makes a random version 4 UUID. The two masks set the version and variant bits: in byte 6, 0xab
 * becomes 0x4b, and in byte 8, 0xff becomes 0xbf. The 32 hex digits are then split 8-4-4-4-12.
 */
function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function fail<T>(error: ParseError): ParseResponse<T> {
  return { success: false, results: [], count: 0, error };
}

function ok<T>(results: T[]): ParseResponse<T> {
  return { success: true, results, count: results.length, error: null };
}

/**
 * A bare null asks for equality with null; the object form holds operators, which can be combined
 * on one column.
 */
type Condition = null | { $ne?: null; $gt?: unknown };

/** A query of one class: conditions, one sort column, a limit and a skip count. */
export class ParseQuery<T extends ParseObject> {
  private readonly where = new Map<string, Condition>();
  private order: string | null = null;
  private limitCount: number | null = null;
  private skipCount = 0;

  constructor(readonly prototype: T) {}

  /**
   * Replaces whatever was set for the column, whereas the two methods below add to it.
   */
  whereEqualTo(column: string, value: null): this {
    this.where.set(column, value);
    return this;
  }

  whereNotEqualTo(column: string, value: null): this {
    const c = this.where.get(column);
    // Spreading keeps an earlier operator, so "greater than" followed by this gives both $gt and
    // $ne. An earlier null equality is dropped, as it has no operators to keep.
    this.where.set(column, { ...(c ?? {}), $ne: value });
    return this;
  }

  whereGreaterThan(column: string, value: Date): this {
    const c = this.where.get(column);
    // Parse expects a date inside a condition as this typed object, not as a plain string. An
    // invalid Date throws here, while the query is being built.
    this.where.set(column, { ...(c ?? {}), $gt: { __type: 'Date', iso: value.toISOString() } });
    return this;
  }

  /**
   * There is one sort column: a later call to either order method replaces the earlier one.
   */
  orderByAscending(column: string): this {
    this.order = column;
    return this;
  }

  orderByDescending(column: string): this {
    this.order = '-' + column;
    return this;
  }

  setLimit(limit: number): this {
    this.limitCount = limit;
    return this;
  }

  setAmountToSkip(skip: number): this {
    this.skipCount = skip;
    return this;
  }

  /** The REST query string. */
  toSearch(): string {
    const p = new URLSearchParams();
    // `where` is sent even without conditions, as "{}". A limit of 0 is sent too; only an unset
    // limit is left out, which leaves the number of records to the server. A skip of 0 is omitted.
    p.set('where', JSON.stringify(Object.fromEntries(this.where)));
    if (this.order) p.set('order', this.order);
    if (this.limitCount !== null) p.set('limit', String(this.limitCount));
    if (this.skipCount > 0) p.set('skip', String(this.skipCount));
    return p.toString();
  }
}

interface Call {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Each operation builds a path, passes it to `call` and turns the outcome into a ParseResponse.
 * The session lives in the store rather than in a field, so `call` reads it afresh for each
 * request, and a login or a dropped session takes effect with the next one.
 */
export class ParseClient {
  readonly serverUrl: string;
  private readonly host: string;

  constructor(
    readonly config: ParseClientConfig,
    private readonly store: ClientStore = new MemoryClientStore(),
    private readonly fetcher: FetchLike = (url, init) => fetch(url, init),
    readonly timeoutMs: number = requestTimeoutMs,
  ) {
    // Unlike the operations, the constructor throws on bad settings. All checks come before the
    // store is touched, so a refused configuration leaves no installation id behind.
    this.serverUrl = checkServerUrl(config.serverUrl);
    this.host = new URL(this.serverUrl).host;
    if (!/^[A-Za-z0-9]+$/.test(config.applicationId)) throw new RangeError('application id: expected letters and digits');
    if (!/^[A-Za-z0-9]+$/.test(config.clientKey)) throw new RangeError('client key: expected letters and digits');
    // An id already in the store is kept, so it stays the same across clients sharing that store.
    if (this.store.get(installationKey) === null) this.store.set(installationKey, randomId());
  }

  get installationId(): string | null {
    return this.store.get(installationKey);
  }

  /**
   * Returns the stored user only if both the object id and the token are strings. Any other entry,
   * including text that is not JSON, is removed, so it is not parsed again on the next request.
   */
  currentUser(): CurrentUser | null {
    const text = this.store.get(userKey);
    if (text === null) return null;
    try {
      const u = JSON.parse(text) as Partial<CurrentUser>;
      if (typeof u.objectId === 'string' && typeof u.sessionToken === 'string') {
        return { objectId: u.objectId, username: typeof u.username === 'string' ? u.username : null, sessionToken: u.sessionToken };
      }
    } catch {
      // an unreadable entry is no user
    }
    this.store.remove(userKey);
    return null;
  }

  /**
   * Sends one request and sorts the outcome into JSON or an error. `retried` is set only by the
   * method's own second attempt and keeps it from looping.
   */
  private async call(c: Call, retried = false): Promise<{ ok: true; json: Record<string, unknown> } | { ok: false; error: ParseError }> {
    const headers: Record<string, string> = {
      'X-Parse-Application-Id': this.config.applicationId,
      'X-Parse-Client-Key': this.config.clientKey,
      ...c.headers,
    };
    if (c.body !== undefined) headers['Content-Type'] = 'application/json';
    const user = this.currentUser();
    // A caller's own session header takes precedence over the stored one. The flag is also needed
    // below: only a rejected stored session is forgotten and retried.
    const sendsSession = user !== null && !('X-Parse-Session-Token' in headers);
    if (sendsSession) headers['X-Parse-Session-Token'] = user.sessionToken;
    const abort = new AbortController();
    // The timer runs until the body has been read, not just until the headers arrive. Each attempt
    // starts its own, so a retried call can last up to twice timeoutMs.
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    let res: Response;
    let text: string;
    try {
      res = await this.fetcher(this.serverUrl + c.path, {
        method: c.method,
        headers,
        body: c.body === undefined ? undefined : JSON.stringify(c.body),
        signal: abort.signal,
        credentials: 'omit',
      });
      // Reading the body stays inside the try so that a connection lost halfway is also reported
      // as connectionFailed.
      text = await res.text();
    } catch (e) {
      return { ok: false, error: { code: connectionFailed, message: transportErrorMessage(this.host, e) } };
    } finally {
      clearTimeout(timer);
    }
    let json: Record<string, unknown> = {};
    try {
      // An empty answer counts as {}. Valid JSON that is no object, such as a list, also leaves
      // `json` empty, while text that is not JSON is a failure even with a success status.
      const parsed: unknown = text === '' ? {} : JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) json = parsed as Record<string, unknown>;
    } catch {
      return { ok: false, error: { code: res.status, message: `The server answered ${res.status} with a text that is not JSON` } };
    }
    if (res.ok) return { ok: true, json };
    // Parse's own code in the body wins over the HTTP status: a 400 answer with code 209 is
    // handled as 209.
    const code = typeof json.code === 'number' ? json.code : res.status;
    const message = typeof json.error === 'string' ? json.error : `The server answered ${res.status}`;
    // A revoked or expired session: forget it and try once as a reader.
    if (code === invalidSessionToken && sendsSession && !retried) {
      // Must come before the second call: with the stored user gone, currentUser answers null and
      // the request goes out without a session header.
      this.store.remove(userKey);
      return this.call(c, true);
    }
    return { ok: false, error: { code, message } };
  }

  private static classPath(obj: ParseObject): string {
    return `/classes/${encodeURIComponent(obj.className)}`;
  }

  async fetchById<T extends ParseObject>(prototype: T, objectId: string): Promise<ParseResponse<T>> {
    const r = await this.call({ method: 'GET', path: `${ParseClient.classPath(prototype)}/${encodeURIComponent(objectId)}` });
    if (!r.ok) return fail(r.error);
    return ok([prototype.clone(r.json) as T]);
  }

  /**
   * A null objectId creates the record with POST; otherwise PUT sends the changes to the existing
   * one. The same object is updated and returned. On failure neither markSaved nor fill runs.
   */
  async save<T extends ParseObject>(obj: T): Promise<ParseResponse<T>> {
    const body = obj.changes();
    const r = obj.objectId === null
      ? await this.call({ method: 'POST', path: ParseClient.classPath(obj), body })
      : await this.call({ method: 'PUT', path: `${ParseClient.classPath(obj)}/${encodeURIComponent(obj.objectId)}`, body });
    if (!r.ok) return fail(r.error);
    obj.markSaved();
    // the server's own values (ids, times, columns its triggers set) come back in the answer
    obj.fill(r.json);
    return ok([obj]);
  }

  async delete<T extends ParseObject>(obj: T): Promise<ParseResponse<T>> {
    if (obj.objectId === null) return fail({ code: 101, message: 'A record that was never saved cannot be deleted' });
    const r = await this.call({ method: 'DELETE', path: `${ParseClient.classPath(obj)}/${encodeURIComponent(obj.objectId)}` });
    if (!r.ok) return fail(r.error);
    return ok([obj]);
  }

  async query<T extends ParseObject>(q: ParseQuery<T>): Promise<ParseResponse<T>> {
    const r = await this.call({ method: 'GET', path: `${ParseClient.classPath(q.prototype)}?${q.toSearch()}` });
    if (!r.ok) return fail(r.error);
    // A missing or malformed `results` gives a successful empty answer. Items that are no objects
    // are skipped and not counted.
    const list = Array.isArray(r.json.results) ? (r.json.results as unknown[]) : [];
    const results: T[] = [];
    for (const item of list) {
      if (typeof item === 'object' && item !== null && !Array.isArray(item)) results.push(q.prototype.clone(item as Record<string, unknown>) as T);
    }
    return ok(results);
  }

  /** Signs in; on success the user and its session token are kept as the current user. */
  async login(username: string, password: string): Promise<ParseResponse<CurrentUser>> {
    const headers: Record<string, string> = { 'X-Parse-Revocable-Session': '1' };
    const installation = this.installationId;
    if (installation) headers['X-Parse-Installation-Id'] = installation;
    // a stale session of someone else must not ride along
    this.store.remove(userKey);
    // The previous user is already removed, so a failed login leaves nobody signed in. It also
    // means no stored session is sent here, and so the retry in `call` does not apply.
    const r = await this.call({ method: 'POST', path: '/login', body: { username, password } satisfies Json, headers });
    if (!r.ok) return fail(r.error);
    const { objectId, sessionToken } = r.json;
    // Checked before storing, so an incomplete answer cannot become the current user.
    if (typeof objectId !== 'string' || typeof sessionToken !== 'string') return fail({ code: 101, message: 'The log-in answer holds no session' });
    // The name as typed is kept when the server sends none; the password is not stored.
    const user: CurrentUser = { objectId, username: typeof r.json.username === 'string' ? r.json.username : username, sessionToken };
    this.store.set(userKey, JSON.stringify(user));
    return ok([user]);
  }
}
