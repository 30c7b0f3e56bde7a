// The width of one line of text at a font size, laid out without a width limit.
export interface TextMeasurer {
  /**
   * Width in logical pixels, unrounded (chords are placed from sums and differences of these,
   * and a rounded width would put its error on every position); `fontFamily` is a CSS font
   * family list, the app's body font when absent.
   */
  measure(text: string, fontSize: number, fontFamily?: string): number;
  /** The screen width in logical pixels. */
  screenWidth(): number;
  /** Tells `listener` whenever widths measured before may have changed (a font arrived). */
  subscribe?(listener: () => void): () => void;
  /** False while a font that was measured in is still loading. */
  settled?(): boolean;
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
const listeners = new Set<() => void>();
let unsubscribe: (() => void) | null = null;

export function setTextMeasurer(next: TextMeasurer | null): void {
  unsubscribe?.();
  measurer = next ?? fixedWidthMeasurer;
  unsubscribe = measurer.subscribe?.(notify) ?? null;
  notify();
}

let changes = 0;
function notify(): void {
  changes++;
  for (const l of [...listeners]) l();
}

export function textWidth(text: string, fontSize: number, fontFamily?: string): number {
  return measurer.measure(text, fontSize, fontFamily);
}

export function screenWidth(): number {
  return measurer.screenWidth();
}

/** Listens for changes of the widths (a new measurer, a font that arrived). */
export function subscribeTextMeasures(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Changes with every change of the widths, so a layout can tell that it must be made again. */
export function textMeasuresVersion(): number {
  return changes;
}

/** False while a font measured in is still on its way; a layout made now will be made again. */
export function textMeasuresSettled(): boolean {
  return measurer.settled?.() ?? true;
}
