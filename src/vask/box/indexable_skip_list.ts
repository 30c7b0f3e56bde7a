// An ordered map with access by position: a skip list whose links carry their widths.
//
// The nodes are numbers, not objects: node n's key and value sit at n of two plain arrays, its
// level-0 link at n of one typed array (a level-0 link is always one position wide), and the
// links and widths of its higher levels, if it has any, in a block of a shared typed array. Half
// the nodes have only level 0, so a node costs about 17 bytes of links on average, and a box's
// whole index costs the garbage collector a handful of large arrays instead of several objects
// per key. Node 0 is the head.
const MAX_HEIGHT = 12;
// no link: the head, node 0, is never the target of one
const NONE = 0;
// a node with one level has no block of higher links
const NO_BLOCK = -1;
const WALK_KEYS = 0;
const WALK_VALUES = 1;
const WALK_RAWS = 2;

/**
 * How values may be kept packed: as a raw part and two numbers, the value itself made only when
 * it is asked for (and then kept). Loading a box keeps its frames so: one object fewer per key.
 */
export interface Packing<K, V> {
  unpack(key: K, raw: unknown, a: number, b: number): V;
  /** The raw part of an unpacked value. */
  rawOf(value: V): unknown;
}

/** A node as the positional and key lookups give it out. */
export interface SkipNode<K, V> {
  readonly key: K;
  readonly value: V;
}

export class IndexableSkipList<K, V> {
  height = 1;
  length = 0;
  /** Level-0 link of each node. */
  private next0: Int32Array;
  /** The number of levels of each node (0 for a free one). */
  private levelsOf: Uint8Array;
  /** Where each node's block of higher levels starts in `upper`, or NO_BLOCK. */
  private blockOf: Int32Array;
  /** Blocks of higher levels: for level l >= 1, the link at 2(l - 1) and the width after it. */
  private upper: Int32Array;
  private upperUsed = 0;
  /** Freed blocks by the number of levels of the node they belonged to. */
  private readonly freeBlocks: number[][] = Array.from({ length: MAX_HEIGHT + 1 }, () => []);
  private keysOf: (K | undefined)[];
  /** Each node's value, or its raw part while it is packed. */
  private valuesOf: unknown[];
  /** 1 for a packed node, whose numbers are in `aOf` and `bOf`. */
  private packedOf: Uint8Array;
  private aOf: Int32Array;
  private bOf: Float64Array;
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
  /** The node that the last `place` added. */
  private lastPlaced = NONE;
  /** The first node of the run `loadPacked` linked on level 0 only, or NONE. */
  private runStart = NONE;

  constructor(
    private readonly keyComparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
    private readonly packing: Packing<K, V> | null = null,
  ) {
    const capacity = 16;
    this.next0 = new Int32Array(capacity);
    this.levelsOf = new Uint8Array(capacity);
    this.blockOf = new Int32Array(capacity);
    this.upper = new Int32Array(64);
    this.keysOf = new Array<K | undefined>(capacity);
    this.valuesOf = new Array<unknown>(capacity);
    this.packedOf = new Uint8Array(capacity);
    this.aOf = new Int32Array(capacity);
    this.bOf = new Float64Array(capacity);
    this.levelsOf[0] = MAX_HEIGHT;
    this.blockOf[0] = this.takeBlock(MAX_HEIGHT);
  }

  /** The link of node n on level l. */
  private nextAt(n: number, l: number): number {
    return l === 0 ? this.next0[n] : this.upper[this.blockOf[n] + 2 * l - 2];
  }

  private setNext(n: number, l: number, to: number): void {
    if (l === 0) this.next0[n] = to;
    else this.upper[this.blockOf[n] + 2 * l - 2] = to;
  }

  /** The width of node n's link on level l: how many positions it reaches forward. */
  private widthAt(n: number, l: number): number {
    return l === 0 ? 1 : this.upper[this.blockOf[n] + 2 * l - 1];
  }

  /** Adds d to the width of node n on level l >= 1. */
  private addWidth(n: number, l: number, d: number): void {
    this.upper[this.blockOf[n] + 2 * l - 1] += d;
  }

