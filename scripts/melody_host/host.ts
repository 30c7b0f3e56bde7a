// A stand-in for the two public file hosts: "/uc?export=download&id=<id>" answers a short tune
// for every file id of the built-in melody tables, "/download?cid=…" the zip of a folder with the
// hashed names of its table rows. Tests switch it into one failure mode at a time.
import { readdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { zipSync, gzipSync } from 'fflate';
import { folderZipUrl, makeHash } from '../../src/melody_names';

/**
 * The modes act at different places: "bytes4999" and "bytes5000" shorten a tune, "hostile" and
 * "empty" change a zip's entries, "404" and "html" replace the answer, and the others change how
 * the bytes are sent.
 */
export type HostMode =
  | 'normal'
  | 'slow'
  | 'stalled'
  | 'aborted'
  | 'chunked'
  | 'gzip'
  | '404'
  | 'html'
  | 'bytes4999'
  | 'bytes5000'
  | 'hostile'
  | 'empty';

/**
 * The type does not exist at run time, so this list is what a requested mode is checked against.
 * The compiler rejects a wrong name here but not a missing one; a new mode has to be added in both
 * places.
 */
export const hostModes: readonly HostMode[] = ['normal', 'slow', 'stalled', 'aborted', 'chunked', 'gzip', '404', 'html', 'bytes4999', 'bytes5000', 'hostile', 'empty'];

const here = new URL('.', import.meta.url);
const dataDir = new URL('../../src/data/json/', import.meta.url);

/**
 * The sort makes the order independent of the directory listing, because tuneFor picks by index.
 * Adding or removing a tune changes which ids get which tune.
 */
export const tunes: Uint8Array[] = readdirSync(new URL('tunes/', here))
  .filter((n) => n.endsWith('.opus'))
  .sort()
  .map((n) => new Uint8Array(readFileSync(new URL(`tunes/${n}`, here))));

function rows(name: string): Record<string, unknown>[] {
  return JSON.parse(readFileSync(new URL(`${name}.json`, dataDir), 'utf8')) as Record<string, unknown>[];
}

/** Every file id of the four melody tables. */
export function standInIds(): Set<string> {
  const ids = new Set<string>();
  for (const list of ['globalSongMelodyList', 'jubiloroEngMelodyList', 'jubiloroGerMelodyList', 'cornyMelodyLIst']) {
    for (const r of rows(list)) ids.add(String(r.fileId));
  }
  return ids;
}

/** The tune of a file id or hashed name: always the same one. */
export function tuneFor(name: string): Uint8Array {
  let h = 0;
  // The shift by 0 keeps the hash an unsigned 32-bit number, so the index below cannot be
  // negative. For "ab" it is 97 * 31 + 98 = 3105, which with six tunes picks index 3.
  for (let i = 0; i < name.length; i++) h = (h * 31 + name.charCodeAt(i)) >>> 0;
  return tunes[h % tunes.length];
}

/** The hashed entry names of a folder's zip, in table order, each once. */
export function folderEntryNames(folder: string): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const r of rows('melody2List')) {
    if (r.folder !== folder) continue;
    // The type is lowercased but the title is hashed as it stands: type "Alt" and title "Lied"
    // give the hash of "alt,Lied".
    const name = makeHash(`${String(r.type).toLowerCase()},${String(r.title)}`) + '.opus';
    if (!seen.has(name)) {
      seen.add(name);
      names.push(name);
    }
  }
  return names;
}

/**
 * Entry names that a careful unzipper should not use as paths: a parent folder, an absolute path,
 * a drive letter, a backslash and a control character.
 */
const hostileNames = ['../escape.opus', '/abs.opus', 'C:/drive.opus', 'back\\slash.opus', 'ctl\u0001.opus'];

function buildZip(folder: string, mode: HostMode): Uint8Array {
  // With no prototype, every entry name is an ordinary key. Level 0 stores the tunes uncompressed,
  // as Opus data hardly shrinks.
  const files: Record<string, [Uint8Array, { level: 0 }]> = Object.create(null) as Record<string, [Uint8Array, { level: 0 }]>;
  if (mode === 'empty') return zipSync({});
  for (const n of folderEntryNames(folder)) files[n] = [tuneFor(n), { level: 0 }];
  // The bad entry joins the good ones, so a reader of the zip meets both. The folder's first
  // character picks it: "2" has code 50, and 50 % 5 = 0 gives "../escape.opus".
  if (mode === 'hostile') files[hostileNames[Math.abs(folder.charCodeAt(0)) % hostileNames.length]] = [tunes[0], { level: 0 }];
  return zipSync(files);
}

export interface MelodyHost {
  /** "127.0.0.1:<port>" */
  readonly host: string;
  readonly url: string;
  /**
   * Can be set at any time and applies to later requests; an answer already being sent in pieces
   * keeps its pace.
   */
  mode: HostMode;
  /** Requests answered, by path ("/uc" or "/download"). */
  readonly hits: Map<string, number>;
  close(): Promise<void>;
}

export interface MelodyHostOptions {
  /**
   * Left out or 0, the system picks a free port, which the returned host and url then carry.
   */
  port?: number;
  /** The folder links' host part must be this host; the app's settings give the rest. */
  slowChunkMs?: number;
  /** In the normal mode, a folder's zip comes in 25 pieces this far apart (0: at once). */
  folderPaceMs?: number;
}

