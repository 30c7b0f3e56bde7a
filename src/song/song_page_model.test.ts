/*
 * Drives the song screen's model without a page. A test builds a fixture of in-memory services,
 * opens a model on a song, and then reads `state` or what the services recorded. Fetched answers
 * arrive through promises, so `settle` has to run before they can be checked, while changes made
 * at once are checked without it. Models opened on one fixture share its player, store, open
 * screens and browsed book, which is how stacked pages are tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Book } from '../models/book';
import { Song } from '../models/song';
import { MelodyType, SongMelody } from '../models/song_melody';
import { setPrintHook } from '../platform/print';
import type { OsName } from '../platform/os';
import { OpenScreens } from './open_screens';
import { BrowsedBook, SongPageModel, type SongScreenServices } from './song_page_model';
import { noPlayer, type PlayerListener, type SongPlayer } from './song_player';

// Silences the app's print output for the whole file, as some tests provoke failures on purpose.
setPrintHook(() => {});

const gesangbuch = Book.fromBookNum(7); // headerInBody, sorted by number
/**
 * The font test needs this pair: the first book has the old German script, this one does not.
 */
const hymns = Book.fromBookNum(3);

/**
 * `extra` is assigned after construction and so wins over the defaults: `{ book: 3 }` replaces
 * book 7. Id and number in the book are both `i`.
 */
function song(i: number, body: string, extra: Partial<Song> = {}): Song {
  return Object.assign(new Song({ i, body, title: 'Song ' + i, book: 7, song: i }), extra);
}

/**
 * `services` is what the model gets. The other fields are handles on the same objects, to be
 * filled before `open` or read afterwards.
 */
interface Fixture {
  services: SongScreenServices;
  box: Map<string, unknown>;
  history: number[];
  player: { calls: string[] } & SongPlayer;
  wake: { on: number; off: number };
  bookFetches: number[];
  melodyAnswers: Map<number, Promise<SongMelody[]>>;
}

/**
 * `screens` and `browsed` hold what open pages share. The defaults are made anew for each call, so
 * a model that a test leaves open does not count as an open screen in the next one.
 */
function fixture(books: Map<number, Song[]>, os: OsName = 'android', screens = new OpenScreens(), browsed = new BrowsedBook()): Fixture {
  const box = new Map<string, unknown>();
  const history: number[] = [];
  const calls: string[] = [];
  const bookFetches: number[] = [];
  const melodyAnswers = new Map<number, Promise<SongMelody[]>>();
  const wake = { on: 0, off: 0 };
  // `noPlayer` is spread first so that the members below replace its own. Only stop, dispose and
  // pause are recorded here; `withPlayer` adds the rest.
  const player = {
    ...noPlayer,
    calls,
    available: true,
    // Returns a function, because a listener's registration is answered with the way to end it.
    listen: () => () => {},
    stop: async () => void calls.push('stop'),
    dispose: async () => void calls.push('dispose'),
    pause: async () => void calls.push('pause'),
  };
  const services: SongScreenServices = {
    catalogue: {
      // Answers are prepared by song id and may be pending or rejected promises; a song without
      // one has no melodies.
      getMelodies: (s) => melodyAnswers.get(s.i) ?? Promise.resolve([]),
      getMelodySongs: async (mel2) => [...books.values()].flat().filter((s) => s.mel2 === mel2),
      // Records the book before answering, so a test can tell a fetch from a reused list.
      getBookSongsSorted: async (b) => {
        bookFetches.push(b.lk);
        return books.get(b.lk) ?? [];
      },
      setBrowseList: () => {},
    },
    store: {
      // `has` is asked first because a missing key must read as `null`, while `get` alone would
      // give `undefined`. Stored values such as `false` come back unchanged.
      read: (k) => (box.has(k) ? box.get(k) : null),
      write: (k, v) => void box.set(k, v),
      writeInt: (k, v) => void box.set(k, v),
      // With an empty history the index would be -1 and the result `undefined`, so that case is
      // answered with `null`.
      lastHistorySongId: () => (history.length ? history[history.length - 1] : null),
      addHistory: (s) => void history.push(s.i),
    },
    player: () => player,
    // `void` drops the old count that `++` yields, so the promises resolve to nothing.
    wakeLock: () => ({
      enable: async () => void wake.on++,
      disable: async () => void wake.off++,
    }),
    os: () => os,
    screens,
    browsed,
    melodyUnavailable: () => {},
    // `null` means that the app has no correction screen; `withServer` replaces this.
    editing: () => null,
  };
  return { services, box, history, player, wake, bookFetches, melodyAnswers };
}

