// The same-origin route through which the web app downloads melodies: the public file hosts
// send no CORS headers. It is an allow-list, not a proxy: only the single-file endpoint with a
// well-formed id and the five folder links are fetched, from the configured hosts, redirects
// only to allowed hosts, no cookies either way, a size cap and timeouts.
import { request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { Router, type Request, type Response } from 'express';

export const fileIdPattern = /^[A-Za-z0-9_-]{33}$/;

export interface UpstreamHost {
  /** "https", or "http" for a loopback host when `allowLoopbackHttp` is set. */
  scheme: 'https' | 'http';
  /** "name" or "name:port". */
  host: string;
}

export interface DownloadRouteOptions {
  fileHost: UpstreamHost;
  folderHost: UpstreamHost;
  /** The query strings (without "?") of the five folder links on the folder host. */
  folderQueries: readonly string[];
  /** Further hosts a redirect may lead to. */
  redirectHosts?: readonly string[];
  allowLoopbackHttp?: boolean;
  /** Largest body passed on. */
  maxBytes?: number;
  /** Longest wait for the answer's head or for the next chunk. */
  idleMs?: number;
  maxRedirects?: number;
}

const loopback = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;

function checkScheme(protocol: string, host: string, allowLoopbackHttp: boolean): boolean {
  if (protocol === 'https:') return true;
  return protocol === 'http:' && allowLoopbackHttp && loopback.test(host);
}

export function downloadRouter(options: DownloadRouteOptions): Router {
  const allowLoopbackHttp = options.allowLoopbackHttp ?? false;
  for (const h of [options.fileHost, options.folderHost]) {
    if (!checkScheme(`${h.scheme}:`, h.host, allowLoopbackHttp)) throw new RangeError(`download route: ${h.scheme}://${h.host} is not allowed (https, or http on loopback for tests)`);
  }
  const maxBytes = options.maxBytes ?? 256 * 1024 * 1024;
  const idleMs = options.idleMs ?? 30_000;
  const maxRedirects = options.maxRedirects ?? 5;
  const allowedHosts = new Set([options.fileHost.host, options.folderHost.host, ...(options.redirectHosts ?? [])].map((h) => h.toLowerCase()));
  const folderQueries = new Set(options.folderQueries);

  const router = Router();
  router.get('/uc', (req, res) => {
    const query = rawQuery(req);
    const m = /^export=download&id=([^&]*)$/.exec(query);
    if (!m || !fileIdPattern.test(m[1])) return refuse(res, 400, 'Not an allowed melody file');
    pass(`${options.fileHost.scheme}://${options.fileHost.host}/uc?export=download&id=${m[1]}`, req, res);
  });
  router.get('/download', (req, res) => {
    const query = rawQuery(req);
    if (!folderQueries.has(query)) return refuse(res, 400, 'Not an allowed melody folder');
    pass(`${options.folderHost.scheme}://${options.folderHost.host}/download?${query}`, req, res);
  });
  router.all('/{*rest}', (_req, res) => refuse(res, 404, 'Not found'));
  return router;

  function pass(first: string, req: Request, res: Response): void {
    let done = false;
    let upstream: ReturnType<typeof httpRequest> | null = null;
    const fail = (status: number, text: string) => {
      if (done) return;
      done = true;
      upstream?.destroy();
      if (res.headersSent) res.destroy();
      else refuse(res, status, text);
    };
    res.on('close', () => {
      if (!res.writableFinished) {
        done = true;
        upstream?.destroy();
      }
    });
    const get = (url: URL, hops: number) => {
      const send = url.protocol === 'https:' ? httpsRequest : httpRequest;
      // nothing of the caller's request goes on: no cookies, no credentials, no headers
      upstream = send(url, { method: 'GET', headers: { accept: '*/*', 'user-agent': 'voxtale-melodies' } });
      upstream.setTimeout(idleMs, () => fail(504, 'The file host did not answer in time'));
      upstream.on('error', () => fail(502, 'The file host cannot be reached'));
      upstream.on('response', (up: IncomingMessage) => {
        if (done) return void up.destroy();
        const status = up.statusCode ?? 502;
        if (status >= 300 && status < 400 && up.headers.location) {
          up.resume();
          if (hops >= maxRedirects) return fail(502, 'Too many redirects');
          let next: URL;
          try {
            next = new URL(up.headers.location, url);
          } catch {
            return fail(502, 'A bad redirect');
          }
          if (!allowedHosts.has(next.host.toLowerCase()) || !checkScheme(next.protocol, next.host, allowLoopbackHttp)) return fail(502, 'A redirect to a host that is not allowed');
          return get(next, hops + 1);
        }
        const length = Number(up.headers['content-length'] ?? NaN);
        if (length > maxBytes) {
          up.destroy();
          return fail(502, 'The file is too large');
        }
        const headers: Record<string, string> = { 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' };
        for (const h of ['content-type', 'content-length', 'content-encoding'] as const) {
          const v = up.headers[h];
          if (typeof v === 'string') headers[h] = v;
        }
        res.writeHead(status, headers);
        let sent = 0;
        up.on('data', (chunk: Buffer) => {
          sent += chunk.length;
          if (sent > maxBytes) return fail(502, 'The file is too large');
          if (!res.write(chunk)) up.pause();
        });
        res.on('drain', () => up.resume());
        up.on('end', () => {
          if (done) return;
          done = true;
          res.end();
        });
        up.on('aborted', () => fail(502, 'The file host broke off'));
        up.on('error', () => fail(502, 'The file host broke off'));
      });
      upstream.end();
    };
    get(new URL(first), 0);
  }
}

function rawQuery(req: Request): string {
  const at = req.originalUrl.indexOf('?');
  return at < 0 ? '' : req.originalUrl.slice(at + 1);
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  res.end(text);
}
