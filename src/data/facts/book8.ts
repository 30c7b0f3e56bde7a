// Kleine Gesangbuch (book 8): the values its register gives.
import { expand } from './ranges';

export const B8_IDS: readonly number[] = expand(
  '3, 6-9, 11, 17, 25-26, 33, 36, 47, 55, 61, 63-65, 70-73, 99, 101, 105, 115, 117, 119, 125, 132-133, 137, 139-143, 152, 159-160, 164, 174-175, 186-188, 194, 204, 206, 211-212, 217-219, 240-243, 245-246, 252-253, 256, 258, 268, 273, 276, 286, 289-290, 292-296, 298, 304, 316, 321, 327, 342-344, 346, 349-350, 353, 359, 361, 366, 377, 398, 404-405, 408, 417, 429, 434, 436-437, 441-443, 449, 459, 474, 480, 485, 487, 500, 503-504, 508, 513-515, 522-523, 550, 552-554, 564, 569, 578, 597, 601, 609, 619-620, 626, 629, 636, 646, 662, 665, 668, 671, 673, 679-680, 692, 698, 701, 708, 710-712, 714, 721, 723, 728, 735, 738, 751, 757, 761, 773-774, 789, 800, 807, 814, 816, 836, 841, 851-852, 858-859, 861-862, 868, 870-871, 882-883, 886-887, 892, 894-895, 898, 904, 907-908, 924, 932-933, 938-939, 949, 954, 965, 968-969, 981-982, 989-990, 1007, 1015-1017, 1019, 1023, 1040, 1044-1047',
);

/** Topic id and song numbers, in the book's order of sections. */
export const B8_TOPIC_SONGS: readonly (readonly [number, string])[] = [
  [29, '1-12'], [72, '13-23, 77'], [25, '24, 26-41'], [36, '25'], [75, '42-65'], [33, '66-69'],
  [28, '70-76'], [62, '78-85'], [30, '86'], [31, '87-98'], [34, '99-107'], [22, '108-111'],
  [23, '112-122'], [11, '123-124'], [78, '125-133'], [79, '134-139'], [16, '140-147'], [15, '148-168'],
  [38, '169-189'], [17, '190-191'], [18, '192-200'], [32, '201-202, 208'], [13, '203-207'], [35, '209-210'],
];

/** Song number -> page in book 1. */
export const B8_APAGE_BY_SONG: ReadonlyMap<number, number> = new Map([
  [1, 8], [2, 22], [3, 21], [4, 24], [5, 27], [6, 28], [7, 38], [8, 43], [9, 53], [10, 55], [11, 72],
  [12, 77], [13, 83], [14, 108], [16, 116], [17, 118], [19, 126], [20, 127], [21, 130], [22, 136], [23, 141],
]);

/** Song number -> [mel1, mel2] for the nine records with mel1. */
export const B8_MEL1_BY_SONG: ReadonlyMap<number, readonly [number, number]> = new Map([
  [36, [11, 1018]], [39, [19, 1901]], [54, [11, 1011]], [56, [37, 37]], [95, [18, 18]], [98, [18, 1024]],
  [139, [11, 1101]], [163, [11, 1101]], [199, [19, 1901]],
]);

export const B8_MEL2_RECORDS = 169;
export const B8_MEL2_VALUES: readonly number[] = [
  3, 4, 7, 8, 14, 18, 22, 24, 29, 30, 37, 40, 42, 44, 48, 50, 51, 58, 67, 75, 80, 81, 93, 98, 100, 101,
  108, 111, 113, 116, 400, 401, 900, 1000, 1002, 1003, ...expand('1005-1009, 1011-1022'), 1024, 1101,
  1301, 1601, 1901, 2001, 2200, 2601, 2801, 3701,
];
/** mel2 values with a named record count; the rest are used once (37) or twice (13). */
export const B8_MEL2_NAMED: ReadonlyMap<number, number> = new Map([
  [75, 3], [116, 3], [51, 4], [400, 4], [1301, 5], [7, 6], [58, 6], [113, 6], [8, 8], [100, 8],
  [29, 11], [80, 12], [30, 30],
]);
export const B8_MEL2_ONCE = 37;
export const B8_MEL2_TWICE = 13;
/** Values no other list holds. */
export const B8_MEL2_OWN: readonly number[] = [
  400, 1000, 1002, 1003, ...expand('1005-1009, 1011-1022'), 1024, 1901, 2001, 2601, 3701,
];

export const B8_ALTBODY_SONGS: readonly number[] = [18, 20, 40, 74, 75, 153, 166];
export const B8_REF_RECORDS = 39;
/** Refs stand on the last 56 records of the list, and on these two. */
export const B8_REF_EARLY_IDS: readonly number[] = [174, 408];
export const B8_REF_TAIL = 56;
export const B8_REF_TAIL_COUNT = 37;
export const B8_REF_ALONE = 'Psalms 15:1';
export const B8_REF_BOOKS: readonly (readonly [string, number])[] = [
  ['Psalms', 13], ['Matthew', 6], ['1Corinthians', 2], ['1John', 2], ['John', 2], ['Isaiah', 2],
  ['Jeremiah', 2], ['Romans', 2], ['Deuteronomy', 1], ['Hebrews', 1], ['Job', 1], ['Luke', 1],
  ['Revelations', 1], ['Song_of_Solomon', 1], ['1Thessalonians', 1], ['Wisdom', 1],
];

export const B8_PAGE_MIN = 1;
export const B8_PAGE_MAX = 401;
export const B8_PAGE_DISTINCT = 184;
export const B8_PAGES_WITH_TWO = 22;
export const B8_PAGES_WITH_THREE = 2;
export const B8_PAGE_SONG_209 = 298;

