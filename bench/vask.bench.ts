// The box store against better-sqlite3 and classic-level in Node, and against idb-keyval
// (IndexedDB) in Chromium for the private-file-system port. One run, same machine.
//
// Durability of each side (none of them forces every write to the disk; each survives a crash
// of the process once a write is acknowledged, and none a power loss):
// - box store, Node: an awaited put resolves once its append has been written to the file
//   (the page cache); puts issued together share one append. Compaction fsyncs its copy.
// - better-sqlite3: WAL journal, synchronous=NORMAL; a commit per awaited put, one transaction
//   for a stream of unawaited puts.
// - classic-level: LevelDB's log, sync false (the default).
// - box store, browser: one FileSystemSyncAccessHandle.write per append, no flush. In a fresh
//   (off-the-record) context every such write is a call into the browser process; in a profile
//   on disk it is the worker's own file write. Both are measured.
// - idb-keyval: one IndexedDB transaction per set, Chromium's default durability.
//
// VASK_BENCH_ONLY=browser npm run bench vask runs the Chromium tables alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ClassicLevel } from 'classic-level';
import { NodeFileSystem } from '../src/platform/node/fs_node';
import { setPrintHook } from '../src/platform/print';
import { UtcDateTime, VaskAesCipher, VaskImpl, type BoxImpl } from '../src/vask';
import { BinaryWriterImpl } from '../src/vask/binary/binary_writer';
import { Frame, type VaskKey } from '../src/vask/binary/frame';
import { BinaryReaderImpl, FrameRead } from '../src/vask/binary/binary_reader';
import { defaultKeyComparator } from '../src/vask/box/default_key_comparator';
import { IndexableSkipList } from '../src/vask/box/indexable_skip_list';
import { Crc32 } from '../src/vask/util/crc32';
import { median, printTable, timeMs, type Row } from './harness';
import { benchKey, fillHistoryBox, Opened, OpenedAdapter, record } from './vask_records';
import { runBrowserBench } from './browser/run_browser_bench';

interface SqliteStatement {
  run(...args: unknown[]): unknown;
  get(...args: unknown[]): unknown;
  all(...args: unknown[]): unknown[];
}
interface SqliteDb {
  pragma(text: string): unknown;
  exec(sql: string): void;
  prepare(sql: string): SqliteStatement;
  transaction<T extends (...a: never[]) => unknown>(f: T): T;
  close(): void;
}
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3') as new (path: string) => SqliteDb;

setPrintHook(() => undefined);
const realWarn = console.warn;
console.warn = () => undefined;

const root = mkdtempSync(join(tmpdir(), 'vask-bench-'));
const fs = new NodeFileSystem();
let dirCount = 0;
const freshDir = () => join(root, `d${dirCount++}`);

function vask(dir: string): VaskImpl {
  const v = new VaskImpl();
  v.registerAdapter(new OpenedAdapter());
  v.init(dir, fs);
  return v;
}

function sqliteOpen(path: string): SqliteDb {
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS history (k INTEGER PRIMARY KEY, i INTEGER, date INTEGER)');
  return db;
}

function sqliteFill(path: string, n: number): void {
  const db = sqliteOpen(path);
  const ins = db.prepare('INSERT OR REPLACE INTO history VALUES (?, ?, ?)');
  db.transaction(() => {
    for (let k = 0; k < n; k++) {
      const r = record(k);
      ins.run(k, r.i, r.date.getTime());
    }
  })();
  db.close();
}

// every side hands out the same records: an Opened with its Date
function sqliteLoad(path: string): Map<number, Opened> {
  const db = sqliteOpen(path);
  const m = new Map<number, Opened>();
  for (const row of db.prepare('SELECT k, i, date FROM history').all() as { k: number; i: number; date: number }[]) {
    m.set(row.k, new Opened(row.i, new Date(row.date)));
  }
  db.close();
  return m;
}

const levelKey = (k: number) => k.toString(16).padStart(8, '0');

async function levelFill(path: string, n: number): Promise<void> {
  const db = new ClassicLevel<string, string>(path);
  await db.open();
  const ops = [];
  for (let k = 0; k < n; k++) {
    const r = record(k);
    ops.push({ type: 'put' as const, key: levelKey(k), value: JSON.stringify({ i: r.i, date: r.date.getTime() }) });
  }
  await db.batch(ops);
  await db.close();
}

