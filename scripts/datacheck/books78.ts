// Further checks of the Gesangbuch (book 7) and Kleine Gesangbuch (book 8) lists: titles against
// their texts, reference forms, companion texts, paragraphs, marks and characters record by record.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, allSongs, num, txt, has, countBy, sorted, byId } from './data';
import { type Report, eq, all } from './report';

/**
 * A separator is two line breaks with nothing but white space between them. The class takes in
 * further line breaks, so several empty lines in a row still split the text once.
 */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
/**
 * Needed because the default sort compares numbers as strings and would put 1018 before 32.
 */
const asc = (a: number, b: number): number => a - b;
const count = (t: string, s: string): number => t.split(s).length - 1;
/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values, so 1, 2, 4, 9 gives 3; an empty list gives NaN.
 */
const median = (v: readonly number[]): number => {
  const s = [...v].sort(asc);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/** Characters outside printable ASCII in a text, each once. */
const beyondAscii = (t: string): string[] => [...new Set([...t].filter((c) => c > '~' || (c < ' ' && c !== '\n')))].sort();
const BIBLE = String.raw`[1-3]?[A-Z][A-Za-z_]+`;
/** The first difference of two texts: the two characters there (empty past an end). */
function firstDiff(a: string, b: string): [string, string] | null {
  // Running to the longer length makes a prefix differ too: "Ach" against "Ach Gott" gives '' and
  // ' '. The null result is left for equal texts.
  for (let k = 0; k < Math.max(a.length, b.length); k++) if (a[k] !== b[k]) return [a[k] ?? '', b[k] ?? ''];
  return null;
}
/**
 * Replaces one character by one and leaves case, "ß" and apostrophes alone. B7.27 needs that,
 * because it looks for those two characters at the first difference.
 */
const fold7 = (t: string): string => t.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A', Ö: 'O', Ü: 'U' })[c]!);

/** The first line of stanza 1, without its verse number. */
export function firstStanzaLine(body: string): string | undefined {
  // The point directly after the 1 keeps verses 10 and up from matching. The blank after it is
  // optional when the number is removed, so "1.Text" works as well.
  const l = body.split('\n').find((x) => /^1\./.test(x));
  return l?.replace(/^1\.\s*/, '');
}

/** Book 7's title from a first line: punctuation dropped, hyphens as blanks, apostrophes and "ß" as asked. */
export function titleOfLine7(line: string, keepApostrophes: boolean, keepSharpS: boolean): string {
  // Hyphens turn into blanks while other punctuation vanishes, so runs of blanks can arise; they
  // are collapsed last. "Komm, Herr - komm!" becomes "Komm Herr komm".
  let t = line.replace(/[!(),.:;?"]/g, '').replace(/-/g, ' ');
  if (!keepApostrophes) t = t.replace(/'/g, '');
  if (!keepSharpS) t = t.replace(/ß/g, 'ss');
  return t.replace(/ +/g, ' ').trim();
}

/** How a book 7 title stands to the first line of its stanza 1. */
export function titleKind7(title: string, line: string | undefined): keyof typeof F.B7_TITLE_FROM_LINE {
  if (line === undefined) return 'other';
  const base = titleOfLine7(line, false, false);
  // The tests run from the plainest form on. A line without apostrophes or "ß" gives the same
  // title in all four variants, so it has to be settled as 'exact' before the others are tried.
  if (title === base) return 'exact';
  if (title === titleOfLine7(line, true, false)) return 'apostrophes';
  if (title === titleOfLine7(line, false, true)) return 'sharpS';
  if (title === titleOfLine7(line, true, true)) return 'both';
  if (title.length === base.length && [...title].filter((c, k) => c !== base[k]).length === 1 && title.toLowerCase() === base.toLowerCase()) return 'letterCase';
  return 'other';
}

/** Book 8's title from a first line: , . ; : ! ? dropped. */
export const titleOfLine8 = (line: string): string => line.replace(/[,.;:!?]/g, '').replace(/ +/g, ' ').trim();

/**
 * Whether a book 8 title is its line's, some or all apostrophes dropped and "ß" perhaps written
 * "ss" (a title that drops only the last of its line's apostrophes counts among them: only so do
 * the 206 and the four other titles come to 210).
 */
export function titleIsLine8(title: string, line: string | undefined): boolean {
  if (line === undefined) return false;
  const b = titleOfLine8(line);
  const bare = (t: string): string => t.replace(/'/g, '');
  // Stops a title from having more apostrophes than its line, which the comparison below couldn't
  // see because it removes them all.
  if (count(title, "'") > count(b, "'")) return false;
  // From the line "Ich hab's groß", the titles "Ich habs groß", "Ich habs gross" and "Ich hab's
  // gross" all pass.
  return [bare(b), bare(b).replace(/ß/g, 'ss')].includes(bare(title)) && (title.includes('ß') ? b.includes('ß') : true);
}

/** Repeat marks ":,:" by place: after a blank at a line's end, inside a line after a blank, right after punctuation at the end. */
export function repeatPlaces(body: string): { endAfterBlank: number; insideAfterBlank: number; afterPunctuation: number; other: number } {
  // Counters for one body; each mark raises exactly one of them. `other` takes the remainder,
  // which B7.35 expects to be 0, so a mark in a new kind of place fails that check.
  const out = { endAfterBlank: 0, insideAfterBlank: 0, afterPunctuation: 0, other: 0 };
  for (const l of body.split('\n')) {
    for (const m of l.matchAll(/:,:/g)) {
      const before = l[m.index - 1] ?? '';
      // A mark still counts as being at the end if only more marks follow it. In "Lied :,: :,:"
      // both marks have a blank before them and reach the end, so that line adds 2 to
      // `endAfterBlank`.
      const atEnd = /^( :,:)*$/.test(l.slice(m.index + 3));
      // The end test has to come before the plain blank test, or marks at the end would be counted
      // as inside. A mark at the very start of a line has '' before it and goes to `other`.
      if (before === ' ' && atEnd) out.endAfterBlank++;
      else if (before === ' ') out.insideAfterBlank++;
      else if (/[!,.;?]/.test(before) && atEnd) out.afterPunctuation++;
      else out.other++;
    }
  }
  return out;
}

/**
 * Registers the further checks on the book 7 list. The small readers at the top turn missing
 * titles and bodies into '', so the string operations below can run on every record, and `get`
 * finds records by id because most facts used here name ids, not positions.
 */
export function book7MoreChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListGesangBuch');
  const m = byId(rows);
  const get = (id: number): Rec => m.get(id) ?? {};
  const title = (x: Rec): string => txt(x, 'title') ?? '';
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  const id = (x: Rec): number => num(x, 'i')!;
  const l = F.BOOK_LISTS[0];

  r.check('B7.23', `titles of ${l.titleMin} to ${l.titleMax} characters, the shortest ${l.titleMin} and the longest ${l.titleMax}`, () => {
    const lens = rows.map((x) => title(x).length);
    return eq('min/max', [Math.min(...lens), Math.max(...lens)], [l.titleMin, l.titleMax]);
  });
  r.check('B7.24', 'titles: letters and single blanks, 61 apostrophes in 57 titles, 2 hyphens, "ß" in 10; beyond ASCII only "ä", "ö", "ü", "ß" and one "Ö"', () => {
    const ts = rows.map(title);
    const bad = ts.filter((t) => !/^[\p{L}' -]+$/u.test(t) || / {2}/.test(t));
    const beyond = [...new Set(ts.flatMap(beyondAscii))].sort();
    return eq('titles', [bad, ts.reduce((a, t) => a + count(t, "'"), 0), ts.filter((t) => t.includes("'")).length, ts.reduce((a, t) => a + count(t, '-'), 0), ts.filter((t) => t.includes('ß')).length, beyond, ts.reduce((a, t) => a + count(t, 'Ö'), 0)],
      [[], F.B7_TITLE_APOSTROPHES, F.B7_TITLES_WITH_APOSTROPHE, F.B7_TITLE_HYPHENS, F.B7_TITLES_WITH_SHARP_S, [...F.B7_TITLE_LETTERS].sort(), 1]);
  });
  r.check('B7.25', 'every title begins with a capital "A" to "Z" but that of 802 ("Ö"); a word with a small "ä", "ö" or "ü" first only in 131, 820, 978, 986', () =>
    eq('titles', [rows.filter((x) => !/^[A-Z]/.test(title(x))).map(id), rows.filter((x) => /(^|\s)[äöü]/.test(title(x))).map(id).sort(asc)], [[F.B7_O_UMLAUT_TITLE], [...F.B7_SMALL_UMLAUT_WORD_TITLES]]),
  );
  r.check('B7.26', 'title against the first line of stanza 1: 656 equal, 49 keep apostrophes, 7 "ß", 1 both, 5 differ in a letter\'s case, 13 otherwise', () => {
    // Every record falls into one kind, so the six numbers also add up to the size of the list:
    // 656 + 49 + 7 + 1 + 5 + 13 makes 731.
    const c = countBy(rows, (x) => titleKind7(title(x), firstStanzaLine(body(x))));
    const want = new Map(Object.entries(F.B7_TITLE_FROM_LINE));
    return eq('kinds', sorted(c), sorted(want));
  });
  r.check('B7.27', 'in title order the apostrophe decides four adjacent pairs and "ß" none', () => {
    // The first record is left out of the title order. After `fold7` the dots of an umlaut no
    // longer decide a pair, so the remaining differences show what else does.
    const ts = rows.slice(1).map((x) => fold7(title(x)));
    const diffs = ts.slice(1).map((t, k) => firstDiff(ts[k], t)).filter((p): p is [string, string] => p !== null);
    return eq('pairs decided', [diffs.filter((p) => p.includes("'")).length, diffs.filter((p) => p.includes('ß')).length], [F.B7_APOSTROPHE_DECIDES, 0]);
  });
  r.check('B7.28', 'the six pairs of equal titles stand at adjacent positions; these and 85/86 are different songs (bodies, song numbers, pages)', () => {
    const pos = new Map(rows.map((x, k) => [id(x), k]));
    const pairs = [...F.B7_EQUAL_TITLES, F.B7_CASE_PAIR];
    return all(pairs, ([a, b]) => {
      const [x, y] = [get(a), get(b)];
      // Neighbours may stand in either order; an id that isn't in the list gives NaN here and
      // fails the comparison.
      const adjacent = Math.abs(pos.get(a)! - pos.get(b)!) === 1;
      const same = a === F.B7_CASE_PAIR[0] || title(x) === title(y);
      return adjacent && same && body(x) !== body(y) && num(x, 'song') !== num(y, 'song') && num(x, 'page') !== num(y, 'page');
    }, ([a, b]) => [a, b]);
  });
  r.check('B7.29', 'the two records of songs 184, 212 and 455 have titles beginning with the same word', () =>
    all(F.B7_DOUBLED.filter((dd) => [184, 212, 455].includes(dd.song)), (dd) => title(get(dd.ids[0])).split(' ')[0] === title(get(dd.ids[1])).split(' ')[0], (dd) => dd.song),
  );
  r.check('B7.30', 'ref forms: chapter:verse and text 612 (825 with a second verse number), a verse range 46 (643 alone without text), "Psalms" and a chapter 4, and 997, 267, 15, 144, 226 in their own forms; only 715 cites again in its text; 10 to 219 characters', () => {
    const V = F.B7_REF_VARIANTS;
    // The patterns have to exclude each other, and what follows the verse separates them: "Psalms
    // 15:1 Text" is 'verse', "Psalms 15:1-3" is 'range' and "Psalms 15" is 'chapter'. In
    // 'twoVerses' the back reference demands the same chapter for both verses.
    const forms: [string, RegExp][] = [
      ['verse', new RegExp(`^${BIBLE} \\d+:\\d+ \\S`)],
      ['range', new RegExp(`^${BIBLE} \\d+:\\d+-\\d+( \\S.*)?$`)],
      ['chapter', /^Psalms \d+$/],
      ['verseColonNumber', new RegExp(`^${BIBLE} \\d+:\\d+:\\d+$`)],
      ['verseColonNumberText', new RegExp(`^${BIBLE} \\d+:\\d+:\\d+ \\S`)],
      ['pointAfterVerse', new RegExp(`^${BIBLE} \\d+:\\d+\\. \\S`)],
      ['commaForm', new RegExp(`^${BIBLE} \\d+,\\d+\\. \\S`)],
      ['twoVerses', new RegExp(`^${BIBLE} (\\d+):\\d+; \\1:\\d+ \\S`)],
    ];
    const refRows = rows.filter((x) => has(x, 'ref'));
    // Keeps the names of all matching forms, not just the first. A ref that matches none or
    // several lands in `unclassified`, which must stay empty, and `ofKind` leaves it out.
    const kind = new Map(refRows.map((x) => [id(x), forms.filter(([, re]) => re.test(txt(x, 'ref')!)).map(([k]) => k)]));
    const ofKind = (k: string): number[] => [...kind].filter(([, ks]) => ks.length === 1 && ks[0] === k).map(([i]) => i).sort(asc);
    const unclassified = [...kind].filter(([, ks]) => ks.length !== 1).map(([i]) => i);
    const rangeBare = ofKind('range').filter((i) => /^\S+ \S+$/.test(txt(get(i), 'ref')!));
    const second = ofKind('verse').filter((i) => new RegExp(`^${BIBLE} \\d+:\\d+ \\d+\\. \\S`).test(txt(get(i), 'ref')!));
    // the passage text: what follows the reference itself
    const textOf = (t: string): string => t.replace(new RegExp(`^${BIBLE} [\\d:,;. -]+`), ' ');
    // The leading reference is cut off first, otherwise a ref would count as citing itself. The
    // optional point in the pattern also admits shortened book names.
    const cites = refRows.filter((x) => /[A-Z][a-z]*\.? \d+:\d+/.test(textOf(txt(x, 'ref')!))).map(id);
    const lens = refRows.map((x) => txt(x, 'ref')!.length);
    return eq('ref forms', [unclassified, ofKind('verse').length, ofKind('range').length, rangeBare, ofKind('chapter'), ofKind('verseColonNumber'), ofKind('verseColonNumberText'), ofKind('pointAfterVerse'), ofKind('commaForm'), ofKind('twoVerses'), second, cites, Math.min(...lens), Math.max(...lens)],
      [[], F.B7_REF_FORMS.verse, F.B7_REF_FORMS.range, [...F.B7_REF_FORMS.rangeWithoutText], F.B7_REF_CHAPTER_ONLY.map(([i]) => i).sort(asc), [V.verseColonNumber], [V.verseColonNumberText], [V.pointAfterVerse], [V.commaForm], [V.twoVerses], [V.secondVerse], [V.secondRefInText], F.B7_REF_MIN, F.B7_REF_MAX]);
  });
  r.check('B7.31', 'apage: the morning songs (topic 29) hold 1 to 78, the evening songs (topic 72) 85 to 145', () => {
    const span = (t: number): number[] => {
      const v = rows.filter((x) => num(x, 'subject2') === t).map((x) => num(x, 'apage') ?? NaN);
      // A missing `apage` becomes NaN, which carries through Math.min and Math.max, so one gap in
      // a topic fails the check.
      return [Math.min(...v), Math.max(...v)];
    };
    return eq('apage', [span(29), span(72)], [[1, 78], [85, 145]]);
  });
  r.check('B7.32', 'altBody: English stanzas, then a credit paragraph of 2 to 4 lines with a year; 12 numbered (108 with a one-line paragraph first), 481, 691, 795 unnumbered; U+2019 10 times in 3 of them', () => {
    const alt = rows.filter((x) => has(x, 'altBody'));
    // Returns true for a text that breaks the layout, so `bad` collects the ids that fail. The
    // paragraphs are expected as "Eng:", the stanzas, then the credit with a year from 1000 to
    // 1999.
    const bad = alt.filter((x) => {
      const ps = paragraphs(txt(x, 'altBody')!);
      const credit = ps[ps.length - 1].split('\n');
      if (ps[0] !== 'Eng:' || credit.length < F.B7_ALTBODY_CREDIT_LINES[0] || credit.length > F.B7_ALTBODY_CREDIT_LINES[1] || !/\b1\d{3}\b/.test(credit.join('\n'))) return true;
      let stanzas = ps.slice(1, -1);
      if (id(x) === F.B7_ALTBODY_LEAD_LINE) {
        if (stanzas[0].includes('\n') || /^\d/.test(stanzas[0])) return true;
        stanzas = stanzas.slice(1);
      }
      if (stanzas.length === 0) return true;
      const numbered = stanzas.map((p) => /^\d+\. /.test(p));
      const nums = stanzas.map((p) => Number(/^(\d+)\./.exec(p)?.[1] ?? 0));
      if (F.B7_ALTBODY_UNNUMBERED.includes(id(x))) return numbered.some(Boolean);
      // Numbers have to start at 1 and rise, but may skip: 1, 2, 4 passes, while 1, 3, 3 fails.
      // The unnumbered texts have returned on the line before, where a single numbered stanza
      // fails them.
      return !numbered.every(Boolean) || nums[0] !== 1 || nums.some((n, k) => k > 0 && n <= nums[k - 1]);
    }).map(id);
    const q = alt.map((x) => count(txt(x, 'altBody')!, '\u2019'));
    return eq('altBody', [bad, q.reduce((a, b) => a + b, 0), q.filter((n) => n > 0).length], [[], F.B7_ALTBODY_QUOTES.occurrences, F.B7_ALTBODY_QUOTES.records]);
  });
  r.check('B7.33', 'paragraphs per record: 3127 one, 374 two, 974 58, every other 3 to 30 (both reached)', () => {
    const n = new Map(rows.map((x) => [id(x), paragraphs(body(x)).length]));
    const others = [...n].filter(([i]) => !F.B7_PARAGRAPHS_NAMED.has(i)).map(([, c]) => c);
    return eq('paragraphs', [[...F.B7_PARAGRAPHS_NAMED.keys()].map((i) => n.get(i)), Math.min(...others), Math.max(...others)], [[...F.B7_PARAGRAPHS_NAMED.values()], ...F.B7_PARAGRAPHS_OTHERS]);
  });
  r.check('B7.35', 'repeat marks ":,:": 62 after a blank at a line\'s end (582 twice in a row on five lines), 3 inside a line (572), 5 right after the last punctuation (693, 834)', () => {
    const per = rows.map((x) => [id(x), repeatPlaces(body(x))] as const);
    const tot = { endAfterBlank: 0, insideAfterBlank: 0, afterPunctuation: 0, other: 0 };
    // `other` is summed with the rest and expected as 0, so all marks are accounted for: 62 + 3 +
    // 5 makes 70. The five doubled lines of id 582 supply 10 of the 62.
    for (const [, p] of per) for (const k of Object.keys(tot) as (keyof typeof tot)[]) tot[k] += p[k];
    const where = (k: keyof typeof tot): number[] => per.filter(([, p]) => p[k] > 0).map(([i]) => i).sort(asc);
    const doubled = body(get(F.B7_REPEAT_DOUBLED.id)).split('\n').filter((ln) => ln.endsWith(' :,: :,:')).length;
    return eq('places', [tot, where('insideAfterBlank'), where('afterPunctuation'), doubled],
      [{ ...F.B7_REPEAT_PLACES, other: 0 }, [F.B7_REPEAT_INSIDE_ID], [...F.B7_REPEAT_PUNCT_IDS], F.B7_REPEAT_DOUBLED.lines]);
  });
  r.check('B7.36', 'bodies: punctuation only ! \' ( ) , - . : ; ?, no double quotation mark, single code units; no line begins or ends with a blank; parentheses pair within each line but in 825 (one "(", three ")")', () => {
    // U+2019 is admitted here because B7.37 ties it to one record. The second pattern has no u
    // flag and so finds halves of surrogate pairs, which catches letters beyond U+FFFF that the
    // letter class would accept.
    const badChars = rows.filter((x) => /[^\p{L}\d \n!'(),\-.:;?\u2019]/u.test(body(x)) || /[\uD800-\uDFFF]/.test(body(x))).map(id);
    const edges = rows.filter((x) => body(x).split('\n').some((ln) => ln.startsWith(' ') || ln.endsWith(' ')) || body(x) !== body(x).trim()).map(id);
    const unpaired = rows.filter((x) => body(x).split('\n').some((ln) => {
      let depth = 0;
      // A depth below zero means a closing parenthesis came first, so ")(" fails although its
      // counts are equal. Depth starts again on each line, so a pair split over two lines fails
      // too.
      for (const c of ln) {
        depth += c === '(' ? 1 : c === ')' ? -1 : 0;
        if (depth < 0) return true;
      }
      return depth !== 0;
    })).map(id);
    const odd = get(F.B7_PAREN_ODD.id);
    return eq('bodies', [badChars, edges, unpaired, [count(body(odd), '('), count(body(odd), ')')]], [[], [], [F.B7_PAREN_ODD.id], [F.B7_PAREN_ODD.open, F.B7_PAREN_ODD.close]]);
  });
  r.check('B7.37', 'special characters of the bodies: records holding each (Ä 32, Ö 38, Ü 75, ß 727, ä 708, ö 690, ü 725, U+2019 in 3127 alone)', () => {
    const got = [...F.B7_SPECIAL_RECORDS.keys()].map((cp) => [cp, rows.filter((x) => body(x).includes(String.fromCodePoint(cp))).length]);
    return eq('records', [got, rows.filter((x) => body(x).includes('\u2019')).map(id)], [[...F.B7_SPECIAL_RECORDS], [F.B7_FIRST_ID]]);
  });
  r.check('B7.39', 'the 62 records without ref but 39 and 935 open with a stanza of several lines', () =>
    all(F.B7_NO_REF.filter((i) => !F.B7_HEADER_IDS.includes(i)), (i) => paragraphs(body(get(i)))[0].includes('\n') && body(get(i)).startsWith('1. '), (i) => i),
  );
  // Each song number is turned into the list of pages of its records, so the expected one-element
  // list also proves that the number occurs once.
  r.check('B7.40', 'songs 211 and 213, on either side of id 819, stand on pages 264 and 267', () =>
    eq('pages', F.B7_PAGES_AROUND_819.map(([s]) => rows.filter((x) => num(x, 'song') === s).map((x) => num(x, 'page'))), F.B7_PAGES_AROUND_819.map(([, p]) => [p])),
  );

  const paras = (x: Rec): string[] => body(x).split(/\n[\s]{0,}\n/);
  // A body is plain when paragraph k + 1 starts with its own number and no line shows a sign of
  // something else: a number opening an inner line, a lone capitalised word with a point or colon,
  // an opening parenthesis, a credit line, or a number run on after "." or "?" as in "Ende.2.
  // Text".
  const plain = (x: Rec): boolean => paras(x).every((p, k) => p.startsWith(`${k + 1}. `)
    && p.split('\n').every((ln, j) => (j === 0 || !/^\d+[.,]?( |\p{L})/u.test(ln)) && !/^\p{Lu}\p{Ll}*[:.]$|^\(|^(Author|Composer): /u.test(ln) && !/[.?]\d+\. /.test(ln)));
  r.check('B7.34', '712 bodies in the plain form (stanzas numbered from 1, nothing else); the 19 others by kind: header paragraph (39, 935), lines above a verse number (42, 123, 978 voices; 447, 621 headings; 181 a note), verse numbers written otherwise (32, 244, 328, 1018, 608, 978), two stanzas in one paragraph (96), a repeated number (93), credit lines (819, 822, 914), English text (914, 3127)', () => {
    // Finds the paragraph in which number k opens a line other than the first, then requires that
    // the number stands on the second line. Exactly one line is above it, and `re` says what that
    // line may look like.
    const above = (x: Rec, k: number, re: RegExp): boolean => {
      const p = paras(x).find((q) => new RegExp(`\\n${k}\\.? `).test(q) || new RegExp(`^[^\\n]*\\n${k}\\. `).test(q)) ?? '';
      return re.test(p.split('\n')[0]) && p.split('\n')[1]?.startsWith(`${k}. `) === true;
    };
    // Position and number go together: paragraph k has to start with the given form and not with
    // the regular one. For id 608, the fifteenth paragraph has to start with "15, ".
    const opens = (x: Rec, k: number, with_: string): boolean => paras(x)[k - 1]?.startsWith(with_) === true && !paras(x)[k - 1].startsWith(`${k}. `);
    // The parameter `id` hides the outer `id` function in this helper and the next; here it is a
    // plain number.
    const ps = (id: number): string[] => paras(get(id));
    const lastLines = (id: number): string[] => ps(id)[ps(id).length - 1].split('\n');
    // Each entry holds a description and whether the data fit it. The descriptions of entries that
    // don't hold are what the comparison at the end reports.
    const kinds: [string, boolean][] = [
      ['39, 935 header', [39, 935].every((i) => /^[^\n]+\n\n1\. /.test(body(get(i))))],
      ['978 names with a point over stanzas 2-14, the first name opening alone', [...Array(13).keys()].every((k) => above(get(978), k + 2, /^\p{Lu}\p{Ll}+\.$/u)) && /^\p{Lu}\p{Ll}+\.\n\n\n1\.\p{L}/u.test(body(get(978)))],
      ['447 two words over stanza 10', above(get(447), 10, /^\S+ \S+$/)],
      ['621 a word and a point over stanza 6', above(get(621), 6, /^\p{Lu}\p{Ll}+\.$/u)],
      ['181 a note in parentheses over stanza 2', above(get(181), 2, /^\(.*\)$/)],
      ['32, 244, 328, 1018 a number without its point', ([[32, 4], [244, 9], [328, 6], [1018, 12]] as const).every(([i, k]) => opens(get(i), k, `${k} `))],
      ['608 a comma for the point', opens(get(608), 15, '15, ')],
      ['96 stanza 4 inside the paragraph of 3', ps(96).some((p) => p.startsWith('3. ') && /\n4\. /.test(p))],
      ['93 its seventh stanza numbered 6 again', ps(93)[5]?.startsWith('6. ') === true && ps(93)[6]?.startsWith('6. ') === true],
      ['819 a last paragraph "Author: " with a year', lastLines(819).length === 1 && /^Author: .*\d{4}$/.test(lastLines(819)[0])],
      ['822 "Author: " as the last line of its last stanza', lastLines(822).length > 1 && lastLines(822)[lastLines(822).length - 1].startsWith('Author: ')],
      ['914 12 German stanzas, English 1 joined to the last line, English 2-8 as paragraphs, "Author: " and "Composer: " with a year', /^12\. [^\n]*(\n[^\n]*)*\.1\. /.test(ps(914)[11] ?? '') && [2, 3, 4, 5, 6, 7, 8].every((k) => ps(914)[10 + k]?.startsWith(`${k}. `) === true)
        && lastLines(914).length === 2 && lastLines(914)[0].startsWith('Author: ') && /^Composer: .*\d{4}$/.test(lastLines(914)[1])],
      ['3127 one paragraph, later numbers after "." 10 times and "?" twice', ps(3127).length === 1 && (body(get(3127)).match(/\.\d+\. /g) ?? []).length === 10 && (body(get(3127)).match(/\?\d+\. /g) ?? []).length === 2],
    ];
    const notPlain = rows.filter((x) => !plain(x)).map(id).sort((a, b) => a - b);
    // Both halves are needed: the first fixes which records deviate from the plain form, the
    // second that they deviate in the known way. The 712 plain bodies and these 19 make up the 731
    // records of the list.
    return eq('bodies not plain, kinds not met', [notPlain, kinds.filter(([, ok]) => !ok).map(([k]) => k)], [[...F.B7_NOT_PLAIN].sort((a, b) => a - b), []]);
  });
  r.check('SP1', 'speaker lines (a capitalised word and a colon, alone or after the verse number): 55 in 5 records of books 7, 8 and 3; in book 7 over stanzas 2 to 21 of id 42, two voices ten times each in turn, and stanzas 5 and 8 of id 123; 12 in book 8\'s dialogue song; the 21 left in two records of book 3', () => {
    // The lookahead shuts out chorus markers, which have the same shape as a speaker line. "2.
    // Seele:" matches, "Chor:" and "Die Seele:" don't.
    const SPEAKER = /^(\d+\. )?(?!(Chorus|Chor|Refrain|Descant):)\p{Lu}\p{Ll}+:$/u;
    const held = allSongs(d).map((x) => [num(x, 'book'), id(x), body(x).split('\n').filter((ln) => SPEAKER.test(ln)).length] as const).filter(([, , n]) => n > 0);
    const names42 = paras(get(42)).slice(1, 21).map((p) => p.split('\n')[0]);
    // Each name has to equal the first or the second one by turns, and these two must differ, so
    // the twenty stanzas give each voice ten.
    const turns = names42.every((n, k) => SPEAKER.test(n) && n === names42[k % 2]) && names42[0] !== names42[1];
    const at123 = paras(get(123)).map((p, k) => (SPEAKER.test(p.split('\n')[0]) ? k + 1 : 0)).filter((k) => k > 0);
    // Repeats a book number once per line, so that `countBy` counts lines; the count over `held`
    // itself gives records. The parts agree: 22 lines in book 7 (20 + 2), 12 in book 8 and 21 in
    // book 3 make 55.
    const byBook = sorted(countBy(held.flatMap(([b, , n]) => new Array<number>(n).fill(b!)), (b) => b));
    return eq('lines, records, lines by book, records by book, id 42 in turn, id 123 stanzas', [held.reduce((a, [, , n]) => a + n, 0), held.length, byBook, sorted(countBy(held, ([b]) => b)), turns, at123],
      [F.SPEAKER_LINES.lines, F.SPEAKER_LINES.records, sorted(new Map(F.SPEAKER_LINES.byBook)), sorted(new Map(F.SPEAKER_LINES.recordsByBook)), true, [5, 8]]);
  });
  r.check('B7.42', 'melody group 1 is held by id 144 alone, in every list', () => {
    const [oneId, oneValue] = F.B7_MELODY_OF_ONE;
    return eq('holders', allSongs(d).filter((x) => num(x, 'mel2') === oneValue).map(id), [oneId]);
  });
  r.check('B7.43', 'the word "Chor" stands inside lyric lines only: some line holds it, never first on its line, never as a marker', () => {
    // The letter classes on both sides stand in for a word boundary that also knows umlauts.
    // "Chorus" and longer compounds are thus left out.
    const at = rows.flatMap((x) => body(x).split('\n').filter((ln) => /(^|[^\p{L}])Chor(?!\p{L})/u.test(ln)).map((ln) => [id(x), ln] as const));
    // The && binds tighter than the ||, so the last two tests form one condition: a line that ends
    // in the marker and has no second word.
    const bad = at.filter(([, ln]) => !/\p{L}[^\n]* Chor(?!\p{L})/u.test(ln) || /^(\d+\. )?Chor\b/u.test(ln) || /Chor[:.]\s*$/.test(ln.trim()) && ln.trim().split(' ').length === 1).map(([i]) => i);
    return eq('lines with the word, lines where it is not lyric', [at.length > 0, bad], [true, []]);
  });
  r.check('B7.41', 'the shortest body is id 537\'s (533 characters) and the longest id 974\'s (8,043), each the only one of its length', () => {
    const len = rows.map((x) => body(x).length);
    const ends = [Math.min(...len), Math.max(...len)].map((n) => rows.filter((x) => body(x).length === n).map(id));
    return eq('shortest and longest body (ids, lengths)', [ends, Math.min(...len), Math.max(...len)], [[[F.B7_SHORTEST[0]], [F.B7_LONGEST[0]]], F.B7_SHORTEST[1], F.B7_LONGEST[1]]);
  });
}

/**
 * Registers the further checks on the book 8 list, with the same kind of readers as for book 7.
 * The last two also read the book 7 list to compare counterparts, and B8.19 goes through all
 * songs.
 */
export function book8MoreChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListKGesang');
  const title = (x: Rec): string => txt(x, 'title') ?? '';
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  const id = (x: Rec): number => num(x, 'i')!;
  const l = F.BOOK_LISTS[1];

  r.check('B8.15', `titles: ${l.titleMin} to ${l.titleMax} characters (both reached); letters and single blanks, the apostrophe in 12, the hyphen in 2; beyond ASCII "ä", "ö", "ü", "ß", "Ö"; first letters A to Z but P, Q, X, Y`, () => {
    const ts = rows.map(title);
    const lens = ts.map((t) => t.length);
    const bad = ts.filter((t) => !/^[\p{L}' -]+$/u.test(t) || / {2}/.test(t));
    return eq('titles', [Math.min(...lens), Math.max(...lens), bad, ts.filter((t) => t.includes("'")).length, ts.filter((t) => t.includes('-')).length, [...new Set(ts.flatMap(beyondAscii))].sort(), [...new Set(ts.map((t) => t[0]))].sort().join('')],
      [l.titleMin, l.titleMax, [], F.B8_TITLES_WITH_APOSTROPHE, F.B8_TITLES_WITH_HYPHEN, [...F.B8_TITLE_LETTERS].sort(), F.B8_TITLE_INITIALS]);
  });
  r.check('B8.16', 'title against the first line of stanza 1: 206 the line (apostrophes dropped in 33 of the 45 with one, "ß" as "ss" in 14 of 16); two titles the same line with "-abend" and "-morgen"; one writes a word in lower case; the dialogue song\'s from its second paragraph', () => {
    const lines = rows.map((x) => firstStanzaLine(body(x)));
    const same = rows.filter((x, k) => titleIsLine8(title(x), lines[k])).length;
    const withA = rows.map((x, k) => [x, lines[k]] as const).filter(([, ln]) => ln?.includes("'"));
    const withS = rows.map((x, k) => [x, lines[k]] as const).filter(([, ln]) => ln?.includes('ß'));
    const suffixed = F.B8_TITLE_SUFFIXES.map((s) => rows.map((x, k) => [title(x), lines[k]] as const).filter(([t, ln]) => t.endsWith(s) && ln !== undefined && titleIsLine8(t.slice(0, -s.length), ln)));
    // The length test has to come first: the indexed reads after && rely on each group having an
    // entry.
    const shared = suffixed.every((g) => g.length === 1) && suffixed[0][0][1] === suffixed[1][0][1];
    // the others: one word in lower case, the two suffixes, and the dialogue song's title from its second paragraph
    const others = rows.filter((x, k) => !titleIsLine8(title(x), lines[k]) && !F.B8_TITLE_SUFFIXES.some((sf) => title(x).endsWith(sf)));
    const lower = others.filter((x) => {
      // After filtering, the index no longer fits `lines`, so it is looked up again by record.
      const ln = titleOfLine8(lines[rows.indexOf(x)] ?? '');
      return ln !== title(x) && ln.toLowerCase() === title(x).toLowerCase();
    }).length;
    const second = others.filter((x) => titleIsLine8(title(x), (paragraphs(body(x))[1] ?? '').split('\n')[0].replace(/^\d+\.\s*/, ''))).length;
    return eq('titles', [same, withA.length, withA.filter(([x]) => !title(x).includes("'")).length, withS.length, withS.filter(([x]) => !title(x).includes('ß')).length, shared, others.length, lower, second],
      [F.B8_TITLE_FROM_LINE.same, F.B8_TITLE_FROM_LINE.apostropheLines, F.B8_TITLE_FROM_LINE.apostrophesDropped, F.B8_TITLE_FROM_LINE.sharpSLines, F.B8_TITLE_FROM_LINE.sharpSWritten, true, 2, 1, 1]);
  });
  r.check('B8.17', 'one title holds a word beginning with a small "ö" (none with "ä" or "ü"); plain code order moves three records against list order, two at "ö"/"Ö", one at "ä"', () => {
    const ts = rows.map(title);
    // Takes neighbours that plain code order would swap, apart from the pair at positions 138 and
    // 139. `firstDiff` can't be null because a > b, and its first character shows what sorts too
    // high: "ö" is above every ASCII letter.
    const moved = ts.slice(1).map((t, k) => [ts[k], t] as const).filter(([a, b]) => a > b && !(a === title(rows[138]) && b === title(rows[139]))).map(([a, b]) => firstDiff(a, b)![0]);
    return eq('titles', [ts.filter((t) => /(^|\s)ö/.test(t)).length, ts.filter((t) => /(^|\s)[äü]/.test(t)).length, moved.filter((c) => 'öÖ'.includes(c)).length, moved.filter((c) => c === 'ä').length, moved.length],
      [1, 0, F.B8_PLAIN_ORDER_MOVES.oe, F.B8_PLAIN_ORDER_MOVES.ae, F.B8_PLAIN_ORDER_MOVES.oe + F.B8_PLAIN_ORDER_MOVES.ae]);
  });
  r.check('B8.18', 'ref: a one-word Bible book name, chapter:verse and the verse\'s text (one range, "Psalms 15:1" alone); names counted as listed; 11 to 168 characters, both reached; beyond ASCII only German letters', () => {
    const refs = rows.filter((x) => has(x, 'ref')).map((x) => txt(x, 'ref')!);
    const bad = refs.filter((t) => t !== F.B8_REF_ALONE && !new RegExp(`^${BIBLE} \\d+:\\d+(-\\d+)? \\S`).test(t));
    const lens = refs.map((t) => t.length);
    const beyond = [...new Set(refs.flatMap(beyondAscii))].filter((c) => !'äöüÄÖÜß'.includes(c));
    return eq('refs', [bad, sorted(countBy(refs, (t) => t.split(' ')[0])), Math.min(...lens), Math.max(...lens), beyond], [[], sorted(new Map(F.B8_REF_BOOKS)), F.B8_REF_MIN, F.B8_REF_MAX, []]);
  });
  r.check('B8.19', 'mel2: 30 values up to 116 on 123 records, 33 from 400 on 46; 37 values also in other lists, the 26 listed only here; 22 records whose mel2 no other record holds', () => {
    const c = countBy(rows, (x) => num(x, 'mel2'));
    const low = [...c].filter(([v]) => (v as number) <= 116);
    const high = [...c].filter(([v]) => (v as number) >= 400);
    // Counts melody numbers outside this list. `rows.includes` compares by object identity, so it
    // relies on `allSongs` and `list` handing out the same records; the book test in front spares
    // the scan for songs of other books.
    const elsewhere = countBy(allSongs(d).filter((x) => num(x, 'book') !== 8 || !rows.includes(x)), (x) => num(x, 'mel2'));
    const own = [...c.keys()].filter((v) => !elsewhere.has(v)).map(Number).sort(asc);
    const unique = rows.filter((x) => has(x, 'mel2') && c.get(num(x, 'mel2')!) === 1 && !elsewhere.has(num(x, 'mel2')!)).length;
    // The counts close: 30 low and 33 high values make 63, and so do 37 shared and 26 own ones,
    // which leaves no value between 116 and 400.
    return eq('mel2', [low.length, low.reduce((a, [, n]) => a + n, 0), high.length, high.reduce((a, [, n]) => a + n, 0), c.size - own.length, own, unique],
      [F.B8_MEL2_LOW.values, F.B8_MEL2_LOW.records, F.B8_MEL2_HIGH.values, F.B8_MEL2_HIGH.records, F.B8_MEL2_ALSO_ELSEWHERE, [...F.B8_MEL2_OWN].sort(asc), F.B8_MEL2_UNIQUE_RECORDS]);
  });
  r.check('B8.20', 'altBody: five number their stanzas, two do not and one of these opens with a one-line title; four end with source lines; 11 lines in two of them end with a blank; U+2019 in 2 texts, "ü" in 1', () => {
    const alt = rows.filter((x) => has(x, 'altBody')).map((x) => txt(x, 'altBody')!);
    const stanzas = alt.map((t) => paragraphs(t).slice(1));
    const numbered = stanzas.filter((ps) => ps.filter((p) => /^\d+\. /.test(p)).length >= 2 && /^1\. /.test(ps[0])).length;
    const titled = stanzas.filter((ps) => !ps.some((p) => /^\d+\. /.test(p)) && !ps[0].includes('\n') && ps.length > 1).length;
    const source = alt.filter((t) => {
      const last = paragraphs(t).at(-1)!.split('\n');
      // Every line of the last paragraph has to look like a source: a known opening or a year from
      // 1000 to 1999. A single line of verse rules the text out.
      return last.every((ln) => /^(Notes: |Author: |1st Published in: \d{4})/.test(ln) || /\b1\d{3}\b/.test(ln));
    }).length;
    const blanks = alt.map((t) => t.split('\n').filter((ln) => ln.endsWith(' ') && ln.trim() !== '').length);
    return eq('altBody', [numbered, titled, source, blanks.reduce((a, b) => a + b, 0), blanks.filter((n) => n > 0).length, alt.filter((t) => t.includes('\u2019')).length, alt.filter((t) => t.includes('ü')).length],
      [F.B8_ALTBODY_NUMBERED, 1, F.B8_ALTBODY_SOURCE_ENDINGS, F.B8_ALTBODY_TRAILING_BLANKS.lines, F.B8_ALTBODY_TRAILING_BLANKS.texts, F.B8_ALTBODY_QUOTE_TEXTS, F.B8_ALTBODY_UUML_TEXTS]);
  });
  r.check('B8.21', 'bodies: median length 1,849, 13 over 5,000 characters, one over 10,000; 14 to 989 lines per body, 18,363 in all', () => {
    const lens = rows.map((x) => body(x).length);
    const ln = rows.map((x) => body(x).split('\n').length);
    return eq('bodies', [median(lens), lens.filter((n) => n > 5000).length, lens.filter((n) => n > 10000).length, Math.min(...ln), Math.max(...ln), ln.reduce((a, b) => a + b, 0)],
      [F.B8_BODY_MEDIAN, F.B8_BODIES_OVER_5000, F.B8_BODIES_OVER_10000, ...F.B8_LINES, F.B8_LINES_TOTAL]);
  });
  r.check('B8.22', 'paragraphs: 1 to 110 per body (median 10), lines per paragraph as listed (4 lines in 1,056, ...); the body under "Psalms 15:1" is the one single paragraph', () => {
    const per = rows.map((x) => paragraphs(body(x)));
    const sizes = countBy(per.flat(), (p) => p.split('\n').length);
    const single = rows.filter((_x, k) => per[k].length === 1).map((x) => txt(x, 'ref'));
    return eq('paragraphs', [Math.min(...per.map((p) => p.length)), Math.max(...per.map((p) => p.length)), median(per.map((p) => p.length)), sorted(sizes), single],
      [...F.B8_PARAGRAPHS_PER_BODY, F.B8_PARAGRAPHS_MEDIAN, sorted(F.B8_PARAGRAPH_LINES), [F.B8_REF_ALONE]]);
  });
  r.check('B8.23', 'no body begins or ends with white space; one line begins with a blank: a one-line note paragraph ending its body; the highest verse number is 110', () => {
    const edges = rows.filter((x) => body(x) !== body(x).trim()).map(id);
    const led = rows.flatMap((x) => body(x).split('\n').filter((ln) => ln.startsWith(' ')).map((ln) => [x, ln] as const));
    // The whole last paragraph equals the line, which proves both that it is a single line and
    // that it ends the body.
    const note = led.length === 1 && paragraphs(body(led[0][0])).at(-1) === led[0][1];
    const top = Math.max(...rows.flatMap((x) => [...body(x).matchAll(/(?:^|\n)(\d+)\./g)].map((mm) => Number(mm[1]))));
    return eq('bodies', [edges, led.length, note, top], [[], 1, true, F.B8_HIGHEST_VERSE]);
  });
  r.check('B8.24', '"Chor" as a word inside lines of 5 bodies that have no chorus marker, never as "Chor:" there', () => {
    const marked = (t: string): boolean => /(^|\n)Chor[:.]\n/.test(t);
    // Bodies with a marker are skipped, and lone marker lines are removed before the search, so
    // what is found is "Chor" next to other words of a line.
    const word = rows.filter((x) => !marked(body(x)) && /\S ?Chor\b|Chor \S/.test(body(x).split('\n').filter((ln) => ln !== 'Chor:' && ln !== 'Chor.').join('\n')));
    return eq('bodies', [word.length, word.filter((x) => body(x).includes('Chor:')).length], [F.B8_CHOR_WORD_BODIES, 0]);
  });
  r.check('B8.25', 'repeat marks per body: ":,:" 8, 15, 43, right after the line\'s last character; ":.:" 16, 17, after a blank; no body uses both; each ends its line or only " Amen." follows', () => {
    // Gives counts without saying which bodies they belong to, sorted to compare with the
    // constants: 8, 15 and 43 are three bodies with 66 marks in all.
    const per = (re: RegExp): number[] => rows.map((x) => body(x).match(re)?.length ?? 0).filter((n) => n > 0).sort(asc);
    const both = rows.filter((x) => body(x).includes(':,:') && body(x).includes(':.:')).length;
    const bad = rows.flatMap((x) => body(x).split('\n').flatMap((ln) => [...ln.matchAll(/:[,.]:/g)].filter((mm) => {
      const before = ln[mm.index - 1] ?? '';
      const after = ln.slice(mm.index + 3);
      // The two marks follow opposite rules: ":,:" has to touch the character before it, ":.:"
      // needs a blank. The colon is excluded so that a ":,:" directly behind another mark fails.
      const placed = mm[0] === ':,:' ? /\S/.test(before) && before !== ':' : before === ' ';
      return !placed || !(after === '' || after === ' Amen.');
    }).map(() => id(x))));
    return eq('marks', [per(/:,:/g), per(/:\.:/g), both, [...new Set(bad)]], [[...F.B8_REPEAT_COMMA], [...F.B8_REPEAT_DOT], 0, []]);
  });
  r.check('B8.26', 'special characters: records holding each (Ä 17, Ö 13, Ü 15, ß 201, ä 198, ö 192, ü 207); titles, topic names and refs hold no other character beyond ASCII', () => {
    const got = [...F.B8_SPECIAL_RECORDS.keys()].map((cp) => [cp, rows.filter((x) => body(x).includes(String.fromCodePoint(cp))).length]);
    const other = [...new Set(rows.flatMap((x) => [title(x), txt(x, 'subject') ?? '', txt(x, 'ref') ?? ''].flatMap(beyondAscii)))].filter((c) => !'äöüÄÖÜß'.includes(c));
    return eq('records', [got, other], [[...F.B8_SPECIAL_RECORDS], []]);
  });
  r.check('B8.42', `counterparts in book 7 with the same title or the same first line (ignoring case, punctuation and the dots of umlauts): exactly ${F.B8_COUNTERPARTS_IN_7.map(([a, b]) => `${a} (${b})`).join(', ')}; 508/509 and 858/857 with identical titles`, () => {
    // NFD splits "ö" into "o" and U+0308, which is then dropped, so "Öl, und Wein!" becomes "ol
    // und wein". "ß" has no such split and stays, so "groß" and "gross" remain different.
    const plain = (t: string | undefined): string => (t ?? '').normalize('NFD').replace(/\u0308/g, '').toLowerCase().replace(/[^\p{L}\s]/gu, '').replace(/\s+/g, ' ').trim();
    const b7 = list(d, 'globalSongsListGesangBuch');
    // The prefixes keep titles and first lines apart: a title matches only titles, a line only
    // lines.
    const keysOf = (x: Rec): string[] => [`t ${plain(title(x))}`, `l ${plain(firstStanzaLine(body(x)))}`];
    const owners = new Map<string, number[]>();
    // Several records of book 7 can share a key, so each key holds a list of ids. A counterpart
    // found by both keys is reduced to one by the set in the next line.
    for (const x of b7) for (const k of keysOf(x)) owners.set(k, [...(owners.get(k) ?? []), id(x)]);
    const found = rows.map((x) => [id(x), [...new Set(keysOf(x).flatMap((k) => owners.get(k) ?? []))].sort(asc)] as const).filter(([, ids]) => ids.length > 0);
    const b7ById = byId(b7);
    const identical = [[508, 509], [858, 857]].map(([a, b]) => title(rows.find((x) => id(x) === a) ?? {}) === title(b7ById.get(b) ?? {}));
    return eq('book 8 ids with their book 7 counterparts, identical titles', [found, identical], [F.B8_COUNTERPARTS_IN_7.map(([a, b]) => [a, [b]]), [true, true]]);
  });
  r.check('B8.40', 'records with a book 7 counterpart: mel2 agrees for 508/509 (29) and 858/857 (2801) and differs for 125/126 and 564/561; only 858 and 857 hold one body', () => {
    const b7 = byId(list(d, 'globalSongsListGesangBuch'));
    const m = byId(rows);
    // The order matters: `mel[1]` and `mel[3]` below read the pairs 508/509 and 858/857 by
    // position.
    const pairs = [[125, 126], [508, 509], [564, 561], [858, 857]] as const;
    const mel = pairs.map(([a, b]) => [num(m.get(a) ?? {}, 'mel2'), num(b7.get(b) ?? {}, 'mel2')]);
    const same = pairs.map(([a, b]) => txt(m.get(a) ?? {}, 'body') === txt(b7.get(b) ?? {}, 'body'));
    return eq('equal mel2 and mel2 of 508/509 and 858/857, equal bodies', [mel.map(([a, b]) => a === b), mel[1], mel[3], same], [[false, true, false, true], [29, 29], [2801, 2801], [false, false, false, true]]);
  });
}
