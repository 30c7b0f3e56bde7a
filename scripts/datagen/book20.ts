// Stand-in rows of the Christmas list, planned line by line: each text's stanzas, lines and
// length, its title's relation to the text, and every mark the list holds are placed here, so
// the list-wide tuning steps find their counts met.
import * as F from '../../src/data/facts';
import { makeTextSearchFriendly } from '../../src/common';
import { Rng } from './rng';
import type { Lang } from './text';
import { type Row, planLengths } from './common';
import { type Text, allocate, split, exactWords, titleText, setAt, innerLetters, fixedLine, freeLine, fill, textOf, place } from './plan';

/**
 * Titles are compared in this folded form, so two that differ only in case count as the same one.
 */
const fold = (t: string): string => makeTextSearchFriendly(t).toLowerCase();

/**
 * Every per-text array below is indexed by position p, the English texts first and the German ones
 * after them. All the random choices draw on the one rng in sequence, so adding, dropping or
 * moving a draw changes what the later steps produce.
 */
export function genBook20(rng: Rng, b4: readonly Row[]): Row[] {
  const f = F.B20_TEXT;
  const nE = F.B20.english;
  const n = nE + F.B20.german;
  const langOf = (p: number): 'English' | 'German' => (p < nE ? 'English' : 'German');
  // Song numbers start again at 1 for German: with 30 English texts, position 30 is German 1. The
  // function pos is the inverse and must change together with this one.
  const songOf = (p: number): number => (p < nE ? p + 1 : p - nE + 1);
  const pos = (l: string, s: number): number => (l === 'English' ? s - 1 : nE + s - 1);
  const lens = [
    ...planLengths(rng, nE, f.bodyLength.English.total, f.bodyLength.English.min, f.bodyLength.English.max, new Map([[0, f.bodyLength.English.min], [1, f.bodyLength.English.max]])),
    ...planLengths(rng, n - nE, f.bodyLength.German.total, f.bodyLength.German.min, f.bodyLength.German.max, new Map([[0, f.bodyLength.German.min], [1, f.bodyLength.German.max]])),
  ];
  // lines and stanzas follow the length; every stanza keeps two lines or more
  const lines: number[] = [];
  const stanzas: number[] = [];
  for (const l of ['English', 'German'] as const) {
    const ps = [...Array(n).keys()].filter((p) => langOf(p) === l);
    const ln = allocate(rng, ps.map((p) => lens[p]), f.lines[l].total, f.lines[l].min, f.lines[l].max);
    const st = allocate(rng, ln, f.stanzas[l].total, f.stanzas[l].min, f.stanzas[l].max);
    // These two English songs get a fixed line at the head of their last stanza. With three
    // stanzas or more that one is neither the first nor the second, where the chorus heading and
    // the title may go.
    const floor = (k: number): number => ([F.B20_ALTERNATE_CHORUS_ENGLISH, F.B20_INSTRUCTION_ENGLISH].includes(songOf(ps[k])) && l === 'English' ? 3 : f.stanzas[l].min);
    // Stanzas of two lines with a blank line between them take 3s - 1 lines, so s can be at most
    // (lines + 1) / 3. For 12 lines that gives 4 stanzas, needing 11 lines; five would need 14.
    const cap = (k: number): number => Math.min(f.stanzas[l].max, Math.floor((ln[k] + 1) / 3));
    for (let guard = 0; ; guard++) {
      const over = st.findIndex((s, k) => s > cap(k));
      const under = st.findIndex((s, k) => s < floor(k));
      if (over < 0 && under < 0) break;
      if (guard > 10000) throw new Error('book 20: no stanza plan');
      const k = rng.int(0, st.length - 1);
      // a stanza moves to or from another text, never from one that holds a bound
      const from = over >= 0 && st[k] < cap(k) && st[k] !== f.stanzas[l].max ? over : under >= 0 && st[k] > floor(k) && st[k] !== f.stanzas[l].min && st[k] !== f.stanzas[l].max ? k : -1;
      const to = from === over ? k : under;
      if (from >= 0) {
        // Taking one and giving one in the same step keeps the language's stanza total as
        // allocated.
        st[from]--;
        st[to]++;
      }
    }
    ps.forEach((p, k) => ((lines[p] = ln[k]), (stanzas[p] = st[k])));
  }

  // titles: style, length, marks and letters, then the relation to the text
  const relation = new Array<number>(n);
  const every = new Array<boolean>(n).fill(false);
  for (const l of ['English', 'German'] as const) {
    const ps = rng.shuffle([...Array(n).keys()].filter((p) => langOf(p) === l));
    let k = 0;
    // The row index is the kind of relation: 0 makes a line of the title alone, 1 adds a mark, 2
    // runs on with more words, 3 puts the title in the second stanza, and a higher row places no
    // title line. Counts of 3 and 2 would give the first three shuffled texts kind 0 and the next
    // two kind 1.
    f.relation[l].forEach((c, row) => { for (let j = 0; j < c; j++) relation[ps[k++]] = row; });
    // Shuffling again keeps the choice of capitalised titles independent of the relation just
    // dealt out.
    rng.shuffle(ps).slice(0, f.everyWordCapital[l]).forEach((p) => (every[p] = true));
  }
  const shared = pos('English', F.B20_SHARED_WITH_4);
  // Only a title of two or more plain words within the length bounds qualifies; if book 4 has
  // none, pop gives undefined and this line throws.
  const b4title = rng.shuffle(b4.filter((r) => r.subject === 'English' && /^[A-Za-z]+( [A-Za-z]+)+$/.test(r.title) && r.title.length >= f.titleLength.min && r.title.length <= f.titleLength.max)).pop()!.title;
  // The borrowed title cannot be stretched, so its length is pinned and the other titles share out
  // the rest of the total.
  const titleLens = allocate(rng, [...Array(n)].map(() => rng.next()), f.titleLength.total, f.titleLength.min, f.titleLength.max, new Map([[shared, b4title.length]]));
  // Titles that another text names in its first line stay out of the pool, so no planned mark or
  // letter is copied into that line.
  const named = new Set(F.B20_NAMES_OTHER.map(([, , l2, s2]) => pos(l2, s2)));
  const plain = rng.shuffle([...Array(n).keys()].filter((p) => p !== shared && !named.has(p)));
  const withMark = new Map<number, string>();
  for (const [m, c] of f.titleMarks) for (let j = 0; j < c; j++) withMark.set(plain.pop()!, m);
  // This has to run after the marks are dealt: those positions are already popped from plain, so
  // no title gets both a mark and a special letter.
  const germanPlain = plain.filter((p) => langOf(p) === 'German');
  const withLetter = new Map<number, string>();
  for (const [c, k] of f.titleLetters) for (let j = 0; j < k; j++) withLetter.set(germanPlain.pop()!, c);
  const taken = new Set<string>(b4.map((r) => fold(r.title)));
  const titles = [...Array(n).keys()].map((p) => {
    const lang: Lang = langOf(p) === 'English' ? 'en' : 'de';
    for (;;) {
      let t: string;
      if (p === shared) {
        const w = b4title.toLowerCase().split(' ');
        t = w.map((x, k) => (every[p] || k === 0 ? x.charAt(0).toUpperCase() + x.slice(1) : x)).join(' ');
        // The borrowed title is in the set through book 4's own row. Without this delete the same
        // title would be rebuilt and refused on every pass, and the loop would not end.
        taken.delete(fold(t));
      } else {
        t = titleText(rng, lang, titleLens[p], every[p]);
        const m = withMark.get(p);
        const words = t.split(' ');
        if (m === ',' && (words.length < 2 || words[0].length < 3)) continue;
        // The comma takes the place of the first word's last letter, so the length holds: "Stille
        // Nacht" becomes "Still, Nacht", 12 characters both times.
        if (m === ',') t = `${words[0].slice(0, -1)}, ${words.slice(1).join(' ')}`.slice(0, titleLens[p]);
        if (m === "'") {
          // Finds the last four letters of a word that another word follows; the third of them
          // gives way to the apostrophe, as in "Kli'g hell" from "Kling hell".
          const at = t.search(/\p{L}{4}(?= )/u);
          if (at < 0) continue;
          t = setAt(t, at + 2, "'");
        }
        const c = withLetter.get(p);
        if (c) {
          const spots = innerLetters(t).filter((k) => t[k - 1] !== "'" && t[k + 1] !== "'");
          t = setAt(t, rng.pick(spots), c);
        }
      }
      if (!taken.has(fold(t)) && t.length === titleLens[p] && !/ $|^ |\s\s/.test(t)) {
        taken.add(fold(t));
        return t;
      }
    }
  });

  const texts: Text[] = [...Array(n).keys()].map((p) => ({ lang: langOf(p), song: songOf(p), length: lens[p], paras: [] }));
  // which English texts carry "CHORUS": the ones that open with it, English 5, then others
  const chorusE = new Set<number>([...F.B20_CHORUS_FIRST.English, F.B20_ALTERNATE_CHORUS_ENGLISH]);
  // Adding stops once the set has its planned size; a song already in it does not count twice.
  for (const s of rng.shuffle([...Array(nE).keys()].map((k) => k + 1))) if (chorusE.size < F.B20_CHORUS_ENGLISH) chorusE.add(s);
  const quotedTexts = rng.shuffle(texts.filter((t) => t.lang === 'English' && t.song !== F.B20_INSTRUCTION_ENGLISH)).slice(0, f.specialTexts.get(0x201c)![1]);
  const quotes = new Map<Text, number>();
  // The first number of the entry is how many quoted lines there are, the second how many texts
  // hold them, and each chosen text gets one at least.
  const qs = split(rng, f.specialTexts.get(0x201c)![0], quotedTexts.length, 1);
  quotedTexts.forEach((t, k) => quotes.set(t, qs[k]));

  texts.forEach((t, p) => {
    const chorus = t.lang === 'English' ? chorusE.has(t.song) : F.B20_CHORUS_GERMAN.includes(t.song);
    const first = F.B20_CHORUS_FIRST[t.lang as 'English' | 'German'].includes(t.song);
    const S = stanzas[p];
    // The S - 1 blank lines between stanzas count as lines: 12 lines in 4 stanzas leave 9 to share
    // out, two or more to each.
    const sizes = split(rng, lines[p] - S + 1, S, 2);
    const c = first ? 0 : 1;
    if (t.lang === 'German' && t.song === F.B20_PARENTHESES_IN_CHORUS_GERMAN) {
      while (sizes[c] < 4) {
        const k = sizes.findIndex((v) => v > 2);
        sizes[k]--;
        sizes[c]++;
      }
    }
    t.paras = sizes.map((v) => Array.from({ length: v }, freeLine));
    if (chorus) t.paras[c][0] = fixedLine('CHORUS');
    const name = F.B20_NAMES_OTHER.find(([l, s]) => l === t.lang && s === t.song);
    if (name) {
      const other = titles[pos(name[2], name[3])];
      t.paras[0][0] = fixedLine(`(${t.lang === 'English' && t.song === F.B20_NAME_MIXED_CASE_ENGLISH ? other : other.toUpperCase()})`);
    }
    if (t.lang === 'English' && t.song === F.B20_MELODY_LINE_ENGLISH) t.paras[0][0] = fixedLine('(MELODY: ZALVOR MIRRAN)');
    if (t.lang === 'English' && t.song === F.B20_ALTERNATE_CHORUS_ENGLISH) t.paras[S - 1][0] = fixedLine('ALTERNATE CHORUS');
    if (t.lang === 'English' && t.song === F.B20_INSTRUCTION_ENGLISH) t.paras[S - 1][0] = fixedLine('Sing the lines below lower each time:');
    const title = titles[p];
    // When a heading already holds the first line, the title goes on the second.
    const lead = t.paras[0][0].fixed ? 1 : 0;
    const rel = relation[p];
    const lang: Lang = t.lang === 'English' ? 'en' : 'de';
    if (rel === 0) t.paras[0][lead] = fixedLine(title);
    else if (rel === 1) t.paras[0][lead] = fixedLine(`${title}${rng.pick([',', '!', '.', ';'])}`);
    else if (rel === 2) t.paras[0][lead] = fixedLine(`${title} ${exactWords(rng, lang, rng.int(4, 12))}${rng.pick([',', '', '.'])}`);
    else if (rel === 3) {
      const at = t.paras[1][0].fixed ? 1 : 0;
      t.paras[1][at] = fixedLine(`${title.toLowerCase().replace(/^./, (x) => x.toUpperCase())}${rng.pick([',', '!', ''])}`);
    }
    if (t.lang === 'German' && t.song === F.B20_PARENTHESES_IN_CHORUS_GERMAN) {
      const ls = t.paras[c];
      // The chorus heading and a title line are fixed by now, so they are passed over and the last
      // two open lines take the parentheses.
      const free = ls.map((l, j) => (l.fixed ? -1 : j)).filter((j) => j >= 0).slice(-2);
      for (const j of free) ls[j] = fixedLine(`(${exactWords(rng, 'de', rng.int(10, 24))})`);
    }
    // the last line keeps no blank: a text never ends with white space
    const free = t.paras.flat().filter((l) => !l.fixed);
    const blanks = f.blankEnds?.get(`${t.lang} ${t.song}`) ?? 0;
    const last = t.paras[S - 1][t.paras[S - 1].length - 1];
    rng.shuffle(free.filter((l) => l !== last)).slice(0, blanks).forEach((l) => (l.suffix = ' '));
    // Lines that already end in a blank are left out, because the closing quote would overwrite
    // that suffix.
    rng.shuffle(free.filter((l) => !l.suffix)).slice(0, quotes.get(t) ?? 0).forEach((l) => ((l.prefix = '\u201c'), (l.suffix = '\u201d')));
    fill(rng, t, t.lang === 'English' ? 'en' : 'de');
  });

  // letters and marks by code point, in the free lines
  const german = texts.filter((t) => t.lang === 'German');
  const english = texts.filter((t) => t.lang === 'English');
  // Spots beside an apostrophe or an opening single quote are refused, so two marks never stand
  // with just one replaced letter's neighbour between them.
  const inner = (s: string): number[] => innerLetters(s).filter((k) => !/['\u2018]/.test(s[k - 1] + s[k + 1]));
  const wordStart = (s: string): number[] => [...s.matchAll(/(?<= )[a-z](?=[a-z])/g)].map((m) => m.index);
  const lineStart = (s: string): number[] => (/^[A-Z]/.test(s) ? [0] : []);
  for (const [cp, [occ, k]] of f.specialTexts) {
    // Double quotes were already set as line prefixes and suffixes, so placing them here would
    // count them twice.
    if (cp === 0x201c || cp === 0x201d) continue;
    const c = String.fromCodePoint(cp);
    if (cp === 0x2018) place(rng, english, texts, c, occ, k, wordStart);
    else place(rng, german, texts, c, occ, k, cp === 0xdc ? lineStart : inner);
  }
  // Apostrophes come after the special characters, so inner can see the single quotes already
  // placed and keep away from them.
  place(rng, texts, texts, "'", f.apostrophes[0], f.apostrophes[1], inner);

  return texts.map((t, p) => ({ subject: t.lang, body: textOf(t), book: 20, i: F.B20.firstId + p, song: t.song, title: titles[p] }));
}
