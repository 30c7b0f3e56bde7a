import type { VaskKey } from '../binary/frame';

/** Integer keys first, by value; then text keys by UTF-16 code units. */
export function defaultKeyComparator(a: VaskKey, b: VaskKey): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
    return -1;
  }
  if (typeof b === 'string') {
    if (typeof a !== 'string') throw new TypeError(`A key must be an integer or a text, got ${typeof a}.`);
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return 1;
}
