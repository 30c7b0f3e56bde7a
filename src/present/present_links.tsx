// Puts the presentation behind the song screen's present button.
import { createElement, lazy, Suspense } from 'react';
import { pageStack } from '../shell/page_stack';
import { songScreenLinks } from '../song/song_screen_links';

const PresentPage = lazy(() => import('./present_page').then((m) => ({ default: m.PresentPage })));

export function registerPresentScreen(): void {
  songScreenLinks.openPresent = (song, inlineChords) => {
    pageStack.push(() => createElement(Suspense, { fallback: null }, createElement(PresentPage, { song, inlineChords })));
  };
}
