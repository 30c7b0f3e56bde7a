// Puts the print and worksheet screens behind the song screen's menu entries. Their code (with
// pdfmake and pdf.js) loads when first opened.
import { createElement, lazy, Suspense } from 'react';
import { reportFailure } from '../platform/print';
import { pageStack } from '../shell/page_stack';
import { songScreenLinks } from '../song/song_screen_links';

const PrintPage = lazy(() => import('./print_page').then((m) => ({ default: m.PrintPage })));
const WorkSheetPage = lazy(() => import('./worksheet_page').then((m) => ({ default: m.WorkSheetPage })));

/** Pushes a page; resolves once it has left the stack. */
export function pushUntilClosed(render: () => React.ReactNode): Promise<void> {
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

export function registerPrintScreens(): void {
  songScreenLinks.openPrint = (title, body) =>
    pushUntilClosed(() => createElement(Suspense, { fallback: null }, createElement(PrintPage, { title, body })));
  songScreenLinks.openWorksheet = (title, body) =>
    pushUntilClosed(() => createElement(Suspense, { fallback: null }, createElement(WorkSheetPage, { title, body })));
}

/** Loads the screens' code ahead of the first tap. */
export function preloadPrintScreens(): void {
  import('./print_page').catch(reportFailure('Loading the print screen failed: '));
}
