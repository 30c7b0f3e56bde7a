// What the song screen needs of the melody player. Until a player is installed the screen
// sees the system without a player: nothing is subscribed, every operation does nothing
// and no melody can be fetched.
import type { SongMelody } from '../models/song_melody';

export interface PlayerListener {
  /** Whether the player plays now. */
  playing(value: boolean): void;
  /** General mode: the playback position in milliseconds. */
  position(ms: number): void;
  /** Opus mode: the position notice as it comes (seconds played). */
  opusPosition(value: number): void;
  /** Length of the loaded recording in milliseconds (general mode). */
  duration(ms: number): void;
}

export interface SongPlayer {
  /** False on a system without a player. */
  readonly available: boolean;
  /** Opus mode: the slider cannot be dragged. */
  readonly useOpusPlayer: boolean;
  init(): Promise<void>;
  /** Subscribes to the player's notices; answers the cancel function. */
  listen(listener: PlayerListener): () => void;
  /** A path (or '' in Opus mode) once the melody is ready, null when it is not available. */
  downloadSong(melody: SongMelody): Promise<string | null>;
  playLoadedSong(melody: SongMelody, path: string | null): Promise<void>;
  resume(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
  seek(seconds: number): Promise<void>;
  playNote(key: string): Promise<void>;
}

export const noPlayer: SongPlayer = {
  available: false,
  useOpusPlayer: false,
  init: () => Promise.resolve(),
  listen: () => () => {},
  downloadSong: () => Promise.resolve(null),
  playLoadedSong: () => Promise.resolve(),
  resume: () => Promise.resolve(),
  pause: () => Promise.resolve(),
  stop: () => Promise.resolve(),
  dispose: () => Promise.resolve(),
  seek: () => Promise.resolve(),
  playNote: () => Promise.resolve(),
};

let current: SongPlayer = noPlayer;

export function setSongPlayer(next: SongPlayer | null): void {
  current = next ?? noPlayer;
}

export function songPlayer(): SongPlayer {
  return current;
}
