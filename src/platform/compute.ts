// Background work: a named task runs on a copy of its argument off the UI thread.
// Tasks are registered by name so a worker (which cannot receive functions) can find them.
import { print } from './print';

export interface Task<A, R> {
  readonly name: string;
  readonly run: (arg: A) => R;
  /**
   * The task only reads its argument, keeps nothing of it and gives fresh plain data: run
   * in this process it needs no copy either way (the copies of a large song list are most
   * of the time of such a task run in-process).
   */
  readonly readsOnly: boolean;
  /**
   * Every typed array of the result has a buffer of its own that the task keeps nothing of: a
   * worker moves those buffers to the caller instead of copying them (tens of megabytes for
   * a search index, copied once in the worker and once more on the UI thread).
   */
  readonly handsOver: boolean;
}

const registry = new Map<string, Task<unknown, unknown>>();

export function defineTask<A, R>(name: string, run: (arg: A) => R, options: { readsOnly?: boolean; handsOver?: boolean } = {}): Task<A, R> {
  const task: Task<A, R> = { name, run, readsOnly: options.readsOnly ?? false, handsOver: options.handsOver ?? false };
  const known = registry.get(name);
  if (known && known.run !== run) print('defineTask: replacing task ', name);
  registry.set(name, task as Task<unknown, unknown>);
  return task;
}

/** The buffers of the typed arrays in a result's objects and arrays, each once (to move them with a message). */
export function buffersOf(value: unknown): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const walk = (v: unknown): void => {
    if (v === null || typeof v !== 'object') return;
    if (ArrayBuffer.isView(v)) {
      if (v.buffer instanceof ArrayBuffer) found.add(v.buffer);
    } else if (Array.isArray(v)) {
      for (const x of v) walk(x);
    } else if (Object.getPrototypeOf(v) === Object.prototype) {
      for (const x of Object.values(v)) walk(x);
    }
  };
  walk(value);
  return [...found];
}

export function taskByName(name: string): Task<unknown, unknown> | undefined {
  return registry.get(name);
}

export interface ComputeRunner {
  run<A, R>(task: Task<A, R>, arg: A): Promise<R>;
}

/** Runs on a later turn of the event loop, on a structured copy (unless the task only reads), as a worker would. */
export const inProcessRunner: ComputeRunner = {
  run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(task.readsOnly ? task.run(arg) : structuredClone(task.run(structuredClone(arg))));
        } catch (e) {
          reject(e);
        }
      }, 0);
    });
  },
};

let runner: ComputeRunner = inProcessRunner;

export function setComputeRunner(next: ComputeRunner | null): void {
  runner = next ?? inProcessRunner;
}

/** True while tasks run in this process (no worker runner is set). */
export function computesInProcess(): boolean {
  return runner === inProcessRunner;
}

export function compute<A, R>(task: Task<A, R>, arg: A): Promise<R> {
  return runner.run(task, arg);
}
