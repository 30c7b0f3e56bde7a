/*
 * Draws the search screen: the text field in the title bar, the mode buttons, and below them the
 * waiting line, the no-result texts or the list of hits. Typed text goes two ways, into React
 * state for the field and into the controller, which decides when to query the database. The
 * controller's state comes back through a subscription and picks what is drawn. Glimpses and
 * no-result texts use the text now in the field, which during the wait can be newer than the
 * results.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputBase from '@mui/material/InputBase';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { DBProvider } from '../database';
import type { Song } from '../models/song';
import { showMessage } from '../messages';
import { openSong, registerPage } from '../shell/open_pages';
import { PageScaffold } from '../shell/page_scaffold';
import { SongCard } from '../shell/song_card';
import { numberAndBook } from '../shell/song_rows';
import { glimpseFor, highlightSegments, modeChoices, noResultTexts, SearchController } from './search_model';

/**
 * The check on `kind` also narrows the union type, so `line` and `hint` are read only for
 * "notFound", and `label` and `tooShort` only for "prompt".
 */
function NoResults({ text, mode }: { text: string; mode: number }) {
  const r = noResultTexts(text, mode);
  return (
    <Box sx={{ p: 3, textAlign: 'center' }} className="vx-no-results">
      {r.kind === 'notFound' ? (
        <>
          <Typography sx={{ fontWeight: 700 }}>{r.line}</Typography>
          <Typography>{r.hint}</Typography>
        </>
      ) : (
        <>
          <Typography>Find Songs By</Typography>
          <Typography sx={{ fontWeight: 700 }}>{r.label}</Typography>
          {r.tooShort && <Typography>{r.tooShort}</Typography>}
        </>
      )}
    </Box>
  );
}

/**
 * The glimpse is empty when the title holds the query or the body lacks it; the card then shows
 * only the number and book line.
 */
function ResultCard({ song, q, onOpen }: { song: Song; q: string; onOpen: () => void }) {
  const glimpse = glimpseFor(song, q);
  const subtitle = (
    <>
      {glimpse !== '' && (
        <>
          {'...'}
          {highlightSegments(glimpse, q).map((s, i) =>
            s.hit ? (
              <Box component="span" key={i} sx={{ color: 'error.main', fontWeight: 500 }}>
                {s.text}
              </Box>
            ) : (
              <span key={i}>{s.text}</span>
            ),
          )}
          {'...'}
          <br />
        </>
      )}
      <Box component="span" sx={{ fontWeight: 600 }}>
        {numberAndBook(song, song.bookName)}
      </Box>
    </>
  );
  return <SongCard title={song.title} subtitle={subtitle} onClick={onOpen} />;
}

export function SearchPage({ callback }: { callback: () => void }) {
  // The initializer runs once per mounted screen, so renders share one controller with its wait
  // and search count. Passing `undefined` keeps the default real timers.
  const [controller] = useState(
    () => new SearchController((text, mode) => DBProvider.db.getSearchSongs(text, mode), undefined, () => showMessage('The search failed.')),
  );
  // React compares snapshots by identity, which works because the controller replaces its state
  // object on each change and otherwise returns the same one.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const [text, setText] = useState('');
  // `open` belongs in the effect: after a replayed cleanup the same controller is still in use,
  // and without it every later answer would be ignored.
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);

  const onField = (value: string) => {
    setText(value);
    controller.onFieldChanged(value);
  };

  let body;
  // Tested first, because the results of the previous search stay in the state while a new one
  // runs and would otherwise be shown as its answer.
  if (state.isSearching) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <Typography className="vx-searching">Searching...</Typography>
      </Box>
    );
  } else if (state.results.length === 0) {
    body = <NoResults text={text} mode={state.searchType} />;
  } else {
    // The position is part of the item key, so a song listed twice, say `i` 12 at 0 and 3, gets
    // the distinct keys "12-0" and "12-3".
    body = (
      <Virtuoso
        style={{ height: '100%' }}
        className="vx-results"
        data={state.results}
        computeItemKey={(i, s) => `${s.i}-${i}`}
        itemContent={(_i, song) => <ResultCard song={song} q={text} onOpen={() => openSong(song, null, callback)} />}
      />
    );
  }

  // Caret moves also reach the controller through `onSelect`; they restart the wait, but a text
  // already searched last is not searched again. Radio values are strings, hence the conversion
  // back to a number. `minHeight: 0` lets the result area shrink to the space left, so the list
  // scrolls inside it.
  return (
    <PageScaffold
      scroll={false}
      title={
        <InputBase
          autoFocus
          fullWidth
          placeholder="Search..."
          value={text}
          sx={{ color: 'inherit' }}
          inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
          onChange={(e) => onField(e.target.value)}
          onSelect={(e) => controller.onFieldChanged((e.target as HTMLInputElement).value)}
        />
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <RadioGroup
          row
          value={String(state.searchType)}
          onChange={(e) => controller.onModeChanged(Number(e.target.value))}
          sx={{ px: 2, justifyContent: 'space-around' }}
          className="vx-modes"
        >
          {modeChoices.map((c) => (
            <FormControlLabel key={c.mode} value={String(c.mode)} control={<Radio size="small" />} label={c.label} />
          ))}
        </RadioGroup>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
      </Box>
    </PageScaffold>
  );
}

// Runs when the module is loaded, so "search" is registered only once something has imported it.
registerPage('search', (args) => <SearchPage {...args} />);
