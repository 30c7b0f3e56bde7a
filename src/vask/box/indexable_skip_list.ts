// An ordered map with access by position: a skip list whose links carry their widths.
const MAX_HEIGHT = 12;

class Node<K, V> {
  constructor(
    public key: K,
    public value: V,
    readonly next: (Node<K, V> | null)[],
    readonly width: number[],
  ) {}
}

function nulls<K, V>(n: number): (Node<K, V> | null)[] {
  const a = new Array<Node<K, V> | null>(n);
  for (let i = 0; i < n; i++) a[i] = null;
  return a;
}

// Every link on level 0 spans one position, so the nodes of that level alone share their widths.
const LEVEL_0_WIDTH = [1];

/** The widths of a new node of the given level (its level-0 width is 1 and stays 1). */
function widths(level: number): number[] {
  if (level === 0) return LEVEL_0_WIDTH;
  const a = zeros(level + 1);
  a[0] = 1;
  return a;
}

function zeros(n: number): number[] {
  const a = new Array<number>(n);
  for (let i = 0; i < n; i++) a[i] = 0;
  return a;
}

export class IndexableSkipList<K, V> {
  private readonly head: Node<K, V>;
  height = 1;
  length = 0;
  /** The node of the greatest key, or null when empty. */
  private last: Node<K, V> | null = null;
  /**
   * For appends (a key above every key, as when a box file's keys come in order): the last node
   * on each level and its rank (1 for the first node, 0 for the head). Null when a change other
   * than an append may have moved them; rebuilt by the next append.
   */
  private tail: Node<K, V>[] | null = null;
  private readonly tailRank: number[] = zeros(MAX_HEIGHT);

  constructor(
    private readonly keyComparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {
    this.head = new Node<K, V>(undefined as K, undefined as V, nulls(MAX_HEIGHT), zeros(MAX_HEIGHT));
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

  /** Stores the value under the key; answers the value it replaced, or undefined for a new key. */
  insert(key: K, value: V): V | undefined {
    if (this.last === null || this.keyComparator(this.last.key, key) < 0) {
      this.append(key, value);
      return undefined;
    }
    const existing = this._getNode(key);
    if (existing) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    this.tail = null;
    const level = this.randomLevel();
    const node = new Node<K, V>(key, value, nulls(level + 1), widths(level));
    const cmp = this.keyComparator;
    let p = this.head;
    for (let l = this.height - 1; l >= 0; l--) {
      while (p.next[l] !== null && cmp(p.next[l]!.key, key) < 0) p = p.next[l]!;
      if (l > level) {
        if (p.next[l] !== null) p.next[l]!.width[l]++;
      } else {
        if (l > 0) {
          let sum = 0;
          let n = p.next[l - 1];
          while (n !== null && cmp(n.key, key) < 0) {
            sum += n.width[l - 1];
            n = n.next[l - 1];
          }
          for (let k = l; k <= level; k++) node.width[k] += sum;
          node.width[l] += 1;
        } else {
          node.width[0] = 1;
        }
        node.next[l] = p.next[l];
        p.next[l] = node;
      }
    }
    for (let k = 1; k <= level; k++) {
      const n = node.next[k];
      if (n !== null) n.width[k] = n.width[k] - node.width[k] + 1;
    }
    this.length++;
    return undefined;
  }

  /** Adds a key greater than every key: links the node after the last node of each of its levels. */
  private append(key: K, value: V): void {
    const tail = this.tail ?? this.findTail();
    const level = this.randomLevel();
    const next = nulls<K, V>(level + 1);
    const width = widths(level);
    const node = new Node<K, V>(key, value, next, width);
    const rank = this.length + 1;
    const ranks = this.tailRank;
    for (let l = 0; l <= level; l++) {
      if (l > 0) width[l] = rank - ranks[l];
      tail[l].next[l] = node;
      tail[l] = node;
      ranks[l] = rank;
    }
    this.length = rank;
    this.last = node;
  }

  private findTail(): Node<K, V>[] {
    const tail = new Array<Node<K, V>>(MAX_HEIGHT);
    const ranks = this.tailRank;
    let p = this.head;
    let rank = 0;
    for (let l = MAX_HEIGHT - 1; l >= 0; l--) {
      if (l < this.height) {
        for (let n = p.next[l]; n !== null; n = p.next[l]) {
          rank += n.width[l];
          p = n;
        }
      }
      tail[l] = p;
      ranks[l] = rank;
    }
    this.tail = tail;
    return tail;
  }

  /** Removes the key; answers its value, or undefined when absent. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (!node) return undefined;
    this.tail = null;
    const cmp = this.keyComparator;
    let p = this.head;
    const top = node.next.length - 1;
    for (let l = this.height - 1; l >= 0; l--) {
      while (p.next[l] !== null && cmp(p.next[l]!.key, key) < 0) p = p.next[l]!;
      if (l > top) {
        if (p.next[l] !== null) p.next[l]!.width[l]--;
      } else {
        if (l === 0 && node === this.last) this.last = p === this.head ? null : p;
        const n = node.next[l];
        p.next[l] = n;
        if (n !== null) n.width[l] += node.width[l] - 1;
      }
    }
    if (node.next.length === this.height && this.height > 1 && this.head.next[this.height - 1] === null) this.height--;
    this.length--;
    return node.value;
  }

  _getNode(key: K): Node<K, V> | null {
    const cmp = this.keyComparator;
    let p = this.head;
    for (let l = this.height - 1; l >= 0; l--) {
      while (p.next[l] !== null && cmp(p.next[l]!.key, key) < 0) p = p.next[l]!;
    }
    const c = p.next[0];
    return c !== null && cmp(c.key, key) === 0 ? c : null;
  }

  get(key: K): V | undefined {
    return this._getNode(key)?.value;
  }

  _getNodeAt(index: number): Node<K, V> {
    if (!Number.isInteger(index) || index < 0 || index >= this.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.length})`);
    }
    let r = index;
    let p = this.head;
    for (let l = this.height - 1; l >= 0; l--) {
      while (p.next[l] !== null && r >= p.next[l]!.width[l]) {
        r -= p.next[l]!.width[l];
        p = p.next[l]!;
      }
    }
    return p.next[0]!;
  }

  /** The values in key order, walked when iterated (not a copy). */
  get values(): Iterable<V> {
    const head = this.head;
    return {
      *[Symbol.iterator]() {
        for (let n = head.next[0]; n !== null; n = n.next[0]) yield n.value;
      },
    };
  }

  get keys(): Iterable<K> {
    const head = this.head;
    return {
      *[Symbol.iterator]() {
        for (let n = head.next[0]; n !== null; n = n.next[0]) yield n.key;
      },
    };
  }
}
