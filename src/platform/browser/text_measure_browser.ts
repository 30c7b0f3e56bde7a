import type { TextMeasurer } from '../text_measure';

/** Canvas measurement, in the app's body font unless asked for another; widths rounded up to whole pixels. */
export function createCanvasMeasurer(bodyFamily: string): TextMeasurer {
  let ctx: CanvasRenderingContext2D | null = null;
  let lastFont = '';
  return {
    measure(text, fontSize, fontFamily = bodyFamily) {
      if (!ctx) ctx = document.createElement('canvas').getContext('2d');
      if (!ctx) return Math.ceil(text.length * fontSize * 0.5);
      const font = `${fontSize}px ${fontFamily}`;
      if (font !== lastFont) {
        ctx.font = font;
        lastFont = font;
      }
      return Math.ceil(ctx.measureText(text).width);
    },
    screenWidth: () => window.innerWidth,
  };
}
