// Stand-in rows of the Gesangbuch list.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { title as makeTitle, line, cap, word, stretchWords } from './text';
import { stanzaBody } from './book8_bodies';
import { FORM_STANZAS, FORM_LENGTHS, formBody } from './book7_forms';
import { type Row, makeBody, titleLine, layoutPages, multiset, takeOut, planLengths } from './common';

const DE = { lang: 'de' as const };

/** song number -> topic id, and the full multiset of (song, topic) records. */
function songTopics(): { song: number; topic: number }[] {
  const out: { song: number; topic: number }[] = [];
  for (const [topic, ranges] of F.B7_TOPIC_SONGS) for (const song of F.expand(ranges)) out.push({ song, topic });
  // numbers held twice within one topic appear once in the register
  out.push({ song: 210, topic: 44 }, { song: 702, topic: 34 });
  return out;
}

/** The passage text of a reference: made-up German words, a capital first and a point last. */
function passage(rng: Rng, words: number): string {
  const out: string[] = [];
  for (let k = 0; k < words; k++) out.push(k === 0 ? cap(word(rng, { ...DE, sharpS: false })) : word(rng, { ...DE, sharpS: false }));
  return out.join(' ') + '.';
}

export type RefForm = 'verse' | 'range' | 'bare-range' | 'verse-number' | 'verse-number-text' | 'point' | 'comma' | 'two-verses' | 'second-verse';

/** A Bible reference in one of the lists' forms, with its passage text; `length` fixes its size. */
export function refText(rng: Rng, name: string, max: number, form: RefForm = 'verse', length?: number): string {
  const ch = rng.int(1, name === 'Psalms' ? 150 : 28);
  const v = rng.int(1, 30);
  const head = {
    verse: `${ch}:${v}`, range: `${ch}:${v}-${v + rng.int(1, 5)}`, 'bare-range': `${ch}:${v}-${v + rng.int(1, 5)}`,
    'verse-number': `${ch}:${v}:${rng.int(1, 9)}`, 'verse-number-text': `${ch}:${v}:${rng.int(1, 9)}`, point: `${ch}:${v}.`,
    comma: `${ch},${v}.`, 'two-verses': `${ch}:${v}; ${ch}:${v + rng.int(2, 6)}`, 'second-verse': `${ch}:${v} ${v + 1}.`,
  }[form];
  if (form === 'bare-range' || form === 'verse-number') return `${name} ${head}`;
  let r = `${name} ${head} ${passage(rng, rng.int(4, 26))}`;
  if (length !== undefined) {
    while (r.length < length) r = `${r.slice(0, -1)} ${word(rng, { ...DE, sharpS: false })}.`;
    r = r.slice(0, length - 1).trimEnd();
    while (r.length < length - 1) r += 'e';
    return `${r}.`;
  }
  if (r.length > max) r = r.slice(0, max - 1).trimEnd() + '.';
  return r;
}

export interface AltOpts {
  numbered: boolean;
  /** Exact length of the text. */
  length: number;
  /** U+2019 apostrophes to place. */
  quotes?: number;
  /** A one-line paragraph before the stanzas. */
  lead?: boolean;
  /** The closing paragraph of source lines, or none. */
  credit?: string | null;
  /** Lines of the stanzas given a trailing blank. */
  trailingBlanks?: number;
  /** A "ü" in a word. */
  uUmlaut?: boolean;
}

const enWord = (rng: Rng): string => word(rng, { lang: 'en' });

/** The source paragraph of an English text: author and translator with years. */
export const creditLines = (rng: Rng): string =>
  `Author: ${cap(enWord(rng))} ${cap(enWord(rng))}, ${rng.int(1600, 1900)}\nTranslator: ${cap(enWord(rng))}, ${rng.int(1850, 1990)}`;

