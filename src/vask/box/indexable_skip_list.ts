// An ordered map with access by position: a skip list whose links carry their widths.
//
// The nodes are numbers, not objects: node n's link and width on level l sit at n * 12 + l of
// two typed arrays, its key and value at n of two plain arrays. A box's whole index then costs
// the garbage collector a handful of large arrays instead of several objects per key, which is
// most of what opening a large box would otherwise spend. Node 0 is the head.
const MAX_HEIGHT = 12;
// no link: the head, node 0, is never the target of one
const NONE = 0;

/** A node as the positional and key lookups give it out. */
export interface SkipNode<K, V> {
  readonly key: K;
  readonly value: V;
}

export class IndexableSkipList<K, V> {
  height = 1;
  length = 0;
  private nextOf: Int32Array;
  private widthOf: Int32Array;
  /** The number of levels of each node (0 for a free one). */
  private levelsOf: Uint8Array;
  private readonly keysOf: (K | undefined)[] = [undefined];
  private readonly valuesOf: (V | undefined)[] = [undefined];
  private readonly free: number[] = [];
  /** Nodes handed out so far (free ones included); the head is node 0. */
  private used = 1;
  /** The node of the greatest key, or NONE when empty. */
  private last = NONE;
  /**
   * For appends (a key above every key, as when a box file's keys come in order): the last node
   * on each level and its rank (1 for the first node, 0 for the head). Invalid after a change
   * other than an append; rebuilt by the next append.
   */
  private readonly tail = new Int32Array(MAX_HEIGHT);
  private readonly tailRank = new Int32Array(MAX_HEIGHT);
  private tailValid = true;

  constructor(
    private readonly keyComparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {
    const capacity = 16;
    this.nextOf = new Int32Array(capacity * MAX_HEIGHT);
    this.widthOf = new Int32Array(capacity * MAX_HEIGHT);
    this.levelsOf = new Uint8Array(capacity);
    this.levelsOf[0] = MAX_HEIGHT;
  }

  private randomLevel(): number {
    let level = 0;
    while (this.random() >= 0.5 && level < MAX_HEIGHT - 1) level++;
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    return level;
  }

  /** A node for the key and value with `levels` levels: no links, widths 0 but 1 on level 0. */
  private alloc(key: K, value: V, levels: number): number {
    let n = this.free.pop();
    if (n === undefined) {
      n = this.used++;
      if (n >= this.levelsOf.length) this.grow();
    }
    this.keysOf[n] = key;
    this.valuesOf[n] = value;
    this.levelsOf[n] = levels;
    const base = n * MAX_HEIGHT;
    const next = this.nextOf;
    const width = this.widthOf;
    for (let i = base + levels - 1; i > base; i--) {
      next[i] = NONE;
      width[i] = 0;
    }
    next[base] = NONE;
    width[base] = 1;
    return n;
  }

  /** Makes room for `n` more nodes at once (a box about to be loaded from its file). */
  reserve(n: number): void {
    if (this.used + n > this.levelsOf.length) this.grow(this.used + n);
  }

  /** Gives back room reserved beyond twice what is in use (a file of many superseded frames). */
  trim(): void {
    if (this.levelsOf.length > 2 * this.used + 64) this.resize(this.used + (this.used >> 2) + 16);
  }

  private grow(atLeast = 0): void {
    this.resize(Math.max(this.levelsOf.length * 2, atLeast));
  }

  private resize(capacity: number): void {
    const slots = Math.min(this.nextOf.length, capacity * MAX_HEIGHT);
    const next = new Int32Array(capacity * MAX_HEIGHT);
    next.set(this.nextOf.subarray(0, slots));
    const width = new Int32Array(capacity * MAX_HEIGHT);
    width.set(this.widthOf.subarray(0, slots));
    const levels = new Uint8Array(capacity);
    levels.set(this.levelsOf.subarray(0, Math.min(this.levelsOf.length, capacity)));
    this.nextOf = next;
    this.widthOf = width;
    this.levelsOf = levels;
  }

  private release(n: number): void {
    this.keysOf[n] = undefined;
    this.valuesOf[n] = undefined;
    this.levelsOf[n] = 0;
    this.free.push(n);
  }

  /** Stores the value under the key; answers the value it replaced, or undefined for a new key. */
  insert(key: K, value: V): V | undefined {
    const cmp = this.keyComparator;
    if (this.last === NONE || cmp(this.keysOf[this.last]!, key) < 0) {
      this.append(key, value);
      return undefined;
    }
    const existing = this.find(key);
    if (existing !== NONE) {
      const old = this.valuesOf[existing];
      this.valuesOf[existing] = value;
      return old;
    }
    this.tailValid = false;
    const level = this.randomLevel();
    const node = this.alloc(key, value, level + 1);
    const next = this.nextOf;
    const width = this.widthOf;
    const keys = this.keysOf;
    const nb = node * MAX_HEIGHT;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = next[p * MAX_HEIGHT + l];
      while (n !== NONE && cmp(keys[n]!, key) < 0) {
        p = n;
        n = next[p * MAX_HEIGHT + l];
      }
      if (l > level) {
        if (n !== NONE) width[n * MAX_HEIGHT + l]++;
      } else {
        if (l > 0) {
          let sum = 0;
          let m = next[p * MAX_HEIGHT + l - 1];
          while (m !== NONE && cmp(keys[m]!, key) < 0) {
            sum += width[m * MAX_HEIGHT + l - 1];
            m = next[m * MAX_HEIGHT + l - 1];
          }
          for (let k = l; k <= level; k++) width[nb + k] += sum;
          width[nb + l] += 1;
        } else {
          width[nb] = 1;
        }
        next[nb + l] = n;
        next[p * MAX_HEIGHT + l] = node;
      }
    }
    for (let k = 1; k <= level; k++) {
      const n = next[nb + k];
      if (n !== NONE) width[n * MAX_HEIGHT + k] = width[n * MAX_HEIGHT + k] - width[nb + k] + 1;
    }
    this.length++;
    return undefined;
  }

