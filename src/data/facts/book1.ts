// Abend / Morgen (book 1's list): eight blocks, with two records of book 8 and three of book 50.
import { expand } from './ranges';

/** Ids of positions 1 to 107, in list order. */
export const B1_BLOCK1_IDS: readonly number[] = [
  0, 1, 12, 16, 20, 24, 30, 37, 45, 59, 97, 100, 103, 106, 122, 127, 128, 147, 154, 155, 156, 166, 167, 178,
  179, 180, 185, 198, 200, 202, 236, 305, 312, 315, 322, 323, 357, 358, 360, 367, 368, 370, 383, 389, 414,
  418, 431, 440, 446, 454, 456, 457, 460, 462, 464, 475, 477, 482, 484, 495, 496, 501, 502, 510, 526, 580,
  581, 593, 596, 610, 616, 627, 639, 640, 663, 672, 674, 677, 687, 688, 689, 695, 696, 704, 709, 720, 739,
  754, 756, 762, 769, 797, 801, 811, 847, 850, 854, 863, 890, 937, 940, 950, 956, 979, 992, 1008, 1027,
];
/** Morning songs of block 1, with their pages in list order. */
export const B1_MORNING: readonly (readonly [number, number])[] = [
  [97, 4], [106, 10], [122, 12], [482, 44], [610, 49], [672, 52], [863, 69],
];
/** Evening songs of block 1, with their pages in list order. */
export const B1_EVENING: readonly (readonly [number, number])[] = [
  [0, 81], [1, 82], [30, 86], [128, 87], [166, 88], [167, 89], [178, 92], [179, 93], [180, 94], [185, 100],
  [198, 102], [200, 103], [202, 104], [323, 112], [358, 112], [360, 114], [367, 116], [431, 119], [677, 124],
  [688, 125], [709, 129], [850, 134], [1008, 145],
];

export interface B1Block {
  ids: readonly number[];
  book: number;
  /** id -> subject */
  subjects: ReadonlyMap<number, string>;
}

const same = (ids: readonly number[], s: string): [number, string][] => ids.map((i) => [i, s]);

/** Positions 108 to 175, block by block, in list order. */
export const B1_LATER_BLOCKS: readonly B1Block[] = [
  { ids: [9000, 9001, 9002, 9003], book: 1, subjects: new Map([[9000, 'Morgenlieder'], ...same([9001, 9002, 9003], 'Abendlieder')]) },
  { ids: [9004, 9005], book: 8, subjects: new Map(same([9004, 9005], 'Biblische Geschichten')) },
  { ids: expand('3160-3166'), book: 1, subjects: new Map([...same(expand('3160-3164'), 'Sterblieder'), ...same([3165, 3166], 'Morgenlieder')]) },
  { ids: [9006, 9007, 9008], book: 50, subjects: new Map([[9006, 'Biblische Geschichten'], [9007, 'Kinderlieder'], [9008, 'Biblische Geschichten']]) },
  { ids: expand('9009-9035'), book: 1, subjects: new Map(same(expand('9009-9035'), 'Morgenlieder')) },
  { ids: expand('9036-9037, 9039-9051'), book: 1, subjects: new Map(same(expand('9036-9037, 9039-9051'), 'Abendlieder')) },
  { ids: expand('9052-9061'), book: 1, subjects: new Map([
    ...same([9052, 9057], 'Sterblieder'), ...same([9053, 9056], 'Morgenlieder'), ...same([9054, 9055], 'Hochzeitslieder'),
    [9058, 'Taufslieder'], ...same([9059, 9060, 9061], 'Neujahrs Lieder')]) },
];

