/*
 * Checks the AES classes against two independent implementations, the openssl command and Node's
 * own hash and CRC functions, so these tests need an openssl binary on the path. The helpers wrap
 * the cipher's buffer-and-offset calls, so that a test passes plain bytes and gets back just the
 * bytes that were written. Valid values go through a round trip. Damaged ones are built by hand or
 * by openssl without padding, and must all end in the same pad error.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { hex } from '../test_fixture';
import { AesCbcPkcs7 } from './aes_cbc_pkcs7';
import { VaskAesCipher } from './vask_aes_cipher';

/**
 * Fixed bytes that differ from one another, so a mix-up in key order would show: index 0 gives 11,
 * index 1 gives 48, and index 7 gives 270 & 255 = 14.
 */
const key = Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff);
const toHex = (b: ArrayLike<number>) => Buffer.from(Uint8Array.from(b)).toString('hex');

function openssl(plain: Uint8Array, iv: Uint8Array): Uint8Array {
  return new Uint8Array(execFileSync('openssl', ['enc', '-aes-256-cbc', '-K', toHex(key), '-iv', toHex(iv)], { input: plain }));
}

function encrypt(cipher: VaskAesCipher, plain: Uint8Array): Uint8Array {
  // 32 spare bytes cover the worst case: 16 for the initialisation vector and up to 16 of padding.
  const out = new Uint8Array(plain.length + 32);
  const n = cipher.encrypt(plain, plain.length, out, 0);
  return out.subarray(0, n);
}

function decrypt(cipher: VaskAesCipher, enc: Uint8Array): Uint8Array {
  const out = new Uint8Array(enc.length);
  return out.subarray(0, cipher.decrypt(enc, 0, enc.length, out));
}

describe('AES-256-CBC with PKCS#7', () => {
  it.each([0, 1, 2, 15, 16, 17, 31, 32, 100])('a %i-byte value matches openssl enc -aes-256-cbc block for block', (n) => {
    const plain = Uint8Array.from({ length: n }, (_, i) => (i * 13) & 0xff);
    const cipher = new VaskAesCipher(key);
    const enc = encrypt(cipher, plain);
    // Padding is added even to whole blocks: 15 bytes give 16 + 16 = 32, while 16 bytes give 16 +
    // 32 = 48.
    expect(enc.length).toBe(16 + 16 * (Math.floor(n / 16) + 1));
    // The vector is random on each call, so openssl is given the one found in the first 16 bytes
    // and only the blocks after it are compared.
    expect(hex(enc.subarray(16))).toBe(hex(openssl(plain, enc.subarray(0, 16))));
    expect(hex(decrypt(cipher, enc))).toBe(hex(plain));
  });

  it('a 16-byte value takes a whole block of padding of value 16', () => {
    const iv = new Uint8Array(16);
    const out = new Uint8Array(48);
    const aes = new AesCbcPkcs7(Uint8Array.from(key));
    expect(aes.encrypt(iv, new Uint8Array(16), 16, out, 0)).toBe(32);
    const back = new Uint8Array(32);
    const n = aes.decrypt(iv, out, 0, 32, back);
    expect(n).toBe(16);
    // Looks past the returned length of 16: the padded block is decrypted into the output too, and
    // its pad bytes stay there.
    expect([...back.subarray(16)]).toEqual(new Array(16).fill(16));
  });

  it('the same value twice gives different bytes that both decrypt to it', () => {
    const cipher = new VaskAesCipher(key);
    const plain = new TextEncoder().encode('secret');
    const a = encrypt(cipher, plain);
    const b = encrypt(cipher, plain);
    expect(hex(a)).not.toBe(hex(b));
    expect(decrypt(cipher, a)).toEqual(plain);
    expect(decrypt(cipher, b)).toEqual(plain);
  });

  // a last block whose plaintext ends as given: encrypt the raw block without padding
  function withLastBlock(tail: number[]): Uint8Array {
    // The vector and the filler are fixed, so only the tail decides whether the padding is valid.
    // With -nopad openssl adds no valid pad block of its own. The result is 32 bytes, the shortest
    // length the cipher accepts, so the length checks pass and the failure comes from the padding.
    const iv = new Uint8Array(16);
    const block = new Uint8Array(16).fill(1);
    block.set(tail, 16 - tail.length);
    const raw = new Uint8Array(execFileSync('openssl', ['enc', '-aes-256-cbc', '-nopad', '-K', toHex(key), '-iv', toHex(iv)], { input: block }));
    const out = new Uint8Array(32);
    out.set(iv);
    out.set(raw, 16);
    return out;
  }

  // A pad byte must be 1 to 16 and be repeated that many times. In the third case the last byte
  // asks for three 3s, but the third from the end is 2.
  it.each<[string, number[]]>([
    ['ends in 0', [0]],
    ['ends in 17', [17]],
    ['ends in 3 bytes that are not all 3', [2, 3, 3]],
  ])('a last block that %s fails with "Invalid or corrupted pad block"', (_w, tail) => {
    const cipher = new VaskAesCipher(key);
    expect(() => decrypt(cipher, withLastBlock(tail))).toThrow('Invalid or corrupted pad block');
  });

  // 16 and 31 are below the 32-byte minimum of vector plus one block; 33 passes that check but
  // leaves 17 bytes after the vector, which is not whole blocks.
  it.each([16, 31, 33])('an encrypted value of %i bytes is refused', (n) => {
    expect(() => decrypt(new VaskAesCipher(key), new Uint8Array(n))).toThrow('Invalid or corrupted pad block');
  });
});

describe('the cipher key', () => {
  // The first two cases fail on length, the others on a single value. A Uint8Array would silently
  // turn 256 into 0, -1 into 255 and 0.5 into 0, so each value has to be checked before it is
  // stored.
  it.each<[string, number[]]>([
    ['31 values', new Array(31).fill(0)],
    ['33 values', new Array(33).fill(0)],
    ['a 256', [...new Array(31).fill(0), 256]],
    ['a -1', [-1, ...new Array(31).fill(0)]],
    ['a fraction', [0.5, ...new Array(31).fill(0)]],
  ])('%s fails', (_w, k) => {
    expect(() => new VaskAesCipher(k)).toThrow('The encryption key has to be a 32 byte (256 bit) array.');
  });

  it('the key CRC is the CRC-32 of the SHA-256 digest of the key, the same for the same key', () => {
    const digest = createHash('sha256').update(Uint8Array.from(key)).digest();
    expect(new VaskAesCipher(key).keyCrc).toBe(crc32(digest));
    expect(new VaskAesCipher(Uint8Array.from(key)).keyCrc).toBe(new VaskAesCipher(key).keyCrc);
  });
});
