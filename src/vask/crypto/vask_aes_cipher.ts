/*
 * Turns a 32-byte key into a value cipher and a CRC seed. The constructor validates and copies the
 * key once; after that each encrypted value is laid out as a 16-byte initialisation vector
 * followed by the padded blocks, and decryption finds the vector at the start of the value.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { Crc32 } from '../util/crc32';
import { AesCbcPkcs7, PAD_ERROR } from './aes_cbc_pkcs7';
import type { VaskCipher } from './vask_cipher';

export const KEY_ERROR = 'The encryption key has to be a 32 byte (256 bit) array.';

/** Each value encrypted with AES-256-CBC under a fresh random initialisation vector. */
export class VaskAesCipher implements VaskCipher {
  private readonly _cipher: AesCbcPkcs7;
  private readonly _keyCrc: number;

  constructor(key: ArrayLike<number>) {
    if (!key || key.length !== 32) throw new RangeError(KEY_ERROR);
    // A private copy, so later changes to the caller's array do not affect the cipher.
    const bytes = new Uint8Array(32);
    for (let i = 0; i < 32; i++) {
      const v = key[i];
      if (!Number.isInteger(v) || v < 0 || v > 255) throw new RangeError(KEY_ERROR);
      bytes[i] = v;
    }
    this._cipher = new AesCbcPkcs7(bytes);
    this._keyCrc = Crc32.compute(sha256(bytes));
  }

  get keyCrc(): number {
    return this._keyCrc;
  }

  calculateKeyCrc(): number {
    return this._keyCrc;
  }

  generateIv(): Uint8Array {
    return globalThis.crypto.getRandomValues(new Uint8Array(16));
  }

  /**
   * The output needs room for 16 bytes plus the padded length: a 6-byte value takes 32 bytes from
   * outputOffset.
   */
  encrypt(input: Uint8Array, inputLength: number, output: Uint8Array, outputOffset: number): number {
    const iv = this.generateIv();
    output.set(iv, outputOffset);
    return 16 + this._cipher.encrypt(iv, input, inputLength, output, outputOffset + 16);
  }

  decryptChained(values: Uint8Array): Uint8Array {
    return this._cipher.decryptChained(values);
  }

  decrypt(input: Uint8Array, inputOffset: number, inputLength: number, output: Uint8Array): number {
    if (inputLength < 32) throw new RangeError(PAD_ERROR);
    // The same array serves as vector source and ciphertext: the vector is read at inputOffset,
    // the blocks start 16 bytes later.
    return this._cipher.decrypt(input, input, inputOffset + 16, inputLength - 16, output, inputOffset);
  }
}
