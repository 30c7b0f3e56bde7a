// Stand-in rows of the Hymns list: title block, German block of numbered twins, appended block.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { line, cap, word, fitLength, renumberVerses } from './text';
import { exactWords } from './plan';
import { type Row, makeBody, sortedPrefixes, sortedInitials, codeCmp, planLengths, repeatMarker, trailingBlanks } from './common';
import { titleAfter } from './book4';

/** The title block's order: "ä", "ö", "ü" right after their base letters. */
export function b3Key(t: string): string {
  return t.replace(/[äöüÄÖÜ]/g, (c) => ({ ä: 'a\uffff', ö: 'o\uffff', ü: 'u\uffff', Ä: 'A\uffff', Ö: 'O\uffff', Ü: 'U\uffff' })[c]!);
}

export function genBook3(rng: Rng, b7: readonly Row[], b8: readonly Row[]): Row[] {
  const ids = F.b3Ids();
  const n = F.B3_RECORDS;
  const title = new Array<string>(n);
  // title block: capitals A..Z without Q and X, the one "Ö" at its place
  const tb = F.B3_BLOCKS.title[1] + 1;
  const initials = sortedInitials(rng, tb, 'ABCDEFGHIJKLMNOPRSTUVWYZ');
  const oAt = F.B3_O_UMLAUT_POSITION;
  for (let k = 0; k < tb; k++) {
    if (k < oAt && initials[k] > 'O') initials[k] = 'O';
    if (k > oAt && initials[k] <= 'O') initials[k] = 'P';
  }
  initials[oAt] = 'O';
  // 239 to 275 share a capital and "a"; 275 writes it "ä", so the two fold alike
  const [s0, s1] = F.B3_SAME_FOLDED_TITLES;
  const letters = 'ABCDEFGHIJKLMN';
  const L = initials[s0] < 'B' ? 'B' : initials[s0] > 'N' ? 'N' : initials[s0];
  const prevL = letters[letters.indexOf(L) - 1];
  for (let k = 0; k < tb; k++) {
    if (k < s0 && initials[k] >= L) initials[k] = prevL;
    if (k >= s0 && k <= s1) initials[k] = L;
    if (k > s1 && initials[k] < L) initials[k] = L;
  }
  const prefixes = sortedPrefixes(rng, initials);
  {
    const inner = new Set<string>();
    while (inner.size < s1 - s0) inner.add(rng.pick([...'abcdefghijklmnopqrstuvwxyz']) + rng.pick([...'abcdefghijklmnopqrstuvwxyz']));
    [...inner].sort().forEach((x, j) => (prefixes[s0 + j] = `${L}a${x}`));
    const after: number[] = [];
    for (let k = s1 + 1; k < tb && initials[k] === L; k++) after.push(k);
    const more = new Set<string>();
    while (more.size < after.length) more.add(rng.pick([...'bcdefghijklmnopqrstuvwxyz']) + rng.pick([...'abcdefghijklmnopqrstuvwxyz']) + rng.pick([...'abcdefghijklmnopqrstuvwxyz']));
    [...more].sort().forEach((x, j) => (prefixes[after[j]] = `${L}${x}`));
  }
  prefixes[oAt] = 'Ö' + prefixes[oAt].slice(1);
  for (let k = 0; k < tb; k++) title[k] = titleAfter(rng, prefixes[k], k % 3 === 0 ? 'German' : 'English', 3, 48);
  // a few very short names
  title[5] = prefixes[5];
  title[s1] = `${title[s0].charAt(0)}ä${title[s0].slice(2)}`;
  for (const [a, b] of F.B3_EQUAL_TITLES) title[b] = title[a];
  {
    const p = F.B3_TITLE_ORDER_EXCEPTIONS[0];
    [title[p], title[p + 1]] = [title[p + 1], title[p]];
    title[F.B3_TITLE_ORDER_EXCEPTIONS[1]] = titleAfter(rng, 'Zyx', 'English', 8, 30);
  }
  // German block: the twins' titles in case-blind order, after one unnumbered song
  const twin = (s: number): Row => (F.B3_TWINS_IN_8.includes(s) ? b8 : b7).find((r) => r.song === s)!;
  const twins = F.B3_SONGS.map(twin).sort((a, b) => codeCmp(a.title.toLowerCase(), b.title.toLowerCase()));
  title[F.B3_BLOCKS.german[0]] = `Aaa ${word(rng, { lang: 'de' })} ${word(rng, { lang: 'de' })}`;
  twins.forEach((r, k) => (title[F.B3_NUMBERED_POSITIONS[0] + k] = r.title));
  for (let p = F.B3_BLOCKS.appended[0]; p <= F.B3_BLOCKS.appended[1]; p++) {
    title[p] = titleAfter(rng, cap(word(rng, { lang: 'de', umlauts: false })) + ' ', 'German', 12, 40);
  }
  for (const p of F.B3_COMBINING_POSITIONS) title[p] = `${title[p].split(' ')[0]} mu\u0308de ${word(rng, { lang: 'de', umlauts: false })}`;
  // the bounds: a title of three characters where its neighbours differ before the fourth, one of 48
  {
    const kept = new Set<number>([...F.B3_EQUAL_TITLES.flat(), ...F.B3_SAME_FOLDED_TITLES, ...F.B3_TITLE_ORDER_EXCEPTIONS, F.B3_TITLE_ORDER_EXCEPTIONS[0] + 1, F.B3_O_UMLAUT_POSITION]);
    const three = F.span(1, tb - 2).find((k) => !kept.has(k) && title[k - 1].slice(0, 3) < title[k].slice(0, 3) && title[k + 1].slice(0, 3) > title[k].slice(0, 3))!;
    title[three] = title[three].slice(0, 3);
    const long = F.span(10, tb - 1).find((k) => !kept.has(k) && k !== three && /^[A-Za-z ]+$/.test(title[k]))!;
    while (title[long].length < F.BOOK_LISTS[7].titleMax) title[long] += ` ${word(rng, { lang: 'en', umlauts: false, sharpS: false })}`;
    title[long] = title[long].slice(0, F.BOOK_LISTS[7].titleMax - 1).trimEnd();
    while (title[long].length < F.BOOK_LISTS[7].titleMax) title[long] += 'n';
  }

  // pages
  const page = new Map<number, number>();
  const english = F.B3_ENGLISH_PAGES;
  const twiceE = F.B3_PAGES_TWICE.filter((p) => p <= english.max);
  const distinctE = english.records - twiceE.length;
  const valuesE = [...twiceE, ...twiceE, ...rng.shuffle(F.span(english.min, english.max).filter((p) => !twiceE.includes(p))).slice(0, distinctE - twiceE.length)];
  if (!valuesE.includes(english.min)) valuesE[valuesE.length - 1] = english.min;
  valuesE.sort((a, b) => a - b);
  const germanTB = 31;
  // 351 keeps a page holder between the drops at 349 and 353
  const pickable = rng.shuffle([...Array(tb).keys()].filter((p) => !F.B3_PAGE_DROPS_ENGLISH.includes(p) && p !== F.B3_PAGE_DROP_GERMAN && p !== 351));
  const nE = english.records - F.B3_PAGE_DROPS_ENGLISH.length - 1;
  const posE = [...F.B3_PAGE_DROPS_ENGLISH, 351, ...pickable.slice(0, nE)].sort((a, b) => a - b);
  const posG = [F.B3_PAGE_DROP_GERMAN, ...pickable.slice(nE, nE + germanTB - 1)].sort((a, b) => a - b);
  posE.forEach((p, k) => page.set(p, valuesE[k]));
  // German pages: the block ascends strictly; the title block holds the second copies
  const twiceG = F.B3_PAGES_TWICE.filter((p) => p > english.max);
  const gb = F.B3_BLOCKS.german;
  const gbCount = gb[1] - gb[0] + 1;
  const appended = new Set(F.B3_APPENDED_PAGES.map(([, p]) => p));
  const gbValues = [F.B3_GERMAN_PAGES.min, F.B3_GERMAN_PAGES.max, ...twiceG.filter((p) => p !== F.B3_GERMAN_PAGES.max)];
  const rest = rng.shuffle(F.span(F.B3_GERMAN_PAGES.min + 1, F.B3_GERMAN_PAGES.max - 1).filter((p) => !gbValues.includes(p) && !appended.has(p)));
  while (gbValues.length < gbCount) gbValues.push(rest.pop()!);
  gbValues.sort((a, b) => a - b);
  for (let k = 0; k < gbCount; k++) page.set(gb[0] + k, gbValues[k]);
  const tbValues = [...twiceG, ...rest.slice(0, germanTB - twiceG.length)].sort((a, b) => a - b);
  posG.forEach((p, k) => page.set(p, tbValues[k]));
  // drops: swap with the page holder before
  const dropAt = (positions: number[], p: number): void => {
    const k = positions.indexOf(p);
    const b = page.get(p)!;
    let i = k - 1;
    while (i > 0 && page.get(positions[i])! >= b) i--;
    const a = page.get(positions[i])!;
    if (a < b) page.set(positions[i], b).set(p, a);
  };
  for (const p of F.B3_PAGE_DROPS_ENGLISH) dropAt(posE, p);
  dropAt(posG, F.B3_PAGE_DROP_GERMAN);
  for (const [p, v] of F.B3_APPENDED_PAGES) page.set(p, v);
  const germanText = new Set([...posG, ...F.span(gb[0], F.B3_BLOCKS.appended[1])]);

  const lens = planLengths(rng, n, F.BOOK_LISTS[7].bodyChars, F.B3_SHORTEST[1], F.B3_LONGEST[1], new Map([[F.B3_SHORTEST[0], F.B3_SHORTEST[1]], [F.B3_LONGEST[0], F.B3_LONGEST[1]]]));
  {
    // the text of the many point runs needs lines enough for them: it takes a long length
    const p0 = F.B3_BLANKS.sixPoints[0];
    const swap = lens.findIndex((v, p) => v >= 1400 && v <= 2500 && p !== F.B3_SHORTEST[0] && p !== F.B3_LONGEST[0]);
    if (lens[p0] < 1200 && swap >= 0) [lens[p0], lens[swap]] = [lens[swap], lens[p0]];
  }
  // chorus markers in the hymns' mix: mostly "Chorus:" lines, a few other forms, some inline
  type Marker = { line?: string; inline?: string; twice?: boolean; first?: boolean };
  const markers: Marker[] = [
    ...Array.from({ length: 588 }, () => ({ line: 'Chorus:' })),
    ...Array.from({ length: 32 }, () => ({ line: 'Chorus:', first: true })),
    ...Array.from({ length: 10 }, () => ({ line: 'Chorus:', twice: true })),
    ...Array.from({ length: 30 }, () => ({ line: 'Refrain:' })),
    ...Array.from({ length: 14 }, () => ({ line: 'Chorus' })),
    ...Array.from({ length: 5 }, () => ({ line: 'Chor:' })),
    { line: 'Chor.' }, { line: 'CHORUS' }, { line: 'SOLO' },
    ...Array.from({ length: 5 }, () => ({ inline: 'Chor: ' })),
    ...Array.from({ length: 4 }, () => ({ inline: 'Chor. ' })),
    ...Array.from({ length: 4 }, () => ({ inline: 'CH:' })),
    { inline: 'Chorus. ' },
  ];
  const special = new Set([F.B3_LONE_CHORUS_POSITION, ...F.B3_CHORD_POSITIONS, F.B3_SHORTEST[0], ...F.B3_MELODY_OPENINGS.keys()]);
  const markerAt = new Map<number, Marker>();
  rng.shuffle([...Array(n).keys()].filter((p) => !special.has(p))).slice(0, markers.length).forEach((p, k) => markerAt.set(p, markers[k]));
  const plainPos = rng.shuffle([...Array(n).keys()].filter((p) => !special.has(p) && !markerAt.has(p) && lens[p] > 1500 && p < F.B3_BLOCKS.german[0]));
  const extra = new Map<number, (ls: string[]) => string[]>([
    [plainPos[0], repeatMarker(9, ':,:', true)],
    ...[8, 8, 7, 7, 7, 7].map((c, k) => [plainPos[1 + k], repeatMarker(c, ':.:', true)] as [number, (ls: string[]) => string[]]),
    ...[961, 965, 967].map((p) => [p, trailingBlanks(4)] as [number, (ls: string[]) => string[]]),
  ]);
  const rows: Row[] = ids.map((id, p) => {
    const de = germanText.has(p) || p % 3 === 0;
    const length = lens[p];
    const o = { lang: de ? ('de' as const) : ('en' as const) };
    const mk = markerAt.get(p);
    const chorusAt = mk?.first ? 0 : 1;
    let body = makeBody(rng, {
        lines: [4, 7],
        words: [3, 6],
      ...o,
      length,
      numbered: p % 11 !== 0,
      before: p === F.B3_LONE_CHORUS_POSITION ? ['Chorus:'] : melodyOpening(rng, p, title[p]),
      decorate: (ls, k) => {
        let out = extra.get(p)?.(ls) ?? ls;
        if (mk && (k === chorusAt || (mk.twice && k === 3))) out = mk.line ? [mk.line, ...out] : [`${mk.inline}${out[0]}`, ...out.slice(1)];
        if (F.B3_CHORD_POSITIONS.includes(p) && k === 0) out = [out[0], `<A> ${line(rng, o, 4)}`, ...out.slice(1)];
        return out;
      },
    });
    // a marked chorus carries no verse number
    if (mk) body = renumberVerses(body.replace(/(^|\n\n)\d+\. (Chorus:|Refrain:|Chorus|Chor:|Chor\.|CHORUS|SOLO)\n/g, '$1$2\n').replace(/(^|\n\n)\d+\. (Chor: |Chor\. |CH:|Chorus\. )/g, '$1$2'));
    body = fitLength(body, length);
    const r: Row = { body, book: 3, i: id, title: title[p] };
    const numbered = p >= F.B3_NUMBERED_POSITIONS[0] && p <= F.B3_NUMBERED_POSITIONS[1];
    if (numbered) {
      const t = twins[p - F.B3_NUMBERED_POSITIONS[0]];
      r.subject = t.subject!;
      r.song = t.song!;
      const m = F.B3_MEL2.find(([, s]) => s === t.song);
      if (m) r.mel2 = m[2];
    }
    if (page.has(p)) r.page = page.get(p)!;
    return r;
  });
  // equal bodies
  for (const [a, b] of F.B3_SAME_BODY) rows[b].body = rows[a].body;
  return rows;
}