  /** Adds a key greater than every key: links the node after the last node of each of its levels. */
  private append(key: K, value: V): void {
    if (!this.tailValid) this.findTail();
    const level = this.randomLevel();
    const node = this.alloc(key, value, level + 1);
    const next = this.nextOf;
    const width = this.widthOf;
    const tail = this.tail;
    const ranks = this.tailRank;
    const rank = this.length + 1;
    const nb = node * MAX_HEIGHT;
    for (let l = 0; l <= level; l++) {
      if (l > 0) width[nb + l] = rank - ranks[l];
      next[tail[l] * MAX_HEIGHT + l] = node;
      tail[l] = node;
      ranks[l] = rank;
    }
    this.length = rank;
    this.last = node;
  }

  private findTail(): void {
    const next = this.nextOf;
    const width = this.widthOf;
    let p = 0;
    let rank = 0;
    for (let l = MAX_HEIGHT - 1; l >= 0; l--) {
      if (l < this.height) {
        for (let n = next[p * MAX_HEIGHT + l]; n !== NONE; n = next[p * MAX_HEIGHT + l]) {
          rank += width[n * MAX_HEIGHT + l];
          p = n;
        }
      }
      this.tail[l] = p;
      this.tailRank[l] = rank;
    }
    this.tailValid = true;
  }

  /** Removes the key; answers its value, or undefined when absent. */
  delete(key: K): V | undefined {
    const node = this.find(key);
    if (node === NONE) return undefined;
    this.tailValid = false;
    const cmp = this.keyComparator;
    const next = this.nextOf;
    const width = this.widthOf;
    const keys = this.keysOf;
    const nb = node * MAX_HEIGHT;
    const top = this.levelsOf[node] - 1;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = next[p * MAX_HEIGHT + l];
      while (n !== NONE && cmp(keys[n]!, key) < 0) {
        p = n;
        n = next[p * MAX_HEIGHT + l];
      }
      if (l > top) {
        if (n !== NONE) width[n * MAX_HEIGHT + l]--;
      } else {
        if (l === 0 && node === this.last) this.last = p === 0 ? NONE : p;
        const after = next[nb + l];
        next[p * MAX_HEIGHT + l] = after;
        if (after !== NONE) width[after * MAX_HEIGHT + l] += width[nb + l] - 1;
      }
    }
    if (top + 1 === this.height && this.height > 1 && next[this.height - 1] === NONE) this.height--;
    this.length--;
    const value = this.valuesOf[node];
    this.release(node);
    return value;
  }

  /** The node of the key, or NONE. */
  private find(key: K): number {
    const cmp = this.keyComparator;
    const last = this.last;
    if (last === NONE) return NONE;
    const c = cmp(this.keysOf[last]!, key);
    if (c <= 0) return c === 0 ? last : NONE;
    const next = this.nextOf;
    const keys = this.keysOf;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = next[p * MAX_HEIGHT + l];
      while (n !== NONE && cmp(keys[n]!, key) < 0) {
        p = n;
        n = next[p * MAX_HEIGHT + l];
      }
    }
    const n = next[p * MAX_HEIGHT];
    return n !== NONE && cmp(keys[n]!, key) === 0 ? n : NONE;
  }

  has(key: K): boolean {
    return this.find(key) !== NONE;
  }

  get(key: K): V | undefined {
    const n = this.find(key);
    return n === NONE ? undefined : this.valuesOf[n];
  }

  _getNode(key: K): SkipNode<K, V> | null {
    const n = this.find(key);
    return n === NONE ? null : { key: this.keysOf[n]!, value: this.valuesOf[n]! };
  }

  /** The node at position index + 1 (index counts from 0 in key order). */
  private nodeAt(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.length})`);
    }
    const next = this.nextOf;
    const width = this.widthOf;
    let r = index;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = next[p * MAX_HEIGHT + l];
      while (n !== NONE && r >= width[n * MAX_HEIGHT + l]) {
        r -= width[n * MAX_HEIGHT + l];
        p = n;
        n = next[p * MAX_HEIGHT + l];
      }
    }
    return next[p * MAX_HEIGHT];
  }

  _getNodeAt(index: number): SkipNode<K, V> {
    const n = this.nodeAt(index);
    return { key: this.keysOf[n]!, value: this.valuesOf[n]! };
  }

  valueAt(index: number): V {
    return this.valuesOf[this.nodeAt(index)]!;
  }

  keyAt(index: number): K {
    return this.keysOf[this.nodeAt(index)]!;
  }

  /** The values in key order, walked when iterated (not a copy). */
  get values(): Iterable<V> {
    return { [Symbol.iterator]: () => this.walk(this.valuesOf) };
  }

  get keys(): Iterable<K> {
    return { [Symbol.iterator]: () => this.walk(this.keysOf) };
  }

  private walk<T>(of: (T | undefined)[]): Iterator<T> {
    let n = this.nextOf[0];
    return {
      next: (): IteratorResult<T> => {
        if (n === NONE) return { value: undefined, done: true };
        const value = of[n]!;
        // the arrays may have been replaced by a growth since the walk began
        n = this.nextOf[n * MAX_HEIGHT];
        return { value, done: false };
      },
    };
  }
}
