// Stand-in rows of the Gesangbuch list.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { title as makeTitle, line, cap, word, fitLength } from './text';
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

export function refText(rng: Rng, name: string, max: number, sharpS = true): string {
  const ch = rng.int(1, name === 'Psalms' ? 150 : 28);
  const v = rng.int(1, 30);
  const form = rng.chance(0.07) ? `${ch}:${v}-${v + rng.int(1, 5)}` : `${ch}:${v}`;
  const target = rng.int(4, 26);
  const words: string[] = [];
  for (let k = 0; k < target; k++) words.push(k === 0 ? cap(word(rng, { ...DE, sharpS })) : word(rng, { ...DE, sharpS }));
  const text = words.join(' ') + '.';
  let r = `${name} ${form} ${text}`;
  if (r.length > max) r = r.slice(0, max - 1).trimEnd() + '.';
  return r;
}

export function altBody(rng: Rng, numbered: boolean, min: number, max: number, quotes = 0, exact?: number): string {
  const target = exact ?? rng.int(min, Math.min(max, min + 900));
  const paras: string[] = [];
  let n = 0;
  while (('Eng:\n\n' + paras.join('\n\n')).length < target - 120) {
    n++;
    const ls: string[] = [];
    for (let k = 0; k < 4; k++) ls.push(line(rng, { lang: 'en' }));
    if (numbered) ls[0] = `${n}. ${ls[0]}`;
    paras.push(ls.join('\n'));
  }
  for (let q = 0; q < quotes; q++) paras[q % paras.length] = paras[q % paras.length].replace(/ /, ' o\u2019 ');
  paras.push(`Author: ${cap(word(rng, { lang: 'en' }))} ${cap(word(rng, { lang: 'en' }))}, ${rng.int(1600, 1900)}\nTranslator: ${cap(word(rng, { lang: 'en' }))}, ${rng.int(1850, 1990)}`);
  const t = 'Eng:\n\n' + paras.join('\n\n');
  return exact !== undefined ? fitLength(t, exact) : t.length > max ? fitLength(t, max) : t.length < min ? fitLength(t, min) : t;
}

