// Checks of the two-language lists, the hymns and the psalm songs.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, txt, has, countBy, sorted, ids, marks } from './data';
import { type Report, eq, all, some } from './report';

/**
 * Compares by UTF-16 code units instead of by locale. B3.8 depends on that, because its sort keys
 * use U+FFFF as a character that comes after any letter.
 */
const cmp = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Registers the three checks that books 20 and 21 share, under the number in `f.book`; each book's
 * own checks go on from .4. The search folding comes in from the caller, so titles are compared
 * here with the same function as in the checks that follow.
 */
function twoLanguage(r: Report, d: DataSet, name: 'globalSongsListChristmas' | 'globalSongsListEaster', f: F.TwoLanguageFacts, fold: (t: string) => string): void {
  const rows = list(d, name);
  const b = f.book;
  r.check(`B${b}.1`, `${f.english} English then ${f.german} German records, ids ${f.firstId} on by position, numbered from 1 in each run`, () =>
    all(rows.map((x, k) => [x, k] as const), ([x, k]) => {
      // Position alone decides the language, and the song number restarts at the change. With 66
      // English records, position 65 must be English 66 and position 66 German 1 (66 - 66 + 1),
      // while the id runs on without a break.
      const en = k < f.english;
      return num(x, 'i') === f.firstId + k && txt(x, 'subject') === (en ? 'English' : 'German') && num(x, 'song') === (en ? k + 1 : k - f.english + 1);
    }, ([x, k]) => [k, x.i, x.subject, x.song]),
  );
  r.check(`B${b}.2`, 'titles unique, also after search folding', () => {
    const ts = rows.map((x) => txt(x, 'title') ?? '');
    return eq('distinct', [new Set(ts).size, new Set(ts.map(fold)).size], [rows.length, rows.length]);
  });
  r.check(`B${b}.3`, 'no repeat mark and no "(mel. " melody note', () => all(rows, (x) => !/:,:|:\.:|\(mel\. /.test(txt(x, 'body') ?? ''), (x) => x.i));
}

export function book20Checks(r: Report, d: DataSet, fold: (t: string) => string): void {
  twoLanguage(r, d, 'globalSongsListChristmas', F.B20, fold);
  const rows = list(d, 'globalSongsListChristmas');
  r.check('B20.4', 'no digit, chord mark, "Chorus:" or "Chor:" in any text', () => all(rows, (x) => !/\d|<|>|Chorus:|Chor:/.test(txt(x, 'body') ?? ''), (x) => x.i));
  r.check('B20.5', '"CHORUS" opens a stanza in 42 English texts and German 3, 5 and 33', () => {
    // The marker has to fill its line and be followed by a line break: "CHORUS" with more words
    // after it, or as the last line of a text, isn't counted.
    const w = rows.filter((x) => /(^|\n)CHORUS\n/.test(txt(x, 'body') ?? ''));
    return eq('chorus', [w.filter((x) => txt(x, 'subject') === 'English').length, w.filter((x) => txt(x, 'subject') === 'German').map((x) => num(x, 'song'))], [F.B20_CHORUS_ENGLISH, [...F.B20_CHORUS_GERMAN]]);
  });
  r.check('B20.7', 'the eight texts that open with a name in parentheses: seven name a song of the other language, English 79 a melody', () => {
    const find = (l: string, s: number): Rec => rows.find((x) => txt(x, 'subject') === l && num(x, 'song') === s) ?? {};
    const first = (x: Rec): string => (txt(x, 'body') ?? '').split('\n')[0];
    const bad = F.B20_NAMES_OTHER.filter(([l, s, l2, s2]) => {
      const m = /^\((.+)\)$/.exec(first(find(l, s)));
      return !m || fold(m[1]) !== fold(txt(find(l2, s2), 'title') ?? '');
    }).map(([l, s]) => `${l} ${s}`);
    // Catches texts that open with a parenthesis but aren't in the constants. The default string
    // order puts "English 10" before "English 9", which doesn't matter because `want` is sorted
    // the same way.
    const opens = rows.filter((x) => /^\(/.test(first(x))).map((x) => `${txt(x, 'subject')} ${num(x, 'song')}`).sort();
    const want = [...F.B20_NAMES_OTHER.map(([l, s]) => `${l} ${s}`), `English ${F.B20_MELODY_LINE_ENGLISH}`].sort();
    return eq('names', [bad, opens, first(find('English', F.B20_MELODY_LINE_ENGLISH)).startsWith('(MELODY: ')], [[], want, true]);
  });
  r.check('B20.6', 'only English 81 folds to the title of a song of book 4, and that song is English', () => {
    const b4 = new Map(list(d, 'globalSongsListJubiloro').map((x) => [fold(txt(x, 'title') ?? ''), txt(x, 'subject')]));
    const hits = rows.filter((x) => b4.has(fold(txt(x, 'title') ?? ''))).map((x) => `${txt(x, 'subject')} ${num(x, 'song')} to ${b4.get(fold(txt(x, 'title') ?? ''))}`);
    return eq('songs', hits, [`English ${F.B20_SHARED_WITH_4} to English`]);
  });
}

export function book21Checks(r: Report, d: DataSet, fold: (t: string) => string): void {
  twoLanguage(r, d, 'globalSongsListEaster', F.B21, fold);
  const rows = list(d, 'globalSongsListEaster');
  const find = (l: string, s: number): Rec => rows.find((x) => txt(x, 'subject') === l && num(x, 'song') === s) ?? {};
  r.check('B21.4', 'key: "0" on the listed songs, else the chord of the first chord mark', () =>
    all(rows, (x) => {
      const zero = (txt(x, 'subject') === 'English' ? F.B21_KEY_ZERO_ENGLISH : F.B21_KEY_ZERO_GERMAN).includes(num(x, 'song')!);
      // A text without chord marks gives undefined here, so a song that has a key but no marks
      // must be in one of the zero lists.
      return txt(x, 'key') === (zero ? '0' : marks(txt(x, 'body') ?? '')[0]);
    }, (x) => [x.subject, x.song, x.key]),
  );
  // Both sides pass through `sorted`, so the order in which keys first occur, or stand in the
  // constants, doesn't matter. The English counts add up to 66 (24 + 11 + 10 + 1 + 20) and the
  // German ones to 28 (5 + 3 + 20).
  r.check('B21.5', 'key letters by language: English D 24, G 11, A 10, C 1, "0" 20; German D 5, A 3, "0" 20', () =>
    eq('keys', ['English', 'German'].map((l) => sorted(countBy(rows.filter((x) => txt(x, 'subject') === l), (x) => txt(x, 'key')))),
      ['English', 'German'].map((l) => sorted(new Map(Object.entries(F.B21_KEYS[l as 'English' | 'German']))))),
  );
  r.check('B21.6', 'chord marks in all English texts but 43, 56, 64 and in German 1, 3, 4, 6, 9, 11, 16, 17, 19; "<DEm>" once, in English 54', () => {
    const w = rows.filter((x) => marks(txt(x, 'body') ?? '').length > 0).map((x) => `${(txt(x, 'subject') ?? '')[0]}${num(x, 'song')}`);
    const want = [...F.span(1, 66).filter((s) => !F.B21_NO_MARKS_ENGLISH.includes(s)).map((s) => `E${s}`), ...F.B21_MARKS_GERMAN.map((s) => `G${s}`)];
    const bad = rows.filter((x) => (txt(x, 'body') ?? '').includes(F.B21_BAD_MARK.text)).map((x) => num(x, 'i'));
    return eq('marks', [w.sort(), bad], [want.sort(), [num(find('English', F.B21_BAD_MARK.english), 'i')]]);
  });
  r.check('B21.9', 'chord marks by chord, and of them in German texts', () => {
    // The pattern keeps a mark inside one line and takes whatever stands between the brackets, so
    // "<DEm>" is counted as a chord of its own. German marks are counted in both lists, since the
    // first covers all rows.
    const by = (xs: Rec[]): [string | number, number][] => sorted(countBy(xs.flatMap((x) => [...(txt(x, 'body') ?? '').matchAll(/<([^<>\n]*)>/g)].map((m) => m[1])), (c) => c));
    return eq('by chord', [by(rows), by(rows.filter((x) => txt(x, 'subject') === 'German'))], [sorted(F.B21_CHORD_COUNTS), sorted(F.B21_CHORD_COUNTS_GERMAN)]);
  });
  r.check('B21.10', '"(Em)" opens three lines of English 6, "(Am)" stands inside a line of English 25; no other chord in parentheses', () => {
    // With the m flag `^` matches at each line start, where the first group is empty; elsewhere
    // the group holds the character before the parenthesis. So "(Em)" at a line start gives "opens
    // (Em)", and "(Am)" after a blank gives "inside (Am)".
    const paren = (x: Rec): string[] => [...(txt(x, 'body') ?? '').matchAll(/(^|.)\(([A-G][#b]?m?7?)\)/gm)].map((m) => `${m[1] === '' ? 'opens' : 'inside'} (${m[2]})`);
    const got = rows.filter((x) => paren(x).length > 0).map((x) => [`${txt(x, 'subject')} ${num(x, 'song')}`, paren(x)]);
    return eq('parenthesised', got, [['English 6', ['opens (Em)', 'opens (Em)', 'opens (Em)']], ['English 25', ['inside (Am)']]]);
  });
  r.check('B21.7', 'German 1, 3, 6, 9, 11, 16, 19 open with a line that folds to the title of the English song they name', () =>
    all([...F.B21_NAMES_ENGLISH], ([g, e]) => {
      // The name must be a paragraph of its own: if the text before the first empty line has a
      // line break in it, the song fails even when its first line matches.
      const first = (txt(find('German', g), 'body') ?? '').split('\n\n')[0];
      return !first.includes('\n') && fold(first) === fold(txt(find('English', e), 'title') ?? '');
    }, ([g]) => g),
  );
  r.check('B21.8', 'titles shared with book 4: 45 English songs and German 1, 3, 9, 11, 16, 17, 19; English 11, 19, 24, 35, 57 have a book 4 text', () => {
    const b4 = list(d, 'globalSongsListJubiloro');
    const key = (l: string): Set<string> => new Set(b4.filter((x) => txt(x, 'subject') === l).map((x) => fold(txt(x, 'title') ?? '')));
    const e4 = key('English');
    const g4 = key('German');
    const bodies = new Set(b4.map((x) => txt(x, 'body')));
    const en = rows.filter((x) => txt(x, 'subject') === 'English' && e4.has(fold(txt(x, 'title') ?? ''))).length;
    const ge = rows.filter((x) => txt(x, 'subject') === 'German' && g4.has(fold(txt(x, 'title') ?? ''))).map((x) => num(x, 'song'));
    const same = rows.filter((x) => txt(x, 'subject') === 'English' && bodies.has(txt(x, 'body'))).map((x) => num(x, 'song'));
    return eq('shared', [en, ge, same], [F.B21_ENGLISH_WITH_MELODY, [...F.B21_GERMAN_SHARED_WITH_4], [...F.B21_SAME_TEXT_AS_4]]);
  });
}

export function book3Checks(r: Report, d: DataSet, fold: (t: string) => string): void {
  const rows = list(d, 'globalSongsListHymns');
  // Most facts about this book are given by zero-based position in the list, not by id, so
  // inserting or moving a record shifts what the checks below expect.
  const at = (p: number): Rec => rows[p] ?? {};
  r.check('B3.1', 'ids: the range 1,876 to 3,128 but the 278 listed, ascending, 3,128 at position 964', () => eq('ids', ids(rows), F.b3Ids()));
  r.check('B3.2', 'song and subject exactly at positions 926 to 958; mel2 only at 947 (9) and 958 (124)', () =>
    eq('numbered', [rows.map((x, k) => (has(x, 'song') || has(x, 'subject') ? k : -1)).filter((k) => k >= 0), rows.map((x, k) => (has(x, 'mel2') ? [k, num(x, 'mel2')] : null)).filter(Boolean)],
      [F.span(F.B3_NUMBERED_POSITIONS[0], F.B3_NUMBERED_POSITIONS[1]), F.B3_MEL2.map(([p, , v]) => [p, v])]),
  );
  r.check('B3.3', 'the numbered records\' song numbers and topic names', () =>
    eq('songs', [rows.filter((x) => has(x, 'song')).map((x) => num(x, 'song')!).sort((a, b) => a - b), sorted(countBy(rows, (x) => txt(x, 'subject')))], [[...F.B3_SONGS], sorted(F.B3_SUBJECT_COUNTS)]),
  );
  r.check('B3.4', 'each numbered record repeats title, number and topic of a record of book 7, or of book 8 for 17, 71, 108, 111, 179', () => {
    const b7 = list(d, 'globalSongsListGesangBuch');
    const b8 = list(d, 'globalSongsListKGesang');
    // The song number decides which book has to hold the twin: song 71 is looked up in book 8
    // only, a song not listed in book 7 only. Title, number and topic have to agree within one
    // record, not across several.
    return all(rows.filter((x) => has(x, 'song')), (x) => {
      const pool = F.B3_TWINS_IN_8.includes(num(x, 'song')!) ? b8 : b7;
      return pool.some((y) => txt(y, 'title') === txt(x, 'title') && num(y, 'song') === num(x, 'song') && txt(y, 'subject') === txt(x, 'subject'));
    }, (x) => x.song);
  });
  r.check('B3.5', 'the German block (925 to 958) in case-blind title order with pages ascending strictly 158 to 270', () => {
    const blk = rows.slice(F.B3_BLOCKS.german[0], F.B3_BLOCKS.german[1] + 1);
    const ts = blk.map((x) => (txt(x, 'title') ?? '').toLowerCase());
    // A missing page becomes -1, which breaks the strict rise at any later position and fails the
    // 158 test at the first.
    const ps = blk.map((x) => num(x, 'page') ?? -1);
    return eq('german block', [ts.every((t, k) => k === 0 || cmp(ts[k - 1], t) < 0), ps.every((p, k) => k === 0 || p > ps[k - 1]), ps[0], ps[ps.length - 1]], [true, true, 158, 270]);
  });
  r.check('B3.6', 'pages: 209 records, 168 distinct, the 41 listed twice; English 10-156 in the title block, German 158-270; 959 on 226, 960 on 257', () => {
    const c = countBy(rows, (x) => num(x, 'page'));
    // Pages held by exactly two records. With none held by more, the numbers tie together: 168
    // distinct pages and 41 second holders make the 209 records.
    const twice = [...c].filter(([, n]) => n === 2).map(([p]) => p).sort((a, b) => (a as number) - (b as number));
    const app = rows.slice(F.B3_BLOCKS.appended[0]).map((x, k) => [F.B3_BLOCKS.appended[0] + k, num(x, 'page')]).filter(([, p]) => p !== undefined);
    const low = rows.filter((x, k) => (num(x, 'page') ?? 999) <= 156 && k > F.B3_BLOCKS.title[1]).length;
    return eq('pages', [rows.filter((x) => has(x, 'page')).length, c.size, twice, [...c.values()].some((n) => n > 2), app, low], [F.B3_PAGE_RECORDS, F.B3_PAGE_DISTINCT, [...F.B3_PAGES_TWICE], false, F.B3_APPENDED_PAGES.map((x) => [...x]), 0]);
  });
  r.check('B3.7', 'along the title block English pages fall only at 267, 341, 349, 353, 868, German pages only at 436', () => {
    // Follows the pages of one range through the title block and returns the positions where they
    // fall. Pages outside `lo` to `hi` are passed over without touching `prev`, so English and
    // German pages are judged as two separate sequences.
    const falls = (lo: number, hi: number): number[] => {
      const out: number[] = [];
      let prev = -1;
      for (let k = 0; k <= F.B3_BLOCKS.title[1]; k++) {
        const p = num(at(k), 'page');
        if (p === undefined || p < lo || p > hi) continue;
        if (p < prev) out.push(k);
        // Moves on even after a fall, so one drop is reported once: pages 40, 12, 13 give only the
        // position of 12.
        prev = p;
      }
      return out;
    };
    return eq('falls', [falls(10, 156), falls(158, 270)], [[...F.B3_PAGE_DROPS_ENGLISH], [F.B3_PAGE_DROP_GERMAN]]);
  });
  r.check('B3.8', 'title block in title order (umlauts right after their base letter) but at 367 and 741; 592 begins with "Ö"', () => {
    // Gives an umlaut its base letter followed by U+FFFF, which sorts after any other next letter.
    // A title in "Ö" thus comes after "Oz" and before "P"; by plain code order it would come after
    // "Z".
    const key = (t: string): string => t.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a\uffff', ö: 'o\uffff', ü: 'u\uffff', Ä: 'A\uffff', Ö: 'O\uffff', Ü: 'U\uffff' })[c]!);
    const ts = rows.slice(0, F.B3_BLOCKS.title[1] + 1).map((x) => key(txt(x, 'title') ?? ''));
    const bad: number[] = [];
    for (let k = 1; k < ts.length; k++) if (cmp(ts[k - 1], ts[k]) > 0) bad.push(k);
    // an out-of-place record shows as a descent into it and out of it
    const allowed = new Set([368, 741, 742]);
    const other = bad.filter((k) => !allowed.has(k));
    return other.length === 0 && (txt(at(F.B3_O_UMLAUT_POSITION), 'title') ?? '').startsWith('Ö') ? true : `descents at ${some(other)}; 592 "${txt(at(592), 'title')}"`;
  });
  r.check('B3.9', 'equal titles at 417/418 and 870/871 only; 239 and 275 differ but fold alike; 962 and 963 hold a combining diaeresis', () => {
    const c = countBy(rows, (x) => txt(x, 'title'));
    const dup = rows.map((x, k) => ((c.get(txt(x, 'title')!) ?? 0) > 1 ? k : -1)).filter((k) => k >= 0);
    const a = txt(at(239), 'title') ?? '';
    const b = txt(at(275), 'title') ?? '';
    return eq('titles', [dup, a !== b && fold(a) === fold(b), F.B3_COMBINING_POSITIONS.map((p) => (txt(at(p), 'title') ?? '').includes('u\u0308'))], [F.B3_EQUAL_TITLES.flat(), true, [true, true]]);
  });
  // A single "<A>" has two brackets, so the expected triple is position, 2, 1. A stray bracket or
  // a different mark raises the second number and fails the check.
  r.check('B3.10', '"<A>" in the texts at 381 and 715 only, and no other "<" or ">"', () =>
    eq('marks', rows.map((x, k) => [k, (txt(x, 'body') ?? '').match(/[<>]/g)?.length ?? 0, (txt(x, 'body') ?? '').match(/<A>/g)?.length ?? 0]).filter(([, n]) => n > 0), F.B3_CHORD_POSITIONS.map((p) => [p, 2, 1])),
  );
  r.check('B3.11', 'same bodies at 43/125 and 213/503', () => eq('same', F.B3_SAME_BODY.map(([a, b]) => txt(at(a), 'body') === txt(at(b), 'body')), [true, true]));
}

export function book12Checks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListPsalmLieder');
  // List order and numbering are checked together against the register. The id is the constant
  // plus the song number, so song 1 has `B12_FIRST_ID` + 1. Absent melody numbers are turned into
  // null before they are compared with the register's values.
  r.check('B12.1', 'every record\'s song, id, psalm, page, mel1 and mel2 as the register gives them', () =>
    eq('rows', rows.map((x) => [num(x, 'song'), num(x, 'i'), txt(x, 'ref'), num(x, 'page'), num(x, 'mel1') ?? null, num(x, 'mel2') ?? null]),
      F.B12_ROWS.map((p) => [p.song, F.B12_FIRST_ID + p.song, `Psalm ${p.psalm}`, p.page, p.mel1, p.mel2])),
  );
  r.check('B12.2', 'subject "Psalmlieder"; titles of letters, "ß", "ö", "ü" and blanks only', () =>
    all(rows, (x) => txt(x, 'subject') === F.B12_SUBJECT && /^[A-Za-zßöü ]+$/.test(txt(x, 'title') ?? ''), (x) => x.title),
  );
  r.check('B12.3', 'first paragraph: a description line, then "(mel. " and the tune but for songs 12, 37 and 50; song 43 seven lines', () =>
    all(rows, (x) => {
      const first = (txt(x, 'body') ?? '').split('\n\n')[0].split('\n');
      const s = num(x, 'song')!;
      // The exceptions are decided before the general rule: a song without a tune has to have the
      // description line alone, and song 43 needs its own line count because its first paragraph
      // is longer than two lines.
      if (F.B12_NO_MEL_REF.includes(s)) return first.length === 1;
      if (s === 43) return first.length === F.B12_SONG43_FIRST_PARAGRAPH_LINES && first[1].startsWith('(mel. ');
      return first.length === 2 && first[1].startsWith('(mel. ');
    }, (x) => x.song),
  );
  r.check('B12.4', 'repeat marks ":,:" per song as listed; song 62 ends with a line break', () =>
    eq('marks', [rows.map((x) => [num(x, 'song'), (txt(x, 'body') ?? '').match(/:,:/g)?.length ?? 0]).filter(([, n]) => n! > 0), rows.filter((x) => (txt(x, 'body') ?? '').endsWith('\n')).map((x) => num(x, 'song'))],
      [[...F.B12_REPEATS], [F.B12_ENDS_WITH_LINE_BREAK]]),
  );
  r.check('B12.6', 'the description line has 37 to 134 characters', () =>
    all(rows, (x) => {
      const n = (txt(x, 'body') ?? '').split('\n')[0].length;
      return n >= 37 && n <= 134;
    }, (x) => [x.song, (txt(x, 'body') ?? '').split('\n')[0].length]),
  );
  r.check('B12.5', 'song 2: four paragraphs, stanzas 4 to 12 numbered on inner lines', () => {
    const b = txt(rows[1] ?? {}, 'body') ?? '';
    // The leading line break means a number has to open an inner line, and it also keeps "4. "
    // from matching inside "14. ".
    return eq('song 2', [b.split('\n\n').length, F.span(4, 12).every((v) => b.includes(`\n${v}. `))], [F.B12_SONG2_PARAGRAPHS, true]);
  });
}
