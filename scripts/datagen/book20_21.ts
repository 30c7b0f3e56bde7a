// Stand-in rows of the Christmas and Easter lists: an English run, then a German run.
import * as F from '../../src/data/facts';
import { makeTextSearchFriendly } from '../../src/common';
import { Rng } from './rng';
import { cap, word, fitLength, renumberVerses } from './text';
import { type Row, makeBody, planLengths } from './common';
import { markLines, titleAfter } from './book4';

const fold = (t: string): string => makeTextSearchFriendly(t).toLowerCase();

function uniqueTitles(rng: Rng, n: number, lang: 'English' | 'German', min: number, max: number, taken: Set<string>): string[] {
  const out: string[] = [];
  while (out.length < n) {
    const pre = cap(word(rng, { lang: lang === 'English' ? 'en' : 'de', umlauts: false, sharpS: false }));
    const t = titleAfter(rng, pre + ' ', lang, min, max).replace(/\d/g, '');
    if (t.length < min || taken.has(fold(t))) continue;
    taken.add(fold(t));
    out.push(t);
  }
  return out;
}

const pickChord = (rng: Rng, c: string): string[] => {
  const extra = ['Am', 'Em', 'D7', 'A7', 'B', 'C#m', 'F', 'G7', 'B7', 'Bm', 'Dm', 'Cm'];
  return [c, 'D', 'G', 'A', rng.pick(extra)];
};

export function genBook21(rng: Rng, b4: readonly Row[]): Row[] {
  const taken = new Set<string>();
  const eng = uniqueTitles(rng, F.B21.english, 'English', 10, 40, taken);
  const ger = uniqueTitles(rng, F.B21.german, 'German', 10, 40, taken);
  const b4e = b4.filter((r) => r.subject === 'English');
  const b4g = b4.filter((r) => r.subject === 'German');
  const bySong = (rows: Row[], s: number): Row => rows.find((r) => r.song === s)!;
  // English songs that share a book-4 title: 14, 19 and 31 with songs that also have an extra row
  const shareE = new Map<number, Row>();
  F.B21_ENGLISH_WITH_CORNY.forEach((s, k) => shareE.set(s, bySong(b4e, F.B4_CORNY_ENGLISH[k])));
  const firstMark = (r: Row): string | undefined => /<([A-G][#b]?m?7?)>/.exec(r.body)?.[1];
  // a book 4 text with bare "Chorus" lines is not taken: book 21 holds none
  const candidates = rng.shuffle(b4e.filter((r) => !F.B4_CORNY_ENGLISH.includes(r.song!) && !F.B4_CHORUS_BARE_ENGLISH.includes(r.song!) && !F.B4_APOSTROPHE_CHORD_SONGS.has(r.song!) && r.title.length >= 10 && firstMark(r) !== undefined && firstMark(r) !== 'C' && r.body.length <= 1237));
  const zeroE = new Set(F.B21_KEY_ZERO_ENGLISH);
  const want = F.B21_ENGLISH_WITH_MELODY - shareE.size;
  const others = rng.shuffle(F.span(1, F.B21.english).filter((s) => !shareE.has(s) && !F.B21_SAME_TEXT_AS_4.includes(s)));
  for (const s of F.B21_SAME_TEXT_AS_4) shareE.set(s, candidates.pop()!);
  for (const s of others) if (shareE.size < want + F.B21_ENGLISH_WITH_CORNY.length) shareE.set(s, candidates.pop()!);
  for (const [s, r] of shareE) eng[s - 1] = r.title;
  const gerWithRows = rng.shuffle(b4g.filter((r) => !F.B4_GERMAN_WITHOUT_MELODY.includes(r.song!) && r.title.length >= 10));
  for (const s of F.B21_GERMAN_SHARED_WITH_4) ger[s - 1] = gerWithRows.pop()!.title;

  // keys: "0" as listed, else the first mark; the counts per letter come from the register
  const letters: string[] = [];
  for (const [c, k] of Object.entries(F.B21_KEYS.English)) if (c !== '0') for (let j = 0; j < k; j++) letters.push(c);
  const gLetters: string[] = [];
  for (const [c, k] of Object.entries(F.B21_KEYS.German)) if (c !== '0') for (let j = 0; j < k; j++) gLetters.push(c);
  const rows: Row[] = [];
  const sameText = new Set(F.B21_SAME_TEXT_AS_4);
  const lens = [
    ...planLengths(rng, F.B21.english, 52596, 274, 1237, new Map([[1, 274], [2, 1237]])),
    ...planLengths(rng, F.B21.german, 46365, 629, 4107, new Map([[0, 629], [1, 4107]])),
  ];
  for (const s of sameText) letters.splice(letters.indexOf(firstMark(shareE.get(s)!)!), 1);
  rng.shuffle(letters);
  rng.shuffle(gLetters);
  [...eng, ...ger].forEach((t, p) => {
    const english = p < F.B21.english;
    const num = english ? p + 1 : p - F.B21.english + 1;
    const zero = english ? zeroE.has(num) : F.B21_KEY_ZERO_GERMAN.includes(num);
    const hasMarks = english ? !F.B21_NO_MARKS_ENGLISH.includes(num) : F.B21_MARKS_GERMAN.includes(num);
    let body: string;
    let key: string;
    if (english && sameText.has(num)) {
      body = shareE.get(num)!.body;
      key = firstMark(shareE.get(num)!)!;
    } else {
      const first = zero ? rng.pick(['D', 'G', 'A']) : english ? letters.pop()! : gLetters.pop()!;
      key = zero ? '0' : first;
      const numbered = english ? ![43, 45, 48, 56, 64].includes(num) : hasMarks;
      const colon = english ? num <= F.B21_CHORUS_COLON_ENGLISH + 3 && ![3, 29, 43].includes(num) : F.B21_CHORUS_COLON_GERMAN.includes(num);
      const named = english ? undefined : F.B21_NAMES_ENGLISH.get(num);
      const length = lens[p];
      body = makeBody(rng, {
        lang: english ? 'en' : 'de',
        length,
        numbered,
        lines: [4, 7],
        words: [4, 6],
        before: named ? [eng[named - 1].toUpperCase()] : [],
        maxStanzas: english ? 7 : 30,
        decorate: (ls, k) => {
          let out = ls;
          if (hasMarks && k <= 1) out = markLines(rng, out, pickChord(rng, first), k === 0 ? first : undefined);
          if (colon && k === 1) out = ['Chorus:', ...out];
          return out;
        },
      });
      if (english && num === F.B21_BAD_MARK.english) body = body.replace(/ (\w)/, ` ${F.B21_BAD_MARK.text}$1`);
      body = body.replace(/<[^>]*$/, '');
      if (colon) body = renumberVerses(body.replace(/\n\n\d+\. Chorus:\n/, '\n\nChorus:\n'));
      body = fitLength(body, length);
      // a text cut to a short length keeps a stanza break
      if (!/\n\s*\n/.test(body)) {
        const mid = body.indexOf('\n', body.length >> 1);
        if (mid > 0) body = `${body.slice(0, mid)}\n${body.slice(mid, -1)}`;
      }
    }
    rows.push({ subject: english ? 'English' : 'German', body, book: 21, i: F.B21.firstId + p, song: num, title: t, key });
  });
  return rows;
}
