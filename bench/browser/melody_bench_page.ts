// Runs in Chromium: unpacking the benchmark zip into the private file system through the
// unpacking worker, and the time from Play to the first audio frame of a downloaded melody.
import { AudioPlayer2 } from '../../src/audioplayer';
import { MelDownloader } from '../../src/meldownloader';
import { browserAudioBackend } from '../../src/platform/browser/audio_browser';
import { opfsMelodyFs } from '../../src/platform/browser/melody_fs_opfs';
import { startUnzipWorker } from '../../src/platform/browser/melody_browser';
import { setMelodyFs } from '../../src/platform/melody_fs';
import { benchZip, entryCount } from '../melody_zip';

const fs = opfsMelodyFs();
// The one file system object is shared by the zip and tune writes here, the listing that checks an
// unpack, and the player's backend.
setMelodyFs(fs);
MelDownloader.startWorker = startUnzipWorker;

/**
 * One uncounted warm-up call, then the middle of the sorted times: 9 runs give index 9 >> 1 = 4,
 * the fifth smallest. The comparator is needed because a bare sort orders numbers as text.
 */
async function medianOf(f: () => Promise<number>, runs: number): Promise<number> {
  await f();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) t.push(await f());
  t.sort((a, b) => a - b);
  return t[t.length >> 1];
}

async function unpackMs(): Promise<number> {
  // Emptied before the clock starts, so the count below sees only this run's entries and the
  // clearing is not timed.
  await fs.deleteDir('/mel/.unpack-b');
  await fs.createDir('/mel/.unpack-b');
  const t0 = performance.now();
  const ok = await MelDownloader.unZip('/bench.zip', '/mel/.unpack-b', 'b');
  const ms = performance.now() - t0;
  if (!ok) throw new Error('unpacking failed');
  const n = (await fs.list('/mel/.unpack-b')).length;
  // A partial unpack would look fast; throwing here keeps its time out of the median.
  if (n !== entryCount) throw new Error(`unpacked ${n} entries`);
  return ms;
}

/** Play to the first audio frame: the element's "playing" after our player's Play. */
async function playMs(tune: Uint8Array): Promise<{ ours: number; floor: number }> {
  await fs.createDir('/mel/7', true);
  AudioPlayer2.reset(browserAudioBackend(fs));
  await AudioPlayer2.init();
  const el = () => document.querySelector('audio[data-testid="melody-audio"]') as HTMLAudioElement;
  let n = 0;
  const ours = await medianOf(async () => {
    // A new path each call, tune-0 to tune-9 with the warm-up, so no run replays an earlier file;
    // the write stays outside the timing.
    const path = `/mel/7/tune-${n++}.opus`;
    await fs.writeAll(path, tune);
    const t0 = performance.now();
    await AudioPlayer2.playLoadedSong(null, path);
    const ms = performance.now() - t0;
    await AudioPlayer2.stop();
    el().removeAttribute('src');
    return ms;
  }, 9);
  // floor: a bare element given the bytes already in memory
  const floor = await medianOf(async () => {
    const a = new Audio();
    const url = URL.createObjectURL(new Blob([tune as Uint8Array<ArrayBuffer>], { type: 'audio/ogg' }));
    const t0 = performance.now();
    a.src = url;
    // The promise from play() resolves once playback has started, which ends the measured span.
    await a.play();
    const ms = performance.now() - t0;
    a.pause();
    URL.revokeObjectURL(url);
    return ms;
  }, 9);
  return { ours, floor };
}

async function run(tuneUrl: string) {
  await fs.createDir('/mel', true);
  // Must precede unpackMs, which reads this path on each of its four calls.
  await fs.writeAll('/bench.zip', benchZip());
  const unpack = await medianOf(unpackMs, 3);
  const tune = new Uint8Array(await (await fetch(tuneUrl)).arrayBuffer());
  const play = await playMs(tune);
  return { unpack, play };
}

(window as unknown as { bench: unknown }).bench = { run };
// Set last, so whoever waits for this text finds `bench` already in place.
document.getElementById('status')!.textContent = 'ready';
