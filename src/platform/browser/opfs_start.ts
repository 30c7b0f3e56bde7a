// Imported first by the app's entry, so that the file-system worker loads while the rest of the
// app's modules are still being evaluated.
import { useBrowserFileSystem } from './opfs_fs';

try {
  useBrowserFileSystem();
} catch {
  // the entry selects the file system again and reports the failure there
}
