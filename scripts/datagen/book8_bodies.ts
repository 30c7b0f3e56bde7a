// The bodies of the Kleine Gesangbuch list, planned as a whole: lengths (median, long ones),
// paragraphs per body, lines per paragraph, and the record kinds the register names (chorus
// blocks, the dialogue song, credits, the note, repeat marks, "Amen" endings), each body built
// line by line to its exact length.
import * as F from '../../src/data/facts';
import type { Rng } from './rng';
import { word, cap } from './text';

const DE = { lang: 'de' as const };

export type Kind = 'plain' | 'chor' | 'chorDot' | 'dialogue' | 'psalm' | 'creditPara' | 'creditLines' | 'note' | 'fixed';

export interface BodyShape {
  id: number;
  kind: Kind;
  /** First line of stanza 1 without its verse number. */
  first: string;
  /** A fixed body (shared with another list). */
  body?: string;
  /** Repeat marks: how many and which form. */
  repeat?: [number, ':,:' | ':.:'];
  /** The last mark is followed by " Amen.". */
  repeatAmen?: boolean;
  /** How the text ends: "Amen.", "Amen!", "Amen" or nothing. */
  amen?: string;
  /** "Chor" as a word in one line. */
  chorWord?: boolean;
  /** A stanza whose verse number has no blank after its point. */
  tight?: number;
  /** The last three stanzas numbered 13, 15, 14. */
  swapped?: boolean;
  /** A credit line with a year and a place. */
  place?: boolean;
}

const lower = (rng: Rng): string => word(rng, DE);

/** A lyric line of exactly n characters: made-up words, a capital first, `end` last. */
export function lyricLine(rng: Rng, n: number, end = ''): string {
  const room = n - end.length;
  if (room < 2) return `${'ma'.slice(0, Math.max(room, 0))}${end}`;
  let t = cap(lower(rng));
  while (t.length < room) t += ` ${rng.chance(0.15) ? cap(lower(rng)) : lower(rng)}`;
  t = t.slice(0, room);
  // a cut leaves no blank at the end and no word of one letter
  if (t.endsWith(' ')) t = `${t.slice(0, -1)}${t.slice(-2, -1) === 'e' ? 'a' : 'e'}`;
  else if (/ \S$/.test(t)) t = `${t.slice(0, -2)}e${t.slice(-1)}`;
  // no letter three times in a row
  t = t.replace(/(\p{L})\1\1/gu, (m) => `${m[0]}${m[0]}${m[0] === 'e' ? 'a' : 'e'}`);
  return `${t}${end}`;
}

export type Side = 'low' | 'high' | 'long';

/**
 * The lengths: the stated total, shortest and longest, 13 over 5,000 (one over 10,000) and the
 * median 1,849; `sides` puts bodies below the median, above it or among the long ones.
 */
