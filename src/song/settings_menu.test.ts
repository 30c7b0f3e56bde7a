/*
 * Checks the menu as plain data, without rendering it: the builder's entries are flattened to
 * their texts and compared as whole lists, so a lost, extra or misplaced entry fails. The cases
 * start from one full state and change a few flags. The header filter is also run alone, on short
 * lists made by hand.
 */
import { describe, expect, it } from 'vitest';
import { buildSettingsItems, withoutEmptyHeadings, type MenuEntry, type MenuState } from './settings_menu';

/**
 * The four screen flags, the book's flag and the chords are on, so the optional entries are there
 * unless a case turns one off.
 */
const all: MenuState = {
  showChords: true,
  splitView: false,
  inlineChords: true,
  oldGermanScript: true,
  canOpenSettings: true,
  canEdit: true,
  canPrint: true,
  canPrintWorksheet: true,
};

/**
 * Square brackets mark a header, so it cannot pass for an entry with the same text.
 */
function texts(s: Partial<MenuState>): string[] {
  return buildSettingsItems({ ...all, ...s }).map((e) => (e.kind === 'heading' ? `[${e.text}]` : e.text));
}

describe('song screen menu', () => {
  it('with every screen present, the full menu in its order', () => {
    expect(texts({})).toEqual(['Settings', '[Chords]', 'Show Chords', 'Split View', 'Chords Inline', '[Edit]', 'Make Correction', '[Print]', 'Print Song', 'Sütterlin Worksheet', 'Copy']);
  });

  // With both print entries gone, Copy still follows the Print header, because the builder pushes
  // it without a condition. In the last case the worksheet screen exists, but its entry needs the
  // book's flag as well.
  it.each([
    { name: 'chords off: no view entries', s: { showChords: false }, want: ['Settings', '[Chords]', 'Show Chords', '[Edit]', 'Make Correction', '[Print]', 'Print Song', 'Sütterlin Worksheet', 'Copy'] },
    { name: 'no correction screen: no Edit header', s: { canEdit: false }, want: ['Settings', '[Chords]', 'Show Chords', 'Split View', 'Chords Inline', '[Print]', 'Print Song', 'Sütterlin Worksheet', 'Copy'] },
    { name: 'no print screens: Copy keeps the Print header', s: { canPrint: false, canPrintWorksheet: false }, want: ['Settings', '[Chords]', 'Show Chords', 'Split View', 'Chords Inline', '[Edit]', 'Make Correction', '[Print]', 'Copy'] },
    { name: 'a book without old script: no worksheet', s: { oldGermanScript: false, canEdit: false, canOpenSettings: false }, want: ['[Chords]', 'Show Chords', 'Split View', 'Chords Inline', '[Print]', 'Print Song', 'Copy'] },
  ])('$name', ({ s, want }) => {
    expect(texts(s)).toEqual(want);
  });

  it('ticks follow the settings', () => {
    const checks = buildSettingsItems({ ...all, splitView: true, inlineChords: false }).filter((e) => e.kind === 'check');
    expect(checks.map((e) => [e.text, e.on])).toEqual([
      ['Show Chords', true],
      ['Split View', true],
      ['Chords Inline', false],
    ]);
  });

  // In the third row A is followed by another header and goes, while B has an action under it and
  // stays. In the fourth B comes last. Action 12 is `SettingsActions.copy`, counted from 0; the
  // filter never reads it.
  it.each<{ entries: MenuEntry[]; kept: string[] }>([
    { entries: [], kept: [] },
    { entries: [{ kind: 'heading', text: 'A' }], kept: [] },
    { entries: [{ kind: 'heading', text: 'A' }, { kind: 'heading', text: 'B' }, { kind: 'action', text: 'b', icon: 'copy', action: 12 }], kept: ['B', 'b'] },
    { entries: [{ kind: 'action', text: 'a', icon: 'copy', action: 12 }, { kind: 'heading', text: 'B' }], kept: ['a'] },
  ])('a header with nothing under it goes: $kept', ({ entries, kept }) => {
    expect(withoutEmptyHeadings(entries).map((e) => e.text)).toEqual(kept);
  });
});
