// How often each text convention occurs, by list, in the catalogue's order of the lists
// (books 7, 8, 4, 2, 1, 20, 21, 3, 12).

export const CONVENTION_BOOKS: readonly number[] = [7, 8, 4, 2, 1, 20, 21, 3, 12];

type Row9 = readonly [number, number, number, number, number, number, number, number, number];

export const CONVENTIONS: Readonly<Record<string, Row9>> = {
  lineBreaks: [53086, 18153, 10850, 71091, 8401, 3059, 2943, 24069, 4417],
  stanzaBreaksOneEmpty: [6214, 2513, 1589, 8613, 1093, 420, 434, 3263, 601],
  stanzaBreaksOfBlanks: [0, 0, 4, 0, 0, 0, 0, 0, 0],
  stanzaBreaksManyEmpty: [1, 0, 4, 60, 0, 0, 0, 6, 0],
  recordsWithoutStanzaBreak: [1, 1, 0, 0, 0, 0, 0, 10, 0],
  paragraphs: [6946, 2723, 2076, 9022, 1268, 536, 528, 4244, 663],
  paragraphsOpeningWithVerseNumber: [6897, 2698, 118, 8583, 909, 0, 234, 3199, 0],
  recordsWithVerseNumbers: [730, 210, 33, 349, 167, 0, 70, 907, 0],
  markerChorusColon: [0, 0, 351, 0, 1, 0, 41, 641, 0],
  markerCHORUS: [0, 0, 0, 0, 0, 45, 13, 1, 0],
  markerRefrain: [0, 0, 0, 0, 0, 0, 0, 30, 0],
  markerChorus: [0, 0, 4, 0, 0, 0, 0, 14, 0],
  markerChorColon: [0, 5, 0, 0, 0, 0, 0, 5, 0],
  recordsWithChorusOrChor: [0, 5, 352, 0, 3, 0, 41, 643, 0],
  plusSeparators: [0, 0, 0, 0, 6, 0, 0, 0, 0],
  repeatComma: [70, 66, 0, 10, 0, 0, 0, 9, 70],
  recordsWithRepeatComma: [8, 3, 0, 1, 0, 0, 0, 1, 10],
  repeatDot: [0, 33, 4, 92, 20, 0, 0, 44, 0],
  recordsWithRepeatDot: [0, 2, 1, 7, 2, 0, 0, 6, 0],
  chordMarks: [0, 0, 7452, 0, 0, 0, 2702, 2, 0],
  recordsWithChordMarks: [0, 0, 459, 0, 0, 0, 72, 2, 0],
  chordMarksUnmatched: [0, 0, 0, 0, 0, 0, 1, 0, 0],
  chordMarksWith7: [0, 0, 0, 0, 0, 0, 67, 0, 0],
  headerParagraphs: [3, 1, 53, 347, 11, 0, 7, 12, 3],
  linesEndingWithBlank: [0, 0, 1, 0, 35, 5, 847, 12, 13],
  markerChorDot: [0, 1, 0, 0, 0, 0, 0, 1, 0],
  markerBRIDGE: [0, 0, 7, 0, 0, 0, 1, 0, 0],
  markerOthers: [0, 0, 2, 0, 0, 1, 0, 2, 0],
};

/** Characters outside printable ASCII in bodies, by code point and list. */
export const SPECIAL_CHARS: ReadonlyMap<number, Row9> = new Map([
  [0x009d, [0, 0, 0, 0, 0, 0, 0, 18, 0]],
  [0x00a0, [0, 0, 55, 0, 0, 0, 3, 3, 0]],
  [0x00a6, [0, 0, 0, 0, 0, 0, 0, 15, 0]],
  [0x00ad, [0, 0, 0, 3, 0, 0, 0, 1, 0]],
  [0x00b4, [0, 0, 0, 0, 5, 0, 0, 0, 0]],
  [0x00c4, [36, 18, 2, 55, 4, 0, 1, 5, 4]],
  [0x00d6, [49, 21, 0, 43, 2, 0, 3, 10, 4]],
  [0x00dc, [85, 18, 5, 240, 21, 5, 3, 15, 26]],
  [0x00df, [6911, 1976, 2, 0, 923, 101, 124, 331, 613]],
  [0x00e4, [4452, 1419, 228, 6060, 540, 90, 117, 544, 485]],
  [0x00e8, [0, 0, 1, 0, 0, 0, 0, 0, 0]],
  [0x00f6, [3327, 1068, 171, 4543, 439, 88, 116, 473, 346]],
  [0x00fc, [7433, 2069, 430, 7658, 1000, 137, 226, 979, 662]],
  [0x2013, [0, 0, 1, 0, 0, 0, 1, 0, 0]],
  [0x2014, [0, 0, 4, 0, 0, 0, 0, 0, 0]],
  [0x2018, [0, 0, 0, 0, 10, 3, 1, 0, 0]],
  [0x2019, [11, 0, 0, 0, 276, 0, 373, 1, 0]],
  [0x201a, [0, 0, 0, 0, 0, 0, 0, 38, 0]],
  [0x201c, [0, 0, 0, 0, 0, 43, 7, 0, 0]],
  [0x201d, [0, 0, 0, 0, 0, 43, 7, 0, 0]],
]);

/** Further conventions counted per list, in the same order of the lists. */
export const CONVENTIONS_MORE: Readonly<Record<string, Row9>> = {
  verseNumbersInnerLine: [39, 11, 1, 26, 4, 0, 0, 36, 9],
  verseNumbersWithoutBlank: [1, 5, 0, 0, 0, 0, 0, 12, 0],
  markerAndLyric: [0, 0, 1, 0, 0, 0, 2, 15, 0],
  melodyReferences: [0, 0, 4, 2, 11, 1, 0, 6, 59],
  /** Only books 7 and 2 lift a header; the other lists count none. */
  headersLifted: [2, 0, 0, 347, 0, 0, 0, 0, 0],
  headerMelodyReferences: [0, 0, 4, 0, 11, 0, 0, 4, 0],
};

