/*
 * Drives boxes with seeded random writes on an in-memory file system and checks that a reopen
 * reads the same entries. The first suite keeps a plain map in step with the box and compares the
 * two at the start of each session. The second injects faults, so it cannot predict which writes
 * survive and compares settled memory with a fresh open instead. In both, the file system outlives
 * the sessions, so each one builds on the files of the last.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../../platform/fs_memory';
import type { VaskKey } from '../binary/frame';
import { asInt, asIntList } from '../binary/typed';
import { VaskAesCipher } from '../crypto/vask_aes_cipher';
import { VaskImpl } from '../vask_impl';
import { defaultKeyComparator } from './default_key_comparator';
import { Rng } from '../../../scripts/datagen/rng';

function rng(seed: number): () => number {
  const r = new Rng(seed);
  return () => r.next();
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe.each([
  [1, false],
  [2, false],
  [3, true],
  [4, false],
  [5, true],
])('any sequence of writes reopens unchanged (seed %i, encrypted %s)', (seed, encrypted) => {
  it('matches a plain map after every reopen', async () => {
    const fs = new MemoryFileSystem();
    const rnd = rng(seed);
    const cipher = encrypted ? new VaskAesCipher(Array.from({ length: 32 }, (_, i) => i ^ seed)) : null;
    const model = new Map<VaskKey, unknown>();
    const pick = <T>(xs: T[]) => xs[Math.floor(rnd() * xs.length)];
    // Returns a pair: the value to write and the value expected back. For n = 7, `asInt(7)` is
    // written and plain 7 is expected.
    const value = (): [unknown, unknown] => {
      const n = Math.floor(rnd() * 1000);
      const b = rnd() < 0.5;
      return pick<[unknown, unknown]>([
        [n + 0.5, n + 0.5],
        [asInt(n), n],
        ['text ' + n, 'text ' + n],
        [b, b],
        [asIntList([n, n + 1]), [n, n + 1]],
        [new Map([['k', asInt(n)]]), new Map([['k', n]])],
        [null, null],
      ]);
    };
    // Session 0 must open empty; sessions 1 to 3 check what the session before them left behind.
    for (let session = 0; session < 4; session++) {
      const root = new VaskImpl();
      root.init('/d', fs);
      const box = await root.openBox('p', cipher);
      expect(new Map([...box.keys].map((k) => [k, box.get(k)]))).toEqual(model);
      const pending: Promise<unknown>[] = [];
      for (let step = 0; step < 300; step++) {
        const op = rnd();
        let p: Promise<unknown>;
        if (op < 0.5) {
          const key = rnd() < 0.5 ? Math.floor(rnd() * 40) : 'k' + Math.floor(rnd() * 40);
          const [v, plain] = value();
          p = box.put(key, v);
          model.set(key, plain);
        } else if (op < 0.7) {
          const key = rnd() < 0.5 ? Math.floor(rnd() * 40) : 'k' + Math.floor(rnd() * 40);
          p = box.delete(key);
          model.delete(key);
        } else if (op < 0.8 && box.length > 0) {
          const i = Math.floor(rnd() * box.length);
          // The key is read before the write because the model is keyed by key, not by index.
          const key = box.keyAt(i);
          p = box.putAt(i, 'at ' + step);
          model.set(key, 'at ' + step);
        } else if (op < 0.9 && box.length > 0) {
          const i = Math.floor(rnd() * box.length);
          // The key must be looked up before `deleteAt`, which removes the entry from memory at
          // once and shifts later indexes.
          model.delete(box.keyAt(i));
          p = box.deleteAt(i);
        } else {
          const [v, plain] = value();
          // Read before `add` advances the counter: at 39, the new entry is expected under key 40.
          const next = box.keystore.autoIncrementKey + 1;
          p = box.add(v);
          model.set(next, plain);
        }
        // About four in five writes are not awaited, so later steps run while earlier appends are
        // still pending.
        if (rnd() < 0.2) await p;
        else pending.push(p);
      }
      await Promise.all(pending);
      const sorted = [...model.keys()].sort(defaultKeyComparator);
      // Map equality ignores order, so key order gets its own check on arrays.
      expect([...box.keys]).toEqual(sorted);
      await box.close();
    }
  });
});

describe.each([11, 12, 13, 14])('with failing writes and compactions (seed %i)', (seed) => {
  it('what memory shows once the writes have settled is what a reopen reads', async () => {
    const fs = new MemoryFileSystem();
    const rnd = rng(seed);
    const { setVaskErrorHook } = await import('../util/error_hook');
    let compactionFailures = 0;
    let failures = 0;
    // A failed compaction does not reject the write that triggered it, so it is counted through
    // the error hook.
    setVaskErrorHook(() => compactionFailures++);
    try {
      for (let session = 0; session < 3; session++) {
        const root = new VaskImpl();
        root.init('/d', fs);
        const box = await root.openBox('p');
        const pending: Promise<unknown>[] = [];
        for (let step = 0; step < 400; step++) {
          const r = rnd();
          if (r < 0.03) fs.failNext('write', { path: '/d/p.vask', partial: Math.floor(rnd() * 30) });
          else if (r < 0.05) fs.failNext(rnd() < 0.5 ? 'rename' : 'flush', { path: '/d/p.vaskc' });
          const key = Math.floor(rnd() * 30);
          const p = rnd() < 0.7 ? box.put(key, 'v' + step) : box.delete(key);
          // Each promise gets its own catch, so `Promise.all` below cannot reject. Writes that
          // share one failed append are counted separately.
          if (rnd() < 0.3) await p.catch(() => failures++);
          else pending.push(p.catch(() => failures++));
        }
        await Promise.all(pending);
        // Taken after failed writes have rolled back and before `close`, since reads on a closed
        // box throw.
        const memory = new Map([...box.keys].map((k) => [k, box.get(k)]));
        await box.close();
        // Drops faults that were armed but never hit, so they cannot strike the reopen or the next
        // session.
        fs.clearFaults();
        const check = new VaskImpl();
        check.init('/d', fs);
        const reopened = await check.openBox('p');
        expect(new Map([...reopened.keys].map((k) => [k, reopened.get(k)])), `session ${session}`).toEqual(memory);
        await reopened.close();
      }
      // the faults really happened
      expect(failures).toBeGreaterThan(0);
      expect(compactionFailures).toBeGreaterThan(0);
    } finally {
      // The hook outlives this test, so it is reset even when an expectation fails.
      setVaskErrorHook(null);
    }
  });
});
