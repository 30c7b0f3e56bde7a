// Runs in Chromium: the box store on the private file system against idb-keyval.
// Off the record every call of a sync access handle is a synchronous call into the browser
// process, and one write (more still after the worker sat idle) costs more than a whole
// IndexedDB set there; so puts awaited one at a time trail IndexedDB off the record, whatever
// the store does around its one write per put. The rows after the puts show the parts.
import { clear, createStore, entries, get, set, setMany, type UseStore } from 'idb-keyval';
import { useBrowserFileSystem } from '../../src/platform/browser/opfs_fs';
import { VaskAesCipher, VaskImpl } from '../../src/vask';
import type { Row } from '../harness';
import type { CallCosts } from './opfs_calls.worker';
import { benchKey, fillHistoryBox, OpenedAdapter, record, type Opened } from '../vask_records';

const fs = useBrowserFileSystem();

// counts the requests to the file-system worker by kind: each is one or more calls into the browser
const calls = new Map<string, number>();
// and the time from each request to its answer, summed
let requestMs = 0;
const call = fs.call.bind(fs);
fs.call = ((req, transfer) => {
  calls.set(req.op, (calls.get(req.op) ?? 0) + 1);
  const t0 = performance.now();
  const answered = call(req, transfer);
  answered.then(
    () => (requestMs += performance.now() - t0),
    () => undefined,
  );
  return answered;
}) as typeof fs.call;

const callsWorker = () => new Worker(new URL('./opfs_calls.worker.ts', import.meta.url), { type: 'module' });

/** What one call of a sync access handle costs here, timed inside a worker (ms per call). */
function handleCallCosts(n: number): Promise<CallCosts> {
  const w = callsWorker();
  return new Promise((resolve, reject) => {
    w.onmessage = (ev) => {
      w.terminate();
      resolve(ev.data as CallCosts);
    };
    w.onerror = (ev) => reject(new Error(ev.message));
    w.postMessage({ n });
  });
}

/** A fresh calls worker and a function that sends it `message` and waits for its answer. */
function awaitedRequests(message: object): { w: Worker; once: () => Promise<void> } {
  const w = callsWorker();
  let answered: () => void = () => undefined;
  w.onmessage = () => answered();
  const once = () =>
    new Promise<void>((resolve) => {
      answered = resolve;
      w.postMessage(message);
    });
  return { w, once };
}

/** A message to a worker and its answer, with no file call in between: ms per round trip. */
async function workerRoundTrip(n: number): Promise<number> {
  const { w, once } = awaitedRequests({});
  await once();
  const t0 = performance.now();
  for (let i = 0; i < n; i++) await once();
  const ms = (performance.now() - t0) / n;
  w.terminate();
  return ms;
}

/** `n` requests to a worker that each write one frame with a sync handle, each awaited: ms per request. */
async function bareAwaitedWrites(n: number): Promise<number> {
  const { w, once } = awaitedRequests({ put: true });
  await once();
  let spent = 0;
  for (let i = 0; i < n; i++) {
    const t0 = performance.now();
    await once();
    spent += performance.now() - t0;
  }
  w.terminate();
  return spent / n;
}

/** One IndexedDB transaction per put, awaited (after an idle pause of `idleMs` when given): ms per put. */
async function idbPutCost(n: number, idleMs = 0): Promise<number> {
  const store = newStore();
  await set(-1, plain(0), store);
  let spent = 0;
  for (let k = 0; k < n; k++) {
    if (idleMs) await new Promise((resolve) => setTimeout(resolve, idleMs));
    const t0 = performance.now();
    await set(k, plain(k), store);
    spent += performance.now() - t0;
  }
  return spent / n;
}

/**
 * Median milliseconds of each side over `runs` rounds after one warm-up round; a round runs every
 * side once, so that a change in the machine's load falls on all sides alike.
 */
async function interleaved(sides: (() => Promise<unknown>)[], runs: number): Promise<number[]> {
  const times = sides.map(() => [] as number[]);
  for (let round = 0; round <= runs; round++) {
    for (let i = 0; i < sides.length; i++) {
      const t0 = performance.now();
      await sides[i]();
      if (round > 0) times[i].push(performance.now() - t0);
    }
  }
  return times.map((t) => [...t].sort((a, b) => a - b)[t.length >> 1]);
}

