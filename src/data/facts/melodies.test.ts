/*
 * Pins the folder table's title order and the reasons a stored title may descend. Pairs go through
 * compareMelodyTitles in both directions, while descentKind looks only at the first place where an
 * upper and a lower title differ.
 */
import { describe, expect, it } from 'vitest';
import { compareMelodyTitles, descentKind } from './melodies';

describe('order of melody titles in the folder table', () => {
  // In the third pair the titles part at "i" against the apostrophe, ranks 1008 and 1009, so the
  // result is -1.
  it.each([
    ['Strasse', 'Straße', '"ss" before "ß"'],
    ['Straße', 'Strate', '"ß" before the next letter'],
    ['Ein Ti', "Ein T'a", 'a letter up to "i" before the apostrophe'],
    ["Ein T'a", 'Ein Tj', 'the apostrophe before "j"'],
    ['Mu\u0308', 'Mu', 'a title before its own beginning, also when the diaeresis is what follows'],
    ['Muz', 'Mü', 'every letter before the diaeresis'],
    ['Muß', 'Mu\u0308', '"ß" before the diaeresis'],
    ['Gott ist gut', 'Gott ist', 'a title before its own beginning'],
    ['Gott ist', 'gott', 'letter case does not count'],
  ])('%s before %s (%s)', (a, b) => {
    expect(compareMelodyTitles(a, b)).toBeLessThan(0);
    expect(compareMelodyTitles(b, a)).toBeGreaterThan(0);
  });

  it('treats a precomposed umlaut like base letter and diaeresis', () => {
    // Both spellings split into "u" plus U+0308, so lengths match too and the result is exactly 0.
    expect(compareMelodyTitles('Für dich', 'Fu\u0308r dich')).toBe(0);
  });
});

describe('what makes a melody title sort after the one above it', () => {
  // "Grost" above "Groß" gives null because "ss" needs a second "s" after the differing one, and
  // here "t" follows.
  it.each([
    ['Grosse Tat', 'Große Not', 'ss'],
    ["Ein Tag", "Ein T'ag", 'apostrophe'],
    ["Ein T'zag", 'Ein Tka', 'apostrophe'],
    ['Muta', 'Mu\u0308de', 'diaeresis'],
    ['Muta', 'Müde', 'diaeresis'],
    ['Gott ist gut', 'Gott ist', 'beginning'],
    ['Gott ist gut', 'Gott ist gar', null],
    ['Gross', 'Grosz', null],
    ['Grost', 'Groß', null],
    ['Gott', 'Gott', null],
  ] as const)('%s above %s: %s', (a, b, kind) => {
    expect(descentKind(a, b)).toBe(kind);
  });
});
