// Title and text facts of the two-language lists (books 20 and 21): title lengths, marks and
// capitals, how a title relates to its text, stanzas and lines per language, and the places of
// markers, quotes and blanks.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, txt, countBy, sorted } from './data';
import { type Report, type Outcome, eq, all } from './report';

/**
 * Builds a new expression on each call. One with the "g" flag remembers where its last test()
 * stopped, so a shared one could begin in the middle of the next string and miss a mark.
 */
const CHORDS = (): RegExp => new RegExp(F.CHORD_PATTERN, 'g');
/**
 * A text ending in a line break has an empty last line, and an empty text has one empty line.
 */
export const linesOf = (t: string): string[] => t.split('\n');
/**
 * The break may hold any white space, so lines of blanks and several empty lines in a row make one
 * break: "a\n\n\nb" is two paragraphs. Blanks that indent the next line stay with it.
 */
export const parasOf = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
/** Letters and blanks only, small: how the looser rows of the title relation compare. */
export const lettersOnly = (t: string): string => t.toLowerCase().replace(/[^\p{L}\s]/gu, '').replace(/\s+/g, ' ').trim();
/**
 * Matches a whole line only. A marker followed by a lyric on the same line is not a marker line
 * here.
 */
const MARKER_LINE = /^(Chorus:|Chor:|CHORUS|Chorus|Refrain:|Chor\.|BRIDGE|SOLO|FINAL CHORUS|NEW CHORUS|ALTERNATE CHORUS|Descant:)$/;

/**
 * The first lyric line of a text: past a one-line first paragraph (where `pastHeader`), a line
 * in parentheses naming a song, a chorus marker line and a verse number, without chord marks;
 * with the text below it.
 */
export function firstLyric(body: string, pastHeader: boolean): { line: string; rest: string } {
  // The marks go first, because a chord at the start of a line would hide a verse number or marker
  // from the anchored patterns below.
  const ls = linesOf(body.replace(CHORDS(), ''));
  let j = 0;
  // A header is recognised by an empty second line with more text after it, so the lyric is looked
  // for from the third line on.
  if (pastHeader && ls.length > 2 && ls[1] === '') j = 2;
  // The name line is tried before the marker line, and each is skipped at most once. For "(NAME)",
  // "CHORUS", "Sing now", "Come in" the index goes from 0 to 2, the line is "Sing now" and the
  // rest "Come in".
  if (/^\(.*\)$/.test(ls[j]?.trim() ?? '')) j++;
  if (MARKER_LINE.test(ls[j]?.trim() ?? '')) j++;
  // In a text that ends before this index the line is empty and nothing is thrown. A verse number
  // goes first, then an inline "Ch. ".
  const line = (ls[j] ?? '').trim().replace(/^\d+\.\s*/, '').replace(/^Ch\. /, '');
  return { line, rest: ls.slice(j + 1).join('\n') };
}

/** Row of the title relation table: 0 exactly the first line ... 4 not found. */
export function relation(title: string, body: string, pastHeader: boolean): number {
  const { line, rest } = firstLyric(body, pastHeader);
  // The tests run from strict to loose and the first that holds decides, so each title gets
  // exactly one row.
  if (title === line) return 0;
  const t = lettersOnly(title);
  const f = lettersOnly(line);
  if (t === f) return 1;
  // The blank after the title demands whole words: "come" begins "come to me" but not "comes the
  // day".
  if (f.startsWith(`${t} `)) return 2;
  // The blanks around both sides let a title match at either end of the rest, again by whole
  // words. Line breaks have become blanks, so a title may run over two lines. The first lyric line
  // is not searched again: a title found only in its middle gets 4.
  if (` ${lettersOnly(rest)} `.includes(` ${t} `)) return 3;
  return 4;
}

/** Every word begins with a capital (words without letters aside). */
export const everyWordCapital = (t: string): boolean =>
  t.split(/\s+/).every((w) => {
    // Looks at the first letter wherever it stands in the word, so a quote or parenthesis before
    // it does not matter. Here words are split at any white space.
    const m = /\p{L}/u.exec(w);
    return !m || /\p{Lu}/u.test(m[0]);
  });

/**
 * The properties stand in the order min, max, total, and eq compares JSON text, so the facts have
 * to list them in that order too. An empty list gives infinite bounds and does not match.
 */
const span3 = (ns: readonly number[]): F.Span3 => ({ min: Math.min(...ns), max: Math.max(...ns), total: ns.reduce((a, b) => a + b, 0) });
/**
 * Fixes the order of every pair of figures by language, English first, on both sides of the
 * comparisons.
 */
const LANGS = ['English', 'German'] as const;
/**
 * Names a record in the messages and in the expected lists, for example "German 6". Both sides
 * have to use this form.
 */
const label = (x: Rec): string => `${txt(x, 'subject')} ${num(x, 'song')}`;
/**
 * Counts occurrences that do not overlap, and needs a non-empty search string.
 */
const count = (t: string, s: string): number => t.split(s).length - 1;

/** The facts books 20 and 21 state in the same form. */
type TextCheck = 'titleLength' | 'titleMarks' | 'titleLetters' | 'capitals' | 'relation' | 'bodyLength' | 'stanzas' | 'lines' | 'special' | 'apostrophes' | 'elided' | 'blankEnds';
/**
 * The order of this set gives the checks their numbers, so a new name in the middle would shift
 * the ids of those after it.
 */
const ALL_TEXT_CHECKS: ReadonlySet<TextCheck> = new Set(['titleLength', 'titleMarks', 'titleLetters', 'capitals', 'relation', 'bodyLength', 'stanzas', 'lines', 'special', 'apostrophes', 'elided', 'blankEnds']);

/**
 * Runs the checks that both books share against the facts given for one of them. The caller gives
 * the number of the first check, says whether a one-line first paragraph is passed over when a
 * title is compared with its text, and may limit the run to some checks.
 */
