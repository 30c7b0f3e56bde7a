// The benchmark's melody zip: 1,000 stored entries of about 50 KB each (~50 MB), hashed names,
// bytes from a fixed seed so every run unpacks the same file.
import { zipSync } from 'fflate';
import { makeHash } from '../src/melody_names';

export const entryCount = 1000;
export const entryBytes = 50 * 1024;

export function benchZip(): Uint8Array {
  const files: Record<string, [Uint8Array, { level: 0 }]> = {};
  let seed = 12345;
  for (let i = 0; i < entryCount; i++) {
    const b = new Uint8Array(entryBytes + (i % 7) * 100);
    for (let j = 0; j < b.length; j += 4) {
      seed = (seed * 1103515245 + 12345) >>> 0;
      b[j] = seed & 255;
      b[j + 1] = (seed >> 8) & 255;
      b[j + 2] = (seed >> 16) & 255;
      b[j + 3] = seed >>> 24;
    }
    b.set([0x4f, 0x67, 0x67, 0x53]);
    files[makeHash(`a,melody number ${i}`) + '.opus'] = [b, { level: 0 }];
  }
  return zipSync(files);
}
