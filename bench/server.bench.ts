// The backend: the update check with 5,000 approved corrections and 2,000 new songs on the
// server (to pulled-and-merged, and the no-op check when the Info time is unchanged) against the
// floor of the same REST queries issued bare with fetch; and 100 concurrent suggestion saves,
// with our triggers against the same server without them.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { loadBuiltInSongLists } from '../src/data/songs';
import { DBProvider } from '../src/database';
import { ParseNewSong } from '../src/models/parse_newsong';
import { SongChange } from '../src/models/song_change';
import { ParseServer } from '../src/parseserver';
import { setPrintHook } from '../src/platform/print';
import { Installation } from '../server/src/test_installation';
import { startTestServer, type TestServer } from '../server/src/testing';
import { median, percentile, printTable, type Row } from './harness';

/**
 * Fills a test server's tables by SQL, then measures full update checks, checks with nothing new,
 * and concurrent saves, each beside a barer peer. The order carries state: the installation left
 * by the last full check is the one whose repeat checks find an equal Info time. The saves run
 * first on the server with triggers, which is stopped before a child process brings up the one
 * without. The result rows gather in one list that is printed at the end.
 */
const corrections = 5000;
const newSongs = 2000;
const saves = 100;
const runs = Number(process.env.SERVER_BENCH_RUNS ?? 3);

/**
 * Ten hex digits from 40 random bits, so a repeat among the 7,000 rows is very unlikely.
 */
const id = () => randomBytes(5).toString('hex');

/** Approved records written straight into the tables, as years of reviews would leave them. */
async function fill(server: TestServer): Promise<void> {
  const songs = (await loadBuiltInSongLists()).flat();
  // Records are approved one second apart from here, corrections first: the last correction is at
  // 4,999 s and the first new song at 5,000 s, so the order by approval has no ties.
  const base = Date.UTC(2021, 0, 1);
  const acl = ['{*}', '{role:Reviewers}'];
  const db = server.db;
  for (let from = 0; from < corrections; from += 500) {
    const values: unknown[] = [];
    const rows: string[] = [];
    for (let n = from; n < Math.min(corrections, from + 500); n++) {
      // The index wraps round when there are fewer songs than corrections; a song can then carry
      // several corrections made from the same old body.
      const song = songs[n % songs.length];
      const patch = SongChange.patchListToJson(SongChange.buildPatch(song.body, song.body + '\n'));
      const at = new Date(base + n * 1000);
      // Placeholders go on from the values already pushed, so this is read before the push: the
      // second row has k = 8 and starts at $9. The values must be pushed in placeholder order;
      // $k+2 is used three times, for both row dates and "created".
      const k = values.length;
      rows.push(`($${k + 1}, $${k + 2}, $${k + 2}, $${k + 3}, $${k + 4}, $${k + 5}, $${k + 6}, $${k + 7}, $${k + 8}, $${k + 2})`);
      values.push(id(), at, acl[0], acl[1], song.body, patch, song.i, at);
    }
    await db.query(`INSERT INTO "SongChange" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "oldBody", "patch", "i", "approved", "created") VALUES ${rows.join(',')}`, values);
  }
  for (let from = 0; from < newSongs; from += 500) {
    const values: unknown[] = [];
    const rows: string[] = [];
    for (let n = from; n < Math.min(newSongs, from + 500); n++) {
      const at = new Date(base + (corrections + n) * 1000);
      const k = values.length;
      rows.push(`($${k + 1}, $${k + 2}, $${k + 2}, $${k + 3}, $${k + 4}, $${k + 5}, $${k + 6}, 7, $${k + 7}, $${k + 2}, $${k + 2})`);
      values.push(id(), at, acl[0], acl[1], `Neues Lied ${n}`, `Strophe eins von ${n}\nmit <G>Akkorden <D>darin`, 10000 + n);
    }
    await db.query(`INSERT INTO "NewSong" ("objectId", "createdAt", "updatedAt", "_rperm", "_wperm", "title", "body", "bookNum", "i", "approved", "created") VALUES ${rows.join(',')}`, values);
  }
  // One second past the newest approval, so no record is later than the time Info announces.
  await db.query(`UPDATE "Info" SET "lastApprovedSongChange" = $1 WHERE "objectId" = $2`, [new Date(base + (corrections + newSongs) * 1000), server.config.infoObjectId]);
}

/**
 * The answer is read and parsed in full, so the floor includes the transfer and the JSON parsing.
 */
async function bareGet(server: TestServer, path: string): Promise<unknown> {
  const res = await fetch(server.serverUrl + path, { headers: server.appHeaders });
  return JSON.parse(await res.text()) as unknown;
}

