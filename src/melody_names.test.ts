/*
 * Pins the file names and links built for melodies, so a change in hashing, link layout or input
 * checks shows up here. The expected digests and keys are fixed values that hold only while the
 * build environment leaves the built-in defaults in place: another salt changes the hashes, and
 * another folder key fails the link cases. Bad input ends in two ways, null for an unknown folder
 * and a RangeError for a malformed file id.
 */
import { describe, expect, it } from 'vitest';
import fixture from './melody_hash_fixture.json';
import { checkFileId, folderZipUrl, makeHash, singleFileUrl } from './melody_names';
import { Melody2 } from './models/melody2';
import { MelodyType, SongMelody } from './models/song_melody';

describe('melody file names', () => {
  it.each(fixture)('makeHash($text) matches md5sum', ({ text, md5 }) => {
    expect(makeHash(text)).toBe(md5);
  });

  it('names a folder record by its lower-cased type letter and title', () => {
    const b = new Melody2({ title: 'grosser gott wir loben dich', type: MelodyType.B, folder: '7' });
    expect(Melody2.resolveHashedFileName(b)).toBe('71236978f4ad2bf9269a0850c6b0b995.opus');
    // the folder is not part of the name
    expect(Melody2.resolveHashedFileName(new Melody2({ title: b.title, type: MelodyType.B, folder: 'c' }))).toBe(Melody2.resolveHashedFileName(b));
  });
});

describe('download links', () => {
  it.each([
    ['1', 'AKw2Rt9_Yx4Lp7M'],
    ['2', 'AZq6Hs1-Vb8Nc3D'],
    ['7', 'AJm5Ud0_Xe7Gf2S'],
    ['8', 'AWr8Pk3-Tq6Hy1L'],
    ['c', 'ABn4Cz9_Mv2Kd5F'],
  ])('folder %s has its zip link', (folder, key) => {
    const url = new URL(Melody2.resolveZipUrl(folder)!);
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/download');
    expect(url.searchParams.get('authkey')).toBe(key);
    // Parsing turns the link's %21 back into "!", so with the defaults folder 1 ends in "!101".
    expect(url.searchParams.get('resid')).toMatch(new RegExp(`^${url.searchParams.get('cid')}!\\d+$`));
  });

  it.each(['C', '3', '12', '50', '4', '', ' c', 'c '])('folder %j has no link', (folder) => {
    expect(folderZipUrl(folder)).toBeNull();
  });

  it('puts a valid file id into the single-file link as it is', () => {
    const id = '1t-hj9Wj7vRGXQT4sWqhd-YXdG8I3Ncvw';
    const m = new SongMelody({ title: 'x', fileId: id, type: MelodyType.A });
    expect(SongMelody.getDownloadUrl(m)).toMatch(new RegExp(`^https://[^/]+/uc\\?export=download&id=${id}$`));
  });

  // The "&" and "%2F" ids have the full 33 characters, so only the character set rejects them; two
  // others are one short and one over.
  it.each(['', '1t-hj9Wj7vRGXQT4sWqhd-YXdG8I3Ncv', '1t-hj9Wj7vRGXQT4sWqhd-YXdG8I3Ncvw1', '1t-hj9Wj7vRGXQT4sWqhd-YXdG8I3Nc&w', '../../../../../../../../etc/passwd', '1t-hj9Wj7vRGXQT4sWqhd-YXdG8I3N%2F'])(
    'refuses the file id %j before a link or path is formed',
    (id) => {
      expect(() => checkFileId(id)).toThrow(RangeError);
      expect(() => singleFileUrl(id)).toThrow(RangeError);
    },
  );
});
