// Further checks of the Abend / Morgen list (book 1's list): refs, repeat marks, verse numbers
// of the later blocks, line ends and the special characters by record.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, txt, countBy, sorted } from './data';
import { type Report, eq, all } from './report';

/**
 * Splits at a line break, optional whitespace and another line break, so several empty lines in a
 * row, or a separator holding blanks, still make one cut. An empty text comes back as one empty
 * paragraph, not as none.
 */
const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
/**
 * The pattern needs the g flag: with it match() returns every hit, without it the first hit and
 * its groups, and the length would mean something else. No hit gives null, read here as 0.
 */
const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;

/**
 * Registers B1.12 to B1.25 on the report. Positions in the titles are 1-based places in the list,
 * so the order of the rows matters and must not be changed before the slices below are taken.
 */
export function abendMorgenChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListAbendMorgen');
  // Two rows with the same i would leave the later one here, while checks that walk the rows still
  // see both.
  const byId = new Map(rows.map((x) => [num(x, 'i')!, x]));
  // An absent record or body reads as empty text, so a check built on it reports a difference in
  // its numbers instead of stopping on a missing value.
  const body = (x: Rec | undefined): string => txt(x ?? {}, 'body') ?? '';
    // Index 107 is position 108, the first record of the second block.
    const later = rows.slice(107);
  r.check('B1.12', 'ref: 3165 of 65 characters on two lines, 3166 of 27, 9006 of 104: a Bible book, chapter:verse and the verse', () => {
    const ref = (id: number): string => txt(byId.get(id) ?? {}, 'ref') ?? '';
    // The pattern wants one capitalised word in plain ASCII letters, a blank, chapter:verse, a
    // blank and the start of the verse. A book name with a leading number or an umlaut would not
    // match.
    return eq('refs', [ref(3165).length, ref(3165).split('\n').length, ref(3166).length, ref(3166).includes('\n'), ref(9006).length, /^[A-Z][a-z]+ \d+:\d+ \S/.test(ref(9006))], [65, 2, 27, false, 104, true]);
  });
  r.check('B1.13', '":.:" after a blank at a line\'s end: in 1 on the last line of stanzas 2 to 7, in 200 on lines 5 and 6 of each of its 7 stanzas', () => {
    const at = (id: number): string[] => paragraphs(body(byId.get(id))).map((p, k) => `${k + 1}:${p.split('\n').map((l, j) => (l.endsWith(' :.:') ? j + 1 : 0)).filter((j) => j > 0).map((j) => (j === p.split('\n').length ? 'last' : j)).join('/')}`);
    // Unmarked paragraphs are dropped for record 1 but kept for 200, so an eighth stanza there
    // would show up as a difference.
    return eq('marks', [at(1).filter((s) => !s.endsWith(':')), at(200)],
      [[2, 3, 4, 5, 6, 7].map((k) => `${k}:last`), [1, 2, 3, 4, 5, 6, 7].map((k) => `${k}:5/6`)]);
  });
  r.check('B1.14', 'positions 108 to 175: 57 bodies open with "1. " (56) or "8. " (9039); the others\' stanzas open ". ", a last digit, "." and a word (9053, 9057 only) or a digit and a blank (9008\'s last only)', () => {
    // Records that open with a melody line are left out. A body among the rest that does not open
    // with a number is counted under "-", a key the expected pairs lack.
    const opens = countBy(later.filter((x) => !F.B1_MEL_REF.has(num(x, 'i')!)), (x) => /^(\d+)\. /.exec(body(x))?.[1] ?? '-');
    const kinds = new Map<string, number>();
    const tight: number[] = [];
    for (const x of later) {
      // The first paragraph is dropped because it holds the opening verse or the melody line, so k
      // = 0 below is the body's second paragraph.
      const ps = paragraphs(body(x)).slice(1);
      ps.forEach((p, k) => {
        const id = num(x, 'i')!;
        // This stanza follows a melody line and carries a whole verse number; counted here, it
        // would be mixed up with the stanzas that show a last digit.
        if (id === F.B1_WHOLE_AFTER_REF && k === 0) return;
        // A single digit is accepted before the point, so "2. Wort" is "digit" but "12. Wort" ends
        // in "other". Likewise ". Wort" is "point", ".Wort" is "tight" and "9 Wort" is "no point".
        const kind = /^\. /.test(p) ? 'point' : /^\d\. /.test(p) ? 'digit' : /^\.\p{L}/u.test(p) ? 'tight' : /^\d \p{L}/u.test(p) ? 'no point' : 'other';
        if (kind === 'tight') tight.push(id);
        // A missing point anywhere but in the last stanza of the one known record adds an extra
        // key, which is enough to make the list of kinds differ below.
        if (kind === 'no point' && !(id === F.B1_NO_POINT_ID && k === ps.length - 1)) kinds.set('misplaced', 1);
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      });
    }
    // The names of the kinds are compared, so one "other" or "misplaced" fails the check. The
    // numbers of "point" and "digit" are left to B1.20.
    return eq('verse numbers', [sorted(opens), txt(byId.get(9039) ?? {}, 'body')?.startsWith('8. '), [...kinds.keys()].sort(), kinds.get('tight'), kinds.get('no point'), tight],
      [[['1', 56], ['8', 1]], true, ['digit', 'no point', 'point', 'tight'], 2, 1, [9053, 9057]]);
  });
  r.check('B1.15', 'special characters by record: ß 923 in 159, ä 540 in 162, ö 439 in 149, ü 1,000 in 171, Ä 4 in 4, Ö 2 in 2, Ü 21 in 16, U+2019 276 in 43, U+2018 10 in 9053 and 9054, U+00B4 5 in 9059; "\'" 661 in 104; one \'"\' in 9057', () => {
    // Splitting at the character gives one piece more than there are occurrences, hence the - 1:
    // "a'b'c" falls into three pieces for two apostrophes.
    const got = F.B1_SPECIAL_RECORDS.map(([c]) => {
      const holders = rows.filter((x) => body(x).includes(c));
      return [c, holders.reduce((a, x) => a + body(x).split(c).length - 1, 0), holders.length];
    });
    // The ids are sorted by number because the rows stand in list order, which need not be
    // ascending.
    const ids = (c: string): number[] => rows.filter((x) => body(x).includes(c)).map((x) => num(x, 'i')!).sort((a, b) => a - b);
    return eq('by record', [got, ids('\u2018'), ids('\u00b4'), ids('"'), rows.reduce((a, x) => a + count(body(x), /"/g), 0)],
      [F.B1_SPECIAL_RECORDS.map((v) => [...v]), [9053, 9054], [9059], [9057], 1]);
  });
  // A line of exactly 74 characters still passes, and 9059 is not measured. Lines made of nothing
  // but blanks are not counted as ending with one, since they separate paragraphs and carry no
  // text.
  r.check('B1.16', 'no line is longer than 74 characters but in 9059; lines ending with a blank: 9000 23, 9001 6, 9007 2, 9052, 9054, 9056, 9057 1 each', () =>
    eq('lines', [rows.filter((x) => num(x, 'i') !== 9059 && body(x).split('\n').some((l) => l.length > 74)).map((x) => num(x, 'i')),
      rows.map((x) => [num(x, 'i')!, body(x).split('\n').filter((l) => l.endsWith(' ') && l.trim() !== '').length]).filter(([, n]) => n > 0)],
    [[], [...F.B1_TRAILING_BLANKS]]),
  );
  // Without the m flag, ^ and $ mean the ends of the whole body. With it the lines that B1.16
  // allows to end with a blank would fail here.
  r.check('B1.17', 'no body begins or ends with a line break or a blank', () => all(rows, (x) => !/^[\s]|[\s]$/.test(body(x)), (x) => x.i));
  r.check('B1.18', 'titles: 18 to 63 characters (both reached), 5,263 in all; "\'" in 3 titles, U+2019 in 9022, 9049, 9057, a comma in 9003 and 9026, parentheses in 9004 and 9005; no digits, no capital umlaut; 9003 is 9002\'s title, a comma and a word', () => {
    const ts = rows.map((x) => txt(x, 'title') ?? '');
    const ids = (re: RegExp): number[] => rows.filter((x) => re.test(txt(x, 'title') ?? '')).map((x) => num(x, 'i')!).sort((a, b) => a - b);
    const T = F.B1_TITLES;
    const t = (id: number): string => txt(rows.find((x) => x.i === id) ?? {}, 'title') ?? '';
    // The negated class lists every sign a title may hold, so a digit, a capital umlaut or an
    // unexpected punctuation mark puts its record into a list that must stay empty.
    return eq('lengths, total, marks by record, 9003', [Math.min(...ts.map((x) => x.length)), Math.max(...ts.map((x) => x.length)), ts.reduce((a, x) => a + x.length, 0),
      ids(/'/).length, ids(/\u2019/), ids(/,/), ids(/[()]/), ids(/[^A-Za-zäöüß ',()\u2019]/), new RegExp(`^${t(9002)}, \\p{L}+$`, 'u').test(t(9003))],
    [T.min, T.max, T.total, T.asciiApostrophe.length, [...T.typographicApostrophe], [...T.commaTitles], [...T.parentheses], [], true]);
  });
  // The cut is by position, with the size of the first half taken from the facts; B1.19, B1.20 and
  // B1.23 all work on these halves.
  const half1 = rows.slice(0, F.B1_HALVES.first.records);
  const half2 = rows.slice(F.B1_HALVES.first.records);
  // Returns records, characters, shortest body, longest body and paragraphs, in that order; the
  // expected arrays in B1.19 must keep the same order.
  const sizes = (xs: readonly Rec[]): number[] => {
    const ls = xs.map((x) => body(x).length);
    return [xs.length, ls.reduce((a, n) => a + n, 0), Math.min(...ls), Math.max(...ls), xs.reduce((a, x) => a + paragraphs(body(x)).length, 0)];
  };
  // The 815 paragraphs less the 810 with a number leave five, the same five that B1.23 names one
  // by one. The line total includes the separating lines between paragraphs.
  r.check('B1.19', 'positions 1 to 107: 107 records, 150,968 characters, 408 to 3,702 a body, 815 paragraphs, 810 opening with their verse number; positions 108 to 175: 68 records, 81,699 characters, 243 to 6,125 a body, 453 paragraphs; 8,576 lines in all; the shortest body is 9048\'s, the longest 9058\'s', () => {
    const H = F.B1_HALVES;
    // Collects every record of exactly this length, so a second body as short as the shortest, or
    // as long as the longest, would be noticed.
    const at = (n: number): number[] => rows.filter((x) => body(x).length === n).map((x) => num(x, 'i')!);
    return eq('halves', [sizes(half1), half1.reduce((a, x) => a + paragraphs(body(x)).filter((p) => /^\d+\. /.test(p)).length, 0), sizes(half2), rows.reduce((a, x) => a + body(x).split('\n').length, 0), at(F.B1_SHORTEST[1]), at(F.B1_LONGEST[1])],
      [[H.first.records, H.first.chars, H.first.min, H.first.max, H.first.paragraphs], H.first.versed, [H.second.records, H.second.chars, H.second.min, H.second.max, H.second.paragraphs], H.lines, [F.B1_SHORTEST[0]], [F.B1_LONGEST[0]]]);
  });
  // The numbers close: 57 openings and the one after 9052's melody line make 58 whole numbers, 340
  // + 41 + 2 + 1 make 384, and with 11 melody lines (68 records less 57) that gives the 453
  // paragraphs of B1.19.
  r.check('B1.20', 'positions 108 to 175: whole verse numbers only where a body opens and after 9052\'s melody line; of the other 384 stanza paragraphs 340 open ". ", 41 a last digit, a point and a blank, 2 a point and a word (9053, 9057 after the melody line), 1 a digit and a blank (9008\'s last)', () => {
    const kinds = new Map<string, number>();
    const odd: string[] = [];
    for (const x of half2) {
      const id = num(x, 'i')!;
      const ps = paragraphs(body(x));
      // A melody line is skipped by index and the paragraphs are not sliced, so k counts from the
      // start of the body here, unlike in B1.14.
      const first = F.B1_MEL_REF.has(id) ? 1 : 0;
      ps.forEach((p, k) => {
        if (k < first) return;
        // "whole" has to be decided before "lastDigit", because "1. " fits both patterns; the
        // position tells them apart. A number of two digits in any other place falls through to
        // "other".
        const whole = /^\d+\. /.test(p) && (k === 0 || (id === F.B1_WHOLE_AFTER_REF && k === 1));
        const kind = whole ? 'whole' : /^\. /.test(p) ? 'point' : /^\d\. /.test(p) ? 'lastDigit' : /^\.\p{L}/u.test(p) ? 'tight' : /^\d \p{L}/u.test(p) ? 'noPoint' : 'other';
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
        // Each irregular opening is tallied above and, when it stands where it is not expected,
        // also named here with its record and paragraph, so a failure can be located.
        if (kind === 'tight' && !(k === 1 && F.B1_TIGHT_AFTER_REF.includes(id))) odd.push(`${id}: tight at ${k + 1}`);
        if (kind === 'noPoint' && !(id === F.B1_NO_POINT_ID && k === ps.length - 1)) odd.push(`${id}: no point at ${k + 1}`);
        if (kind === 'other') odd.push(`${id}: paragraph ${k + 1} opens ${JSON.stringify(p.slice(0, 8))}`);
      });
    }
    const S = F.B1_SHORT_VERSES;
    return eq('stanza openings', [sorted(kinds), odd], [sorted(new Map([['whole', 58], ['point', S.point], ['lastDigit', S.lastDigit], ['tight', S.tight], ['noPoint', S.noPoint]])), []]);
  });
  r.check('B1.21', '"++++++": in 9008 before "Chor:" and behind a chorus line running on into the next stanza; in 9055 before "Chorus:", behind a chorus line into the next stanza, before "Chorus", and on a line of its own behind the second chorus; each record\'s runs in one paragraph, the first holding "Chor:" or "Chorus:"; five runs join the text on both sides; no other "+"', () => {
    const got = [...F.B1_PLUS_PLACES.keys()].map((id) => {
      const ps = paragraphs(body(byId.get(id)));
      const at = ps.findIndex((p) => p.includes('++++++'));
      const first = ps.findIndex((p) => /Chor:|Chorus:/.test(p));
      // Works line by line, so "start" means the beginning of a line, not of the paragraph. A run
      // alone on its line yields "start" and an empty string, and one before the label yields
      // "start" and "Chor:".
      const runs = ps.flatMap((p) => p.split('\n').flatMap((l) => [...l.matchAll(/\+{6}/g)].map((m) => {
        const after = l.slice(m.index + 6);
        // a run joins what stands on either side of it: no blank between
        const before = m.index === 0 ? 'start' : l[m.index - 1] === ' ' ? 'blank' : 'text';
        return [before, /^(Chor:|Chorus:|Chorus)$/.test(after) ? after : after === '' ? '' : /^\S/.test(after) ? 'text' : 'blank'];
      })));
      // Counts lines where a run is directly followed by a letter that does not begin a chorus
      // label, that is, where a chorus line runs on into a stanza. One such line is expected per
      // record.
      const stanzaAfter = ps[at].split('\n').filter((l) => /\+{6}\p{L}/u.test(l) && !/\+{6}Chor/.test(l)).length;
      return [id, at === first, ps.filter((p) => p.includes('++++++')).length, stanzaAfter, runs];
    });
    // Single signs are counted and compared with six times the known runs, so a lone "+" or a run
    // of seven is caught although the pattern for runs would miss it.
    const plus = rows.reduce((a, x) => a + count(body(x), /\+/g), 0);
    return eq('runs, "+" in all', [got, plus], [[...F.B1_PLUS_PLACES].map(([id, places]) => [id, true, 1, 1, places.map((p) => [...p])]), 6 * [...F.B1_PLUS_RUNS.values()].reduce((a, n) => a + n, 0)]);
  });
  r.check('B1.22', 'titles against their first stanza (after a melody line): 154 the first line without verse number and punctuation (9026 keeps its comma; 44 lines have none), 4 keeping the apostrophes, 9059 its beginning, 9 one letter or sign apart, 3 not in the text, 9004 and 9005 a name and the line, 9003 the line, a comma and the next line\'s first word (9002 the line alone), 9055 the chorus\'s first line', () => {
    const T = F.B1_TITLE_FORMS;
    // Removing a sign between two blanks leaves both blanks behind, so they are merged afterwards:
    // "Ach - ja" becomes "Ach ja". Digits and apostrophes go too.
    const strip = (t: string): string => t.replace(/[^\p{L} ]/gu, '').replace(/ +/g, ' ').trim();
    const keepApos = (t: string): string => t.replace(/[^\p{L} '\u2019]/gu, '').replace(/ +/g, ' ').trim();
    const fold = (t: string): string => strip(t).toLowerCase();
    // "ß" for "ss" or the reverse, one letter's case, one apostrophe more or less
    const oneApart = (a: string, b: string): boolean => {
      // Equal texts are refused, so the result means exactly one difference.
      if (a === b) return false;
      // Tries each length k of the shared beginning and stops once the beginnings differ. For
      // "Fluß" and "Fluss", k = 3 leaves "ß" and "ss"; the swap fits, both rests are empty, and
      // the answer is true.
      for (let k = 0; k <= Math.max(a.length, b.length); k++) {
        if (a.slice(0, k) !== b.slice(0, k)) break;
        const [x, y] = [a.slice(k), b.slice(k)];
        const swaps: [string, string][] = [['ß', 'ss'], ['ss', 'ß'], ["'", ''], ['\u2019', ''], ['', "'"], ['', '\u2019']];
        if (swaps.some(([p, q]) => x.startsWith(p) && y.startsWith(q) && x.slice(p.length) === y.slice(q.length))) return true;
        // The second kind of difference is one letter's case: same length, same letter when
        // lowered, and identical rests.
        if (x.length > 0 && x.length === y.length && x[0] !== y[0] && x[0].toLowerCase() === y[0].toLowerCase() && x.slice(1) === y.slice(1)) return true;
      }
      return false;
    };
    const kinds = new Map<string, number[]>();
    let bare = 0;
    for (const x of rows) {
      const id = num(x, 'i')!;
      const t = txt(x, 'title') ?? '';
      const ls = body(x).split('\n');
      const j = F.B1_MEL_REF.has(id) ? 2 : 0;
      // The lookahead removes the point of ".Wort" without taking the letter behind it.
      const line = ls[j].replace(/^(\d+\. |\. |\.(?=\p{L}))/u, '');
      const chorus = ls.findIndex((l) => /(^|\+{6})(Chorus:|Chor:)$/.test(l));
      const paren = /^(.+) \((.+)\)$/.exec(t);
      // The first fitting form wins, so the order counts. Commas are taken out of the title before
      // the first comparison, which is how 9026 becomes "plain". A title with an apostrophe cannot
      // be, as strip() leaves none in the line. "own" is decided last, against the whole body with
      // line breaks turned into blanks; "other" means the words are in the text but fit no form.
      const kind = (t.includes(',') ? t.replace(/,/g, '') : t) === strip(line) ? 'plain'
        : t === keepApos(line) ? 'apostrophes'
          : strip(line).startsWith(`${t} `) ? 'beginning'
            : oneApart(t, strip(line)) || oneApart(t, keepApos(line)) ? 'oneApart'
              : paren && paren[2] === strip(line) ? 'ownAndFirst'
                : t === `${strip(line)}, ${strip(ls[j + 1].split(' ')[0])}` ? 'commaWord'
                  : chorus >= 0 && t === strip(ls[chorus + 1]) ? 'chorus'
                    : !fold(body(x).replace(/\n/g, ' ')).includes(fold(t)) ? 'own' : 'other';
      if (kind === 'plain' && line === t) bare++;
      kinds.set(kind, [...(kinds.get(kind) ?? []), id]);
    }
    const ids = (k: string): number[] => [...(kinds.get(k) ?? [])].sort((a, b) => a - b);
    const t = (id: number): string => txt(byId.get(id) ?? {}, 'title') ?? '';
    // The forms add up to the whole list: 154 + 4 + 1 + 9 + 3 + 2 + 1 + 1 = 175, with "other"
    // empty.
    return eq('title forms', [ids('plain').length, bare, ids('apostrophes').length, ids('beginning'), ids('oneApart'), ids('own'), ids('ownAndFirst'), ids('commaWord'), ids('chorus'), ids('other'), t(T.commaWord).startsWith(`${t(T.sameFirstLine)}, `), ids('plain').includes(T.sameFirstLine)],
      [T.plain, T.bare, T.apostrophes, [...T.beginning], [...T.oneApart].sort((a, b) => a - b), [...T.own].sort((a, b) => a - b), [...T.ownAndFirst], [T.commaWord], [T.chorus], [], true, true]);
  });
  r.check('B1.23', 'positions 1 to 107: 2 to 18 paragraphs a body (both reached), 4 to 9 lines a paragraph (both reached), verse numbers up to 18; the paragraphs not opening with their number are 581\'s 9th stanza, 672\'s 2nd to 4th (captions) and 495\'s chorus, its third paragraph', () => {
    const H = F.B1_HALVES.first;
    const counts = half1.map((x) => paragraphs(body(x)).length);
    const lines = half1.flatMap((x) => paragraphs(body(x)).map((p) => p.split('\n').length));
    // The m flag lets the number stand on a later line of the paragraph, for example under a
    // caption. A paragraph without one gives 0 and cannot raise the maximum.
    const numbers = half1.flatMap((x) => paragraphs(body(x)).map((p) => Number(/^(\d+)\. /m.exec(p)?.[1] ?? 0)));
    const unnumbered = half1.flatMap((x) => paragraphs(body(x)).map((p, k) => [num(x, 'i')!, k + 1, p.split('\n')[0]] as const).filter(([, , l]) => !/^\d+\. /.test(l)))
      .map(([id, k, l]) => [id, k, l === 'Chorus:' ? 'chorus' : /^\p{Lu}\p{Ll}+$/u.test(l) ? 'caption' : 'other']);
    // The expected entries are sorted by the record's place in the first block and then by
    // paragraph, because the found ones come in list order and not by id.
    const want = [...[...F.B1_CAPTIONS].flatMap(([id, vs]) => vs.map((v) => [id, v, 'caption'])), [F.B1_CHORUS_ID, 3, 'chorus']]
      .sort((a, b) => F.B1_BLOCK1_IDS.indexOf(a[0] as number) - F.B1_BLOCK1_IDS.indexOf(b[0] as number) || (a[1] as number) - (b[1] as number));
    // The facts' value for the most paragraphs is used twice, since the highest verse number is 18
    // as well.
    return eq('first half', [Math.min(...counts), Math.max(...counts), Math.min(...lines), Math.max(...lines), Math.max(...numbers), unnumbered, count(body(byId.get(F.B1_CHORUS_ID)), /Chorus:/g)],
      [H.fewest, H.most, H.lines[0], H.lines[1], H.most, want, 1]);
  });
  r.check('B1.25', `the ${F.B1_TITLE_FORMS.oneApart.length} titles one sign from their line (${F.B1_TITLE_FORMS.oneApart.join(', ')}) show each kind named: "ss" where the line has "ß" or the reverse, a capital letter, an apostrophe dropped or kept`, () => {
    // the kind of the one difference between a title and its line, or null where they differ otherwise
    const kindOf = (a: string, b: string): string | null => {
      let k = 0;
      while (k < a.length && a[k] === b[k]) k++;
      const [x, y] = [a.slice(k), b.slice(k)];
      // In each entry the first text is looked for in the title and the second in the line; an
      // empty one stands for an apostrophe missing on that side.
      const swaps: [string, string, string][] = [['ß', 'ss', 'sharp s'], ['ss', 'ß', 'sharp s'], ["'", '', 'apostrophe'], ['\u2019', '', 'apostrophe'], ['', "'", 'apostrophe'], ['', '\u2019', 'apostrophe']];
      // (a doubled letter may open the difference one place early: "ss" against "sß")
      for (const [x2, y2] of [[x, y], [a.slice(Math.max(0, k - 1)), b.slice(Math.max(0, k - 1))]]) {
        const hit = swaps.find(([p, q]) => x2.startsWith(p) && y2.startsWith(q) && x2.slice(p.length) === y2.slice(q.length));
        if (hit) return hit[2];
      }
      // Equal texts give null as well, so a title that comes to match its line exactly is reported
      // by the count of nulls.
      return x.length > 0 && x.length === y.length && x[0] !== y[0] && x[0].toLowerCase() === y[0].toLowerCase() && x.slice(1) === y.slice(1) ? 'capital' : null;
    };
    const got = F.B1_TITLE_FORMS.oneApart.map((id) => {
      const x = byId.get(id);
      // Apostrophes are kept in the line here, otherwise one that the title dropped could not be
      // told from a perfect match.
      const line = body(x).split('\n')[F.B1_MEL_REF.has(id) ? 2 : 0].replace(/^(\d+\. |\. |\.(?=\p{L}))/u, '').replace(/[^\p{L} '\u2019]/gu, '').replace(/ +/g, ' ').trim();
      return kindOf(txt(x ?? {}, 'title') ?? '', line);
    });
    return eq('kinds of the nine, kinds shown', [got.filter((k) => k === null).length, [...new Set(got)].sort()], [0, [...F.B1_TITLE_FORMS.oneApartKinds]]);
  });
  r.check('B1.24', '9059: in each of its one-line stanzas the verse lines follow each other with neither a line break nor a blank, a sign directly followed by the next line\'s capital', () => {
    const f = F.B1_ONE_LINE_STANZAS;
    const got = paragraphs(body(byId.get(f.id))).slice(1).map((p) => {
      // The verse number has to go first: in ". Wort" the point, blank and capital would be
      // counted as a verse line following after a blank.
      const text = p.replace(/^(\d+\. |\. |\.(?=\p{L}))/u, '');
      return [(text.match(/[,.;!?]\p{Lu}/gu) ?? []).length > 0, (text.match(/[,.;!?] \p{Lu}/gu) ?? []).length];
    });
    // The length of the expected array also fixes the number of stanzas after the first paragraph.
    return eq('verse lines', got, new Array(f.stanzas).fill([true, 0]));
  });
}