export function planLengths8(rng: Rng, n: number, fixed: ReadonlyMap<number, number>, sides: ReadonlyMap<number, Side>): number[] {
  const out = new Array<number>(n).fill(0);
  const { bodyChars, bodyMax } = F.BOOK_LISTS[1];
  for (const [k, v] of fixed) out[k] = v;
  const side = (want: Side): number[] => [...sides].filter(([k, x]) => x === want && !fixed.has(k)).map(([k]) => k);
  const free = rng.shuffle([...Array(n).keys()].filter((k) => !fixed.has(k) && !sides.has(k)));
  const long = [...side('long'), ...free.splice(0, F.B8_BODIES_OVER_5000 - [...fixed.values()].filter((v) => v > 5000).length - side('long').length)];
  const mid = free.splice(0, 2);
  for (const k of long) out[k] = rng.int(5600, 9600);
  for (const k of mid) out[k] = F.B8_BODY_MEDIAN;
  const below = n / 2 - 1 - [...fixed.values()].filter((v) => v < F.B8_BODY_MEDIAN).length - side('low').length;
  const lows = [...side('low'), ...free.splice(0, below)];
  const highs = [...side('high'), ...free];
  const lo: [number, number] = [420, F.B8_BODY_MEDIAN - 1];
  const hi: [number, number] = [F.B8_BODY_MEDIAN + 1, 4950];
  for (const k of lows) out[k] = rng.int(700, 1800);
  for (const k of highs) out[k] = rng.int(1950, 3400);
  let diff = bodyChars - out.reduce((a, b) => a + b, 0);
  const adjustable = [...lows.map((k) => [k, lo] as const), ...highs.map((k) => [k, hi] as const), ...long.map((k) => [k, [5600, 9999] as [number, number]] as const)];
  for (let guard = 0; diff !== 0 && guard < 1_000_000; guard++) {
    const [k, [a, b]] = adjustable[rng.int(0, adjustable.length - 1)];
    const step = Math.sign(diff) * Math.min(Math.abs(diff), rng.int(1, 40));
    const v = Math.min(b, Math.max(a, out[k] + step));
    diff -= v - out[k];
    out[k] = v;
  }
  if (diff !== 0 || Math.max(...out) !== bodyMax) throw new Error('book 8: body lengths do not add up');
  return out;
}

interface Plan {
  shape: BodyShape;
  length: number;
  /** Lines of each paragraph. */
  sizes: number[];
}