export const B1_APAGE: ReadonlyMap<number, number> = new Map([[3165, 17], [3166, 80]]);
export const B1_NO_MEL2: readonly number[] = [1, 16, 367, 460, 495, ...expand('9002-9005, 3160-3164'), 9008, 9051, ...expand('9058-9061')];
export const B1_MEL2_COUNTS: ReadonlyMap<number, number> = new Map([
  [2, 3], [4, 1], [7, 2], [8, 1], [9, 2], [10, 1], [12, 4], [13, 2], [18, 2], [22, 2], [23, 2], [26, 1],
  [28, 1], [29, 2], [30, 22], [36, 1], [42, 9], [43, 3], [44, 2], [46, 1], [47, 1], [48, 3], [49, 2],
  [50, 3], [51, 1], [53, 3], [57, 3], [58, 17], [78, 1], [80, 8], [81, 1], [93, 4], [97, 3], [99, 4],
  [100, 8], [101, 1], [102, 3], [108, 1], [110, 1], [113, 6], [115, 1], [116, 1], [117, 1], [118, 1],
  [123, 1], [134, 1], [135, 1], [138, 1], [141, 1], [153, 3], [900, 1], [2801, 1], [2900, 3],
]);
/** mel2 values tied to named records. */
export const B1_MEL2_FIXED: ReadonlyMap<number, number> = new Map([
  [9042, 900], [9048, 2801], [3166, 2900], [9023, 2900], [9037, 2900], [3165, 8], [9006, 9], [9007, 93],
]);
export const B1_MEL1_IDS: readonly number[] = [
  3165, 3166, 9001, 9006, 9007, 9010, 9018, 9020, 9021, 9022, 9023, 9026, 9027, 9028, 9029, 9030, 9031,
  9032, 9034, 9035, 9036, 9037, 9039, 9045, 9050, 9052, 9054, 9055, 9056, 9057,
];
export const B1_MEL1_COUNTS: ReadonlyMap<number, number> = new Map([
  [7, 1], [9, 2], [26, 1], [41, 1], [44, 2], [46, 1], [48, 1], [57, 2], [58, 1], [63, 3], [93, 1], [97, 1],
  [99, 1], [100, 2], [102, 2], [115, 1], [116, 1], [117, 1], [134, 1], [135, 1], [138, 1], [153, 2],
]);
/** Records with mel1 different from mel2: id -> [mel1, mel2]. */
export const B1_MEL_DIFFER: ReadonlyMap<number, readonly [number, number]> = new Map([
  [3165, [41, 8]], [3166, [63, 2900]], [9023, [63, 2900]], [9037, [63, 2900]],
]);
/** Bodies opening with a melody reference line, by form. */
export const B1_MEL_REF: ReadonlyMap<number, string> = new Map([
  ...[9006, 9052, 9053, 9054, 9055, 9056, 9057].map((i) => [i, 'Mel: '] as [number, string]),
  [9007, 'Mel. '], [9059, 'mel. '], [9060, 'mel. '], [9061, 'mel. '],
]);
/** Bodies with "++++++" runs and how many. */
export const B1_PLUS_RUNS: ReadonlyMap<number, number> = new Map([[9008, 2], [9055, 4]]);
/** ":.:" marks: id -> count. */
export const B1_REPEAT_DOT: ReadonlyMap<number, number> = new Map([[1, 6], [200, 14]]);
/** The one chorus of block 1. */
export const B1_CHORUS_ID = 495;
export const B1_SHORTEST = [9048, 243] as const;
export const B1_LONGEST = [9058, 6125] as const;
/** Entries of book 1's ordered view: 170 own, 65 of books 7 and 8, 3165 and 3166 again. */
export const B1_ORDERED_VIEW = 237;

/** Block 1 numbers its stanzas 1, 2, 3 without gap but here: 1 to 10, then 12. */
export const B1_SKIPS_11 = 979;
export const B1_BLOCK1_RUNS = 106;
/** Stanzas under a one-word caption line, whose verse number so opens an inner line. */
export const B1_CAPTIONS: ReadonlyMap<number, readonly number[]> = new Map([[581, [9]], [672, [2, 3, 4]]]);

