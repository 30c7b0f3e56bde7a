// The melody tables and the melody folder table: sizes, blocks and the folder rule.

/** Folder table: rows per folder and type (B, A, D). */
export const FOLDER_ROWS: ReadonlyMap<string, readonly [number, number, number]> = new Map([
  ['7', [259, 630, 79]], ['8', [91, 170, 68]], ['c', [99, 129, 42]], ['2', [14, 169, 28]],
  ['1', [94, 91, 0]], ['12', [15, 0, 0]], ['50', [2, 3, 0]], ['3', [2, 2, 0]], ['4', [0, 1, 0]],
]);
/** Blocks of the folder table in row order. */
export const FOLDER_BLOCKS: readonly (readonly ['A' | 'B' | 'D', number])[] = [['B', 576], ['A', 1195], ['D', 217]];
export const FOLDER_TITLE_RE = /^[a-z]+( [a-z]+){1,9}$/;
export const FOLDER_TITLE_MIN = 10;
export const FOLDER_TITLE_MAX = 50;
export const FOLDER_DISTINCT_TITLES = 1229;
/** Folder titles by the type blocks that hold them. */
export const FOLDER_TITLE_PROFILE: ReadonlyMap<string, number> = new Map([
  ['A', 585], ['B', 29], ['D', 5], ['AB', 398], ['AD', 65], ['ABD', 147],
]);
/** Rows that repeat the row before them (title, type and folder). */
export const FOLDER_REPEATS: readonly number[] = [290, 513];
export const FOLDER_REPEAT_FOLDERS: readonly string[] = ['1', '7'];
/** B rows that no melody record reaches: of an A-only key (folder "2"), of a title without recordings ("8"). */
export const FOLDER_UNREACHED_B: readonly [number, number] = [187, 475];
/** A rows without a general A row: of a B-only key (folder "1"), of folder "c", the German songbook row of folder "4". */
export const FOLDER_A_ROWS_WITHOUT_GENERAL_A: readonly [number, number, number] = [690, 699, 1032];

/** General table: distinct keys. */
export const GENERAL_KEYS = 1233;
/** Keys by their rows' types, in table order. */
export const GENERAL_KEY_PROFILE: ReadonlyMap<string, number> = new Map([
  ['A', 590], ['AB', 394], ['ABB', 2], ['AD', 65], ['ABD', 146], ['B', 30], ['BD', 1], ['D', 5],
]);
/** English table order: rows 0-45 serve English songs 70 down to 1, rows 47-383 382 down to 2. */
export const ENG_ROW_46_SONG = 333;
export const ENG_ROWS_384_385_SONGS: readonly [number, number] = [47, 51];
/** Book 7 records whose title finds two or more recordings (they show the melody card). */
export const B7_TITLES_WITH_TWO_RECORDINGS = 350;
/**
 * General table keys per folder of the folder table, by the types of their rows: a split of the
 * rows per folder and type above over the key profiles (the folders "7" and "c" take the rest).
 */
export const GENERAL_FOLDER_PLAN: ReadonlyMap<string, ReadonlyMap<string, number>> = new Map([
  ['12', new Map([['B', 15]])],
  ['3', new Map([['AB', 2]])],
  ['50', new Map([['AB', 2], ['A', 1]])],
  ['1', new Map([['AB', 90], ['B', 3]])],
  ['8', new Map([['ABD', 51], ['AD', 17], ['AB', 37], ['A', 65], ['B', 2]])],
  ['2', new Map([['ABD', 11], ['AD', 17], ['AB', 2], ['A', 139]])],
]);
/**
 * Folder "c": its general keys by the types of their rows, for n keys (the rest of the profiles
 * lie in "7"): 129 A rows from 128 keys and the A row no record reaches, which belongs to the one
 * B and D key (its rows serve two songs); 99 B rows, 42 D rows; no D-only key (each serves one song).
 */
