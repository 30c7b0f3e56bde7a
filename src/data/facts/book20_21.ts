// Jubiloro Christmas (book 20) and Jubiloro Easter (book 21): English run, then German run.

export interface TwoLanguageFacts {
  book: number;
  firstId: number;
  english: number;
  german: number;
}

export const B20: TwoLanguageFacts = { book: 20, firstId: 4000, english: 83, german: 33 };
export const B21: TwoLanguageFacts = { book: 21, firstId: 5000, english: 66, german: 28 };

/** Book 20: songs carrying the "CHORUS" line; German ones by number. */
export const B20_CHORUS_ENGLISH = 42;
export const B20_CHORUS_GERMAN: readonly number[] = [3, 5, 33];
/** Book 20 texts whose first line names a song of the other language in parentheses: [language, song] -> [language, song]. */
export const B20_NAMES_OTHER: readonly (readonly [string, number, string, number])[] = [
  ['English', 15, 'German', 14], ['English', 27, 'German', 9], ['English', 28, 'German', 18],
  ['German', 1, 'English', 4], ['German', 2, 'English', 3], ['German', 3, 'English', 29], ['German', 31, 'English', 74],
];
/** The one melody reference of book 20: "(MELODY: " and a name no song has. */
export const B20_MELODY_LINE_ENGLISH = 79;
/** Book 20 English song whose title folds to a book-4 English title. */
export const B20_SHARED_WITH_4 = 81;

/** Book 21 English songs whose key is "0"; every other key is its first chord mark. */
export const B21_KEY_ZERO_ENGLISH: readonly number[] = [3, 29, 43, 45, 48, 49, 51, 52, 53, 54, 55, 56, 58, 59, 60, 62, 63, 64, 65, 66];
export const B21_KEY_ZERO_GERMAN: readonly number[] = [2, 5, 6, 7, 8, 10, 12, 13, 14, 15, 18, 20, 21, 22, 23, 24, 25, 26, 27, 28];
export const B21_KEYS = { English: { D: 24, G: 11, A: 10, C: 1, '0': 20 }, German: { D: 5, A: 3, '0': 20 } } as const;
/** Texts without chord marks. */
export const B21_NO_MARKS_ENGLISH: readonly number[] = [43, 56, 64];
export const B21_MARKS_GERMAN: readonly number[] = [1, 3, 4, 6, 9, 11, 16, 17, 19];
export const B21_BAD_MARK = { english: 54, text: '<DEm>' } as const;
/** German songs opening with a line that names an English song: German -> English. */
export const B21_NAMES_ENGLISH: ReadonlyMap<number, number> = new Map([[1, 11], [3, 2], [6, 17], [9, 23], [11, 16], [16, 27], [19, 9]]);
/** English songs with a melody: 45 fold to book-4 English titles; 14, 19, 31 also have an extra row. */
export const B21_ENGLISH_WITH_MELODY = 45;
export const B21_ENGLISH_WITH_CORNY: readonly number[] = [14, 19, 31];
/** German songs whose titles fold to book-4 German titles. */
export const B21_GERMAN_SHARED_WITH_4: readonly number[] = [1, 3, 9, 11, 16, 17, 19];
/** English texts equal to a book-4 text. */
export const B21_SAME_TEXT_AS_4: readonly number[] = [11, 19, 24, 35, 57];
/** "Chorus:" lines: English count and German songs. */
export const B21_CHORUS_COLON_ENGLISH = 37;
export const B21_CHORUS_COLON_GERMAN: readonly number[] = [3, 4, 17, 19];

/** Book 21's chord marks by what stands between the brackets ("DEm" is no chord to the pattern). */
export const B21_CHORD_COUNTS: ReadonlyMap<string, number> = new Map([
  ['D', 893], ['G', 630], ['A', 626], ['C', 206], ['E', 190], ['D7', 28], ['Am', 22], ['A7', 21], ['Em', 20],
  ['B', 16], ['C#m', 12], ['F', 9], ['G7', 7], ['B7', 7], ['Bm', 4], ['Dm', 3], ['Cm', 3], ['Dm7', 2],
  ['Am7', 1], ['E7', 1], ['DEm', 1],
]);
/** Of them in German texts. */
export const B21_CHORD_COUNTS_GERMAN: ReadonlyMap<string, number> = new Map([['D', 164], ['G', 43], ['A', 148], ['E', 57], ['A7', 10]]);
/** Chord names in parentheses: "(Em)" opening three lines of English 6, "(Am)" inside a line of English 25. */
export const B21_PAREN_CHORDS: readonly (readonly [number, string, number])[] = [[6, '(Em)', 3], [25, '(Am)', 1]];
/** Counts of one language's texts: fewest, most and in all. */
export interface Span3 {
  min: number;
  max: number;
  total: number;
}
export interface ByLanguage<T> {
  English: T;
  German: T;
}

