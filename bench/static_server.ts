// The built pages the browser benchmarks open, served from a folder on loopback.
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

/**
 * Answers each request with a file read synchronously from one root folder, typed by its
 * extension, or as plain bytes when the extension is not in this map. The requested path is
 * decoded and joined to the root before it is checked, and a failed read becomes a 404. The caller
 * receives the running server and has to close it.
 */
const types = new Map([
  ['.html', 'text/html'],
  ['.js', 'text/javascript'],
  ['.mjs', 'text/javascript'],
  ['.css', 'text/css'],
  ['.json', 'application/json'],
  ['.webmanifest', 'application/manifest+json'],
  ['.svg', 'image/svg+xml'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.opus', 'audio/ogg'],
]);

/** Serves `dir` on 127.0.0.1 at `port` (0: any free one); a folder answers with its index.html. */
export function serveStatic(dir: string, port = 0): Promise<{ server: Server; url: string }> {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(root, path);
    // The separator matters: with root /a/dist, the path /a/dist2/x also starts with the root's
    // text.
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      res.writeHead(200, { 'content-type': types.get(extname(file)) ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((done, reject) => {
    server.once('error', reject);
    // With port 0 the real port is known only once listening has begun.
    server.listen(port, '127.0.0.1', () => done({ server, url: `http://127.0.0.1:${(server.address() as { port: number }).port}` }));
  });
}
