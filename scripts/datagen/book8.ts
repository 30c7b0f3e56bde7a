// Stand-in rows of the Kleine Gesangbuch list.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { type Row, titleLine, layoutPages, multiset, takeOut } from './common';
import { refText, altBody, creditLines } from './book7';
import { type BodyShape, type Kind, type Side, planBodies8, planLengths8 } from './book8_bodies';
import { word, cap } from './text';


export interface Book8Links {
  /** Book 7 rows, for the four twins. */
  b7: readonly Row[];
  /** Titles of the id block shared with books 7 and 1. */
  titles: ReadonlyMap<number, string>;
  /** Song number -> id of the songs that book 3 repeats. */
  twins: ReadonlyMap<number, number>;
  /** First line of stanza 1 by id. */
  lines?: ReadonlyMap<number, string>;
}

export function genBook8(rng: Rng, links: Book8Links): Row[] {
  const ids = F.B8_IDS;
  const topicOfSong = new Map<number, number>();
  for (const [topic, ranges] of F.B8_TOPIC_SONGS) for (const s of F.expand(ranges)) topicOfSong.set(s, topic);
  // song numbers: id 366 is song 16, the song book 1 also prints at page 116
  const songOf = new Map<number, number>([[366, 16]]);
  for (const [s, id] of links.twins) songOf.set(id, s);
  const fixedSongs = new Set(songOf.values());
  const songs = rng.shuffle(F.expand('1-210').filter((s) => !fixedSongs.has(s)));
  for (const id of ids) if (!songOf.has(id)) songOf.set(id, songs.pop()!);
  // refs: 37 on the last 56 records and ids 174, 408; never on an altBody song
  const altSongs = new Set(F.B8_ALTBODY_SONGS);
  const tail = ids.slice(ids.length - F.B8_REF_TAIL).filter((id) => !altSongs.has(songOf.get(id)!));
  const refIds = new Set([...F.B8_REF_EARLY_IDS, ...rng.shuffle([...tail]).slice(0, F.B8_REF_TAIL_COUNT)]);
  // the early two must not be altBody songs either
  for (const id of F.B8_REF_EARLY_IDS) {
    if (altSongs.has(songOf.get(id)!)) {
      const other = ids.find((o) => !altSongs.has(songOf.get(o)!) && !fixedSongs.has(songOf.get(o)!) && !refIds.has(o) && o < 700)!;
      const t = songOf.get(id)!;
      songOf.set(id, songOf.get(other)!).set(other, t);
    }
  }
  const names = rng.shuffle(F.B8_REF_BOOKS.flatMap(([n, c]) => new Array<string>(c).fill(n)));
  const ref = new Map<number, string>();
  const refList = [...refIds];
  const alone = refList[refList.length - 1];
  names.splice(names.indexOf('Psalms'), 1);
  ref.set(alone, F.B8_REF_ALONE);
  for (const id of refList) if (!ref.has(id)) ref.set(id, refText(rng, names.pop()!, 168));
  // one Psalm reference gives a verse range; its text stays short of the longest reference
  const ranged = refList.find((id) => ref.get(id)!.startsWith('Psalms ') && id !== alone && ref.get(id)!.length < F.B8_REF_MAX - 4)!;
  ref.set(ranged, ref.get(ranged)!.replace(/^Psalms \d+:\d+/, `Psalms ${F.B8_REF_RANGE}`));

  // mel2: fixed by song, by twin, then the named counts and 37 once / 13 twice
  const mel2 = new Map<number, number>();
  const mel1 = new Map<number, number>();
  const idOfSong = new Map([...songOf].map(([id, s]) => [s, id]));
  for (const [s, [m1, m2]] of F.B8_MEL1_BY_SONG) {
    mel1.set(idOfSong.get(s)!, m1);
    mel2.set(idOfSong.get(s)!, m2);
  }
  for (const [id, v] of F.B8_TWIN_MEL2) if (ids.includes(id)) mel2.set(id, v);
  const counts = new Map(F.B8_MEL2_NAMED);
  const rest = F.B8_MEL2_VALUES.filter((v) => !counts.has(v));
  const own = new Set(F.B8_MEL2_OWN);
  const twice = new Set([1901, 1101]);
  // twice-used values: two more of this list's own, two more from 400 up, the rest up to 116,
  // so the low and high values come to their stated records
  const high = (v: number): boolean => v >= 400;
  const lowTwice = F.B8_MEL2_LOW.records - [...counts].filter(([v]) => !high(v)).reduce((a, [, c]) => a + c, 0) - (F.B8_MEL2_LOW.values - [...counts.keys()].filter((v) => !high(v)).length);
  for (const v of rng.shuffle(rest.filter((v) => own.has(v) && !twice.has(v))).slice(0, 2)) twice.add(v);
  for (const v of rng.shuffle(rest.filter((v) => high(v) && !own.has(v) && !twice.has(v))).slice(0, F.B8_MEL2_TWICE - lowTwice - twice.size)) twice.add(v);
  for (const v of rng.shuffle(rest.filter((v) => !high(v) && !twice.has(v))).slice(0, lowTwice)) twice.add(v);
  for (const v of rest) counts.set(v, twice.has(v) ? 2 : 1);
  const pool = rng.shuffle(takeOut(multiset(counts), [...mel2.values()]));
  const noMel = new Set([366, 459]);
  const open = rng.shuffle(ids.filter((id) => !mel2.has(id) && !noMel.has(id)));
  open.slice(0, pool.length).forEach((id, k) => mel2.set(id, pool[k]));

  const b7 = new Map(links.b7.map((r) => [r.i, r]));

  // pages in song order
  const order = [...ids].sort((a, b) => songOf.get(a)! - songOf.get(b)!);
  const anchors = new Map([[0, 1], [208, F.B8_PAGE_SONG_209], [209, F.B8_PAGE_MAX]]);
  const pages = layoutPages(rng, 210, anchors, F.B8_PAGES_WITH_TWO, F.B8_PAGES_WITH_THREE, F.B8_PAGE_MIN, F.B8_PAGE_MAX);
  const page = new Map(order.map((id, k) => [id, pages[k]]));

  // --- bodies: the kinds the register names, on records that carry nothing else of note
  const psalm = ids.find((id) => ref.get(id) === F.B8_REF_ALONE)!;
  const lineOf = (id: number): string => links.lines?.get(id) ?? titleLine(links.titles.get(id)!.replace(/ß/g, 'ss'));
  // bodies that book 1 repeats (459) or that repeat book 7's (858) stay plain
  const taken = new Set([459, 858, psalm, ids[0], ids[1]]);
  const spare = rng.shuffle(ids.filter((id) => !taken.has(id) && !ref.has(id)));
  const takeSome = (n: number, ok: (id: number) => boolean = () => true): number[] => {
    const out = spare.filter(ok).slice(0, n);
    for (const id of out) spare.splice(spare.indexOf(id), 1);
    return out;
  };
  // the dialogue song's title is its line's, so it comes from a plain title
  const [dialogue] = takeSome(1, (id) => lineOf(id) === `${links.titles.get(id)!},`);
  const chor = takeSome(F.B8_CHOR_BODIES + F.B8_CHOR_DOT_BODIES);
  const creditPara = takeSome(2);
  const creditLines = takeSome(2);
  const [note] = takeSome(1);
  const repeatIds = takeSome(5);
  const tight = takeSome(5);
  const [swapped] = takeSome(1);
  const chorWord = takeSome(F.B8_CHOR_WORD_BODIES);
  const shape = new Map<number, BodyShape>(ids.map((id) => [id, { id, kind: 'plain' as Kind, first: lineOf(id) }]));
  const set = (id: number, o: Partial<BodyShape>): void => void shape.set(id, { ...shape.get(id)!, ...o });
  set(858, { kind: 'fixed', body: b7.get(857)!.body });
  set(psalm, { kind: 'psalm' });
  set(dialogue, { kind: 'dialogue' });
  chor.forEach((id, k) => set(id, { kind: k === 0 ? 'chorDot' : 'chor' }));
  for (const id of creditPara) set(id, { kind: 'creditPara' });
  creditLines.forEach((id, k) => set(id, { kind: 'creditLines', place: k === 0 }));
  set(note, { kind: 'note' });
  const marks: [number, ':,:' | ':.:'][] = [...F.B8_REPEAT_COMMA.map((n) => [n, ':,:'] as [number, ':,:']), ...F.B8_REPEAT_DOT.map((n) => [n, ':.:'] as [number, ':.:'])];
  repeatIds.forEach((id, k) => set(id, { repeat: marks[k], repeatAmen: k === 0 || k === 2 || k === 4 }));
  tight.forEach((id, k) => set(id, { tight: k < 4 ? 31 : 11 }));
  set(swapped, { swapped: true });
  for (const id of chorWord) set(id, { chorWord: true });
  // "Amen" closes 163 texts: 160 with a point, two with "!", one bare
  const ends = rng.shuffle(ids.filter((id) => !['fixed', 'creditPara', 'creditLines', 'note'].includes(shape.get(id)!.kind) && !shape.get(id)!.repeatAmen && !shape.get(id)!.swapped));
  const amenIds = [...repeatIds.filter((id) => shape.get(id)!.repeatAmen), ...ends.slice(0, 163 - 3)];
  amenIds.forEach((id, k) => set(id, { amen: k === 3 || k === 4 ? 'Amen!' : k === 5 ? 'Amen' : 'Amen.' }));
  const sides = new Map<number, Side>([[psalm, 'low'], [dialogue, 'high'], [swapped, 'high'], [tight[4], 'high']]);
  for (const id of [...repeatIds, ...tight.slice(0, 4)]) sides.set(id, 'long');
  const at = (id: number): number => ids.indexOf(id);
  const fixedLen = new Map([[at(ids[0]), F.BOOK_LISTS[1].bodyMin], [at(ids[1]), F.BOOK_LISTS[1].bodyMax], [at(858), b7.get(857)!.body.length], [at(psalm), 420]]);
  const lens = planLengths8(rng, ids.length, fixedLen, new Map([...sides].map(([id, x]) => [at(id), x])));
  const bodies = planBodies8(rng, ids.map((id) => shape.get(id)!), lens);
  return ids.map((id, k) => {
    const s = songOf.get(id)!;
    const t = links.titles.get(id)!;
    const topic = topicOfSong.get(s)!;
    const body = bodies[k];
    const r: Row = { subject: F.TOPIC_NAME_BY_ID.get(topic)!, body, book: 8, i: id, song: s, title: t, subject2: topic, page: page.get(id)! };
    if (mel2.has(id)) r.mel2 = mel2.get(id)!;
    if (mel1.has(id)) r.mel1 = mel1.get(id)!;
    if (ref.has(id)) r.ref = ref.get(id)!;
    const ap = F.B8_APAGE_BY_SONG.get(s);
    if (ap !== undefined) r.apage = ap;
    if (altSongs.has(s)) r.altBody = englishText(rng, F.B8_ALTBODY_SONGS.indexOf(s));
    return r;
  });
}

