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
