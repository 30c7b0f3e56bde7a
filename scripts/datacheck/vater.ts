// Further checks of the Väterlieder list (book 2): titles, body sizes, the notes before the
// stanzas, the stanzas and the marks and characters of the bodies.
import * as F from '../../src/data/facts';
import { type DataSet, list, num, txt, countBy, sorted } from './data';
import { type Report, eq, all } from './report';

/**
 * The greedy \s run also swallows further line breaks, so several empty lines in a row make one
 * separator: "a\n\n\nb" gives "a" and "b" with no empty paragraph between. B2.16 needs the number
 * of empty lines and so tests the raw body.
 */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
/**
 * The pattern must carry the g flag; without it match returns one hit followed by its groups, and
 * the length would be no count. No hit gives null, which becomes 0.
 */
const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;
/**
 * Sorts a copy so the caller's list keeps its order, with a comparator because the default sort
 * compares numbers as text. An even number of values gives the lower middle one: four values take
 * index 3 >> 1 = 1.
 */
const median = (v: number[]): number => [...v].sort((a, b) => a - b)[(v.length - 1) >> 1];
/** The first line of stanza 1 (the first paragraph opening with a verse number), without it. */
const firstLine = (b: string): string => (paragraphs(b).find((p) => /^\d+\. /.test(p)) ?? '').split('\n')[0].replace(/^\d+\. /, '');
const strip = (t: string): string => t.replace(/[,.;:!?]/g, '');

/**
 * Reads the book 2 rows once and gives r the checks, whose callbacks compare measured values with
 * those in F or written in place. The callbacks share rows, bodies and titles and must not change
 * them. Several measurements often sit in one array, so a value added on one side needs its
 * partner at the same position on the other.
 */