/**
 * Finds the folder by building the link for each known one and comparing whole query strings. Host
 * and path play no part, but the order of the parameters does. Null means that no known folder
 * matches.
 */
function folderOf(req: URL): string | null {
  for (const f of ['1', '2', '7', '8', 'c']) {
    const link = folderZipUrl(f);
    if (link && new URL(link).search === req.search) return f;
  }
  return null;
}

export async function startMelodyHost(options: MelodyHostOptions = {}): Promise<MelodyHost> {
  const ids = standInIds();
  const zips = new Map<string, Uint8Array>();
  const hits = new Map<string, number>();
  const sockets = new Set<import('node:net').Socket>();
  const state: { mode: HostMode } = { mode: 'normal' };

  const send = (res: ServerResponse, body: Uint8Array, type: string, paced = 0) => {
    // A paced answer in the normal mode borrows the "slow" branch while state.mode stays "normal".
    // That difference decides the delay here and the number of pieces below.
    const mode = state.mode === 'normal' && paced > 0 ? 'slow' : state.mode;
    const chunkMs = mode === 'slow' && state.mode === 'normal' ? paced : (options.slowChunkMs ?? 100);
    if (mode === 'gzip') {
      const z = gzipSync(body);
      res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', 'content-length': z.length });
      // The length sent is that of the compressed bytes, as HTTP requires with a content encoding.
      res.end(z);
      return;
    }
    if (mode === 'chunked') {
      // Without a content-length Node sends the body in chunked transfer encoding, so the client
      // cannot know the size beforehand.
      res.writeHead(200, { 'content-type': type });
      res.write(body.subarray(0, body.length >> 1));
      res.end(body.subarray(body.length >> 1));
      return;
    }
    res.writeHead(200, { 'content-type': type, 'content-length': body.length });
    if (mode === 'stalled') {
      // The header has promised the full length, but at most 1024 bytes follow and the connection
      // stays open, so the client needs its own timeout.
      res.write(body.subarray(0, Math.min(1024, body.length >> 2)));
      return; // never ends
    }
    if (mode === 'aborted') {
      // The socket is destroyed in the write's callback, so the first half is handed over before
      // the connection breaks.
      res.write(body.subarray(0, body.length >> 1), () => res.socket?.destroy());
      return;
    }
    if (mode === 'slow') {
      // A body of 100000 bytes goes out as 25 pieces of 4000 when paced, or as 20 pieces of 5000
      // in the slow mode.
      const step = Math.max(1, Math.ceil(body.length / (state.mode === 'normal' ? 25 : 20)));
      let at = 0;
      const next = () => {
        // Ends the chain of timers once the client has gone away.
        if (res.destroyed) return;
        if (at >= body.length) return void res.end();
        res.write(body.subarray(at, at + step));
        at += step;
        setTimeout(next, chunkMs);
      };
      next();
      return;
    }
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Counted before the mode is looked at, so requests that get a failure answer, and those to
    // "/__mode", are included.
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    // Handled ahead of the failure modes, so a host in the "404" or "html" mode can still be
    // switched back. An unknown mode changes nothing and also gets a 204.
    if (url.pathname === '/__mode') {
      const m = url.searchParams.get('m') as HostMode;
      if (hostModes.includes(m)) state.mode = m;
      res.writeHead(204).end();
      return;
    }
    if (state.mode === '404') return void res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
    if (state.mode === 'html') {
      // Sent with status 200 and padded past 6000 bytes, so neither the status nor a 5000-byte
      // minimum tells this page from a tune.
      return void res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Virus scan warning: this file is too large to scan. Download anyway?' + ' '.repeat(6000) + '</body></html>');
    }
    if (url.pathname === '/uc' && url.searchParams.get('export') === 'download') {
      const id = url.searchParams.get('id') ?? '';
      if (!ids.has(id)) return void res.writeHead(404, { 'content-type': 'text/plain' }).end('No such file');
      let body = tuneFor(id);
      // subarray returns a shorter body unchanged, so these two modes are exact only for tunes of
      // at least 5000 bytes.
      if (state.mode === 'bytes4999' || state.mode === 'bytes5000') body = body.subarray(0, state.mode === 'bytes4999' ? 4999 : 5000);
      return void send(res, body, 'audio/ogg');
    }
    if (url.pathname === '/download') {
      const folder = folderOf(url);
      if (folder === null) return void res.writeHead(404, { 'content-type': 'text/plain' }).end('No such item');
      // Only "hostile" and "empty" change a zip's contents, so the other modes share one cached
      // zip per folder: "2:hostile" and "2:empty" stand beside a plain "2:".
      const key = `${folder}:${state.mode === 'hostile' || state.mode === 'empty' ? state.mode : ''}`;
      let zip = zips.get(key);
      if (!zip) {
        zip = buildZip(folder, state.mode);
        zips.set(key, zip);
      }
      return void send(res, zip, 'application/zip', options.folderPaceMs ?? 0);
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('Not Found');
  };

  const server: Server = createServer(handle);
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    url: `http://127.0.0.1:${port}`,
    // Getter and setter work on the state that "/__mode" also changes, so both ways of switching
    // agree.
    get mode() {
      return state.mode;
    },
    set mode(m: HostMode) {
      state.mode = m;
    },
    hits,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, and a stalled answer would hold it up forever;
        // destroying the tracked sockets first lets it finish.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
