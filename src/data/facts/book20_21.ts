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
