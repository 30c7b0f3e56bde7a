// The suggestion screen's state and operations, without a browser: one form for a reader's new
// song and for a reviewer's approval or rejection of one.
import { Book } from '../models/book';
import type { KeyChord } from '../models/chord';
import { print, reportFailure } from '../platform/print';
import {
  chordBar,
  insertChordForAdd,
  startKey,
  stepKey,
  textIsEmpty,
  transposeText,
  type Selection,
} from '../edit/chord_editing';
import type { SaveResponse } from '../edit/edit_page_model';
import { ViewModel } from '../view_model';

/** The columns of a "NewSong" record that the form reads and writes. */
export interface NewSongRecord {
  title: string | null;
  body: string | null;
  bookNum: number | null;
  i: number | null;
  approved: Date | null;
}

export interface AddServer {
  /** One more than the highest "i" of all "NewSong" records; fails without an answer. */
  getNextNewSongKey(): Promise<number>;
  saveSongChange(record: NewSongRecord): Promise<SaveResponse>;
  updateServerLastApprovedDate(date: Date): Promise<boolean>;
  /** Deletes the record on the server. */
  deleteRecord(record: NewSongRecord): Promise<SaveResponse>;
}

export interface AddUi {
  /** A message at the bottom of the screen for 4 seconds. */
  showMessage(text: string): void;
  /** Closes the screen; called at most once, and only while it is open. */
  closeScreen(): void;
}

export interface AddState {
  currentKey: KeyChord;
  saving: boolean;
  selectedBook: Book | null;
  title: string;
  text: string;
  selection: Selection | null;
  reconnect: boolean;
}

/** The books a suggestion can name: those without melodies, in the table's order. */
export function offeredBooks(): Book[] {
  return Book.books.filter((b) => !b.hasMelodies);
}

/** The offered book with the record's number, matched by name as the drop-down shows it. */
export function bookForRecord(bookNum: number | null): Book | null {
  if (bookNum === null) return null;
  const row = Book.books.find((b) => b.lk === bookNum);
  if (!row) return null;
  return offeredBooks().find((b) => b.name === row.name) ?? null;
}

export const firstSecondMs = 1000;

export class AddPageModel extends ViewModel<AddState> {
  private deleting = false;
  readonly songRequest: NewSongRecord;

  constructor(
    newSong: NewSongRecord | null,
    readonly reviewMode: boolean,
    private readonly callback: (() => void) | null,
    private readonly server: AddServer,
    private readonly ui: AddUi,
    makeRecord: () => NewSongRecord,
  ) {
    const record = newSong ?? makeRecord();
    super({
      currentKey: startKey(),
      saving: true,
      selectedBook: bookForRecord(record.bookNum),
      title: record.title ?? '',
      text: record.body ?? '',
      selection: null,
      reconnect: false,
    });
    this.songRequest = record;
  }

  get chordBar(): string[] {
    return chordBar(this.s.currentKey);
  }

  /** Both buttons: disabled for the first second and while a save runs. */
  get buttonsEnabled(): boolean {
    return !this.s.saving;
  }

  /** Called once the screen has been open for a second. */
  firstSecondPassed(): void {
    this.set({ saving: false });
  }

  pickBook(book: Book): void {
    this.songRequest.bookNum = book.lk;
    this.set({ selectedBook: book });
  }

  setTitle(title: string): void {
    this.songRequest.title = title;
    this.s = { ...this.s, title };
    this.notify();
  }

  /** The song-text field changed. */
  onTextChange(text: string): void {
    this.songRequest.body = text;
    this.set({ text, selection: null });
  }

  insertChord(chord: string, selection: Selection): void {
    const done = insertChordForAdd(this.s.text, selection, chord);
    if (!done) return;
    this.songRequest.body = done.text;
    this.set({ text: done.text, selection: done.selection });
  }

  pitchUp(): void {
    this.pitch(true);
  }

  pitchDown(): void {
    this.pitch(false);
  }

  private pitch(up: boolean): void {
    const text = transposeText(this.s.text, up);
    this.songRequest.body = text;
    this.set({ currentKey: stepKey(this.s.currentKey, up), text, selection: null });
  }

  /** "Submit Song Request" / "Approve Song Request". A press while a save runs does nothing. */
  async saveChanges(): Promise<void> {
    if (this.s.saving || this.isClosed) return;
    const r = this.songRequest;
    if (textIsEmpty(r.body)) return this.ui.showMessage('Song Text Cannot be Empty');
    if (textIsEmpty(r.title)) return this.ui.showMessage('Song Title Cannot be Empty');
    if (r.bookNum === null || r.bookNum === undefined) return this.ui.showMessage('You Need To Select A Book');
    this.set({ saving: true });
    try {
      if (this.reviewMode) {
        try {
          r.i = await this.server.getNextNewSongKey();
        } catch (e) {
          print('Next Song Key Error: ', e);
          if (!this.isClosed) this.ui.showMessage(`Error Adding Song: ${messageOf(e)}`);
          return;
        }
        r.approved = new Date();
      }
      const response = await this.server.saveSongChange(r);
      print('saveNewSong: ', response.success);
      if (response.success) {
        await this.server.updateServerLastApprovedDate(new Date()).catch(reportFailure('Info update failed: '));
        this.set({ saving: false });
        this.callback?.();
        this.close();
        return;
      }
      const message = response.error?.message ?? 'unknown error';
      print('Save Error: ', message);
      if (this.isClosed) return;
      if (message.includes('Failed host lookup:')) this.set({ reconnect: true });
      else this.ui.showMessage(`Error Adding Song: ${message}`);
    } finally {
      if (!this.isClosed) this.set({ saving: false });
    }
  }

  /** "Reject Song" (review mode). The screen calls back and closes whatever the answer. */
  async deleteRequest(): Promise<void> {
    if (!this.reviewMode || this.deleting || this.s.saving || this.isClosed) return;
    this.deleting = true;
    try {
      const response = await this.server.deleteRecord(this.songRequest).catch(
        (e: unknown): SaveResponse => ({ success: false, error: { message: messageOf(e) } }),
      );
      if (!response.success) {
        const message = response.error?.message ?? 'unknown error';
        print('Delete Result: ', message);
        if (!this.isClosed) this.ui.showMessage(`Error Deleting Song: ${message}`);
      }
      this.callback?.();
      this.close();
    } finally {
      this.deleting = false;
    }
  }

  cancelReconnect(): void {
    this.set({ reconnect: false });
  }

  /** "Retry": the dialog closes and the save runs again as the main button runs it. */
  async retry(): Promise<void> {
    this.set({ reconnect: false });
    await this.saveChanges();
  }

  close(): void {
    if (this.finish()) this.ui.closeScreen();
  }
}

export function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') return (e as { message: string }).message;
  return String(e);
}
