// CBC mode with PKCS#7 padding over AES-256. The padding is checked here, so a bad pad gives
// the store's own error text.
import { AesEngine } from './aes_engine';

export const PAD_ERROR = 'Invalid or corrupted pad block';

// one block buffer for the padded last block, shared: all encryption runs on one thread
let lastInputBlockBuffer: Uint8Array | null = null;

function word(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
}

function putWord(b: Uint8Array, at: number, w: number): void {
  b[at] = w;
  b[at + 1] = w >>> 8;
  b[at + 2] = w >>> 16;
  b[at + 3] = w >>> 24;
}

// The blocks are handled as little-endian words read straight from the bytes, at any offset:
// the round keys are made once per key, and no block is copied or viewed on its own.
export class AesCbcPkcs7 {
  private encryptionKey: Uint32Array | null = null;
  private decryptionKey: Uint32Array | null = null;

  constructor(private readonly key: Uint8Array) {}

  /** Encrypts input[0, inputLength) into output at outputOffset; answers the ciphertext length. */
  encrypt(iv: Uint8Array, input: Uint8Array, inputLength: number, output: Uint8Array, outputOffset: number): number {
    const rk = (this.encryptionKey ??= AesEngine.generateWorkingKey(this.key, true));
    const enc = AesEngine.encryptWords;
    let c0 = word(iv, 0);
    let c1 = word(iv, 4);
    let c2 = word(iv, 8);
    let c3 = word(iv, 12);
    const whole = Math.floor(inputLength / 16);
    let out = outputOffset;
    for (let b = 0; b < whole; b++) {
      const at = b * 16;
      const s = enc(rk, c0 ^ word(input, at), c1 ^ word(input, at + 4), c2 ^ word(input, at + 8), c3 ^ word(input, at + 12));
      c0 = s.s0;
      c1 = s.s1;
      c2 = s.s2;
      c3 = s.s3;
      putWord(output, out, c0);
      putWord(output, out + 4, c1);
      putWord(output, out + 8, c2);
      putWord(output, out + 12, c3);
      out += 16;
    }
    const last = (lastInputBlockBuffer ??= new Uint8Array(16));
    const r = inputLength % 16;
    last.set(input.subarray(whole * 16, inputLength));
    last.fill(16 - r, r);
    const s = enc(rk, c0 ^ word(last, 0), c1 ^ word(last, 4), c2 ^ word(last, 8), c3 ^ word(last, 12));
    putWord(output, out, s.s0);
    putWord(output, out + 4, s.s1);
    putWord(output, out + 8, s.s2);
    putWord(output, out + 12, s.s3);
    return (whole + 1) * 16;
  }

  /**
   * Decrypts input[inputOffset, +inputLength) into output from 0; answers the plain length. The
   * initialisation vector is the 16 bytes of `iv` at `ivOffset`.
   */
  decrypt(iv: Uint8Array, input: Uint8Array, inputOffset: number, inputLength: number, output: Uint8Array, ivOffset = 0): number {
    if (inputLength < 16 || inputLength % 16 !== 0) throw new RangeError(PAD_ERROR);
    const rk = (this.decryptionKey ??= AesEngine.generateWorkingKey(this.key, false));
    const dec = AesEngine.decryptWords;
    let p0 = word(iv, ivOffset);
    let p1 = word(iv, ivOffset + 4);
    let p2 = word(iv, ivOffset + 8);
    let p3 = word(iv, ivOffset + 12);
    for (let at = 0; at < inputLength; at += 16) {
      const i = inputOffset + at;
      const c0 = word(input, i);
      const c1 = word(input, i + 4);
      const c2 = word(input, i + 8);
      const c3 = word(input, i + 12);
      const s = dec(rk, c0, c1, c2, c3);
      putWord(output, at, s.s0 ^ p0);
      putWord(output, at + 4, s.s1 ^ p1);
      putWord(output, at + 8, s.s2 ^ p2);
      putWord(output, at + 12, s.s3 ^ p3);
      p0 = c0;
      p1 = c1;
      p2 = c2;
      p3 = c3;
    }
    const p = output[inputLength - 1];
    if (p === 0 || p > 16) throw new RangeError(PAD_ERROR);
    for (let i = inputLength - p; i < inputLength; i++) if (output[i] !== p) throw new RangeError(PAD_ERROR);
    return inputLength - p;
  }
}
