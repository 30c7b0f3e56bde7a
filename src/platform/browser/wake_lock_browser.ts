// The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so
// an enabled lock is asked for again when the page becomes visible.
import { print, reportFailure } from '../print';
import type { WakeLock } from '../wake_lock';

interface SentinelLike {
  released: boolean;
  release(): Promise<void>;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<SentinelLike>;
}

export function createBrowserWakeLock(): WakeLock {
  const api = (navigator as unknown as { wakeLock?: WakeLockApi }).wakeLock;
  let wanted = false;
  let sentinel: SentinelLike | null = null;

  async function acquire(): Promise<void> {
    if (!api || !wanted || document.visibilityState !== 'visible') return;
    if (sentinel && !sentinel.released) return;
    try {
      sentinel = await api.request('screen');
      // disabled while the request was under way
      if (!wanted) await release();
    } catch (e) {
      print('Wake Lock Error: ', e);
    }
  }

  async function release(): Promise<void> {
    const s = sentinel;
    sentinel = null;
    if (s && !s.released) await s.release();
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') acquire().catch(reportFailure('Wake Lock Error: '));
  });

  return {
    enable: () => {
      wanted = true;
      return acquire();
    },
    disable: () => {
      wanted = false;
      return release().catch((e: unknown) => print('Wake Lock Error: ', e));
    },
  };
}