  /** Coin flips left over from the last draw, lowest first, and how many. */
  private flips = 0;
  private flipsLeft = 0;

  private randomLevel(): number {
    // a level takes a flip per level and one more that stops it, two on average: one draw of 16
    // flips (its top bits, the best of a weak generator's) serves about eight nodes
    let level = 0;
    for (;;) {
      if (this.flipsLeft === 0) {
        this.flips = (this.random() * 65536) | 0;
        this.flipsLeft = 16;
      }
      const heads = this.flips & 1;
      this.flips >>>= 1;
      this.flipsLeft--;
      if (heads === 0 || level === MAX_HEIGHT - 1) break;
      level++;
    }
    if (level >= this.height) {
      level = this.height;
      this.height++;
    }
    return level;
  }

  /** A block of higher links for a node of `levels` levels, all links NONE and widths 0. */
  private takeBlock(levels: number): number {
    if (levels < 2) return NO_BLOCK;
    const size = 2 * (levels - 1);
    let b = this.freeBlocks[levels].pop();
    if (b === undefined) {
      b = this.upperUsed;
      if (b + size > this.upper.length) {
        const grown = new Int32Array(Math.max(this.upper.length * 2, b + size));
        grown.set(this.upper.subarray(0, b));
        this.upper = grown;
      }
      this.upperUsed = b + size;
    } else {
      this.upper.fill(0, b, b + size);
    }
    return b;
  }

  /** The value of node n, unpacked (and kept so) when it was packed. */
  private valueOf(n: number): V {
    if (this.packedOf[n] === 0) return this.valuesOf[n] as V;
    const v = this.packing!.unpack(this.keysOf[n]!, this.valuesOf[n], this.aOf[n], this.bOf[n]);
    this.valuesOf[n] = v;
    this.packedOf[n] = 0;
    return v;
  }

  /** The raw part of node n's value, without unpacking it. */
  private rawOfNode(n: number): unknown {
    const v = this.valuesOf[n];
    if (this.packedOf[n] !== 0) return v;
    return this.packing ? this.packing.rawOf(v as V) : v;
  }

  /** A node for the key and value with `levels` levels: no links, widths 0. */
  private alloc(key: K, value: unknown, levels: number): number {
    let n = this.free.length > 0 ? this.free.pop() : undefined;
    if (n === undefined) {
      n = this.used++;
      if (n >= this.levelsOf.length) this.grow();
    }
    this.keysOf[n] = key;
    this.valuesOf[n] = value;
    this.packedOf[n] = 0;
    this.levelsOf[n] = levels;
    this.next0[n] = NONE;
    this.blockOf[n] = this.takeBlock(levels);
    return n;
  }

  /** Makes room for `n` more nodes at once (a box about to be loaded from its file). */
  reserve(n: number): void {
    if (this.used + n > this.levelsOf.length) this.grow(this.used + n);
    // about one higher level per node
    const upperNeeded = this.upperUsed + 2 * n + 64;
    if (upperNeeded > this.upper.length) {
      const grown = new Int32Array(upperNeeded);
      grown.set(this.upper.subarray(0, this.upperUsed));
      this.upper = grown;
    }
  }

  /** Gives back room reserved beyond twice what is in use (a file of many superseded frames). */
  trim(): void {
    if (this.levelsOf.length > 2 * this.used + 64) this.resize(this.used + (this.used >> 2) + 16);
    if (this.upper.length > 2 * this.upperUsed + 256) this.upper = this.upper.slice(0, this.upperUsed + (this.upperUsed >> 2) + 64);
  }

  private grow(atLeast = 0): void {
    this.resize(Math.max(this.levelsOf.length * 2, atLeast));
  }