/** Melody reference forms, by list; "Melodie vom Kirchenlied: " and "Im Ton: " stand inside a line. */
export const MELODY_REFERENCE_FORMS: ReadonlyMap<string, Row9> = new Map([
  ['(mel. ', [0, 0, 0, 0, 0, 0, 0, 0, 59]],
  ['mel. ', [0, 0, 2, 0, 3, 0, 0, 3, 0]],
  ['Mel: ', [0, 0, 0, 0, 7, 0, 0, 0, 0]],
  ['Mel. ', [0, 0, 0, 0, 1, 0, 0, 0, 0]],
  ['~ MELODY: ', [0, 0, 2, 0, 0, 0, 0, 0, 0]],
  ['Melody: ', [0, 0, 0, 0, 0, 0, 0, 1, 0]],
  ['Melodie: ', [0, 0, 0, 0, 0, 0, 0, 1, 0]],
  ['Melodie vom Kirchenlied: ', [0, 0, 0, 0, 0, 0, 0, 1, 0]],
  ['(MELODY: ', [0, 0, 0, 0, 0, 1, 0, 0, 0]],
  ['Im Ton: ', [0, 0, 0, 2, 0, 0, 0, 0, 0]],
]);
export const MELODY_REFERENCE_INSIDE: readonly string[] = ['Melodie vom Kirchenlied: ', 'Im Ton: '];

/** ASCII apostrophes in all bodies, and by list where the books give them. */
export const ASCII_APOSTROPHES = 41672;
export const ASCII_APOSTROPHES_BY_BOOK: ReadonlyMap<number, number> = new Map([
  [4, 2420], [2, 13647], [1, 661], [20, 433], [21, 221], [3, 5552], [12, 682],
]);
/** Records holding an ASCII apostrophe, where the books give them. */
export const ASCII_APOSTROPHE_RECORDS_BY_BOOK: ReadonlyMap<number, number> = new Map([
  [1, 104], [20, 90], [21, 53], [3, 867],
]);
/** Characters outside ASCII that `ref` texts may hold; book 7's hold exactly these six. */
export const REF_LETTERS = 'äöüßÄÖÜ';
export const REF_LETTERS_BY_BOOK: ReadonlyMap<number, string> = new Map([[7, 'äöüÄÖÜ']]);
/** altBody texts by list: shortest, longest, and the characters beyond ASCII they hold. */
export const ALTBODY_BY_BOOK: ReadonlyMap<number, { min: number; max: number; specials: string }> = new Map([
  [7, { min: 706, max: 2947, specials: '\u2019' }],
  [8, { min: 582, max: 2865, specials: 'ü\u2019' }],
]);
/** altBody lengths over all lists. */
export const ALTBODY_MIN = 582;
export const ALTBODY_MAX = 2947;

/** Records holding a verse number on an inner line, by list. */
export const RECORDS_WITH_INNER_VERSE: Row9 = [7, 1, 1, 2, 2, 0, 0, 5, 1];

/** Fewest and most paragraphs (presentation split) in one record, by list. */
export const PARAGRAPHS_PER_RECORD: ReadonlyMap<number, readonly [number, number]> = new Map([
  [7, [1, 58]], [8, [1, 110]], [4, [2, 14]], [2, [4, 160]], [1, [2, 26]], [20, [2, 15]], [21, [2, 30]], [3, [1, 24]], [12, [4, 27]],
]);

/** The one body that ends with a line break: book 12's song 62. */
export const BODY_ENDING_WITH_LINE_BREAK: readonly [number, number] = [12, 62];
/** Titles over all lists: lengths, and what they hold beyond ASCII (U+2019 and U+0308 by book, one entry a title). */
export const TITLES_ALL = {
  min: 3,
  max: 63,
  beyondAscii: 'äöüßÄÖÜ\u2019\u0308',
  rightQuote: [1, 1, 1, 21, 21, 3],
  combiningDiaeresis: [3, 3],
} as const;
/** Characters beyond ASCII that topic names may hold. */
export const SUBJECT_LETTERS = 'äöüßÄÖÜ';
/** altBody texts of all lists hold exactly these beyond ASCII. */
export const ALTBODY_SPECIALS = 'ü\u2019';
/** The one straight double quotation mark of all texts is in a book 1 body. */
export const STRAIGHT_DOUBLE_QUOTE_BOOKS: readonly number[] = [1];
/** Header paragraphs followed by more than one empty line: [book, empty lines]. */
export const HEADERS_WITH_MORE_EMPTY_LINES: readonly (readonly [number, number])[] = [[7, 2], [2, 3]];
/** Where each melody reference form stands: the text's line it opens (0 the first), or "note" for a note paragraph. */
export const MELODY_REFERENCE_PLACES: ReadonlyMap<string, number | 'note'> = new Map<string, number | 'note'>([
  ['(mel. ', 1], ['mel. ', 0], ['Mel: ', 0], ['Mel. ', 0], ['~ MELODY: ', 0], ['Melody: ', 0], ['Melodie: ', 0],
  ['Melodie vom Kirchenlied: ', 0], ['(MELODY: ', 0], ['Im Ton: ', 'note'],
]);
/** Paragraphs that open with a year stand in these lists only. */
export const YEAR_PARAGRAPH_BOOKS: readonly number[] = [2];