/** "Eng:", an empty line and an English text of stanzas, fitted to an exact length. */
export function altBody(rng: Rng, o: AltOpts): string {
  const head = ['Eng:', ...(o.lead ? [cap(line(rng, { lang: 'en' }, 3).replace(/[,.;!]$/, ''))] : [])];
  const credit = o.credit === undefined ? creditLines(rng) : o.credit;
  const fixed = head.join('\n\n').length + 2 + (credit === null ? 0 : credit.length + 2);
  const room = o.length - fixed;
  const paras: string[] = [];
  let n = 0;
  while (paras.join('\n\n').length < room) {
    n++;
    const ls: string[] = [];
    for (let k = 0; k < 4; k++) ls.push(line(rng, { lang: 'en' }));
    if (o.numbered) ls[0] = `${n}. ${ls[0]}`;
    paras.push(ls.join('\n'));
  }
  // cut whole lines off the end, then make up the rest in the last line's words
  let core = paras.join('\n\n');
  while (core.length > room) {
    const at = core.lastIndexOf('\n');
    const shorter = core.slice(0, at).replace(/\n+$/, '');
    if (shorter.length + 8 > room && /\n/.test(shorter)) core = shorter;
    else break;
  }
  if (core.length > room) core = core.slice(0, room).replace(/ \S?$/, (m) => 'a'.repeat(m.length));
  while (core.length < room) core += room - core.length >= 3 ? ' la' : 'n';
  if (o.uUmlaut) core = core.replace(/(\n[^\n]*?)u/, '$1ü');
  let placed = 0;
  core = core.replace(/ [a-z]{2}(?= )/g, (w) => (placed < (o.quotes ?? 0) ? (placed++, ` o\u2019`) : w));
  // a short text may hold too few two-letter words: a word then drops its last letter for the mark
  core = core.replace(/ ([a-z]{3,})[a-z](?= )/g, (w, stem: string) => (placed < (o.quotes ?? 0) ? (placed++, ` ${stem}\u2019`) : w));
  let blanks = o.trailingBlanks ?? 0;
  core = core.split('\n').map((l, k, all) => (blanks > 0 && k > 0 && k < all.length - 1 && /[a-z,.;!]$/.test(l) && /[a-z]/.test(l.slice(-2, -1)) && all[k + 1] !== '' ? (blanks--, `${l.slice(0, -1)} `) : l)).join('\n');
  return [...head, core, ...(credit === null ? [] : [credit])].join('\n\n');
}

/** Per generated list, the bodies built to their stated paragraphs, which later steps leave alone. */
export const PLANNED_BODIES = new WeakMap<readonly Row[], ReadonlySet<number>>();

