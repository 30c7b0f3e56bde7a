// CBC mode with PKCS#7 padding over AES-256. The padding is checked here, so a bad pad gives
// the store's own error text.
import { AesEngine } from './aes_engine';

export const PAD_ERROR = 'Invalid or corrupted pad block';

// one block buffer for the padded last block, shared: all encryption runs on one thread
let lastInputBlockBuffer: Uint8Array | null = null;

export class AesCbcPkcs7 {
  private encryptionKey: Uint32Array | null = null;
  private decryptionKey: Uint32Array | null = null;
  private readonly chain = new Uint8Array(16);
  private readonly block = new Uint8Array(16);

  constructor(private readonly key: Uint8Array) {}

  /** Encrypts input[0, inputLength) into output at outputOffset; answers the ciphertext length. */
  encrypt(iv: Uint8Array, input: Uint8Array, inputLength: number, output: Uint8Array, outputOffset: number): number {
    const rk = (this.encryptionKey ??= AesEngine.generateWorkingKey(this.key, true));
    const chain = this.chain;
    chain.set(iv.subarray(0, 16));
    const whole = Math.floor(inputLength / 16);
    let out = outputOffset;
    for (let b = 0; b < whole; b++) {
      const at = b * 16;
      for (let i = 0; i < 16; i++) chain[i] ^= input[at + i];
      AesEngine.encryptBlockInPlace(rk, chain);
      output.set(chain, out);
      out += 16;
    }
    const last = (lastInputBlockBuffer ??= new Uint8Array(16));
    const r = inputLength % 16;
    last.set(input.subarray(whole * 16, inputLength));
    last.fill(16 - r, r);
    for (let i = 0; i < 16; i++) chain[i] ^= last[i];
    AesEngine.encryptBlockInPlace(rk, chain);
    output.set(chain, out);
    return (whole + 1) * 16;
  }

  /** Decrypts input[inputOffset, +inputLength) into output from 0; answers the plain length. */
  decrypt(iv: Uint8Array, input: Uint8Array, inputOffset: number, inputLength: number, output: Uint8Array): number {
    if (inputLength < 16 || inputLength % 16 !== 0) throw new RangeError(PAD_ERROR);
    const rk = (this.decryptionKey ??= AesEngine.generateWorkingKey(this.key, false));
    const block = this.block;
    for (let at = 0; at < inputLength; at += 16) {
      block.set(input.subarray(inputOffset + at, inputOffset + at + 16));
      AesEngine.decryptBlockInPlace(rk, block);
      if (at === 0) for (let i = 0; i < 16; i++) output[i] = block[i] ^ iv[i];
      else for (let i = 0; i < 16; i++) output[at + i] = block[i] ^ input[inputOffset + at - 16 + i];
    }
    const p = output[inputLength - 1];
    if (p === 0 || p > 16) throw new RangeError(PAD_ERROR);
    for (let i = inputLength - p; i < inputLength; i++) if (output[i] !== p) throw new RangeError(PAD_ERROR);
    return inputLength - p;
  }
}
