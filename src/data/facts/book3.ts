// Hymns (book 3): three blocks; 33 numbered German records repeat songs of books 7 and 8.
import { expand, span } from './ranges';

export const B3_RECORDS = 975;
export const B3_ID_RANGE: readonly [number, number] = [1876, 3128];
/** Numbers of the id range that no record of this list takes. */
export const B3_FREE_IDS: readonly number[] = expand(
  '1890, 1905-1906, 1925-1926, 1929, 1931, 1933, 1936, 1940, 1942, 1945, 1948, 1954, 1956, 1960, 1962, 1967, 1973, 1977, 1980, 1984, 1988, 1995, 1997-1998, 2005, 2010-2011, 2017-2018, 2020, 2025-2026, 2031, 2034, 2036-2037, 2043, 2048, 2051, 2068, 2080, 2087, 2099, 2107-2108, 2116-2117, 2120, 2125-2126, 2129, 2137, 2139-2140, 2143-2144, 2147, 2152-2153, 2157, 2161, 2169, 2173-2175, 2179, 2181, 2183, 2186, 2191, 2194, 2198, 2200, 2206, 2208-2210, 2212, 2217, 2220, 2222, 2228, 2234, 2239-2240, 2244-2247, 2249, 2252, 2257, 2259-2260, 2264-2266, 2268, 2274, 2283, 2287, 2291-2292, 2297, 2300-2301, 2310, 2317-2319, 2323, 2327, 2330, 2332, 2335, 2344, 2347, 2349, 2352, 2355-2356, 2365, 2371, 2383, 2388, 2392, 2394, 2396, 2399, 2408, 2410-2411, 2413-2414, 2420-2421, 2424, 2430, 2436, 2439-2440, 2443-2444, 2447-2449, 2454, 2465-2466, 2487, 2516-2517, 2520, 2525-2526, 2529, 2535, 2537, 2551-2553, 2555-2556, 2560-2561, 2567-2568, 2572, 2576, 2579, 2582, 2587, 2589, 2591, 2596, 2637, 2644, 2648, 2650, 2659-2660, 2663, 2665, 2669, 2681, 2684, 2691-2693, 2697-2698, 2700, 2710, 2716, 2720, 2724-2726, 2729, 2738, 2741, 2745, 2747, 2750-2751, 2765-2766, 2772-2773, 2779, 2781, 2783-2784, 2787, 2797, 2804, 2813, 2818, 2823, 2840, 2845, 2854, 2859, 2868, 2871, 2873, 2878, 2884, 2888, 2891, 2901, 2903, 2905, 2918, 2927, 2930, 2933, 2935, 2937, 2945, 2960, 2964, 2970, 2977, 2986, 2990-2991, 3002, 3008-3009, 3012, 3015-3016, 3020-3021, 3023-3024, 3026-3028, 3033, 3035-3036, 3046-3047, 3052, 3054, 3059, 3064, 3069, 3073-3074, 3079, 3095, 3123, 3127',
);
/** The ids of the list in list order: ascending, but 3128 stands at position 964. */
export function b3Ids(): number[] {
  const free = new Set(B3_FREE_IDS);
  const asc = span(B3_ID_RANGE[0], 3126).filter((n) => !free.has(n));
  asc.splice(964, 0, 3128);
  return asc;
}

/** Blocks by position: title block, German block, appended block. */
export const B3_BLOCKS = { title: [0, 924], german: [925, 958], appended: [959, 974] } as const;
export const B3_NUMBERED_POSITIONS: readonly [number, number] = [926, 958];
export const B3_SONGS: readonly number[] = [
  9, 13, 17, 49, 71, 108, 111, 117, 138, 179, 186, 198, 199, 211, 216, 237, 257, 324, 327, 338, 377, 400,
  526, 548, 549, 556, 621, 638, 699, 714, 718, 721, 727,
];
/** Numbered records whose twin is in book 8 (by song number); the others' twins are in book 7. */
export const B3_TWINS_IN_8: readonly number[] = [17, 71, 108, 111, 179];
/** mel2 of two numbered records: position, song, mel2. */
export const B3_MEL2: readonly (readonly [number, number, number])[] = [[947, 211, 9], [958, 549, 124]];
/** Topic names of the numbered records with their counts. */
export const B3_SUBJECT_COUNTS: ReadonlyMap<string, number> = new Map([
  ['Bitte und Gebet', 4], ['Hochzeitslieder', 4], ['Vom geistlichen Kampfe und Siege', 3], ['Abendlieder', 2],
  ['Brüderliche Liebe', 2], ['Schöpfung und Natur', 2], ['Ermahnung an die Jugend zur wahren Bekehrung', 1],
  ['Gelassenheit und christlichen Geduld', 1], ['Göttlichen Fürsorge und Regierung', 1],
  ['Liebe und Begierde zu Gott und Jesus', 1], ['Lob und Dank', 1], ['Vertrauen auf Gott', 1],
  ['Vom ewigen Leben', 1], ['Vom göttlichen Frieden', 1], ['Vom wahren Glauben und dessen Früchten', 1],
  ['Von Jesu dessen Namen und Ämtern', 1], ['Von der Freude im heiligen Geist', 1],
  ['Von der Nachfolge Christi', 1], ['Von der Seligkeit der Gläubigen in diesem Leben', 1],
  ['Von der ewigen Höllenpein', 1], ['Von der geistlichen Wachsamkeit', 1], ['Von der Übergabe des Herzens an Gott', 1],
]);

