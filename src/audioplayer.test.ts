/*
 * Drives AudioPlayer2 in Opus and general mode against fake players, an in-memory file system and
 * a stubbed fetch. The fakes, the delete wrapper and the fetch stub write to one shared log, so a
 * case can check the order of plays, deletes and fetches across them. The outer setup installs a
 * new log and file system before the inner one resets the static player and calls init, which
 * reads that file system. Teardown resets the player again, since its state is static and would
 * otherwise carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayer2, durationText, type AudioBackend, type GeneralPlayer, type OpusFilePlayer, type PlayerState } from './audioplayer';
import { melody2List } from './data/mel2';
import { Downloader } from './downloader';
import { Melody2 } from './models/melody2';
import { MelodyType, SongMelody } from './models/song_melody';
import { setMelodyFs } from './platform/melody_fs';
import { MemoryMelodyFs } from './platform/melody_fs_memory';
import { setMelodyFetch } from './platform/melody_http';
import { setPrintHook } from './platform/print';

// Fake back-ends that log what they are asked.
class FakeOpus implements OpusFilePlayer {
  state: PlayerState = 'stopped';
  released = false;
  at = 0;
  private listener: () => void = () => {};
  constructor(
    readonly path: string,
    private readonly log: string[],
  ) {}
  /**
   * The state changes before the listener runs, because opusPlayerListener reads player.state to
   * choose its notice and to detect the end.
   */
  private set(s: PlayerState) {
    this.state = s;
    this.listener();
  }
  async play() {
    this.log.push(`play ${this.path}`);
    this.set('playing');
  }
  async pause() {
    this.set('paused');
  }
  async stop() {
    this.set('stopped');
  }
  release() {
    this.released = true;
  }
  position() {
    return this.at;
  }
  /**
   * Holds a single listener; a second call replaces the first.
   */
  onState(l: () => void) {
    this.listener = l;
  }
  /**
   * Mimics a file running out. The listener runs synchronously, so AudioPlayer2.opusPlayer is
   * already null when this returns, while the release follows once the stop() promise has
   * resolved.
   */
  end() {
    this.set('ended');
  }
}