/** The first paragraph naming a tune, at the positions that have one. */
function melodyOpening(rng: Rng, p: number, t: string): string[] {
  const form = F.B3_MELODY_OPENINGS.get(p);
  if (form === undefined) return [];
  const o = { lang: 'de' as const };
  const tune = `${cap(word(rng, o))} ${word(rng, o)} ${word(rng, o)}`;
  const name = (): string => `${cap(word(rng, o))} ${cap(word(rng, o))}`;
  if (form === 'Melody: ') return [`Melody: (${tune})`];
  if (form === 'Melodie: ') return [`Melodie: ${tune}\nText: ${name()}`];
  if (form === 'Melodie vom Kirchenlied: ') return [`${t} Melodie vom Kirchenlied: ${tune}\nSatz: ${name()}\nText: ${name()}`];
  return [`${form}${tune}`];
}

/**
 * The title marks and capitals of the list, put on titles no other record shares (their melody
 * keys stay, since the marks fold away), each change kept only where the title block stays in
 * its order.
 */
export function tuneTitles3(rng: Rng, rows: Row[], shared: (t: string) => boolean): void {
  const tb = F.B3_BLOCKS.title[1];
  const fixed = new Set<number>([...F.B3_EQUAL_TITLES.flat(), ...F.B3_SAME_FOLDED_TITLES, F.B3_O_UMLAUT_POSITION, F.B3_TYPO_APOSTROPHE_TITLE, ...F.B3_COMBINING_POSITIONS]);
  for (const p of F.B3_TITLE_ORDER_EXCEPTIONS) for (let d = -1; d <= 2; d++) fixed.add(p + d);
  const { titleMin, titleMax } = F.BOOK_LISTS[7];
  const inOrder = (p: number, t: string): boolean => {
    if (p > tb) return true;
    const k = b3Key(t);
    return (p === 0 || b3Key(rows[p - 1].title) < k) && (p === tb || k < b3Key(rows[p + 1].title));
  };
  // the free titles: the title block, the German block's unnumbered song and the appended songs
  // that no melody note or marked title holds
  const free = (p: number): boolean => !fixed.has(p) && !shared(rows[p].title) && rows[p].title.length > titleMin && (p <= tb || p === F.B3_BLOCKS.german[0] || (p >= F.B3_BLOCKS.appended[0] && ![961, 962, 963, 964, 972, 973, 974].includes(p)));
  const tryOn = (ps: readonly number[], change: (t: string) => string | null, want: number, has: (t: string) => boolean): number => {
    let have = ps.filter((p) => has(rows[p].title)).length;
    for (const p of rng.shuffle([...ps])) {
      if (have >= want) break;
      if (!free(p) || has(rows[p].title)) continue;
      const t = change(rows[p].title);
      if (t === null || t.length > titleMax || !inOrder(p, t)) continue;
      rows[p].title = t;
      have++;
    }
    return have;
  };
  const all = F.span(0, rows.length - 1);
  const block = F.span(0, tb);
  const inside = (t: string, c: string): string | null => {
    const at = [...t].map((_x, j) => j).filter((j) => j > 1 && /[a-z]/.test(t[j - 1]) && /[a-z]/.test(t[j] ?? '') && /[a-z]/.test(t[j - 2]));
    return at.length === 0 ? null : setIn(t, rng.pick(at), c);
  };
  const marks = new Map(F.B3_TITLE_MARKS);
  {
    // the one typographic apostrophe, where the title keeps its place
    const p = F.B3_TYPO_APOSTROPHE_TITLE;
    const t = rows[p].title;
    const at = [...t].map((_x, j) => j).filter((j) => j > 0 && /[a-z]/.test(t[j - 1]) && /[a-z]/.test(t[j] ?? '') && inOrder(p, setIn(t, j, '\u2019')));
    if (at.length === 0) throw new Error('Hymns: no place for the typographic apostrophe');
    rows[p].title = setIn(t, rng.pick(at), '\u2019');
  }
  tryOn(all, (t) => inside(t, "'"), marks.get("'")!, (t) => t.includes("'"));
  tryOn(all, (t) => inside(t, '-'), marks.get('-')!, (t) => t.includes('-'));
  tryOn(all, (t) => (/^\S+[a-z] \S/.test(t) ? t.replace(' ', ', ') : null), marks.get(',')!, (t) => t.includes(','));
  tryOn(all, (t) => (t.includes(' ') ? `${t} ${rng.int(1, 9)}` : null), marks.get('digits')!, (t) => /\d/.test(t));
  tryOn(all, (t) => (/ [A-Za-z]+$/.test(t) && t.split(' ').length >= 3 ? t.replace(/ ([A-Za-z]+)$/, ' ($1)') : null), marks.get('()')!, (t) => /\(.*\)/.test(t));
  // capitals: every word in the stated share of the title block, one title of the other blocks
  const every = (t: string): boolean => t.split(' ').every((w) => {
    const m = /\p{L}/u.exec(w);
    return !m || /\p{Lu}/u.test(m[0]);
  });
  const blockEvery = (): number => block.filter((p) => every(rows[p].title)).length;
  const capitalise = (t: string): string | null => (every(t) ? null : t.split(' ').map((w) => w.replace(/^([^\p{L}]*)(\p{Ll})/u, (_m, a: string, c: string) => a + c.toUpperCase())).join(' '));
  const smallOne = (t: string): string | null => {
    const ws = t.split(' ');
    const at = ws.map((w, k) => (k > 0 && /^\p{Lu}\p{Ll}/u.test(w) ? k : -1)).filter((k) => k > 0);
    if (!every(t) || at.length === 0) return null;
    const k = rng.pick(at);
    ws[k] = ws[k][0].toLowerCase() + ws[k].slice(1);
    return ws.join(' ');
  };
  const want = F.B3_EVERY_WORD.titleBlock;
  if (blockEvery() > want) for (const p of rng.shuffle([...block])) {
    if (blockEvery() <= want) break;
    const t = free(p) ? smallOne(rows[p].title) : null;
    if (t !== null && inOrder(p, t)) rows[p].title = t;
  }
  if (blockEvery() < want) tryOn(block, capitalise, want, every);
  // where one title cannot change alone, two neighbours change together
  for (const p of block.slice(0, -1)) {
    if (blockEvery() >= want) break;
    const [a, b] = [rows[p].title, rows[p + 1].title];
    if (!free(p) || !free(p + 1) || every(a) || every(b)) continue;
    rows[p].title = capitalise(a)!;
    rows[p + 1].title = capitalise(b)!;
    if (blockEvery() > want || !inOrder(p, rows[p].title) || !inOrder(p + 1, rows[p + 1].title) || rows[p].title.length > titleMax) [rows[p].title, rows[p + 1].title] = [a, b];
  }
  const rest = F.span(tb + 1, rows.length - 1);
  let restEvery = rest.filter((p) => every(rows[p].title)).length;
  for (const p of rest) {
    if (restEvery <= F.B3_EVERY_WORD.rest) break;
    const t = free(p) ? smallOne(rows[p].title) : null;
    if (t !== null) {
      rows[p].title = t;
      restEvery--;
    }
  }
  for (const p of rest) {
    if (restEvery >= F.B3_EVERY_WORD.rest) break;
    const t = free(p) ? capitalise(rows[p].title) : null;
    if (t !== null) {
      rows[p].title = t;
      restEvery++;
    }
  }
}

