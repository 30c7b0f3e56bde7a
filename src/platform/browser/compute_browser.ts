import type { ComputeRunner, Task } from '../compute';

interface Reply {
  id: number;
  ok: boolean;
  value?: unknown;
  error?: string;
}

/**
 * Runs tasks in a small pool of module workers. Each worker imports the task registry,
 * so only the task's name and a structured copy of its argument cross the boundary.
 */
export function createWorkerRunner(makeWorker: () => Worker, size = 2): ComputeRunner {
  const workers: Worker[] = [];
  /** Tasks each worker holds (`dead` once it failed). */
  const held: number[] = [];
  const dead = -1;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void; worker: number }>();
  let nextId = 1;

  function onMessage(ev: MessageEvent<Reply>): void {
    const waiter = pending.get(ev.data.id);
    if (!waiter) return;
    pending.delete(ev.data.id);
    if (held[waiter.worker] !== dead) held[waiter.worker]--;
    if (ev.data.ok) waiter.resolve(ev.data.value);
    else waiter.reject(new Error(ev.data.error ?? 'worker task failed'));
  }

  /**
   * The live worker holding the fewest tasks, or a new one while fewer than `size` live and
   * every one is busy, so tasks started together run at once.
   */
  function worker(): number {
    let least = -1;
    let alive = 0;
    for (let n = 0; n < workers.length; n++) {
      if (held[n] === dead) continue;
      alive++;
      if (least < 0 || held[n] < held[least]) least = n;
    }
    if (least >= 0 && (held[least] === 0 || alive >= size)) return least;
    const w = makeWorker();
    const at = workers.length;
    w.addEventListener('message', onMessage);
    w.addEventListener('error', (ev) => {
      // a worker that failed to load (or crashed) fails the tasks it holds and takes no more
      ev.preventDefault();
      for (const [id, waiter] of pending) {
        if (waiter.worker !== at) continue;
        pending.delete(id);
        waiter.reject(new Error(ev.message || 'worker failed to start'));
      }
      held[at] = dead;
      w.terminate();
    });
    workers.push(w);
    held.push(0);
    return at;
  }

  return {
    run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        const id = nextId++;
        const at = worker();
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject, worker: at });
        held[at]++;
        try {
          workers[at].postMessage({ id, name: task.name, arg });
        } catch (e) {
          pending.delete(id);
          if (held[at] !== dead) held[at]--;
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
  };
}
