/*
 * Pins how blanks at the ends of a collection name are drawn: one visible mark for each blank.
 */
import { describe, expect, it } from 'vitest';
import { shownCollectionName } from './collection_names';

describe('shown collection names', () => {
  it.each([
    ['Evening', 'Evening'],
    ['Evening ', 'Evening\u2423'],
    [' Evening', '\u2423Evening'],
    ['Evening  Songs', 'Evening  Songs'],
    ['Evening\t', 'Evening\u2423'],
    [' ', '\u2423'],
    ['', ''],
  ])('%j shows as %j', (name, shown) => {
    expect(shownCollectionName(name)).toBe(shown);
  });

  it('names differing only in blanks at the ends look different', () => {
    const names = ['Guitar', 'Guitar ', 'Guitar  ', ' Guitar'];
    // A set drops duplicates, so its size falls below four if two names are drawn alike.
    expect(new Set(names.map(shownCollectionName)).size).toBe(names.length);
  });
});
