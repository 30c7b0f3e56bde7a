// Links open in a new tab that gets no handle back to this one.
import type { LinkOpener } from '../link_opener';

export function createWindowLinkOpener(): LinkOpener {
  return {
    async open(url) {
      try {
        window.open(url, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
