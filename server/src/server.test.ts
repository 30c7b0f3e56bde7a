import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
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
});
