import { describe, expect, it } from 'vitest';
import { buildKeyGrams, buildKeySearchIndex, buildWordIndex, hasWordIndex, joinKeySearchIndex, keyCharCount, searchKeys, type KeySearchIndex, type SearchWay } from './index';
import { planQuery } from './plan';
import { Rng } from '../../scripts/datagen/rng';

/** The answer the index must give: the first `limit` keys containing q, by testing every key. */
function scan(keys: readonly string[], q: string, limit: number): number[] {
  const out: number[] = [];
  for (let k = 0; k < keys.length && out.length < limit; k++) if (keys[k].includes(q)) out.push(k);
  return out;
}

function rng(seed: number): () => number {
  const r = new Rng(seed);
  return () => r.next();
}

// Every way a search can go: the default choice, the words as soon as the budget is spent,
// reading every candidate key, and an index without words.
const ways: [string, SearchWay, boolean][] = [
  ['chosen by cost', {}, true],
  ['through the words', { budget: 0, alwaysWords: true }, true],
  ['through the words after some keys', { budget: 2000, alwaysWords: true }, true],
  ['reading the words of every candidate key', { budget: Infinity, alwaysWords: true }, true],
  ['through the words, ends tested on their units', { budget: 0, alwaysWords: true, endings: false }, true],
  ['reading the words of every candidate key, ends tested on their units', { budget: Infinity, alwaysWords: true, endings: false }, true],
  ['reading candidate keys', {}, false],
];

function indexes(keys: string[]): Map<boolean, KeySearchIndex> {
  return new Map([
    [true, buildKeySearchIndex(keys, 0)],
    [false, buildKeySearchIndex(keys, Infinity)],
  ]);
}