async function levelLoad(path: string): Promise<Map<string, Opened>> {
  const db = new ClassicLevel<string, string>(path);
  await db.open();
  const m = new Map<string, Opened>();
  for await (const [k, v] of db.iterator()) {
    const o = JSON.parse(v) as { i: number; date: number };
    m.set(k, new Opened(o.i, new Date(o.date)));
  }
  await db.close();
  return m;
}

/**
 * Each side's milliseconds in each of `runs` rounds after one warm-up round; a round runs every
 * side once, so that a change in the machine's load falls on all sides alike.
 */
async function interleaved(sides: (() => unknown)[], runs: number): Promise<number[][]> {
  const times = sides.map(() => [] as number[]);
  for (let round = 0; round <= runs; round++) {
    for (let i = 0; i < sides.length; i++) {
      const t0 = performance.now();
      await sides[i]();
      if (round > 0) times[i].push(performance.now() - t0);
    }
  }
  return times;
}

/** The median of a / b taken round by round: drift between rounds cancels out. */
function pairedRatio(a: number[], b: number[]): number {
  return median(a.map((x, i) => x / b[i]));
}

/** Every side of the open rows must hand out the same n records under the same keys; the run stops otherwise. */
async function checkSameAnswers(n: number, plainDir: string, encDir: string, sqlitePath: string, levelPath: string): Promise<void> {
  const plain = await vask(plainDir).openBox<Opened>('historybox');
  const enc = await vask(encDir).openBox<Opened>('historybox', new VaskAesCipher(benchKey));
  const sqlite = sqliteLoad(sqlitePath);
  const level = await levelLoad(levelPath);
  const same = (a: Opened | null | undefined, b: Opened) => a instanceof Opened && a.i === b.i && a.date.getTime() === b.date.getTime();
  try {
    if (plain.length !== n || enc.length !== n || sqlite.size !== n || level.size !== n) throw new Error(`open rows: the sides hold different counts for ${n} records`);
    for (let k = 0; k < n; k++) {
      const want = record(k);
      if (!same(plain.get(k), want) || !same(enc.get(k), want) || !same(sqlite.get(k), want) || !same(level.get(levelKey(k)), want)) {
        throw new Error(`open rows: the sides disagree on record ${k}`);
      }
    }
  } finally {
    await plain.close();
    await enc.close();
  }
}

async function openRows(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const n of [1_000, 10_000, 100_000]) {
    const plainDir = freshDir();
    const encDir = freshDir();
    await fillHistoryBox(vask(plainDir), n, null);
    await fillHistoryBox(vask(encDir), n, new VaskAesCipher(benchKey));
    const sqlitePath = join(freshDir() + '.sqlite');
    sqliteFill(sqlitePath, n);
    const levelPath = freshDir();
    await levelFill(levelPath, n);
    await checkSameAnswers(n, plainDir, encDir, sqlitePath, levelPath);
    const rounds = await interleaved(
      [
        async () => {
          const box = await vask(plainDir).openBox<Opened>('historybox');
          await box.close();
        },
        async () => {
          const box = await vask(encDir).openBox<Opened>('historybox', new VaskAesCipher(benchKey));
          await box.close();
        },
        () => sqliteLoad(sqlitePath),
        () => levelLoad(levelPath),
      ],
      n >= 100_000 ? 11 : 9,
    );
    const [openPlain, openEnc, sqlite, level] = rounds.map(median);
    const [plainRounds, encRounds, sqliteRounds, levelRounds] = rounds;
    rows.push({ what: `open ${n} frames, plain`, ours: openPlain, peer: sqlite, peerName: 'better-sqlite3 (open + load all)', unit: 'ms', pairedRatio: pairedRatio(plainRounds, sqliteRounds) });
    rows.push({ what: `open ${n} frames, plain`, ours: openPlain, peer: level, peerName: 'classic-level (open + iterate all)', unit: 'ms', pairedRatio: pairedRatio(plainRounds, levelRounds) });
    rows.push({ what: `open ${n} frames, encrypted`, ours: openEnc, peer: sqlite, peerName: 'better-sqlite3 (plain)', unit: 'ms', pairedRatio: pairedRatio(encRounds, sqliteRounds) });
  }
  return rows;
}

const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

