// A Map-backed stand-in for an open box, for tests of code that reads and writes boxes.
import type { StoreBox } from './boxes';

/**
 * Changes reach the map first and are then recorded by written. On a closed box put, putAt,
 * deleteAt and delete throw at once, while add, being async, rejects.
 */
export class FakeBox<E> implements StoreBox<E> {
  private readonly entries = new Map<string | number, E>();
  /**
   * One above the highest number key stored so far. It does not go down on delete, so add gives no
   * removed key out again.
   */
  private nextKey = 0;
  isOpen = true;
  readonly path: string | null = null;
  /** Every completed write, for assertions. */
  readonly writes: { key: string | number; value: E | undefined }[] = [];
  /**
   * When true, writes reject and are not recorded, yet the map has already changed, so get shows
   * the new value.
   */
  failWrites = false;

  /**
   * Goes through set, so initial entries move nextKey on without appearing in writes: a first key
   * of 4 makes add answer 5.
   */
  constructor(initial?: Iterable<[string | number, E]>) {
    for (const [k, v] of initial ?? []) this.set(k, v);
  }

  private set(key: string | number, value: E): void {
    this.entries.set(key, value);
    if (typeof key === 'number' && key >= this.nextKey) this.nextKey = key + 1;
  }

  private check(): void {
    if (!this.isOpen) throw new Error('Box has already been closed.');
  }

  private orderedKeys(): (string | number)[] {
    // Integer keys first in order, then text keys in order (as the store orders keys).
    const keys = [...this.entries.keys()];
    // Needs the numeric comparison; the default sort compares as text and would put 10 before 2.
    const ints = keys.filter((k): k is number => typeof k === 'number').sort((a, b) => a - b);
    const texts = keys.filter((k): k is string => typeof k === 'string').sort();
    return [...ints, ...texts];
  }

  private written(key: string | number, value: E | undefined): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.writes.push({ key, value });
    return Promise.resolve();
  }

  get(key: string | number): E | null {
    this.check();
    return this.entries.has(key) ? (this.entries.get(key) as E) : null;
  }

  /**
   * The index is a position in key order, not a key: with keys 2, 5 and "a", getAt(1) reads key 5.
   */
  getAt(index: number): E {
    this.check();
    const key = this.orderedKeys()[index];
    if (key === undefined) throw new RangeError(`index ${index} out of range`);
    return this.entries.get(key) as E;
  }

  get values(): Iterable<E> {
    this.check();
    return this.orderedKeys().map((k) => this.entries.get(k) as E);
  }

  get length(): number {
    return this.entries.size;
  }

  put(key: string | number, value: E): Promise<void> {
    this.check();
    this.set(key, value);
    return this.written(key, value);
  }

  async add(value: E): Promise<number> {
    this.check();
    const key = this.nextKey;
    this.set(key, value);
    await this.written(key, value);
    return key;
  }

  putAt(index: number, value: E): Promise<void> {
    this.check();
    const key = this.orderedKeys()[index];
    if (key === undefined) throw new RangeError(`index ${index} out of range`);
    return this.put(key, value);
  }

  deleteAt(index: number): Promise<void> {
    this.check();
    const key = this.orderedKeys()[index];
    if (key === undefined) throw new RangeError(`index ${index} out of range`);
    return this.delete(key);
  }

  /**
   * Recorded with the value undefined, even when the key was not there.
   */
  delete(key: string | number): Promise<void> {
    this.check();
    this.entries.delete(key);
    return this.written(key, undefined);
  }

  async close(): Promise<void> {
    this.isOpen = false;
  }
}