export const B3_PAGE_RECORDS = 209;
export const B3_PAGE_DISTINCT = 168;
export const B3_PAGES_TWICE: readonly number[] = [
  11, 12, 17, 21, 22, 25, 26, 32, 34, 35, 39, 47, 60, 69, 72, 83, 85, 87, 89, 94, 99, 113, 118, 120, 123,
  124, 126, 133, 134, 139, 140, 149, 152, 178, 181, 187, 218, 237, 242, 253, 270,
];
/** English pages 10-156 in the title block (142 records); German pages 158-270 (67 records). */
export const B3_ENGLISH_PAGES = { min: 10, max: 156, records: 142 } as const;
export const B3_GERMAN_PAGES = { min: 158, max: 270, records: 67, titleBlock: 31 } as const;
/** Title-block positions whose English page falls below the one before. */
export const B3_PAGE_DROPS_ENGLISH: readonly number[] = [267, 341, 349, 353, 868];
export const B3_PAGE_DROP_GERMAN = 436;
/** Appended block positions with a page. */
export const B3_APPENDED_PAGES: readonly (readonly [number, number])[] = [[959, 226], [960, 257]];
/** Title-block exceptions to title order. */
export const B3_TITLE_ORDER_EXCEPTIONS: readonly number[] = [367, 741];
export const B3_O_UMLAUT_POSITION = 592;
export const B3_COMBINING_POSITIONS: readonly number[] = [962, 963];
export const B3_EQUAL_TITLES: readonly (readonly [number, number])[] = [[417, 418], [870, 871]];
export const B3_SAME_FOLDED_TITLES: readonly [number, number] = [239, 275];
export const B3_SAME_BODY: readonly (readonly [number, number])[] = [[43, 125], [213, 503]];
/** Positions of the two "<A>" marks. */
export const B3_CHORD_POSITIONS: readonly number[] = [381, 715];
/** Opens with a lone "Chorus:" paragraph. */
export const B3_LONE_CHORUS_POSITION = 67;
export const B3_SHORTEST = [417, 201] as const;
export const B3_LONGEST = [926, 5968] as const;

/** Positions whose first paragraph names the tune, by its form. */
export const B3_MELODY_OPENINGS: ReadonlyMap<number, string> = new Map([
  [972, 'mel. '], [973, 'mel. '], [974, 'mel. '], [858, 'Melody: '], [964, 'Melodie: '], [961, 'Melodie vom Kirchenlied: '],
]);

/** Records carrying verse numbers (any form after the point), starting at 1, numbered 1, 2, 3 in paragraph order. */
export const B3_VERSE_RUNS = { numbered: 908, fromOne: 895, runs: 881 } as const;

/** Titles holding each mark; U+2019 once, at position 224. */
export const B3_TITLE_MARKS: readonly (readonly [string, number])[] = [["'", 98], ['-', 13], [',', 2], ['digits', 2], ['()', 1], ['\u2019', 1]];
export const B3_TYPO_APOSTROPHE_TITLE = 224;
/** Titles of the title block capitalising every word; of the other 50, those that do. */
export const B3_EVERY_WORD = { titleBlock: 651, rest: 1 } as const;
/** Titles against the text: the first line (without its verse number) up to case and punctuation; its beginning; another line's beginning; no line's. */
export const B3_TITLE_RELATION: readonly [number, number, number, number] = [157, 202, 292, 324];

