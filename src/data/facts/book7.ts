// Gesangbuch (book 7): every value its register gives record by record.
import { expand } from './ranges';

export const B7_FIRST_ID = 3127;
/** Ids of list positions 1 to 730, ascending. */
export const B7_IDS: readonly number[] = expand(
  '2, 4-5, 10, 13-15, 18-19, 21-23, 27-29, 31-32, 34-35, 38-44, 46, 48-54, 56-58, 60, 62, 66-69, 74-96, 98, 102, 104, 107-114, 116, 118, 120-121, 123-124, 126, 129-131, 134-136, 138, 144-146, 148-151, 153, 157-158, 161-163, 165, 168-173, 176-177, 181-184, 189-193, 195-197, 199, 201, 203, 205, 207-210, 213-216, 220-235, 237-239, 244, 247-251, 254-255, 257, 259-267, 269-272, 274-275, 277-285, 287-288, 291, 297, 299-303, 306-311, 313-314, 317-320, 324-326, 328-341, 345, 347-348, 351-352, 354-356, 362-365, 369, 371-376, 378-382, 384-388, 390-397, 399-403, 406-407, 409-413, 415-416, 419-428, 430, 432-433, 435, 438-439, 444-445, 447-448, 450-453, 455, 458, 461, 463, 465-473, 476, 478-479, 481, 483, 486, 488-494, 497-499, 505-507, 509, 511-512, 516-521, 524-525, 527-549, 551, 555-563, 565-568, 570-577, 579, 582-592, 594-595, 598-600, 602-608, 611-615, 617-618, 621-625, 628, 630-635, 637-638, 641-645, 647-661, 664, 666-667, 669-670, 675-676, 678, 681-686, 690-691, 693-694, 697, 699-700, 702-703, 705-707, 713, 715-719, 722, 724-727, 729-734, 736-737, 740-750, 752-753, 755, 758-760, 763-768, 770-772, 775-788, 790-796, 798-799, 802-806, 808-810, 812-813, 815, 817-835, 837-840, 842-846, 848-849, 853, 855-857, 860, 864-867, 869, 872-881, 884-885, 888-889, 891, 893, 896-897, 899-903, 905-906, 909-923, 925-931, 934-935, 941-948, 951-953, 955, 957-964, 966-967, 970-978, 980, 983-988, 991, 993-1006, 1009-1014, 1018, 1020-1022, 1024-1026, 1028-1039, 1041-1043',
);

/** Each topic id with its song numbers, in the order of its first number. */
export const B7_TOPIC_SONGS: readonly (readonly [number, string])[] = [
  [20, '1-7, 551-553'], [33, '8-9, 490, 538-539, 556-557'], [21, '10-16, 460, 471, 531, 558-561'],
  [26, '17-19, 562-565'], [57, '20-23, 566'], [62, '24-39, 50-51, 567-571, 582-583'],
  [30, '40-44, 572-576'], [48, '45-49, 577-581'], [31, '52-57, 59-62, 184, 456, 486, 515, 535, 584-589'],
  [70, '63-70, 590-595'], [53, '71-77, 596-598'], [56, '78-83, 599-602'],
  [45, '84-91, 325-328, 603-606, 669-670'], [46, '92-96, 607-609'],
  [78, '97-107, 482, 500, 507, 521, 610-618'], [47, '108-115, 461, 470, 472, 481, 517, 619-622'],
  [14, '116-120, 540-543'], [37, '121-127, 623-625'], [39, '128-136, 494, 530, 534, 626-630'],
  [71, '137-141, 264-271, 497, 508, 549, 655-656'], [74, '142-145'],
  [10, '146-155, 157-158, 212, 459, 465, 469, 532-533, 631-632'], [42, '159-175, 633-635, 722'],
  [76, '176-190, 466-467, 473, 506, 511, 516, 518, 548, 636-641, 718-719, 723-724'],
  [60, '191, 193-198, 455'], [44, '199-200, 202-217, 642-643'], [24, '218-221'],
  [27, '222-233, 252-263, 463, 476, 479, 485, 487, 499, 504, 513-514, 524, 645-654'],
  [19, '234-251, 304-313, 457, 495-496, 501, 528, 644, 662-668'],
  [54, '272-281, 464, 512, 526, 657-658'], [18, '282-293, 295-297, 480, 493, 509, 659-661, 708'],
  [34, '294, 410-425, 505, 544-545, 697-698, 700-707, 709-710'], [11, '298-303, 475'],
  [50, '314-318'], [61, '319-324'], [51, '329-340, 671'], [41, '341-357, 672-681'],
  [29, '358-371, 454-455, 483, 519, 522, 682-689'], [72, '372-383, 458, 690-693'],
  [36, '384-392, 694-696'], [59, '393-398'], [55, '399-402'], [49, '403-409, 520'],
  [23, '426-431'], [58, '432-435, 699, 711-712'], [40, '436-450, 716-717'], [73, '451-452, 550'],
  [15, '453, 462, 484, 488'], [17, '468, 477, 492'], [38, '474, 478'], [16, '489, 529'],
  [28, '491, 498, 502, 525, 725'], [32, '503, 510, 523, 527'],
  [22, '536-537, 546-547, 720-721, 726-730'], [12, '554-555'], [43, '713-715'],
];

