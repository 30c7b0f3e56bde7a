import { Frame, type VaskKey } from '../binary/frame';
import { BoxEvent, type ChangeNotifier } from './change_notifier';
import { IndexableSkipList, type Packing } from './indexable_skip_list';

let transactionCount = 0;

/** One pending write, kept until its append ends so that a failure can be rolled back. */
export class KeyTransaction {
  readonly added: VaskKey[] = [];
  readonly replaced = new Map<VaskKey, Frame>();
  /** Marks the frames this transaction applied. */
  readonly id = ++transactionCount;
  /** `added` as a set, once writes are joined into this transaction (it can grow large then). */
  private addedSet: Set<VaskKey> | null = null;

  hasAdded(key: VaskKey): boolean {
    if (this.addedSet) return this.addedSet.has(key);
    if (this.added.length < 16) return this.added.includes(key);
    this.addedSet = new Set(this.added);
    return this.addedSet.has(key);
  }

  add(key: VaskKey): void {
    this.added.push(key);
    this.addedSet?.add(key);
  }

  touches(key: VaskKey): boolean {
    return this.replaced.has(key) || this.hasAdded(key);
  }
}

/** A first-in first-out queue whose shift takes constant time. */
export class TransactionQueue implements Iterable<KeyTransaction> {
  private items: (KeyTransaction | undefined)[] = [];
  private head = 0;

  get length(): number {
    return this.items.length - this.head;
  }

  push(t: KeyTransaction): void {
    this.items.push(t);
  }

  shift(): KeyTransaction | undefined {
    if (this.head >= this.items.length) return undefined;
    const t = this.items[this.head];
    this.items[this.head++] = undefined;
    if (this.head > 1024 && this.head * 2 > this.items.length) {
      this.items = this.items.slice(this.head);
      this.head = 0;
    }
    return t;
  }

  *[Symbol.iterator](): Iterator<KeyTransaction> {
    for (let i = this.head; i < this.items.length; i++) yield this.items[i]!;
  }

  newest(): KeyTransaction | undefined {
    return this.head < this.items.length ? this.items[this.items.length - 1] : undefined;
  }

  find(test: (t: KeyTransaction) => boolean): KeyTransaction | undefined {
    for (let i = this.head; i < this.items.length; i++) if (test(this.items[i]!)) return this.items[i];
    return undefined;
  }
}

/** A frame read from the file is kept as its value, length and offset until it is asked for. */
const FRAME_PACKING: Packing<VaskKey, Frame> = {
  unpack: (key, value, length, offset) => new Frame(key, value, false, false, length, offset),
  rawOf: (frame) => frame.value,
};

/** A box's whole content in memory: key to latest frame, in key order. */
export class Keystore {
  readonly skipList: IndexableSkipList<VaskKey, Frame>;
  readonly transactions = new TransactionQueue();
  deletedEntries = 0;
  autoIncrementKey = -1;

  constructor(
    private readonly notifier: ChangeNotifier,
    keyComparator: (a: VaskKey, b: VaskKey) => number,
  ) {
    this.skipList = new IndexableSkipList<VaskKey, Frame>(keyComparator, Math.random, FRAME_PACKING);
  }

  get length(): number {
    return this.skipList.length;
  }

  get frames(): Iterable<Frame> {
    return this.skipList.values;
  }

  get(key: VaskKey): Frame | undefined {
    return this.skipList.get(key);
  }

  getAt(index: number): Frame {
    return this.skipList.valueAt(index);
  }

  containsKey(key: VaskKey): boolean {
    return this.skipList.has(key);
  }

  /** The value stored under the key (the frame's value), or undefined when the key is absent. */
  getValue(key: VaskKey): unknown {
    return this.skipList.getRaw(key, undefined);
  }

  valueAt(index: number): unknown {
    return this.skipList.rawAt(index);
  }

  keyAt(index: number): VaskKey {
    return this.skipList.keyAt(index);
  }

