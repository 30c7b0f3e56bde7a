// Stand-in rows of the Jubiloro list: English and German songs with chord marks.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { word, line, cap, fitLength } from './text';
import { type Row, makeBody, sortedPrefixes, sortedInitials, repeatMarker } from './common';
import { split } from './lines';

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
  // the records whose page is their own number hold 51 German songs, the shifted run the rest
  const ownPage = (p: number): boolean => p < F.B4_PAGE_SHIFT[0] || p > F.B4_PAGE_SHIFT[1] || F.B4_PAGE_OWN_POSITIONS.includes(p);
  for (const own of [true, false]) {
    const openPos = rng.shuffle([...Array(n).keys()].filter((p) => lang[p] === undefined && ownPage(p) === own));
    const want = own ? F.B4_PAGE_OWN_GERMAN : F.B4_GERMAN - F.B4_PAGE_OWN_GERMAN;
    let germans = lang.filter((l, p) => l === 'German' && ownPage(p) === own).length;
    for (const p of openPos) lang[p] = germans++ < want ? 'German' : 'English';
  }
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

  shapeTitles(rng, title, lang as Lang[], ordered);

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
  const e8 = posOf('English', F.B4_INNER_VERSE_ENGLISH);
  const opensChorus = new Set(rng.shuffle([...colonE].filter((p) => p !== e55 && p !== e194 && p !== e8)).slice(0, F.B4_OPENS_WITH_CHORUS));
  // of the German texts naming another song one carries no marks
  const namesSong = new Set(rng.shuffle([...rng.shuffle(ger.filter((p) => !short(p) && !noMarks(p))).slice(0, 50), rng.pick(ger.filter((p) => !short(p) && noMarks(p)))]));
  const melodyLine = new Set(rng.shuffle(eng.filter((p) => p !== e8 && !opensChorus.has(p) && !short(p) && p !== e55 && p !== e194)).slice(0, 2));
  const engTitles = eng.map((p) => title[p]);

  const engPos = [...Array(n).keys()].filter((p) => lang[p] === 'English');
  const gerPos = [...Array(n).keys()].filter((p) => lang[p] === 'German');
  const atSong = (ps: number[], s: number): number => ps.findIndex((p) => song[p] === s);
  const lengthAt = planB4Lengths(rng, engPos, gerPos, atSong, engPos.indexOf(e55), engPos.indexOf(e194));
  // 33 bodies number their stanzas: 28 English from "1. ", five from "2. " (the first left bare)
  const fromTwo = new Set([...F.B4_FROM_TWO_ENGLISH.map((s) => posOf('English', s)), chorG30]);
  const innerAt = posOf('English', F.B4_INNER_VERSE_ENGLISH);
  const fromOne = new Set([innerAt, ...rng.shuffle(eng.filter((p) => p !== innerAt && !fromTwo.has(p) && !opensChorus.has(p) && !namesSong.has(p) && !melodyLine.has(p) && p !== e55 && p !== e194)).slice(0, F.B4_VERSE_NUMBER_BODIES - fromTwo.size - 1)]);
  const dotAt = rng.pick(eng.filter((p) => !colonE.has(p) && !bare.has(p) && !short(p) && p !== e55 && p !== e194));
  const blankAt = posOf('English', 30);
  // texts that need room: for the apostrophe chords, for numbered stanzas after the chorus
  const room: [Lang, number, number][] = [...[382, 277, 134].map((x) => ['English', x, 1000] as [Lang, number, number]),
    ['English', 8, 750], ...[33, 40, 174].map((x) => ['English', x, 1100] as [Lang, number, number]), ['German', F.B4_CHOR_GERMAN, 1400]];
  const special = new Set(room.map(([l, x]) => posOf(l, x)));
  for (const [l, x, min] of room) {
    const q = posOf(l, x);
    if (lengthAt.get(q)! >= min) continue;
    const w = (l === 'English' ? eng : ger).find((y) => lengthAt.get(y)! >= min + 50 && lengthAt.get(y)! <= min + 700 && ![e55, e194].includes(y) && song[y]! > 2 && !special.has(y) && (l === 'English' || song[y] !== 38))!;
    const v = lengthAt.get(q)!;
    lengthAt.set(q, lengthAt.get(w)!);
    lengthAt.set(w, v);
  }
  let foreign = F.B4_OPENINGS.mel + F.B4_OPENINGS.tilde + F.B4_OPENINGS.capitals + F.B4_OPENINGS.melody - F.B4_OPENINGS.namedEnglish;
  // bridges and the final and new choruses follow the chorus in plain English bodies
  const afterChorus = rng.shuffle([...colonE].filter((p) => !fromOne.has(p) && !fromTwo.has(p) && p !== e55 && p !== e194 && lengthAt.get(p)! >= 800 && !namesSong.has(p) && !melodyLine.has(p)));
  const extraMarker = new Map<number, string>([...afterChorus.slice(0, 7).map((p) => [p, 'BRIDGE'] as const), [afterChorus[7], 'FINAL CHORUS'], [afterChorus[8], 'NEW CHORUS']]);
  const rows: Row[] = [];
  for (let p = 0; p < n; p++) {
    const l = lang[p]!;
    const o = { lang: l === 'English' ? ('en' as const) : ('de' as const), sharpS: false };
    const length = lengthAt.get(p)!;
    const cs = chordSet.get(p);
    const before: string[] = [];
    // seven of the named songs are not in this book
    const nameOf = (): string => (foreign-- > 0 ? titleAfter(rng, 'Zyx', 'English', 12, 24) : rng.pick(engTitles));
    if (namesSong.has(p)) {
      const k = [...namesSong].indexOf(p);
      const t = nameOf();
      before.push(k < 2 ? `mel. ${t}` : k < 14 ? `~ ${t.toUpperCase()}` : t.toUpperCase());
    }
    if (melodyLine.has(p)) before.push(`~ MELODY: ${nameOf().toUpperCase()}`);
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
        if (extraMarker.has(p) && k === chorusIndex + 1) out = [extraMarker.get(p)!, ...out];
        if (p === dotAt && k === 0) out = repeatMarker(4, ':.:', true)(out);
        if (p === blankAt && k === 0) out = [out[0], ...out.slice(1).map((l, j) => (j === 0 ? `${l} ` : l))];
        if (p === chorG30 && k === 1) out = [`Chor: ${out[0]}`, ...out.slice(1)];
        return out;
      },
    });
    if (fromOne.has(p) || fromTwo.has(p)) body = fitLength(numberStanzas(body, fromTwo.has(p)), length);
    // one verse number of English 8 opens an inner line
    if (p === innerAt) body = innerVerse(body);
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

