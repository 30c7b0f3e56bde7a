// AES-256 in CBC mode with PKCS#7 padding, from @noble/ciphers' public API. A bad pad gives the
// store's own error text.
import { cbc } from '@noble/ciphers/aes.js';

export const PAD_ERROR = 'Invalid or corrupted pad block';

const aligned = (b: Uint8Array) => (b.byteOffset & 3) === 0;
const ZERO_IV = new Uint8Array(16);

/** The end of the plain bytes of a padded value at [start, end), or the pad error. */
export function unpaddedEnd(b: Uint8Array, start: number, end: number): number {
  const p = end > start ? b[end - 1] : 0;
  if (p === 0 || p > 16 || p > end - start) throw new RangeError(PAD_ERROR);
  for (let i = end - p; i < end; i++) if (b[i] !== p) throw new RangeError(PAD_ERROR);
  return end - p;
}

export class AesCbcPkcs7 {
  constructor(private readonly key: Uint8Array) {}

  /** Encrypts input[0, inputLength) into output at outputOffset; answers the ciphertext length. */
  encrypt(iv: Uint8Array, input: Uint8Array, inputLength: number, output: Uint8Array, outputOffset: number): number {
    const length = (Math.floor(inputLength / 16) + 1) * 16;
    const into = output.subarray(outputOffset, outputOffset + length);
    const plain = input.subarray(0, inputLength);
    // the library writes only into word-aligned output
    if (aligned(into)) cbc(this.key, iv).encrypt(plain, into);
    else into.set(cbc(this.key, iv).encrypt(plain));
    return length;
  }

  /**
   * CBC decryption of a run of whole blocks without unpadding: a block that follows a value's
   * initialisation vector is chained to it, so values laid end to end decrypt in one pass.
   */
  decryptChained(values: Uint8Array): Uint8Array {
    if (values.length % 16 !== 0) throw new RangeError(PAD_ERROR);
    return cbc(this.key, ZERO_IV, { disablePadding: true }).decrypt(values);
  }

  /**
   * Decrypts input[inputOffset, +inputLength) into output from 0; answers the plain length. The
   * initialisation vector is the 16 bytes of `iv` at `ivOffset`.
   */
  decrypt(iv: Uint8Array, input: Uint8Array, inputOffset: number, inputLength: number, output: Uint8Array, ivOffset = 0): number {
    if (inputLength < 16 || inputLength % 16 !== 0) throw new RangeError(PAD_ERROR);
    const cipher = cbc(this.key, iv.subarray(ivOffset, ivOffset + 16));
    const sealed = input.subarray(inputOffset, inputOffset + inputLength);
    let plain: Uint8Array;
    try {
      // whole blocks were checked above: what the library still refuses is the padding
      plain = aligned(output) ? cipher.decrypt(sealed, output.subarray(0, inputLength)) : cipher.decrypt(sealed);
    } catch {
      throw new RangeError(PAD_ERROR);
    }
    if (plain.byteOffset !== output.byteOffset || plain.buffer !== output.buffer) output.set(plain);
    return plain.length;
  }
}
