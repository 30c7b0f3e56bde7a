/*
 * Checks the ordered index of a box and the key store above it, mostly by comparing two routes to
 * the same state. Seeded random steps drive the skip list beside a plain model, a set or sorted
 * array, and positions, lengths and returned values must agree. Loading is checked by feeding the
 * same steps to one list through `loadPacked` and to another through `insert`, then comparing both
 * before and after `finishLoad`. The key store gets the same treatment with file rows, and its
 * transactions are checked by what a key holds after cancels and commits in order. Randomness
 * comes from fixed seeds, so a failure repeats.
 */
import { describe, expect, it } from 'vitest';
import { Frame, type VaskKey } from '../binary/frame';
import { BoxEvent, ChangeNotifier } from './change_notifier';
import { defaultKeyComparator } from './default_key_comparator';
import { IndexableSkipList, type Packing } from './indexable_skip_list';
import { Keystore } from './keystore';

/**
 * A linear congruential generator modulo 2^32. The product stays below 2^53 (at most about
 * 7.1e15), so it is exact before `>>> 0` reduces it. Seed 1 gives the state 1015568748 first,
 * hence about 0.236; results lie in [0, 1), as the list expects of its `random`.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the skip list', () => {
  it('starts empty and refuses position 0', () => {
    const l = new IndexableSkipList<VaskKey, number>(defaultKeyComparator);
    expect([l.height, l.length, [...l.values]]).toEqual([1, 0, []]);
    // `nodeAt` checks the index against `length` before it walks, so the head is never given out
    // as a node.
    expect(() => l._getNodeAt(0)).toThrow(RangeError);
  });

  it('orders integers before texts, texts by code units', () => {
    const l = new IndexableSkipList<VaskKey, VaskKey>(defaultKeyComparator);
    for (const k of [5, 'b', 'B', 2, 'ab']) l.insert(k, k);
    // 'B' is code unit 66 and 'a' is 97, so capitals come before small letters; 'ab' precedes 'b'
    // by its first unit, whatever the lengths.
    expect([...l.values]).toEqual([2, 5, 'B', 'ab', 'b']);
  });

  it('room reserved for a load and given back after it leaves every key, position and later change right', () => {
    const l = new IndexableSkipList<VaskKey, number>(defaultKeyComparator, seeded(9));
    // Raises the capacity from 16 to 5001 nodes, far more than the 300 keys need, so that `trim`
    // has something to give back.
    l.reserve(5000);
    for (let i = 0; i < 300; i++) l.insert(i * 2, i);
    // Frees 100 nodes, so the later inserts first reuse freed nodes and their blocks, then take
    // new ones.
    for (let i = 0; i < 300; i += 3) l.delete(i * 2);
    // 301 nodes were handed out, the head and the freed ones included, so the capacity shrinks to
    // 301 + 75 + 16 = 392. The next 300 keys take 100 freed nodes and 200 new ones, which makes
    // the trimmed arrays grow again.
    l.trim();
    for (let i = 0; i < 300; i++) l.insert(i * 2 + 1, -i);
    const keys = [...l.keys] as number[];
    expect(keys).toEqual([...keys].sort((a, b) => a - b));
    // 300 even keys less 100 deleted, plus 300 odd ones.
    expect(l.length).toBe(500);
    keys.forEach((k, i) => expect(l._getNodeAt(i).key).toBe(k));
    expect(l.get(599)).toBe(-299);
    expect(l.get(0)).toBeUndefined();
  });

  it('replacing a value keeps length, position and height', () => {
    const l = new IndexableSkipList<VaskKey, string>(defaultKeyComparator, seeded(1));
    for (let i = 0; i < 50; i++) l.insert(i, 'v' + i);
    const h = l.height;
    // A present key is found before any coin is flipped, so a replacement can neither raise the
    // height nor shift a width.
    expect(l.insert(20, 'new')).toBe('v20');
    expect([l.length, l.height, l._getNodeAt(20).value]).toEqual([50, h, 'new']);
  });

  it.each([1, 2, 3, 4, 5])('positions stay right through random inserts and deletes (seed %i)', (seed) => {
    // The steps draw from their own generator, so the list's coin flips do not change which keys
    // are chosen.
    const rnd = seeded(seed * 7919);
    const l = new IndexableSkipList<VaskKey, number>(defaultKeyComparator, seeded(seed));
    const model = new Set<number>();
    for (let step = 0; step < 2000; step++) {
      // Only 300 different keys over 2000 steps, so replacements, deletions of absent keys and
      // reuse of freed nodes all come up often.
      const k = Math.floor(rnd() * 300);
      if (rnd() < 0.6) {
        l.insert(k, k);
        model.add(k);
      } else {
        expect(l.delete(k)).toBe(model.has(k) ? k : undefined);
        model.delete(k);
      }
      if (step % 97 === 0) {
        const sorted = [...model].sort((a, b) => a - b);
        expect(l.length).toBe(sorted.length);
        sorted.forEach((v, i) => expect(l._getNodeAt(i).key).toBe(v));
        expect(l.height).toBeLessThanOrEqual(12);
      }
    }
    expect([...l.values]).toEqual([...model].sort((a, b) => a - b));
  });

  it.each([1, 2, 3])('positions stay right when appends of new greatest keys mix with other changes (seed %i)', (seed) => {
    // keys in order take a shortcut at the end of the list; deleting the last keys and inserting
    // before them must leave that shortcut right
    const rnd = seeded(seed * 104729);
    const l = new IndexableSkipList<VaskKey, number>(defaultKeyComparator, seeded(seed + 11));
    const model: number[] = [];
    let next = 0;
    for (let step = 0; step < 3000; step++) {
      const r = rnd();
      if (r < 0.55 || model.length === 0) {
        // Gaps of 1 to 3 leave unused integers between the keys for the later inserts in the
        // middle. No key in the model exceeds `next`, so this one is always an append.
        next += 1 + Math.floor(rnd() * 3);
        expect(l.insert(next, next)).toBeUndefined();
        model.push(next);
      } else if (r < 0.75) {
        // Takes one of the last three keys, so that the list's greatest node is often the one
        // removed and the next append has to find the tails again.
        const k = model[model.length - 1 - Math.floor(rnd() * Math.min(3, model.length))];
        l.delete(k);
        model.splice(model.indexOf(k), 1);
      } else if (r < 0.9) {
        const k = Math.floor(rnd() * (next + 1));
        if (!model.includes(k)) {
          model.push(k);
          model.sort((a, b) => a - b);
        }
        l.insert(k, k);
      } else if (model.length > 0) {
        const k = model[Math.floor(rnd() * model.length)];
        expect(l.insert(k, -k)).toBe(k);
        // Puts the value back to the key itself, which the final check of every value relies on.
        expect(l.insert(k, k)).toBe(-k);
      }
      if (step % 37 === 0 || step > 2900) {
        expect(l.length).toBe(model.length);
        model.forEach((v, i) => expect(l._getNodeAt(i).key).toBe(v));
      }
    }
    expect([...l.keys]).toEqual(model);
    expect(model.every((k) => l.get(k) === k)).toBe(true);
  });
});

describe('the skip list loaded from a file', () => {
  type Step = ['put', VaskKey, number] | ['del', VaskKey];
  /** File-like steps: mostly ascending keys, with repeats, older keys, text keys and deletions. */
  function steps(seed: number, count: number, pOrder: number): Step[] {
    // Draws below `pOrder` give ascending keys; the rest split into 30 % older integers, 15 %
    // texts, 45 % integer deletions and 10 % text deletions. With 0.9 the bounds are 0.9, 0.93,
    // 0.945 and 0.99. The value is the step's number, so a wrong winner among repeated keys shows.
    // A text key sorts above every integer, so while one is present ascending integers leave the
    // level-0 shortcut and go through `insertPacked`.
    const rnd = seeded(seed);
    const out: Step[] = [];
    let next = 0;
    for (let i = 0; i < count; i++) {
      const r = rnd();
      if (r < pOrder) out.push(['put', (next += 1 + Math.floor(rnd() * 3)), i]);
      else if (r < pOrder + (1 - pOrder) * 0.3) out.push(['put', Math.floor(rnd() * (next + 2)), i]);
      else if (r < pOrder + (1 - pOrder) * 0.45) out.push(['put', 't' + Math.floor(rnd() * 40), i]);
      else if (r < pOrder + (1 - pOrder) * 0.9) out.push(['del', Math.floor(rnd() * (next + 2))]);
      else out.push(['del', 't' + Math.floor(rnd() * 40)]);
    }
    return out;
  }

  // The raw part is the value itself and the two numbers are ignored, so raw reads of packed and
  // unpacked nodes can be compared directly.
  const same: Packing<VaskKey, number> = { unpack: (_k, raw) => raw as number, rawOf: (v) => v };
  const list = (seed: number) => new IndexableSkipList<VaskKey, number>(defaultKeyComparator, seeded(seed), same);

  function loadedAndInserted(all: Step[], seed: number) {
    const loaded = list(seed);
    // Another seed gives other node heights; the two lists must agree in content and positions,
    // not in shape.
    const inserted = list(seed + 1);
    // `loadPacked` appends on level 0 only while there is spare capacity; one node per step is
    // enough for the whole load.
    loaded.reserve(all.length);
    const replaced: [boolean, boolean][] = [];
    for (const s of all) {
      if (s[0] === 'put') replaced.push([loaded.loadPacked(s[1], s[2], 0, 0), inserted.insert(s[1], s[2]) !== undefined]);
      else replaced.push([loaded.remove(s[1]), inserted.delete(s[1]) !== undefined]);
    }
    return { loaded, inserted, replaced };
  }

  // Reads only through calls that do not unpack or link anything, so looking at the loaded list
  // leaves its packed values and its waiting run as they were.
  const view = (l: IndexableSkipList<VaskKey, number>, probes: VaskKey[]) => ({
    length: l.length,
    keys: [...l.keys],
    raws: [...l.raws],
    at: Array.from({ length: l.length }, (_, i) => [l.keyAt(i), l.rawAt(i)]),
    probes: probes.map((k) => [l.has(k), l.getRaw(k, 'absent')]),
  });

  it.each<[string, number, number, number]>([
    ['keys in order only', 1, 3000, 1],
    ['mostly in order', 2, 3000, 0.9],
    ['half in order', 3, 2000, 0.5],
    ['rarely in order', 4, 1500, 0.1],
    ['a first frame out of order', 5, 40, 0.7],
    ['many short runs', 6, 3000, 0.97],
  ])('%s: the same keys, values, positions and lookups as one insert per frame, before and after later changes', (_what, seed, count, pOrder) => {
    const all = steps(seed * 7907, count, pOrder);
    const { loaded, inserted, replaced } = loadedAndInserted(all, seed);
    // Keeps only the steps where the two lists disagreed on whether a key was present, so a
    // failure shows just those.
    expect(replaced.filter(([a, b]) => a !== b)).toEqual([]);
    const probes: VaskKey[] = [-1, 0, 1, 2, 5, 17, 100, 2999, 5000, 't0', 't7', 't39', 'u', ''];
    // lookups are right while the run's higher levels wait, and after they are linked
    expect(view(loaded, probes)).toEqual(view(inserted, probes));
    loaded.finishLoad();
    expect(view(loaded, probes)).toEqual(view(inserted, probes));
    expect(loaded.height).toBeLessThanOrEqual(12);
    // later changes of every kind leave both the same
    const rnd = seeded(seed + 99);
    for (let i = 0; i < 600; i++) {
      const k = rnd() < 0.2 ? 't' + Math.floor(rnd() * 50) : Math.floor(rnd() * (count * 2.5));
      const r = rnd();
      if (r < 0.45) expect(loaded.insert(k, -i)).toBe(inserted.insert(k, -i));
      else if (r < 0.6) expect(loaded.insertPacked(k, i, 1, 2)).toBe(inserted.insert(k, i) !== undefined);
      else expect(loaded.delete(k)).toBe(inserted.delete(k));
    }
    // The 0 covers a list without integer keys, where `Math.max` of nothing would be -Infinity.
    const high = Math.max(...[...inserted.keys].filter((k): k is number => typeof k === 'number'), 0);
    for (let k = high + 1; k < high + 300; k++) expect(loaded.loadPacked(k, k, 0, 0)).toBe(inserted.insert(k, k) !== undefined);
    expect(view(loaded, probes)).toEqual(view(inserted, probes));
    loaded.finishLoad();
    expect(view(loaded, probes)).toEqual(view(inserted, probes));
  });

  it('a run that grows the list past its reserved room keeps every position', () => {
    const l = list(3);
    // Nothing is reserved, so the capacity starts at 16. Keys 0 to 14 form a run; key 15 finds the
    // arrays full, goes through `insertPacked`, which settles the run and doubles the arrays, and
    // key 16 starts a new run. The same happens at keys 2047 and 4095, hence the positions probed
    // below.
    for (let k = 0; k < 5000; k++) l.loadPacked(k, k, 0, 0);
    l.finishLoad();
    expect(l.length).toBe(5000);
    expect([0, 1, 2047, 2048, 4095, 4096, 4999].map((i) => [l.keyAt(i), l.get(i)])).toEqual([0, 1, 2047, 2048, 4095, 4096, 4999].map((i) => [i, i]));
    expect(l.height).toBeLessThanOrEqual(12);
  });
});

