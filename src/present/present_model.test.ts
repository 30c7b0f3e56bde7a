/*
 * Exercises the presentation model without a page: first the splitting of a song body into steps
 * and the limits of the arrows, then the stored type size. The size tests share one key,
 * presentFontSize, in a fake box that starts with given entries and records its writes, so they
 * can check both the value returned and what was stored.
 */
import { describe, expect, test } from 'vitest';
import type { StoreBox } from '../boxes';
import { FakeBox } from '../boxes_test_fake';
import { canGoBack, canGoForward, initChunks, pressSize, readPresentSize } from './present_model';

const A = 'Stanza A\nline two';
const B = 'Stanza B';
const C = 'Chorus:\nsing';
const D = 'Stanza D';

describe('presentation steps', () => {
  // In the first row the body holds A, C, B, D: A stands alone because no chorus has been met yet,
  // C becomes the chorus, and B and D are each followed by it, which makes six steps.
  test.each([
    ['stanzas with a chorus in between', [A, C, B, D].join('\n\n'), [A, C, B, C, D, C]],
    ['a song that begins with the chorus', [C, A, B].join('\n\n'), [C, A, C, B, C]],
    ['two pieces naming a chorus ("Chor:")', ['Chor: eins', A, 'Chor: zwei'].join('\n\n'), ['Chor: eins', A, 'Chor: eins', 'Chor: zwei', 'Chor: eins']],
    ['no blank line: one step', 'one\ntwo\nthree', ['one\ntwo\nthree']],
    ['a blank line of blanks and tabs', `${A}\n \t \n${B}`, [A, B]],
    ['several blank lines are one separator', `${A}\n\n\n\n${B}`, [A, B]],
    ['"chorus:" in lower case is no chorus', ['chorus: x', A].join('\n\n'), ['chorus: x', A]],
  ])('%s', (_name, body, steps) => {
    expect(initChunks(body)).toEqual(steps);
  });

  test('chord marks get blanks around them as on the song screen', () => {
    expect(initChunks('<G>Lo<D>bet\n\nden')).toEqual(['<G> Lo <D> bet', 'den']);
  });

  test('the arrows show only where a move is possible', () => {
    expect([canGoBack(0), canGoForward(0, 1)]).toEqual([false, false]);
    expect([canGoBack(0), canGoForward(0, 3)]).toEqual([false, true]);
    expect([canGoBack(2), canGoForward(2, 3)]).toEqual([true, false]);
  });
});

describe('presentation type size', () => {
  const box = (entries: [string, unknown][] = []) => new FakeBox<unknown>(entries);

  test('absent it is 35; three presses of Size Up give 41, stored as 41', () => {
    const b = box();
    let s = readPresentSize(b as StoreBox<unknown>);
    expect(s).toBe(35);
    // Each press starts from the size the last one returned: 35, 37, 39, 41.
    for (let i = 0; i < 3; i++) s = pressSize(s, true, b as StoreBox<unknown>);
    expect(s).toBe(41);
    expect(b.get('presentFontSize')).toBe(41);
  });

  // The limit is tested before the step of 2, so 199 still goes up to 201 and 9 down to 7, while
  // 201 and 8 stay.
  test.each([
    [201, true, 201],
    [199, true, 201],
    [9, false, 7],
    [7, false, 7],
    [8, false, 8],
  ])('from %d, up=%s gives %d, stored again even when unchanged', (from, up, to) => {
    const b = box([['presentFontSize', from]]);
    expect(readPresentSize(b as StoreBox<unknown>)).toBe(from);
    expect(pressSize(from, up, b as StoreBox<unknown>)).toBe(to);
    expect(b.writes).toEqual([{ key: 'presentFontSize', value: to }]);
  });

  test('without an open box the size is 35 and nothing is stored', () => {
    const b = box([['presentFontSize', 50]]);
    b.isOpen = false;
    expect(readPresentSize(b as StoreBox<unknown>)).toBe(35);
    expect(pressSize(35, true, b as StoreBox<unknown>)).toBe(37);
    expect(b.writes).toEqual([]);
    expect(readPresentSize(null)).toBe(35);
  });
});
