// Helpers of the backend tests: REST calls as the app, a reviewer or the master key, and small
// fixtures of submissions.
import { SongChange } from '../../src/models/song_change';
import { addReviewer, masterRest, type MasterRest } from './seed';
import type { TestServer } from './testing';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

export type Rest = (method: string, path: string, body?: unknown, contentType?: string) => Promise<Answer>;

/**
 * Binds a server and a set of headers into a REST function whose paths start with a slash, such as
 * '/login'. The extra headers are spread last, so they win over the app's headers and the content
 * type. A string body goes out as it stands, so a test can send text that is not JSON; other
 * values are serialised, and undefined sends no body.
 */
export function restAs(server: TestServer, extra: Record<string, string> = {}): Rest {
  return async (method, path, body, contentType = 'application/json') => {
    const res = await fetch(server.serverUrl + path, {
      method,
      headers: { ...server.appHeaders, 'Content-Type': contentType, ...extra },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // An answer that is empty or not JSON becomes {}, so the caller can still check the status. A
    // failed connection rejects earlier, at fetch.
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    return { status: res.status, json };
  };
}

export function masterOf(server: TestServer): MasterRest {
  return masterRest(server.serverUrl, server.config);
}

export const restDate = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });

export interface Reviewer {
  username: string;
  password: string;
  sessionToken: string;
}

/**
 * Shared by all servers of this module, so names do not repeat: the first call gives reviewer1
 * with the password pw-reviewer1-secret.
 */
let reviewers = 0;

export async function makeReviewer(server: TestServer): Promise<Reviewer> {
  const username = `reviewer${++reviewers}`;
  const password = `pw-${username}-secret`;
  await addReviewer(masterOf(server), username, password);
  // The account is made with the master key, but the log-in uses the app's own headers. A status
  // other than 200 throws, so no token is read from an error answer.
  const r = await restAs(server, { 'X-Parse-Revocable-Session': '1' })('POST', '/login', { username, password });
  if (r.status !== 200) throw new Error(`reviewer log-in failed: ${r.status} ${JSON.stringify(r.json)}`);
  return { username, password, sessionToken: r.json.sessionToken as string };
}

/** A correction of "old" into "new" text as the correction screen sends it. */
export function correction(i: number, oldBody: string, newBody: string): { i: number; oldBody: string; patch: string } {
  return { i, oldBody, patch: SongChange.patchListToJson(SongChange.buildPatch(oldBody, newBody)) };
}

let fixtures = 0;

/** Fresh records made with the master key: an unreviewed correction and new song, and approved ones. */
export async function fixturesOn(server: TestServer): Promise<{ unreviewedChange: string; unreviewedSong: string; approvedChange: string; approvedSong: string }> {
  const master = masterOf(server);
  const n = ++fixtures;
  const unreviewedChange = (await master('POST', '/classes/SongChange', correction(n, `Zeile ${n}`, `Zeile ${n}!`))).objectId as string;
  const unreviewedSong = (await master('POST', '/classes/NewSong', { title: `Lied ${n}`, body: 'Text', bookNum: 7 })).objectId as string;
  const approvedChange = (await master('POST', '/classes/SongChange', correction(n, `Alt ${n}`, `Neu ${n}`))).objectId as string;
  // Approval is a second request on the record just created, so the POST has to finish first to
  // supply the objectId.
  await master('PUT', `/classes/SongChange/${approvedChange}`, { approved: restDate(new Date()) });
  const approvedSong = (await master('POST', '/classes/NewSong', { title: `Neu ${n}`, body: 'Text', bookNum: 7 })).objectId as string;
  await master('PUT', `/classes/NewSong/${approvedSong}`, { approved: restDate(new Date()) });
  return { unreviewedChange, unreviewedSong, approvedChange, approvedSong };
}