/** The one adjacent pair against title order (list positions 138 and 139). */
export const B8_ORDER_EXCEPTION: readonly [number, number] = [679, 680];
/** Records with a same-titled record in book 1 (book 8 id, book 1 id); none of them has mel2. */
export const B8_TWINS_IN_1: readonly (readonly [number, number])[] = [[366, 367], [459, 460]];
/** Records with a book 7 counterpart of the same title or the same first line (book 8 id, book 7 id). */
export const B8_COUNTERPARTS_IN_7: readonly (readonly [number, number])[] = [[125, 126], [508, 509], [564, 561], [858, 857]];
/** mel2 of the twins that agree with book 7. */
export const B8_TWIN_MEL2: ReadonlyMap<number, number> = new Map([[508, 29], [509, 29], [858, 2801], [857, 2801]]);
/** Bodies with a "Chor:" block as second paragraph; one more uses "Chor.". */
export const B8_CHOR_BODIES = 5;
export const B8_CHOR_DOT_BODIES = 1;

/** Titles: first letters, and characters beyond letters and blanks. */
export const B8_TITLE_INITIALS = 'ABCDEFGHIJKLMNORSTUVWZ';
export const B8_TITLES_WITH_APOSTROPHE = 12;
export const B8_TITLES_WITH_HYPHEN = 2;
export const B8_TITLE_LETTERS = 'äöüßÖ';
/**
 * Title against the first line of stanza 1 (verse number and , . ; : ! ? dropped): the same,
 * apostrophes perhaps dropped and "ß" perhaps written "ss", in 206; lines with an apostrophe 45
 * (33 titles drop them all), lines with "ß" 16 (14 titles write "ss").
 */
export const B8_TITLE_FROM_LINE = { same: 206, apostropheLines: 45, apostrophesDropped: 33, sharpSLines: 16, sharpSWritten: 14 } as const;
export const B8_TITLE_SUFFIXES: readonly string[] = ['-abend', '-morgen'];
/** Plain character-code order against list order: records moved at "ö"/"Ö" and at "ä". */
export const B8_PLAIN_ORDER_MOVES = { oe: 2, ae: 1 } as const;

export const B8_REF_MIN = 11;
export const B8_REF_MAX = 168;
/** mel2 values up to 116 and their records, values from 400 and theirs. */
export const B8_MEL2_LOW = { values: 30, records: 123 } as const;
export const B8_MEL2_HIGH = { values: 33, records: 46 } as const;
export const B8_MEL2_ALSO_ELSEWHERE = 37;
export const B8_MEL2_UNIQUE_RECORDS = 22;

/** altBody: numbered texts; one unnumbered one opens with a one-line title paragraph. */
export const B8_ALTBODY_NUMBERED = 5;
export const B8_ALTBODY_SOURCE_ENDINGS = 4;
export const B8_ALTBODY_TRAILING_BLANKS = { lines: 11, texts: 2 } as const;
export const B8_ALTBODY_QUOTE_TEXTS = 2;
export const B8_ALTBODY_UUML_TEXTS = 1;

export const B8_BODY_MEDIAN = 1849;
export const B8_BODIES_OVER_5000 = 13;
export const B8_BODIES_OVER_10000 = 1;
export const B8_LINES: readonly [number, number] = [14, 989];
export const B8_LINES_TOTAL = 18363;
export const B8_PARAGRAPHS_PER_BODY: readonly [number, number] = [1, 110];
export const B8_PARAGRAPHS_MEDIAN = 10;
/** Lines per paragraph -> paragraphs. */
export const B8_PARAGRAPH_LINES: ReadonlyMap<number, number> = new Map([
  [4, 1056], [8, 525], [7, 353], [6, 317], [5, 265], [9, 131], [10, 28], [3, 22], [13, 13], [2, 8], [1, 4], [14, 1],
]);
export const B8_HIGHEST_VERSE = 110;
/** Bodies with "Chor" as an ordinary word inside a line. */
export const B8_CHOR_WORD_BODIES = 5;
/** ":,:" marks per body and ":.:" marks per body. */
export const B8_REPEAT_COMMA: readonly number[] = [8, 15, 43];
export const B8_REPEAT_DOT: readonly number[] = [16, 17];
/** Records holding each special character of the bodies (code point -> records). */
export const B8_SPECIAL_RECORDS: ReadonlyMap<number, number> = new Map([
  [0xc4, 17], [0xd6, 13], [0xdc, 15], [0xdf, 201], [0xe4, 198], [0xf6, 192], [0xfc, 207],
]);

/** Bodies whose last line ends with the closing word, by its form; in 3 it follows the last repeat mark. */
export const B8_AMEN_ENDINGS: ReadonlyMap<string, number> = new Map([['Amen.', 160], ['Amen!', 2], ['Amen', 1]]);
export const B8_AMEN_AFTER_MARK = 3;

/** List positions (from 0) of the pair against title order. */
export const B8_ORDER_EXCEPTION_POSITIONS: readonly [number, number] = [138, 139];
/**
 * Verse numbers: paragraphs carrying one, those opening with number, point and blank, the verses
 * written without the blank, paragraphs whose number follows a speaker line, and bodies numbering
 * 1, 2, 3 without gap or repeat; one body ends 13, 15, 14 and the dialogue song has "1. " twice.
 */
export const B8_VERSES = { carriers: 2714, open: 2698, noBlank: [11, 31, 31, 31, 31], afterSpeaker: 11, inRun: 208, swappedTail: [13, 15, 14] } as const;
/** The one reference giving a verse range. */
export const B8_REF_RANGE = '88:2-4';

/** The ids 0 to 1,047 not held by book 8's list belong to book 7's list or to book 1's records of the Abend / Morgen list, all but this one. */
export const B8_RANGE_TOP = 1047;
export const B8_RANGE_FREE_ID = 936;
