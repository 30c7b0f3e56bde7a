// The text conventions counted per list, each an exact count: a paragraph is a piece of the
// split at "\n[\s]{0,}\n", a header paragraph a body matching "^[^\n]+(\n\n)".
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, txt, num, has, countBy, sorted } from './data';
import { type Report, type Outcome, eq, all } from './report';

/**
 * The pattern needs the g flag: without it match returns the first hit with its groups, and the
 * length would count those instead of the hits. No hit gives null, which becomes 0.
 */
const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;
/**
 * Cuts at "\n" alone, so an empty text still gives one empty line, and a text ending in a line
 * break gives an empty last line.
 */
const lines = (t: string): string[] => t.split('\n');
/** Paragraphs as the presentation cuts them: at a run of empty or blank lines. */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);

/**
 * One convention as a label and a function from one body to a number. conventionChecks adds the
 * numbers up over a list, so a measure that returns 1 or 0 counts records and the others count
 * occurrences.
 */
interface Measure {
  title: string;
  of: (body: string) => number;
}
/**
 * Compared with the whole trimmed line, so case and punctuation matter: "Descant:" matches only
 * with its colon.
 */
const OTHER_MARKERS: ReadonlySet<string> = new Set(['SOLO', 'FINAL CHORUS', 'NEW CHORUS', 'ALTERNATE CHORUS', 'Descant:']);
/** A verse number opening a paragraph. */
const VERSE = /^\d+\. /;
/** A line holding text that ends with a blank (a line of blanks is a stanza break). */
const endsWithBlank = (l: string): boolean => l.endsWith(' ') && l.trim() !== '';
/**
 * Stanza breaks by kind: a run of lines holding nothing but white space ("\s", so the no-break
 * space too) between two lines that hold more. One empty line, one line of blanks, or a run of
 * two or more such lines, empty or not.
 */
function stanzaBreaks(t: string, kind: 'empty' | 'blanks' | 'many'): number {
  // Worked example: the lines "a", "", "b", " ", "", "c" hold two breaks. The single empty line
  // before "b" is 'empty'; the run of two before "c" is 'many', though one of its lines holds a
  // blank.
  let n = 0;
  let run: string[] = [];
  // Keeps white lines above the first text from counting as a break. A run at the end of the text
  // needs no such guard, because a run is judged only when a text line follows it.
  let seenText = false;
  for (const l of lines(t)) {
    if (/^\s*$/.test(l)) {
      run.push(l);
      continue;
    }
    if (seenText && run.length > 0) {
      // Length is tested first, so run[0] is looked at only when it is the sole line of the run. A
      // single line holding a tab or a no-break space falls under 'blanks'.
      const k = run.length > 1 ? 'many' : run[0] === '' ? 'empty' : 'blanks';
      if (k === kind) n++;
    }
    // Must come after the run is judged. Without the reset, the white lines of earlier breaks
    // would pile up and turn later breaks into 'many'.
    run = [];
    seenText = true;
  }
  return n;
}

/**
 * The Record type makes the compiler demand a measure for each key of F.CONVENTIONS and reject
 * unknown keys. The marker measures compare whole trimmed lines with exact case, so "Chorus" and
 * "Chorus:" are counted apart. The unmatched chord marks are a difference of two counts: 5
 * bracketed marks with 4 chord matches give 1. Twelve plus signs in a row count as two separators.
 */