export const B7_ABSENT_SONGS: readonly number[] = [58, 156, 192, 201];

export interface DoubledSong {
  song: number;
  ids: readonly [number, number];
  positions: readonly [number, number];
  pages: readonly [number, number];
  topics: readonly [number, number];
  /** mel1 = mel2 of each record. */
  mels: readonly [number, number];
}

/** The five numbers that two records carry; all ten records have a ref. */
export const B7_DOUBLED: readonly DoubledSong[] = [
  { song: 184, ids: [415, 416], positions: [277, 278], pages: [228, 228], topics: [76, 31], mels: [80, 23] },
  { song: 210, ids: [95, 649], positions: [65, 443], pages: [262, 262], topics: [44, 44], mels: [76, 78] },
  { song: 212, ids: [818, 819], positions: [562, 563], pages: [265, 192], topics: [10, 44], mels: [118, 113] },
  { song: 455, ids: [90, 91], positions: [60, 61], pages: [563, 563], topics: [29, 60], mels: [45, 49] },
  { song: 702, ids: [3127, 557], positions: [0, 372], pages: [821, 821], topics: [34, 34], mels: [80, 80] },
];

/** The ten records whose mel1 differs from mel2: id, song, mel1, mel2. */
export const B7_MEL_DIFFER: readonly (readonly [number, number, number, number])[] = [
  [43, 659, 58, 57], [149, 452, 73, 3], [226, 8, 162, 172], [472, 207, 145, 143], [804, 487, 82, 83],
  [857, 493, 47, 2801], [906, 382, 58, 1004], [1003, 549, 77, 1101], [1013, 39, 31, 30], [1034, 503, 33, 1601],
];

export const B7_MEL2_VALUES: readonly number[] = [
  ...expand('1-172').filter((v) => ![73, 82, 162, 164, 165, 166, 167, 168, 169, 170, 171].includes(v)),
  1004, 1101, 1601, 2801,
];
export const B7_MEL2_SINGLETONS: readonly number[] = [
  1, 4, 5, 16, 19, 26, 27, 31, 33, 34, 36, 39, 40, 55, 56, 62, 63, 64, 66, 67, 71, 76, 84, 85, 86, 88, 90,
  91, 96, 103, 104, 105, 107, 110, 112, 115, 122, 125, 128, 130, 133, 136, 138, 139, 140, 142, 146, 147,
  148, 149, 151, 157, 172, 1004, 1101, 1601, 2801,
];
/** Group size -> how many mel2 values have that many records. */
export const B7_MEL2_GROUP_SIZES: ReadonlyMap<number, number> = new Map([
  [1, 57], [2, 30], [3, 20], [4, 9], [5, 8], [6, 4], [7, 6], [8, 5], [9, 2], [10, 2], [11, 5], [12, 3],
  [13, 4], [14, 3], [15, 2], [16, 1], [19, 1], [24, 1], [30, 2],
]);
/** mel2 values whose record count is named. */
export const B7_MEL2_NAMED: ReadonlyMap<number, number> = new Map([
  [29, 13], [77, 13], [78, 13], [114, 13], [79, 14], [81, 14], [153, 14], [99, 15], [113, 15],
  [93, 16], [57, 19], [100, 24], [58, 30], [80, 30],
]);
/** Records of this list in groups that reach into other lists. */
export const B7_CROSS_LIST_RECORDS = 529;
/** Records whose mel2 no other record of any list holds. */
export const B7_UNIQUE_MEL2_RECORDS = 38;

