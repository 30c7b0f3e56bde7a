// The song screen's player over the app's one melody player.
import { AudioPlayer2 } from '../audioplayer';
import type { PlayerListener, SongPlayer } from './song_player';

/**
 * Holds no state of its own: getters and methods reach for AudioPlayer2 on each use, so a changed
 * backend mode shows at the next read.
 */
export const audioSongPlayer: SongPlayer = {
  get available() {
    return AudioPlayer2.backend.mode !== 'none';
  },
  get useOpusPlayer() {
    return AudioPlayer2.useOpusPlayer;
  },
  init: () => AudioPlayer2.init(),
  listen(listener: PlayerListener) {
    // Collects one unsubscribe function per source, for the returned function to run together.
    const off: (() => void)[] = [];
    // The mode is read once per call, so a listener stays with the sources chosen here. The opus
    // branch reports no duration.
    if (AudioPlayer2.backend.mode === 'opus') {
      off.push(AudioPlayer2.playingController.listen((v) => listener.playing(v)));
      off.push(AudioPlayer2.opusPlayerPositionStream.listen((v) => listener.opusPosition(v)));
    } else {
      const p = AudioPlayer2.audioPlayer;
      if (p) {
        // States other than 'playing' reach the listener as false.
        off.push(p.onState((s) => listener.playing(s === 'playing')));
        off.push(p.onPosition((ms) => listener.position(ms)));
        off.push(p.onDuration((ms) => listener.duration(ms)));
      }
    }
    return () => off.forEach((f) => f());
  },
  downloadSong: (m) => AudioPlayer2.downloadSong(m),
  playLoadedSong: (m, p) => AudioPlayer2.playLoadedSong(m, p),
  resume: () => AudioPlayer2.resume(),
  pause: () => AudioPlayer2.pause(),
  stop: () => AudioPlayer2.stop(),
  dispose: () => AudioPlayer2.dispose(),
  seek: (s) => AudioPlayer2.seek(s),
  playNote: (k) => AudioPlayer2.playNote(k),
};
