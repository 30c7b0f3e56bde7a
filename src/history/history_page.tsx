/*
 * Shows one page of the song history at a time, with Back and Next buttons around the rows. The
 * current page number is the state that drives it: each render reads that page from the history,
 * and a page found empty moves the number back. The rows reopen their song and pass on the
 * callback given to this page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { main } from '../boxes';
import { Song } from '../models/song';
import { SongHistory } from '../models/song_history';
import { openSong, registerPage } from '../shell/open_pages';
import { PageScaffold } from '../shell/page_scaffold';
import { SongCard } from '../shell/song_card';
import { numberAndBook } from '../shell/song_rows';
import { formatDate, historyPageCount, historyPageSize, historyRows } from './history_model';

export function HistoryPage({ callback }: { callback: () => void }) {
  // Counted once, when the page mounts; entries added later do not change where Next disappears.
  const [pageCount] = useState(() => historyPageCount(SongHistory.totalHistorySongs()));
  const [currentPage, setCurrentPage] = useState(1);
  const box = main.historyBox;
  const { page, rows } =
    box && box.isOpen
      ? historyRows(currentPage, (p) => SongHistory.getSongHistory(historyPageSize, p))
      : { page: currentPage, rows: [] };
  // Setting state while rendering makes React render again at once with the page actually shown.
  // It ends, because historyRows lowers the number by one at most and never below 1.
  if (page !== currentPage) setCurrentPage(page);
  const column = useRef<HTMLDivElement>(null);
  // A new page starts at its top. The braces matter: browsers whose scrollTo answers a promise
  // would otherwise hand React a clean-up that is not a function.
  useEffect(() => {
    // The scrolling element is an ancestor outside this component, so it is looked up from the
    // column.
    column.current?.closest('main')?.scrollTo(0, 0);
  }, [currentPage]);
  // One clock reading for all rows, so their texts agree with each other.
  const now = new Date();
  return (
    <PageScaffold title="History">
      <Box ref={column} sx={{ py: 1 }} className="vx-history">
        {currentPage !== 1 && (
          <Box sx={{ px: 1 }}>
            <Button fullWidth onClick={() => setCurrentPage((p) => p - 1)}>
              Back
            </Button>
          </Box>
        )}
        {rows.map(({ entry, song }, i) => (
          <SongCard
            key={i}
            overline={formatDate(entry.date, now)}
            title={song.title}
            subtitle={numberAndBook(song, Song.getBookName(song))}
            onClick={() => openSong(song, null, callback)}
          />
        ))}
        {currentPage !== pageCount && (
          <Box sx={{ px: 1 }}>
            <Button fullWidth onClick={() => setCurrentPage((p) => p + 1)}>
              Next
            </Button>
          </Box>
        )}
      </Box>
    </PageScaffold>
  );
}

registerPage('history', (args) => <HistoryPage {...args} />);
