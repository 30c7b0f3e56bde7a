// AES-256 as standardised (FIPS-197): the round keys and single blocks, from @noble/ciphers.
import { unsafe } from '@noble/ciphers/aes.js';

export const AesEngine = {
  /** The round keys of a 32-byte key, for encryption or for decryption. */
  generateWorkingKey(key: Uint8Array, forEncryption: boolean): Uint32Array {
    return forEncryption ? unsafe.expandKeyLE(key) : unsafe.expandKeyDecLE(key);
  },
  /** Encrypts one 16-byte block in place (the block must start at a multiple of 4). */
  encryptBlockInPlace(roundKeys: Uint32Array, block: Uint8Array): void {
    unsafe.encryptBlock(roundKeys, block);
  },
  decryptBlockInPlace(roundKeys: Uint32Array, block: Uint8Array): void {
    unsafe.decryptBlock(roundKeys, block);
  },
  /** One block as four little-endian words: what the block functions above do, without a view per block. */
  encryptWords: unsafe.encrypt,
  decryptWords: unsafe.decrypt,
};
