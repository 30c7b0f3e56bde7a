// Puts the print and worksheet screens behind the song screen's menu entries, as this module
// loads. Their code (with pdfmake and pdf.js) loads when first opened.
import { lazy, Suspense, type ReactNode } from 'react';
import { reportFailure } from '../platform/print';
import { pageStack } from '../shell/page_stack';
import { openSongScreens } from '../song/open_screens';
import { songScreenLinks } from '../song/song_screen_links';

const PrintPage = lazy(() => import('./print_page').then((m) => ({ default: m.PrintPage })));
const WorkSheetPage = lazy(() => import('./worksheet_page').then((m) => ({ default: m.WorkSheetPage })));

/** Pushes a page; resolves once it has left the stack. */
export function pushUntilClosed(render: () => ReactNode): Promise<void> {
  pageStack.push(render);
  const entry = pageStack.entries[pageStack.entries.length - 1];
  return new Promise((resolve) => {
    const stop = pageStack.subscribe(() => {
      if (pageStack.entries.includes(entry)) return;
      stop();
      resolve();
    });
  });
}

songScreenLinks.openPrint = (title, body) =>
  pushUntilClosed(() => (
    <Suspense fallback={null}>
      <PrintPage title={title} body={body} />
    </Suspense>
  ));
songScreenLinks.openWorksheet = (title, body) =>
  pushUntilClosed(() => (
    <Suspense fallback={null}>
      <WorkSheetPage title={title} body={body} />
    </Suspense>
  ));

// The screens' code is loaded while the app is idle, ahead of the first tap; pdf.js's worker
// boots, and a one-line document sets pdfmake's fonts up, so the first real one waits for
// neither.
function preload(): void {
  const failed = reportFailure('Loading the print screens failed: ');
  import('./pdf_render')
    .then((m) => {
      m.startPdfWorker();
      m.prefetchStandardFonts();
    })
    .catch(failed);
  import('./print_page')
    .then(() => import('./pdfgen'))
    .then(async ({ PdfGen }) => {
      const { PdfPageFormat } = await import('./page_format');
      await PdfGen.createPdfSong(' ', ' ', PdfPageFormat.letter, 24);
      const { fetchHandwritingFont } = await import('./worksheet_page');
      await PdfGen.createPdfWorkSheet(' ', ' ', PdfPageFormat.letter, false, false, await fetchHandwritingFont());
    })
    .catch(failed);
}
// Only once a song screen (which offers printing) has been open for a moment, and when idle.
let preloaded = false;
const stopWatching = pageStack.subscribe(() => {
  window.setTimeout(() => {
    if (preloaded || openSongScreens.count === 0) return;
    preloaded = true;
    stopWatching();
    if ('requestIdleCallback' in window) window.requestIdleCallback(preload, { timeout: 3000 });
    else preload();
  }, 1000);
});