function twoLanguageTexts(r: Report, d: DataSet, name: 'globalSongsListChristmas' | 'globalSongsListEaster', f: F.TwoLanguageTextFacts, first: number, pastHeader: boolean, only: ReadonlySet<TextCheck> = ALL_TEXT_CHECKS): void {
  const rows = list(d, name);
  const b = name === 'globalSongsListChristmas' ? 20 : 21;
  const lang = (l: string): Rec[] => rows.filter((x) => txt(x, 'subject') === l);
  const titles = rows.map((x) => txt(x, 'title') ?? '');
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  let n = first;
  // numbers stay put whichever checks run
  const ids = new Map([...ALL_TEXT_CHECKS].map((k) => [k, `B${b}.${n++}`]));
  // A check that is not asked for leaves no result at all, yet its number stays reserved. From 8
  // on, the twelve names take B20.8 to B20.19, and the checks of book 20 alone go on at B20.20.
  const check = (k: TextCheck, title: string, fn: () => Outcome): void => {
    if (only.has(k)) r.check(ids.get(k)!, title, fn);
  };
  check('titleLength', `titles of ${f.titleLength.min} to ${f.titleLength.max} characters, ${f.titleLength.total} in all`, () =>
    eq('shortest/longest/in all', span3(titles.map((t) => t.length)), f.titleLength),
  );
  const marks = [...f.titleMarks.keys()].map((m) => (m === '()' ? '()' : m));
  check('titleMarks', `titles hold letters and blanks but for ${marks.join(' ')}; titles holding each: ${[...f.titleMarks].map(([m, k]) => `${m} ${k}`).join(', ')}`, () => {
    // Joins the marks and takes them apart again into characters, so the entry "()" allows each
    // parenthesis by itself.
    const allowed = new Set([...marks.join('')]);
    const odd = titles.filter((t) => [...t].some((c) => !/[\p{L} ]/u.test(c) && !allowed.has(c)));
    // For "()" a title counts when a closing parenthesis follows an opening one; the other marks
    // are simply looked for. Titles are counted, not occurrences.
    const got = [...f.titleMarks.keys()].map((m) => [m, titles.filter((t) => (m === '()' ? /\(.*\)/.test(t) : t.includes(m))).length]);
    // Compares the number of opening and closing parentheses, not their order.
    const unpaired = titles.filter((t) => count(t, '(') !== count(t, ')'));
    return eq('marks', [odd, got, unpaired], [[], [...f.titleMarks], []]);
  });
  check('titleLetters', `letters outside ASCII in titles: ${[...f.titleLetters].map(([c, k]) => `${c} ${k}`).join(', ')}, no other`, () => {
    const got = new Map<string, number>();
    // Counts occurrences, so a title with two "ü" adds two. Non-letters are left to the marks
    // check above.
    for (const t of titles) for (const c of t) if (/\p{L}/u.test(c) && c.charCodeAt(0) > 0x7e) got.set(c, (got.get(c) ?? 0) + 1);
    return eq('letters', sorted(got as Map<string, number>), sorted(f.titleLetters as Map<string, number>));
  });
  check('capitals', `titles capitalising every word: English ${f.everyWordCapital.English}, German ${f.everyWordCapital.German}; every other title capitalises its first word and leaves a later one small`, () => {
    // Titles whose first letter is not a capital, marks before it aside. With none of these, a
    // title that fails everyWordCapital must have its small word further on, which is the second
    // half of the claim.
    const firstSmall = rows.filter((x) => !/^[^\p{L}]*\p{Lu}/u.test(txt(x, 'title') ?? '')).map(label);
    return eq('every word / first small', [LANGS.map((l) => lang(l).filter((x) => everyWordCapital(txt(x, 'title') ?? '')).length), firstSmall], [[f.everyWordCapital.English, f.everyWordCapital.German], []]);
  });
  // Five counts for each language, by the result of relation. As each record gets one result, the
  // five add up to the number of texts in that language.
  check('relation', `title and text (exact first lyric line; its letters; its beginning; further down; not found): English ${f.relation.English.join('/')}, German ${f.relation.German.join('/')}`, () =>
    eq('rows', LANGS.map((l) => [0, 1, 2, 3, 4].map((k) => lang(l).filter((x) => relation(txt(x, 'title') ?? '', body(x), pastHeader) === k).length)), [f.relation.English, f.relation.German]),
  );
  // Without the "u" flag the pattern sees single halves of a surrogate pair. If no text holds one,
  // the length in code units is also the number of code points.
  check('bodyLength', `body characters by language: English ${f.bodyLength.English.min} to ${f.bodyLength.English.max} (${f.bodyLength.English.total}), German ${f.bodyLength.German.min} to ${f.bodyLength.German.max} (${f.bodyLength.German.total}); every character in the Basic Multilingual Plane`, () =>
    eq('lengths', [LANGS.map((l) => span3(lang(l).map((x) => body(x).length))), rows.filter((x) => /[\ud800-\udfff]/.test(body(x))).map(label)], [[f.bodyLength.English, f.bodyLength.German], []]),
  );
  // A text without a break counts as one stanza, and header or marker paragraphs count like any
  // other.
  check('stanzas', `stanzas (paragraphs) per text: English ${f.stanzas.English.min} to ${f.stanzas.English.max} (${f.stanzas.English.total}), German ${f.stanzas.German.min} to ${f.stanzas.German.max} (${f.stanzas.German.total})`, () =>
    eq('stanzas', LANGS.map((l) => span3(lang(l).map((x) => parasOf(body(x)).length))), [f.stanzas.English, f.stanzas.German]),
  );
  // Empty lines between stanzas are included, as the count follows the line breaks.
  check('lines', `lines per text (line breaks plus one): English ${f.lines.English.min} to ${f.lines.English.max} (${f.lines.English.total}), German ${f.lines.German.min} to ${f.lines.German.max} (${f.lines.German.total})`, () =>
    eq('lines', LANGS.map((l) => span3(lang(l).map((x) => linesOf(body(x)).length))), [f.lines.English, f.lines.German]),
  );
  check('special', 'special characters by code point: occurrences and texts holding them', () => {
    // Walks the facts' own keys, so both sides come in the same order. For each character the
    // first figure is its occurrences in all texts and the second the number of texts holding it.
    const got = [...f.specialTexts.keys()].map((cp) => {
      const c = String.fromCodePoint(cp);
      return [cp, [rows.reduce((a, x) => a + count(body(x), c), 0), rows.filter((x) => body(x).includes(c)).length]];
    });
    return eq('occurrences/texts', got, [...f.specialTexts].map(([cp, v]) => [cp, [...v]]));
  });
  // (only the Christmas list says its typographic quotes stand in English texts alone)
  const englishQuotes = name === 'globalSongsListChristmas';
  check('apostrophes', `ASCII apostrophes ${f.apostrophes[0]} in ${f.apostrophes[1]} texts; no ASCII double quote; typographic double quotes ${englishQuotes ? 'only in English texts, ' : ''}in pairs (“ then ”)`, () => {
    const unpaired = rows.filter((x) => {
      // Leaves nothing of the text but its typographic double quotes, which must then be a row of
      // opening and closing pairs. Two quotations one after the other pass, a quotation inside
      // another does not, and a text without quotes passes as the empty string.
      const q = body(x).replace(/[^\u201c\u201d]/g, '');
      return !/^(\u201c\u201d)*$/.test(q) || (englishQuotes && q !== '' && txt(x, 'subject') !== 'English');
    }).map(label);
    return eq('apostrophes/texts, double quotes, unpaired', [rows.reduce((a, x) => a + count(body(x), "'"), 0), rows.filter((x) => body(x).includes("'")).length, rows.filter((x) => body(x).includes('"')).length, unpaired],
      [f.apostrophes[0], f.apostrophes[1], 0, []]);
  });
  // Tests the characters on both sides of each mark. At the start of a text there is none before
  // it and the empty string is accepted; at the end of a text the missing letter makes the test
  // fail.
  check('elided', '"‘" stands for an elided letter: at the start of a word, before a letter', () =>
    all(rows, (x) => [...body(x).matchAll(/\u2018/g)].every((m) => /\p{L}/u.test(body(x)[m.index + 1] ?? '') && /^$|\s/.test(body(x)[m.index - 1] ?? '')), label),
  );
  // A book whose facts have no such entry gets no result under this number.
  if (f.blankEnds) {
    const want = f.blankEnds;
    check('blankEnds', `no text begins or ends with white space; lines ending with a blank: ${[...want].map(([t, k]) => `${t} ${k}`).join(', ')}`, () => {
      const got = new Map<string, number>();
      for (const x of rows) {
        // Lines made of blanks alone are left out. Only texts with at least one such line enter
        // the map, so the facts need no zeros.
        const k = linesOf(body(x)).filter((l) => l.endsWith(' ') && l.trim() !== '').length;
        if (k) got.set(label(x), k);
      }
      // The pattern has no "m" flag and so looks at the two ends of the whole text, not of each
      // line.
      return eq('ends/blank lines', [rows.filter((x) => /^\s|\s$/.test(body(x))).map(label), sorted(got)], [[], sorted(want as Map<string, number>)]);
    });
  }
}

/**
 * The shared checks take B20.8 to B20.19. Here no header is passed over, so the first line is
 * judged as lyric, name or marker even where an empty line follows it.
 */
export function book20TextChecks(r: Report, d: DataSet, fold: (t: string) => string): void {
  twoLanguageTexts(r, d, 'globalSongsListChristmas', F.B20_TEXT, 8, false);
  const rows = list(d, 'globalSongsListChristmas');
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  // A missing song gives an empty record, whose text is then empty. The check reports a difference
  // and does not throw.
  const find = (l: string, s: number): Rec => rows.find((x) => txt(x, 'subject') === l && num(x, 'song') === s) ?? {};
  // A paragraph of one line has no line break in it and is an offender, so a one-line header would
  // show up here as well.
  r.check('B20.20', 'every paragraph has two or more lines', () =>
    all(rows, (x) => parasOf(body(x)).every((p) => p.includes('\n')), label),
  );
  r.check('B20.21', '"CHORUS" opens its stanza, with the chorus lines below it, once in a text; the texts opening with it: English 35, 44, 52, 66, 72 and German 33', () => {
    const bad = rows.filter((x) => {
      const ls = linesOf(body(x));
      // A marker is misplaced when a line with text stands directly above it or none below it. The
      // added line breaks let the count see a marker on the first or last line. Two markers in a
      // row share a break and count once, but the second then has text above it and is caught by
      // the first test.
      return ls.some((l, j) => l === 'CHORUS' && (j > 0 && ls[j - 1] !== '' || !ls[j + 1])) || count(`\n${body(x)}\n`, '\nCHORUS\n') > 1;
    }).map(label);
    // The numbers come in list order, which has to be the order of the facts.
    const opening = LANGS.map((l) => rows.filter((x) => txt(x, 'subject') === l && body(x).startsWith('CHORUS\n')).map((x) => num(x, 'song')));
    return eq('misplaced / opening', [bad, opening], [[], [F.B20_CHORUS_FIRST.English, F.B20_CHORUS_FIRST.German]]);
  });
  r.check('B20.22', 'English 5 ends with a stanza opened by "ALTERNATE CHORUS"; English 59 opens its last stanza with a line ending in a colon', () => {
    const last = (x: Rec): string[] => linesOf(parasOf(body(x)).at(-1) ?? '');
    // Takes the first line of the last stanza. The tests below want a closing colon but reject the
    // marker lines and lines of ten characters or fewer, so "Chorus:" would not pass as an
    // instruction.
    const i = last(find('English', F.B20_INSTRUCTION_ENGLISH))[0] ?? '';
    return eq('last stanzas', [last(find('English', F.B20_ALTERNATE_CHORUS_ENGLISH))[0], i.endsWith(':') && !MARKER_LINE.test(i) && i.length > 10], ['ALTERNATE CHORUS', true]);
  });
  r.check('B20.23', 'lines in parentheses: the eight name lines opening a text (in capitals but English 15, in mixed case) and two in the chorus stanza of German 5; English 79 names no song of the book', () => {
    const got: string[] = [];
    for (const x of rows) {
      parasOf(body(x)).forEach((p, k) => linesOf(p).forEach((l, j) => {
        if (!/^\(.*\)$/.test(l.trim())) return;
        // "first" means the first line of the whole text. Elsewhere the first line of the
        // paragraph decides whether the line belongs to a chorus stanza.
        const where = k === 0 && j === 0 ? 'first' : linesOf(p)[0] === 'CHORUS' ? 'chorus' : 'other';
        const inner = l.trim().slice(1, -1);
        // Text equal to its own upper case is "caps"; digits and punctuation do not disturb this.
        // "mixed" needs at least one capital and one small letter.
        const kase = inner === inner.toUpperCase() ? 'caps' : /\p{Lu}/u.test(inner) && /\p{Ll}/u.test(inner) ? 'mixed' : 'small';
        // The case is noted only for opening lines, so the expected entries for the chorus lines
        // are without it.
        got.push(`${label(x)} ${where}${where === 'first' ? ` ${kase}` : ''}`);
      }));
    }
    const want = [...F.B20_NAMES_OTHER.map(([l, s]) => `${l} ${s}`), `English ${F.B20_MELODY_LINE_ENGLISH}`]
      .map((t) => `${t} first ${t === `English ${F.B20_NAME_MIXED_CASE_ENGLISH}` ? 'mixed' : 'caps'}`);
    // Entered twice because two lines are expected in that stanza, and the sorted lists are
    // compared entry by entry.
    want.push(`German ${F.B20_PARENTHESES_IN_CHORUS_GERMAN} chorus`, `German ${F.B20_PARENTHESES_IN_CHORUS_GERMAN} chorus`);
    // Takes the name out of the parentheses, without a leading "MELODY: " if there is one.
    const name79 = (/^\((?:MELODY: )?(.*)\)/.exec(linesOf(body(find('English', F.B20_MELODY_LINE_ENGLISH)))[0]) ?? [])[1] ?? '';
    // Folded on both sides, so a title spelled slightly differently from the name line is still
    // found if the fold makes them equal.
    const titles = new Set(rows.map((x) => fold(txt(x, 'title') ?? '')));
    return eq('lines', [got.sort(), titles.has(fold(name79))], [want.sort(), false]);
  });
  r.check('B20.24', 'no text of book 20 equals a text of another list', () => {
    // Compares whole texts exactly, so a difference of one blank is enough to make them different.
    const others = new Set(F.BOOK_LISTS.filter((l) => l.book !== 20).flatMap((l) => list(d, l.name).map((x) => txt(x, 'body'))));
    return all(rows, (x) => !others.has(body(x)), label);
  });
}