/** Title and text relation rows: exactly the first line; the first line up to punctuation and case; its beginning; further down; not found. */
export type Relation5 = readonly [number, number, number, number, number];

export interface TwoLanguageTextFacts {
  titleLength: Span3;
  /** Titles holding each mark (the rest is letters and blanks). */
  titleMarks: ReadonlyMap<string, number>;
  /** Letters outside ASCII in titles, by occurrences. */
  titleLetters: ReadonlyMap<string, number>;
  /** Titles that capitalise every word; the others capitalise their first. */
  everyWordCapital: ByLanguage<number>;
  relation: ByLanguage<Relation5>;
  bodyLength: ByLanguage<Span3>;
  stanzas: ByLanguage<Span3>;
  /** Lines of a text: its line breaks plus one. */
  lines: ByLanguage<Span3>;
  /** Special characters by code point: occurrences and texts holding them. */
  specialTexts: ReadonlyMap<number, readonly [number, number]>;
  /** ASCII apostrophes: occurrences and texts. */
  apostrophes: readonly [number, number];
  /** Lines ending with a blank, by language and song, where the list names them. */
  blankEnds?: ReadonlyMap<string, number>;
}

export const B20_TEXT: TwoLanguageTextFacts = {
  titleLength: { min: 8, max: 45, total: 2573 },
  titleMarks: new Map([["'", 6], [',', 4]]),
  titleLetters: new Map([['ß', 3], ['ö', 2], ['ü', 4]]),
  everyWordCapital: { English: 39, German: 3 },
  relation: { English: [14, 9, 25, 29, 6], German: [10, 9, 13, 1, 0] },
  bodyLength: { English: { min: 375, max: 1474, total: 60661 }, German: { min: 354, max: 2203, total: 33866 } },
  stanzas: { English: { min: 2, max: 10, total: 334 }, German: { min: 3, max: 15, total: 202 } },
  lines: { English: { min: 11, max: 49, total: 1964 }, German: { min: 14, max: 87, total: 1211 } },
  specialTexts: new Map([
    [0x00dc, [5, 5]], [0x00df, [101, 27]], [0x00e4, [90, 26]], [0x00f6, [88, 27]], [0x00fc, [137, 30]],
    [0x2018, [3, 3]], [0x201c, [43, 17]], [0x201d, [43, 17]],
  ]),
  apostrophes: [433, 90],
  blankEnds: new Map([['English 26', 1], ['German 21', 4]]),
};

/** Book 20 texts that open with their "CHORUS" stanza. */
export const B20_CHORUS_FIRST: ByLanguage<readonly number[]> = { English: [35, 44, 52, 66, 72], German: [33] };
/** English 5 ends with a stanza opened by "ALTERNATE CHORUS". */
export const B20_ALTERNATE_CHORUS_ENGLISH = 5;
/** The one name line in mixed case; the others are capitals. */
export const B20_NAME_MIXED_CASE_ENGLISH = 15;
/** German 5 holds two lines in parentheses in its chorus stanza. */
export const B20_PARENTHESES_IN_CHORUS_GERMAN = 5;
/** English 59's last stanza opens with an instruction line ending in a colon. */
export const B20_INSTRUCTION_ENGLISH = 59;

