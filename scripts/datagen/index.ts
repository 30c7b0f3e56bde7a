// The stand-in generator: every list from one seed, and the bytes of each file.
import { createHash } from 'node:crypto';
import * as F from '../../src/data/facts';
import { BOOK_LISTS, CONVENTION_BOOKS, B1_BLOCK1_IDS, type DataFileName } from '../../src/data/facts';
import { Rng } from './rng';
import { type Row, rowJson, balanceTotal } from './common';
import { genBook7, PLANNED_BODIES, placeChorWord } from './book7';
import { genBook8 } from './book8';
import { genBook4 } from './book4';
import { finishBook4 } from './book4_marks';
import { addSpeakerLines } from './speakers';
import { genBook2 } from './book2';
import { genBook1, spreadSpecials, finishBook1 } from './book1';
import { genBook21 } from './book20_21';
import { genBook20 } from './book20';
import { genBook3, tuneTitles3, placeTitles3 } from './book3';
import { finishBook3 } from './book3_finish';
import { makeTextSearchFriendly } from '../../src/common';
import { genBook12 } from './book12';
import { genMelodies } from './melodies';
import { planBook8Twins, sharedTitles, shareTitles, lendChristmasTitles } from './shared_titles';
import { tuneSpecials, placeApostrophes } from './specials';
import { tuneConventions, tuneChords, otherChordNotations, closeWithAmen, tuneVerseRuns } from './conventions';
import { tuneTitles78 } from './titles78';
import { spreadSpecials78 } from './specials78';
import { placeBeginnings, shareBeginnings } from './folder_pairs';

export const GENERATOR_VERSION = '1';
export const DEFAULT_SEED = 20261221;

/** Books whose bodies are built to every count by their own generator. */
const PLANNED: ReadonlySet<number> = new Set([2, 21]);

export type GeneratedFiles = Map<DataFileName, unknown[]>;