const M: Record<keyof typeof F.CONVENTIONS, Measure> = {
  lineBreaks: { title: 'line breaks', of: (t) => count(t, /\n/g) },
  stanzaBreaksOneEmpty: { title: 'stanza breaks of one empty line', of: (t) => stanzaBreaks(t, 'empty') },
  stanzaBreaksOfBlanks: { title: 'stanza breaks by one line of blanks', of: (t) => stanzaBreaks(t, 'blanks') },
  stanzaBreaksManyEmpty: { title: 'stanza breaks of two or more lines, empty or of blanks', of: (t) => stanzaBreaks(t, 'many') },
  recordsWithoutStanzaBreak: { title: 'records without a stanza break', of: (t) => (paragraphs(t).length === 1 ? 1 : 0) },
  paragraphs: { title: 'paragraphs (presentation split)', of: (t) => paragraphs(t).length },
  paragraphsOpeningWithVerseNumber: { title: 'paragraphs opening with digits, a point and a blank', of: (t) => paragraphs(t).filter((p) => VERSE.test(p)).length },
  recordsWithVerseNumbers: { title: 'records with verse numbers (a paragraph opening with one)', of: (t) => (paragraphs(t).some((p) => VERSE.test(p)) ? 1 : 0) },
  markerChorusColon: { title: 'marker lines "Chorus:"', of: (t) => lines(t).filter((l) => l.trim() === 'Chorus:').length },
  markerCHORUS: { title: 'marker lines "CHORUS"', of: (t) => lines(t).filter((l) => l.trim() === 'CHORUS').length },
  markerRefrain: { title: 'marker lines "Refrain:"', of: (t) => lines(t).filter((l) => l.trim() === 'Refrain:').length },
  markerChorus: { title: 'marker lines "Chorus"', of: (t) => lines(t).filter((l) => l.trim() === 'Chorus').length },
  markerChorColon: { title: 'marker lines "Chor:"', of: (t) => lines(t).filter((l) => l.trim() === 'Chor:').length },
  recordsWithChorusOrChor: { title: 'records containing "Chorus:" or "Chor:"', of: (t) => (/Chorus:|Chor:/.test(t) ? 1 : 0) },
  plusSeparators: { title: '"++++++" separators', of: (t) => count(t, /\+{6}/g) },
  repeatComma: { title: 'repeat marks ":,:"', of: (t) => count(t, /:,:/g) },
  recordsWithRepeatComma: { title: 'records with ":,:"', of: (t) => (t.includes(':,:') ? 1 : 0) },
  repeatDot: { title: 'repeat marks ":.:"', of: (t) => count(t, /:\.:/g) },
  recordsWithRepeatDot: { title: 'records with ":.:"', of: (t) => (t.includes(':.:') ? 1 : 0) },
  chordMarks: { title: 'chord marks (any text in angle brackets)', of: (t) => count(t, /<[^<>\n]*>/g) },
  recordsWithChordMarks: { title: 'records with chord marks', of: (t) => (/<[^<>\n]*>/.test(t) ? 1 : 0) },
  chordMarksUnmatched: { title: 'chord marks the chord pattern does not match', of: (t) => count(t, /<[^<>\n]*>/g) - count(t, F.CHORD_PATTERN_G()) },
  chordMarksWith7: { title: 'chord marks with a 7', of: (t) => count(t, /<[A-G][#b]?m?7>/g) },
  headerParagraphs: { title: 'header paragraphs (bodies matching ^[^\\n]+(\\n\\n))', of: (t) => (/^[^\n]+(\n\n)/.test(t) ? 1 : 0) },
  linesEndingWithBlank: { title: 'lines ending with a blank', of: (t) => lines(t).filter(endsWithBlank).length },
  markerChorDot: { title: 'marker lines "Chor."', of: (t) => lines(t).filter((l) => l.trim() === 'Chor.').length },
  markerBRIDGE: { title: 'marker lines "BRIDGE"', of: (t) => lines(t).filter((l) => l.trim() === 'BRIDGE').length },
  markerOthers: { title: 'marker lines "SOLO", "FINAL CHORUS", "NEW CHORUS", "ALTERNATE CHORUS", "Descant:"', of: (t) => lines(t).filter((l) => OTHER_MARKERS.has(l.trim())).length },
};

/**
 * Registers the checks in three groups: V and a book number for the counts per list, W and a book
 * number for numbering and layout rules of single books, V0 for rules over all lists. It reads
 * MORE, WRITTEN and CAPITAL_INSIDE, constants set further down, so it may be called only once the
 * module has finished loading.
 */
export function conventionChecks(r: Report, d: DataSet): void {
  // The position of a book in F.CONVENTION_BOOKS is also the column of its expected value in the
  // fact tables. Reordering the books without the columns would compare lists with each other's
  // numbers.
  F.CONVENTION_BOOKS.forEach((book, col) => {
    // A book without an entry in F.BOOK_LISTS would stop the run here, when l.name is read, rather
    // than fail a check.
    const l = F.BOOK_LISTS.find((x) => x.book === book)!;
    // A record without a body stays in as an empty text. It adds 0 to the occurrence counts, but
    // counts as one paragraph and as a record without a stanza break.
    const bodies = list(d, l.name).map((x) => txt(x, 'body') ?? '');
    let n = 0;
    // Check numbers follow the key order of F.CONVENTIONS, not that of M. A key inserted in the
    // middle renumbers the checks after it.
    for (const [key, want] of Object.entries(F.CONVENTIONS)) {
      const m = M[key as keyof typeof F.CONVENTIONS];
      n++;
      r.check(`V${book}.${n}`, `${l.name}: ${m.title}`, (): Outcome => {
        const got = bodies.reduce((a, t) => a + m.of(t), 0);
        return eq(m.title, got, want[col]);
      });
    }
    r.check(`V${book}.${++n}`, `${l.name}: characters outside printable ASCII, by code point`, () => {
      const got = new Map<number, number>();
      // Iterating a string yields code points, so a character outside the basic plane counts once
      // and not as two surrogate halves.
      for (const t of bodies) for (const ch of t) {
        const c = ch.codePointAt(0)!;
        // Printable ASCII runs from 0x20 to 0x7e. The line break 0x0a is exempt because it
        // structures the text, while a tab or a carriage return is counted.
        if ((c < 0x20 || c > 0x7e) && c !== 0x0a) got.set(c, (got.get(c) ?? 0) + 1);
      }
      const bad: string[] = [];
      // Runs over the expected table, so a character that should occur but does not is reported
      // with 0. The code is padded to four hex digits: 0xfc becomes U+00fc.
      for (const [cp, row] of F.SPECIAL_CHARS) if ((got.get(cp) ?? 0) !== row[col]) bad.push(`U+${cp.toString(16).padStart(4, '0')} ${got.get(cp) ?? 0}/${row[col]}`);
      // The loop above sees only characters in the table; this finds the ones it lacks. They are
      // reported first, in place of any differing counts.
      const stray = [...got.keys()].filter((cp) => !F.SPECIAL_CHARS.has(cp));
      if (stray.length) return `characters no list holds: ${stray.map((c) => `U+${c.toString(16)}`).join(', ')}`;
      return bad.length === 0 ? true : `by code point (got/want): ${bad.slice(0, 8).join(', ')}`;
    });
    // Removes complete marks and looks for leftover brackets: "a<G>b>" becomes "ab>" and fails.
    // The first 40 characters of the text identify it in the report.
    r.check(`V${book}.${n + 1}`, `${l.name}: no "<" or ">" outside a chord mark`, () =>
      all(bodies, (t) => !/[<>]/.test(t.replace(/<[^<>\n]*>/g, '')), (t) => t.slice(0, 40)),
    );
    // Catches up with the n + 1 used in the id above, so that the next ++n does not give the same
    // id twice.
    n++;
    // The measures in MORE take the whole record, since one of them also reads book, ref and
    // subject2.
    const rows = list(d, l.name);
    for (const [key, want] of Object.entries(F.CONVENTIONS_MORE)) {
      const m = MORE[key as keyof typeof F.CONVENTIONS_MORE];
      r.check(`V${book}.${++n}`, `${l.name}: ${m.title}`, () => eq(m.title, rows.reduce((a, x) => a + m.of(x), 0), want[col]));
    }
    r.check(`V${book}.${++n}`, `${l.name}: melody references by form`, () => {
      // One sum per form, in the map's key order. The expected values come from the same map in
      // the same order, so the two lists line up.
      const got = [...F.MELODY_REFERENCE_FORMS.keys()].map((f) => bodies.reduce((a, t) => a + melodyRefs(t, f), 0));
      return eq('by form', got, [...F.MELODY_REFERENCE_FORMS.values()].map((w) => w[col]));
    });
    const apostrophes = F.ASCII_APOSTROPHES_BY_BOOK.get(book);
    // Compared with undefined and not tested for truth, so an expected count of 0 still gets its
    // check. A book without an entry skips the number, and its later checks move up by one.
    if (apostrophes !== undefined) {
      r.check(`V${book}.${++n}`, `${l.name}: ASCII apostrophes in bodies`, () => eq('apostrophes', bodies.reduce((a, t) => a + count(t, /'/g), 0), apostrophes));
    }
    // Counts records where the check before counts characters: a body with three apostrophes adds
    // 3 there and 1 here.
    const withApostrophe = F.ASCII_APOSTROPHE_RECORDS_BY_BOOK.get(book);
    if (withApostrophe !== undefined) {
      r.check(`V${book}.${++n}`, `${l.name}: records with an ASCII apostrophe`, () => eq('records', bodies.filter((t) => t.includes("'")).length, withApostrophe));
    }
    // The distinct characters above "~" in one field, sorted, so that the result depends neither
    // on record order nor on repeats. Expected sets must be sorted the same way before they are
    // compared.
    const beyond = (k: string): string => [...new Set(rows.flatMap((x) => [...(txt(x, k) ?? '')].filter((c) => c > '~')))].sort().join('');
    const refSet = F.REF_LETTERS_BY_BOOK.get(book);
    r.check(`V${book}.${++n}`, `${l.name}: ref texts hold no characters beyond ASCII but ${refSet ? `exactly "${refSet}"` : 'German letters'}`, () => {
      const got = beyond('ref');
      // With a set for the book, the characters must match it exactly, so a missing one fails too.
      // Without a set they need only be among F.REF_LETTERS, and a list with none of them passes.
      return refSet ? eq('ref characters', got, [...refSet].sort().join('')) : [...got].every((c) => F.REF_LETTERS.includes(c)) ? true : `ref characters ${got}`;
    });
    const alt = F.ALTBODY_BY_BOOK.get(book);
    if (alt) {
      r.check(`V${book}.${++n}`, `${l.name}: altBody: shortest ${alt.min}, longest ${alt.max}; beyond ASCII exactly "${alt.specials}"`, () => {
        // Records without an altBody are dropped first, because one undefined length would turn
        // both the minimum and the maximum into NaN.
        const lens = rows.map((x) => txt(x, 'altBody')?.length).filter((v): v is number => v !== undefined);
        return eq('altBody', [Math.min(...lens), Math.max(...lens), beyond('altBody')], [alt.min, alt.max, [...alt.specials].sort().join('')]);
      });
    }
    // texts that read as texts: no filler, no stanza cut short, no word no line could hold
    r.check(`V${book}.${++n}`, `${l.name}: no letter three times in a row (filler runs) but where the title has the run`, () =>
      all(rows, (x) => [...(txt(x, 'body') ?? '').matchAll(/(\p{L})\1\1/gu)].every((m) => (txt(x, 'title') ?? '').toLowerCase().includes(m[0].toLowerCase())), (x) => [x.i, /(\p{L})\1\1/u.exec(txt(x, 'body') ?? '')?.[0]]),
    );
    // The pattern wants a number, a point, colon or comma, and then just one or two characters up
    // to the line end. A line "3. O" fails, "3. Das" passes.
    r.check(`V${book}.${++n}`, `${l.name}: no stanza cut short: no line is a verse number with less than a word after it`, () =>
      all(rows, (x) => !/(^|\n)\d+[.:,] ?[^\s\d]{1,2}(\n|$)/.test(txt(x, 'body') ?? ''), (x) => x.i),
    );
    // The test needs only 25 letters in a row to fail a text; the open-ended pattern in the report
    // then shows the whole run. An apostrophe or hyphen ends a run.
    r.check(`V${book}.${++n}`, `${l.name}: no word longer than 24 letters`, () =>
      all(rows, (x) => !/\p{L}{25}/u.test(txt(x, 'body') ?? ''), (x) => [x.i, /\p{L}{25,}/u.exec(txt(x, 'body') ?? '')?.[0]]),
    );
    r.check(`V${book}.${++n}`, `${l.name}: a capital umlaut opens its word, never stands after a letter or an apostrophe`, () =>
      all(rows, (x) => !CAPITAL_INSIDE.test(txt(x, 'body') ?? ''), (x) => [x.i, CAPITAL_INSIDE.exec(txt(x, 'body') ?? '')?.[0]]),
    );
    // The last id of a book uses n + 1 without storing it, as n starts again at 0 for the next
    // book. A check added below must raise n first.
    r.check(`V${book}.${n + 1}`, `${l.name}: the words written as words (${WRITTEN.join(', ')}) are never changed by a special character`, () =>
      all(rows, (x) => changedWord(txt(x, 'body') ?? '') === undefined, (x) => [x.i, changedWord(txt(x, 'body') ?? '')]),
    );
  });
  F.CONVENTION_BOOKS.forEach((book, col) => {
    const l = F.BOOK_LISTS.find((x) => x.book === book)!;
    // Counts records, not lines: a body with three such verse numbers adds 1, whereas the matching
    // measure in MORE adds 3.
    r.check(`W${book}.1`, `${l.name}: records with a verse number opening an inner line`, () =>
      eq('records', list(d, l.name).filter((x) => innerVerse(txt(x, 'body') ?? '') > 0).length, F.RECORDS_WITH_INNER_VERSE[col]),
    );
  });
  // Reads numbers at the start of any line, inner lines included, as the m flag lets "^" match
  // after each line break. The lookahead wants a blank or a letter: "12.Herr" gives 12, "3.14"
  // gives nothing.
  const seq = (t: string): number[] => [...t.matchAll(/^(\d+)\.(?=[ \p{L}])/gmu)].map((m) => Number(m[1]));
  // From 1, [1, 2, 3] passes and [1, 2, 4] fails at index 2, where 3 is due. The length test is
  // needed because every() is true for an empty list, which would count texts without numbers.
  const inRow = (ns: number[], from: number): boolean => ns.length > 0 && ns.every((v, j) => v === from + j);
  r.check('W1.2', 'book 1, positions 1 to 107: verse numbers run 1, 2, 3 without gap in 106 records; 979 numbers 1 to 10, then 12', () => {
    const rows = list(d, 'globalSongsListAbendMorgen').slice(0, 107);
    // A missing record falls back to an empty one, so the list of numbers comes out empty and the
    // comparison fails instead of the lookup throwing.
    const n979 = seq(txt(rows.find((x) => num(x, 'i') === F.B1_SKIPS_11) ?? {}, 'body') ?? '');
    return eq('runs', [rows.filter((x) => inRow(seq(txt(x, 'body') ?? ''), 1)).length, n979], [F.B1_BLOCK1_RUNS, [...F.span(1, 10), 12]]);
  });
  r.check('W1.3', 'book 1: caption lines above stanza 9 of 581 and stanzas 2, 3, 4 of 672', () => {
    const rows = list(d, 'globalSongsListAbendMorgen');
    // A caption is one capitalised word alone on its line with a numbered line right below, and
    // the number of that line is collected. A record with an inner verse number but no caption
    // stays in with an empty list, so it shows up in the comparison.
    const got = rows.filter((x) => innerVerse(txt(x, 'body') ?? '') > 0).map((x) => [num(x, 'i'), paragraphs(txt(x, 'body') ?? '').filter((p) => /^\p{Lu}\p{Ll}+\n\d+\. /u.test(p)).map((p) => Number(/\n(\d+)/.exec(p)![1]))]);
    return eq('captions', got, [...F.B1_CAPTIONS].map(([id, v]) => [id, [...v]]));
  });
  r.check('W21.2', 'book 21: the 70 texts with verse numbers number them 1, 2, 3 without gap', () =>
    eq('runs', list(d, 'globalSongsListEaster').filter((x) => inRow(seq(txt(x, 'body') ?? ''), 1)).length, 70),
  );
  r.check('W4.2', 'book 4: 33 bodies number their stanzas in a row, 28 from 1, English 2, 33, 40, 174 and German 30 from 2', () => {
    const rows = list(d, 'globalSongsListJubiloro').filter((x) => seq(txt(x, 'body') ?? '').length > 0);
    // The labels sort as text, which puts "English 174" before "English 2". The expected labels
    // are therefore sorted as well.
    const from2 = rows.filter((x) => inRow(seq(txt(x, 'body')!), 2)).map((x) => `${txt(x, 'subject')} ${num(x, 'song')}`).sort();
    // The 5 taken off are the bodies that start at 2, four English and one German: 33 less 5
    // leaves the 28 that start at 1.
    return eq('numbered', [rows.length, rows.filter((x) => inRow(seq(txt(x, 'body')!), 1)).length, from2],
      [F.B4_VERSE_NUMBER_BODIES, F.B4_VERSE_NUMBER_BODIES - 5, [...F.B4_FROM_TWO_ENGLISH.map((s) => `English ${s}`), `German ${F.B4_CHOR_GERMAN}`].sort()]);
  });
  r.check('W8.2', 'book 8: 163 bodies end their last line with "Amen" (160 "Amen.", 2 "Amen!", 1 "Amen"), 3 of them after a repeat mark', () => {
    // The lookbehind rejects "Amen" as the tail of a longer word. A last line that holds "Amen"
    // but does not end with it as a word is tallied as 'elsewhere', which upsets the expected
    // tally instead of vanishing; lines without it become null and are dropped.
    const ends = list(d, 'globalSongsListKGesang').map((x) => (txt(x, 'body') ?? '').split('\n').pop()!).map((l) => /(?<!\p{L})Amen[.!]?$/u.exec(l)?.[0] ?? (/Amen/.test(l) ? 'elsewhere' : null));
    // Without the m flag "$" is the end of the whole body, so a repeat mark before an "Amen."
    // further up does not count.
    const afterMark = list(d, 'globalSongsListKGesang').filter((x) => /(:,:|:\.:) Amen\.$/.test(txt(x, 'body') ?? '')).length;
    return eq('endings', [sorted(countBy(ends.filter((e): e is string => e !== null), (e) => e)), afterMark], [sorted(F.B8_AMEN_ENDINGS), F.B8_AMEN_AFTER_MARK]);
  });
  r.check('W3.2', 'book 3: 908 records carry verse numbers, 895 start at 1, 881 number their paragraphs 1, 2, 3', () => {
    // Unlike seq, this reads numbers only where a paragraph opens, and also accepts an apostrophe
    // or any white space after the point. Records without a number are dropped, so v[0] exists in
    // the counts below.
    const ns = list(d, 'globalSongsListHymns').map((x) => paragraphs(txt(x, 'body') ?? '').map((p) => /^(\d+)\.(?=[\s\p{L}'])/u.exec(p)).filter((m): m is RegExpExecArray => m !== null).map((m) => Number(m[1]))).filter((v) => v.length > 0);
    return eq('records', [ns.length, ns.filter((v) => v[0] === 1).length, ns.filter((v) => inRow(v, 1)).length], [F.B3_VERSE_RUNS.numbered, F.B3_VERSE_RUNS.fromOne, F.B3_VERSE_RUNS.runs]);
  });
  r.check('W1.4', 'book 1: 9059 writes its six stanzas as one line each, 193 to 217 characters; no other line longer than 74', () => {
    const f = F.B1_ONE_LINE_STANZAS;
    const rows = list(d, 'globalSongsListAbendMorgen');
    const x = txt(rows.find((y) => num(y, 'i') === f.id) ?? {}, 'body') ?? '';
    // The first paragraph is left out, since only those after it are the one-line stanzas being
    // measured.
    const stanzas = paragraphs(x).slice(1);
    // The record with the long stanzas is exempt; the ids of others with a line over the limit are
    // collected, so a failure names them.
    const longer = rows.filter((y) => num(y, 'i') !== f.id && lines(txt(y, 'body') ?? '').some((l) => l.length > f.otherLinesMax)).map((y) => num(y, 'i'));
    return eq('one-line stanzas', [stanzas.length, stanzas.every((p) => !p.includes('\n') && p.length >= f.min && p.length <= f.max), longer], [f.stanzas, true, []]);
  });
  r.check('V0.1', 'ASCII apostrophes in all bodies', () =>
    eq('apostrophes', F.BOOK_LISTS.reduce((a, l) => a + list(d, l.name).reduce((b, x) => b + count(txt(x, 'body') ?? '', /'/g), 0), 0), F.ASCII_APOSTROPHES),
  );
  r.check('V0.2', 'altBody lengths: shortest and longest over all lists', () => {
    const lens = F.BOOK_LISTS.flatMap((l) => list(d, l.name)).map((x) => txt(x, 'altBody')?.length).filter((v): v is number => v !== undefined);
    return eq('min/max', [Math.min(...lens), Math.max(...lens)], [F.ALTBODY_MIN, F.ALTBODY_MAX]);
  });
  // Pairs each record with its book number so that the checks below can say which list a finding
  // belongs to. It covers all of F.BOOK_LISTS, not just the convention books.
  const every = F.BOOK_LISTS.flatMap((l) => list(d, l.name).map((x) => [l.book, x] as const));
  const beyondAscii = (k: string): string => [...new Set(every.flatMap(([, x]) => [...(txt(x, k) ?? '')].filter((c) => c > '~')))].sort().join('');
  const sortChars = (t: string): string => [...t].sort().join('');
  r.check('V0.3', 'one body ends with a line break: book 12\'s song 62', () =>
    eq('bodies', every.filter(([, x]) => (txt(x, 'body') ?? '').endsWith('\n')).map(([b, x]) => [b, num(x, 'song')]), [[...F.BODY_ENDING_WITH_LINE_BREAK]]),
  );
  r.check('V0.4', 'titles over all lists: 3 to 63 characters (both reached); beyond ASCII only the German letters, U+2019 (6 titles: three of book 1, two of book 21, one of book 3) and U+0308 (2 titles of book 3)', () => {
    const ts = every.map(([b, x]) => [b, txt(x, 'title') ?? ''] as const);
    const lens = ts.map(([, t]) => t.length);
    // Gives one book number per matching title and keeps repeats: three titles of book 1 give 1,
    // 1, 1. The expected lists thus fix both the books and the number of titles.
    const holders = (c: string): number[] => ts.filter(([, t]) => t.includes(c)).map(([b]) => b);
    return eq('titles', [Math.min(...lens), Math.max(...lens), [...beyondAscii('title')].every((c) => F.TITLES_ALL.beyondAscii.includes(c)), holders('\u2019'), holders('\u0308')],
      [F.TITLES_ALL.min, F.TITLES_ALL.max, true, [...F.TITLES_ALL.rightQuote], [...F.TITLES_ALL.combiningDiaeresis]]);
  });
  r.check('V0.5', 'beyond ASCII, topic names and ref texts hold German letters only, altBody texts exactly "ü" and U+2019', () =>
    eq('characters', [[...beyondAscii('subject'), ...beyondAscii('ref')].every((c) => F.SUBJECT_LETTERS.includes(c)), beyondAscii('altBody')], [true, sortChars(F.ALTBODY_SPECIALS)]),
  );
  // Yields one entry per quotation mark, not per record, so a second mark in the same body would
  // also fail.
  r.check('V0.6', 'the straight double quotation mark occurs once in all texts, in a body of book 1', () =>
    eq('holders', every.flatMap(([b, x]) => F.TEXT_KEYS.flatMap((k) => [...(txt(x, k) ?? '').matchAll(/"/g)].map(() => `${b} ${k}`))), F.STRAIGHT_DOUBLE_QUOTE_BOOKS.map((b) => `${b} body`)),
  );
  // The first line break ends the header and the group takes those that follow, so its length is
  // the number of empty lines: "Title\n\n\nText" gives 2. Bodies with 0 or 1 are filtered out.
  r.check('V0.7', 'a header paragraph is followed by one empty line, but in one record of book 7 by two and in one of book 2 by three', () =>
    eq('headers', every.map(([b, x]) => [b, /^[^\n]+\n(\n+)/.exec(txt(x, 'body') ?? '')?.[1].length ?? 0] as const).filter(([, n]) => n > 1), F.HEADERS_WITH_MORE_EMPTY_LINES.map((h) => [...h])),
  );
  // Strips the recognised chords and then any other bracketed text; a line that had a "<" must
  // still hold something besides blanks.
  r.check('V0.8', 'no line holds chord marks alone', () =>
    all(every, ([, x]) => lines(txt(x, 'body') ?? '').every((l) => !l.includes('<') || l.replace(F.CHORD_PATTERN_G(), '').replace(/<[^<>\n]*>/g, '').trim() !== ''), ([b, x]) => [b, x.i]),
  );
  r.check('V0.9', 'melody references stand where their form goes: "(mel. " on the second line; the other forms on the first line ("Melodie vom Kirchenlied: " after a title); "Im Ton: " in a note paragraph', () => {
    const misplaced: unknown[] = [];
    for (const [b, x] of every) {
      const ps = paragraphs(txt(x, 'body') ?? '');
      // Counts lines through the whole body from 0, not per paragraph. The blank lines between
      // paragraphs are cut away by the split and do not count, so place 1 is the second line with
      // text.
      let j = 0;
      ps.forEach((p, pk) => {
        for (const l of lines(p)) {
          for (const [form, place] of F.MELODY_REFERENCE_PLACES) {
            if (melodyRefs(l, form) === 0) continue;
            const inside = F.MELODY_REFERENCE_INSIDE.includes(form);
            // A 'note' form may stand in any paragraph but the first, unless that paragraph opens
            // with a digit. Other forms must be on their exact line, and one written inside a line
            // must have text before it, hence an index above 0.
            const ok = place === 'note' ? pk > 0 && !/^\d/.test(p) : j === place && (!inside || l.indexOf(form) > 0);
            if (!ok) misplaced.push([b, x.i, form, j]);
          }
          // Raised once per line, after the forms are tried, so that they are all judged against
          // the same line number.
          j++;
        }
      });
    }
    return misplaced.length === 0 ? true : `misplaced: ${JSON.stringify(misplaced.slice(0, 6))}`;
  });
  // A year is a 1 and three more digits with no fifth digit after them: "1524" counts, "15240"
  // does not.
  r.check('V0.10', 'paragraphs that open with a year stand in book 2 only', () =>
    eq('lists', [...new Set(every.filter(([, x]) => paragraphs(txt(x, 'body') ?? '').some((p) => /^1\d{3}(?!\d)/.test(p))).map(([b]) => b))], [...F.YEAR_PARAGRAPH_BOOKS]),
  );
}

/**
 * Has no g flag, so test and exec keep no position between calls and can share it. The letters
 * after the umlaut only lengthen the reported match: "GrÜße" is shown as "rÜße".
 */
const CAPITAL_INSIDE = /[\p{L}'][ÄÖÜ]\p{L}*/u;
/** Words the texts write as words, beside the made-up ones (credit and note lines, closings). */
const WRITTEN = ['und', 'nach', 'ist', 'hier', 'ein', 'amen', 'gott', 'herr', 'jesus', 'christ', 'chor'];
/**
 * Maps one character to one, so "ß" becomes a single "s". In changedWord "Ünd" folds to "und" and
 * is reported, and "ißt" folds to "ist" and is reported too, while plain "Und" is passed over
 * because it has no special letter.
 */
const FOLD: Readonly<Record<string, string>> = { ä: 'a', ö: 'o', ü: 'u', ß: 's', è: 'e', Ä: 'A', Ö: 'O', Ü: 'U' };
/** The first word that is one of the written words with a letter turned special ("Ünd"). */
const changedWord = (t: string): string | undefined =>
  [...t.matchAll(/[\p{L}']+/gu)].map((m) => m[0]).find((w) => /[^a-z']/i.test(w) && WRITTEN.includes(w.replace(/./g, (c) => FOLD[c] ?? c).toLowerCase()));

/** Lines of a melody reference form: at a line's start, or anywhere in it for the forms written inside a line. */
function melodyRefs(t: string, form: string): number {
  // Counts lines, not hits, so a form that occurs twice in one line adds 1.
  const inside = F.MELODY_REFERENCE_INSIDE.includes(form);
  return lines(t).filter((l) => (inside ? l.includes(form) : l.startsWith(form))).length;
}
/**
 * A line that fits two forms counts once in the total of melody references, but once under each
 * form in the check by form.
 */
const melodyRefLine = (l: string): boolean => [...F.MELODY_REFERENCE_FORMS.keys()].some((f) => melodyRefs(l, f) > 0);

/** A verse number on a line that does not open its paragraph. */
const innerVerse = (t: string): number => paragraphs(t).reduce((a, p) => a + lines(p).slice(1).filter((l) => VERSE.test(l)).length, 0);

/**
 * Same scheme as M, but the functions take the record. Their checks come after the character and
 * bracket checks, in the key order of F.CONVENTIONS_MORE.
 */
const MORE: Record<keyof typeof F.CONVENTIONS_MORE, { title: string; of: (x: Rec) => number }> = {
  verseNumbersInnerLine: { title: 'verse numbers opening an inner line of a paragraph', of: (x) => innerVerse(txt(x, 'body') ?? '') },
  verseNumbersWithoutBlank: { title: 'verse numbers followed directly by a letter or "\'"', of: (x) => count(txt(x, 'body') ?? '', /^\d+\.[\p{L}']/gmu) },
  markerAndLyric: { title: 'a marker and the first lyric line on one line ("Chor: ", "Chor. ", "CH:", "Ch. ", "Chorus. ")', of: (x) => lines(txt(x, 'body') ?? '').filter((l) => /^(Chor: |Chor\. |CH: ?|Ch\. |Chorus\. )\S/.test(l.trimStart())).length },
  melodyReferences: { title: 'melody references', of: (x) => lines(txt(x, 'body') ?? '').filter(melodyRefLine).length },
  headersLifted: {
    title: 'header paragraphs the header rule lifts (books 7 and 2, no ref, subject2 above 0)',
    // The conditions hold together: a missing book becomes -1 and a missing subject2 becomes 0, so
    // a record lacking either is not counted. The empty line must follow the first line directly;
    // a line of blanks there does not qualify.
    of: (x) => ([7, 2].includes(num(x, 'book') ?? -1) && !has(x, 'ref') && (num(x, 'subject2') ?? 0) > 0 && /^[^\n]+\n\n/.test(txt(x, 'body') ?? '') ? 1 : 0),
  },
  headerMelodyReferences: { title: 'header paragraphs that are melody references', of: (x) => (/^[^\n]+(\n\n)/.test(txt(x, 'body') ?? '') && melodyRefLine(lines(txt(x, 'body') ?? '')[0]) ? 1 : 0) },
};