/** Paragraph counts, then lines per paragraph, dealt from the stated multiset. */
function planParagraphs(rng: Rng, plans: Plan[], fixedSizes: readonly number[]): void {
  const paraTotal = F.CONVENTIONS.paragraphs[1];
  const pool: number[] = [];
  for (const [size, c] of F.B8_PARAGRAPH_LINES) for (let j = 0; j < c; j++) pool.push(size);
  const take = (size: number): number => {
    const j = pool.indexOf(size);
    if (j < 0) throw new Error(`book 8: no paragraph of ${size} lines left`);
    pool.splice(j, 1);
    return size;
  };

  const longest = Math.max(...plans.map((p) => p.length));
  const count = new Map<Plan, number>();
  const extra = (p: Plan): number => (['chor', 'chorDot', 'creditPara', 'note'].includes(p.shape.kind) ? 1 : 0);
  const unit = plans.reduce((a, p) => a + p.length, 0) / paraTotal;
  for (const p of plans) {
    if (p.shape.kind === 'fixed') count.set(p, fixedSizes.length);
    else if (p.shape.kind === 'psalm') count.set(p, 1);
    else if (p.shape.kind === 'dialogue') count.set(p, 13);
    else if (p.length === longest) count.set(p, F.B8_PARAGRAPHS_PER_BODY[1]);
    else count.set(p, Math.max(3 + extra(p), Math.round(p.length / unit)));
  }
  // the median stays 10: shorter bodies at most 10 paragraphs, longer ones at least 10
  const bound = (p: Plan): [number, number] => {
    if (['fixed', 'psalm', 'dialogue'].includes(p.shape.kind) || p.length === longest) return [count.get(p)!, count.get(p)!];
    const min = Math.max(3 + extra(p), p.shape.tight ?? 0, p.shape.swapped ? 15 : 0);
    if (p.shape.swapped) return [15, 15];
    if (p.length < F.B8_BODY_MEDIAN) return [min, Math.min(10, inBook1(p) ? F.B1_HALVES.first.most : 10)];
    if (p.length === F.B8_BODY_MEDIAN) return [10, 10];
    return [Math.max(10, min), inBook1(p) ? F.B1_HALVES.first.most : 109];
  };
  for (const p of plans) count.set(p, Math.min(bound(p)[1], Math.max(bound(p)[0], count.get(p)!)));
  let diff = paraTotal - [...count.values()].reduce((a, b) => a + b, 0);
  for (let guard = 0; diff !== 0 && guard < 200000; guard++) {
    const p = plans[rng.int(0, plans.length - 1)];
    const [a, b] = bound(p);
    const v = count.get(p)! + Math.sign(diff);
    if (v < a || v > b) continue;
    count.set(p, v);
    diff -= Math.sign(diff);
  }
  if (diff !== 0) throw new Error('book 8: paragraphs do not add up');
  // lines: one-line paragraphs where the kinds need them, the 14-line one for the psalm, eights for the longest
  for (const p of plans) {
    const n = count.get(p)!;
    if (p.shape.kind === 'fixed') p.sizes = [...fixedSizes];
    else if (p.shape.kind === 'psalm') p.sizes = [take(14)];
    else if (p.length === longest) p.sizes = new Array<number>(n).fill(0).map(() => take(8));
    else p.sizes = new Array<number>(n).fill(0);
    if (p.shape.kind === 'dialogue') p.sizes[0] = take(1);
    if (p.shape.kind === 'creditPara' || p.shape.kind === 'note') p.sizes[n - 1] = take(1);
  }
  // a shared body's paragraphs come as they are; one of a size the plan has no more of takes the nearest
  for (const s of fixedSizes) {
    const near = [...pool].sort((a, b) => Math.abs(a - s) - Math.abs(b - s) || b - a)[0];
    take(pool.includes(s) ? s : near);
  }
  rng.shuffle(pool);
  const open: [Plan, number][] = [];
  for (const p of plans) p.sizes.forEach((s, j) => s === 0 && open.push([p, j]));
  if (open.length !== pool.length) throw new Error(`book 8: ${open.length} paragraphs for ${pool.length} sizes`);
  open.forEach(([p, j], k) => (p.sizes[j] = pool[k]));
  // each body wants at least 14 lines and lines of 14 to 48 characters; trade sizes until it has them
  const lines = (p: Plan): number => p.sizes.reduce((a, b) => a + b, 0);
  const perLine = (p: Plan): number => (p.length - lines(p) - p.sizes.length + 2) / lines(p);
  const ok = (p: Plan): boolean => p.shape.kind === 'fixed' || (lines(p) >= F.B8_LINES[0] && perLine(p) >= 14 && perLine(p) <= 48 && minSizes(p) && (!inBook1(p) || p.sizes.every((s) => s >= F.B1_HALVES.first.lines[0] && s <= F.B1_HALVES.first.lines[1])));
  const minSizes = (p: Plan): boolean => p.sizes.every((s, j) => s >= (needsTwo(p, j) ? (p.shape.kind === 'creditLines' && j === p.sizes.length - 1 ? 3 : 2) : 1) && (s > 1 || oneLine(p, j)));
  const locked = (p: Plan, j: number): boolean => ['fixed', 'psalm'].includes(p.shape.kind) || p.length === longest || oneLine(p, j);
  const tradable = open.filter(([p, j]) => !locked(p, j));
  for (let guard = 0; guard < 400000; guard++) {
    const bad = plans.filter((p) => !ok(p));
    if (bad.length === 0) return;
    const p = rng.pick(bad);
    const mine = tradable.filter(([q]) => q === p);
    const [, j] = rng.pick(mine);
    const [q, k] = rng.pick(tradable);
    if (q === p) continue;
    const before = Number(ok(q));
    [p.sizes[j], q.sizes[k]] = [q.sizes[k], p.sizes[j]];
    const better = Math.abs(perLine(p) - 30) < Math.abs((p.length - (lines(p) - p.sizes[j] + q.sizes[k]) - p.sizes.length + 2) / (lines(p) - p.sizes[j] + q.sizes[k]) - 30);
    if (Number(ok(q)) < before || (!ok(p) && !better && rng.chance(0.7))) [p.sizes[j], q.sizes[k]] = [q.sizes[k], p.sizes[j]];
  }
  throw new Error(`book 8: bodies without room: ${plans.filter((p) => !ok(p)).map((p) => p.shape.id).join(', ')}`);
}

