/** What a box's cipher offers: the CRC seed of its frames and value-by-value encryption. */
export interface VaskCipher {
  /** The CRC-32 seed of the box's frames. */
  readonly keyCrc: number;
  /** Encrypts input[0, inputLength) into output at outputOffset; answers the bytes written. */
  encrypt(input: Uint8Array, inputLength: number, output: Uint8Array, outputOffset: number): number;
  /** Decrypts the encrypted value input[inputOffset, +inputLength) into output from 0; answers the plain length. */
  decrypt(input: Uint8Array, inputOffset: number, inputLength: number, output: Uint8Array): number;
  /**
   * Decrypts encrypted values laid end to end (each its initialisation vector, then whole blocks)
   * in one CBC pass under this key: each value's padded plain bytes come out where its
   * ciphertext stood; the blocks in place of the vectors hold nothing of use.
   */
  decryptChained?(values: Uint8Array): Uint8Array;
}
