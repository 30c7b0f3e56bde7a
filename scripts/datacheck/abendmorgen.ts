// Further checks of the Abend / Morgen list (book 1's list): refs, repeat marks, verse numbers
// of the later blocks, line ends and the special characters by record.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, txt, countBy, sorted } from './data';
import { type Report, eq, all } from './report';

const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
const count = (t: string, re: RegExp): number => t.match(re)?.length ?? 0;

export function abendMorgenChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListAbendMorgen');
  const byId = new Map(rows.map((x) => [num(x, 'i')!, x]));
  const body = (x: Rec | undefined): string => txt(x ?? {}, 'body') ?? '';
    const later = rows.slice(107);
  r.check('B1.12', 'ref: 3165 of 65 characters on two lines, 3166 of 27, 9006 of 104: a Bible book, chapter:verse and the verse', () => {
    const ref = (id: number): string => txt(byId.get(id) ?? {}, 'ref') ?? '';
    return eq('refs', [ref(3165).length, ref(3165).split('\n').length, ref(3166).length, ref(3166).includes('\n'), ref(9006).length, /^[A-Z][a-z]+ \d+:\d+ \S/.test(ref(9006))], [65, 2, 27, false, 104, true]);
  });
  r.check('B1.13', '":.:" after a blank at a line\'s end: in 1 on the last line of stanzas 2 to 7, in 200 on lines 5 and 6 of each of its 7 stanzas', () => {
    const at = (id: number): string[] => paragraphs(body(byId.get(id))).map((p, k) => `${k + 1}:${p.split('\n').map((l, j) => (l.endsWith(' :.:') ? j + 1 : 0)).filter((j) => j > 0).map((j) => (j === p.split('\n').length ? 'last' : j)).join('/')}`);
    return eq('marks', [at(1).filter((s) => !s.endsWith(':')), at(200)],
      [[2, 3, 4, 5, 6, 7].map((k) => `${k}:last`), [1, 2, 3, 4, 5, 6, 7].map((k) => `${k}:5/6`)]);
  });
  r.check('B1.14', 'positions 108 to 175: 57 bodies open with "1. " (56) or "8. " (9039); the others\' stanzas open ". ", a last digit, "." and a word (9053, 9057 only) or a digit and a blank (9008\'s last only)', () => {
    const opens = countBy(later.filter((x) => !F.B1_MEL_REF.has(num(x, 'i')!)), (x) => /^(\d+)\. /.exec(body(x))?.[1] ?? '-');
    const kinds = new Map<string, number>();
    const tight: number[] = [];
    for (const x of later) {
      const ps = paragraphs(body(x)).slice(1);
      ps.forEach((p, k) => {
        const id = num(x, 'i')!;
        if (id === F.B1_WHOLE_AFTER_REF && k === 0) return;
        const kind = /^\. /.test(p) ? 'point' : /^\d\. /.test(p) ? 'digit' : /^\.\p{L}/u.test(p) ? 'tight' : /^\d \p{L}/u.test(p) ? 'no point' : 'other';
        if (kind === 'tight') tight.push(id);
        if (kind === 'no point' && !(id === F.B1_NO_POINT_ID && k === ps.length - 1)) kinds.set('misplaced', 1);
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      });
    }
    return eq('verse numbers', [sorted(opens), txt(byId.get(9039) ?? {}, 'body')?.startsWith('8. '), [...kinds.keys()].sort(), kinds.get('tight'), kinds.get('no point'), tight],
      [[['1', 56], ['8', 1]], true, ['digit', 'no point', 'point', 'tight'], 2, 1, [9053, 9057]]);
  });
  r.check('B1.15', 'special characters by record: ß 923 in 159, ä 540 in 162, ö 439 in 149, ü 1,000 in 171, Ä 4 in 4, Ö 2 in 2, Ü 21 in 16, U+2019 276 in 43, U+2018 10 in 9053 and 9054, U+00B4 5 in 9059; "\'" 661 in 104; one \'"\' in 9057', () => {
    const got = F.B1_SPECIAL_RECORDS.map(([c]) => {
      const holders = rows.filter((x) => body(x).includes(c));
      return [c, holders.reduce((a, x) => a + body(x).split(c).length - 1, 0), holders.length];
    });
    const ids = (c: string): number[] => rows.filter((x) => body(x).includes(c)).map((x) => num(x, 'i')!).sort((a, b) => a - b);
    return eq('by record', [got, ids('\u2018'), ids('\u00b4'), ids('"'), rows.reduce((a, x) => a + count(body(x), /"/g), 0)],
      [F.B1_SPECIAL_RECORDS.map((v) => [...v]), [9053, 9054], [9059], [9057], 1]);
  });
  r.check('B1.16', 'no line is longer than 74 characters but in 9059; lines ending with a blank: 9000 23, 9001 6, 9007 2, 9052, 9054, 9056, 9057 1 each', () =>
    eq('lines', [rows.filter((x) => num(x, 'i') !== 9059 && body(x).split('\n').some((l) => l.length > 74)).map((x) => num(x, 'i')),
      rows.map((x) => [num(x, 'i')!, body(x).split('\n').filter((l) => l.endsWith(' ') && l.trim() !== '').length]).filter(([, n]) => n > 0)],
    [[], [...F.B1_TRAILING_BLANKS]]),
  );
  r.check('B1.17', 'no body begins or ends with a line break or a blank', () => all(rows, (x) => !/^[\s]|[\s]$/.test(body(x)), (x) => x.i));
  r.check('B1.18', 'titles: 18 to 63 characters (both reached), 5,263 in all; "\'" in 3 titles, U+2019 in 9022, 9049, 9057, a comma in 9003 and 9026, parentheses in 9004 and 9005; no digits, no capital umlaut; 9003 is 9002\'s title, a comma and a word', () => {
    const ts = rows.map((x) => txt(x, 'title') ?? '');
    const ids = (re: RegExp): number[] => rows.filter((x) => re.test(txt(x, 'title') ?? '')).map((x) => num(x, 'i')!).sort((a, b) => a - b);
    const T = F.B1_TITLES;
    const t = (id: number): string => txt(rows.find((x) => x.i === id) ?? {}, 'title') ?? '';
    return eq('lengths, total, marks by record, 9003', [Math.min(...ts.map((x) => x.length)), Math.max(...ts.map((x) => x.length)), ts.reduce((a, x) => a + x.length, 0),
      ids(/'/).length, ids(/\u2019/), ids(/,/), ids(/[()]/), ids(/[^A-Za-zäöüß ',()\u2019]/), new RegExp(`^${t(9002)}, \\p{L}+$`, 'u').test(t(9003))],
    [T.min, T.max, T.total, T.asciiApostrophe.length, [...T.typographicApostrophe], [...T.commaTitles], [...T.parentheses], [], true]);
  });
}
