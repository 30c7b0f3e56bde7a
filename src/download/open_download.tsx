// Opens the download screen; the settings screen's "Download Melodies" card calls it (or
// openPage('download', {})).
import { openPage } from '../shell/open_pages';
import './download_page';

export function openDownloadPage(): void {
  openPage('download', {});
}
