// The Easter texts planned line by line: stanzas, lines and length of each text, its verse
// numbers, markers, header line, the title's place, and every chord mark, blank and special
// character the list holds, so the list-wide tuning steps have nothing left to do.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import type { Lang } from './text';
import { type Text, type Line, allocate, split, exactWords, fixedLine, freeLine, fill, textOf, place, setAt, innerLetters } from './plan';

/**
 * The capture group leaves the bare chord name, so "<F#m7>" gives "F#m7". The flag g lets one
 * pattern serve both replace, which strips every mark, and matchAll, which reads them all.
 */
const CHORD = /<([A-G][#b]?m?7?)>/g;
type Place = F.MarkPlace;
const placeOf = F.markPlace;

/**
 * Reduces text to lower-case letters of any script and single blanks, so "He's Risen!" becomes
 * "hes risen". Line breaks turn into blanks as well, which lets a title match across two lines.
 */
const letters = (t: string): string => t.toLowerCase().replace(/[^\p{L}\s]/gu, '').replace(/\s+/g, ' ').trim();

/** The title's relation to the text: 0 the first lyric line, 1 its letters, 2 its beginning, 3 further down, 4 not found. */
export function relation21(title: string, body: string, pastHeader: boolean): number {
  // Marks go first, since a chord inside a word would otherwise keep the title from matching.
  const ls = body.replace(CHORD, '').split('\n');
  let j = 0;
  // A header is recognised by its shape alone: a first line followed by an empty one. The lyric
  // then starts at index 2. Callers choose whether that skip applies.
  if (pastHeader && ls.length > 2 && ls[1] === '') j = 2;
  // A line wholly in brackets is passed over, then a chorus or bridge heading on a line of its
  // own, in this order. The optional chaining keeps a body that runs out of lines from failing
  // here.
  if (/^\(.*\)$/.test(ls[j]?.trim() ?? '')) j++;
  if (/^(Chorus:|Chor:|CHORUS|Chorus|Refrain:|Chor\.|BRIDGE|SOLO|FINAL CHORUS|NEW CHORUS|ALTERNATE CHORUS|Descant:)$/.test(ls[j]?.trim() ?? '')) j++;
  const line = (ls[j] ?? '').trim().replace(/^\d+\.\s*/, '').replace(/^Ch\. /, '');
  if (title === line) return 0;
  const t = letters(title);
  if (t === letters(line)) return 1;
  // The added blank demands a whole word at the end: the title "He Live" is not the beginning of
  // "He Lives Today", but "He Lives" is.
  if (letters(line).startsWith(`${t} `)) return 2;
  // The search covers what follows the first lyric line. Blanks on both sides restrict it to whole
  // words, at the ends of the text too.
  if (` ${letters(ls.slice(j + 1).join('\n'))} `.includes(` ${t} `)) return 3;
  return 4;
}

/**
 * The two fields are counted differently: titles by position from 0, sameText by English song
 * number from 1. planBodies21 turns the song numbers into positions before it uses them.
 */
export interface Easter21Input {
  /** titles of the English run, then of the German run */
  titles: readonly string[];
  /** English songs whose text is a book 4 text, with that text */
  sameText: ReadonlyMap<number, string>;
}

/** Bodies and keys of the 94 records, by position. */
export function planBodies21(rng: Rng, o: Easter21Input): { body: string; key: string }[] {
  // The plan goes from stanzas to lengths, lines, chords and mark places, and only then are words
  // written. Each step deals out what earlier steps left of a fixed total, and they share one rng,
  // so moving a step changes the draws of those after it.
  const f = F.B21_TEXT;
  const nE = F.B21.english;
  const n = nE + F.B21.german;
  const langOf = (p: number): 'English' | 'German' => (p < nE ? 'English' : 'German');
  const songOf = (p: number): number => (p < nE ? p + 1 : p - nE + 1);
  const pos = (l: string, s: number): number => (l === 'English' ? s - 1 : nE + s - 1);
  const ps = (l: string): number[] => F.span(0, n - 1).filter((p) => langOf(p) === l);
  const E = (s: number): number => pos('English', s);
  const G = (s: number): number => pos('German', s);
  const same = new Map([...o.sameText].map(([s, b]) => [E(s), b]));
  const marked = (p: number): boolean => (p < nE ? !F.B21_NO_MARKS_ENGLISH.includes(songOf(p)) : F.B21_MARKS_GERMAN.includes(songOf(p)));
  const numbered = (p: number): boolean => (p < nE ? !F.B21_UNNUMBERED_ENGLISH.includes(songOf(p)) : F.B21_MARKS_GERMAN.includes(songOf(p)));
  const zero = (p: number): boolean => (p < nE ? F.B21_KEY_ZERO_ENGLISH : F.B21_KEY_ZERO_GERMAN).includes(songOf(p));
  // Maps a German position to the English position whose title will stand above the German text as
  // its header.
  const header = new Map([...F.B21_NAMES_ENGLISH].map(([g, e]) => [G(g), E(e)]));
  const paras = (b: string): string[] => b.split(/\n[\s]{0,}\n/);
  const versesOf = (b: string): number => paras(b).filter((x) => /^\d+\. /.test(x)).length;

  // markers: "CHORUS" lines, "Ch. " openings, the bridge, and "Chorus:" in 37 English texts
  const caps = new Map<number, number>();
  // A song listed twice here gets two "CHORUS" stanzas, hence the count instead of a set.
  for (const s of F.B21_CHORUS_CAPS.English) caps.set(E(s), (caps.get(E(s)) ?? 0) + 1);
  for (const s of F.B21_CHORUS_CAPS.German) caps.set(G(s), 1);
  const chOpen = new Set(F.B21_CH_INLINE_ENGLISH.map(E));
  const lone = E(F.B21_LONE_CHORUS_ENGLISH);
  const bridge = E(F.B21_BRIDGE_ENGLISH);
  const lastFree = E(F.B21_UNNUMBERED_LAST_ENGLISH);
  // Book 4 texts that already hold "Chorus:" count towards the English total, so the loop below
  // adds only what is lacking. The German songs join after that loop because its size test must
  // see English texts alone.
  const colon = new Set<number>([...same].filter(([, b]) => b.includes('Chorus:')).map(([p]) => p));
  colon.add(lone);
  for (const p of rng.shuffle(ps('English').filter((p) => numbered(p) && !same.has(p) && !caps.has(p) && !chOpen.has(p)))) if (colon.size < F.B21_CHORUS_COLON_ENGLISH) colon.add(p);
  for (const s of F.B21_CHORUS_COLON_GERMAN) colon.add(G(s));

  // verse numbers: the highest number of each numbered text (the book 4 texts keep theirs)
  const high = new Map<number, number>();
  const pool: number[] = [];
  for (const [h, k] of F.B21_HIGHEST_VERSE) for (let j = 0; j < k; j++) pool.push(h);
  // The book 4 texts use up their own share of the highest numbers first. Each of their verse
  // counts has to be in the pool, since splice with the index -1 would take out the last entry
  // instead.
  for (const b of same.values()) pool.splice(pool.indexOf(versesOf(b)), 1);
  const nums = ps('English').concat(ps('German')).filter((p) => numbered(p) && !same.has(p));
  rng.shuffle(pool);
  // German texts take fours where they can: their stanzas lie mostly in the unnumbered texts
  const german = nums.filter((p) => p >= nE);
  for (const p of german) {
    // Falls back to the front of the shuffled pool once the fours are gone.
    const k = pool.indexOf(4) >= 0 ? pool.indexOf(4) : 0;
    high.set(p, pool.splice(k, 1)[0]);
  }
  // The English texts take what the German ones left, matched by index; high then has an entry for
  // each numbered text outside book 4.
  nums.filter((p) => p < nE).forEach((p, k) => high.set(p, pool[k]));
  // unnumbered stanzas a text holds besides its verses
  const extras = (p: number): number => (colon.has(p) ? 1 : 0) + (p === lone ? 1 : 0) + (caps.get(p) ?? 0) + (p === bridge ? 1 : 0) + (p === lastFree ? 1 : 0) + (chOpen.has(p) ? 1 : 0) + (header.has(p) ? 1 : 0);
  const stanzas = new Array<number>(n).fill(0);
  for (const [p, b] of same) stanzas[p] = paras(b).length;
  // an English text holds at most seven: a high number moves to a text with fewer extras
  for (let guard = 0; ; guard++) {
    const over = [...high].find(([p, h]) => p < nE && h + extras(p) > f.stanzas.English.max);
    if (!over) break;
    // The partner must fit after the swap as well. With a limit of 7, a text with 6 verses and 2
    // extras (8) can trade with one of 4 verses and 1 extra: they end at 4 + 2 = 6 and 6 + 1 = 7.
    // Trading keeps the counts of each highest number as the list has them.
    const to = [...high].find(([p, h]) => p < nE && h < over[1] && high.get(p)! + extras(over[0]) <= f.stanzas.English.max && over[1] + extras(p) <= f.stanzas.English.max);
    if (!to || guard > 1000) throw new Error('Easter: no verse plan within seven stanzas');
    high.set(over[0], to[1]).set(to[0], over[1]);
  }
  for (const [p, h] of high) stanzas[p] = h + extras(p);
  stanzas[E(F.B21_TWO_STANZAS_ENGLISH)] = 2;
  // the unnumbered English texts take up the rest of the English stanzas
  {
    const open = ps('English').filter((p) => !numbered(p) && !same.has(p) && p !== E(F.B21_TWO_STANZAS_ENGLISH));
    // The open texts still stand at 0 here, so the sum covers just the stanzas already settled.
    // That is why this must come before they get their lower bounds.
    const rest = f.stanzas.English.total - ps('English').reduce((a, p) => a + stanzas[p], 0);
    // Two stanzas beyond the extras is the least an unnumbered text may have; the shift to the
    // longest text further down respects the same floor.
    const lo = open.map((p) => 2 + extras(p));
    if (rest < lo.reduce((a, b) => a + b, 0) || rest > open.length * f.stanzas.English.max) throw new Error(`Easter: ${rest} English stanzas for the unnumbered texts`);
    open.forEach((p, k) => (stanzas[p] = lo[k]));
    // Spare stanzas go out one by one. Picking a text that is already full costs a turn but no
    // stanza, so left reaches 0 exactly when the total is met.
    for (let left = rest - lo.reduce((x, y) => x + y, 0), guard = 0; left > 0; guard++) {
      if (guard > 100000) throw new Error('Easter: English stanzas');
      const p = rng.pick(open);
      if (stanzas[p] < f.stanzas.English.max) {
        stanzas[p]++;
        left--;
      }
    }
    // the longest reaches seven: others give it their spare stanzas
    if (!ps('English').some((p) => stanzas[p] === f.stanzas.English.max)) {
      const top = [...open].sort((a, b) => stanzas[b] - stanzas[a])[0];
      for (const q of open) {
        // Each step takes one stanza from q and gives it to top, so the English total holds while
        // top grows towards the limit.
        while (q !== top && stanzas[top] < f.stanzas.English.max && stanzas[q] > lo[open.indexOf(q)]) {
          stanzas[q]--;
          stanzas[top]++;
        }
      }
    }
    if (!ps('English').some((p) => stanzas[p] === f.stanzas.English.max)) throw new Error('Easter: no English text of seven stanzas');
  }
  {
    const open = ps('German').filter((p) => !numbered(p));
    // As with the English texts, the unnumbered German ones count 0 at this point, so rest is
    // exactly their joint share.
    const rest = f.stanzas.German.total - ps('German').reduce((a, p) => a + stanzas[p], 0);
    const got = allocate(rng, open.map(() => rng.next()), rest, f.stanzas.German.min, f.stanzas.German.max);
    open.forEach((p, k) => (stanzas[p] = got[k]));
  }

  // lengths and lines, by language
  const length = new Array<number>(n).fill(0);
  const lines = new Array<number>(n).fill(0);
  for (const l of ['English', 'German'] as const) {
    const all = ps(l);
    // Keys are indexes within the language's own list, not positions: the first German text is 0
    // here though its position is nE. The lengths include chord marks, as do all the planned
    // lengths.
    const fixed = new Map([...same].filter(([p]) => all.includes(p)).map(([p, b]) => [all.indexOf(p), b.length]));
    const bl = f.bodyLength[l];
    // longer texts hold more stanzas
    const lens = allocate(rng, all.map((p) => stanzas[p] + rng.next()), bl.total, bl.min, bl.max, fixed);
    all.forEach((p, k) => (length[p] = lens[k]));
    // Two lines a stanza plus the empty lines between give 2S + (S - 1) = 3S - 1. Headings add a
    // line and a one-line header saves one: four stanzas with one "Chorus:" heading need at least
    // 3 * 4 - 1 + 1 = 12 lines.
    const least = (p: number): number => Math.max(f.lines[l].min, 3 * stanzas[p] - 1 + (colon.has(p) ? 1 : 0) + (caps.get(p) ?? 0) + (p === bridge ? 1 : 0) - (p === lone ? 1 : 0) - (header.has(p) ? 1 : 0));
    // Counting a line break with each line, lines must average 14 characters or more. A text of
    // 700 characters may thus have at most floor(701 / 14) = 50 lines, empty ones included.
    const most = (p: number): number => Math.min(f.lines[l].max, Math.floor((length[p] + 1) / 14));
    const fixedLines = new Map([...same].filter(([p]) => all.includes(p)).map(([p, b]) => [all.indexOf(p), b.split('\n').length]));
    const ln = allocate(rng, all.map((p) => length[p] + 60 * stanzas[p]), f.lines[l].total, f.lines[l].min, f.lines[l].max, fixedLines);
    // Repairs the first split by moving one line at a time between two texts, so the language's
    // total never changes. It ends when each text that is not fixed lies between least and most.
    for (let guard = 0; ; guard++) {
      const low = all.findIndex((p, k) => !fixedLines.has(k) && ln[k] < least(p));
      const hi = all.findIndex((p, k) => !fixedLines.has(k) && ln[k] > most(p));
      if (low < 0 && hi < 0) break;
      if (guard > 100000) throw new Error(`Easter: no line plan for the ${l} texts`);
      const k = rng.int(0, all.length - 1);
      // A text at either limit is not used as the partner, so the repair does not needlessly pull
      // the shortest or longest text away from the range the list gives.
      if (fixedLines.has(k) || ln[k] === f.lines[l].min || ln[k] === f.lines[l].max) continue;
      // A short text takes a line from k if k can spare one; failing that, an overlong text gives
      // k a line if k has room. The pair -1, -1 means this k helps neither, and another is drawn.
      const [from, to] = low >= 0 && ln[k] > least(all[k]) ? [k, low] : hi >= 0 && ln[k] < most(all[k]) ? [hi, k] : [-1, -1];
      if (from >= 0) {
        ln[from]--;
        ln[to]++;
      }
    }
    all.forEach((p, k) => (lines[p] = ln[k]));
  }

  // chords: keys first, then the rest of each language's chords dealt out by lines
  const chordsE = new Map(F.B21_CHORD_COUNTS);
  // This name is not one that CHORD can match, so it is kept out of the chords that are dealt as
  // ordinary marks.
  chordsE.delete('DEm');
  const chordsG = new Map(F.B21_CHORD_COUNTS_GERMAN);
  // The first table counts both languages together; taking the German chords off leaves the
  // English share, from which the book 4 marks are then deducted too.
  for (const [c, k] of chordsG) chordsE.set(c, chordsE.get(c)! - k);
  const keys = new Array<string>(n).fill('0');
  const samePlaces = new Map<Place, number>();
  for (const [p, b] of same) {
    const ms = [...b.matchAll(CHORD)].map((m) => m[1]);
    for (const c of ms) chordsE.set(c, chordsE.get(c)! - 1);
    keys[p] = ms[0];
    // Besides the chords, the place of each mark in the book 4 texts is tallied, so that the
    // remaining texts are given only the rest of each kind of place.
    for (const l of b.split('\n')) for (const m of l.matchAll(CHORD)) samePlaces.set(placeOf(l, m.index, m[0].length), (samePlaces.get(placeOf(l, m.index, m[0].length)) ?? 0) + 1);
  }
  for (const l of ['English', 'German'] as const) {
    const left = new Map<string, number>(Object.entries(F.B21_KEYS[l]).filter(([c]) => c !== '0'));
    for (const [p] of same) if (l === 'English') left.set(keys[p], left.get(keys[p])! - 1);
    const letter = rng.shuffle(ps(l).filter((p) => !zero(p) && !same.has(p)));
    const ks = [...left].flatMap(([c, k]) => new Array<string>(k).fill(c));
    // Every text without key zero needs one letter and no letter may be left, so the two counts
    // must be equal before they are paired by index.
    if (ks.length !== letter.length) throw new Error('Easter: key letters');
    letter.forEach((p, k) => (keys[p] = ks[k]));
  }
  const chordsOf = new Map<number, string[]>();
  for (const [l, pool2] of [['English', chordsE], ['German', chordsG]] as const) {
    const texts = ps(l).filter((p) => marked(p) && !same.has(p));
    // The key's chord will open the text, so it leaves the pool before the deck is built;
    // otherwise it would be dealt twice. Texts without marks are not in this list and use no
    // chord.
    for (const p of texts) if (keys[p] !== '0') pool2.set(keys[p], pool2.get(keys[p])! - 1);
    const deck = rng.shuffle([...pool2].flatMap(([c, k]) => new Array<string>(k).fill(c)));
    if ([...pool2.values()].some((k) => k < 0)) throw new Error('Easter: chords');
    // The total puts the opening chords back on top of the deck. A text with key G and a count of
    // 24 gets G and then 23 from the deck, while one with key zero takes all of its chords from
    // the deck.
    const counts = allocate(rng, texts.map((p) => lines[p]), deck.length + texts.filter((p) => keys[p] !== '0').length, 10, 80);
    let at = 0;
    texts.forEach((p, k) => {
      const first = keys[p] !== '0' ? [keys[p]] : [];
      const m = counts[k] - first.length;
      chordsOf.set(p, [...first, ...deck.slice(at, at + m)]);
      at += m;
    });
  }

  // mark places: every numbered stanza of a marked text but some opens with a mark after its number
  const placeCount = new Map<Place, number>(F.B21_MARK_PLACES.map(([pl, k]) => [pl as Place, k - (samePlaces.get(pl as Place) ?? 0)]));
  const placesOf = new Map<number, Place[]>();
  const markedVerses = new Map<number, number[]>();
  {
    const texts = [...chordsOf.keys()];
    // One slot for each verse of each marked text. Cutting the shuffled list at the planned number
    // decides which verses open with a mark.
    const slots = rng.shuffle(texts.flatMap((p) => F.span(1, high.get(p) ?? 0).map((v) => [p, v] as const)));
    const afterVerse = new Set(slots.slice(0, placeCount.get('after a verse number')!).map(([p, v]) => `${p}:${v}`));
    const rest: Place[] = [];
    for (const [pl, k] of placeCount) if (pl !== 'after a verse number' && pl !== 'at the end of a line') for (let j = 0; j < k; j++) rest.push(pl);
    rng.shuffle(rest);
    // two pairs side by side at a line's end in English 20 and 63, the other ends alone
    const ends = placeCount.get('at the end of a line')!;
    for (const p of texts) placesOf.set(p, []);
    const totalFree = texts.reduce((a, p) => a + chordsOf.get(p)!.length, 0) - afterVerse.size;
    // Marks and places are counted from separate tables, so this is where they must agree: what is
    // left after verse marks and line ends has to equal the list of other places.
    if (totalFree - ends !== rest.length) throw new Error(`Easter: ${totalFree} marks for ${rest.length + ends} places (${slots.length} verses, ${afterVerse.size} marked, ${JSON.stringify([...samePlaces])})`);
    const endAt = new Map<number, number>([[E(20), 2], [E(63), 2]]);
    const others = rng.shuffle(texts.filter((p) => !endAt.has(p)));
    // The two pairs account for 4 of the ends. The rest go to different texts, one each, which
    // insertMarks depends on when it reads two ends as a pair.
    for (let j = 0; j < ends - 4; j++) endAt.set(others[j], (endAt.get(others[j]) ?? 0) + 1);
    let r = 0;
    for (const p of texts) {
      // The colon in the prefix keeps position 1 from also matching the slots of position 12.
      const av = [...afterVerse].filter((s) => s.startsWith(`${p}:`)).length;
      const m = chordsOf.get(p)!.length;
      const e = endAt.get(p) ?? 0;
      const own: Place[] = [...new Array<Place>(av).fill('after a verse number'), ...new Array<Place>(e).fill('at the end of a line')];
      // Verse and line-end places are set for the text; the shared rest tops them up. With 12
      // marks, 4 verses and 1 end, the text draws 7 more.
      while (own.length < m) own.push(rest[r++]);
      if (own.length > m) throw new Error(`Easter: ${own.length} places for ${m} marks`);
      placesOf.set(p, own);
      markedVerses.set(p, [...afterVerse].filter((s) => s.startsWith(`${p}:`)).map((s) => Number(s.split(':')[1])));
    }
    if (r !== rest.length) throw new Error('Easter: mark places left over');
  }
  // Characters the marks will add: the name plus two brackets, so "<Am>" is 4, and one more
  // between two blanks because insertMarks writes an extra blank there. The malformed mark counts
  // in its one text.
  const markChars = (p: number): number => (chordsOf.get(p) ?? []).reduce((a, c) => a + c.length + 2, 0) + (placesOf.get(p) ?? []).filter((x) => x === 'between two blanks').length + (p === E(F.B21_BAD_MARK.english) ? F.B21_BAD_MARK.text.length : 0);

  // titles against texts: the book 4 texts keep theirs, the others take the rest of each row
  const titleAt = (p: number): string => o.titles[p];
  const rel = new Array<number>(n).fill(-1);
  for (const l of ['English', 'German'] as const) {
    const want = [...f.relation[l]];
    // Stores the relation and takes it off its row in one go. The rows left must add up to the
    // number of other texts, which are then given their row numbers in shuffled order.
    for (const [p, b] of same) if (langOf(p) === l) want[(rel[p] = relation21(titleAt(p), b, true))]--;
    if (want.some((k) => k < 0)) throw new Error('Easter: title relation of the book 4 texts');
    const free = rng.shuffle(ps(l).filter((p) => !same.has(p)));
    let k = 0;
    want.forEach((c, row) => { for (let j = 0; j < c; j++) rel[free[k++]] = row; });
  }

  // blanks at line ends: 847 lines in 43 texts, English 15, 26 and 32 ending with one
  const sameBlank = [...same].map(([p, b]) => [p, b.split('\n').filter((x) => x.endsWith(' ') && x.trim() !== '').length] as const).filter(([, k]) => k > 0);
  const endsBlank = new Set(F.B21_BLANK_ENDS.ends.map((t) => E(Number(t.split(' ')[1]))));
  const blankTexts = new Set<number>([...sameBlank.map(([p]) => p), ...endsBlank]);
  // the longer texts carry them, so no text is crowded with them
  for (const p of rng.shuffle(F.span(0, n - 1).filter((q) => !same.has(q))).sort((a, b) => lines[b] - lines[a])) if (blankTexts.size < F.B21_BLANK_ENDS.texts) blankTexts.add(p);
  const ownBlank = [...blankTexts].filter((p) => !same.has(p));
  const blanksLeft = F.B21_BLANK_ENDS.lines - sameBlank.reduce((a, [, k]) => a + k, 0);
  const blankCount = new Map<number, number>();
  {
    // At most six lines in ten may end with a blank: 24 of 40. The first split knows only the
    // largest cap, so each share is cut to its own cap and the loop below hands out what was cut
    // off.
    const cap = ownBlank.map((p) => Math.floor(lines[p] * 0.6));
    const got = allocate(rng, cap, blanksLeft, 1, Math.max(...cap));
    ownBlank.forEach((p, k) => blankCount.set(p, Math.min(got[k], cap[k])));
    let diff = blanksLeft - [...blankCount.values()].reduce((a, b) => a + b, 0);
    for (let guard = 0; diff > 0; guard++) {
      if (guard > 100000) throw new Error('Easter: blanks');
      const k = rng.int(0, ownBlank.length - 1);
      if (blankCount.get(ownBlank[k])! < cap[k]) {
        blankCount.set(ownBlank[k], blankCount.get(ownBlank[k])! + 1);
        diff--;
      }
    }
  }

  // quotes in five English texts, in pairs
  const [qOcc, qTexts] = f.specialTexts.get(0x201c)!;
  const quoted = rng.shuffle(ps('English').filter((p) => !same.has(p) && lines[p] >= 12)).slice(0, qTexts);
  const qs = split(rng, qOcc, qTexts, 1);

  // The words are planned without marks: subtracting their characters here lets the body reach its
  // planned length once the marks are in.
  const texts: Text[] = F.span(0, n - 1).map((p) => ({ lang: langOf(p), song: songOf(p), length: length[p] - markChars(p), paras: [] }));
  const lang = (p: number): Lang => (p < nE ? 'en' : 'de');
  const nb = E(F.B21_NBSP_LINES_ENGLISH);
  const verseFirst = new Map<number, Line[]>();
  texts.forEach((t, p) => {
    if (same.has(p)) {
      t.paras = paras(same.get(p)!).map((x) => x.split('\n').map(fixedLine));
      return;
    }
    const S = stanzas[p];
    // stanza kinds in order
    const kinds: string[] = [];
    if (header.has(p)) kinds.push('header');
    if (chOpen.has(p)) kinds.push('ch');
    const h = high.get(p) ?? 0;
    const inner: string[] = F.span(1, h).map((v) => `v${v}`);
    // With three stanzas present the new one lands at index 1, 2 or 3, never ahead of the first.
    // Into an empty list it goes at 0.
    const insert = (k: string): void => void inner.splice(Math.min(inner.length, 1 + rng.int(0, Math.max(0, inner.length - 1))), 0, k);
    // The chorus goes in right behind the first verse, before the other inserts, which may still
    // come between them.
    if (colon.has(p)) inner.splice(Math.min(1, inner.length), 0, ...(p === lone ? ['lone', 'chorusLines'] : ['colon']));
    for (let j = 0; j < (caps.get(p) ?? 0); j++) insert('caps');
    if (p === bridge) insert('bridge');
    kinds.push(...inner);
    if (p === lastFree) kinds.push('plain');
    while (kinds.length < S) kinds.push('plain');
    if (kinds.length !== S) throw new Error(`Easter: ${t.lang} ${t.song} has ${kinds.length} stanza kinds for ${S}`);
    const ones = kinds.filter((k) => k === 'header' || k === 'lone').length;
    // Needed for the split below. A text of 20 lines, 4 stanzas and one heading has 20 - 3 empty -
    // 1 heading - 8 (two for each stanza) = 8 lines to share out; each stanza then gets its two
    // back.
    const heads = kinds.filter((k) => ['colon', 'caps', 'bridge'].includes(k)).length;
    // (a text's lines count the empty lines between its stanzas)
    const sizes = split(rng, lines[p] - (S - 1) - ones - heads - 2 * (S - ones), S - ones, 0).map((v) => v + 2);
    let z = 0;
    t.paras = kinds.map((k) => {
      if (k === 'header') {
        const e = o.titles[header.get(p)!];
        return [fixedLine(F.B21_NAMES_EXACT_GERMAN.includes(t.song) ? e : e.toUpperCase())];
      }
      if (k === 'lone') return [fixedLine('Chorus:')];
      // z moves on only for stanzas with free lines, since the header and the lone heading have no
      // entry in sizes.
      const size = sizes[z++];
      const ls = Array.from({ length: size }, freeLine);
      if (k === 'colon') ls.unshift(fixedLine('Chorus:'));
      if (k === 'caps') ls.unshift(fixedLine('CHORUS'));
      if (k === 'bridge') ls.unshift(fixedLine('BRIDGE'));
      if (k === 'ch') ls[0].prefix = t.lang === 'English' && t.song === F.B21_BLANK_ENDS.begins.map((x) => Number(x.split(' ')[1]))[0] ? ' Ch. ' : 'Ch. ';
      if (k.startsWith('v')) {
        ls[0].prefix = `${k.slice(1)}. `;
        verseFirst.set(p, [...(verseFirst.get(p) ?? []), ls[0]]);
      }
      return ls;
    });
    // the first lyric line and the title
    const firstPara = t.paras[header.has(p) ? 1 : 0];
    const first = firstPara[0];
    const title = o.titles[p];
    // The prefix is written into the text because a fixed line is finished here, and insertMarks
    // later looks for the verse number in the text itself. Being fixed also keeps blanks, quotes
    // and other marks off the line.
    const fix = (l: Line, text: string): void => {
      l.text = `${l.prefix ?? ''}${text}`;
      l.fixed = true;
    };
    const r = rel[p];
    const punct = (): string => rng.pick([',', '!', '.', ';']);
    // For the title "He Lives", row 0 gives "He Lives", row 1 adds punctuation that relation21
    // ignores, and row 2 continues with more words. Row 3 puts it on a later line. Row 4 writes
    // nothing, so the first line stays free.
    if (r === 0) fix(first, title);
    else if (r === 1) fix(first, `${title}${punct()}`);
    else if (r === 2) fix(first, `${title} ${exactWords(rng, lang(p), rng.int(4, 10))}${rng.pick([',', '', '.'])}`);
    else if (r === 3) {
      // The last line is left out because it may have to end with a blank, which a fixed line
      // cannot take.
      const later = t.paras.slice(header.has(p) ? 1 : 0).flat().filter((l) => !l.fixed && l !== first && !l.prefix && l !== t.paras[S - 1].at(-1));
      fix(rng.pick(later), `${title.charAt(0).toUpperCase()}${title.slice(1)}${rng.pick([',', '!', ''])}`);
    }
    if (p === nb) {
      const cands = rng.shuffle(t.paras.flat().filter((l) => !l.fixed && !l.prefix && l !== first));
      for (const l of cands.slice(0, f.specialTexts.get(0xa0)![0])) fix(l, `\u00a0 (${exactWords(rng, 'en', rng.int(12, 22))})`);
    }
    if (t.lang === 'English' && t.song === F.B21_PAREN_CHORDS[0][0]) {
      const cands = rng.shuffle(t.paras.flat().filter((l) => !l.fixed && !l.prefix && l !== first));
      for (const l of cands.slice(0, F.B21_PAREN_CHORDS[0][2])) l.prefix = `${F.B21_PAREN_CHORDS[0][1]} `;
    }
    if (t.lang === 'English' && t.song === F.B21_PAREN_CHORDS[1][0]) rng.pick(t.paras.flat().filter((l) => !l.fixed && !l.prefix && l !== first)).suffix = ` ${F.B21_PAREN_CHORDS[1][1]}`;
    // blanks, then quotes, on free lines; the last line ends with a blank only where the list says
    const lastLine = t.paras[S - 1][t.paras[S - 1].length - 1];
    // Taken after all the fixing above, so titles, headings and the lines with special blanks are
    // already excluded.
    const free = t.paras.flat().filter((l) => !l.fixed);
    if (endsBlank.has(p)) {
      if (lastLine.fixed || lastLine.suffix) throw new Error(`Easter: ${t.lang} ${t.song} cannot end with a blank`);
      lastLine.suffix = ' ';
    }
    // The closing blank is part of the text's count: with 10 planned and the last line ending in
    // one, 9 other lines get theirs. The last line is barred from that draw, so no other text ends
    // with a blank by chance.
    const want = (blankCount.get(p) ?? 0) - (endsBlank.has(p) ? 1 : 0);
    rng.shuffle(free.filter((l) => l !== lastLine && !l.suffix)).slice(0, want).forEach((l) => (l.suffix = ' '));
    const q = quoted.indexOf(p);
    // A line has one suffix, so quotes go to lines without a trailing blank. Setting both ends on
    // the same line keeps the quotes paired.
    if (q >= 0) rng.shuffle(free.filter((l) => !l.suffix && !l.prefix)).slice(0, qs[q]).forEach((l) => ((l.prefix = '\u201c'), (l.suffix = '\u201d')));
    fill(rng, t, lang(p), 10);
  });

  // letters and marks by code point, in free lines
  const txE = texts.filter((t) => t.lang === 'English');
  const txG = texts.filter((t) => t.lang === 'German');
  // A letter beside an apostrophe is not offered, so replacing it cannot put two apostrophes next
  // to each other.
  const innerOk = (s: string): number[] => innerLetters(s).filter((k) => !/['\u2018\u2019]/.test(s[k - 1] + (s[k + 1] ?? '')));
  // The letter must follow a blank and have another small letter after it, so one-letter words
  // stay whole.
  const wordStart = (s: string): number[] => [...s.matchAll(/(?<= )[a-z](?=[a-z])/g)].map((m) => m.index);
  // Offers the first character of a line that begins with a capital and a small letter; capital
  // umlauts use it. Lines that open with a verse number or "Chorus" in capitals give no place.
  const lineStart = (s: string): number[] => (/^[A-Z][a-z]/.test(s) ? [0] : []);
  for (const [cp, [occ, k]] of f.specialTexts) {
    const c = String.fromCodePoint(cp);
    // Quotes and no-break blanks are in the lines already, and the en dash has its own step below;
    // placing them here would count them twice.
    if ([0x201c, 0x201d, 0xa0, 0x2013].includes(cp)) continue;
    if (cp === 0x2018) place(rng, txE.filter((t) => !same.has(pos('English', t.song))), texts, c, occ, k, wordStart);
    else if (cp === 0x2019) {
      // Rounds the English share and leaves the German texts the remainder, so the two add up to
      // occ: 37 would split into 17 and 20.
      const occE = Math.round((occ * 17) / 37);
      place(rng, txE.filter((t) => !same.has(pos('English', t.song))), txE, c, occE, F.B21_TYPO_APOSTROPHE_TEXTS.English, innerOk);
      place(rng, txG, txG, c, occ - occE, F.B21_TYPO_APOSTROPHE_TEXTS.German, innerOk);
    } else place(rng, txG, texts, c, occ, k, [0xc4, 0xd6, 0xdc].includes(cp) ? lineStart : innerOk);
  }
  place(rng, texts.filter((t, p) => !same.has(p)), texts, "'", f.apostrophes[0], f.apostrophes[1], innerOk);
  {
    // the en dash between blanks: the start of a word gives way to it
    const t = rng.pick(txG);
    const l = rng.pick(t.paras.flat().filter((x) => !x.fixed && / [a-z]{4,} /.test(x.text)));
    // Four letters or more are required so that part of the word remains when the dash and its
    // blank take over its start.
    const m = / ([a-z]{4,}) /.exec(l.text)!;
    l.text = setAt(l.text, m.index + 1, '\u2013 ');
  }

  // chord marks, in reading order, the key's chord first
  const out = texts.map((t, p) => {
    // The book 4 body is returned as it came in, not rebuilt from the lines it was split into.
    if (same.has(p)) return { body: same.get(p)!, key: keys[p] };
    const places = placesOf.get(p);
    const chords = chordsOf.get(p);
    if (places && chords) insertMarks(rng, t, places, markedVerses.get(p) ?? [], chords);
    let body = textOf(t);
    if (t.lang === 'English' && t.song === F.B21_BAD_MARK.english) {
      // the malformed mark, before a word of a free line
      const l = t.paras.flat().find((x) => !x.fixed && / [a-z]/.test(x.text))!;
      // Put in after insertMarks has checked its count, because this mark is not one of the text's
      // chords. Its length was already set aside in markChars.
      l.text = l.text.replace(/ ([a-z])/, ` ${F.B21_BAD_MARK.text}$1`);
      body = textOf(t);
    }
    return { body, key: keys[p] };
  });
  return out;
}

/** Puts the text's marks into its lines at their planned places; chords go in reading order. */
function insertMarks(rng: Rng, t: Text, places: readonly Place[], verses: readonly number[], chords: readonly string[]): void {
  // The flat list holds the same line objects as the stanzas, so edits made here show up when the
  // caller joins the text.
  const lines = t.paras.flat();
  // a stand-in for a mark until the chords are written in (no text holds it)
  const M = '\u00a7';
  // after a verse number: the first line of each chosen verse
  for (const l of lines) {
    const v = /^(\d+)\. /.exec(l.text);
    if (v && verses.includes(Number(v[1]))) l.text = `${v[0]}${M}${l.text.slice(v[0].length)}`;
  }
  const free = lines.filter((l) => !l.fixed);
  const core = (l: Line): [number, number] => [(l.prefix?.length ?? 0) + (/^\d+\. \u00a7/.test(l.text) ? 1 : 0), l.text.length - (l.suffix?.length ?? 0)];
  const spots = (l: Line, pl: Place): number[] => {
    const [a, b] = core(l);
    const s = l.text;
    const out: number[] = [];
    if (pl === 'at the start of a line') return !l.prefix && a === 0 && !s.startsWith(M) ? [0] : [];
    if (pl === 'at the end of a line') return l.suffix ? [] : [s.length];
    // Starting at 1 or later guarantees a character before k. On "my Lord" the places come out as
    // "my <G>Lord", "Lo<G>rd", "my<G> Lord" and, between two blanks, "my <G> Lord".
    for (let k = Math.max(a, 1); k < b; k++) {
      const prev = s[k - 1];
      const next = s[k];
      // Keeps marks from touching, so the pairs at line ends remain the planned ones.
      if (prev === M || next === M) continue;
      if (pl === 'before a word' && k > a && prev === ' ' && /\p{L}/u.test(next)) out.push(k);
      if (pl === 'inside a word' && /\p{L}/u.test(prev) && /\p{L}/u.test(next)) out.push(k);
      if (pl === 'between a word and a blank' && /\p{L}/u.test(prev) && next === ' ' && k > a + 1) out.push(k);
      if (pl === 'between two blanks' && k > a && prev === ' ' && /\p{L}/u.test(next)) out.push(k);
    }
    return out;
  };
  const rest = places.filter((x) => x !== 'after a verse number');
  // line ends first (a pair goes to one line), then the rest
  const ends = rest.filter((x) => x === 'at the end of a line').length;
  const endLines = rng.shuffle(free.filter((l) => spots(l, 'at the end of a line').length > 0));
  // Two ends in one text can only be a planned pair, as the other texts were given one at most.
  const pairs = ends === 2;
  if (pairs) endLines[0].text += M + M;
  else for (let j = 0; j < ends; j++) endLines[j].text += M;
  for (const pl of rest.filter((x) => x !== 'at the end of a line')) {
    for (let tries = 0; ; tries++) {
      if (tries > 500) throw new Error(`Easter: no spot ${pl} in ${t.lang} ${t.song}`);
      const l = rng.pick(free);
      const sp = spots(l, pl);
      if (sp.length === 0) continue;
      const k = rng.pick(sp);
      l.text = pl === 'between two blanks' ? `${l.text.slice(0, k)}${M} ${l.text.slice(k)}` : `${l.text.slice(0, k)}${M}${l.text.slice(k)}`;
      break;
    }
  }
  let j = 0;
  // j runs on across the lines, so chords follow reading order wherever their places were drawn,
  // and the first mark of a text with a letter key shows that key's chord.
  for (const l of lines) l.text = l.text.replace(/\u00a7/g, () => `<${chords[j++]}>`);
  if (j !== chords.length) throw new Error(`Easter: ${j} of ${chords.length} marks placed in ${t.lang} ${t.song}`);
}