export function cFolderPlan(n: number, abd = 25): ReadonlyMap<string, number> {
  const [a, bd] = [128, 1];
  const bOnly = n - a - bd;
  const ab = 99 - abd - bOnly - bd;
  const ad = 42 - abd - bd;
  return new Map([['A', a - ab - ad - abd], ['AB', ab], ['AD', ad], ['ABD', abd], ['B', bOnly], ['BD', bd]]);
}
/** Keys of the German songbook table that the general table has too, and those written alike in both. */
export const GERMAN_GENERAL_KEYS = 15;
export const GERMAN_GENERAL_SAME_TITLES = 10;
/** "German" songs whose titles give one of those keys (their own list serves them). */
export const GERMAN_SONGS_ON_SHARED_KEYS = 14;
/** Records whose melody card shows (two or more recordings) and book 7 records with one only. */
export const MELODY_CARD_IDS: readonly number[] = [43, 149, 226, 472, 804, 906, 1013, 3165, 3166, 9023, 9037];
export const ONE_RECORDING_IDS: readonly number[] = [857, 1003, 1034];

// Order of the folder table within a type block: melody titles as written, lower-cased, compared
// character by character; an umlaut is its base letter and the diaeresis, which ranks after every
// letter and after "ß"; "ß" ranks after "s", the apostrophe after "i"; a title that begins
// another comes after it.
const ALPHA = "abcdefghi'jklmnopqrsßtuvwxyz";
const rank = (c: string): number => (c === '\u0308' ? 2000 : ALPHA.includes(c) ? 1000 + ALPHA.indexOf(c) : c.charCodeAt(0));
const units = (t: string): string[] => [...t.toLowerCase().replace(/[äöü]/g, (c) => c.normalize('NFD'))];
export function compareMelodyTitles(a: string, b: string): number {
  const x = units(a);
  const y = units(b);
  for (let k = 0; k < Math.min(x.length, y.length); k++) if (x[k] !== y[k]) return rank(x[k]) - rank(y[k]);
  return y.length - x.length;
}

/** Why a stored title can sort before the one above it although the melody titles ascend. */
export type DescentKind = 'ss' | 'apostrophe' | 'diaeresis' | 'beginning';
/** Neighbouring folder rows (the first of each pair) where the stored titles descend, and why. */
export const FOLDER_DESCENTS: readonly (readonly [number, DescentKind])[] = [
  [318, 'ss'], [417, 'apostrophe'], [804, 'diaeresis'], [869, 'beginning'], [1031, 'beginning'], [1040, 'apostrophe'],
  [1057, 'beginning'], [1273, 'ss'], [1386, 'diaeresis'], [1434, 'apostrophe'], [1457, 'apostrophe'], [1884, 'ss'],
];
/**
 * What makes melody title b sort after a although its fold may sort before: at the first place
 * where they differ, "ss" in a against "ß" in b, an apostrophe, a diaeresis, or b is the
 * beginning of a; null for a plain letter.
 */
export function descentKind(a: string, b: string): DescentKind | null {
  const x = units(a);
  const y = units(b);
  let k = 0;
  while (k < x.length && k < y.length && x[k] === y[k]) k++;
  if (k === y.length && k < x.length) return 'beginning';
  if (k >= x.length || k >= y.length) return null;
  if (x[k] === 's' && x[k + 1] === 's' && y[k] === 'ß') return 'ss';
  if (x[k] === "'" || y[k] === "'") return 'apostrophe';
  if (x[k] === '\u0308' || y[k] === '\u0308') return 'diaeresis';
  return null;
}