  private resize(capacity: number): void {
    const keep = Math.min(this.used, capacity);
    const next0 = new Int32Array(capacity);
    next0.set(this.next0.subarray(0, keep));
    const levels = new Uint8Array(capacity);
    levels.set(this.levelsOf.subarray(0, keep));
    const blocks = new Int32Array(capacity);
    blocks.set(this.blockOf.subarray(0, keep));
    // arrays made at their full length up front take their elements without growing step by step
    const keys = new Array<K | undefined>(capacity);
    const values = new Array<unknown>(capacity);
    for (let i = 0; i < keep; i++) {
      keys[i] = this.keysOf[i];
      values[i] = this.valuesOf[i];
    }
    const packed = new Uint8Array(capacity);
    packed.set(this.packedOf.subarray(0, keep));
    const a = new Int32Array(capacity);
    a.set(this.aOf.subarray(0, keep));
    const b = new Float64Array(capacity);
    b.set(this.bOf.subarray(0, keep));
    this.packedOf = packed;
    this.aOf = a;
    this.bOf = b;
    this.next0 = next0;
    this.levelsOf = levels;
    this.blockOf = blocks;
    this.keysOf = keys;
    this.valuesOf = values;
  }

  private release(n: number): void {
    this.keysOf[n] = undefined;
    this.valuesOf[n] = undefined;
    this.packedOf[n] = 0;
    const levels = this.levelsOf[n];
    if (levels >= 2) this.freeBlocks[levels].push(this.blockOf[n]);
    this.levelsOf[n] = 0;
    this.blockOf[n] = NO_BLOCK;
    this.free.push(n);
  }

  /** Stores the value under the key; answers the value it replaced, or undefined for a new key. */
  insert(key: K, value: V): V | undefined {
    const n = this.place(key, value);
    if (n < 0) return undefined;
    const old = this.valueOf(n);
    this.valuesOf[n] = value;
    return old;
  }

  /**
   * Stores a value packed as its raw part and two numbers (see `Packing`); answers whether it
   * replaced a value. The replaced value is not unpacked.
   */
  insertPacked(key: K, raw: unknown, a: number, b: number): boolean {
    let n = this.place(key, raw);
    const replaced = n >= 0;
    if (replaced) this.valuesOf[n] = raw;
    else n = this.lastPlaced;
    this.packedOf[n] = 1;
    this.aOf[n] = a;
    this.bOf[n] = b;
    return replaced;
  }

  /**
   * `insertPacked` for the frames of a box file, whose keys mostly come in ascending order: a key
   * above every key is only linked on level 0, its higher levels left to `settle`, which links
   * the whole run in one pass. Any other key settles the run first and takes `insertPacked`.
   * Lookups stay right while a run waits (they walk level 0 through it); `finishLoad` settles it.
   */
  loadPacked(key: K, raw: unknown, a: number, b: number): boolean {
    const last = this.last;
    if ((last !== NONE && this.keyComparator(this.keysOf[last]!, key) >= 0) || this.free.length > 0 || this.used >= this.levelsOf.length) {
      return this.insertPacked(key, raw, a, b);
    }
    const node = this.used++;
    if (this.runStart === NONE) this.runStart = node;
    this.keysOf[node] = key;
    this.valuesOf[node] = raw;
    this.packedOf[node] = 1;
    this.aOf[node] = a;
    this.bOf[node] = b;
    this.levelsOf[node] = 1;
    this.blockOf[node] = NO_BLOCK;
    this.next0[node] = NONE;
    this.next0[last] = node;
    this.last = node;
    this.length++;
    return false;
  }

  /** Links the higher levels of the run `loadPacked` appended, and gives back unused room. */
  finishLoad(): void {
    this.settle();
    this.trim();
  }

