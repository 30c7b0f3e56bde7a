import { afterEach, describe, expect, it } from 'vitest';
import { black, buildChords, buildChordsInline, buildChunks, chordColor, hairSpace, processLine, resolveSongKey, white, type StyledSpan } from './config';
import { KeyChord } from './models/chord';
import { MyTheme } from './mytheme';
import { setCurrentOs } from './platform/os';
import { setPrintHook } from './platform/print';
import { setTextMeasurer, type TextMeasurer } from './platform/text_measure';

afterEach(() => {
  setCurrentOs(null);
  setTextMeasurer(null);
  setPrintHook(null);
});

describe('key detection', () => {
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

  it('with an expected key takes its row, in the mode of the first chord', () => {
    setPrintHook(() => undefined);
    expect(resolveSongKey('<A>x <D>y', 'Bb')).toBe('Bb');
    expect(resolveSongKey('<F#m>x <D>y', 'Gm')).toBe('Gm');
    expect(() => resolveSongKey('<A>x', 'H')).toThrow('No element');
  });

  it('logs the detection as it goes', () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    resolveSongKey('<D>a <A>b');
    resolveSongKey('<D>a', 'E');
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
    expect(KeyChord.getNextKey(name, up)).toBe(next);
  });

  it('the key table: twelve rows by semitone from A, scored by these exact spellings', () => {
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
    expect(JSON.stringify(row.toJson())).toBe('{"key":"C","chords":["F","G","Em","Am"],"matches":-1}');
  });

  it('a key or its minor counts once; an empty chord list scores every row 0', () => {
    setPrintHook(() => undefined);
    // row 0 holds A and F#m: 1 for the key (not 2), plus D and E
    resolveSongKey('<A>a <F#m>b <D>c <E>d');
    expect(KeyChord.keyChords[0].matches).toBe(3);
    expect(resolveSongKey('')).toBe('');
    expect(KeyChord.keyChords.every((r) => r.matches === 0)).toBe(true);
  });

  it('isMinorChord looks at the last letter only', () => {
    expect([KeyChord.isMinorChord('Am'), KeyChord.isMinorChord('Am7'), KeyChord.isMinorChord('')]).toEqual([true, false, false]);
  });
});

describe('inline layout', () => {
  it('shows each chord name in red where its mark stands', () => {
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
      expect(buildChords('<G>x', 20).map((s) => s.color)).toEqual([chordColor, white, black]);
      MyTheme.isDark = true;
      expect(buildChordsInline('x')[0].color).toBe(white);
      expect(buildChords('<G>x', 20).map((s) => s.color)).toEqual([chordColor, black, white]);
    } finally {
      MyTheme.isDark = was;
    }
  });
});

describe('chords above the lines', () => {
  // Every character 1 pixel wide at any size, the screen 100 wide: W is 220.
  const perChar: TextMeasurer = { measure: (t) => t.length, screenWidth: () => 100 };
  const texts = (spans: StyledSpan[]) => spans.map((s) => s.text);

  it('a body without marks gives one span per line with two line ends', () => {
    setTextMeasurer(perChar);
    expect(texts(buildChords('eins\nzwei', 20, true))).toEqual(['eins\n\n', 'zwei\n\n']);
  });

  it('places chords over the syllables with hair-space spacers', () => {
    setTextMeasurer(perChar);
    setCurrentOs('android');
    const spans = buildChords('<G>Lorem <D>ipsum', 20, false);
    // gap "Lorem " is 6 wide, "G" 1: (6 - 1) / 1.03 = 4.85 → 5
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
    expect(texts(buildChords('<Am7><C>x', 20, true))).toEqual(['Am7', 'C', '\n', 'x\n\n']);
  });

  it.each([
    ['android', 10, 10],
    ['windows', 10, 8],
    ['windows', 13, 10],
    ['other', 0, 0],
  ] as const)('on %s a gap of %i pixels gives %i hair spaces', (os, gap, count) => {
    setCurrentOs(os);
    const measurer: TextMeasurer = { measure: (t) => (t === 'G' ? 0 : t === 'gap' ? gap : t.length), screenWidth: () => 100 };
    setTextMeasurer(measurer);
    const spans = processLine('gap<G>x\n', 20, os === 'android' ? 1.03 : 1.25, white, black, []);
    const spacer = spans.find((s) => s.fontSize === 10);
    expect(spacer?.text.length ?? 0).toBe(count);
  });

  describe('font family of the measurement', () => {
    // Fraktur twice as wide as the body font, so the spacers show which family was measured
    const calls: (string | undefined)[] = [];
    const byFamily: TextMeasurer = {
      measure: (t, _size, family) => {
        calls.push(family);
        return family === 'Fraktur' ? 2 * t.length : t.length;
      },
      screenWidth: () => 100,
    };
    const spacer = (spans: StyledSpan[]) => spans.find((s) => s.fontSize === 10)?.text.length ?? 0;

    it.each([
      // gap "Lorem " and chord "G": (6 - 1) / 1.03 → 5, Fraktur (12 - 2) / 1.03 → 10
      [undefined, 5],
      ['Fraktur', 10],
    ] as const)('in family %s every width is measured in that family', (family, count) => {
      setTextMeasurer(byFamily);
      setCurrentOs('android');
      calls.length = 0;
      const spans = buildChords('<G>Lorem <D>ipsum\nzwei', 20, false, 100, family);
      expect(spacer(spans)).toBe(count);
      // both lines, and per mark the gap and the chord
      expect(calls.length).toBe(6);
      expect(new Set(calls)).toEqual(new Set([family]));
    });

    it('processLine passes the family on; without one the body font is measured', () => {
      setTextMeasurer(byFamily);
      calls.length = 0;
      processLine('ab<G>x\n', 20, 1, white, black, [], 'Fraktur');
      processLine('ab<G>x\n', 20, 1, white, black, []);
      expect(calls).toEqual(['Fraktur', 'Fraktur', undefined, undefined]);
    });
  });

  it('a line exactly W wide is one chunk; 2.5 W is cut into thirds', () => {
    setPrintHook(() => undefined);
    const line = (width: number) => Array.from({ length: width / 11 }, () => 'abcdefghij ').join('');
    const measurer: TextMeasurer = { measure: (t) => t.length, screenWidth: () => 100 };
    setTextMeasurer(measurer);
    const exact = line(220).slice(0, 219);
    expect(texts(buildChords(exact, 20, true))).toEqual([exact + '\n\n']);
    const long = line(550).slice(0, 549);
    const chunks = texts(buildChords(long, 20, true));
    // 550 characters with the line end, 3 chunks of at most 184 each, cut at blanks
    expect(chunks.map((c) => c.replaceAll('\n', '').length)).toEqual([176, 176, 176, 21]);
    expect(chunks.join('').replaceAll('\n', '')).toBe(long);
  });
});

describe('buildChunks', () => {
  it('logs the text, each piece that joins and each chunk that closes', () => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    buildChunks('aa bb cc', 4);
    expect(lines.slice(0, 5)).toEqual(['aa bb cc', 'Chunk1:  i:0 nx:2', 'Chunk2: aa ', 'Chunk1:  i:3 nx:5', 'Chunk2: bb ']);
    expect(lines[5]).toMatch(/^Chunk1: {2}i:6 nx:/);
    lines.length = 0;
    buildChunks('short', 10);
    expect(lines).toEqual([]);
  });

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
