// Stand-in rows of the Jubiloro list: English and German songs with chord marks.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { word, line, cap, fitLength } from './text';
import { type Row, makeBody, sortedPrefixes, sortedInitials, planLengths, repeatMarker } from './common';

export type Lang = 'English' | 'German';

const LETTERS = 'ABCDEFGHIJKLMNOPRSTUVWYZ';

/** A title after a fixed beginning, in the song's language, within [min, max]. */
export function titleAfter(rng: Rng, prefix: string, lang: Lang, min: number, max: number): string {
  const o = { lang: lang === 'English' ? ('en' as const) : ('de' as const), sharpS: false };
  let t = prefix + word(rng, { ...o, umlauts: false });
  const target = rng.int(min, Math.min(max, min + 18));
  while (t.length < target || !t.includes(' ')) t += ` ${lang === 'English' ? cap(word(rng, o)) : word(rng, o)}`;
  if (t.length > max) t = t.slice(0, max).trimEnd();
  t = t.replace(/ \S?$/, '');
  while (t.length < min) t += 'a';
  return t;
}

/** Puts chord marks into a stanza's lines: before words, never alone on a line. */
export function markLines(rng: Rng, lines: string[], chords: readonly string[], first?: string): string[] {
  let firstDone = first === undefined;
  // the other chords of the set come in turn, so every chord of the set is written
  let turn = first === undefined ? rng.int(0, chords.length - 1) : chords.indexOf(first) + 1;
  return lines.map((l) => {
    const words = l.split(' ');
    const n = Math.min(words.length - 1, rng.int(1, 3));
    const at = new Set(rng.sample(0, words.length - 1, Math.max(1, n)));
    return words.map((w, k) => {
      if (!at.has(k)) return w;
      const c = !firstDone ? first! : chords[turn++ % chords.length];
      firstDone = true;
      return `<${c}>${w}`;
    }).join(' ');
  });
}

export interface Book4Song {
  lang: Lang;
  song: number;
}

