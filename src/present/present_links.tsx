// Puts the presentation behind the song screen's present button, as this module loads.
import { lazy, Suspense } from 'react';
import { pageStack } from '../shell/page_stack';
import { songScreenLinks } from '../song/song_screen_links';

const PresentPage = lazy(() => import('./present_page').then((m) => ({ default: m.PresentPage })));

songScreenLinks.openPresent = (song, inlineChords) => {
  pageStack.push(() => (
    <Suspense fallback={null}>
      <PresentPage song={song} inlineChords={inlineChords} />
    </Suspense>
  ));
};
