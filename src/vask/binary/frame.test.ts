/*
 * Checks the frame layer: the exact bytes of a frame, the CRC that closes it, and what loading a
 * run of frames does with good, torn, damaged and wrongly keyed data. The CRC is compared with
 * zlib's as an independent reference. Most reading cases build bytes with encodeFrames, damage or
 * extend them, and pass them to load, which fills a fresh key store. Two kinds of failure are kept
 * apart: a frame that fails its length or CRC ends the loading with its offset, while a frame with
 * a good CRC and unreadable content throws.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../box/change_notifier';
import { defaultKeyComparator } from '../box/default_key_comparator';
import { Keystore } from '../box/keystore';
import { VaskAesCipher } from '../crypto/vask_aes_cipher';
import { FrameHelper } from '../io/frame_io_helper';
import { concat, encodeFrames, fixCrc, flipBit, fromHex, hex } from '../test_fixture';
import { Crc32 } from '../util/crc32';
import { VaskError } from '../util/vask_error';
import { VaskImpl } from '../vask_impl';
import { BinaryReaderImpl } from './binary_reader';
import { BinaryWriterImpl } from './binary_writer';
import { MAX_FRAME_BYTES } from './constants';
import { Frame } from './frame';

/**
 * The result is -1 when the bytes were read to their end, otherwise the offset of the first frame
 * that could not be accepted. The map holds what the key store kept, so overwritten and deleted
 * entries are absent from it.
 */
function load(bytes: Uint8Array, cipher: VaskAesCipher | null = null) {
  const ks = new Keystore(new ChangeNotifier(), defaultKeyComparator);
  const result = FrameHelper.framesFromBytes(bytes, ks, new VaskImpl(), cipher);
  return { result, ks, map: new Map([...ks.frames].map((f) => [f.key, f.value])) };
}

