// Stand-in rows of the Väterlieder list.
import * as F from '../../src/data/facts';
import { Rng } from './rng';
import { cap, word } from './text';
import { split, lyric, letterSlots, capitalSlots, placeChars, count } from './lines';
import { type Row, multiset, codeCmp, sortedInitials, sortedPrefixes } from './common';
import { titleAfter } from './book4';

const DE = { lang: 'de' as const, sharpS: false };

/**
 * Lists of values are drawn first, rows are put together from them, and b2Bodies then fills the
 * bodies and rewrites some titles. A single rng feeds each step in turn, so an added, dropped or
 * moved draw shifts what the later steps produce.
 */
export function genBook2(rng: Rng): Row[] {
  const n = F.B2_RECORDS;
  const ids = Array.from({ length: n }, (_, p) => F.B2_FIRST_ID + p);
  // titles in register order: "ä", "ö", "ü", "Ä" as base letters
  const key = (t: string): string => t.replace(/[äöüÄ]/g, (c) => ({ ä: 'a', ö: 'o', ü: 'u', Ä: 'A' })[c]!);
  // Prefixes are made in sorted order and a title is grown from each, so titles[k] belongs to
  // ids[k] and the titles start out in list order.
  const prefixes = sortedPrefixes(rng, sortedInitials(rng, n, 'ABDEFGHIKLMNORSTUVWZ'));
  const titles = prefixes.map((pre) => titleAfter(rng, pre, 'German', 18, 40));
  void key;
  const pos = (id: number): number => id - F.B2_FIRST_ID;
  {
    // 1156 holds "ö" where 1157 and 1158 hold "r": the register puts it first, code points last
    const base = titles[pos(1155)];
    // All three titles extend the title of 1155, so only the letter after the added blank decides
    // their order among themselves.
    titles[pos(1156)] = `${base} öl`;
    titles[pos(1157)] = `${base} rol`;
    titles[pos(1158)] = `${base} rum`;
  }
  // repeated titles: the pair 1122/1123, three more pairs and one triple
  titles[pos(1123)] = titles[pos(1122)];
  // The distance of more than 4 keeps the copies made below clear of the special ids: the nearest
  // pick under 1156 is 1151, and even a triple from there ends at 1153, short of 1155. After the
  // sort the highest pick becomes the triple.
  const free = rng.shuffle(ids.filter((id) => id < 1340 && Math.abs(id - 1122) > 4 && Math.abs(id - 1156) > 4)).slice(0, 4).sort((a, b) => a - b);
  titles[pos(free[0]) + 1] = titles[pos(free[0])];
  titles[pos(free[1]) + 1] = titles[pos(free[1])];
  titles[pos(free[2]) + 1] = titles[pos(free[2])];
  titles[pos(free[3]) + 1] = titles[pos(free[3])];
  titles[pos(free[3]) + 2] = titles[pos(free[3])];
  void codeCmp;

  // topics
  const topics = new Map<number, number>([[F.B2_TOPIC_161_ID, 161], [1122, 16], [1123, 16]]);
  // Topics already given above must not be dealt again: 161 leaves the pool wholly, and 16 gives
  // up the two held by 1122 and 1123. What remains has to cover the other ids, since each of them
  // pops one value.
  const tpool = multiset(new Map([...F.B2_TOPIC_COUNTS].map(([t, c]) => [t, t === 161 ? 0 : t === 16 ? c - 2 : c])));
  rng.shuffle(tpool);
  for (const id of ids) if (!topics.has(id)) topics.set(id, tpool.pop()!);

  // pages: 345 records, 19 pages twice, 7 and 886 at the ends
  const noPage = new Set(F.B2_NO_PAGE);
  const withPage = rng.shuffle(ids.filter((id) => !noPage.has(id)));
  const twice = new Set(F.B2_PAGES_WITH_TWO);
  // Both end pages and the doubled pages are taken off the distinct count. With 19 doubled pages
  // and 326 distinct ones, 326 - 19 - 2 = 305 singles remain, and 2 + 305 + 2 * 19 gives the 345
  // pages needed.
  const singles = rng.shuffle(F.span(F.B2_PAGE_MIN + 1, F.B2_PAGE_MAX - 1).filter((p) => !twice.has(p))).slice(0, F.B2_PAGE_DISTINCT - twice.size - 2);
  const pages = rng.shuffle([F.B2_PAGE_MIN, F.B2_PAGE_MAX, ...singles, ...F.B2_PAGES_WITH_TWO, ...F.B2_PAGES_WITH_TWO]);
  // Pages are paired with shuffled ids, so they do not rise with the id. An id listed in
  // F.B2_NO_PAGE gets no entry here, and its row then has no page field.
  const page = new Map(withPage.map((id, k) => [id, pages[k]]));

  // mel2 and mel1
  const mel2 = new Map<number, number>([[1122, 116], [1123, 116], [F.B2_MEL_EQUAL.id, F.B2_MEL_EQUAL.value]]);
  const m2pool = multiset(F.B2_MEL2_COUNTS);
  // One copy of each preset value leaves the pool, so the final counts still match
  // F.B2_MEL2_COUNTS. Each preset has to occur in the pool: for a missing one indexOf gives -1,
  // and splice would remove the last value instead.
  for (const v of mel2.values()) m2pool.splice(m2pool.indexOf(v), 1);
  const noMel2 = new Set(F.B2_MEL1_WITHOUT_MEL2);
  const m2ids = rng.shuffle(ids.filter((id) => !mel2.has(id) && !noMel2.has(id))).slice(0, m2pool.length);
  rng.shuffle(m2pool);
  m2ids.forEach((id, k) => mel2.set(id, m2pool[k]));
  const mel1 = new Map<number, number>([[1122, 45], [1123, 45], [F.B2_MEL_EQUAL.id, F.B2_MEL_EQUAL.value]]);
  // Each value left here is handed out at most once. 45 is excluded because 1122 and 1123 already
  // share it, and the value of F.B2_MEL_EQUAL because its own record holds it.
  const m1values = rng.shuffle(F.span(1, 66).filter((v) => !F.B2_MEL1_ABSENT.includes(v) && v !== 45 && v !== F.B2_MEL_EQUAL.value));
  // Records without mel2 are served first, while values are certain to be there; the loop below
  // uses up the remainder.
  for (const id of F.B2_MEL1_WITHOUT_MEL2) mel1.set(id, m1values.pop()!);
  // the others carry both numbers, never equal
  const both = rng.shuffle([...mel2.keys()].filter((id) => !mel1.has(id)));
  // The supply of values, not of records, ends this loop, so records late in the shuffled order
  // may keep mel2 alone.
  for (const id of both) {
    if (m1values.length === 0) break;
    const j = m1values.findIndex((v) => v !== mel2.get(id));
    mel1.set(id, m1values.splice(j, 1)[0]);
  }

  const rows = ids.map((id, k): Row => {
    const r: Row = { body: '', book: 2, i: id, title: titles[k], subject2: topics.get(id)! };
    if (mel2.has(id)) r.mel2 = mel2.get(id)!;
    if (mel1.has(id)) r.mel1 = mel1.get(id)!;
    if (page.has(id)) r.page = page.get(id)!;
    return r;
  });
  // The rows are changed in place. The starts of the repeated titles go along so that the title
  // edits there leave those repeats intact.
  b2Bodies(rng, rows, free);
  return rows;
}

