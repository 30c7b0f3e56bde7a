// Kleine Gesangbuch (book 8): verse numbering, the register's one order exception, the one verse range.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, num, txt } from './data';
import { type Report, eq } from './report';

const paragraphs = (t: string): string[] => t.split(/\n[\s]{0,}\n/);
/**
 * Matches a whole line of one capitalised word and a colon. A speaker line of two words, or one
 * with text after the colon, is not recognised.
 */
const speaker = /^\p{Lu}\p{Ll}*:$/u;

/** The verse numbers of a body in order, and how each paragraph carries its number. */
function verses(body: string): { nums: number[]; open: number; noBlank: number[]; afterSpeaker: number; otherInner: number } {
  // A paragraph gives at most one number, and that number is counted in exactly one of open,
  // noBlank and afterSpeaker. The three therefore add up to the length of nums: 2,698 + 5 + 11 =
  // 2,714.
  const out = { nums: [] as number[], open: 0, noBlank: [] as number[], afterSpeaker: 0, otherInner: 0 };
  for (const p of paragraphs(body)) {
    const ls = p.split('\n');
    // The blank is captured as optional, so "31.Text" is still read as verse 31 and then told
    // apart by its empty second group.
    const head = /^(\d+)\.( ?)/.exec(ls[0]);
    const second = speaker.test(ls[0]) ? /^(\d+)\. /.exec(ls[1] ?? '') : null;
    if (head) {
      out.nums.push(Number(head[1]));
      if (head[2] === ' ') out.open++;
      else out.noBlank.push(Number(head[1]));
    } else if (second) {
      out.nums.push(Number(second[1]));
      out.afterSpeaker++;
    }
    // slice(1) shifts the indexes, so k = 0 is the second line of the paragraph. If that number
    // was already taken as the one after a speaker line it must not be counted again here.
    out.otherInner += ls.slice(1).filter((ln, k) => /^\d+\./.test(ln) && !(k === 0 && second)).length;
  }
  return out;
}

/**
 * Registers the B8 checks that follow. All of them work on the list itself and need nothing from
 * the app, so none depends on the app's search fold.
 */