describe('frame vectors', () => {
  it('the deletion frame of integer key 5 is 13 bytes', () => {
    // The length field counts the whole frame, itself and the CRC included: 4 length + 1 key type
    // + 4 key + 4 CRC = 13 = 0D. A deletion has no value bytes at all.
    expect(hex(encodeFrames([5]))).toBe('0D 00 00 00 00 05 00 00 00 CB 03 98 20');
  });

  it('true under "showChords" is 22 bytes', () => {
    const keyBytes = hex(new TextEncoder().encode('showChords'));
    // A text key carries a one-byte length: 4 + 1 + 1 + 10 for the key + 2 for the value + 4 CRC =
    // 22 = 0x16.
    expect(hex(encodeFrames([['showChords', true]]))).toBe(`16 00 00 00 01 0A ${keyBytes} 03 01 BC 61 5B 36`);
  });

  it.each([
    ['empty', new Uint8Array(0)],
    ['the 22-byte frame without its CRC', encodeFrames([['showChords', true]]).subarray(0, 18)],
    ['random bytes', Uint8Array.from({ length: 1000 }, (_, i) => (i * 7919) & 0xff)],
  ])('the CRC agrees with zlib.crc32: %s', (_w, bytes) => {
    expect(Crc32.compute(bytes)).toBe(crc32(bytes));
  });

  it('the CRC agrees with zlib.crc32 for every offset and length around its eight-byte steps, seeded or not', () => {
    // Because 167 is odd, the 64 bytes are all different, so a sum taken from a wrong offset does
    // not pass by accident. Lengths 0 to 40 cover runs shorter than one eight-byte step and each
    // remainder after several steps.
    const bytes = Uint8Array.from({ length: 64 }, (_, i) => (i * 167 + 91) & 0xff);
    for (const seed of [0, 0xdeadbeef]) {
      for (let offset = 0; offset < 9; offset++) {
        for (let length = 0; length <= 40; length++) {
          const part = bytes.subarray(offset, offset + length);
          expect(Crc32.compute(bytes, offset, length, seed), `seed ${seed} at ${offset}, ${length} bytes`).toBe(crc32(part, seed));
        }
      }
    }
  });

  it('a stored CRC matches its bytes, high bit set or not, and a change of one bit or one byte of the range does not (bytes and view forms)', () => {
    // the bytes start inside their buffer, so that a view that forgot the offset reads the wrong ones
    const bytes = new Uint8Array(80).subarray(5, 77);
    bytes.set(Uint8Array.from({ length: 72 }, (_, i) => (i * 167 + 91) & 0xff));
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.length);
    const forms: [string, (offset: number, length: number, seed: number, at: number) => boolean][] = [
      ['bytes', (offset, length, seed, at) => Crc32.matches(bytes, offset, length, seed, at)],
      ['view', (offset, length, seed, at) => Crc32.matchesView(view, offset, length, seed, at)],
    ];
    // Records whether a CRC had its top bit set. The check after the loops needs both cases to
    // have occurred, since a signed comparison would go wrong only for values from 0x80000000 up.
    const highBits = new Set<boolean>();
    for (const [form, matches] of forms) {
      for (const seed of [0, 0xdeadbeef, 0x7fffffff]) {
        for (let offset = 0; offset < 9; offset++) {
          for (let length = 0; length <= 40; length++) {
            const want = crc32(bytes.subarray(offset, offset + length), seed);
            highBits.add(want >= 0x80000000);
            // Places the stored CRC at 65 to 68, so its alignment varies. The tested range ends at
            // 48 at the latest and the CRC at 72, the end of the bytes, so the two never overlap.
            const at = 68 - ((offset + length) & 3);
            view.setUint32(at, want, true);
            const where = `${form}: seed ${seed} at ${offset}, ${length} bytes`;
            expect(matches(offset, length, seed, at), where).toBe(true);
            // The CRC is little-endian, so this flips its highest bit. Each change is undone by
            // the same XOR before the next check, which would otherwise start from damaged bytes.
            bytes[at + 3] ^= 0x80;
            expect(matches(offset, length, seed, at), where).toBe(false);
            bytes[at + 3] ^= 0x80;
            if (length > 0) {
              bytes[offset + length - 1] ^= 1;
              expect(matches(offset, length, seed, at), where).toBe(false);
              bytes[offset + length - 1] ^= 1;
            }
          }
        }
      }
    }
    expect([...highBits].sort()).toEqual([false, true]);
  });

  it('a seed continues the CRC of the data that produced it', () => {
    const a = fromHex('01 02 03');
    const b = fromHex('04 05');
    expect(Crc32.compute(b, 0, b.length, crc32(a))).toBe(crc32(concat(a, b)));
    expect(Crc32.compute(concat(a, b), 1, 3)).toBe(crc32(fromHex('02 03 04')));
  });

  it('an encrypted frame CRC equals the CRC-32 of the key digest followed by the frame', async () => {
    const { createHash } = await import('node:crypto');
    const key = Array.from({ length: 32 }, (_, i) => i);
    const cipher = new VaskAesCipher(key);
    const digest = createHash('sha256').update(Uint8Array.from(key)).digest();
    const frame = encodeFrames([['k', 'v']], cipher);
    const body = frame.subarray(0, frame.length - 4);
    // The sum runs over the frame as stored, with the value already encrypted, and the key's
    // SHA-256 digest counts as if it stood in front. The digest itself is not in the file.
    expect(new DataView(frame.buffer).getUint32(frame.length - 4, true)).toBe(crc32(concat(digest, body)));
  });
});

