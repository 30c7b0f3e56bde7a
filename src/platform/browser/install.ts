// Puts the browser's implementations behind the platform interfaces.
import { setClipboard } from '../clipboard';
import { setComputeRunner } from '../compute';
import { setAppHistory } from '../history';
import { setLegacyPreferences } from '../legacy_preferences';
import { setLinkOpener } from '../link_opener';
import { osFromUserAgent, setCurrentOs } from '../os';
import { setTextMeasurer } from '../text_measure';
import { setWakeLock } from '../wake_lock';
import { createBrowserClipboard } from './clipboard_browser';
import { bodyFontFamily, installFonts } from './fonts';
import { createWorkerRunner } from './compute_browser';
import { createBrowserHistory } from './history_browser';
import { createLocalStoragePreferences } from './legacy_preferences_browser';
import { createWindowLinkOpener } from './link_opener_browser';
import { createCanvasMeasurer } from './text_measure_browser';
import { createBrowserWakeLock } from './wake_lock_browser';

export { bodyFontFamily } from './fonts';

/**
 * Has to run before code that uses these interfaces. Fonts are added before the measurer, which
 * measures in bodyFontFamily, so its first measurement can already ask for the shipped faces.
 */
export function installBrowserPlatform(): void {
  setCurrentOs(osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0));
  installFonts();
  setTextMeasurer(createCanvasMeasurer(bodyFontFamily));
  setWakeLock(createBrowserWakeLock());
  setClipboard(createBrowserClipboard());
  setAppHistory(createBrowserHistory());
  setLegacyPreferences(createLocalStoragePreferences());
  setLinkOpener(createWindowLinkOpener());
  // Without Worker no runner is set here, and compute keeps whatever it had.
  if (typeof Worker !== 'undefined') {
    // The pool size leaves one core for the page and stays between 1 and 4: 8 cores give 4, 4 give
    // 3, and 1 gives 1. An unreported count is taken as 2, giving 1.
    setComputeRunner(
      createWorkerRunner(
        () => new Worker(new URL('./compute.worker.ts', import.meta.url), { type: 'module' }),
        Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1)),
      ),
    );
  }
}
