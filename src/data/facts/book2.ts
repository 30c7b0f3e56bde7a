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
