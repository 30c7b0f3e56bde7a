// Jubiloro (book 4): English and German songs, numbered apart, with chord marks.

export const B4_FIRST_ID = 1397;
export const B4_RECORDS = 479;
export const B4_ENGLISH = 382;
export const B4_GERMAN = 97;
export const B4_FIRST_GERMAN_POSITION = 5;
export const B4_LAST_GERMAN_POSITION = 478;

/** List positions of English songs 161 to 186, in number order. */
export const B4_ENGLISH_161_186_POSITIONS: readonly number[] = [
  387, 6, 22, 27, 383, 389, 224, 140, 50, 393, 441, 19, 134, 73, 164, 360, 403, 451, 160, 60, 84, 395,
  237, 402, 59, 135,
];
/** Further positions out of title order. */
export const B4_ORDER_EXCEPTIONS: readonly number[] = [264, 288, 304, 332, 341, 465];

/** Positions where page equals song beside 0-134 and 388-478. */
export const B4_PAGE_OWN_POSITIONS: readonly number[] = [320, 333, 334, 338];
/** Shifted pages run over 135-387; the first takes the song of position 387. */
export const B4_PAGE_SHIFT: readonly [number, number] = [135, 387];
export const B4_PAGE_EQUALS_SONG = 230;

/** Chord sets of the bodies with marks: chords, bodies, first-mark counts. */
export const B4_CHORD_SETS: readonly (readonly [readonly string[], number, ReadonlyMap<string, number>])[] = [
  [['D', 'G', 'A'], 279, new Map([['D', 278], ['A', 1]])],
  [['G', 'C', 'D'], 68, new Map([['G', 68]])],
  [['A', 'D', 'E'], 68, new Map([['A', 68]])],
  [['D', 'G', 'A', 'E'], 16, new Map([['D', 15], ['A', 1]])],
  [['D', 'A'], 16, new Map([['D', 16]])],
  [['G', 'C', 'D', 'A'], 8, new Map([['G', 7], ['D', 1]])],
  [['C', 'G'], 2, new Map([['C', 2]])],
  [['A', 'E'], 2, new Map([['A', 2]])],
];
export const B4_BODIES_WITH_MARKS = 459;
/** Songs without chord marks: English and German numbers. */
export const B4_NO_MARKS_ENGLISH: readonly number[] = [134, 277, 382];
export const B4_NO_MARKS_GERMAN: readonly number[] = [26, 29, 31, 32, 33, 34, 35, 40, 42, 43, 45, 57, 61, 94, 95, 96, 97];
/** Detected keys of the bodies with marks. */
export const B4_FIRST_MARK: ReadonlyMap<string, number> = new Map([['D', 310], ['G', 75], ['A', 72], ['C', 2]]);

/** English songs with one and the same body. */
export const B4_SAME_BODY_ENGLISH: readonly [number, number] = [55, 194];
/** English songs also matched by a row of the extra table. */
export const B4_CORNY_ENGLISH: readonly number[] = [12, 40, 203, 214, 220, 229, 240, 245, 255, 256, 262, 317];
/** German songs without a row of the German table. */
export const B4_GERMAN_WITHOUT_MELODY: readonly number[] = [16, 18, 19, 31, 32, 57, 61, 95];

/** "Chorus:" bodies by language; "Chorus" lines in English songs; "Chor: " in a German one. */
export const B4_CHORUS_COLON = { English: 304, German: 47 } as const;
export const B4_CHORUS_BARE_ENGLISH: readonly number[] = [3, 4, 7, 134];
export const B4_CHOR_GERMAN = 30;
export const B4_OPENS_WITH_CHORUS = 15;
/** Songs numbering stanzas from "2. " (English) and German 30. */
export const B4_FROM_TWO_ENGLISH: readonly number[] = [2, 33, 40, 174];
export const B4_VERSE_NUMBER_BODIES = 33;

/** Chord marks by chord; no other mark occurs. */
export const B4_CHORD_COUNTS: ReadonlyMap<string, number> = new Map([['D', 3082], ['A', 2073], ['G', 1647], ['E', 371], ['C', 279]]);
/** Chord names in parentheses before a word, in nine English bodies that hold marks. */
export const B4_PAREN_CHORDS: ReadonlyMap<string, number> = new Map([['(Bm)', 5], ['(B7)', 4], ['(Em)', 3], ['(Am)', 2]]);
export const B4_PAREN_CHORD_BODIES = 9;
/** Capital chord letters after an apostrophe: by letter, and by English song. */
export const B4_APOSTROPHE_CHORDS: ReadonlyMap<string, number> = new Map([['D', 47], ['A', 41], ['G', 16], ['E', 9]]);
export const B4_APOSTROPHE_CHORD_SONGS: ReadonlyMap<number, number> = new Map([[134, 17], [277, 35], [382, 53], [161, 2], [182, 4], [255, 1], [296, 1]]);

