// Opens the settings, suggestion, correction and review screens and shows their entries on the
// home and song screens. The server operations reach the screens through `ServerScreensDeps`.
import type { ReactNode } from 'react';
import { AddPage } from '../add/add_page';
import { AddPageModel, type AddServer, type NewSongRecord } from '../add/add_page_model';
import { ReviewPage } from '../check/review_page';
import { ReviewPageModel, type ReviewServer, type SongChangeRecord } from '../check/review_page_model';
import { EditPage } from '../edit/edit_page';
import { EditPageModel, type EditServer } from '../edit/edit_page_model';
import { Book } from '../models/book';
import type { Song } from '../models/song';
import { showMessage } from '../messages';
import { showWhatsNewDialog } from '../dialogs/whatsnew';
import { resetWord } from '../shell/app_settings';
import { openPage } from '../shell/open_pages';
import { pageStack } from '../shell/page_stack';
import { reportFailure } from '../platform/print';
import { settingsScreenLinks } from './settings_links';
import { SettingsPage, type SettingsPageActions } from './settings_page';
import { SettingsModel, type ReviewRecord, type SettingsServer, type SettingsStore } from './settings_model';

/**
 * Several of these functions are handed on detached from this object (`deps.initData`,
 * `deps.toggleTheme`, `deps.newSongRecord`), so an implementation must not rely on `this`.
 */
export interface ServerScreensDeps {
  settingsServer: SettingsServer;
  settingsStore: SettingsStore;
  addServer: AddServer;
  newSongRecord(): NewSongRecord;
  editServer: EditServer;
  reviewServer: ReviewServer;
  updateSongInSongList(song: Song): void | Promise<void>;
  initData(): Promise<void>;
  songList(): readonly Song[];
  bookName(song: Song): string;
  readFontSize(): number;
  writeFontSize(size: number): void;
  isDark(): boolean;
  isAppUpdateRequired(): Promise<boolean | null>;
  toggleTheme(): void;
}

/**
 * A page that can close itself: close() removes it (and anything above it) only while it is
 * open; onClosed runs once when it goes, by close() or by the back action.
 */
function closablePage(onClosed?: () => void): { close: () => void; push: (render: () => ReactNode) => void } {
  // Stack depth just before the page was pushed, -1 until then. If it is 2, the page is open while
  // the stack is deeper than 2.
  let depth = -1;
  let closed = false;
  const close = (): void => {
    // The `closed` test matters after the page has gone: another page may since have reached the
    // same depth, and a late close() would pop that one.
    if (closed || depth < 0 || pageStack.depth <= depth) return;
    // Pages above go first. With depth 2 and a stack of 5, the loop pops down to 3 and the last
    // pop removes this page.
    while (pageStack.depth > depth + 1) pageStack.pop();
    pageStack.pop();
  };
  const push = (render: () => ReactNode): void => {
    // Must be read before the push below; read afterwards, it would count the page itself and the
    // listener would take it for closed.
    depth = pageStack.depth;
    const unsubscribe = pageStack.subscribe(() => {
      if (!closed && pageStack.depth <= depth) {
        // Set before the callback runs, so a close() or stack change made inside onClosed cannot
        // run it a second time.
        closed = true;
        unsubscribe();
        onClosed?.();
      }
    });
    pageStack.push(render);
  };
  return { close, push };
}

/**
 * The openers share `deps` but no page state: each call makes its own page handle and model.
 */
export function makeServerScreens(deps: ServerScreensDeps) {
  function openAddPage(newSong: NewSongRecord | null, reviewMode: boolean, callback: (() => void) | null): void {
    // The order is fixed by what needs what: the model takes `page.close`, and the render function
    // takes the model. Until the push, close() does nothing.
    const page = closablePage();
    const model = new AddPageModel(newSong, reviewMode, callback, deps.addServer, { showMessage, closeScreen: page.close }, deps.newSongRecord);
    page.push(() => <AddPage model={model} />);
  }

  function openEditPage(song: Song, stored: () => void): Promise<void> {
    // Resolves when the page leaves the stack, by close() or by going back, so it does not tell
    // whether anything was stored; `stored` is passed to the model for that.
    return new Promise((resolve) => {
      const page = closablePage(resolve);
      // A song for which no book is found counts as having no header in its body.
      const model = new EditPageModel(song, stored, deps.editServer, { updateSongInSongList: deps.updateSongInSongList }, page.close, Book.fromSong(song)?.headerInBody ?? false);
      page.push(() => <EditPage model={model} />);
    });
  }

  function openReviewPage(record: SongChangeRecord, callback: () => void): void {
    const page = closablePage();
    const model = new ReviewPageModel(
        record,
        callback,
        deps.reviewServer,
        { initData: deps.initData, songList: deps.songList, bookName: deps.bookName },
        { readFontSize: deps.readFontSize, writeFontSize: deps.writeFontSize },
      { showMessage, closeScreen: page.close, isDark: deps.isDark },
    );
    page.push(() => <ReviewPage model={model} />);
  }

  function openSettings(): void {
    const actions: SettingsPageActions = {
      toggleTheme: deps.toggleTheme,
      showChangelog: () => {
        showWhatsNewDialog({ openChangelog: () => openPage('changelog', {}) }, true).catch(reportFailure('Changelog failed: '));
      },
      // The link is looked up at each call, here and in `hasDownloadPage`, so it may be set after
      // the settings page has opened.
      openDownloadPage: () => settingsScreenLinks.openDownloadPage?.(),
      hasDownloadPage: () => settingsScreenLinks.openDownloadPage !== undefined,
      openReviewPage: (r: ReviewRecord, cb) => openReviewPage(r as unknown as SongChangeRecord, cb),
      // Opens the same page as a new suggestion does, but with an existing record, review mode on
      // and a callback for the settings page.
      openAddPage: (r: ReviewRecord, cb) => openAddPage(r as unknown as NewSongRecord, true, cb),
    };
    const model = new SettingsModel(deps.settingsServer, deps.settingsStore, resetWord);
    closablePage().push(() => <SettingsPage model={model} actions={actions} />);
  }

  return { openAddPage, openEditPage, openReviewPage, openSettings };
}