export function vaterChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListVater');
  // An id that is not in the list gives an empty text, so checks on single records compare
  // differing values instead of throwing here.
  const body = (id: number): string => txt(rows.find((x) => num(x, 'i') === id) ?? {}, 'body') ?? '';
  const bodies = rows.map((x) => txt(x, 'body') ?? '');
  const titles = rows.map((x) => txt(x, 'title') ?? '');
  r.check('B2.12', 'titles: 18 to 48 characters of letters, blanks, "\'" (7) and parentheses (5 pairs); letters outside ASCII exactly ä ö ü ß Ä', () => {
    const lens = titles.map((t) => t.length);
    const outside = [...new Set(titles.join('').replace(/[\x20-\x7e]/g, ''))].sort().join('');
    // The fourth value counts titles with exactly one filled pair of parentheses, the fifth titles
    // with any parenthesis. Both are held to the same number, so a stray bracket or a second pair
    // makes them differ.
    return eq('titles', [Math.min(...lens), Math.max(...lens), count(titles.join('\n'), /'/g), titles.filter((t) => /^[^()]*\([^()]+\)[^()]*$/.test(t)).length, titles.filter((t) => /[()]/.test(t)).length,
      titles.filter((t) => !/^[A-Za-zäöüßÄ' ()]+$/.test(t)), outside],
    [18, 48, F.B2_TITLE_APOSTROPHES, F.B2_TITLE_PARENS, F.B2_TITLE_PARENS, [], [...'Ääöüß'].sort().join('')]);
  });
  r.check('B2.13', 'titles: 301 are the first line of stanza 1 without verse number and ",", ".", ";", ":", "!", "?"; 5 add words in parentheses to such a line of another record', () => {
    const same = rows.filter((x) => strip(firstLine(txt(x, 'body') ?? '')) === txt(x, 'title')).length;
    const lines = new Set(bodies.map((b) => strip(firstLine(b))));
    const paren = titles.filter((t) => /\(/.test(t) && lines.has(t.replace(/ \([^()]+\)$/, ''))).length;
    return eq('titles', [same, paren], [F.B2_TITLE_IS_FIRST_LINE, F.B2_TITLE_PARENS]);
  });
  r.check('B2.26', 'the 48 titles that are not their line: 5 add words in parentheses, one writes a capital small, one drops a leading Bible reference, the others write an elided word out, drop its apostrophe or write "ss" as "ß"', () => {
    const lines = new Set(bodies.map((b) => strip(firstLine(b))));
    const esc = (t: string): string => t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The first test that fits decides the kind, so the exact match comes first and the loosest
    // pattern last. A title that fits none carries its own text into the comparison.
    const kinds = rows.map((x) => {
      const ln = strip(firstLine(txt(x, 'body') ?? ''));
      const t = txt(x, 'title') ?? '';
      if (ln === t) return 'same';
      if (/\(/.test(t) && lines.has(t.replace(/ \([^()]+\)$/, ''))) return 'parentheses';
      // Same text but for case, with one differing position that is a capital in the line: "Der
      // Herr" against "Der herr". The count of 1, tested first, is why find cannot come back
      // empty.
      if (ln.toLowerCase() === t.toLowerCase() && [...ln].filter((c, k) => c !== t[k]).length === 1 && t !== ln && /\p{Lu}/u.test([...ln].find((c, k) => c !== t[k])!)) return 'small capital';
      // strip has already removed the marks of the reference: "Psalm 23, 1 Der Herr" arrives as
      // "Psalm 23 1 Der Herr", while "23,1" arrives as the single number 231. That is why the
      // second number is optional.
      const bible = /^[1-3]?\p{Lu}\p{Ll}+ \d+(?: \d+)? (.+)$/u.exec(ln);
      if (bible && bible[1] === t) return 'Bible reference';
      // an apostrophe may stand for letters written out or be dropped; "ss" may be written "ß"
      const form = new RegExp(`^${ln.split(/('|ss)/).map((part) => (part === "'" ? '\\p{Ll}*' : part === 'ss' ? '(?:ss|ß)' : esc(part))).join('')}$`, 'u');
      // The capturing group in split keeps the separators, so the line "hab' ich" becomes
      // ^hab\p{Ll}* ich$, which accepts both "habe ich" and "hab ich". The anchors hold the rest
      // of the title to the line.
      return form.test(t) ? 'normalised' : `other: ${t}`;
    });
    const c = countBy(kinds, (k) => k);
    const other = kinds.filter((k) => k.startsWith('other'));
    // Normalised titles have no count of their own: of the 48 titles that differ, 5 + 1 + 1 fall
    // to the named kinds, and with other empty the remaining 41 must be normalised.
    return eq('titles', [c.get('same') ?? 0, c.get('parentheses') ?? 0, c.get('small capital') ?? 0, c.get('Bible reference') ?? 0, rows.length - (c.get('same') ?? 0), other],
      [F.B2_TITLE_IS_FIRST_LINE, F.B2_TITLE_PARENS, 1, 1, F.B2_RECORDS - F.B2_TITLE_IS_FIRST_LINE, []]);
  });
  r.check('B2.14', 'titles that occur more than once have bodies that all differ', () => {
    const c = countBy(rows, (x) => txt(x, 'title'));
    // Records of all repeated titles are pooled, so two equal bodies fail even under different
    // titles.
    const rep = rows.filter((x) => c.get(txt(x, 'title')!)! > 1);
    return eq('distinct bodies', new Set(rep.map((x) => txt(x, 'body'))).size, rep.length);
  });
  r.check('B2.15', 'bodies: median 4,151 characters; 144 longer than 5,000, 46 than 10,000, 8 than 20,000', () =>
    eq('sizes', [median(bodies.map((b) => b.length)), F.B2_LONGER_THAN.map(([v]) => bodies.filter((b) => b.length > v).length)], [F.B2_BODY_MEDIAN, F.B2_LONGER_THAN.map(([, c]) => c)]),
  );
  r.check('B2.16', 'openings: 288 header + stanza 1; 57 header, second paragraph (51 of one line, 4 of two, 1145 four, 1176 sixteen), two empty lines; 1146; 1066; 1052 and 1105 stanza 1 of 8 and 6 lines', () => {
    const kinds = new Map<string, number>();
    const secondLines: number[] = [];
    const bad: number[] = [];
    for (const x of rows) {
      const b = txt(x, 'body') ?? '';
      const id = num(x, 'i')!;
      // The expected map has no such key, so an opening that fits no pattern fails the check.
      let kind = 'other';
      let m: RegExpExecArray | null;
      // The second paragraph holds non-empty lines only, and three line breaks before "1. " are
      // exactly two empty lines. A header followed by more than one empty line cannot match here,
      // which leaves 1146 to its own pattern.
      if ((m = /^[^\n]+\n\n((?:[^\n]+\n)*?[^\n]+)\n\n\n1\. /.exec(b))) {
        kind = 'second';
        const ls = m[1].split('\n').length;
        // Records in the table are held to their own line count and kept out of secondLines, so
        // the 57 are made up of 51 + 4 counted there and the two listed ones.
        if (F.B2_SECOND_PARAGRAPH_LINES.has(id)) { if (F.B2_SECOND_PARAGRAPH_LINES.get(id) !== ls) bad.push(id); } else secondLines.push(ls);
      } else if (/^[^\n]+\n\n1\. /.test(b)) kind = 'header';
      else if (id === F.B2_THREE_EMPTY && /^[^\n]+\n\n\n\n[^\n]+\n\n\n1\. /.test(b)) kind = id.toString();
      else if (id === F.B2_MISSING_LEAF && /^([^\n]+)\n\n[^\n]+\n\n\n\1\n\n4\. /.test(b)) kind = id.toString();
      else if (F.B2_FIRST_STANZA_LINES.has(id) && /^1\. /.test(b) && paragraphs(b)[0].split('\n').length === F.B2_FIRST_STANZA_LINES.get(id)) kind = id.toString();
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    }
    return eq('openings', [sorted(kinds), sorted(countBy(secondLines, (v) => v)), bad],
      [sorted(new Map([['header', 288], ['second', F.B2_SECOND_PARAGRAPHS], ['1146', 1], ['1066', 1], ['1052', 1], ['1105', 1]])), [[1, 51], [2, F.B2_SECOND_TWO_LINES]], []]);
  });
  r.check('B2.17', 'header lines: 9 to 963 characters, 39 longer than 200, 5 than 500; by opening words 147 "Das" and a number (144 "Lied"), 52 "Das", an ordinal and "Lied" (49) or "Teil" (3), 43 "Ein" and "anderes" (40 "Lied"), 21 other "Ein", 50 a year 1527 to 1725, 34 otherwise', () => {
    // A first line counts only if an empty line follows, which leaves out 1052 and 1105, whose
    // bodies start with stanza 1. The 349 records thus give 347 header lines, the sum of the
    // opening kinds.
    const hs = bodies.filter((b) => /^[^\n]+(\n\n)/.test(b)).map((b) => b.split('\n')[0]);
    const H = F.B2_HEADER_LINE;
    const lens = hs.map((h) => h.length);
    // Narrow tests must stand before the wider ones that would also match: "Ein andres Lied von"
    // stops at einAnderesLied, "Ein schön Lied" falls through to einOther. A "Das" opening of no
    // known form becomes "?", a key that want lacks.
    const kind = (h: string): string =>
      /^Das \d+\. Lied /.test(h) ? 'dasNumberLied' : /^Das \d+/.test(h) ? 'dasNumber' : /^Das [a-zäöü]+ Lied /.test(h) ? 'dasOrdinalLied' : /^Das [a-zäöü]+ Teil /.test(h) ? 'dasOrdinalTeil'
        : /^Ein (anderes|andres|anderer|andere) Lied /.test(h) ? 'einAnderesLied' : /^Ein (anderes|andres|anderer|andere) /.test(h) ? 'einAnderes' : /^Ein /.test(h) ? 'einOther' : /^\d{4} /.test(h) ? 'year' : /^(Das|Ein) /.test(h) ? '?' : 'other';
    const got = countBy(hs, kind);
    const O = F.B2_HEADER_OPENINGS;
    // The facts give totals that include the "Lied" headers, while kind puts a header in one group
    // only; hence 147 - 144 = 3 for dasNumber.
    const want = new Map<string, number>([['dasNumberLied', O.dasNumberLied], ['dasNumber', O.dasNumber - O.dasNumberLied], ['dasOrdinalLied', O.dasOrdinalLied], ['dasOrdinalTeil', O.dasOrdinalTeil],
      ['einAnderesLied', O.einAnderesLied], ['einAnderes', O.einAnderes - O.einAnderesLied], ['einOther', O.einOther], ['year', O.year], ['other', O.other]]);
    const years = hs.filter((h) => kind(h) === 'year').map((h) => Number(h.slice(0, 4)));
    return eq('header lines', [Math.min(...lens), Math.max(...lens), lens.filter((v) => v > 200).length, lens.filter((v) => v > 500).length, sorted(got), Math.min(...years), Math.max(...years)],
      [H.min, H.max, H.over200, H.over500, sorted(want), F.B2_YEARS[0], F.B2_YEARS[1]]);
  });
  r.check('B2.18', 'acrostic notes: 45 bodies, "Akrostich:" 42 times and "Akrostich " 4 times, 42 of them in the header line', () => {
    const A = F.B2_ACROSTIC;
    return eq('acrostics', [bodies.filter((b) => b.includes('Akrostich')).length, bodies.reduce((a, b) => a + count(b, /Akrostich:/g), 0), bodies.reduce((a, b) => a + count(b, /Akrostich /g), 0), bodies.reduce((a, b) => a + count(b.split('\n')[0], /Akrostich/g), 0)],
      [A.bodies, A.colon, A.blank, A.inHeader]);
  });
  r.check('B2.19', 'stanzas (paragraphs opening with a verse number): 3 to 33 lines, 6,716 of 4 to 8; 3 to 158 in a body, 158 in 1280', () => {
    const st = bodies.flatMap((b) => paragraphs(b).filter((p) => /^\d+\. /.test(p)).map((p) => p.split('\n').length));
    const per = rows.map((x) => paragraphs(txt(x, 'body') ?? '').filter((p) => /^\d+\. /.test(p)).length);
    // The last value ties the maximum to the named record. If that id were absent, findIndex would
    // give -1 and the value would be undefined, which fails the comparison.
    return eq('stanzas', [Math.min(...st), Math.max(...st), st.filter((v) => v >= 4 && v <= 8).length, Math.min(...per), Math.max(...per), per[rows.findIndex((x) => num(x, 'i') === F.B2_MOST_STANZAS_ID)]],
      [...F.B2_STANZA_LINES, F.B2_STANZAS_4_TO_8, 3, F.B2_ROUND_STANZAS, F.B2_ROUND_STANZAS]);
  });
  r.check('B2.20', 'verse numbers run 1, 2, 3 but in 1066 (from 4), 1133 (two "8. ", no 9), 1228 (no 18), 1283 ("15: "), 1366 (no 14, two "16. "), 1254 and 1357 ("10 ", "19 ")', () =>
    all(rows, (x) => {
      const id = num(x, 'i')!;
      // Takes a number at a line start with its point, colon or bare blank, giving "12.", "15:" or
      // "10". Numbers of four or more digits are dropped, since a year opening a header line has
      // the same form.
      const nums = [...(txt(x, 'body') ?? '').matchAll(/(?:^|\n)(\d+)(\. |: | )(?=\S)/g)].filter((m) => m[1].length < 4).map((m) => `${m[1]}${m[2].trim()}`);
      const V = F.B2_VERSE_ODD;
      const want: string[] = [];
      for (let s = 0; s < nums.length; s++) {
        // s counts from 0. For double8, s = 7 and 8 both give 8 and s = 9 gives 10; for no18, s =
        // 17 gives 19; for no14double16, s = 12 to 16 give 13, 15, 16, 16, 17.
        const v = id === V.from4 ? s + 4 : id === V.double8 ? (s === 8 ? 8 : s + 1) : id === V.no18 ? (s < 17 ? s + 1 : s + 2) : id === V.no14double16 ? (s < 13 ? s + 1 : s === 13 ? 15 : s < 16 ? 16 : s + 1) : s + 1;
        const np = V.noPoint.find(([i]) => i === id);
        want.push(id === V.colon15 && v === 15 ? '15:' : np && np[1] === v ? `${v}` : `${v}.`);
      }
      return nums.join() === want.join();
    }, (x) => x.i),
  );
  r.check('B2.21', 'no line begins or ends with a blank; bodies end with "." (339), ")" (1) or a letter (9)', () =>
    eq('ends', [bodies.filter((b) => /(^|\n) | (\n|$)/.test(b)).length, bodies.filter((b) => b.endsWith('.')).length, bodies.filter((b) => b.endsWith(')')).length, bodies.filter((b) => /\p{L}$/u.test(b)).length],
      [0, F.B2_ENDS.stop, F.B2_ENDS.paren, F.B2_ENDS.letter]),
  );
  r.check('B2.22', 'marks: "\'" 13,647; "=" 5 (3 before " und"); "-" 34; "#" once, ending a line of 1332; parentheses 29 pairs, each closed on its line; soft hyphens 3, each after an apostrophe inside a word', () => {
    const all2 = bodies.join('\n\n');
    const hashes = rows.filter((x) => (txt(x, 'body') ?? '').includes('#')).map((x) => [num(x, 'i'), /#(\n|$)/.test(txt(x, 'body') ?? '')]);
    const open = bodies.reduce((a, b) => a + b.split('\n').filter((l) => count(l, /\(/g) !== count(l, /\)/g)).length, 0);
    // Soft hyphens are counted overall and again between an apostrophe and a letter inside a word;
    // equal counts show that none stands elsewhere.
    return eq('marks', [count(all2, /'/g), count(all2, /=/g), count(all2, /= und /g), count(all2, /-/g), hashes, count(all2, /\(/g), count(all2, /\)/g), open, count(all2, /\u00ad/g), count(all2, /\p{L}'\u00ad\p{L}/gu)],
      [F.B2_APOSTROPHES, F.B2_EQUALS[0], F.B2_EQUALS[1], F.B2_HYPHENS, [[F.B2_HASH_ID, true]], F.B2_PARENS, F.B2_PARENS, 0, F.B2_SOFT_HYPHENS, F.B2_SOFT_HYPHENS]);
  });
  r.check('B2.23', 'repeat marks end lines: ":,:" in 1068 directly after a word; ":.:" after a letter 32, a comma 30, a blank 29, a full stop 1', () => {
    // The dot does not match a line break, so a mark that opens a line is not counted. A character
    // outside the four groups becomes its own key and shows as a difference.
    const dots = bodies.flatMap((b) => [...b.matchAll(/(.):\.:(?=\n|$)/g)].map((m) => (/\p{L}/u.test(m[1]) ? 'letter' : m[1] === ',' ? 'comma' : m[1] === ' ' ? 'blank' : m[1] === '.' ? 'stop' : m[1])));
    const R = F.B2_REPEAT_DOT_AFTER;
    return eq('repeat marks', [count(body(F.B2_REPEAT_COMMA_ID), /\p{L}:,:(\n|$)/gu), sorted(countBy(dots, (v) => v))], [10, sorted(new Map(Object.entries(R)))]);
  });
  r.check('B2.24', '"Im Ton: " opens the second paragraph of 1361 and stands inside a line of 1245\'s', () => {
    const second = (id: number): string => paragraphs(body(id))[1] ?? '';
    return eq('tune lines', [second(F.B2_TUNE_LINES[0]).startsWith('Im Ton: '), / Im Ton: /.test(second(F.B2_TUNE_LINES[1])), bodies.reduce((a, b) => a + count(b, /Im Ton: /g), 0)], [true, true, 2]);
  });
  r.check('B2.25', '1150: two note paragraphs between stanzas (2 and 4 lines, a year line), stanzas 107, 109, 113 after a year line, 117 and 123 ending with a line in parentheses; 1297: 23 name lines before a verse number, 7 stanzas opening a paragraph; 1112 ends with a note', () => {
    const c = paragraphs(body(F.B2_CHRONICLE));
    const from = c.findIndex((p) => /^\d+\. /.test(p));
    // Only paragraphs after the first stanza count, which leaves out the header and anything else
    // before it. A verse number on any line makes a paragraph a stanza, even below a year line.
    const notes = c.filter((p, k) => k > from && !/(^|\n)\d+\. /.test(p)).map((p) => p.split('\n').length);
    const led = c.filter((p) => /^[^\n]*\d{4}[^\n]*\n(\d+)\. /.test(p)).map((p) => Number(/\n(\d+)\. /.exec(p)![1]));
    const paren = c.filter((p) => /\n\([^\n]+\)$/.test(p)).map((p) => Number(/(?:^|\n)(\d+)\. /.exec(p)?.[1]));
    const n = paragraphs(body(F.B2_NAME_LINES));
    const last = paragraphs(body(F.B2_NOTE_AFTER)).pop() ?? '';
    // The second test keeps the two groups apart: 23 stanzas led by a name line and 7 opening
    // their paragraph make 30. The final false says that the last paragraph has no verse number.
    return eq('records', [notes, led, paren, n.filter((p) => /^[^\n]+\n\d+\. /.test(p) && !/^\d+\. /.test(p)).length, n.filter((p) => /^\d+\. /.test(p)).length, /^\d+\. /.test(last)],
      [[2, 4], [107, 109, 113], [117, 123], 23, 7, false]);
  });
}
