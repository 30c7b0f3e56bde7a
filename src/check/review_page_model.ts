// The review screen's state and operations, without a browser: the comparison of a submitted
// correction with the song's text, and its approval or rejection.
import DiffMatchPatch from 'diff-match-patch';
import type { Song } from '../models/song';
import { SongChange } from '../models/song_change';
import { print } from '../platform/print';
import type { SaveResponse } from '../edit/edit_page_model';
import { messageOf } from '../add/add_page_model';
import { ViewModel } from '../view_model';

export type DiffOp = -1 | 0 | 1;
export interface DiffEntry {
  op: DiffOp;
  text: string;
}

/** One styled run of the comparison; colours as ARGB numbers. */
export interface DiffSpan {
  text: string;
  bold: boolean;
  color: number;
  background: number | null;
}

const black = 0xff000000;
const white = 0xffffffff;
export const deletedBackground = 0xffef9a9a;
export const insertedBackground = 0xff90caf9;

/** Removed text on red, added text on blue, changed line breaks shown as "<br>". */
export function buildDiffSpans(diffs: readonly DiffEntry[], dark: boolean): DiffSpan[] {
  return diffs.map((d) => {
    if (d.op === 0) return { text: d.text, bold: false, color: dark ? white : black, background: null };
    return {
      text: d.text.replace(/\n/g, '<br>'),
      bold: true,
      color: black,
      background: d.op === -1 ? deletedBackground : insertedBackground,
    };
  });
}

const dmp = new DiffMatchPatch();

/** The character diff of two texts with its semantic clean-up. */
export function diffTexts(oldText: string, newText: string): DiffEntry[] {
  const diffs = dmp.diff_main(oldText, newText);
  dmp.diff_cleanupSemantic(diffs);
  return diffs.map(([op, text]) => ({ op: op as DiffOp, text }));
}

/** The columns of a "SongChange" record that the screen reads. */
export interface SongChangeRecord {
  i: number | null;
  oldBody: string | null;
  patch: string | null;
}

export interface ReviewServer {
  getServerInfo(): Promise<unknown>;
  approveSongChange(record: SongChangeRecord): Promise<SaveResponse>;
  rejectSongChange(record: SongChangeRecord): Promise<SaveResponse>;
  updateServerLastApprovedDate(date: Date): Promise<boolean>;
  /** The update check, not forced. */
  getApprovedChanges(force: boolean): Promise<void>;
}

export interface ReviewCatalogue {
  /** Rebuilds the catalogue from the built-in texts and the stored data. */
  initData(): Promise<void>;
  songList(): readonly Song[];
  bookName(song: Song): string;
}

export interface ReviewStore {
  readFontSize(): number;
  writeFontSize(size: number): void;
}

export interface ReviewUi {
  showMessage(text: string): void;
  closeScreen(): void;
  isDark(): boolean;
}

export interface ReviewState {
  tabIndex: number;
  saving: boolean;
  fontSize: number;
  diffs: DiffEntry[];
  oldBodyMatches: boolean;
  text: string;
  song: Song | null;
  ready: boolean;
}

export const reviewFontMin = 8;
export const reviewFontMax = 50;

const startState: ReviewState = {
  tabIndex: 1,
  saving: false,
  fontSize: 10,
  diffs: [],
  oldBodyMatches: false,
  text: '',
  song: null,
  ready: false,
};

export class ReviewPageModel extends ViewModel<ReviewState> {
  constructor(
    readonly songChange: SongChangeRecord,
    private readonly callback: () => void,
    private readonly server: ReviewServer,
    private readonly catalogue: ReviewCatalogue,
    private readonly store: ReviewStore,
    private readonly ui: ReviewUi,
  ) {
    super(startState);
  }

  get canApprove(): boolean {
    return this.s.tabIndex === 1 && !this.s.saving && this.s.oldBodyMatches;
  }

  get canReject(): boolean {
    return !this.s.saving;
  }

  spans(): DiffSpan[] {
    return buildDiffSpans(this.s.diffs, this.ui.isDark());
  }

  /** After the screen first shows: the comparison is made against a fresh catalogue. */
  async initPage(): Promise<void> {
    await this.catalogue.initData();
    if (this.isClosed) return;
    this.set({ fontSize: this.store.readFontSize(), ready: true });
    this.buildPreview();
  }

  selectTab(index: number): void {
    this.set({ tabIndex: index });
  }

  /** The editor changed. */
  onTextChange(text: string): void {
    this.s = { ...this.s, text };
    if (this.s.ready) this.buildPreview();
    else this.notify();
  }

  buildPreview(): void {
    print('buildPreview');
    const oldBody = this.songChange.oldBody ?? '';
    let newText = this.s.text;
    if (newText === '') newText = SongChange.applyStringPatch(this.songChange.patch, oldBody);
    const song = this.catalogue.songList().find((x) => x.i === this.songChange.i);
    const found: Partial<ReviewState> = song ? { song, oldBodyMatches: oldBody === song.body } : {};
    this.set({ ...found, diffs: diffTexts(oldBody, newText), text: newText });
  }

  increaseFontSize(): void {
    if (this.s.fontSize < reviewFontMax) this.set({ fontSize: this.s.fontSize + 2 });
    this.store.writeFontSize(this.s.fontSize);
  }

  decreaseFontSize(): void {
    if (this.s.fontSize > reviewFontMin) this.set({ fontSize: this.s.fontSize - 2 });
    this.store.writeFontSize(this.s.fontSize);
  }

  /** "Approve Changes" (true) or "Reject Changes" (false). */
  async applyChange(approve: boolean): Promise<void> {
    if (this.s.saving || this.isClosed) return;
    if (approve && !this.canApprove) return;
    const info = await this.server.getServerInfo().catch(() => null);
    if (this.isClosed) return;
    if (info === null || info === undefined) {
      // the reviewer must learn why nothing happened
      this.ui.showMessage("Can't Connect To Server");
      return;
    }
    this.set({ saving: true });
    try {
      if (approve) {
        const r = await this.server.approveSongChange(this.songChange);
        if (!r.success) {
          if (!this.isClosed) this.ui.showMessage(`Error Approving Change: ${r.error?.message ?? 'unknown error'}`);
          return;
        }
        await this.server.updateServerLastApprovedDate(new Date());
      } else {
        const r = await this.server.rejectSongChange(this.songChange);
        if (!r.success) {
          if (!this.isClosed) this.ui.showMessage(`Error Rejecting Change: ${r.error?.message ?? 'unknown error'}`);
          return;
        }
      }
      await this.server.getApprovedChanges(false);
      this.callback();
      this.close();
    } catch (e) {
      print('Approve Result: ', messageOf(e));
    } finally {
      if (!this.isClosed) this.set({ saving: false });
    }
  }

  close(): void {
    if (this.finish()) this.ui.closeScreen();
  }
}