/** The title against a line without its punctuation: 0 letter for letter, 1 case only, 2 shortened, 3 other wording. */
export function psalmTitleRelation(title: string, line: string): number {
  // Only the line is cleaned, of punctuation and digits alike. The title stays as written, so a
  // title with a comma cannot reach 0 or 1.
  const p = line.replace(/[^\p{L}\s]/gu, '').replace(/\s+/g, ' ').trim();
  if (title === p) return 0;
  if (title.toLowerCase() === p.toLowerCase()) return 1;
  const tw = title.toLowerCase().split(' ');
  const pw = p.toLowerCase().split(' ');
  // Walks the line once and moves on in the title at each word that fits, so the title's words
  // must occur in the same order but may have others between them. For "Lobt Gott" against "Lobt,
  // ihr Menschen, Gott", k reaches 2 of 2 with four words in the line, which gives 2.
  let k = 0;
  for (const w of pw) if (k < tw.length && w === tw[k]) k++;
  return k === tw.length && tw.length < pw.length ? 2 : 3;
}

/**
 * The texts of this list are read as a description paragraph followed by stanzas. The checks below
 * use the first paragraph for the description and tune, and the others for verse counts.
 */
export function book12TextChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListPsalmLieder');
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  const song = (x: Rec): number => num(x, 'song') ?? -1;
  // Drops the description paragraph. A text with no other paragraph has no stanzas.
  const stanzas = (x: Rec): string[] => parasOf(body(x)).slice(1);
  r.check('B12.7', `titles of ${F.B12_TITLE_LENGTH[0]} to ${F.B12_TITLE_LENGTH[1]} characters, description lines of ${F.B12_DESCRIPTION_LENGTH[0]} to ${F.B12_DESCRIPTION_LENGTH[1]}, both bounds reached`, () => {
    const t = rows.map((x) => (txt(x, 'title') ?? '').length);
    const dl = rows.map((x) => linesOf(body(x))[0].length);
    return eq('titles/descriptions', [Math.min(...t), Math.max(...t), Math.min(...dl), Math.max(...dl)], [...F.B12_TITLE_LENGTH, ...F.B12_DESCRIPTION_LENGTH]);
  });
  // Each record falls under exactly one of the four results. A record without stanzas is compared
  // with an empty line.
  r.check('B12.8', `the title against the first stanza's first line without punctuation: letter for letter ${F.B12_TITLE_RELATION[0]}, case only ${F.B12_TITLE_RELATION[1]}, shortened ${F.B12_TITLE_RELATION[2]}, other wording ${F.B12_TITLE_RELATION[3]}`, () =>
    eq('rows', [0, 1, 2, 3].map((k) => rows.filter((x) => psalmTitleRelation(txt(x, 'title') ?? '', linesOf(stanzas(x)[0] ?? '')[0]) === k).length), [...F.B12_TITLE_RELATION]),
  );
  r.check('B12.9', `tune names: ${F.B12_TUNES.names} names, each for one mel2, ${F.B12_TUNES.values} values, ${F.B12_TUNES.twoNames} named two ways; words after the tune only in song ${F.B12_TUNES.wordsAfter}`, () => {
    const names = new Map<string, Set<number>>();
    const after: number[] = [];
    for (const x of rows) {
      // Finds the tune line anywhere in the first paragraph. The name runs to the closing
      // parenthesis or, without one, to the end of the line. "(mel. Alte Weise) wie oben" gives
      // the name "Alte Weise" and " wie oben" as the words after it.
      const m = /^\(mel\. ([^)\n]*)(\))?(.*)$/m.exec(parasOf(body(x))[0]);
      if (!m) continue;
      if (!names.has(m[1])) names.set(m[1], new Set());
      // Gathers the different mel2 values of a name. A missing mel2 enters as -1 and would show as
      // an additional value.
      names.get(m[1])!.add(num(x, 'mel2') ?? -1);
      if (m[3] !== '') after.push(song(x));
    }
    // Each name gives each of its values once, so the count for a value is the number of names
    // that point to it.
    const perValue = countBy([...names].flatMap(([, v]) => [...v]), (v) => v);
    return eq('names/values/two ways/one value each/after', [names.size, perValue.size, [...perValue.values()].filter((k) => k === 2).length, [...names.values()].every((v) => v.size === 1), after],
      [F.B12_TUNES.names, F.B12_TUNES.values, F.B12_TUNES.twoNames, true, [F.B12_TUNES.wordsAfter]]);
  });
  r.check('B12.10', `stanza paragraphs ${F.B12_STANZAS.min} to ${F.B12_STANZAS.max} a record (${F.B12_STANZAS.total}); lines per stanza paragraph ${[...F.B12_STANZA_LINES].map(([a, b]) => `${a}: ${b}`).join(', ')}; ${F.B12_UNIFORM_RECORDS} records with stanzas of one size; verse numbers only in song 2`, () => {
    const per = rows.map((x) => stanzas(x).length);
    // Counts stanza paragraphs by their number of lines over the whole list, not by record.
    const sizes = countBy(rows.flatMap((x) => stanzas(x).map((p) => linesOf(p).length)), (v) => v);
    // A record with a single stanza is uniform too. One without stanzas has an empty set and is
    // not counted.
    const uniform = rows.filter((x) => new Set(stanzas(x).map((p) => linesOf(p).length)).size === 1).length;
    const numbered = rows.filter((x) => /(^|\n)\d+\. /.test(body(x))).map(song);
    return eq('per record/sizes/uniform/numbered', [span3(per), sorted(sizes), uniform, numbered], [{ ...F.B12_STANZAS }, sorted(F.B12_STANZA_LINES as Map<number, number>), F.B12_UNIFORM_RECORDS, [2]]);
  });
  // With the "m" flag the end of every line counts. A mark in the middle of a line, or without a
  // blank before it, does not.
  r.check('B12.11', `${F.B12_REPEATS_AT_LINE_END} repeat marks ":,:" at a line's end after a blank`, () =>
    eq('at line end', rows.reduce((a, x) => a + (body(x).match(/ :,:$/gm)?.length ?? 0), 0), F.B12_REPEATS_AT_LINE_END),
  );
  r.check('B12.12', `lines ending with a blank by song (${[...F.B12_BLANK_ENDS].map(([s, k]) => `${s}: ${k}`).join(', ')}); only song ${F.B12_ENDS_WITH_BLANK} ends with a blank, only song ${F.B12_ENDS_WITH_LINE_BREAK} with a line break; none begins with white space`, () => {
    const got = rows.map((x) => [song(x), linesOf(body(x)).filter((l) => l.endsWith(' ') && l.trim() !== '').length]).filter(([, k]) => k > 0);
    // These patterns have no "m" flag, so they test the ends of the whole text, while the first
    // figure counts line ends.
    return eq('blank ends/ends/begins', [got, rows.filter((x) => / $/.test(body(x))).map(song), rows.filter((x) => /\n$/.test(body(x))).map(song), rows.filter((x) => /^\s/.test(body(x))).map(song)],
      [[...F.B12_BLANK_ENDS], [F.B12_ENDS_WITH_BLANK], [F.B12_ENDS_WITH_LINE_BREAK], []]);
  });
  r.check('B12.13', `shortest body song ${F.B12_SHORTEST[0]} (${F.B12_SHORTEST[1]}), longest song ${F.B12_LONGEST[0]} (${F.B12_LONGEST[1]})`, () => {
    // The sort keeps list order among equal lengths, so in a tie the first of the shortest and the
    // last of the longest would be named.
    const by = [...rows].sort((a, b) => body(a).length - body(b).length);
    return eq('shortest/longest', [[song(by[0]), body(by[0]).length], [song(by.at(-1)!), body(by.at(-1)!).length]], [[...F.B12_SHORTEST], [...F.B12_LONGEST]]);
  });
  r.check('B12.14', 'every mel2 of the list also occurs in another list', () => {
    const other = new Set(F.BOOK_LISTS.filter((l) => l.book !== 12).flatMap((l) => list(d, l.name).map((x) => num(x, 'mel2'))));
    // Records without a mel2 are taken out first. Otherwise undefined would be looked up like a
    // value, and could be found if a record elsewhere lacks it too.
    return all(rows.filter((x) => num(x, 'mel2') !== undefined), (x) => other.has(num(x, 'mel2')), (x) => [song(x), num(x, 'mel2')]);
  });
}

