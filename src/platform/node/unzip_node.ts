// Starts unpacking workers on Node's worker_threads (tests, benchmarks). From the TypeScript
// sources the worker loads them through tsx.
import { Worker } from 'node:worker_threads';
import type { UnzipPort } from '../../melody_unzip';

export function nodeUnzipWorker(appDir: string): () => Promise<UnzipPort> {
  return async () => {
    const fromSource = import.meta.url.endsWith('.ts');
    const entry = new URL(fromSource ? './unzip_worker_node.ts' : './unzip_worker_node.js', import.meta.url);
    // The loader for TypeScript has to be registered inside the new thread before the entry is
    // imported, so the worker starts from a small piece of plain JavaScript text. JSON.stringify
    // quotes the address for it.
    const worker = fromSource
      ? new Worker(`import('tsx/esm/api').then((m) => { m.register(); return import(${JSON.stringify(entry.href)}); })`, { eval: true, workerData: { appDir } })
      : new Worker(entry, { workerData: { appDir } });
    let exitListener: ((reason: string) => void) | null = null;
    let ended: string | null = null;
    // An error event is followed by an exit event. Keeping the first reason stops "exit code 1"
    // from replacing the error's message.
    const end = (reason: string) => {
      if (ended !== null) return;
      ended = reason;
      exitListener?.(reason);
    };
    worker.on('error', (e) => end(`error: ${e.message}`));
    worker.on('exit', (code) => end(`exit code ${code}`));
    return {
      post: (m) => worker.postMessage(m),
      onMessage: (l) => worker.on('message', l),
      onExit: (l) => {
        exitListener = l;
        // The worker may have ended before anyone listened, so the kept reason is delivered at
        // once.
        if (ended !== null) l(ended);
      },
      close: () => {
        worker.terminate().catch(() => undefined);
      },
    };
  };
}