describe('substring search over keys', () => {
  // A corpus with few letters, so that most texts occur and most misses are near misses:
  // empty words (double, leading and trailing blanks), one-letter words, keys that repeat,
  // the empty key, and characters outside the folded alphabet (a surrogate pair among them).
  const r = rng(20261221);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const vocabulary = ['a', 'b', 'ab', 'ba', 'aab', 'abba', 'bab', 'c', 'ca', 'abc', 'cab', 'bcab', '', 'ä', 'aä', 'Xa', 'a_b', '😀', 'a\nb', 'aaaa', 'bbb', 'b\ud83d', '\ude00a'];
  const keys: string[] = [];
  for (let k = 0; k < 1000; k++) {
    if (k % 97 === 5) {
      keys.push(k % 2 ? '' : keys[k - 3]);
      continue;
    }
    const n = Math.floor(r() * (k % 10 === 0 ? 120 : 12));
    const words: string[] = [];
    for (let w = 0; w < n; w++) words.push(pick(vocabulary));
    keys.push(words.join(' '));
  }
  const built = indexes(keys);

  const queries = new Set<string>();
  // texts taken from keys, also running over a key's end into the next
  for (let n = 0; n < 1500; n++) {
    const k = Math.floor(r() * keys.length);
    const text = n % 5 === 0 ? keys[k] + keys[(k + 1) % keys.length] : keys[k];
    const at = Math.floor(r() * text.length);
    const len = 1 + Math.floor(r() * (n % 3 === 0 ? 3 : 14));
    queries.add(text.slice(Math.max(0, at - (n % 5 === 0 ? len >> 1 : 0)), at + len));
  }
  // made-up texts of the corpus letters and blanks, most of which occur nowhere
  for (let n = 0; n < 1500; n++) {
    let q = '';
    const len = 1 + Math.floor(r() * 9);
    for (let i = 0; i < len; i++) q += pick(['a', 'b', 'c', ' ', ' ', 'ä', 'q', '_']);
    queries.add(q);
  }
  for (const q of ['', ' ', '  ', '   ', 'q', 'abq', 'a b', ' ab', 'ab ', ' a  b ', 'abba abba abba', '😀', '\ud83d', 'a\nb', 'Xa ab', 'cab bab', 'ab ab ab ab ab']) queries.add(q);

  it.each(ways)('gives the keys a scan gives, %s', (_what, way, withWords) => {
    const ix = built.get(withWords)!;
    const wrong: string[] = [];
    for (const q of queries) {
      for (const limit of [100, 7, 1]) {
        const want = scan(keys, q, limit);
        const got = searchKeys(ix, keys, q, limit, way);
        if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${JSON.stringify(q)} limit ${limit}: ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`);
      }
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('the corpus reaches the cases the property is about', () => {
    const hits = [...queries].map((q) => scan(keys, q, Infinity).length);
    expect(hits.filter((n) => n === 0).length).toBeGreaterThan(300);
    expect(hits.filter((n) => n > 100).length).toBeGreaterThan(100);
    expect(hits.filter((n) => n > 0 && n < 20).length).toBeGreaterThan(100);
  });

  it('survives the structured copy a worker sends back', () => {
    const copy = structuredClone(built.get(true)!);
    for (const q of ['ab ba', 'bcab', 'a', ' c']) expect(searchKeys(copy, keys, q, 100, { budget: 0, alwaysWords: true })).toEqual(scan(keys, q, 100));
  });

  it('is the same index when its key grams and words are built apart and copied, as two workers send them back', () => {
    const joined = joinKeySearchIndex(structuredClone(buildKeyGrams(keys)), keyCharCount(keys), structuredClone(buildWordIndex(keys)));
    expect(joined).toEqual(built.get(true));
    expect(hasWordIndex(keyCharCount(keys))).toBe(false);
    expect(hasWordIndex(keyCharCount(keys), 0)).toBe(true);
  });
});

describe('substring search, small cases', () => {
  it.each([
    ['never across two keys', ['xa', 'bx', 'cab'], 'ab', [2]],
    ['never across two keys with words', ['ab cd', 'ef gh'], 'cd ef', []],
    ['a blank at a key end', ['ab ', ' ab', 'ab'], 'ab ', [0]],
    ['the empty text is in every key', ['x', ''], '', [0, 1]],
    ['one code unit', ['abc', 'xyz', 'c'], 'c', [0, 2]],
    ['a phrase of whole words and parts', ['der herr ist gut', 'herr ist', 'sein herr ist'], 'err ist g', [0]],
    ['empty words of double blanks', ['a  b', 'a b', 'a   b'], 'a  b', [0]],
    ['no keys', [], 'abc', []],
    ['a long first part leads', ['yabba b', 'xabba b', 'zxabba bo', 'abba b', 'xabba', 'qxabba  x'], 'xabba ', [1, 2, 5]],
    ['a first part of other units leads', ['yäbba b', 'xäbba b', 'äbba b'], 'xäbba ', [1]],
  ])('%s', (_what, keys, q, want) => {
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      expect(searchKeys(ix, keys, q, 100, way)).toEqual(want);
    }
  });

  it('checks the ends word by word when a rare middle word leads', () => {
    // many words end in "a" and start with "b", few keys hold "mitte"
    const names = Array.from({ length: 60 }, (_, n) => 'abcdefghij'[n % 10] + 'klmnopqrst'[Math.floor(n / 10)]);
    const keys = names.map((n, i) => `${n}a b${n} ${i % 20 === 0 ? `x${n}a mitte b${n}y` : 'ruhe'} ${n}a`);
    // keys that hold every trigram of a query but not the query itself
    keys.push('a mitte', 'mitte b', 'za mitte', 'ba mitte b', 'zo mitte b ka mo', 'ba mitte zb mitte bo');
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      for (const q of ['a mitte b', 'ta mitte bt', 'a mitte', 'mitte b', 'a mitte bx']) expect(searchKeys(ix, keys, q, 100, way), q).toEqual(scan(keys, q, 100));
    }
  });

  it.each([
    // Units other than a-z and "_" share codes by their value modulo 4 ("B" and "F" do), and
    // only three units each side of the blank are coded. Each decoy key holds every short
    // text of the phrase, and a pair of the phrase's codes.
    ['a first unit of the same code', 'ka Bcd', 'ka Fcd ja Bcd'],
    ['a second unit of the same code', 'ka cBd', 'ka cFd xa cBd'],
    ['a third unit of the same code', 'ka cdB', 'ka cdF xa cdB'],
    ['a second-last unit of the same code', 'Ba cde', 'Fa cde Ba x'],
    ['a third-last unit of the same code', 'Bka cde', 'Fka cde Bka x'],
    ['a fourth-last unit past the codes', 'lkal b', 'xkal b lkal y'],
    ['a fourth unit past the codes', 'ka bcdl', 'ka bcdx ya bcdl'],
    ['middle words of the same codes', 'x ka Bcd y', 'x ka Fcd y ja Bcd y'],
  ])('tells a phrase from others whose units beside the blank share its codes: %s', (_what, phrase, decoy) => {
    // each word is common alone and the decoys outnumber the phrase, so a pair leads
    const words = phrase.split(' ');
    const keys = [...Array.from({ length: 40 }, (_, n) => `zz ${words[n % words.length]} zz`), ...Array.from({ length: 12 }, () => decoy), `q ${phrase}`, decoy];
    expect(scan(keys, phrase, 100)).toEqual([52]);
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      for (const limit of [100, 1]) expect(searchKeys(ix, keys, phrase, limit, way), phrase).toEqual(scan(keys, phrase, limit));
    }
  });

  it('tells a word holding every four- or five-unit text of the query from one holding the query', () => {
    // the decoys come first and in most keys, so a walk or a reading meets them before the words that hold it
    // ("akunkunkunl" holds every five units of "akunkunl", not it)
    const keys = [...Array.from({ length: 30 }, (_, n) => `akunkunl x${n} kunlakun akunkunkunl`), 'ein akunl', 'kunlakunl', ...Array.from({ length: 30 }, () => 'akunkunkunl'), 'akunkunl', 'xakunly'];
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      for (const q of ['akunl', 'kunlakunl', 'akunkunl', 'kunakun', 'unkunkunl']) for (const limit of [100, 1]) expect(searchKeys(ix, keys, q, limit, way), q).toEqual(scan(keys, q, limit));
    }
  });

  it('finds four units inside a word that are not all folded letters, which no five-unit text holds', () => {
    const keys = Array.from({ length: 120 }, (_, n) => (n % 4 === 0 ? `ein wörter x${n}` : n % 4 === 1 ? `wört ${n}` : `a-bc ab-c ${n}`));
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      for (const q of ['wört', 'örte', 'a-bc', 'b-c ', '-bc ', 'x-bc']) for (const limit of [100, 1]) expect(searchKeys(ix, keys, q, limit, way), q).toEqual(scan(keys, q, limit));
    }
  });

  it('finds a lower key in a word whose first position comes later, once the limit is reached', () => {
    // the word read first fills the limit with keys 0, 1, 2, 10 and 11; the other word starts
    // later, in key 9, so the walk may skip words starting past key 11 only, not this one
    const filler = Array.from({ length: 40 }, (_, n) => `f${n}`).join(' ');
    const keys = Array.from({ length: 15 }, (_, k) => `${filler} ${[0, 1, 2, 10, 11].includes(k) ? 'zzqxab1' : ''} ${k === 9 || k === 12 ? 'zzqxab2' : ''}`);
    expect(scan(keys, 'zqxab', 5)).toEqual([0, 1, 2, 9, 10]);
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      for (const limit of [5, 4, 3]) expect(searchKeys(ix, keys, 'zqxab', limit, way), `limit ${limit}`).toEqual(scan(keys, 'zqxab', limit));
    }
  });

  it.each([
    ['in every key', (_k: number) => true],
    ['in every third key', (k: number) => k % 3 === 1],
    ['in the last keys only', (k: number) => k >= 150],
    ['in one key', (k: number) => k === 77],
  ])('finds a short first part before a long last part, by windows of positions, %s', (_what, holds) => {
    // keys of many lengths, so the phrase falls at every place of a window over the keys;
    // first words of three codes before the blank, so the phrase is in several runs; decoys
    // that share the codes beside the blank, and the last part's words without the first
    const before = ['xa', 'pxa', 'qxa'];
    const keys = Array.from({ length: 160 }, (_, k) => {
      const words = Array.from({ length: 3 + (k % 7) }, (_, i) => (i % 2 ? `${before[(k + i) % 3]} bcdx` : `w${i}`));
      words.splice(k % words.length, 0, holds(k) ? `${before[k % 3]} bcde` : 'zz bcdef');
      return words.join(' ');
    });
    const ix = indexes(keys).get(true)!;
    const plan = planQuery(ix.words!, 'xa bcde')!;
    expect([plan.settled, plan.mark !== null, plan.ascending]).toEqual([true, true, false]);
    for (const [, way, withWords] of ways) {
      const x = indexes(keys).get(withWords)!;
      for (const limit of [1, 2, 5, 17, 100]) expect(searchKeys(x, keys, 'xa bcde', limit, way), `limit ${limit}`).toEqual(scan(keys, 'xa bcde', limit));
    }
  });

  it('keeps key order and stops at the limit across 32-key words', () => {
    const keys = Array.from({ length: 200 }, (_, n) => (n % 3 === 0 ? `lied ${n}` : `psalm ${n}`));
    for (const [, way, withWords] of ways) {
      const ix = indexes(keys).get(withWords)!;
      expect(searchKeys(ix, keys, 'lied ', 50, way)).toEqual(scan(keys, 'lied ', 50));
      expect(searchKeys(ix, keys, 'lied', 1000, way)).toEqual(scan(keys, 'lied', 1000));
      expect(searchKeys(ix, keys, 'salm 1', 0, way)).toEqual([]);
    }
  });
});

describe('substring search by the rows of short texts', () => {
  // every folded letter, "_" and the blank, with units outside them, so that texts of one to
  // four units fall all over the table of letter texts and into the map of the others
  const r = rng(20261227);
  const units = 'abcdefghijklmnopqrstuvwxyz_ ';
  const keys = Array.from({ length: 300 }, (_, k) => {
    let s = '';
    const n = Math.floor(r() * 40);
    for (let i = 0; i < n; i++) s += k % 7 === 0 && r() < 0.1 ? 'ÄB-'[Math.floor(r() * 3)] : units[Math.floor(r() * (k % 2 ? 28 : 6))];
    return s;
  });
  const ix = buildKeySearchIndex(keys, Infinity);

  it('gives the keys a scan gives for every text of one to four units that occurs, and for others', () => {
    const queries = new Set<string>();
    for (const key of keys) for (let at = 0; at < key.length; at++) for (let n = 1; n <= 5; n++) queries.add(key.slice(at, at + n));
    for (const a of units) for (const b of 'azq_ Ä') queries.add(a + b).add(b + a + 'z').add(a + b + 'yz');
    const wrong: string[] = [];
    for (const q of queries) {
      const got = searchKeys(ix, keys, q, 100);
      const want = scan(keys, q, 100);
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${JSON.stringify(q)}: ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`);
    }
    expect(queries.size).toBeGreaterThan(5000);
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});

describe('substring search over a map past 16-bit token positions and word ids', () => {
  // about 85,000 distinct words of a few letters over 400 keys, so positions and word ids both need
  // their high bits
  const r = rng(20261226);
  const letters = 'abcdefgh';
  const word = (n: number) => {
    let s = letters[n % 8];
    for (let x = Math.floor(n / 8); x > 0; x = Math.floor(x / 8)) s += letters[x % 8];
    return s;
  };
  const keys: string[] = [];
  for (let k = 0, n = 0; k < 400; k++) {
    const words: string[] = [];
    const count = 100 + Math.floor(r() * 400);
    for (let i = 0; i < count; i++) words.push(r() < 0.7 ? word(n++) : word(Math.floor(r() * 64)));
    keys.push(words.join(' '));
  }
  const ix = buildKeySearchIndex(keys, 0);

  it('holds more than 65,536 tokens and words', () => {
    expect(ix.words!.tokens.bits).toBeGreaterThan(0);
    expect(ix.words!.records.count).toBeGreaterThan(65536);
  });

  it.each(ways.filter(([, , withWords]) => withWords))('gives the keys a scan gives, %s', (_what, way) => {
    const wrong: string[] = [];
    for (let n = 0; n < 400; n++) {
      const k = Math.floor(r() * keys.length);
      const at = Math.floor(r() * keys[k].length);
      const q = keys[k].slice(at, at + 4 + Math.floor(r() * 12));
      const got = searchKeys(ix, keys, q, 100, way);
      const want = scan(keys, q, 100);
      if (JSON.stringify(got) !== JSON.stringify(want)) wrong.push(`${JSON.stringify(q)}: ${JSON.stringify(got)} instead of ${JSON.stringify(want)}`);
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });
});
