// First: the file-system worker starts loading while the modules below are evaluated.
import './platform/browser/opfs_start';
import { installMelodyScreens } from './download/install_melodies';
import { installBrowserPlatform } from './platform/browser/install';
import { installBrowserMelodies } from './platform/browser/melody_browser';
import { useBrowserFileSystem as selectBrowserFileSystem } from './platform/browser/opfs_fs';
import { reportFailure } from './platform/print';
import { showMessage } from './messages';
import { installServerScreens } from './settings/install_server_screens';
import { initUi, runApp } from './shell/my_app';
import { main } from './shell/startup';
// Every screen registers itself with the page registry as its module loads.
import './home/home_page';
import './browse/browse_page';
import './search/search_page';
import './history/history_page';
import './song/song_route';
import './whatsnew/changelog_page';
import './contactpage/contact_page';
// The song screen's presentation, print and worksheet entries.
import './present/present_links';
import './print/print_links';

// A platform piece that cannot start must still end on the error page, not on a blank one:
// without a file system, start-up fails at the store and says so.
for (const [what, install] of [
  ['Platform install failed: ', installBrowserPlatform],
  ['File system selection failed: ', selectBrowserFileSystem],
  ['Melody set-up failed: ', installBrowserMelodies],
  ['Melody screens set-up failed: ', installMelodyScreens],
  ['Server screens set-up failed: ', installServerScreens],
] as const) {
  try {
    install();
  } catch (e) {
    reportFailure(what)(e);
  }
}
// Ask the browser to keep the box directory when storage runs short.
navigator.storage?.persist?.().catch(reportFailure('Persistent storage request failed: '));
main({
  initUi,
  startUi: runApp,
  tellUser: showMessage,
  restart: () => window.location.reload(),
}).catch(reportFailure('Start-up failed: '));
