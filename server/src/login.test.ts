// The reviewer's sign-in through the app's client against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isReviewer } from '../../src/config';
import { ParseServer } from '../../src/parseserver';
import { setPrintHook } from '../../src/platform/print';
import { Installation } from './test_installation';
import { makeReviewer, masterOf, restAs } from './test_support';
import { addReviewer } from './seed';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  setPrintHook(() => {});
  server = await startTestServer({ lockoutThreshold: 5 });
});
afterAll(async () => {
  setPrintHook(null);
  await server?.stop();
});

describe('reviewer sign-in', () => {
  it('sends the session on later requests, stores no password and keeps the role', async () => {
    const reviewer = await makeReviewer(server);
    const app = new Installation(server);
    await app.run(() => ParseServer.getServerInfo());
    expect(app.requests[0].headers['X-Parse-Session-Token']).toBeUndefined();
    expect(app.requests[0].headers['X-Parse-Application-Id']).toBe(server.config.appId);

    expect(await app.signInAsReviewer(reviewer.username, reviewer.password)).toBe(true);
    const login = app.requests.find((r) => r.url.endsWith('/login'))!;
    expect(login.headers['X-Parse-Revocable-Session']).toBe('1');
    expect(login.headers['X-Parse-Installation-Id']).toBe(app.store.get('parse.installationId'));
    expect(app.signedInMarker).toBe(true);
    expect([...app.vaultBox.values]).not.toContain(reviewer.password);

    app.requests.length = 0;
    await app.run(() => ParseServer.getServerInfo());
    expect(app.requests[0].headers['X-Parse-Session-Token']).toMatch(/^r:/);
    expect(await app.run(async () => isReviewer())).toBe(true);
    // a restart: the kept session carries the sign-in, no password asked
    expect(await app.run(() => ParseServer.login())).toBe(true);
  });

  it('refuses a wrong password and locks the account after five failures', async () => {
    const master = masterOf(server);
    await addReviewer(master, 'lockme', 'the-right-password');
    const app = new Installation(server);
    expect(await app.signInAsReviewer('lockme', 'wrong-password')).toBe(false);
    expect(app.signedInMarker).toBe(false);
    expect(await app.run(async () => isReviewer())).toBe(false);
    for (let n = 0; n < 4; n++) await app.run(() => ParseServer.login('wrong-password'));
    expect(await app.run(() => ParseServer.login('the-right-password'))).toBe(false);
    const direct = await restAs(server)('POST', '/login', { username: 'lockme', password: 'the-right-password' });
    expect(String(direct.json.error)).toMatch(/locked/i);
  });

  it('a revoked session is dropped and the request goes through without it', async () => {
    const reviewer = await makeReviewer(server);
    const app = new Installation(server);
    expect(await app.signInAsReviewer(reviewer.username, reviewer.password)).toBe(true);
    const token = app.store.get('parse.currentUser')!;
    const master = masterOf(server);
    const sessions = (await master('GET', `/sessions?where=${encodeURIComponent(JSON.stringify({ sessionToken: JSON.parse(token).sessionToken }))}`)).results as { objectId: string }[];
    expect(sessions).toHaveLength(1);
    await master('DELETE', `/sessions/${sessions[0].objectId}`);

    const info = await app.run(() => ParseServer.getServerInfo());
    expect(info?.objectId).toBe(server.config.infoObjectId);
    expect(app.store.get('parse.currentUser')).toBeNull();
    expect(await app.run(() => ParseServer.login())).toBe(false);
  });
});
