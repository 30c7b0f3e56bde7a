import type { FileSystem } from '../../platform/fs';
import { BinaryReaderImpl } from '../binary/binary_reader';
import type { Keystore } from '../box/keystore';
import type { VaskCipher } from '../crypto/vask_cipher';
import type { TypeRegistry } from '../registry/type_registry';

export const FrameHelper = {
  /** Loads every good frame into the key store; -1 when all were good, else the first bad frame's offset. */
  framesFromBytes(bytes: Uint8Array, keystore: Keystore, registry: TypeRegistry, cipher: VaskCipher | null): number {
    const reader = new BinaryReaderImpl(bytes, registry);
    while (reader.offset < bytes.length) {
      const frameOffset = reader.offset;
      const frame = reader.readFrame(cipher, false, frameOffset);
      if (!frame) return frameOffset;
      keystore.insert(frame, false);
    }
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
