// Imported first by the app's entry. The app's other modules are then evaluated in one long
// task, and a worker cannot start while the page's thread is busy: so the entry waits here,
// briefly, until the file-system worker runs. Its own start-up (the private file system's
// first calls) then overlaps that task instead of following it.
import { useBrowserFileSystem, type OpfsFileSystem } from './opfs_fs';

let fs: OpfsFileSystem | null = null;
try {
  fs = useBrowserFileSystem();
} catch {
  // the entry selects the file system again and reports the failure there
}
if (fs) await fs.whenStarted(100);
