import { describe, expect, it } from 'vitest';
import {
  buildMap,
  buildMapOfKeys,
  buildSongBodyMap,
  buildSongNumMap,
  buildSongSubjectMap,
  buildSongTitleMap,
  entriesContaining,
  foldedEntriesContaining,
  foldEntries,
  handleSpecialChords,
  majorChords,
  makeTextSearchFriendly,
  makeTextsSearchFriendly,
  mapOfFoldedEntries,
  minorChords,
  removeLastDot,
  transposeChord,
  transposeChordMarks,
  transposeChordName,
  unfoldedPattern,
} from './common';
import { Rng } from '../scripts/datagen/rng';

describe('makeTextSearchFriendly', () => {
  it.each([
    ['Grüße, Fuß!', 'gruse fus'],
    ['Muss', 'mus'],
    ['Masss', 'mass'],
    ['Messe und Wasser', 'mese und waser'],
    ['<Am>Lo-<G>ve 3x', 'love x'],
    ['<Am7>Lo', 'amlo'],
    ['<C#m>Herr <Bb>Gott', 'herr gott'],
    ['ÄÖÜ äöü ß', 'aou aou s'],
    ['Café  crème', 'caf crme'],
    ['  a\n\n\tb\u00a0c  ', 'a b c'],
    ['12.3 !', ''],
    ['s-s', 'ss'],
    ['<DEm>x', 'demx'],
    ['<ÄM>x <äb>y <GB>z <Öm>w', 'x y z omw'],
    ['<A> s<G>s <<Am>x', 'ss x'],
    ['a \u00e9 - b ', 'a b'],
  ])('%j folds to %j', (text, folded) => {
    expect(makeTextSearchFriendly(text)).toBe(folded);
  });

  it('gives what the rules give step by step, on random texts of the characters that matter', () => {
    const byRules = (text: string): string => {
      let t = text.toLowerCase();
      t = t.replaceAll('ü', 'u').replaceAll('ö', 'o').replaceAll('ä', 'a').replaceAll('ß', 's');
      t = t.replaceAll('ss', 's');
      t = t.replace(/[<][A-Ga-g][#b]{0,1}[m]{0,1}[>]/g, '');
      t = t.replace(/[^\w\s]/g, '');
      t = t.replace(/\d/g, '');
      t = t.replace(/[\s]+/g, ' ');
      return t.trim();
    };
    const pieces = ['s', 'S', 'ss', 'ß', 'ẞ', '\u212a', '\u0130', 'Ö', 'Σ', 'ΣΣ ', 'ü', 'Ü', 'ö', 'ä', 'Ä', '<', '>', 'A', 'g', 'h', 'G', '#', 'b', 'm', 'M', '7', '3', '_', '-', '.', ' ', '  ', '\n', '\t', '\u00a0', '\u2028', '\ufeff', '\u3000', 'é', 'İ', 'Σ', '😀', '\ud83d', 'x'];
    const r = new Rng(20261226);
    const wrong: string[] = [];
    const texts: string[] = [];
    for (let n = 0; n < 20000; n++) {
      let text = '';
      const len = r.int(0, 14);
      for (let i = 0; i < len; i++) text += r.pick(pieces);
      texts.push(text);
      if (makeTextSearchFriendly(text) !== byRules(text)) wrong.push(JSON.stringify(text));
    }
    // folded together, each text still folds on its own: nothing runs from one into the next
    const together = makeTextsSearchFriendly(texts);
    texts.forEach((text, n) => {
      if (together[n] !== byRules(text)) wrong.push(`together: ${JSON.stringify(text)}`);
    });
    for (const text of ['<Am>', '<bbm>Lo', '<ä>x', 's<a>s', 'sss ß s', ' <C#m7> a ', 'x'.repeat(5000) + ' ß' + 'y'.repeat(5000)]) {
      if (makeTextSearchFriendly(text) !== byRules(text)) wrong.push(JSON.stringify(text));
    }
    expect(wrong.slice(0, 5)).toEqual([]);
  });

  it('folds every unit from U+0080 on as its lower case and the rules do', () => {
    // one unit at a time, between two letters, so a removed unit and a kept one differ
    const wrong: string[] = [];
    for (let c = 0x80; c <= 0xffff; c++) {
      const text = `a${String.fromCharCode(c)}b`;
      const lower = text.toLowerCase().replace(/[\s]+/g, ' ');
      const expected = lower
        .replaceAll('ü', 'u')
        .replaceAll('ö', 'o')
        .replaceAll('ä', 'a')
        .replaceAll('ß', 's')
        .replace(/[^\w\s]/g, '');
      if (makeTextSearchFriendly(text) !== expected) wrong.push(c.toString(16));
    }
    expect(wrong).toEqual([]);
    expect(makeTextSearchFriendly('\u212aERZE \u0130m ẞs')).toBe('kerze im s');
  });

  it('runs once: a folded text can fold further', () => {
    expect(makeTextSearchFriendly(makeTextSearchFriendly('s-s'))).toBe('s');
  });
});

describe('buildMap', () => {
  it('sorts the entries in place by code units and groups ids per key', () => {
    const entries = ['b:7', 'a:12', 'a:3'];
    const map = buildMap(true, entries);
    expect([...map.entries()]).toEqual([
      ['a', [12, 3]],
      ['b', [7]],
    ]);
    expect(entries).toEqual(['a:12', 'a:3', 'b:7']);
  });

  it('puts a longer key with a blank before its prefix key', () => {
    expect([...buildMap(true, ['ab:12', 'ab c:5']).keys()]).toEqual(['ab c', 'ab']);
  });

  it('stores the last key and never the empty key', () => {
    expect([...buildMap(false, ['98:1', '99:2']).entries()]).toEqual([
      [98, [1]],
      [99, [2]],
    ]);
    expect([...buildMap(true, [':4', 'x:5']).keys()]).toEqual(['x']);
  });

  it('keeps the ids of a key met again instead of dropping them', () => {
    // "a:1x" sorts between "a:12" and "a:2", splitting the group of key "a"
    const map = buildMap(true, ['a:12', 'a:1x:3', 'a:2']);
    expect(map.get('a')).toEqual([12, 2]);
    expect(map.get('a:1x')).toEqual([3]);
    // "07" and "7" are one number
    expect(buildMap(false, ['07:1', '7:2', '70:3']).get(7)).toEqual([1, 2]);
  });

  it('splits at the last colon so keys may hold colons', () => {
    expect(buildMap(true, ['Psalm: 23:9']).get('Psalm: 23')).toEqual([9]);
  });

  it('gives from keys and ids what it gives from their entries, key order included', () => {
    // colons, blanks and digits in keys, keys that begin others, ids of different lengths
    const parts = ['a', 'b', ' ', ':', '0', '1', 'ab', 'a ', 'a:1', 'ß', '\u0001'];
    const r = new Rng(7);
    for (let round = 0; round < 300; round++) {
      const keys: string[] = [];
      const ids: number[] = [];
      for (let n = r.int(0, 30); n > 0; n--) {
        let key = '';
        for (let m = r.int(0, 4); m > 0; m--) key += r.pick(parts);
        keys.push(key);
        ids.push(r.pick([1, 2, 3, 12, 100, 1048, 7, -1]));
      }
      const entries = keys.map((k, n) => `${k}:${ids[n]}`);
      expect([...buildMapOfKeys(true, keys, ids)], JSON.stringify(entries)).toEqual([...buildMap(true, [...entries])]);
    }
    const numbers = ['7', '07', '70', '98'];
    expect([...buildMapOfKeys(false, numbers, [1, 2, 3, 4])]).toEqual([...buildMap(false, numbers.map((k, n) => `${k}:${n + 1}`))]);
  });

  it.each([['a:x'], ['a'], ['x:1.5']])('fails on the entry %j', (entry) => {
    expect(() => buildMap(true, [entry])).toThrow(/decimal/);
  });
});

describe('folded entries', () => {
  const entriesOf = (texts: string[], ids: number[]) => texts.map((t, n) => `${makeTextSearchFriendly(t)}:${ids[n]}`);
  const part = (map: Map<string, number[]>, q: string) => [...map].filter(([k]) => k.includes(q));

  it('give the map that the entries give, key order and ids included', () => {
    const texts = ['Ab c', 'ab', 'Müsse', '<Am>x', '', '12', 'ab c', 'ab'];
    const ids = [5, 12, 3, 1048, 7, 8, 2, -4];
    expect([...mapOfFoldedEntries(foldEntries(texts, ids))]).toEqual([...buildMap(true, entriesOf(texts, ids))]);
    expect(foldEntries(texts, ids).entries).toEqual(entriesOf(texts, ids));
  });

  it.each([
    ['a letter in many keys', 'a'],
    ['a blank inside', 'b c'],
    ['no key', 'zz'],
    ['the end of one text and the start of the next', 'xb'],
    ['the end of one key and its id', 'b1'],
    ['a colon', ':'],
    ['a digit of an id', '1'],
    ['every key', ''],
    ['a folded umlaut', 'mus'],
  ])('give the part of the map a search reads: %s (%j)', (_what, q) => {
    const texts = ['Ab c', 'ax', 'b', 'ab', 'Müsse', '<Am>x', 'ab c', 'xab', '', 'bx'];
    const ids = [5, 12, 3, 1048, 7, 8, 2, -4, 9, 10];
    const folded = foldEntries(texts, ids);
    expect([...foldedEntriesContaining(folded, q)]).toEqual(part(mapOfFoldedEntries(folded), q));
  });

  it('give that part on random texts and queries', () => {
    const pieces = ['a', 'b', 's', 'S', 'ß', ' ', '\n', '<G>', '<Am7>', '-', '1', 'ab', 'ba', 'ä'];
    const r = new Rng(2026122701);
    for (let round = 0; round < 200; round++) {
      const texts: string[] = [];
      const ids: number[] = [];
      for (let n = r.int(0, 12); n > 0; n--) {
        let text = '';
        for (let m = r.int(0, 6); m > 0; m--) text += r.pick(pieces);
        texts.push(text);
        ids.push(r.int(-3, 40));
      }
      const folded = foldEntries(texts, ids);
      const map = mapOfFoldedEntries(folded);
      for (const q of ['a', 'b', 'ab', 'ba', 's', 'a b', 'as', 'bab', makeTextSearchFriendly(r.pick(texts.length > 0 ? texts : ['x']))]) {
        expect([...foldedEntriesContaining(folded, q)], JSON.stringify({ texts, ids, q })).toEqual(part(map, q));
      }
      // a title search reads the keys holding the query or the query without its blanks
      const either = [...map].filter(([k]) => k.includes('a b') || k.includes('ab'));
      expect([...foldedEntriesContaining(folded, 'a b', 'ab')], JSON.stringify({ texts, ids })).toEqual(either);
    }
  });

  it('with ids that are not plain digits still give the keys that contain the query', () => {
    // 1e21 is written "1e+21": the letter "e" is in no key
    const folded = foldEntries(['x', 'ye'], [1e21, 2]);
    expect(folded.plainIds).toBe(false);
    expect([...foldedEntriesContaining(folded, 'e')]).toEqual([['ye', [2]]]);
    expect([...foldedEntriesContaining(folded, 'e', 'y')]).toEqual([['ye', [2]]]);
  });
});

describe('texts as written that may fold to hold a query', () => {
  it.each([
    ['a chord mark inside a word', 'Lo<G>be', 'lobe'],
    ['a lower-case mark with an umlaut', 'Ho<äm>sanna', 'hosanna'],
    ['a "<" that begins no mark', 'a<b', 'ab'],
    ['a pair of "s" and a sharp s', 'Maßs sSe', 'mas se'],
    ['three "s"', 'sss', 'ss'],
    ['an "s" kept apart by a removed unit', 's.s', 'ss'],
    ['white space runs with punctuation', 'a \t-\u00a0 b', 'a b'],
    ['umlauts in both cases', 'ÄÖÜäöü', 'aouaou'],
    ['the Kelvin sign and the capital I with a dot', '\u212aİ', 'ki'],
    ['digits and letters outside ASCII', 'l1é2o', 'lo'],
  ])('match where the fold holds the query: %s', (_what, text, q) => {
    expect(makeTextSearchFriendly(text)).toContain(q);
    expect(unfoldedPattern(q).test(text)).toBe(true);
  });

  it.each([
    ['a blank the fold keeps', 'lor san', 'lorsan'],
    ['letters the fold keeps between', 'loxrsan', 'lorsan'],
    ['a white space run between letters', 'ab\n\nc', 'abc'],
  ])('pass over a text whose fold cannot hold the query: %s', (_what, text, q) => {
    expect(unfoldedPattern(q).test(text)).toBe(false);
  });

  it('match every random text whose fold holds the query', () => {
    const pieces = ['a', 'b', 's', 'S', 'ß', '\u1e9e', ' ', '\n', '\u00a0', '<G>', '<Am7>', '<äm>', '<', '>', '-', '1', 'ä', 'Ä', 'é', '\u212a', '_', 'sss', 'a<C>b', 's.s'];
    const r = new Rng(2026122702);
    for (let round = 0; round < 3000; round++) {
      let text = '';
      for (let m = r.int(0, 10); m > 0; m--) text += r.pick(pieces);
      const folded = makeTextSearchFriendly(text);
      const from = r.int(0, folded.length);
      const q = folded.slice(from, r.int(from, folded.length)).trim();
      for (const query of [q, 'as', 'sa', 'ss', 'a b', 'k'].filter((x) => x !== '' && folded.includes(x))) {
        expect(unfoldedPattern(query).test(text), JSON.stringify({ text, query })).toBe(true);
      }
    }
  });

  it('give the part of the map that the folded entries give, where few texts can hold the queries', () => {
    // the rest of the texts hold none of the queries
    const texts = ['Lobe den <G>Herren', 'Herr, bleibe', 'Großer Gott', 'Lo-be', 'Nun danket', 'Masse', ...Array.from({ length: 8 }, (_, n) => `${n} Wachet auf, ruft uns die Stimme`)];
    const ids = texts.map((_, n) => (n * 37) % 101);
    const folded = foldEntries(texts, ids);
    for (const queries of [['lobe'], ['herr'], ['gros'], ['mase'], ['den herr'], ['nun d', 'nund'], ['zzz']]) {
      expect([...entriesContaining(texts, ids, ...queries)!], JSON.stringify(queries)).toEqual([...foldedEntriesContaining(folded, ...queries)]);
    }
  });

  it.each([
    ['a query in most texts', ['e'], [1, 2, 3]],
    ['a query that is no folded text', ['Lobe'], [1, 2, 3]],
    ['no query', [], [1, 2, 3]],
    ['an id that is no safe integer', ['lobe'], [1, 2 ** 53, 3]],
  ])('leave the folding to the map builder for %s', (_what, queries, ids) => {
    expect(entriesContaining(['lobe den herren', 'herr bleibe', 'nun danket'], ids, ...queries)).toBeNull();
  });
});

describe('map builders', () => {
  const songs = [
    { i: 5, song: 23, title: 'Großer Gott', body: '<G>Großer Gott, wir loben dich', subject: 'German' },
    { i: 6, song: null, title: '123', body: '...', subject: null },
    { i: 7, song: 23, title: 'Amazing Grace', body: 'Amazing grace', subject: 'English' },
  ];

  it('number map: integer keys, songs without a number left out', () => {
    expect([...buildSongNumMap(songs).entries()]).toEqual([[23, [5, 7]]]);
  });

  it('title and body maps use the folded texts; an empty fold has no entry', () => {
    expect([...buildSongTitleMap(songs).entries()]).toEqual([
      ['amazing grace', [7]],
      ['groser gott', [5]],
    ]);
    expect([...buildSongBodyMap(songs).keys()]).toEqual(['amazing grace', 'groser gott wir loben dich']);
  });

  it('subject map keys are the title as written followed by the folded subject', () => {
    expect([...buildSongSubjectMap(songs).keys()]).toEqual(['Amazing Graceenglish', 'Großer Gottgerman']);
  });
});

describe('version texts', () => {
  it.each([
    ['1.8.1', '1.81'],
    ['2.0', '20'],
  ])('removeLastDot of %s is %s', (v, out) => expect(removeLastDot(v)).toBe(out));

  it('removeLastDot fails without a dot', () => {
    expect(() => removeLastDot('2')).toThrow(RangeError);
  });
});

describe('transposition', () => {
  it.each([
    ['A#', true, 'B'],
    ['Gb', false, 'F'],
    ['G#m', true, 'Am'],
    ['F#', true, 'G'],
    ['F#7', false, 'F7'],
    ['E', true, 'F'],
    ['Em7', true, 'Fm7'],
    ['A', false, 'G#'],
    ['Abm', true, 'Am'],
    ['Cb', true, null],
    ['E#m7', false, null],
  ])('transposeChord(%s, up=%s) is %s', (chord, up, out) => {
    expect(transposeChord(chord, up)).toBe(out);
  });

  it('twelve steps return every chord of the vocabulary to itself', () => {
    for (const start of [...majorChords, ...minorChords, ...majorChords.map((c) => c + '7')]) {
      for (const up of [true, false]) {
        let c: string | null = start;
        for (let n = 0; n < 12; n++) c = transposeChord(c!, up);
        expect(c).toBe(start);
      }
    }
  });

  it('respells only the ten listed names', () => {
    expect(['A#', 'Db', 'D#', 'F#', 'Ab', 'A#m', 'Dbm', 'D#m', 'F#m', 'Abm', 'Bb', 'Cb'].map(handleSpecialChords)).toEqual([
      'Bb', 'C#', 'Eb', 'Gb', 'G#', 'Bbm', 'C#m', 'Ebm', 'Gbm', 'G#m', 'Bb', 'Cb',
    ]);
  });

  it.each([
    ['Cb', true, 'C'],
    ['Fb', false, 'Eb'],
    ['E#m', true, 'Gbm'],
    ['B#7', true, 'C#7'],
    ['Cbm7', false, 'Bbm7'],
  ])('a chord outside the vocabulary is respelt and moved: %s up=%s gives %s', (chord, up, out) => {
    expect(transposeChordName(chord, up)).toBe(out);
  });

  it('rewrites every mark of a text and never writes null into it', () => {
    const text = '<Cb>Lo<E#m7>be <G>den <Am>Herrn <sus4> <Cmaj7>';
    const up = transposeChordMarks(text, true);
    expect(up).toBe('<C>Lo<Gbm7>be <G#>den <Bbm>Herrn <sus4> <Cmaj7>');
    expect(up).not.toMatch(/null|undefined/);
  });
});

describe('background tasks', () => {
  it('the worker entry knows the four map builders by name', async () => {
    await import('./compute_tasks');
    const { taskByName } = await import('./platform/compute');
    for (const name of ['buildSongNumMap', 'buildSongTitleMap', 'buildSongBodyMap', 'buildSongSubjectMap']) {
      expect(taskByName(name), name).toBeDefined();
    }
  });

  it('a map survives the structured copy back from a worker with its key order', () => {
    const map = structuredClone(buildSongTitleMap([{ i: 2, title: 'b' }, { i: 1, title: 'a' }]));
    expect([...map.keys()]).toEqual(['a', 'b']);
  });
});