/**
 * The k-th English companion text: five numbered, the sixth opening with a title line; the first
 * four end with source lines; two have lines ending with a blank (6 and 5); the typographic
 * apostrophe in two, a "ü" in one.
 */
function englishText(rng: Rng, k: number): string {
  const a = F.ALTBODY_BY_BOOK.get(8)!;
  const lengths = [a.min, a.max, 1400, 980, 1750, 1210, 860];
  const w = (): string => cap(word(rng, { lang: 'en' }));
  const sources = [
    `Notes: ${w()} ${word(rng, { lang: 'en' })}\nAuthor: ${w()} ${w()}\n1st Published in: ${rng.int(1700, 1900)}`,
    creditLines(rng),
    `Author: ${w()} ${w()} (${rng.int(1600, 1700)}-${rng.int(1701, 1780)})`,
    `${w()} ${w()}, ${rng.int(1600, 1800)}\nTranslated by ${w()} ${w()}, ${rng.int(1850, 1950)}`,
  ];
  return altBody(rng, {
    numbered: k < 5,
    length: lengths[k],
    lead: k === 5,
    credit: k < 4 ? sources[k] : null,
    quotes: k === 1 || k === 5 ? 1 : 0,
    trailingBlanks: k === 2 ? 6 : k === 6 ? 5 : 0,
    uUmlaut: k === 3,
  });
}
