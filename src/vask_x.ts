// The one member of the box store that knows the app platform.
import { getFileSystem } from './platform/fs';
import { Vask } from './vask';

export const VaskX = {
  /** Points the store at the platform's documents directory (the selected file system's). */
  async initForApp(): Promise<void> {
    Vask.init(await getFileSystem().documentsDirectory());
  },
};
