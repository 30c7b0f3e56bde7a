/*
 * Checks the chord-mark functions of the config module: finding a song's key, laying chords out
 * inline or above the lyrics, cutting lines to a width and splitting text into chunks. The layout
 * tests that check positions or cuts install a fake text measurer with simple arithmetic widths,
 * so the expected spacer counts and cuts can be worked out by hand. Tests that run printing code
 * install a print hook, either to collect the lines or to drop them. Both hooks are state shared
 * between tests and are cleared after each one, while key scores stay in the static key table
 * until the next detection.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  black,
  buildChords,
  buildChordsInline,
  buildChunks,
  chordColor,
  chordDetectionRegNew,
  cutToWidth,
  hairSpace,
  placeChords,
  resolveSongKey,
  spacerWidth,
  white,
  type StyledSpan,
} from './config';
import { KeyChord } from './models/chord';
import { MyTheme } from './mytheme';
import { setPrintHook } from './platform/print';
import { setTextMeasurer, type TextMeasurer } from './platform/text_measure';

// Cleared here rather than in the tests, so that a failing expectation can't leave its fake widths
// or its hook to the next test.
afterEach(() => {
  setTextMeasurer(null);
  setPrintHook(null);
});

describe('key detection', () => {
  // In the '<DEm>x' row the pattern takes one letter A to G, then at most one sharp or flat, one m
  // and one 7, so DEm is no mark and the text counts as having none.
  it.each([
    ['<G>a <C>b <D>c <Em>d', 'G'],
    ['<Am>a <C>b <G>c <F>d', 'Am'],
    ['<D>a <A>b', 'D'],
    ['<Am7>a <C>b', ''],
    ['no marks', ''],
    ['<DEm>x', ''],
    // rows 3 (C) and 10 (G) both score 4; the earlier row wins
    ['<C>a <G>b <D>c <F>d <Em>e <Am>f <Bm>g', 'C'],
  ])('%j is in %j', (text, key) => {
    setPrintHook(() => undefined);
    expect(resolveSongKey(text)).toBe(key);
  });

  // Bb and Gm share row 1 of the key table. The first chord A is major and gives Bb, F#m is minor
  // and gives Gm.
  it('with an expected key takes its row, in the mode of the first chord', () => {
    setPrintHook(() => undefined);
    expect(resolveSongKey('<A>x <D>y', 'Bb')).toBe('Bb');
    expect(resolveSongKey('<F#m>x <D>y', 'Gm')).toBe('Gm');
    // H names no row, and the lookup throws instead of returning ''. The call is wrapped in a
    // function because toThrow has to run it itself.
    expect(() => resolveSongKey('<A>x', 'H')).toThrow('No element');
  });

  it('logs the detection as it goes', () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    resolveSongKey('<D>a <A>b');
    resolveSongKey('<D>a', 'E');
    // The second call logs no 'Max Matches' line: with an expected key the result is not announced
    // through a best score.
    expect(lines).toEqual(['resolveKey', 'Max Matches: 2', 'First Chord: D', 'resolveKey', 'Expected Key: E']);
  });

  it('stores each row\'s score', () => {
    setPrintHook(() => undefined);
    resolveSongKey('<G>a <C>b <D>c <Em>d');
    expect(KeyChord.keyChords[10].matches).toBe(4);
  });

  it.each([
    ['G#', true, 'A'],
    ['A', false, 'G#'],
    ['F#m', true, 'Gm'],
    ['Am', false, 'G#m'],
    ['X', true, null],
  ])('getNextKey(%s, up=%s) is %s', (name, up, next) => {
    // The step goes through the table's rows and wraps at both ends: G# is the last row, so up
    // from it is A, the first. A minor name stays minor, and a name outside the table gives null.
    expect(KeyChord.getNextKey(name, up)).toBe(next);
  });

  it('the key table: twelve rows by semitone from A, scored by these exact spellings', () => {
    // Row order matters as well as spelling: other tests address rows by index, and stepping
    // between keys follows it.
    expect(KeyChord.keyChords.map((r) => [r.key, r.minorKey, ...r.chords].join(' '))).toEqual([
      'A F#m D E C#m Gbm',
      'Bb Gm Eb F Dm Gm',
      'B G#m E Gb Ebm G#m',
      'C Am F G Em Am',
      'C# Bbm Gb G# Fm Bbm',
      'D Bm G A Gbm Bm',
      'Eb Cm G# Bb Gm Cm',
      'E C#m A B G#m C#m',
      'F Dm Bb C Am Dm',
      'Gb Ebm B C# Bbm Ebm',
      'G Em C D Bm Em',
      'G# Fm C# Eb Cm Ebm',
    ]);
    const row = new KeyChord(-1, 'C', 'Am', ['F', 'G', 'Em', 'Am']);
    // Comparing the JSON string pins the order of the fields too, and shows that the minor key is
    // not written out.
    expect(JSON.stringify(row.toJson())).toBe('{"key":"C","chords":["F","G","Em","Am"],"matches":-1}');
  });

  it('a key or its minor counts once; an empty chord list scores every row 0', () => {
    setPrintHook(() => undefined);
    // row 0 holds A and F#m: 1 for the key (not 2), plus D and E
    resolveSongKey('<A>a <F#m>b <D>c <E>d');
    // Row 0 lists this minor chord as Gbm, so F#m finds no match among the chords and adds nothing
    // beyond the shared point: 1 + 1 + 1 = 3.
    expect(KeyChord.keyChords[0].matches).toBe(3);
    expect(resolveSongKey('')).toBe('');
    // Row 0 held 3 from the call above, so this also shows that a detection overwrites old scores
    // even when the text has no marks.
    expect(KeyChord.keyChords.every((r) => r.matches === 0)).toBe(true);
  });

  it('isMinorChord looks at the last letter only', () => {
    // Am7 ends in 7, so it does not count as minor.
    expect([KeyChord.isMinorChord('Am'), KeyChord.isMinorChord('Am7'), KeyChord.isMinorChord('')]).toEqual([true, false, false]);
  });
});

describe('inline layout', () => {
  it('shows each chord name in red where its mark stands', () => {
    // The empty first span comes from the mark at position 0, as the text before a mark is pushed
    // even when empty. <x> is not a chord name and stays in the lyrics.
    expect(buildChordsInline('<G>Lo<D>be <x>', false)).toEqual([
      { text: '', color: black, fontSize: null },
      { text: 'G', color: chordColor, fontSize: null },
      { text: 'Lo', color: black, fontSize: null },
      { text: 'D', color: chordColor, fontSize: null },
      { text: 'be <x>', color: black, fontSize: null },
    ]);
    expect(buildChordsInline('plain', true)).toEqual([{ text: 'plain', color: white, fontSize: null }]);
  });

  it('without a theme given, both layouts read the dark flag at each call', () => {
    const was = MyTheme.isDark;
    try {
      MyTheme.isDark = false;
      expect(buildChordsInline('x')[0].color).toBe(black);
      // The middle span is the line end after the chord line. It takes the background colour,
      // hence the opposite of the lyric's.
      expect(buildChords('<G>x', 20).map((s) => s.color)).toEqual([chordColor, white, black]);
      MyTheme.isDark = true;
      expect(buildChordsInline('x')[0].color).toBe(white);
      expect(buildChords('<G>x', 20).map((s) => s.color)).toEqual([chordColor, black, white]);
    } finally {
      // The flag is static and would otherwise carry over into later tests, even after a failed
      // expectation.
      MyTheme.isDark = was;
    }
  });
});

describe('chords above the lines', () => {
  // Every character 1 pixel wide at any size (a hair space too), the text drawn 100 wide.
  const perChar: TextMeasurer = { measure: (t) => t.length, screenWidth: () => 100 };
  const texts = (spans: StyledSpan[]) => spans.map((s) => s.text);

  it('a body without marks gives one span per line with two line ends', () => {
    setTextMeasurer(perChar);
    // One line end is the line's own, put back after the split; the other is added after each
    // lyric.
    expect(texts(buildChords('eins\nzwei', 20, true))).toEqual(['eins\n\n', 'zwei\n\n']);
  });

  it('places chords over the syllables with hair-space spacers', () => {
    setTextMeasurer(perChar);
    const spans = buildChords('<G>Lorem <D>ipsum', 20, false);
    // "Lorem " ends at 6, the line has reached 1 after "G": 5 hair spaces of 1
    expect(spans).toEqual([
      { text: 'G', color: chordColor, fontSize: null },
      { text: hairSpace.repeat(5), color: white, fontSize: 10 },
      { text: 'D', color: chordColor, fontSize: null },
      { text: '\n', color: white, fontSize: null },
      { text: 'Lorem ipsum\n\n', color: black, fontSize: null },
    ]);
  });

  it('a mark right after a wider chord gets no spacer', () => {
    setTextMeasurer(perChar);
    // Am7 reaches x 3 while the syllable of C starts at 0. The negative gap is raised to 0 and no
    // spacer span is pushed.
    expect(texts(buildChords('<Am7><C>x', 20, true))).toEqual(['Am7', 'C', '\n', 'x\n\n']);
  });

  it.each([
    // hair space width, gap before the chord, hair spaces
    [1.03, 10, 10],
    [1.25, 10, 8],
    [1.25, 13, 10],
    // 12.5 rounds away from zero
    [0.8, 10, 13],
    [1.25, 0, 0],
  ])('a hair space %f wide and a gap of %i pixels give %i hair spaces', (hair, gap, count) => {
    const measurer: TextMeasurer = {
      // "gap" is `gap` wide, with the letter after it or without
      measure: (t, size) => (t.startsWith(hairSpace) ? (t.length * hair * size) / 10 : t === 'G' ? 0 : (t.length * gap) / 3),
      screenWidth: () => 100,
    };
    setTextMeasurer(measurer);
    expect(spacerWidth()).toBeCloseTo(hair);
    // Only spacers carry font size 10, so the size finds them; a count of 0 leaves no such span.
    const spacer = buildChords('gap<G>x', 20, false).find((s) => s.fontSize === 10);
    expect(spacer?.text.length ?? 0).toBe(count);
  });

  describe('positions', () => {
    // letters 1.37 wide, chords 2.9, hair spaces 1.1: every spacer is rounded
    const fractional: TextMeasurer = {
      // Chord names are told from lyrics by a capital A to G and at most three characters, so
      // lyrics in these tests have to start in lower case.
      measure: (t) => (/^[A-G]/.test(t) && t.length <= 3 ? 2.9 : t.startsWith(hairSpace) ? t.length * 1.1 : t.length * 1.37),
      screenWidth: () => 1000,
    };

    it('every chord stands within half a hair space of its syllable, however many come before it', () => {
      setTextMeasurer(fractional);
      const line = Array.from({ length: 40 }, (_, k) => `<G>w${'o'.repeat(k % 5)}rd `).join('');
      const { chords } = placeChords(line, 20, 1.1);
      expect(chords).toHaveLength(40);
      // Rounding to whole hair spaces is off by at most half of 1.1, which is 0.55; the tiny extra
      // absorbs floating-point error. The shortest word is 4 × 1.37 = 5.48 wide, more than a chord
      // and that error, so no chord pushes the next one along.
      for (const c of chords) expect(Math.abs(c.x - c.syllableX)).toBeLessThanOrEqual(0.55 + 1e-9);
      // the line's own x: each chord's x is the hair spaces and chords before it
      let x = 0;
      for (const c of chords) {
        x += c.spacers * 1.1;
        expect(c.x).toBeCloseTo(x);
        x += 2.9;
      }
    });

    it('a kerning between the text before a syllable and its first letter moves the chord with the letter', () => {
      // a blank before "T" is kerned by half a pixel
      setTextMeasurer({ measure: (t) => t.length - 0.5 * (t.split(' T').length - 1), screenWidth: () => 100 });
      // "ab T" is 3.5 wide and "T" is 1, so the syllable starts at 2.5. G has reached 1, and 1.5 /
      // 0.5 gives 3 spacers. Measuring "ab " alone would give 3 and one spacer too many.
      const { chords } = placeChords('<G>ab <D>To', 20, 0.5);
      expect(chords[1]).toEqual({ name: 'D', spacers: 3, x: 2.5, syllableX: 2.5 });
    });

    it('a chord whose syllable lies under the chord before it follows that chord', () => {
      setTextMeasurer(perChar);
      const { chords, lyric, width } = placeChords('<Am7>a<C>b <G>cdefg', 20, 1);
      expect(chords.map((c) => [c.name, c.spacers, c.x, c.syllableX])).toEqual([
        ['Am7', 0, 0, 0],
        ['C', 0, 3, 1],
        // reached 4 after "C"; "ab " ends at 3
        ['G', 0, 4, 3],
      ]);
      expect(lyric).toBe('ab cdefg');
      // The width is where the chord line ends, 4 plus 1 for G, and not the width of the lyric,
      // which is 9.
      expect(width).toBe(5);
    });
  });

  describe('font family of the measurement', () => {
    // Fraktur twice as wide as the body font, so the spacers show which family was measured
    const calls: { text: string; family: string | undefined }[] = [];
    const byFamily: TextMeasurer = {
      measure: (t, _size, family) => {
        calls.push({ text: t, family });
        return family === 'Fraktur' ? 2 * t.length : t.length;
      },
      screenWidth: () => 100,
    };
    const spacer = (spans: StyledSpan[]) => spans.find((s) => s.fontSize === 10)?.text.length ?? 0;

    it.each([
      // "Lorem " ends at 6 and "G" reaches 1: 5; in Fraktur 12 and 2: 10
      [undefined, 5],
      ['Fraktur', 10],
    ] as const)('in family %s every width is measured in that family, the spacer in the body font', (family, count) => {
      setTextMeasurer(byFamily);
      // The array is shared by both rows of the table and captured by the measurer, so it is
      // emptied in place.
      calls.length = 0;
      const spans = buildChords('<G>Lorem <D>ipsum\nzwei', 20, false, 100, family);
      expect(spacer(spans)).toBe(count);
      const spacerCalls = calls.filter((c) => c.text.startsWith(hairSpace));
      // One entry for a body of two lines: the hair space is measured once per layout, not once
      // per line.
      expect(spacerCalls.map((c) => c.family)).toEqual([undefined]);
      expect(new Set(calls.filter((c) => !c.text.startsWith(hairSpace)).map((c) => c.family))).toEqual(new Set([family]));
    });
  });

  describe('lines cut to the drawn width', () => {
    const words = (n: number) => Array.from({ length: n }, () => 'abcdefghi ').join('');
    const lyricOf = (chunk: string) => chunk.replace(new RegExp(chordDetectionRegNew.source, 'g'), '');

    it('a line that fits is one chunk; a longer one is cut at blanks into pieces that fit', () => {
      setTextMeasurer(perChar);
      // 99 wide without its blank at the end: fits 100
      const exact = words(10).slice(0, 99);
      expect(texts(buildChords(exact, 20, true, 100))).toEqual([exact + '\n\n']);
      const long = words(25).trimEnd();
      const chunks = cutToWidth(long + '\n', 100, 20, 1);
      expect(chunks.join('')).toBe(long + '\n');
      // Ten words take 100 characters, but the blank at the end is not counted, leaving 99. An
      // eleventh word would make 109. The last chunk is 49 characters and the line end.
      expect(chunks.map((c) => c.length)).toEqual([100, 100, 50]);
      expect(chunks.every((c) => c.trimEnd().length <= 100)).toBe(true);
    });

    it('a chord line wider than its lyric is cut too, and each piece carries its own chords', () => {
      setTextMeasurer(perChar);
      // the lyric "ab " is 3 wide, its chords 7: 14 such words fill 98 of the chord line
      const line = Array.from({ length: 24 }, (_, k) => `<Am7>a<C#m7>b${k < 23 ? ' ' : ''}`).join('');
      // The lyric alone is 71 wide and would fit, so the chord line forces the cut: a fifteenth
      // word would bring it to 105.
      const chunks = cutToWidth(line + '\n', 100, 20, 1);
      expect(chunks.join('')).toBe(line + '\n');
      const placed = chunks.map((c) => placeChords(c, 20, 1));
      expect(placed.map((p) => [p.chords.length, p.width])).toEqual([
        [28, 98],
        [20, 70],
      ]);
      const spans = buildChords(line, 20, true, 100);
      // two chord lines, each followed by its lyric
      expect(spans.filter((s) => s.text === '\n')).toHaveLength(2);
      expect(spans.filter((s) => s.color === chordColor)).toHaveLength(48);
    });

    it('a word wider than the width is cut between letters, a mark staying with the letter after it', () => {
      setTextMeasurer(perChar);
      const word = 'x'.repeat(14) + '<G>yy' + 'z'.repeat(9);
      const chunks = cutToWidth(`a ${word} b\n`, 10, 20, 1);
      expect(chunks.join('')).toBe(`a ${word} b\n`);
      // Only nine letters fit into 10. The mark takes no room in the lyric, so the third piece
      // holds five x, two y and two z. The last seven z stay open as a chunk, and "b" still joins
      // them for a width of 9.
      expect(chunks.map(lyricOf)).toEqual(['a ', 'xxxxxxxxx', 'xxxxxyyzz', 'zzzzzzz b\n']);
      expect(chunks[2]).toBe('xxxxx<G>yyzz');
    });

    it('ends on a single letter wider than the width', () => {
      setTextMeasurer({ measure: (t) => 50 * t.length, screenWidth: () => 10 });
      // An empty chunk takes its next letter without a check, which keeps the cutting moving. The
      // line end stands alone because "b" with it is still too wide.
      expect(cutToWidth('ab\n', 10, 20, 1)).toEqual(['a', 'b', '\n']);
    });
  });
});

describe('buildChunks', () => {
  it('logs the text, each piece that joins and each chunk that closes', () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    buildChunks('aa bb cc', 4);
    expect(lines.slice(0, 5)).toEqual(['aa bb cc', 'Chunk1:  i:0 nx:2', 'Chunk2: aa ', 'Chunk1:  i:3 nx:5', 'Chunk2: bb ']);
    // The last piece has no blank after it, so the pattern leaves the value of nx open. The two
    // spaces enclose the still empty chunk.
    expect(lines[5]).toMatch(/^Chunk1: {2}i:6 nx:/);
    // The hook keeps pushing into this same array, so it is emptied rather than replaced.
    lines.length = 0;
    buildChunks('short', 10);
    expect(lines).toEqual([]);
  });

  // A piece joins while the chunk plus the piece, less one for its blank, stays below the length.
  // In "x  y" at 2 the second blank is a piece of its own: 2 + 1 - 1 is not below 2, so it opens
  // the next chunk and "y" joins it.
  it.each([
    ['aa bb cc', 4, ['aa ', 'bb ', 'cc']],
    ['short', 10, ['short']],
    ['aa bb cc', 100, ['aa bb cc']],
    // a word longer than the chunk length stands alone and the walk ends
    ['a verylongwordhere b', 4, ['a ', 'verylongwordhere ', 'b']],
    ['verylongwordhere', 4, ['verylongwordhere']],
    ['x  y', 2, ['x ', ' y']],
  ])('%j at %i gives %j', (text, length, chunks) => {
    setPrintHook(() => undefined);
    const got = buildChunks(text, length);
    expect(got).toEqual(chunks);
    expect(got.join('')).toBe(text);
    expect(got.every((c) => c.length > 0)).toBe(true);
  });
});