  /** The values in key order, read when iterated (each iteration walks the list afresh). */
  getValues<E>(): Iterable<E> {
    return this.skipList.raws as Iterable<E>;
  }

  /**
   * Applies a frame read from the box file as `insert` (frame, false) would, without making the
   * frame: it is kept as its value, length and offset.
   */
  load(key: VaskKey, value: unknown, deleted: boolean, length: number, offset: number): void {
    if (deleted) {
      if (this.skipList.remove(key)) this.deletedEntries++;
      return;
    }
    if (typeof key === 'number' && key > this.autoIncrementKey) this.autoIncrementKey = key;
    if (this.skipList.loadPacked(key, value, length, offset)) this.deletedEntries++;
  }

  insert(frame: Frame, notify = true): Frame | undefined {
    let result: Frame | undefined;
    if (frame.deleted) {
      result = this.skipList.delete(frame.key);
    } else {
      if (typeof frame.key === 'number' && frame.key > this.autoIncrementKey) this.autoIncrementKey = frame.key;
      result = this.skipList.insert(frame.key, frame);
    }
    if (result) this.deletedEntries++;
    if (notify && (!frame.deleted || result) && this.notifier.listening) this.notifier.notify(new BoxEvent(frame.key, frame.value, frame.deleted));
    return result;
  }

  autoIncrement(): number {
    return ++this.autoIncrementKey;
  }

  resetDeletedEntries(): void {
    this.deletedEntries = 0;
  }

  beginTransaction(frames: readonly Frame[]): boolean {
    const t = new KeyTransaction();
    for (const f of frames) {
      f.write = t.id;
      if (!f.deleted) t.add(f.key);
      const old = this.insert(f);
      if (old) t.replaced.set(f.key, old);
    }
    if (t.added.length === 0 && t.replaced.size === 0) return false;
    this.transactions.push(t);
    return true;
  }

  /**
   * Applies a later write's frames as part of the newest transaction: the writes of one append
   * land or fail together, and rolling back the joined transaction undoes them all, as rolling
   * back each in turn would.
   */
  joinTransaction(frames: readonly Frame[]): void {
    const t = this.transactions.newest();
    if (!t) {
      this.beginTransaction(frames);
      return;
    }
    for (const f of frames) {
      f.write = t.id;
      if (!f.deleted) t.add(f.key);
      const old = this.insert(f);
      // what a rollback restores is the frame from before the transaction: one it applied itself
      // is not, and neither is a frame that replaced a key the transaction had removed
      if (old && old.write !== t.id && !t.replaced.has(f.key)) t.replaced.set(f.key, old);
    }
  }

  commitTransaction(): void {
    this.transactions.shift();
  }

  private laterTouching(key: VaskKey): KeyTransaction | undefined {
    return this.transactions.find((u) => u.touches(key));
  }

  cancelTransaction(): void {
    const t = this.transactions.shift();
    if (!t) return;
    for (const [key, frame] of t.replaced) {
      const u = this.laterTouching(key);
      if (u) {
        u.replaced.set(key, frame);
      } else {
        this.skipList.insert(key, frame);
        this.notifier.notify(new BoxEvent(frame.key, frame.value, false));
      }
    }
    for (const key of t.added) {
      const wasReplaced = t.replaced.has(key);
      const u = this.laterTouching(key);
      if (u) {
        if (u.replaced.has(key) && !wasReplaced) u.replaced.delete(key);
      } else if (!wasReplaced) {
        if (this.skipList.delete(key)) this.notifier.notify(new BoxEvent(key, null, true));
      }
    }
  }

  /** Frames that pending writes superseded or removed and that are still in the file. */
  pendingReplacedFrames(): Frame[] {
    const out: Frame[] = [];
    for (const t of this.transactions) for (const f of t.replaced.values()) if (f.offset >= 0) out.push(f);
    return out;
  }

  async close(): Promise<void> {
    await this.notifier.close();
  }
}

export { Frame };
