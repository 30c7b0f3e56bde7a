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
});
