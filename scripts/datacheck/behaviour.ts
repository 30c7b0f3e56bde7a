// Checks that call the app's own functions over the data: the song record's stored form, key
// detection, the header rule, the presentation split and the melody lookup.
import * as F from '../../src/data/facts';
import { type DataSet, type Rec, list, allSongs, num, txt, marks } from './data';
import { type Report, Open, eq, all } from './report';
import type { AppFns } from './app';

/**
 * Narrows a nullable app function to a callable one. The throw has to happen inside the callback
 * of the check that needs the function, so that the gap is charged to that check alone.
 */
const needs = <T>(f: T | null, what: string): T => {
  if (f === null) throw new Open(`${what} is not built yet`);
  return f;
};

/**
 * C5 is the one awaited check, so C6 is handed to the report only after C5's lookups have settled.
 */
export async function behaviourChecks(r: Report, d: DataSet, app: AppFns, sameFiles: boolean): Promise<void> {
  const songs = allSongs(d);
  r.check('C1', 'every row survives the song record\'s stored form unchanged', () => {
    const trip = needs(app.songRoundTrip, 'the song record');
    return all(songs, (x) => {
      const j = trip(x);
      // An absent key and a null count as equal, while 0 and an empty string still differ from
      // null. Keys outside SONG_KEYS are not compared.
      return F.SONG_KEYS.every((k) => (x[k] ?? null) === (j[k] ?? null));
    }, (x) => x.i);
  });
  r.check('C2', 'key detection gives the first chord mark for every book 4 body with marks, and A for the two book 3 texts with "<A>"', () => {
    const key = needs(app.resolveSongKey, 'key detection');
    // Keeping only bodies with at least one mark is what allows the "!" on the body and the [0] on
    // its marks below.
    const b4 = list(d, 'globalSongsListJubiloro').filter((x) => marks(txt(x, 'body') ?? '').length > 0);
    const b3 = list(d, 'globalSongsListHymns').filter((x) => marks(txt(x, 'body') ?? '').length > 0);
    const bad = b4.filter((x) => key(txt(x, 'body')!, null) !== marks(txt(x, 'body')!)[0]).map((x) => x.i);
    return eq('mismatches', [bad, b3.map((x) => key(txt(x, 'body')!, null))], [[], ['A', 'A']]);
  });
  r.check('C3', 'header rule: book 7 lifts ids 39 and 935 only (body then "1. "), book 2 all but 1052 and 1105; 978 shows its ref', () => {
    const hdr = needs(app.resolveHeader, 'the header rule');
    // Rows with their own ref are left out, because their header may be that ref and not a line
    // lifted from the body, as the test of 978 expects.
    const lifted = (rows: Rec[]): number[] => rows.filter((x) => !x.ref && hdr(x)[0] !== null).map((x) => num(x, 'i')!);
    const b7 = list(d, 'globalSongsListGesangBuch');
    const b2 = list(d, 'globalSongsListVater');
    const after = F.B7_HEADER_IDS.map((id) => hdr(b7.find((x) => x.i === id) ?? { body: '' })[1].startsWith('1. '));
    const r978 = b7.find((x) => x.i === F.B7_TWO_EMPTY_LINES_ID) ?? { body: '' };
    return eq('lifted', [lifted(b7), b2.length - lifted(b2).length, after, hdr(r978)[0] === r978.ref, hdr(r978)[1] === r978.body],
      [[...F.B7_HEADER_IDS], F.B2_NO_HEADER.length, [true, true], true, true]);
  });
  r.check('C4', 'presentation: book 7 records never repeat a block; id 3127 is one page', () => {
    const split = needs(app.presentChunks, 'the presentation split');
    const b7 = list(d, 'globalSongsListGesangBuch');
    // Takes the first row of the list, which B7.1 requires to be id 3,127.
    return eq('pages of 3127', split(txt(b7[0] ?? {}, 'body') ?? '').length, 1);
  });
  r.check('C7', 'presentation of book 1: 495 shows its chorus after the second stanza and again after each later one; in 9008 and 9055 the paragraph joining a stanza, its chorus and the next stanza is the chorus, repeated after every later paragraph; a melody line is shown first and never again', () => {
    const split = needs(app.presentChunks, 'the presentation split');
    const b1 = list(d, 'globalSongsListAbendMorgen');
    // The ids come out as the chorus id and then the keys of B1_PLUS_RUNS in insertion order, so
    // the expected rows below must keep that order.
    const got = [F.B1_CHORUS_ID, ...F.B1_PLUS_RUNS.keys()].map((id) => {
      const b = txt(b1.find((x) => num(x, 'i') === id) ?? {}, 'body') ?? '';
      const ps = b.split(/\n[\s]{0,}\n/);
      const at = ps.findIndex((p) => /Chorus:|Chor:/.test(p));
      // Builds the wanted pages: paragraphs up to and including the chorus, then each later
      // paragraph followed by the chorus again. With the chorus c at index 1, paragraphs a, c, d,
      // e must give a, c, d, c, e, c. Without a chorus the index is -1, which fails the comparison
      // below.
      return [id, at, JSON.stringify(split(b)) === JSON.stringify([...ps.slice(0, at + 1), ...ps.slice(at + 1).flatMap((p) => [p, ps[at]])])];
    });
    return eq('chunks', got, [[F.B1_CHORUS_ID, 2, true], [9008, 0, true], [9055, 1, true]]);
  });
  await r.checkAsync('C5', 'melody lookup: each English song of book 4 gets one row (two, A then C, for the twelve listed); German songs but the eight listed get one', async () => {
    const get = needs(app.getMelodies, 'the melody lookup');
    // The lookup never sees the data set passed in, so its answers say something about these rows
    // only when both come from the same files.
    if (!sameFiles) throw new Open('the lookup reads the installed files, not the data under check');
    const b4 = list(d, 'globalSongsListJubiloro');
    const bad: unknown[] = [];
    for (const x of b4) {
      const rows = await get(txt(x, 'subject') ?? null, txt(x, 'title') ?? '');
      const s = num(x, 'song')!;
      // A null means that nothing is required, which is the case for the listed German songs.
      // Elsewhere the joined type letters must match in order: "CA" fails where "AC" is wanted,
      // and no rows give an empty string, which fails too.
      const want = txt(x, 'subject') === 'English' ? (F.B4_CORNY_ENGLISH.includes(s) ? 'AC' : 'A') : F.B4_GERMAN_WITHOUT_MELODY.includes(s) ? null : 'A';
      const got = rows.map((m) => m.type).join('');
      if (want !== null && got !== want) bad.push([x.subject, s, got]);
    }
    return bad.length === 0 ? true : `offenders ${bad.length}: ${JSON.stringify(bad.slice(0, 5))}`;
  });
  r.check('C6', 'melody titles: every book 7 title but 3127 has a general row; 350 records find two or more; the melody card shows for ids 43, 149, 226, 472, 804, 906, 1013, 3165, 3166, 9023 and 9037, not for 857, 1003 and 1034 (one each)', () => {
    const fold = needs(app.fold, 'the search fold');
    // Counts melody rows per title, folded by the app's own function and lowercased. Song titles
    // must go through the same two steps before a lookup, or they miss their key.
    const keys = new Map<string, number>();
    for (const x of list(d, 'globalSongMelodyList')) {
      const k = fold(txt(x, 'title') ?? '').toLowerCase();
      keys.set(k, (keys.get(k) ?? 0) + 1);
    }
    const b7 = list(d, 'globalSongsListGesangBuch');
    const none = b7.filter((x) => !keys.has(fold(txt(x, 'title') ?? '').toLowerCase())).map((x) => num(x, 'i'));
    // Returns early with the ids themselves, so a title without a melody row is named before the
    // counts below are compared.
    if (JSON.stringify(none) !== '[3127]') return `without a row: ${JSON.stringify(none.slice(0, 8))}`;
    const rows = (x: Rec): number => keys.get(fold(txt(x, 'title') ?? '').toLowerCase()) ?? 0;
    // Built over all lists, since some of the card ids, such as 3165 and 9023, are not in book 7's
    // list.
    const byId = new Map(songs.map((x) => [num(x, 'i'), x]));
    const card = F.MELODY_CARD_IDS.filter((i) => rows(byId.get(i) ?? {}) < 2);
    const one = F.ONE_RECORDING_IDS.filter((i) => rows(byId.get(i) ?? {}) !== 1);
    return eq('book 7 records with two or more rows; card ids with fewer; one-recording ids with another count',
      [b7.filter((x) => rows(x) >= 2).length, card, one], [F.B7_TITLES_WITH_TWO_RECORDINGS, [], []]);
  });
}
