import { afterEach, describe, expect, it } from 'vitest';
import { buffersOf, compute, defineTask, taskByName } from './compute';
import { osFromUserAgent } from './os';
import { print, setPrintHook } from './print';
import { elapsedMs, printTiming, startStopwatch } from './stopwatch';
import { fixedWidthMeasurer, textWidth } from './text_measure';
import { appVersion } from './version';

afterEach(() => setPrintHook(null));

describe('print hook', () => {
  it('joins texts with values appended and goes to the replaced sink', () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    // Values become text as String would give it, and no separator is added: the blanks in the
    // expected lines come from the texts themselves.
    print('Parse Init Error: ', new Error('offline'));
    print('count ', 3, ' of ', null);
    expect(lines).toEqual(['Parse Init Error: Error: offline', 'count 3 of null']);
  });

  it('a sink that throws does not break the caller', () => {
    setPrintHook(() => {
      throw new Error('broken');
    });
    expect(() => print('x')).not.toThrow();
  });

  it('timing lines are the step, the milliseconds since start and " ms"', () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    startStopwatch();
    printTiming('initSongs Done ');
    expect(lines[0]).toMatch(/^initSongs Done \d+ ms$/);
    expect(elapsedMs()).toBeGreaterThanOrEqual(0);
  });
});

describe('operating system from the user agent', () => {
  // The iPhone text also contains "Mac OS X", so its row fails if the Mac check ever runs before
  // the iPhone check. The two Macintosh rows differ in touch points: 5 gives ios, 0 gives macos.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', 0, 'other'],
    ['', 0, 'other'],
  ] as const)('%s', (ua, touch, os) => {
    expect(osFromUserAgent(ua, touch)).toBe(os);
  });
});

describe('background tasks', () => {
  it('run on a copy of the argument and deliver the result later', async () => {
    const task = defineTask('test.mutate', (a: { n: number[] }) => {
      a.n.push(4);
      return a.n.length;
    });
    const arg = { n: [1, 2, 3] };
    const p = compute(task, arg);
    // The argument is checked both before and after the result arrives, because the task may run
    // at either time. The result 4 shows that the push did happen, on the copy.
    expect(arg.n).toEqual([1, 2, 3]);
    await expect(p).resolves.toBe(4);
    expect(arg.n).toEqual([1, 2, 3]);
  });

  it('a task that only reads gets its argument and gives its result without copies, still later', async () => {
    const arg = { n: [1, 2, 3] };
    const task = defineTask('test.reads', (a: { n: number[] }) => ({ same: a === arg, n: a.n }), { readsOnly: true });
    let settled = false;
    const p = compute(task, arg).then((r) => ((settled = true), r));
    expect(settled).toBe(false);
    const r = await p;
    // The task received the caller's very object, which is why a task marked readsOnly must not
    // change its argument.
    expect(r.same).toBe(true);
    expect(r.n).toBe(arg.n);
  });

  it('a result handed over gives up each buffer of its objects and arrays once', () => {
    const shared = new Uint32Array(8);
    // One buffer appears twice here, whole and as a subarray, and must be listed once, because a
    // transfer list that names a buffer twice is refused. With the buffers of the Uint16Array and
    // the Float64Array that makes three; the array inside the Map is not counted.
    const value = { a: shared, b: [shared.subarray(2), new Uint16Array(3)], c: { d: new Float64Array(1), n: 3, s: 'x' }, m: new Map([[1, new Uint8Array(1)]]), z: null };
    const bufs = buffersOf(value);
    expect(bufs).toHaveLength(3);
    expect(bufs).toContain(shared.buffer);
    expect(bufs).toContain(value.b[1].buffer);
    expect(bufs).toContain(value.c.d.buffer);
    expect(buffersOf(new Uint8Array(2))).toEqual([expect.any(ArrayBuffer)]);
    expect(buffersOf('text')).toEqual([]);
  });

  it('the search index tasks that hand over their buffers keep none of them for the next run', async () => {
    // Imported for its effect alone: the tasks have to be defined before they can be looked up by
    // name.
    await import('../compute_tasks');
    // The keys differ in length: key 0 has no "ewig", key 29 has it 29 times, and key 30 starts
    // again with none.
    const keys = Array.from({ length: 400 }, (_, k) => `lobe den herren ${k} ${'ewig '.repeat(k % 30)}`);
    for (const name of ['buildKeySearchIndex', 'buildKeyGrams', 'buildWordIndex']) {
      const task = taskByName(name)!;
      expect(task.handsOver, name).toBe(true);
      const first = buffersOf(task.run(keys));
      // A buffer that has been transferred is detached and empty for its sender, so a task that
      // kept one between runs would work on nothing the next time. Both results are held here, so
      // the same buffer in both would be found.
      const second = new Set(buffersOf(task.run(keys)));
      expect(first.length, name).toBeGreaterThan(3);
      expect(first.filter((b) => second.has(b)), name).toEqual([]);
    }
  });

  it('a throwing task rejects its promise', async () => {
    const task = defineTask('test.throw', () => {
      throw new Error('bad');
    });
    await expect(compute(task, null)).rejects.toThrow('bad');
  });
});

describe('text measurement stand-in', () => {
  // The letter rows fit half the font size for each letter, brought to a whole pixel: 10 and 10
  // for "Am" at 20, and 7.5 becoming 8 for "x" at 15. A blank is narrower, as "a b" at 10 gives 13
  // and not 15.
  it.each([
    ['', 20, 0],
    ['Am', 20, 20],
    ['a b', 10, 13],
    ['x', 15, 8],
  ])('%j at %i px is %i px', (text, size, width) => {
    expect(textWidth(text, size)).toBe(width);
    // the stand-in measures every family alike
    expect(textWidth(text, size, 'Fraktur')).toBe(width);
    expect(Number.isInteger(fixedWidthMeasurer.measure(text, size))).toBe(true);
  });
});

it('the version text comes from package.json', () => {
  // Only the form is checked: 1.2.3 passes, while a suffix as in 1.2.3-beta fails.
  expect(appVersion).toMatch(/^\d+\.\d+\.\d+$/);
});
