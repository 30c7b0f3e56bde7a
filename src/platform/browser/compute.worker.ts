// Entry of the background workers: loads every task and answers run requests by name.
import { buffersOf, taskByName } from '../compute';
import '../../compute_tasks';

interface Request {
  id: number;
  name: string;
  arg: unknown;
}

/**
 * Gives self the worker's form of postMessage, whose second argument is the transfer list.
 */
const scope = self as unknown as {
  onmessage: ((ev: MessageEvent<Request>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

scope.onmessage = (ev) => {
  const { id, name, arg } = ev.data;
  const task = taskByName(name);
  if (!task) {
    scope.postMessage({ id, ok: false, error: `unknown task ${name}` });
    return;
  }
  try {
    const value = task.run(arg);
    // For a task with handsOver the buffers are moved instead of copied, so they are unusable here
    // afterwards.
    scope.postMessage({ id, ok: true, value }, task.handsOver ? buffersOf(value) : []);
  } catch (e) {
    // Only the text crosses; the pool builds a new Error from it.
    scope.postMessage({ id, ok: false, error: e instanceof Error ? e.message : String(e) });
  }
};