/** The body book 1 prints too (as its 460): stanzas of 4 to 9 lines, at most 18, as book 1's first half has them. */
const inBook1 = (p: Plan): boolean => F.B8_TWINS_IN_1.some(([id, twin]) => id === p.shape.id && twin === F.B1_SHARED_BODY);

/** Paragraphs that must hold one line, and those that need a second. */
const oneLine = (p: Plan, j: number): boolean =>
  (p.shape.kind === 'dialogue' && j === 0) || ((p.shape.kind === 'creditPara' || p.shape.kind === 'note') && j === p.sizes.length - 1);
const needsTwo = (p: Plan, j: number): boolean =>
  ((p.shape.kind === 'chor' || p.shape.kind === 'chorDot') && j === 1) || (p.shape.kind === 'dialogue' && j >= 2) || (p.shape.kind === 'creditLines' && j === p.sizes.length - 1);

const SPEAKERS = ['Seele:', 'Hirte:'];

/** The text of one body from its plan. */
function buildBody(rng: Rng, p: Plan): string {
  const { shape } = p;
  const n = p.sizes.length;
  // fixed lines first, then the free ones share what the length leaves
  const lines: (string | null)[][] = p.sizes.map((s) => new Array<string | null>(s).fill(null));
  const prefix: string[][] = p.sizes.map((s) => new Array<string>(s).fill(''));
  const suffix: string[][] = p.sizes.map((s) => new Array<string>(s).fill(''));
  let verse = 0;
  for (let j = 0; j < n; j++) {
    if (shape.kind === 'dialogue') {
      if (j === 0) lines[0][0] = `1. ${SPEAKERS[0]}`;
      else if (j === 1) prefix[1][0] = '1. ';
      else {
        lines[j][0] = SPEAKERS[(j - 1) % 2];
        prefix[j][1] = `${j}. `;
      }
      continue;
    }
    if ((shape.kind === 'chor' || shape.kind === 'chorDot') && j === 1) {
      lines[1][0] = shape.kind === 'chor' ? 'Chor:' : 'Chor.';
      continue;
    }
    if (oneLine(p, j)) continue;
    verse++;
    prefix[j][0] = shape.tight === verse ? `${verse}.` : `${verse}. `;
  }
  if (shape.swapped) {
    const numbered = prefix.map((x, j) => [x[0], j] as const).filter(([x]) => /^\d/.test(x));
    const last3 = numbered.slice(-3).map(([, j]) => j);
    [13, 15, 14].forEach((v, k) => (prefix[last3[k]][0] = `${v}. `));
  }
  const firstLyric = shape.kind === 'dialogue' ? [1, 0] : [0, 0];
  lines[firstLyric[0]][firstLyric[1]] = prefix[firstLyric[0]][firstLyric[1]] + shape.first;
  const last = n - 1;
  if (shape.kind === 'note') lines[last][0] = ` ${cap(lower(rng))} ist hier ein ${lower(rng)} ${lower(rng)}.`;
  if (shape.kind === 'creditPara') lines[last][0] = `Nach ${cap(lower(rng))} ${cap(lower(rng))} und ${cap(lower(rng))} ${cap(lower(rng))}`;
  if (shape.kind === 'creditLines') {
    const s = p.sizes[last];
    lines[last][s - 1] = shape.place ? `${cap(lower(rng))} ${cap(lower(rng))}, ${rng.int(1600, 1800)}, ${cap(lower(rng))}` : `${cap(lower(rng))} ${cap(lower(rng))}`;
    if (!shape.place) lines[last][s - 2] = `Nach ${cap(lower(rng))} ${cap(lower(rng))}`;
  }
  // the ending
  const lastLyric = (): [number, number] => {
    for (let j = last; j >= 0; j--) for (let k = p.sizes[j] - 1; k >= 0; k--) if (lines[j][k] === null) return [j, k];
    return [0, 0];
  };
  if (shape.amen) {
    const [j, k] = lastLyric();
    suffix[j][k] = shape.repeatAmen ? `${shape.repeat![1] === ':.:' ? ' ' : ''}${shape.repeat![1]} ${shape.amen}` : ` ${shape.amen}`;
  }
  // repeat marks at the ends of lines other than a stanza's first
  if (shape.repeat) {
    let left = shape.repeat[0] - (shape.repeatAmen ? 1 : 0);
    const slots: [number, number][] = [];
    for (let j = 0; j < n; j++) for (let k = 1; k < p.sizes[j]; k++) if (lines[j][k] === null && suffix[j][k] === '') slots.push([j, k]);
    for (const [j, k] of rng.shuffle(slots)) {
      if (left === 0) break;
      suffix[j][k] = shape.repeat[1] === ':.:' ? ' :.:' : ':,:';
      left--;
    }
    if (left > 0) throw new Error(`book 8: no room for repeat marks in ${shape.id}`);
  }
  // free characters, shared over the free lines
  const total = p.length;
  const newlines = p.sizes.reduce((a, b) => a + b, 0) - 1 + (n - 1);
  let fixedChars = 0;
  const free: [number, number][] = [];
  for (let j = 0; j < n; j++) {
    for (let k = 0; k < p.sizes[j]; k++) {
      if (lines[j][k] !== null) fixedChars += lines[j][k]!.length + suffix[j][k].length;
      else {
        free.push([j, k]);
        fixedChars += prefix[j][k].length + suffix[j][k].length;
      }
    }
  }
  let rest = total - newlines - fixedChars;
  if (free.length === 0 || rest < free.length * 6) throw new Error(`book 8: no room in body ${shape.id}`);
  const lens = free.map(() => 0);
  const base = Math.floor(rest / free.length);
  lens.fill(base);
  rest -= base * free.length;
  for (let k = 0; k < rest; k++) lens[k % free.length]++;
  // some lines longer, some shorter, the sum kept
  for (let k = 0; k + 1 < lens.length; k += 2) {
    const d = rng.int(0, Math.max(0, Math.min(8, Math.floor(base / 3))));
    lens[k] += d;
    lens[k + 1] -= d;
  }
  const chorAt = shape.chorWord ? rng.int(0, free.length - 1) : -1;
  free.forEach(([j, k], f) => {
    const sfx = suffix[j][k];
    const punct = sfx ? '' : k === p.sizes[j] - 1 ? '.' : rng.pick([',', ',', ';', '', '!']);
    const half = Math.floor((lens[f] - 6 - punct.length) / 2);
    const t = f === chorAt && half >= 4
      ? `${lyricLine(rng, half)} Chor ${lyricLine(rng, lens[f] - 6 - half, punct).replace(/^./, (c) => c.toLowerCase())}`
      : lyricLine(rng, lens[f], punct);
    lines[j][k] = prefix[j][k] + t + sfx;
  });
  const body = lines.map((ls) => ls.join('\n')).join('\n\n');
  if (body.length !== total) throw new Error(`book 8: body ${shape.id} has ${body.length} characters for ${total}`);
  return body;
}


/** Plans and builds every body of the list, in the order of `specs`. */
export function planBodies8(rng: Rng, specs: readonly BodyShape[], lengths: readonly number[]): string[] {
  const plans: Plan[] = specs.map((shape, k) => ({ shape, length: lengths[k], sizes: [] }));
  const fixed = specs.find((s) => s.kind === 'fixed');
  const fixedSizes = fixed ? fixed.body!.split(/\n[\s]{0,}\n/).map((x) => x.split('\n').length) : [];
  planParagraphs(rng, plans, fixedSizes);
  return plans.map((p) => (p.shape.kind === 'fixed' ? p.shape.body! : buildBody(rng, p)));
}

/** A body of numbered stanzas with the given lines per stanza, exactly `length` characters long. */
export function stanzaBody(rng: Rng, id: number, first: string, sizes: readonly number[], length: number): string {
  return buildBody(rng, { shape: { id, kind: 'plain', first }, length, sizes: [...sizes] });
}
