/*
 * Runs descendingTitles on pairs whose keys ascend. It must either rewrite them so that the keys
 * stay while the second title now sorts first, or return null where no place for a mark exists.
 * The last test reads the shipped melody2List.json and checks its descents against
 * FOLDER_DESCENTS.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { makeTextSearchFriendly } from '../../src/common';
import { FOLDER_DESCENTS, compareMelodyTitles, descentKind } from '../../src/data/facts';
import { descendingTitles } from './folder_order';

const key = (t: string): string => makeTextSearchFriendly(t).toLowerCase();

describe('melody titles written to descend in the folder table', () => {
  it.each([
    ['ss', 'Isridorwol peln', 'Istjlumdors tel'],
    ['ss', 'Mtqxlelortors galr aewolr', 'Mtqxlelortors galr zenwolsam'],
    ['apostrophe', 'Oxdtfenkunl lorfa', 'Oxectorkal bazengals'],
    ['apostrophe', 'Oxcmrinn torwat', 'Oxgptamtorm salumt'],
    ['apostrophe', 'Iokwan tel', 'Iotshin wal'],
    ['diaeresis', 'Murbel tan', 'Muzel ran'],
    ['diaeresis', 'Oarbel tan', 'Oazel ran'],
  ] as const)('%s: %s before %s', (kind, x, y) => {
    // For "ss", the pair "Isridorwol", "Istjlumdors" shares "Is", so x becomes "Ißridorwol" and y
    // "Isstjlumdors".
    const t = descendingTitles(kind, x, y);
    expect(t).not.toBeNull();
    const [x2, y2] = t!;
    // the keys stay, and so keep their order, while the written titles trade places
    expect([key(x2), key(y2)]).toEqual([key(x), key(y)]);
    expect(key(x2) < key(y2)).toBe(true);
    // The arguments are swapped on purpose: y2 must now come first, and descentKind likewise takes
    // the title that sorts first as its first argument.
    expect(compareMelodyTitles(y2, x2)).toBeLessThan(0);
    expect(descentKind(y2, x2)).toBe(kind);
  });

  // "Oxcmrinn" and "Oxjptamtorm" first differ at index 2. There "c" sorts before the apostrophe
  // and "j" after it, so a mark in either title would leave x in front.
  it.each([
    ['ss', 'Iaridorwol', 'Ibtjlumdors', 'no "s" in the common beginning'],
    ['ss', 'Isridorwol', 'Ixtjlumdors', 'the "s" is not shared'],
    ['apostrophe', 'Oxcmrinn', 'Oxjptamtorm', 'the letters on either side of the apostrophe'],
    ['diaeresis', 'Mirbel', 'Mizel', 'no base letter of an umlaut before the first difference'],
    ['apostrophe', 'Ox', 'Ox tal', 'one title is the beginning of the other'],
  ] as const)('%s: none for %s before %s (%s)', (kind, x, y, _why) => {
    expect(descendingTitles(kind, x, y)).toBeNull();
  });
});

describe('the shipped folder table', () => {
  it('descends only at stated pairs, in every block', () => {
    const rows = JSON.parse(readFileSync(new URL('../../src/data/json/melody2List.json', import.meta.url), 'utf8')) as { title: string; type: string }[];
    const stated = new Set(FOLDER_DESCENTS.map(([k]) => k));
    // A change of type starts a new block, so a drop there does not count. The final k - 1 names
    // the upper row of the pair: a descent from row 4 to row 5 gives 4, the way FOLDER_DESCENTS is
    // keyed.
    const at = rows.map((_r, k) => k).filter((k) => k > 0 && rows[k].type === rows[k - 1].type && rows[k - 1].title > rows[k].title).map((k) => k - 1);
    expect(at.filter((k) => !stated.has(k))).toEqual([]);
  });
});