/** The stanza after the melody reference of 9052 keeps its whole number; 9008's last stanza has no point. */
export const B1_WHOLE_AFTER_REF = 9052;
export const B1_NO_POINT_ID = 9008;
/** Characters outside ASCII and the apostrophe: occurrences and records holding them. */
export const B1_SPECIAL_RECORDS: readonly (readonly [string, number, number])[] = [
  ['ß', 923, 159], ['ä', 540, 162], ['ö', 439, 149], ['ü', 1000, 171], ['Ä', 4, 4], ['Ö', 2, 2], ['Ü', 21, 16],
  ['\u2019', 276, 43], ['\u2018', 10, 2], ['\u00b4', 5, 1], ["'", 661, 104],
];
/** Lines ending with a blank, by record, in list order. */
export const B1_TRAILING_BLANKS: readonly (readonly [number, number])[] = [[9000, 23], [9001, 6], [9007, 2], [9052, 1], [9054, 1], [9056, 1], [9057, 1]];
/** The body that opens with "8. "; the two whose stanza after the melody line opens "." and a word. */
export const B1_OPENS_AT_8 = 9039;
export const B1_TIGHT_AFTER_REF: readonly number[] = [9053, 9057];
/** Stanzas and the (stanza, line) places of ":.:" of ids 1 and 200. */
export const B1_REPEAT_LINES: ReadonlyMap<number, readonly [number, (stanza: number, line: number) => boolean]> = new Map([
  [1, [10, (s: number, l: number) => s >= 2 && s <= 7 && l === 8] as const],
  [200, [7, (_s: number, l: number) => l === 5 || l === 6] as const],
]);
/** One text writes each stanza as one line; no other line of the list is longer than 74 characters. */
export const B1_ONE_LINE_STANZAS = { id: 9059, stanzas: 6, min: 193, max: 217, length: 1300, otherLinesMax: 74 } as const;
/** Titles: length ends and total; the records whose titles hold each mark (9003's comma comes from its own form). */
export const B1_TITLES = {
  min: 18, max: 63, total: 5263,
  asciiApostrophe: [3161, 3163, 9058] as readonly number[],
  typographicApostrophe: [9022, 9049, 9057] as readonly number[],
  comma: 9026,
  commaTitles: [9003, 9026] as readonly number[],
  parentheses: [9004, 9005] as readonly number[],
} as const;

/** The two halves of the list: positions 1 to 107 and 108 to 175. */
export const B1_HALVES = {
  first: { records: 107, chars: 150968, min: 408, max: 3702, paragraphs: 815, fewest: 2, most: 18, lines: [4, 9] as const, versed: 810 },
  second: { records: 68, chars: 81699, min: 243, max: 6125, paragraphs: 453 },
  /** Paragraphs in one body over the whole list, and its lines. */
  fewest: 2, most: 26, lines: 8576,
} as const;
/** Stanza paragraphs of positions 108 to 175 that lost the first character of their verse number, by form. */
export const B1_SHORT_VERSES = { point: 340, lastDigit: 41, tight: 2, noPoint: 1 } as const;
/** How the titles come from their texts. */
export const B1_TITLE_FORMS = {
  /** the first line without verse number and punctuation (9026 keeps the comma its title is given) */
  plain: 154,
  /** of those, lines with no punctuation at all */
  bare: 44,
  /** the line without its punctuation but with its apostrophes */
  apostrophes: 4,
  beginning: [9059] as readonly number[],
  /** one letter or sign apart: "ss" for "ß" or the reverse, a letter's case, an apostrophe */
  oneApart: [154, 236, 367, 383, 501, 616, 769, 979, 9022] as readonly number[],
  /** the kinds of sign those nine show, each at least once */
  oneApartKinds: ['apostrophe', 'capital', 'sharp s'] as readonly string[],
  own: [580, 950, 9058] as readonly number[],
  ownAndFirst: [9004, 9005] as readonly number[],
  commaWord: 9003,
  sameFirstLine: 9002,
  chorus: 9055,
} as const;
/**
 * The "++++++" runs by record in text order: what stands before each on its line (the end of a
 * line's text, or nothing: the run opens the line) and what follows it on the line.
 */
export const B1_PLUS_PLACES: ReadonlyMap<number, readonly (readonly ['text' | 'start', string])[]> = new Map([
  [9008, [['text', 'Chor:'], ['text', 'text']] as const],
  [9055, [['text', 'Chorus:'], ['text', 'text'], ['text', 'Chorus'], ['start', '']] as const],
]);
/** The record of positions 1 to 107 whose body is book 8's 459. */
export const B1_SHARED_BODY = 460;