export function genBook7(rng: Rng, sharedTitle: ReadonlyMap<number, string>, b8Twins: ReadonlyMap<number, number>, lines: ReadonlyMap<number, string> = new Map()): Row[] {
  const ids = [F.B7_FIRST_ID, ...F.B7_IDS];
  // --- song numbers and topics
  const pool = songTopics();
  const assigned = new Map<number, { song: number; topic: number }>();
  const take = (id: number, song: number, topic?: number): void => {
    const j = pool.findIndex((p) => p.song === song && (topic === undefined || p.topic === topic));
    if (j < 0) throw new Error(`book 7: no record left for song ${song} topic ${topic}`);
    assigned.set(id, pool[j]);
    pool.splice(j, 1);
  };
  for (const d of F.B7_DOUBLED) {
    take(d.ids[0], d.song, d.topics[0]);
    take(d.ids[1], d.song, d.topics[1]);
  }
  for (const [id, song] of F.B7_MEL_DIFFER) take(id, song);
  take(F.B7_PAGE_EXCEPTION.sharedWithId, F.B7_PAGE_EXCEPTION.sharedWithSong);
  placeTwins(rng, assigned, take, b8Twins);
  // morning and evening songs of book 1's order are exactly topics 29 and 72
  for (const [id, ap] of F.B7_APAGE) {
    if (assigned.has(id)) continue;
    const topic = ap <= 80 ? 29 : 72;
    const choices = pool.filter((p) => p.topic === topic);
    take(id, rng.pick(choices).song, topic);
  }
  const morningEvening = new Set([29, 72]);
  const rest = rng.shuffle(pool.filter((p) => !morningEvening.has(p.topic)));
  if (rest.length !== pool.length) throw new Error('book 7: morning/evening songs left over');
  for (const id of ids) if (!assigned.has(id)) assigned.set(id, rest.pop()!);

  // --- mel2 groups: sizes to values
  const sizeOf = new Map<number, number>();
  for (const v of F.B7_MEL2_SINGLETONS) sizeOf.set(v, 1);
  for (const [v, c] of F.B7_MEL2_NAMED) sizeOf.set(v, c);
  // groups that other lists show: 30 holds three records here, 9 and 124 three each
  sizeOf.set(30, 3).set(9, 3).set(124, 3);
  const classes: number[] = [];
  const used = new Map<number, number>();
  for (const c of sizeOf.values()) used.set(c, (used.get(c) ?? 0) + 1);
  for (const [size, count] of F.B7_MEL2_GROUP_SIZES) for (let k = 0; k < count - (used.get(size) ?? 0); k++) classes.push(size);
  const free = F.B7_MEL2_VALUES.filter((v) => !sizeOf.has(v));
  if (free.length !== classes.length) throw new Error(`book 7: ${free.length} values for ${classes.length} sizes`);
  rng.shuffle(classes);
  free.forEach((v, k) => sizeOf.set(v, classes[k]));
  // values that other lists also hold; the records in them must come to the stated total
  const shared = sharedMel2Values();
  const crossTotal = (): number => [...sizeOf].filter(([v]) => shared.has(v)).reduce((a, [, c]) => a + c, 0);
  for (let guard = 0; crossTotal() !== F.B7_CROSS_LIST_RECORDS && guard < 20000; guard++) {
    const a = rng.pick(free);
    const b = rng.pick(free);
    if (shared.has(a) === shared.has(b)) continue;
    const diff = crossTotal() - F.B7_CROSS_LIST_RECORDS;
    const [sv, nv] = shared.has(a) ? [a, b] : [b, a];
    const delta = sizeOf.get(nv)! - sizeOf.get(sv)!;
    if (Math.abs(diff + delta) < Math.abs(diff)) {
      const t = sizeOf.get(sv)!;
      sizeOf.set(sv, sizeOf.get(nv)!).set(nv, t);
    }
  }
  if (crossTotal() !== F.B7_CROSS_LIST_RECORDS) throw new Error('book 7: cross-list groups do not add up');
  const mel2 = new Map<number, number>();
  for (const d of F.B7_DOUBLED) {
    mel2.set(d.ids[0], d.mels[0]);
    mel2.set(d.ids[1], d.mels[1]);
  }
  for (const [id, , , m2] of F.B7_MEL_DIFFER) mel2.set(id, m2);
  // the twins of book 8 and of book 3's song 211
  for (const [id, v] of F.B8_TWIN_MEL2) if (ids.includes(id)) mel2.set(id, v);
  const idOfSong = (s: number): number => [...assigned].find(([, a]) => a.song === s)![0];
  mel2.set(idOfSong(211), 9);
  let poolMel = takeOut(multiset(sizeOf), [...mel2.values()]);
  // group 124 must not hold the twin of book 3's song 549 (id 1003 carries 1101 anyway)
  const restIds = rng.shuffle(ids.filter((id) => !mel2.has(id)));
  poolMel = rng.shuffle(poolMel);
  restIds.forEach((id, k) => mel2.set(id, poolMel[k]));
  // melody 1 is the one record's that its dialog lists alone
  const [oneId, oneValue] = F.B7_MELODY_OF_ONE;
  const holder = [...mel2].find(([, v]) => v === oneValue)?.[0];
  if (holder === undefined || !restIds.includes(holder) || !restIds.includes(oneId)) throw new Error(`book 7: melody ${oneValue} cannot go to id ${oneId}`);
  mel2.set(holder, mel2.get(oneId)!).set(oneId, oneValue);
  const mel1 = new Map<number, number>([...mel2]);
  for (const [id, , m1] of F.B7_MEL_DIFFER) mel1.set(id, m1);

  // --- titles come from the block that books 7, 8 and 1 share
  const titles = F.B7_IDS.map((id) => sharedTitle.get(id)!);
  const allTitles = [englishTitle(rng), ...titles];

  // --- pages, in song-number order with id 819 beside song 157
  const order = [...ids].sort((a, b) => assigned.get(a)!.song - assigned.get(b)!.song || a - b);
  order.splice(order.indexOf(F.B7_PAGE_EXCEPTION.id), 1);
  order.splice(order.indexOf(F.B7_PAGE_EXCEPTION.sharedWithId) + 1, 0, F.B7_PAGE_EXCEPTION.id);
  const anchors = new Map<number, number>();
  const at = (id: number, page: number): void => void anchors.set(order.indexOf(id), page);
  const bySong = (s: number): number[] => order.filter((id) => assigned.get(id)!.song === s);
  at(bySong(1)[0], 1);
  at(bySong(730)[0], 846);
  at(F.B7_PAGE_EXCEPTION.sharedWithId, 192);
  at(F.B7_PAGE_EXCEPTION.id, 192);
  for (const d of F.B7_DOUBLED) {
    at(d.ids[0], d.pages[0]);
    at(d.ids[1], d.pages[1]);
  }
  at(bySong(209)[0], 262);
  at(bySong(211)[0], 264);
  at(bySong(213)[0], 267);
  for (const s of [727, 728, 729]) at(bySong(s)[0], 845);
  const pageList = layoutPages(rng, order.length, anchors, F.B7_PAGES_WITH_TWO, F.B7_PAGES_WITH_THREE.length, F.B7_PAGE_MIN, F.B7_PAGE_MAX);
  const page = new Map(order.map((id, k) => [id, pageList[k]]));

  // --- refs
  const noRef = new Set(F.B7_NO_REF);
  const refIds = ids.filter((id) => !noRef.has(id));
  const names = rng.shuffle(F.B7_REF_BOOKS.flatMap(([n, c]) => new Array<string>(c).fill(n)));
  const chapterOnly = new Map(F.B7_REF_CHAPTER_ONLY);
  const ref = new Map<number, string>();
  // "Psalms" for the four chapter-only refs first
  for (const [id, r] of chapterOnly) {
    names.splice(names.indexOf('Psalms'), 1);
    ref.set(id, r);
  }
  const V = F.B7_REF_VARIANTS;
  const variant = new Map<number, RefForm>([
    [V.verseColonNumber, 'verse-number'], [V.verseColonNumberText, 'verse-number-text'], [V.pointAfterVerse, 'point'], [V.commaForm, 'comma'],
    [V.twoVerses, 'two-verses'], [V.secondVerse, 'second-verse'], [F.B7_REF_FORMS.rangeWithoutText[0], 'bare-range'],
  ]);
  // records sharing one ref text share its book name, so groups draw their name first
  const groups: number[][] = [[557, 3127], [...F.B7_REF_TRIPLE]];
  const pairable = rng.shuffle(refIds.filter((id) => !chapterOnly.has(id) && !variant.has(id) && id !== V.secondRefInText && id !== 3127 && id !== 557 && !F.B7_REF_TRIPLE.includes(id)));
  for (let k = 0; k < F.B7_REF_SHARED_TEXTS - 2; k++) groups.push([pairable[2 * k], pairable[2 * k + 1]]);
  const singles = pairable.slice(2 * (F.B7_REF_SHARED_TEXTS - 2));
  for (const id of singles.slice(0, F.B7_REF_FORMS.range - 1)) variant.set(id, 'range');
  // one reference runs to the longest length
  const longest = singles[F.B7_REF_FORMS.range - 1];
  for (const g of groups) {
    const counts = new Map<string, number>();
    for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
    const name = rng.pick([...counts].filter(([, c]) => c >= g.length).map(([n]) => n));
    for (let k = 0; k < g.length; k++) names.splice(names.indexOf(name), 1);
    const text = refText(rng, name, F.B7_REF_MAX);
    for (const id of g) ref.set(id, text);
  }
  for (const id of refIds) if (!ref.has(id)) ref.set(id, refText(rng, names.pop()!, F.B7_REF_MAX, variant.get(id) ?? 'verse', id === longest ? F.B7_REF_MAX : undefined));
  // the passage of one record cites a verse again, under a short book name
  ref.set(V.secondRefInText, ref.get(V.secondRefInText)!.replace(/ (\S+)$/, ' vgl. Jes. 40:31 $1'));
  // the capital umlauts of the passages
  const plainRefs = refIds.filter((id) => !chapterOnly.has(id) && !variant.has(id) && !groups.flat().includes(id) && id !== longest && id !== V.secondRefInText);
  for (const [k, u] of ['Ä', 'Ö', 'Ü'].entries()) ref.set(plainRefs[k], ref.get(plainRefs[k])!.replace(/^(\S+ \S+ )\S/, `$1${u}`));

  // --- altBody
  const alt = new Map<number, string>();
  const quoted = new Map([[F.B7_ALTBODY[0], 4], [F.B7_ALTBODY[1], 3], [F.B7_ALTBODY[2], 3]]);
  const altLength = (k: number): number => (k === 0 ? F.B7_ALTBODY_MIN : k === 1 ? F.B7_ALTBODY_MAX : rng.int(F.B7_ALTBODY_MIN + 1, 1900));
  F.B7_ALTBODY.forEach((id, k) => {
    alt.set(id, altBody(rng, { numbered: !F.B7_ALTBODY_UNNUMBERED.includes(id), length: altLength(k), quotes: quoted.get(id) ?? 0, lead: id === F.B7_ALTBODY_LEAD_LINE }));
  });
  alt.set(918, alt.get(917)!);

  // --- bodies
  // repeat marks by record, each a place: "e" after a blank at the line's end, "d" two such
  // marks on one line, "i" after a blank inside the line, "p" right after the line's last point
  const repeats = new Map<number, string[]>([
    [288, [...'eeeeeeeee']], [424, [...'eeeeeeeee']], [486, [...'eeeeeeeee']], [572, [...'eieieieee']], [582, [...'ddddd']],
    [682, [...'eeeeeeee']], [693, [...'epepepee']], [834, [...'epeeepee']],
  ]);
  const lens = planLengths(rng, ids.length, F.BOOK_LISTS[0].bodyChars, F.B7_SHORTEST[1], F.B7_LONGEST[1], new Map([[ids.indexOf(F.B7_SHORTEST[0]), F.B7_SHORTEST[1]], [ids.indexOf(F.B7_LONGEST[0]), F.B7_LONGEST[1]], ...[...FORM_LENGTHS].map(([id, n]) => [ids.indexOf(id), n] as [number, number])]));
  const special = new Set([3127, ...F.B7_PARAGRAPHS_NAMED.keys(), ...F.B7_HEADER_IDS, F.B7_TWO_EMPTY_LINES_ID, F.B7_PAREN_ODD.id, ...repeats.keys(), ...F.B7_NOT_PLAIN]);
  const most = ids.filter((id) => !special.has(id)).sort((a, b) => lens[ids.indexOf(b)] - lens[ids.indexOf(a)])[0];
  const planned = new Set<number>([...F.B7_PARAGRAPHS_NAMED.keys(), most, ...FORM_STANZAS.keys()]);
  const rows: Row[] = ids.map((id, k) => {
    const a = assigned.get(id)!;
    const t = allTitles[k];
    const length = lens[k];
    let body: string;
    if (id === 3127) body = englishOneParagraph(rng, length);
    else if (FORM_STANZAS.has(id)) {
      const n = FORM_STANZAS.get(id)!;
      const first = lines.get(id) ?? titleLine(t.replace(/ß/g, 'ss'));
      body = formBody(rng, id, length, (base) => stanzaBody(rng, id, first, new Array<number>(n).fill(Math.min(8, Math.max(2, Math.round(base / 27 / n)))), base));
    } else if (F.B7_PARAGRAPHS_NAMED.has(id) || id === most) {
      // the records named for their paragraphs, and one with the most the others reach:
      // stanzas of about 28 characters a line
      const n = F.B7_PARAGRAPHS_NAMED.get(id) ?? F.B7_PARAGRAPHS_OTHERS[1];
      const per = Math.max(2, Math.round(length / 28 / n));
      body = stanzaBody(rng, id, lines.get(id) ?? titleLine(t.replace(/ß/g, 'ss')), new Array<number>(n).fill(per), length);
    } else {
      const marks = [...(repeats.get(id) ?? [])];
      // stanza sizes follow the length, so every text has 3 to 30 paragraphs
      const per = Math.min(10, Math.max(3, Math.round(length / 27 / Math.min(24, Math.max(4, length / 200)))));
      body = makeBody(rng, {
        lines: [Math.max(3, per - 1), per + 1],
        words: [3, 5],
        ...DE,
        numbered: true,
        firstLine: lines.get(id) ?? titleLine(t.replace(/ß/g, 'ss')),
        length,
        before: F.B7_HEADER_IDS.includes(id) ? [line(rng, DE, 4)] : id === F.B7_TWO_EMPTY_LINES_ID ? [`${cap(word(rng, DE))}:`] : [],
        beforeSep: id === F.B7_TWO_EMPTY_LINES_ID ? ['\n\n\n'] : undefined,
        decorate: marks.length > 0 ? (ls) => ls.map((l, j) => (marks.length > 0 && j > 0 ? repeatAt(l, marks.shift()!) : l)) : undefined,
      });
      // its one verse number lacks the blank, and its later stanzas carry none
      if (id === F.B7_TWO_EMPTY_LINES_ID) body = body.replace('\n\n\n1. ', '\n\n\n1.').replace(/\n\n\d+\. /g, '\n\n');
      if (id === F.B7_PAREN_ODD.id) body = oddParentheses(body);
    }
    const r: Row = { subject: F.TOPIC_NAME_BY_ID.get(a.topic)!, body, book: 7, i: id, mel2: mel2.get(id)!, song: a.song, title: t, mel1: mel1.get(id)!, subject2: a.topic, page: page.get(id)! };
    if (ref.has(id)) r.ref = ref.get(id)!;
    const ap = F.B7_APAGE.get(id);
    if (ap !== undefined) r.apage = ap;
    if (alt.has(id)) r.altBody = alt.get(id)!;
    return r;
  });
  PLANNED_BODIES.set(rows, planned);
  return rows;
}

