import { reportFailure } from '../print';
import type { TextMeasurer } from '../text_measure';

const beyondLatin1 = /[\u0100-\uffff]/;

/**
 * Canvas measurement, in the app's body font unless asked for another. A face that has not
 * arrived yet is measured in a stand-in; it is asked for at once, and the measurer tells its
 * listeners when it has come, so that layouts made meanwhile are made again.
 */
export function createCanvasMeasurer(bodyFamily: string, fonts: FontFaceSet | null = document.fonts ?? null): TextMeasurer {
  let ctx: CanvasRenderingContext2D | null = null;
  let lastFont = '';
  const listeners = new Set<() => void>();
  let loading = 0;
  // font (and whether text beyond Latin-1 was asked for) → asked already
  const asked = new Set<string>();
  const loadedFonts = new Set<string>();
  const changed = () => {
    for (const l of [...listeners]) l();
  };
  fonts?.addEventListener('loadingdone', changed);

  const ensureLoaded = (font: string, text: string) => {
    if (!fonts) return;
    const wide = beyondLatin1.test(text);
    // Latin-1 text needs the same faces for every text in a font; wider text is checked each time
    if (!wide && loadedFonts.has(font)) return;
    if (fonts.check(font, text)) {
      if (!wide) loadedFonts.add(font);
      return;
    }
    const key = wide ? `${font}\u0000${text}` : font;
    if (asked.has(key)) return;
    asked.add(key);
    loading++;
    fonts
      .load(font, text)
      .catch(reportFailure('Font load failed: '))
      .finally(() => {
        loading--;
        changed();
      })
      .catch(reportFailure('Font load failed: '));
  };

  return {
    measure(text, fontSize, fontFamily = bodyFamily) {
      if (!ctx) {
        ctx = document.createElement('canvas').getContext('2d');
        // kerned, as the text drawn from these widths is ('auto' kerns a canvas only in part)
        if (ctx) ctx.fontKerning = 'normal';
      }
      if (!ctx) return text.length * fontSize * 0.5;
      const font = `${fontSize}px ${fontFamily}`;
      ensureLoaded(font, text);
      if (font !== lastFont) {
        ctx.font = font;
        lastFont = font;
      }
      return ctx.measureText(text).width;
    },
    screenWidth: () => window.innerWidth,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    settled: () => loading === 0,
  };
}
