import type { VaskKey } from '../binary/frame';
import { VaskError } from '../util/vask_error';

/** What a list of records needs from the store root: the open box of a name. */
export interface VaskListBoxes {
  getBoxWithoutCheckInternal(name: string): { readonly lazy: boolean; get(key: VaskKey): unknown; containsKey(key: VaskKey): boolean } | null;
}

let boxes: VaskListBoxes | null = null;

/** The store root registers itself here so that lists of records can find their box. */
export function setVaskListBoxes(root: VaskListBoxes): void {
  boxes = root;
}

/** A read-only list of the records of another box, resolved on first access. */
export class VaskList implements Iterable<unknown> {
  private resolved: unknown[] | null = null;

  constructor(
    readonly boxName: string,
    readonly keys: readonly VaskKey[],
  ) {}

  private get list(): unknown[] {
    if (this.resolved) return this.resolved;
    const box = boxes?.getBoxWithoutCheckInternal(this.boxName) ?? null;
    if (!box) throw new VaskError(`To use this list, you have to open the box "${this.boxName}" first.`);
    if (box.lazy) throw new VaskError(`The box "${this.boxName}" is a lazy box. You can only use VaskLists with normal boxes.`);
    const out: unknown[] = [];
    for (const k of this.keys) if (box.containsKey(k)) out.push(box.get(k));
    this.resolved = out;
    return out;
  }

  get length(): number {
    return this.list.length;
  }

  /** The element at a position from 0; a range error when there is none (no counting from the end). */
  at(index: number): unknown {
    const list = this.list;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) throw new RangeError(`Index out of range: ${index} (length ${list.length})`);
    return list[index];
  }

  get first(): unknown {
    if (this.list.length === 0) throw new RangeError('No element');
    return this.list[0];
  }

  get last(): unknown {
    if (this.list.length === 0) throw new RangeError('No element');
    return this.list[this.list.length - 1];
  }

  includes(value: unknown): boolean {
    return this.list.includes(value);
  }

  filter(test: (value: unknown) => boolean): unknown[] {
    return this.list.filter(test);
  }

  map<U>(f: (value: unknown) => U): U[] {
    return this.list.map(f);
  }

  join(separator = ''): string {
    return this.list.join(separator);
  }

  slice(start?: number, end?: number): unknown[] {
    return this.list.slice(start, end);
  }

  [Symbol.iterator](): Iterator<unknown> {
    return this.list[Symbol.iterator]();
  }
}