/** Titles that begin every word with a capital. */
export const B4_TITLES_ALL_CAPITALS = 471;
export const B4_TITLE_MARKS = { apostrophes: 43, apostropheTitles: 41 } as const;
export const B4_BODY_MEDIAN = 740;
/** Opening paragraphs: one-line names of a song by form, the chorus, "1. ". */
export const B4_OPENINGS = { capitals: 37, tilde: 12, mel: 2, melody: 2, namedEnglish: 46, chorus: 15, verse: 28 } as const;
/** The English song with a verse number on an inner line, and the one line ending with a blank. */
export const B4_INNER_VERSE_ENGLISH = 8;
export const B4_BLANK_END_ENGLISH = 30;
/** German records among the 230 whose page is their own number. */
export const B4_PAGE_OWN_GERMAN = 51;
/** English titles holding "ss" (all but the made-up rows of the English melody list that hold it). */
export const B4_ENGLISH_SS_TITLES = 14;

/** Lines per body (all, and non-empty ones): both ends. */
export const B4_BODY_LINES = { min: 9, max: 97, nonEmptyMin: 8, nonEmptyMax: 84 } as const;
/** Chord marks per body with marks: both ends and the median. */
export const B4_MARKS_PER_BODY = { min: 5, max: 49, median: 17 } as const;
/** Lines carrying marks, by the number of marks on them. */
export const B4_MARK_LINES: ReadonlyMap<number, number> = new Map([[1, 982], [2, 1642], [3, 820], [4, 130], [5, 35], [6, 4], [7, 1]]);
/** What stands before and after a mark. */
export const B4_MARK_BEFORE: ReadonlyMap<string, number> = new Map([['blank', 6500], ['line start', 936], ['mark', 15], ['letter', 1]]);
export const B4_MARK_AFTER: ReadonlyMap<string, number> = new Map([['letter', 7390], ['mark', 15], ['line end', 34], ['.', 8], [',', 4], ["'", 1]]);
/** Bodies by the stanzas carrying marks: the first only (and the chorus), some later ones too, every one. */
export const B4_MARKED_STANZAS = { first: 442, some: 14, every: 3 } as const;
/** "BRIDGE" paragraphs carrying marks; the paragraph holding a body's first mark (first, second). */
export const B4_MARKED_BRIDGES = 3;
export const B4_FIRST_MARK_PARAGRAPH: readonly [number, number] = [407, 52];
/** The best key row's score in key detection: bodies scoring 3 and 2. */
export const B4_KEY_SCORES: ReadonlyMap<number, number> = new Map([[3, 439], [2, 20]]);
/** Paragraphs (presentation split) per record: both ends. */
export const B4_PARAGRAPHS_PER_RECORD: readonly [number, number] = [2, 14];
/** Pairs of parentheses in bodies, the bodies holding them, lines wholly in them. */
export const B4_PARENTHESES = { pairs: 382, bodies: 91, wholeLines: 10 } as const;
/**
 * The no-break spaces: 55 in all; four stanza breaks of a line holding one, four of such a line
 * beside an empty line (twice after it, twice before it), two bodies whose last line holds one;
 * English 2 and 9 end 19 of their 20 and 23 of their 24 non-empty lines with one; English 58
 * opens three lines with one.
 */
export const B4_NO_BREAK_SPACES = {
  total: 55,
  blankBreaks: 4,
  besideEmpty: 4,
  lastLines: 2,
  lineEnds: [[2, 20, 19], [9, 24, 23]] as readonly (readonly [number, number, number])[],
  lineStarts: [58, 3] as const,
  bodies: 8,
} as const;
/**
 * Titles against their texts, after search folding: the first lyric line or its start, the start
 * of another line, a piece elsewhere (some of them only when blanks are ignored), nowhere.
 */
export const B4_TITLE_RELATION = { firstLine: 161, otherLine: 173, piece: 113, pieceWithoutBlanks: 21, absent: 32 } as const;