/**
 * A zero timer fires only after the promise callbacks already waiting have run. Five rounds leave
 * room for set-up steps that start one another; a longer chain of timers in the model would need
 * more rounds.
 */
async function settle(): Promise<void> {
  for (let n = 0; n < 5; n++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Returns right after `initState`, before any promise has answered, so a test can look at the
 * state in between.
 */
function open(f: Fixture, s: Song, book: Book = gesangbuch, callback = () => {}): SongPageModel {
  const m = new SongPageModel(s, book, callback, f.services);
  m.initState();
  return m;
}

describe('set-up', () => {
  it('prepares header, chord text, plain text and key, and reads the settings', async () => {
    // `\n\n` is a real blank line and parts the header from the text in this book. `\\n` is a
    // backslash and an n, which the set-up turns into a line break. Header and body are written
    // back to the song itself, as the checks on `s` show.
    const s = song(1, 'Vorspruch\n\n<G>Lob <C>und <D>Dank <Em>dir\\nzwei', { subject2: 3 });
    const f = fixture(new Map([[7, [s]]]));
    f.box.set('bodyFontSize', 30);
    f.box.set('showChords', false);
    const m = open(f, s);
    await settle();
    expect(s.header).toBe('Vorspruch');
    expect(s.body).toBe('<G>Lob <C>und <D>Dank <Em>dir\nzwei');
    expect(m.state).toMatchObject({
      hasChords: true,
      chordText: '<G> Lob <C> und <D> Dank <Em> dir\nzwei',
      plainText: 'Lob und Dank dir\nzwei',
      songKey: 'G',
      fontSize: 30,
      showChords: false,
      inlineChords: true,
      splitView: false,
    });
    // The song's id is stored under this key by opening it, without any action of the user.
    expect(f.box.get('lastsong')).toBe(1);
  });

  it('a song without marks keeps its body as both texts and the key as it was', async () => {
    const s = song(2, 'ohne Akkorde');
    const f = fixture(new Map());
    const m = open(f, s);
    await settle();
    expect(m.state).toMatchObject({ hasChords: false, chordText: 'ohne Akkorde', plainText: 'ohne Akkorde', songKey: '' });
  });

  it.each([
    ['the same song twice adds one entry', [1, 1], [1]],
    ['A, B, A adds three', [1, 2, 1], [1, 2, 1]],
  ])('%s', async (_name, ids, entries) => {
    // An id is left out only when it equals the last one in the history, so 1, 1 gives one entry,
    // but 1, 2, 1 keeps the second 1.
    const songs = new Map([[7, [song(1, 'a'), song(2, 'b')]]]);
    const f = fixture(songs);
    for (const id of ids) {
      // Closed before the next one opens, so the result rests on the history alone and not on
      // screens lying above each other.
      open(f, songs.get(7)!.find((s) => s.i === id)!).dispose();
      await settle();
    }
    expect(f.history).toEqual(entries);
  });

  it('reads "useFraktur" only for books with the old German script', async () => {
    const f = fixture(new Map());
    f.box.set('useFraktur', true);
    // No `settle` here: the setting is already in the state when `initState` returns. The stored
    // value is `true` for both books, so the book alone makes the difference.
    expect(open(f, song(1, 'x'), gesangbuch).state.useFraktur).toBe(true);
    expect(open(f, song(2, 'x'), hymns).state.useFraktur).toBe(false);
  });

  it('calls the refresh function once the melodies are in', async () => {
    const callback = vi.fn();
    const f = fixture(new Map());
    const melodies = [new SongMelody({ title: 'Lob', fileId: 'x'.repeat(33), type: MelodyType.A })];
    f.melodyAnswers.set(1, Promise.resolve(melodies));
    const m = open(f, song(1, 'x'), gesangbuch, callback);
    // Even a resolved promise runs its callbacks later, so the count is still 0 at this point.
    expect(m.state.melodyCount).toBe(0);
    await settle();
    expect(m.state).toMatchObject({ melodyCount: 1, selectedMelody: melodies[0] });
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('a failed melody lookup leaves no melodies and still refreshes the opener', async () => {
    const callback = vi.fn();
    const f = fixture(new Map());
    // The model has to be opened in this same turn. A rejected promise that nobody handles by the
    // end of the turn is reported as unhandled, and that fails the run.
    f.melodyAnswers.set(1, Promise.reject(new Error('list not loaded')));
    const m = open(f, song(1, 'x'), gesangbuch, callback);
    await settle();
    expect(m.state.melodyCount).toBe(0);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops the answers of an earlier set-up when "Open" is pressed again', async () => {
    const a = song(1, 'a');
    const b = song(2, 'b');
    const f = fixture(new Map([[7, [a, b]]]));
    let answerA!: (m: SongMelody[]) => void;
    // Keeps the resolve function, so the test decides when the melodies of song 1 arrive: after
    // song 2 has been set up.
    f.melodyAnswers.set(1, new Promise((r) => (answerA = r)));
    const melB = [new SongMelody({ title: 'B', fileId: 'y'.repeat(33), type: MelodyType.B })];
    f.melodyAnswers.set(2, Promise.resolve(melB));
    const m = open(f, a);
    await settle();
    m.browseToSong(1);
    await settle();
    // The late answer holds two melodies and the right one holds one, so taking it by mistake
    // would show as a count of 2.
    answerA([new SongMelody({ title: 'A', fileId: 'z'.repeat(33), type: MelodyType.A }), new SongMelody({ title: 'A', fileId: 'w'.repeat(33), type: MelodyType.D })]);
    await settle();
    expect(m.state.song).toBe(b);
    expect(m.state).toMatchObject({ melodyCount: 1, selectedMelody: melB[0] });
  });
});

describe('transposition', () => {
  // The columns are body, direction, new key, text with spaced marks and text with the marks as
  // written. From C to D is two semitones, so F becomes G and G becomes A. From E to F is one, so
  // A becomes Bb and B becomes C. In the minor row E moves up two and is spelled Gb.
  it.each([
    ['Pitch Up from C goes through C# to D', '<C>Lob <F>und <G>Dank', 'up', 'D', '<D> Lob <G> und <A> Dank', '<D>Lob <G>und <A>Dank'],
    ['Pitch Up from E moves one semitone to F', '<E>Lob <A>und <B>Dank', 'up', 'F', '<F> Lob <Bb> und <C> Dank', '<F>Lob <Bb>und <C>Dank'],
    ['Pitch Down from D goes through C# to C', '<D>Lob <G>und <A>Dank', 'down', 'C', '<C> Lob <F> und <G> Dank', '<C>Lob <F>und <G>Dank'],
    ['a minor key stays minor', '<Am>Lob <Dm>und <E>Dank', 'up', 'Bm', '<Bm> Lob <Em> und <Gb> Dank', '<Bm>Lob <Em>und <Gb>Dank'],
  ])('%s, inline and above alike', async (_name, body, dir, key, chordText, aboveText) => {
    const f = fixture(new Map());
    const m = open(f, song(1, body));
    await settle();
    if (dir === 'up') m.pitchUp();
    else m.pitchDown();
    // Checked without `settle`, as a pitch change is in the state when the call returns.
    expect(m.state).toMatchObject({ songKey: key, chordText, aboveText });
    // the stored body stays as it was
    expect(m.state.song.body).toBe(body);
  });

  it('twelve semitones up give the chords back', async () => {
    const f = fixture(new Map());
    const m = open(f, song(1, '<G>a <C>b <D>c <Em>d'));
    await settle();
    const before = m.state.chordText;
    // `transpose(true)` moves one semitone, where `pitchUp` may move two, so twelve calls make
    // exactly one octave.
    for (let n = 0; n < 12; n++) m.transpose(true);
    expect(m.state.chordText).toBe(before);
    expect(m.state.songKey).toBe('G');
  });
});

describe('font size and toggles', () => {
  // The size moves by 2, and the limit is tested on the old size, not on the result. So 49, still
  // under 50, goes to 51, while 50 stays. Downwards 10 goes to 8, and 8 stays.
  it.each([
    [48, 'up', 50],
    [50, 'up', 50],
    [49, 'up', 51],
    [10, 'down', 8],
    [8, 'down', 8],
  ])('stored %d, size %s gives %d and stores it', async (stored, dir, next) => {
    const f = fixture(new Map());
    f.box.set('bodyFontSize', stored);
    const m = open(f, song(1, 'x'));
    await settle();
    await (dir === 'up' ? m.increaseFontSize() : m.decreaseFontSize());
    expect(m.state.fontSize).toBe(next);
    expect(f.box.get('bodyFontSize')).toBe(next);
  });

  it('each toggle flips its field and stores it', async () => {
    const f = fixture(new Map());
    const m = open(f, song(1, 'x'));
    await settle();
    // With an empty box both chord settings start on and the split view off, so the three calls
    // must end in false, false, true.
    await m.toggleShowChords();
    await m.toggleChordsInline();
    await m.toggleSplitView();
    expect(m.state).toMatchObject({ showChords: false, inlineChords: false, splitView: true });
    expect([f.box.get('showChords'), f.box.get('inlineChords'), f.box.get('splitView')]).toEqual([false, false, true]);
  });
});

describe('favourites', () => {
  it('on and off leaves the list without the id and refreshes the opener twice', async () => {
    const callback = vi.fn();
    const f = fixture(new Map());
    // The list holds ids as texts, so song 7 is added as '7'.
    f.box.set('favorites', ['3']);
    const m = open(f, song(7, 'x'), gesangbuch, callback);
    await settle();
    // The set-up has already called the refresh function once, after the melody lookup. Clearing
    // it leaves the two toggles to be counted.
    callback.mockClear();
    await m.toggleFavorite(m.isFavorite());
    expect(f.box.get('favorites')).toEqual(['3', '7']);
    expect(m.isFavorite()).toBe(true);
    await m.toggleFavorite(m.isFavorite());
    expect(f.box.get('favorites')).toEqual(['3']);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('a lower screen never writes back a stale list over a favourite set above it', async () => {
    const screens = new OpenScreens();
    const f = fixture(new Map(), 'other', screens);
    const lower = open(f, song(1, 'x'));
    await settle();
    const upper = open(f, song(2, 'y'));
    await settle();
    await upper.toggleFavorite(upper.isFavorite());
    upper.dispose();
    // The lower model was set up while the list was empty. Had it written from its own copy, the
    // result would be ['1'] and favourite 2 would be lost.
    await lower.toggleFavorite(false);
    expect(f.box.get('favorites')).toEqual(['2', '1']);
  });

  it('a screen on top again shows a favourite set above it and adds no second copy', async () => {
    const f = fixture(new Map(), 'other');
    const s = song(5, 'x');
    const lower = open(f, s);
    await settle();
    const upper = open(f, s);
    await settle();
    await upper.toggleFavorite(false);
    upper.dispose();
    expect(lower.isFavorite()).toBe(true);
    // Passes `false` although the song is a favourite by now, like a button drawn before the
    // change. The id must still be in the list once.
    await lower.toggleFavorite(false);
    expect(f.box.get('favorites')).toEqual(['5']);
  });
});

describe('in-book pager', () => {
  // A function, so each test gets its own songs: the set-up writes to them, and the tests compare
  // songs and lists by identity.
  const books = () =>
    new Map([
      [7, [song(10, 'a'), song(11, 'b'), song(12, 'c')]],
      [3, [song(30, 'h', { book: 3 })]],
    ]);

  it('finds the song in its book; a second song of the same book reuses the list', async () => {
    const b = books();
    const f = fixture(b);
    const first = open(f, b.get(7)![1]);
    await settle();
    const second = open(f, b.get(7)![2]);
    await settle();
    expect([first.state.browseIndex, second.state.browseIndex]).toEqual([1, 2]);
    // Two models page through book 7 after one fetch, because the fixture's `browsed` keeps the
    // list of the last book. Opening book 3 then needs a fetch of its own.
    expect(f.bookFetches).toEqual([7]);
    open(f, b.get(3)![0], hymns);
    await settle();
    expect(f.bookFetches).toEqual([7, 3]);
  });

  it('a song that is not in the list leaves the index at -1', async () => {
    const f = fixture(books());
    const m = open(f, song(99, 'x'));
    await settle();
    expect(m.state.browseIndex).toBe(-1);
  });

  it('a song of another book opened above never changes what the lower pager pages through', async () => {
    const b = books();
    const f = fixture(b);
    const lower = open(f, b.get(7)![0]);
    await settle();
    open(f, b.get(3)![0], hymns);
    await settle();
    // By now the shared book is number 3, whose list has a single song. Index 2 has to be looked
    // up in the list the lower model kept, where it is song 12.
    lower.browseToSong(2);
    await settle();
    expect(lower.state.song).toBe(b.get(7)![2]);
    expect(lower.state.browseList).toBe(b.get(7));
  });

  it('"Open" shows the song at that index, stops the player and clears the loaded melody', async () => {
    const b = books();
    const f = fixture(b);
    const m = open(f, b.get(7)![0]);
    await settle();
    m.browseToSong(2);
    // Stopping the player and moving the index happen inside the call itself. The history entry is
    // checked only after `settle`.
    expect(f.player.calls).toContain('stop');
    expect(m.state).toMatchObject({ browseIndex: 2, loaded: false, scrollToTop: 1 });
    await settle();
    expect(f.history).toEqual([10, 12]);
  });
});

describe('stacked screens and lifecycle', () => {
  let f: Fixture;
  beforeEach(() => {
    f = fixture(new Map(), 'android');
  });

  it('closing the upper screen keeps the player and the wake lock of the lower one', async () => {
    const lower = open(f, song(1, 'x'));
    const upper = open(f, song(2, 'y'));
    await settle();
    // Both models are registered with the same `OpenScreens`. Closing one while another is open
    // leaves the shared player and wake lock alone; closing the last one releases both.
    upper.dispose();
    expect(f.player.calls).not.toContain('dispose');
    expect(f.player.calls).not.toContain('stop');
    expect(f.wake.off).toBe(0);
    lower.dispose();
    expect(f.player.calls).toContain('dispose');
    expect(f.wake.off).toBe(1);
  });

  it('closing the upper screen stops what it played itself', async () => {
    open(f, song(1, 'x'));
    const upper = open(f, song(2, 'y'));
    await settle();
    await upper.playPitch();
    // Emptied after the pitch was played, so the list shows the closing alone. That must be a stop
    // without a dispose, since the lower screen still uses the player.
    f.player.calls.length = 0;
    upper.dispose();
    expect(f.player.calls).toEqual(['stop']);
  });

  it('switches the wake lock with the app on phones only', async () => {
    const m = open(f, song(1, 'x'));
    m.didChangeAppLifecycleState('paused');
    expect(m.state.active).toBe(false);
    m.didChangeAppLifecycleState('resumed');
    expect(m.state.active).toBe(true);
    // On: once at opening and once on resuming. Off: once on pausing.
    expect(f.wake).toEqual({ on: 2, off: 1 });
    expect(f.player.calls).toContain('pause');

    const desktop = fixture(new Map(), 'windows');
    const d = open(desktop, song(1, 'x'));
    d.didChangeAppLifecycleState('paused');
    d.didChangeAppLifecycleState('resumed');
    d.dispose();
    // Pausing and resuming leave the wake lock alone on a desktop; the single disable comes from
    // closing the last screen.
    expect(desktop.wake).toEqual({ on: 0, off: 1 });
  });
});

describe('melody controls', () => {
  const melA = new SongMelody({ title: 'A', fileId: 'a'.repeat(33), type: MelodyType.A });
  const melB = new SongMelody({ title: 'B', fileId: 'b'.repeat(33), type: MelodyType.B });

  // `answer` is the path of the fetched recording, or `null` when there is none. The methods are
  // put onto the player object that the services already hand out, so this has to happen before a
  // model opens. `stop` now goes to this `calls` and no longer to the fixture's list.
  function withPlayer(answer: string | null) {
    const f = fixture(new Map([[7, [song(1, 'x'), song(2, 'y')]]]));
    const calls: string[] = [];
    const unavailable = vi.fn();
    Object.assign(f.player, {
      downloadSong: async (m: SongMelody) => (calls.push('download ' + m.title), answer),
      playLoadedSong: async (m: SongMelody, p: string | null) => void calls.push(`play ${m.title} ${p}`),
      resume: async () => void calls.push('resume'),
      seek: async (s: number) => void calls.push('seek ' + s),
      stop: async () => void calls.push('stop'),
    });
    f.services.melodyUnavailable = unavailable;
    f.melodyAnswers.set(1, Promise.resolve([melA, melB]));
    return { f, calls, unavailable };
  }

  it('Play fetches and plays, and Play after a pause resumes the loaded melody', async () => {
    const { f, calls } = withPlayer('/mel/a.opus');
    const m = open(f, song(1, 'x'));
    await settle();
    await m.playMelody(m.state.selectedMelody!);
    expect(m.state).toMatchObject({ loaded: true, busy: false });
    // The same melody is already loaded, so this call must lead to `resume` and not to a second
    // download.
    await m.playMelody(m.state.selectedMelody!);
    expect(calls).toEqual(['download A', 'play A /mel/a.opus', 'resume']);
  });

  it('a melody that is not available shows the error and is not loaded', async () => {
    const { f, unavailable } = withPlayer(null);
    const m = open(f, song(1, 'x'));
    await settle();
    await m.playMelody(melA);
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(m.state).toMatchObject({ loaded: false, busy: false });
  });

  it('fetched while the app is in the background: loaded, not started', async () => {
    const { f, calls } = withPlayer('/mel/a.opus');
    const m = open(f, song(1, 'x'));
    await settle();
    m.didChangeAppLifecycleState('paused');
    await m.playMelody(melA);
    expect(m.state.loaded).toBe(true);
    // The download runs to its end, but no play call follows it, as the app must not start to
    // sound in the background.
    expect(calls).toEqual(['download A']);
  });

  it('choosing another melody stops the first and fetches the second', async () => {
    const { f, calls } = withPlayer('/mel/x.opus');
    const m = open(f, song(1, 'x'));
    await settle();
    await m.playMelody(melA);
    await m.switchMelody(melB);
    // The order matters: the first melody is silenced before the download, not when the second one
    // is ready.
    expect(calls).toEqual(['download A', 'play A /mel/x.opus', 'stop', 'download B', 'play B /mel/x.opus']);
    expect(m.state.selectedMelody).toBe(melB);
  });

  it('"Open" on the pager while a melody is loaded: Play fetches again', async () => {
    const { f, calls } = withPlayer('/mel/x.opus');
    const m = open(f, song(1, 'x'));
    await settle();
    await m.playMelody(melA);
    m.browseToSong(1);
    // The same melody as before, yet it has to be fetched again, because opening another song
    // cleared the loaded one.
    await m.playMelody(melA);
    expect(calls.filter((c) => c.startsWith('download'))).toHaveLength(2);
  });

  it('a fetch that fails shows the error and leaves "Downloading"', async () => {
    const { f, unavailable } = withPlayer(null);
    // A rejected fetch, unlike the `null` of a missing melody, skips the code after the await.
    // `busy` has to be cleared on that path too, or the screen would stay at downloading.
    f.player.downloadSong = () => Promise.reject(new Error('disk full'));
    const m = open(f, song(1, 'x'));
    await settle();
    await m.playMelody(melA);
    expect(unavailable).toHaveBeenCalledTimes(1);
    expect(m.state).toMatchObject({ loaded: false, busy: false });
  });

  it('position notices give whole seconds of the recording, and none count while dragging', async () => {
    const { f } = withPlayer('/mel/x.opus');
    let heard: PlayerListener | undefined;
    // Catches the listener the model registers, so the test can play the part of the player. It is
    // set during `open`, hence the `!` in the calls below.
    f.player.listen = (l) => ((heard = l), () => {});
    const m = open(f, song(1, 'x'));
    await settle();
    // The length is not known yet, so a position of 10 s cannot be turned into a percentage and
    // the progress stays 0.
    heard!.position(10_000);
    expect(m.state.progress).toBe(0);
    heard!.duration(200_500);
    heard!.position(50_700);
    // Both times are cut to whole seconds first: 50 of 200 s is 25 percent. With the fractions
    // kept it would be about 25.3.
    expect(m.state.progress).toBe(25);
    m.startDrag();
    // This would be 75 percent. While dragging, the slider belongs to the finger, so the notice is
    // dropped.
    heard!.position(150_000);
    expect(m.state.progress).toBe(25);
    m.dispose();
    // A notice may still arrive after the screen has closed; it must not change the state any
    // more.
    heard!.playing(true);
    expect(m.state.playing).toBe(false);
  });

  it('dragging the slider to 50 on 3 min 20 s seeks to 100 s', async () => {
    const { f, calls } = withPlayer('/mel/x.opus');
    let heard: PlayerListener | undefined;
    f.player.listen = (l) => ((heard = l), () => {});
    const m = open(f, song(1, 'x'));
    await settle();
    heard!.duration(200_000);
    m.startDrag();
    m.drag(50);
    m.endDrag(50);
    // The slider counts percent and the player seconds: 50 percent of 200 s is 100 s.
    expect(calls).toEqual(['seek 100']);
    expect(m.state).toMatchObject({ dragging: false, progress: 50 });
  });
});

describe('"Make Correction"', () => {
  // The server's answers are used up one per question: `true` for an app that is too old, `false`
  // for a current one, `null` for no connection. `?? null` covers an empty list and leaves `false`
  // as it is. The edit page's promise stays pending until `closePage`.
  function withServer(...answers: (boolean | null)[]) {
    const f = fixture(new Map());
    const asked: number[] = [];
    const opened: Song[] = [];
    let stored: (() => void) | null = null;
    let closePage!: () => void;
    f.services.editing = () => ({
      isAppUpdateRequired: async () => (asked.push(1), answers.shift() ?? null),
      openEditPage: (s, onStored) => {
        opened.push(s);
        stored = onStored;
        return new Promise<void>((r) => (closePage = r));
      },
    });
    // `stored` and `closePage` are wrapped in functions because their variables are filled only
    // when the edit page opens, after this object was returned.
    return { f, asked, opened, stored: () => stored!, closePage: () => closePage() };
  }

  it('is not offered while the correction screen is not part of the app', async () => {
    const m = open(fixture(new Map()), song(1, 'x'));
    expect(m.canEdit()).toBe(false);
    await m.editSong();
    expect(m.state.notice).toBeNull();
  });

  it('an unreachable server says so, and "Retry" asks it again', async () => {
    const w = withServer(null, null);
    const m = open(w.f, song(1, 'x'));
    await m.editSong();
    expect(m.state.notice).toBe('noConnection');
    await m.retryEdit();
    // One question from the first attempt and one from the retry. The notice is the same as
    // before, so the count is what proves that the server was asked again.
    expect(w.asked).toHaveLength(2);
    expect(m.state.notice).toBe('noConnection');
    m.closeNotice();
    expect(m.state.notice).toBeNull();
    expect(w.opened).toEqual([]);
  });

  it('an app too old is told to update and opens nothing', async () => {
    const w = withServer(true);
    const m = open(w.f, song(1, 'x'));
    await m.editSong();
    expect(m.state.notice).toBe('updateRequired');
    expect(w.opened).toEqual([]);
  });

  it('a current app opens the correction screen; a stored correction sets the song up again', async () => {
    const w = withServer(false);
    const s = song(1, '<G>alt');
    const m = open(w.f, s);
    await settle();
    // Not awaited yet: the promise ends only when the edit page closes, so waiting here would
    // block the test.
    const editing = m.editSong();
    await settle();
    expect(w.opened).toEqual([s]);
    s.body = '<C>neu';
    // The first pair of brackets fetches the callback and the second one calls it. The body was
    // changed on the song object just before, and the new set-up reads it from there.
    w.stored()();
    await settle();
    expect(m.state).toMatchObject({ chordText: '<C> neu', songKey: 'C', notice: null });
    w.closePage();
    await editing;
  });

  it('an answer that comes after the screen closed opens nothing', async () => {
    const w = withServer(false);
    const m = open(w.f, song(1, 'x'));
    const editing = m.editSong();
    // Runs before the server's answer can be handled, since nothing after an await continues until
    // the test itself waits.
    m.dispose();
    await editing;
    expect(w.opened).toEqual([]);
  });
});

describe('the shared list of the book last browsed', () => {
  it('a failed fetch is not kept for the next screen', async () => {
    const browsed = new BrowsedBook();
    // `browsed` is passed in so that the test can look inside it after the failed fetch.
    const f = fixture(new Map([[7, [song(1, 'x')]]]), 'other', new OpenScreens(), browsed);
    const real = f.services.catalogue.getBookSongsSorted;
    f.services.catalogue.getBookSongsSorted = () => Promise.reject(new Error('offline'));
    open(f, song(1, 'x'));
    await settle();
    expect(browsed.list).toBeNull();
    f.services.catalogue.getBookSongsSorted = real;
    // The second model asks the catalogue again, finds song 1 at the head of the list and gets
    // index 0. Had the failure been kept, it would stay at -1.
    const m = open(f, song(1, 'x'));
    await settle();
    expect(m.state.browseIndex).toBe(0);
  });
});
