// The settings screen's state and operations, without a browser: the database version card,
// the reviewer lists with their paging and the code-entry dialog.
import { format } from 'date-fns';
import { print, reportFailure } from '../platform/print';
import { asUtc, datesEqual, fieldsOf } from '../date_time';
import { ViewModel } from '../view_model';

export const reviewerPageSize = 5;

/** The columns of an unreviewed record that a list row shows. */
export interface ReviewRecord {
  createdAt: Date | null;
  i?: number | null;
  title?: string | null;
}

export interface ServerInfoLike {
  lastApprovedSongChange: Date | null;
}

export interface SettingsServer {
  getServerInfo(): Promise<ServerInfoLike | null>;
  getSavedLastApprovedChangeDate(): Date;
  getApprovedChanges(force: boolean): Promise<void>;
  checkForUnapprovedSong(skip: number): Promise<ReviewRecord[]>;
  checkForUnapprovedSongChanges(skip: number): Promise<ReviewRecord[]>;
  /** Signs in with the stored user name and the password given, or the stored sign-in. */
  login(password?: string): Promise<boolean>;
  currentUserName(): string | null;
  isReviewer(): boolean;
}

export interface SettingsStore {
  /** A "mainbox" value, null when absent or the box is not open. */
  read(key: string): unknown;
  /** Skipped (false) when "mainbox" is not open. */
  write(key: string, value: unknown): boolean;
  /** A "vaultBox" slot. */
  readVault(key: string): unknown;
  writeVault(key: string, value: string): void;
}

export interface SettingsState {
  updateAvailable: boolean;
  dbVersionText: string;
  useFraktur: boolean;
  songChanges: ReviewRecord[];
  newSongs: ReviewRecord[];
  changesPage: number;
  songsPage: number;
  /** Bumped when the reviewer role may have changed, so the screen redraws. */
  roleTick: number;
}

/** Same instant and same kind of time: a local date never equals a UTC one. */
export const sameDate = datesEqual;

/** The date's own fields as a local date, so a UTC date is shown in UTC. */
function ownFields(d: Date): Date {
  const f = fieldsOf(d);
  return new Date(f.year, f.month - 1, f.day, f.hour, f.minute, f.second, f.ms);
}

export function formatDbVersion(d: Date): string {
  return format(ownFields(d), 'yyyy-MM-dd hh:mm a');
}

/** A list row's time, as the server sent it. */
export function formatCreated(d: Date | null): string {
  if (d === null) return '';
  return format(ownFields(asUtc(d)), 'MMM dd - hh:mm a');
}

export function changeRowText(r: ReviewRecord): string {
  return `${formatCreated(r.createdAt)} ID: ${r.i ?? 'null'}`;
}

export function songRowText(r: ReviewRecord): string {
  return `${formatCreated(r.createdAt)} ${r.title ?? 'null'}`;
}

export const resetKeys = ['lastfixdate', 'WHATSNEWVERSION', 'dbnewsongs', 'dbmerges', '0'] as const;

const startState: SettingsState = {
  updateAvailable: false,
  dbVersionText: 'Loading...',
  useFraktur: false,
  songChanges: [],
  newSongs: [],
  changesPage: 1,
  songsPage: 1,
  roleTick: 0,
};

export class SettingsModel extends ViewModel<SettingsState> {
  constructor(
    private readonly server: SettingsServer,
    private readonly store: SettingsStore,
    private readonly resetWord: string,
  ) {
    super(startState);
  }

  /** Read at every redraw: the role follows the vault slots. */
  get isReviewer(): boolean {
    return this.server.isReviewer();
  }

  /** Opening the screen. */
  init(): void {
    this.attach();
    const stored = this.store.read('useFraktur');
    this.set({ useFraktur: stored === true });
    this.checkVersions().catch(reportFailure('checkVersions: '));
    this.checkLogin().catch(reportFailure('checkLogin: '));
    this.getWIPSongChanges().catch(reportFailure('getWIPSongChanges: '));
    this.getWIPNewSongs().catch(reportFailure('getWIPNewSongs: '));
  }

