// The song screen: app bar, melody header, the text in the single or the split view, the pager.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BadgeIcon from '@mui/icons-material/Badge';
import CastIcon from '@mui/icons-material/Cast';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HomeIcon from '@mui/icons-material/Home';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PrintIcon from '@mui/icons-material/Print';
import SearchIcon from '@mui/icons-material/Search';
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import { titleCase } from '../case/title_case';
import { Book } from '../models/book';
import type { Song } from '../models/song';
import { MyTheme, currentTheme } from '../mytheme';
import { appHistory } from '../platform/history';
import { print, reportFailure } from '../platform/print';
import { openSearch, openSong } from '../shell/open_pages';
import { pageStack } from '../shell/page_stack';
import { BrowserWidget } from './browser_widget';
import { dialogEntries, useDialogHistory } from './dialog_history';
import { MelodyDialog } from './melody_dialog';
import { MelodyHeader } from './melody_header';
import { SongPageModel, type EditNotice, type SongPageState } from './song_page_model';
import { appSongServices } from './song_services';
import { copySong } from './song_actions';
import { showsHeader, textViewWidth } from './song_rules';
import { SongBody, SongColumn, SubjectLine, frakturFamily, titleLine } from './song_text';
import { songScreenLinks } from './song_screen_links';
import { showTagDialog } from './tag_dialog';
import { buildSettingsItems, SettingsActions, type MenuEntry, type MenuIcon } from './settings_menu';

/**
 * The effect that makes the page's model depends on all three props. A new `callback` function on
 * a parent's render is therefore enough to dispose the model and set up another, so openers should
 * pass a stable one.
 */
export interface SongPageProps {
  song: Song;
  book: Book;
  /** The opener's refresh function. */
  callback: () => void;
}

/**
 * Used for the bar itself, for the stretch at the top of the text where the bar stays shown, and
 * for the place where the melody header pins below it.
 */
const appBarHeight = 56;
// button texts show as they are written, not in capitals
const asWritten = { textTransform: 'none' } as const;
/**
 * The event handlers do not await the promises they start, so a rejection has to be caught on the
 * spot or it would go unhandled.
 */
const fail = reportFailure('Song screen action failed: ');

/**
 * The subscribe functions stand at module level because `useSyncExternalStore` subscribes again
 * whenever it is given a new function, and one written inside the component would be new on each
 * render.
 */
function subscribeTheme(l: () => void): () => void {
  return currentTheme().addListener(l);
}

function isDark(): boolean {
  return MyTheme.isDark;
}

/**
 * React calls the returned function to unsubscribe, so it has to remove the very `l` that was
 * added.
 */
function subscribeWidth(l: () => void): () => void {
  window.addEventListener('resize', l);
  return () => window.removeEventListener('resize', l);
}

function windowWidth(): number {
  return window.innerWidth;
}

/** Closes every page above the home screen, and the dialogs open under them. */
function goHome(): void {
  // Pages and open dialogs both count as history entries. At depth 3 with one dialog entry this
  // gives 3 - 1 + 1 = 3 steps back. On the home page without dialogs it gives 0, which is skipped,
  // since `go(0)` in a browser's history reloads the page.
  const above = pageStack.depth - 1 + dialogEntries();
  if (above > 0) appHistory().go(-above);
}

/**
 * Owns the model's life. The model is made in an effect and not while rendering, so one that got
 * `initState` also gets `dispose`, on unmount or when a prop changes. The drawing is left to
 * `SongScreen`, which can then count on having a model.
 */
export function SongPage({ song, book, callback }: SongPageProps) {
  const [model, setModel] = useState<SongPageModel | null>(null);
  useEffect(() => {
    const m = new SongPageModel(song, book, callback, appSongServices);
    setModel(m);
    // State changes made here, before `SongScreen` has subscribed, are not lost: it reads the
    // current state when it first renders.
    m.initState();
    return () => m.dispose();
  }, [song, book, callback]);
  if (!model) return null;
  return <SongScreen model={model} callback={callback} />;
}

