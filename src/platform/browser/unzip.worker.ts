// The unpacking worker in the browser: writes into the private file system itself.
import { unZipWorker } from '../../melody_unzip';
import { opfsMelodyFs } from './melody_fs_opfs';

const scope = self as unknown as {
  onmessage: ((ev: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
};
unZipWorker(
  {
    post: (m) => scope.postMessage(m),
    onMessage: (l) => (scope.onmessage = (ev) => l(ev.data)),
    onExit: () => {},
    close: () => self.close(),
  },
  // the worker alone writes into its unpacking folder
  opfsMelodyFs({ cacheDirs: true }),
  (line) => scope.postMessage({ log: line }),
);
