import { describe, expect, it } from 'vitest';
import { KeyChord } from '../models/chord';
import { insertChordForAdd, insertChordForEdit, startKey, stepKey, textIsEmpty, type Selection } from './chord_editing';

const at = (p: number): Selection => ({ base: p, extent: p });

describe('the suggestion screen inserts a chord at the cursor', () => {
  it.each([
    // text, selection, expected text (null: nothing happens)
    ['abc', at(1), 'a<G>bc'],
    ['abc', at(3), 'abc<G>'],
    ['abc', at(0), null],
    ['abc', at(-1), null],
    ['abc', { base: 1, extent: 2 }, null],
    ['a<D>b', at(2), null], // directly after "<"
    ['a<D>b', at(3), null], // directly before ">"
    ['a<D>b', at(1), 'a<G><D>b'], // before a mark is allowed here
    ['a<D>b', at(4), 'a<D><G>b'],
  ] as const)('%j at %j', (text, sel, want) => {
    const r = insertChordForAdd(text, sel, 'G');
    expect(r?.text ?? null).toBe(want);
    if (r) expect(r.selection).toEqual(sel);
  });

  it('two presses without moving the cursor insert two marks, the second before the first', () => {
    const one = insertChordForAdd('abc', at(1), 'G')!;
    const two = insertChordForAdd(one.text, one.selection, 'D')!;
    expect(two.text).toBe('a<D><G>bc');
  });
});

describe('the correction screen inserts a chord at the remembered selection', () => {
  it.each([
    ['abc', at(0), '<G>abc'], // before the editor was touched
    ['<C>abc', at(0), null], // the text starts with "<"
    ['abc', at(3), 'abc<G>'], // at the very end
    ['abc', at(4), null], // beyond the end
    ['abc', { base: 0, extent: 2 }, null],
    ['a<D>b', at(1), null], // directly before a mark
    ['a<D>b', at(3), null], // directly before ">"
    ['a<D>b', at(2), 'a<<G>D>b'], // inside a mark's name: the rule only looks at the next character
  ] as const)('%j at %j', (text, sel, want) => {
    const r = insertChordForEdit(text, sel, 'G');
    expect(r?.text ?? null).toBe(want);
  });

  it('two presses without moving the cursor insert one mark', () => {
    const one = insertChordForEdit('abc', at(1), 'G')!;
    expect(insertChordForEdit(one.text, one.selection, 'D')).toBeNull();
  });
});

describe('the key row', () => {
  it('starts at C and wraps between G# and A both ways', () => {
    expect(startKey().key).toBe('C');
    const rows = KeyChord.keyChords;
    expect(stepKey(rows[11], true).key).toBe('A');
    expect(stepKey(rows[0], false).key).toBe('G#');
    let k = startKey();
    for (let n = 0; n < 12; n++) k = stepKey(k, true);
    expect(k.key).toBe('C');
  });
});

describe('the empty-text rule', () => {
  it.each([
    ['', true],
    ['0', true],
    [null, true],
    ['00', false],
    [' 0', false],
    ['a', false],
  ] as const)('%j is empty: %j', (t, want) => {
    expect(textIsEmpty(t)).toBe(want);
  });
});
