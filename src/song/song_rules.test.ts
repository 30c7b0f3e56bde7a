/*
 * Checks the song screen's plain rules with tables of inputs and expected results, without a
 * browser, a catalogue or a player. Most blocks run their rows through it.each and compare one
 * function's return value. The header rule instead changes the song it is given, so those cases
 * examine the object after the call. Many rows sit directly on either side of a threshold, which
 * makes them the place to look when a limit is changed.
 */
import { describe, expect, it } from 'vitest';
import {
  pagerKeyTarget,
  expandLineBreaks,
  favoritesFrom,
  filterTags,
  indexOfSong,
  melodyHeaderExtent,
  melodyHeaderLayout,
  nextFontSize,
  optionTags,
  pagerLabel,
  progressOf,
  removeChordMarks,
  resolveSongHeader,
  setBlanksAroundMarks,
  shouldAddHistory,
  showsCreateCard,
  showsHeader,
  showsMelCard,
  showsPager,
  showsSubjectLine,
  textViewWidth,
  toggledFavorites,
  transposeToPlainKey,
  type HeaderSong,
} from './song_rules';

// the chord-mark pattern as the song data writes it
const marks = /[<]([A-G][#b]{0,1}[m]{0,1}[7]{0,1})[>]/;

describe('header rule', () => {
  const inBody = { headerInBody: true };
  const plain = { headerInBody: false };
  // An expected header of undefined means the function left the field untouched. In the second row
  // the first line break and the first blank line both sit at index 9, so the paragraph is one
  // line and the body restarts at index 11. With 'Eins\nzwei' in front they sit at 4 and 9, so
  // nothing moves.
  it.each<[string, HeaderSong, { headerInBody: boolean }, string | null | undefined, string]>([
    ['a reference becomes the header', { body: 'Line\n\nStanza', ref: 'Ps 23', subject2: 3 }, inBody, 'Ps 23', 'Line\n\nStanza'],
    ['a one-line first paragraph moves up', { body: 'Vorspruch\n\nStrophe eins\nzwei', subject2: 3 }, inBody, 'Vorspruch', 'Strophe eins\nzwei'],
    ['subject2 0 keeps the body', { body: 'Vorspruch\n\nStrophe', subject2: 0 }, inBody, undefined, 'Vorspruch\n\nStrophe'],
    ['no subject2 keeps the body', { body: 'Vorspruch\n\nStrophe' }, inBody, undefined, 'Vorspruch\n\nStrophe'],
    ['a two-line first paragraph keeps the body', { body: 'Eins\nzwei\n\nStrophe', subject2: 3 }, inBody, undefined, 'Eins\nzwei\n\nStrophe'],
    ['a body starting with a blank line keeps the body', { body: '\n\nStrophe', subject2: 3 }, inBody, undefined, '\n\nStrophe'],
    ['books without the flag keep the body', { body: 'Vorspruch\n\nStrophe', subject2: 3 }, plain, undefined, 'Vorspruch\n\nStrophe'],
    ['a header already set keeps the body', { body: 'Vorspruch\n\nStrophe', subject2: 3, header: 'H' }, inBody, 'H', 'Vorspruch\n\nStrophe'],
  ])('%s', (_name, song, book, header, body) => {
    // The call returns nothing and writes into the row's own song, so every row needs its own
    // object literal; the book objects can be shared because they are only read.
    resolveSongHeader(song, book);
    expect(song.header).toBe(header);
    expect(song.body).toBe(body);
  });

  it('moves the line only once', () => {
    const song: HeaderSong = { body: 'Vorspruch\n\nErste\n\nZweite', subject2: 3 };
    resolveSongHeader(song, inBody);
    // The second call stops because a header is already set. Without that check 'Erste' would
    // become the header and the body would shrink to 'Zweite'.
    resolveSongHeader(song, inBody);
    expect(song).toMatchObject({ header: 'Vorspruch', body: 'Erste\n\nZweite' });
  });
});

describe('chord text', () => {
  // Only a blank counts as already standing before a mark, a line break does not. That is why the
  // last row's second line begins with a blank once <C> is spaced.
  it.each([
    ['a mark between letters gets a blank on each side', 'L<G>ob', 'L <G> ob'],
    ['a mark at the start gets one blank after it', '<G>Lob', '<G> Lob'],
    ['a mark after a blank gets one blank after it', 'Lob <D>Gott', 'Lob <D> Gott'],
    ['brackets that are no mark stay', 'a <x> b', 'a <x> b'],
    ['every mark of several lines', 'A<Am>b\n<C>d', 'A <Am> b\n <C> d'],
  ])('%s', (_name, body, spaced) => {
    // The pattern has no g flag, so the function works with a global copy; otherwise the last row
    // would have only its first mark spaced. The mark's offset is read as the second last argument
    // of the replace callback, which holds as long as the pattern has no named groups.
    expect(setBlanksAroundMarks(body, marks)).toBe(spaced);
  });

  it('the plain text has no marks and keeps other brackets', () => {
    expect(removeChordMarks('<G>Lob <sus4>und <Em7>Dank', marks)).toBe('Lob <sus4>und Dank');
  });

  it('escaped line ends become line breaks', () => {
    expect(expandLineBreaks('eins\\nzwei\\n\\ndrei')).toBe('eins\nzwei\n\ndrei');
  });
});

describe('transposition until the key is plain', () => {
  // Each list holds the keys the successive semitone steps would give. The first step is taken
  // before any key is tested, so steps is at least 1; C# contains a sharp, so a second call
  // follows and D ends it at 2.
  it.each([
    ['C goes through C# to D', ['C#', 'D'], 'D', 2],
    ['E goes straight to F', ['F'], 'F', 1],
    ['no key stops at once', [''], '', 1],
  ])('%s', (_name, keys, key, steps) => {
    // A copy is consumed, and the last key of each row is plain, so the loop ends before the queue
    // runs dry.
    const queue = [...keys];
    expect(transposeToPlainKey(() => queue.shift()!)).toEqual({ key, steps });
  });

  it('never loops for ever on keys that are never plain', () => {
    let calls = 0;
    // A sharp on every call leaves the limit of twelve as the only way out. Calls are counted
    // separately to show that the reported steps match the transpositions really made.
    const r = transposeToPlainKey(() => {
      calls++;
      return 'F#';
    });
    expect(r.steps).toBe(12);
    expect(calls).toBe(12);
  });
});

describe('font size bounds', () => {
  // The size is compared with the bound before the step of 2 is applied, so an odd size can land
  // one beyond it: 49 becomes 51 and 9 becomes 7. From 51 a further step up changes nothing.
  it.each([
    [48, true, 50],
    [50, true, 50],
    [49, true, 51],
    [51, true, 51],
    [10, false, 8],
    [8, false, 8],
    [9, false, 7],
    [20, false, 18],
  ])('%d %s gives %d', (size, up, next) => {
    expect(nextFontSize(size, up)).toBe(next);
  });
});

describe('favourites', () => {
  // The flag, not the list, decides between adding and removing. In the last row indexOf gives -1,
  // and without the check for that, splice would take '3' off the end.
  it.each<[string, string[], number, boolean, string[]]>([
    ['adds the id', ['3'], 7, false, ['3', '7']],
    ['adds to an empty list', [], 7, false, ['7']],
    ['removes the first copy only', ['7', '3', '7'], 7, true, ['3', '7']],
    ['removing an absent id changes nothing', ['3'], 7, true, ['3']],
  ])('%s', (_name, list, id, isFav, next) => {
    // The copy taken beforehand proves that the toggle builds a new list and leaves the caller's
    // alone.
    const before = [...list];
    expect(toggledFavorites(list, id, isFav)).toEqual(next);
    expect(list).toEqual(before);
  });
});

describe('stored favourites', () => {
  it.each<[string, unknown, string[]]>([
    ['texts stay texts', ['3', '7'], ['3', '7']],
    ['ids kept as numbers become decimal texts', ['3', 7], ['3', '7']],
    ['other values are dropped', ['3', null, 2.5, { i: 1 }], ['3']],
    ['no list is no favourites', 'x', []],
  ])('%s', (_name, stored, list) => {
    expect(favoritesFrom(stored)).toEqual(list);
  });
});

describe('pager', () => {
  // Id 9 stands at positions 1 and 2 on purpose: the first copy wins.
  const list = [{ i: 4 }, { i: 9 }, { i: 9 }, { i: 1 }];
  it.each([
    [9, 1],
    [1, 3],
    [5, -1],
  ])('song %d is at %d', (id, at) => {
    expect(indexOfSong(list, id)).toBe(at);
  });

  // A missing number or page gives an empty label; the other field is never used in its place.
  it.each([
    [{ song: 12, page: 3 }, true, '12'],
    [{ page: 3 }, true, ''],
    [{ song: 12, page: 3 }, false, 'P. 3'],
    [{ song: 12 }, false, ''],
  ])('label of %j (by number: %s) is %j', (song, byNumber, label) => {
    expect(pagerLabel(song, byNumber)).toBe(label);
  });

  it.each([
    [false, 0, 1, true],
    [true, 0, 1, false],
    [false, -1, 5, false],
    [false, 2, 0, false],
  ])('hidden %s, index %d, %d songs: shown %s', (hidden, index, len, shown) => {
    expect(showsPager(hidden, index, len)).toBe(shown);
  });
});

describe('screen rules', () => {
  // The limits are exclusive, so 700, 850, 1000 and 1200 already belong to the next band. The
  // column therefore narrows at a limit: 849 - 100 is 749, but 850 - 350 is 500.
  it.each([
    [1000, 550],
    [999, 649],
    [1200, 600],
    [849, 749],
    [850, 500],
    [699, 679],
    [700, 600],
  ])('a screen %d wide has a column %d wide', (w, col) => {
    expect(textViewWidth(w)).toBe(col);
  });

  it.each([
    [null, 1, 1],
    [5, 5, 0],
    [5, 6, 1],
  ])('history after %s opening %d adds %d entry', (last, id, added) => {
    expect(shouldAddHistory(last, id)).toBe(added === 1);
  });

  it('headers need two characters, subject lines a book other than 4', () => {
    expect([showsHeader('A'), showsHeader('AB'), showsHeader(null)]).toEqual([false, true, false]);
    expect([showsSubjectLine(4, 'English'), showsSubjectLine(7, 'Lob'), showsSubjectLine(7, '')]).toEqual([false, true, false]);
  });

  // The pair is minimum and maximum height. Only playing together with at least two melodies gives
  // 110.
  it.each([
    [0, false, [0, 75]],
    [1, true, [75, 75]],
    [2, true, [110, 110]],
    [2, false, [75, 75]],
  ])('%d melodies, playing %s: header %j', (count, playing, extent) => {
    expect(melodyHeaderExtent(count, playing)).toEqual(extent);
  });

  // Pinning needs both playing and a minimum above 0, which is why the second row plays but still
  // scrolls away.
  it.each([
    ['no melody, idle: scrolls away', 0, false, 75, false],
    ['a pitch note on a song without melodies: may shrink away, so not pinned', 0, true, 75, false],
    ['one melody playing: pinned at 75', 1, true, 75, true],
    ['two melodies playing: pinned at 110 for the selector', 2, true, 110, true],
    ['two melodies idle: 75 and scrolls away', 2, false, 75, false],
  ])('header %s', (_name, count, playing, height, pinned) => {
    expect(melodyHeaderLayout(count, playing)).toEqual({ height, pinned });
  });

  it('the Mel card needs two melodies and a melody number', () => {
    expect([showsMelCard(2, { mel2: 5 }), showsMelCard(1, { mel2: 5 }), showsMelCard(3, {})]).toEqual([true, false, false]);
  });
});

describe('slider progress in general mode', () => {
  // Both times are cut to whole seconds before dividing: 1999 over 3999 ms becomes 1 over 3. A
  // length of 400 ms becomes 0 seconds and is answered with 0 before any division.
  it.each<[string, number, number | null, number]>([
    ['whole seconds over whole seconds', 50_900, 200_000, 25],
    ['parts of a second are cut on both sides', 1_999, 3_999, 100 / 3],
    ['no length announced yet', 5_000, null, 0],
    ['a length of zero seconds', 5_000, 400, 0],
    ['a position past the end stays at the end', 250_000, 200_000, 100],
    ['a negative position stays at the start', -3_000, 200_000, 0],
  ])('%s', (_name, position, duration, progress) => {
    expect(progressOf(position, duration)).toBeCloseTo(progress, 10);
  });
});

describe('collection dialog', () => {
  const tags = ['Evening', 'Seven', 'Guitar'];
  // Trimming only decides whether anything was typed; the search itself uses the untrimmed text,
  // so 'g ' finds none of these names while 'g' finds two.
  it.each<[string, string, string[]]>([
    ['ignores case', 'EVE', ['Evening', 'Seven']],
    ['keeps the blanks of the typed text', 'g ', []],
    ['nothing while the trimmed text is empty', '  ', []],
    ['one letter already filters', 'g', ['Evening', 'Guitar']],
  ])('%s', (_name, text, filtered) => {
    expect(filterTags(tags, text)).toEqual(filtered);
  });

  it('shows the first 20 names when nothing matches', () => {
    const many = Array.from({ length: 25 }, (_, n) => 'C' + n);
    expect(optionTags(many, filterTags(many, 'zzz'))).toEqual(many.slice(0, 20));
    expect(optionTags(many, filterTags(many, 'C2'))).toEqual(['C2', 'C20', 'C21', 'C22', 'C23', 'C24']);
  });

  it('offers to create from two characters on', () => {
    expect([showsCreateCard('E'), showsCreateCard('Ev')]).toEqual([false, true]);
  });
});

describe('pager keys', () => {
  // At either end the arrow answers the current index, still a number, whereas null marks a key
  // the pager does not handle. An index of -1 or an empty list gives null before the key is looked
  // at.
  it.each([
    ['ArrowRight', 3, 10, 4],
    ['ArrowLeft', 3, 10, 2],
    ['ArrowRight', 9, 10, 9],
    ['ArrowLeft', 0, 10, 0],
    ['Home', 5, 10, 0],
    ['End', 5, 10, 9],
    ['ArrowRight', 0, 1, 0],
    ['Enter', 3, 10, null],
    ['ArrowDown', 3, 10, null],
    ['ArrowRight', -1, 10, null],
    ['ArrowRight', 0, 0, null],
  ])('%s from %i of %i goes to %s', (key, index, count, to) => {
    expect(pagerKeyTarget(key, index, count)).toBe(to);
  });
});