/** A repeat mark in one of its places on a lyric line. */
function repeatAt(l: string, place: string): string {
  if (place === 'd') return `${l} :,: :,:`;
  if (place === 'p') return `${l.replace(/[,.;!]?$/, '.')}:,:`;
  if (place === 'i') return l.replace(' ', ' :,: ');
  return `${l} :,:`;
}

/** One line of the body with an opening and three closing parentheses, its length kept. */
function oddParentheses(body: string): string {
  const lines = body.split('\n');
  const k = lines.findIndex((l, j) => j > 2 && /^[\p{L}]+ [\p{L}]{3,} [\p{L}]{3,} [\p{L}]{3,}/u.test(l));
  const w = lines[k].split(' ');
  w[1] = `(${w[1].slice(0, -2)})`;
  w[2] = `${w[2].slice(0, -1)})`;
  w[3] = `${w[3].slice(0, -1)})`;
  lines[k] = w.join(' ');
  return lines.join('\n');
}

function englishTitle(rng: Rng): string {
  return makeTitle(rng, { lang: 'en', min: 16, max: 30 });
}

/** Id 3127: thirteen English stanzas run together in one paragraph, with typographic apostrophes. */
function englishOneParagraph(rng: Rng, length: number): string {
  const lines: string[] = [];
  // all thirteen stanzas fit the length
  const per = Math.min(4, Math.max(1, Math.round(length / 13 / 40)));
  for (let s = 1; s <= 13; s++) {
    const st: string[] = [];
    for (let k = 0; k < per; k++) st.push(line(rng, { lang: 'en' }).replace(/[,;!]?$/, k === per - 1 ? (s === 4 || s === 9 ? '?' : '.') : ','));
    if (s > 1) lines[lines.length - 1] += `${s}. ${st.shift()}`;
    else st[0] = `1. ${st[0]}`;
    lines.push(...st);
  }
  let t = lines.join('\n');
  for (let q = 0; q < 11; q++) {
    const j = t.indexOf(' ', 20 + q * 37);
    t = `${t.slice(0, j)} o\u2019${t.slice(j)}`;
  }
  const fitted = stretchWords(t, length - t.length, 1);
  if (fitted !== null) return fitted;
  while (t.length < length) t += 'a';
  return t.slice(0, length);
}

