// Makes the seven pitch notes (public/assets/mid/<A..G>.opus) and the stand-in file host's
// short tunes (scripts/melody_host/tunes/tune-<n>.opus) with opusenc (Debian: opus-tools).
// The results are committed; only this script needs opusenc.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const rate = 48000;
const freq = { C: 261.63, D: 293.66, E: 329.63, F: 349.23, G: 392.0, A: 440.0, B: 493.88 };

/**
 * Wraps samples in a 44-byte WAV header as mono 16-bit PCM. Samples are meant to lie between -1
 * and 1: 0.5 becomes 16384, and anything beyond the range is clamped, since writeInt16LE throws on
 * values that do not fit.
 */
function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(s * 32767))), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, so it is the other 36 header bytes plus the
  // data.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  // Bytes per second: 48000 mono samples of 2 bytes give 96000.
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

// a plucked tone: a few harmonics under a decaying envelope
function tone(f, seconds) {
  const n = Math.round(rate * seconds);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    // The 10 ms ramp starts the note at zero, which avoids a click; the decay leaves about 5 %
    // after one second. The harmonics add up to at most 1.4, so with the factor 0.5 a sample stays
    // within 0.7 and is not clamped.
    const env = Math.min(1, t / 0.01) * Math.exp(-3 * t);
    out[i] = 0.5 * env * (Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(4 * Math.PI * f * t) + 0.1 * Math.sin(6 * Math.PI * f * t));
  }
  return out;
}

/**
 * opusenc reads a file, so the samples pass through a temporary folder, which is removed even when
 * the encoder fails and throws.
 */
function encode(samples, target) {
  const dir = mkdtempSync(join(tmpdir(), 'vx-sound-'));
  try {
    const src = join(dir, 'in.wav');
    writeFileSync(src, wav(samples));
    execFileSync('opusenc', ['--quiet', '--bitrate', '48', '--comp', '10', '--discard-comments', src, target]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

mkdirSync('public/assets/mid', { recursive: true });
for (const [k, f] of Object.entries(freq)) encode(Array.from(tone(f, 2.5)), `public/assets/mid/${k}.opus`);

const tunes = [
  'CDEFGGAAG',
  'GEECDDCEG',
  'EDCDEEEDD',
  'CCGGAAGFF',
  'AGFEDCDEC',
  'FACAGFEDC',
];
mkdirSync('scripts/melody_host/tunes', { recursive: true });
tunes.forEach((notes, n) => {
  // Each note is 21600 samples long, so a tune of nine notes lasts 4.05 seconds.
  const parts = [...notes].map((k) => Array.from(tone(freq[k], 0.45)));
  encode(parts.flat(), `scripts/melody_host/tunes/tune-${n + 1}.opus`);
});
console.log('sounds made');
