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
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  let nextId = 1;
  let turn = 0;

  function onMessage(ev: MessageEvent<Reply>): void {
    const waiter = pending.get(ev.data.id);
    if (!waiter) return;
    pending.delete(ev.data.id);
    if (ev.data.ok) waiter.resolve(ev.data.value);
    else waiter.reject(new Error(ev.data.error ?? 'worker task failed'));
  }

  function worker(): Worker {
    if (workers.length < size) {
      const w = makeWorker();
      w.addEventListener('message', onMessage);
      w.addEventListener('error', (ev) => {
        // a worker that failed to load fails every task it holds
        ev.preventDefault();
        for (const [id, waiter] of pending) {
          pending.delete(id);
          waiter.reject(new Error(ev.message || 'worker failed to start'));
        }
      });
      workers.push(w);
      return w;
    }
    return workers[turn++ % workers.length];
  }

  return {
    run<A, R>(task: Task<A, R>, arg: A): Promise<R> {
      return new Promise<R>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        try {
          worker().postMessage({ id, name: task.name, arg });
        } catch (e) {
          pending.delete(id);
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
  };
}
