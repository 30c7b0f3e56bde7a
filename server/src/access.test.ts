// Who may do what, against the real server: every refusal is the server's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { correction, fixturesOn, makeReviewer, restAs, restDate, type Rest } from './test_support';
import { startTestServer, type TestServer } from './testing';

let server: TestServer;
/**
 * One REST client per kind of caller, differing only in the headers it is given. The names must
 * match those in the access matrix and the keys of the allowed table. It stays empty until
 * beforeAll has started the server.
 */
const callers = new Map<string, Rest>();

beforeAll(async () => {
  server = await startTestServer();
  const reviewer = await makeReviewer(server);
  callers.set('anonymous', restAs(server));
  // The app's own reviewer check passes for whoever types the code, so the server sees just a reader.
  callers.set('reader with the reviewer code', restAs(server, { 'X-Parse-Installation-Id': 'a-reader-who-knows-the-code' }));
  // The session token comes from the account made above, so the server sees a logged-in user here
  // and not merely a claim.
  callers.set('reviewer', restAs(server, { 'X-Parse-Session-Token': reviewer.sessionToken }));
  callers.set('master key', restAs(server, { 'X-Parse-Master-Key': server.config.masterKey }));
});
afterAll(async () => {
  // When the start itself failed, server is still undefined; the optional call keeps this clean-up
  // from adding a second error to the first.
  await server?.stop();
});

type Fixtures = Awaited<ReturnType<typeof fixturesOn>>;
/**
 * Resolves to true when the server let the caller do it and false when it refused. An action
 * reports the outcome and leaves the judgement to the matrix, so the same code serves callers with
 * and without the right.
 */
type Action = (rest: Rest, f: Fixtures) => Promise<boolean>;

const ok = (status: number) => status >= 200 && status < 300;
/**
 * The base of the creation cases for songs: each spreads it and adds or replaces one field, so
 * that field is what sets the case apart.
 */
const song = { title: 'Ein Lied', body: 'Text', bookNum: 7 };

const actions: [string, Action][] = [
  ['list unreviewed records', async (rest, f) => {
    const where = encodeURIComponent(JSON.stringify({ merged: null, approved: null }));
    const r = await rest('GET', `/classes/SongChange?where=${where}&order=created`);
    // Success alone is not enough: a list without the unreviewed fixture counts as refused,
    // because the server may answer 200 and leave out what the caller may not see.
    return ok(r.status) && (r.json.results as { objectId: string }[]).some((x) => x.objectId === f.unreviewedChange);
  }],
  ['approve', async (rest, f) => ok((await rest('PUT', `/classes/SongChange/${f.unreviewedChange}`, { approved: restDate(new Date()) })).status)],
  ['edit after approval', async (rest, f) => ok((await rest('PUT', `/classes/NewSong/${f.approvedSong}`, { title: 'Anders' })).status)],
  ['delete approved', async (rest, f) => ok((await rest('DELETE', `/classes/SongChange/${f.approvedChange}`)).status)],
  ['delete unapproved', async (rest, f) => ok((await rest('DELETE', `/classes/NewSong/${f.unreviewedSong}`)).status)],
  ['write Info', async (rest) => ok((await rest('PUT', `/classes/Info/${server.config.infoObjectId}`, { appMinVersion: '9.9.9' })).status)],
  ['read the counter', async (rest) => {
    const r = await rest('GET', '/classes/Counter');
    // An empty list counts as refused even with status 200, so for the master key the counter
    // class must already hold a record.
    return ok(r.status) && (r.json.results as unknown[]).length > 0;
  }],
  ['create with "approved" preset', async (rest) => ok((await rest('POST', '/classes/NewSong', { ...song, approved: restDate(new Date()) })).status)],
  ['create with "i" preset', async (rest) => ok((await rest('POST', '/classes/NewSong', { ...song, i: 5 })).status)],
  ['create with "created" preset', async (rest) => ok((await rest('POST', '/classes/SongChange', { ...correction(1, 'a', 'b'), created: restDate(new Date(0)) })).status)],
  ['create oversize', async (rest) => ok((await rest('POST', '/classes/NewSong', { ...song, body: 'x'.repeat(50_001) })).status)],
  ['create a correction whose patch does not apply', async (rest) => {
    // The patch is made from a different text than the oldBody sent below, so the two do not
    // belong together: it expects "Ganz anderer Text" but meets "Zeile".
    const { patch } = correction(1, 'Ganz anderer Text', 'Ganz anderer Text!');
    return ok((await rest('POST', '/classes/SongChange', { i: 1, oldBody: 'Zeile', patch })).status);
  }],
  ['sign up', async (rest) => ok((await rest('POST', '/users', { username: `new${Math.random()}`, password: 'a-password' })).status)],
  ['list users', async (rest) => {
    const r = await rest('GET', '/users');
    // The reviewer made in beforeAll is a user, so a caller who may list users gets at least one.
    return ok(r.status) && (r.json.results as unknown[]).length > 0;
  }],
  ['create a class', async (rest) => ok((await rest('POST', `/classes/Other${Math.floor(Math.random() * 1e6)}`, { a: 1 })).status)],
  ['upload a file', async (rest) => ok((await rest('POST', '/files/note.txt', 'hello', 'text/plain')).status)],
];

// Only the reviewer lists, approves and deletes unapproved records; only the master key touches
// Info and the counter (and, as the administrator's key, may do what the triggers reserve).
// File uploads are off for everyone.
const allowed: Record<string, string[]> = {
  anonymous: [],
  'reader with the reviewer code': [],
  reviewer: ['list unreviewed records', 'approve', 'delete unapproved'],
  'master key': [
    'list unreviewed records', 'approve', 'edit after approval', 'delete approved', 'delete unapproved', 'write Info', 'read the counter',
    'create with "approved" preset', 'create with "i" preset', 'create with "created" preset', 'create oversize',
    'create a correction whose patch does not apply', 'sign up', 'list users', 'create a class',
  ],
};

describe('access matrix', () => {
  // Pairs the four callers with the sixteen actions, giving 64 tests. The caller names are written
  // out because it.each needs its rows while the tests are being collected, before beforeAll has
  // filled the callers map; the client itself is looked up inside the test.
  const cells = [...['anonymous', 'reader with the reviewer code', 'reviewer', 'master key']].flatMap((caller) => actions.map(([name, act]) => ({ caller, name, act })));
  it.each(cells)('$caller: $name', async ({ caller, name, act }) => {
    // Fixtures are requested for each cell, since actions such as approving and deleting change
    // the very records that the next cell relies on.
    const f = await fixturesOn(server);
    // Compares in both directions: a permitted action that is refused fails just like a forbidden
    // one that goes through. An action whose name is not in a caller's list is expected to be
    // refused, so a new or renamed action must be entered in the allowed table for everyone who
    // may do it. For the reviewer, "approve" expects true and "write Info" expects false.
    expect(await act(callers.get(caller)!, f)).toBe(allowed[caller].includes(name));
  });
});