export function genBook7(rng: Rng, sharedTitle: ReadonlyMap<number, string>, b8Twins: ReadonlyMap<number, number>): Row[] {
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
  // records sharing one ref text share its book name, so groups draw their name first
  const groups: number[][] = [[557, 3127], [...F.B7_REF_TRIPLE]];
  const pairable = rng.shuffle(refIds.filter((id) => !chapterOnly.has(id) && id !== 3127 && id !== 557 && !F.B7_REF_TRIPLE.includes(id)));
  for (let k = 0; k < F.B7_REF_SHARED_TEXTS - 2; k++) groups.push([pairable[2 * k], pairable[2 * k + 1]]);
  for (const g of groups) {
    const counts = new Map<string, number>();
    for (const n of names) counts.set(n, (counts.get(n) ?? 0) + 1);
    const name = rng.pick([...counts].filter(([, c]) => c >= g.length).map(([n]) => n));
    for (let k = 0; k < g.length; k++) names.splice(names.indexOf(name), 1);
    const text = refText(rng, name, F.B7_REF_MAX, false);
    for (const id of g) ref.set(id, text);
  }
  for (const id of refIds) if (!ref.has(id)) ref.set(id, refText(rng, names.pop()!, F.B7_REF_MAX, false));
  // the verse texts hold each capital umlaut too, at the start of a word after the first
  for (const [k, id] of rng.shuffle(refIds.filter((x) => !chapterOnly.has(x) && !groups.flat().includes(x))).slice(0, 3).entries()) {
    ref.set(id, ref.get(id)!.replace(/^(\S+ \S+ \S+ )[a-z]/, `$1${'ÄÖÜ'[k]}`));
  }

  // --- altBody
  const alt = new Map<number, string>();
  const quoted = [F.B7_ALTBODY[0], F.B7_ALTBODY[1], F.B7_ALTBODY[2]];
  for (const id of F.B7_ALTBODY) {
    // the shortest and the longest English version stand on the fourth and fifth record
    const exact = id === F.B7_ALTBODY[3] ? F.B7_ALTBODY_MIN : id === F.B7_ALTBODY[4] ? F.B7_ALTBODY_MAX : undefined;
    alt.set(id, altBody(rng, !F.B7_ALTBODY_UNNUMBERED.includes(id), F.B7_ALTBODY_MIN, F.B7_ALTBODY_MAX, quoted.includes(id) ? (id === quoted[0] ? 4 : 3) : 0, exact));
  }
  alt.set(918, alt.get(917)!);

  // --- bodies
  const repeats = new Map([[288, 9], [424, 9], [486, 9], [572, 9], [582, 10], [682, 8], [693, 8], [834, 8]]);
  const lens = planLengths(rng, ids.length, F.BOOK_LISTS[0].bodyChars, F.B7_SHORTEST[1], F.B7_LONGEST[1], new Map([[ids.indexOf(F.B7_SHORTEST[0]), F.B7_SHORTEST[1]], [ids.indexOf(F.B7_LONGEST[0]), F.B7_LONGEST[1]]]));
  const rows: Row[] = ids.map((id, k) => {
    const a = assigned.get(id)!;
    const t = allTitles[k];
    const length = lens[k];
    let body: string;
    if (id === 3127) body = englishOneParagraph(rng, length);
    else {
      const marks = repeats.get(id) ?? 0;
      let left = marks;
      body = makeBody(rng, {
        lines: [6, 9],
        words: [3, 5],
        ...DE,
        numbered: true,
        firstLine: titleLine(t.replace(/ß/g, 'ss')),
        length,
        before: F.B7_HEADER_IDS.includes(id) ? [line(rng, DE, 4)] : id === F.B7_TWO_EMPTY_LINES_ID ? [`${cap(word(rng, DE))}:`] : [],
        beforeSep: id === F.B7_TWO_EMPTY_LINES_ID ? ['\n\n\n'] : undefined,
        decorate: marks > 0 ? (ls) => ls.map((l, j) => (left > 0 && j > 0 ? (left--, `${l} :,:`) : l)) : undefined,
      });
      // its one verse number lacks the blank, and its later stanzas carry none
      if (id === F.B7_TWO_EMPTY_LINES_ID) body = body.replace('\n\n\n1. ', '\n\n\n1.').replace(/\n\n\d+\. /g, '\n\n');
    }
    const r: Row = { subject: F.TOPIC_NAME_BY_ID.get(a.topic)!, body, book: 7, i: id, mel2: mel2.get(id)!, song: a.song, title: t, mel1: mel1.get(id)!, subject2: a.topic, page: page.get(id)! };
    if (ref.has(id)) r.ref = ref.get(id)!;
    const ap = F.B7_APAGE.get(id);
    if (ap !== undefined) r.apage = ap;
    if (alt.has(id)) r.altBody = alt.get(id)!;
    return r;
  });
  return rows;
}

function englishTitle(rng: Rng): string {
  return makeTitle(rng, { lang: 'en', min: 16, max: 30 });
}

/** Id 3127: thirteen English stanzas run together in one paragraph, with typographic apostrophes. */
function englishOneParagraph(rng: Rng, length: number): string {
  const lines: string[] = [];
  for (let s = 1; s <= 13; s++) {
    const st: string[] = [];
    for (let k = 0; k < 4; k++) st.push(line(rng, { lang: 'en' }).replace(/[,;!]?$/, k === 3 ? (s === 4 || s === 9 ? '?' : '.') : ','));
    if (s > 1) lines[lines.length - 1] += `${s}. ${st.shift()}`;
    else st[0] = `1. ${st[0]}`;
    lines.push(...st);
  }
  let t = lines.join('\n');
  for (let q = 0; q < 11; q++) {
    const j = t.indexOf(' ', 20 + q * 37);
    t = `${t.slice(0, j)} o\u2019${t.slice(j)}`;
  }
  return fitLength(t, length);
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
