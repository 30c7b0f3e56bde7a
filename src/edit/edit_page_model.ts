// The correction screen's state and operations, without a browser: the editor's text and
// selection, the chord bar, the key row, the type size and the publication of a correction.
import { resolveSongKey } from '../config';
import { KeyChord } from '../models/chord';
import type { Song } from '../models/song';
import { SongChange } from '../models/song_change';
import { print, reportFailure } from '../platform/print';
import {
  chordBar,
  insertChordForEdit,
  noSelection,
  startKey,
  stepKey,
  textIsEmpty,
  transposeText,
  type Selection,
} from './chord_editing';
import { ViewModel } from '../view_model';

/** A server answer to a save: its success flag and, on failure, the error's message. */
export interface SaveResponse {
  success: boolean;
  error?: { message: string } | null;
}

/** What the screen needs of the server. */
export interface EditServer {
  /** The "Info" record, or null without a connection. */
  getServerInfo(): Promise<unknown>;
  /** Saves a new "SongChange" record with these columns. */
  saveSongChange(change: { oldBody: string; patch: string; i: number }): Promise<SaveResponse>;
  updateServerLastUnapprovedDate(): Promise<boolean>;
}

export interface EditCatalogue {
  updateSongInSongList(song: Song): void | Promise<void>;
}

export type EditDialog =
  | { kind: 'reconnect'; i: number; newText: string; oldBody: string }
  | { kind: 'error' }
  | null;

export interface EditState {
  currentKey: KeyChord;
  changed: boolean;
  textEmpty: boolean;
  saving: boolean;
  cursorPosition: number;
  lastSelection: Selection;
  text: string;
  /** The selection the editor is to show after the model replaced its text; null keeps it. */
  selection: Selection | null;
  fontSize: number;
  dialog: EditDialog;
}

export const editFontStep = 2;
/** The editor's size has no upper bound; it stops here on the way down so text stays readable. */
export const editFontMin = 8;

/** The first row of the key table named like the text's key, else row C. */
export function keyRowFor(text: string): KeyChord {
  const name = resolveSongKey(text, null);
  return KeyChord.keyChords.find((r) => r.key === name) ?? startKey();
}

/** The patch text that turns oldBody into newText, proven by decoding and applying it. */
export function buildSongChange(i: number, newText: string, oldBody: string): SongChange {
  const patch = SongChange.patchListToJson(SongChange.buildPatch(oldBody, newText));
  const patches = SongChange.jsonToPatchList(patch);
  if (patches.length === 0) print('buildSongChange Patch Empty: ', oldBody, ' ', newText);
  if (SongChange.applyPatch(patches, oldBody) !== newText) throw new Error('The patch does not reproduce the corrected text.');
  return new SongChange({ i, oldBody, patch });
}

export class EditPageModel extends ViewModel<EditState> {
  private retrying = false;

  constructor(
    readonly song: Song,
    private readonly callback: () => unknown,
    private readonly server: EditServer,
    private readonly catalogue: EditCatalogue,
    /** Closes the screen; called at most once, and only while it is open. */
    private readonly closeScreen: () => void,
    /** Whether the song screen's book lifts a first paragraph into the header. */
    private readonly headerInBody = false,
  ) {
    super({
      currentKey: startKey(),
      changed: false,
      textEmpty: false,
      saving: false,
      cursorPosition: 0,
      lastSelection: { base: 0, extent: 0 },
      text: song.body,
      selection: null,
      fontSize: 20,
      dialog: null,
    });
    this.updateSongKey(song.body);
  }

  get chordBar(): string[] {
    return chordBar(this.s.currentKey);
  }

  /** "Save Changes" is enabled only for a changed, non-empty text while nothing is publishing. */
  get canSave(): boolean {
    return !this.s.textEmpty && this.s.changed && !this.s.saving;
  }

  updateSongKey(text: string): void {
    this.set({ currentKey: keyRowFor(text) });
  }

  /** The editor changed: its text, then its selection (-1 when it has none). */
  onEditorChange(text: string, selection: Selection): void {
    this.s = { ...this.s, text, selection: null };
    this.textChanged();
    this.cursorMemory(selection);
  }

  /** The cursor moved without a text change. */
  onSelectionChange(selection: Selection): void {
    if (this.s.selection !== null) this.s = { ...this.s, selection: null };
    this.cursorMemory(selection);
  }

