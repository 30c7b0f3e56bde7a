/*
 * Runs the download router against real HTTP servers on loopback and checks what reaches the
 * caller and what reaches the file host. One fake host serves as both file and folder host, and a
 * second stands for a host that redirects may not reach. The start of the requested id selects the
 * fake host's answer, so a case is steered by its URL alone. Each fake host logs its requests in
 * `seen`, which lets the cases prove that something was not sent. The servers are shared by all
 * cases, so counts are compared before and after a request instead of with zero.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import express from 'express';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { downloadRouter, type DownloadRouteOptions } from './download_route';

// A file host whose answers the cases set; it records what reached it.
interface Upstream {
  host: string;
  seen: { url: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

/**
 * Port 0 lets the system pick a free port, which is known only once listening has begun; hence the
 * wait before address() is read.
 */
async function listen(server: Server): Promise<string> {
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/**
 * `other` is a function because the host it names may not be listening yet when this server is
 * created; it is called only while answering a request.
 */
async function upstream(other: () => string): Promise<Upstream> {
  const seen: Upstream['seen'] = [];
  const ogg = Buffer.concat([Buffer.from('OggS'), Buffer.alloc(6000, 1)]);
  const server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    const u = new URL(req.url ?? '/', 'http://x');
    const id = u.searchParams.get('id') ?? '';
    // The cookie is there so that the cases can check that the route drops it.
    if (u.pathname === '/download') return void res.writeHead(200, { 'content-type': 'application/zip', 'content-length': 4, 'set-cookie': 'a=b' }).end('PK\x05\x06');
    // The relative location makes the route resolve it against the current URL. The new id is all
    // ones, matches no prefix below and so gets the audio body.
    if (id.startsWith('redirectok')) return void res.writeHead(302, { location: `/uc?export=download&id=${'1'.repeat(33)}` }).end();
    if (id.startsWith('redirectout')) return void res.writeHead(302, { location: `http://${other()}/evil` }).end();
    // Only the declared length exceeds the cap of 1,000,000 set below; no body follows, so the
    // refusal has to come from the header.
    if (id.startsWith('huge')) return void res.writeHead(200, { 'content-length': 10_000_000 }).end();
    if (id.startsWith('stall')) return; // never answers
    if (id.startsWith('missing')) return void res.writeHead(404, { 'content-type': 'text/plain' }).end('gone');
    res.writeHead(200, { 'content-type': 'audio/ogg', 'content-length': ogg.length, 'set-cookie': 'track=1' }).end(ogg);
  });
  const host = await listen(server);
  return { host, seen, close: () => new Promise((r) => server.close(() => r())) };
}

/**
 * The route compares the raw query string, so the percent escape must stay exactly as written.
 */
const folderQuery = 'cid=ABC&resid=ABC%21101&authkey=AKw2Rt9_Yx4Lp7M';

describe('the melody download route', () => {
  let up: Upstream;
  let other: Upstream;
  let app: Server;
  let base: string;

  beforeAll(async () => {
    other = await upstream(() => other.host);
    up = await upstream(() => other.host);
    // No redirectHosts are given, so the second server is off limits: it shares the address, but
    // the port is part of the compared host.
    const options: DownloadRouteOptions = {
      fileHost: { scheme: 'http', host: up.host },
      folderHost: { scheme: 'http', host: up.host },
      folderQueries: [folderQuery],
      allowLoopbackHttp: true,
      maxBytes: 1_000_000,
      idleMs: 2000,
    };
    const e = express();
    e.use('/melody-files', downloadRouter(options));
    app = createServer(e);
    base = `http://${await listen(app)}/melody-files`;
  });
  afterAll(async () => {
    await new Promise<void>((r) => app.close(() => r()));
    await up.close();
    await other.close();
  });

  // Pads a prefix to the 33 characters the route demands: "missing" is followed by 26 ones.
  const id = (prefix: string) => (prefix + '1'.repeat(33)).slice(0, 33);

  it.each([
    ['a well-formed id', `/uc?export=download&id=${id('')}`, 200],
    ['a redirect to an allowed host', `/uc?export=download&id=${id('redirectok')}`, 200],
    ['a missing file keeps its status', `/uc?export=download&id=${id('missing')}`, 404],
    ['a folder link', `/download?${folderQuery}`, 200],
    ['an id one short', `/uc?export=download&id=${'1'.repeat(32)}`, 400],
    ['an id with a slash', `/uc?export=download&id=${'1'.repeat(31)}%2F1`, 400],
    ['an added parameter', `/uc?export=download&id=${id('')}&x=1`, 400],
    ['another folder key', `/download?cid=ABC&resid=ABC%21101&authkey=AAAAAAAAAAAAAAA`, 400],
    ['a redirect to another host', `/uc?export=download&id=${id('redirectout')}`, 502],
    ['a body over the cap', `/uc?export=download&id=${id('huge')}`, 502],
    ['a host that never answers', `/uc?export=download&id=${id('stall')}`, 504],
    ['any other path', `/../../etc/passwd`, 404],
  ])('%s: %i', async (_what, path, status) => {
    const before = other.seen.length;
    const res = await fetch(base + path, { headers: { cookie: 'session=secret', authorization: 'Bearer x' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('set-cookie')).toBeNull();
    // The smallest good body is the folder answer of 4 bytes.
    if (status === 200) expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(3);
    // For the redirect to another host this shows that the target was never contacted, not merely
    // that its answer was withheld.
    expect(other.seen.length).toBe(before);
  });

  it('sends neither cookies nor credentials to the file host', async () => {
    await fetch(`${base}/uc?export=download&id=${id('')}`, { headers: { cookie: 'session=secret', authorization: 'Bearer x' } });
    const last = up.seen[up.seen.length - 1];
    expect(last.headers.cookie).toBeUndefined();
    expect(last.headers.authorization).toBeUndefined();
  });

  // Both requests fail the route's own checks, the first on the id's length and the second on the
  // unknown folder query, before any upstream request is made.
  it('asks the file host nothing for a refused request', async () => {
    const before = up.seen.length;
    await fetch(`${base}/uc?export=download&id=short`);
    await fetch(`${base}/download?cid=x`);
    expect(up.seen.length).toBe(before);
  });

  it('takes plain http only for a loopback host', () => {
    // The first call has the flag but no loopback host, the second a loopback host but no flag.
    // Both throw while the router is being built, before any request.
    expect(() => downloadRouter({ fileHost: { scheme: 'http', host: 'files.example' }, folderHost: { scheme: 'https', host: 'b.example' }, folderQueries: [], allowLoopbackHttp: true })).toThrow(RangeError);
    expect(() => downloadRouter({ fileHost: { scheme: 'http', host: '127.0.0.1:80' }, folderHost: { scheme: 'https', host: 'b.example' }, folderQueries: [] })).toThrow(RangeError);
  });
});
