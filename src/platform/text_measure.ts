// The width of one line of text at a font size, laid out without a width limit.
export interface TextMeasurer {
  /**
   * Width in logical pixels, rounded up to a whole pixel; `fontFamily` is a CSS font family,
   * the app's body font when absent.
   */
  measure(text: string, fontSize: number, fontFamily?: string): number;
  /** The screen width in logical pixels. */
  screenWidth(): number;
}

/**
 * Deterministic stand-in for tests and Node: every UTF-16 code unit is 0.5 em wide,
 * a blank 0.25 em, in every font family; the screen is 400 pixels wide.
 */
export const fixedWidthMeasurer: TextMeasurer = {
  measure(text, fontSize) {
    let em = 0;
    for (let i = 0; i < text.length; i++) em += text.charCodeAt(i) === 32 ? 0.25 : 0.5;
    return Math.ceil(em * fontSize);
  },
  screenWidth: () => 400,
};

let measurer: TextMeasurer = fixedWidthMeasurer;

export function setTextMeasurer(next: TextMeasurer | null): void {
  measurer = next ?? fixedWidthMeasurer;
}

export function textWidth(text: string, fontSize: number, fontFamily?: string): number {
  return measurer.measure(text, fontSize, fontFamily);
}

export function screenWidth(): number {
  return measurer.screenWidth();
}