class FakeGeneral implements GeneralPlayer {
  state: PlayerState = 'stopped';
  private listeners = new Set<(s: PlayerState) => void>();
  constructor(private readonly log: string[]) {}
  private set(s: PlayerState) {
    this.state = s;
    for (const l of this.listeners) l(s);
  }
  async playFile(p: string) {
    this.log.push(`file ${p}`);
    this.set('playing');
  }
  async playAsset(n: string) {
    this.log.push(`asset ${n}`);
    this.set('playing');
  }
  async pause() {
    this.set('paused');
  }
  async resume() {
    this.log.push('resume');
    this.set('playing');
  }
  async stop() {
    this.set('stopped');
  }
  async seek(ms: number) {
    this.log.push(`seek ${ms}`);
  }
  /**
   * Ignores the listener and hands back an unsubscribe that does nothing, so no position events
   * come from this fake.
   */
  onPosition() {
    return () => {};
  }
  onDuration() {
    return () => {};
  }
  onState(l: (s: PlayerState) => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const ogg = () => {
  const b = new Uint8Array(6000);
  b.set([0x4f, 0x67, 0x67, 0x53]);
  return b;
};

describe('the melody player', () => {
  let log: string[];
  let fs: MemoryMelodyFs;
  let made: FakeOpus[];
  let generals: FakeGeneral[];
  let fetchOk: boolean;
  let folderRow: Melody2;
  let folderMelody: SongMelody;
  // The id is "1" plus n padded to 32 digits, 33 characters in all. Calling single(1) twice gives
  // two objects with the same id, so cases compare ids and paths, not identity.
  const single = (n: number) => new SongMelody({ title: `no such title ${n}`, fileId: `1${String(n).padStart(32, '0')}`, type: MelodyType.C });

  // The closures read log, made and generals when they are called, so they fill the arrays that
  // the current setup assigned.
  const backend = (mode: 'general' | 'opus'): AudioBackend => ({
    mode,
    makeGeneralPlayer: () => {
      const g = new FakeGeneral(log);
      generals.push(g);
      return g;
    },
    makeOpusPlayer: (path) => {
      const p = new FakeOpus(path, log);
      made.push(p);
      return p;
    },
    readAsset: async (name) => {
      log.push(`asset read ${name}`);
      return new TextEncoder().encode(name);
    },
  });

  beforeEach(async () => {
    log = [];
    made = [];
    generals = [];
    fetchOk = true;
    fs = new MemoryMelodyFs('/');
    fs.dirs.add('/mel');
    // Bound before the override below; calling fs.deleteFile from inside the wrapper would recurse
    // without end.
    const del = fs.deleteFile.bind(fs);
    fs.deleteFile = async (p) => {
      log.push(`delete ${p}`);
      await del(p);
    };
    setMelodyFs(fs);
    Downloader.appDirectory = '';
    setMelodyFetch(async (url) => {
      // Logged before the failure check, so a refused fetch leaves an entry too.
      log.push(`fetch ${new URL(url).searchParams.get('id')}`);
      if (!fetchOk) throw new TypeError('Failed to fetch');
      return new Response(ogg(), { status: 200 });
    });
    setPrintHook(() => {});
    // notices of the case before are delivered on a later turn
    await new Promise((r) => setTimeout(r, 0));
    folderRow = (await melody2List.load()).find((r) => r.folder === '8')!;
    folderMelody = new SongMelody({ title: folderRow.title, fileId: '1'.repeat(33), type: folderRow.type });
    fs.dirs.add('/mel/8');
    // Puts the folder melody's file where the download looks for it, so this melody needs no
    // fetch.
    fs.files.set(`/mel/8/${Melody2.resolveHashedFileName(folderRow)}`, ogg());
  });
  afterEach(() => {
    // Real timers must be back before the next setup, which awaits a setTimeout that would not
    // fire on a fake clock.
    vi.useRealTimers();
    AudioPlayer2.reset();
    setMelodyFetch(null);
    setMelodyFs(null);
    setPrintHook(null);
  });

  describe('Opus mode', () => {
    beforeEach(async () => {
      AudioPlayer2.reset(backend('opus'));
      await AudioPlayer2.init();
    });

    it('pause then resume goes on with the same player; after the end, resume plays the file again', async () => {
      // In Opus mode success is the empty string; the path itself is kept in lastFile, which
      // playLoadedSong reads instead of its second argument.
      expect(await AudioPlayer2.downloadSong(single(1))).toBe('');
      await AudioPlayer2.playLoadedSong(single(1), '');
      await AudioPlayer2.pause();
      await AudioPlayer2.resume();
      expect(made).toHaveLength(1);
      expect(AudioPlayer2.isPlaying()).toBe(true);
      // The end clears the current player, so the next resume takes the replay branch and builds a
      // second player from lastFile.
      made[0].end();
      expect(AudioPlayer2.opusPlayer).toBeNull();
      await AudioPlayer2.resume();
      // resume starts the replay without awaiting it, hence the polling.
      await vi.waitFor(() => expect(made).toHaveLength(2));
      expect(made[1].path).toBe('/mel/temp.opus');
    });

    it('an ended melody sends the playing notice false and leaves no current player', async () => {
      const notices: boolean[] = [];
      AudioPlayer2.playingController.listen((v) => notices.push(v));
      await AudioPlayer2.downloadSong(folderMelody);
      await AudioPlayer2.playLoadedSong(folderMelody, '');
      made[0].end();
      // Broadcast delivers on a later turn, so the notices are not there yet when end() returns.
      await vi.waitFor(() => expect(notices.slice(0, 2)).toEqual([true, false]));
      // Stopping the ended player changes its state once more; with no current player the listener
      // then sends a further false.
      expect(notices.slice(2).every((v) => v === false)).toBe(true);
      expect(AudioPlayer2.opusPlayer).toBeNull();
      expect(made[0].released).toBe(true);
    });

    it('one ticker for the app: 0 each second after stop, the position while playing', async () => {
      // The fake clock goes in before init, so that the ticker's setInterval is created on it.
      vi.useFakeTimers();
      AudioPlayer2.reset(backend('opus'));
      await AudioPlayer2.init();
      // A second init finds the ticker set and keeps it; two tickers would double the values
      // below.
      await AudioPlayer2.init();
      const ticks: number[] = [];
      AudioPlayer2.opusPlayerPositionStream.listen((v) => ticks.push(v));
      await AudioPlayer2.downloadSong(folderMelody);
      await AudioPlayer2.playLoadedSong(folderMelody, '');
      made[0].at = 7.5;
      // The tick at 1000 ms only queues its value through a zero-delay timeout; the extra
      // millisecond lets it arrive before stop.
      await vi.advanceTimersByTimeAsync(1001);
      await AudioPlayer2.stop();
      expect(AudioPlayer2.isPlaying()).toBe(false);
      await vi.advanceTimersByTimeAsync(2000);
      // 7.5 comes from the first second; the ticks at 2000 and 3000 ms find no current player and
      // give 0.
      expect(ticks).toEqual([7.5, 0, 0]);
    });

    it('a folder file is never deleted; a temp.opus is deleted, and awaited, before the next fetch', async () => {
      await AudioPlayer2.downloadSong(folderMelody);
      await AudioPlayer2.downloadSong(single(1));
      // When single(1) is requested, lastFile is the folder path, which does not end in
      // /mel/temp.opus, so nothing is deleted.
      expect(log.filter((l) => l.startsWith('delete'))).toEqual([]);
      await AudioPlayer2.downloadSong(single(2));
      const order = log.filter((l) => l.startsWith('delete') || l.startsWith('fetch'));
      // The folder melody has no fetch entry because its file was found. The delete stands between
      // the fetches: both singles use the same name, so a late delete could remove the new file.
      expect(order).toEqual([`fetch ${single(1).fileId}`, 'delete /mel/temp.opus', `fetch ${single(2).fileId}`]);
      expect(fs.files.has('/mel/temp.opus')).toBe(true);
    });

    it('a melody neither found nor fetched answers null and keeps the last file', async () => {
      await AudioPlayer2.downloadSong(folderMelody);
      const last = AudioPlayer2.lastFile;
      fetchOk = false;
      // lastFile is assigned only after a file was obtained, so this failure leaves the folder
      // path in place.
      expect(await AudioPlayer2.downloadSong(single(3))).toBeNull();
      expect(AudioPlayer2.lastFile).toBe(last);
    });

    it('copies the notes once, and not at all when A.opus is there', async () => {
      // init does not await the copying. G is the last note copied, so once it exists all seven
      // assets have been read.
      await vi.waitFor(() => expect(fs.files.has('/G.opus')).toBe(true));
      expect(log.filter((l) => l.startsWith('asset read'))).toHaveLength(7);
      const fresh = new MemoryMelodyFs('/');
      // A.opus alone marks the notes as copied; the other six are not looked for, which is why
      // B.opus stays absent below.
      fresh.files.set('/A.opus', new Uint8Array(1));
      setMelodyFs(fresh);
      log.length = 0;
      await AudioPlayer2._copyMidFiles();
      expect(log).toEqual([]);
      expect(fresh.files.has('/B.opus')).toBe(false);
    });

    it('a note plays from the notes directory, one with a sharp plays nothing', async () => {
      await AudioPlayer2.playNote('D');
      expect(made.map((p) => p.path)).toEqual(['/D.opus']);
      // "%23" becomes "#" and the key is refused, but the old player is stopped and released
      // before that check, so the D falls silent.
      await AudioPlayer2.playNote('F%23');
      expect(made).toHaveLength(1);
      expect(made[0].released).toBe(true);
      expect(AudioPlayer2.opusPlayer).toBeNull();
    });
  });

  describe('general mode', () => {
    beforeEach(async () => {
      AudioPlayer2.reset(backend('general'));
      await AudioPlayer2.init();
    });

    it('keeps one player however often it is set up', async () => {
      await AudioPlayer2.init();
      await AudioPlayer2.init();
      expect(generals).toHaveLength(1);
    });

    it('resume after a pause plays the last file again', async () => {
      const path = await AudioPlayer2.downloadSong(single(4));
      // General mode returns the path itself, named after the file id. lastFile stays unset until
      // playLoadedSong has played it.
      expect(path).toBe(`/mel/${single(4).fileId}.opus`);
      await AudioPlayer2.playLoadedSong(single(4), path);
      await AudioPlayer2.pause();
      await AudioPlayer2.resume();
      // With a last file known, resume replays it rather than calling the player's own resume, so
      // the same path is logged twice.
      await vi.waitFor(() => expect(log.filter((l) => l.startsWith('file'))).toEqual([`file ${path}`, `file ${path}`]));
      expect(AudioPlayer2.isPlaying()).toBe(true);
    });

    it('a failed fetch answers null and leaves the last file', async () => {
      fetchOk = false;
      expect(await AudioPlayer2.downloadSong(single(5))).toBeNull();
      expect(AudioPlayer2.lastFile).toBeNull();
    });

    // Each row pairs a key with the log entry expected, or null for none. Keys outside the note
    // pattern are refused before an asset path is built from them.
    it.each([
      ['C', 'asset mid/C.opus'],
      ['G', 'asset mid/G.opus'],
      ['C%23', null],
      ['Bb', null],
      ['../../x', null],
      ['0', null],
    ])('the pitch note of %j', async (key, played) => {
      await AudioPlayer2.playNote(key);
      expect(log.filter((l) => l.startsWith('asset mid'))).toEqual(played ? [played] : []);
    });

    it('seeks in milliseconds and writes the position as a duration', async () => {
      const lines: string[] = [];
      setPrintHook((l) => lines.push(l));
      await AudioPlayer2.seek(65);
      expect(log).toContain('seek 65000');
      expect(lines).toContain('Seek: 0:01:05.000000');
      // 3661.5 s is 3,661,500,000 microseconds: 1 hour, 61 % 60 = 1 minute, 3661 % 60 = 1 second
      // and 500000 left over.
      expect(durationText(3661.5)).toBe('1:01:01.500000');
    });
  });
});
