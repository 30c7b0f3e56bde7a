// The song screen's menu as data: which entries it offers, in which order, under which headers.

/** The menu's actions. Those without a way in from the menu are kept for completeness. */
export enum SettingsActions {
  incrementFont,
  settings,
  decrementFont,
  toggleChords,
  pitchUp,
  pitchDown,
  chordsInline,
  splitView,
  edit,
  toggleTheme,
  printWorksheet,
  printSong,
  copy,
}

export type MenuIcon = 'settings' | 'edit' | 'print' | 'copy';

export type MenuEntry =
  | { kind: 'heading'; text: string }
  | { kind: 'check'; text: string; on: boolean; action: SettingsActions }
  | { kind: 'action'; text: string; icon: MenuIcon; action: SettingsActions };

export interface MenuState {
  showChords: boolean;
  splitView: boolean;
  inlineChords: boolean;
  /** The book's `oldGermanScript` flag. */
  oldGermanScript: boolean;
  /** Which of the screens the entries lead to exist in this build. */
  canOpenSettings: boolean;
  canEdit: boolean;
  canPrint: boolean;
  canPrintWorksheet: boolean;
}

/** A header stands only over an entry: one followed by another header, or by nothing, goes. */
export function withoutEmptyHeadings(entries: readonly MenuEntry[]): MenuEntry[] {
  return entries.filter((e, i) => e.kind !== 'heading' || (i + 1 < entries.length && entries[i + 1].kind !== 'heading'));
}

/** `buildSettingsItems`: the entries, made anew each time the menu opens. */
export function buildSettingsItems(s: MenuState): MenuEntry[] {
  const items: MenuEntry[] = [];
  if (s.canOpenSettings) items.push({ kind: 'action', text: 'Settings', icon: 'settings', action: SettingsActions.settings });
  items.push({ kind: 'heading', text: 'Chords' });
  items.push({ kind: 'check', text: 'Show Chords', on: s.showChords, action: SettingsActions.toggleChords });
  if (s.showChords) {
    items.push({ kind: 'check', text: 'Split View', on: s.splitView, action: SettingsActions.splitView });
    items.push({ kind: 'check', text: 'Chords Inline', on: s.inlineChords, action: SettingsActions.chordsInline });
  }
  items.push({ kind: 'heading', text: 'Edit' });
  if (s.canEdit) items.push({ kind: 'action', text: 'Make Correction', icon: 'edit', action: SettingsActions.edit });
  items.push({ kind: 'heading', text: 'Print' });
  if (s.canPrint) items.push({ kind: 'action', text: 'Print Song', icon: 'print', action: SettingsActions.printSong });
  if (s.canPrintWorksheet && s.oldGermanScript) {
    items.push({ kind: 'action', text: 'Sütterlin Worksheet', icon: 'print', action: SettingsActions.printWorksheet });
  }
  items.push({ kind: 'action', text: 'Copy', icon: 'copy', action: SettingsActions.copy });
  return withoutEmptyHeadings(items);
}
