// The unpacking worker on Node's worker_threads.
import { parentPort, workerData } from 'node:worker_threads';
import { unZipWorker } from '../../melody_unzip';
import { nodeMelodyFs } from './melody_fs_node';

/**
 * parentPort is null on the main thread, so this module works only when it is loaded as a worker.
 */
const port = parentPort!;
unZipWorker(
  {
    post: (m) => port.postMessage(m),
    onMessage: (l) => port.on('message', l),
    onExit: () => {},
    close: () => port.close(),
  },
  nodeMelodyFs((workerData as { appDir?: string } | null)?.appDir ?? '.'),
  (line) => port.postMessage({ log: line }),
);
