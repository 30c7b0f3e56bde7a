// Stand-in rows of the Psalmlieder list; every number comes from the register, and each text is
// planned line by line: the first paragraph, the stanzas' sizes, the title's source line, the
// repeat marks, blanks and letters.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { cap, word } from './text';
import { type Row, planLengths } from './common';
import { type Text, type Line, exactWords, titleText, fixedLine, freeLine, fill, textOf, place, innerLetters, setAt } from './plan';

const DE = { lang: 'de' as const };

/** Stanza sizes of the records other than song 2: 47 of one size, 14 mixed. */
function stanzaPlans(rng: Rng): number[][] {
  const uni = (size: number, counts: number[]): number[][] => counts.map((c) => new Array<number>(c).fill(size));
  const times = (n: number, v: number): number[] => new Array<number>(n).fill(v);
  const plans = [
    ...uni(3, times(3, 9)), ...uni(5, times(3, 7)), ...uni(10, times(3, 5)), ...uni(12, times(3, 6)),
    ...uni(6, [26, 14, 14, ...times(11, 13)]), ...uni(4, [...times(3, 12), ...times(7, 11)]), ...uni(8, [...times(9, 14), 13, 13]),
    [7, 6, 6, 6], [9, 8, 8], ...Array.from({ length: 12 }, () => [4, 4, 6, 6]),
  ];
  return plans.map((p) => rng.shuffle([...p]));
}

