// Imported first by the app's entry. The app's other modules are then evaluated in one long
// task, and a worker cannot start while the page's thread is busy. The page's part of starting
// it comes within a few milliseconds (the rest runs on the worker's own thread), so the entry
// gives it that long before going on: the worker's start, and the private file system's first
// calls, then overlap that task instead of following it.
import { useBrowserFileSystem, type OpfsFileSystem } from './opfs_fs';

let fs: OpfsFileSystem | null = null;
try {
  fs = useBrowserFileSystem();
} catch {
  // the entry selects the file system again and reports the failure there
}
if (fs) await fs.whenStarted(10);