const setIn = (t: string, at: number, c: string): string => t.slice(0, at) + c + t.slice(at);

/** A title as the relation compares it: small letters and single blanks. */
const lettersOf = (t: string): string => t.toLowerCase().replace(/[^\p{L}\s]/gu, '').replace(/\s+/g, ' ').trim();
/** The title against the text: 0 the first line (without its verse number) up to case and punctuation, 1 its beginning, 2 another line's beginning, 3 no line's. */
export function titleRelation3(title: string, body: string): number {
  const t = lettersOf(title);
  const ls = body.split('\n').map((l) => lettersOf(l.replace(/^\d+\.\s?/, '')));
  const starts = (l: string): boolean => l === t || l.startsWith(`${t} `);
  if (ls[0] === t) return 0;
  if (ls[0].startsWith(`${t} `)) return 1;
  return ls.slice(1).some(starts) ? 2 : 3;
}

/**
 * Puts each title where the book has it against its text: the first line, its beginning, the
 * beginning of a later line, or nowhere. Only plain lines are written over (letters, blanks and
 * closing marks), with the title's letters (its marks and capitals fold away), and the text keeps
 * its length: the words of another plain line give or take the difference.
 */
export function placeTitles3(rng: Rng, rows: Row[]): void {
  const plainTitle = (t: string): boolean => /^[A-Za-z '\-,()\d]+$/.test(t) && lettersOf(t).length >= 3;
  const line = /^(\d+\. )?([A-Z][A-Za-z ]*?)([,.;!]?)$/;
  // (marker and instruction lines stay)
  const plainLine = { exec: (l: string): RegExpExecArray | null => (/^(\d+\. )?(Chorus|CHORUS|Refrain|Chor|SOLO|Repeat)\b/.test(l) || l.endsWith(' ') ? null : line.exec(l)), test: (l: string): boolean => plainLine.exec(l) !== null };
  const skip = new Set<number>([...F.B3_SAME_BODY.flat(), ...F.B3_MELODY_OPENINGS.keys(), F.B3_LONE_CHORUS_POSITION, ...F.B3_CHORD_POSITIONS, F.B3_SHORTEST[0], F.B3_LONGEST[0], F.B3_ONE_LINE_FIRST.stanzaOnOneLine, ...F.B3_PAIRS_BEGIN_ALIKE.flat()]);
  const want = [...F.B3_TITLE_RELATION];
  const rel = rows.map((r) => titleRelation3(r.title, r.body));
  const fixed = rows.map((r, p) => skip.has(p) || !plainTitle(r.title));
  rows.forEach((r, p) => { if (fixed[p]) want[rel[p]]--; });
  if (want.some((k) => k < 0)) throw new Error(`Hymns: titles against texts ${want.join('/')}`);
  const open = rng.shuffle(rows.map((_r, p) => p).filter((p) => !fixed[p]));
  // each row from the records whose lines can take it: the beginning of a long first line, the
  // whole first line, the whole of a later line, then no line
  const first = (p: number): RegExpExecArray | null => plainLine.exec(rows[p].body.split('\n')[0]);
  const others = (p: number): number => rows[p].body.split('\n').slice(1).filter((l) => plainLine.test(l)).length;
  const fits: ((p: number) => boolean)[] = [
    (p) => (first(p)?.[2].length ?? 0) >= lettersOf(rows[p].title).length && others(p) >= 1,
    (p) => (first(p)?.[2].length ?? 0) >= lettersOf(rows[p].title).length + 4,
    (p) => others(p) >= 2 && rows[p].body.split('\n').slice(1).some((l) => (plainLine.exec(l)?.[2].length ?? 0) >= lettersOf(rows[p].title).length),
    () => true,
  ];
  const target = new Map<number, number>();
  for (const row of [1, 0, 2, 3]) {
    const got = open.filter((p) => !target.has(p) && fits[row](p)).slice(0, want[row]);
    if (got.length < want[row]) throw new Error(`Hymns: too few texts can take the title as row ${row}`);
    for (const p of got) target.set(p, row);
  }
  const words = (len: number): string => exactWords(rng, 'en', len);
  for (const [p, row] of target) {
    const r = rows[p];
    const ls = r.body.split('\n');
    const t = lettersOf(r.title).replace(/^./, (c) => c.toUpperCase());
    const before = r.body.length;
    const rewrite = (j: number, exact: boolean): boolean => {
      const m = plainLine.exec(ls[j]);
      if (!m) return false;
      const room = m[2].length;
      // (a line only ever gives room, so the text's other lines take up what it leaves)
      if (exact && room < t.length) return false;
      if (exact) ls[j] = `${m[1] ?? ''}${t}${m[3]}`;
      else {
        if (room < t.length + 4) return false;
        ls[j] = `${m[1] ?? ''}${t} ${words(room - t.length - 1)}${m[3]}`;
      }
      return true;
    };
    let done = false;
    if (row === 0) done = rewrite(0, true);
    else if (row === 1) done = rewrite(0, false);
    else if (row === 2) {
      for (const j of rng.shuffle(ls.map((_l, q) => q).slice(1))) if ((done = rewrite(j, true))) break;
    } else done = true;
    if (!done) throw new Error(`Hymns: no line for the title at ${p}`);
    // the length comes back from another plain line's words
    let diff = ls.join('\n').length - before;
    for (const j of rng.shuffle(ls.map((_l, q) => q).slice(1))) {
      if (diff === 0) break;
      const m = plainLine.exec(ls[j]);
      if (!m || lettersOf(ls[j].replace(/^\d+\.\s?/, '')).startsWith(lettersOf(r.title))) continue;
      const len = Math.max(8, m[2].length - diff);
      ls[j] = `${m[1] ?? ''}${cap(words(len))}${m[3]}`;
      diff -= m[2].length - len;
    }
    if (diff !== 0) throw new Error(`Hymns: the text at ${p} cannot keep its length`);
    r.body = ls.join('\n');
    if (titleRelation3(r.title, r.body) !== row) throw new Error(`Hymns: the title at ${p} stands otherwise than planned`);
  }
}