describe('reading frames', () => {
  const two = encodeFrames([5, ['showChords', true]]);

  it('an empty file answers -1 and loads nothing', () => {
    const { result, ks } = load(new Uint8Array(0));
    expect(result).toBe(-1);
    expect(ks.length).toBe(0);
  });

  it.each([1, 2, 3])('good frames followed by %i further bytes load every frame and answer their offset', (n) => {
    const good = encodeFrames([['a', 1], ['b', 2]]);
    const { result, map } = load(concat(good, new Uint8Array(n).fill(9)));
    expect(result).toBe(good.length);
    expect(map).toEqual(new Map([['a', 1], ['b', 2]]));
  });

  // A frame needs at least 8 bytes for its length and CRC, so 7 cannot be one; 0x40 claims 64
  // bytes, more than follow. Bit 96 lies in the last CRC byte of the 13-byte frame. Loading stops
  // at 17, the length of the good frame, although another good frame comes after the bad one.
  it.each<[string, Uint8Array]>([
    ['a length of 7', fromHex('07 00 00 00 00 05 00 00 00 00 00 00 00')],
    ['a length past the end', fromHex('40 00 00 00 00 05 00 00 00 00 00 00 00')],
    ['a wrong CRC', flipBit(encodeFrames([5]), 12 * 8)],
  ])('%s answers none at that frame', (_w, bad) => {
    const good = encodeFrames([['x', 'y']]);
    const { result, map } = load(concat(good, bad, good));
    expect(result).toBe(good.length);
    expect(map.size).toBe(1);
  });

  it.each([
    ['plain', null],
    ['encrypted', new VaskAesCipher(Array.from({ length: 32 }, (_, i) => i * 3))],
  ] as const)('%s frames in bytes that start inside their buffer load as from a buffer of their own, up to a wrong CRC', (_w, cipher) => {
    const good = encodeFrames([['a', 'first value, long enough for two blocks'], [7, 42]], cipher);
    const file = concat(good, flipBit(encodeFrames([['b', 3]], cipher), 20), good);
    const inside = new Uint8Array(file.length + 10);
    // Leaves 7 bytes before the file and 3 after it. Code that went to the underlying buffer
    // without adding the view's offset would start in the zeros.
    inside.set(file, 7);
    const { result, map } = load(inside.subarray(7, 7 + file.length), cipher);
    expect(result).toBe(good.length);
    expect(map).toEqual(load(good, cipher).map);
    expect(map.size).toBe(2);
  });

  it('a frame read from offset 13 has offset 13 and its frameLength', () => {
    const { ks } = load(two);
    const f = ks.get('showChords')!;
    expect(f.offset).toBe(13);
    expect(f.length).toBe(22);
  });

  it('a value that uses fewer bytes than the frame reads correctly; the rest is skipped', () => {
    const body = concat(fromHex('00 00 00 00 01 01 61 03 01 EE EE'), fromHex('00 00 00 00'));
    // The length, 15 here, must be in place before fixCrc runs, because the CRC covers it. The two
    // EE bytes lie between the value's end and the CRC.
    new DataView(body.buffer).setUint32(0, body.length, true);
    const bytes = concat(fixCrc(body), encodeFrames([['b', false]]));
    const { result, map } = load(bytes);
    expect(result).toBe(-1);
    expect(map).toEqual(new Map([['a', true], ['b', false]]));
  });

  it('the later frame of a key wins; a deletion after a value leaves it absent', () => {
    const { map, ks } = load(encodeFrames([['a', 1], ['a', 2], ['b', 1], 'b', ['a', 3]]));
    expect(map).toEqual(new Map([['a', 3]]));
    // Five frames, three counted: two older values of 'a' and one for 'b', whose value and
    // deletion count once together.
    expect(ks.deletedEntries).toBe(3);
  });

  // In these rows the CRC is made to match after the change, so the frame counts as undamaged and
  // its content is what fails. Byte 4 is the key type, and byte 16 is the value's type byte, after
  // 4 length, 2 key header and 10 key bytes. The CRC does not count as content: in the 12-byte
  // frame the key needs bytes 4 to 8, but the CRC starts at 8.
  it.each<[string, (b: Uint8Array) => Uint8Array, string | RegExp]>([
    ['a key type byte of 2', (b) => fixCrc(((c) => ((c[4] = 2), c))(b.slice())), 'Unsupported key type. Frame might be corrupted.'],
    ['an 8-byte frame with a matching CRC', () => fixCrc(fromHex('08 00 00 00 00 00 00 00')), 'Not enough bytes available.'],
    ['a 12-byte frame whose integer key runs into its CRC', () => fixCrc(fromHex('0C 00 00 00 00 05 00 00 00 00 00 00')), 'Not enough bytes available.'],
    ['a value that runs into its CRC', () => fixCrc(fromHex('12 00 00 00 00 05 00 00 00 01 00 00 00 00 00 00 00 00')), 'Not enough bytes available.'],
    ['an unknown type byte', (b) => fixCrc(((c) => ((c[16] = 0x0d), c))(b.slice())), 'Cannot read, unknown typeId: 13. Did you forget to register an adapter?'],
  ])('%s fails the reading with its error', (_w, make, message) => {
    const bytes = make(encodeFrames([['showChords', true]]));
    expect(() => load(bytes)).toThrow(message);
  });

  it('a bit flip anywhere in a frame makes it and everything after it drop', () => {
    const a = encodeFrames([['a', 'first']]);
    const b = encodeFrames([[7, 'second']]);
    const c = encodeFrames([['c', 'third']]);
    const file = concat(a, b, c);
    // Covers each bit of the middle frame, its length field and CRC included. The intact third
    // frame is lost too, as loading does not look for a new start after damage.
    for (let bit = a.length * 8; bit < (a.length + b.length) * 8; bit++) {
      const { result, map } = load(flipBit(file, bit));
      expect(result, `bit ${bit}`).toBe(a.length);
      expect(map, `bit ${bit}`).toEqual(new Map([['a', 'first']]));
    }
  });

  it('the same frame bytes fail under another seed', () => {
    const k1 = new VaskAesCipher(new Array(32).fill(1));
    const k2 = new VaskAesCipher(new Array(32).fill(2));
    // A wrong key, a missing one or one too many does not throw at this level. It looks like
    // damage in the very first frame, so the answer is offset 0.
    expect(load(encodeFrames([['a', 1]]), k1).result).toBe(0);
    expect(load(encodeFrames([['a', 1]], k1), null).result).toBe(0);
    expect(load(encodeFrames([['a', 1]], k1), k2).result).toBe(0);
    expect(load(encodeFrames([['a', 1]], k1), k1).map).toEqual(new Map([['a', 1]]));
  });
});

