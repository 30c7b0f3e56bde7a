import { describe, expect, it } from 'vitest';
import { compareMelodyTitles } from './melodies';

describe('order of melody titles in the folder table', () => {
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
    expect(compareMelodyTitles('Für dich', 'Fu\u0308r dich')).toBe(0);
  });
});
