/*
 * Checks the song list rules without a screen: title order, the A-Z side index and edits to
 * collections. The index cases share one geometry and feed it positions as a drag would. SideIndex
 * remembers its last letter and drag offset between calls, so the steps within a case depend on
 * their order. Where row positions matter, the titles are sorted first, as a jump is the row's
 * position times rowHeight.
 */
import { describe, expect, it } from 'vitest';
import { Song } from '../models/song';
import { indexGeometry, indexKeyTarget, letterIndexFromOffset, nameTakenByAnother, removeSongFromList, renameRefusal, rowHeight, SideIndex, sortByTitle } from './browse_model';

const songs = (...titles: string[]) => titles.map((title, i) => new Song({ title, i }));

describe('title order', () => {
  it('sorts by code unit: capitals, then small letters, then umlauts', () => {
    const list = songs('Übers Meer', 'abend', 'Zion', 'Amen', '"Komm"', '3 Könige', 'Ach Gott');
    const same = sortByTitle(list);
    // The same array comes back, sorted in place, so callers holding the list see the new order.
    expect(same).toBe(list);
    expect(list.map((s) => s.title)).toEqual(['"Komm"', '3 Könige', 'Ach Gott', 'Amen', 'Zion', 'abend', 'Übers Meer']);
  });
});

describe('side index', () => {
  // With s = 800 + 50, indexTop is 850 - 700 = 150 and indexBottom is 700 - 100 + 9 = 609.
  const g = indexGeometry(800, 700); // letterHeight = 600 / 26

  it('geometry follows the screen and the list height', () => {
    expect(g).toEqual({ indexTop: 150, letterHeight: 600 / 26, indexBottom: 609 });
  });

  // The first cell is centred on offset 9, so the letter changes half a cell further on: 0.49
  // rounds to 0 and 0.5 to 1.
  it.each([
    [9, 0],
    [9 + (600 / 26) * 0.49, 0],
    [9 + (600 / 26) * 0.5, 1],
    [9 + (600 / 26) * 25, 25],
    [9 + (600 / 26) * 25.6, 0], // 26 counts as A
    [0, 0], // just above the first cell wraps to 26 - 0.39, rounded to 26, so A
    [9 - (600 / 26) * 1, 25], // one cell above wraps to Z
  ])('offset %f selects letter %i', (offset, k) => {
    expect(letterIndexFromOffset(offset, g.letterHeight)).toBe(k);
  });

  it('jumps to the first title with the letter, capitalised, and not twice in a row', () => {
    const list = sortByTitle(songs('Bach', 'Cello', 'berg', 'Ärger', 'dom'));
    // Takes a function, so the list is read anew when a letter is looked up.
    const idx = new SideIndex(() => list);
    expect(idx.select(1)).toBe(0); // B: "Bach" at 0
    expect(idx.select(1)).toBeNull(); // same letter again: no jump
    expect(idx.select(3)).toBe(3 * rowHeight); // D: only "dom", after the capitals
    expect(idx.select(0)).toBeNull(); // A: "Ärger" is never reached
    // The last letter is recorded even when no title matched, so choosing A again would not search
    // again.
    expect(idx.lastLetter).toBe('A');
    expect(idx.selectedIndex).toBe(0);
  });

  it('dragging in the bottom band selects Z; movements outside the index are ignored', () => {
    const list = sortByTitle(songs('Zion', 'Amen'));
    const idx = new SideIndex(() => list);
    expect(idx.dragStart(150 + 9, g)).toBe(0);
    expect(idx.dragUpdate(-1, 5, g)).toBeUndefined();
    // 609 - 17 = 592 lies past the band's edge at 591, so Z is chosen whatever the drag offset;
    // "Zion" is row 1.
    expect(idx.dragUpdate(g.indexBottom - 17, 5, g)).toBe(1 * rowHeight);
    expect(idx.selectedLetter).toBe('Z');
    // a move that would take the offset above the top is ignored and keeps the offset
    const before = idx.dragOffset;
    // 9 - 1000 is below 0, so the update returns before it stores the offset.
    expect(idx.dragUpdate(10, -1000, g)).toBeUndefined();
    expect(idx.dragOffset).toBe(before);
  });

  it('a drag update selects the letter of the offset before the movement', () => {
    const idx = new SideIndex(() => []);
    idx.dragStart(150 + 9, g);
    // The letter comes from the old offset 9, giving 0; only then does the offset grow to about
    // 32.08, which the next update turns into 1.
    idx.dragUpdate(50, 600 / 26, g);
    expect(idx.selectedIndex).toBe(0);
    idx.dragUpdate(80, 600 / 26, g);
    expect(idx.selectedIndex).toBe(1);
  });
});

describe('collection edits', () => {
  it('removing a song takes out every row with its id, in the same list', () => {
    const list = [new Song({ i: 1, title: 'a' }), new Song({ i: 2, title: 'b' }), new Song({ i: 1, title: 'a' })];
    removeSongFromList(list, 1);
    expect(list.map((s) => s.i)).toEqual([2]);
    removeSongFromList(list, 2);
    expect(list).toEqual([]);
  });

  // Only the first row with the old name counts as the one being renamed. In the last case the
  // second "A" is therefore another collection, and keeping the name is refused.
  it.each([
    [['A', 'B'], 'A', 'B', true],
    [['A', 'B'], 'A', 'A', false],
    [['A', 'B'], 'A', 'C', false],
    [['A', 'B'], 'A', '', false],
    [['A', 'A'], 'A', 'A', true],
  ])('names %j: renaming %s to %s is taken: %s', (names, from, to, taken) => {
    expect(nameTakenByAnother(names, from, to)).toBe(taken);
  });

  it('a refused rename says why; names differing in a trailing blank are not taken', () => {
    const names = ['Evening', 'Evening ', 'Morning'];
    expect(renameRefusal(names, 'Evening ', 'Evening')).toBe('A collection with that name already exists.');
    expect(renameRefusal(names, 'Morning', 'Evening ')).toBe('A collection with that name already exists.');
    expect(renameRefusal(names, 'Morning', 'Evening  ')).toBeNull();
    expect(renameRefusal(names, 'Evening', 'Evening')).toBeNull();
  });

  // Arrows stop at 0 and 25 without wrapping. A single character is capitalised and looked up, so
  // "m" gives 12, while "ä" becomes "Ä", which is not in the alphabet. Other named keys give null.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowRight', 24, 25],
    ['ArrowDown', 25, 25],
    ['ArrowUp', 3, 2],
    ['ArrowLeft', 0, 0],
    ['Home', 12, 0],
    ['End', 12, 25],
    ['m', 0, 12],
    ['Z', 0, 25],
    ['ä', 0, null],
    ['1', 0, null],
    ['Enter', 4, null],
    ['Tab', 4, null],
  ])('on the side index %s from %i selects %s', (key, from, to) => {
    expect(indexKeyTarget(key, from)).toBe(to);
  });
});
