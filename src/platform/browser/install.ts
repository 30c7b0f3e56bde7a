// Puts the browser's implementations behind the platform interfaces.
import { setComputeRunner } from '../compute';
import { setTextMeasurer } from '../text_measure';
import { createWorkerRunner } from './compute_browser';
import { createCanvasMeasurer } from './text_measure_browser';

export const bodyFontFamily = 'Roboto, "Helvetica Neue", Arial, sans-serif';

export function installBrowserPlatform(): void {
  setTextMeasurer(createCanvasMeasurer(bodyFontFamily));
  if (typeof Worker !== 'undefined') {
    setComputeRunner(
      createWorkerRunner(
        () => new Worker(new URL('../../compute.worker.ts', import.meta.url), { type: 'module' }),
        Math.min(4, Math.max(1, (navigator.hardwareConcurrency || 2) - 1)),
      ),
    );
  }
}