/** Title lengths at the ends, capitals, marks and umlauts as the book has them; the order stays. */
function shapeTitles(rng: Rng, title: string[], lang: readonly Lang[], ordered: readonly number[]): void {
  const n = title.length;
  const base = (t: string): string => t.replace(/[äöü]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u' })[c]!);
  for (let p = 0; p < n; p++) {
    title[p] = base(title[p]);
    if (lang[p] === 'German') title[p] = title[p].split(' ').map(cap).join(' ');
  }
  const used = new Set<number>();
  const pick = (ok: (p: number) => boolean): number => {
    const p = rng.shuffle([...Array(n).keys()].filter((q) => !used.has(q) && q > 5 && ok(q)))[0];
    used.add(p);
    return p;
  };
  const en = (p: number): boolean => lang[p] === 'English';
  const de = (p: number): boolean => lang[p] === 'German';
  const fit = (t: string, len: number, capWords: boolean): string => {
    let x = t;
    while (x.length < len) x += ` ${capWords ? cap(word(rng, { lang: 'en', umlauts: false })) : word(rng, { lang: 'de', umlauts: false })}`;
    return x.slice(0, len).replace(/ (\S?)$/, 'e$1');
  };
  // two pairs of songs with one name, told apart by words in parentheses
  const pairs: number[] = [];
  for (let k = 10; k < ordered.length - 1 && pairs.length < 4; k += 97) {
    const [a, b] = [ordered[k], ordered[k + 1]];
    if (!en(a) || !en(b)) {
      k -= 96;
      continue;
    }
    const name = title[a].slice(0, 24).replace(/ \S*$/, '');
    title[a] = `${name} (${fit('Alo', 8, true)})`;
    title[b] = `${name} (${fit('Bel', 9, true)})`;
    pairs.push(a, b);
  }
  pairs.forEach((p) => used.add(p));
  const p6 = pick(en);
  title[p6] = `${title[p6].slice(0, 4)}ra`;
  const p40 = pick(en);
  title[p40] = fit(title[p40], 40, true);
  const g10 = pick(de);
  title[g10] = `${title[g10].slice(0, 4)} ${cap(word(rng, { lang: 'de', umlauts: false }))}lor`.slice(0, 10);
  const g36 = pick(de);
  title[g36] = fit(title[g36], 36, true);
  // eight German titles leave their later words small
  for (let j = 0; j < 8; j++) {
    const p = pick((q) => de(q) && q !== g10 && title[q].split(' ').length >= 2);
    title[p] = title[p].split(' ').map((w, k) => (k === 0 ? w : w.toLowerCase())).join(' ');
  }
  const inner = (t: string): number[] => [...t].map((c, j) => (j > 4 && /[a-z]/.test(c) && /[a-z]/.test(t[j - 1]) && /[a-z]/.test(t[j + 1] ?? '') ? j : -1)).filter((j) => j >= 0);
  const put = (p: number, c: string, from?: string): void => {
    const js = inner(title[p]).filter((j) => from === undefined || title[p][j] === from);
    const j = rng.pick(js);
    title[p] = title[p].slice(0, j) + c + title[p].slice(j + 1);
  };
  // one colon, one hyphen, one title with a digit
  const colon = pick((q) => en(q) && / \S+ /.test(title[q]));
  title[colon] = title[colon].replace(/(\S)( \S+)$/, ':$2');
  const hyphen = pick((q) => en(q) && / \S+ /.test(title[q]));
  title[hyphen] = title[hyphen].replace(/ (\S+)$/, '-$1');
  const digit = pick((q) => en(q) && / \S{2,}$/.test(title[q]));
  title[digit] = title[digit].replace(/ \S+$/, ' 2');
  // apostrophes: 43 in 41 titles
  for (let j = 0; j < F.B4_TITLE_MARKS.apostropheTitles; j++) {
    const p = pick((q) => inner(title[q]).length >= 3);
    put(p, "'");
    if (j < F.B4_TITLE_MARKS.apostrophes - F.B4_TITLE_MARKS.apostropheTitles) put(p, "'");
  }
  // English titles with a double s, as the English melody list writes them: an inner letter after
  // an "s" becomes a second one
  // (its own stream, so the steps after it draw as before)
  const ssRng = new Rng(title.join('').length * 7919 + n);
  for (let j = F.B4_ENGLISH_SS_TITLES - title.filter((t, q) => en(q) && t.includes('ss')).length; j > 0; j--) {
    const ok = (t: string, x: number): boolean => t[x - 1] === 's' && t[x] !== 's' && t[x + 1] !== 's';
    const p = ssRng.pick([...Array(n).keys()].filter((q) => !used.has(q) && q > 5 && en(q) && !title[q].includes("'") && inner(title[q]).some((x) => ok(title[q], x))));
    used.add(p);
    const x = ssRng.pick(inner(title[p]).filter((y) => ok(title[p], y)));
    title[p] = `${title[p].slice(0, x)}s${title[p].slice(x + 1)}`;
  }
  // umlauts in German titles, in place of their base letters
  for (const [c, from, m] of [['ä', 'a', 8], ['ö', 'o', 8], ['ü', 'u', 7]] as const) {
    for (let j = 0; j < m; j++) put(pick((q) => de(q) && inner(title[q]).some((x) => title[q][x] === from)), c, from);
  }
}

/** Body lengths: per language within its ends and totals, the median 740, English 55 and 194 alike. */
function planB4Lengths(rng: Rng, engPos: readonly number[], gerPos: readonly number[], atSong: (ps: number[], s: number) => number, i55: number, i194: number): Map<number, number> {
  const out = new Map<number, number>();
  const plan = (ps: readonly number[], total: number, fixed: Map<number, number>, lows: number, highMax: number): void => {
    const free = rng.shuffle([...ps.keys()].filter((k) => !fixed.has(k)));
    const lowN = lows - [...fixed.values()].filter((v) => v < F.B4_BODY_MEDIAN).length;
    const lo = free.map((_k, j) => (j < lowN ? 375 : 741));
    const hi = free.map((_k, j) => (j < lowN ? 739 : highMax));
    const parts = split(rng, total - [...fixed.values()].reduce((a, b) => a + b, 0), lo, hi);
    free.forEach((k, j) => out.set(ps[k], parts[j]));
    for (const [k, v] of fixed) out.set(ps[k], v);
  };
  const e = [...engPos];
  const g = [...gerPos];
  const e1 = atSong(e, 1);
  const e2 = atSong(e, 2);
  const mid = [...e.keys()].find((k) => k !== e1 && k !== e2 && k !== i55 && k !== i194)!;
  plan(e, 291812, new Map([[e1, 374], [e2, 1755], [mid, F.B4_BODY_MEDIAN]]), 194, 1754);
  plan(g, 82548, new Map([[atSong(g, 1), 374], [atSong(g, 38), 3446]]), 45, 2000);
  // English 194 takes the length of 55; another English body of the same side gives the difference
  const a = out.get(e[i55])!;
  const b = out.get(e[i194])!;
  out.set(e[i194], a);
  const side = (v: number): boolean => v < F.B4_BODY_MEDIAN;
  const other = e.find((p, k) => k !== i55 && k !== i194 && k !== e1 && k !== e2 && k !== mid && side(out.get(p)!) === side(b) && side(out.get(p)! + b - a) === side(b) && out.get(p)! + b - a >= 375 && out.get(p)! + b - a <= 1754)!;
  out.set(other, out.get(other)! + b - a);
  return out;
}

/** Numbers the third line of stanza 3 as stanza 4, inside its paragraph; later numbers move up, the length stays. */
function innerVerse(body: string): string {
  const m = /\n\n3\. [^\n]+\n[^\n]+\n/.exec(body);
  if (!m) throw new Error('book 4: no stanza 3 for the inner verse number');
  const at = m.index + m[0].length;
  const rest = body.slice(at).replace(/\n\n(\d+)\. /g, (_x, v: string) => `\n\n${Number(v) + 1}. `);
  let b = `${body.slice(0, at)}4. ${rest}`;
  // give the added characters back from the longest words of the last stanza
  for (let d = b.length - body.length; d > 0; d--) {
    const tail = b.lastIndexOf('\n\n');
    const words = [...b.slice(tail).matchAll(/\p{Ll}{5,}/gu)];
    const w = words[words.length - 1];
    const j = tail + w.index + 2;
    b = b.slice(0, j) + b.slice(j + 1);
  }
  return b;
}