  private textChanged(): void {
    const textEmpty = textIsEmpty(this.s.text);
    const changed = this.s.text !== this.song.body;
    if (textEmpty !== this.s.textEmpty || changed !== this.s.changed) this.set({ textEmpty, changed });
  }

  private cursorMemory(selection: Selection): void {
    const next: Partial<EditState> = { cursorPosition: selection.base };
    if (selection.base !== -1) next.lastSelection = { ...selection };
    this.set(next);
    print('cursorPosition: ', selection.base);
  }

  /** The model replaced the whole text: the editor loses its selection, the memory keeps its own. */
  private replaceText(text: string, selection: Selection | null): void {
    this.s = { ...this.s, text, selection: selection ?? noSelection };
    this.textChanged();
    this.cursorMemory(noSelection);
    if (selection) this.set({ selection });
  }

  pitchUp(): void {
    this.set({ currentKey: stepKey(this.s.currentKey, true) });
    this.replaceText(transposeText(this.s.text, true), null);
  }

  pitchDown(): void {
    this.set({ currentKey: stepKey(this.s.currentKey, false) });
    this.replaceText(transposeText(this.s.text, false), null);
  }

  increaseFontSize(): void {
    this.set({ fontSize: this.s.fontSize + editFontStep });
  }

  decreaseFontSize(): void {
    if (this.s.fontSize - editFontStep < editFontMin) return;
    this.set({ fontSize: this.s.fontSize - editFontStep });
  }

  insertChord(chord: string): void {
    const done = insertChordForEdit(this.s.text, this.s.lastSelection, chord);
    if (!done) return;
    const keep = this.s.lastSelection;
    this.replaceText(done.text, null);
    // the cursor goes back to where the reader left it, before the new mark
    this.set({ lastSelection: keep, selection: done.selection });
  }

  /** "Save Changes". A press while a publication runs does nothing. */
  async saveChanges(): Promise<void> {
    if (!this.canSave) return;
    print('saveChanges');
    this.set({ saving: true });
    try {
      await this.addChangeRecordFirebase(this.song.i, this.s.text, this.song.body);
    } finally {
      if (!this.isClosed) this.set({ saving: false });
    }
  }

  /** What the song screen cut off the shared body into the header ("" when nothing was). */
  private get sharedPrefix(): string {
    const whole = SongChange.sharedBodyOf(this.song, this.headerInBody);
    return whole.slice(0, whole.length - this.song.body.length);
  }

  /** One publication attempt with the text as it was when it was asked for. */
  async addChangeRecordFirebase(i: number, newText: string, oldBody: string): Promise<void> {
    const info = await this.server.getServerInfo().catch(() => null);
    if (this.isClosed) return;
    if (info === null || info === undefined) {
      this.set({ dialog: { kind: 'reconnect', i, newText, oldBody } });
      return;
    }
    try {
      // other installations hold the body with its first paragraph: the patch is made against that
      const shared = (body: string): string => this.sharedPrefix + body;
      const change = buildSongChange(i, shared(newText), shared(oldBody));
      const response = await this.server.saveSongChange({ oldBody: shared(oldBody), patch: change.patch ?? '[]', i });
      print('Saved: ', response.success);
      if (!response.success) {
        // a refused save is a failure the reader must see, not a quiet no-op
        if (!this.isClosed) this.set({ dialog: { kind: 'error' } });
        return;
      }
      await this.server.updateServerLastUnapprovedDate();
      this.localSaveChanges(newText).catch(reportFailure('Storing the correction failed: '));
    } catch (e) {
      print('Publish Error: ', e);
      if (!this.isClosed) this.set({ dialog: { kind: 'error' } });
    }
  }

  async localSaveChanges(newText: string): Promise<void> {
    this.song.body = newText;
    await this.catalogue.updateSongInSongList(this.song);
    this.textChanged();
    this.callback();
    this.close();
  }

  closeDialog(): void {
    this.set({ dialog: null });
  }

  /** "Retry" of the reconnect dialog: a new attempt with the text of the failed one. */
  async retry(): Promise<void> {
    const d = this.s.dialog;
    this.closeDialog();
    if (d?.kind !== 'reconnect' || this.retrying) return;
    this.retrying = true;
    try {
      await this.addChangeRecordFirebase(d.i, d.newText, d.oldBody);
    } finally {
      this.retrying = false;
    }
  }

  /** The screen closes (by the model or by the back action): later answers change nothing. */
  close(): void {
    if (this.finish()) this.closeScreen();
  }
}
