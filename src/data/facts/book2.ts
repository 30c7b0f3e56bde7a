// Väterlieder (book 2): ids without gap, topics by id only, pages and melody numbers.

export const B2_FIRST_ID = 1048;
export const B2_RECORDS = 349;

export const B2_TOPIC_COUNTS: ReadonlyMap<number, number> = new Map([
  [5, 53], [6, 53], [16, 55], [18, 21], [28, 36], [63, 59], [64, 27], [65, 22], [66, 10], [67, 12], [161, 1],
]);
export const B2_TOPIC_161_ID = 1244;

export const B2_PAGE_MIN = 7;
export const B2_PAGE_MAX = 886;
export const B2_PAGE_DISTINCT = 326;
export const B2_PAGES_WITH_TWO: readonly number[] = [32, 82, 84, 200, 206, 217, 283, 334, 451, 470, 516, 525, 551, 619, 630, 648, 669, 703, 848];
export const B2_NO_PAGE: readonly number[] = [1059, 1079, 1261, 1349];

export const B2_MEL2_COUNTS: ReadonlyMap<number, number> = new Map([
  [2, 2], [3, 1], [8, 5], [9, 1], [10, 19], [18, 7], [28, 2], [29, 27], [42, 1], [51, 15], [53, 1], [72, 8],
  [73, 2], [80, 17], [100, 25], [104, 2], [116, 41], [125, 1], [160, 17], [162, 1], [401, 6], [500, 14],
  [1201, 2], [1301, 33], [1501, 3], [2100, 3], [2200, 3], [2300, 2], [2500, 4], [2600, 1], [2900, 3], [3000, 2],
]);

/** mel1 takes 1 to 66 but these, once each, 45 twice. */
export const B2_MEL1_ABSENT: readonly number[] = [7, 9, 23];
export const B2_MEL1_WITHOUT_MEL2: readonly number[] = [1073, 1100, 1118, 1180, 1199, 1320, 1349];
/** The one record where mel1 and mel2 agree. */
export const B2_MEL_EQUAL = { id: 1366, value: 29 } as const;

/** Bodies without a note before stanza 1. */
export const B2_NO_HEADER: readonly number[] = [1052, 1105];
/** Three empty lines after the header, then a second paragraph. */
export const B2_THREE_EMPTY = 1146;
export const B2_MISSING_LEAF = 1066;
export const B2_LONGEST = [1284, 28775] as const;
/** ":,:" in one record, ":.:" in seven. */
export const B2_REPEAT_COMMA_ID = 1068;
export const B2_REPEAT_DOT_IDS: readonly number[] = [1048, 1051, 1100, 1173, 1187, 1217, 1240];

/** Tune lines "Im Ton: ": opening the second paragraph, and inside its line. */
export const B2_TUNE_OPENS = 1361;
export const B2_TUNE_INSIDE = 1245;
/** Bodies with a second opening paragraph (57): its lines, where not one. */
export const B2_SECOND_PARAGRAPHS = 57;
export const B2_SECOND_PARAGRAPH_LINES: ReadonlyMap<number, number> = new Map([[1145, 4], [1176, 16]]);
export const B2_SECOND_TWO_LINES = 4;
/** Bodies opening with stanza 1 and its lines. */
export const B2_FIRST_STANZA_LINES: ReadonlyMap<number, number> = new Map([[1052, 8], [1105, 6]]);
/** Header lines: shortest and longest, and how many are longer than 200 and 500. */
export const B2_HEADER_LINE = { min: 9, max: 963, over200: 39, over500: 5 } as const;
/** Header lines by their opening words. */
export const B2_HEADER_OPENINGS = {
  dasNumber: 147, dasNumberLied: 144, dasOrdinal: 52, dasOrdinalLied: 49, dasOrdinalTeil: 3,
  einAnderes: 43, einAnderesLied: 40, einOther: 21, year: 50, other: 34,
} as const;
export const B2_YEARS: readonly [number, number] = [1527, 1725];
/** Acrostic notes: bodies, "Akrostich:" and "Akrostich " mentions, mentions in the header line. */
export const B2_ACROSTIC = { bodies: 45, colon: 42, blank: 4, inHeader: 42 } as const;
/** Lines of a stanza (a paragraph opening with its verse number). */
export const B2_STANZA_LINES: readonly [number, number] = [3, 33];
export const B2_STANZAS_4_TO_8 = 6716;
export const B2_BODY_MEDIAN = 4151;
/** Bodies longer than 5,000, 10,000 and 20,000 characters. */
export const B2_LONGER_THAN: readonly (readonly [number, number])[] = [[5000, 144], [10000, 46], [20000, 8]];
/** Titles that are the first line of stanza 1 without verse number and marks. */
export const B2_TITLE_IS_FIRST_LINE = 301;
export const B2_TITLE_PARENS = 5;
export const B2_TITLE_APOSTROPHES = 7;
/** Last characters of bodies: "." and ")" (the letter ends are the rest). */
export const B2_ENDS = { stop: 339, paren: 1, letter: 9 } as const;
export const B2_APOSTROPHES = 13647;
/** "=" as a shortened compound's hyphen: in all, and before " und". */
export const B2_EQUALS: readonly [number, number] = [5, 3];
export const B2_HYPHENS = 34;
export const B2_HASH_ID = 1332;
export const B2_PARENS = 29;
export const B2_SOFT_HYPHENS = 3;
/** What stands before each ":.:": a letter, a comma, a blank, a full stop. */
export const B2_REPEAT_DOT_AFTER = { letter: 32, comma: 30, blank: 29, stop: 1 } as const;
/** Verse numbers that leave the run 1, 2, 3: id -> the numbers in order. */
export const B2_VERSE_ODD = {
  from4: 1066, double8: 1133, no18: 1228, colon15: 1283, no14double16: 1366, noPoint: [[1254, 10], [1357, 19]],
} as const;
/** Ids with notes between or after stanzas and stanzas led by a line. */
export const B2_CHRONICLE = 1150;
export const B2_NAME_LINES = 1297;
export const B2_NOTE_AFTER = 1112;
/** "Im Ton: " opening the second paragraph, and inside a line of it. */
export const B2_TUNE_LINES: readonly [number, number] = [B2_TUNE_OPENS, B2_TUNE_INSIDE];
export const B2_ROUND_STANZAS = 158;
export const B2_MOST_STANZAS_ID = 1280;