export const B7_NO_REF: readonly number[] = [
  39, 62, 120, 157, 168, 183, 189, 220, 223, 259, 280, 283, 297, 318, 333, 410, 468, 537, 600, 675, 693,
  758, 790, 793, 802, 806, 808, 815, 817, 837, 842, 853, 860, 864, 869, 872, 873, 875, 884, 885, 888, 893,
  896, 900, 905, 909, 925, 934, 935, 941, 951, 955, 970, 973, 983, 991, 1001, 1005, 1009, 1013, 1018,
  1020, 1021, 1041,
];
/** Bible book names of the refs with their counts. */
export const B7_REF_BOOKS: readonly (readonly [string, number])[] = [
  ['Psalms', 181], ['Matthew', 51], ['Luke', 42], ['John', 39], ['Isaiah', 37], ['Romans', 30],
  ['Revelations', 25], ['Hebrews', 23], ['1Corinthians', 22], ['1Peter', 21], ['Philippians', 18],
  ['Song_of_Solomon', 15], ['1John', 12], ['Genesis', 12], ['Job', 11], ['Ephesians', 10], ['James', 10],
  ['2Timothy', 9], ['Mark', 9], ['Acts', 8], ['Colossians', 8], ['Jeremiah', 8], ['1Timothy', 7],
  ['2Corinthians', 7], ['Lamentations', 6], ['Daniel', 5], ['Galatians', 5], ['Wisdom', 4],
  ['Ecclesiastes', 3], ['Micah', 3], ['Zechariah', 3], ['1King', 2], ['Deuteronomy', 2], ['Ezekiel', 2],
  ['Hosea', 2], ['Malachi', 2], ['Nehemiah', 2], ['Titus', 2], ['Zephaniah', 2], ['1Samuel', 1],
  ['1Thessalonians', 1], ['2Peter', 1], ['2Samuel', 1], ['2Thessalonians', 1], ['Numbers', 1], ['Philemon', 1],
];
/** Refs without passage text: "Psalms" and a chapter alone. */
export const B7_REF_CHAPTER_ONLY: readonly (readonly [number, string])[] = [
  [470, 'Psalms 116'], [488, 'Psalms 100'], [707, 'Psalms 103'], [945, 'Psalms 126'],
];
export const B7_REF_MIN = 10;
export const B7_REF_MAX = 219;
/** Records sharing one ref text three ways; 3127 and 557 share one as a pair. */
export const B7_REF_TRIPLE: readonly number[] = [832, 838, 843];
export const B7_REF_SHARED_TEXTS = 19;

/** Records whose first paragraph is one line followed by one empty line. */
export const B7_HEADER_IDS: readonly number[] = [39, 935];
/** Opens with a one-line name followed by two empty lines, and has a ref. */
export const B7_TWO_EMPTY_LINES_ID = 978;

/** id -> page in book 1 (the 27 morning and 17 evening songs). */
export const B7_APAGE: ReadonlyMap<number, number> = new Map([
  [86, 1], [90, 3], [98, 7], [130, 15], [153, 16], [199, 19], [227, 23], [332, 30], [335, 33], [336, 35],
  [364, 36], [432, 39], [448, 41], [450, 41], [577, 46], [585, 47], [615, 49], [617, 51], [678, 53],
  [717, 58], [729, 62], [784, 63], [747, 66], [796, 67], [888, 70], [893, 73], [997, 78], [29, 85],
  [191, 90], [182, 96], [183, 97], [184, 99], [205, 101], [210, 105], [238, 107], [339, 111], [451, 121],
  [568, 122], [780, 131], [846, 133], [875, 137], [906, 139], [984, 142], [1020, 145],
]);

export const B7_ALTBODY: readonly number[] = [89, 108, 255, 301, 310, 481, 678, 691, 795, 810, 879, 917, 918, 929, 984];
/** altBody stanzas without verse numbers. */
export const B7_ALTBODY_UNNUMBERED: readonly number[] = [481, 691, 795];
export const B7_ALTBODY_MIN = 706;
export const B7_ALTBODY_MAX = 2947;

/** Adjacent pairs of equal titles. */
export const B7_EQUAL_TITLES: readonly (readonly [number, number])[] = [
  [658, 659], [766, 767], [878, 879], [910, 911], [917, 918], [921, 922],
];
/** Titles that differ only in the case of one letter (85 holds the capital). */
export const B7_CASE_PAIR: readonly [number, number] = [85, 86];
/** The one adjacent pair against title order. */
export const B7_ORDER_EXCEPTION: readonly [number, number] = [421, 422];
export const B7_O_UMLAUT_TITLE = 802;

export const B7_PAGE_MIN = 1;
export const B7_PAGE_MAX = 846;
export const B7_PAGE_DISTINCT = 651;
export const B7_PAGES_WITH_TWO = 76;
export const B7_PAGES_WITH_THREE: readonly number[] = [262, 845];
/** The one record against song-number page order, and the song that shares its page. */
export const B7_PAGE_EXCEPTION = { id: 819, page: 192, sharedWithSong: 157, sharedWithId: 920, before: [211, 264], after: [213, 267] } as const;