const F = (key: VaskKey, value: unknown) => new Frame(key, value);
const D = (key: VaskKey) => Frame.deletedFrame(key);

function store() {
  return new Keystore(new ChangeNotifier(), defaultKeyComparator);
}

describe('the key store counters', () => {
  it('automatic keys follow the largest integer key, never lowered by a deletion', () => {
    const ks = store();
    ks.insert(F('a', 1), false);
    // A text key does not touch the counter, so the first automatic key is still 0.
    expect(ks.autoIncrement()).toBe(0);
    ks.insert(F(7, 1));
    expect(ks.autoIncrement()).toBe(8);
    ks.insert(F(8, 1));
    ks.insert(D(8));
    // Key 8 is gone, yet 8 is not handed out again.
    expect(ks.autoIncrement()).toBe(9);
  });

  it('dead frames count replacements and removals only', () => {
    const ks = store();
    ks.insert(F('a', 1));
    ks.insert(D('zz'));
    // Deleting an absent key makes nothing dead. After the next two writes the count is 2: the
    // replaced value 1 and the removed value 2.
    expect(ks.deletedEntries).toBe(0);
    ks.insert(F('a', 2));
    ks.insert(D('a'));
    expect(ks.deletedEntries).toBe(2);
  });

  it('a write of deletions of absent keys queues nothing', () => {
    expect(store().beginTransaction([D('x'), D(3)])).toBe(false);
  });
});