/**
 * Draws the screen from the model's state snapshot plus theme and window width. Handlers call the
 * model, and its changes come back through `subscribe`. Both model functions are handed over
 * detached from the object, so they must work without a `this` from the call. `getState` has to
 * return the same object until something changes, or React would render without end.
 */
function SongScreen({ model, callback }: { model: SongPageModel; callback: () => void }) {
  const state = useSyncExternalStore(model.subscribe, model.getState);
  const dark = useSyncExternalStore(subscribeTheme, isDark);
  const width = useSyncExternalStore(subscribeWidth, windowWidth);
  // The number goes to the dialog as `mel2`. Only `null` means closed, so the checks compare with
  // `null` and 0 would count as open.
  const [melodyDialog, setMelodyDialog] = useState<number | null>(null);
  // the phone's back action closes the melody dialog, not the screen under it
  const melodyHistory = useDialogHistory(() => setMelodyDialog(null));
  // The empty list is tested before `enter()`, so no history entry is made for a dialog with
  // nothing to list. When closing, `onClose` just calls `leave()`; the number is cleared by the
  // callback given to `useDialogHistory`.
  const openMelodyDialog = (n: number) => {
    if (state.melodySongs.length === 0) return;
    melodyHistory.enter();
    setMelodyDialog(n);
  };
  // Both layouts attach this ref through `scrollBox`, and one of them is mounted at a time. In the
  // split view it is the lower panel that scrolls to the top and moves the bar.
  const scroller = useRef<HTMLDivElement>(null);
  const [barShown, setBarShown] = useState(true);
  // Dialogs float above every page, so they show only while this page is the top one; a song
  // opened from the melody dialog covers it, and closing that song shows the dialog again.
  const [ownDepth] = useState(() => pageStack.depth);
  // If this page's own depth is 2, a song opened above it makes the stack 3 and `onTop` false. The
  // dialogs are then not rendered, but their state stays, so they return when the depth is 2
  // again.
  const stackDepth = useSyncExternalStore(pageStack.subscribe, () => pageStack.depth);
  const onTop = stackDepth === ownDepth;

  // A browser reports only whether the document is hidden, so this is translated into the two
  // lifecycle names the model takes. The clean-up keeps a disposed model from being told.
  useEffect(() => {
    const onVisibility = () => model.didChangeAppLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [model]);

  // The effect runs when the number changes, so two requests in a row need two different values; a
  // flag that was already true would not scroll the second time. The starting value 0 asks for
  // nothing.
  useEffect(() => {
    if (state.scrollToTop > 0) scroller.current?.scrollTo({ top: 0 });
  }, [state.scrollToTop]);

  // The app bar floats: it leaves as the text scrolls up and comes back as soon as it scrolls down.
  const lastTop = useRef(0);
  // Going from 300 to 340 hides the bar and from 340 to 330 shows it. At 56 or less it is shown in
  // either direction, so it cannot be missing at the top of the text. An unchanged position
  // further down leaves it as it is.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    if (top < lastTop.current || top <= appBarHeight) setBarShown(true);
    else if (top > lastTop.current) setBarShown(false);
    // Stored last, because both comparisons above need the previous position.
    lastTop.current = top;
  };

  // These stand inside the scrolling box because a sticky element sticks to its nearest scrolling
  // ancestor. The melody header pins at 56 under a visible bar and at 0 once the bar has moved
  // away.
  const headers = (
    <>
      <SongAppBar
        model={model}
        state={state}
        shown={barShown}
        callback={callback}
        onTag={() => showTagDialog(state.song, callback)}
        onEdit={() => model.editSong().catch(fail)}
      />
      <MelodyHeader model={model} state={state} openMelodyDialog={openMelodyDialog} pinnedTop={barShown ? appBarHeight : 0} />
    </>
  );

  // The index sent back is a position in `state.browseList`, so list and index must come from the
  // same state.
  const pager = (
    <BrowserWidget callback={(i) => model.browseToSong(i)} index={state.browseIndex} book={state.book} songs={state.browseList} />
  );

  // A plain function, not a component. A component defined here would be a new type on each
  // render, and React would mount the box afresh and lose the scroll position.
  const scrollBox = (children: ReactNode) => (
    <Box ref={scroller} onScroll={onScroll} data-testid="song-scroll" sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}>
      {headers}
      {children}
    </Box>
  );

  // `undefined` sets no font, so the text inherits the surrounding one.
  const family = state.useFraktur ? frakturFamily : undefined;
  // Stacked song pages can be in the document together. A fixed id would let the upper panel's
  // label point to the title of another page.
  const titleId = useId();
  let content: ReactNode;
  // The song body is drawn twice, in two panels that scroll apart, so chords or an earlier verse
  // can stay in view while the other half moves on. The bar, the melody header, the title and the
  // pager belong to the lower panel.
  if (state.splitView) {
    content = (
      <Group orientation="vertical" style={{ height: '100%' }} data-testid="split-view">
        <Panel defaultSize="40" minSize="10">
          {/* nothing in it takes the focus, so the panel does: keys can scroll it */}
          <Box sx={{ height: '100%', overflowY: 'auto', pt: '10px', px: '10px' }} data-testid="split-upper" tabIndex={0} aria-labelledby={titleId}>
            <SongBody state={state} dark={dark} width={width} />
          </Box>
        </Panel>
        <Separator style={{ height: 12, background: dark ? '#333333' : '#dddddd', cursor: 'row-resize' }} />
        <Panel minSize="10">
          {scrollBox(
            <Box sx={{ px: '10px', fontFamily: family }} data-testid="split-lower">
              {state.book.lk !== 4 && <SubjectLine text={state.song.subject || '\u00a0'} />}
              <Box component="h2" id={titleId} sx={{ fontSize: 26, fontWeight: 'bold', m: 0, fontFamily: family }} data-testid="song-title">
                {titleLine(state.song)}
              </Box>
              {showsHeader(state.song.header) && <Box sx={{ fontSize: 14, minWidth: 100, maxWidth: 200 }}>{state.song.header}</Box>}
              <SongBody state={state} dark={dark} width={width} />
              {pager}
            </Box>,
          )}
        </Panel>
      </Group>
    );
  } else {
    // A very narrow window can bring the computed width below zero, which is not a valid CSS
    // width, hence the lower bound of 0. The pager depends on `hasMelodies` in this view; the
    // split view shows it for any book.
    content = scrollBox(
      <Box sx={{ m: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ width: Math.max(0, textViewWidth(width)), maxWidth: '100%' }}>
          <SongColumn state={state} dark={dark} width={width} />
        </Box>
        {state.book.hasMelodies && pager}
      </Box>,
    );
  }

  return (
    <Box sx={{ height: '100%', position: 'relative' }} data-testid="song-page">
      {content}
      {state.notice !== null && onTop && <EditNoticeDialog model={model} notice={state.notice} />}
      {melodyDialog !== null && onTop && (
        <MelodyDialog
          mel2={melodyDialog}
          songs={state.melodySongs}
          onClose={() => melodyHistory.leave()}
          onOpen={(s) => {
            // The melody is told to stop first, so it does not play on under the new page. The
            // promise is not awaited, and the page opens at once. The dialog's number stays set,
            // which is what brings the dialog back later.
            model.stopMelody().catch(fail);
            openSong(s, Book.fromSong(s), callback);
          }}
        />
      )}
    </Box>
  );
}