/** Body lengths named record by record. */
export const B7_SHORTEST = [537, 533] as const;
export const B7_LONGEST = [974, 8043] as const;
/** Records with ":,:" repeat marks. */
export const B7_REPEAT_IDS: readonly number[] = [288, 424, 486, 572, 582, 682, 693, 834];

/** Titles: characters beyond letters and blanks, and how often. */
export const B7_TITLE_APOSTROPHES = 61;
export const B7_TITLES_WITH_APOSTROPHE = 57;
export const B7_TITLE_HYPHENS = 2;
export const B7_TITLES_WITH_SHARP_S = 10;
/** Titles holding a word that begins with a small "ä", "ö" or "ü". */
export const B7_SMALL_UMLAUT_WORD_TITLES: readonly number[] = [131, 820, 978, 986];
/** Adjacent title pairs whose first difference is an apostrophe. */
export const B7_APOSTROPHE_DECIDES = 4;
/**
 * Title against the first line of stanza 1 (verse number, punctuation and apostrophes dropped,
 * hyphens as blanks, "ß" as "ss"): equal, or keeping apostrophes, "ß", both, or differing in
 * the case of a letter, or otherwise.
 */
export const B7_TITLE_FROM_LINE = { exact: 656, apostrophes: 49, sharpS: 7, both: 1, letterCase: 5, other: 13 } as const;

/** Ref forms and the records of each variant. */
export const B7_REF_FORMS = { verse: 612, range: 46, rangeWithoutText: [643] } as const;
export const B7_REF_VARIANTS = {
  verseColonNumber: 997, verseColonNumberText: 267, pointAfterVerse: 15, commaForm: 144, twoVerses: 226, secondVerse: 825, secondRefInText: 715,
} as const;

/** altBody credit paragraph: lines, with a year. */
export const B7_ALTBODY_CREDIT_LINES: readonly [number, number] = [2, 4];
/** altBody opening with a one-line paragraph before its stanza 1. */
export const B7_ALTBODY_LEAD_LINE = 108;
export const B7_ALTBODY_QUOTES = { occurrences: 10, records: 3 } as const;

/** Paragraphs per record: named ones, and the range of every other. */
export const B7_PARAGRAPHS_NAMED: ReadonlyMap<number, number> = new Map([[3127, 1], [374, 2], [974, 58]]);
export const B7_PARAGRAPHS_OTHERS: readonly [number, number] = [3, 30];

/** Bodies not of the plain form (numbered stanzas 1, 2, ... and nothing else). */
export const B7_NOT_PLAIN: readonly number[] = [32, 39, 42, 93, 96, 123, 181, 244, 328, 447, 608, 621, 819, 822, 914, 935, 978, 1018, 3127];

/** ":,:" placement: after a blank at a line's end; inside a line; right after the last punctuation. */
export const B7_REPEAT_PLACES = { endAfterBlank: 62, insideAfterBlank: 3, afterPunctuation: 5 } as const;
export const B7_REPEAT_DOUBLED = { id: 582, lines: 5 } as const;
export const B7_REPEAT_INSIDE_ID = 572;
export const B7_REPEAT_PUNCT_IDS: readonly number[] = [693, 834];

/** The only punctuation of the bodies. */
export const B7_PUNCTUATION = "!'(),-.:;?";
/** Parentheses pair within their line everywhere but here: one "(" and three ")". */
export const B7_PAREN_ODD = { id: 825, open: 1, close: 3 } as const;

/** Records holding each special character of the bodies (code point -> records). */
export const B7_SPECIAL_RECORDS: ReadonlyMap<number, number> = new Map([
  [0xc4, 32], [0xd6, 38], [0xdc, 75], [0xdf, 727], [0xe4, 708], [0xf6, 690], [0xfc, 725], [0x2019, 1],
]);
export const B7_TITLE_LETTERS = 'äöüßÖ';
/** Songs around the page exception, with their pages. */
export const B7_PAGES_AROUND_819: readonly (readonly [number, number])[] = [[211, 264], [213, 267]];
/** Speaker lines in all lists: lines, records, lines by book and records by book (book 3's what the others leave). */
export const SPEAKER_LINES = { lines: 55, records: 5, byBook: [[7, 22], [8, 12], [3, 21]], recordsByBook: [[7, 2], [8, 1], [3, 2]] } as const;
/** The record holding melody group 1, the only one of any list that does (its dialog lists it alone). */
export const B7_MELODY_OF_ONE: readonly [number, number] = [144, 1];
