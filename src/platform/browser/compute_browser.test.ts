/*
 * Checks how the worker pool spreads tasks and what it does when a worker dies, without real
 * workers. The factory given to createWorkerRunner records each FakeWorker it makes, and each fake
 * records the messages it gets, so a test can compare who holds what. Nothing finishes until the
 * test calls answer or fail, which keeps workers busy for as long as a case needs.
 */
import { describe, expect, it } from 'vitest';
import { defineTask } from '../compute';
import { createWorkerRunner } from './compute_browser';

interface Message {
  id: number;
  name: string;
  arg: unknown;
}

/** A worker that answers when told to. */
class FakeWorker extends EventTarget {
  readonly got: Message[] = [];
  terminated = false;
  postMessage(m: Message): void {
    this.got.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Replies to the nth message received, echoing its id, by which the pool finds the waiting
   * promise.
   */
  answer(n = 0): void {
    const m = this.got[n];
    this.dispatchEvent(Object.assign(new Event('message'), { data: { id: m.id, ok: true, value: `${m.arg} done` } }));
  }
  fail(message: string): void {
    // A plain Event with message added stands for an ErrorEvent; it is cancelable because the pool
    // calls preventDefault on it.
    this.dispatchEvent(Object.assign(new Event('error', { cancelable: true }), { message }));
  }
}

const task = defineTask('echoForPoolTests', (s: string) => s);

function pool(size: number) {
  const made: FakeWorker[] = [];
  const runner = createWorkerRunner(() => {
    const w = new FakeWorker();
    made.push(w);
    return w as unknown as Worker;
  }, size);
  return { made, run: (arg: string) => runner.run(task, arg) };
}

const argsOf = (w: FakeWorker) => w.got.map((m) => m.arg);

describe('the worker pool', () => {
  it('runs tasks started together in different workers, and a later one in the worker that is free', async () => {
    const { made, run } = pool(3);
    const a = run('a');
    const b = run('b');
    // No await is needed: run picks the worker and posts before it returns.
    expect(made.map(argsOf)).toEqual([['a'], ['b']]);
    made[1].answer();
    await expect(b).resolves.toBe('b done');
    // the second worker is free: no third is made, and the busy first is passed over
    void run('c');
    expect(made.map(argsOf)).toEqual([['a'], ['b', 'c']]);
    void run('d');
    void run('e');
    // a third while every worker is busy; once the pool is full, the one holding fewest
    expect(made.map(argsOf)).toEqual([['a', 'e'], ['b', 'c'], ['d']]);
    made[0].answer();
    await expect(a).resolves.toBe('a done');
  });

  it('fails only the tasks of a worker that dies, and sends no more to it', async () => {
    const { made, run } = pool(2);
    const a = run('a');
    const b = run('b');
    made[0].fail('out of memory');
    await expect(a).rejects.toThrow('out of memory');
    expect(made[0].terminated).toBe(true);
    const c = run('c');
    // The dead worker doesn't count towards the size of 2, so with b still busy a third is made.
    expect(made.map(argsOf)).toEqual([['a'], ['b'], ['c']]);
    made[1].answer();
    made[2].answer();
    await expect(b).resolves.toBe('b done');
    await expect(c).resolves.toBe('c done');
  });
});
