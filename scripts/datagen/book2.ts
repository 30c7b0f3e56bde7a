// Stand-in rows of the Väterlieder list.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { line, cap, word } from './text';
import { type Row, makeBody, titleLine, multiset, codeCmp, sortedInitials, sortedPrefixes, planLengths } from './common';
import { titleAfter } from './book4';

const DE = { lang: 'de' as const, sharpS: false };

export function genBook2(rng: Rng): Row[] {
  const n = F.B2_RECORDS;
  const ids = Array.from({ length: n }, (_, p) => F.B2_FIRST_ID + p);
  // titles in register order: "ä", "ö", "ü", "Ä" as base letters
  const key = (t: string): string => t.replace(/[äöüÄ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A' })[c]!);
  const prefixes = sortedPrefixes(rng, sortedInitials(rng, n, 'ABDEFGHIKLMNORSTUVWZ'));
  const titles = prefixes.map((pre) => titleAfter(rng, pre, 'German', 18, 40));
  void key;
  const pos = (id: number): number => id - F.B2_FIRST_ID;
  {
    // 1156 holds "ö" where 1157 and 1158 hold "r": the register puts it first, code points last
    const base = titles[pos(1155)];
    titles[pos(1156)] = `${base} öl`;
    titles[pos(1157)] = `${base} rol`;
    titles[pos(1158)] = `${base} rum`;
  }
  // repeated titles: the pair 1122/1123, three more pairs and one triple
  titles[pos(1123)] = titles[pos(1122)];
  const free = rng.shuffle(ids.filter((id) => id < 1340 && Math.abs(id - 1122) > 4 && Math.abs(id - 1156) > 4)).slice(0, 4).sort((a, b) => a - b);
  titles[pos(free[0]) + 1] = titles[pos(free[0])];
  titles[pos(free[1]) + 1] = titles[pos(free[1])];
  titles[pos(free[2]) + 1] = titles[pos(free[2])];
  titles[pos(free[3]) + 1] = titles[pos(free[3])];
  titles[pos(free[3]) + 2] = titles[pos(free[3])];
  void codeCmp;

  // topics
  const topics = new Map<number, number>([[F.B2_TOPIC_161_ID, 161], [1122, 16], [1123, 16]]);
  const tpool = multiset(new Map([...F.B2_TOPIC_COUNTS].map(([t, c]) => [t, t === 161 ? 0 : t === 16 ? c - 2 : c])));
  rng.shuffle(tpool);
  for (const id of ids) if (!topics.has(id)) topics.set(id, tpool.pop()!);

  // pages: 345 records, 19 pages twice, 7 and 886 at the ends
  const noPage = new Set(F.B2_NO_PAGE);
  const withPage = rng.shuffle(ids.filter((id) => !noPage.has(id)));
  const twice = new Set(F.B2_PAGES_WITH_TWO);
  const singles = rng.shuffle(F.span(F.B2_PAGE_MIN + 1, F.B2_PAGE_MAX - 1).filter((p) => !twice.has(p))).slice(0, F.B2_PAGE_DISTINCT - twice.size - 2);
  const pages = rng.shuffle([F.B2_PAGE_MIN, F.B2_PAGE_MAX, ...singles, ...F.B2_PAGES_WITH_TWO, ...F.B2_PAGES_WITH_TWO]);
  const page = new Map(withPage.map((id, k) => [id, pages[k]]));

  // mel2 and mel1
  const mel2 = new Map<number, number>([[1122, 116], [1123, 116], [F.B2_MEL_EQUAL.id, F.B2_MEL_EQUAL.value]]);
  const m2pool = multiset(F.B2_MEL2_COUNTS);
  for (const v of mel2.values()) m2pool.splice(m2pool.indexOf(v), 1);
  const noMel2 = new Set(F.B2_MEL1_WITHOUT_MEL2);
  const m2ids = rng.shuffle(ids.filter((id) => !mel2.has(id) && !noMel2.has(id))).slice(0, m2pool.length);
  rng.shuffle(m2pool);
  m2ids.forEach((id, k) => mel2.set(id, m2pool[k]));
  const mel1 = new Map<number, number>([[1122, 45], [1123, 45], [F.B2_MEL_EQUAL.id, F.B2_MEL_EQUAL.value]]);
  const m1values = rng.shuffle(F.span(1, 66).filter((v) => !F.B2_MEL1_ABSENT.includes(v) && v !== 45 && v !== F.B2_MEL_EQUAL.value));
  for (const id of F.B2_MEL1_WITHOUT_MEL2) mel1.set(id, m1values.pop()!);
  // the others carry both numbers, never equal
  const both = rng.shuffle([...mel2.keys()].filter((id) => !mel1.has(id)));
  for (const id of both) {
    if (m1values.length === 0) break;
    const j = m1values.findIndex((v) => v !== mel2.get(id));
    mel1.set(id, m1values.splice(j, 1)[0]);
  }

  const dotRepeats = new Set(F.B2_REPEAT_DOT_IDS);
  const lens = planLengths(rng, n, F.BOOK_LISTS[3].bodyChars, 761, F.B2_LONGEST[1], new Map([[1, 761], [pos(F.B2_LONGEST[0]), F.B2_LONGEST[1]]]));
  // the two tune notes take the place of two other second paragraphs
  const noteParagraph = (id: number): boolean => (id % 6 === 0 && id !== 1362 && id !== 1248) || id === F.B2_TUNE_OPENS || id === F.B2_TUNE_INSIDE;
  return ids.map((id, k) => {
    const t = titles[k];
    const length = lens[k];
    const hasHeader = !F.B2_NO_HEADER.includes(id);
    const before: string[] = [];
    const sep: string[] = [];
    if (hasHeader) {
      before.push(`Das ${rng.int(1, 40)}. Lied ${line(rng, DE, rng.int(3, 9))}`);
      if (id === F.B2_THREE_EMPTY) {
        sep.push('\n\n\n\n');
        before.push(line(rng, DE, 4));
        sep.push('\n\n\n');
      } else if (id === F.B2_MISSING_LEAF) {
        sep.push('\n\n');
        before.push(line(rng, DE, 3));
        sep.push('\n\n\n');
      } else if (noteParagraph(id)) {
        sep.push('\n\n');
        // two notes name the tune: one opens with it, one holds it inside its line
        const tune = `${cap(word(rng, DE))} ${word(rng, DE)} ${word(rng, DE)}`;
        before.push(id === F.B2_TUNE_OPENS ? `Im Ton: ${tune}` : id === F.B2_TUNE_INSIDE ? `${line(rng, DE, 3).replace(/[,.;!]$/, '')}, Im Ton: ${tune}` : line(rng, DE, 4));
        sep.push('\n\n\n');
      } else sep.push('\n\n');
    }
    let left = id === F.B2_REPEAT_COMMA_ID ? 10 : dotRepeats.has(id) ? (id === F.B2_REPEAT_DOT_IDS[0] ? 14 : 13) : 0;
    const mark = id === F.B2_REPEAT_COMMA_ID ? ':,:' : ' :.:';
    const body = makeBody(rng, {
        lines: [6, 10],
        words: [3, 5],
      ...DE,
      numbered: true,
      firstLine: titleLine(t.replace(/ß/g, 'ss')),
      length,
      before,
      beforeSep: sep,
      decorate: left > 0 ? (ls) => ls.map((l) => (left > 0 ? (left--, `${l.replace(/[,.;!]$/, '')}${mark}`) : l)) : undefined,
    });
    const r: Row = { body, book: 2, i: id, title: t, subject2: topics.get(id)! };
    if (mel2.has(id)) r.mel2 = mel2.get(id)!;
    if (mel1.has(id)) r.mel1 = mel1.get(id)!;
    if (page.has(id)) r.page = page.get(id)!;
    return r;
  });
}