/** `given`: titles other lists share, by song; the text is written from them as from its own. */
export function genBook12(rng: Rng, given: ReadonlyMap<number, string> = new Map()): Row[] {
  const rows = F.B12_ROWS;
  const lens = planLengths(rng, rows.length, F.BOOK_LISTS[8].bodyChars, F.B12_SHORTEST[1], F.B12_LONGEST[1], new Map([[F.B12_SHORTEST[0] - 1, F.B12_SHORTEST[1]], [F.B12_LONGEST[0] - 1, F.B12_LONGEST[1]]]));
  // the larger plans go to the longer texts: lengths and plans paired by rank, the pairs then dealt
  const plans = [...stanzaPlans(rng), [5, 5, 50]];
  const lines = (p: number[]): number => p.reduce((x, y) => x + y, 0);
  plans.sort((a, b) => lines(a) - lines(b));
  const plan = new Map<number, number[]>([[F.B12_SHORTEST[0], plans.shift()!], [F.B12_LONGEST[0], plans.pop()!]]);
  const fixed = new Set<number>([F.B12_SHORTEST[0], F.B12_LONGEST[0]]);
  const free = rows.filter((p) => !fixed.has(p.song)).map((p) => lens[p.song - 1]).sort((a, b) => a - b);
  const pairs = plans.map((p, k) => [free[k], p] as const);
  const two = pairs.findIndex(([, p]) => p.length === 3 && p[2] === 50);
  const song2 = pairs.splice(two, 1)[0];
  lens[1] = song2[0];
  plan.set(2, song2[1]);
  rng.shuffle(pairs);
  rows.filter((p) => !fixed.has(p.song) && p.song !== 2).forEach((p, k) => {
    lens[p.song - 1] = pairs[k][0];
    plan.set(p.song, pairs[k][1]);
  });
  // a tune name per melody group; three groups are named two ways
  const tune = new Map<number, string>();
  for (const p of rows) if (p.mel2 !== null && !tune.has(p.mel2)) tune.set(p.mel2, `${cap(word(rng, DE))} ${word(rng, DE)} ${word(rng, DE)}`);
  const count = (v: number): number => rows.filter((p) => p.mel2 === v).length;
  const twice = rng.shuffle([...tune.keys()].filter((v) => count(v) >= 2 && v !== 68)).slice(0, F.B12_TUNES.twoNames);
  const otherName = new Map(twice.map((v) => [rng.pick(rows.filter((p) => p.mel2 === v && p.song !== 43)).song, `${cap(word(rng, DE))} ${word(rng, DE)}`]));
  // the title's relation to the first stanza's first line, by song
  const rel = rng.shuffle(F.B12_TITLE_RELATION.flatMap((c, k) => new Array<number>(c).fill(k)));
  const titleLens = rows.map(() => rng.int(F.B12_TITLE_LENGTH[0] + 2, 38));
  const [tShort, tLong] = rng.shuffle(rows.map((p) => p.song - 1)).slice(0, 2);
  titleLens[tShort] = F.B12_TITLE_LENGTH[0];
  titleLens[tLong] = F.B12_TITLE_LENGTH[1];
  const descLens = rows.map(() => rng.int(45, 100));
  descLens[F.B12_LONGEST[0] - 1] = F.B12_DESCRIPTION_LENGTH[1];
  descLens[rng.pick(rows.filter((p) => p.song !== F.B12_SHORTEST[0] && p.song !== F.B12_LONGEST[0])).song - 1] = F.B12_DESCRIPTION_LENGTH[0];
  const titles: string[] = [];
  const texts: Text[] = rows.map((p) => {
    const k = p.song - 1;
    const desc = fixedLine(`${exactWords(rng, 'de', descLens[k] - 1, (j) => j === 0)}.`);
    const head: Line[] = [desc];
    if (p.mel2 !== null) {
      const name = otherName.get(p.song) ?? tune.get(p.mel2)!;
      if (p.song === 43) head.push(fixedLine(`(mel. ${name}`), ...Array.from({ length: F.B12_SONG43_FIRST_PARAGRAPH_LINES - 2 }, freeLine));
      else head.push(fixedLine(`(mel. ${name})${p.song === F.B12_TUNES.wordsAfter ? ` ${exactWords(rng, 'de', 9)}` : ''}`));
    }
    let title = titleText(rng, 'de', titleLens[k], false);
    // some titles hold "ß", "ö" or "ü" where a small vowel or "s" stood
    if (rng.chance(0.25)) {
      const at = innerLetters(title).filter((j) => /[osu]/.test(title[j]));
      if (at.length) {
        const j = rng.pick(at);
        title = setAt(title, j, ({ o: 'ö', s: 'ß', u: 'ü' } as Record<string, string>)[title[j]]);
      }
    }
    title = given.get(p.song) ?? title;
    titles.push(title);
    const words = title.split(' ');
    const mark = rng.pick([',', '.', ';', '!']);
    let first: string;
    if (rel[k] === 0) first = `${title}${mark}`;
    else if (rel[k] === 1) {
      const j = rng.int(1, words.length - 1);
      const w = words[j];
      first = `${words.map((x, i) => (i === j ? (w[0] === w[0].toUpperCase() ? w[0].toLowerCase() : w[0].toUpperCase()) + w.slice(1) : x)).join(' ')}${mark}`;
    } else if (rel[k] === 2) first = `${title} ${exactWords(rng, 'de', rng.int(5, 12))}${mark}`;
    else {
      const j = rng.int(0, words.length - 1);
      let w = words[j];
      while (w.toLowerCase() === words[j].toLowerCase()) w = word(rng, { ...DE, umlauts: false, sharpS: false });
      first = `${words.map((x, i) => (i === j ? (j === 0 ? cap(w) : w) : x)).join(' ')}${mark}`;
    }
    const paras: Line[][] = [head, ...plan.get(p.song)!.map((n) => Array.from({ length: n }, freeLine))];
    paras[1][0] = fixedLine(first);
    if (p.song === 2) paras[3].forEach((l, j) => j > 0 && j % 5 === 0 && (l.prefix = `${3 + j / 5}. `));
    const t: Text = { lang: 'German', song: p.song, length: lens[k], paras };
    if (p.song === F.B12_ENDS_WITH_LINE_BREAK) {
      // the trailing line break counts as a line of the last stanza
      paras[paras.length - 1].pop();
      t.end = '\n';
    }
    const free = paras.slice(1).flat().filter((l) => !l.fixed && !l.prefix);
    const last = paras[paras.length - 1].at(-1)!;
    let blanks = F.B12_BLANK_ENDS.get(p.song) ?? 0;
    if (p.song === F.B12_ENDS_WITH_BLANK) {
      last.suffix = ' ';
      blanks--;
    }
    const open = rng.shuffle(free.filter((l) => l !== last));
    open.slice(0, blanks).forEach((l) => (l.suffix = ' '));
    const marks = F.B12_REPEATS.get(p.song) ?? 0;
    open.slice(blanks, blanks + marks).forEach((l) => (l.suffix = ' :,:'));
    return t;
  });
  // one repeat mark stands without its blank
  const odd = texts.find((t) => t.song === F.B12_LONGEST[0])!.paras.flat().find((l) => l.suffix === ' :,:')!;
  odd.suffix = ':,:';
  texts.forEach((t) => fill(rng, t, 'de', 10));
  const inner = (s: string): number[] => innerLetters(s);
  const atStart = (s: string): number[] => (/^[A-Z]/.test(s) ? [0] : []);
  for (const [cp, row] of F.SPECIAL_CHARS) {
    const occ = row[8];
    if (occ === 0) continue;
    const c = String.fromCodePoint(cp);
    place(rng, texts, texts, c, occ, undefined, c === c.toUpperCase() ? atStart : inner);
  }
  // the apostrophe elides a vowel inside a word ("lor'n")
  place(rng, texts, texts, "'", F.ASCII_APOSTROPHES_BY_BOOK.get(12)!, undefined, (l) => [...l.matchAll(/(?<=\p{L}\p{Ll})[aeiou](?=\p{Ll})/gu)].map((m) => m.index));
  return rows.map((p, k) => {
    const r: Row = { subject: F.B12_SUBJECT, body: textOf(texts[k]), book: 12, i: F.B12_FIRST_ID + p.song, song: p.song, title: titles[k], page: p.page, ref: `Psalm ${p.psalm}` };
    if (p.mel2 !== null) r.mel2 = p.mel2;
    if (p.mel1 !== null) r.mel1 = p.mel1;
    return r;
  });
}