/** Characters by occurrences and records holding them. */
export const B3_CHARS_BY_RECORD: ReadonlyMap<string, readonly [number, number]> = new Map([
  ['ü', [979, 148]], ['ä', [544, 127]], ['ö', [473, 124]], ['ß', [331, 37]], ['Ü', [15, 13]], ['Ö', [10, 9]], ['Ä', [5, 5]],
  ['\u201a', [38, 15]], ['\u009d', [18, 12]], ['\u00a6', [15, 5]], ['\u00a0', [3, 2]], ['\u00ad', [1, 1]], ['\u2019', [1, 1]],
]);
/** Runs of U+00A6 after "'": their lengths, longest first. */
export const B3_BROKEN_BAR_RUNS: readonly number[] = [6, 3, 1, 1, 1, 1, 1, 1];
/** Paragraphs opening with a verse number, by what follows the point; the highest number. */
export const B3_VERSE_FORMS = { blank: 3199, letter: 11, apostrophe: 1, lineBreak: 1, noBreakSpace: 1, highest: 24 } as const;
/** Chorus markers by record. */
export const B3_MARKERS = {
  colonLines: 640, colonRecords: 630, chorusParagraphRecords: 643, openWithChorus: 32, twoChorusParagraphs: 10,
  otherOnly: 55, noMarker: 277, chorusDot: 1,
} as const;
/** Repeat instructions in parentheses with their counts, in so many texts; the lines; "(3)" times and texts. */
export const B3_REPEATS = {
  instructions: [
    ['(repeat chorus)', 11], ['(repeat all)', 6], ['(repeat)', 4], ['(repeat,)', 2], ['(Repeat Chorus)', 2], ['(repeat chorus twice)', 1],
    ['(repeat 1st verse)', 1], ['(repeat first verse)', 1], ['(repeat second verse and chorus)', 1],
  ] as readonly (readonly [string, number])[],
  instructionTexts: 20,
  lines: ['Repeat chorus', 'Repeat Chorus'] as readonly string[],
  threeTimes: [9, 3] as const,
} as const;
/** Points standing for words: runs of six at position 0, runs of three to five in five more texts. */
export const B3_BLANKS = { sixPoints: [0, 41], shortRuns: [14, 5] } as const;
/** Runs of underscores (position, run lengths): 44 underscores in all. */
export const B3_UNDERSCORES: readonly (readonly [number, readonly number[]])[] = [[22, [5, 5, 7]], [485, [5, 5, 5, 5, 7]]];
/** Marker lines by form, as whole lines: lines and records holding them. */
export const B3_MARKER_LINES: readonly (readonly [string, number, number])[] = [
  ['Chorus:', 640, 630], ['Refrain:', 30, 30], ['Chorus', 14, 14], ['Chor:', 5, 5], [' Chorus:', 1, 1], ["' Chorus:", 1, 1],
  ['CHORUS', 1, 1], ['Chor.', 1, 1], ['SOLO', 1, 1],
];
/** A marker and the first lyric on one line: lines and records. */
export const B3_MARKER_INLINE: readonly (readonly [string, number, number])[] = [['Chor: ', 5, 5], ['Chor. ', 5, 4], ['CH:', 4, 4], ['Chorus. ', 1, 1]];
/** Records holding only other markers, by marker. */
export const B3_OTHER_ONLY: readonly (readonly [string, number])[] = [['Refrain:', 30], ['Chorus or Chorus. ', 15], ['Chor.', 5], ['CH:', 4], ['CHORUS', 1]];
/** What the first paragraph of a body is: by kind, records. */
export const B3_FIRST_PARAGRAPHS = { verse: 853, stanza: 75, chorus: 31, otherMarker: 3, melodyTwoLines: 1, oneLine: 12 } as const;
/** The one-line first paragraphs: melody references, "(Psalm " number ")", the lone "Chorus:", one stanza on one line, lyric or title lines. */
export const B3_ONE_LINE_FIRST = { melody: 4, psalm: 2, loneChorus: 1, stanzaOnOneLine: 969, lyric: 4 } as const;
/** Records whose numbers do not run 1, 2, 3: not from 1 (one opening its first stanza with a character before "1."), inner lines, a repeat, 5 before 4, a number left out. */
export const B3_VERSE_BREAKS = { notFromOne: 13, characterBefore: 1, inner: 5, repeat: 1, fiveBeforeFour: 1, leftOut: 7 } as const;
/** The two records holding the breaks of two or more empty lines. */
export const B3_WIDE_BREAKS: readonly number[] = [599, 912];
/** Pairs of texts that begin with the same words and differ further on. */
export const B3_PAIRS_BEGIN_ALIKE: readonly (readonly [number, number])[] = [[253, 674], [272, 589], [341, 538], [366, 541], [441, 511], [519, 551], [747, 877]];
/** Lines ending with a blank stand in these records; so many of them end with two. */
export const B3_BLANK_ENDS = { records: [961, 965, 967], twoBlanks: 2 } as const;
/** Titles finding one, two, and three or more melody records (general and extra rows); the rest find none. */
export const B3_TITLES_BY_RECORDINGS: readonly [number, number, number] = [17, 30, 17];
export const B3_TITLES_WITHOUT_RECORDING = 911;
/** Hymns songs whose only recording is one extra row. */
export const B3_EXTRA_ONLY = 10;
/** The one position showing the melody card, and the numbered record finding a single recording. */
export const B3_MELODY_CARD_POSITION = 947;
export const B3_ONE_RECORDING_POSITION = 958;
