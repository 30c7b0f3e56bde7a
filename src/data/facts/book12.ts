// Psalmlieder (book 12): every record is given.

export interface PsalmRow {
  song: number;
  psalm: number;
  page: number;
  mel1: number | null;
  mel2: number | null;
}

const p = (song: number, psalm: number, page: number, mel1: number | null, mel2: number | null): PsalmRow =>
  ({ song, psalm, page, mel1, mel2 });

export const B12_FIRST_ID = 8000;
export const B12_SUBJECT = 'Psalmlieder';

export const B12_ROWS: readonly PsalmRow[] = [
  p(1, 1, 1, 123, 123), p(2, 5, 2, 30, 31), p(3, 6, 3, 41, 41), p(4, 8, 4, 22, 22), p(5, 9, 5, null, 30),
  p(6, 12, 7, 22, 22), p(7, 23, 8, 69, 69), p(8, 24, 8, 53, 53), p(9, 25, 9, null, 113), p(10, 32, 11, 68, 68),
  p(11, 33, 12, 155, 155), p(12, 34, 13, null, null), p(13, 36, 15, 160, 160), p(14, 38, 15, 46, 46),
  p(15, 42, 17, 114, 114), p(16, 43, 18, 58, 57), p(17, 47, 19, 138, 138), p(18, 50, 20, 61, 61),
  p(19, 51, 21, 21, 21), p(20, 62, 23, 53, 53), p(21, 63, 24, 125, 125), p(22, 65, 26, 130, 130),
  p(23, 66, 27, 135, 135), p(24, 67, 28, 155, 155), p(25, 68, 29, 160, 160), p(26, 72, 32, 130, 130),
  p(27, 74, 34, 21, 21), p(28, 77, 77, 123, 123), p(29, 78, 37, 68, 68), p(30, 81, 39, 138, 138),
  p(31, 84, 40, 127, 127), p(32, 86, 42, 123, 123), p(33, 88, 43, 53, 53), p(34, 89, 44, 140, 140),
  p(35, 91, 47, 117, 117), p(36, 95, 49, 53, 53), p(37, 96, 49, null, null), p(38, 98, 50, 135, 135),
  p(39, 99, 51, 85, 85), p(40, 100, 52, null, 30), p(41, 101, 52, 24, 24), p(42, 102, 53, 125, 125),
  p(43, 103, 55, 68, 68), p(44, 105, 57, 53, 53), p(45, 111, 60, 53, 53), p(46, 112, 61, 53, 53),
  p(47, 116, 62, 21, 21), p(48, 118, 63, 135, 135), p(49, 119, 65, 63, 63), p(50, 125, 68, null, null),
  p(51, 128, 68, 100, 100), p(52, 130, 69, 42, 42), p(53, 133, 70, 65, 65), p(54, 134, 70, null, 30),
  p(55, 136, 71, null, 2801), p(56, 138, 138, 16, 16), p(57, 139, 73, 53, 53), p(58, 141, 75, null, 30),
  p(59, 142, 76, null, 30), p(60, 143, 76, null, 29), p(61, 146, 78, 48, 48), p(62, 150, 79, 75, 75),
];

/** Songs whose first paragraph is the description line alone. */
export const B12_NO_MEL_REF: readonly number[] = [12, 37, 50];
/** Song 2's stanzas 4 to 12 follow without stanza breaks; song 43's melody line runs over seven lines. */
export const B12_SONG2_PARAGRAPHS = 4;
export const B12_SONG43_FIRST_PARAGRAPH_LINES = 7;
/** ":,:" marks by song. */
export const B12_REPEATS: ReadonlyMap<number, number> = new Map([
  [11, 11], [13, 3], [15, 6], [22, 9], [24, 1], [25, 17], [26, 11], [31, 1], [35, 8], [62, 3],
]);
export const B12_ENDS_WITH_LINE_BREAK = 62;
export const B12_SHORTEST = [54, 484] as const;
export const B12_LONGEST = [25, 6180] as const;

export const B12_TITLE_LENGTH: readonly [number, number] = [18, 45];
export const B12_DESCRIPTION_LENGTH: readonly [number, number] = [37, 134];
/** The title against the first stanza's first line without punctuation: letter for letter, case only, shortened, other wording. */
export const B12_TITLE_RELATION: readonly [number, number, number, number] = [47, 6, 3, 6];
/** Tune names after "(mel. ": 37 names for the 34 mel2 values, three values named two ways; song 6 has words after ")". */
export const B12_TUNES = { names: 37, values: 34, twoNames: 3, wordsAfter: 6 } as const;
/** Stanza paragraphs (after the first paragraph): per record and lines per paragraph. */
export const B12_STANZAS = { min: 3, max: 26, total: 601 } as const;
export const B12_STANZA_LINES: ReadonlyMap<number, number> = new Map([
  [3, 27], [4, 137], [5, 23], [6, 224], [7, 1], [8, 154], [9, 1], [10, 15], [12, 18], [50, 1],
]);
/** Records whose stanzas all have the same number of lines. */
export const B12_UNIFORM_RECORDS = 47;
/** Of the ":,:" marks, those at a line's end after a blank. */
export const B12_REPEATS_AT_LINE_END = 69;
/** Lines ending with a blank, by song; song 13's body ends with one. */
export const B12_BLANK_ENDS: ReadonlyMap<number, number> = new Map([[2, 8], [9, 1], [13, 2], [33, 1], [43, 1]]);
export const B12_ENDS_WITH_BLANK = 13;
