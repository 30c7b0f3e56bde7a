/*
 * Checks that reading an old list from local storage yields texts or null and never rejects in the
 * cases tried. Storage comes in as a function, so each case supplies its own, including one that
 * is absent and one that throws. Absent or non-list values are expected to give null; unreadable
 * ones must also print one line.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPrintHook } from '../print';
import { createLocalStoragePreferences } from './legacy_preferences_browser';

// The hook is global, so it is cleared to keep one test's capture out of the next.
afterEach(() => setPrintHook(null));

describe('legacy preferences in local storage', () => {
  const stored = (raw: string | null) => () => ({ getItem: (k: string) => (k === 'flutter.favorites' ? raw : null) });
  it.each([
    ['a stored list, entries as texts', stored('["12",7]'), ['12', '7']],
    ['nothing stored', stored(null), null],
    ['no storage at all', () => undefined, null],
    ['a value that is not a list', stored('{"a":1}'), null],
  ])('%s', async (_, storage, want) => {
    expect(await createLocalStoragePreferences(storage).getStringList('favorites')).toEqual(want);
  });

  it.each([
    ['text that is not JSON', stored('[12')],
    [
      'storage that refuses to be read',
      () => ({
        getItem: () => {
          throw new Error('SecurityError');
        },
      }),
    ],
  ])('%s answers null and says why', async (_, storage) => {
    const lines: string[] = [];
    setPrintHook((l) => lines.push(l));
    expect(await createLocalStoragePreferences(storage).getStringList('favorites')).toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Legacy preferences unreadable: /);
  });
});