/** The same queries the update check sends, page by page, with nothing done to the answers. */
async function bareUpdateCheck(server: TestServer): Promise<void> {
  await bareGet(server, `/classes/Info/${server.config.infoObjectId}`);
  const since = { __type: 'Date', iso: '2020-01-03T00:00:00.000Z' };
  const pages = async (cls: string, where: unknown, order: string, size: number) => {
    for (let skip = 0; ; skip += size) {
      const q = new URLSearchParams({ where: JSON.stringify(where), order, limit: String(size), skip: String(skip) });
      const r = (await bareGet(server, `/classes/${cls}?${q}`)) as { results: unknown[] };
      // Only a short page ends the loop. The 2,000 new songs and 5,000 corrections each fill one
      // page exactly, so each class costs a second, empty request, five requests in all with Info.
      if (r.results.length < size) return;
    }
  };
  await pages('NewSong', { merged: null, approved: { $gt: since } }, '-approved', 2000);
  await pages('SongChange', { approved: { $gt: since } }, 'approved', 5000);
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

/**
 * Starts all saves at once from a single installation, so a save's latency includes its wait
 * behind the others. Throughput comes from the wall-clock time of the whole batch, not from the
 * latencies: 100 saves in 500 ms are 200 a second.
 */
async function concurrentSaves(server: TestServer): Promise<{ perSecond: number; p95: number }> {
  const app = new Installation(server);
  const latencies: number[] = [];
  const total = await timed(() =>
    app.run(() =>
      Promise.all(
        Array.from({ length: saves }, async (_, n) => {
          const record = new ParseNewSong();
          record.title = `Vorschlag ${n}`;
          record.body = `Ein Lied mit <C>Akkorden\nZeile ${n}`;
          record.bookNum = 7;
          const t0 = performance.now();
          const r = await ParseServer.saveSongChange(record);
          latencies.push(performance.now() - t0);
          // A refused save rejects the whole batch, so quick failures cannot pass for fast saves.
          if (!r.success) throw new Error(`save failed: ${r.error?.message}`);
        }),
      ),
    ),
  );
  return { perSecond: (saves / total) * 1000, p95: percentile(latencies, 95) };
}

setPrintHook(() => {});
const rows: Row[] = [];
const server = await startTestServer();
try {
  await fill(server);
  DBProvider.setBuiltInSource(null);
  const pullTimes: number[] = [];
  const bareTimes: number[] = [];
  let lastApp: Installation | null = null;
  for (let r = 0; r < runs; r++) {
    const app = new Installation(server);
    bareTimes.push(await timed(() => bareUpdateCheck(server)));
    pullTimes.push(
      await timed(() =>
        app.run(async () => {
          // The field is shared by all rounds; clearing it keeps the await below from picking up
          // the previous round's rebuild. That await puts the merge inside the measured time.
          ParseServer.lastRebuild = null;
          await ParseServer.getApprovedChanges(false);
          await ParseServer.lastRebuild;
        }),
      ),
    );
    // the catalogue's index workers run on after the merge; the next timing must not share the CPU with them
    await DBProvider.searchIndexesReady();
    lastApp = app;
  }
  const merged = JSON.parse(lastApp!.mainBox.get('dbmerges') as string) as unknown[];
  const kept = JSON.parse(lastApp!.mainBox.get('dbnewsongs') as string) as unknown[];
  console.log(`pulled ${kept.length} new songs, ${merged.length} corrections applied; lastfixdate ${String(lastApp!.mainBox.get('lastfixdate'))}`);
  rows.push({ what: `update check, ${corrections} corrections + ${newSongs} new songs, to merged`, ours: median(pullTimes), peer: median(bareTimes), peerName: 'bare fetch of the same queries', unit: 'ms' });

  const noopTimes: number[] = [];
  const noopBare: number[] = [];
  for (let r = 0; r < 20; r++) {
    noopTimes.push(await timed(() => lastApp!.run(() => ParseServer.getApprovedChanges(false))));
    noopBare.push(await timed(() => bareGet(server, `/classes/Info/${server.config.infoObjectId}`)));
  }
  // Requests are counted as a difference, since the list still holds those of the earlier checks.
  const before = lastApp!.requests.length;
  await lastApp!.run(() => ParseServer.getApprovedChanges(false));
  console.log(`equal Info time: ${lastApp!.requests.length - before} request(s)`);
  rows.push({ what: 'update check, equal Info time (no-op)', ours: median(noopTimes), peer: median(noopBare), peerName: 'bare fetch of Info', unit: 'ms' });

  const withTriggers = await concurrentSaves(server);
  // Stopped before the peer starts, so that the two servers do not compete for the machine.
  await server.stop();
  const peer = spawn(process.execPath, ['--import', 'tsx', 'bench/server_peer.ts'], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const bare = await new Promise<TestServer>((resolve, reject) => {
      let seen = '';
      peer.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        // Lines printed before the JSON one are passed over.
        const line = seen.split('\n').find((l) => l.startsWith('{'));
        // The parsed object has only the address, config and headers, without a database or a stop
        // method, so the save run may use nothing else of it.
        if (line) resolve(JSON.parse(line) as TestServer);
      });
      // Matters only before the address has come; once the promise is resolved, the exit at the
      // end changes nothing.
      peer.on('exit', (code) => reject(new Error(`the peer server ended (${code})`)));
    });
    const without = await concurrentSaves(bare);
    rows.push({ what: `${saves} concurrent suggestion saves, throughput`, ours: withTriggers.perSecond, peer: without.perSecond, peerName: 'same server without triggers', unit: 'saves/s' });
    rows.push({ what: `${saves} concurrent suggestion saves, p95 latency`, ours: withTriggers.p95, peer: without.p95, peerName: 'same server without triggers', unit: 'ms' });
  } finally {
    peer.kill('SIGTERM');
    await new Promise((r) => peer.once('exit', r));
  }
} catch (e) {
  // An error from stopping, perhaps for the second time, is dropped so that the original one is
  // reported.
  await server.stop().catch(() => {});
  throw e;
}
printTable('Backend: update check and suggestion saves', rows);
process.exit(0);
