// The app's one melody player. It hides the audio back-end: a general player (device files and
// app sound assets, with position, duration and state events) where the platform plays Ogg Opus,
// or an Ogg Opus file player per file (no seeking) with our own position ticker where it does not.
import { Downloader } from './downloader';
import { noteKeyPattern } from './melody_names';
import type { SongMelody } from './models/song_melody';
import { getMelodyFs, joinPath } from './platform/melody_fs';
import { print, reportFailure } from './platform/print';

export type PlayerState = 'playing' | 'paused' | 'stopped' | 'ended';

export interface GeneralPlayer {
  readonly state: PlayerState;
  /** Plays a device file; resolves once it has started. The file it holds already goes on. */
  playFile(path: string): Promise<void>;
  /** Plays an app sound asset under "assets/". */
  playAsset(name: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  seek(ms: number): Promise<void>;
  onPosition(listener: (ms: number) => void): () => void;
  onDuration(listener: (ms: number) => void): () => void;
  onState(listener: (state: PlayerState) => void): () => void;
}

export interface OpusFilePlayer {
  readonly state: PlayerState;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  release(): void;
  /** Seconds played. */
  position(): number;
  onState(listener: () => void): void;
}

export interface AudioBackend {
  readonly mode: 'general' | 'opus' | 'none';
  /** The one general player (general mode). */
  makeGeneralPlayer(): GeneralPlayer;
  /** A player for one file (Opus mode). */
  makeOpusPlayer(path: string): OpusFilePlayer;
  /** The bytes of an app asset such as "assets/mid/A.opus". */
  readAsset(name: string): Promise<Uint8Array>;
}

export const noBackend: AudioBackend = {
  mode: 'none',
  makeGeneralPlayer: () => {
    throw new Error('no audio player on this system');
  },
  makeOpusPlayer: () => {
    throw new Error('no audio player on this system');
  },
  readAsset: () => Promise.reject(new Error('no assets')),
};

/** Passes each value on to every listener on a later turn of the event loop. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  add(value: T): void {
    setTimeout(() => {
      for (const l of [...this.listeners]) l(value);
    }, 0);
  }

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** A duration as hours:minutes:seconds with six decimals ("0:01:05.000000"). */
export function durationText(seconds: number): string {
  const micros = Math.round(seconds * 1e6);
  const h = Math.trunc(micros / 3_600_000_000);
  const m = Math.trunc(micros / 60_000_000) % 60;
  const s = Math.trunc(micros / 1e6) % 60;
  const f = micros % 1_000_000;
  return `${h}:${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}.${String(f).padStart(6, '0')}`;
}

export const pitchNotes = ['A', 'B', 'C', 'D', 'E', 'F', 'G'] as const;

export class AudioPlayer2 {
  static backend: AudioBackend = noBackend;
  static useOpusPlayer = false;
  static audioPlayer: GeneralPlayer | null = null;
  static opusPlayer: OpusFilePlayer | null = null;
  static notesDirectory: string | null = null;
  static lastMelody: SongMelody | null = null;
  /** Opus mode: the file of the last successful fetch; general mode: the file last played. */
  static lastFile: string | null = null;
  static readonly playingController = new Broadcast<boolean>();
  static readonly opusPlayerPositionStream = new Broadcast<number>();
  private static ticker: ReturnType<typeof setInterval> | null = null;

  /** Sets up the mode. The player and the ticker are made once and kept for the app's life. */
  static async init(): Promise<void> {
    const mode = AudioPlayer2.backend.mode;
    if (mode === 'general') {
      if (!AudioPlayer2.audioPlayer) AudioPlayer2.audioPlayer = AudioPlayer2.backend.makeGeneralPlayer();
      return;
    }
    if (mode !== 'opus') return;
    AudioPlayer2.useOpusPlayer = true;
    if (AudioPlayer2.ticker === null) AudioPlayer2.ticker = AudioPlayer2.createPositionStream((v) => AudioPlayer2.opusPlayerPositionStream.add(v));
    AudioPlayer2.notesDirectory = await getMelodyFs().appDirectory();
    AudioPlayer2._copyMidFiles().catch(reportFailure('Copy Notes Error: '));
  }

  /** Each second, the current Opus player's position in seconds, or 0 without one. */
  static createPositionStream(listener: (seconds: number) => void): ReturnType<typeof setInterval> {
    return setInterval(() => listener(AudioPlayer2.opusPlayer ? AudioPlayer2.opusPlayer.position() : 0), 1000);
  }

  /** Copies the pitch notes into the notes directory unless "A.opus" is there already. */
  static async _copyMidFiles(): Promise<void> {
    const fs = getMelodyFs();
    const dir = AudioPlayer2.notesDirectory ?? (await fs.appDirectory());
    if (await fs.fileExists(joinPath(fs.separator, dir, 'A.opus'))) return;
    for (const note of pitchNotes) await AudioPlayer2._copyMidAsset(note, dir);
  }

  static async _copyMidAsset(note: string, dir: string): Promise<void> {
    const fs = getMelodyFs();
    const bytes = await AudioPlayer2.backend.readAsset(`assets/mid/${note}.opus`);
    await fs.writeAll(joinPath(fs.separator, dir, `${note}.opus`), bytes);
  }

  private static isTempFile(path: string | null): boolean {
    if (path === null) return false;
    const sep = getMelodyFs().separator;
    return path.endsWith(`${sep}mel${sep}temp.opus`);
  }

