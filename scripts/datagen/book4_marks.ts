// The last step for the Jubiloro list: lines per body, then the chord marks laid out again
// over the lines of the stanzas that carry them (marks per body and per line, what stands
// before and after each), keeping every body's first mark, chord set and length, and the
// list's marks chord by chord.
import * as F from '../../src/data/facts';
import type { Rng } from './rng';
import type { Row } from './common';
import { stretchWords, word } from './text';
import { type TitleText, placeTitles4 } from './book4_titles';

const SEP = /(\n[\s]{0,}\n)/;
const MARK = /<([A-G])>/g;
const HAS_MARK = /<[A-G]>/;
const CHORUS = /^(Chorus:?|Chor: )/;
const OTHER = /^(BRIDGE|FINAL CHORUS|NEW CHORUS)$/;

interface Body {
  rows: Row[];
  paras: string[];
  seps: string[];
  seq: string[];
  length: number;
  /** Shared with another list's record: left as it is, its counts taken as given. */
  fixed: boolean;
}

const joinBody = (b: Body): string => b.paras.map((p, k) => (k === 0 ? p : b.seps[k - 1] + p)).join('');
const lineCount = (t: string): number => t.split('\n').length;
const nonEmpty = (t: string): number => t.split('\n').filter((l) => l.trim() !== '').length;

type Kind = 'name' | 'chorus' | 'other' | 'stanza';
function kinds(b: Body): Kind[] {
  return b.paras.map((p, k) => {
    if (k === 0 && !p.includes('\n') && b.paras.length > 1) return 'name';
    if (CHORUS.test(p)) return 'chorus';
    if (OTHER.test(p.split('\n')[0])) return 'other';
    return 'stanza';
  });
}