/**
 * A line is a recipe until its length is known: `text` is used as it stands, otherwise the result
 * is `pre`, a lyric core and `post`. Later steps change these objects in place, so no two lines
 * may share one.
 */
interface Line {
  /** Fixed text, or a made-up lyric core between `pre` and `post`. */
  text?: string;
  pre?: string;
  post?: string;
  /** What the core holds inside: "= und ", "=", "-", a remark in parentheses. */
  mid?: string;
  /**
   * Number of made-up characters, without those of `mid`. It stays unset until the body's
   * remaining characters are split among its open lines.
   */
  core?: number;
  /** Not changed by the letter steps. */
  keep?: boolean;
}
type Para = Line[];

const ORDINALS = ['erste', 'andere', 'dritte', 'vierte', 'sechste', 'siebente', 'achte', 'neunte', 'zehnte'];

/** A header line of one opening kind, exactly `len` characters. */
function headerLine(rng: Rng, kind: string, len: number, acrostic: string | null, year: number): string {
  // The whole table is built on each call, so the draws for all the leads are made whichever kind
  // is asked for.
  const lead = {
    dasNumberLied: `Das ${rng.int(1, 40)}. Lied `,
    dasNumber: `Das ${rng.int(1, 40)}. `,
    dasOrdinalLied: `Das ${rng.pick(ORDINALS)} Lied `,
    dasOrdinalTeil: `Das ${rng.pick(ORDINALS)} Teil `,
    einAnderesLied: `Ein ${rng.pick(['anderes', 'andres'])} Lied `,
    einAnderes: `Ein ${rng.pick(['anderes', 'andres'])} `,
    einOther: `Ein ${word(rng, { ...DE, umlauts: false })} `,
    year: `${year} `,
    other: '',
  }[kind]!;
  const note = acrostic ? ` ${acrostic} ` : '';
  // "Das 12. " takes 8 characters, so a line of 60 leaves 52 for the lyric. With "Akrostich:" and
  // its two blanks, 12 more go and 40 are left, split 20 and 20 around the note.
  const rest = len - lead.length - note.length;
  if (!acrostic) {
    let t = lead + lyric(rng, DE, rest, kind === 'other');
    // A line of kind "other" that happened to begin with "Das " or "Ein " would count as one of
    // the other openings, so it is drawn again at the same length.
    while (kind === 'other' && /^(Das|Ein) /.test(t)) t = lyric(rng, DE, len);
    return t;
  }
  const a = Math.max(2, Math.floor(rest / 2));
  return lead + lyric(rng, DE, a, kind === 'other') + note + lyric(rng, DE, rest - a);
}

