import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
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

  it('goes on serving after the database ended its idle connections', async () => {
    const url = `${server.serverUrl}/classes/Info/${server.config.infoObjectId}`;
    // two connections of the pool, then idle; one of them ends every other connection
    await Promise.all([server.db.query('SELECT pg_sleep(0.05)'), server.db.query('SELECT pg_sleep(0.05)')]);
    expect((await fetch(url, { headers: server.appHeaders })).status).toBe(200);
    const before = server.db.totalCount;
    expect(before).toBeGreaterThanOrEqual(2);
    const killer = await server.db.connect();
    try {
      await killer.query(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid() AND backend_type = 'client backend'`);
    } finally {
      killer.release();
    }
    // the ended idle connections leave the pool as their error arrives
    await vi.waitFor(() => expect(server.db.totalCount).toBeLessThan(before), { timeout: 15_000 });
    expect((await server.db.query<{ n: number }>('SELECT 1 AS n')).rows[0].n).toBe(1);
    // Parse Server's own pool hears of its ended connections on its own sockets, maybe a moment
    // later; a request that meets one before that may fail, but the process goes on and serves
    await vi.waitFor(async () => expect((await fetch(url, { headers: server.appHeaders })).status).toBe(200), { timeout: 15_000, interval: 100 });
    for (let n = 0; n < 3; n++) expect((await fetch(url, { headers: server.appHeaders })).status).toBe(200);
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