export const B21_TEXT: TwoLanguageTextFacts = {
  titleLength: { min: 10, max: 40, total: 2063 },
  titleMarks: new Map([["'", 6], ['\u2019', 2], [',', 3], ['()', 1]]),
  titleLetters: new Map([['Ö', 1], ['ß', 2], ['ä', 3], ['ü', 2]]),
  everyWordCapital: { English: 40, German: 4 },
  relation: { English: [3, 8, 9, 39, 7], German: [9, 11, 3, 2, 3] },
  bodyLength: { English: { min: 274, max: 1237, total: 52596 }, German: { min: 629, max: 4107, total: 46365 } },
  stanzas: { English: { min: 2, max: 7, total: 268 }, German: { min: 3, max: 30, total: 260 } },
  lines: { English: { min: 9, max: 35, total: 1464 }, German: { min: 20, max: 149, total: 1573 } },
  specialTexts: new Map([
    [0x00a0, [3, 1]], [0x00c4, [1, 1]], [0x00d6, [3, 2]], [0x00dc, [3, 3]], [0x00df, [124, 20]], [0x00e4, [117, 24]],
    [0x00f6, [116, 22]], [0x00fc, [226, 28]], [0x2013, [1, 1]], [0x2018, [1, 1]], [0x2019, [373, 37]],
    [0x201c, [7, 5]], [0x201d, [7, 5]],
  ]),
  apostrophes: [221, 53],
};

/** Book 21 lines ending with a blank: lines and texts; the texts beginning and ending with white space. */
export const B21_BLANK_ENDS = { lines: 847, texts: 43, begins: ['English 48'], ends: ['English 15', 'English 26', 'English 32'] } as const;
/** Book 21 typographic apostrophes: texts by language. */
export const B21_TYPO_APOSTROPHE_TEXTS: ByLanguage<number> = { English: 17, German: 20 };
/** Book 21 English texts without verse numbers (German: those without chord marks). */
export const B21_UNNUMBERED_ENGLISH: readonly number[] = [43, 45, 48, 56, 64];
/** Highest verse number: texts per value. */
export const B21_HIGHEST_VERSE: ReadonlyMap<number, number> = new Map([[2, 18], [3, 17], [4, 30], [5, 3], [6, 2]]);
/** Marks by place: before a word, after a verse number, at a line's start, inside a word, at a line's end, between two blanks, between a word and a blank. */
export const B21_MARK_PLACES: readonly (readonly [string, number])[] = [
  ['before a word', 2082], ['after a verse number', 209], ['at the start of a line', 136], ['inside a word', 249],
  ['at the end of a line', 21], ['between two blanks', 3], ['between a word and a blank', 1],
];
/** Chorus markers: form, lines, texts as "English n" / "German n". */
export const B21_CHORUS_COLON_TEXTS_GERMAN: readonly number[] = [3, 4, 17, 19];
export const B21_CHORUS_CAPS: ByLanguage<readonly number[]> = { English: [3, 49, 52, 53, 54, 58, 59, 60, 62, 63, 65, 65], German: [6] };
export const B21_CH_INLINE_ENGLISH: readonly number[] = [48, 66];
export const B21_BRIDGE_ENGLISH = 62;
/** English 12: "Chorus:" alone as a stanza, the chorus lines the next one. */
export const B21_LONE_CHORUS_ENGLISH = 12;
/** English 46's last stanza carries no number. */
export const B21_UNNUMBERED_LAST_ENGLISH = 46;
/** German naming lines equal to the English title as written. */
export const B21_NAMES_EXACT_GERMAN: readonly number[] = [9, 11];
/** English 45: two stanzas, no verse numbers, chord marks in both. */
export const B21_TWO_STANZAS_ENGLISH = 45;
/** English 39: three lines of a no-break space, a blank and text in parentheses. */
export const B21_NBSP_LINES_ENGLISH = 39;

export type MarkPlace = 'before a word' | 'after a verse number' | 'at the start of a line' | 'inside a word' | 'at the end of a line' | 'between two blanks' | 'between a word and a blank';

/** Where a chord mark stands in its line, as the Easter counts of mark places are kept. */
export function markPlace(line: string, at: number, len: number): MarkPlace {
  const before = line.slice(0, at);
  const after = line.slice(at + len);
  if (/^\d+\. $/.test(before)) return 'after a verse number';
  if (at === 0) return 'at the start of a line';
  if (/^(<[^<>]*>)*$/.test(after)) return 'at the end of a line';
  const prev = before.at(-1) ?? '';
  const next = after[0] ?? '';
  if (prev === ' ' && next === ' ') return 'between two blanks';
  if (prev !== ' ' && next === ' ') return 'between a word and a blank';
  if (prev !== ' ') return 'inside a word';
  return 'before a word';
}
