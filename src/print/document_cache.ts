// The last few documents a screen built, by what they were built from: pressing plus and then
// minus shows the earlier document again without building it anew.
import type { PdfPageFormat } from './page_format';

export class DocumentCache {
  private readonly entries = new Map<string, Promise<Uint8Array>>();

  constructor(private readonly capacity = 4) {}

  static key(format: PdfPageFormat, ...rest: unknown[]): string {
    return JSON.stringify([format.width, format.height, ...rest]);
  }

  get(key: string, make: () => Promise<Uint8Array>): Promise<Uint8Array> {
    const hit = this.entries.get(key);
    if (hit) {
      // most recently used last
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const p = make();
    this.entries.set(key, p);
    // a failed build is not kept: the next request tries again
    p.catch(() => {
      if (this.entries.get(key) === p) this.entries.delete(key);
    });
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
    return p;
  }
}