// The app keeps its boxes in the root of the private file system (a box in a folder costs a
// directory lookup more at each step of an open and a close), so each benchmark box is a box
// of its own name there.
function vask(): VaskImpl {
  const v = new VaskImpl();
  v.registerAdapter(new OpenedAdapter());
  v.init('/', fs);
  return v;
}

let boxes = 0;
const freshBox = () => `bench${Date.now()}x${boxes++}`;

async function median(f: () => Promise<unknown>, runs = 5): Promise<number> {
  await f();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await f();
    t.push(performance.now() - t0);
  }
  t.sort((a, b) => a - b);
  return t[t.length >> 1];
}

let stores = 0;
const newStore = () => createStore(`bench-${Date.now()}-${stores++}`, 'kv');
const plain = (k: number) => {
  const r = record(k);
  return { i: r.i, date: r.date };
};

async function fillIdb(store: UseStore, n: number): Promise<void> {
  await setMany(Array.from({ length: n }, (_, k) => [k, plain(k)] as [number, unknown]), store);
}

async function run(): Promise<Row[]> {
  const rows: Row[] = [];
  for (const n of [1_000, 10_000, 100_000]) {
    const plainBox = freshBox();
    const encBox = freshBox();
    await fillHistoryBox(vask(), n, null, plainBox);
    await fillHistoryBox(vask(), n, new VaskAesCipher(benchKey), encBox);
    const store = newStore();
    await fillIdb(store, n);
    const [ours, enc, peer] = await interleaved(
      [
        async () => (await vask().openBox<Opened>(plainBox)).close(),
        async () => (await vask().openBox<Opened>(encBox, new VaskAesCipher(benchKey))).close(),
        async () => new Map(await entries(store)),
      ],
      5,
    );
    rows.push({ what: `open ${n} frames, plain`, ours, peer, peerName: 'idb-keyval entries()', unit: 'ms' });
    rows.push({ what: `open ${n} frames, encrypted`, ours: enc, peer, peerName: 'idb-keyval entries() (plain)', unit: 'ms' });
  }

  const n = 2_000;
  // callers that each await their own puts, at the same time: their puts share appends
  const streams = 4;
  const each = n / streams;
  let streamWrites = 0;
  const [unawaited, idbInFlight, awaited, idbAwaited, bareWrites, inStreams, idbInStreams] = await interleaved(
    [
      async () => {
        const box = await vask().openBox<Opened>(freshBox());
        let last: Promise<void> = Promise.resolve();
        for (let k = 0; k < n; k++) last = box.put(k, record(k));
        await last;
        await box.close();
      },
      async () => {
        const store = newStore();
        await Promise.all(Array.from({ length: n }, (_, k) => set(k, plain(k), store)));
      },
      async () => {
        const box = await vask().openBox<Opened>(freshBox());
        for (let k = 0; k < n; k++) await box.put(k, record(k));
        await box.close();
      },
      async () => {
        const store = newStore();
        for (let k = 0; k < n; k++) await set(k, plain(k), store);
      },
      () => bareAwaitedWrites(n),
      async () => {
        const box = await vask().openBox<Opened>(freshBox());
        const before = calls.get('write') ?? 0;
        await Promise.all(
          Array.from({ length: streams }, async (_, s) => {
            for (let k = s * each; k < (s + 1) * each; k++) await box.put(k, record(k));
          }),
        );
        streamWrites = (calls.get('write') ?? 0) - before;
        await box.close();
      },
      async () => {
        const store = newStore();
        await Promise.all(
          Array.from({ length: streams }, async (_, s) => {
            for (let k = s * each; k < (s + 1) * each; k++) await set(k, plain(k), store);
          }),
        );
      },
    ],
    3,
  );
  rows.push({ what: `${n} puts, not awaited`, ours: unawaited, peer: idbInFlight, peerName: 'idb-keyval set, all in flight', unit: 'ms' });
  rows.push({ what: `${n} puts, each awaited`, ours: awaited, peer: idbAwaited, peerName: 'idb-keyval set, each awaited', unit: 'ms' });
  // the same requests with nothing of the store around them: what is left is the browser's
  rows.push({ what: `${n} awaited requests of one sync-handle write each, no store`, ours: bareWrites, peer: idbAwaited, peerName: 'idb-keyval set, each awaited', unit: 'ms' });
  rows.push({ what: `${n} puts, each awaited, against those bare writes`, ours: awaited, peer: bareWrites, peerName: 'awaited requests of one write each', unit: 'ms' });
  rows.push({ what: `${n} puts by ${streams} callers, each awaited`, ours: inStreams, peer: idbInStreams, peerName: `idb-keyval set, ${streams} callers, each awaited`, unit: 'ms' });
  rows.push({ what: `puts per write, ${streams} callers`, ours: n / streamWrites, peer: 1, peerName: 'puts per IndexedDB transaction', unit: 'puts' });

  // Where an awaited put's time goes: the requests it makes, the page-worker round trip, and what
  // one call of the sync handle costs here, back to back and (as an awaited put meets it) after
  // the worker was idle; beside one IndexedDB set timed the same way.
  {
    const box = await vask().openBox<Opened>(freshBox());
    calls.clear();
    requestMs = 0;
    const t0 = performance.now();
    for (let k = 0; k < n; k++) await box.put(k, record(k));
    const putMs = (performance.now() - t0) / n;
    const inRequests = requestMs / n;
    const perPut = [...calls.values()].reduce((a, b) => a + b, 0) / n;
    const kinds = [...calls].map(([op, c]) => `${op} ${c / n}`).join(', ');
    await box.close();
    rows.push({ what: `requests per awaited put (${kinds})`, ours: perPut, peer: 1, peerName: 'IndexedDB transactions per set', unit: 'calls' });
    const bare = await bareAwaitedWrites(n);
    rows.push({ what: 'awaited put: its write request, sent to answered', ours: inRequests, peer: bare, peerName: 'one bare write request, awaited', unit: 'ms' });
    rows.push({ what: 'awaited put: the rest, on the page', ours: putMs - inRequests, peer: putMs, peerName: 'the whole awaited put', unit: 'ms' });
    const roundTrip = await workerRoundTrip(n);
    const cost = await handleCallCosts(n);
    const idb = await idbPutCost(n);
    const idbIdle = await idbPutCost(300, 2);
    const setName = 'one IndexedDB set, awaited';
    const idleSetName = 'one IndexedDB set after 2 ms idle';
    rows.push({ what: 'page-worker round trip, no file call', ours: roundTrip, peer: idb, peerName: setName, unit: 'ms' });
    rows.push({ what: 'one sync-handle write of 36 bytes', ours: cost.write, peer: idb, peerName: setName, unit: 'ms' });
    rows.push({ what: 'one sync-handle write of 36 bytes after 2 ms idle', ours: cost.writeAfterIdle, peer: idbIdle, peerName: idleSetName, unit: 'ms' });
    rows.push({ what: 'one sync-handle getSize (no data)', ours: cost.getSize, peer: idb, peerName: setName, unit: 'ms' });
    rows.push({ what: 'one sync-handle getSize after 2 ms idle', ours: cost.getSizeAfterIdle, peer: idbIdle, peerName: idleSetName, unit: 'ms' });
    rows.push({ what: 'one sync-handle flush', ours: cost.flush, peer: idb, peerName: setName, unit: 'ms' });
  }

  const keysN = 10_000;
  const readBox = freshBox();
  await fillHistoryBox(vask(), keysN, null, readBox);
  const box = await vask().openBox<Opened>(readBox);
  const store = newStore();
  await fillIdb(store, keysN);
  let sink = 0;
  const lookups = Array.from({ length: 2_000 }, (_, j) => (j * 7919) % keysN);
  const ourGet = await median(async () => {
    for (const k of lookups) sink += box.get(k)!.i;
  });
  const idbGet = await median(async () => {
    for (const k of lookups) sink += ((await get(k, store)) as { i: number }).i;
  }, 3);
  const ourValues = await median(async () => {
    for (const v of box.values) sink += v.i;
  });
  const idbValues = await median(async () => {
    for (const [, v] of await entries(store)) sink += (v as { i: number }).i;
  }, 3);
  rows.push({ what: `get x${lookups.length}, ${keysN} keys`, ours: ourGet, peer: idbGet, peerName: 'idb-keyval get, each awaited', unit: 'ms' });
  rows.push({ what: `values, ${keysN} keys`, ours: ourValues, peer: idbValues, peerName: 'idb-keyval entries()', unit: 'ms' });
  await box.close();
  await clear(store);
  if (sink === -1) console.log(sink);
  return rows;
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
document.getElementById('status')!.textContent = 'ready';