/** mel2 values that some list other than book 7 holds. */
export function sharedMel2Values(): Set<number> {
  const s = new Set<number>();
  for (const v of F.B8_MEL2_VALUES) s.add(v);
  for (const v of F.B2_MEL2_COUNTS.keys()) s.add(v);
  for (const v of F.B1_MEL2_COUNTS.keys()) s.add(v);
  for (const r of F.B12_ROWS) if (r.mel2 !== null) s.add(r.mel2);
  for (const [, , v] of F.B3_MEL2) s.add(v);
  return s;
}

/**
 * The songs that book 3 repeats go to ids below 1003 (book 7's song 549), and song 211 to the
 * 22nd of the 33 repeated songs in id order, which is their title order in book 3.
 */
function placeTwins(
  rng: Rng,
  assigned: Map<number, { song: number; topic: number }>,
  take: (id: number, song: number, topic?: number) => void,
  b8Twins: ReadonlyMap<number, number>,
): void {
  const songs = F.B3_SONGS.filter((s) => !F.B3_TWINS_IN_8.includes(s) && s !== 549);
  const avoid = new Set([...F.B7_EQUAL_TITLES.flat(), ...F.B7_CASE_PAIR, 509, 126, 561, 857]);
  const evening = [...F.B7_APAGE].filter(([id, ap]) => ap >= 85 && id < 1003 && !assigned.has(id)).map(([id]) => id);
  const apageIds = new Set(F.B7_APAGE.keys());
  for (let tries = 0; tries < 200; tries++) {
    const free = rng.shuffle(F.B7_IDS.filter((id) => id < 1003 && !assigned.has(id) && !apageIds.has(id) && !avoid.has(id)));
    const pick = new Map<number, number>();
    for (const s of songs) pick.set(s, s === 377 ? rng.pick(evening) : free.pop()!);
    const all = [...pick.values(), 1003, ...b8Twins.values()].sort((a, b) => a - b);
    const target = all[21];
    const holder = [...pick].find(([, id]) => id === target);
    if (!holder || holder[0] === 377) continue;
    const mine = pick.get(211)!;
    pick.set(holder[0], mine).set(211, target);
    if (pick.get(377) === undefined) continue;
    for (const [s, id] of pick) take(id, s);
    return;
  }
  throw new Error('book 7: no id layout for the songs book 3 repeats');
}

/**
 * "Chor" is a word of the lyrics only: one made-up word of four small letters inside a line of a
 * later stanza becomes "Chor", in the first record whose body no other record holds.
 */
export function placeChorWord(rows: Row[], bodyCount: ReadonlyMap<string, number>): void {
  for (const r of rows) {
    if (bodyCount.get(r.body) !== 1 || /\bChor\b/.test(r.body)) continue;
    const ls = r.body.split('\n');
    for (let j = 1; j < ls.length; j++) {
      // a stanza's inner line, not stanza 1
      if (ls[j - 1].trim() === '' || !ls.slice(0, j).some((l) => /^2\. /.test(l))) continue;
      const w = ls[j].split(' ');
      const k = w.findIndex((x, q) => q > 0 && /^[a-z]{4}$/.test(x));
      if (k < 0) continue;
      w[k] = 'Chor';
      ls[j] = w.join(' ');
      r.body = ls.join('\n');
      return;
    }
  }
  throw new Error('book 7: no lyric line to hold the word "Chor"');
}