/**
 * The history records of a plain box decoded by hand in one pass, with the reader's checks (frame
 * length, CRC, bounds, finite integers, the date's range) but no adapter and no call per value:
 * what decoding through the adapters costs is the difference to the reader's row. Only integer
 * keys and the two fields OpenedAdapter writes are known here; anything else stops the run.
 */
function decodeByHand(bytes: Uint8Array, view: DataView, out: Opened[]): number {
  let k = 0;
  for (let at = 0; at + 4 <= bytes.length; ) {
    const len = u32(bytes, at);
    if (len < 8 || len > bytes.length - at) break;
    const end = at + len - 4;
    if (Crc32.compute(bytes, at, len - 4, 0) !== u32(bytes, end)) break;
    if (bytes[at + 4] !== 0 || bytes[at + 9] !== 34 || at + 11 > end) throw new Error('decodeByHand: not a record under an integer key');
    const fields = bytes[at + 10];
    let p = at + 11;
    let i = 0;
    let date: Date | null = null;
    for (let f = 0; f < fields; f++) {
      if (p + 10 > end) throw new RangeError('decodeByHand: not enough bytes');
      const field = bytes[p];
      const type = bytes[p + 1];
      const d = view.getFloat64(p + 2, true);
      p += 10;
      if (!Number.isFinite(d)) throw new Error('decodeByHand: invalid integer');
      const v = Math.trunc(d) || 0;
      if (type === 1) {
        if (field === 0) i = v;
      } else if (type === 18) {
        if (!(Math.abs(v) <= 8.64e15) || p >= end) throw new RangeError('decodeByHand: bad date');
        const utc = bytes[p++] !== 0;
        if (field === 1) date = utc ? new UtcDateTime(v) : new Date(v);
      } else {
        throw new Error(`decodeByHand: type byte ${type}`);
      }
    }
    out[k++] = new Opened(i, date ?? new Date(0));
    at = end + 4;
  }
  return k;
}

/**
 * The parts of an open of 100k records, each timed alone in the same rounds as the whole open and
 * SQLite's open + load: what is left when every other part is gone. The records' objects (a
 * `Date` each) are made by any store that hands out decoded records, SQLite's side included.
 */
