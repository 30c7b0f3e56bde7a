import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { correction, restAs } from './test_support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  // low limits, so that a few requests reach them
  server = await startTestServer({ rateLimits: { login: 3, newSongs: 2, corrections: 2 } });
});
afterAll(async () => {
  await server?.stop();
});

describe('the backend on its embedded PostgreSQL', () => {
  it('serves the seeded Info record to the app and refuses requests without the client key', async () => {
    const url = `${server.serverUrl}/classes/Info/${server.config.infoObjectId}`;
    const ok = await fetch(url, { headers: server.appHeaders });
    expect(ok.status).toBe(200);
    expect((await ok.json()) as unknown).toMatchObject({ objectId: server.config.infoObjectId });
    const noKey = await fetch(url, { headers: { 'X-Parse-Application-Id': server.config.appId, 'X-Parse-Client-Key': 'wrong' } });
    expect(noKey.status).toBe(403);
  });

  it('lets a browser on another origin send the app\'s headers', async () => {
    const res = await fetch(`${server.serverUrl}/classes/Info/${server.config.infoObjectId}`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-parse-application-id,x-parse-client-key,x-parse-session-token,x-parse-installation-id' },
    });
    expect(res.status).toBeLessThan(300);
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['x-parse-application-id', 'x-parse-client-key', 'x-parse-session-token', 'x-parse-installation-id']) expect(allowed).toContain(h);
  });

  it.each([
    ['log-ins', '/login', () => ({ username: 'nobody', password: 'wrong-password' }), 3],
    ['new songs', '/classes/NewSong', () => ({ title: 'Lied', body: 'Text', bookNum: 7 }), 2],
    ['corrections', '/classes/SongChange', () => correction(1, 'Zeile', 'Zeile!'), 2],
  ])('limits %s per address', async (_what, path, body, limit) => {
    const rest = restAs(server);
    const statuses: number[] = [];
    for (let n = 0; n <= limit; n++) statuses.push((await rest('POST', path, body())).status);
    expect(statuses.slice(0, limit)).not.toContain(429);
    expect(statuses[limit]).toBe(429);
  });
});