  close(): void {
    if (this.isClosed) return;
    this.dispose();
    print('Exit Settings');
  }

  getDeviceDbVersion(): string {
    return formatDbVersion(this.server.getSavedLastApprovedChangeDate());
  }

  async checkVersions(): Promise<void> {
    const info = await this.server.getServerInfo();
    const saved = this.server.getSavedLastApprovedChangeDate();
    if (this.isClosed) return;
    const next: Partial<SettingsState> = { dbVersionText: this.getDeviceDbVersion() };
    if (info) next.updateAvailable = !sameDate(info.lastApprovedSongChange, saved);
    this.set(next);
  }

  async requestUpdate(): Promise<void> {
    this.set({ updateAvailable: false });
    await this.server.getApprovedChanges(true);
    await this.checkVersions();
  }

  async checkLogin(): Promise<void> {
    print('checkLogin');
    const user = this.server.currentUserName();
    const stored = this.store.readVault('1');
    print(user ?? 'null');
    if (user !== null && user === stored) return;
    await this.server.login();
  }

  async getWIPNewSongs(): Promise<void> {
    const page = this.s.songsPage;
    const list = await this.server.checkForUnapprovedSong((page - 1) * reviewerPageSize);
    if (this.isClosed) return;
    this.set({ newSongs: list });
    if (list.length === 0 && this.s.songsPage > 1) this.pageBackSongs();
  }

  async getWIPSongChanges(): Promise<void> {
    const page = this.s.changesPage;
    const list = await this.server.checkForUnapprovedSongChanges((page - 1) * reviewerPageSize);
    if (this.isClosed) return;
    this.set({ songChanges: list });
    if (list.length === 0 && this.s.changesPage > 1) this.pageBackChanges();
  }

  readonly reloadNewSongs = (): void => {
    this.getWIPNewSongs().catch(reportFailure('getWIPNewSongs: '));
  };

  readonly reloadSongChanges = (): void => {
    this.getWIPSongChanges().catch(reportFailure('getWIPSongChanges: '));
  };

  pageNextSongs(): void {
    if (this.s.newSongs.length < reviewerPageSize) return;
    this.set({ songsPage: this.s.songsPage + 1 });
    this.reloadNewSongs();
  }

  pageBackSongs(): void {
    if (this.s.songsPage <= 1) return;
    this.set({ songsPage: this.s.songsPage - 1 });
    this.reloadNewSongs();
  }

  pageNextChanges(): void {
    if (this.s.songChanges.length < reviewerPageSize) return;
    this.set({ changesPage: this.s.changesPage + 1 });
    this.reloadSongChanges();
  }

  pageBackChanges(): void {
    if (this.s.changesPage <= 1) return;
    this.set({ changesPage: this.s.changesPage - 1 });
    this.reloadSongChanges();
  }

  /** The header rows: back to page 1 and load. */
  refreshChanges(): void {
    this.set({ changesPage: 1 });
    this.reloadSongChanges();
  }

  refreshSongs(): void {
    this.set({ songsPage: 1 });
    this.reloadNewSongs();
  }

  /** The typeface check box; nothing changes while "mainbox" is not open. */
  toggleFraktur(): void {
    if (!this.store.write('useFraktur', !this.s.useFraktur)) return;
    this.set({ useFraktur: !this.s.useFraktur });
  }

  /**
   * "Apply" of the code-entry dialog. The password (Number "2") is used for the sign-in only and
   * never stored; the sign-in puts its own marker in the slot.
   */
  applyCode(number: string, code: string): void {
    if (number === '0' || number === '1') {
      this.store.writeVault(number, code);
      this.roleChanged();
      return;
    }
    if (number === '2') {
      this.server
        .login(code)
        .then((ok) => {
          print('Login Result: ', ok);
          this.roleChanged();
        })
        .catch(reportFailure('Login Result: '));
      return;
    }
    if (code !== this.resetWord) return;
    for (const key of resetKeys) this.store.write(key, null);
  }

  private roleChanged(): void {
    this.set({ roleTick: this.s.roleTick + 1 });
  }
}