/**
 * Mounted only while there is a notice, so `open` is constant and closing means clearing the
 * notice in the model. Escape, a click beside the dialog and the button share that path. Just the
 * missing connection offers a retry, since asking again cannot make the app newer.
 */
function EditNoticeDialog({ model, notice }: { model: SongPageModel; notice: EditNotice }) {
  const close = () => model.closeNotice();
  return (
    <Dialog open onClose={close}>
      <DialogTitle>{notice === 'noConnection' ? "Can't Connect To Server" : 'App Update Required'}</DialogTitle>
      <DialogContent>
        <DialogContentText>
          {notice === 'noConnection' ? 'Check your internet connection, or try again later' : 'Please go to app store and update Voxtale app'}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        {notice === 'noConnection' ? (
          <>
            <Button sx={asWritten} onClick={close}>
              Cancel
            </Button>
            <Button sx={asWritten} onClick={() => model.retryEdit().catch(fail)}>
              Retry
            </Button>
          </>
        ) : (
          <Button sx={asWritten} onClick={close}>
            Close
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * `callback` is the opener's refresh function, which the bar hands on to the search page; `onTag`
 * and `onEdit` are supplied by the screen.
 */
interface BarProps {
  model: SongPageModel;
  state: SongPageState;
  shown: boolean;
  callback: () => void;
  onTag: () => void;
  onEdit: () => void;
}

/**
 * The bar is moved out by a transform and stays mounted, so it keeps its room in the scrolling box
 * and the text does not jump. `isFav` is read once per render, and the click passes that same
 * value on, so a toggle starts from what the button showed.
 */
function SongAppBar({ model, state, shown, callback, onTag, onEdit }: BarProps) {
  const isFav = model.isFavorite();
  return (
    <AppBar
      position="sticky"
      elevation={2}
      sx={{ top: 0, height: appBarHeight, transform: shown ? 'none' : 'translateY(-100%)', transition: 'transform 150ms', zIndex: 3 }}
    >
      {/* the title stands in the middle of the bar, moving left only where the actions need the room */}
      <Toolbar
        variant="dense"
        sx={{ minHeight: appBarHeight, height: appBarHeight, px: 1, display: 'grid', gridTemplateColumns: '1fr auto minmax(max-content, 1fr)' }}
      >
        <span />
        <Box sx={{ display: 'flex' }} data-testid="song-bar-title">
          <IconButton color="inherit" aria-label="Back" onClick={() => pageStack.pop()}>
            <ArrowBackIcon />
          </IconButton>
          <IconButton color="inherit" aria-label="Home" onClick={goHome}>
            <HomeIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Tooltip title="Favorite">
            <IconButton
              color="inherit"
              aria-label="Favorite"
              aria-pressed={isFav}
              onClick={() => model.toggleFavorite(isFav).catch(fail)}
            >
              {isFav ? <FavoriteIcon sx={{ color: '#f44336' }} /> : <FavoriteBorderIcon />}
            </IconButton>
          </Tooltip>
          <Tooltip title="Add To Collection">
            <IconButton color="inherit" aria-label="Add To Collection" onClick={onTag}>
              <BadgeIcon />
            </IconButton>
          </Tooltip>
          {songScreenLinks.openPresent && (
            <Tooltip title="Present">
              <IconButton color="inherit" aria-label="Present" onClick={() => songScreenLinks.openPresent?.(state.song, state.inlineChords)}>
                <CastIcon />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title="Search">
            <IconButton
              color="inherit"
              aria-label="Search"
              onClick={() => {
                // As with the melody dialog, the sound is stopped before another page covers this
                // one.
                model.stopMelody().catch(fail);
                openSearch(callback);
              }}
            >
              <SearchIcon />
            </IconButton>
          </Tooltip>
          <SettingsPopup model={model} state={state} onEdit={onEdit} />
        </Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The anchor element does two jobs: it places the menu, and its being non-null means open. A
 * chosen entry runs through `settingsAction`, which calls the model, a linked screen or the
 * clipboard. The new state then comes back as props.
 */
function SettingsPopup({ model, state, onEdit }: { model: SongPageModel; state: SongPageState; onEdit: () => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = () => setAnchor(null);

  // The menu closes before the action runs, so it does not stay open over a page the action opens,
  // nor when the action fails.
  const settingsAction = (action: SettingsActions) => {
    close();
    switch (action) {
      case SettingsActions.incrementFont:
        model.increaseFontSize().catch(fail);
        break;
      case SettingsActions.decrementFont:
        model.decreaseFontSize().catch(fail);
        break;
      case SettingsActions.toggleChords:
        model.toggleShowChords().catch(fail);
        break;
      case SettingsActions.pitchUp:
        // Transposing happens at once and gives no promise, so there is nothing to catch.
        model.pitchUp();
        break;
      case SettingsActions.pitchDown:
        model.pitchDown();
        break;
      case SettingsActions.chordsInline:
        model.toggleChordsInline().catch(fail);
        break;
      case SettingsActions.splitView:
        model.toggleSplitView().catch(fail);
        break;
      case SettingsActions.copy:
        // Taken from the state and not from the page's props, so after paging it is the song now
        // on screen that is copied.
        copySong(state.song).catch(fail);
        break;
      case SettingsActions.settings:
        songScreenLinks.openSettings?.();
        break;
      case SettingsActions.edit:
        onEdit();
        break;
      case SettingsActions.printSong:
      case SettingsActions.printWorksheet: {
        // The two screens take the same arguments, so only the link differs. If the link is
        // missing, `open?.` skips the whole chain, including `then`.
        const open = action === SettingsActions.printSong ? songScreenLinks.openPrint : songScreenLinks.openWorksheet;
        // the screen rebuilds when the print page closes
        open?.(titleCase(state.song.title), state.song.body).then(() => model.refresh(), fail);
        break;
      }
      default:
        // `toggleTheme` is the one action without a case and ends here. Indexing the numeric enum
        // by value gives back its name for the output.
        print('Song screen action not available: ', SettingsActions[action]);
    }
  };

  // The `Record` type makes the compiler ask for a picture as soon as a name is added to
  // `MenuIcon`.
  const icons: Record<MenuIcon, ReactNode> = {
    settings: <SettingsIcon fontSize="small" />,
    edit: <EditIcon fontSize="small" />,
    print: <PrintIcon fontSize="small" />,
    copy: <ContentCopyIcon fontSize="small" />,
  };
  // The text doubles as the React key, so no two entries of one menu, headers included, may share
  // a text. Headers are disabled items and cannot be chosen.
  const render = (e: MenuEntry): ReactNode => {
    switch (e.kind) {
      case 'heading':
        return (
          <MenuItem key={e.text} disabled sx={{ height: 48 }}>
            {e.text}
          </MenuItem>
        );
      case 'check':
        return (
          <MenuItem key={e.text} role="menuitemcheckbox" aria-checked={e.on} sx={{ height: 48 }} onClick={() => settingsAction(e.action)}>
            <ListItemIcon>{e.on ? <CheckBoxIcon fontSize="small" /> : <CheckBoxOutlineBlankIcon fontSize="small" />}</ListItemIcon>
            <ListItemText>{e.text}</ListItemText>
          </MenuItem>
        );
      case 'action':
        return (
          <MenuItem key={e.text} sx={{ height: 48 }} onClick={() => settingsAction(e.action)}>
            <ListItemIcon>{icons[e.icon]}</ListItemIcon>
            <ListItemText>{e.text}</ListItemText>
          </MenuItem>
        );
    }
  };

  // A function, called only while the menu is open, so the model and the links are asked at that
  // moment. `!= null` treats a link that is `undefined` like one that is `null`.
  const items = () =>
    buildSettingsItems({
      showChords: state.showChords,
      splitView: state.splitView,
      inlineChords: state.inlineChords,
      oldGermanScript: state.book.oldGermanScript,
      canOpenSettings: songScreenLinks.openSettings != null,
      canEdit: model.canEdit(),
      canPrint: songScreenLinks.openPrint != null,
      canPrintWorksheet: songScreenLinks.openWorksheet != null,
    }).map(render);

  return (
    <>
      <IconButton color="inherit" aria-label="Menu" onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={close}>
        {anchor !== null && items()}
      </Menu>
    </>
  );
}