describe('writing keys', () => {
  // The text limit is in UTF-8 bytes, not characters: 128 times 'ä' is 256 bytes, one too many for
  // the one-byte length.
  it.each<[string, unknown, string | RegExp]>([
    ['a negative integer', -1, /0 to 4294967295/],
    ['an integer past 32 bits', 2 ** 32, /0 to 4294967295/],
    ['a fraction', 1.5, /0 to 4294967295/],
    ['NaN', NaN, /0 to 4294967295/],
    ['a text of 256 UTF-8 bytes', 'ä'.repeat(128), /at most 255 UTF-8 bytes/],
    ['a text with a lone surrogate', '\uDC00', /not well-formed/],
    ['no key', null, 'A key is required.'],
  ])('%s is refused', (_w, key, message) => {
    const w = new BinaryWriterImpl(new VaskImpl());
    expect(() => w.writeFrame(new Frame(key as string, 1), null)).toThrow(VaskError);
    expect(() => new BinaryWriterImpl(new VaskImpl()).writeKey(key as string)).toThrow(message);
  });

  // The integer key 0 is valid, so a key must not be tested by truthiness; 4294967295 is 2^32 - 1,
  // the last that fits four bytes.
  it.each<[unknown]>([[0], [4294967295], ['x'.repeat(255)], ['']])('%s is a key', (key) => {
    const bytes = encodeFrames([[key as string, 1]]);
    const r = new BinaryReaderImpl(bytes, new VaskImpl());
    expect(r.readFrame(null, false, 0)!.key).toBe(key);
  });

  it('an object key fails with a type error', () => {
    expect(() => new BinaryWriterImpl(new VaskImpl()).writeKey({} as unknown as string)).toThrow(TypeError);
  });
});

describe('the largest frame', () => {
  it('a frame of exactly 64 MiB is written and read back; one byte more is refused and leaves the writer where it was', () => {
    // integer key: 4 length + 5 key + 1 type + 4 count + n bytes + 4 CRC
    const payload = new Uint8Array(MAX_FRAME_BYTES - 18 + 1).fill(7);
    const w = new BinaryWriterImpl(new VaskImpl());
    expect(() => w.writeFrame(new Frame(1, payload), null)).toThrow(/larger than a box stores/);
    // The refused frame must leave nothing behind, because the same writer is used again for the
    // frame that fits. There, subarray(1) shortens the payload by one byte without copying 64 MiB.
    expect(w.offset).toBe(0);
    expect(w.writeFrame(new Frame(1, payload.subarray(1)), null)).toBe(MAX_FRAME_BYTES);
    const back = new BinaryReaderImpl(w.toBytes(), new VaskImpl()).readFrame(null, false, 0)!;
    expect((back.value as Uint8Array).length).toBe(MAX_FRAME_BYTES - 18);
  });
});
