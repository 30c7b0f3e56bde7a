// Creates what the app expects on a new database: the one "Info" record, the role "Reviewers"
// (readable and writable with the master key only), the id counter of new songs and the approval
// clock. Safe to run on every start and from several processes at once.
import { randomBytes } from 'node:crypto';
import type { Pool } from 'pg';
import type { ServerConfig } from './config';
import { reviewersRole } from './schema';

export interface MasterRest {
  (method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
}

/** REST calls with the master key; the key travels in a header and is never printed. */
export function masterRest(serverUrl: string, config: ServerConfig): MasterRest {
  return async (method, path, body) => {
    const res = await fetch(serverUrl + path, {
      method,
      headers: {
        'X-Parse-Application-Id': config.appId,
        'X-Parse-Master-Key': config.masterKey,
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${String(json.error ?? '')}`);
    return json;
  };
}

function newObjectId(): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(10);
  return [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
}

export async function seed(db: Pool, rest: MasterRest, config: ServerConfig): Promise<void> {
  const client = await db.connect();
  try {
    await client.query('BEGIN');
    // one seeding process at a time across every server process on this database
    await client.query('SELECT pg_advisory_xact_lock(7243019)');
    const info = await client.query('SELECT 1 FROM "Info" WHERE "objectId" = $1', [config.infoObjectId]);
    if (info.rowCount === 0) {
      // the record's id is a setting of the app, so it is written as given
      await client.query(
        `INSERT INTO "Info" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "appMinVersion")
         VALUES ($1, now(), now(), '{*}', '{}', $2)`,
        [config.infoObjectId, '1.0.0'],
      );
    }
    const top = await client.query<{ max: number | null }>('SELECT max("i") AS max FROM "NewSong"');
    const counters: [string, number][] = [
      ['newSongId', Math.max(config.firstNewSongId - 1, top.rows[0].max ?? 0)],
      ['approvalClock', 0],
    ];
    for (const [name, start] of counters) {
      const has = await client.query('SELECT 1 FROM "Counter" WHERE "name" = $1', [name]);
      if (has.rowCount === 0) {
        await client.query(
          `INSERT INTO "Counter" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "name", "seq")
           VALUES ($1, now(), now(), '{}', '{}', $2, $3)`,
          [newObjectId(), name, start],
        );
      }
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => {});
    throw e;
  } finally {
    client.release();
  }
  const roles = (await rest('GET', `/roles?where=${encodeURIComponent(JSON.stringify({ name: reviewersRole }))}`)).results as unknown[];
  if (roles.length === 0) {
    await rest('POST', '/roles', { name: reviewersRole, ACL: {} }).catch(async (e: unknown) => {
      // another process made it in the meantime
      const again = (await rest('GET', `/roles?where=${encodeURIComponent(JSON.stringify({ name: reviewersRole }))}`)).results as unknown[];
      if (again.length === 0) throw e;
    });
  }
}

/** Creates (or re-passwords) a reviewer account and puts it into the role "Reviewers". */
export async function addReviewer(rest: MasterRest, username: string, password: string): Promise<void> {
  if (!/^[\w.@-]{1,64}$/.test(username)) throw new RangeError('add-reviewer: the user name may hold letters, digits and . _ @ - (at most 64)');
  if (password.length < 8) throw new RangeError('add-reviewer: the password needs at least 8 characters');
  const where = encodeURIComponent(JSON.stringify({ username }));
  const found = (await rest('GET', `/users?where=${where}`)).results as { objectId: string }[];
  let userId: string;
  if (found.length > 0) {
    userId = found[0].objectId;
    await rest('PUT', `/users/${userId}`, { password });
  } else {
    userId = (await rest('POST', '/users', { username, password })).objectId as string;
  }
  const roles = (await rest('GET', `/roles?where=${encodeURIComponent(JSON.stringify({ name: reviewersRole }))}`)).results as { objectId: string }[];
  if (roles.length === 0) throw new Error('the role "Reviewers" is missing: start the server once to seed it');
  await rest('PUT', `/roles/${roles[0].objectId}`, {
    users: { __op: 'AddRelation', objects: [{ __type: 'Pointer', className: '_User', objectId: userId }] },
  });
}