/** The bodies: notes before the stanzas, stanzas of planned lines, each body of its planned length. */
function b2Bodies(rng: Rng, rows: Row[], dupStarts: readonly number[]): void {
  const n = rows.length;
  const pos = new Map(rows.map((r, k) => [r.i, k]));
  const at = (id: number): number => pos.get(id)!;
  // Two positions after each start are covered although only the last start has a triple; for the
  // pairs this merely spares one more record.
  const dupPos = new Set<number>([at(1122), at(1123), ...dupStarts.flatMap((id) => [at(id), at(id) + 1, at(id) + 2])]);
  for (const id of [1155, 1156, 1157, 1158]) dupPos.add(at(id));
  // titles: lengths 18 and 48 at the ends, apostrophes, "Ä", and the normalised first lines
  const singles = rng.shuffle([...Array(n).keys()].filter((k) => !dupPos.has(k) && !dupPos.has(k - 1) && !dupPos.has(k + 1) && k > 0));
  const used = new Set<number>();
  // Hands out up to m positions, no two of them adjacent, and marks them in `used`, which all
  // calls share. Earlier calls therefore have first choice, and the result is shorter than m,
  // without an error, when too few positions pass `ok`.
  const take = (m: number, ok: (k: number) => boolean = () => true): number[] => {
    const out: number[] = [];
    for (const k of singles) {
      if (out.length === m) break;
      if (used.has(k) || used.has(k - 1) || used.has(k + 1) || !ok(k)) continue;
      used.add(k);
      out.push(k);
    }
    return out;
  };
  const title = rows.map((r) => r.title);
  const [longK, shortK] = take(2, (k) => title[k].length >= 20);
  // Cutting at 48 can leave a blank or a lone letter at the end. The blank is then replaced by
  // "a", which joins the rest to the word before and keeps the length: "und w" becomes "undaw".
  title[longK] = (title[longK] + ' ' + lyric(rng, DE, 48, false)).slice(0, 48).replace(/ (\S?)$/, 'a$1');
  title[shortK] = title[shortK].slice(0, 18).replace(/ (\S?)$/, 'e$1');
  // Positions of plain small letters with a plain small letter on both sides, from the sixth
  // character on. In "Herr Gott" only index 7 qualifies: index 6 follows a capital and index 8
  // ends the word.
  const inner = (t: string): number[] => [...t].map((c, j) => (j > 4 && /[a-z]/.test(c) && /[a-z]/.test(t[j - 1] ?? '') && /[a-z]/.test(t[j + 1] ?? '') ? j : -1)).filter((j) => j >= 0);
  const putAt = (t: string, j: number, c: string): string => t.slice(0, j) + c + t.slice(j + 1);
  for (const k of take(F.B2_TITLE_APOSTROPHES, (k) => inner(title[k]).length > 0)) title[k] = putAt(title[k], rng.pick(inner(title[k])), "'");
  // The pattern passes over five characters, the rest of that word and a blank, so the start of
  // the title, which matters most for its order, is left alone.
  for (const k of take(2, (k) => / [a-z]/.test(title[k].slice(5)))) title[k] = title[k].replace(/(.{5}[^ ]* )[a-z]/, '$1Ä');
  const line1 = new Map<number, string>();
  const parens = take(F.B2_TITLE_PARENS, (k) => title[k - 1].length <= 38 && !used.has(k - 1));
  for (const k of parens) {
    // Title k repeats title k - 1 and adds a word in parentheses, so the earlier record is
    // reserved too; a later edit to it would break the match.
    used.add(k - 1);
    title[k] = `${title[k - 1]} (${cap(word(rng, { ...DE, umlauts: false }))})`;
    line1.set(k, `${title[k - 1]},`);
  }
  // The first line will spell the new "ß" as "ss"; next to another "s" that would make three in a
  // row.
  const notBesideS = (t: string): number[] => inner(t).filter((j) => t[j - 1] !== 's' && t[j + 1] !== 's');
  for (const k of take(26, (k) => notBesideS(title[k]).length > 0)) {
    const j = rng.pick(notBesideS(title[k]));
    title[k] = putAt(title[k], j, 'ß');
    // The title has one character where the first line has two, so the two agree only after "ß" is
    // read as "ss".
    line1.set(k, title[k].replace('ß', 'ss') + rng.pick([',', '.', '']));
  }
  for (const k of take(15, (k) => inner(title[k]).length > 0)) {
    const j = rng.pick(inner(title[k]));
    // Here the apostrophe is inserted, not exchanged for a letter, and the title stays without it:
    // the first line matches once apostrophes are dropped.
    line1.set(k, `${title[k].slice(0, j)}'${title[k].slice(j)}${rng.pick([',', ''])}`);
  }
  for (const k of take(1, (k) => / [a-z]/.test(title[k]))) line1.set(k, title[k].replace(/ ([a-z])/, (_m, c: string) => ` ${c.toUpperCase()}`) + ',');
  for (const k of take(1)) line1.set(k, `Röm ${rng.int(1, 16)}, ${title[k]},`);
  rows.forEach((r, k) => {
    r.title = title[k];
    // Records without a special first line get the title itself. In titles of more than three
    // words a comma may follow one word, neither the first nor the last.
    if (!line1.has(k)) {
      const ws = title[k].split(' ');
      const c = ws.length > 3 && rng.chance(0.3) ? rng.int(1, ws.length - 2) : -1;
      line1.set(k, ws.map((w, j) => (j === c ? `${w},` : w)).join(' ') + rng.pick([',', ',', '.', ';', '!', '']));
    }
  });

  // body lengths: the median, the bands above 5,000, 10,000 and 20,000, the ends
  const total = F.BOOK_LISTS[3].bodyChars;
  const len = new Array<number>(n).fill(0);
  // These three lengths are set beforehand and kept out of the bands and the swaps below.
  const fixedLen = new Map([[at(F.B2_LONGEST[0]), F.B2_LONGEST[1]], [at(F.B2_MOST_STANZAS_ID), 25000], [at(F.B2_CHRONICLE), 21000]]);
  const others = rng.shuffle([...Array(n).keys()].filter((k) => !fixedLen.has(k)));
  // sorted bands: [lo, hi, how many]
  const bands: [number, number, number][] = [[761, 761, 1], [762, 4150, 173], [F.B2_BODY_MEDIAN, F.B2_BODY_MEDIAN, 1], [4152, 5000, 30], [5001, 10000, 98], [10001, 20000, 38], [20001, 28000, 5]];
  // The bands hold 346 bodies and the fixed lengths add three, 349 in all. The median is thus the
  // 175th: 1 + 173 = 174 bodies are shorter, and 30 + 98 + 38 + 5 + 3 = 174 are longer.
  const lo: number[] = [];
  const hi: number[] = [];
  for (const [a, b, c] of bands) {
    for (let j = 0; j < c; j++) {
      lo.push(a);
      hi.push(b);
    }
  }
  const rest = total - [...fixedLen.values()].reduce((a, b) => a + b, 0);
  // Each part has its own bounds, so the total can be met exactly without moving a body out of its
  // band.
  const parts = split(rng, rest, lo, hi);
  others.forEach((k, j) => (len[k] = parts[j]));
  for (const [k, v] of fixedLen) len[k] = v;
  // bodies with many stanzas or a long note need room
  const need = new Map<number, number>([[1176, 3500], [F.B2_NAME_LINES, 7000], ...[F.B2_VERSE_ODD.colon15, F.B2_VERSE_ODD.no18, F.B2_VERSE_ODD.no14double16, F.B2_VERSE_ODD.double8, 1254, 1357].map((id) => [id, 4500] as [number, number])]);
  for (const [id, min] of need) {
    const k = at(id);
    if (len[k] >= min) continue;
    const j = others.find((q) => len[q] >= min && len[q] < min + 3000 && !need.has(rows[q].i))!;
    // Two lengths trade places, which leaves both the total and the bands as they were. A body
    // that needs 3500 takes its length from one of 3500 to 6499 that is not itself in `need`.
    [len[k], len[j]] = [len[j], len[k]];
  }

  // opening paragraphs
  // the record of most stanzas also has a second note paragraph: it holds the most paragraphs of all
  const second = new Set<number>([1145, 1176, F.B2_MOST_STANZAS_ID, ...F.B2_TUNE_LINES]);
  const candidates = rng.shuffle(rows.map((r) => r.i).filter((id) => !second.has(id) && !F.B2_NO_HEADER.includes(id) && id !== F.B2_THREE_EMPTY && id !== F.B2_MISSING_LEAF));
  for (const id of candidates) if (second.size < F.B2_SECOND_PARAGRAPHS) second.add(id);
  const secondLines = new Map<number, number>(F.B2_SECOND_PARAGRAPH_LINES);
  // The set keeps insertion order, so the ids named outright are considered before the shuffled
  // candidates.
  const twoLine = [...second].filter((id) => !secondLines.has(id)).slice(0, F.B2_SECOND_TWO_LINES);
  for (const id of twoLine) secondLines.set(id, 2);
  const headerIds = rows.map((r) => r.i).filter((id) => !F.B2_NO_HEADER.includes(id));
  const O = F.B2_HEADER_OPENINGS;
  // The counts for "dasNumber" and "einAnderes" include their "Lied" forms, which are therefore
  // subtracted. The list must come out as long as headerIds.
  const kinds = rng.shuffle([
    ...Array<string>(O.dasNumberLied).fill('dasNumberLied'), ...Array<string>(O.dasNumber - O.dasNumberLied).fill('dasNumber'),
    ...Array<string>(O.dasOrdinalLied).fill('dasOrdinalLied'), ...Array<string>(O.dasOrdinalTeil).fill('dasOrdinalTeil'),
    ...Array<string>(O.einAnderesLied).fill('einAnderesLied'), ...Array<string>(O.einAnderes - O.einAnderesLied).fill('einAnderes'),
    ...Array<string>(O.einOther).fill('einOther'), ...Array<string>(O.year).fill('year'), ...Array<string>(O.other).fill('other'),
  ]);
  const H = F.B2_HEADER_LINE;
  // The maximum counts among the lines over 500, and those among the lines over 200, hence the
  // subtractions. Together with the one minimum the parts add up to headerIds.length.
  const hLens = rng.shuffle([H.min, H.max, ...Array.from({ length: H.over500 - 1 }, () => rng.int(501, H.max - 1)), ...Array.from({ length: H.over200 - H.over500 }, () => rng.int(201, 500)),
    ...Array.from({ length: headerIds.length - H.over200 - 1 }, () => (rng.chance(0.8) ? rng.int(30, 110) : rng.int(10, 200)))]);
  // the shortest line is a name alone, and long lines go to long bodies
  const shortAt = hLens.indexOf(H.min);
  const otherAt = kinds.indexOf('other');
  [kinds[shortAt], kinds[otherAt]] = [kinds[otherAt], kinds[shortAt]];
  const byLen = headerIds.map((_id, j) => j).sort((a, b) => hLens[b] - hLens[a]);
  const byBody = [...headerIds].sort((a, b) => len[at(b)] - len[at(a)]);
  const hLenOf = new Map<number, number>();
  const kindOf = new Map<number, string>();
  // Length and kind move together by rank: the longest header goes to the longest body, and the
  // shortest line keeps the kind "other" it was just given.
  byLen.forEach((j, r) => (hLenOf.set(byBody[r], hLens[j]), kindOf.set(byBody[r], kinds[j])));
  // a short line takes a kind without a long lead
  for (const id of headerIds) {
    // "Das siebente Teil " alone takes 18 characters, so a line under 28 would have little or no
    // room for a lyric. Kinds are swapped with a longer "other" line, which keeps the count of
    // each kind.
    if (hLenOf.get(id)! >= 28 || ['other', 'year'].includes(kindOf.get(id)!)) continue;
    const other = headerIds.find((o) => kindOf.get(o) === 'other' && hLenOf.get(o)! >= 28)!;
    const kk = kindOf.get(id)!;
    kindOf.set(id, 'other');
    kindOf.set(other, kk);
  }
  const years = rng.shuffle([F.B2_YEARS[0], F.B2_YEARS[1], ...Array.from({ length: O.year - 2 }, () => rng.int(F.B2_YEARS[0], F.B2_YEARS[1]))]);
  const A = F.B2_ACROSTIC;
  // 40 characters hold the lead, the note and some lyric on both sides. F.B2_MISSING_LEAF is left
  // out because its header text is written a second time, which would double the acrostic.
  const acroHeader = new Set(rng.shuffle(headerIds.filter((id) => hLenOf.get(id)! >= 40 && id !== F.B2_MISSING_LEAF)).slice(0, A.inHeader));
  // Two colon forms are held back here, because the second paragraphs further down supply two of
  // their own.
  const acroForms = rng.shuffle([...Array<string>(A.colon - 2).fill('Akrostich:'), 'Akrostich', 'Akrostich']);
  const acroSecond = rng.shuffle([...second].filter((id) => !acroHeader.has(id) && !F.B2_TUNE_LINES.includes(id))).slice(0, 3);
  const twoAcro = twoLine.find((id) => !acroHeader.has(id) && !F.B2_TUNE_LINES.includes(id))!;
  // One of the three must have two lines, since its second line carries an acrostic mark as well.
  if (!acroSecond.includes(twoAcro)) acroSecond[0] = twoAcro;

  // stanzas per body, then lines per stanza, then characters per line
  const minStanzas = new Map<number, number>([[F.B2_VERSE_ODD.colon15, 20], [F.B2_VERSE_ODD.no18, 20], [F.B2_VERSE_ODD.no14double16, 20], [F.B2_VERSE_ODD.double8, 20], [1254, 20], [1357, 20]]);
  const fixedStanzas = new Map<number, number>([[F.B2_MOST_STANZAS_ID, F.B2_ROUND_STANZAS], [F.B2_NAME_LINES, 30], [F.B2_CHRONICLE, 123]]);
  // About 225 characters go to a stanza: a body of 4560 with a header of 60 starts with 4500 / 225
  // = 20. This is a first guess, which the loop below adjusts.
  const stanzas = rows.map((r, k) => fixedStanzas.get(r.i) ?? Math.max(minStanzas.get(r.i) ?? 3, Math.round((len[k] - (hLenOf.get(r.i) ?? 0)) / 225)));
  // The added 29 are the stanzas that specialStanza picks out: 23 in F.B2_NAME_LINES, three in the
  // chronicle, and one each in 1254, 1357 and the body with "15:". They do not open with "n. " and
  // so are missing from the register's count.
  const wantStanzas = F.CONVENTIONS.paragraphsOpeningWithVerseNumber[3] + 23 + 3 + 3;
  // the bodies without a note keep four stanzas at least, so every body holds four paragraphs
  for (const id of F.B2_NO_HEADER) minStanzas.set(id, Math.max(minStanzas.get(id) ?? 0, 4));
  for (const id of F.B2_NO_HEADER) stanzas[at(id)] = Math.max(stanzas[at(id)], 4);
  // Infinity keeps bodies without a header from being chosen: the shortest body gets three stanzas
  // and needs its header as the fourth paragraph. Index k stands for id 1048 + k, so the ids have
  // to start at 1048.
  const noted = len.map((v, k) => (F.B2_NO_HEADER.includes(1048 + k) ? Infinity : v));
  const shortest = at(1048 + noted.indexOf(Math.min(...noted)));
  stanzas[shortest] = 3;
  // Random bodies gain or lose one stanza until the total fits. A step counts only if the body
  // keeps its minimum and 150 to 330 characters per stanza; the guard turns an unreachable total
  // into an error.
  for (let guard = 0; stanzas.reduce((a, b) => a + b, 0) !== wantStanzas; guard++) {
    if (guard > 2_000_000) throw new Error(`book 2: ${stanzas.reduce((a, b) => a + b, 0)} stanzas for ${wantStanzas}`);
    const d = Math.sign(wantStanzas - stanzas.reduce((a, b) => a + b, 0));
    const k = rng.int(0, n - 1);
    if (fixedStanzas.has(rows[k].i) || k === shortest) continue;
    const per = (len[k] - (hLenOf.get(rows[k].i) ?? 0)) / (stanzas[k] + d);
    if (stanzas[k] + d < (minStanzas.get(rows[k].i) ?? 4) || per < 150 || per > 330) continue;
    stanzas[k] += d;
  }
  // a stanza's size class: 4 to 8 lines, or 3, or 9 to 33; the 29 stanzas that do not open a paragraph with "n. " are long
  const verseSlots: [number, number][] = [];
  const specialStanza = (id: number, s: number): boolean =>
    (id === F.B2_NAME_LINES && s > 0 && s < 24) || (id === F.B2_CHRONICLE && [106, 108, 112].includes(s)) ||
    (id === 1254 && s === 9) || (id === 1357 && s === 18) || (id === F.B2_VERSE_ODD.colon15 && s === 14);
  rows.forEach((r, k) => { for (let s = 0; s < stanzas[k]; s++) if (!specialStanza(r.i, s)) verseSlots.push([k, s]); });
  // stanza 1 of 1052 and 1105 (8 and 6 lines) are of the middle sizes
  const pinned = verseSlots.map(([k, s], j) => (s === 0 && F.B2_FIRST_STANZA_LINES.has(rows[k].i) ? j : -1)).filter((j) => j >= 0);
  // The pinned first stanzas count towards the number of stanzas with 4 to 8 lines, so only the
  // remainder is drawn.
  const mid = new Set([...pinned, ...rng.shuffle(verseSlots.map((_v, j) => j).filter((j) => !pinned.includes(j))).slice(0, F.B2_STANZAS_4_TO_8 - pinned.length)]);
  const sizeLo = rows.map((_r, k) => new Array<number>(stanzas[k]).fill(9));
  const sizeHi = rows.map((_r, k) => new Array<number>(stanzas[k]).fill(14));
  // Only stanzas in `mid` may have 4 to 8 lines; the others get exactly 3, or 9 to 16. Later
  // splits stay within these bounds, so the count of middle sizes holds.
  verseSlots.forEach(([k, s], j) => {
    if (mid.has(j)) [sizeLo[k][s], sizeHi[k][s]] = [4, 8];
    else if (rng.chance(0.3)) [sizeLo[k][s], sizeHi[k][s]] = [3, 3];
    else [sizeLo[k][s], sizeHi[k][s]] = [9, 16];
  });
  // stanza 1 of 1052 and 1105, one stanza of 3 and one of 33 lines
  for (const [id, m] of F.B2_FIRST_STANZA_LINES) [sizeLo[at(id)][0], sizeHi[at(id)][0]] = [m, m];
  // The longest stanza needs a long body and must not be a middle or a three-line one, or it would
  // upset the counts just set.
  const big = verseSlots.find(([k, s], j) => !mid.has(j) && len[k] > 15000 && s > 3 && sizeLo[k][s] === 9)!;
  [sizeLo[big[0]][big[1]], sizeHi[big[0]][big[1]]] = [F.B2_STANZA_LINES[1], F.B2_STANZA_LINES[1]];
  if (![...sizeHi.flat()].includes(3)) throw new Error('book 2: no stanza of three lines');
  // lines outside stanzas, to leave the stanza lines of the list's line breaks
  const nonStanza = rows.reduce((a, r) => {
    const id = r.i;
    let x = 0;
    if (!F.B2_NO_HEADER.includes(id)) x += 1 + 1;
    if (second.has(id)) x += (secondLines.get(id) ?? 1) + 2;
    if (id === F.B2_THREE_EMPTY) x += 2 + 1 + 2;
    if (id === F.B2_MISSING_LEAF) x += 1 + 2 + 1 + 1;
    // The terms mirror what is built below: an extra paragraph of two lines and one of four, each
    // with its empty line, and three lines put before stanzas. Any change to the paragraphs or
    // separators there has to be made here too.
    if (id === F.B2_CHRONICLE) x += 2 + 1 + 4 + 1 + 3;
    if (id === F.B2_NAME_LINES) x += 23;
    if (id === F.B2_NOTE_AFTER) x += 1 + 1;
    return a + x + (stanzas[pos.get(id)!] - 1);
  }, 0);
  // A body with b line breaks has b + 1 lines, so n is added to the list's breaks before the lines
  // outside stanzas are taken off.
  const stanzaLines = F.CONVENTIONS.lineBreaks[3] + n - nonStanza;
  // lines per body near its length's share, then the list's total exactly
  const lineLo = rows.map((_r, k) => sizeLo[k].reduce((a, b) => a + b, 0));
  const lineHi = rows.map((_r, k) => sizeHi[k].reduce((a, b) => a + b, 0));
  const lines = rows.map((_r, k) => Math.min(lineHi[k], Math.max(lineLo[k], Math.round((len[k] - (hLenOf.get(rows[k].i) ?? 0)) / 33))));
  let diff = stanzaLines - lines.reduce((a, b) => a + b, 0);
  // Works like the stanza loop: one line at a time, within the body's size bounds and at 22 to 45
  // characters per line.
  for (let guard = 0; diff !== 0; guard++) {
    if (guard > 5_000_000) throw new Error(`book 2: ${diff} stanza lines left`);
    const k = rng.int(0, n - 1);
    const d = Math.sign(diff);
    if (lines[k] + d < lineLo[k] || lines[k] + d > lineHi[k]) continue;
    const per = (len[k] - (hLenOf.get(rows[k].i) ?? 0)) / (lines[k] + d);
    if (per < 22 || per > 45) continue;
    lines[k] += d;
    diff -= d;
  }

  // repeat marks: which lines and what stands before them
  const R = F.B2_REPEAT_DOT_AFTER;
  const dotAfter = rng.shuffle([...Array<string>(R.letter).fill(':.:'), ...Array<string>(R.comma).fill(',:.:'), ...Array<string>(R.blank).fill(' :.:'), ...Array<string>(R.stop).fill('.:.:')]);
  // the special lines of the list: "= und ", "=", "-", remarks in parentheses, "#"
  const mids = [...Array<string>(F.B2_EQUALS[1]).fill('= und '), ...Array<string>(F.B2_EQUALS[0] - F.B2_EQUALS[1]).fill('='), ...Array<string>(F.B2_HYPHENS).fill('-'), ...Array<string>(F.B2_PARENS - 3).fill('()')];

  const built: string[] = [];
  const protect: Set<number>[] = [];
  rows.forEach((r, k) => {
    const id = r.i;
    const paras: Para[] = [];
    const seps: string[] = [];
    let nextSep = '\n\n';
    // seps[j] stands between paras[j] and paras[j + 1]. An explicit `sep` wins over nextSep, which
    // falls back to one empty line after each push, so a wider gap has to be set after the
    // paragraph it follows.
    const push = (p: Para, sep?: string): void => {
      if (paras.length) seps.push(sep ?? nextSep);
      nextSep = '\n\n';
      paras.push(p);
    };
    const lyr = (core?: number): Line => ({ core });
    if (!F.B2_NO_HEADER.includes(id)) {
      const kind = kindOf.get(id)!;
      const acro = acroHeader.has(id) ? acroForms.pop()! : null;
      push([{ text: headerLine(rng, kind, hLenOf.get(id)!, acro, kind === 'year' ? years.pop()! : 0), keep: true }]);
      const secondPara = (m: number): Para => Array.from({ length: m }, () => ({ ...lyr(), keep: true }));
      if (second.has(id)) {
        const p = secondPara(secondLines.get(id) ?? 1);
        if (id === F.B2_TUNE_LINES[0]) p[0].pre = 'Im Ton: ';
        if (id === F.B2_TUNE_LINES[1]) p[0].mid = ' Im Ton: ';
        if (acroSecond.includes(id)) {
          const others = acroSecond.filter((x) => x !== twoAcro);
          p[0].mid = id === twoAcro || id === others[0] ? ' Akrostich: ' : ' Akrostich ';
          if (id === twoAcro) p[1].mid = ' Akrostich ';
        }
        push(p);
        nextSep = '\n\n\n';
      } else if (id === F.B2_THREE_EMPTY) {
        push(secondPara(1), '\n\n\n\n');
        nextSep = '\n\n\n';
      } else if (id === F.B2_MISSING_LEAF) {
        push(secondPara(1));
        // An empty placeholder at index 2; it receives the header's text once the stanzas are in
        // place.
        push([{ text: '', keep: true }], '\n\n\n');
      }
    }
    // stanzas
    const m = stanzas[k];
    const sizes = split(rng, lines[k], sizeLo[k], sizeHi[k]);
    let dots = id === F.B2_REPEAT_COMMA_ID ? 10 : F.B2_REPEAT_DOT_IDS.includes(id) ? (id === F.B2_REPEAT_DOT_IDS[0] ? 14 : 13) : 0;
    const stz: Para[] = [];
    for (let s = 0; s < m; s++) {
      let label = `${verseNumber(id, s)}. `;
      if (id === F.B2_VERSE_ODD.colon15 && s === 14) label = '15: ';
      for (const [nid, nv] of F.B2_VERSE_ODD.noPoint) if (id === nid && s === nv - 1) label = `${nv} `;
      const p: Para = Array.from({ length: sizes[s] }, () => lyr());
      p[0].pre = label;
      if (s === 0) p[0] = { text: label + line1.get(k)!, keep: true };
      if (specialStanza(id, s) && (id === F.B2_NAME_LINES || id === F.B2_CHRONICLE)) {
        // The extra line goes in front of the numbered one, so the paragraph no longer opens with
        // its verse number. In the chronicle it carries a year, in parentheses at s = 108.
        p.unshift(id === F.B2_CHRONICLE ? (s === 108 ? { text: `(${rng.int(1600, 1650)})`, keep: true } : { pre: `${rng.int(1600, 1650)} `, keep: true }) : { keep: true });
      }
      // Index 122 is the last of the chronicle's 123 stanzas, so this body ends with ")". With the
      // year in parentheses these are the three remarks taken off F.B2_PARENS above.
      if (id === F.B2_CHRONICLE && (s === 116 || s === 122)) p[p.length - 1] = { pre: '(', post: ')', keep: true };
      // Repeat marks go to the first suitable lines from the top until `dots` runs out; the
      // opening line of a paragraph gets none.
      for (const l of p) {
        if (l.text !== undefined || l.keep || l === p[0] || dots === 0) continue;
        l.post = id === F.B2_REPEAT_COMMA_ID ? ':,:' : dotAfter.pop()!;
        l.keep = true;
        dots--;
      }
      stz.push(p);
    }
    stz.forEach((p, s) => {
      if (id === F.B2_CHRONICLE && (s === 50 || s === 90)) {
        push(s === 50 ? [{ keep: true }, { pre: `${rng.int(1600, 1650)} `, keep: true }] : [{ pre: `${rng.int(1600, 1650)} `, keep: true }, { keep: true }, { keep: true }, { keep: true }]);
      }
      push(p);
    });
    if (id === F.B2_NOTE_AFTER) push([{ keep: true }]);
    // the note again, in 1066: the header line's text
    if (id === F.B2_MISSING_LEAF) paras[2][0].text = paras[0][0].text;
    // the last line: ".", ")" or a letter
    const last = paras[paras.length - 1][paras[paras.length - 1].length - 1];
    if (last.text === undefined && last.post === undefined) last.post = '.';
    built.push('');
    protect.push(new Set());
    (r as Row & { plan?: [Para[], string[]] }).plan = [paras, seps];
  });
  // endings: 339 ".", 1 ")" (the chronicle), 9 letters
  const plans = rows.map((r) => (r as Row & { plan?: [Para[], string[]] }).plan!);
  const lastOf = (k: number): Line => { const ps = plans[k][0]; const p = ps[ps.length - 1]; return p[p.length - 1]; };
  const letterEnds = rng.shuffle([...Array(n).keys()].filter((k) => lastOf(k).post === '.' && !lastOf(k).keep)).slice(0, F.B2_ENDS.letter);
  for (const k of letterEnds) lastOf(k).post = undefined;
  // the special marks, on lines of stanzas after the first line
  const free = rng.shuffle(plans.flatMap(([ps], k) => ps.flatMap((p, pi) => p.map((l, li) => [k, pi, li, l] as const)).filter(([, , li, l]) => li > 0 && l.text === undefined && !l.keep && l.post === undefined && !l.mid)));
  // The tuples hold the line objects themselves, so setting `mid` here changes the plan.
  mids.forEach((m, j) => (free[j][3].mid = m));
  // The search starts behind the lines that were just given a `mid`, so "#" lands on a line of its
  // own.
  const hashLine = free.slice(mids.length).find(([k]) => rows[k].i === F.B2_HASH_ID)!;
  hashLine[3].post = '#';
  hashLine[3].keep = true;
  // characters per line
  rows.forEach((r, k) => {
    const [paras, seps] = plans[k];
    const all = paras.flat();
    // "()" counts as 4 because the text gets " (" and ") " around the remark.
    const fixed = all.reduce((a, l) => a + (l.text?.length ?? (l.pre?.length ?? 0) + (l.post?.length ?? 0) + (l.mid === '()' ? 4 : l.mid?.length ?? 0)), 0);
    const breaks = paras.reduce((a, p) => a + p.length - 1, 0) + seps.reduce((a, s) => a + s.length, 0);
    const open = all.filter((l) => l.text === undefined);
    const room = len[k] - fixed - breaks;
    const cores = split(rng, room, open.map((l) => (l.mid ? 14 : 6)), open.map(() => 90));
    open.forEach((l, j) => (l.core = cores[j]));
    const text = (l: Line): string => {
      if (l.text !== undefined) return l.text;
      const c = l.core!;
      let core: string;
      if (!l.mid) core = lyric(rng, DE, c, !l.pre || /\d/.test(l.pre));
      else if (l.mid === '()') {
        // With c = 20 the pieces are 6, 6 and 8 characters long, and the line has 24 with the
        // blanks and parentheses.
        const a = Math.floor(c / 3);
        const b = Math.floor(c / 3);
        core = `${lyric(rng, DE, a)} (${lyric(rng, DE, b, false)}) ${lyric(rng, DE, c - a - b, false)}`;
      } else {
        const a = Math.floor(c / 2);
        core = lyric(rng, DE, a) + l.mid + lyric(rng, DE, c - a, l.mid.startsWith(' '));
      }
      return (l.pre ?? '') + core + (l.post ?? '');
    };
    const out: string[] = [];
    paras.forEach((p, j) => {
      // The join supplies one break by itself, so a separator of three breaks needs two empty
      // lines.
      if (j > 0) for (let e = 1; e < seps[j - 1].length; e++) out.push('');
      for (const l of p) {
        // The index is taken before the line is pushed and counts empty lines, so it equals the
        // line's index in the finished body.
        if (l.keep || l.mid || l.text !== undefined) protect[k].add(out.length);
        const t = text(l);
        const want = l.text?.length ?? (l.pre?.length ?? 0) + (l.post?.length ?? 0) + (l.mid === '()' ? 4 : l.mid?.length ?? 0) + l.core!;
        if (t.length !== want) throw new Error(`line ${JSON.stringify(l)} ${JSON.stringify(t)}`);
        out.push(t);
      }
    });
    const body = out.join('\n');
    // Totals and bands rest on this length, so the steps after it must exchange characters one for
    // one.
    if (body.length !== len[k]) throw new Error(`book 2: body ${r.i} has ${body.length} characters for ${len[k]}`);
    built[k] = body;
    delete (r as Row & { plan?: unknown }).plan;
  });
  // line indexes above count a separator as one empty line; recount from the text
  const protectedLine = (k: number, j: number, l: string): boolean => l === '' || /[=()#:-]/.test(l) || protect[k].has(j);
  const have = (c: string): number => built.reduce((a, b) => a + count(b, new RegExp(c, 'g')), 0);
  const small: [string, number][] = [['ä', 6060], ['ö', 4543], ['ü', 7658], ["'", F.B2_APOSTROPHES]];
  // Marks already in the bodies, such as apostrophes in first lines, count towards the totals;
  // only the difference is placed.
  placeChars(rng, built, (k) => letterSlots(built[k], (j, l) => protectedLine(k, j, l)), small.map(([c, m]) => [c, m - have(c)] as const));
  placeChars(rng, built, (k) => capitalSlots(built[k], (j, l) => protectedLine(k, j, l)), [['Ä', 55 - have('Ä')], ['Ö', 43 - have('Ö')], ['Ü', 240 - have('Ü')]]);
  // soft hyphens just after an apostrophe inside a word
  let soft = F.B2_SOFT_HYPHENS;
  // Only every 37th body is tried, which spreads the soft hyphens over the list; one without a
  // match is passed over.
  for (let k = 0; k < n && soft > 0; k += 37) {
    const m = /[a-z]'[a-z]{2}/.exec(built[k].slice(built[k].indexOf('\n\n1. ') + 1));
    if (!m) continue;
    const j = built[k].indexOf(m[0], built[k].indexOf('\n\n1. ') + 1) + 2;
    // The soft hyphen takes the place of the letter after the apostrophe, so the body keeps its
    // planned length.
    built[k] = `${built[k].slice(0, j)}\u00ad${built[k].slice(j + 1)}`;
    soft--;
  }
  rows.forEach((r, k) => (r.body = built[k]));
}

/** The verse number of stanza s (from 0) of a body, with the gaps and doubles of a few. */
function verseNumber(id: number, s: number): number {
  const V = F.B2_VERSE_ODD;
  if (id === V.from4) return s + 4;
  // Indexes 7 and 8 both give 8, and index 9 gives 10, so 9 is skipped and the later numbers are
  // regular again.
  if (id === V.double8) return s === 8 ? 8 : s + 1;
  if (id === V.no18) return s < 17 ? s + 1 : s + 2;
  // The numbers run 13, 15, 16, 16, 17: the doubled 16 makes up for the absent 14.
  if (id === V.no14double16) return s < 13 ? s + 1 : s === 13 ? 15 : s === 14 || s === 15 ? 16 : s + 1;
  return s + 1;
}