/** Every data file's rows; the same seed gives the same rows. */
export function generateAll(seed = DEFAULT_SEED): GeneratedFiles {
  // each list draws from its own stream, so one list's change leaves the others alone
  const rng = (n: number): Rng => new Rng((seed ^ Math.imul(n + 1, 0x9e3779b1)) >>> 0);
  const titles = sharedTitles(rng(1000));
  const { lines } = tuneTitles78(rng(1007), titles);
  const b4 = genBook4(rng(4));
  const b20 = genBook20(rng(20), b4);
  const twins = planBook8Twins(rng(1001));
  // book 7's song numbers do not depend on its titles: the records the Hymns repeat, by number
  const b7Songs = genBook7(rng(7), titles, twins, lines);
  const hymnTwins = new Set(b7Songs.filter((r) => F.B3_SONGS.includes(r.song!) && !F.B3_TWINS_IN_8.includes(r.song!)).map((r) => r.i));
  const lend = lendChristmasTitles(rng(1003), titles, lines, b20, hymnTwins);
  const b7 = genBook7(rng(7), titles, twins, lines);
  const b8 = genBook8(rng(8), { b7, titles, twins, lines });
  const b2 = genBook2(rng(2));
  const b1 = genBook1(rng(1), { b8, titles });
  const b21First = genBook21(rng(21), b4, b20);
  const b3 = genBook3(rng(3), b7, b8);
  addSpeakerLines(rng(1303), b3, new Set([b7, b8, b4, b2, b1, b20, b21First].flat().map((r) => r.body)));
  let b12 = genBook12(rng(12));
  const share = shareTitles(rng(1002), { b7, b8, b4, b2, b1, b20, b21: b21First, b3, b12 }, lend);
  // the Psalm list plans each text from its title, so it is written again with the shared ones
  b12 = genBook12(rng(12), share.psalmTitles);
  {
    // the Hymns' title marks and capitals go on titles no other record carries
    const fold = (t: string): string => makeTextSearchFriendly(t).toLowerCase();
    const owners = new Map<string, number>();
    for (const r of [b7, b8, b4, b2, b1, b20, b21First, b3, b12].flat()) owners.set(fold(r.title), (owners.get(fold(r.title)) ?? 0) + 1);
    tuneTitles3(rng(1010), b3, (t) => owners.get(fold(t))! > 1);
  }
  // the Easter texts place their titles, so they are written again under the shared ones
  const b21 = genBook21(rng(21), b4, b20, b21First.map((r) => r.title));
  const lists = new Map<DataFileName, Row[]>([
    ['globalSongsListGesangBuch', b7], ['globalSongsListKGesang', b8], ['globalSongsListJubiloro', b4],
    ['globalSongsListVater', b2], ['globalSongsListAbendMorgen', b1], ['globalSongsListChristmas', b20],
    ['globalSongsListEaster', b21], ['globalSongsListHymns', b3], ['globalSongsListPsalmLieder', b12],
  ]);
  // bodies shared between records keep their text; other plain records take up the difference
  const bodyCount = new Map<string, number>();
  for (const rows of lists.values()) for (const r of rows) bodyCount.set(r.body, (bodyCount.get(r.body) ?? 0) + 1);
  for (const l of BOOK_LISTS) {
    const rows = lists.get(l.name)!;
    // lists whose generator plans every line leave these steps nothing to do
    const keep = new Set(rows.filter((r) => PLANNED.has(l.book) || PLANNED_BODIES.get(rows)?.has(r.i) === true || bodyCount.get(r.body)! > 1).map((r) => r.i));
    balanceTotal(rng(200 + l.book), rows, l.bodyChars, l.bodyMin, l.bodyMax, keep);
    // book 1's later blocks keep the stanzas their generator wrote (shortened verse numbers)
    const untuned = l.book === 1 ? new Set([...keep, ...rows.slice(B1_BLOCK1_IDS.length).map((r) => r.i)]) : keep;
    tuneConventions(rng(400 + l.book), rows, CONVENTION_BOOKS.indexOf(l.book), untuned);
    tuneChords(rng(600 + l.book), rows, l.book, keep);
    tuneVerseRuns(rng(900 + l.book), rows, l.book, keep);
    closeWithAmen(rng(800 + l.book), rows, l.book, keep);
    tuneSpecials(rng(300 + l.book), rows, CONVENTION_BOOKS.indexOf(l.book), keep);
    otherChordNotations(rng(700 + l.book), rows, l.book, keep);
    placeApostrophes(rng(500 + l.book), rows, l.book, keep);
    spreadSpecials78(rng(900 + l.book), rows, l.book, keep);
    if (l.book === 1) {
      spreadSpecials(rng(600 + l.book), rows, keep);
      finishBook1(rng(1200 + l.book), rows, keep);
    }
    // book 4's lines and marks last, over the bodies no other list holds
    if (l.book === 4) finishBook4(rng(1100 + l.book), rows, new Set([...lists].filter(([name]) => name !== l.name).flatMap(([, rs]) => rs.map((r) => r.body))));
  }
  // the Hymns' titles against their texts, once the texts are final
  placeTitles3(rng(1011), b3);
  {
    const held = new Map<string, number>();
    for (const rows of lists.values()) for (const r of rows) held.set(r.body, (held.get(r.body) ?? 0) + 1);
    placeChorWord(b7, held);
  }
  finishBook3(rng(1012), b3, new Set([...lists].filter(([name]) => name !== 'globalSongsListHymns').flatMap(([, rs]) => rs.map((r) => r.body))));
  let mel = genMelodies(rng(100), lists, share);
  // (titles taken up for the folder table's stated pairs change the plan, so it is made again)
  for (let pass = 0; pass < 3 && shareBeginnings(lists, mel); pass++) mel = genMelodies(rng(100), lists, share);
  placeBeginnings(lists, mel);
  const out: GeneratedFiles = new Map();
  for (const [name, rows] of lists) out.set(name, rows.map(rowJson));
  for (const [name, rows] of Object.entries(mel)) out.set(name as DataFileName, rows);
  return out;
}

/** One row a line, so a diff of the data reads row by row. */
export function fileText(rows: readonly unknown[]): string {
  return rows.length === 0 ? '[]\n' : `[\n${rows.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`;
}

export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
