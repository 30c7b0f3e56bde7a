/*
 * Tests the text helpers that move marks between a title's beginning and its tail, and the one
 * that shortens a song body to make up for a longer first line. Where there is no mark to take, no
 * place to put one or no letter to spare, each must answer null.
 */
import { describe, expect, it } from 'vitest';
import { makeTextSearchFriendly } from '../../src/common';
import { mark, shorten, unmark } from './folder_pairs';

const key = (t: string): string => makeTextSearchFriendly(t).toLowerCase();
/**
 * NFD splits a precomposed umlaut, so both spellings count alike. The order of the three counts
 * matters, as the sums below pair them by index.
 */
const marks = (t: string): number[] => ['\u0308', 'ß', "'"].map((c) => [...t.normalize('NFD')].filter((x) => x === c).length);

describe('marks handed between a beginning and the tail after it', () => {
  it.each([
    ['unmark', 'ba\u0308t fenßels', 'Gcgjwan lawa\u0308r', 'bat fenßels'],
    ['unmark', "pelba\u0308t hin're", "Jx'ha tamr", 'pelba\u0308t hinre'],
    ['unmark', 'bat fenßels', 'Gcgjwan lawa\u0308r', null],
    ['mark', 'bat fensels', 'Gcgjwan lawa\u0308r', 'ba\u0308t fensels'],
    ['mark', 'bat fensels', 'Gcgjwan laßar', 'bat fenßels'],
    ['mark', 'ba\u0308t fensels', 'Gcgjwan lawa\u0308r', null],
    ['mark', 'lil ist', 'Gcgjwan lawa\u0308r', null],
  ] as const)('%s %s for %s', (how, tail, beginning, want) => {
    const got = (how === 'unmark' ? unmark : mark)(tail, beginning);
    expect(got).toBe(want);
    if (got === null) return;
    // the key stays, and the marks moved keep every count of the two titles together
    expect(key(got)).toBe(key(tail));
    // After unmark, result plus beginning must equal the old tail; after mark, result minus
    // beginning must. Marking "bat fensels" for one diaeresis gives 1 - 1 = 0, the tail's old
    // count.
    const sign = how === 'unmark' ? 1 : -1;
    expect(marks(got).map((n, k) => n + sign * marks(beginning)[k])).toEqual(marks(tail));
  });
});

describe('a body giving up letters', () => {
  it('takes them from long plain words outside the given line, making no double letter or "ss"', () => {
    const body = '1. Lorwalinem tal,\nWa darbelwasilt kalumorint;\nHin (rasatobelm) wol 12\nNor sastelbenir walt.';
    // Works from the last line up, one letter a word: "sastelbenir" loses its "n", the line with
    // brackets and digits is passed over, then "darbelwasilt" and "kalumorint" give one each.
    const got = shorten(body, 0, 3)!;
    const lines = got.split('\n');
    expect(got.length).toBe(body.length - 3);
    expect(lines[0]).toBe('1. Lorwalinem tal,');
    expect(lines[2]).toBe('Hin (rasatobelm) wol 12');
    expect(got).not.toMatch(/ss|(\p{L})\1/u);
  });

  it('gives null when the body has too few such words', () => {
    expect(shorten('1. Lorwalinem tal,\nKa wol.', 0, 1)).toBeNull();
  });
});