  /** The melody's file made ready: a path (general), '' (Opus), or null when it is not available. */
  static async downloadSong(m: SongMelody): Promise<string | null> {
    if (!AudioPlayer2.useOpusPlayer) {
      try {
        return await Downloader.downloadMelody(m);
      } catch (e) {
        print('Download Error ', e);
        return null;
      }
    }
    try {
      // awaited: the next single download writes the same name
      if (AudioPlayer2.isTempFile(AudioPlayer2.lastFile)) await getMelodyFs().deleteFile(AudioPlayer2.lastFile!);
      const f = await Downloader.downloadMelodyFile(m);
      if (f === null) return null;
      AudioPlayer2.lastFile = f;
      return '';
    } catch (e) {
      print('Download Error ', e);
      return null;
    }
  }

  static async playLoadedSong(m: SongMelody | null, p: string | null): Promise<void> {
    print('useOpusPlayer: ', AudioPlayer2.useOpusPlayer, ' songPath: ', p);
    AudioPlayer2.lastMelody = m;
    if (AudioPlayer2.backend.mode === 'none') return;
    if (AudioPlayer2.useOpusPlayer) {
      if (AudioPlayer2.lastFile === null) return;
      await AudioPlayer2.startOpus(AudioPlayer2.lastFile);
      return;
    }
    if (p && AudioPlayer2.audioPlayer) {
      print('Play: ', p);
      await AudioPlayer2.audioPlayer.playFile(p);
      AudioPlayer2.lastFile = p;
    }
  }

  /** A new Opus player for the file becomes the current one; one left over is released first. */
  private static async startOpus(path: string): Promise<void> {
    const before = AudioPlayer2.opusPlayer;
    if (before) {
      await before.stop();
      before.release();
    }
    const player = AudioPlayer2.backend.makeOpusPlayer(path);
    AudioPlayer2.opusPlayer = player;
    player.onState(() => {
      print('OpusPlayer State Changed');
      AudioPlayer2.opusPlayerListener();
    });
    await player.play();
  }

  static opusPlayerListener(): void {
    const player = AudioPlayer2.opusPlayer;
    AudioPlayer2.playingController.add(player ? player.state === 'playing' : false);
    if (player && player.state === 'ended') {
      AudioPlayer2.opusPlayer = null;
      player.stop().then(() => player.release(), reportFailure('Opus Stop Error: '));
    }
  }

  static async resume(): Promise<void> {
    print('Resume Last File = ', AudioPlayer2.lastFile ?? 'null');
    if (AudioPlayer2.backend.mode === 'none') return;
    const replay = () => AudioPlayer2.playLoadedSong(AudioPlayer2.lastMelody, AudioPlayer2.lastFile).catch(reportFailure('Replay Error: '));
    if (AudioPlayer2.useOpusPlayer) {
      if (AudioPlayer2.opusPlayer) await AudioPlayer2.opusPlayer.play();
      else if (AudioPlayer2.lastFile !== null) void replay();
      return;
    }
    if (AudioPlayer2.lastFile !== null) void replay();
    else await AudioPlayer2.audioPlayer?.resume();
  }

  static async pause(): Promise<void> {
    if (AudioPlayer2.useOpusPlayer) await AudioPlayer2.opusPlayer?.pause();
    else await AudioPlayer2.audioPlayer?.pause();
  }

  static async stop(): Promise<void> {
    if (AudioPlayer2.useOpusPlayer) {
      const player = AudioPlayer2.opusPlayer;
      AudioPlayer2.opusPlayer = null;
      if (player) {
        await player.stop();
        player.release();
      }
    } else await AudioPlayer2.audioPlayer?.stop();
  }

  /** The last song screen closed. The general player is kept (one for the app's life), stopped. */
  static async dispose(): Promise<void> {
    if (AudioPlayer2.useOpusPlayer) {
      const player = AudioPlayer2.opusPlayer;
      if (player) {
        await player.stop();
        player.release();
      }
    } else await AudioPlayer2.audioPlayer?.stop();
  }

  static isPlaying(): boolean {
    if (AudioPlayer2.useOpusPlayer) return AudioPlayer2.opusPlayer?.state === 'playing';
    return AudioPlayer2.audioPlayer?.state === 'playing';
  }

  static async seek(seconds: number): Promise<void> {
    print('Seek: ', durationText(seconds));
    if (AudioPlayer2.useOpusPlayer) return;
    await AudioPlayer2.audioPlayer?.seek(seconds * 1000);
  }

  /** The pitch note of a key; a key without a note file ("C#", "Bb") plays nothing. */
  static async playNote(key: string): Promise<void> {
    const k = key.replaceAll('%23', '#');
    if (AudioPlayer2.useOpusPlayer) {
      const before = AudioPlayer2.opusPlayer;
      AudioPlayer2.opusPlayer = null;
      if (before) {
        await before.stop();
        before.release();
      }
      if (!noteKeyPattern.test(k)) return;
      const fs = getMelodyFs();
      const dir = AudioPlayer2.notesDirectory ?? (await fs.appDirectory());
      await AudioPlayer2.startOpus(joinPath(fs.separator, dir, `${k}.opus`));
      return;
    }
    const player = AudioPlayer2.audioPlayer;
    if (!player) return;
    player.stop().catch(reportFailure('Stop Error: '));
    if (!noteKeyPattern.test(k)) return;
    await player.playAsset(`mid/${k}.opus`);
  }

  /** Back to the start state (tests). */
  static reset(backend: AudioBackend = noBackend): void {
    if (AudioPlayer2.ticker !== null) clearInterval(AudioPlayer2.ticker);
    AudioPlayer2.ticker = null;
    AudioPlayer2.backend = backend;
    AudioPlayer2.useOpusPlayer = false;
    AudioPlayer2.audioPlayer = null;
    AudioPlayer2.opusPlayer = null;
    AudioPlayer2.notesDirectory = null;
    AudioPlayer2.lastMelody = null;
    AudioPlayer2.lastFile = null;
  }
}
