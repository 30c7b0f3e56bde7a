import type { FileSystem } from '../../platform/fs';
import { BinaryReaderImpl, FrameRead } from '../binary/binary_reader';
import { KeyType } from '../binary/constants';
import { Crc32 } from '../util/crc32';
import type { Keystore } from '../box/keystore';
import type { VaskCipher } from '../crypto/vask_cipher';
import type { TypeRegistry } from '../registry/type_registry';

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
}

/**
 * Decrypts the values of the frames before `end` (checked already) in one pass, so that the key
 * is expanded once per open rather than once per value. Values the pass cannot take (too short,
 * not whole blocks) and everything from the first bad frame on are left to the frame reader,
 * which fails or stops there as it would without this.
 */
function decryptAhead(bytes: Uint8Array, end: number, cipher: VaskCipher, registry: TypeRegistry): BinaryReaderImpl['chained'] {
  const spans: number[] = [];
  let total = 0;
  for (let at = 0; at < end; ) {
    const len = u32(bytes, at);
    const keyType = bytes[at + 4];
    const keyLength = keyType === KeyType.int ? 5 : keyType === KeyType.string && len >= 10 ? 2 + bytes[at + 5] : -1;
    if (keyLength < 0 || keyLength > len - 8) break;
    const n = len - 8 - keyLength;
    if (n >= 32 && n % 16 === 0) {
      spans.push(at + 4 + keyLength, n);
      total += n;
    }
    at += len;
  }
  if (total === 0 || !cipher.decryptChained) return null;
  const values = new Uint8Array(total);
  for (let i = 0, o = 0; i < spans.length; o += spans[i + 1], i += 2) values.set(bytes.subarray(spans[i], spans[i] + spans[i + 1]), o);
  return { plain: new BinaryReaderImpl(cipher.decryptChained(values), registry), cursor: 0 };
}

/**
 * Checks the frames' lengths and CRCs in one tight pass ahead of decoding (the CRC's tables stay
 * in the cache, which they do not between the decoding of values): how many frames are good, and
 * where the first that is not starts (the end of the bytes when all are good).
 */
function checkFrames(bytes: Uint8Array, seed: number): { count: number; end: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  let at = 0;
  while (at + 4 <= bytes.length) {
    const len = view.getUint32(at, true);
    if (len < 8 || len > bytes.length - at || !Crc32.matchesView(view, at, len - 4, seed, at + len - 4)) break;
    at += len;
    count++;
  }
  return { count, end: at };
}

export const FrameHelper = {
  /** Loads every good frame into the key store; -1 when all were good, else the first bad frame's offset. */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry, cipher: VaskCipher | null): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    const checked = checkFrames(bytes, cipher ? cipher.keyCrc : 0);
    reader.checkedEnd = checked.end;
    if (cipher?.decryptChained) reader.chained = decryptAhead(bytes, checked.end, cipher, registry);
    keystore.skipList.reserve(checked.count);
    while (reader.offset < bytes.length) {
      const frameOffset = reader.offset;
      const kind = reader.readFrameParts(cipher, false);
      if (kind === FrameRead.bad) {
        keystore.skipList.finishLoad();
        return frameOffset;
      }
      keystore.load(reader.frameKey, reader.frameValue, kind === FrameRead.deleted, reader.frameLength, frameOffset);
    }
    keystore.skipList.finishLoad();
    return -1;
  },
};

export class FrameIoHelper {
  constructor(private readonly fs: FileSystem) {}

  readFile(path: string): Promise<Uint8Array> {
    return this.fs.readAll(path);
  }

  async framesFromFile(path: string, keystore: Keystore, registry: TypeRegistry, cipher: VaskCipher | null): Promise<number> {
    return FrameHelper.framesFromBytes(await this.readFile(path), keystore, registry, cipher);
  }
}
