// The nine book lists and five melody tables: names, books, sizes and which fields they set.

export type SongKey =
  | 'subject' | 'header' | 'body' | 'book' | 'i' | 'mel2' | 'song' | 'title' | 'mel1'
  | 'subject2' | 'page' | 'ref' | 'apage' | 'altBody' | 'key';

/** The keys of a song row, in the order the stored form writes them. */
export const SONG_KEYS: readonly SongKey[] = [
  'subject', 'header', 'body', 'book', 'i', 'mel2', 'song', 'title', 'mel1',
  'subject2', 'page', 'ref', 'apage', 'altBody', 'key',
];
export const TEXT_KEYS: readonly SongKey[] = ['subject', 'header', 'body', 'title', 'ref', 'altBody', 'key'];
export const INT_KEYS: readonly SongKey[] = ['book', 'i', 'mel2', 'song', 'mel1', 'subject2', 'page', 'apage'];

export type BookListName =
  | 'globalSongsListGesangBuch' | 'globalSongsListKGesang' | 'globalSongsListJubiloro'
  | 'globalSongsListVater' | 'globalSongsListAbendMorgen' | 'globalSongsListChristmas'
  | 'globalSongsListEaster' | 'globalSongsListHymns' | 'globalSongsListPsalmLieder';

export type MelodyListName =
  | 'globalSongMelodyList' | 'jubiloroGerMelodyList' | 'jubiloroEngMelodyList' | 'cornyMelodyLIst';

export type DataFileName = BookListName | MelodyListName | 'melody2List';

export interface BookListFacts {
  name: BookListName;
  /** The book whose list it is (book 1's list also holds books 8 and 50). */
  book: number;
  records: number;
  /** Records setting each field; 'all' means every record. Keys not named are set by none. */
  fieldsSet: Partial<Record<SongKey, number | 'all'>>;
  /** Catalogue positions of the list's first and last record. */
  positions: [number, number];
  bodyChars: number;
  bodyMin: number;
  bodyMax: number;
  titleMin: number;
  titleMax: number;
}

/** In the catalogue's order: the order the catalogue joins them. */
export const BOOK_LISTS: readonly BookListFacts[] = [
  { name: 'globalSongsListGesangBuch', book: 7, records: 731, positions: [0, 730],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', mel2: 'all', song: 'all', title: 'all', mel1: 'all', subject2: 'all', page: 'all', ref: 667, apage: 44, altBody: 15 },
    bodyChars: 1493534, bodyMin: 533, bodyMax: 8043, titleMin: 11, titleMax: 50 },
  { name: 'globalSongsListKGesang', book: 8, records: 210, positions: [731, 940],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', mel2: 169, song: 'all', title: 'all', mel1: 9, subject2: 'all', page: 'all', ref: 39, apage: 21, altBody: 7 },
    bodyChars: 488394, bodyMin: 364, bodyMax: 23488, titleMin: 14, titleMax: 46 },
  { name: 'globalSongsListJubiloro', book: 4, records: 479, positions: [941, 1419],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', song: 'all', title: 'all', page: 'all' },
    bodyChars: 374360, bodyMin: 374, bodyMax: 3446, titleMin: 6, titleMax: 40 },
  { name: 'globalSongsListVater', book: 2, records: 349, positions: [1420, 1768],
    fieldsSet: { body: 'all', book: 'all', i: 'all', mel2: 271, title: 'all', mel1: 64, subject2: 'all', page: 345 },
    bodyChars: 1957946, bodyMin: 761, bodyMax: 28775, titleMin: 18, titleMax: 48 },
  { name: 'globalSongsListAbendMorgen', book: 1, records: 175, positions: [1769, 1943],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', mel2: 155, title: 'all', mel1: 30, subject2: 107, page: 30, ref: 3, apage: 2 },
    bodyChars: 232667, bodyMin: 243, bodyMax: 6125, titleMin: 18, titleMax: 63 },
  { name: 'globalSongsListChristmas', book: 20, records: 116, positions: [1944, 2059],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', song: 'all', title: 'all' },
    bodyChars: 94527, bodyMin: 354, bodyMax: 2203, titleMin: 8, titleMax: 45 },
  { name: 'globalSongsListEaster', book: 21, records: 94, positions: [2060, 2153],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', song: 'all', title: 'all', key: 'all' },
    bodyChars: 98961, bodyMin: 274, bodyMax: 4107, titleMin: 10, titleMax: 40 },
  { name: 'globalSongsListHymns', book: 3, records: 975, positions: [2154, 3128],
    fieldsSet: { subject: 33, body: 'all', book: 'all', i: 'all', mel2: 2, song: 33, title: 'all', page: 209 },
    bodyChars: 775011, bodyMin: 201, bodyMax: 5968, titleMin: 3, titleMax: 48 },
  { name: 'globalSongsListPsalmLieder', book: 12, records: 62, positions: [3129, 3190],
    fieldsSet: { subject: 'all', body: 'all', book: 'all', i: 'all', mel2: 59, song: 'all', title: 'all', mel1: 51, page: 'all', ref: 'all' },
    bodyChars: 134995, bodyMin: 484, bodyMax: 6180, titleMin: 18, titleMax: 45 },
];

