// Stand-in for the song screen until the real one lands: shows the title.
import Typography from '@mui/material/Typography';
import type { Book } from '../models/book';
import type { Song } from '../models/song';
import { PageScaffold } from '../shell/page_scaffold';

export interface SongPageProps {
  song: Song;
  book: Book;
  callback: () => void;
}

export function SongPage({ song }: SongPageProps) {
  return (
    <PageScaffold title={song.title}>
      <Typography sx={{ p: 2 }} className="vx-song-page-title">
        {song.title}
      </Typography>
    </PageScaffold>
  );
}