describe('frames loaded from the file', () => {
  // [key, value or "del", length, offset] in file order
  type Row = [VaskKey, unknown, number, number];
  // Each offset is the sum of the lengths before it, as in 0, 20, 42, 62, 74. The null value in
  // the first file must stay a stored value, distinct from a deletion.
  const files: [string, Row[]][] = [
    ['keys in order', [[0, 'a', 20, 0], [1, 'b', 21, 20], [2, null, 22, 41]]],
    ['a key written twice and one deleted', [[5, 'x', 20, 0], ['t', 1, 22, 20], [5, 'y', 20, 42], ['t', 'del', 12, 62], [3, 'z', 20, 74]]],
    ['keys out of order, a deletion of an absent key', [['b', 1, 20, 0], [9, 2, 20, 20], ['zz', 'del', 12, 40], [4, 3, 20, 52], ['a', 4, 20, 72], [9, 5, 20, 92]]],
  ];

  function both(rows: Row[]): [Keystore, Keystore] {
    const loaded = store();
    const inserted = store();
    for (const [key, value, length, offset] of rows) {
      // The text 'del' marks a deletion here, so no row can store it as a value.
      const deleted = value === 'del';
      loaded.load(key, deleted ? null : value, deleted, length, offset);
      inserted.insert(deleted ? Frame.deletedFrame(key, length, offset) : new Frame(key, value, false, false, length, offset), false);
    }
    return [loaded, inserted];
  }

  const view = (ks: Keystore) => ({
    keys: [...ks.skipList.keys],
    values: [...ks.getValues()],
    at: Array.from({ length: ks.length }, (_, i) => [ks.keyAt(i), ks.valueAt(i)]),
    byKey: [...ks.skipList.keys].map((k) => ks.getValue(k)),
    counters: [ks.length, ks.deletedEntries, ks.autoIncrementKey],
  });
  // Flattens the frames with their length and offset, so that equality also covers where a frame
  // lies in the file.
  const frames = (ks: Keystore) => [...ks.frames].map((f) => [f.key, f.value, f.deleted, f.length, f.offset]);

  it.each(files)('%s: the same content, counters and frames as inserting each frame', (_what, rows) => {
    const [loaded, inserted] = both(rows);
    expect(view(loaded)).toEqual(view(inserted));
    expect(loaded.getValue('absent')).toBeUndefined();
    // asking for the frames makes them once: the same objects the next time
    expect(frames(loaded)).toEqual(frames(inserted));
    const first = [...loaded.frames];
    // Compares by identity, since equal but newly made frames would pass a comparison by content.
    expect([...loaded.frames].every((f, i) => f === first[i])).toBe(true);
  });

  it.each(files)('%s: a write over a loaded frame rolls back to it, offset and length included', (_what, rows) => {
    const [loaded] = both(rows);
    const key = loaded.keyAt(0);
    const before = frames(loaded);
    // The new frame is given no length or offset, so the equality after the cancel holds only if
    // the loaded frame itself came back.
    loaded.beginTransaction([F(key, 'new')]);
    expect(loaded.getValue(key)).toBe('new');
    loaded.cancelTransaction();
    expect(frames(loaded)).toEqual(before);
    loaded.beginTransaction([D(key)]);
    expect(loaded.containsKey(key)).toBe(false);
    loaded.cancelTransaction();
    expect(frames(loaded)).toEqual(before);
  });
});