async function openPartRows(): Promise<Row[]> {
  const n = 100_000;
  const dir = freshDir();
  await fillHistoryBox(vask(dir), n, null);
  const sqlitePath = join(freshDir() + '.sqlite');
  sqliteFill(sqlitePath, n);
  const bytes = await fs.readAll(join(dir, 'historybox.vask'));
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
  const registry = vask(dir);
  // the record's fields as OpenedAdapter writes them with an integer key: i at 13, the date's ms at 23
  if (new BinaryReaderImpl(bytes, registry).readFrameParts(null, false) !== FrameRead.value || view.getFloat64(13, true) !== record(0).i || view.getFloat64(23, true) !== record(0).date.getTime()) {
    throw new Error('openPartRows: the frame layout is not the one read here');
  }
  {
    const reader = new BinaryReaderImpl(bytes, registry);
    const byHand = new Array<Opened>(n);
    if (decodeByHand(bytes, view, byHand) !== n) throw new Error('openPartRows: the hand decoder stopped early');
    for (let k = 0; k < n; k++) {
      const a = byHand[k];
      if (reader.readFrameParts(null, false) !== FrameRead.value) throw new Error('openPartRows: a bad frame');
      const b = reader.frameValue as Opened;
      if (a.i !== b.i || a.date.getTime() !== b.date.getTime() || Object.getPrototypeOf(a.date) !== Object.getPrototypeOf(b.date)) {
        throw new Error(`openPartRows: the hand decoder disagrees with the reader on record ${k}`);
      }
    }
  }
  let kept: unknown = null;
  // plain loops over the frames, so that each part is timed without a call per frame
  const parts: [string, () => unknown][] = [
    ['open + load, the whole', async () => {
      const box = await vask(dir).openBox<Opened>('historybox');
      await box.close();
    }],
    ['the records alone (Opened + Date from the bytes)', () => {
      const out = new Array<Opened>(n);
      for (let at = 0, k = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) out[k++] = new Opened(view.getFloat64(at + 13, true), new Date(view.getFloat64(at + 23, true)));
      kept = out;
    }],
    // a Date is made from its number of milliseconds (no text is parsed): the first row is what
    // making one costs, the second what keeping it costs on top (the collector moves every kept
    // Date from the young generation to the old one)
    ['100k Dates from numbers, each dropped at once', () => {
      let x = 0;
      for (let at = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) x += new Date(view.getFloat64(at + 23, true)).getTime() & 1;
      kept = x;
    }],
    ['100k Dates from numbers, all kept', () => {
      const out = new Array<Date>(n);
      for (let at = 0, k = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) out[k++] = new Date(view.getFloat64(at + 23, true));
      kept = out;
    }],
    ['the records without their Date', () => {
      const out = new Array<Opened>(n);
      for (let at = 0, k = 0; at + 4 <= bytes.length; at += view.getUint32(at, true)) out[k++] = new Opened(view.getFloat64(at + 13, true), null as unknown as Date);
      kept = out;
    }],
    ['frames checked and decoded, no index', () => {
      const reader = new BinaryReaderImpl(bytes, registry);
      const out = new Array<unknown>(n);
      for (let k = 0; reader.offset < bytes.length && reader.readFrameParts(null, false) !== FrameRead.bad; k++) out[k] = reader.frameValue;
      kept = out;
    }],
    ['frames checked and decoded by hand (no adapter, no calls)', () => {
      const out = new Array<Opened>(n);
      decodeByHand(bytes, view, out);
      kept = out;
    }],
    // checked as an open checks them: in one pass ahead of decoding, through a view of the bytes
    ['CRC of every frame', () => {
      let x = 0;
      for (let at = 0; at + 4 <= bytes.length; ) {
        const len = view.getUint32(at, true);
        if (Crc32.matchesView(view, at, len - 4, 0, at + len - 4)) x++;
        at += len;
      }
      if (x !== n) throw new Error('openPartRows: a frame failed its CRC');
      kept = x;
    }],
    ['index alone: 100k keys into the skip list as an open loads them', () => {
      const list = new IndexableSkipList<VaskKey, number>(defaultKeyComparator);
      list.reserve(n);
      for (let k = 0; k < n; k++) list.loadPacked(k, k, 36, 36 * k);
      list.finishLoad();
      kept = list;
    }],
    ['lock, open and read the file, unlock', async () => {
      const { lock, file } = await fs.openLocked({ dir, lockPath: join(dir, 'historybox.lock'), path: join(dir, 'historybox.vask') });
      kept = file?.bytes;
      await file?.handle.close();
      await lock.release();
    }],
  ];
  // what the part before kept is let go first: a part must not pay the collector for it
  const rounds = await interleaved([...parts.map(([, part]) => () => ((kept = null), part())), () => sqliteLoad(sqlitePath)], 9);
  void kept;
  const times = rounds.map(median);
  const sqlite = times[times.length - 1];
  const sqliteRounds = rounds[rounds.length - 1];
  const rows: Row[] = parts.map(([what], i) => ({ what, ours: times[i], peer: sqlite, peerName: 'better-sqlite3 (open + load all)', unit: 'ms', pairedRatio: pairedRatio(rounds[i], sqliteRounds) }));
  // what an open that reads, checks, decodes into these records and indexes them cannot go below
  const part = (what: string) => times[parts.findIndex(([w]) => w.startsWith(what))];
  const floor = part('the records alone') + part('CRC of every frame') + part('index alone') + part('lock, open and read');
  rows.push({ what: 'floor: records + CRC + index + file, summed', ours: floor, peer: sqlite, peerName: 'better-sqlite3 (open + load all)', unit: 'ms' });
  return rows;
}

