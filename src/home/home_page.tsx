/*
 * Draws the start screen: the last song, the favourites, and sections that lead to collections,
 * books and subjects. A build counter joined with the catalogue version forms a key, and a new key
 * makes the cards repeat their async lookups. Screens opened from here receive a callback that
 * raises the counter, which is how changes made there reach this screen. A tap on a list row loads
 * its songs first and opens the list screen only afterwards. The first mount also schedules the
 * changelog check.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HistoryIcon from '@mui/icons-material/History';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { DBProvider } from '../database';
import { showWhatsNewDialog } from '../dialogs/whatsnew';
import type { Song } from '../models/song';
import { reportFailure } from '../platform/print';
import { openBrowse, openChangelog, openContact, openHistory, openSearch, openSong, registerPage } from '../shell/open_pages';
import { reportToUser } from '../messages';
import { shownCollectionName } from '../shell/collection_names';
import { PageScaffold } from '../shell/page_scaffold';
import { pageStack } from '../shell/page_stack';
import { markStartupCheckDone } from '../shell/startup_status';
import { numberAndBook } from '../shell/song_rows';
import { useCatalogueVersion } from '../shell/use_catalogue';
import { homeScreenLinks } from './home_links';
import { changelogCheckDelayMs, collectionNames, getFavorites, homeBooks, loadBrowseData, subjects, type BrowseTarget } from './home_model';

/**
 * Kept outside the component, so a home screen that unmounts and mounts again does not schedule a
 * second check.
 */
let changelogCheckScheduled = false;

