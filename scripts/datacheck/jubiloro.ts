// Further checks of the Jubiloro list (book 4): titles, pages by language, body sizes, the
// opening paragraph, verse numbers, markers and marks.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, txt, countBy, sorted, marks } from './data';
import { type Report, Open, eq, all } from './report';

/**
 * A gap is a line break, any white space and another line break, so several empty lines make one
 * gap: "a\n\n\nb" gives "a" and "b". A line holding just a no-break space is a gap too, as \s
 * matches it. An empty body still gives one empty paragraph.
 */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
/**
 * Needs a pattern with the g flag; without it match returns the first hit with its groups, and the
 * length would not be a number of hits. No hit gives null and so 0.
 */
const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;
/**
 * Takes the lower of the two middle values when the number of values is even: for 1, 2, 3, 4 the
 * index is (4 - 1) >> 1 = 1, so the result is 2. The copy keeps sort from reordering the caller's
 * array; an empty array gives undefined.
 */
const median = (v: number[]): number => [...v].sort((a, b) => a - b)[(v.length - 1) >> 1];
/**
 * Requires the blank after the dot and, having no m flag, looks at the start of the string alone.
 * It has no g flag either, so repeated test calls keep no position.
 */
const VERSE = /^\d+\. /;

/**
 * Registers the B4 checks on the report. The small readers at the top turn absent fields into
 * empty strings or -1, so a damaged record shows up as a differing value in a comparison. Most
 * checks reduce the rows to a few numbers or labels and hand them to eq beside the expected values
 * from the facts module. fold and keyScore come from the app and are used by just some of them.
 */