export function kgesangChecks(r: Report, d: DataSet): void {
  const rows = list(d, 'globalSongsListKGesang');
  const body = (x: Rec): string => txt(x, 'body') ?? '';
  r.check('B8.27', 'verse numbers: 2,714 paragraphs carry one (2,698 "N. ", 5 without the blank at verses 31, 31, 31, 31 and 11, 11 on the line after a speaker line, none on another inner line); 208 bodies run 1, 2, 3, one ends 13, 15, 14, the dialogue song has "1. " twice', () => {
    const v = rows.map((x) => verses(body(x)));
    // every() is true for an empty list, so a body without verse numbers is counted with the runs
    // as well.
    const inRun = v.filter((w) => w.nums.every((n, k) => n === k + 1)).length;
    // Sorts the exceptions by shape. Numbers 1, 1, 2, 3 become "dialogue", since they form a run
    // once the first is dropped. A run of exactly twelve followed by three more gives just those
    // three, such as "13,15,14". Anything else is shown in full so that a failure tells what was
    // found.
    const odd = v.filter((w) => !w.nums.every((n, k) => n === k + 1)).map((w) => {
      if (w.nums[0] === 1 && w.nums[1] === 1 && w.nums.slice(1).every((n, k) => n === k + 1)) return 'dialogue';
      const head = w.nums.slice(0, -3);
      return head.every((n, k) => n === k + 1) && head.length === 12 ? w.nums.slice(-3).join(',') : w.nums.join(',');
    }).sort();
    const sum = (f: (w: (typeof v)[number]) => number): number => v.reduce((a, w) => a + f(w), 0);
    return eq('verses', [sum((w) => w.nums.length), sum((w) => w.open), v.flatMap((w) => w.noBlank).sort((a, b) => a - b), sum((w) => w.afterSpeaker), sum((w) => w.otherInner), inRun, odd],
      [F.B8_VERSES.carriers, F.B8_VERSES.open, [...F.B8_VERSES.noBlank], F.B8_VERSES.afterSpeaker, 0, F.B8_VERSES.inRun, [F.B8_VERSES.swappedTail.join(','), 'dialogue'].sort()]);
  });
  r.check('B8.28', 'the pair against title order, ids 679 and 680, stands at list positions 138 and 139; no two titles compare equal with umlauts as base letters and "ß" as "ss"', () => {
    // A fold of its own: decomposing an umlaut and taking the first character leaves the base
    // letter. Case is kept, so titles differing in case alone still count as two.
    const fold = (t: string): string => t.replace(/[äöüÄÖÜ]/g, (c) => c.normalize('NFD')[0]).replace(/ß/g, 'ss');
    const at = F.B8_ORDER_EXCEPTION.map((id) => rows.findIndex((x) => num(x, 'i') === id));
    return eq('order', [at, new Set(rows.map((x) => fold(txt(x, 'title') ?? ''))).size], [[...F.B8_ORDER_EXCEPTION_POSITIONS], rows.length]);
  });
  r.check('B8.29', `ref: exactly one gives a verse range, "${F.B8_REF_RANGE}"`, () => {
    // The capture keeps just chapter, colon and verse range after the first word, and a reference
    // without a range gives undefined and is filtered out.
    const ranges = rows.map((x) => txt(x, 'ref') ?? '').map((t) => /^\S+ (\d+:\d+-\d+) /.exec(t)?.[1]).filter((t) => t !== undefined);
    return eq('ranges', ranges, [F.B8_REF_RANGE]);
  });
  r.check('B8.30', 'endings: three bodies end with a paragraph of one line, two credit lines and the note that opens with a blank; one body holds a year, in the credit line ending its last stanza, between a name and a place; none of them ends with "Amen"', () => {
    // Bodies of a single paragraph are left out, so a one-line body is not mistaken for one with a
    // closing line.
    const ends = rows.filter((x) => paragraphs(body(x)).length > 1 && !paragraphs(body(x)).at(-1)!.includes('\n')).map((x) => paragraphs(body(x)).at(-1)!);
    const years = rows.filter((x) => /\b1[5-9]\d\d\b/.test(body(x)));
    // The line is looked up only when exactly one body holds a year from 1500 to 1999. Otherwise
    // it stays empty and the comparison fails on the count without an error.
    const yearLine = years.length === 1 ? body(years[0]).split('\n').at(-1)! : '';
    const yearLast = years.length === 1 && paragraphs(body(years[0])).at(-1)!.includes('\n') && /^\S.*, 1[5-9]\d\d, \S+$/.test(yearLine);
    return eq('endings', [ends.length, ends.filter((e) => e.startsWith(' ')).length, ends.filter((e) => /Amen\W?$/.test(e)).length, years.length, yearLast, /Amen/.test(yearLine)], [3, 1, 0, 1, true, false]);
  });
  r.check('B8.41', `ids 0 to ${F.B8_RANGE_TOP} but ${F.B8_RANGE_FREE_ID}: those not of book 8's list belong to book 7's list or to book 1's records of the Abend / Morgen list`, () => {
    // Maps each id to the list that owns it; the book test matters for the last list, of which
    // just the book 1 records count. Only the presence of an id is used afterwards, so a later
    // list overwriting an earlier owner changes nothing.
    const owner = new Map<number, string>();
    for (const [name, book] of [['globalSongsListGesangBuch', 7], ['globalSongsListKGesang', 8], ['globalSongsListAbendMorgen', 1]] as const) {
      for (const x of list(d, name)) if (num(x, 'book') === book) owner.set(num(x, 'i') ?? -1, name);
    }
    const free = F.span(0, F.B8_RANGE_TOP).filter((i) => !owner.has(i));
    return eq('ids without an owner there', free, [F.B8_RANGE_FREE_ID]);
  });
}