/** Answers of an async lookup made anew at every build (the build counter is the key). */
function useLookup<T>(lookup: () => Promise<T>, build: string): T | undefined {
  // The previous answer stays in place while the next lookup runs, and also when that lookup
  // fails, so a refresh does not blank the card. It is undefined only until the first success.
  const [answer, setAnswer] = useState<{ build: string; value: T } | undefined>(undefined);
  useEffect(() => {
    // Each run of the effect has its own flag. The clean-up clears it at the next build or on
    // unmount, so a slow, older lookup cannot overwrite a newer answer.
    let live = true;
    lookup().then(
      (value) => {
        if (live) setAnswer({ build, value });
      },
      reportFailure('Home lookup failed: '),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- asked anew at every build only
  }, [build]);
  return answer?.value;
}

/**
 * The expanded flag counts only at the first render; after that the accordion keeps the state the
 * reader gave it, also across new builds.
 */
function Section({ title, icon, expanded, children }: { title: string; icon?: ReactNode; expanded: boolean; children: ReactNode }) {
  return (
    <Accordion defaultExpanded={expanded} disableGutters sx={{ mx: 1, my: 1 }} className="vx-section" data-section={title}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {icon}
          <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
            {title}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List dense disablePadding>
          {children}
        </List>
      </AccordionDetails>
    </Accordion>
  );
}

function SongRow({ song, onClick }: { song: Song; onClick: () => void }) {
  return (
    <ListItem disablePadding>
      <ListItemButton onClick={onClick} className="vx-song-row">
        <ListItemText
          primary={song.title}
          secondary={numberAndBook(song, song.bookName)}
          slotProps={{ primary: { noWrap: true } }}
        />
      </ListItemButton>
    </ListItem>
  );
}

function RecentCard({ build, callback }: { build: string; callback: () => void }) {
  const last = useLookup(() => DBProvider.getLastSong(), build);
  // Covers both the time before the first answer and a history without a last song. The History
  // button sits in this card, so it is absent in those cases too.
  if (!last) return null;
  return (
    <Card sx={{ mx: 1, my: 1, display: 'flex' }} className="vx-recent">
      <CardActionArea sx={{ flex: 1, px: 2, py: 1, minWidth: 0 }} onClick={() => openSong(last, null, callback)}>
        <Typography variant="caption" color="primary">
          Recent
        </Typography>
        <Typography variant="subtitle1" noWrap>
          {last.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {numberAndBook(last, last.bookName)}
        </Typography>
      </CardActionArea>
      <IconButton aria-label="History" sx={{ borderRadius: 0, px: 2 }} onClick={() => openHistory(callback)}>
        <HistoryIcon />
      </IconButton>
    </Card>
  );
}

/**
 * Works in two steps: the build key fetches the stored ids, then the ids fetch their songs. On the
 * run that takes over the legacy list, getFavorites answers an empty list, so the tile can appear
 * at the next build at the earliest.
 */
function FavoritesTile({ build, callback }: { build: string; callback: () => void }) {
  const ids = useLookup(() => getFavorites(), build);
  const [songs, setSongs] = useState<Song[] | null>(null);
  // Depends on the identity of the array, not its contents: a new array with the same ids reads
  // the songs again. Until they arrive, the former songs stay visible.
  useEffect(() => {
    if (!ids || ids.length === 0) return;
    let live = true;
    DBProvider.db.getFavorites(ids).then((s) => {
      if (live) setSongs(s);
    }, reportFailure('Favourites lookup failed: '));
    return () => {
      live = false;
    };
  }, [ids]);
  // This return has to stay below the hooks, since React needs the same hooks in the same order at
  // every render. It also hides songs still held in state once the last favourite is gone.
  if (!ids || ids.length === 0) return null;
  return (
    <Section title="Favorites" icon={<FavoriteIcon color="error" fontSize="small" />} expanded={false}>
      {(songs ?? []).map((s, i) => (
        <SongRow key={`${s.i}-${i}`} song={s} onClick={() => openSong(s, null, callback)} />
      ))}
    </Section>
  );
}

function LinkRow({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Card sx={{ mx: 1, my: 1 }} className="vx-link-row">
      <CardActionArea sx={{ px: 2, py: 1.5 }} onClick={onClick}>
        <Typography variant="subtitle1">{text}</Typography>
      </CardActionArea>
    </Card>
  );
}

export function HomePage({ title }: { title: string }) {
  // The reducer ignores its argument and adds one, so every call gives a new number and forces a
  // render. With build 2 and catalogue version 5 the key is "2:5"; a change to either part changes
  // the string.
  const [build, reloadHomePage] = useReducer((n: number) => n + 1, 0);
  const catalogue = useCatalogueVersion();
  const mounted = useRef(true);
  // Every build asks anew: a refresh or a rebuilt catalogue makes a new build.
  const buildKey = `${build}:${catalogue}`;
  // Keeps one identity for the life of the screen, so pages that hold on to it can still call it
  // after later renders.
  const callback = useCallback(() => reloadHomePage(), []);

  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs clean-up and effect once
    // more in development, which would otherwise leave the flag false.
    mounted.current = true;
    if (!changelogCheckScheduled) {
      // Raised before the timer starts, so a second mount within the delay finds it set. The timer
      // is not cancelled on unmount, because no later mount would start it again.
      changelogCheckScheduled = true;
      // The changelog never slides over a screen the reader opened meanwhile: the check waits
      // until the reader is back here.
      setTimeout(() => {
        pageStack.whenAtRoot(() => {
          // marked once the changelog is open or not due, failed checks included
          showWhatsNewDialog({ openChangelog }, false)
            .catch(reportFailure('Changelog check failed: '))
            .then(() => markStartupCheckDone('changelog'))
            .catch(reportFailure('Changelog check failed: '));
        });
      }, changelogCheckDelayMs);
    }
    return () => {
      mounted.current = false;
    };
  }, []);

  // The list screen opens with its songs already loaded, so nothing happens on screen until the
  // load ends. A failed load opens no screen and goes to the user as a message.
  const goToBrowsePage = (target: BrowseTarget) => {
    loadBrowseData(target).then((data) => {
      // The load may finish after this screen has gone; the list must not open then.
      if (!mounted.current) return;
      openBrowse({ callback, ...data });
    }, reportToUser('The list could not be opened.', reportFailure('Opening the list failed: ')));
  };

  // Read directly at every render, without a lookup, so a raised build counter is enough to show a
  // new or renamed collection.
  const names = collectionNames();
  // A plain object that React does not watch: a link set after this render shows up only at the
  // next one.
  const { openSettings, openAddPage } = homeScreenLinks;
  return (
    <PageScaffold
      root
      title={title}
      actions={
        <>
          <IconButton color="inherit" aria-label="Search" onClick={() => openSearch(callback)}>
            <SearchIcon />
          </IconButton>
          {openSettings && (
            <IconButton color="inherit" aria-label="Settings" onClick={openSettings}>
              <SettingsIcon />
            </IconButton>
          )}
        </>
      }
    >
      <Box sx={{ pb: 2 }} className="vx-home" data-build={buildKey}>
        <RecentCard build={buildKey} callback={callback} />
        <FavoritesTile build={buildKey} callback={callback} />
        <Section title="Collections" expanded={false}>
          {names.map((n, i) => (
            <ListItem key={`${i}-${n}`} disablePadding>
              <ListItemButton onClick={() => goToBrowsePage({ collection: n })}>
                <ListItemText primary={shownCollectionName(n)} />
              </ListItemButton>
            </ListItem>
          ))}
        </Section>
        <Section title="Books" expanded>
          {homeBooks().map((b) => (
            <ListItem key={b.lk} disablePadding>
              <ListItemButton onClick={() => goToBrowsePage({ book: b })} className="vx-book-row">
                <ListItemText primary={b.name} />
              </ListItemButton>
            </ListItem>
          ))}
        </Section>
        <Section title="Subjects" expanded={false}>
          {subjects.map((s) => (
            <ListItem key={s} disablePadding>
              <ListItemButton onClick={() => goToBrowsePage({ subject: s })} className="vx-subject-row">
                <ListItemText primary={s} />
              </ListItemButton>
            </ListItem>
          ))}
        </Section>
        {openAddPage && <LinkRow text="Suggest New Song" onClick={openAddPage} />}
        <LinkRow text="Support" onClick={() => openContact()} />
      </Box>
    </PageScaffold>
  );
}

// Runs as a side effect of importing the module, which is why main.tsx imports it without using a
// name from it.
registerPage('home', (args) => <HomePage {...args} />);