export function jubiloroChecks(r: Report, d: DataSet, fold: (t: string) => string, keyScore: ((t: string) => number) | null = null): void {
  const rows = list(d, 'globalSongsListJubiloro');
  const lang = (x: Rec): string => txt(x, 'subject') ?? '';
  const song = (x: Rec): number => num(x, 'song') ?? -1;
  // Returns an empty record when no row matches, so body() of the result is an empty string and
  // the check using it compares unequal instead of failing on undefined.
  const find = (l: string, s: number): Rec => rows.find((x) => lang(x) === l && song(x) === s) ?? {};
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  const titles = rows.map((x) => txt(x, 'title') ?? '');
  // Builds the short names the results are compared by: English song 30 becomes "E30", German song
  // 38 "G38". Expected lists have to be written in the same form.
  const label = (x: Rec): string => `${lang(x)[0]}${song(x)}`;
  r.check('B4.30', 'titles: 6 to 40 characters, the German ones 10 to 36', () => {
    const len = (xs: Rec[]): number[] => xs.map((x) => (txt(x, 'title') ?? '').length);
    const g = len(rows.filter((x) => lang(x) === 'German'));
    return eq('lengths', [Math.min(...len(rows)), Math.max(...len(rows)), Math.min(...g), Math.max(...g)], [6, 40, 10, 36]);
  });
  r.check('B4.31', 'titles begin with a capital A to Z but Q and X, hold no end or double blank; 471 begin every word with a capital, 8 do not', () => {
    const bad = titles.filter((t) => !/^[A-PR-WYZ]/.test(t) || t !== t.trim() || t.includes('  '));
    // A word without letters passes, and marks ahead of the first letter are skipped, so "(Name"
    // counts as capitalised. The two counts add up to the number of titles by construction; what
    // is tested is where the split falls.
    const capped = titles.filter((t) => t.split(' ').every((w) => !/\p{L}/u.test(w) || /^[^\p{L}]*\p{Lu}/u.test(w))).length;
    return eq('titles', [bad, capped, titles.length - capped], [[], F.B4_TITLES_ALL_CAPITALS, F.B4_RECORDS - F.B4_TITLES_ALL_CAPITALS]);
  });
  r.check('B4.32', 'title marks: "\'" 43 times in 41 titles; parentheses in 4 (two pairs of one name told apart); one colon, one hyphen, one title with digits; no , . ? !; "ä" 8, "ö" 8, "ü" 7 and no other letter outside ASCII', () => {
    const paren = titles.filter((t) => t.includes('('));
    // Groups titles of the form "Name (words)" by the name and then counts the group sizes. Four
    // titles with two names, each used twice, become the single entry [2, 2]: size two, seen two
    // times.
    const names = countBy(paren.filter((t) => /^[^()]+ \([^()]+\)$/.test(t)), (t) => t.replace(/ \(.*$/, ''));
    // Removes printable ASCII and tallies what is left, so an unexpected letter appears as an
    // extra entry and fails the comparison without having to be foreseen.
    const outside = countBy([...titles.join('').replace(/[\x20-\x7e]/g, '')], (c) => c);
    const T = F.B4_TITLE_MARKS;
    return eq('marks', [count(titles.join('\n'), /'/g), titles.filter((t) => t.includes("'")).length, paren.length, sorted(countBy([...names.values()], (v) => v)),
      count(titles.join('\n'), /:/g), count(titles.join('\n'), /-/g), titles.filter((t) => /\d/.test(t)).length, titles.filter((t) => /[,.?!]/.test(t)).length,
      titles.filter((t) => !/^[A-Za-z0-9äöü '():-]+$/.test(t)).length, sorted(outside)],
    [T.apostrophes, T.apostropheTitles, 4, [[2, 2]], 1, 1, 1, 0, 0, [['ä', 8], ['ö', 8], ['ü', 7]]]);
  });
  r.check('B4.33', 'titles are unique after search folding', () => eq('distinct', new Set(titles.map(fold)).size, titles.length));
  r.check('B4.34', 'the first mark of each chord set as listed (D, G, A 278 D and 1 A; ...)', () => {
    const got = new Map<string, Map<string, number>>();
    for (const x of rows) {
      const m = marks(body(x));
      if (m.length === 0) continue;
      // The key is the set of marks, sorted, so the order in the song does not matter: a body with
      // D, G, D, A goes under "ADG", and its first mark D is counted there. Bodies without marks
      // were skipped above, which keeps m[0] defined.
      const set = [...new Set(m)].sort().join('');
      if (!got.has(set)) got.set(set, new Map());
      got.get(set)!.set(m[0], (got.get(set)!.get(m[0]) ?? 0) + 1);
    }
    const show = (m: Map<string, Map<string, number>>): unknown => [...m].map(([k, v]) => [k, sorted(v)]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));
    // The letters of the expected sets are sorted the same way as the keys built above, and show
    // orders both sides by key, so the facts may list sets and letters in any order.
    return eq('first marks', show(got), show(new Map(F.B4_CHORD_SETS.map(([cs, , firsts]) => [[...cs].sort().join(''), new Map(firsts)]))));
  });
  // The positions are indexes into the list, counted from 0. The empty record stands in when the
  // list is too short, giving song -1 instead of an error.
  r.check('B4.35', 'page equals song in 179 English and 51 German records; positions 337 and 338 both hold song 68', () =>
    eq('pages', [['English', 'German'].map((l) => rows.filter((x) => lang(x) === l && num(x, 'page') === song(x)).length), song(rows[337] ?? {}), song(rows[338] ?? {})], [[179, 51], 68, 68]),
  );
  r.check('B4.36', 'bodies: median 740; English 374 to 1,755 (291,812 in all), German 374 to 3,446 (82,548); only German 38 above 2,000', () => {
    const of = (l: string): number[] => rows.filter((x) => lang(x) === l).map((x) => body(x).length);
    const sum = (v: number[]): number => v.reduce((a, b) => a + b, 0);
    const e = of('English');
    const g = of('German');
    return eq('sizes', [median(rows.map((x) => body(x).length)), Math.min(...e), Math.max(...e), sum(e), Math.min(...g), Math.max(...g), sum(g), rows.filter((x) => body(x).length > 2000).map(label)],
      [F.B4_BODY_MEDIAN, 374, 1755, 291812, 374, 3446, 82548, ['G38']]);
  });
  // Without the m flag both anchors refer to the whole body. The ending is tested for a line break
  // alone, so a body whose last line is a no-break space passes here; B4.49 counts those.
  r.check('B4.37', 'no body begins with white space or ends with a line break', () => all(rows, (x) => !/^\s|\n$/.test(body(x)), label));
  r.check('B4.38', 'opening paragraphs: 53 one-line names of a song (German: 37 capitals alone, 12 after "~ ", 2 "mel. "; English: 2 "~ MELODY: "), 46 of them an English title of the book; 15 English open with the chorus, 28 with "1. "', () => {
    const eng = new Set(rows.filter((x) => lang(x) === 'English').map((x) => fold(txt(x, 'title') ?? '')));
    const kinds = new Map<string, number>();
    let named = 0;
    for (const x of rows) {
      const b = body(x);
      const first = paragraphs(b)[0];
      let k = 'stanza';
      // A name line is a single line followed directly by an empty line and free of "<". The
      // second condition keeps a one-line stanza with chord marks from being taken for a name.
      if (/^[^\n]+\n\n/.test(b) && !first.includes('<')) {
        // The longest prefix stands first in the alternation; otherwise "~ " would match and leave
        // "MELODY: " in the name. A German "~ NAME" gives the prefix "~ " and the name "NAME", so
        // its kind is "German ~ CAPS".
        const m = /^(~ MELODY: |~ |mel\. )?(.+)$/.exec(first)!;
        const caps = m[2] === m[2].toUpperCase();
        k = `${lang(x)} ${m[1] ?? ''}${caps && m[1] !== 'mel. ' ? 'CAPS' : ''}`;
        if (eng.has(fold(m[2]))) named++;
      } else if (/^Chorus:\n/.test(b)) k = `${lang(x)} chorus`;
      else if (VERSE.test(b)) k = `${lang(x)} 1.`;
      kinds.set(k, (kinds.get(k) ?? 0) + 1);
    }
    // Ordinary openings are dropped because just the special ones are compared. A name line that
    // is not in capitals and has no known prefix keeps a kind of its own, such as "English ", and
    // so breaks the comparison.
    kinds.delete('stanza');
    const O = F.B4_OPENINGS;
    return eq('openings', [sorted(kinds), named], [sorted(new Map([['German CAPS', O.capitals], ['German ~ CAPS', O.tilde], ['German mel. ', O.mel], ['English ~ MELODY: CAPS', O.melody], ['English chorus', O.chorus], ['English 1.', O.verse]])), O.namedEnglish]);
  });
  r.check('B4.39', 'verse numbers: 33 bodies (32 English, 1 German) in steps of one; English 2, 33, 40, 174 and German 30 from "2. " with stanza 1 bare, the rest from "1. "; no chorus numbered; English 8 has one on an inner line', () => {
    const numbered = rows.filter((x) => paragraphs(body(x)).some((p) => VERSE.test(p)));
    const from2 = new Set([...F.B4_FROM_TWO_ENGLISH.map((s) => `E${s}`), `G${F.B4_CHOR_GERMAN}`]);
    // Numbers are read from every line start, inner lines included, and must climb by one from the
    // start value. A body listed as starting at 2 must read 2, 3, 4; one that begins with 1 or
    // skips from 3 to 5 is reported by its label.
    const bad = numbered.filter((x) => {
      const nums = [...body(x).matchAll(/(?:^|\n)(\d+)\. /g)].map((m) => Number(m[1]));
      const start = from2.has(label(x)) ? 2 : 1;
      return nums[0] !== start || nums.some((v, k) => v !== start + k) || paragraphs(body(x)).some((p) => /^\d+\. (Chorus|Chor)/.test(p));
    }).map(label);
    const inner = (x: Rec): boolean => paragraphs(body(x)).some((p) => /\n\d+\. /.test(p));
    return eq('verse numbers', [numbered.filter((x) => lang(x) === 'English').length, numbered.filter((x) => lang(x) === 'German').length, bad, inner(find('English', F.B4_INNER_VERSE_ENGLISH)), rows.filter(inner).map(label)],
      [32, 1, [], true, [`E${F.B4_INNER_VERSE_ENGLISH}`]]);
  });
  r.check('B4.40', 'markers: "Chorus:" once a record, opening a paragraph; "Chorus" only opening paragraphs of English 3, 4, 7, 134; "BRIDGE" (7), "FINAL CHORUS", "NEW CHORUS" (1 each) open English paragraphs after the chorus; no other marker line', () => {
    const bad: string[] = [];
    const counts = new Map<string, number>();
    for (const x of rows) {
      const ps = paragraphs(body(x));
      const chorusAt = ps.findIndex((p) => /^Chorus:\n/.test(p));
      for (const l of body(x).split('\n')) {
        // The pattern accepts more marker forms than the expected table holds, for instance
        // "Refrain:" or "SOLO". If one of them occurs it adds an entry to the counts, which is how
        // "no other marker line" is tested.
        const t = l.trim();
        if (/^(Chorus:?|CHORUS|Refrain:|Chor:|Chor\.|BRIDGE|SOLO|FINAL CHORUS|NEW CHORUS|ALTERNATE CHORUS|Descant:)$/.test(t)) counts.set(`${t} ${lang(x)}`, (counts.get(`${t} ${lang(x)}`) ?? 0) + 1);
      }
      // The added line break lets a marker on the last line of a paragraph match as well. The
      // second test finds a chorus marker with text before it in its paragraph.
      if (count(body(x), /(^|\n)Chorus:\n/g) > 1 || ps.some((p) => /.\nChorus:?\n/.test(`${p}\n`))) bad.push(`${label(x)} chorus`);
      // Compares two truth values, so it reports a listed song without the bare marker as well as
      // an unlisted song with it.
      if (ps.some((p) => /^Chorus\n/.test(p)) !== F.B4_CHORUS_BARE_ENGLISH.map((s) => `E${s}`).includes(label(x))) bad.push(`${label(x)} bare`);
      ps.forEach((p, k) => {
        // chorusAt is -1 when the body has no paragraph opening with "Chorus:", and that is a
        // fault too: these parts may stand only after a chorus.
        if (/^(BRIDGE|FINAL CHORUS|NEW CHORUS)\n/.test(p) && (chorusAt < 0 || k < chorusAt)) bad.push(`${label(x)} ${p.split('\n')[0]}`);
        if (/\n(BRIDGE|FINAL CHORUS|NEW CHORUS)\n/.test(`${p}\n`)) bad.push(`${label(x)} inside`);
      });
    }
    const C = F.B4_CHORUS_COLON;
    return eq('markers', [bad, sorted(counts)], [[], sorted(new Map([['BRIDGE English', 7], ['Chorus English', 4], ['Chorus: English', C.English], ['Chorus: German', C.German], ['FINAL CHORUS English', 1], ['NEW CHORUS English', 1]]))]);
  });
  r.check('B4.41', 'no typographic or straight double quotation mark; "~" only opening the 14 lines that open with "~ "; the one line ending with a blank is English 30\'s', () => {
    // The tildes and the lines opening with "~ " are counted separately; both being 14 proves that
    // no tilde stands elsewhere. Joining with line breaks keeps the start of each body a line
    // start for the second pattern.
    const all2 = rows.map(body).join('\n\n');
    const blanks = rows.filter((x) => body(x).split('\n').some((l) => l.endsWith(' ') && l.trim() !== '')).map(label);
    return eq('characters', [count(all2, /[\u2018-\u201d"]/g), count(all2, /~/g), count(all2, /(^|\n)~ /g), blanks], [0, 14, 14, [`E${F.B4_BLANK_END_ENGLISH}`]]);
  });

  // The g flag serves count, replace and matchAll. The plain tests use a separate literal without
  // it, because test on a g pattern remembers its last position and could miss a match in the next
  // string.
  const MARK = /<[A-G]>/g;
  const withMarks = rows.filter((x) => /<[A-G]>/.test(body(x)));
  // keyScore may be null, which is raised as Open instead of being compared. The tally keeps
  // whatever scores occur, so one body scoring 4 would add an entry and fail; 439 and 20 make up
  // the 459 bodies with marks.
  r.check('B4.42', 'key detection: the best key row scores 3 in 439 bodies with marks and 2 in the other 20; none reaches 4', () => {
    if (!keyScore) throw new Open('the app\'s key detection is not there yet');
    return eq('bodies by best score', sorted(countBy(withMarks, (x) => keyScore(body(x)))), sorted(F.B4_KEY_SCORES));
  });
  r.check('B4.43', 'a body has 9 to 97 lines, 8 to 84 of them non-empty (both ends reached); paragraphs 2 to 14 a record', () => {
    const n = rows.map((x) => body(x).split('\n').length);
    // trim also removes no-break spaces, so a line holding one alone counts among the lines but
    // not among the non-empty ones.
    const e = rows.map((x) => body(x).split('\n').filter((l) => l.trim() !== '').length);
    const p = rows.map((x) => paragraphs(body(x)).length);
    const L = F.B4_BODY_LINES;
    return eq('lines, non-empty lines, paragraphs', [Math.min(...n), Math.max(...n), Math.min(...e), Math.max(...e), Math.min(...p), Math.max(...p)],
      [L.min, L.max, L.nonEmptyMin, L.nonEmptyMax, ...F.B4_PARAGRAPHS_PER_RECORD]);
  });
  r.check('B4.44', 'chord marks per body with marks: 5 to 49 (both reached), median 17', () => {
    const n = withMarks.map((x) => count(body(x), MARK));
    const M = F.B4_MARKS_PER_BODY;
    return eq('marks per body', [Math.min(...n), Math.max(...n), median(n)], [M.min, M.max, M.median]);
  });
  r.check('B4.45', 'lines carrying marks: 3,614, one to seven marks a line (982, 1,642, 820, 130, 35, 4, 1); no line holds marks alone', () => {
    // The seven classes add up to 3,614 lines. Weighted by their marks (982 times 1, 1,642 times 2
    // and so on to 1 times 7) they give 7,452 marks, the total that B4.46 sorts by neighbour.
    const ls = rows.flatMap((x) => body(x).split('\n')).filter((l) => /<[A-G]>/.test(l));
    const alone = ls.filter((l) => l.replace(MARK, '').trim() === '').length;
    return eq('lines by marks, lines of marks alone', [sorted(countBy(ls, (l) => count(l, MARK))), alone], [sorted(F.B4_MARK_LINES), 0]);
  });
  r.check('B4.46', 'before a mark: a blank 6,500, the line start 936, another mark 15, a letter once; after it: a letter 7,390, another mark 15, the line end 34, "." 8, "," 4, "\'" once', () => {
    const before = new Map<string, number>();
    const after = new Map<string, number>();
    const add = (m: Map<string, number>, k: string): void => void m.set(k, (m.get(k) ?? 0) + 1);
    for (const l of rows.flatMap((x) => body(x).split('\n'))) {
      for (const m of l.matchAll(MARK)) {
        // Looks at the neighbours within the line, so a mark at its edge has an empty string on
        // that side. Two adjoining marks count once in each table: the second has a mark before
        // it, the first a mark after it. That is why both tables hold 15, and both add up to
        // 7,452.
        const b = l.slice(0, m.index);
        const a = l.slice(m.index + m[0].length);
        add(before, b === '' ? 'line start' : /<[A-G]>$/.test(b) ? 'mark' : b.endsWith(' ') ? 'blank' : /\p{L}$/u.test(b) ? 'letter' : b.slice(-1));
        add(after, a === '' ? 'line end' : /^<[A-G]>/.test(a) ? 'mark' : /^\p{L}/u.test(a) ? 'letter' : a[0]);
      }
    }
    return eq('before, after', [sorted(before), sorted(after)], [sorted(F.B4_MARK_BEFORE), sorted(F.B4_MARK_AFTER)]);
  });
  r.check('B4.47', 'paragraphs with marks: the first stanza and the chorus only in 442 bodies, some later stanzas too in 14, every stanza in 3; every chorus carries marks, 3 of the 7 "BRIDGE" paragraphs, no "FINAL CHORUS", "NEW CHORUS" or opening name line; the first mark in the first paragraph 407 times, in the second 52', () => {
    const cats = new Map<string, number>();
    const bad: string[] = [];
    let bridges = 0;
    const firstIn = [0, 0];
    for (const x of withMarks) {
      const ps = paragraphs(body(x));
      const marked = (p: string): boolean => /<[A-G]>/.test(p);
      // Unlike the name test of B4.38 this one does not ask for the absence of marks, because a
      // name line with marks has to be recognised as a name to be reported further down.
      const named = /^[^\n]+\n\n/.test(body(x)) && !ps[0].includes('\n') && !/^Chorus/.test(ps[0]);
      const kind = (p: string, k: number): string => (k === 0 && named ? 'name' : /^(Chorus:?|Chor: )/.test(p) ? 'chorus' : /^BRIDGE\n/.test(p) ? 'bridge' : /^(FINAL|NEW) CHORUS\n/.test(p) ? 'final' : 'stanza');
      const ks = ps.map(kind);
      const st = ps.filter((_p, k) => ks[k] === 'stanza');
      const on = st.map(marked);
      // The order matters. A body with a single marked stanza is "first", since every() on the
      // empty rest is true; "every" needs at least two. Marked, marked, bare is "some". An
      // unmarked first stanza or no stanza at all gives "other", which the expected table lacks.
      const c = on[0] && on.slice(1).every((v) => !v) ? 'first' : on.length > 1 && on.every((v) => v) ? 'every' : on[0] ? 'some' : 'other';
      cats.set(c, (cats.get(c) ?? 0) + 1);
      ps.forEach((p, k) => {
        if (ks[k] === 'chorus' && !marked(p)) bad.push(`${label(x)} chorus`);
        if ((ks[k] === 'final' || ks[k] === 'name') && marked(p)) bad.push(`${label(x)} ${ks[k]}`);
        if (ks[k] === 'bridge' && marked(p)) bridges++;
      });
      // The search succeeds for these bodies, since they were chosen for having a mark and a mark
      // cannot span a paragraph gap. Indexes 0 and 1 are counted; 407 and 52 again make 459.
      const at = ps.findIndex(marked);
      if (at < 2) firstIn[at]++;
      else bad.push(`${label(x)} first mark in paragraph ${at + 1}`);
    }
    const S = F.B4_MARKED_STANZAS;
    return eq('bodies by marked stanzas, faults, marked bridges, first mark by paragraph', [sorted(cats), bad, bridges, firstIn],
      [sorted(new Map([['first', S.first], ['some', S.some], ['every', S.every]])), [], F.B4_MARKED_BRIDGES, [...F.B4_FIRST_MARK_PARAGRAPH]]);
  });
  r.check('B4.48', 'parentheses: 382 pairs (read as pairs, as book 2\'s count can only be) in 91 bodies, each closed on its line; 10 lines wholly in parentheses; 14 pairs hold a chord name', () => {
    const ls = rows.flatMap((x) => body(x).split('\n'));
    // Closed pairs are removed first, and any parenthesis left over marks the line as open. One
    // pass removes innermost pairs alone, so a nested pair is counted as open too. With this count
    // at 0, counting "(" is the same as counting pairs.
    const open = ls.filter((l) => l.replace(/\([^()]*\)/g, '').includes('(') || l.replace(/\([^()]*\)/g, '').includes(')')).length;
    const P = F.B4_PARENTHESES;
    return eq('pairs, bodies, lines left open, whole lines, chord pairs', [count(rows.map(body).join('\n'), /\(/g), rows.filter((x) => body(x).includes('(')).length, open,
      ls.filter((l) => /^\([^()]*\)$/.test(l.trim())).length, count(rows.map(body).join('\n'), /\([A-G][#b]?m?7?\)/g)], [P.pairs, P.bodies, 0, P.wholeLines, 14]);
  });
  r.check('B4.49', 'no-break spaces: 55 in 8 English bodies; 10 alone on a line (4 stanza breaks of such a line, 4 of such a line beside an empty line, twice before and twice after it, and the last line of two bodies); 23 of the 24 non-empty lines of English 9 end with one, its last after its last word; 19 of the 20 of English 2; 3 open lines of English 58', () => {
    const N = F.B4_NO_BREAK_SPACES;
    const holders = rows.filter((x) => body(x).includes('\u00a0'));
    const runs = new Map<string, number>();
    for (const x of holders) {
      let run: string[] = [];
      let text = false;
      for (const l of body(x).split('\n')) {
        if (/^\s*$/.test(l)) {
          // Collects the blank lines between two text lines. \s matches the no-break space, so a
          // line of one belongs to the run, and the JSON form keeps apart a no-break line before
          // an empty line and one after it.
          run.push(l);
          continue;
        }
        // A run is counted once a text line follows it and only if text came before. Blank lines
        // at the end of a body therefore stay out, and lastLine counts them.
        if (text && run.some((v) => v.includes('\u00a0'))) runs.set(JSON.stringify(run), (runs.get(JSON.stringify(run)) ?? 0) + 1);
        run = [];
        text = true;
      }
    }
    const lastLine = holders.filter((x) => body(x).endsWith('\n\u00a0')).length;
    const alone = count(holders.map(body).join('\n'), /^\u00a0$/gm);
    // Gives the number of non-empty lines and how many of them end with a no-break space after a
    // visible character. The parts add up to the total: 10 alone on a line, 23 and 19 at line ends
    // and 3 at line starts make 55.
    const ends = (x: Rec): [number, number] => {
      const ls = body(x).split('\n').filter((l) => l.trim() !== '');
      return [ls.length, ls.filter((l) => /\S\u00a0$/.test(l)).length];
    };
    const endsBy = holders.filter((x) => ends(x)[1] > 0).map((x) => [lang(x), song(x), ...ends(x), /\S\u00a0$/.test(body(x))]).sort((a, b) => Number(a[1]) - Number(b[1]));
    const opens = holders.flatMap((x) => body(x).split('\n').filter((l) => /^\u00a0\S/.test(l)).map(() => label(x)));
    const inner = count(holders.map(body).join('\n'), /\S\u00a0\S/g);
    return eq('total, English holders, runs, last lines, lines of one alone, line ends by song, line starts, between two characters',
      [count(rows.map(body).join('\n'), /\u00a0/g), holders.filter((x) => lang(x) === 'English').length, holders.length, sorted(runs), lastLine, alone, endsBy, opens, inner],
      [N.total, N.bodies, N.bodies, sorted(new Map([[JSON.stringify(['\u00a0']), N.blankBreaks], [JSON.stringify(['', '\u00a0']), N.besideEmpty / 2], [JSON.stringify(['\u00a0', '']), N.besideEmpty / 2]])), N.lastLines,
        N.blankBreaks + N.besideEmpty + N.lastLines, N.lineEnds.map(([s2, all2, e]) => ['English', s2, all2, e, s2 === 9]), new Array<string>(N.lineStarts[1]).fill(`E${N.lineStarts[0]}`), 0]);
  });
  r.check('B4.50', 'titles against the text after search folding: the first lyric line (past a one-line paragraph naming a song and a marker line) or its start in 161, the start of another line in 173, a piece elsewhere in 113 (21 of them only when blanks are ignored), absent in 32', () => {
    const got = [0, 0, 0, 0, 0];
    for (const x of rows) {
      const t = fold(txt(x, 'title') ?? '');
      const ls = body(x).split('\n');
      let first = /^[^\n]+\n\n/.test(body(x)) && !ls[0].includes('<') ? 1 : 0;
      // Moves past the name line, blank lines and bare markers to the first sung line. The length
      // test ends the loop for a body that holds nothing else, and the empty string is then used
      // for the missing line.
      while (first < ls.length && (ls[first].trim() === '' || /^(Chorus:?|BRIDGE|FINAL CHORUS|NEW CHORUS)$/.test(ls[first].trim()))) first++;
      // The blank after the title makes it end at a word: "come home" opens "come home today" but
      // not "come homeward".
      const opens = (l: string): boolean => fold(l) === t || fold(l).startsWith(`${t} `);
      const whole = fold(body(x));
      // The first relation that holds decides, from the closest to the loosest, so each title is
      // counted once: 161, 173, 92, 21 and 32 make 479. The padding blanks let a title at either
      // end of the text match as whole words.
      got[opens(ls[first] ?? '') ? 0 : ls.some((l, j) => j !== first && opens(l)) ? 1 : ` ${whole} `.includes(` ${t} `) ? 2 : whole.replace(/ /g, '').includes(t.replace(/ /g, '')) ? 3 : 4]++;
    }
    const R = F.B4_TITLE_RELATION;
    return eq('first line, other line, piece, piece without blanks, absent', got, [R.firstLine, R.otherLine, R.piece - R.pieceWithoutBlanks, R.pieceWithoutBlanks, R.absent]);
  });
  r.check('B4.51', 'apostrophe chords by place: in English 161, 182, 255 and 296 each of the 8 inside a word (after a letter), in English 134, 277 and 382 all 105 at a word\'s start', () => {
    // Matches an apostrophe and a capital A to G directly followed by a small letter, and looks at
    // the character before. In "lo'Gve" that is a letter, so "inside"; in "'Glove" at a line start
    // it is empty, so "start".
    const at = (x: Rec): string[] => [...body(x).matchAll(/(^|.)'[A-G](?=\p{Ll})/gmu)].map((m) => (/\p{L}/u.test(m[1]) ? 'inside' : 'start'));
    const by = (ss: readonly number[]): ReadonlyMap<string | number, number> => countBy(ss.flatMap((s2) => at(find('English', s2))), (k) => k);
    const inner = [...F.B4_APOSTROPHE_CHORD_SONGS.keys()].filter((s2) => !F.B4_NO_MARKS_ENGLISH.includes(s2));
    // Each song given here must be a key of the table, as the lookup is asserted: one that is
    // absent would turn the sum into NaN.
    const sum = (ss: readonly number[]): number => ss.reduce((a, s2) => a + F.B4_APOSTROPHE_CHORD_SONGS.get(s2)!, 0);
    return eq('songs with marks, songs without', [sorted(by(inner)), sorted(by(F.B4_NO_MARKS_ENGLISH))], [[['inside', sum(inner)]], [['start', sum(F.B4_NO_MARKS_ENGLISH)]]]);
  });
}