export function genBook4(rng: Rng): Row[] {
  const n = F.B4_RECORDS;
  const lang = new Array<Lang | undefined>(n);
  const song = new Array<number | undefined>(n);
  F.B4_ENGLISH_161_186_POSITIONS.forEach((p, k) => {
    lang[p] = 'English';
    song[p] = 161 + k;
  });
  // the page counts of the shifted run pin these numbers
  const pin: [number, Lang, number][] = [[319, 'English', 103], [332, 'English', 382], [320, 'English', 159], [334, 'English', 216], [337, 'English', 68], [338, 'German', 68]];
  for (const [p, l, s] of pin) {
    lang[p] = l;
    song[p] = s;
  }
  for (let p = 0; p < 5; p++) lang[p] = 'English';
  lang[F.B4_FIRST_GERMAN_POSITION] = 'German';
  lang[F.B4_LAST_GERMAN_POSITION] = 'German';
  for (const p of F.B4_ORDER_EXCEPTIONS) lang[p] ??= 'English';
  const openPos = rng.shuffle([...Array(n).keys()].filter((p) => lang[p] === undefined));
  let germans = lang.filter((l) => l === 'German').length;
  for (const p of openPos) lang[p] = germans++ < F.B4_GERMAN ? 'German' : 'English';
  const usedE = new Set(song.filter((s, p) => s !== undefined && lang[p] === 'English'));
  const usedG = new Set(song.filter((s, p) => s !== undefined && lang[p] === 'German'));
  const eNums = rng.shuffle(F.span(1, F.B4_ENGLISH).filter((s) => !usedE.has(s)));
  const gNums = rng.shuffle(F.span(1, F.B4_GERMAN).filter((s) => !usedG.has(s)));
  for (let p = 0; p < n; p++) if (song[p] === undefined) song[p] = lang[p] === 'English' ? eNums.pop()! : gNums.pop()!;

  // titles: the ordered positions ascend by code unit and ignoring case
  const out = new Set([...F.B4_ENGLISH_161_186_POSITIONS, ...F.B4_ORDER_EXCEPTIONS]);
  const ordered = [...Array(n).keys()].filter((p) => !out.has(p));
  const prefixes = sortedPrefixes(rng, sortedInitials(rng, ordered.length, LETTERS));
  const title = new Array<string>(n);
  ordered.forEach((p, k) => (title[p] = titleAfter(rng, prefixes[k], lang[p]!, lang[p] === 'German' ? 10 : 6, lang[p] === 'German' ? 36 : 40)));
  const taken = new Set(prefixes.map((x) => x.toLowerCase()));
  for (const p of out) {
    let pre: string;
    do pre = rng.pick([...LETTERS]) + rng.pick([...'abcdefghijklmnopqrstuvwxyz']) + rng.pick([...'aeiou']) + rng.pick([...'klmnrst']);
    while (taken.has(pre.slice(0, 4).toLowerCase()));
    taken.add(pre.toLowerCase());
    title[p] = titleAfter(rng, pre, lang[p]!, 6, 40);
  }

  // pages: own number, or the number of the record before it over the shifted run
  const page = song.map((s) => s!);
  const own = new Set(F.B4_PAGE_OWN_POSITIONS);
  for (let p = F.B4_PAGE_SHIFT[0]; p <= F.B4_PAGE_SHIFT[1]; p++) {
    if (own.has(p)) continue;
    page[p] = p === F.B4_PAGE_SHIFT[0] ? song[F.B4_PAGE_SHIFT[1]]! : song[p - 1]!;
  }

  // chord sets and first marks, handed out over the bodies with marks
  const noMarks = (p: number): boolean =>
    lang[p] === 'English' ? F.B4_NO_MARKS_ENGLISH.includes(song[p]!) : F.B4_NO_MARKS_GERMAN.includes(song[p]!);
  const posOf = (l: Lang, s: number): number => [...Array(n).keys()].find((p) => lang[p] === l && song[p] === s)!;
  const e55 = posOf('English', F.B4_SAME_BODY_ENGLISH[0]);
  const e194 = posOf('English', F.B4_SAME_BODY_ENGLISH[1]);
  const entries: [readonly string[], string][] = [];
  for (const [chords, count, firsts] of F.B4_CHORD_SETS) {
    const fl: string[] = [];
    for (const [c, k] of firsts) for (let j = 0; j < k; j++) fl.push(c);
    for (let j = 0; j < count; j++) entries.push([chords, fl[j]]);
  }
  // the two songs with one body take two equal entries
  const chordSet = new Map<number, [readonly string[], string]>([[e55, entries[0]], [e194, entries[1]]]);
  const rest = rng.shuffle(entries.slice(2));
  const marked = [...Array(n).keys()].filter((p) => !noMarks(p) && p !== e55 && p !== e194);
  marked.forEach((p, k) => chordSet.set(p, rest[k]));
  // chorus and opening forms
  const eng = [...Array(n).keys()].filter((p) => lang[p] === 'English');
  const ger = [...Array(n).keys()].filter((p) => lang[p] === 'German');
  const bare = new Set(eng.filter((p) => F.B4_CHORUS_BARE_ENGLISH.includes(song[p]!)));
  const chorG30 = ger.find((p) => song[p] === F.B4_CHOR_GERMAN)!;
  const short = (p: number): boolean => song[p] === 1;
  const colonE = new Set([e55, e194, ...rng.shuffle(eng.filter((p) => !bare.has(p) && !short(p) && p !== e55 && p !== e194)).slice(0, F.B4_CHORUS_COLON.English - 2)]);
  const colonG = new Set(rng.shuffle(ger.filter((p) => p !== chorG30 && !short(p))).slice(0, F.B4_CHORUS_COLON.German));
  const opensChorus = new Set(rng.shuffle([...colonE].filter((p) => p !== e55 && p !== e194)).slice(0, F.B4_OPENS_WITH_CHORUS));
  const namesSong = new Set(rng.shuffle(ger.filter((p) => !short(p))).slice(0, 51));
  const melodyLine = new Set(rng.shuffle(eng.filter((p) => !opensChorus.has(p) && !short(p) && p !== e55 && p !== e194)).slice(0, 2));
  const engTitles = eng.map((p) => title[p]);

  const engPos = [...Array(n).keys()].filter((p) => lang[p] === 'English');
  const gerPos = [...Array(n).keys()].filter((p) => lang[p] === 'German');
  const atSong = (ps: number[], s: number): number => ps.findIndex((p) => song[p] === s);
  const lenE = planLengths(rng, engPos.length, 291812, 374, 1755, new Map([[atSong(engPos, 1), 374], [atSong(engPos, 2), 1755], ...[33, 40, 174].map((v) => [atSong(engPos, v), 1100] as const)]));
  const lenG = planLengths(rng, gerPos.length, 82548, 374, 2000, new Map([[atSong(gerPos, 1), 374], [atSong(gerPos, 38), 3446], [atSong(gerPos, F.B4_CHOR_GERMAN), 1400]]));
  const lengthAt = new Map([...engPos.map((p, k) => [p, lenE[k]] as const), ...gerPos.map((p, k) => [p, lenG[k]] as const)]);
  // 33 bodies number their stanzas: 28 English from "1. ", five from "2. " (the first left bare)
  const fromTwo = new Set([...F.B4_FROM_TWO_ENGLISH.map((s) => posOf('English', s)), chorG30]);
  const fromOne = new Set(rng.shuffle(eng.filter((p) => !fromTwo.has(p) && !opensChorus.has(p) && !namesSong.has(p) && !melodyLine.has(p) && p !== e55 && p !== e194)).slice(0, F.B4_VERSE_NUMBER_BODIES - fromTwo.size));
  const dotAt = rng.pick(eng.filter((p) => !colonE.has(p) && !bare.has(p) && !short(p) && p !== e55 && p !== e194));
  const blankAt = posOf('English', 30);
  const rows: Row[] = [];
  for (let p = 0; p < n; p++) {
    const l = lang[p]!;
    const o = { lang: l === 'English' ? ('en' as const) : ('de' as const), sharpS: false };
    const length = lengthAt.get(p)!;
    const cs = chordSet.get(p);
    const before: string[] = [];
    if (namesSong.has(p)) {
      const k = [...namesSong].indexOf(p);
      const named = rng.pick(engTitles).toUpperCase();
      before.push(k < 2 ? `mel. ${rng.pick(engTitles)}` : k < 14 ? `~ ${named}` : named);
    }
    if (melodyLine.has(p)) before.push(`~ MELODY: ${rng.pick(engTitles).toUpperCase()}`);
    const chorusIndex = opensChorus.has(p) ? 0 : 1;
    const marker = colonE.has(p) || colonG.has(p) ? 'Chorus:' : bare.has(p) ? 'Chorus' : undefined;
    let body = makeBody(rng, {
      ...o,
      length,
      before,
      numbered: false,
      lines: [4, 6],
      words: [4, 6],
      maxStanzas: 12,
      decorate: (ls, k) => {
        let out = ls;
        const isChorus = marker !== undefined && k === chorusIndex;
        if (cs && (k === 0 || isChorus)) out = markLines(rng, out, cs[0], k === 0 ? cs[1] : undefined);
        if (isChorus) out = [marker, ...out];
        if (p === dotAt && k === 0) out = repeatMarker(4, ':.:', true)(out);
        if (p === blankAt && k === 0) out = [out[0], ...out.slice(1).map((l, j) => (j === 0 ? `${l} ` : l))];
        if (p === chorG30 && k === 1) out = [`Chor: ${out[0]}`, ...out.slice(1)];
        return out;
      },
    });
    if (fromOne.has(p) || fromTwo.has(p)) body = fitLength(numberStanzas(body, fromTwo.has(p)), length);
    body = body.replace(/<[^>]*$/, '').replace(/<[A-G]>$/, '').replace(/\s+$/, '');
    body = fitLength(body, length);
    rows.push({ subject: l, body, book: 4, i: F.B4_FIRST_ID + p, song: song[p]!, title: title[p], page: page[p] });
  }
  rows[e194].body = rows[e55].body;
  void line;
  return rows;
}

/** Numbers the stanzas of a body "1. ", "2. " and on, never a chorus; `skipFirst` leaves stanza 1 bare. */
export function numberStanzas(body: string, skipFirst: boolean): string {
  let n = 0;
  return body
    .split('\n\n')
    .map((p) => {
      if (p.trim() === '' || /^(Chorus:?|Chor: |BRIDGE|FINAL CHORUS|NEW CHORUS)/.test(p) || (/^[^\n]+$/.test(p) && !p.includes('<'))) return p;
      n++;
      return n === 1 && skipFirst ? p : `${n}. ${p}`;
    })
    .join('\n\n');
}
