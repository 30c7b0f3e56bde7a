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

export class IndexableSkipList<K, V> {
  private readonly head: Node<K, V>;
  height = 1;
  length = 0;

  constructor(
    private readonly keyComparator: (a: K, b: K) => number,
    private readonly random: () => number = Math.random,
  ) {
    this.head = new Node<K, V>(undefined as K, undefined as V, new Array(MAX_HEIGHT).fill(null), new Array(MAX_HEIGHT).fill(0));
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
    const existing = this._getNode(key);
    if (existing) {
      const old = existing.value;
      existing.value = value;
      return old;
    }
    const level = this.randomLevel();
    const node = new Node<K, V>(key, value, new Array(level + 1).fill(null), new Array(level + 1).fill(0));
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

  /** Removes the key; answers its value, or undefined when absent. */
  delete(key: K): V | undefined {
    const node = this._getNode(key);
    if (!node) return undefined;
    const cmp = this.keyComparator;
    let p = this.head;
    const top = node.next.length - 1;
    for (let l = this.height - 1; l >= 0; l--) {
      while (p.next[l] !== null && cmp(p.next[l]!.key, key) < 0) p = p.next[l]!;
      if (l > top) {
        if (p.next[l] !== null) p.next[l]!.width[l]--;
      } else {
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
