/*
 * Drives the canvas measurer through a face that arrives late, one that fails and one the page
 * loads itself, with a fake canvas and font set in place of the browser's. The fake width depends
 * on whether the face is there, so a measured number shows which state was seen. The font set is
 * passed in directly, but the canvas is reached through the global `document`, which must be
 * stubbed before the first `measure`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPrintHook } from '../print';
import { createCanvasMeasurer } from './text_measure_browser';

// A canvas whose widths show which face was measured: 10 per letter once the face has come, 7 before.
function fakeDocument(loaded: () => boolean) {
  const ctx = { font: '', fontKerning: 'auto', measureText: (t: string) => ({ width: t.length * (loaded() ? 10 : 7) }) };
  // The same `ctx` is handed out each time, so a test can read back the font and kerning the
  // measurer set.
  return { ctx, doc: { createElement: () => ({ getContext: () => ctx }) } };
}

class FakeFonts extends EventTarget {
  loaded = false;
  loads: string[] = [];
  private arrive: (() => void) | null = null;
  private fail: ((e: Error) => void) | null = null;
  /**
   * Ignores the font asked about: once `loaded` is true, every family counts as present.
   */
  check(): boolean {
    return this.loaded;
  }
  load(font: string): Promise<FontFace[]> {
    this.loads.push(font);
    return new Promise((resolve, reject) => {
      this.arrive = () => {
        this.loaded = true;
        resolve([]);
      };
      this.fail = reject;
    });
  }
  come(): void {
    // Settles the load without sending 'loadingdone', so listeners told after this were told by
    // the load promise.
    this.arrive?.();
  }
  breakDown(): void {
    this.fail?.(new Error('offline'));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  setPrintHook(null);
});

describe('canvas measurement waits for its faces', () => {
  it('asks once for a face that has not come, is unsettled meanwhile, and tells its listeners when it comes', async () => {
    const fonts = new FakeFonts();
    const { ctx, doc } = fakeDocument(() => fonts.loaded);
    vi.stubGlobal('document', doc);
    const m = createCanvasMeasurer('Roboto', fonts as unknown as FontFaceSet);
    const told = vi.fn();
    m.subscribe!(told);
    // Three letters at 7 each; the font size plays no part in the fake width.
    expect(m.measure('abc', 20)).toBe(21);
    expect(m.measure('de', 20)).toBe(14);
    // Two texts but one request, since Latin-1 text is remembered by font alone.
    expect(fonts.loads).toEqual(['20px Roboto']);
    expect(m.settled!()).toBe(false);
    // kerned like the text drawn from these widths
    expect(ctx.fontKerning).toBe('normal');
    fonts.come();
    // The listeners run some promise steps after the load settles, hence the wait. The loading
    // count drops before they are told, so `settled` can be checked right after.
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    expect(m.settled!()).toBe(true);
    expect(m.measure('abc', 20)).toBe(30);
    // unrounded, and in the family asked for
    expect(m.measure('a', 20.5, 'Fraktur')).toBe(10);
    expect(ctx.font).toBe('20.5px Fraktur');
  });

  it('a face that fails to come is reported, settles, and is not asked for again', async () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    const fonts = new FakeFonts();
    vi.stubGlobal('document', fakeDocument(() => false).doc);
    const m = createCanvasMeasurer('Roboto', fonts as unknown as FontFaceSet);
    const told = vi.fn();
    m.subscribe!(told);
    m.measure('x', 20);
    fonts.breakDown();
    await vi.waitFor(() => expect(told).toHaveBeenCalled());
    expect(m.settled!()).toBe(true);
    expect(lines.some((l) => l.startsWith('Font load failed: '))).toBe(true);
    // The face is still missing, yet the font stays marked as asked for, so no second load starts.
    m.measure('x', 20);
    expect(fonts.loads).toEqual(['20px Roboto']);
  });

  it('a face loaded by the page itself counts too', () => {
    const fonts = new FakeFonts();
    vi.stubGlobal('document', fakeDocument(() => true).doc);
    const m = createCanvasMeasurer('Roboto', fonts as unknown as FontFaceSet);
    const told = vi.fn();
    m.subscribe!(told);
    // Nothing has been measured, so only the subscription made when the measurer was created can
    // pass this on.
    fonts.dispatchEvent(new Event('loadingdone'));
    expect(told).toHaveBeenCalledTimes(1);
  });
});
