/** What a box's cipher offers: the CRC seed of its frames and value-by-value encryption. */
export interface VaskCipher {
  /** The CRC-32 seed of the box's frames. */
  readonly keyCrc: number;
  /** Encrypts input[0, inputLength) into output at outputOffset; answers the bytes written. */
  encrypt(input: Uint8Array, inputLength: number, output: Uint8Array, outputOffset: number): number;
  /** Decrypts the encrypted value input[inputOffset, +inputLength) into output from 0; answers the plain length. */
  decrypt(input: Uint8Array, inputOffset: number, inputLength: number, output: Uint8Array): number;
}