/** Title forms of the songbook melody lists: exact length and word ranges and titles per feature. */
export interface MelodyTitleForms {
  len: readonly [number, number];
  words: readonly [number, number];
  /** titles in which every word begins with a capital */
  allCapital?: number;
  apostrophe: number;
  comma: number;
  /** titles closing with a part in parentheses */
  parenthesis?: number;
  /** titles with a hyphen inside a word */
  hyphen?: number;
  /** titles ending in a blank and a number */
  endNumber?: number;
  ss: number;
  /** titles with a precomposed umlaut, and how often "Ä" is written */
  umlaut?: number;
  capitalUmlautA?: number;
}
export const SONGBOOK_TITLE_FORMS: ReadonlyMap<'jubiloroEngMelodyList' | 'cornyMelodyLIst' | 'jubiloroGerMelodyList', MelodyTitleForms> = new Map([
  ['jubiloroEngMelodyList', { len: [6, 40], words: [1, 9], allCapital: 364, apostrophe: 38, comma: 30, parenthesis: 4, hyphen: 3, endNumber: 1, ss: 18 }],
  ['cornyMelodyLIst', { len: [7, 34], words: [1, 7], allCapital: 46, apostrophe: 6, comma: 2, ss: 3 }],
  ['jubiloroGerMelodyList', { len: [10, 37], words: [1, 7], apostrophe: 3, comma: 18, ss: 6, umlaut: 21, capitalUmlautA: 1 }],
] as const);
/** English songs by book: two rows (A then C), one A row, none. */
export const ENGLISH_MELODY_COVERAGE: ReadonlyMap<number, readonly [number, number, number]> = new Map([
  [4, [12, 370, 0]], [20, [0, 1, 82]], [21, [3, 42, 21]],
]);
/** Pairs of an English song and its English table row, and how many are written differently. */
export const ENGLISH_PAIRS = 428;
export const ENGLISH_PAIRS_DIFFERING = 66;
/** German songs served by their own list: other letter case only, case and punctuation. */
export const GERMAN_PAIRS_CASE = 65;
export const GERMAN_PAIRS_CASE_AND_PUNCTUATION = 19;
/** German songs of books 20 and 21 that go on to the general table: those finding one, two and three rows. */
export const GERMAN_GENERAL_BY_BOOK: ReadonlyMap<number, { rows: readonly [number, number, number] }> = new Map([
  [20, { rows: [8, 7, 2] }],
  [21, { rows: [0, 15, 4] }],
]);
/** Rows the 44 German songs with general rows find, by type (A, B, D). */
export const GERMAN_GENERAL_ROWS: readonly [number, number, number] = [43, 34, 8];
/** Easter German songs that find no melody. */
export const B21_GERMAN_WITHOUT_MELODY: readonly number[] = [4, 6];
/** General table titles: distinct titles, and titles by the type blocks that hold them. */
export const GENERAL_TITLES = 1243;
export const GENERAL_TITLE_PROFILE: ReadonlyMap<string, number> = new Map([
  ['A', 597], ['AB', 393], ['AD', 64], ['ABD', 143], ['B', 36], ['BD', 3], ['D', 7],
]);
/** Characters of the general table's titles: titles holding each, and the diaeresis marks. */
export const GENERAL_TITLE_MARKS = {
  diaeresisTitles: 467, diaeresisMarks: 520, sharpS: 175, apostrophe: 113, hyphen: 5, parentheses: 4, comma: 2, closingDigit: 1,
} as const;
/** General titles written with U+0308 whose rows have no folder row (of the 467, 464 find one). */
export const GENERAL_DIAERESIS_TITLES_WITHOUT_FOLDER_ROW = 3;
/** Book 7 titles whose apostrophe stands between "s" and "s", and the general and folder rows of their keys, which keep "ss" (types). */
export const B7_SS_TITLES = 2;
export const SS_ROW_TYPES: readonly string[] = ['A', 'A', 'B'];
/** General titles with a hyphen: inside a compound word, before the closing word; words inside the closing parentheses. */
export const GENERAL_HYPHEN_TITLES = { compound: 2, closing: 3 } as const;
export const GENERAL_PARENTHESIS_WORDS: readonly [number, number] = [1, 2];
/** Songs that consult the general table: those finding rows by the types of their rows, the others. */
export const GENERAL_SONGS_CONSULTING = 2564;
export const GENERAL_SONGS_BY_ROWS: ReadonlyMap<string, number> = new Map([
  ['A', 608], ['AB', 453], ['ABD', 179], ['AD', 71], ['B', 31], ['D', 5], ['BD', 2], ['ABB', 2],
]);
export const GENERAL_SONGS_EXTRA_ONLY = 10;
export const GENERAL_SONGS_NONE = 1203;
/** Rows of the general table serving one, two and three songs; keys serving none. */
export const GENERAL_ROWS_SERVING: readonly [number, number, number] = [1735, 243, 6];
export const GENERAL_KEYS_SERVING_NONE = 5;
/** Songs finding rows whose title is written otherwise than every row title of its key. */
export const GENERAL_SONGS_WRITTEN_OTHERWISE = 402;
/** Rows of folder "c" whose title two and three songs carry, and whose songs lie in one, two and three books. */
export const FOLDER_C_ROWS_BY_SONGS: readonly [number, number] = [260, 10];
export const FOLDER_C_ROWS_BY_BOOKS: readonly [number, number, number] = [20, 242, 8];