/** A lyric line two lines may be joined at, or that may be cut in two: no marker, mark, name or note. */
const plainLine = (l: string): boolean => /^\p{L}/u.test(l) && !/[<>~:(]|^Chor|^(BRIDGE|FINAL|NEW)|\s$/u.test(l) && l.includes(' ');

/**
 * Brings every body to 9 to 97 lines, 8 to 84 of them non-empty (both ends reached), the bodies
 * of `filled` to their own count of non-empty lines, and the line breaks in all to what they were
 * less `owedAtStart`.
 */
function fitLines(rng: Rng, bodies: Body[], given: Body[], filled: ReadonlyMap<Body, number>, owedAtStart: number): void {
  const L = F.B4_BODY_LINES;
  const text = (b: Body): string => joinBody(b);
  for (const b of given) {
    const t = text(b);
    if (lineCount(t) <= L.min || lineCount(t) >= L.max || nonEmpty(t) <= L.nonEmptyMin || nonEmpty(t) >= L.nonEmptyMax) throw new Error(`book 4: the shared body of record ${b.rows[0].i} has lines beyond the list's ends`);
  }
  const joinOne = (b: Body): boolean => {
    const spots: [number, number][] = [];
    b.paras.forEach((p, k) => {
      const ls = p.split('\n');
      for (let j = 0; j + 1 < ls.length; j++) if (k > 0 || j > 0 ? plainLine(ls[j]) && plainLine(ls[j + 1]) : false) spots.push([k, j]);
    });
    if (spots.length === 0) return false;
    const [k, j] = rng.pick(spots);
    const ls = b.paras[k].split('\n');
    ls.splice(j, 2, `${ls[j]} ${ls[j + 1]}`);
    b.paras[k] = ls.join('\n');
    return true;
  };
  const splitOne = (b: Body): boolean => {
    const spots: [number, number][] = [];
    b.paras.forEach((p, k) => p.split('\n').forEach((l, j) => {
      if ((k > 0 || j > 0) && plainLine(l) && l.split(' ').length >= 4) spots.push([k, j]);
    }));
    if (spots.length === 0) return false;
    const [k, j] = rng.pick(spots);
    const ls = b.paras[k].split('\n');
    const w = ls[j].split(' ');
    const at = w.length >> 1;
    ls.splice(j, 1, w.slice(0, at).join(' '), w.slice(at).join(' '));
    b.paras[k] = ls.join('\n');
    return true;
  };
  const by = (f: (t: string) => number): Body[] => [...bodies].sort((x, y) => f(text(y)) - f(text(x)));
  // the most paragraphs a record has: a long unnumbered body cuts stanzas in two, and as many
  // pairs of later stanzas elsewhere become one, so breaks and paragraphs in all stay
  const simple = (b: Body): boolean => b.seps.every((x) => x === '\n\n') && !/(^|\n)\d+\. /.test(text(b)) && b.rows.length === 1;
  const most = bodies.filter(simple).sort((x, y) => y.paras.length - x.paras.length || text(y).length - text(x).length)[0];
  for (let guard = 0; guard < 20 && most.paras.length < F.B4_PARAGRAPHS_PER_RECORD[1]; guard++) {
    const ks = kinds(most);
    // the longest stanza after the first is cut in two
    const cuttable = most.paras.map((p, q) => (ks[q] === 'stanza' && q > 0 && p.split('\n').length >= 4 ? q : -1)).filter((q) => q >= 0);
    const j = cuttable.length === 0 ? -1 : cuttable.reduce((a, q) => (most.paras[q].split('\n').length > most.paras[a].split('\n').length ? q : a));
    const others = bodies.filter((b) => b !== most && simple(b) && b.paras.length > 4);
    const pairAt = (b: Body): number => {
      const bk = kinds(b);
      const first = bk.indexOf('stanza');
      return bk.findIndex((k, q) => q > first && k === 'stanza' && bk[q + 1] === 'stanza');
    };
    const o = rng.shuffle(others.filter((b) => pairAt(b) > 0))[0];
    if (j < 0 || !o) throw new Error('book 4: no stanza to cut for the most paragraphs of a record');
    const ls = most.paras[j].split('\n');
    const half = ls.length >> 1;
    most.paras.splice(j, 1, ls.slice(0, half).join('\n'), ls.slice(half).join('\n'));
    most.seps.splice(j, 0, '\n\n');
    const q = pairAt(o);
    o.paras.splice(q, 2, `${o.paras[q]}\n${o.paras[q + 1]}`);
    o.seps.splice(q, 1);
  }
  // the ends go to bodies of one record whose empty lines already fit them
  const empties = (b: Body): number => lineCount(text(b)) - nonEmpty(text(b));
  const ones = bodies.filter((b) => b.rows.length === 1 && !filled.has(b) && b.seps.every((x) => x === '\n\n') && !joinBody(b).includes('\u00a0'));
  const top = ones.filter((b) => empties(b) === L.max - L.nonEmptyMax).sort((x, y) => lineCount(text(y)) - lineCount(text(x)))[0];
  const low = ones.filter((b) => b !== top && empties(b) === L.min - L.nonEmptyMin).sort((x, y) => lineCount(text(x)) - lineCount(text(y)))[0];
  if (!top || !low) throw new Error('book 4: no body whose empty lines fit the ends of the line counts');
  let owed = owedAtStart;
  const steer = (b: Body, lines: number, filled: number): void => {
    for (let guard = 0; guard < 200; guard++) {
      const t = text(b);
      const gap = lines - lineCount(t);
      if (gap === 0 && nonEmpty(t) === filled) return;
      if (gap > 0 ? !splitOne(b) : gap < 0 ? !joinOne(b) : true) throw new Error(`book 4: cannot bring a body to ${lines} lines (${filled} non-empty): it has ${lineCount(t)} (${nonEmpty(t)}), ${t.length} characters`);
      owed += gap > 0 ? 1 : -1;
    }
  };
  steer(top, L.max, L.nonEmptyMax);
  steer(low, L.min, L.nonEmptyMin);
  for (const [b, n] of filled) steer(b, lineCount(text(b)) - nonEmpty(text(b)) + n, n);
  for (const b of by(lineCount)) {
    if (b === top || b === low || filled.has(b)) continue;
    while (lineCount(text(b)) > L.max - 1 || nonEmpty(text(b)) > L.nonEmptyMax - 1) {
      if (!joinOne(b)) throw new Error('book 4: a body has too many lines to join');
      owed -= b.rows.length;
    }
    while (lineCount(text(b)) < L.min + 1 || nonEmpty(text(b)) < L.nonEmptyMin + 1) {
      if (!splitOne(b)) throw new Error('book 4: a body has too few lines to split');
      owed += b.rows.length;
    }
  }
  // the line breaks in all stay: what was split is joined elsewhere, and the reverse
  const mid = bodies.filter((b) => b !== top && b !== low && b.rows.length === 1 && !filled.has(b));
  for (let guard = 0; owed !== 0 && guard < 20000; guard++) {
    const b = rng.pick(mid);
    const n = lineCount(text(b));
    const e = nonEmpty(text(b));
    if (owed > 0 && n > L.min + 2 && e > L.nonEmptyMin + 2 && joinOne(b)) owed--;
    else if (owed < 0 && n < L.max - 2 && e < L.nonEmptyMax - 2 && splitOne(b)) owed++;
  }
  if (owed !== 0) throw new Error('book 4: line breaks could not be kept');
}

interface Line {
  body: number;
  para: number;
  line: number;
  /** Word starts that take a mark after a blank (the first word's start counts apart). */
  starts: number;
  opensWithWord: boolean;
  k: number;
  special: string;
  atStart: boolean;
}

/** Deals the marks over the marked lines of the bodies; returns each body's new line texts. */
function layMarks(rng: Rng, bodies: Body[], noEndMarks: ReadonlySet<Body>): void {
  const marked = bodies.filter((b) => !b.fixed && b.seq.length > 0);
  const given = bodies.filter((b) => b.fixed && b.seq.length > 0).map((b) => ({ b, w: b.rows.length, ...describeMarks(joinBody(b)) }));
  const weight = (b: Body): number => b.rows.length;
  const givenSum = (f: (g: (typeof given)[number]) => number): number => given.reduce((a, g) => a + g.w * f(g), 0);
  // which stanzas carry marks: the first (and every chorus), some later ones, or all
  const cat = new Map<Body, 'first' | 'some' | 'every'>();
  const stanzas = (b: Body): number[] => kinds(b).map((k, j) => (k === 'stanza' ? j : -1)).filter((j) => j >= 0);
  const single = marked.filter((b) => weight(b) === 1);
  const someB = rng.shuffle(single.filter((b) => stanzas(b).length >= 3)).slice(0, F.B4_MARKED_STANZAS.some - givenSum((g) => Number(g.category === 'some')));
  someB.forEach((b) => cat.set(b, 'some'));
  const everyB = rng.shuffle(single.filter((b) => !cat.has(b) && stanzas(b).length >= 3)).slice(0, F.B4_MARKED_STANZAS.every - givenSum((g) => Number(g.category === 'every')));
  everyB.forEach((b) => cat.set(b, 'every'));
  for (const b of marked) if (!cat.has(b)) cat.set(b, 'first');
  const bridges = rng.shuffle(marked.flatMap((b) => kinds(b).map((k, j) => (k === 'other' && b.paras[j].startsWith('BRIDGE\n') ? ([b, j] as const) : null)).filter((x) => x !== null))).slice(0, F.B4_MARKED_BRIDGES - givenSum((g) => g.bridges));
  const lines: Line[] = [];
  const paraLines = new Map<string, number[]>();
  marked.forEach((b, bi) => {
    const ks = kinds(b);
    const st = stanzas(b);
    const c = cat.get(b)!;
    const later = st.slice(1);
    const chosenLater = c === 'every' ? later : c === 'some' ? rng.shuffle([...later]).slice(0, rng.int(1, later.length - 1)) : [];
    const paras = new Set([st[0], ...chosenLater, ...ks.map((k, j) => (k === 'chorus' ? j : -1)).filter((j) => j >= 0), ...bridges.filter(([x]) => x === b).map(([, j]) => j)]);
    for (const j of paras) {
      const ls = b.paras[j].split('\n');
      const ids: number[] = [];
      ls.forEach((l, q) => {
        const words = l.split(' ');
        const opens = /^\p{L}/u.test(l) && !/^(Chor: |Chorus|BRIDGE)/.test(l);
        const starts = words.filter((w, wi) => wi > 0 && /^\p{L}/u.test(w)).length;
        if (starts + (opens ? 1 : 0) === 0 || CHORUS.test(l) && !l.startsWith('Chor: ') || OTHER.test(l)) return;
        ids.push(lines.length);
        lines.push({ body: bi, para: j, line: q, starts, opensWithWord: opens, k: 0, special: '', atStart: false });
      });
      if (ids.length === 0) throw new Error('book 4: a paragraph to carry marks has no lyric line');
      paraLines.set(`${bi}:${j}`, ids);
    }
  });
  const w = (ln: Line): number => weight(marked[ln.body]);
  // marked lines: one in each marked paragraph, the rest drawn
  const want = [...F.B4_MARK_LINES.values()].reduce((a, v) => a + v, 0) - givenSum((g) => g.lineKs.length);
  const on = new Set<number>();
  // the body with most room takes the most marks: all its lines carry some
  const roomOf = (bi: number): number => lines.filter((ln) => ln.body === bi).length;
  const topB = marked.map((_b, bi) => bi).filter((bi) => weight(marked[bi]) === 1).sort((x, y) => roomOf(y) - roomOf(x))[0];
  lines.forEach((ln, i) => ln.body === topB && on.add(i));
  for (const ids of paraLines.values()) if (!ids.some((i) => on.has(i))) on.add(rng.pick(ids));
  let count = [...on].reduce((a, i) => a + w(lines[i]), 0);
  for (const i of rng.shuffle(lines.map((_l, i) => i).filter((i) => !on.has(i)))) {
    if (count + w(lines[i]) > want) continue;
    on.add(i);
    count += w(lines[i]);
    if (count === want) break;
  }
  if (count !== want) throw new Error(`book 4: ${count} lines to carry marks, ${want} wanted`);
  // marks per line: the largest numbers to the lines with most room; a shared body takes its numbers twice
  const cap = (ln: Line): number => ln.starts + (ln.opensWithWord ? 1 : 0);
  const pool: number[] = [];
  for (const [k, n] of F.B4_MARK_LINES) for (let j = 0; j < n; j++) pool.push(k);
  const use = new Map<number, number>();
  for (const k of pool) use.set(k, (use.get(k) ?? 0) + 1);
  for (const g of given) for (const k of g.lineKs) use.set(k, use.get(k)! - g.w);
  const take = (k: number, n: number): boolean => {
    if ((use.get(k) ?? 0) < n) return false;
    use.set(k, use.get(k)! - n);
    return true;
  };
  const onLines = rng.shuffle([...on].map((i) => lines[i]));
  for (const ln of onLines.filter((x) => w(x) > 1)) {
    const k = [2, 1, 3].find((v) => v <= cap(ln) && take(v, 2));
    if (k === undefined) throw new Error('book 4: no pair of mark numbers for a shared body');
    ln.k = k;
  }
  const rest = onLines.filter((x) => w(x) === 1).sort((x, y) => cap(y) - cap(x));
  const left = [...use].flatMap(([k, n]) => new Array<number>(n).fill(k)).sort((x, y) => y - x);
  if (left.length !== rest.length) throw new Error('book 4: mark numbers and lines disagree');
  // the big numbers go to the roomy lines (lines of equal room in drawn order)
  rest.forEach((ln, j) => (ln.k = left[j]));
  if (rest.some((ln) => ln.k > cap(ln))) throw new Error('book 4: a line has no room for its marks');
  // marks per body: bottom, top and median as the book has them, by swapping numbers between lines
  const total = new Array<number>(marked.length).fill(0);
  for (const ln of lines) total[ln.body] += ln.k;
  const linesOf = (bi: number): Line[] => lines.filter((ln) => ln.body === bi && ln.k > 0);
  const swap = (a: Line, b: Line): boolean => {
    if (a.k === b.k || a.k > cap(b) || b.k > cap(a) || w(a) > 1 || w(b) > 1) return false;
    total[a.body] += b.k - a.k;
    total[b.body] += a.k - b.k;
    [a.k, b.k] = [b.k, a.k];
    return true;
  };
  const M = F.B4_MARKS_PER_BODY;
  const singles = marked.map((_b, bi) => bi).filter((bi) => weight(marked[bi]) === 1);
  // the top: the body with most marked lines gathers the largest numbers
  for (let guard = 0; guard < 5000 && total[topB] !== M.max; guard++) {
    const up = total[topB] < M.max;
    const mine = linesOf(topB).sort((a, b) => (up ? a.k - b.k : b.k - a.k))[0];
    const other = rng.pick(lines.filter((ln) => ln.k > 0 && ln.body !== topB && (up ? ln.k > mine.k : ln.k < mine.k) && Math.abs(ln.k - mine.k) <= Math.abs(M.max - total[topB])));
    if (!other || !swap(mine, other)) continue;
  }
  // the bottom: a body with no more marked lines than marks it may keep
  const roomIn = (bi: number): number => lines.filter((ln) => ln.body === bi).reduce((a, ln) => a + cap(ln), 0);
  const lowB = [...singles].filter((bi) => bi !== topB && linesOf(bi).length <= M.min && roomIn(bi) >= M.min + 2).sort((x, y) => total[x] - total[y])[0];
  if (lowB === undefined) throw new Error('book 4: no body has few enough marked lines for the fewest marks');
  const fix = (bi: number, to: number): void => {
    for (let guard = 0; guard < 5000 && total[bi] !== to; guard++) {
      const up = total[bi] < to;
      const mine = rng.pick(linesOf(bi));
      const other = rng.pick(lines.filter((ln) => ln.k > 0 && ln.body !== bi && ln.body !== topB && ln.body !== lowB && (up ? ln.k > mine.k : ln.k < mine.k) && Math.abs(ln.k - mine.k) <= Math.abs(to - total[bi])
        && (up ? total[ln.body] - (ln.k - mine.k) >= M.min + 1 : total[ln.body] + (mine.k - ln.k) <= M.max - 1)));
      if (!(other && swap(mine, other)) && up) {
        // no number to trade: a line of another paragraph with two marked lines moves its marks here
        const idle = lines.filter((ln) => ln.body === bi && ln.k === 0);
        const donor = rng.pick(lines.filter((ln) => ln.k > 0 && ln.body !== bi && ln.body !== topB && w(ln) === 1 && ln.k <= to - total[bi] && total[ln.body] - ln.k >= M.min + 1
          && lines.some((o) => o !== ln && o.k > 0 && o.body === ln.body && o.para === ln.para) && idle.some((i) => cap(i) >= ln.k)));
        const to2 = donor && rng.pick(idle.filter((i) => cap(i) >= donor.k));
        if (donor && to2) {
          to2.k = donor.k;
          total[bi] += donor.k;
          total[donor.body] -= donor.k;
          donor.k = 0;
        }
      }
    }
    if (total[bi] !== to) throw new Error(`book 4: cannot bring a body to ${to} marks`);
  };
  fix(lowB, M.min);
  // no other body at or beyond either end
  for (const bi of singles) {
    if (bi === topB || bi === lowB) continue;
    if (total[bi] <= M.min) fix(bi, M.min + 1);
    if (total[bi] >= M.max) fix(bi, M.max - 1);
  }
  // the median: bodies just below it take one mark from bodies well above it
  const sorted = (): number[] => [...marked.flatMap((b, bi) => new Array<number>(weight(b)).fill(total[bi])), ...given.flatMap((g) => new Array<number>(g.w).fill(g.total))].sort((a, b) => a - b);
  const mid = (sorted().length - 1) >> 1;
  for (let guard = 0; guard < 5000; guard++) {
    const now = sorted()[mid];
    if (now === M.median) break;
    const up = now < M.median;
    const bi = rng.pick(singles.filter((x) => x !== topB && x !== lowB && total[x] === now));
    const mine = rng.pick(linesOf(bi));
    const other = rng.pick(lines.filter((ln) => ln.k > 0 && ln.body !== bi && w(ln) === 1 && ln.body !== topB && ln.body !== lowB
      && (up ? ln.k === mine.k + 1 && total[ln.body] > M.median + 1 : ln.k === mine.k - 1 && total[ln.body] < M.median - 1)));
    if (other) swap(mine, other);
  }
  if (sorted()[mid] !== M.median) throw new Error('book 4: the median of marks per body cannot be met');

  // specials: marks at line starts, pairs, and the marks before a line's end or a sign
  const mk = lines.filter((ln) => ln.k > 0);
  const B = F.B4_MARK_BEFORE;
  const A = F.B4_MARK_AFTER;
  const lineText = (ln: Line): string => marked[ln.body].paras[ln.para].split('\n')[ln.line];
  const budget = (n0: number, ok: (ln: Line) => boolean, set: (ln: Line) => void, name = ''): void => {
    const n = n0 - givenSum((g) => g.places.get(name) ?? 0);
    let got = 0;
    for (const ln of rng.shuffle(mk.filter((x) => ok(x)))) {
      if (got + w(ln) > n) continue;
      set(ln);
      got += w(ln);
      if (got === n) break;
    }
    if (got !== n) throw new Error(`book 4: room for ${got} of ${n} special mark places`);
  };
  const free = (ln: Line): boolean => ln.special === '';
  // lines that will end with a no-break space take no mark at their end
  const endFree = (ln: Line): boolean => free(ln) && !noEndMarks.has(marked[ln.body]);
  budget(A.get('line end')!, (ln) => endFree(ln) && /\p{L}$/u.test(lineText(ln)), (ln) => (ln.special = 'end'), 'after line end');
  budget(A.get('.')!, (ln) => endFree(ln) && /\p{L}\.$/u.test(lineText(ln)), (ln) => (ln.special = '.'), 'after .');
  budget(A.get(',')!, (ln) => free(ln) && /\p{L},( |$)/u.test(lineText(ln)), (ln) => (ln.special = ','), 'after ,');
  budget(A.get("'")!, (ln) => free(ln) && /\p{L}'\p{Ll}/u.test(lineText(ln)), (ln) => (ln.special = "'"), "after '");
  budget(B.get('letter')!, (ln) => free(ln) && /\p{Ll}{5}/u.test(lineText(ln)), (ln) => (ln.special = 'in'), 'before letter');
  budget(B.get('mark')!, (ln) => free(ln) && ln.k >= 2, (ln) => (ln.special = 'pair'), 'before mark');
  // a special place takes one mark (a pair two); the others stand before words
  const need = (ln: Line): number => ln.k - (ln.special === '' ? 0 : ln.special === 'pair' ? 2 : 1) + (ln.special === 'pair' ? 1 : 0);
  // a line whose marks fill every word takes one at its start; others are drawn
  const forced = mk.filter((ln) => need(ln) > ln.starts);
  forced.forEach((ln) => (ln.atStart = true));
  const forcedN = forced.reduce((a, ln) => a + w(ln), 0);
  if (forced.some((ln) => !ln.opensWithWord) || forcedN > B.get('line start')!) throw new Error('book 4: too many lines need a mark at their start');
  budget(B.get('line start')! - forcedN, (ln) => !ln.atStart && ln.opensWithWord && need(ln) >= 1, (ln) => (ln.atStart = true), 'before line start');
  for (const ln of mk) if (need(ln) - (ln.atStart ? 1 : 0) > ln.starts) throw new Error('book 4: a line has too few words for its marks');

  // write the marks: chord names in the body's order, per-body numbers met
  const seqs = setSequences(rng, marked, total, given.map((g) => g.b));
  marked.forEach((b, bi) => {
    const names = [...seqs[bi]];
    const byPara = new Map<number, Line[]>();
    for (const ln of mk.filter((x) => x.body === bi)) {
      if (!byPara.has(ln.para)) byPara.set(ln.para, []);
      byPara.get(ln.para)!.push(ln);
    }
    for (let j = 0; j < b.paras.length; j++) {
      const ls = b.paras[j].split('\n');
      for (const ln of byPara.get(j) ?? []) ls[ln.line] = placeOnLine(rng, ls[ln.line], ln);
      b.paras[j] = ls.join('\n');
    }
    b.paras = b.paras.map((p) => p.replaceAll(SLOT, () => `<${names.shift()}>`));
    if (names.length !== 0) throw new Error('book 4: marks and chord names disagree');
  });
}

/** Lines that may take parentheses: lyric lines of words only, not a paragraph's first. */
const parenLine = (l: string, j: number): boolean => j > 0 && /^\p{L}/u.test(l) && !/[<>~:()]|^Chor|^(BRIDGE|FINAL|NEW)|\s$/u.test(l) && l.split(' ').length >= 3;

/** Words sung again in parentheses: the list's pairs over its bodies, some lines wholly so. */
function parenthesize(rng: Rng, bodies: Body[], given: Body[]): void {
  const P = F.B4_PARENTHESES;
  const pairs = (b: Body): number => (joinBody(b).match(/\(/g) ?? []).length;
  const w = (b: Body): number => b.rows.length;
  const all = [...bodies, ...given];
  let have = all.reduce((a, b) => a + w(b) * pairs(b), 0);
  let holders = all.filter((b) => pairs(b) > 0).reduce((a, b) => a + w(b), 0);
  const open = rng.shuffle(bodies.filter((b) => w(b) === 1 && b.paras.some((p) => p.split('\n').some(parenLine))));
  const newHolders = open.filter((b) => pairs(b) === 0).slice(0, P.bodies - holders);
  holders += newHolders.length;
  if (holders !== P.bodies) throw new Error('book 4: too few bodies for the parentheses');
  const spots = (b: Body): [number, number][] => b.paras.flatMap((p, k) => p.split('\n').map((l, j) => [k, j, l] as const).filter(([, j, l]) => parenLine(l, j)).map(([kk, j]) => [kk, j] as [number, number]));
  const wrap = (b: Body, whole: boolean): boolean => {
    const sp = spots(b);
    if (sp.length === 0) return false;
    const [k, j] = rng.pick(sp);
    const ls = b.paras[k].split('\n');
    const words = ls[j].split(' ');
    if (whole) ls[j] = `(${ls[j]})`;
    else {
      // one or two words after the first, none carrying the line's closing sign
      const n = rng.int(1, 2);
      const at = rng.int(1, Math.max(1, words.length - n));
      if (at + n > words.length || words.slice(at, at + n).some((x) => !/^\p{L}+$/u.test(x))) return false;
      words[at] = `(${words[at]}`;
      words[at + n - 1] = `${words[at + n - 1]})`;
      ls[j] = words.join(' ');
    }
    b.paras[k] = ls.join('\n');
    return true;
  };
  const holdersNow = bodies.filter((b) => w(b) === 1 && (pairs(b) > 0 || newHolders.includes(b)));
  let whole = 0;
  for (const b of newHolders) {
    for (let guard = 0; guard < 50 && !wrap(b, whole < P.wholeLines); guard++);
    if (whole < P.wholeLines) whole++;
    have++;
  }
  // a body takes pairs by its lines, a third of them at most
  const room = (b: Body): boolean => pairs(b) < Math.max(2, Math.floor(joinBody(b).split('\n').length / 3));
  for (let guard = 0; guard < 100000 && have < P.pairs; guard++) {
    const roomy = holdersNow.filter(room);
    if (wrap(rng.pick(roomy.length > 0 ? roomy : holdersNow), whole < P.wholeLines)) {
      if (whole < P.wholeLines) whole++;
      have++;
    }
  }
  if (have !== P.pairs) throw new Error(`book 4: ${have} pairs of parentheses, ${P.pairs} wanted`);
}

/**
 * A body brought to `n` characters when its word ends have too little room: whole made-up words
 * leave or join lines without marks, then the word ends give the rest.
 */
function byWords(rng: Rng, t: string, n: number, keep: ReadonlySet<number>): string | null {
  const ls = t.split('\n');
  const ok = (j: number): boolean => j > 0 && !keep.has(j) && ls[j - 1].trim() !== '' && /^\p{L}[\p{L}' ,.;!?]*$/u.test(ls[j]) && ls[j].split(' ').length >= 3;
  for (let guard = 0; guard < 400; guard++) {
    const d = n - ls.join('\n').length;
    if (Math.abs(d) <= 12) break;
    const js = ls.map((_l, j) => j).filter(ok);
    if (js.length === 0) return null;
    const j = rng.pick(js);
    const w = ls[j].split(' ');
    if (d < 0 && w.length > 3) w.splice(rng.int(1, w.length - 2), 1);
    else if (d > 0) w.splice(rng.int(1, w.length - 1), 0, word(rng, { lang: 'en', umlauts: false }));
    ls[j] = w.join(' ');
  }
  const out = ls.join('\n');
  const fitted = stretchWords(out, n - out.length, 1, (_l, j) => keep.has(j), true);
  if (fitted !== null) return fitted;
  // the last few letters go to or come from long made-up words of any later line
  const d = n - out.length;
  const lineAt = (i: number): number => out.slice(0, i).split('\n').length - 1;
  const ends = [...out.matchAll(/(?<=\n[^\n]*)(?<![\p{L}'])\p{Ll}{5,}(?=[ ,.;!?)\n]|$)/gu)].filter((m) => !keep.has(lineAt(m.index))).map((m) => m.index + m[0].length);
  if (ends.length < Math.abs(d)) return null;
  let x = out;
  for (const at of rng.shuffle(ends).slice(0, Math.abs(d)).sort((a, b) => b - a)) x = d < 0 ? x.slice(0, at - 1) + x.slice(at) : `${x.slice(0, at)}e${x.slice(at)}`;
  return x;
}

/**
 * byWords for a text whose lines mostly carry marks: plain small words inside any inner line
 * leave or join it (marks, signs and special letters stay where they are).
 */
function byPlainWords(rng: Rng, t: string, n: number, keep: ReadonlySet<number>): string | null {
  const ls = t.split('\n');
  const inner = (j: number): boolean => j > 0 && !keep.has(j) && ls[j - 1].trim() !== '' && /^(<[A-G]>)*\p{L}/u.test(ls[j]) && !/[~:]/.test(ls[j]);
  for (let guard = 0; guard < 600; guard++) {
    const d = n - ls.join('\n').length;
    if (Math.abs(d) <= 12) break;
    const js = ls.map((_l, j) => j).filter((j) => inner(j) && ls[j].split(' ').length >= (d < 0 ? 3 : 2));
    if (js.length === 0) return null;
    const j = rng.pick(js);
    const w = ls[j].split(' ');
    if (d < 0) {
      const ks = w.map((x, k) => (k > 0 && /^[A-Za-z]+$/.test(x) ? k : -1)).filter((k) => k >= 0);
      if (ks.length === 0) continue;
      w.splice(rng.pick(ks), 1);
    } else w.splice(rng.int(1, w.length - 1), 0, word(rng, { lang: 'en', umlauts: false }));
    ls[j] = w.join(' ');
  }
  const out = ls.join('\n');
  return stretchWords(out, n - out.length, 1, (_l, j) => keep.has(j), true);
}

/** What a body's marks are, in the terms the list's counts use. */
export function describeMarks(body: string): { lineKs: number[]; places: Map<string, number>; category: string; bridges: number; total: number } {
  const lineKs: number[] = [];
  const places = new Map<string, number>();
  const add = (k: string): void => void places.set(k, (places.get(k) ?? 0) + 1);
  for (const l of body.split('\n')) {
    const ms = [...l.matchAll(MARK)];
    if (ms.length > 0) lineKs.push(ms.length);
    for (const m of ms) {
      const before = l.slice(0, m.index);
      const after = l.slice(m.index + m[0].length);
      add(before === '' ? 'before line start' : /<[A-G]>$/.test(before) ? 'before mark' : before.endsWith(' ') ? 'before blank' : /\p{L}$/u.test(before) ? 'before letter' : 'before other');
      add(after === '' ? 'after line end' : /^<[A-G]>/.test(after) ? 'after mark' : /^\p{L}/u.test(after) ? 'after letter' : `after ${after[0]}`);
    }
  }
  const paras = body.split(/\n[\s]{0,}\n/);
  const b: Body = { rows: [], paras, seps: [], seq: [], length: 0, fixed: true };
  const ks = kinds(b);
  const st = ks.map((k, j) => (k === 'stanza' ? j : -1)).filter((j) => j >= 0);
  const on = st.filter((j) => HAS_MARK.test(paras[j]));
  const category = on.length === 1 && on[0] === st[0] ? 'first' : on.length === st.length && st.length > 1 ? 'every' : on[0] === st[0] ? 'some' : 'other';
  const bridges = paras.filter((p) => p.startsWith('BRIDGE\n') && HAS_MARK.test(p)).length;
  return { lineKs, places, category, bridges, total: lineKs.reduce((a, v) => a + v, 0) };
}

/** A mark whose chord is written once the body's marks stand, in text order. */
const SLOT = '<\u0001>';

/** Writes `ln.k` marks (as slots) on a line. */
function placeOnLine(rng: Rng, l: string, ln: Line): string {
  const words = l.split(' ');
  const starts = words.map((wd, j) => (j > 0 && /^\p{L}/u.test(wd) ? j : -1)).filter((j) => j >= 0);
  const plainCount = ln.k - (ln.special === '' ? 0 : ln.special === 'pair' ? 2 : 1) - (ln.atStart ? 1 : 0);
  const slots = new Map<number, number>();
  if (ln.atStart) slots.set(0, 1);
  const chosen = rng.sample(0, starts.length - 1, ln.special === 'pair' ? plainCount + 1 : plainCount).map((q) => starts[q]);
  chosen.forEach((j) => slots.set(j, 1));
  if (ln.special === 'pair') {
    const j = rng.pick([...slots.keys()]);
    slots.set(j, 2);
  }
  // marks in text order: word starts, then the special place where it stands
  const out: string[] = [];
  let endMark = '';
  words.forEach((wd, j) => {
    let x = wd;
    const n = slots.get(j) ?? 0;
    let pre = '';
    for (let q = 0; q < n; q++) pre += SLOT;
    if (j === words.length - 1 && (ln.special === 'end' || ln.special === '.')) {
      if (ln.special === '.') x = x.slice(0, -1);
      out.push(pre + x);
      endMark = `${SLOT}${ln.special === '.' ? '.' : ''}`;
      return;
    }
    out.push(pre + x);
  });
  let t = out.join(' ');
  if (endMark) t += ` ${endMark}`;
  if (ln.special === ',') {
    // before the comma of a word whose start holds no mark
    const m = [...t.matchAll(/(?<=[\p{L}])(?=,)/gu)].map((x) => x.index);
    const at = rng.pick(m);
    t = `${t.slice(0, at)} ${SLOT}${t.slice(at)}`;
  } else if (ln.special === "'") {
    const m = [...t.matchAll(/(?<=\p{L})(?='\p{Ll})/gu)].map((x) => x.index);
    const at = rng.pick(m);
    t = `${t.slice(0, at)} ${SLOT}${t.slice(at)}`;
  } else if (ln.special === 'in') {
    const m = [...t.matchAll(/(?<=(?:^| )\p{Ll}{2})(?=\p{Ll}{3})/gu)].map((x) => x.index);
    const at = rng.pick(m);
    t = `${t.slice(0, at)}${SLOT}${t.slice(at)}`;
  }
  return t;
}

/**
 * The chord names of each body, in order: its first mark first, every chord of its set at least
 * once, as many as the body now takes, and the list's marks chord by chord.
 */
function setSequences(rng: Rng, marked: Body[], total: number[], given: Body[]): string[][] {
  const out = marked.map((b, bi) => {
    const set = [...new Set(b.seq)];
    const s = [b.seq[0], ...set.filter((c) => c !== b.seq[0])];
    while (s.length < total[bi]) s.push(b.seq[s.length % b.seq.length]);
    return s.slice(0, total[bi]);
  });
  const have = new Map<string, number>();
  marked.forEach((b, bi) => out[bi].forEach((c) => have.set(c, (have.get(c) ?? 0) + b.rows.length)));
  for (const b of given) for (const c of b.seq) have.set(c, (have.get(c) ?? 0) + b.rows.length);
  const off = (c: string): number => (have.get(c) ?? 0) - F.B4_CHORD_COUNTS.get(c)!;
  const singles = marked.map((_b, bi) => bi).filter((bi) => marked[bi].rows.length === 1);
  for (let guard = 0; guard < 100000 && [...F.B4_CHORD_COUNTS.keys()].some((c) => off(c) !== 0); guard++) {
    const bi = rng.pick(singles);
    const s = out[bi];
    const set = new Set(s);
    const j = rng.int(1, s.length - 1);
    const x = s[j];
    if (off(x) <= 0 || s.filter((c) => c === x).length < 2) continue;
    // toward a chord with fewer: straight to one short of its count, or through one that is even
    const under = [...set].filter((c) => off(c) < 0);
    if (under.length === 0) under.push(...[...set].filter((c) => off(c) < off(x)));
    if (under.length === 0) continue;
    const y = rng.pick(under);
    s[j] = y;
    have.set(x, have.get(x)! - 1);
    have.set(y, have.get(y)! + 1);
  }
  if ([...F.B4_CHORD_COUNTS.keys()].some((c) => off(c) !== 0)) throw new Error(`book 4: marks by chord cannot be met (${[...F.B4_CHORD_COUNTS.keys()].map((c) => `${c} ${off(c)}`).join(', ')})`);
  // the first stays first; the rest in a shuffled order
  return out.map((s) => [s[0], ...rng.shuffle(s.slice(1))]);
}

/** `elsewhere`: the bodies other lists hold; a book 4 body among them stays as it is. */
export function finishBook4(rng: Rng, rows: Row[], elsewhere: ReadonlySet<string>): void {
  // records that share a body keep sharing it
  const groups = new Map<string, Row[]>();
  for (const r of rows) {
    if (!groups.has(r.body)) groups.set(r.body, []);
    groups.get(r.body)!.push(r);
  }
  const all: Body[] = [...groups.values()].map((rs) => {
    const t = rs[0].body;
    const parts = t.split(SEP);
    return {
      rows: rs,
      paras: parts.filter((_p, k) => k % 2 === 0),
      seps: parts.filter((_p, k) => k % 2 === 1),
      seq: [...t.matchAll(MARK)].map((m) => m[1]),
      length: t.length,
      fixed: elsewhere.has(t),
    };
  });
  for (const b of all) if (!b.fixed) b.paras = b.paras.map((p) => p.replace(MARK, ''));
  const nb = arrangeBlankLines(rng, all);
  fitLines(rng, all.filter((b) => !b.fixed), all.filter((b) => b.fixed), nb.filled, nb.owed);
  parenthesize(rng, all.filter((b) => !b.fixed), all.filter((b) => b.fixed));
  layMarks(rng, all, new Set(nb.filled.keys()));
  endLinesWithNoBreakSpaces(rng, nb);
  const texts: TitleText[] = all.map((b) => ({ rows: b.rows, text: joinBody(b), fixed: b.fixed }));
  const titleLines = placeTitles4(rng, texts);
  all.forEach((b, k) => {
    if (b.fixed) return;
    const t = texts[k].text;
    const keep = titleLines.get(texts[k]) ?? new Set<number>();
    const ls = t.split('\n');
    const heads = new Set(ls.map((_l, j) => j).filter((j) => j === 0 || ls[j - 1].trim() === ''));
    const fitted = stretchWords(t, b.length - t.length, 0, (_l, j) => heads.has(j) || keep.has(j), true) ?? stretchWords(t, b.length - t.length, 1, (_l, j) => keep.has(j), true)
      ?? byWords(rng, t, b.length, keep) ?? byPlainWords(rng, t, b.length, keep);
    if (fitted === null) throw new Error(`book 4: the length of record ${b.rows[0].i} (${b.rows[0].subject} ${b.rows[0].song}) cannot be kept: ${t.length} for ${b.length}`);
    for (const r of b.rows) r.body = fitted;
  });
}

interface BlankPlan {
  /** English 2 and 9 with their counts of non-empty lines. */
  filled: Map<Body, number>;
  /** Line breaks added beyond what the list had. */
  owed: number;
  e2: Body;
  e9: Body;
  e58: Body;
}

/**
 * The no-break spaces of the list, but those at line ends and starts (placed once the marks
 * stand): the stanza breaks of a line holding one, alone or beside an empty line, and the two
 * bodies whose last line holds one. Every other stanza break is one empty line.
 */
function arrangeBlankLines(rng: Rng, all: Body[]): BlankPlan {
  const N = F.B4_NO_BREAK_SPACES;
  const bodies = all.filter((b) => !b.fixed);
  const breaks = (b: Body): number => joinBody(b).split('\n').length - 1;
  for (const b of all) {
    if (b.fixed && (joinBody(b).includes('\u00a0') || b.seps.some((x) => x !== '\n\n'))) throw new Error(`book 4: the shared body of record ${b.rows[0].i} holds a stanza-break variant`);
  }
  let owed = 0;
  for (const b of bodies) {
    const before = breaks(b);
    // a no-break space between two words goes back to a blank
    b.paras = b.paras.map((p) => p.replaceAll('\u00a0', ' '));
    b.seps = b.seps.map(() => '\n\n');
    owed += breaks(b) - before;
  }
  const one = (l: string, s: number): Body => {
    const b = bodies.find((x) => x.rows.length === 1 && x.rows[0].subject === l && x.rows[0].song === s);
    if (!b) throw new Error(`book 4: ${l} song ${s} is shared with another list and cannot take its no-break spaces`);
    return b;
  };
  const e2 = one('English', N.lineEnds[0][0]);
  const e9 = one('English', N.lineEnds[1][0]);
  const e58 = one('English', N.lineStarts[0]);
  // a text too short for its many lines trades places with a longer one of a song the book
  // names for nothing else (all it holds travels with it)
  const named = new Set<number>([1, ...F.B4_FROM_TWO_ENGLISH, F.B4_INNER_VERSE_ENGLISH, F.B4_BLANK_END_ENGLISH, ...F.B4_CHORUS_BARE_ENGLISH, ...F.B4_SAME_BODY_ENGLISH,
    ...F.B4_NO_MARKS_ENGLISH, ...F.B4_APOSTROPHE_CHORD_SONGS.keys(), N.lineEnds[0][0], N.lineEnds[1][0], N.lineStarts[0]]);
  for (const [b, lines] of [[e9, N.lineEnds[1][1]], [e2, N.lineEnds[0][1]]] as const) {
    if (b.length >= lines * 32) continue;
    const other = rng.shuffle(bodies.filter((x) => x.rows.length === 1 && x.rows[0].subject === 'English' && !named.has(x.rows[0].song!) && x.length >= lines * 34 && x.length <= lines * 50))[0];
    if (!other) throw new Error('book 4: no text long enough to trade with a text of many lines');
    const mine = { paras: b.paras, seps: b.seps, seq: b.seq, length: b.length };
    Object.assign(b, { paras: other.paras, seps: other.seps, seq: other.seq, length: other.length });
    Object.assign(other, mine);
  }
  const own = new Set([e2, e9, e58]);
  // five plain English bodies of four paragraphs or more take the lines of one no-break space
  const hosts = rng.shuffle(bodies.filter((b) => b.rows.length === 1 && b.rows[0].subject === 'English' && !own.has(b) && b.paras.length >= 4 && b.paras.length <= 10)).slice(0, 5);
  if (hosts.length < 5) throw new Error('book 4: too few bodies for the lines of a no-break space');
  const at = (b: Body, n: number): number[] => rng.sample(1, b.seps.length - 1, n);
  const seps: [Body, string][] = [[hosts[0], '\n\u00a0\n'], [hosts[0], '\n\u00a0\n'], [hosts[1], '\n\u00a0\n'], [hosts[1], '\n\u00a0\n'],
    [hosts[2], '\n\n\u00a0\n'], [hosts[2], '\n\n\u00a0\n'], [hosts[3], '\n\u00a0\n\n'], [hosts[3], '\n\u00a0\n\n']];
  if (seps.filter(([, x]) => x === '\n\u00a0\n').length !== N.blankBreaks || seps.length - N.blankBreaks !== N.besideEmpty) throw new Error('book 4: the stanza breaks of a no-break space disagree');
  for (const h of hosts.slice(0, 4)) {
    const before = breaks(h);
    const mine = seps.filter(([b]) => b === h).map(([, x]) => x);
    at(h, mine.length).forEach((k, j) => (h.seps[k] = mine[j]));
    owed += breaks(h) - before;
  }
  for (const h of [hosts[3], hosts[4]]) {
    h.paras[h.paras.length - 1] += '\n\u00a0';
    owed++;
  }
  return { filled: new Map([[e2, N.lineEnds[0][1]], [e9, N.lineEnds[1][1]]]), owed, e2, e9, e58 };
}

/** English 9 and 2 end all their non-empty lines but one with a no-break space, English 58 opens three. */
function endLinesWithNoBreakSpaces(rng: Rng, nb: BlankPlan): void {
  const N = F.B4_NO_BREAK_SPACES;
  const lift = (b: Body, f: (ls: string[]) => string[]): void => {
    const t = f(joinBody(b).split('\n')).join('\n');
    const parts = t.split(SEP);
    b.paras = parts.filter((_p, k) => k % 2 === 0);
    b.seps = parts.filter((_p, k) => k % 2 === 1);
  };
  for (const [b, [, filled, ends]] of [[nb.e2, N.lineEnds[0]], [nb.e9, N.lineEnds[1]]] as const) {
    lift(b, (ls) => {
      const text = ls.map((l, j) => (l.trim() === '' ? -1 : j)).filter((j) => j >= 0);
      if (text.length !== filled) throw new Error(`book 4: a body holds ${text.length} non-empty lines, ${filled} wanted`);
      // the line left bare: English 2's last (only three bodies end with one), else a marker line or the first
      const bare = b === nb.e2 ? text[text.length - 1] : text.find((j) => /^(Chorus:?|BRIDGE|FINAL CHORUS|NEW CHORUS)$/.test(ls[j])) ?? text[0];
      if (text.length - 1 !== ends) throw new Error('book 4: line ends with a no-break space disagree');
      return ls.map((l, j) => (j === bare || l.trim() === '' ? l : `${l}\u00a0`));
    });
  }
  lift(nb.e58, (ls) => {
    // lines inside a stanza opening with a letter, no first line, name or marker
    const js = ls.map((l, j) => (j > 0 && ls[j - 1].trim() !== '' && /^\p{L}/u.test(l) && !/[~:(]/.test(l) ? j : -1)).filter((j) => j >= 0);
    if (js.length < N.lineStarts[1]) throw new Error('book 4: too few lines to open with a no-break space');
    const pick = new Set(rng.shuffle(js).slice(0, N.lineStarts[1]));
    return ls.map((l, j) => (pick.has(j) ? `\u00a0${l}` : l));
  });
}