const markPlace = F.markPlace;

export function book21TextChecks(r: Report, d: DataSet, fold: (t: string) => string): void {
  // Both functions for this book start at 20, so each check has the same id whichever of them runs
  // it. The names are divided between them without overlap. "relation" runs in the other one, so
  // the header setting has no effect here.
  twoLanguageTexts(r, d, 'globalSongsListEaster', F.B21_TEXT, 20, true, new Set(['titleLength', 'titleMarks', 'titleLetters', 'capitals', 'bodyLength']));
  const rows = list(d, 'globalSongsListEaster');
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  // As for book 20, a missing song gives an empty record and so a difference, not an exception.
  const find = (l: string, s: number): Rec => rows.find((x) => txt(x, 'subject') === l && num(x, 'song') === s) ?? {};
  // Takes away what is allowed and looks for any digit left over. The number goes only at the
  // start of a paragraph, and a mark only in forms such as "<G7>" or "<F#m7>". The 4 of "<C4>"
  // would remain and make the text an offender.
  r.check('B21.33', 'digits only in verse numbers and as the 7 of seventh chords', () =>
    all(rows, (x) => !/\d/.test(parasOf(body(x)).map((p) => p.replace(/^\d+\. /, '')).join('\n').replace(/<[A-G][#b]?m?7>/g, '')), label),
  );
  r.check('B21.35', 'header paragraphs: exactly German 1, 3, 6, 9, 11, 16 and 19; in German 9 and 11 the line is the English title as written', () => {
    // A header is a first line with an empty line right after it. The headers are listed in list
    // order and the expected ones by song number, so the German songs must stand in ascending
    // order.
    const heads = rows.filter((x) => /^[^\n]+(\n\n)/.test(body(x))).map(label);
    // Each entry leads from a German song to the English song its header names. Only headers equal
    // to the English title character for character are kept.
    const exact = [...F.B21_NAMES_ENGLISH].filter(([g, e]) => linesOf(body(find('German', g)))[0] === txt(find('English', e), 'title')).map(([g]) => g);
    return eq('headers/exact', [heads, exact], [[...F.B21_NAMES_ENGLISH.keys()].sort((a, b) => a - b).map((g) => `German ${g}`), [...F.B21_NAMES_EXACT_GERMAN]]);
  });
  void fold;
}

/** Easter texts: title and text, stanzas and lines by language, characters by text, verse numbers, markers, chord places, blanks. */
export function book21BodyChecks(r: Report, d: DataSet): void {
  // Takes the shared checks left out by the call for titles, under the same numbering: "relation"
  // becomes B21.24 and "stanzas" B21.26. Here the header setting matters, as the title is compared
  // with the line after the header.
  twoLanguageTexts(r, d, 'globalSongsListEaster', F.B21_TEXT, 20, true, new Set(['relation', 'stanzas', 'lines', 'special', 'apostrophes', 'elided']));
  const rows = list(d, 'globalSongsListEaster');
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  const find = (l: string, s: number): Rec => rows.find((x) => txt(x, 'subject') === l && num(x, 'song') === s) ?? {};
  // The numbers that open paragraphs, in text order. Paragraphs without one are dropped, so the
  // result may be empty.
  const verses = (x: Rec): number[] => parasOf(body(x)).map((p) => /^(\d+)\. /.exec(p)?.[1]).filter((v) => v !== undefined).map(Number);
  r.check('B21.32', 'verse numbers open stanzas in all English texts but 43, 45, 48, 56, 64 and in the German texts with chord marks; highest number 2 in 18 texts, 3 in 17, 4 in 30, 5 in 3, 6 in 2; the unnumbered stanzas of these texts are chorus or bridge stanzas, one-line first paragraphs, English 12\'s chorus lines and English 46\'s last stanza', () => {
    const numbered = rows.filter((x) => verses(x).length > 0);
    // All English numbers less the listed exceptions, then the German texts with chord marks. Both
    // sides are sorted as text before they are compared.
    const want = [...F.span(1, F.B21.english).filter((s) => !F.B21_UNNUMBERED_ENGLISH.includes(s)).map((s) => `English ${s}`), ...F.B21_MARKS_GERMAN.map((s) => `German ${s}`)];
    const odd: string[] = [];
    for (const x of numbered) {
      const ps = parasOf(body(x));
      ps.forEach((p, k) => {
        // Paragraphs that need no number: a marker with lines below it, an inline "Ch. ", or a
        // first paragraph of one line. Whatever remains has to be one of the two named exceptions
        // below.
        if (/^\d+\. /.test(p) || /^(Chorus:|CHORUS|BRIDGE)\n|^\s*Ch\. /.test(p) || (k === 0 && !p.includes('\n'))) return;
        // English 12: the lone "Chorus:" stanza and the chorus lines after it
        if (label(x) === `English ${F.B21_LONE_CHORUS_ENGLISH}` && (p === 'Chorus:' || ps[k - 1] === 'Chorus:')) return;
        // Accepted only as the last paragraph of this one text; an unnumbered stanza earlier in it
        // would still be reported.
        if (label(x) === `English ${F.B21_UNNUMBERED_LAST_ENGLISH}` && k === ps.length - 1) return;
        odd.push(`${label(x)} #${k}`);
      });
    }
    // Math.max is given at least one number, since only numbered texts get here. The counts in the
    // title add up to 18 + 17 + 30 + 3 + 2 = 70 numbered texts.
    return eq('texts/highest/odd stanzas', [numbered.map(label).sort(), sorted(countBy(numbered, (x) => Math.max(...verses(x)))), odd], [want.sort(), sorted(F.B21_HIGHEST_VERSE as Map<number, number>), []]);
  });
  r.check('B21.34', 'chorus markers open their stanza: "Chorus:" once in 37 English texts and German 3, 4, 17, 19; "CHORUS" in English 3, 49, 52, 53, 54, 58, 59, 60, 62, 63, 65 (twice) and German 6; "Ch. " and a lyric in the first line of English 48 and 66; "BRIDGE" in English 62; only English 12\'s "Chorus:" stands alone', () => {
    const colon: string[] = [];
    const caps: string[] = [];
    const ch: string[] = [];
    const bridge: string[] = [];
    const alone: string[] = [];
    const misplaced: string[] = [];
    for (const x of rows) {
      const ls = linesOf(body(x));
      ls.forEach((l, j) => {
        // Trimmed, because English 48 begins with a blank and its "Ch. " would otherwise be
        // missed.
        const t = l.trim();
        // A marker opens its stanza when it is the first line of the text or the line above it is
        // blank.
        const top = j === 0 || ls[j - 1].trim() === '';
        if (t === 'Chorus:' || t === 'CHORUS' || t === 'BRIDGE') {
          (t === 'Chorus:' ? colon : t === 'CHORUS' ? caps : bridge).push(label(x));
          if (!top) misplaced.push(`${label(x)} ${j}`);
          // Nothing but blanks below the marker, or no line at all, means it stands alone.
          if (!ls[j + 1]?.trim()) alone.push(label(x));
        }
        // Recorded with its line index, so the expected "0" also proves that it is in the first
        // line.
        if (/^Ch\. \S/.test(t)) ch.push(`${label(x)} ${j}`);
      });
    }
    const en = colon.filter((s) => s.startsWith('English'));
    // The number of marker lines and the number of different texts must both equal the same fact.
    // Together they prove that each of these texts has the marker once.
    return eq('Chorus: English texts, German / CHORUS / Ch. / BRIDGE / alone / misplaced',
      [[en.length, new Set(en).size], colon.filter((s) => s.startsWith('German')), caps, ch, bridge, alone, misplaced],
      [[F.B21_CHORUS_COLON_ENGLISH, F.B21_CHORUS_COLON_ENGLISH], F.B21_CHORUS_COLON_TEXTS_GERMAN.map((s) => `German ${s}`), [...F.B21_CHORUS_CAPS.English.map((s) => `English ${s}`), ...F.B21_CHORUS_CAPS.German.map((s) => `German ${s}`)],
        F.B21_CH_INLINE_ENGLISH.map((s) => `English ${s} 0`), [`English ${F.B21_BRIDGE_ENGLISH}`], [`English ${F.B21_LONE_CHORUS_ENGLISH}`], []]);
  });
  r.check('B21.36', 'English 45: two stanzas without verse numbers, chord marks in both; English 39: three lines of a no-break space, a blank and text in parentheses', () => {
    const e45 = parasOf(body(find('English', F.B21_TWO_STANZAS_ENGLISH)));
    // Every line with a no-break space is listed with the result of the form test, so a line of
    // another form would appear as "false" instead of dropping out.
    const nb = rows.flatMap((x) => linesOf(body(x)).filter((l) => l.includes('\u00a0')).map((l) => `${label(x)} ${/^\u00a0 \(.*\)$/.test(l)}`));
    // Each stanza is tested with a new expression, so the second test does not start where the
    // first one ended.
    return eq('English 45 / no-break lines', [e45.length, e45.map((p) => /^\d/.test(p)), e45.map((p) => CHORDS().test(p)), nb],
      [2, [false, false], [true, true], [true, true, true].map((v) => `English ${F.B21_NBSP_LINES_ENGLISH} ${v}`)]);
  });
  r.check('B21.37', 'chord marks by place: before a word 2,082, after a verse number 209, at a line\'s start 136, inside a word 249, at a line\'s end 21, between two blanks 3, between a word and a blank 1; "<DEm>" before a word', () => {
    const got = new Map<string, number>();
    let dem = '';
    for (const x of rows) for (const l of linesOf(body(x))) {
      // The place is worked out from the line, the position of the mark and its length, so a mark
      // is judged only by its own line.
      for (const m of l.matchAll(CHORDS())) got.set(markPlace(l, m.index, m[0].length), (got.get(markPlace(l, m.index, m[0].length)) ?? 0) + 1);
      // This mark is searched for by its exact text and its place kept apart from the counts.
      const k = l.indexOf(F.B21_BAD_MARK.text);
      if (k >= 0) dem = markPlace(l, k, F.B21_BAD_MARK.text.length);
    }
    return eq('places', [F.B21_MARK_PLACES.map(([p]) => [p, got.get(p) ?? 0]), dem], [F.B21_MARK_PLACES.map(([p, k]) => [p, k]), 'before a word']);
  });
  r.check('B21.38', 'white space: only English 48 begins with a blank, only English 15, 26 and 32 end with one; 847 lines in 43 texts end with a blank', () => {
    // Pairs each text with its number of lines ending in a blank and drops the zeros, so the sum
    // gives the lines and the length of the list the texts.
    const ends = rows.map((x) => [label(x), linesOf(body(x)).filter((l) => l.endsWith(' ') && l.trim() !== '').length] as const).filter(([, k]) => k > 0);
    return eq('begins/ends/lines/texts', [rows.filter((x) => /^\s/.test(body(x))).map(label), rows.filter((x) => /\s$/.test(body(x))).map(label), ends.reduce((a, [, k]) => a + k, 0), ends.length],
      [[...F.B21_BLANK_ENDS.begins], [...F.B21_BLANK_ENDS.ends], F.B21_BLANK_ENDS.lines, F.B21_BLANK_ENDS.texts]);
  });
  // The second list holds each en dash with one character on either side, over all texts. Exactly
  // one is expected, with a blank before and after it.
  r.check('B21.39', 'the typographic apostrophe in 17 English and 20 German texts; the en dash between blanks', () =>
    eq('texts/dash', [LANGS.map((l) => rows.filter((x) => txt(x, 'subject') === l && body(x).includes('\u2019')).length), rows.flatMap((x) => [...body(x).matchAll(/.\u2013./g)].map((m) => m[0]))],
      [[F.B21_TYPO_APOSTROPHE_TEXTS.English, F.B21_TYPO_APOSTROPHE_TEXTS.German], [' \u2013 ']]),
  );
}

/** What holds across the lists: melody group values, shared numbers and titles, the low id block. */
export function setChecks(r: Report, d: DataSet, fold: (t: string) => string): void {
  // All records of the book lists, each paired with the book of the list it came from. X24 needs
  // the book next to the record.
  const rows = F.BOOK_LISTS.flatMap((l) => list(d, l.name).map((x) => [l.book, x] as const));
  r.check('X21', 'mel2 takes 163 values from 1 to 172 and the 43 listed values from 400 to 3,701, no other', () => {
    const vs = [...new Set(rows.map(([, x]) => num(x, 'mel2')).filter((v) => v !== undefined))].sort((a, b) => a - b);
    // The low values are only counted, while those above 172 are compared one by one in ascending
    // order.
    return eq('values', [vs.filter((v) => v >= 1 && v <= 172).length, vs.filter((v) => v > 172)], [163, [...F.MEL2_HIGH_VALUES]]);
  });
  r.check('X22', 'song numbers: 334 belong to one record, 180 to two, 109 to three, none to more than ten', () => {
    // Groups the records by song number, so each count is the number of records that share a
    // number. The largest must be exactly 10.
    const c = countBy(rows.map(([, x]) => x), (x) => num(x, 'song'));
    return eq('numbers of one/two/three records, most', [[1, 2, 3].map((k) => [...c.values()].filter((v) => v === k).length), Math.max(...c.values())], [[...F.SONG_NUMBER_SHARES], 10]);
  });
  r.check('X23', 'records sharing a folded title with another record of their list: book 7 14, book 2 11, book 3 6, no other list', () => {
    const got = new Map<number, number>();
    for (const l of F.BOOK_LISTS) {
      const c = countBy(list(d, l.name), (x) => fold(txt(x, 'title') ?? ''));
      // Counts records, not groups: three records with one folded title add three. Books without
      // any get no entry.
      const k = list(d, l.name).filter((x) => c.get(fold(txt(x, 'title') ?? ''))! > 1).length;
      if (k) got.set(l.book, k);
    }
    return eq('records', sorted(got), sorted(F.SAME_LIST_FOLDED_TITLES as Map<number, number>));
  });
  r.check('X24', 'ids 0 to 1,047 form 421 runs of consecutive ids of one list, the longest 23 ids of book 7; book 1\'s stop at 1,027, book 7\'s at 1,043', () => {
    // Records without an id get -1 and are left out. The sort brings neighbouring ids together
    // across all lists.
    const low = rows.filter(([, x]) => (num(x, 'i') ?? -1) >= 0 && num(x, 'i')! <= 1047).sort((a, b) => num(a[1], 'i')! - num(b[1], 'i')!);
    let runs = 0;
    let cur = 0;
    let longest = 0;
    let longestBook = -1;
    low.forEach(([b, x], k) => {
      const prev = low[k - 1];
      // A run goes on only if the record before it is of the same book and its id is one lower;
      // otherwise the run count rises and the length starts again at 1. Ids 5 and 6 of book 7
      // followed by 7 of book 1 make two runs, of lengths 2 and 1.
      cur = prev && prev[0] === b && num(prev[1], 'i')! + 1 === num(x, 'i') ? cur + 1 : ((runs += 1), 1);
      // Only a longer run replaces the one kept, so the first of several equally long runs would
      // be named.
      if (cur > longest) [longest, longestBook] = [cur, b];
    });
    const last = (b: number): number => Math.max(...low.filter(([lb]) => lb === b).map(([, x]) => num(x, 'i')!));
    const f = F.LOW_BLOCK;
    return eq('runs/longest/its list/last of 1/last of 7', [runs, longest, longestBook, last(1), last(7)], [f.runs, f.longest, f.longestBook, f.last1, f.last7]);
  });
}

export function book3TextChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListHymns');
  // The title bounds for this book are in the entry for its list, not in facts of their own.
  const l = F.BOOK_LISTS.find((x) => x.book === 3)!;
  r.check('B3.12', `titles of ${l.titleMin} to ${l.titleMax} characters, both bounds reached`, () => {
    const n = rows.map((x) => (txt(x, 'title') ?? '').length);
    return eq('shortest/longest', [Math.min(...n), Math.max(...n)], [l.titleMin, l.titleMax]);
  });
  const titles = rows.map((x) => txt(x, 'title') ?? '');
  // The range leaves out Q and X, so such a title is an offender like one opening with a small
  // letter or a mark. An empty title has no first character and is reported as well. Titles are
  // identified by their position in the list.
  r.check('B3.13', 'every title begins with a capital "A" to "Z" but the one at 592 with "Ö"; none with "Q" or "X"', () =>
    eq('other initials', titles.map((t, k) => [k, t[0]]).filter(([k, c]) => !(k === F.B3_O_UMLAUT_POSITION ? c === 'Ö' : /^[A-PR-WYZ]$/.test(c as string))), []),
  );
  r.check('B3.14', `titles hold letters and blanks but for ${F.B3_TITLE_MARKS.map(([m, k]) => `${m} (${k})`).join(', ')}, the ’ at ${F.B3_TYPO_APOSTROPHE_TITLE} and a combining diaeresis at 962 and 963`, () => {
    const has = (m: string) => (t: string): boolean => (m === 'digits' ? /\d/.test(t) : m === '()' ? /\(.*\)/.test(t) : t.includes(m));
    // Removes all the characters that are allowed and compares what is left. At the listed
    // positions exactly one combining diaeresis must remain, elsewhere nothing.
    const odd = titles.map((t, k) => [k, t.replace(/[\p{L} '\-,\d()\u2019]/gu, '')]).filter(([k, c]) => c !== (F.B3_COMBINING_POSITIONS.includes(k as number) ? '\u0308' : ''));
    const unpaired = titles.filter((t) => count(t, '(') !== count(t, ')')).length;
    return eq('titles holding each mark, where the ’ stands, other characters, unpaired parentheses',
      [F.B3_TITLE_MARKS.map(([m]) => [m, titles.filter(has(m)).length]), titles.map((t, k) => (t.includes('\u2019') ? k : -1)).filter((k) => k >= 0), odd, unpaired],
      [F.B3_TITLE_MARKS.map(([m, k]) => [m, k]), [F.B3_TYPO_APOSTROPHE_TITLE], [], 0]);
  });
  r.check('B3.16', `titles against the text: ${F.B3_TITLE_RELATION[0]} the first line (without its verse number) up to case and punctuation, ${F.B3_TITLE_RELATION[1]} its beginning, ${F.B3_TITLE_RELATION[2]} the beginning of another line, ${F.B3_TITLE_RELATION[3]} of no line`, () => {
    const got = [0, 0, 0, 0];
    for (const x of rows) {
      const t = lettersOnly(txt(x, 'title') ?? '');
      // The verse number is taken off before the letters are compared, whether or not a blank
      // follows its point.
      const ls = linesOf(txt(x, 'body') ?? '').map((l) => lettersOnly(l.replace(/^\d+\.\s?/, '')));
      const starts = (l: string): boolean => l === t || l.startsWith(`${t} `);
      // The closest relation wins, so each record is counted once. The title "Come Now" against
      // "1. Come now, O King" compares "come now" with "come now o king" and counts as its
      // beginning. Later lines are looked at only if the first does not fit.
      got[ls[0] === t ? 0 : ls[0].startsWith(`${t} `) ? 1 : ls.slice(1).some(starts) ? 2 : 3]++;
    }
    return eq('rows', got, [...F.B3_TITLE_RELATION]);
  });
  r.check('B3.15', `titles capitalising every word: ${F.B3_EVERY_WORD.titleBlock} of the title block's 925, ${F.B3_EVERY_WORD.rest} of the other 50`, () => {
    // The block's upper bound is a position inside it, and slice leaves its end out, hence the 1.
    // The two slices then cover every title once.
    const tb = F.B3_BLOCKS.title[1] + 1;
    return eq('title block, the rest', [titles.slice(0, tb).filter(everyWordCapital).length, titles.slice(tb).filter(everyWordCapital).length], [F.B3_EVERY_WORD.titleBlock, F.B3_EVERY_WORD.rest]);
  });
}

/** Book 3's characters by record and where the stray ones stand; its verse-number forms. */
export function book3BodyChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListHymns');
  const bodies = rows.map((x) => txt(x, 'body') ?? '');
  // Shows a letter as itself and everything else by its code, so that invisible characters can be
  // read in the title and in a failure: a no-break space becomes U+00A0.
  const cp = (c: string): string => (/\p{L}/u.test(c) ? c : `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`);
  // Follows the keys of the facts, so the order is the same on both sides. A character standing
  // twice in one text adds two occurrences and one record.
  r.check('B3.17', `characters by occurrences and records: ${[...F.B3_CHARS_BY_RECORD].map(([c, [n, k]]) => `${cp(c)} ${n} in ${k}`).join(', ')}`, () =>
    eq('occurrences/records', [...F.B3_CHARS_BY_RECORD.keys()].map((c) => [cp(c), bodies.reduce((a, t) => a + count(t, c), 0), bodies.filter((t) => t.includes(c)).length]),
      [...F.B3_CHARS_BY_RECORD].map(([c, [n, k]]) => [cp(c), n, k])),
  );
  r.check('B3.18', `U+201A right after an "s" closing or inside a word of a text with "ü"; U+009D, U+00AD and each run of U+00A6 (${F.B3_BROKEN_BAR_RUNS.join(', ')}) right after "'"; U+00A0 twice after "," and once after a verse number's point`, () => {
    // The lookbehind captures the two characters before each run, and a whole run gives one
    // result. For U+201A the result is whether a letter and an "s" come before it in a text with
    // "ü". For U+00A0 a verse number at the start of a line gives "verse". Otherwise the result is
    // the character directly before.
    const before = (c: string): string[] => bodies.flatMap((t) => [...t.matchAll(new RegExp(`(?<=(..))${c}+`, 'gu'))].map((m) => (c === '\u201a' ? `${/\p{L}s/u.test(m[1]) && t.includes('ü')}` : c === '\u00a0' ? (/\d\.$/.test(m[1]) && /(^|\n)\d+\.$/.test(t.slice(0, m.index)) ? 'verse' : m[1][1]) : m[1][1])));
    // Each run counts by its length, longest first, as the facts must list them.
    const runs = bodies.flatMap((t) => (t.match(/\u00a6+/g) ?? []).map((m) => m.length)).sort((a, b) => b - a);
    // Where the number of occurrences does not matter, a set reduces the results to the different
    // ones. U+00AD and U+00A0 stay as lists, so their number is checked too: one and three.
    return eq('before U+201A / U+009D / U+00AD / U+00A6 / U+00A0, U+00A6 runs', [[...new Set(before('\u201a'))], [...new Set(before('\u009d'))], before('\u00ad'), [...new Set(before('\u00a6'))], before('\u00a0').sort(), runs],
      [['true'], ["'"], ["'"], ["'"], [',', ',', 'verse'], [...F.B3_BROKEN_BAR_RUNS]]);
  });
  const f = F.B3_VERSE_FORMS;
  r.check('B3.19', `paragraphs opening with a verse number: the point followed by a blank ${f.blank}, a letter ${f.letter}, "'" ${f.apostrophe}, a line break ${f.lineBreak}, U+00A0 ${f.noBreakSpace}; the highest number ${f.highest}`, () => {
    const forms = new Map<string, number>();
    for (const t of bodies) for (const p of parasOf(t)) {
      // The "s" flag lets the character after the point be a line break, which is one of the forms
      // counted.
      const m = /^\d+\.(.)/su.exec(p);
      if (!m) continue;
      // The names must equal the property names in the facts, because the two are compared as
      // maps. A character not foreseen gets a name of its own and so makes the check fail.
      const k = m[1] === ' ' ? 'blank' : /\p{L}/u.test(m[1]) ? 'letter' : m[1] === "'" ? 'apostrophe' : m[1] === '\n' ? 'lineBreak' : m[1] === '\u00a0' ? 'noBreakSpace' : `other ${JSON.stringify(m[1])}`;
      forms.set(k, (forms.get(k) ?? 0) + 1);
    }
    // Looks at the start of every line, not only of paragraphs, so a number inside a stanza can be
    // the highest too.
    const highest = Math.max(...bodies.flatMap((t) => [...t.matchAll(/(?:^|\n)(\d+)\.(?=[\s\p{L}'])/gu)].map((m) => Number(m[1]))));
    return eq('forms/highest', [sorted(forms), highest], [sorted(new Map(Object.entries(f).filter(([k]) => k !== 'highest'))), f.highest]);
  });
  const markers = F.B3_MARKERS;
  r.check('B3.20', `chorus markers by record: ${F.B3_MARKER_LINES.map(([m, n, k]) => `"${m}" ${n} in ${k}`).join(', ')}; with the lyric ${F.B3_MARKER_INLINE.map(([m, n, k]) => `"${m}" ${n} in ${k}`).join(', ')} (CH: once with a blank); ${markers.chorusParagraphRecords} records with a paragraph holding "Chorus:" or "Chor:" (${markers.openWithChorus} opening with it, ${markers.twoChorusParagraphs} with two or more); ${markers.otherOnly} with only other markers (${F.B3_OTHER_ONLY.map(([m, k]) => `${m} ${k}`).join(', ')}); ${markers.noMarker} with none`, () => {
    // Counts lines that are the marker and nothing else: first all such lines, then the records
    // with at least one.
    const lineCount = (m: string): [number, number] => {
      const per = bodies.map((t) => linesOf(t).filter((l) => l === m).length);
      return [per.reduce((a, v) => a + v, 0), per.filter((v) => v > 0).length];
    };
    // The counterpart for a marker with text after it on the same line. A line that is the marker
    // alone is left out, so no line is counted in both ways for the same marker.
    const inline = (m: string): [number, number] => {
      const per = bodies.map((t) => linesOf(t).filter((l) => l.startsWith(m) && l.length > m.length).length);
      return [per.reduce((a, v) => a + v, 0), per.filter((v) => v > 0).length];
    };
    // The number of chorus paragraphs in each record, by position. The three figures for chorus
    // records, and the split into "other" and "none", are all drawn from it.
    const chorus = bodies.map((t) => parasOf(t).filter((p) => /Chorus:|Chor:/.test(p)).length);
    // The first marker found in this fixed order names the record, so a text with both "Refrain:"
    // and "CHORUS" counts under "Refrain:". Changing the order would move records between the
    // counts.
    const kind = (t: string): string | null => {
      const ls = linesOf(t);
      if (ls.includes('Refrain:')) return 'Refrain:';
      if (ls.some((l) => l === 'Chorus' || l.startsWith('Chorus. '))) return 'Chorus or Chorus. ';
      if (ls.some((l) => l === 'Chor.' || l.startsWith('Chor. '))) return 'Chor.';
      if (ls.some((l) => l.startsWith('CH:'))) return 'CH:';
      return ls.includes('CHORUS') ? 'CHORUS' : null;
    };
    // Only records without a chorus paragraph are classed here. Those with one, those with another
    // marker and those with none therefore add up to the whole list.
    const other = countBy(bodies.filter((t, k) => chorus[k] === 0 && kind(t) !== null), (t) => kind(t)!);
    const ch = bodies.flatMap((t) => linesOf(t).filter((l) => l.startsWith('CH:')).map((l) => (l[3] === ' ' ? 'blank' : 'lyric')));
    return eq('lines / with the lyric / CH: / chorus records, opening, two+ / other only / none',
      [F.B3_MARKER_LINES.map(([m]) => [m, ...lineCount(m)]), F.B3_MARKER_INLINE.map(([m]) => [m, ...inline(m)]), countBy(ch, (x) => x).get('blank') ?? 0,
        [chorus.filter((v) => v > 0).length, bodies.filter((t) => /Chorus:|Chor:/.test(parasOf(t)[0])).length, chorus.filter((v) => v >= 2).length],
        F.B3_OTHER_ONLY.map(([m]) => [m, other.get(m) ?? 0]), bodies.filter((t, k) => chorus[k] === 0 && kind(t) === null).length],
      [F.B3_MARKER_LINES.map(([m, n, k]) => [m, n, k]), F.B3_MARKER_INLINE.map(([m, n, k]) => [m, n, k]), 1,
        [markers.chorusParagraphRecords, markers.openWithChorus, markers.twoChorusParagraphs], F.B3_OTHER_ONLY.map(([m, k]) => [m, k]), markers.noMarker]);
  });
  const rep = F.B3_REPEATS;
  r.check('B3.21', `repeat instructions: ${rep.instructions.map(([t, n]) => `${t} ${n}`).join(', ')} in ${rep.instructionTexts} records; the lines ${rep.lines.map((l) => `"${l}"`).join(' and ')} once each; "(3)" at a line's end ${rep.threeTimes[0]} times in ${rep.threeTimes[1]} records`, () => {
    // The instruction has to close on the line where it opens, and "Repeat" and "repeat" are
    // counted as different instructions.
    const found = bodies.map((t) => t.match(/\([Rr]epeat[^)\n]*\)/g) ?? []);
    const three = bodies.map((t) => (t.match(/\(3\)/g) ?? []).length);
    const atEnd = bodies.reduce((a, t) => a + (t.match(/\(3\)$/gm) ?? []).length, 0);
    // The number of "(3)" at line ends and in all are both compared with the same fact, which
    // proves that none stands elsewhere. In the same way each listed line must occur once, and the
    // lines beginning with "repeat" must be no more than those listed.
    return eq('instructions / records / lines / (3) at ends, in all, records',
      [sorted(countBy(found.flat(), (x) => x)), found.filter((v) => v.length > 0).length, rep.lines.map((l) => bodies.reduce((a, t) => a + linesOf(t).filter((x) => x === l).length, 0)), bodies.reduce((a, t) => a + linesOf(t).filter((x) => /^repeat/i.test(x)).length, 0), [atEnd, three.reduce((a, v) => a + v, 0), three.filter((v) => v > 0).length]],
      [sorted(new Map(rep.instructions)), rep.instructionTexts, rep.lines.map(() => 1), rep.lines.length, [rep.threeTimes[0], rep.threeTimes[0], rep.threeTimes[1]]]);
  });
  const blanks = F.B3_BLANKS;
  r.check('B3.22', `points to fill in: ${blanks.sixPoints[1]} runs of six at position ${blanks.sixPoints[0]}, ${blanks.shortRuns[0]} runs of three to five in ${blanks.shortRuns[1]} more records, no other run of three or more; underscores only at ${F.B3_UNDERSCORES.map(([p]) => p).join(' and ')}, in runs of five or seven, 44 in all; no double quotation mark`, () => {
    // The lengths of all runs of three or more points for each record. The next three lines divide
    // them into six, three to five, and more than six.
    const runs = bodies.map((t) => (t.match(/\.{3,}/g) ?? []).map((m) => m.length));
    const six = runs.map((v, k) => [k, v.filter((n) => n === 6).length]).filter(([, n]) => n > 0);
    const short = runs.map((v) => v.filter((n) => n >= 3 && n <= 5).length);
    const longer = runs.flat().filter((n) => n > 6).length;
    const under = bodies.map((t, k) => [k, (t.match(/_+/g) ?? []).map((m) => m.length)] as const).filter(([, v]) => v.length > 0);
    // The third of the figures for short runs is taken at the position of the sixes and must be 0,
    // so the records with short runs are indeed others. The underscores are compared by position,
    // by run length, and by their total.
    return eq('sixes / short runs, records / longer / underscores / double quotes',
      [six, [short.reduce((a, v) => a + v, 0), short.filter((v) => v > 0).length, short[blanks.sixPoints[0]]], longer, under.map(([k, v]) => [k, v.every((n) => n === 5 || n === 7)]), under.reduce((a, [, v]) => a + v.reduce((b, n) => b + n, 0), 0), bodies.filter((t) => t.includes('"')).length],
      [[[blanks.sixPoints[0], blanks.sixPoints[1]]], [blanks.shortRuns[0], blanks.shortRuns[1], 0], 0, F.B3_UNDERSCORES.map(([k]) => [k, true]), 44, 0]);
  });
  const fp = F.B3_FIRST_PARAGRAPHS;
  const one = F.B3_ONE_LINE_FIRST;
  r.check('B3.23', `first paragraphs: a verse number ${fp.verse}, an unnumbered stanza ${fp.stanza}, a paragraph holding "Chorus:" or "Chor:" ${fp.chorus}, another marker ${fp.otherMarker}, the two-line melody reference ${fp.melodyTwoLines} (964), one line ${fp.oneLine}: ${one.melody} melody references, ${one.psalm} "(Psalm " number ")", the lone "Chorus:" at ${F.B3_LONE_CHORUS_POSITION}, a stanza on one line at ${one.stanzaOnOneLine} and ${one.lyric} lyric or title lines`, () => {
    const kinds = new Map<string, number>();
    const lines: string[] = [];
    bodies.forEach((t, k) => {
      const ps = parasOf(t);
      const p = ps[0];
      // The order of the tests decides. A paragraph that is just "Chorus:" with others after it is
      // "oneLine", not "chorus", because the length is tested first. A text that is one single
      // line does not count as "oneLine", since it has no further paragraph.
      const kind = /^\d+\./.test(p) ? 'verse' : ps.length > 1 && !p.includes('\n') ? 'oneLine' : /Chorus:|Chor:/.test(p) ? 'chorus'
        : /^(Refrain:|Chorus\n|Chorus\. |Chor\.|CH:|CHORUS|SOLO|FINAL CHORUS)/.test(p) ? 'otherMarker' : k === 964 && /^Melodie: [^\n]+\n[^\n]+$/.test(p) ? 'melodyTwoLines' : 'stanza';
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      if (kind !== 'oneLine') return;
      // Sorts the one-line paragraphs further. The stanza on one line is known by its position and
      // must have at least 60 characters; a line that fits no form is listed with its position and
      // makes the check fail.
      lines.push(F.B3_MELODY_OPENINGS.has(k) ? 'melody' : /^\(Psalm \d+\)$/.test(p) ? 'psalm' : p === 'Chorus:' ? `lone ${k}` : k === one.stanzaOnOneLine ? `stanza ${p.length >= 60}` : /^\p{Lu}[\p{L} ',.;!?]*$/u.test(p) ? 'lyric' : `other ${k}`);
    });
    // Repeats each name as often as the facts count it, so that it can be compared with the sorted
    // list of single results.
    const want = ['melody', 'psalm', 'lyric'].flatMap((x) => Array.from({ length: one[x as 'melody' | 'psalm' | 'lyric'] }, () => x));
    return eq('kinds / one-line paragraphs', [sorted(kinds), lines.sort()], [sorted(new Map(Object.entries(fp))), [...want, `lone ${F.B3_LONE_CHORUS_POSITION}`, 'stanza true'].sort()]);
  });
  const vb = F.B3_VERSE_BREAKS;
  r.check('B3.24', `texts whose verse numbers do not run 1, 2, 3: ${vb.notFromOne} not from 1 (${vb.characterBefore} with a character before the "1." of its first stanza), ${vb.inner} with numbers on inner lines, ${vb.repeat} repeating a number, ${vb.fiveBeforeFour} putting 5 before 4, ${vb.leftOut} leaving a number out`, () => {
    const got = new Map<string, number>();
    let before = 0;
    for (const t of bodies) {
      // Reads the numbers that open paragraphs. A number with a stray character before it is not
      // seen, which is how such a text comes to start with 2.
      const v = parasOf(t).map((p) => /^(\d+)\.(?=[\s\p{L}'])/u.exec(p)).filter((m): m is RegExpExecArray => m !== null).map((m) => Number(m[1]));
      // Texts without numbers and those running 1, 2, 3 are left out, so only the exceptions are
      // classed.
      if (v.length === 0 || v.every((n, j) => n === j + 1)) continue;
      const inner = parasOf(t).some((p) => linesOf(p).slice(1).some((l) => /^\d+\. /.test(l)));
      // Each text gets the first kind that fits. The numbers 1, 2, 4 rise without a repeat and are
      // "leftOut"; 1, 2, 3, 5, 4 is "fiveBeforeFour"; 2, 3 is "notFromOne". Numbers on inner lines
      // come before all of these.
      const kind = inner ? 'inner' : v[0] !== 1 ? 'notFromOne' : v.some((n, j) => j > 0 && n === v[j - 1]) ? 'repeat' : v.some((n, j) => j > 0 && n === 4 && v[j - 1] === 5) ? 'fiveBeforeFour' : v.every((n, j) => j === 0 || n > v[j - 1]) ? 'leftOut' : 'other';
      got.set(kind, (got.get(kind) ?? 0) + 1);
      // Finds the texts which begin with one character and then "1. ". They are counted within
      // "notFromOne", not in addition to it.
      if (kind === 'notFromOne' && /^[^\d\s]1\. /u.test(t)) before++;
    }
    return eq('kinds / a character before "1."', [sorted(got), before], [sorted(new Map(Object.entries(vb).filter(([k]) => k !== 'characterBefore'))), vb.characterBefore]);
  });
  r.check('B3.25', `positions: shortest body at ${F.B3_SHORTEST[0]}, longest at ${F.B3_LONGEST[0]}; breaks of two or more empty lines only at ${F.B3_WIDE_BREAKS.join(' and ')}; "mel. " opening 972 to 974, "Melody: (" 858, "Melodie: " 964 (two lines), title and "Melodie vom Kirchenlied: " 961 (three lines); "<A>" opening its line; lines ending with a blank only at ${F.B3_BLANK_ENDS.records.join(', ')}, ${F.B3_BLANK_ENDS.twoBlanks} of them with two; shapes 766/176/31/2; the book-8 twins' topics; groups 9 and 124 across lists`, () => {
    const len = bodies.map((t) => t.length);
    // The lines of the first paragraph at a given position. The position must exist in the list,
    // as there is no fallback.
    const first = (k: number): string[] => linesOf(parasOf(bodies[k])[0]);
    const forms = [[972, 973, 974].map((k) => first(k).length === 1 && first(k)[0].startsWith('mel. ')), /^Melody: \(.+\)$/.test(parasOf(bodies[858])[0]), first(964).length === 2 && first(964)[0].startsWith('Melodie: '),
      first(961).length === 3 && first(961)[0].startsWith(`${txt(rows[961], 'title')} Melodie vom Kirchenlied: `)];
    const marks = bodies.flatMap((t) => linesOf(t).filter((l) => l.includes('<A>')).map((l) => l.startsWith('<A> ')));
    const ends = bodies.map((t, k) => [k, linesOf(t).filter((l) => l.endsWith(' ') && l.trim() !== '').length] as const).filter(([, n]) => n > 0).map(([k]) => k);
    const two = bodies.reduce((a, t) => a + (t.match(/\S {2}$/gm)?.length ?? 0), 0);
    // Describes each record by the names of its fields apart from the four left out, sorted so
    // that their order in the record does not matter. The four expected shapes add up to 766 + 176
    // + 31 + 2 = 975 records.
    const shapes = sorted(countBy(rows, (x) => Object.keys(x).filter((f) => !['body', 'book', 'i', 'title'].includes(f)).sort().join(',')));
    const twins8 = rows.filter((x) => F.B3_TWINS_IN_8.includes(num(x, 'song') ?? -1)).map((x) => txt(x, 'subject')).sort();
    // For each record of another book in the group, its book and whether title and song number
    // equal those of the record at the given position. The plain sort compares the pairs as text
    // and puts 50 before 7, so the expected lists are sorted in the same way.
    const group = (g: number, p: number): [number, boolean][] => F.BOOK_LISTS.filter((l) => l.book !== 3).flatMap((l) => list(d, l.name)).filter((x) => num(x, 'mel2') === g).map((x) => [num(x, 'book')!, txt(x, 'title') === txt(rows[p], 'title') && num(x, 'song') === num(rows[p], 'song')] as [number, boolean]).sort();
    return eq('shortest/longest, wide breaks, melody forms, <A>, blank ends, two blanks, shapes, book-8 topics, groups',
      [[len.indexOf(Math.min(...len)), len.indexOf(Math.max(...len))], bodies.map((t, k) => (/\n\n\n/.test(t) ? k : -1)).filter((k) => k >= 0), forms, marks, ends, two, shapes, twins8, group(9, 947), group(124, 958)],
      [[F.B3_SHORTEST[0], F.B3_LONGEST[0]], [...F.B3_WIDE_BREAKS], [[true, true, true], true, true, true], [true, true], [...F.B3_BLANK_ENDS.records], F.B3_BLANK_ENDS.twoBlanks,
        [['', 766], ['mel2,page,song,subject', 2], ['page', 176], ['page,song,subject', 31]], ['Abendlieder', 'Hochzeitslieder', 'Hochzeitslieder', 'Lob und Dank', 'Vertrauen auf Gott'],
        [[1, false], [2, false], [50, false], [7, false], [7, false], [7, true]].sort(), [[7, false], [7, false], [7, false]]]);
  });
  r.check('B3.26', `the seven pairs ${F.B3_PAIRS_BEGIN_ALIKE.map(([a, b]) => `${a}/${b}`).join(', ')} begin with the same words (the first three past a verse number) and differ further on`, () => {
    // The first three words of the first line, without a verse number and without a mark after the
    // last of them. A mark after the first or second word stays and has to agree.
    const open = (t: string): string => linesOf(t)[0].replace(/^\d+\.\s?/, '').split(' ').slice(0, 3).join(' ').replace(/[,.;!?]$/, '');
    return eq('alike at the start, different', F.B3_PAIRS_BEGIN_ALIKE.map(([a, b]) => [open(bodies[a]) === open(bodies[b]), bodies[a] !== bodies[b]]), F.B3_PAIRS_BEGIN_ALIKE.map(() => [true, true]));
  });
}

/** The rows the melody lookup gives a song: by its subject, from the lists it consults, matched on the folded title. */
export function recordingsOf(d: DataSet, fold: (t: string) => string): (x: Rec) => number {
  // Counts the rows of a list for each folded title, so a title with three rows gives 3.
  const keys = (name: F.MelodyListName): Map<string, number> => {
    const m = new Map<string, number>();
    for (const x of list(d, name)) m.set(fold(txt(x, 'title') ?? ''), (m.get(fold(txt(x, 'title') ?? '')) ?? 0) + 1);
    return m;
  };
  // The four tables are built once, when the lookup is made. The function returned then only reads
  // them, so use one for a whole list.
  const [gen, extra, eng, ger] = [keys('globalSongMelodyList'), keys('cornyMelodyLIst'), keys('jubiloroEngMelodyList'), keys('jubiloroGerMelodyList')];
  return (x) => {
    const k = fold(txt(x, 'title') ?? '');
    const s = txt(x, 'subject');
    // An English song adds up its own list and the extra one and does not look at the general
    // table.
    if (s === 'English') return (eng.get(k) ?? 0) + (extra.get(k) ?? 0);
    // A German song found in its own list takes that count alone. One not found there goes on to
    // the line below, like a song of any other subject.
    if (s === 'German' && ger.has(k)) return ger.get(k)!;
    return (gen.get(k) ?? 0) + (extra.get(k) ?? 0);
  };
}

export function book3MelodyChecks(r: Report, d: DataSet, fold: (t: string) => string): void {
  // The facts hold the titles with one, two, and three or more records in this order, and their
  // sum is the number that find at least one.
  const [one, two, more] = F.B3_TITLES_BY_RECORDINGS;
  r.check('B3.27', `melody lookup: ${one + two + more} titles find at least one melody record (${one} one, ${two} two, ${more} three or more), ${F.B3_TITLES_WITHOUT_RECORDING} none; the melody card (two or more and a mel1 or mel2) only at ${F.B3_MELODY_CARD_POSITION}; ${F.B3_ONE_RECORDING_POSITION} finds one`, () => {
    const rows = list(d, 'globalSongsListHymns');
    const got = rows.map(recordingsOf(d, fold));
    // The last class takes everything from three up, so together the four cover all titles.
    const byCount = [0, 1, 2, 3].map((n) => got.filter((g) => (n === 3 ? g >= 3 : g === n)).length);
    // The card needs both at least two records and a group number. The comparison is by position,
    // so a second place meeting both would be reported.
    const card = rows.map((x, p) => (got[p] >= 2 && (num(x, 'mel1') !== undefined || num(x, 'mel2') !== undefined) ? p : -1)).filter((p) => p >= 0);
    return eq('none/one/two/three or more, card positions, records at the one-recording position',
      [byCount, card, got[F.B3_ONE_RECORDING_POSITION]],
      [[F.B3_TITLES_WITHOUT_RECORDING, one, two, more], [F.B3_MELODY_CARD_POSITION], 1]);
  });
}