  /**
   * Links the higher levels of the nodes `loadPacked` appended on level 0 only (nodes runStart
   * up to used - 1, in key order at the end of the list). A node's levels follow its position:
   * at a position divisible by 2^l it reaches level l, so that a run is balanced without coins.
   */
  private settle(): void {
    const first = this.runStart;
    if (first === NONE) return;
    this.runStart = NONE;
    if (!this.tailValid) this.findTail();
    const tail = this.tail;
    const ranks = this.tailRank;
    const block = this.blockOf;
    const levels = this.levelsOf;
    const end = this.used;
    let rank = this.length - (end - first);
    let height = this.height;
    for (let node = first; node < end; node++) {
      rank++;
      let level = 31 - Math.clz32(rank & -rank);
      if (level === 0) continue;
      if (level >= MAX_HEIGHT) level = MAX_HEIGHT - 1;
      if (level >= height) height = level + 1;
      levels[node] = level + 1;
      block[node] = this.takeBlock(level + 1);
      this.linkAfterTail(node, level, rank);
    }
    this.height = height;
    tail[0] = this.last;
    ranks[0] = this.length;
  }

  /** Adds a node of the key holding `value` and answers -1, or answers the key's node when present (left as it is). */
  private place(key: K, value: unknown): number {
    this.settle();
    const cmp = this.keyComparator;
    if (this.last === NONE || cmp(this.keysOf[this.last]!, key) < 0) {
      this.append(key, value);
      return -1;
    }
    const existing = this.find(key);
    if (existing !== NONE) return existing;
    this.tailValid = false;
    const level = this.randomLevel();
    const node = this.alloc(key, value, level + 1);
    const keys = this.keysOf;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = this.nextAt(p, l);
      while (n !== NONE && cmp(keys[n]!, key) < 0) {
        p = n;
        n = this.nextAt(p, l);
      }
      if (l > level) {
        if (n !== NONE) this.addWidth(n, l, 1);
      } else {
        if (l > 0) {
          let sum = 0;
          let m = this.nextAt(p, l - 1);
          while (m !== NONE && cmp(keys[m]!, key) < 0) {
            sum += this.widthAt(m, l - 1);
            m = this.nextAt(m, l - 1);
          }
          for (let k = l; k <= level; k++) this.addWidth(node, k, sum);
          this.addWidth(node, l, 1);
        }
        this.setNext(node, l, n);
        this.setNext(p, l, node);
      }
    }
    for (let k = 1; k <= level; k++) {
      const n = this.nextAt(node, k);
      if (n !== NONE) this.addWidth(n, k, 1 - this.widthAt(node, k));
    }
    this.length++;
    this.lastPlaced = node;
    return -1;
  }

  /** Adds a key greater than every key: links the node after the last node of each of its levels. */
  private append(key: K, value: unknown): void {
    if (!this.tailValid) this.findTail();
    const level = this.randomLevel();
    const node = this.alloc(key, value, level + 1);
    this.lastPlaced = node;
    const tail = this.tail;
    const ranks = this.tailRank;
    const rank = this.length + 1;
    this.next0[tail[0]] = node;
    tail[0] = node;
    ranks[0] = rank;
    if (level > 0) this.linkAfterTail(node, level, rank);
    this.length = rank;
    this.last = node;
  }

  /** Links levels 1..level of the node at `rank`, whose block is set, after the tail of each level. */
  private linkAfterTail(node: number, level: number, rank: number): void {
    const up = this.upper;
    const block = this.blockOf;
    const tail = this.tail;
    const ranks = this.tailRank;
    const nb = block[node];
    for (let l = 1; l <= level; l++) {
      up[nb + 2 * l - 1] = rank - ranks[l];
      up[block[tail[l]] + 2 * l - 2] = node;
      tail[l] = node;
      ranks[l] = rank;
    }
  }

  private findTail(): void {
    let p = 0;
    let rank = 0;
    for (let l = MAX_HEIGHT - 1; l >= 0; l--) {
      if (l < this.height) {
        for (let n = this.nextAt(p, l); n !== NONE; n = this.nextAt(p, l)) {
          rank += this.widthAt(n, l);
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
    const value = this.valueOf(node);
    this.unlink(node, key);
    return value;
  }

  /** Removes the key without unpacking its value; answers whether it was present. */
  remove(key: K): boolean {
    const node = this.find(key);
    if (node === NONE) return false;
    this.unlink(node, key);
    return true;
  }

  private unlink(node: number, key: K): void {
    this.settle();
    this.tailValid = false;
    const cmp = this.keyComparator;
    const keys = this.keysOf;
    const top = this.levelsOf[node] - 1;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = this.nextAt(p, l);
      while (n !== NONE && cmp(keys[n]!, key) < 0) {
        p = n;
        n = this.nextAt(p, l);
      }
      if (l > top) {
        if (n !== NONE) this.addWidth(n, l, -1);
      } else {
        if (l === 0 && node === this.last) this.last = p === 0 ? NONE : p;
        const after = this.nextAt(node, l);
        this.setNext(p, l, after);
        if (after !== NONE && l > 0) this.addWidth(after, l, this.widthAt(node, l) - 1);
      }
    }
    if (top + 1 === this.height && this.height > 1 && this.nextAt(0, this.height - 1) === NONE) this.height--;
    this.length--;
    this.release(node);
  }

  /** The node of the key, or NONE. */
  private find(key: K): number {
    const cmp = this.keyComparator;
    const last = this.last;
    if (last === NONE) return NONE;
    const c = cmp(this.keysOf[last]!, key);
    if (c <= 0) return c === 0 ? last : NONE;
    const keys = this.keysOf;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = this.nextAt(p, l);
      while (n !== NONE && cmp(keys[n]!, key) < 0) {
        p = n;
        n = this.nextAt(p, l);
      }
    }
    const n = this.next0[p];
    return n !== NONE && cmp(keys[n]!, key) === 0 ? n : NONE;
  }

  has(key: K): boolean {
    return this.find(key) !== NONE;
  }

  get(key: K): V | undefined {
    const n = this.find(key);
    return n === NONE ? undefined : this.valueOf(n);
  }

  /** The raw part of the key's value (see `Packing`), without unpacking it; `absent` when the key is. */
  getRaw<A>(key: K, absent: A): unknown {
    const n = this.find(key);
    return n === NONE ? absent : this.rawOfNode(n);
  }

  _getNode(key: K): SkipNode<K, V> | null {
    const n = this.find(key);
    return n === NONE ? null : { key: this.keysOf[n]!, value: this.valueOf(n) };
  }

  /** The node at position index + 1 (index counts from 0 in key order). */
  private nodeAt(index: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.length})`);
    }
    let r = index;
    let p = 0;
    for (let l = this.height - 1; l >= 0; l--) {
      let n = this.nextAt(p, l);
      while (n !== NONE && r >= this.widthAt(n, l)) {
        r -= this.widthAt(n, l);
        p = n;
        n = this.nextAt(p, l);
      }
    }
    return this.next0[p];
  }

  _getNodeAt(index: number): SkipNode<K, V> {
    const n = this.nodeAt(index);
    return { key: this.keysOf[n]!, value: this.valueOf(n) };
  }

  valueAt(index: number): V {
    return this.valueOf(this.nodeAt(index));
  }

  rawAt(index: number): unknown {
    return this.rawOfNode(this.nodeAt(index));
  }

  keyAt(index: number): K {
    return this.keysOf[this.nodeAt(index)]!;
  }

  /** The values in key order, walked when iterated (not a copy). */
  get values(): Iterable<V> {
    return { [Symbol.iterator]: () => this.walk(WALK_VALUES) as Iterator<V> };
  }

  /** The raw parts of the values (see `Packing`) in key order, none unpacked. */
  get raws(): Iterable<unknown> {
    return { [Symbol.iterator]: () => this.walk(WALK_RAWS) };
  }

  get keys(): Iterable<K> {
    return { [Symbol.iterator]: () => this.walk(WALK_KEYS) as Iterator<K> };
  }

  private walk(what: number): Iterator<unknown> {
    let n = this.next0[0];
    return {
      next: (): IteratorResult<unknown> => {
        if (n === NONE) return { value: undefined, done: true };
        // the arrays may have been replaced by a growth since the walk began
        const value = what === WALK_KEYS ? this.keysOf[n] : what === WALK_VALUES ? this.valueOf(n) : this.rawOfNode(n);
        n = this.next0[n];
        return { value, done: false };
      },
    };
  }
}