export const TOTAL_RECORDS = 3191;

/** Records per book over all lists. */
export const RECORDS_PER_BOOK: ReadonlyMap<number, number> = new Map([
  [7, 731], [8, 212], [4, 479], [2, 349], [1, 170], [50, 3], [20, 116], [21, 94], [3, 975], [12, 62],
]);

/** The book numbers the lists may use (every one has a row in the book table). */
export const BOOK_NUMBERS: readonly number[] = [50, 20, 21, 12, 8, 7, 4, 3, 2, 25, 1];

export interface MelodyListFacts {
  name: MelodyListName;
  rows: number;
  /** Rows per type, in the table's block order. */
  blocks: readonly (readonly ['A' | 'B' | 'C' | 'D', number])[];
  titleMin: number;
  titleMax: number;
}

export const MELODY_LISTS: readonly MelodyListFacts[] = [
  { name: 'globalSongMelodyList', rows: 1989, blocks: [['A', 1197], ['B', 575], ['D', 217]], titleMin: 11, titleMax: 50 },
  { name: 'jubiloroEngMelodyList', rows: 386, blocks: [['A', 386]], titleMin: 6, titleMax: 40 },
  { name: 'jubiloroGerMelodyList', rows: 94, blocks: [['A', 94]], titleMin: 10, titleMax: 37 },
  { name: 'cornyMelodyLIst', rows: 48, blocks: [['C', 48]], titleMin: 7, titleMax: 34 },
];

/** All file ids of the four song-melody tables differ, also ignoring case. */
export const MELODY_FILE_IDS = 2517;
export const FILE_ID_RE = /^1[A-Za-z0-9_-]{32}$/;

export const DATA_FILES: readonly DataFileName[] = [
  ...BOOK_LISTS.map((l) => l.name),
  ...MELODY_LISTS.map((l) => l.name),
  'melody2List',
];

/** The chord pattern: a root "A" to "G", then optionally "#" or "b", "m" and "7", in angle brackets. */
export const CHORD_PATTERN = '[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]';
export const CHORD_PATTERN_G = (): RegExp => new RegExp(CHORD_PATTERN, 'g');

/** mel2 values from 400 up: 43 of the 206. */
export const MEL2_HIGH_VALUES: readonly number[] = [
  400, 401, 500, 900, 1000, 1002, 1003, 1004, 1005, 1006, 1007, 1008, 1009, 1011, 1012, 1013, 1014, 1015, 1016, 1017,
  1018, 1019, 1020, 1021, 1022, 1024, 1101, 1201, 1301, 1501, 1601, 1901, 2001, 2100, 2200, 2300, 2500, 2600, 2601,
  2801, 2900, 3000, 3701,
];
/** Song numbers held by one, two and three records. */
export const SONG_NUMBER_SHARES: readonly [number, number, number] = [334, 180, 109];
/** Records sharing a folded title with another record of their own list. */
export const SAME_LIST_FOLDED_TITLES: ReadonlyMap<number, number> = new Map([[7, 14], [2, 11], [3, 6]]);
/** Ids 0 to 1,047: runs of consecutive ids of one list, the longest, and where books 1 and 7 stop. */
export const LOW_BLOCK = { runs: 421, longest: 23, longestBook: 7, last1: 1027, last7: 1043 } as const;
/** Folded titles in two or more lists, the records that carry them, and those alike letter for letter. */
export const TITLES_ACROSS_LISTS = 215;
export const TITLES_ACROSS_LISTS_RECORDS = 436;
export const TITLES_ALIKE_ACROSS_LISTS = 130;
/** The pairs of lists (by book) that share the most titles found in exactly those two lists. */
export const TITLES_TOP_PAIRS: readonly (readonly [string, number])[] = [['4&21', 51], ['3&7', 36], ['3&20', 18], ['3&4', 15], ['7&20', 15]];
/** Records sharing a folded title with another record of their own list, by book. */
export const TITLES_WITHIN_LIST: readonly (readonly [number, number])[] = [[2, 11], [3, 6], [7, 14]];
/** mel2 across lists, by book list: records in groups reaching another list (of those with mel2), and values no other list holds. */
export const MEL2_SPANNING_BY_BOOK: readonly (readonly [number, number, number])[] = [[7, 529, 731], [8, 137, 169], [2, 237, 271], [1, 155, 155], [3, 2, 2], [12, 59, 59]];
export const MEL2_ONLY_IN_BOOK2: readonly number[] = [73, 162, 500, 1201, 1501, 2100, 2300, 2500, 2600, 3000];
/** Records whose mel1 equals mel2, of those with mel1, by book list. */
export const MEL1_EQUALS_MEL2: readonly (readonly [number, number, number])[] = [[7, 721, 731], [8, 2, 9], [2, 1, 64], [1, 26, 30], [12, 49, 51]];
/** apage values that equal the page of a book 1 record; book 1's own pages (records, lowest, highest). */
export const APAGE_ON_BOOK1_PAGES: readonly number[] = [49, 116, 145];
export const BOOK1_OWN_PAGES = { records: 30, min: 4, max: 145 } as const;
