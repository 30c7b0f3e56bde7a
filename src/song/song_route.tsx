// The song screen is loaded on its own, so the home screen does not wait for its code.
import { lazy, Suspense } from 'react';
import { registerPage } from '../shell/open_pages';

const loadSongPage = () => import('./song_page');
const SongPage = lazy(() => loadSongPage().then((m) => ({ default: m.SongPage })));

registerPage(
  'song',
  (args) => (
    <Suspense fallback={null}>
      <SongPage {...args} />
    </Suspense>
  ),
  loadSongPage,
);
