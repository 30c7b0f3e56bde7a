// Opens the download screen; the settings screen's "Download Melodies" card calls it.
import { pageStack } from '../shell/page_stack';
import { DownloadPage } from './download_page';

export function openDownloadPage(): void {
  pageStack.push(() => <DownloadPage />);
}
