import type { TextMeasurer } from '../text_measure';

/** Canvas measurement in the app's body font; widths rounded up to whole pixels. */
export function createCanvasMeasurer(fontFamily: string): TextMeasurer {
  let ctx: CanvasRenderingContext2D | null = null;
  let lastSize = -1;
  return {
    measure(text, fontSize) {
      if (!ctx) ctx = document.createElement('canvas').getContext('2d');
      if (!ctx) return Math.ceil(text.length * fontSize * 0.5);
      if (fontSize !== lastSize) {
        ctx.font = `${fontSize}px ${fontFamily}`;
        lastSize = fontSize;
      }
      return Math.ceil(ctx.measureText(text).width);
    },
    screenWidth: () => window.innerWidth,
  };
}