describe('rollback', () => {
  type Step = ['put', string] | ['fail'] | ['commit'];
  // A cancel or commit settles the oldest open transaction. With F0 present, F1 and F2 are written
  // in turn; the first cancel drops F1 while K still shows F2, and the second must go back to F0,
  // not to the already failed F1. Had F1 been committed, the second would go back to F1.
  it.each<[string, boolean, Step[], unknown]>([
    ['present: T1 fails, K keeps T2', true, [['put', 'F1'], ['put', 'F2'], ['fail']], 'F2'],
    ['present: T1 then T2 fail, K has F0 again', true, [['put', 'F1'], ['put', 'F2'], ['fail'], ['fail']], 'F0'],
    ['absent: T1 fails, K keeps T2', false, [['put', 'F1'], ['put', 'F2'], ['fail']], 'F2'],
    ['absent: T1 then T2 fail, K is absent', false, [['put', 'F1'], ['put', 'F2'], ['fail'], ['fail']], undefined],
    ['present: T1 commits, T2 fails, K has F1', true, [['put', 'F1'], ['put', 'F2'], ['commit'], ['fail']], 'F1'],
    ['absent: T1 commits, T2 fails, K has F1', false, [['put', 'F1'], ['put', 'F2'], ['commit'], ['fail']], 'F1'],
    ['present: T1 fails, T2 commits, K has F2', true, [['put', 'F1'], ['put', 'F2'], ['fail'], ['commit']], 'F2'],
  ])('%s', (_w, present, steps, expected) => {
    const ks = store();
    if (present) ks.insert(F('K', 'F0'), false);
    for (const s of steps) {
      if (s[0] === 'put') ks.beginTransaction([F('K', s[1])]);
      else if (s[0] === 'fail') ks.cancelTransaction();
      else ks.commitTransaction();
    }
    expect(ks.get('K')?.value).toBe(expected);
  });

  it('a deletion that fails puts the value back', () => {
    const ks = store();
    ks.insert(F('K', 'F0'), false);
    ks.beginTransaction([D('K')]);
    expect(ks.get('K')).toBeUndefined();
    ks.cancelTransaction();
    expect(ks.get('K')?.value).toBe('F0');
  });

  it('a failed write of a new key removes it with one event and keeps the raised automatic key', async () => {
    const notifier = new ChangeNotifier();
    const events: BoxEvent[] = [];
    // Must come before the first write, since an event goes only to those listening when it is
    // sent.
    notifier.watch((e) => events.push(e));
    const ks = new Keystore(notifier, defaultKeyComparator);
    ks.beginTransaction([F(41, 'x')]);
    ks.cancelTransaction();
    // Events are delivered in microtasks queued by the two calls above; this wait resumes after
    // both, so `events` is complete.
    await Promise.resolve();
    expect(ks.containsKey(41)).toBe(false);
    // Holds the greatest integer key seen, not the next one to give out, and the cancel does not
    // lower it.
    expect(ks.autoIncrementKey).toBe(41);
    expect(events.map((e) => [e.key, e.deleted])).toEqual([[41, false], [41, true]]);
  });
});