async function putRows(): Promise<Row[]> {
  const rows: Row[] = [];
  // Unawaited puts: each is in memory at once and they reach the file together. Their peer is
  // the same stream committed together: one SQLite transaction, LevelDB writes all in flight.
  const many = 100_000;
  const manyRecords = Array.from({ length: many }, (_, k) => record(k));
  const oursUnawaited = await timeMs(async () => {
    const box = await vask(freshDir()).openBox<Opened>('historybox');
    let last: Promise<void> = Promise.resolve();
    for (let k = 0; k < many; k++) last = box.put(k, manyRecords[k]);
    await last;
    await box.close();
  }, 3);
  const sqliteOneCommit = await timeMs(() => {
    const db = sqliteOpen(freshDir() + '.sqlite');
    const ins = db.prepare('INSERT OR REPLACE INTO history VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let k = 0; k < many; k++) {
        const r = manyRecords[k];
        ins.run(k, r.i, r.date.getTime());
      }
    })();
    db.close();
  }, 3);
  const levelUnawaited = await timeMs(async () => {
    const db = new ClassicLevel<string, string>(freshDir());
    await db.open();
    const all: Promise<void>[] = [];
    for (let k = 0; k < many; k++) {
      const r = manyRecords[k];
      all.push(db.put(levelKey(k), JSON.stringify({ i: r.i, date: r.date.getTime() })));
    }
    await Promise.all(all);
    await db.close();
  }, 3);
  const perPut = (ms: number, n: number) => (ms * 1000) / n;
  rows.push({ what: `${many} puts, not awaited`, ours: perPut(oursUnawaited, many), peer: perPut(sqliteOneCommit, many), peerName: 'better-sqlite3 (all in one transaction)', unit: 'µs/put' });
  rows.push({ what: `${many} puts, not awaited`, ours: perPut(oursUnawaited, many), peer: perPut(levelUnawaited, many), peerName: 'classic-level (all in flight)', unit: 'µs/put' });

  // Awaited puts: each is acknowledged once it has reached the operating system (a crash of the
  // process loses none); the peer commits each one the same way (WAL, synchronous=NORMAL).
  const n = 10_000;
  const oursAwaited = await timeMs(async () => {
    const box = await vask(freshDir()).openBox<Opened>('historybox');
    for (let k = 0; k < n; k++) await box.put(k, manyRecords[k]);
    await box.close();
  }, 3);
  const sqliteEachCommit = await timeMs(() => {
    const db = sqliteOpen(freshDir() + '.sqlite');
    const ins = db.prepare('INSERT OR REPLACE INTO history VALUES (?, ?, ?)');
    for (let k = 0; k < n; k++) {
      const r = manyRecords[k];
      ins.run(k, r.i, r.date.getTime());
    }
    db.close();
  }, 3);
  const levelAwaited = await timeMs(async () => {
    const db = new ClassicLevel<string, string>(freshDir());
    await db.open();
    for (let k = 0; k < n; k++) {
      const r = manyRecords[k];
      await db.put(levelKey(k), JSON.stringify({ i: r.i, date: r.date.getTime() }));
    }
    await db.close();
  }, 3);
  rows.push({ what: `${n} puts, each awaited`, ours: perPut(oursAwaited, n), peer: perPut(sqliteEachCommit, n), peerName: 'better-sqlite3 (autocommit each)', unit: 'µs/put' });
  rows.push({ what: `${n} puts, each awaited`, ours: perPut(oursAwaited, n), peer: perPut(levelAwaited, n), peerName: 'classic-level (each awaited)', unit: 'µs/put' });
  return rows;
}

async function readRows(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const n of [10_000, 100_000]) {
    const dir = freshDir();
    await fillHistoryBox(vask(dir), n, null);
    const box: BoxImpl<Opened> = await vask(dir).openBox<Opened>('historybox');
    const sqlitePath = freshDir() + '.sqlite';
    sqliteFill(sqlitePath, n);
    const db = sqliteOpen(sqlitePath);
    const sel = db.prepare('SELECT i, date FROM history WHERE k = ?');
    const selAll = db.prepare('SELECT i, date FROM history');
    const levelPath = freshDir();
    await levelFill(levelPath, n);
    const level = new ClassicLevel<string, string>(levelPath);
    await level.open();
    const lookups = 100_000;
    const keys = Array.from({ length: lookups }, (_, j) => (j * 7919) % n);
    let sink = 0;
    const ourGet = await timeMs(() => {
      for (const k of keys) sink += box.get(k)!.i;
    });
    const sqliteGet = await timeMs(() => {
      for (const k of keys) sink += (sel.get(k) as { i: number }).i;
    });
    const levelGet = await timeMs(async () => {
      for (let j = 0; j < 10_000; j++) sink += (JSON.parse((await level.get(levelKey(keys[j])))!) as { i: number }).i;
    }, 3);
    const ourValues = await timeMs(() => {
      for (const v of box.values) sink += v.i;
    });
    const sqliteValues = await timeMs(() => {
      for (const r of selAll.all() as { i: number }[]) sink += r.i;
    });
    const levelValues = await timeMs(async () => {
      for await (const v of level.values()) sink += (JSON.parse(v) as { i: number }).i;
    }, 3);
    rows.push({ what: `get x${lookups}, ${n} keys`, ours: ourGet, peer: sqliteGet, peerName: 'better-sqlite3 (prepared select)', unit: 'ms' });
    rows.push({ what: `get x${lookups}, ${n} keys`, ours: ourGet, peer: levelGet * 10, peerName: 'classic-level (10k awaited gets x10)', unit: 'ms' });
    rows.push({ what: `values, ${n} keys`, ours: ourValues, peer: sqliteValues, peerName: 'better-sqlite3 (select all)', unit: 'ms' });
    rows.push({ what: `values, ${n} keys`, ours: ourValues, peer: levelValues, peerName: 'classic-level (iterate values)', unit: 'ms' });
    if (sink === -1) console.log(sink);
    await box.close();
    db.close();
    await level.close();
  }
  return rows;
}

