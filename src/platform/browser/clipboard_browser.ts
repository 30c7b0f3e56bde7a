// The asynchronous Clipboard API; it refuses without focus or permission.
import { print } from '../print';
import type { Clipboard } from '../clipboard';

export function createBrowserClipboard(): Clipboard {
  return {
    async writeText(text) {
      const api = navigator.clipboard;
      if (!api || typeof api.writeText !== 'function') return false;
      try {
        await api.writeText(text);
        return true;
      } catch (e) {
        print('Clipboard Error: ', e);
        return false;
      }
    },
  };
}