async function compactionRows(): Promise<Row[]> {
  const keys = 10_000;
  const rounds = 10;
  const times: number[] = [];
  const peerTimes: number[] = [];
  const levelTimes: number[] = [];
  for (let run = 0; run < 3; run++) {
    // the file is written directly, so that no write compacts it before we ask: opening never does
    const dir = freshDir();
    const v = vask(dir);
    const writer = new BinaryWriterImpl(v);
    for (let r = 0; r < rounds; r++) for (let k = 0; k < keys; k++) writer.writeFrame(new Frame(k, record(k + r)), null);
    await fs.createDir(dir);
    await fs.writeAll(join(dir, 'historybox.vask'), writer.toBytes());
    const box = await v.openBox<Opened>('historybox');
    if (box.keystore.deletedEntries !== keys * (rounds - 1)) throw new Error('bench set-up: dead frames');
    const t0 = performance.now();
    await box.compact();
    times.push(performance.now() - t0);
    await box.close();

    const db = sqliteOpen(freshDir() + '.sqlite');
    const ins = db.prepare('INSERT OR REPLACE INTO history VALUES (?, ?, ?)');
    for (let r = 0; r < rounds; r++) {
      db.transaction(() => {
        for (let k = 0; k < keys; k++) {
          const rec = record(k + r);
          ins.run(k, rec.i, rec.date.getTime());
        }
      })();
    }
    const t1 = performance.now();
    db.exec('VACUUM');
    peerTimes.push(performance.now() - t1);
    db.close();

    const level = new ClassicLevel<string, string>(freshDir());
    await level.open();
    for (let r = 0; r < rounds; r++) {
      await level.batch(Array.from({ length: keys }, (_, k) => {
        const rec = record(k + r);
        return { type: 'put' as const, key: levelKey(k), value: JSON.stringify({ i: rec.i, date: rec.date.getTime() }) };
      }));
    }
    const t2 = performance.now();
    await level.compactRange(levelKey(0), levelKey(keys));
    levelTimes.push(performance.now() - t2);
    await level.close();
  }
  const med = (a: number[]) => [...a].sort((x, y) => x - y)[a.length >> 1];
  return [
    { what: `compact ${keys} keys, ${keys * (rounds - 1)} dead`, ours: med(times), peer: med(peerTimes), peerName: 'better-sqlite3 VACUUM', unit: 'ms' },
    { what: `compact ${keys} keys, ${keys * (rounds - 1)} dead`, ours: med(times), peer: med(levelTimes), peerName: 'classic-level compactRange', unit: 'ms' },
  ];
}

// VASK_BENCH_ONLY=node or =browser runs only that half
const only = process.env.VASK_BENCH_ONLY;
try {
  if (only !== 'browser') {
    printTable('Box store in Node: open (read the whole box into memory)', await openRows());
    printTable('Box store in Node: where an open of 100000 records goes (each part alone)', await openPartRows());
    printTable('Box store in Node: puts of history records', await putRows());
    printTable('Box store in Node: reads (ours synchronous, from memory)', await readRows());
    printTable('Box store in Node: compaction', await compactionRows());
  }
  console.warn = realWarn;
  const browser = only === 'node' ? null : await runBrowserBench();
  if (browser) {
    printTable('Box store in Chromium (private file system) against idb-keyval (IndexedDB), fresh context (off the record)', browser.offTheRecord);
    printTable('Box store in Chromium against idb-keyval, profile on disk', browser.onDisk);
  }
} finally {
  console.warn = realWarn;
  rmSync(root, { recursive: true, force: true });
}
